/*
 * Shows the sales returned by the repository as cards, from which a user can share or print a
 * receipt, reopen a sale in a cart, or delete it. The exported pure functions turn a history item
 * into the receipt map, the file name, the cart input and the texts, while the component holds the
 * requests and the state. `_reload` moves `load` from running to done or failed; a successful
 * deletion and a return from the cart both end in it, so the list is read again rather than
 * patched. Answers that arrive late are checked against `isShown` before they touch the state.
 */
import './widgets/pelvo_lists.css';
import { IonContent, IonPage } from '@ionic/react';
import { createOutline, receiptOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { JsonMap } from '@core/data/json';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { sanitizeFileName } from '@core/pdf/file_name';
import { shareChekPdf } from '@core/pdf/pdf_documents';
import { printChek } from '@core/print/print_flow';
import { ChekAction, showChekActionSheet } from '@core/print/printer_settings';
import { pushPage, usePage } from '@core/router/navigator';
import { useAuth } from '@core/session/auth_context';
import { describeError } from '@core/state/list_cubit';
import { AppColors } from '@core/theme/app_theme';
import { dateFields, isoDateTime } from '@core/utils/dates';
import { fmtMoney } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, EmptyState, confirmDialog } from '@core/widgets/app_widgets';
import { showSnack } from '@core/widgets/overlay';
import { LoadingPane } from '@core/widgets/load_pane';
import { CartLine, PelvoCartCubit } from '../cubit/pelvo_cart_cubit';
import { PayMethod } from '../data/pay_method';
import { PelvoCustomer, PelvoRepository, type PelvoHistoryItem } from '../data/pelvo_repository';
import { PelvoCartScreen } from './pelvo_cart_screen';
import { askPelvoPin } from './pelvo_pin_dialog';

const NO_NAME = 'TEVRIK';
/** A rest unpaid above this is a debt. */
const DEBT_EPSILON = 0.009;

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" from the date's own fields, without a change of zone. */
export function _fmtDate(date: Date): string {
  // The fields are printed as they come, with nothing added to the month, so this relies on
  // `dateFields` counting months from 1.
  const f = dateFields(date);
  return `${two(f.day)}.${two(f.month)}.${f.year}`;
}

/** "dd.MM.yy" from the date's own fields. */
function shortDate(date: Date): string {
  // The remainder can have one digit, so the year is padded too: 2026 gives "26" and 2005 gives 5,
  // then "05".
  const f = dateFields(date);
  return `${two(f.day)}.${two(f.month)}.${two(f.year % 100)}`;
}

/** The receipt data map of a completed sale: base quantities and prices, no unit names. */
export function _chekData(item: PelvoHistoryItem, enterprise: string | null | undefined): JsonMap {
  // Line totals are worked out here as quantity times price, 3 at 12000 giving 36000, while the
  // document total is the stored `item.total` and not a sum of the lines. An enterprise name that
  // is null or empty falls back to `NO_NAME`, because `||` also catches the empty string.
  return {
    documentNo: item.documentNo ?? '',
    date: isoDateTime(item.date),
    enterprise: { name: enterprise || NO_NAME },
    counterparty: { name: item.counterpartyName },
    lines: item.lines.map((l) => ({ name: l.name, quantity: l.quantity, price: l.price, unit: '', total: l.quantity * l.price })),
    totals: { amount: item.total, vat: 0, total: item.total },
  };
}

/** "Chek <customer>, <total> sum, dd.MM.yy.pdf", every unsafe character taken out. */
export function chekFileName(item: Pick<PelvoHistoryItem, 'counterpartyName' | 'total' | 'date'>): string {
  const who = sanitizeFileName(item.counterpartyName === '' ? 'xaridor' : item.counterpartyName);
  // The whole name is cleaned again because the formatted sum and the date join it here. The
  // extension is added afterwards, so cleaning cannot alter it.
  return `${sanitizeFileName(`Chek ${who}, ${fmtMoney(item.total)} sum, ${shortDate(item.date)}`)}.pdf`;
}

/** The payments a sale opens with in a cart: the stored ones, else what was paid in one method. */
export function editPayments(item: Pick<PelvoHistoryItem, 'payments' | 'paid' | 'paymentAccountType'>): ReadonlyMap<PayMethod, number> {
  // Hands back the item's own map, not a copy; the read-only return type keeps callers from
  // changing the sale through it.
  if (item.payments.size > 0) return item.payments;
  // With no stored payments, 50000 paid under 'BANK' becomes one `plastik` entry of 50000, and the
  // same sum under another account type becomes `naqd`. Nothing paid gives an empty map, not an
  // entry of zero.
  if (item.paid > 0) return new Map([[item.paymentAccountType === 'BANK' ? PayMethod.plastik : PayMethod.naqd, item.paid]]);
  return new Map();
}

/**
 * Why a sale cannot be changed here: a payment under a code the app does not know would be
 * lost or turn into cash in the cart, so the edit is refused; none when it can be opened.
 */
export function editRefusal(item: Pick<PelvoHistoryItem, 'otherPayments'>): string | null {
  if (item.otherPayments.size === 0) return null;
  // An empty code would be invisible in the message, so it is shown as a dash: the codes "X" and
  // "" read "X, —".
  const codes = [...item.otherPayments.keys()].map((code) => (code === '' ? '—' : code)).join(', ');
  return `Bu sotuvda ilova bilmaydigan to‘lov usuli bor (${codes}) — uni bu yerda o‘zgartirib bo‘lmaydi`;
}

/** What `PelvoCartCubit.openForEdit` takes for a sale: its lines keep their sold prices. */
export function editCart(item: PelvoHistoryItem) {
  // The id and document number of the sale travel with the cart, which ties it to the existing
  // sale. Pack name and pack quantity are carried over per line, while the unit is left empty
  // because the history item supplies none here.
  return {
    customer: new PelvoCustomer(item.counterpartyId, item.counterpartyName, null, null),
    lines: item.lines.map((l) => new CartLine(l.itemId, l.name, '', l.price, l.quantity, l.packName, l.packQty, true)),
    saleId: item.id,
    documentNo: item.documentNo,
    date: item.date,
    payments: editPayments(item),
    dueDate: item.dueDate,
    phone: item.phone,
  };
}

/** The paid line of a card: the debt in red, or "To‘liq to‘langan". */
export function paidLine(item: Pick<PelvoHistoryItem, 'total' | 'paid'>): { text: string; debt: boolean } {
  // the rest to the millionth, so that a rest of 0.009 stays 0.009 whatever binary drift the subtraction brings
  const rest = Math.round((item.total - item.paid) * 1e6) / 1e6;
  // With a total of 100, paying 99.99 leaves 0.01 and reads as a debt, while paying 99.991 leaves
  // exactly the limit of 0.009 and reads as fully paid. An overpaid sale has a negative rest and
  // also takes the fully paid branch.
  if (rest > DEBT_EPSILON) return { text: `To‘langan ${fmtMoney(item.paid)} · Qarz ${fmtMoney(rest)} so‘m`, debt: true };
  return { text: 'To‘liq to‘langan', debt: false };
}

/** The question before a sale is deleted. */
export function deleteQuestion(item: Pick<PelvoHistoryItem, 'documentNo' | 'counterpartyName' | 'total'>): string {
  return `№${item.documentNo ?? '—'} — ${item.counterpartyName} (${fmtMoney(item.total)} so‘m) hujjatini o‘chirasizmi? Ombor qoldig‘i va to‘lov qaytariladi.`;
}

/**
 * The error exists only in the failed state and the items only in the done state, so the compiler
 * forces a check of `status` before either is read.
 */
type Load = { status: 'running' } | { status: 'failed'; error: unknown } | { status: 'done'; items: readonly PelvoHistoryItem[] };

/** The basket sales the server holds, with their receipt, change and deletion. */
export function PelvoHistoryScreen() {
  // The initializer runs on mount and the instance is then kept, which gives the callbacks below a
  // stable dependency.
  const [repo] = useState(() => sl.get(PelvoRepository));
  const [carts] = useState(() => sl.get(PelvoCartCubit));
  const auth = useAuth();
  const page = usePage();
  // Memoised because `_reload` and the effect depend on it. A new function on each render would
  // rerun the effect, whose state changes cause another render, and the requests would repeat
  // without end.
  const isShown = useCallback(() => page.isShown(), [page]);
  const [load, setLoad] = useState<Load>({ status: 'running' });
  const [pinSet, setPinSet] = useState(false);

  // A failure is stored in `load` instead of thrown, so callers can await this without a catch.
  // Going back to running also drops the previous items from the state until the new ones arrive.
  const _reload = useCallback(async () => {
    setLoad({ status: 'running' });
    try {
      const items = await repo.history();
      if (isShown()) setLoad({ status: 'done', items });
    } catch (error) {
      if (isShown()) setLoad({ status: 'failed', error });
    }
  }, [repo, isShown]);

  useEffect(() => {
    // Runs beside the list request, so neither waits for the other. A pull to refresh calls
    // `_reload` alone and does not ask for the PIN status again.
    void repo.pinStatus().then(
      (set) => {
        if (isShown()) setPinSet(set);
      },
      () => {
        // no PIN status: change and delete stay off, the hint says why
      },
    );
    void _reload();
  }, [repo, isShown, _reload]);

  const _saveChek = async (item: PelvoHistoryItem) => {
    try {
      await shareChekPdf(_chekData(item, auth.state.current?.name), { filename: chekFileName(item) });
    } catch (e) {
      if (isShown()) showSnack(`Chek yasashda xatolik: ${describeError(e)}`, { error: true });
    }
  };

  const _chek = async (item: PelvoHistoryItem) => {
    const action = await showChekActionSheet({ isShown });
    // Null means no action was chosen. The page is checked as well, since it may have been left
    // while the sheet was open.
    if (action === null || !isShown()) return;
    if (action === ChekAction.print) await printChek({ isShown }, _chekData(item, auth.state.current?.name));
    else await _saveChek(item);
  };

  const _edit = async (item: PelvoHistoryItem) => {
    // The refusal has to come before `openForEdit`, which acts on the cart cubit; a refused sale
    // must leave the carts untouched.
    const refusal = editRefusal(item);
    if (refusal !== null) return showSnack(refusal, { error: true });
    // `PelvoCartScreen` receives no props, so the sale must be in the cubit before the page is
    // pushed. The reload afterwards happens whether or not the user saved anything.
    carts.openForEdit(editCart(item));
    await pushPage(<PelvoCartScreen />);
    if (isShown()) await _reload();
  };

  const _delete = async (item: PelvoHistoryItem) => {
    const yes = await confirmDialog({ title: 'Sotuvni o‘chirish', message: deleteQuestion(item), cancel: 'Bekor', confirm: 'O‘chirish' });
    // Anything but an explicit true counts as a refusal, and the PIN is asked for only after the
    // confirmation.
    if (yes !== true || !isShown()) return;
    const pin = await askPelvoPin('O‘chirish uchun parol');
    if (pin === null || !isShown()) return;
    try {
      // The PIN is not compared on this screen; it goes to the repository together with the sale
      // id, and a rejection lands in the catch below.
      await repo.deleteSale(pin, item.id);
    } catch (e) {
      if (isShown()) showSnack(describeError(e), { error: true });
      // Leaves before the success message and the reload, so after a failed deletion the list
      // stays as it was.
      return;
    }
    if (!isShown()) return;
    showSnack('Hujjat o‘chirildi', { durationMs: 4000 });
    await _reload();
  };

  const card = (item: PelvoHistoryItem) => {
    const paid = paidLine(item);
    return (
      <AppCard key={item.id} radius={20} padding={12} className="tv-history-card">
        <div className="tv-pelvo-row">
          <span className="tv-title-medium tv-ellipsis tv-pelvo-grow">{`№${item.documentNo ?? '—'} · ${item.counterpartyName}`}</span>
          <span className="tv-body-small" style={{ flex: 'none' }}>
            {_fmtDate(item.date)}
          </span>
        </div>
        <div className="tv-body-small" style={{ marginTop: 4 }}>{`${item.lines.length} pozitsiya · Jami ${fmtMoney(item.total)} so‘m`}</div>
        <div className="tv-body-small" style={{ marginTop: 2, fontWeight: 600, color: paid.debt ? AppColors.danger : AppColors.success }}>
          {paid.text}
        </div>
        <div className="tv-history-actions">
          <IonButton fill="clear" size="small" onClick={() => void _chek(item)}>
            <IonIcon slot="start" icon={receiptOutline} />
            Chek
          </IonButton>
          <span style={{ flex: 1 }} />
          <IonButton fill="clear" size="small" disabled={!pinSet} onClick={() => void _edit(item)}>
            <IonIcon slot="start" icon={createOutline} />
            O‘zgartirish
          </IonButton>
          <IonButton fill="clear" size="small" color="danger" disabled={!pinSet} onClick={() => void _delete(item)}>
            <IonIcon slot="start" icon={trashOutline} />
            O‘chirish
          </IonButton>
        </div>
        {pinSet ? null : <div className="tv-history-hint">O‘zgartirish/o‘chirish uchun desktopda parol o‘rnating</div>}
      </AppCard>
    );
  };

  const body = () => {
    // The two early returns narrow `load` to the done state, which is what lets the lines below
    // read `load.items`.
    if (load.status === 'running') {
      return <LoadingPane label="Yuklanmoqda" name="circular" />;
    }
    if (load.status === 'failed') {
      return (
        <div className="tv-pelvo-center" style={{ flexDirection: 'column', gap: 14, padding: 24, textAlign: 'center' }}>
          <div style={{ color: AppColors.danger }}>{`Xatolik: ${describeError(load.error)}`}</div>
          <IonButton fill="outline" onClick={() => void _reload()}>
            Qayta urinish
          </IonButton>
        </div>
      );
    }
    if (load.items.length === 0) {
      return <EmptyState icon={receiptOutline} title="Hozircha sotuv yo‘q" subtitle="Pelvo orqali rasmiylashtirilgan sotuvlar shu yerda ko‘rinadi" />;
    }
    return <div className="tv-pelvo-cards">{load.items.map(card)}</div>;
  };

  // The pull gesture is mounted only beside a loaded list. While loading there is nothing to pull,
  // and the failed state has its own retry button.
  return (
    <IonPage className="tv-pelvo-history">
      <AppBar title="Savdolar tarixi" />
      <IonContent>
        {load.status === 'done' ? <PullToRefresh reload={_reload} /> : null}
        {body()}
      </IonContent>
    </IonPage>
  );
}
