/*
 * Draws the purchase form and connects its controls to the shared document form hook. Opening it
 * runs boot, whose lookups _applyBoot merges into the state; from then on every edit goes through
 * update. Saving asks _saveRefusal first, then builds the fields with _fields and creates or
 * updates through the repository. The rules live in purchase_form, so what stays here is the order
 * of loading, the handling of lines and the layout.
 */
import { useMemo } from 'react';
import { CommonRefsRepository, type Contract } from '@core/data/common_refs_repository';
import { expenseItems } from '@core/data/expense_items';
import { sl } from '@core/di/service_locator';
import { baseNoteOf, LineCard, LinesSection, PaymentCard, TotalsCard } from '@core/documents/document_cards';
import { DocumentFormPage } from '@core/documents/document_form_page';
import { DateNoFields, DepartmentField, KindChips, PartyField, WarehouseField } from '@core/documents/document_head';
import { useDocumentForm } from '@core/documents/use_document_form';
import { Session } from '@core/session/session';
import { fmtMoney } from '@core/utils/formatters';
import { AppCard, PickerField } from '@core/widgets/app_widgets';
import { CircuitToggle } from '@core/widgets/circuit_toggle';
import { showEntityPicker } from '@core/widgets/entity_picker';
import { useMounted } from '@core/widgets/use_mounted';
import type { Purchase, PurchaseFormLine } from '../data/purchase_models';
import { PurchasesRepository } from '../data/purchases_repository';
import { _applyBoot, _fields, _pickList, _saveRefusal, _sig, _totals, emptyForm, formTitle, fullAmountText, type _FormState } from './purchase_form';
import { showPurchaseLineSheet } from './purchase_line_sheet';

/**
 * The values are compared as plain text elsewhere: "SERVICE" switches the item list, the expense
 * article and the fields sent, and "GOODS" brings in the warehouse.
 */
const KINDS: readonly { label: string; value: string }[] = [
  { label: 'Tovar / Material', value: 'GOODS' },
  { label: 'Xizmat', value: 'SERVICE' },
];

/**
 * The two props are separate cases: isReturn starts a new return, while a stored return keeps its
 * own flag when it is edited with isReturn left false.
 */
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
      // The session must be loaded before the permission is asked for further down, because that
      // answer decides whether the circuit toggle is shown.
      await session.ensureLoaded();
      // These lookups do not depend on each other, so they run together, and one rejection fails
      // the whole boot. vatEnabled is the exception: it catches its own failure and answers false,
      // which opens the form without VAT.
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
      // Only a new document asks for a number; when nextDoc gives null the field stays empty and
      // _payload sends no documentNo. An edit instead loads the open contracts of its stored
      // supplier, which needs a supplier id.
      if (!purchase) nextNo = await repo.nextDoc();
      else if (purchase.counterpartyId !== '') contracts = await refs.openContracts(purchase.counterpartyId);
      return { suppliers, goods, services, accounts, warehouses, vatOn, departments, contracts, nextNo, hasManagement };
    },
    apply: (state, loaded) => _applyBoot(state, loaded, purchase),
    sig: _sig,
  });
  // The constant f belongs to one render. Handlers that go on after an await read current.current
  // instead, so that edits made meanwhile are not overwritten with an older state.
  const { f, current, update } = form;
  const editing = purchase !== null;
  // Totals are worked out anew on each render and are not kept in the state, so they cannot drift
  // from the lines.
  const t = _totals(f);

  const _addLine = async () => {
    // The null stands for "no line yet"; the items offered depend on the kind chosen at this
    // moment.
    const made = await showPurchaseLineSheet(_pickList(current.current), current.current.vatOn, null);
    if (made && isShown()) update({ lines: [...current.current.lines, made] });
  };

  const _editLine = async (line: PurchaseFormLine) => {
    const made = await showPurchaseLineSheet(_pickList(current.current), current.current.vatOn, line);
    if (!made || !isShown()) return;
    const lines = [...current.current.lines];
    // The line is found by identity in the newest list, not by a position remembered from before
    // the sheet opened. With lines A, B, C, removing A while C is edited still replaces C, and -1
    // means the line itself is gone, so the result is dropped.
    const at = lines.indexOf(line);
    if (at < 0) return;
    lines[at] = made;
    update({ lines });
  };

  const _applyVatToAll = (rate: number) => {
    // The rate is written into the existing line objects, which keeps them findable by indexOf and
    // filter. The copied array below then hands update a new list.
    for (const l of current.current.lines) l.vatPercent = rate;
    update({ lines: [...current.current.lines] });
  };

  const _save = () =>
    form.submit({
      refusal: () => _saveRefusal(current.current),
      work: async () => {
        // Built only once the refusal check has passed, because _fields would otherwise put an
        // empty text in place of a missing supplier id.
        const fields = _fields(current.current, purchase, isReturn);
        // The stored extra keys go along as the kept ones; _payload writes them first, so a form
        // value under the same key replaces them.
        if (purchase) await repo.update(purchase.id, fields, purchase.extra);
        else await repo.create(fields);
      },
    });

  const title = formTitle(isReturn, editing);

  // Changing the kind empties the lines, since goods and services are picked from different lists
  // and a line of one does not belong in the other.
  const _segmented = <KindChips label="Kategoriya" value={f.kind} choices={KINDS} onChange={(kind) => update({ kind, lines: [] })} />;

  const _headerCard = (
    <AppCard padding={14}>
      <div className="tv-sale-form-card">
        <PartyField form={form} label="Yetkazib beruvchi" pickTitle="Yetkazib beruvchi tanlash" party={(x) => x.supplier} parties={(x) => x.suppliers} setParty={(supplier) => ({ supplier })} loadContracts={(id) => refs.openContracts(id)} />
        <DateNoFields form={form} />
        {f.kind === 'SERVICE' ? (
          <PickerField
            label="Xarajat moddasi"
            value={f.expenseName === '' ? null : f.expenseName}
            hint="Xarajat moddasini tanlang"
            helper={`Schyot: ${f.expenseAccount}`}
            onTap={() =>
              void (async () => {
                // The second function gives the text for searching, so an article can be found by
                // its name, group or account code.
                const e = await showEntityPicker(expenseItems, (x) => x.name, (x) => `${x.name} ${x.group} ${x.account}`, 'Xarajat moddasi', {
                  subtitle: (x) => x.group,
                  trailing: (x) => x.account,
                });
                // Account and name are set together because the name cannot always be worked out
                // from the account: several articles may share one.
                if (e && isShown()) update({ expenseAccount: e.account, expenseName: e.name });
              })()
            }
          />
        ) : null}
        {f.kind === 'GOODS' ? <WarehouseField form={form} label="Ombor (kirim)" /> : null}
        <DepartmentField form={form} />
      </div>
    </AppCard>
  );

  // The detail shows quantity and price in the unit the line was entered in, while the total
  // without VAT uses the base values. For 2 × 1000 at 12% the card shows 2240 with VAT on and 2000
  // with it off.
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

  // A return has no kind chips, so a new one keeps the GOODS kind of emptyForm. Turning payment on
  // fills in the full amount only if the field is blank, which keeps a typed partial sum. Without
  // management access the circuit toggle is hidden, but both flags are still sent: true for a new
  // document, the stored values for an edit.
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
