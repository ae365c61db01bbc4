/*
 * Shows one quantity field per item and hands the caller a map of item id to quantity. The state
 * holds the raw typed texts; the quantities, the total and the checks are worked out from them by
 * the helpers of dealer_lines on each render. A scan writes into the same texts as typing does, so
 * both meet the same checks at submit. A submit passes the number fields' refusal and then
 * linesRefusal before it waits for the caller's onSubmit. A resolved promise closes the page; a
 * rejected one leaves the entries in place for another try.
 */
import './dealer_docs.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { barcodeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { IonButton } from '@core/ionic/ion_button';
import { usePage } from '@core/router/navigator';
import { describeError } from '@core/state/list_cubit';
import { fmtSum } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { UnsavedChangesGuard } from '@core/widgets/app_widgets';
import { scanBarcode } from '@core/widgets/barcode_scanner_page';
import { DecimalField } from '@core/widgets/decimal_field';
import { showSnack, showSnacks } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useRefusedNumber } from '@core/widgets/number_problems';
import { DEALER_PAY_METHODS, type DealerCustomer, type DealerItem } from '../data/dealer_models';
import { newClientId } from '../data/dealer_repository';
import { linesOf, linesRefusal, paidFill, paidOf, qtyText, scanStep, totalOf, type LimitOf } from './dealer_lines';

export { qtyText } from './dealer_lines';

/** What the form hands to its caller's submit besides the quantities. */
export interface LinesExtra {
  /**
   * Stays null when the form was given no customers; otherwise linesRefusal holds the submit back
   * until one is chosen.
   */
  readonly customerId: string | null;
  /** "CASH", "CARD" or "CLICK"; none is a sale on debt. */
  readonly method: string | null;
  /** Paid now, so'm (0 for an empty or unreadable field). */
  readonly paid: number;
  /** "GOOD" or "DEFECT". */
  readonly condition: string;
  /** As typed, not trimmed. */
  readonly reason: string;
}

export interface LinesFormProps {
  title: string;
  actionLabel: string;
  items: readonly DealerItem[];
  /**
   * Called for each row on each render, and again by a submit and a scan, so it must be cheap and
   * keep giving the same answer.
   */
  limitOf: LimitOf;
  showPrices?: boolean;
  /**
   * When off, the submit still carries method null and paid 0.
   */
  withPayment?: boolean;
  /**
   * When off, the submit still carries "GOOD" and an empty reason, which the user never chose.
   */
  withCondition?: boolean;
  /** When given, a customer must be chosen from them. */
  customers?: readonly DealerCustomer[] | null;
  /** Does the work with the form's own clientId; the texts it gives are shown before the form closes. */
  onSubmit: (clientId: string, lines: Map<string, number>, extra: LinesExtra) => Promise<readonly string[]>;
}

/**
 * The codes go to the caller as `condition`. The first equals the state's initial value, so one
 * chip is on from the start.
 */
const CONDITIONS = [
  ['GOOD', 'Sotishga yaroqli'],
  ['DEFECT', 'Yaroqsiz (brak)'],
] as const;

/**
 * The dealer cabinet's one editor of quantities per item: a new sale, a customer return, a
 * request to take goods or to give them back. It makes one clientId for its whole life, so a
 * retry after a failure sends the same document again; it closes with true after a submit.
 * Back does nothing while a submit runs (a queued document must not be left unseen).
 */
export function LinesForm({ title, actionLabel, items, limitOf, showPrices = false, withPayment = false, withCondition = false, customers = null, onSubmit }: LinesFormProps) {
  const refusedNumber = useRefusedNumber();
  const page = usePage();
  // Asked after each await, because the page may be gone by the time the work ends.
  const isShown = useMounted();
  // Passed uncalled, so React runs it only to make the initial state. There is no setter, which
  // keeps the id the same across retries.
  const [clientId] = useState(newClientId);
  // Texts, not numbers: a half-typed "2," must stay in the field as it is.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [paid, setPaid] = useState('');
  const [reason, setReason] = useState('');
  const [customerId, setCustomerId] = useState<string | null>(null);
  const [method, setMethod] = useState<string | null>(null);
  const [condition, setCondition] = useState('GOOD');
  const [saving, setSaving] = useState(false);
  // Kept beside `saving` because state shows up only in the next render, while a second tap may
  // come before it. The ref changes at once.
  const busy = useRef(false);
  const rows = useRef(new Map<string, HTMLDivElement>());

  const lines = linesOf(items, texts);
  const total = totalOf(items, lines);
  const canScan = items.some((i) => (i.barcode ?? '') !== '');
  // Copies the map, since React skips an update that returns the same object, and starts from
  // `old` so that two changes before a render both count.
  const setQty = (id: string, text: string) => setTexts((old) => new Map(old).set(id, text));

  // Only an empty field is filled, so an amount already typed survives a change of method. A total
  // of 12.6 fills in "13".
  const chooseMethod = (code: string | null) => {
    setMethod(code);
    if (code !== null && paid === '') setPaid(paidFill(total));
  };

  // Each refusal returns before `busy` is set, so the form stays usable after its message.
  const _save = async () => {
    if (busy.current) return;
    const refused = refusedNumber();
    if (refused !== null) {
      showSnack(refused);
      return;
    }
    // With `customers` null nobody is asked for, so a missing customer cannot block the submit.
    const refusal = linesRefusal({ items, limitOf, lines, customerMissing: customers !== null && customerId === null, withCondition, reason });
    if (refusal !== null) {
      showSnack(refusal);
      return;
    }
    // Nothing is awaited between the check at the top and this line, so two quick taps cannot both
    // get through.
    busy.current = true;
    setSaving(true);
    try {
      const shown = await onSubmit(clientId, lines, { customerId, method, paid: paidOf(paid), condition, reason });
      // A page that has gone shows no texts and pops nothing; the finally block still runs.
      if (!isShown()) return;
      showSnacks(shown);
      page.pop(true);
    } catch (e) {
      // No state is cleared here: the texts, the choices and the clientId are ready for the next
      // press.
      if (isShown()) showSnack(describeError(e));
    } finally {
      // Runs on success, failure and the early return alike. Left true, it would block both
      // another submit and the way back.
      busy.current = false;
      if (isShown()) setSaving(false);
    }
  };

  const _scan = async () => {
    const code = await scanBarcode();
    if (code === null || !isShown()) return;
    // With "2" typed and a limit of 10 the step carries the text "3". At the limit its text is
    // null, so the field stays and only the message shows.
    const step = scanStep(items, texts, limitOf, code);
    if (step.itemId !== null && step.text !== null) {
      setQty(step.itemId, step.text);
      const row = rows.current.get(step.itemId);
      // The method itself is called optionally because jsdom does not have it.
      row?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    }
    showSnack(step.message);
  };

  // Typed quantities never count as unsaved changes. `isBusy` reads the ref when it is asked, not
  // the value of the last render.
  return (
    <UnsavedChangesGuard isDirty={() => false} isBusy={() => busy.current}>
      <IonPage>
        <AppBar
          title={title}
          actions={
            canScan ? (
              <IonButton fill="clear" aria-label="Shtrix-kod skaneri" title="Shtrix-kod skaneri" disabled={saving} onClick={() => void _scan()}>
                <IonIcon slot="icon-only" icon={barcodeOutline} />
              </IonButton>
            ) : undefined
          }
        />
        <IonContent>
          <div className="tv-dealer-form" data-testid="lines-form">
            {customers !== null ? (
              <div style={{ marginBottom: 12 }}>
                <SelectField
                  label="Mijoz *"
                  hint="Tanlang"
                  value={customerId ?? ''}
                  choices={customers.map((c) => ({ value: c.id, label: c.name }))}
                  onChange={(id) => setCustomerId(id)}
                />
              </div>
            ) : null}
            {items.length === 0 ? <div className="tv-dealer-muted">Tovar yo‘q</div> : null}
            {items.map((item) => {
              const limit = limitOf(item);
              // A limit of 10 with the unit "kg" gives "bor: 10 kg". Items made by returnableItems
              // have an empty unit, and trimEnd drops the space it would leave.
              const sub = [limit !== null ? `bor: ${qtyText(limit)} ${item.unit}`.trimEnd() : null, showPrices ? `${fmtSum(item.price)} so‘m` : null].filter((p) => p !== null).join(' · ');
              return (
                <div
                  key={item.id}
                  className="tv-dealer-line"
                  data-testid="lines-row"
                  ref={(el) => {
                    // React passes null when a row goes away, so the map holds only rows that are
                    // on the page for a scan to scroll to.
                    if (el) rows.current.set(item.id, el);
                    else rows.current.delete(item.id);
                  }}
                >
                  <div className="tv-dealer-texts">
                    <div className="tv-dealer-title">{item.name}</div>
                    {sub !== '' ? <div className="tv-dealer-sub">{sub}</div> : null}
                  </div>
                  <div className="tv-dealer-qty">
                    <DecimalField label="Miqdor" placeholder="0" value={texts.get(item.id) ?? ''} onChange={(t) => setQty(item.id, t)} />
                  </div>
                </div>
              );
            })}
            {showPrices ? <div className="tv-dealer-total" data-testid="lines-total">{`Jami: ${fmtSum(total)} so‘m`}</div> : null}
            {withPayment ? (
              <>
                <div className="tv-dealer-chips" role="radiogroup" aria-label="To‘lov">
                  <Chip label="Qarzga" on={method === null} onTap={() => chooseMethod(null)} />
                  {DEALER_PAY_METHODS.filter(([code]) => code !== 'BANK').map(([code, label]) => (
                    <Chip key={code} label={label} on={method === code} onTap={() => chooseMethod(code)} />
                  ))}
                </div>
                {method !== null ? (
                  <>
                    <div className="tv-dealer-gap10" />
                    <TextField label="Hozir to‘landi, so‘m (qolgani qarz)" name="paid" inputMode="decimal" value={paid} onChange={setPaid} />
                  </>
                ) : null}
              </>
            ) : null}
            {withCondition ? (
              <>
                <div className="tv-dealer-chips" role="radiogroup" aria-label="Holati">
                  {CONDITIONS.map(([code, label]) => (
                    <Chip key={code} label={label} on={condition === code} onTap={() => setCondition(code)} />
                  ))}
                </div>
                <div className="tv-dealer-gap10" />
                <TextField label="Sabab *" name="reason" value={reason} onChange={setReason} />
              </>
            ) : null}
            <div className="tv-dealer-submit">
              <SaveFooter page action={{ saving, error: null }} label={actionLabel} onSave={() => void _save()} />
            </div>
          </div>
        </IonContent>
      </IonPage>
    </UnsavedChangesGuard>
  );
}

/** One choice chip of the dealer forms (a payment method, a condition). */
export function Chip({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  // Keeps no state: the caller decides which chip of a group is on. The explicit button type stops
  // a tap from submitting a surrounding form.
  return (
    <button type="button" role="radio" aria-checked={on} className="tv-dealer-chip" onClick={onTap}>
      {label}
    </button>
  );
}
