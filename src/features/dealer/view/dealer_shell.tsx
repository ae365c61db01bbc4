import { TitledPage } from '../../../core/widgets/titled_page';

/**
 * The dealer cabinet's frame at "/dealer". Until the cabinet's pages are built it is a titled
 * page with the way out; the cabinet replaces this component under the same name.
 */
export function DealerShell() {
  return <TitledPage title="Diler kabineti" />;
}
