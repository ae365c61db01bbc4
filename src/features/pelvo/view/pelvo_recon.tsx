import { pushPage } from '../../../core/router/navigator';
import { retryableLazy } from '../../../core/widgets/error_boundary';
import { ReconSource } from '../../debts/data/debts_models';

// the act's screen comes in its own chunk, when it is first opened
const ReconciliationScreen = retryableLazy(async () => (await import('../../debts/view/reconciliation_screen')).ReconciliationScreen);

/** Pushes the reconciliation act of a basket customer, read from the basket's own endpoints. */
export function openPelvoRecon(counterpartyId: string, counterpartyName: string): Promise<unknown> {
  return pushPage(<ReconciliationScreen counterpartyId={counterpartyId} counterpartyName={counterpartyName} source={ReconSource.pelvo} />);
}
