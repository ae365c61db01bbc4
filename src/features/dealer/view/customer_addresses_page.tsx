import { ModulePage } from '../../../core/widgets/module_page';
import type { DealerCustomer } from '../data/dealer_models';

/** A customer's delivery addresses: a titled page until its screens are built. */
export function CustomerAddressesPage({ customer }: { customer: DealerCustomer }) {
  return <ModulePage title={`Manzillar · ${customer.name}`} />;
}
