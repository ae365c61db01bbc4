import { TitledPage } from '../../../core/widgets/titled_page';

/** Pushed from the basket home page; stands in for the Telegram orders screen until it is built. */
export function PelvoShopOrdersScreen() {
  return <TitledPage title="Telegram buyurtmalari" />;
}
