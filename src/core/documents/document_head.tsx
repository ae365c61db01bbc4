/*
 * Draws the fields at the head of a document form: the party with its contract, the date and
 * number, the warehouse, the department and a row of kind chips. None of them keeps a value of its
 * own: the chips get theirs through props, the others draw from the form's f and hand changes to
 * update as a partial state. Handlers that must see the newest values read current.current,
 * because f is just the snapshot their render saw. Those that wait for a picker or a request also
 * check that the field is still mounted before they write.
 */
import '../widgets/document_form.css';
import type { Contract } from '../data/common_refs_repository';
import { PickerField } from '../widgets/app_widgets';
import { ContractField } from '../widgets/contract_field';
import { DateField } from '../widgets/date_fields';
import { showEntityPicker } from '../widgets/entity_picker';
import { showSnack } from '../widgets/overlay';
import { SelectField } from '../widgets/select_field';
import { TextField } from '../widgets/text_field';
import { useMounted } from '../widgets/use_mounted';
import type { DocumentHeadState } from './document_state';
import type { DocumentForm } from './use_document_form';

/**
 * S is the form's whole state and P its kind of party. The accessors let one field serve forms
 * that keep their party under different keys.
 */
export interface PartyFieldProps<S extends DocumentHeadState, P extends { readonly id: string; readonly name: string }> {
  form: DocumentForm<S>;
  label: string;
  pickTitle: string;
  /**
   * Called with the rendered state as well as with the latest one, so it must read from its
   * argument; null means no party is chosen.
   */
  party: (form: S) => P | null;
  parties: (form: S) => readonly P[];
  /** The change that sets the party. */
  setParty: (party: P) => Partial<S>;
  /** The party's open contracts. */
  loadContracts: (partyId: string) => Promise<readonly Contract[]>;
}

/**
 * A document's party and its contract: another party clears the contract and reads that
 * party's open contracts (a reply for a party no longer chosen is dropped).
 */
export function PartyField<S extends DocumentHeadState, P extends { readonly id: string; readonly name: string }>({ form, label, pickTitle, party, parties, setParty, loadContracts }: PartyFieldProps<S, P>) {
  const isShown = useMounted();
  const { f, current, update } = form;
  const chosen = party(f);
  const change = async (p: P) => {
    // Picking the same party again changes nothing; going on would clear a contract already chosen
    // and load the same list again.
    if (p.id === party(current.current)?.id) return;
    // Party and contract change in one update, before the request starts, so the old party's
    // contract never stands beside the new party. The empty list also hides the contract field
    // until the reply comes.
    update({ ...setParty(p), contract: null, contractCleared: true, contracts: [] });
    const contracts = await loadContracts(p.id);
    // Compares with the party chosen now, not the one chosen when the request began: pick A, then
    // B while A's contracts load, and A's reply finds B's id and is dropped.
    if (isShown() && party(current.current)?.id === p.id) update({ contracts } as Partial<S>);
  };
  return (
    <>
      <PickerField
        label={label}
        value={chosen?.name}
        hint="— tanlang —"
        onTap={() =>
          void (async () => {
            // The list is read at the tap, so parties that arrived after the last render are
            // offered too. Without a pick, or once the field is gone, the party stays as it was.
            const p = await showEntityPicker(parties(current.current), (x) => x.name, (x) => x.name, pickTitle);
            if (p && isShown()) await change(p);
          })()
        }
      />
      {chosen && f.contracts.length > 0 ? (
        <ContractField
          contract={f.contract}
          contracts={() => current.current.contracts}
          onPick={(k) => {
            if (isShown()) update({ contract: k } as Partial<S>);
          }}
          onClear={() => update({ contract: null, contractCleared: true } as Partial<S>)}
        />
      ) : null}
    </>
  );
}

/** The document's date and number, side by side. */
export function DateNoFields<S extends DocumentHeadState>({ form }: { form: DocumentForm<S> }) {
  const { f, update } = form;
  return (
    <div className="tv-line-pair">
      <DateField label="Sana" value={f.date} onChange={(d) => update({ date: d } as Partial<S>)} />
      <TextField label="Hujjat №" name="documentNo" inputMode="numeric" value={f.docNo} onChange={(v) => update({ docNo: v } as Partial<S>)} />
    </div>
  );
}

/** The warehouse, offered only where the enterprise has more than one. */
export function WarehouseField<S extends DocumentHeadState>({ form, label }: { form: DocumentForm<S>; label: string }) {
  const { f, current, update } = form;
  // With one warehouse or none there is nothing to choose; f.warehouse keeps whatever the form put
  // there.
  if (f.warehouses.length <= 1) return null;
  return (
    <SelectField
      label={label}
      value={f.warehouse?.id ?? ''}
      choices={f.warehouses.map((w) => ({ value: w.id, label: w.name + (w.isDefault ? ' (asosiy)' : '') }))}
      onChange={(id) => update({ warehouse: current.current.warehouses.find((w) => w.id === id) ?? null } as Partial<S>)}
    />
  );
}

/** The optional department; a snack bar says so when the enterprise has none. */
export function DepartmentField<S extends DocumentHeadState>({ form }: { form: DocumentForm<S> }) {
  const isShown = useMounted();
  const { f, current, update } = form;
  return (
    <PickerField
      label="Bo‘lim (ixtiyoriy)"
      value={f.department?.name}
      hint="Asosiy bo'lim"
      onClear={f.department ? () => update({ department: null, departmentCleared: true } as Partial<S>) : undefined}
      onTap={() =>
        void (async () => {
          // Returns before the picker opens, so the user gets a reason instead of an empty list.
          if (current.current.departments.length === 0) return showSnack('Bo‘linmalar kiritilmagan', { durationMs: 4000 });
          const d = await showEntityPicker(current.current.departments, (x) => x.name, (x) => x.name, 'Bo‘lim tanlash');
          if (d && isShown()) update({ department: d } as Partial<S>);
        })()
      }
    />
  );
}

/** A captioned row of chips of which one is chosen (the document's kind). */
export function KindChips<T extends string>({ label, value, choices, onChange }: { label: string; value: T; choices: readonly { label: string; value: T }[]; onChange: (value: T) => void }) {
  // The caller owns the value: a tap reports the chip's value, and the highlight moves once the
  // caller passes it back. Values double as React keys, so they must differ within a row.
  return (
    <div>
      <div className="tv-line-label">{label}</div>
      <div className="tv-sale-types" role="radiogroup" aria-label={label}>
        {choices.map((k) => (
          <button key={k.value} type="button" role="radio" aria-checked={value === k.value} className={value === k.value ? 'tv-sale-type tv-sale-type-on' : 'tv-sale-type'} onClick={() => onChange(k.value)}>
            {k.label}
          </button>
        ))}
      </div>
    </div>
  );
}
