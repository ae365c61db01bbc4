import { TitledPage } from '../../../core/widgets/titled_page';

/** Pushed from the basket home page; stands in for the sales history screen until it is built. */
export function PelvoHistoryScreen() {
  return <TitledPage title="Savdolar tarixi" />;
}
