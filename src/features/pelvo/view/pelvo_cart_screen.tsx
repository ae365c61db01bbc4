/*
 * Shows the active cart held by PelvoCartCubit and turns it into a new sale or a change to an
 * existing one. Customer, price and removal actions write to the cubit, and the balance hint
 * follows the customer of the shown cart. A checkout takes a snapshot of the cart, collects
 * payment data in a sheet, asks for a PIN when a sale is being edited, and sends. Success removes
 * that cart and offers a receipt; a conflict on a Telegram order lets the user close the cart or
 * unlink it. After an await, the cart comes from the snapshot or the cubit's live state.
 */
import './pelvo_sale.css';
import '@core/widgets/figure_text.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import {
  cartOutline,
  checkmarkCircle,
  chevronDown,
  informationCircle,
  informationCircleOutline,
  lockClosed,
  paperPlaneOutline,
  pencil,
  person,
  personAddOutline,
  personOutline,
  printOutline,
  add,
  trashOutline,
  warningOutline,
  calculatorOutline,
  callOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '@core/data/json';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { ApiException, apiExceptionOf } from '@core/network/api_exception';
import { printChek } from '@core/print/print_flow';
import { currentPageStack } from '@core/router/navigator';
import { useAuth } from '@core/session/auth_context';
import { useCubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import { isoDateTime } from '@core/utils/dates';
import { fmtMoney } from '@core/utils/formatters';
import { moneyFieldText, parseMoneyField } from '@core/utils/money_input';
import { searchNormalize } from '@core/utils/translit';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, EmptyState } from '@core/widgets/app_widgets';
import { MoneyField } from '@core/widgets/money_field';
import { showOverlay, showSnack, type CloseOverlay } from '@core/widgets/overlay';
import { SearchBox } from '@core/widgets/search_box';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { SaveSpinner } from '@core/widgets/save_error';
import { InlineSpinner } from '@core/widgets/inline_spinner';
import { PelvoCartCubit, requestLines, type Cart, type CartLine } from '../cubit/pelvo_cart_cubit';
import { PelvoRepository, type PelvoCustomer, type PelvoSaleResult } from '../data/pelvo_repository';
import { CENT_EPS, showPelvoCheckoutSheet, type PelvoCheckoutData } from './pelvo_checkout_sheet';
import { askPelvoPin } from './pelvo_pin_dialog';

/**
 * Printed as the enterprise name on a receipt when the session has none; _chekData falls back with
 * ||, so an empty name is replaced as well as a null one.
 */
const NO_ENTERPRISE = 'TEVRIK';

export const TEXT_NO_CUSTOMER = 'Avval xaridorni tanlang';
export const TEXT_ORDER_CUSTOMER_LOCKED = 'Telegram buyurtmasining xaridorini o‘zgartirib bo‘lmaydi';
export const TEXT_CUSTOMERS_FAILED = 'Xaridorlarni yuklashda xatolik: ';
export const TEXT_EDIT_PIN_TITLE = 'Sotuvni o‘zgartirish uchun parol';
export const TEXT_NO_CUSTOMER_NAME = 'Mijoz nomini kiriting';
export const TEXT_CUSTOMER_WITHOUT_ID = 'Mijoz saqlanmadi: server javobida mijoz raqami yo‘q';

/** A red floating snack bar. */
export function _snack(text: string): void {
  showSnack(text, { error: true });
}

// ---- what the screen works out

/** The balance hint under the total; none without a customer or within a tiyin of 0. */
export function _debtLine(hasCustomer: boolean, loading: boolean, balance: number | null): { kind: 'loading' | 'owes' | 'advance'; text: string } | null {
  // The order of the checks matters: without a customer a loading flag shows nothing, and while
  // loading an earlier balance is not shown.
  if (!hasCustomer) return null;
  if (loading) return { kind: 'loading', text: 'Qarzdorlik tekshirilmoqda…' };
  // A null balance means it is unknown, either not fetched yet or failed, and gives no hint rather
  // than a claim that nothing is owed.
  if (balance === null || Math.abs(balance) < CENT_EPS) return null;
  // A positive balance is what the customer owes, a negative one is money paid ahead. The sign is
  // flipped for the advance, so -5000 is shown as an advance of 5000.
  return balance > 0
    ? { kind: 'owes', text: `Mijozning mavjud qarzi: ${fmtMoney(balance)} so‘m` }
    : { kind: 'advance', text: `Mijozning oldindan to‘lovi: ${fmtMoney(-balance)} so‘m` };
}

/**
 * The receipt data map of a sold cart: the reply's number (else the cart's, else ""), the sale's
 * own date for an edit (else now), the lines as shown (a pack line prints its pack count, the
 * price of one pack and the pack's name; its total is always base quantity × base price).
 */
export function _chekData(cart: Cart, reply: PelvoSaleResult, enterprise: string | null | undefined, now: Date = new Date()): JsonMap {
  // Read once, so that the amount and the total on the receipt are the same figure; the VAT is
  // printed as 0.
  const total = cart.total;
  // For 24 pieces at 1000 sold as 2 packs of 12, the line prints quantity 2, price 12000 and total
  // 24000. The total is multiplied from the base figures, so a rounded pack price cannot shift it.
  return {
    documentNo: reply.documentNo ?? cart.documentNo ?? '',
    date: isoDateTime(cart.date ?? now),
    enterprise: { name: enterprise || NO_ENTERPRISE },
    counterparty: { name: cart.customer?.name ?? '' },
    lines: cart.lines.map((l) => ({ name: l.name, quantity: l.shownQty, price: l.shownPrice, unit: l.shownUnit, total: l.quantity * l.price })),
    totals: { amount: total, vat: 0, total },
  };
}

/**
 * Whether a failed send means the Telegram order was sold or rejected elsewhere: a 409 on a cart
 * linked to an order. A 409 of a ledger rebuild still under way is a plain failure.
 */
export function isHandledElsewhere(failure: unknown, cart: Pick<Cart, 'shopOrderId'>): boolean {
  // A failure that holds no API exception has no status code here, so it fails the 409 comparison
  // and is reported as an ordinary error.
  const api = apiExceptionOf(failure);
  return cart.shopOrderId !== null && api?.statusCode === 409 && api.code !== 'LEDGER_STALE';
}

/** The customers a search shows: by folded name, or by tax number as typed. */
export function filterCustomers(customers: readonly PelvoCustomer[], search: string): readonly PelvoCustomer[] {
  // A search that folds to nothing returns the given list itself, in its own order and without a
  // copy.
  const key = searchNormalize(search);
  if (key === '') return customers;
  const digits = search.trim();
  // The name is compared with both sides folded, the tax number with the trimmed but unfolded
  // text. A customer without a tax number is compared as an empty string and so can match by name
  // alone.
  return customers.filter((c) => searchNormalize(c.name).includes(key) || (c.tin ?? '').includes(digits));
}

/** The list with a newly created customer added and put in name order (plain text comparison). */
export function withNewCustomer(customers: readonly PelvoCustomer[], c: PelvoCustomer): PelvoCustomer[] {
  // An existing customer picked from the list also comes through here. Matching is by id, so the
  // entry already in the list stays as it is, even if the passed one has other fields.
  if (customers.some((x) => x.id === c.id)) return [...customers];
  // The sort runs on the fresh array, so the caller's list keeps its order. Comparison is by
  // character code: upper case Latin comes before lower case, and Latin before Cyrillic.
  return [...customers, c].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The subtitle of a customer row: "STIR: " + tax number, then the phone, those present. */
export function customerSubtitle(c: PelvoCustomer): string {
  // Null and empty values are both left out. Tax number 123 with phone 45 gives "STIR: 123 · 45";
  // with neither the result is "", and the picker then draws no subtitle.
  const parts: string[] = [];
  if (c.tin) parts.push(`STIR: ${c.tin}`);
  if (c.phone) parts.push(c.phone);
  return parts.join(' · ');
}

/** The success dialog's text. */
export function successText(edit: boolean, customer: string, orderNumber: number | null): string {
  // The edit case is tested first, so a changed sale gets the update text even when its cart
  // carries an order number. The order number is compared with null, not tested for truth, so a
  // number 0 would still count.
  if (edit) return `Hujjat yangilandi (${customer}).`;
  if (orderNumber !== null) return `Telegram buyurtmasi #${orderNumber} rasmiylashtirildi (${customer}). Xaridorga Telegram’da yakuniy summa bilan xabar yuborildi.`;
  return `Sotuv hujjati yaratildi (${customer}). U Sotuv menyusidagi ro‘yxatda eng tepada ko‘rinadi.`;
}

// ---- dialogs

function PriceDialog({ line, close }: { line: CartLine; close: CloseOverlay<number | null> }) {
  // The field starts with the price of one shown unit, which is the pack price on a pack line, and
  // what is typed is returned in that same unit. The label names the unit.
  const [text, setText] = useState(() => moneyFieldText(line.shownPrice));
  const save = () => {
    // Zero, a negative value or anything else not above 0 closes the dialog with null, the same
    // result as cancelling, so the line keeps its old price.
    const v = parseMoneyField(text);
    close(v > 0 ? v : null);
  };
  return (
    <div
      className="tv-dialog-box"
      role="dialog"
      aria-label="Narxni o‘zgartirish"
      onKeyDown={(e) => {
        // Enter anywhere in the dialog saves; preventDefault stops the browser from acting on the
        // same key press as well.
        if (e.key !== 'Enter') return;
        e.preventDefault();
        save();
      }}
    >
      <h2 className="tv-dialog-title">Narxni o‘zgartirish</h2>
      <p className="tv-dialog-text">{line.name}</p>
      <MoneyField label={`1 ${line.shownUnit || 'birlik'} narxi`} suffix="so‘m" value={text} onChange={setText} autoFocus />
      <div className="tv-dialog-actions">
        <IonButton fill="clear" onClick={() => close(null)}>
          Bekor
        </IonButton>
        <IonButton onClick={save}>Saqlash</IonButton>
      </div>
    </div>
  );
}

/** The success dialog; "Chekni chop etish" prints and keeps it open, so a receipt can be printed again. */
function SuccessDialog({ edit, text, chek, close }: { edit: boolean; text: string; chek: JsonMap; close: CloseOverlay<void> }) {
  // The mounted check is handed to printChek as its isShown, so the print flow can ask whether
  // this dialog is still on screen when its own work is done.
  const open = useMounted();
  return (
    <div className="tv-dialog-box tv-success-dialog" role="alertdialog" aria-label={edit ? 'Sotuv o‘zgartirildi' : 'Sotuv rasmiylashtirildi'}>
      <IonIcon icon={checkmarkCircle} className="tv-success-icon" aria-hidden="true" />
      <h2 className="tv-dialog-title">{edit ? 'Sotuv o‘zgartirildi' : 'Sotuv rasmiylashtirildi'}</h2>
      <p className="tv-dialog-text">{text}</p>
      <div className="tv-dialog-actions">
        <IonButton fill="clear" onClick={() => void printChek({ isShown: open }, chek)}>
          <IonIcon slot="start" icon={printOutline} />
          Chekni chop etish
        </IonButton>
        <IonButton onClick={() => close()}>Tushunarli</IonButton>
      </div>
    </div>
  );
}

/**
 * The answer to a conflict on a Telegram order: "keep" turns the cart into an ordinary one without
 * the order link, "close" drops the cart. Dismissing the dialog gives neither.
 */
type Elsewhere = 'keep' | 'close';

/**
 * Explains that the order was already sold or rejected on another device and leaves the decision
 * to the user, because the reply does not tell which of the two happened. It changes no cart
 * itself; _handledElsewhere acts on the answer.
 */
function ElsewhereDialog({ number, close }: { number: number | null; close: CloseOverlay<Elsewhere> }) {
  const title = `Buyurtma #${number ?? ''} allaqachon ko‘rib chiqilgan`;
  return (
    <div className="tv-dialog-box" role="alertdialog" aria-label={title}>
      <IonIcon icon={informationCircle} className="tv-elsewhere-icon" aria-hidden="true" />
      <h2 className="tv-dialog-title">{title}</h2>
      <p className="tv-dialog-text">
        Bu Telegram buyurtmasi boshqa qurilmada rasmiylashtirilgan yoki rad etilgan. Rasmiylashtirilgan bo‘lsa — savatni yoping, aks holda mahsulot ikki marta
        sotiladi. «Oddiy savat» — faqat mijoz baribir sotib olayotgan bo‘lsa.
      </p>
      <div className="tv-dialog-actions">
        <IonButton fill="clear" onClick={() => close('keep')}>
          Oddiy savat qilish
        </IonButton>
        <IonButton className="tv-danger" onClick={() => close('close')}>
          Savatni yopish
        </IonButton>
      </div>
    </div>
  );
}

// ---- customer picker

/** The new-customer dialog: closes with the created customer; a failure stays under the fields. */
function NewCustomerDialogView({ repository, initialName, close }: { repository: PelvoRepository; initialName: string; close: CloseOverlay<PelvoCustomer> }) {
  // The initial name is the text from the picker's search box. It seeds the state once, so what
  // the user types afterwards is not overwritten by a re-render.
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState('');
  const action = useSaveAction();

  // The trimmed name is what gets checked and sent, so a name of spaces is refused before any
  // request. The phone is optional and goes as typed.
  const _save = () => {
    const n = name.trim();
    if (n === '') {
      action.refuse(TEXT_NO_CUSTOMER_NAME);
      return;
    }
    // The work and the closing are separate callbacks: close receives the customer that the first
    // one returned. A reply with a blank id is thrown as an error, so it never reaches close and
    // the user can correct or retry in the open dialog.
    void action.run(
      async () => {
        const created = await repository.createCustomer(n, phone);
        // a customer without an id cannot go on a sale
        if (created.id.trim() === '') throw new ApiException(TEXT_CUSTOMER_WITHOUT_ID);
        return created;
      },
      (created) => close(created),
    );
  };

  return (
    <div className="tv-dialog-box tv-new-customer" role="dialog" aria-label="Yangi mijoz">
      <h2 className="tv-dialog-title">Yangi mijoz</h2>
      <div className="tv-pay-row">
        <IonIcon icon={personOutline} className="tv-pay-icon" aria-hidden="true" />
        <div className="tv-pelvo-grow">
          <TextField label="Mijoz nomi" value={name} onChange={setName} autoFocus autocomplete="name" />
        </div>
      </div>
      <div className="tv-pay-row">
        <IonIcon icon={callOutline} className="tv-pay-icon" aria-hidden="true" />
        <div className="tv-pelvo-grow">
          <TextField label="Telefon raqami (ixtiyoriy)" type="tel" inputMode="tel" value={phone} onChange={setPhone} />
        </div>
      </div>
      {action.error ? (
        <div className="tv-red tv-new-customer-error" role="alert">
          {action.error}
        </div>
      ) : null}
      <div className="tv-dialog-actions">
        <IonButton fill="clear" disabled={action.saving} onClick={() => close()}>
          Bekor
        </IonButton>
        <IonButton disabled={action.saving} onClick={_save}>
          {action.saving ? <SaveSpinner /> : 'Saqlash'}
        </IonButton>
      </div>
    </div>
  );
}

/** The customer picker: search by name (Cyrillic or Latin) or tax number, or create one. */
function CustomerSheetView({ customers, repository, close }: { customers: readonly PelvoCustomer[]; repository: PelvoRepository; close: CloseOverlay<PelvoCustomer> }) {
  const [search, setSearch] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const isShown = useMounted();
  useEffect(() => {
    // Focus goes to the search box 150 ms after the sheet mounts. The cleanup cancels the timer,
    // so a sheet closed sooner does not run it.
    const t = setTimeout(() => input.current?.focus(), 150);
    return () => clearTimeout(t);
  }, []);
  const shown = filterCustomers(customers, search);

  // Opens the new-customer dialog above this sheet with the search text as the name, then closes
  // the sheet with the created customer. The caller therefore gets a new customer in the same way
  // as one tapped in the list.
  const _addNew = async () => {
    const created = await showOverlay<PelvoCustomer>((done) => <NewCustomerDialogView repository={repository} initialName={search.trim()} close={done} />, {
      kind: 'dialog',
    });
    // The sheet may have gone while the dialog was open; in that case there is nothing left to
    // close, although the customer has been created on the server.
    if (created && isShown()) close(created);
  };

  return (
    <div className="tv-customer-sheet" data-testid="customer-sheet">
      <div className="tv-grab-bar" aria-hidden="true" />
      <div className="tv-customer-search">
        <div className="tv-pelvo-grow">
          <SearchBox value={search} onChange={setSearch} hint="Xaridor qidirish (kirill/lotin)…" inputRef={input} />
        </div>
        <button type="button" className="tv-customer-add" aria-label="Yangi mijoz qo‘shish" onClick={() => void _addNew()}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      <div className="tv-customer-list">
        {shown.length === 0 ? (
          <EmptyState
            icon={personOutline}
            title="Topilmadi"
            subtitle="Yangi mijoz sifatida qo‘shishingiz mumkin"
            action={
              <IonButton fill="outline" onClick={() => void _addNew()}>
                <IonIcon slot="start" icon={personAddOutline} />
                Yangi mijoz qo‘shish
              </IonButton>
            }
          />
        ) : (
          shown.map((c) => {
            const sub = customerSubtitle(c);
            return (
              <button key={c.id} type="button" className="tv-customer-row" onClick={() => close(c)}>
                <IonIcon icon={personOutline} aria-hidden="true" />
                <span className="tv-pelvo-grow">
                  <span className="tv-customer-name">{c.name}</span>
                  {sub ? <span className="tv-customer-sub">{sub}</span> : null}
                </span>
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}

// ---- the screen

/** The cart screen: the active cart's customer, lines and total, and its checkout or edit. */
export function PelvoCartScreen() {
  // Both objects are looked up once and keep their identity across renders. _loadDebt depends on
  // them, and a changing identity would rebuild it and make the balance effect fetch again.
  const [carts] = useState(() => sl.get(PelvoCartCubit));
  const [repo] = useState(() => sl.get(PelvoRepository));
  const state = useCubit(carts);
  const auth = useCubit(useAuth());
  const isShown = useMounted();
  // True while a sale is being sent. It disables the price, remove and checkout buttons, and
  // _pickCustomer and _editPrice return at once, so the shown cart is not changed here during the
  // request.
  const [busy, setBusy] = useState(false);
  const [balance, setBalance] = useState<number | null>(null);
  const [balanceLoading, setBalanceLoading] = useState(false);
  // The customer list is kept for the life of the screen. It stays null until a load succeeds, so
  // a failed load is tried again on the next tap. Being a ref, it changes without a re-render; the
  // sheet gets its list as a prop when it opens.
  const customers = useRef<PelvoCustomer[] | null>(null);
  // one checkout from the tap to the end of its send: a second tap while the sheet or the PIN is open does nothing
  const running = useRef(false);
  // This is the cart as of the current render. Handlers read carts.state.active instead, because
  // after an await this value may belong to an older state.
  const cart = state.active;
  const enterprise = auth.current?.name;

  // Fetches the balance of the live cart's customer. The id is taken before the request and
  // compared again after it, so a slow reply for customer A cannot show under customer B.
  const _loadDebt = useCallback(async () => {
    const id = carts.state.active.customer?.id;
    if (!id) return;
    setBalanceLoading(true);
    try {
      const net = await repo.customerDebt(id);
      if (!isShown()) return;
      // a reply for a customer who is no longer the cart's belongs to nobody
      if (carts.state.active.customer?.id !== id) return;
      setBalance(net);
      setBalanceLoading(false);
    } catch {
      // A failed request is not announced: the balance becomes unknown and the hint disappears.
      // The customer check is repeated here, since an old failure must not end the loading state
      // of a newer customer's request.
      if (!isShown()) return;
      if (carts.state.active.customer?.id !== id) return;
      setBalance(null);
      setBalanceLoading(false);
    }
  }, [carts, repo, isShown]);

  // the balance follows the shown cart's customer (after a sale the next cart shows behind the dialog)
  const customerId = cart.customer?.id ?? null;
  // The cart's localId is a dependency besides the customer: two carts can have the same customer,
  // and moving from one to the other, as after a sale, must fetch afresh. The old figure is
  // cleared first, so it does not stay visible during the request.
  useEffect(() => {
    setBalance(null);
    setBalanceLoading(false);
    void _loadDebt();
  }, [_loadDebt, customerId, cart.localId]);

  // Loads the list if needed, lets the user pick or create a customer, and puts the result on the
  // cart. A cart linked to a Telegram order keeps its customer, so it is turned away before any
  // request.
  const _pickCustomer = async () => {
    if (busy) return;
    if (carts.state.active.shopOrderId !== null) {
      _snack(TEXT_ORDER_CUSTOMER_LOCKED);
      return;
    }
    if (customers.current === null) {
      try {
        const list = await repo.customers();
        if (!isShown()) return;
        customers.current = list;
      } catch (failure) {
        if (isShown()) _snack(TEXT_CUSTOMERS_FAILED + describeError(failure));
        return;
      }
    }
    const list = customers.current;
    const picked = await showOverlay<PelvoCustomer>((close) => <CustomerSheetView customers={list} repository={repo} close={close} />, {
      kind: 'sheet',
      className: 'tv-customer-modal',
    });
    if (!picked || !isShown()) return;
    // A customer just created in the sheet is not in the loaded list yet; adding it here makes it
    // appear the next time the picker opens.
    customers.current = withNewCustomer(list, picked);
    // Must be worked out before setCustomer, since afterwards the comparison could not tell a new
    // customer from the old one. With the same id the effect's dependencies do not change, so the
    // reload has to be started by hand.
    const same = carts.state.active.customer?.id === picked.id;
    carts.setCustomer(picked);
    // another customer reloads through the effect above; the same one again reloads here
    if (same) {
      setBalance(null);
      void _loadDebt();
    }
  };

  const _editPrice = async (line: CartLine) => {
    if (busy) return;
    const price = await showOverlay<number | null>((close) => <PriceDialog line={line} close={close} />, { kind: 'dialog' });
    // Undefined comes from a dismissed overlay, null from cancelling or from a price not above 0;
    // the cubit is called for a positive price alone.
    if (price !== undefined && price !== null && price > 0) carts.setPrice(line.itemId, price);
  };

  // Asks what to do with a cart whose order was settled elsewhere. If the question is dismissed,
  // the cart stays as it is, still linked to the order.
  const _handledElsewhere = async (sold: Cart) => {
    const answer = await showOverlay<Elsewhere>((close) => <ElsewhereDialog number={sold.shopOrderNumber} close={close} />, { kind: 'dialog' });
    if (!isShown() || answer === undefined) return;
    if (answer === 'close') {
      // Removal goes by the localId of the cart that was sent, so it hits the right one even if
      // another cart has become active meanwhile.
      carts.removeCart(sold.localId);
      currentPageStack()?.clear();
    } else if (carts.state.active.localId === sold.localId) {
      // detachShopOrder takes no cart and works on the active one, hence the check just before
      // that the sent cart is still active; otherwise another cart could lose its order link.
      carts.detachShopOrder();
    }
  };

  /** Sends the cart as it stood when the tap came; a success closes that cart, wherever the user is by then. */
  const _send = async (sold: Cart, data: PelvoCheckoutData) => {
    // The assertion rests on _checkout, which refuses a cart without a customer before it gets
    // here.
    const customer = sold.customer!;
    const edit = sold.saleId !== null;
    let pin: string | null = null;
    if (edit) {
      // The PIN is asked before busy is set and before anything is sent, so backing out leaves the
      // cart unchanged and its buttons enabled. During this wait the running ref is what blocks a
      // second checkout.
      pin = await askPelvoPin(TEXT_EDIT_PIN_TITLE);
      if (pin === null || !isShown()) return;
    }
    setBusy(true);
    let reply: PelvoSaleResult;
    try {
      // the cart's own attempt key: a tap again after a lost reply is the same attempt
      const values = { counterpartyId: customer.id, dueDate: data.dueDate, lines: requestLines(sold), payments: data.payments, phone: data.phone, attemptKey: sold.attemptKey };
      // An edit carries the PIN and the id of the sale, a new sale carries the order link, which
      // is null for an ordinary cart. The pin assertion holds because the edit branch above
      // returned on null.
      reply = edit ? await repo.editSale({ ...values, pin: pin!, saleId: sold.saleId }) : await repo.checkout({ ...values, shopOrderId: sold.shopOrderId });
    } catch (failure) {
      // If the screen was left before the failure arrived, no message is shown. The cart has not
      // been removed, so it can be sent again with its attempt key.
      if (!isShown()) return;
      setBusy(false);
      if (isHandledElsewhere(failure, sold)) await _handledElsewhere(sold);
      else _snack(describeError(failure));
      return;
    }
    // Built from the snapshot and the reply, so the receipt shows what was sent, not what the next
    // active cart holds.
    const chek = _chekData(sold, reply, enterprise);
    // the sold cart goes even when the screen was left meanwhile; no other cart is touched
    carts.removeCart(sold.localId);
    if (!isShown()) return;
    setBusy(false);
    // Waiting for the dialog keeps the page in place while the user prints; the page stack is
    // cleared after it closes, whichever way that happens.
    await showOverlay<void>((close) => <SuccessDialog edit={edit} text={successText(edit, customer.name, sold.shopOrderNumber)} chek={chek} close={close} />, {
      kind: 'dialog',
    });
    if (isShown()) currentPageStack()?.clear();
  };

  const _checkout = async () => {
    // The ref changes at once, whereas busy is seen by a handler only after a render. Two quick
    // taps in the same render both find busy false, and the ref stops the second.
    if (running.current || busy) return;
    // This snapshot is passed on through the sheet, the PIN and the request, so switching carts in
    // the meantime does not change what is sold.
    const sold = carts.state.active;
    if (sold.lines.length === 0) return;
    if (sold.customer === null) {
      _snack(TEXT_NO_CUSTOMER);
      return;
    }
    running.current = true;
    try {
      // An unknown balance, still loading or failed, is passed as 0. The cart's own phone wins
      // over the customer's, and since ?? tests for null, an empty phone saved on the cart is
      // kept.
      const data = await showPelvoCheckoutSheet({
        total: sold.total,
        balance: balance ?? 0,
        edit: sold.saleId !== null,
        payments: sold.payments,
        dueDate: sold.dueDate,
        phone: sold.phone ?? sold.customer.phone,
      });
      if (data && isShown()) await _send(sold, data);
    } finally {
      // Runs on every way out, including a dismissed sheet, a cancelled PIN, a failed send and an
      // exception; without it one cancelled attempt would block checkout until the screen is
      // opened again.
      running.current = false;
    }
  };

  const edit = cart.saleId !== null;
  const hint = _debtLine(cart.customer !== null, balanceLoading, balance);

  // An empty cart shows neither the customer card nor the bottom bar, so checkout cannot be
  // started from it. The customer card stays tappable for an order's cart, where a tap explains
  // the lock. A pack line shows its pack count and pack price, with the base quantity below when
  // the unit is known: 2 packs of 12 also read as 24 units.
  return (
    <IonPage className="tv-cart-page">
      <AppBar title={edit ? 'Sotuvni o‘zgartirish' : 'Savat'} />
      <IonContent>
        {cart.lines.length === 0 ? (
          <EmptyState icon={cartOutline} title="Savat bo‘sh" subtitle="Mahsulotlar ro‘yxatidan tanlang" />
        ) : (
          <div className="tv-cart-body">
            {cart.shopOrderNumber !== null ? (
              <div className="tv-cart-banner" data-testid="order-banner">
                <IonIcon icon={paperPlaneOutline} aria-hidden="true" />
                <span>{`Telegram buyurtmasi #${cart.shopOrderNumber} — narx va miqdorni o‘zgartirishingiz mumkin`}</span>
              </div>
            ) : null}
            <AppCard radius={16} padding={12} onTap={() => void _pickCustomer()} label="Xaridor" className="tv-cart-customer">
              <div className="tv-pelvo-row">
                <IonIcon icon={person} className={cart.customer ? 'tv-cart-person tv-cart-person-on' : 'tv-cart-person'} aria-hidden="true" />
                <div className="tv-pelvo-grow">
                  <div className="tv-cart-small">Xaridor</div>
                  {cart.customer ? (
                    <div className="tv-title-medium tv-ellipsis" data-testid="cart-customer">
                      {cart.customer.name}
                    </div>
                  ) : (
                    <div className="tv-muted-line tv-ellipsis">Tanlash uchun bosing…</div>
                  )}
                </div>
                <IonIcon icon={cart.shopOrderId !== null ? lockClosed : chevronDown} className="tv-pelvo-chevron" aria-label={cart.shopOrderId !== null ? 'Qulflangan' : undefined} />
              </div>
            </AppCard>
            {cart.lines.map((l, i) => (
              <AppCard key={l.itemId} radius={16} padding={12} className="tv-cart-line">
                <div className="tv-pelvo-row" data-testid="cart-line">
                  <span className="tv-cart-badge">{i + 1}</span>
                  <div className="tv-pelvo-grow">
                    <div className="tv-cart-line-name tv-name-lines">{l.name}</div>
                    <button type="button" className="tv-cart-price" disabled={busy} onClick={() => void _editPrice(l)}>
                      {`${fmtMoney(l.shownQty, { decimals: true })} ${l.shownUnit} × ${fmtMoney(l.shownPrice)} so‘m`}
                      <IonIcon icon={pencil} aria-hidden="true" />
                    </button>
                    {l.isAlt && l.unit !== '' ? <div className="tv-cart-small">{`= ${fmtMoney(l.quantity, { decimals: true })} ${l.unit}`}</div> : null}
                  </div>
                  <div className="tv-cart-line-end">
                    <div className="tv-cart-line-total">{`${fmtMoney(l.quantity * l.price)} so‘m`}</div>
                    <IonButton fill="clear" className="tv-danger-text" aria-label="O‘chirish" disabled={busy} onClick={() => carts.remove(l.itemId)}>
                      <IonIcon slot="icon-only" icon={trashOutline} />
                    </IonButton>
                  </div>
                </div>
              </AppCard>
            ))}
          </div>
        )}
      </IonContent>
      {cart.lines.length > 0 ? (
        <div className="tv-cart-bottom">
          <div className="tv-cart-total">
            <span>Jami</span>
            <strong data-testid="cart-total">{`${fmtMoney(cart.total)} so‘m`}</strong>
          </div>
          {hint ? (
            <div className={`tv-cart-hint tv-cart-hint-${hint.kind}`} data-testid="debt-hint">
              {hint.kind === 'loading' ? (
                <InlineSpinner className="tv-cart-hint-spinner" />
              ) : (
                <IonIcon icon={hint.kind === 'owes' ? warningOutline : informationCircleOutline} aria-hidden="true" />
              )}
              <span>{hint.text}</span>
            </div>
          ) : null}
          <IonButton expand="block" className="tv-pelvo-big-button" disabled={busy} onClick={() => void _checkout()}>
            {busy ? <SaveSpinner label={null} slot="start" /> : <IonIcon slot="start" icon={calculatorOutline} />}
            {busy ? (edit ? 'Saqlanmoqda…' : 'Rasmiylashtirilmoqda…') : edit ? 'O‘zgartirishni saqlash' : 'Sotuvni rasmiylashtirish'}
          </IonButton>
        </div>
      ) : null}
    </IonPage>
  );
}

/** The component itself, under its own name. */
export const _NewCustomerDialog = NewCustomerDialogView;

/** The component itself, under its own name. */
export const _CustomerSheet = CustomerSheetView;
