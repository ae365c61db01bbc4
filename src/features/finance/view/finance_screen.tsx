/*
 * Shows the finance page and the detail sheet of a single flow. The screen creates one cubit,
 * loads it on mount and closes it on unmount; the view draws from that cubit's state and passes
 * the cubit on to the detail sheet. Sheets and the form report back through their closing value,
 * and a true value makes the view reload. Cancel and delete go straight to the repository and then
 * ask the cubit to reload, so totals and rows come from a fresh load instead of being patched
 * locally.
 */
import './finance.css';
import { FigureLine, FitText } from '@core/widgets/figure_text';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import {
  arrowDownOutline,
  arrowUndoOutline,
  arrowUpOutline,
  businessOutline,
  cardOutline,
  cashOutline,
  chevronForward,
  cloudUploadOutline,
  printOutline,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, type ReactNode } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { apiExceptionOf } from '@core/network/api_exception';
import { shareCashOrderPdf } from '@core/pdf/pdf_documents';
import { pushPage } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { withOpacity } from '@core/theme/app_theme';
import { fmtDate, fmtMoney, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, BrandHero, confirmDialog, EmptyState, SectionTitle } from '@core/widgets/app_widgets';
import { entranceDelay } from '@core/widgets/list_body';
import { NewButton } from '@core/widgets/new_button';
import { showSnack, type CloseOverlay } from '@core/widgets/overlay';
import { showEditingSheet, SheetFrame } from '@core/widgets/sheet_frame';
import { DraftBadge, PILL_COLORS, StatusPill } from '@core/widgets/status_pill';
import { useMounted } from '@core/widgets/use_mounted';
import { LoadPane } from '@core/widgets/load_pane';
import { FinanceCubit } from '../cubit/finance_cubit';
import type { Account, CashFlow } from '../data/finance_models';
import { FinanceRepository } from '../data/finance_repository';
import { AccountManageSheet } from './account_sheets';
import { CashFlowFormScreen } from './cash_flow_form';
import { VypiskaImportSheet } from './vypiska_import_sheet';

const TEAL = PILL_COLORS.teal;

/** A flow's colour, icon, badge, direction word and amount sign. */
export function flowLook(f: CashFlow): { color: string; icon: string; rotate: number; badge: string; direction: string; sign: string } {
  // The transfer test must come first: a transfer can also carry a direction, and one marked
  // EXPENSE would otherwise get the red look and a minus. Its sign is empty.
  if (f.isTransfer) return { color: TEAL, icon: swapHorizontalOutline, rotate: 0, badge: "KO'CHIRISH", direction: "Ko'chirish", sign: '' };
  if (f.isIncome) return { color: PILL_COLORS.green, icon: arrowDownOutline, rotate: 45, badge: 'KIRIM', direction: 'Kirim', sign: '+' };
  // Whatever is neither a transfer nor an income lands here. The sign is the typographic minus
  // U+2212, not a hyphen, so text comparisons must use the same character.
  return { color: PILL_COLORS.red, icon: arrowUpOutline, rotate: 45, badge: 'CHIQIM', direction: 'Chiqim', sign: '\u2212' };
}

/** The row's title: a transfer's words, else the counterparty, the purpose, or the direction. */
export function flowTitle(f: CashFlow): string {
  if (f.isTransfer) return "Hisoblararo ko'chirish";
  // The || operators skip empty strings as well as null, so a flow with a blank counterparty and
  // the purpose "Ijara" is titled "Ijara".
  return f.counterpartyName || f.purpose || (f.isIncome ? 'Kirim' : 'Chiqim');
}

/** The account type as the detail sheet names it: the raw type for one it does not know ("TECH"). */
export function detailAccountType(type: string): string {
  // The account cards use the model's typeLabel instead, so the same account may read differently
  // there: TECH is "TECH" here and "Texnik" on its card.
  switch (type) {
    case 'CASH':
      return 'Kassa';
    case 'BANK':
      return 'Bank';
    case 'CARD':
      return 'Karta';
    case 'TRANSIT':
      return "Yo'ldagi pul";
    default:
      return type;
  }
}

/** The cash order's basis: the payment type and the purpose, each when present, joined with " — ". */
export function cashOrderBasis(f: CashFlow): string {
  // Dropping empty parts before the join avoids a dangling dash: "Xaridorlardan tushum" and
  // "Savdo" give "Xaridorlardan tushum — Savdo", the purpose alone gives just "Savdo", and neither
  // gives an empty string.
  return [f.paymentType, f.purpose].filter((s): s is string => !!s && s !== '').join(' — ');
}

/** Whether a flow offers its cash order: an income or expense of a cash desk or a card. */
export function offersCashOrder(f: CashFlow): boolean {
  return !f.isTransfer && (f.accountType === 'CASH' || f.accountType === 'CARD');
}

/** The balance an account card shows and its colour class: the ledger's figure when there is one. */
export function accountCardBalance(a: Account): { value: number; tone: 'muted' | 'danger' | 'normal' } {
  // The ?? operator keeps a ledger balance of 0 as a real figure; || would wrongly fall back to
  // the plain balance.
  const value = a.ledgerBalance ?? a.balance;
  // The isCash test precedes the sign test, so an account that is not money stays muted even below
  // zero: -1 in the TECHNICAL group is muted, -1 on a cash account is danger. Exactly 0 is normal.
  return { value, tone: !a.isCash ? 'muted' : value < 0 ? 'danger' : 'normal' };
}

const TONE_COLOR = { muted: 'var(--tv-muted)', danger: PILL_COLORS.red, normal: 'var(--tv-text)' } as const;

function accountIcon(type: string): string {
  // Types other than BANK and CARD, TRANSIT and TECH among them, share the cash icon.
  return type === 'BANK' ? businessOutline : type === 'CARD' ? cardOutline : cashOutline;
}

/** The failure text of a cancel or delete: the server's words in a red snack bar, else the fallback. */
function showActionFailure(e: unknown, fallback: string): void {
  // apiExceptionOf decides whether the server's own message can be shown; an error it does not
  // recognise gets the caller's fallback.
  const api = apiExceptionOf(e);
  if (api) showSnack(api.message, { error: true, durationMs: 5000 });
  else showSnack(fallback, { error: true, durationMs: 4000 });
}

/**
 * A plain function that returns an element, called directly and not used as a component, so it
 * must not call hooks.
 */
function _dRow(caption: string, value: ReactNode, color?: string) {
  return (
    <div className="tv-fin-detail-row" key={caption}>
      <span className="tv-fin-detail-caption">{caption}</span>
      <span className="tv-fin-detail-value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}

interface DetailProps {
  flow: CashFlow;
  cubit: FinanceCubit;
  close: CloseOverlay<void>;
}

/** The details of one flow with its actions. */
function OpDetail({ flow, cubit, close }: DetailProps) {
  const repo = useMemo(() => sl.get(FinanceRepository), []);
  // The handlers below await network calls during which the user may close the sheet; isShown
  // tells them whether it is still mounted.
  const isShown = useMounted();
  const look = flowLook(flow);

  // Shared path of cancel and delete: confirm, run the repository call, then close the sheet and
  // reload. A failure leaves the sheet open and skips the reload, so the user can try again or
  // close it.
  const ask = async (title: string, message: string, cancel: string, tone: 'danger' | 'warning', run: () => Promise<void>, fallback: string) => {
    const yes = await confirmDialog({ title, message, cancel, confirm: 'Ha', tone });
    // Comparing with true makes a dialog that ends without an explicit yes count as a refusal.
    if (yes !== true) return;
    try {
      await run();
    } catch (e) {
      // If the sheet has gone by the time the call fails, the failure is dropped without a
      // message.
      if (isShown()) showActionFailure(e, fallback);
      return;
    }
    // Only the closing depends on the sheet still being there. The reload runs either way, because
    // the server's data has changed and the list behind the sheet must follow it.
    if (isShown()) close();
    void cubit.reload();
  };

  // Cancelling keeps the document: as the dialog tells the user, it returns to draft and its
  // postings are reversed. Deleting removes it, hence the danger tone there and the warning tone
  // here.
  const _confirmCancel = () =>
    ask('Bekor qilish', 'Hujjat qoralamaga o‘tadi, provodka/qoldiq aks-amali qaytariladi. Davom etamizmi?', 'Bekor', 'warning', () => repo.cancelCashFlow(flow.id), 'Bekor qilib bo‘lmadi');
  const _confirmDelete = () => ask('O‘chirish', 'Ushbu hujjatni haqiqatdan ham o‘chirishni xohlaysizmi?', 'Yo‘q', 'danger', () => repo.deleteCashFlow(flow.id), 'O‘chirib bo‘lmadi');

  // The enterprise is fetched at each print, before the PDF is built. Both steps share one try, so
  // a failed fetch is reported with the same PDF error text as a failed share.
  const _printCashOrder = async () => {
    try {
      const enterprise = await repo.enterprise();
      await shareCashOrderPdf({
        accountName: flow.accountName,
        basis: cashOrderBasis(flow),
        date: flow.date,
        documentNo: flow.documentNo,
        enterprise,
        income: flow.isIncome,
        amount: flow.amount,
        counterpartyName: flow.counterpartyName,
      });
    } catch (e) {
      if (isShown()) showSnack(`PDF xato: ${e instanceof Error ? e.message : String(e)}`, { error: true });
    }
  };

  // The sheet closes first so that the form does not open beneath or behind it. The handler goes
  // on after that close, since flow and cubit are held by the closure, and reloads once the form
  // returns true.
  const edit = async () => {
    close();
    const saved = await pushPage<boolean>(<CashFlowFormScreen flow={flow} />);
    if (saved === true) void cubit.reload();
  };

  const closeBtn = (
    <IonButton fill="outline" onClick={() => close()}>
      Yopish
    </IonButton>
  );
  const deleteBtn = (
    <IonButton className="tv-danger" onClick={() => void _confirmDelete()}>
      O‘chirish
    </IonButton>
  );

  // The actions depend on the flow's state. A linked flow can just be closed, as it is edited in
  // the section it came from; a transfer can be deleted but not edited; other flows offer edit and
  // delete, plus a return to draft unless they already are drafts. The linked test comes first, so
  // a linked transfer gets no delete button either.
  return (
    <SheetFrame title="Amaliyot tafsiloti" titleEnd={<StatusPill text={look.badge} color={look.color} />} layout="plain" testId="op-detail">
      {_dRow('Sana', fmtDate(flow.date))}
      {flow.documentNo ? _dRow('Hujjat №', flow.documentNo) : null}
      {_dRow('Hisob turi', `${detailAccountType(flow.accountType)} · ${flow.accountName}`)}
      {_dRow("Yo'nalish", look.direction)}
      {flow.counterpartyName ? _dRow('Kontragent', flow.counterpartyName) : null}
      {flow.paymentType ? _dRow("To'lov turi", flow.paymentType) : null}
      {flow.purpose ? _dRow("To'lov maqsadi", flow.purpose) : null}
      {_dRow('Summa', `${fmtSum(flow.amount)} so‘m`, look.color)}
      {offersCashOrder(flow) ? (
        <IonButton expand="block" fill="outline" className="tv-fin-wide" onClick={() => void _printCashOrder()}>
          <IonIcon slot="start" icon={printOutline} />
          {flow.isIncome ? 'Kirim kassa orderi (KO-1)' : 'Chiqim kassa orderi (KO-2)'}
        </IonButton>
      ) : null}
      {flow.linked ? (
        <>
          <div className="tv-fin-actions">{closeBtn}</div>
          <div className="tv-fin-note">Bu harakat sotuv/xarid/ish haqi bilan bog‘liq — o‘sha bo‘limda tahrirlang.</div>
        </>
      ) : flow.isTransfer ? (
        <div className="tv-fin-actions">
          {closeBtn}
          {deleteBtn}
        </div>
      ) : (
        <>
          <div className="tv-fin-actions">
            {closeBtn}
            <IonButton onClick={() => void edit()}>O‘zgartirish</IonButton>
            {deleteBtn}
          </div>
          {!flow.isDraft ? (
            <IonButton expand="block" className="tv-danger tv-warning tv-fin-wide" onClick={() => void _confirmCancel()}>
              <IonIcon slot="start" icon={arrowUndoOutline} />
              Bekor qilish (qoralama)
            </IonButton>
          ) : null}
        </>
      )}
    </SheetFrame>
  );
}

/**
 * Called inside a map and not rendered as a component, so the key has to sit on the button it
 * returns. The tap handler comes from the caller, which decides between selecting and clearing.
 */
function _accountCard(a: Account, selected: boolean, onTap: () => void) {
  // The value and its tone come from the same call, so the colour is judged on the figure
  // displayed, not on the other balance.
  const { value, tone } = accountCardBalance(a);
  return (
    <button key={a.id} type="button" className={selected ? 'tv-fin-account tv-fin-account-on' : 'tv-fin-account'} aria-pressed={selected} data-testid="account-card" onClick={onTap}>
      <IonIcon icon={accountIcon(a.type)} style={{ fontSize: 22, color: TEAL }} aria-hidden="true" />
      <div className="tv-ellipsis" style={{ fontWeight: 600, marginTop: 6 }}>
        {a.name}
      </div>
      <FitText className="tv-fin-account-balance" style={{ color: TONE_COLOR[tone] }}>
        {`${fmtSum(value)} so‘m`}
      </FitText>
      <div className="tv-fin-account-type">{a.typeLabel + (a.isCash ? '' : ' · pul emas')}</div>
    </button>
  );
}

/**
 * The key joins id and index, so rows stay distinct even if two flows share an id. In exchange, a
 * flow that moves to another position gets a new key and is mounted afresh, which also replays its
 * entrance animation.
 */
function _flowRow(f: CashFlow, index: number, onTap: () => void) {
  // One look feeds the icon, its tint and the amount, which keeps the row's colours in step with
  // the detail sheet, where flowLook is used too.
  const look = flowLook(f);
  return (
    <div key={`${f.id}#${index}`} className="tv-fin-enter" style={{ animationDelay: `${entranceDelay(index, 25)}ms` }}>
      <AppCard padding={12} onTap={onTap} label={flowTitle(f)}>
        <div className="tv-fin-flow tv-figure-row" data-testid="flow-row">
          <span className="tv-fin-flow-icon" style={{ background: withOpacity(look.color, 0.12), color: look.color }}>
            <IonIcon icon={look.icon} style={{ transform: `rotate(${look.rotate}deg)` }} aria-hidden="true" />
          </span>
          <div className="tv-fin-flow-texts tv-figure-row-texts">
            <div className="tv-fin-flow-title">
              <span className="tv-ellipsis">{flowTitle(f)}</span>
              {f.isDraft ? <DraftBadge /> : null}
            </div>
            <FigureLine className="tv-body-small" text={`${fmtDate(f.date)} · ${f.accountName}`} />
          </div>
          <div className="tv-fin-flow tv-figure-row-end">
            <span className="tv-fin-flow-amount" style={{ color: look.color }}>
              {look.sign + fmtMoney(f.amount)}
            </span>
            <IonIcon icon={chevronForward} style={{ color: 'var(--tv-muted)', flex: 'none' }} aria-hidden="true" />
          </div>
        </div>
      </AppCard>
    </div>
  );
}

/** The page "BANK va KASSA": the total, the account cards, the recent flows and their actions. */
export function FinanceScreen() {
  // The memo keeps one cubit across renders; a new one per render would lose the loaded state and
  // run the effect again each time.
  const cubit = useMemo(() => new FinanceCubit(sl.get(FinanceRepository)), []);
  useEffect(() => {
    void cubit.load();
    // Closing on unmount ties the cubit's life to this page. Sheets opened from the view borrow
    // the cubit and must not close it.
    return () => void cubit.close();
  }, [cubit]);
  return <FinanceView cubit={cubit} />;
}

function FinanceView({ cubit }: { cubit: FinanceCubit }) {
  const state = useCubit(cubit);
  const pad = Responsive.pad(useScreenWidth());
  // Empty both before the first summary arrives and when there really are no accounts, so
  // openImport shows the same hint in either case.
  const accounts = state.summary?.accounts ?? [];

  const openImport = async () => {
    // The import sheet needs an account to import into, so the user is told to add one instead of
    // meeting a sheet with nothing to choose.
    if (accounts.length === 0) {
      showSnack('Avval hisob qo‘shing', { durationMs: 4000 });
      return;
    }
    const done = await showEditingSheet<boolean>((close) => <VypiskaImportSheet accounts={accounts} close={close} />);
    // The import sheet closes with true when at least one line was created; other ways of closing
    // leave the list as it is.
    if (done === true) void cubit.reload();
  };
  // Unlike the import, this sheet opens with an empty account list too, so the message that asks
  // the user to add an account can be followed.
  const openAccounts = async () => {
    const changed = await showEditingSheet<boolean>((close) => <AccountManageSheet accounts={accounts} close={close} />);
    if (changed === true) void cubit.reload();
  };
  const openNew = async () => {
    const saved = await pushPage<boolean>(<CashFlowFormScreen />);
    if (saved === true) void cubit.reload();
  };
  // The sheet holds the flow object as it was when tapped; a later reload does not swap it for a
  // newer one.
  const openDetail = (f: CashFlow) => void showEditingSheet<void>((close) => <OpDetail flow={f} cubit={cubit} close={close} />);
  // a load keeps the summary on screen: the spinner only while there is none
  const content = (): ReactNode => {
    // Given to LoadPane as a function rather than ready markup. The zero total is a fallback for a
    // state without a summary.
    const total = state.summary?.total ?? 0;
    return (
      <div className="tv-fin-list" style={{ padding: `12px ${pad}px 96px` }}>
        <BrandHero>
          <span className="tv-fin-hero-caption">Umumiy qoldiq</span>
          <span className="tv-fin-hero-total" data-testid="finance-total">
            {fmtSum(total)} so‘m
          </span>
        </BrandHero>
        {accounts.length > 0 ? (
          <div className="tv-fin-accounts">
            {accounts.map((a) => _accountCard(a, a.id === state.accountId, () => void cubit.load({ accountId: a.id === state.accountId ? null : a.id })))}
          </div>
        ) : null}
        <SectionTitle title={state.accountId === null ? 'Oxirgi harakatlar' : 'Harakatlar (filtr)'} />
        {state.flows.length === 0 ? <EmptyState icon={swapHorizontalOutline} title="Harakat yo‘q" /> : state.flows.map((f, i) => _flowRow(f, i, () => openDetail(f)))}
      </div>
    );
  };

  // A tap on an account card toggles the filter: tapping the selected account loads with accountId
  // null, which shows the flows unfiltered. Pull to refresh is offered once a summary is there and
  // no error stands; after an error the pane's retry does the same reload. The loading flag is
  // masked while a summary exists, so a reload does not replace the page with a spinner.
  return (
    <IonPage className="tv-finance">
      <AppBar
        title="BANK va KASSA"
        actions={
          <>
            <IonButton fill="clear" aria-label="Vypiska import (.xlsx)" title="Vypiska import (.xlsx)" onClick={() => void openImport()}>
              <IonIcon slot="icon-only" icon={cloudUploadOutline} />
            </IonButton>
            <IonButton fill="clear" aria-label="Hisoblar" title="Hisoblar" onClick={() => void openAccounts()}>
              <IonIcon slot="icon-only" icon={walletOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent>
        {state.error === null && state.summary ? <PullToRefresh reload={() => cubit.reload()} /> : null}
        <LoadPane loading={state.loading && !state.summary} error={state.error} onRetry={() => void cubit.reload()} label="Yuklanmoqda" color="var(--tv-accent)">
          {content}
        </LoadPane>
      </IonContent>
      <NewButton onTap={() => void openNew()} label="KIRIM / CHIQIM" />
    </IonPage>
  );
}
