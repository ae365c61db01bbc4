import { TitledPage } from '../../../core/widgets/titled_page';

/**
 * The shop basket's frame at "/pelvo". Until the basket's pages are built it is a titled page
 * with the way out; the basket module replaces this component under the same name.
 */
export function PelvoShell() {
  return <TitledPage title="Pelvo kassa" />;
}
