/*
 * Loads one customer's record from the repository and draws it as a scrolling page of cards. The
 * load callback runs on mount and again on each pull to refresh; it fills either the detail or the
 * error state, and those two decide whether the page shows the cards, an error pane or the loading
 * pane. Small pure functions at the top turn raw figures into labels, colours and overdue flags,
 * and the card builders inside the component only lay out what they return. The builders take
 * their data as arguments, so they run only once a detail has arrived.
 */
import './pelvo_debts.css';
import '@core/widgets/figure_text.css';
import { IonContent, IonPage } from '@ionic/react';
import {
  alertCircleOutline,
  arrowDownLeftBoxOutline,
  arrowUpRightBoxOutline,
  bagHandleOutline,
  calendarOutline,
  callOutline,
  cashOutline,
  checkmarkCircleOutline,
  documentTextOutline,
  idCardOutline,
  locationOutline,
  personOutline,
  returnDownBackOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { describeError } from '@core/state/list_cubit';
import { NewestCall } from '@core/state/newest_call';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { fmtDate, fmtMoney } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, EmptyState, IconChip, PhoneLink, SectionTitle } from '@core/widgets/app_widgets';
import { useMounted } from '@core/widgets/use_mounted';
import { LoadingPane } from '@core/widgets/load_pane';
import { PelvoRepository, type DetailPayment, type DetailSale, type DetailSaleLine, type DueAmount, type PelvoCustomerDetail } from '../data/pelvo_repository';
import { openPelvoRecon } from './pelvo_recon';
import { useTone } from './pelvo_tone';

/**
 * Base colours. The teal goes through the tone hook wherever it is drawn, while red, amber and
 * green are also used directly in the inline styles of rows.
 */
const TEAL = AppColors.brand;
const RED = AppColors.danger;
const AMBER = AppColors.warning;
const GREEN = AppColors.success;

/** The balance card of a customer: what it is called, its colour and icon, and the amount shown. */
export interface DebtCardCase {
  /**
   * Also written to the card's data-case attribute, so rewording a label changes that attribute
   * too.
   */
  label: string;
  /**
   * The untoned colour; the debt card passes it through the tone hook before drawing.
   */
  color: string;
  icon: string;
  /**
   * The picked side as it stands, not debit minus credit. In the no-debt case it can still be a
   * remainder below 0.009.
   */
  amount: number;
}

/** The debit when there is one, else the credit; below 0.009 there is no debt, credit alone is the shop's. */
export function debtCardCase(debit: number, credit: number): DebtCardCase {
  // The two sides are not netted: debit 150 000 with credit 20 000 gives 150 000, and debit 0 with
  // credit 20 000 gives 20 000.
  const amount = debit > 0 ? debit : credit;
  // Has to come before the other cases: with debit 0 and credit 0 the credit test fails, and the
  // last return would show a red customer debt of 0.
  if (amount < 0.009) return { label: 'Qarz yo‘q', color: GREEN, icon: checkmarkCircleOutline, amount };
  if (credit > 0 && !(debit > 0)) return { label: 'Bizning qarzimiz (Kt)', color: TEAL, icon: arrowDownLeftBoxOutline, amount };
  // Reached only with a debit above 0, since an amount that came from the credit has already
  // returned above.
  return { label: 'Mijoz qarzi (Dt)', color: RED, icon: arrowUpRightBoxOutline, amount };
}

/** "2 quti × 12 000 so‘m" for a pack line, "1.5 × 8 000 so‘m" for one in base units. */
export function saleLineQtyText(l: DetailSaleLine): string {
  // Both parts are required: without a name there is no unit to print, and the quantity above 0
  // keeps the division below from dividing by zero.
  const pack = l.packName !== '' && l.packQty > 0;
  // Quantities keep their decimals because goods in base units can be sold in fractions, such as
  // 1.5.
  const qty = fmtMoney(pack ? l.packQty : l.quantity, { decimals: true });
  // The pack price is derived from the line's amount, as the line's own price is used for base
  // units: 24 000 for 2 packs gives 12 000 a pack, so quantity times price leads back to the
  // amount, apart from rounding.
  const price = pack ? l.amount / l.packQty : l.price;
  return `${qty}${pack ? ` ${l.packName}` : ''} × ${fmtMoney(price)} so‘m`;
}

/** An instalment is overdue when its local calendar day lies before today's; one without a date never is. */
export function isOverdue(date: Date | null, now: Date = new Date()): boolean {
  if (date === null) return false;
  // Packs a local date into one sortable number: 5 March 2025 becomes 20 250 205, as getMonth
  // counts from 0. Both sides are built the same way, so the shifted month does no harm, and
  // dropping the hours means that only the day counts.
  const day = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
  // Strictly less, so an instalment due today is not overdue at any hour of today.
  return day(date) < day(now);
}

/** A sale's footer on the right: its debt above 0.009, else paid in full. */
export function saleDebtText(debt: number): { text: string; owed: boolean } {
  // Exactly 0.009, zero and negative debts all read as paid in full.
  return debt > 0.009 ? { text: `Qarz: ${fmtMoney(debt)} so‘m`, owed: true } : { text: 'To‘liq to‘langan', owed: false };
}

/**
 * One basket customer on one page: the balance, the contact data, the promised instalments,
 * the sales and returns with their lines and the payments. Only the newest load applies; a
 * failed reload leaves the card as it was.
 */
export function PelvoCustomerDetailScreen({ counterpartyId, name }: { counterpartyId: string; name: string }) {
  // Resolved once and kept, so the repository's identity stays stable; a changing one would
  // rebuild the load callback and set off the effect again.
  const [repository] = useState(() => sl.get(PelvoRepository));
  // Null until the first successful load; a failed reload never sets it back to null.
  const [detail, setDetail] = useState<PelvoCustomerDetail | null>(null);
  // Shown only while there is no detail, so a failed reload with cards on screen stays silent.
  const [error, setError] = useState<string | null>(null);
  const isShown = useMounted();
  // Held in a ref so that the same counter serves every render and all calls of the load are
  // compared with each other.
  const newest = useRef(new NewestCall());
  const pal = usePal();
  const tone = useTone();
  const pad = Responsive.pad(useScreenWidth());

  // Serves both the first load and the pull. A failed request is caught inside, so the returned
  // promise still resolves and the pull can finish.
  const _load = useCallback(async () => {
    // Must be taken before the await: it marks this call as the newest, and the returned check
    // later tells whether another load has begun since.
    const current = newest.current.begin();
    try {
      const got = await repository.customerDetail(counterpartyId);
      // Checked after the await, because the page may have closed or a second pull may have
      // started meanwhile; without it a slow older answer could overwrite a newer one.
      if (!isShown() || !current()) return;
      setDetail(got);
      setError(null);
    } catch (e) {
      // The failure of an overtaken call is dropped as well, or it would put an error over the
      // state of the newer load.
      if (!isShown() || !current()) return;
      setError(describeError(e));
    }
  }, [repository, counterpartyId, isShown]);

  // Runs on mount and again when the customer id changes, since the callback then gets a new
  // identity.
  useEffect(() => {
    void _load();
  }, [_load]);

  // The name passed in fills the title until the record arrives. The title and the reconciliation
  // button share this value.
  const shownName = detail?.name ?? name;

  const _muted = (text: string) => (
    <div className="tv-pelvo-faint" style={{ fontSize: 13, padding: '4px 2px' }}>
      {text}
    </div>
  );

  const _kv = (icon: string, label: string, value: ReactNode) => (
    <div className="tv-pelvo-kv">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
      <div className="tv-pelvo-kv-value tv-name-lines">{value}</div>
    </div>
  );

  const _debtCard = (d: PelvoCustomerDetail) => {
    const c = debtCardCase(d.debit, d.credit);
    const color = tone(c.color);
    return (
      <AppCard padding={16} color={withOpacity(color, 0.08)}>
        <div className="tv-pelvo-row" data-testid="customer-debt-card" data-case={c.label}>
          <IconChip icon={c.icon} color={color} size={48} />
          <div className="tv-pelvo-grow">
            <div className="tv-pelvo-muted" style={{ fontSize: 12.5 }}>
              {c.label}
            </div>
            <div className="tv-pelvo-big" style={{ color }}>{`${fmtMoney(c.amount)} so‘m`}</div>
          </div>
        </div>
      </AppCard>
    );
  };

  const _infoCard = (d: PelvoCustomerDetail) => {
    // The name and phone rows are always present, with a dash for a missing phone; the two rows
    // below are added only when they have a value, an empty string counting as none.
    const rows: ReactNode[] = [
      _kv(personOutline, 'Mijoz', d.name),
      _kv(callOutline, 'Telefon', d.phone ? <PhoneLink phone={d.phone} style={{ fontSize: 13.5 }} /> : <span style={{ color: pal.faint }}>—</span>),
    ];
    if (d.tin) rows.push(_kv(idCardOutline, 'STIR / JShShIR', d.tin));
    if (d.address) rows.push(_kv(locationOutline, 'Manzil', d.address));
    // The divider is drawn before each row except the first, so leaving out optional rows never
    // leaves a stray line at either end.
    return (
      <AppCard padding={14}>
        <div data-testid="customer-info">
          {rows.map((r, i) => (
            <div key={i}>
              {i > 0 ? <div className="tv-pelvo-divider" style={{ margin: '9.5px 0' }} /> : null}
              {r}
            </div>
          ))}
        </div>
      </AppCard>
    );
  };

  const _dueCard = (due: readonly DueAmount[]) => {
    // Taken once for the whole list, so that all rows are judged against the same day even around
    // midnight.
    const now = new Date();
    return (
      <AppCard padding={14}>
        {due.map((item, i) => {
          // One flag drives the icon, the colours, the extra label and the data attribute, which
          // keeps them in agreement.
          const late = isOverdue(item.date, now);
          return (
            <div key={i} data-testid="due-row" data-overdue={late ? 'true' : 'false'}>
              {i > 0 ? <div className="tv-pelvo-divider" style={{ margin: '8.5px 0' }} /> : null}
              <div className="tv-pelvo-row" style={{ gap: 10 }}>
                <IonIcon icon={late ? alertCircleOutline : calendarOutline} style={{ fontSize: 18, color: late ? RED : AMBER, flex: 'none' }} aria-hidden="true" />
                <span style={{ fontSize: 13.5, fontWeight: 600, color: late ? RED : pal.text }}>{item.date ? fmtDate(item.date) : '—'}</span>
                {late ? <span style={{ color: RED, fontSize: 11 }}>muddati o‘tgan</span> : null}
                <span className="tv-pelvo-grow" />
                <span style={{ fontSize: 13.5, fontWeight: 700 }}>{`${fmtMoney(item.amount)} so‘m`}</span>
              </div>
            </div>
          );
        })}
      </AppCard>
    );
  };

  const _saleCard = (s: DetailSale) => {
    // Worked out from the debt alone, so a return gets the same footer as a sale; its icon, amber
    // label and data-return attribute set it apart.
    const foot = saleDebtText(s.debt);
    return (
      <AppCard padding={14}>
        <div data-testid="sale-card" data-return={s.isReturn ? 'true' : 'false'}>
          <div className="tv-pelvo-row" style={{ gap: 8 }}>
            <IonIcon icon={s.isReturn ? returnDownBackOutline : bagHandleOutline} style={{ fontSize: 20, color: s.isReturn ? AMBER : tone(TEAL), flex: 'none' }} aria-hidden="true" />
            <span style={{ fontSize: 13.5, fontWeight: 700 }}>{fmtDate(s.date)}</span>
            {s.documentNo ? <span className="tv-pelvo-muted" style={{ fontSize: 12 }}>{`№${s.documentNo}`}</span> : null}
            <span className="tv-pelvo-grow" />
            <span style={{ fontSize: 14, fontWeight: 800 }}>{`${fmtMoney(s.total)} so‘m`}</span>
          </div>
          {s.isReturn ? <div style={{ color: AMBER, fontSize: 11.5, fontWeight: 700, marginTop: 2 }}>Qaytarish</div> : null}
          <div className="tv-pelvo-divider" style={{ margin: '7.5px 0' }} />
          {s.lines.map((l, i) => (
            <div key={i} className="tv-pelvo-line">
              <div className="tv-pelvo-grow">
                <div className="tv-name-lines" style={{ fontSize: 13 }}>
                  {l.name}
                </div>
                <div className="tv-pelvo-muted" style={{ fontSize: 11.5 }}>
                  {saleLineQtyText(l)}
                </div>
              </div>
              <span style={{ fontSize: 12.5, fontWeight: 600, whiteSpace: 'nowrap' }}>{`${fmtMoney(l.amount)} so‘m`}</span>
            </div>
          ))}
          <div className="tv-pelvo-divider" style={{ margin: '7.5px 0' }} />
          <div className="tv-pelvo-row" style={{ justifyContent: 'space-between', fontSize: 12.5 }}>
            <span className="tv-pelvo-muted">{`To‘langan: ${fmtMoney(s.paid)} so‘m`}</span>
            <span style={{ color: foot.owed ? RED : GREEN, fontWeight: 700 }}>{foot.text}</span>
          </div>
        </div>
      </AppCard>
    );
  };

  // The second line shows the account name, then the purpose, and stays empty when neither is
  // filled in.
  const _paymentRow = (p: DetailPayment) => (
    <AppCard padding={12}>
      <div className="tv-pelvo-row" data-testid="payment-row">
        <IconChip icon={cashOutline} color={GREEN} size={36} />
        <div className="tv-pelvo-grow">
          <div style={{ fontSize: 13, fontWeight: 600 }}>{fmtDate(p.date)}</div>
          <div className="tv-pelvo-muted tv-ellipsis" style={{ fontSize: 11.5 }}>
            {p.accountName || p.purpose || ''}
          </div>
        </div>
        <span style={{ color: GREEN, fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap' }}>{`+${fmtMoney(p.amount)} so‘m`}</span>
      </div>
    </AppCard>
  );

  // The instalment section disappears when empty, whereas sales and payments keep their heading
  // with a count of 0 and a muted line.
  const _body = (d: PelvoCustomerDetail) => (
    <div className="tv-pelvo-card-list" style={{ padding: `12px ${pad}px 32px` }}>
      {_debtCard(d)}
      <div style={{ height: 12 }} />
      {_infoCard(d)}
      {d.due.length > 0 ? (
        <>
          <div style={{ height: 16 }} />
          <SectionTitle title="Qaytarish muddatlari" />
          <div style={{ height: 4 }} />
          {_dueCard(d.due)}
        </>
      ) : null}
      <div style={{ height: 16 }} />
      <SectionTitle title="Xaridlar" trailing={<span className="tv-pelvo-count">{`${d.sales.length} ta`}</span>} />
      <div style={{ height: 4 }} />
      {d.sales.length > 0
        ? d.sales.map((s, i) => (
            <div key={i} style={{ marginBottom: 8 }}>
              {_saleCard(s)}
            </div>
          ))
        : _muted('Hujjat yo‘q')}
      <div style={{ height: 16 }} />
      <SectionTitle title="To‘lovlar" trailing={<span className="tv-pelvo-count">{`${d.payments.length} ta`}</span>} />
      <div style={{ height: 4 }} />
      {d.payments.length > 0
        ? d.payments.map((p, i) => (
            <div key={i} style={{ marginBottom: 8 }}>
              {_paymentRow(p)}
            </div>
          ))
        : _muted('To‘lov yo‘q')}
    </div>
  );

  // the pull works on the error pane too: it fills the page and scrolls
  const _scrollable = (child: ReactNode) => <div className="tv-pelvo-scroll-fill">{child}</div>;

  let content: ReactNode;
  // Detail is tested before error, which is what keeps loaded cards on screen after a failed
  // reload; with neither set, the first load is still running.
  if (detail !== null) content = _body(detail);
  else if (error !== null) content = _scrollable(<EmptyState icon={alertCircleOutline} title={error} subtitle="Pastga tortib qayta urinib ko‘ring" />);
  else content = _scrollable(<LoadingPane label="Yuklanmoqda" color={tone(TEAL)} />);

  // The pull control sits beside the content rather than inside it, so it is there in all three
  // states and lets the user retry from the error pane.
  return (
    <IonPage className="tv-pelvo-card">
      <AppBar
        title={<span className="tv-ellipsis">{shownName}</span>}
        actions={
          <IonButton aria-label="Dalolatnoma" title="Dalolatnoma" onClick={() => void openPelvoRecon(counterpartyId, shownName)}>
            <IonIcon slot="icon-only" icon={documentTextOutline} />
          </IonButton>
        }
      />
      <IonContent>
        <PullToRefresh reload={_load} />
        {content}
      </IonContent>
    </IonPage>
  );
}
