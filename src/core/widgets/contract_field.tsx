import type { Contract } from '../data/common_refs_repository';
import { contractLabel, contractNote } from '../data/contract_text';
import { fmtMoney } from '../utils/formatters';
import { PickerField } from './app_widgets';
import { showEntityPicker } from './entity_picker';

/**
 * A document's optional contract with its counterparty: the picker over the party's contracts
 * (read when tapped, so a list that arrived meanwhile is the one offered), what is left of the
 * chosen one under it, and a clear button while one is chosen.
 */
export function ContractField({
  contract,
  contracts,
  onPick,
  onClear,
}: {
  contract: Contract | null;
  contracts: () => readonly Contract[];
  onPick: (contract: Contract) => void;
  onClear: () => void;
}) {
  return (
    <PickerField
      label="Shartnoma (ixtiyoriy)"
      value={contract ? contractLabel(contract) : null}
      hint="— shartnomasiz —"
      helper={contractNote(contract)}
      onClear={contract ? onClear : undefined}
      onTap={() =>
        void (async () => {
          const k = await showEntityPicker(contracts(), contractLabel, (c) => c.number, 'Shartnoma tanlash', {
            subtitle: (c) => (c.amount === null ? 'summasiz' : `qoldiq ${fmtMoney(c.remaining)}`),
          });
          if (k) onPick(k);
        })()
      }
    />
  );
}
