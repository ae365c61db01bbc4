/*
 * Draws the form for a sale or customer return and carries its data from loading to storing. boot
 * fetches the lists and, for a stored sale, its contracts and reminder; _applyBoot turns them into
 * the form state. The cards render from f, while handlers read the latest state from
 * current.current and write through update, because sheets and requests can outlast a render.
 * Saving hands form.submit a refusal check, the debt schedule step and the requests. Totals,
 * checks and request fields are computed in ./sale_form.
 */
import './sales.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { alertCircleOutline, basketOutline, cardOutline, cashOutline, createOutline, documentTextOutline, notificationsOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { CommonRefsRepository } from '@core/data/common_refs_repository';
import { sl } from '@core/di/service_locator';
import { baseNoteOf, LineCard, LinesSection, PaymentCard, TotalsCard } from '@core/documents/document_cards';
import { DocumentFormPage } from '@core/documents/document_form_page';
import { DateNoFields, DepartmentField, KindChips, PartyField, WarehouseField } from '@core/documents/document_head';
import { useDocumentForm } from '@core/documents/use_document_form';
import { IonButton } from '@core/ionic/ion_button';
import { Session } from '@core/session/session';
import { AppColors } from '@core/theme/app_theme';
import { fmtMoney } from '@core/utils/formatters';
import { moneyEditText } from '@core/utils/money_input';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, EmptyState } from '@core/widgets/app_widgets';
import { CircuitToggle } from '@core/widgets/circuit_toggle';
import { useMounted } from '@core/widgets/use_mounted';
import { withTransit, type Sale } from '../data/sales_models';
import { SalesRepository } from '../data/sales_repository';
import { showReminderScheduleEditor } from './reminder_sheet';
import {
  _applyBoot,
  _reminderStep,
  _saleFields,
  _saveRefusal,
  _sig,
  _totals,
  channelAccount,
  DEBT_EPSILON,
  DEBT_TERMS_TEXT,
  emptyForm,
  isReturnForm,
  needsDebtTerms,
  vatEnabledOf,
  type _FormState,
} from './sale_form';
import { SaleFormLine } from './sale_line';
import { showSaleLineSheet } from './sale_line_sheet';

/**
 * The value goes into the form's channel as it is. Besides null, only "TERMINAL" and "CASH" work
 * throughout: channelAccount treats any other value as cash, and _applyBoot would reopen it as
 * Realizatsiya.
 */
const CHANNEL_TILES: readonly { label: string; icon: string; value: string | null }[] = [
  { label: 'Realizatsiya', icon: documentTextOutline, value: null },
  { label: 'Terminal', icon: cardOutline, value: 'TERMINAL' },
  { label: 'Naqd', icon: cashOutline, value: 'CASH' },
];

/**
 * The values are sent unchanged as saleType; "TOVAR" is the one emptyForm starts with.
 */
const SALE_TYPES: readonly { label: string; value: string }[] = [
  { label: 'Tovar', value: 'TOVAR' },
  { label: 'Xizmat', value: 'XIZMAT' },
  { label: 'Tovar + xizmat', value: 'MIXED' },
];

/** The title of the form: new or stored, sale or return. */
export function formTitle(returnForm: boolean, editing: boolean): string {
  if (returnForm) return editing ? 'Qaytarishni tahrirlash' : 'Xaridordan qaytarish';
  return editing ? 'Sotuvni tahrirlash' : 'Yangi sotuv';
}

/**
 * isReturn matters for a new document. A stored return is recognised from the sale itself, so an
 * edit may pass false, as the action sheet does.
 */
export interface SaleFormScreenProps {
  /** The sale to edit; none for a new document. */
  sale?: Sale | null;
  /** A new customer return. */
  isReturn?: boolean;
}

/**
 * Writes or edits a sale or a customer return: customer, date, number, type, quick channel,
 * warehouse, contract, department, circuits, lines with VAT, the payment taken now and the
 * repayment schedule of a debt. Closes with true once saved; asks before leaving with changes.
 */
export function SaleFormScreen({ sale = null, isReturn = false }: SaleFormScreenProps) {
  const repo = useMemo(() => sl.get(SalesRepository), []);
  const refs = useMemo(() => sl.get(CommonRefsRepository), []);
  // Asked after each await on a sheet, since the screen may be gone by the time the sheet closes.
  const isShown = useMounted();
  // Such a sale is not edited here: its changes are not tracked, a notice replaces the form, and
  // _saveRefusal turns it down before any other check.
  const isPelvo = sale?.channel === 'PELVO';
  const form = useDocumentForm({
    empty: emptyForm,
    boot: async () => {
      const session = sl.get(Session);
      // Has to finish before session.has is asked below. The answer is stored as hasManagement and
      // decides both whether the circuits are shown and what is sent for them.
      await session.ensureLoaded();
      // The requests run side by side and the names must keep the order of the calls. If one
      // fails, the whole boot fails. The next number is fetched for an edit too, but _applyBoot
      // uses it only for a new document.
      const [customers, products, accounts, warehouses, meta, nextNo, departments] = await Promise.all([
        repo.customers(),
        repo.products(),
        repo.accounts(),
        repo.warehouses(),
        repo.enterprise(),
        repo.nextDoc(),
        refs.departments(),
      ]);
      let contracts: Awaited<ReturnType<CommonRefsRepository['openContracts']>> = [];
      let storedReminder = null;
      // A new document has no customer yet, so its contracts stay empty until PartyField loads
      // them for the one picked.
      if (sale) {
        contracts = await refs.openContracts(sale.counterpartyId);
        storedReminder = await repo.getReminder(sale.id);
      }
      // The accounts pass through withTransit first, because channelAccount looks for one of type
      // "TRANSIT" for Terminal and falls back to the first account when there is none.
      return { customers, products, accounts: withTransit(accounts), warehouses, meta, nextNo, departments, contracts, storedReminder, hasManagement: session.has('management.access') };
    },
    apply: (state, loaded) => _applyBoot(state, loaded, sale),
    sig: _sig,
    tracksChanges: !isPelvo,
  });
  // f belongs to this render; current.current is the latest state. A handler that went on with f
  // after an await would overwrite changes made in the meantime.
  const { f, current, update, action } = form;
  // a stable callback of the hook, safe to keep apart from its object
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { refuse } = action;
  const returnForm = isReturnForm(isReturn, sale);
  const editing = sale !== null;
  const vatOn = vatEnabledOf(f);
  // Worked out again on each render and not kept in the state, so the totals cannot lag behind the
  // lines.
  const t = _totals(f);

  // Switches between Realizatsiya and the quick channels. A quick channel also turns payment on,
  // picks its account and fills in the full amount; going back to Realizatsiya leaves those three
  // as they are.
  const _applyChannel = (value: string | null) => {
    const s = current.current;
    // True only for the channel the sale was stored with. For a sale stored as "TERMINAL",
    // choosing Terminal gives true, while Naqd and Realizatsiya give false.
    const back = value !== null && value === sale?.channel;
    // Runs before the total is taken below, so the amount comes from the lines as parkHeld leaves
    // them.
    for (const l of s.lines) l.parkHeld(!back);
    const change: Partial<_FormState> = { channel: value, lines: [...s.lines] };
    if (value !== null) {
      change.pay = true;
      change.account = channelAccount(s.accounts, value);
      // Just the text in the field: lines changed later do not update it, but under a channel
      // _totals and _saleFields use the current total and ignore this text.
      change.amountText = moneyEditText(_totals({ ...s, ...change }).grandTotal);
    }
    update(change);
  };

  const _applyVatToAll = (rate: number) => {
    const s = current.current;
    for (const l of s.lines) l.setVat(rate, { resplit: true });
    // The lines were changed in place; the new array is what makes the state differ.
    update({ lines: [...s.lines] });
  };

  const _addLine = async () => {
    const made = await showSaleLineSheet(current.current.products, vatEnabledOf(current.current), null);
    // The list is read again after the sheet closes, so a line added or removed meanwhile is not
    // undone. A dismissed sheet gives nothing and changes nothing.
    if (made && isShown()) update({ lines: [...current.current.lines, made] });
  };

  // Uses the index only to fetch the line. After the sheet closes the line is looked up by
  // identity, as its place may have moved: when the first of three lines is removed meanwhile, the
  // third is found at index 1.
  const _editLine = async (i: number) => {
    const old = current.current.lines[i];
    if (!old) return;
    const made = await showSaleLineSheet(current.current.products, vatEnabledOf(current.current), old);
    if (!made || !isShown()) return;
    const lines = [...current.current.lines];
    const at = lines.indexOf(old);
    // The line was removed while its sheet was open, so the edit is dropped and the line does not
    // come back.
    if (at < 0) return;
    lines[at] = old.adoptEdit(made);
    update({ lines });
  };

  // The debt is computed when the editor opens, so it matches the lines and payment of that
  // moment.
  const openReminder = async (required: boolean) => {
    const s = current.current;
    return showReminderScheduleEditor(s.reminder, s.customer?.phone ?? null, required, _totals(s).debt);
  };

  // Resolves to true when the save may go on: either no schedule is needed, or one has just been
  // entered.
  const _ensureDebtTerms = async (): Promise<boolean> => {
    if (!needsDebtTerms(current.current, returnForm)) return true;
    // Set before the editor opens and withdrawn only after a schedule is accepted, so closing the
    // editor without one leaves the reason standing.
    refuse(DEBT_TERMS_TEXT);
    const got = await openReminder(true);
    if (!isShown() || !got || !got.enabled) return false;
    // The schedule goes into the state before this returns true, because the work step reads it
    // from there to build the reminder request.
    update({ reminder: got });
    refuse(null);
    return true;
  };

  const _save = () =>
    form.submit({
      refusal: () => _saveRefusal(current.current, sale),
      ready: _ensureDebtTerms,
      work: async () => {
        // One snapshot serves both the request and the reminder step, so the two agree even if the
        // state changes while a request is running.
        const s = current.current;
        const fields = _saleFields(s, sale, isReturn);
        const step = _reminderStep(s, returnForm);
        let id: string | null;
        if (sale) {
          // extra holds values taken from the stored sale when the form opened; an empty set is
          // passed as null.
          await repo.update(sale.id, fields, Object.keys(s.extra).length > 0 ? s.extra : null);
          id = sale.id;
        } else {
          id = await repo.create(fields);
        }
        // The reminder is stored under the sale's id, so it has to follow the sale. When create
        // returns no id, the step is skipped.
        if (id !== null && step !== null) {
          // A failed reminder request must not fail the whole save: the sale already exists, and
          // saving a new document again would call create a second time.
          try {
            if (step === 'delete') await repo.deleteReminder(id);
            else await repo.saveReminder(id, step.save, step.phone);
          } catch {
            // the sale is stored; its reminder can be set from the list
          }
        }
      },
    });

  const title = formTitle(returnForm, editing);

  // Stands below all the hooks, which React needs to run in the same order on every render. While
  // the form loads, the ordinary page is shown.
  if (isPelvo && !form.loading) {
    return (
      <IonPage>
        <AppBar title="Sotuvni tahrirlash" />
        <IonContent>
          <EmptyState
            icon={basketOutline}
            title="Pelvo orqali yaratilgan sotuv"
            subtitle="To‘lovlari usullar kesimida (Naqd / Plastik / Klik) saqlangan — uni Pelvo bo‘limidagi «Tarix»dan PIN bilan tahrirlang."
          />
        </IonContent>
      </IonPage>
    );
  }

  // Tapping the tile that is already chosen runs _applyChannel again, which for a quick channel
  // resets the account and the amount.
  const _channelSelector = (
    <div className="tv-channel-tiles" role="radiogroup" aria-label="Sotuv turi">
      {CHANNEL_TILES.map((c) => (
        <button key={c.label} type="button" role="radio" aria-checked={f.channel === c.value} className={f.channel === c.value ? 'tv-channel-tile tv-channel-on' : 'tv-channel-tile'} onClick={() => _applyChannel(c.value)}>
          <IonIcon icon={c.icon} aria-hidden="true" />
          <span>{c.label}</span>
        </button>
      ))}
    </div>
  );

  // The document type is left out for returns, and the circuits appear only with the management
  // right; without it _saleFields sends the stored ones, or null for a new document.
  const _headerCard = (
    <AppCard padding={14}>
      <div className="tv-sale-form-card">
        <PartyField form={form} label="Xaridor" pickTitle="Xaridor tanlash" party={(x) => x.customer} parties={(x) => x.customers} setParty={(customer) => ({ customer })} loadContracts={(id) => refs.openContracts(id)} />
        <DateNoFields form={form} />
        {!returnForm ? <KindChips label="Hujjat turi" value={f.saleType} choices={SALE_TYPES} onChange={(saleType) => update({ saleType })} /> : null}
        <WarehouseField form={form} label="Ombor (chiqim)" />
        <DepartmentField form={form} />
        {f.hasManagement ? <CircuitToggle inLegal={f.inLegal} inManagement={f.inManagement} onChanged={(il, im) => update({ inLegal: il, inManagement: im })} /> : null}
      </div>
    </AppCard>
  );

  // Removal compares line objects and not positions, so it takes out the right line even if the
  // list has changed since this render. The discount shows only above 0, and the rate only with
  // VAT on and above 0.
  const _lineCard = (l: SaleFormLine, i: number) => (
    <LineCard
      key={i}
      testId="sale-line"
      name={l.product.name}
      detail={`${fmtMoney(l.shownQty, { decimals: true })} ${l.shownUnit} × ${fmtMoney(l.shownPrice)}` + (l.discount > 0 ? ` − ${fmtMoney(l.discount)}` : '') + (vatOn && l.vatPercent > 0 ? ` · QQS ${fmtMoney(l.vatPercent)}%` : '')}
      baseNote={baseNoteOf(l.inAltUnit, l.quantity, l.product.unit)}
      total={l.total}
      onTap={() => void _editLine(i)}
      onRemove={() => update({ lines: current.current.lines.filter((x) => x !== l) })}
    />
  );

  // Turning payment on fills in the grand total only when the field is blank, so a part payment
  // typed earlier survives switching off and on. Under a channel the switch is locked, because the
  // whole total counts as paid.
  const _paymentCard = (
    <PaymentCard
      title="To‘lov qabul qilish"
      pay={f.pay}
      onPay={(on) => update(on ? { pay: true, ...(current.current.amountText.trim() === '' ? { amountText: moneyEditText(_totals(current.current).grandTotal) } : {}) } : { pay: false })}
      switchDisabled={f.channel !== null}
      accounts={f.accounts}
      account={f.account}
      onAccount={(account) => update({ account })}
      amountText={f.amountText}
      onAmount={(v) => update({ amountText: v })}
      onFull={() => update({ amountText: moneyEditText(_totals(current.current).grandTotal) })}
      unpaidText={f.channel === null ? 'Qarzga sotuv (to‘lov keyin)' : null}
    />
  );

  // A schedule that is held but not enabled is treated here as none.
  const enabledReminder = f.reminder?.enabled ? f.reminder : null;
  // Stored installments are taken over without a check of their amounts, and one missing amount
  // would turn the sum into NaN. With amounts 5 and undefined, the sum is 5.
  const reminderSum = enabledReminder ? enabledReminder.installments.reduce((s, i) => s + (typeof i.amount === 'number' && Number.isFinite(i.amount) ? i.amount : 0), 0) : 0;
  const _reminderCard = (
    <AppCard padding={14}>
      <div className="tv-sale-form-card" data-testid="reminder-card">
        <div className="tv-reminder-title">
          <IonIcon icon={notificationsOutline} style={{ color: AppColors.warning }} aria-hidden="true" />
          <span>Qarz to‘lovi eslatmasi</span>
          {enabledReminder ? <span style={{ color: AppColors.warning }}>{enabledReminder.installments.length} to‘lov</span> : null}
        </div>
        <div className="tv-body-small">
          {enabledReminder ? `Yoqilgan · jami ${fmtMoney(reminderSum)} so'm` : "Muddatiga 3 kun qolganda app signal beradi; qarz to'liq to'langanda avtomatik to'xtaydi"}
        </div>
        <IonButton
          fill="clear"
          className="tv-reminder-open"
          style={{ color: enabledReminder ? AppColors.warning : 'var(--tv-accent)' }}
          onClick={() =>
            void (async () => {
              const s = current.current;
              // The same conditions as in needsDebtTerms, except that a schedule already entered
              // does not lift the requirement.
              const got = await openReminder(_totals(s).debt > DEBT_EPSILON && s.channel === null && !returnForm);
              if (!got || !isShown()) return;
              // A schedule switched off in the editor becomes null, and on saving _reminderStep
              // then deletes a stored reminder that is still on. Closing the editor without a
              // result keeps the current one.
              update({ reminder: got.enabled ? got : null });
            })()
          }
        >
          <IonIcon slot="start" icon={enabledReminder ? createOutline : alertCircleOutline} />
          {enabledReminder ? 'Eslatmani tahrirlash' : 'Eslatmani yoqish'}
        </IonButton>
      </div>
    </AppCard>
  );

  // The reminder card appears for any debt above 0, while a save insists on a schedule only above
  // DEBT_EPSILON: a remainder of 0.005 shows the card but does not hold up the save.
  return (
    <DocumentFormPage form={form} title={title} total={t.grandTotal} saveLabel={editing ? 'Saqlash' : 'Amalga oshirish'} onSave={() => void _save()}>
      {!returnForm ? _channelSelector : null}
      {_headerCard}
      <LinesSection vatOn={vatOn} count={f.lines.length} onVatAll={_applyVatToAll} onAdd={() => void _addLine()}>
        {f.lines.map(_lineCard)}
      </LinesSection>
      <TotalsCard subtotal={t.subtotal} vat={vatOn ? t.vatTotal : null} grandTotal={t.grandTotal} testId="sale-totals" />
      {_paymentCard}
      {!returnForm && f.channel === null && t.debt > 0 ? _reminderCard : null}
    </DocumentFormPage>
  );
}
