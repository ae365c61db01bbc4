import { sl } from '@core/di/service_locator';
import { pushPage } from '@core/router/navigator';
import { ReconSource } from '../../debts/data/debts_models';
import { PelvoLinks } from './pelvo_links';

/** Pushes the reconciliation act of a basket customer, read from the basket's own endpoints. */
export function openPelvoRecon(counterpartyId: string, counterpartyName: string): Promise<unknown> {
  const { ReconciliationScreen } = sl.get(PelvoLinks);
  return pushPage(<ReconciliationScreen counterpartyId={counterpartyId} counterpartyName={counterpartyName} source={ReconSource.pelvo} />);
}
