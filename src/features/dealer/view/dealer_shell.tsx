/*
 * Guards the way into the dealer cabinet and holds its five tabs together. On mount the shell
 * starts two independent jobs, attaching the PIN lock to the signed-in dealer and loading the
 * profile, and what it renders follows from how far each has come. The profile, its load error and
 * the tab switch are handed down to the home tab, which adds figures from the sync object's local
 * data and re-renders when that object notifies. Small pure functions outside the components
 * decide the texts, the banner and when pages are remade, so they can be tested without rendering.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import {
  banOutline,
  cashOutline,
  chevronForward,
  cloudOfflineOutline,
  hourglassOutline,
  personAddOutline,
  ribbonOutline,
  trendingUpOutline,
  home,
  homeOutline,
  logOutOutline,
  people,
  peopleOutline,
  cube,
  cubeOutline,
  storefront,
  storefrontOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppLifecycle } from '@core/di/ports';
import { sl } from '@core/di/service_locator';
import { ApiException } from '@core/network/api_exception';
import { PageStackHost, pushPage } from '@core/router/navigator';
import { useAuth } from '@core/session/auth_context';
import { useCubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import { IonButton } from '@core/ionic/ion_button';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { useNotifier } from '@core/state/use_notifier';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { fmtSum } from '@core/utils/formatters';
import { KpiCard } from '@core/widgets/kpi_card';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog, ErrorState } from '@core/widgets/app_widgets';
import { LoadingPane } from '@core/widgets/load_pane';
import { ShellTab } from '@core/widgets/shell_tab';
import { TAB_BAR_ID } from '@core/widgets/overlay_types';
import { useMounted } from '@core/widgets/use_mounted';
import { DealerRepository } from '../data/dealer_repository';
import type { DealerMe } from '../data/dealer_models';
import { DealerDashboard, percentText } from '../data/dealer_reports';
import { DealerPin } from '../offline/dealer_pin';
import { DealerSync } from '../offline/dealer_sync';
import { DealerCashPage } from './dealer_cash_page';
import { DealerChangePasswordScreen } from './dealer_change_password_screen';
import { DealerCustomerForm, DealerCustomersPage } from './dealer_customers_page';
import { DealerPinScreen } from './dealer_pin_screen';
import { DealerSalesPage } from './dealer_sales_page';
import { DealerStockPage } from './dealer_stock_page';
import { DealerSyncButton, DealerSyncPage } from './dealer_sync_page';
import { retryableLazy } from '@core/widgets/error_boundary';
import './dealer_shell.css';

/**
 * Fetched through a dynamic import, so the reports are not among this module's static imports.
 */
const DealerReportsPage = retryableLazy(async () => (await import('./dealer_reports_page')).DealerReportsPage);

/** The code with which the server keeps a dealer out until the temporary password is replaced. */
export const PASSWORD_CHANGE_REQUIRED = 'PASSWORD_CHANGE_REQUIRED';

/**
 * The `ApiException` a failure is or carries (the HTTP client's failure holds it as its
 * `error` or `cause`); none for anything else, also when reading the property throws.
 */
export function apiError(error: unknown): ApiException | null {
  // The exception itself comes back unchanged, before any look at its own properties.
  if (error instanceof ApiException) return error;
  if (error === null || typeof error !== 'object') return null;
  // Reading a property can run a getter, and a getter can throw. Since this is called while
  // another failure is being handled, a second throw here would hide the first.
  try {
    const carrier = error as { error?: unknown; cause?: unknown };
    // `error` is looked at before `cause`, so it wins when both hold an exception. Only one level
    // is searched: an exception inside the cause of a cause is not found.
    const inner = carrier.error;
    if (inner instanceof ApiException) return inner;
    const cause = carrier.cause;
    return cause instanceof ApiException ? cause : null;
  } catch {
    return null;
  }
}

/** What the sign-out question says with `queued` documents still on the phone. */
export function signOutQuestion(queued: number): string {
  if (queued === 0) return 'Diler kabinetidan chiqasizmi?';
  return `${queued} ta hujjat hali serverga yuborilmagan. Ular telefonda saqlanib qoladi va shu login bilan qayta kirib, internetga ulanganingizda yuboriladi. Baribir chiqasizmi?`;
}

interface DealerTab {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/** The five tabs, in order: home, customers, stock, sales, cash. */
export const DEALER_TABS: readonly DealerTab[] = [
  { label: 'Bosh sahifa', icon: homeOutline, selectedIcon: home },
  { label: 'Mijozlar', icon: peopleOutline, selectedIcon: people },
  { label: 'Ombor', icon: cubeOutline, selectedIcon: cube },
  { label: 'Savdo', icon: storefrontOutline, selectedIcon: storefront },
  { label: 'Kassa', icon: walletOutline, selectedIcon: wallet },
];

/** The generation after selecting tab `next` from `current`: stock, sales and cash are made anew on a move to one of them. */
export function nextGeneration(generation: number, current: number, next: number): number {
  // Indexes above 1 are stock, sales and cash. From 0 to 2 the generation goes from 0 to 1; a tap
  // on the tab already open, or a move to home or customers, leaves it alone, so those pages keep
  // their state.
  return next > 1 && next !== current ? generation + 1 : generation;
}

interface HomeProps {
  /**
   * Null until a first load succeeds; a later failure leaves the last profile in place.
   */
  profile: DealerMe | null;
  /**
   * The text of the last failed load. It can be set together with a profile, and then both are
   * shown.
   */
  error: string | null;
  reload: () => Promise<unknown>;
  /**
   * Takes a position in DEALER_TABS, so reordering the tabs means changing the numbers passed here
   * too.
   */
  openTab: (index: number) => void;
  sync: DealerSync;
}

/** The hint of "Tasdiq kutmoqda": unsent documents, then open conflicts, each only when above 0. */
export function awaitingHint(unsent: number, conflicts: number): string | undefined {
  // With 2 unsent and 1 conflict the result is "2 yuborilmagan · 1 zid"; with 0 and 1 it is just
  // "1 zid". With neither it is undefined, so the card gets no hint.
  const parts: string[] = [];
  if (unsent > 0) parts.push(`${unsent} yuborilmagan`);
  if (conflicts > 0) parts.push(`${conflicts} zid`);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** What the offline banner shows: nothing, the red refusal, or the orange waiting or offline line. */
export function bannerOf(
  blockReason: string | null,
  online: boolean,
  queued: number,
  lastSyncAt: Date | null,
): { tone: 'red' | 'orange'; text: string } | null {
  // The refusal comes first, whether the phone is online or not and however many documents wait.
  if (blockReason !== null) return { tone: 'red', text: blockReason };
  // Being online with an empty queue is the one state without a banner.
  if (online) return queued === 0 ? null : { tone: 'orange', text: `${queued} ta hujjat yuborilmoqda…` };
  let text = 'Internet yo‘q — sotuv, to‘lov, qaytarish va yangi mijoz telefonda saqlanadi.';
  if (lastSyncAt !== null) {
    const t = lastSyncAt;
    // Written in the phone's local time. getMonth counts from 0, hence the 1 added: 5 January at
    // 09:07 gives "05.01 09:07". Before any sync this sentence is left out.
    text += ` Oxirgi sinxronlash: ${two(t.getDate())}.${two(t.getMonth() + 1)} ${two(t.getHours())}:${two(t.getMinutes())}.`;
  }
  return { tone: 'orange', text };
}

/** The banner over the home page while documents wait, the phone is offline or documents are refused; opens the sync page. */
function OfflineBanner({ sync }: { sync: DealerSync }) {
  // The sync object stays the same while its fields change, so React would not notice by itself;
  // this subscription makes the banner read them again.
  useNotifier(sync);
  const banner = bannerOf(sync.blockReason, sync.online, sync.data.queue.length, sync.data.lastSyncAt);
  if (banner === null) return null;
  const color = banner.tone === 'red' ? AppColors.danger : AppColors.warning;
  return (
    <button
      type="button"
      className="tv-dealer-banner"
      data-testid="dealer-offline-banner"
      data-tone={banner.tone}
      style={{ background: withOpacity(color, 0.1) }}
      onClick={() => void pushPage(<DealerSyncPage />)}
    >
      <IonIcon icon={banner.tone === 'red' ? banOutline : cloudOfflineOutline} style={{ color }} aria-hidden="true" />
      <span className="tv-dealer-banner-text">{banner.text}</span>
      <IonIcon icon={chevronForward} className="tv-dealer-banner-chevron" aria-hidden="true" />
    </button>
  );
}

/** A quick-action tile of the home page. */
function Quick({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="tv-dealer-quick" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** A card of the home page that opens something. */
function LinkCard({ title, line, onTap }: { title: string; line: string; onTap: () => void }) {
  return (
    <AppCard padding={16} onTap={onTap} label={title}>
      <div className="tv-dealer-link">
        <div>
          <div className="tv-dealer-link-title">{title}</div>
          <div className="tv-dealer-link-line">{line}</div>
        </div>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </div>
    </AppCard>
  );
}

/** A profile reload that failed while the last profile is still shown. */
export const textReloadFailed = (error: string) => `Ma’lumotlarni yangilab bo‘lmadi: ${error}`;

/** The home tab: banner, greeting, quick actions, the figures worked out on the phone, reports, printer and the dealer's own warehouse, cash and limits. */
function DealerHome({ profile, error, reload, openTab, sync }: HomeProps) {
  // Needed for the figures below, which are read from the sync object on each render and would
  // otherwise stay as they were at the last one.
  useNotifier(sync);
  const auth = useAuth();
  const isShown = useMounted();
  // A failure fills the whole tab only while there is no profile at all. Afterwards it appears as
  // a line above content that stays visible.
  if (profile === null) {
    if (error !== null) return <ErrorState message={error} onRetry={() => void reload()} />;
    return <LoadingPane />;
  }
  // Null while the phone holds no snapshot; the profile's own numbers then stand in for the
  // figures.
  const view = sync.view;
  // Worked out on every render with the current time, so the day and month sums are those of the
  // last render, not of a running clock.
  const figures = view === null ? null : DealerDashboard.of(view, new Date(), sync.data.queue.length, profile.commissionPercent);
  const openPrinter = () => {
    // Read on the tap, so it is the name of the account signed in at that moment.
    const name = auth.state.current?.name ?? 'TEVRIK';
    void import('@core/print/printer_settings').then((m) => m.showPrinterSettings({ isShown }, name));
  };
  // Two cards without figures, six with them. The debts card is wrapped in a div that acts as a
  // button, so it needs its own tabIndex and Enter handler; it opens the customers tab. Its hint
  // shows the overdue sum when that is above 0, and otherwise the number of debtors.
  const cards: ReactNode[] =
    figures === null
      ? [
          <KpiCard key="cash" icon={walletOutline} label="Kassamdagi pul" value={profile.cashBalance} money />,
          <KpiCard key="customers" icon={peopleOutline} label="Mijozlarim" value={profile.customers} />,
        ]
      : [
          <KpiCard key="goods" icon={cubeOutline} label="Qo‘limdagi tovar" value={figures.goodsValue} money hint={`${fmtSum(figures.goodsQty)} birlik`} />,
          <KpiCard
            key="cash"
            icon={walletOutline}
            label="Kassamdagi pul"
            value={figures.cashBalance}
            money
            hint={figures.cashOnTheWay > 0 ? `yo‘lda ${fmtSum(figures.cashOnTheWay)}` : undefined}
          />,
          <div key="debts" role="button" tabIndex={0} className="tv-dealer-tap" onClick={() => openTab(1)} onKeyDown={(e) => e.key === 'Enter' && openTab(1)}>
            <KpiCard
              icon={peopleOutline}
              label="Mijozlar qarzi"
              value={figures.debtTotal}
              money
              color={figures.overdueTotal > 0 ? AppColors.danger : undefined}
              hint={figures.overdueTotal > 0 ? `muddati o‘tgan ${fmtSum(figures.overdueTotal)}` : `${figures.debtorCount} ta qarzdor`}
            />
          </div>,
          <KpiCard key="today" icon={trendingUpOutline} label="Bugungi sotuv" value={figures.todaySales} money hint={`oy: ${fmtSum(figures.monthSales)}`} />,
          <KpiCard key="commission" icon={ribbonOutline} label="Oylik komissiya" value={figures.monthCommission} money />,
          <KpiCard key="awaiting" icon={hourglassOutline} label="Tasdiq kutmoqda" value={figures.awaitingCount} hint={awaitingHint(figures.unsentCount, figures.openConflicts)} />,
        ];
  // The limit rows depend on null, not on zero: a dealer without a limit has no row, while a limit
  // of 0 is shown as one.
  return (
    <IonContent>
      <PullToRefresh reload={reload} />
      <div className="tv-dealer-home" data-testid="dealer-home">
        <OfflineBanner sync={sync} />
        {error !== null ? (
          <p className="tv-form-error" role="alert" data-testid="dealer-reload-error">
            {textReloadFailed(error)}
          </p>
        ) : null}
        <div>
          <h2 className="tv-dealer-hello">Salom, {profile.userFullName}</h2>
          <div className="tv-dealer-commission">Komissiya: {percentText(profile.commissionPercent)}% sotuvdan</div>
        </div>
        <div className="tv-dealer-quicks">
          <Quick icon={storefrontOutline} label="Sotish" onTap={() => openTab(3)} />
          <Quick icon={cashOutline} label="To‘lov olish" onTap={() => openTab(4)} />
          <Quick icon={personAddOutline} label="Mijoz qo‘shish" onTap={() => void pushPage(<DealerCustomerForm />)} />
        </div>
        <div className="tv-dealer-figures" data-testid="dealer-figures">
          {cards}
        </div>
        <LinkCard title="Hisobotlar" line="qoldiq · sotuv · qarz · kassa · komissiya · dalolatnoma" onTap={() => void pushPage(<DealerReportsPage commissionPercent={profile.commissionPercent} />)} />
        <LinkCard title="Chek printeri" line="Bluetooth 58/80 mm · ulash va sinov cheki" onTap={openPrinter} />
        <AppCard padding={16}>
          <div className="tv-dealer-info">
            <InfoRow label="Omborim" value={profile.warehouseName} />
            <InfoRow label="Kassam" value={`${profile.cashName} · ${profile.cashLedgerCode}`} />
            {profile.goodsLimit !== null ? <InfoRow label="Tovar limiti" value={fmtSum(profile.goodsLimit)} /> : null}
            {profile.cashLimit !== null ? <InfoRow label="Pul limiti" value={fmtSum(profile.cashLimit)} /> : null}
          </div>
        </AppCard>
      </div>
    </IonContent>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="tv-dealer-info-row">
      <span className="tv-dealer-info-label">{label}</span>
      <span className="tv-dealer-info-value">{value}</span>
    </div>
  );
}

/**
 * The dealer cabinet at "/dealer". Shows, in this order of precedence: the forced password
 * change while the server asks for it, a progress page until the PIN lock is attached to the
 * signed-in dealer, the first PIN setup once the profile is loaded, and the cabinet: an app bar
 * with the sync button and the way out over five tabs kept alive side by side.
 */
export function DealerShell() {
  const auth = useAuth();
  // The initializer form looks each object up once per mount and keeps it, so the callbacks below
  // that depend on them stay stable.
  const [repo] = useState(() => sl.get(DealerRepository));
  const [sync] = useState(() => sl.get(DealerSync));
  const [pin] = useState(() => sl.get(DealerPin));
  // Re-renders the shell when the lock changes. This is how a finished attach or PIN setup moves
  // the shell on to the next screen, as neither sets any state here.
  const lock = useCubit(pin);
  const isShown = useMounted();
  const [index, setIndex] = useState(0);
  // Part of the keys of the stock, sales and cash pages; raising it makes React discard them and
  // mount new ones.
  const [generation, setGeneration] = useState(0);
  const [profile, setProfile] = useState<DealerMe | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Set by a load the server refused with the password code, and lowered only by a load that
  // succeeds.
  const [mustChangePassword, setMustChangePassword] = useState(false);
  const [attachError, setAttachError] = useState<string | null>(null);

  /** Loads the profile; never fails: gives the text of a failure it kept, or none. */
  const _load = useCallback(async (): Promise<string | null> => {
    // Cleared before the request, so a retry without a profile goes back to the progress pane and
    // a reload drops the old error line straight away.
    setLoadError(null);
    try {
      const me = await repo.me();
      // The shell may have been left during the request; then the answer is dropped and no state
      // is touched.
      if (!isShown()) return null;
      setProfile(me);
      setMustChangePassword(false);
      return null;
    } catch (e) {
      if (!isShown()) return null;
      // This refusal is not treated as an error: it switches the screen, leaves loadError empty
      // and gives null, the same as a success. A null result therefore does not prove that a
      // profile was loaded.
      if (apiError(e)?.code === PASSWORD_CHANGE_REQUIRED) {
        setMustChangePassword(true);
        return null;
      }
      // The text is both kept for the home tab and returned to the caller. The profile is left as
      // it is, so a failed reload does not blank the page.
      const text = describeError(e);
      setLoadError(text);
      return text;
    }
  }, [repo, isShown]);

  // Finds out who the dealer is, then attaches the lock to that owner. A failure of either step
  // ends in the same catch and is offered for retry; success stores nothing here, because it shows
  // in lock.owner.
  const _attach = useCallback(() => {
    setAttachError(null);
    sync
      .ownerId()
      .then((owner) => pin.attach(owner))
      .catch((e: unknown) => {
        if (isShown()) setAttachError(describeError(e));
      });
  }, [sync, pin, isShown]);

  // The attach and the load run side by side and neither waits for the other, so the cabinet can
  // open while the profile is still on its way. Returning offResume ends the subscription on
  // unmount; without it a shell that is gone would keep starting syncs on every resume.
  useEffect(() => {
    const offResume = sl.get(AppLifecycle).onResume(() => void sync.sync());
    _attach();
    void _load();
    return offResume;
  }, [sync, _attach, _load]);

  const _openTab = (i: number) => {
    // Compares with the index of the current render, so it must be given the old tab. React
    // batches both updates into one render, and the new tab appears with its remade page.
    setGeneration((g) => nextGeneration(g, index, i));
    setIndex(i);
  };

  const _signOut = async () => {
    // Counted when the button is pressed, so the question speaks of the documents waiting at that
    // moment.
    const queued = sync.data.queue.length;
    const answer = await confirmDialog({ title: 'Chiqish', message: signOutQuestion(queued), cancel: 'Bekor', confirm: 'Chiqish' });
    // Anything but a clear yes keeps the dealer signed in, and so does a shell that went away
    // while the question was open.
    if (answer === true && isShown()) await auth.logout();
  };

  // The early returns start here, below every hook, because React needs the same hooks on each
  // render. This one comes before the lock check, so the password change appears even if the lock
  // was never attached. Its onDone loads the profile again, and only the server's acceptance
  // brings the cabinet back.
  if (mustChangePassword) return <DealerChangePasswordScreen onDone={_load} />;
  // No owner means the attach is still running or has failed, and attachError tells the two apart.
  // The tabs stay out of reach until then.
  if (lock.owner === null) {
    return (
      <IonPage className="tv-dealer-shell">
        {attachError !== null ? <ErrorState message={attachError} onRetry={_attach} /> : <LoadingPane />}
      </IonPage>
    );
  }
  // Waits for the profile as well. Until it arrives, a dealer without a PIN sees the cabinet with
  // its loading home tab, and a failed load can be retried there.
  if (lock.needsSetup && profile !== null) {
    return (
      <IonPage className="tv-dealer-shell">
        <DealerPinScreen setup onTooMany={() => void auth.logout()} />
      </IonPage>
    );
  }

  // The order must match DEALER_TABS, since the position picks the label, the panel and the tab
  // button. Home and customers have fixed keys and live as long as the cabinet; the other three
  // carry the generation, so going from 0 to 1 turns s0 into s1 and mounts a new page with a fresh
  // read.
  const pages: ReactNode[] = [
    <DealerHome key="home" profile={profile} error={loadError} reload={_load} openTab={_openTab} sync={sync} />,
    <DealerCustomersPage key="customers" />,
    <DealerStockPage key={`s${generation}`} />,
    <DealerSalesPage key={`t${generation}`} />,
    <DealerCashPage key={generation} />,
  ];

  // Every panel stays mounted and only the selected one is visible, so scroll position and input
  // survive a switch unless the key changes. The others are hidden from screen readers, and inert
  // keeps focus and clicks out of them. Until the profile is loaded the app bar shows a general
  // title.
  return (
    <IonPage className="tv-dealer-shell">
      <PageStackHost>
        <div className="tv-dealer-frame">
          <AppBar
            title={profile?.name ?? 'Diler kabineti'}
            actions={
              <>
                <DealerSyncButton />
                <IonButton aria-label="Chiqish" title="Chiqish" data-testid="dealer-sign-out" onClick={() => void _signOut()}>
                  <IonIcon slot="icon-only" icon={logOutOutline} />
                </IonButton>
              </>
            }
          />
          <div className="tv-dealer-stack">
            {pages.map((page, i) => (
              <div
                key={DEALER_TABS[i]!.label}
                role="tabpanel"
                aria-label={DEALER_TABS[i]!.label}
                className={i === index ? 'tv-dealer-screen' : 'tv-dealer-screen tv-dealer-screen-hidden'}
                aria-hidden={i === index ? undefined : true}
                inert={i === index ? undefined : true}
              >
                {page}
              </div>
            ))}
          </div>
          <nav id={TAB_BAR_ID} className="tv-dealer-bar" role="tablist" aria-label="Bo‘limlar">
            {DEALER_TABS.map((t, i) => (
              <ShellTab
                key={t.label}
                label={t.label}
                icon={t.icon}
                selectedIcon={t.selectedIcon}
                selected={i === index}
                onSelect={() => _openTab(i)}
                look="tv-dealer-tab"
              />
            ))}
          </nav>
        </div>
      </PageStackHost>
    </IonPage>
  );
}
