import { useMemo } from 'react';
import { CommonRefsRepository, type Contract } from '../../../core/data/common_refs_repository';
import { expenseItems } from '../../../core/data/expense_items';
import { sl } from '../../../core/di/service_locator';
import { baseNoteOf, LineCard, LinesSection, PaymentCard, TotalsCard } from '../../../core/documents/document_cards';
import { DocumentFormPage } from '../../../core/documents/document_form_page';
import { useDocumentForm } from '../../../core/documents/use_document_form';
import { Session } from '../../../core/session/session';
import { fmtMoney } from '../../../core/utils/formatters';
import { AppCard, PickerField } from '../../../core/widgets/app_widgets';
import { CircuitToggle } from '../../../core/widgets/circuit_toggle';
import { DateField } from '../../../core/widgets/date_fields';
import { showEntityPicker } from '../../../core/widgets/entity_picker';
import { ContractField } from '../../../core/widgets/contract_field';
import { showSnack } from '../../../core/widgets/overlay';
import { SelectField } from '../../../core/widgets/select_field';
import { TextField } from '../../../core/widgets/text_field';
import { useMounted } from '../../../core/widgets/use_mounted';
import type { Purchase, PurchaseFormLine, Supplier } from '../data/purchase_models';
import { PurchasesRepository } from '../data/purchases_repository';
import { _applyBoot, _fields, _pickList, _saveRefusal, _sig, _totals, emptyForm, formTitle, fullAmountText, type _FormState } from './purchase_form';
import { showPurchaseLineSheet } from './purchase_line_sheet';

const KINDS: readonly { label: string; value: string }[] = [
  { label: 'Tovar / Material', value: 'GOODS' },
  { label: 'Xizmat', value: 'SERVICE' },
];

export interface PurchaseFormScreenProps {
  /** The purchase to edit; none for a new document. */
  purchase?: Purchase | null;
  /** A new return to the supplier. */
  isReturn?: boolean;
}

/**
 * Writes a purchase of goods or services or a return to the supplier, or edits a stored goods or
 * service purchase. Closes with true once saved; asks before leaving with changes.
 */
export function PurchaseFormScreen({ purchase = null, isReturn = false }: PurchaseFormScreenProps) {
  const repo = useMemo(() => sl.get(PurchasesRepository), []);
  const refs = useMemo(() => sl.get(CommonRefsRepository), []);
  const isShown = useMounted();
  const form = useDocumentForm({
    empty: emptyForm,
    boot: async () => {
      const session = sl.get(Session);
      await session.ensureLoaded();
      const [suppliers, goods, services, accounts, warehouses, vatOn, departments] = await Promise.all([
        repo.suppliers(),
        repo.products(),
        repo.serviceItems(),
        repo.accounts(),
        repo.warehouses(),
        repo.vatEnabled(),
        refs.departments(),
      ]);
      const hasManagement = session.has('management.access');
      let nextNo: string | null = null;
      let contracts: Contract[] = [];
      if (!purchase) nextNo = await repo.nextDoc();
      else if (purchase.counterpartyId !== '') contracts = await refs.openContracts(purchase.counterpartyId);
      return { suppliers, goods, services, accounts, warehouses, vatOn, departments, contracts, nextNo, hasManagement };
    },
    apply: (state, loaded) => _applyBoot(state, loaded, purchase),
    sig: _sig,
  });
  const { f, current, update } = form;
  const editing = purchase !== null;
  const t = _totals(f);

  const _onSupplierChanged = async (supplier: Supplier) => {
    if (supplier.id === current.current.supplier?.id) return;
    update({ supplier, contract: null, contractCleared: true, contracts: [] });
    const contracts = await refs.openContracts(supplier.id);
    // a reply for a supplier no longer chosen is dropped
    if (isShown() && current.current.supplier?.id === supplier.id) update({ contracts });
  };

  const _addLine = async () => {
    const made = await showPurchaseLineSheet(_pickList(current.current), current.current.vatOn, null);
    if (made && isShown()) update({ lines: [...current.current.lines, made] });
  };

  const _editLine = async (line: PurchaseFormLine) => {
    const made = await showPurchaseLineSheet(_pickList(current.current), current.current.vatOn, line);
    if (!made || !isShown()) return;
    const lines = [...current.current.lines];
    const at = lines.indexOf(line);
    if (at < 0) return;
    lines[at] = made;
    update({ lines });
  };

  const _applyVatToAll = (rate: number) => {
    for (const l of current.current.lines) l.vatPercent = rate;
    update({ lines: [...current.current.lines] });
  };

  const _save = () =>
    form.submit({
      refusal: () => _saveRefusal(current.current),
      work: async () => {
        const fields = _fields(current.current, purchase, isReturn);
        if (purchase) await repo.update(purchase.id, fields, purchase.extra);
        else await repo.create(fields);
      },
    });

  const title = formTitle(isReturn, editing);

  const _segmented = (
    <div>
      <div className="tv-line-label">Kategoriya</div>
      <div className="tv-sale-types" role="radiogroup" aria-label="Kategoriya">
        {KINDS.map((k) => (
          <button key={k.value} type="button" role="radio" aria-checked={f.kind === k.value} className={f.kind === k.value ? 'tv-sale-type tv-sale-type-on' : 'tv-sale-type'} onClick={() => update({ kind: k.value, lines: [] })}>
            {k.label}
          </button>
        ))}
      </div>
    </div>
  );

  const _headerCard = (
    <AppCard padding={14}>
      <div className="tv-sale-form-card">
        <PickerField
          label="Yetkazib beruvchi"
          value={f.supplier?.name}
          hint="— tanlang —"
          onTap={() =>
            void (async () => {
              const s = await showEntityPicker(current.current.suppliers, (x) => x.name, (x) => x.name, 'Yetkazib beruvchi tanlash');
              if (s && isShown()) await _onSupplierChanged(s);
            })()
          }
        />
        {f.supplier && f.contracts.length > 0 ? (
          <ContractField
            contract={f.contract}
            contracts={() => current.current.contracts}
            onPick={(k) => {
              if (isShown()) update({ contract: k });
            }}
            onClear={() => update({ contract: null, contractCleared: true })}
          />
        ) : null}
        <div className="tv-line-pair">
          <DateField label="Sana" value={f.date} onChange={(d) => update({ date: d })} />
          <TextField label="Hujjat №" name="documentNo" inputMode="numeric" value={f.docNo} onChange={(v) => update({ docNo: v })} />
        </div>
        {f.kind === 'SERVICE' ? (
          <PickerField
            label="Xarajat moddasi"
            value={f.expenseName === '' ? null : f.expenseName}
            hint="Xarajat moddasini tanlang"
            helper={`Schyot: ${f.expenseAccount}`}
            onTap={() =>
              void (async () => {
                const e = await showEntityPicker(expenseItems, (x) => x.name, (x) => `${x.name} ${x.group} ${x.account}`, 'Xarajat moddasi', {
                  subtitle: (x) => x.group,
                  trailing: (x) => x.account,
                });
                if (e && isShown()) update({ expenseAccount: e.account, expenseName: e.name });
              })()
            }
          />
        ) : null}
        {f.kind === 'GOODS' && f.warehouses.length > 1 ? (
          <SelectField
            label="Ombor (kirim)"
            value={f.warehouse?.id ?? ''}
            choices={f.warehouses.map((w) => ({ value: w.id, label: w.name + (w.isDefault ? ' (asosiy)' : '') }))}
            onChange={(id) => update({ warehouse: current.current.warehouses.find((w) => w.id === id) ?? null })}
          />
        ) : null}
        <PickerField
          label="Bo‘lim (ixtiyoriy)"
          value={f.department?.name}
          hint="Asosiy bo'lim"
          onClear={f.department ? () => update({ department: null, departmentCleared: true }) : undefined}
          onTap={() =>
            void (async () => {
              if (current.current.departments.length === 0) return showSnack('Bo‘linmalar kiritilmagan', { durationMs: 4000 });
              const d = await showEntityPicker(current.current.departments, (x) => x.name, (x) => x.name, 'Bo‘lim tanlash');
              if (d && isShown()) update({ department: d });
            })()
          }
        />
      </div>
    </AppCard>
  );

  const _lineCard = (l: PurchaseFormLine, i: number) => (
    <LineCard
      key={i}
      testId="purchase-line"
      name={l.item.name}
      detail={`${fmtMoney(l.shownQty, { decimals: true })} ${l.shownUnit} × ${fmtMoney(l.shownPrice)}` + (f.vatOn && l.vatPercent > 0 ? ` · QQS ${l.vatPercent.toFixed(0)}%` : '')}
      baseNote={baseNoteOf(l.inOtherUnit, l.quantity, l.item.unit)}
      total={f.vatOn ? l.total : l.quantity * l.price}
      onTap={() => void _editLine(l)}
      onRemove={() => update({ lines: current.current.lines.filter((x) => x !== l) })}
    />
  );

  return (
    <DocumentFormPage form={form} title={title} total={t.grandTotal} saveLabel={editing ? 'Saqlash' : 'Amalga oshirish'} onSave={() => void _save()}>
      {!isReturn ? _segmented : null}
      {_headerCard}
      <LinesSection vatOn={f.vatOn} count={f.lines.length} onVatAll={_applyVatToAll} onAdd={() => void _addLine()}>
        {f.lines.map(_lineCard)}
      </LinesSection>
      <TotalsCard subtotal={t.subtotal} vat={f.vatOn ? t.vatTotal : null} grandTotal={t.grandTotal} testId="purchase-totals" />
      <PaymentCard
        title="To‘lov (yetkazib beruvchiga)"
        pay={f.pay}
        onPay={(on) => update(on ? { pay: true, ...(current.current.amountText.trim() === '' ? { amountText: fullAmountText(current.current) } : {}) } : { pay: false })}
        accounts={f.accounts}
        account={f.account}
        onAccount={(account) => update({ account })}
        accountHint="Hisob (Kassa / Bank / Karta)"
        amountText={f.amountText}
        onAmount={(v) => update({ amountText: v })}
        onFull={() => update({ amountText: fullAmountText(current.current) })}
        unpaidText="Qarzga xarid (to‘lov keyin)"
      />
      {f.hasManagement ? (
        <AppCard padding={14}>
          <CircuitToggle inLegal={f.inLegal} inManagement={f.inManagement} onChanged={(il, im) => update({ inLegal: il, inManagement: im })} />
        </AppCard>
      ) : null}
    </DocumentFormPage>
  );
}
