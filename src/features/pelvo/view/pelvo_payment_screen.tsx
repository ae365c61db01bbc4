import { TitledPage } from '../../../core/widgets/titled_page';

/** Pushed from the basket home page; stands in for the debt payment screen until it is built. */
export function PelvoPaymentScreen() {
  return <TitledPage title="To‘lov" />;
}
