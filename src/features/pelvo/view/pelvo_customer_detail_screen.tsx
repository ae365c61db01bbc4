import { TitledPage } from '../../../core/widgets/titled_page';

/** Pushed from a reminder; stands in for the customer card until it is built. */
export function PelvoCustomerDetailScreen({ name }: { counterpartyId: string; name: string }) {
  return <TitledPage title={name || 'Mijoz'} />;
}
