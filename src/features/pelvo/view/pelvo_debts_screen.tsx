import { TitledPage } from '../../../core/widgets/titled_page';

/** Pushed from the basket home page; stands in for the debts screen until it is built. */
export function PelvoDebtsScreen() {
  return <TitledPage title="Qarzdorliklar" />;
}
