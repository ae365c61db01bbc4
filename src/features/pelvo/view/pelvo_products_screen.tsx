import { TitledPage } from '../../../core/widgets/titled_page';

/** Pushed from the basket home page; stands in for the catalogue screen until it is built. */
export function PelvoProductsScreen() {
  return <TitledPage title="Mahsulotlar" />;
}
