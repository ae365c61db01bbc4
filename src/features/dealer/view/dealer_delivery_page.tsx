/*
 * Shows a dealer's delivery orders as a list, opens one with the actions its status allows, and
 * takes in new orders. The list pushes the order page or the new-order form and reloads when they
 * close. Both forms report back through the page stack: the new-order form sends its order itself
 * and pops true, while the delivered form makes no request and pops its result for the order page
 * to send. Refusals, messages and allowed actions are worked out in ./dealer_delivery; the code
 * here keeps the state, blocks double sends and checks after an await that the page is still on
 * screen.
 */
import './dealer_docs.css';
import './dealer_delivery.css';
import { FigureText } from '@core/widgets/figure_text';
import { IonContent, IonPage } from '@ionic/react';
import { addCircleOutline, busOutline, callOutline, locationOutline, mapOutline, receiptOutline, sendOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { ShareText, UrlLauncher } from '@core/di/ports';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { pushPage, usePage } from '@core/router/navigator';
import { shareBytes } from '@core/share/share_bytes';
import { FetchListCubit } from '@core/state/fetch_list_cubit';
import { describeError } from '@core/state/list_cubit';
import { useScreenList } from '@core/state/use_screen_list';
import { DELIVERY_DAYS_AHEAD, daysAheadBounds } from '@core/utils/date_bounds';
import { isoDate } from '@core/utils/dates';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog, UnsavedChangesGuard } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { ListBody } from '@core/widgets/list_body';
import { NewButton } from '@core/widgets/new_button';
import { showSnack } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useRefusedNumber } from '@core/widgets/number_problems';
import { LoadPane } from '@core/widgets/load_pane';
import { useLoaded } from '@core/widgets/use_loaded';
import type { DealerCustomer, DealerItem } from '../data/dealer_models';
import { DealerRepository, newClientId } from '../data/dealer_repository';
import type { CustomerAddress, DeliveryOrder } from '../data/delivery_models';
import { AddressForm, openMap } from './dealer_addresses_page';
import {
  addressChoiceText,
  customerChoiceText,
  deliveredMessage,
  deliveredStart,
  deliveredSubmit,
  deliveryStatusColor,
  lineQtyText,
  ORDER_PAY_METHODS,
  orderActions,
  orderRefusal,
  payLineText,
  proposedAddress,
  TEXT_EMPTY_RECEIPT,
  TEXT_ORDER_SENT,
  type Delivered,
} from './dealer_delivery';
import { Chip } from './dealer_goods_page';
import { linesOf, qtyText, totalOf } from './dealer_lines';

export { deliveryStatusColor } from './dealer_delivery';

const EMPTY_HINT = 'Hozircha buyurtma yo‘q — xaridor uchun «Buyurtma» bering, tovarni korxona yetkazib beruvchisi olib boradi';

/** The dealer's delivery orders, newest first as the server gives them; a tap opens one. */
export function DealerDeliveryPage() {
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const [cubit, state] = useScreenList<DeliveryOrder, FetchListCubit<DeliveryOrder>>(() => new FetchListCubit(() => repo.deliveryOrders()));
  const _load = () => cubit.load({ keepData: true });

  // The push resolves once the order page closes. That page may have cancelled the order or marked
  // it delivered, so the list is fetched again whatever the page returned.
  const _open = async (order: DeliveryOrder) => {
    await pushPage(<DeliveryOrderPage order={order} />);
    void _load();
  };

  const _new = async () => {
    // The form pops true only after the server took the order; leaving it any other way costs no
    // reload.
    if ((await pushPage<boolean>(<DeliveryOrderForm />)) === true) void _load();
  };

  // The card key joins the id with the index, so two rows with the same id still get different
  // React keys. The status line drops null and empty parts before joining, so an order without a
  // courier shows its status label and date with a single separator between them.
  return (
    <IonPage className="tv-dealer-page">
      <AppBar title="Yetkazib berish" />
      <ListBody
        state={state}
        onReload={_load}
        empty={{ icon: busOutline, title: EMPTY_HINT }}
        keyOf={(o, i) => `${o.id}#${i}`}
        card={(o) => (
          <AppCard padding="12px 14px" radius={20} onTap={() => void _open(o)} label={`${o.number} · ${o.customerName}`}>
            <div data-testid="delivery-card" className="tv-delivery-card">
              <div className="tv-dealer-row">
                <div className="tv-dealer-title tv-delivery-grow">
                  <FigureText text={`${o.number} · ${o.customerName}`} />
                </div>
                <div className="tv-dealer-amount">{fmtSum(o.total)}</div>
              </div>
              <div className="tv-delivery-status-line" style={{ color: deliveryStatusColor(o.status) }}>
                {[o.statusLabel, o.courierName, o.createdAt !== null ? fmtDate(o.createdAt) : null].filter((p) => p !== null && p !== '').join(' · ')}
              </div>
            </div>
          </AppCard>
        )}
      />
      <NewButton icon={busOutline} label="Buyurtma" onTap={() => void _new()} />
    </IonPage>
  );
}

/** One delivery order with what the dealer may do in its status. */
export function DeliveryOrderPage({ order }: { order: DeliveryOrder }) {
  const repo = useMemo(() => sl.get(DealerRepository), []);
  // Asked after each await below that leads to a state change or a message, because the dealer may
  // have left the page while the request ran.
  const isShown = useMounted();
  // The prop only seeds this state. From then on the page replaces the order itself through show.
  const [o, setO] = useState(order);
  const [busy, setBusy] = useState(false);
  // Kept beside the busy state because a state change is seen only in the next render. Two quick
  // taps could both read busy as false, while the ref is already true for the second one.
  const busyRef = useRef(false);
  // Holds the newest order for handlers that go on after an await. Their own o is the one from the
  // render that created them and may be out of date by then.
  const current = useRef(order);
  // The one place that replaces the order. The ref and the state have to change together, or the
  // requests would use a different order from the one displayed.
  const show = (next: DeliveryOrder) => {
    current.current = next;
    setO(next);
  };
  // Worked out from the state in each render, so the buttons follow the status: once a refresh
  // brings CANCELLED, the cancel button is gone.
  const actions = orderActions(o);

  /** Runs one of the guarded calls (receipt, courier bot, delivered); a second waits for none. */
  const guarded = async (run: () => Promise<void>) => {
    // A call made while another runs is dropped, not queued. The test and the set below have no
    // await between them, so two calls can't both get through.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await run();
    } finally {
      // Released in finally so that a run that throws doesn't leave the buttons disabled. The ref
      // is cleared even when the page is gone; the state only while it is mounted.
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  // Fetches the whole list and picks this order out by id. When the id isn't in the reply, the
  // order on screen stays as it was. A failed fetch rejects, and the callers decide what to do:
  // the pull gesture ignores it, the cancel handler shows a message.
  const _refresh = async () => {
    const id = current.current.id;
    const found = (await repo.deliveryOrders()).find((x) => x.id === id);
    if (found && isShown()) show(found);
  };

  const _cancel = async () => {
    const yes = await confirmDialog({ title: 'Buyurtmani bekor qilish', message: `${o.number} bekor qilinsinmi?`, cancel: 'Yo‘q', confirm: 'Ha' });
    // Anything but an explicit true, such as a closed dialog, counts as no.
    if (yes !== true) return;
    try {
      await repo.cancelDelivery(current.current.id);
      // What cancelDelivery returns isn't used, so the new status and buttons come from this
      // refresh. It must follow the cancel, or it would bring back the old status.
      await _refresh();
    } catch (e) {
      if (isShown()) showSnack(describeError(e));
    }
  };

  const _delivered = async () => {
    // Checked before the form opens, so the dealer doesn't fill it in only to have the result
    // dropped by guarded.
    if (busyRef.current) return;
    const result = await pushPage<Delivered>(<DeliveredForm order={current.current} />);
    // Closing the form without confirming gives no result, and then nothing is sent.
    if (!result || !isShown()) return;
    // The guard starts only now, so the page isn't marked busy for as long as the form stays open.
    await guarded(async () => {
      try {
        const reply = await repo.markDelivered(current.current.id, result.quantities, result.method, result.amount);
        if (!isShown()) return;
        // The reply is itself the updated order, so no refresh is needed. The message is built
        // from the reply too, not from what was typed.
        show(reply);
        showSnack(deliveredMessage(reply));
      } catch (e) {
        if (isShown()) showSnack(describeError(e));
      }
    });
  };

  const _receipt = () =>
    guarded(async () => {
      // Read once, so the id asked for and the number in the file name belong to the same order
      // object even if a refresh replaces current meanwhile.
      const shown = current.current;
      try {
        const bytes = await repo.deliveryReceipt(shown.id);
        // an empty reply is no receipt: nothing is shared
        if (bytes.length === 0) {
          if (isShown()) showSnack(TEXT_EMPTY_RECEIPT);
          return;
        }
        // Order number YB-000031 gives the file name chek-YB-000031.pdf.
        await shareBytes(bytes, `chek-${shown.number}.pdf`, 'application/pdf');
      } catch (e) {
        if (isShown()) showSnack(describeError(e));
      }
    });

  // Builds the text from the order and the dealer's profile, hands it to the platform's share
  // port, then tells the server. It doesn't go through guarded, so a running receipt or bot call
  // doesn't hold it up.
  const _share = async () => {
    const shown = current.current;
    // Both stay empty when the profile can't be loaded. The text then ends with the amount line,
    // for example "Olinadigan summa: 1200 so‘m (Naqd)".
    let name = '';
    let phone = '';
    try {
      const me = await repo.me();
      name = me.name;
      phone = me.phone ?? '';
    } catch {
      // without the profile the text goes without the dealer line
    }
    try {
      await sl.get(ShareText).shareText(shown.shareText(name, phone));
    } catch (e) {
      if (isShown()) showSnack(describeError(e));
    } finally {
      // Runs whether the share call resolved or threw. It isn't awaited, and its own failure is
      // swallowed, since a rejected promise nobody waits for would surface as an unhandled
      // rejection.
      void repo.deliveryShared(shown.id).catch(() => undefined);
    }
  };

  const _sendBot = () =>
    guarded(async () => {
      try {
        // The call answers with the recipient, which goes straight into the message.
        const to = await repo.sendToCourierBot(current.current.id);
        if (isShown()) showSnack(`Bot orqali yuborildi: ${to}`);
      } catch (e) {
        if (isShown()) showSnack(describeError(e));
      }
    });


  // The page draws from o alone, so one call to show updates it all. Optional parts such as the
  // reject reason, phone, map link and note appear only when not null; the empty-string fallbacks
  // inside those branches just satisfy the type checker. There is always exactly one share button:
  // outlined when actions.shareOutlined is set, filled otherwise. The data-status attribute
  // exposes the raw status code, which the tests read.
  return (
    <IonPage>
      <AppBar title={o.number} />
      <IonContent>
        <PullToRefresh reload={() => _refresh().catch(() => undefined)} />
        <div className="tv-delivery-page" data-testid="delivery-order-page" data-status={o.status}>
          <div className="tv-delivery-status" style={{ color: deliveryStatusColor(o.status) }}>
            {o.statusLabel}
          </div>
          {o.rejectReason !== null ? <div className="tv-delivery-reject">{o.rejectReason}</div> : null}

          <AppCard padding="12px 14px" radius={16}>
            <div className="tv-dealer-title">{o.customerName}</div>
            {o.customerPhone !== null ? <div className="tv-delivery-sub">{o.customerPhone}</div> : null}
            {o.address !== null ? <div className="tv-delivery-sub">{`${o.address}${o.landmark !== null ? ` (${o.landmark})` : ''}`}</div> : null}
            {o.mapUrl !== null ? (
              <IonButton fill="clear" size="small" className="tv-delivery-link" onClick={() => void openMap(o.mapUrl ?? '')}>
                <IonIcon slot="start" icon={mapOutline} />
                Xaritada ochish
              </IonButton>
            ) : null}
          </AppCard>

          <AppCard padding="12px 14px" radius={16}>
            <div className="tv-delivery-sub">Yetkazib beruvchi</div>
            {o.courierName === null ? (
              <div className="tv-dealer-title">Ombor hali tanlamagan</div>
            ) : (
              <div className="tv-dealer-row">
                <div className="tv-dealer-title tv-delivery-grow">{`${o.courierName}${o.courierPlate !== null ? ` · ${o.courierPlate}` : ''}`}</div>
                {o.courierPhone !== null ? (
                  <button type="button" className="tv-icon-btn tv-dealer-call" aria-label="Qo‘ng‘iroq" title="Qo‘ng‘iroq" onClick={() => void sl.get(UrlLauncher).open(`tel:${o.courierPhone ?? ''}`)}>
                    <IonIcon icon={callOutline} />
                  </button>
                ) : null}
              </div>
            )}
          </AppCard>

          <AppCard padding="12px 14px" radius={16}>
            {o.lines.map((l, i) => (
              <div key={`${l.itemId}#${i}`} className="tv-delivery-line" data-testid="delivery-line">
                <span className="tv-delivery-grow">{l.name}</span>
                <span className="tv-delivery-qty">{lineQtyText(l)}</span>
              </div>
            ))}
            <div className="tv-delivery-divider" />
            <div className="tv-delivery-line">
              <span className="tv-delivery-grow">Jami</span>
              <span className="tv-dealer-amount">{`${fmtSum(o.total)} so‘m`}</span>
            </div>
            <div className="tv-delivery-sub">{payLineText(o, fmtSum)}</div>
            {o.note !== null ? <div className="tv-delivery-sub">{o.note}</div> : null}
          </AppCard>

          <div className="tv-delivery-actions">
            {actions.bot ? (
              <IonButton expand="block" className="tv-delivery-tonal" disabled={busy} onClick={() => void _sendBot()}>
                <IonIcon slot="start" icon={sendOutline} />
                Bot orqali yetkazib beruvchiga
              </IonButton>
            ) : null}
            {actions.shareOutlined ? (
              <IonButton expand="block" fill="outline" onClick={() => void _share()}>
                Telegram orqali ulashish
              </IonButton>
            ) : (
              <IonButton expand="block" className="tv-delivery-tonal" onClick={() => void _share()}>
                Yetkazib beruvchiga yuborish (Telegram)
              </IonButton>
            )}
            {actions.receipt ? (
              <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void _receipt()}>
                <IonIcon slot="start" icon={receiptOutline} />
                Chek (PDF)
              </IonButton>
            ) : null}
            {actions.delivered ? (
              <IonButton expand="block" disabled={busy} onClick={() => void _delivered()}>
                Yetkazib berildi
              </IonButton>
            ) : null}
            {actions.cancel ? (
              <IonButton expand="block" fill="clear" className="tv-delivery-danger" onClick={() => void _cancel()}>
                Buyurtmani bekor qilish
              </IonButton>
            ) : null}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A new delivery order from the main warehouse to one of the dealer's customers at one of its
 * addresses. The form's one clientId goes with every send, so a send whose reply was lost and
 * is pressed again makes no second order; nothing is lost on a failed send.
 */
export function DeliveryOrderForm() {
  const refusedNumber = useRefusedNumber();
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const page = usePage();
  const isShown = useMounted();
  // The function itself is passed, not its result, so the id is made when the form opens and stays
  // the same across renders and failed sends.
  const [clientId] = useState(newClientId);
  // Both lists are requested at once, and if either fails the whole load fails, so the form is
  // never shown with customers but no goods. Goods not available in the main warehouse are left
  // out here, before any quantity can be typed for them.
  const data = useLoaded<{ customers: DealerCustomer[]; goods: DealerItem[] } | null>(async () => {
    const [customers, catalog] = await Promise.all([repo.customers(), repo.catalog()]);
    return { customers, goods: catalog.filter((i) => i.mainAvailable) };
  }, null);
  const customers = data.value?.customers ?? null;
  const goods = data.value?.goods ?? null;
  // Raw text by item id, exactly as typed. Numbers are derived from it in each render, so a
  // half-typed value isn't rewritten under the dealer's fingers.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [prepaid, setPrepaid] = useState('');
  const [note, setNote] = useState('');
  const [customerId, setCustomerId] = useState<string | null>(null);
  const [addresses, setAddresses] = useState<CustomerAddress[]>([]);
  const [addressId, setAddressId] = useState<string | null>(null);
  const [payMethod, setPayMethod] = useState('CASH');
  const [date, setDate] = useState<Date | null>(null);
  const [saving, setSaving] = useState(false);
  // Read by _save and by the leave guard, which both need the value of this very moment and not
  // that of the last render.
  const busy = useRef(false);
  // The customer picked last. A slow address reply is compared with it to see whether it is still
  // wanted.
  const chosen = useRef<string | null>(null);
  // Computed once when the form opens, so the date field gets the same bounds object in each
  // render.
  const bounds = useMemo(() => daysAheadBounds(DELIVERY_DAYS_AHEAD), []);

  const items = goods ?? [];
  // Lines and total are derived from the typed texts and never stored, so the total on screen and
  // the quantities sent come from the same values.
  const lines = linesOf(items, texts);
  const total = totalOf(items, lines);

  const _pickCustomer = async (id: string | null) => {
    // Set before the request starts, and in a ref, so that replies to earlier picks can see that
    // they are outdated.
    chosen.current = id;
    setCustomerId(id);
    // The old address and list go before the new ones arrive. Otherwise the previous customer's
    // address could be sent with the new customer while the request runs.
    setAddressId(null);
    setAddresses([]);
    if (id === null) return;
    try {
      const list = await repo.addresses(id);
      // Pick A, then B: if A's list arrives last, chosen holds B, so the reply is dropped and B's
      // addresses stay.
      if (!isShown() || chosen.current !== id) return;
      setAddresses(list);
      setAddressId(proposedAddress(list));
    } catch (e) {
      if (isShown()) showSnack(describeError(e));
    }
  };

  const _addAddress = async () => {
    const customer = customers?.find((c) => c.id === customerId);
    if (!customer) return;
    // With no addresses listed yet, the form is told that this one is the customer's first.
    const saved = await pushPage<boolean>(<AddressForm customerId={customer.id} address={null} first={addresses.length === 0} />);
    // Picking the same customer again reloads the list with the new address and proposes one
    // afresh, replacing the address selected before.
    if (saved === true && isShown()) await _pickCustomer(customer.id);
  };

  const _save = async () => {
    if (busy.current) return;
    // Number fields that refuse their text are asked first, since the checks below would otherwise
    // work on input that a field has already turned down.
    const refused = refusedNumber();
    if (refused !== null) {
      showSnack(refused);
      return;
    }
    // Gives either a refusal text to show or the parsed prepaid amount to send, so the prepaid
    // text isn't parsed a second time here.
    const check = orderRefusal({ customerId, addressId, goods: items, lines, total, payMethod, prepaidText: prepaid });
    if ('refusal' in check) {
      showSnack(check.refusal);
      return;
    }
    // Set with no await since the check at the top, so a second tap can't start another send.
    busy.current = true;
    setSaving(true);
    try {
      await repo.createDelivery({
        clientId,
        customerId: customerId ?? '',
        addressId,
        quantities: lines,
        payMethod,
        prepaid: check.prepaid,
        expectedDate: date !== null ? isoDate(date) : null,
        note,
      });
      if (!isShown()) return;
      showSnack(TEXT_ORDER_SENT);
      // The true tells the list underneath that there is a new order to load.
      page.pop(true);
    } catch (e) {
      // The form stays open with its texts, choices and clientId, so pressing save again repeats
      // the same order.
      if (isShown()) showSnack(describeError(e));
    } finally {
      busy.current = false;
      if (isShown()) setSaving(false);
    }
  };

  const content = () => {
    // Draws nothing until both lists are there; past this line the types are known not to be null.
    if (customers === null || goods === null) return null;
    // Address controls appear only once a customer is picked: a button to add one while the list
    // is empty, else a choice with a small add button. Choosing DEBT hides the prepaid field but
    // keeps its text in state, so it is back when another method is chosen.
    return (
      <div className="tv-dealer-form tv-delivery-form" data-testid="delivery-order-form">
        <SelectField label="Xaridor *" hint="Tanlang" value={customerId ?? ''} choices={customers.map((c) => ({ value: c.id, label: customerChoiceText(c) }))} onChange={(id) => void _pickCustomer(id)} />
        {customerId !== null ? (
          addresses.length === 0 ? (
            <IonButton expand="block" fill="outline" className="tv-dealer-wide" onClick={() => void _addAddress()}>
              <IonIcon slot="start" icon={locationOutline} />
              Manzil qo‘shish (majburiy)
            </IonButton>
          ) : (
            <div className="tv-dealer-row tv-delivery-address">
              <div className="tv-delivery-grow">
                <SelectField label="Manzil *" hint="Tanlang" value={addressId ?? ''} choices={addresses.map((a) => ({ value: a.id, label: addressChoiceText(a) }))} onChange={(id) => setAddressId(id)} />
              </div>
              <button type="button" className="tv-icon-btn" aria-label="Yangi manzil" title="Yangi manzil" onClick={() => void _addAddress()}>
                <IonIcon icon={addCircleOutline} />
              </button>
            </div>
          )
        ) : null}
        <div className="tv-dealer-heading">Tovarlar (asosiy ombordan)</div>
        {items.length === 0 ? <div className="tv-dealer-muted">Asosiy omborda tovar yo‘q</div> : null}
        {items.map((item) => (
          <div key={item.id} className="tv-dealer-line" data-testid="delivery-item">
            <div className="tv-dealer-texts">
              <div className="tv-dealer-title">{item.name}</div>
              <div className="tv-dealer-sub">{`${fmtSum(item.price)} so‘m${item.mainStock !== null ? ` · omborda ${qtyText(item.mainStock)} ${item.unit}` : ''}`}</div>
            </div>
            <div className="tv-dealer-qty">
              <DecimalField label="Miqdor" placeholder="0" value={texts.get(item.id) ?? ''} onChange={(t) => setTexts((old) => new Map(old).set(item.id, t))} end={<span className="tv-delivery-unit">{item.unit}</span>} />
            </div>
          </div>
        ))}
        <div className="tv-dealer-total" data-testid="delivery-total">{`Jami: ${fmtSum(total)} so‘m`}</div>
        <div className="tv-dealer-chips" role="radiogroup" aria-label="To‘lov">
          {ORDER_PAY_METHODS.map(([code, label]) => (
            <Chip key={code} label={label} on={payMethod === code} onTap={() => setPayMethod(code)} />
          ))}
        </div>
        {payMethod !== 'DEBT' ? (
          <div className="tv-delivery-gap">
            <DecimalField label="Oldindan to‘langan (agar «To‘lov olish» bilan olingan bo‘lsa)" name="prepaid" spaces value={prepaid} onChange={setPrepaid} />
          </div>
        ) : null}
        <div className="tv-delivery-gap">
          <DateField label="Kutilgan yetkazish sanasi" hint="Tanlanmagan" value={date} onChange={setDate} bounds={bounds} />
        </div>
        <div className="tv-delivery-gap">
          <TextField label="Izoh" name="note" value={note} onChange={setNote} />
        </div>
        <div className="tv-dealer-submit">
          <SaveFooter page action={{ saving, error: null }} label="Omborga yuborish" onSave={() => void _save()} />
        </div>
      </div>
    );
  };

  // Typed input is never reported as unsaved, so the guard only has a running send to act on. That
  // is read from the ref at the moment the guard asks.
  return (
    <UnsavedChangesGuard isDirty={() => false} isBusy={() => busy.current}>
      <IonPage>
        <AppBar title="Yetkazib berish buyurtmasi" />
        <IonContent>
          <LoadPane loading={data.loading} error={data.error} onRetry={() => void data.load()} label="Yuklanmoqda">
            {content}
          </LoadPane>
        </IonContent>
      </IonPage>
    </UnsavedChangesGuard>
  );
}

/**
 * DEBT is no way of receiving money, so it isn't offered on delivery. An amount left empty means
 * unpaid, and the debt remains, as the field's label says.
 */
const DELIVERED_METHODS = ORDER_PAY_METHODS.filter(([code]) => code !== 'DEBT');

/** What the customer accepted of an order on its way and the money collected; closes with the result. */
function DeliveredForm({ order }: { order: DeliveryOrder }) {
  const page = usePage();
  // Computed from the order for the first render only, then copied into the three editable states
  // below, so later renders don't overwrite what was typed.
  const [start] = useState(() => deliveredStart(order));
  const [qty, setQty] = useState<ReadonlyMap<string, string>>(start.qty);
  const [pay, setPay] = useState(start.pay);
  const [method, setMethod] = useState(start.method);
  const refusedNumber = useRefusedNumber();

  const _submit = () => {
    const refused = refusedNumber();
    if (refused !== null) {
      showSnack(refused);
      return;
    }
    // Yields a refusal, which keeps the form open with its input, or a result that closes it. The
    // order page then sends that result and reports any failure.
    const r = deliveredSubmit(order, qty, pay, method);
    if ('refusal' in r) showSnack(r.refusal);
    else page.pop(r.result);
  };

  // The figure beside each quantity is what the warehouse issued, or the ordered quantity while
  // issued is null: 5 ordered and 3 issued shows 3. The cash note appears only while CASH is
  // selected.
  return (
    <IonPage>
      <AppBar title="Yetkazib berildi" />
      <IonContent>
        <div className="tv-dealer-form tv-delivery-form" data-testid="delivered-form">
          <div className="tv-dealer-muted">Xaridor qabul qilgan miqdor. Qabul qilinmagani yetkazib beruvchi bilan omborga qaytadi.</div>
          {order.lines.map((l) => (
            <div key={l.itemId} className="tv-delivery-gap">
              <DecimalField label={l.name} value={qty.get(l.itemId) ?? ''} onChange={(t) => setQty((old) => new Map(old).set(l.itemId, t))} end={<span className="tv-delivery-unit">{`/ ${qtyText(l.issued ?? l.quantity)} ${l.unit}`}</span>} />
            </div>
          ))}
          <div className="tv-dealer-heading">Olingan pul</div>
          <div className="tv-dealer-chips" role="radiogroup" aria-label="Olingan pul">
            {DELIVERED_METHODS.map(([code, label]) => (
              <Chip key={code} label={label} on={method === code} onTap={() => setMethod(code)} />
            ))}
          </div>
          <div className="tv-delivery-gap">
            <DecimalField label="Summa (bo‘sh — to‘lanmadi, qarz qoladi)" name="amount" spaces value={pay} onChange={setPay} end={<span className="tv-delivery-unit">so‘m</span>} />
          </div>
          {method === 'CASH' ? <div className="tv-delivery-note">Naqd pul yetkazib beruvchi kassasiga yoziladi — u kassaga topshiradi</div> : null}
          <div className="tv-dealer-submit">
            <IonButton expand="block" onClick={_submit}>
              Tasdiqlash
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
