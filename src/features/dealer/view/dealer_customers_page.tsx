/*
 * Shows the dealer's customers as a searchable list and opens a form page to add or edit one.
 * Typing, pull to reload, a finished save and a changed offline store end in the same cubit load,
 * which reads the current search text from a ref and takes its rows either from the repository's
 * normal call or, for one load, straight from the store. The form checks its texts, builds the
 * request body and closes with true, and that result is what makes the list load again. Refs
 * rather than state carry whatever a timer, a listener or a second tap must see at once.
 */
import './dealer_docs.css';
import { FigureText } from '@core/widgets/figure_text';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { callOutline, locationOutline, peopleOutline, personAddOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { pushPage, usePage } from '@core/router/navigator';
import { FetchListCubit } from '@core/state/fetch_list_cubit';
import { describeError } from '@core/state/list_cubit';
import { useScreenList } from '@core/state/use_screen_list';
import { dialPhone, phoneNational } from '@core/utils/phone';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, UnsavedChangesGuard } from '@core/widgets/app_widgets';
import { ListBody } from '@core/widgets/list_body';
import { NewButton } from '@core/widgets/new_button';
import { showSnack } from '@core/widgets/overlay';
import { PhoneField, screenDialContext } from '@core/widgets/phone_field';
import { SearchBox } from '@core/widgets/search_box';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { retryableLazy } from '@core/widgets/error_boundary';
import { useMounted } from '@core/widgets/use_mounted';
import { legalTypeLabel, type DealerCustomer } from '../data/dealer_models';
import { DealerRepository, newClientId } from '../data/dealer_repository';
import type { DealerSync } from '../offline/dealer_sync';
import { customerBodyOf, customerErrors, customerSubline, phoneComplete, TEXT_PHONE_INCOMPLETE, type CustomerErrors, type CustomerTexts } from './dealer_customer_rows';

/**
 * Loaded on demand, so the address page's code is fetched only when an existing customer's
 * addresses are opened.
 */
const CustomerAddressesPage = retryableLazy(async () => (await import('./dealer_addresses_page')).CustomerAddressesPage);

/** The search waits this long after the last keystroke. */
export const SEARCH_DELAY_MS = 350;

const LEGAL_TYPES = ['INDIVIDUAL', 'SOLE_TRADER', 'LEGAL'] as const;

/** What of the store the customer rows are made of: the snapshot and the documents over it. */
function storeMark(sync: DealerSync): { snapshot: object | null; sent: string; queue: string } {
  // Client ids joined into one string let two queues be compared with a plain ===; a changed order
  // counts as a change too.
  const ids = (ops: readonly { clientId: string }[]) => ops.map((op) => op.clientId).join(',');
  // The snapshot is compared by identity, so a pull is noticed only when it puts a new object in
  // place. An operation moving from the queue to sent changes both strings.
  return { snapshot: sync.data.snapshot, sent: ids(sync.data.sent), queue: ids(sync.data.queue) };
}

/** The "Mijozlar" tab: the dealer's customers with their debts, searched by name, phone or tax number. */
export function DealerCustomersPage() {
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const isShown = useMounted();
  const [query, setQuery] = useState('');
  // The same text as the query state, kept in a ref because the fetch closure below is created
  // once and would otherwise go on seeing the first render's text.
  const queryRef = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // set for one load: the rows come from the store as it stands, without a sync of their own
  const fromStore = useRef(false);
  const [cubit, state] = useScreenList<DealerCustomer, FetchListCubit<DealerCustomer>>(
    () =>
      new FetchListCubit(async () => {
        // A null here, whether the flag is off or the store has no rows to give, falls through to
        // the repository's own call below.
        const stored = fromStore.current ? repo.storedCustomers({ q: queryRef.current }) : null;
        // Cleared as soon as it has been read, so the next search or reload goes through the
        // normal call again.
        fromStore.current = false;
        return stored ?? repo.customers({ q: queryRef.current });
      }),
  );
  // The rows already shown stay in place while the new ones load.
  const _load = () => cubit.load({ keepData: true });

  // a sync that changed the offline copy (a pull, a document sent or queued) redraws the rows
  useEffect(() => {
    const sync = repo.sync;
    // The mark at mount is the baseline: the first notification is compared with it, so a sync
    // that merely ran causes no load.
    let seen = storeMark(sync);
    return sync.addListener(() => {
      const mark = storeMark(sync);
      if (mark.snapshot === seen.snapshot && mark.sent === seen.sent && mark.queue === seen.queue) return;
      seen = mark;
      // Must be set before the load starts, as the fetch reads it. Going through the normal call
      // here could start another sync, whose change would notify this listener again.
      fromStore.current = true;
      void _load();
    });
    // once: the engine and the list live as long as the page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      // A search still waiting when the page goes away must not load into a list that is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onSearch = (text: string) => {
    setQuery(text);
    queryRef.current = text;
    // Each keystroke restarts the wait: "b", "be", "bek" typed 100 ms apart give one load for
    // "bek", 350 ms after the last letter.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void _load();
    }, SEARCH_DELAY_MS);
  };

  const _open = async (customer: DealerCustomer | null = null) => {
    const saved = await pushPage<boolean>(<DealerCustomerForm customer={customer} />);
    // Going back without saving does not yield true, so the list is left as it is.
    if (saved === true && isShown()) void _load();
  };

  return (
    <IonPage className="tv-dealer-page">
      <div style={{ padding: '12px 16px 8px' }}>
        <SearchBox value={query} onChange={onSearch} hint="Ism, telefon yoki STIR" />
      </div>
      <ListBody
        state={state}
        onReload={_load}
        empty={query !== '' ? { icon: peopleOutline, title: 'Topilmadi' } : { icon: peopleOutline, title: 'Hozircha mijoz yo‘q', subtitle: '«Mijoz qo‘shish» tugmasini bosing' }}
        keyOf={(c, i) => `${c.id}#${i}`}
        card={(c) => (
          <AppCard padding="10px 6px 10px 16px" radius={20} onTap={() => void _open(c)} label={c.name}>
            <div className="tv-dealer-row" data-testid="dealer-customer-card">
              <div className="tv-dealer-texts">
                <div className="tv-dealer-title" style={{ fontSize: 15 }}>
                  {c.name}
                </div>
                <div className="tv-dealer-sub">
                  <FigureText text={customerSubline(c)} />
                </div>
              </div>
              {(c.phone ?? '') !== '' ? (
                <button
                  type="button"
                  className="tv-icon-btn tv-dealer-call"
                  aria-label="Qo‘ng‘iroq"
                  title="Qo‘ng‘iroq"
                  onClick={(e) => {
                    // The button sits inside the tappable card; without this the tap would also
                    // open the customer's form.
                    e.stopPropagation();
                    void dialPhone(screenDialContext, c.phone);
                  }}
                >
                  <IonIcon icon={callOutline} />
                </button>
              ) : null}
            </div>
          </AppCard>
        )}
      />
      <NewButton icon={personAddOutline} label="Mijoz qo‘shish" onTap={() => void _open()} />
    </IonPage>
  );
}

function initialTexts(c: DealerCustomer | null): CustomerTexts {
  // A null customer gives an empty form of type INDIVIDUAL. The phone is edited in its national
  // form, and the body built on save carries the full number.
  return { name: c?.name ?? '', type: c?.legalType ?? 'INDIVIDUAL', phone: phoneNational(c?.phone), tin: c?.tin ?? '', address: c?.address ?? '' };
}

/**
 * A new customer (queued on the phone under the form's one clientId, so a retry never makes a
 * second one) or an existing one (edited on the server). Closes with true after a save; back
 * does nothing while a save runs.
 */
export function DealerCustomerForm({ customer = null }: { customer?: DealerCustomer | null }) {
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const page = usePage();
  const isShown = useMounted();
  // The function itself is passed, so React calls it for the first render only and the id survives
  // every later one.
  const [clientId] = useState(newClientId);
  const [t, setT] = useState(() => initialTexts(customer));
  const [errors, setErrors] = useState<CustomerErrors>({});
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state shows only after a render; two quick taps would
  // both get past a check on the state.
  const busy = useRef(false);
  const set = (key: keyof CustomerTexts) => (text: string) => setT((old) => ({ ...old, [key]: text }));

  const _save = async () => {
    if (busy.current) return;
    const found = customerErrors(t);
    setErrors(found);
    // The errors are set even when there are none, which clears the marks of an earlier attempt.
    if (Object.keys(found).length > 0) return;
    // The phone is checked after the marked fields and reported by a snack, as the phone field is
    // given no error text.
    if (!phoneComplete(t.phone)) {
      showSnack(TEXT_PHONE_INCOMPLETE, { durationMs: 4000 });
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const body = customerBodyOf(t);
      // Only a creation carries the client id; an edit is addressed by the customer's own id.
      if (customer === null) await repo.createCustomer({ ...body, clientId });
      else await repo.updateCustomer(customer.id, body);
      // Resolves the promise the opener awaits with true.
      if (isShown()) page.pop(true);
    } catch (e) {
      // The form stays open with its texts, so the user can correct them or press save again.
      if (isShown()) showSnack(describeError(e));
    } finally {
      // Released after success and failure alike; otherwise one refused save would block every
      // later one and the way back.
      busy.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return (
    <UnsavedChangesGuard isDirty={() => false} isBusy={() => busy.current}>
      <IonPage>
        <AppBar title={customer === null ? 'Yangi mijoz' : 'Mijozni tahrirlash'} />
        <IonContent>
          <div className="tv-dealer-fields" data-testid="dealer-customer-form">
            <TextField label="F.I.Sh / nomi *" name="name" value={t.name} onChange={set('name')} errorText={errors.name} />
            <SelectField label="Turi" value={t.type} choices={LEGAL_TYPES.map((code) => ({ value: code, label: legalTypeLabel(code) }))} onChange={(code) => set('type')(code || 'INDIVIDUAL')} />
            <PhoneField label="Telefon *" value={t.phone} onChange={set('phone')} />
            <TextField label={t.type !== 'INDIVIDUAL' ? 'STIR / JShShIR *' : 'STIR / JShShIR'} name="tin" digits={14} value={t.tin} onChange={set('tin')} errorText={errors.tin} />
            <TextField label="Manzil (viloyat, tuman, ko‘cha, mo‘ljal)" name="address" value={t.address} onChange={set('address')} />
            {customer !== null ? (
              <IonButton className="tv-dealer-wide" expand="block" fill="outline" onClick={() => void pushPage(<CustomerAddressesPage customer={customer} />)}>
                <IonIcon slot="start" icon={locationOutline} />
                Yetkazib berish manzillari va lokatsiya
              </IonButton>
            ) : null}
            <div style={{ marginTop: 10 }}>
              <SaveFooter page action={{ saving, error: null }} onSave={() => void _save()} />
            </div>
          </div>
        </IonContent>
      </IonPage>
    </UnsavedChangesGuard>
  );
}
