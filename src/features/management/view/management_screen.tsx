/*
 * Walks the user through a chain of gates to the management figures: the rights are loaded, then
 * checked, then the password is confirmed, and after that the dashboard mounts and requests its
 * data. The shared Session supplies the rights and also holds the unlocked flag, so a passed gate
 * is remembered outside this screen's own state. The password form sets that flag and calls back,
 * and the screen renders again and reads it anew. The dashboard then fetches the balance sheet,
 * income statement and debts together and lays them out as cards.
 */
import './management.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { cloudOfflineOutline, eyeOffOutline, eyeOutline, lockClosedOutline, logInOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { useAuth } from '@core/session/auth_context';
import { PERM_MANAGEMENT, Session } from '@core/session/session';
import { describeError } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { startOfMonth } from '@core/utils/dates';
import { fmtMoney, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, EmptyState, SectionTitle } from '@core/widgets/app_widgets';
import { FitLine } from '@core/widgets/kpi_card';
import { LoadingPane, LoadPane } from '@core/widgets/load_pane';
import { useLoaded } from '@core/widgets/use_loaded';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { SaveSpinner } from '@core/widgets/save_error';
import type { BalanceSheetData, BsLine } from '../../accounting/data/accounting_models';
import { AccountingRepository } from '../../accounting/data/accounting_repository';
import { AuthRepository } from '../../auth/data/auth_repository';
import type { DebtItem } from '../../debts/data/debts_models';
import { DebtsRepository } from '../../debts/data/debts_repository';
import { debtAmountText, debtTiles, topDebts } from './management';

const TITLE = 'Boshqaruv hisobi';
/**
 * Goes into all three dashboard requests. They have to agree on it, or the cards would put figures
 * of different circuits side by side.
 */
const CIRCUIT = 'MANAGEMENT';
/**
 * The default clock. ManagementDashboard takes another one through `now`, so its dates can be
 * fixed from outside.
 */
const deviceNow = () => new Date();

/**
 * The frame around every state of the screen, waiting and refusals included. The strip is off
 * unless asked for, and just the dashboard asks, so the notice about management-only documents
 * appears together with the figures it explains.
 */
function Page({ children, strip = false }: { children: ReactNode; strip?: boolean }) {
  return (
    <IonPage className="tv-management">
      <AppBar title={TITLE} />
      {strip ? (
        <div className="tv-mgmt-strip" style={{ color: AppColors.warning, background: withOpacity(AppColors.warning, 0.14) }}>
          🔒 Boshqaruv konturi — faqat-boshqaruv hujjatlari ham hisobga olingan
        </div>
      ) : null}
      {children}
    </IonPage>
  );
}

/** The password confirmation; the sign-in-again page when no login is stored. */
function PasswordGate({ onUnlocked }: { onUnlocked: () => void }) {
  // Resolved through useMemo because `auth` is a dependency of the effect below: the same object
  // from render to render keeps that effect from repeating the stored-login check.
  const auth = useMemo(() => sl.get(AuthRepository), []);
  const session = useMemo(() => sl.get(Session), []);
  const authCubit = useAuth();
  // Asked after each wait in this component, so that an answer arriving once the gate has gone
  // changes nothing.
  const isShown = useMounted();
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [busy, setBusy] = useState(false);
  // Starts false, so the password form is shown while the check is still running. It is only ever
  // turned on, and there is no way back to the form within one mount.
  const [noLogin, setNoLogin] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Asks whether a login is stored. A check that fails is ignored on purpose of the empty handler:
  // the password form stays, and only a definite "no" switches to the sign-in-again page.
  useEffect(() => {
    void auth.hasStoredLogin().then(
      (has) => {
        if (!has && isShown()) setNoLogin(true);
      },
      () => undefined,
    );
  }, [auth, isShown]);

  // Ends in one of three ways: the check throws and its own message is shown, the password is
  // accepted and the gate is left, or it is refused and the form becomes usable again.
  const _submit = async () => {
    // The button is disabled while busy, but the keyboard can submit the form too, so the running
    // check is tested here as well. An empty password is dropped without a message.
    if (password === '' || busy) return;
    setBusy(true);
    // Removes the message of the previous attempt, which would otherwise stay on screen during the
    // new check.
    setError(null);
    let ok: boolean;
    // Covers the verification alone, so an error thrown later by `onUnlocked` is not presented as
    // a failed password check.
    try {
      ok = await auth.verifyPassword(password);
    } catch (e) {
      // the check did not happen: its failure, not a wrong password
      if (!isShown()) return;
      // Without this the button would stay disabled after a failure. The typed password is kept,
      // so the user can simply submit again.
      setBusy(false);
      setError(describeError(e));
      return;
    }
    // Leaving during the check discards the answer, even a correct one: the flag below stays as it
    // was.
    if (!isShown()) return;
    if (ok) {
      // Set before the callback, because `onUnlocked` makes ManagementScreen render again and that
      // render picks the dashboard by this flag.
      session.managementUnlocked = true;
      onUnlocked();
      // `busy` stays true on this path, since the dashboard takes the place of the form.
      return;
    }
    setBusy(false);
    setError("Parol noto'g'ri");
  };

  // Replaces the form entirely, leaving logout as the only action. The hooks must all stay above
  // this return so that both branches call them in the same order.
  if (noLogin) {
    return (
      <div className="tv-mgmt-gate" data-testid="management-relogin">
        <IonIcon icon={logInOutline} className="tv-mgmt-gate-icon" style={{ color: 'var(--tv-accent)' }} aria-hidden="true" />
        <h2 className="tv-mgmt-gate-title">Qaytadan kiring</h2>
        <p className="tv-mgmt-gate-text">Boshqaruv bo‘limini ochish uchun ilovaga parol bilan qaytadan kiring.</p>
        <IonButton expand="block" onClick={() => void authCubit.logout()}>
          Chiqish va qayta kirish
        </IonButton>
      </div>
    );
  }
  return (
    <form
      className="tv-mgmt-gate"
      data-testid="management-gate"
      onSubmit={(e) => {
        // Stops the browser's own submission, which would reload the page and lose the state held
        // in memory.
        e.preventDefault();
        void _submit();
      }}
    >
      <div className="tv-mgmt-badge" style={{ background: withOpacity(AppColors.brand, 0.12) }}>
        <IonIcon icon={shieldCheckmarkOutline} style={{ color: 'var(--tv-accent)', fontSize: 34 }} aria-hidden="true" />
      </div>
      <h2 className="tv-mgmt-gate-title">Maxfiy bo‘lim</h2>
      <p className="tv-mgmt-gate-text">Davom etish uchun parolingizni tasdiqlang</p>
      <TextField
        label="Parol"
        name="password"
        type={obscured ? 'password' : 'text'}
        value={password}
        onChange={setPassword}
        autoFocus
        plain
        autocomplete="current-password"
        start={<IonIcon icon={lockClosedOutline} aria-hidden="true" style={{ color: 'var(--tv-muted)', marginRight: 8 }} />}
        end={
          <button type="button" className="tv-icon-btn" aria-label={obscured ? 'Parolni ko‘rsatish' : 'Parolni yashirish'} onClick={() => setObscured((o) => !o)}>
            <IonIcon icon={obscured ? eyeOutline : eyeOffOutline} />
          </button>
        }
      />
      {error !== null ? (
        <div className="tv-mgmt-error" role="alert">
          {error}
        </div>
      ) : null}
      <IonButton expand="block" type="submit" disabled={busy}>
        {busy ? <SaveSpinner label="Tekshirilmoqda" /> : 'Tasdiqlash'}
      </IonButton>
      {/* the keyboard's submit key sends the form */}
      <input type="submit" hidden />
    </form>
  );
}

/**
 * The result of one load, complete or absent: the three parts are never stored separately.
 */
interface Figures {
  sheet: BalanceSheetData;
  income: BsLine[];
  /**
   * Hidden debts are already taken out, so the totals and the rows beneath them start from the
   * same list.
   */
  debts: DebtItem[];
}

/**
 * One colour does two jobs: at full strength for the amount and at 0.08 opacity for the tile
 * behind it.
 */
function Stat({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div className="tv-mgmt-stat" style={{ background: withOpacity(color, 0.08) }}>
      <div className="tv-mgmt-stat-label">{label}</div>
      <FitLine text={`${fmtSum(value)} so‘m`} fontSize={17} color={color} />
    </div>
  );
}

/** The management circuit's figures: debts, the balance sheet for today and this month's income statement. */
function ManagementDashboard({ now = deviceNow }: { now?: () => Date }) {
  const accounting = useMemo(() => sl.get(AccountingRepository), []);
  const debtsRepo = useMemo(() => sl.get(DebtsRepository), []);
  const pad = Responsive.pad(useScreenWidth());
  // Runs in a component that mounts only behind the password gate, so none of these requests goes
  // out before the gate is passed.
  const data = useLoaded<Figures | null>(async () => {
    // Read once so that both reports share a moment. Opened on 15 March, the balance is for 15
    // March and the income runs from the start of March to that same time. Two readings around
    // midnight at a month's end could land in different months.
    const at = now();
    // The requests run side by side, and a single failure rejects the whole load, so a partly
    // filled dashboard is not shown.
    const [sheet, income, debts] = await Promise.all([
      accounting.balanceSheet(at, { circuit: CIRCUIT }),
      accounting.incomeStatement(startOfMonth(at), at, { circuit: CIRCUIT }),
      debtsRepo.list({ circuit: CIRCUIT }),
    ]);
    return { sheet, income, debts: debts.filter((d) => !d.hidden) };
  }, null);
  const figures = data.value;

  // The null test also narrows `figures` for the code below. LoadPane is used here just for its
  // waiting and error views, hence the child that renders nothing.
  if (data.loading || data.error !== null || figures === null) {
    return (
      <LoadPane loading={data.loading} error={data.error} onRetry={() => void data.load()}>
        {() => null}
      </LoadPane>
    );
  }
  // Computed from the whole visible list, not from the rows `topDebts` picks, so the tiles need
  // not equal the sum of the rows shown.
  const { debitor, kreditor } = debtTiles(figures.debts);
  const sheet = figures.sheet;
  // The verdict is the sheet's own flag. The two totals printed in the card are not compared here.
  const pillColor = sheet.balanced ? AppColors.success : AppColors.danger;
  return (
    <IonContent>
      <div className="tv-mgmt-cards" style={{ padding: `12px ${pad}px 28px` }}>
        <AppCard padding={16}>
          <div data-testid="management-debts">
            <SectionTitle title="Dt-Kt qarzlar (boshqaruv)" />
            <div className="tv-mgmt-stats">
              <Stat label="Debitor (bizga)" value={debitor} color={AppColors.success} />
              <Stat label="Kreditor (biz)" value={kreditor} color={AppColors.danger} />
            </div>
            {figures.debts.length > 0 ? (
              <>
                <hr className="tv-divider" />
                {topDebts(figures.debts).map((d, i) => (
                  <div key={`${d.id}#${i}`} className="tv-mgmt-line" data-testid="management-debt">
                    <span className="tv-ellipsis">{d.name}</span>
                    <b style={{ color: d.net > 0 ? AppColors.success : AppColors.danger }}>{debtAmountText(d.net)}</b>
                  </div>
                ))}
              </>
            ) : null}
          </div>
        </AppCard>
        <AppCard padding={16}>
          <div data-testid="management-balance">
            <SectionTitle
              title="Balans (1-shakl)"
              trailing={
                <span className="tv-mgmt-pill" style={{ color: pillColor, background: withOpacity(pillColor, 0.12) }}>
                  {sheet.balanced ? '✓ Aktiv = Passiv' : 'Balans emas'}
                </span>
              }
            />
            {(
              [
                ['AKTIV jami', sheet.aktivTotal],
                ['PASSIV jami', sheet.passivTotal],
              ] as const
            ).map(([label, value]) => (
              <div key={label} className="tv-mgmt-line">
                <span style={{ fontWeight: 600 }}>{label}</span>
                <b style={{ color: 'var(--tv-accent)' }}>{`${fmtSum(value)} so‘m`}</b>
              </div>
            ))}
          </div>
        </AppCard>
        {figures.income.length > 0 ? (
          <AppCard padding={16}>
            <div data-testid="management-income">
              <SectionTitle title="2-shakl — Joriy oy (boshqaruv)" />
              {figures.income.map((l, i) => (
                <div key={i} className="tv-mgmt-line">
                  <span style={{ fontWeight: l.bold ? 700 : 400 }}>{l.name}</span>
                  <span style={{ fontWeight: l.bold ? 700 : 500, color: l.amount < 0 ? AppColors.danger : undefined, whiteSpace: 'nowrap' }}>{fmtMoney(l.amount)}</span>
                </div>
              ))}
            </div>
          </AppCard>
        ) : null}
      </div>
    </IonContent>
  );
}

/**
 * The management books behind two guards: the "management.access" right, then the account
 * password once per sign-in (`Session.managementUnlocked`).
 */
export function ManagementScreen() {
  const session = useMemo(() => sl.get(Session), []);
  // `managementUnlocked` is a plain property that React does not watch. Raising this counter
  // forces the render that reads it, and the number itself is never used.
  const [, rebuild] = useState(0);
  // rights that cannot be loaded (a failed load too) are said with a retry
  const rights = useLoaded(async () => {
    await session.ensureLoaded();
    // Both answers are taken together after the wait. `isLoaded` is asked separately because a
    // finished `ensureLoaded` is not taken as proof that the rights arrived.
    return { loaded: session.isLoaded, allowed: session.has(PERM_MANAGEMENT) };
  }, { loaded: false, allowed: false });
  const { loaded, allowed } = rights.value;

  if (rights.loading) {
    return (
      <Page>
        <LoadingPane />
      </Page>
    );
  }
  // Must come before the permission test. With no rights loaded both values are false, and the
  // other order would tell an offline director that access is denied instead of offering a retry.
  if (!loaded) {
    return (
      <Page>
        <EmptyState
          icon={cloudOfflineOutline}
          title="Ruxsatlarni yuklab bo‘lmadi"
          subtitle="Internetni tekshirib qayta urinib ko‘ring."
          action={<IonButton onClick={() => void rights.load()}>Qayta urinish</IonButton>}
        />
      </Page>
    );
  }
  // Tested before the unlocked flag, so a password confirmed earlier does not open the figures to
  // someone whose loaded rights lack the permission.
  if (!allowed) {
    return (
      <Page>
        <EmptyState icon={lockClosedOutline} title="Ruxsat yo‘q" subtitle="Boshqaruv hisobiga kirish huquqingiz yo‘q (faqat direktor, ta’sischi va bosh hisobchi uchun)." />
      </Page>
    );
  }
  // Read from the session on every render, not copied into state, so opening the screen again
  // while the flag is set goes straight to the dashboard.
  if (!session.managementUnlocked) {
    return (
      <Page>
        <IonContent>
          <PasswordGate onUnlocked={() => rebuild((n) => n + 1)} />
        </IonContent>
      </Page>
    );
  }
  return (
    <Page strip>
      <ManagementDashboard />
    </Page>
  );
}
