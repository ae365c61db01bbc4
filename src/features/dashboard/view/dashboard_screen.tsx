/*
 * Draws the dashboard tab and posts the start-up notice. DashboardScreen owns a cubit while it is
 * mounted; DashboardView subscribes to it and passes its state to small render helpers for the
 * hero, the capital cards and the chart. First load, retry, pull to refresh and a change of
 * enterprise all go through the cubit's load, so there is one path to the data. Capital and trend
 * failures are held separately, so one part can show an error while the other shows figures. The
 * alert check runs beside all this and depends only on a module flag that outlives the component.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import {
  barChartOutline,
  briefcase,
  businessOutline,
  cubeOutline,
  notificationsOutline,
  receiptOutline,
  storefrontOutline,
  swapHorizontalOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '@core/di/service_locator';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { NotificationService } from '@core/notifications/notification_service';
import { pushPage } from '@core/router/navigator';
import { useAuth } from '@core/session/auth_context';
import { useCubit } from '@core/state/cubit';
import { AppColors } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { fmtMoney, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppCard, BrandHero, EmptyState, ErrorState, IconChip, SectionTitle, StatPill } from '@core/widgets/app_widgets';
import { FitLine, KpiCard } from '@core/widgets/kpi_card';
import { AlertsRepository } from '../../alerts/data/alerts_repository';
import { DashboardCubit, type DashboardState } from '../cubit/dashboard_cubit';
import { profitPeriodLabel, type TrendPoint } from '../data/dashboard_reading';
import { DashboardRepository } from '../data/dashboard_repository';
import { _greeting, chartScale, smoothPath, startupNoticeText, trendBadge } from './dashboard_logic';
import './dashboard.css';

/** The screens the dashboard opens; the staff shell, which composes the modules, supplies them. */
export type DashboardTarget = 'alerts' | 'sales' | 'inventory' | 'finance' | 'debts';

export interface DashboardScreenProps {
  /** A new instance of the screen for a target. */
  screenFor: (target: DashboardTarget) => ReactNode;
}

/** Set by the first start-up alert check of this run; never cleared. */
let _alertsChecked = false;

/** For tests: let the start-up alert check run again. */
export function resetStartupAlertsForTests(): void {
  _alertsChecked = false;
}

/** Once per run: sums the alerts up in one local notification. Never fails. */
export async function _checkStartupAlerts(): Promise<void> {
  if (_alertsChecked) return;
  // Set before the first await, so a second call made while the alerts are still loading returns
  // at once. It also means that a failed check is not tried again in this run.
  _alertsChecked = true;
  try {
    // The locator lookups sit inside the try as well, so an error thrown there is swallowed like a
    // failed request.
    const alerts = await sl.get(AlertsRepository).build();
    const text = startupNoticeText(alerts.map((a) => a.kind));
    if (text !== null) await sl.get(NotificationService).show(text);
  } catch {
    // no notice this run
  }
}

/** The first tab of the staff shell: the month's profit, the capital figures, the trend and quick actions. */
export function DashboardScreen({ screenFor }: DashboardScreenProps) {
  // The initializer function runs on the first render only, which keeps one cubit for the life of
  // the component; building it directly in the body would make a new one on each render.
  const [cubit] = useState(() => new DashboardCubit(sl.get(DashboardRepository)));
  // Loading starts after mounting, and closing the cubit on unmount ends its life together with
  // the screen's.
  useEffect(() => {
    void cubit.load();
    return () => void cubit.close();
  }, [cubit]);
  return <DashboardView cubit={cubit} screenFor={screenFor} />;
}

function DashboardView({ cubit, screenFor }: { cubit: DashboardCubit; screenFor: DashboardScreenProps['screenFor'] }) {
  const state = useCubit(cubit);
  const enterprise = useCubit(useAuth()).current;
  const width = useScreenWidth();
  const pad = Responsive.pad(width);
  const pal = usePal();

  // another enterprise chosen while the shell stays: its figures, not the old ones
  const shownFor = useRef(enterprise?.id);
  // The ref holds the id whose figures were last asked for. On mount it already equals the current
  // id, so the effect returns and the load in DashboardScreen is not doubled. When the id goes
  // from e1 to e2, the ref is moved first and one reload follows.
  useEffect(() => {
    if (shownFor.current === enterprise?.id) return;
    shownFor.current = enterprise?.id;
    void cubit.load();
  }, [enterprise?.id, cubit]);

  // Scheduled after each render through a zero-delay timer, so the check never runs within the
  // render itself. Cleanup cancels a timer that has not fired yet, and once a check has begun the
  // module flag makes later calls return immediately.
  useEffect(() => {
    const t = setTimeout(() => void _checkStartupAlerts());
    return () => clearTimeout(t);
  });

  const retry = () => void cubit.load();
  // Before any data arrives this is an empty list, for which trendBadge returns null and the
  // section title stays without a badge.
  const points = state.data?.points ?? [];
  const badge = trendBadge(points);

  // In both the capital and the chart part, loading is tested before the failure, so a reload
  // shows placeholders even if the data still carries an earlier error. The badge is computed
  // outside the chart and does not depend on that choice.
  return (
    <IonPage className="tv-dashboard">
      <IonContent>
        <PullToRefresh reload={() => cubit.load()} />
        <div className="tv-dash-list" style={{ padding: `${pad}px ${pad}px 96px` }} aria-busy={state.loading}>
          {_hero(state, enterprise?.name ?? 'Korxona', () => void pushPage(screenFor('alerts')))}
          {state.loading ? _skeleton(Responsive.gridCols(width)) : _kpis(state, Responsive.gridCols(width), pal.accent, retry)}
          <SectionTitle title="Oylik sof foyda (2-shakl)" trailing={badge ? <span data-testid="trend-badge"><StatPill text={badge.text} up={badge.up} /></span> : undefined} />
          <AppCard padding="14px 10px 8px" className="tv-dash-chart-card">
            {state.loading ? (
              _chartSkeleton()
            ) : state.data?.trendsError ? (
              <div className="tv-dash-chart-empty" data-testid="dash-chart-failed">
                <ErrorState message={state.data.trendsError} onRetry={retry} />
              </div>
            ) : (
              <TrendChart points={points} />
            )}
          </AppCard>
          <SectionTitle title="Tezkor amallar" />
          {_quickActions((t) => void pushPage(screenFor(t)))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A placeholder bar hidden from screen readers; the list around it announces the wait through
 * aria-busy. The dark variant is the one used on the hero.
 */
function Shimmer({ width, height, dark = false }: { width: number | string; height: number; dark?: boolean }) {
  return <span className={dark ? 'tv-dash-shimmer tv-dash-shimmer-dark' : 'tv-dash-shimmer'} style={{ width, height }} aria-hidden="true" />;
}

function _hero(state: DashboardState, enterpriseName: string, openAlerts: () => void) {
  const d = state.data;
  // Null means there is no profit figure and gives a dash. A profit of 0 is a figure and gets
  // formatted, and only a value below 0 takes the loss class.
  const profit = d?.profit ?? null;
  // Left out while loading, so an earlier period is not shown beside the placeholder for the new
  // profit.
  const period = state.loading || !d ? null : profitPeriodLabel(d.from, d.to);
  return (
    <BrandHero padding="18px 20px">
      <div className="tv-dash-hero-row">
        <IonIcon icon={briefcase} className="tv-dash-hero-icon" aria-hidden="true" />
        <div className="tv-dash-hero-who">
          <div className="tv-dash-greeting">{_greeting()}</div>
          <div className="tv-dash-enterprise tv-ellipsis" data-testid="dash-enterprise">
            {enterpriseName}
          </div>
        </div>
        <button type="button" className="tv-dash-bell" aria-label="Bildirishnomalar" title="Bildirishnomalar" onClick={openAlerts}>
          <IonIcon icon={notificationsOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="tv-dash-caption">SOF FOYDA · BU OY</div>
      <div data-testid="dash-profit" className={profit !== null && profit < 0 ? 'tv-dash-profit tv-dash-loss' : 'tv-dash-profit'}>
        {state.loading ? <Shimmer width={190} height={34} dark /> : <FitLine text={profit === null ? '—' : `${fmtMoney(profit)} so‘m`} fontSize={30} color="inherit" />}
      </div>
      {period !== null ? (
        <div className="tv-dash-period" data-testid="dash-period">
          {`${period} · 2-shakl`}
        </div>
      ) : null}
      <div className="tv-dash-divider" />
      <div className="tv-dash-hero-stats">
        {_heroStat('Aylanma kapital', d && !d.capitalError ? d.aylanmaKapital : null, state.loading)}
        {_heroStat("O'sish", d && !d.capitalError ? d.osish : null, state.loading)}
      </div>
    </BrandHero>
  );
}

/** A capital figure of the hero; "—" when its request failed (the failure shows below, with a retry). */
function _heroStat(label: string, value: number | null, loading: boolean) {
  return (
    <div className="tv-dash-hero-stat">
      <div className="tv-dash-stat-label">{label}</div>
      {loading ? <Shimmer width="80%" height={18} dark /> : <FitLine text={value === null ? '—' : `${fmtSum(value)} so‘m`} fontSize={15} color="inherit" />}
    </div>
  );
}

/**
 * One entry per capital card. The key picks the figure out of the data and also serves as the
 * React key, so it must be unique. The skeleton maps over the same list, so a new entry adds its
 * placeholder too.
 */
const KPIS: readonly { icon: string; label: string; key: 'aylanmaKapital' | 'osish' | 'asosiyVositalar'; color: string }[] = [
  { icon: swapHorizontalOutline, label: 'Aylanma kapital', key: 'aylanmaKapital', color: AppColors.brand },
  { icon: trendingUpOutline, label: "O'sish", key: 'osish', color: AppColors.success },
  { icon: businessOutline, label: 'Asosiy vositalar', key: 'asosiyVositalar', color: '#6E56CF' },
];

function _kpis(state: DashboardState, cols: number, accent: string, retry: () => void) {
  // A failure replaces the whole grid, because the three cards share one capital request and none
  // of them would have a figure to show.
  const failed = state.data?.capitalError;
  if (failed) {
    return (
      <AppCard padding="8px 12px" className="tv-dash-capital-failed">
        <div data-testid="dash-capital-failed">
          <ErrorState message={failed} onRetry={retry} />
        </div>
      </AppCard>
    );
  }
  // The zero fallback applies only when there is no data, since a failure has already returned
  // above. The minimum of 0 in minmax lets a column become narrower than its content, so a long
  // sum cannot widen the grid. The working capital card takes the palette's accent in place of its
  // listed colour.
  return (
    <div className="tv-dash-grid" style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }} data-testid="dash-kpis">
      {KPIS.map((k) => (
        <KpiCard key={k.key} icon={k.icon} label={k.label} value={state.data?.[k.key] ?? 0} money color={k.key === 'aylanmaKapital' ? accent : k.color} />
      ))}
    </div>
  );
}

/**
 * Uses the same column template as the real cards, so the layout keeps its shape when the figures
 * arrive.
 */
function _skeleton(cols: number) {
  return (
    <div className="tv-dash-grid" style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }} data-testid="dash-skeleton">
      {KPIS.map((k) => (
        <Shimmer key={k.key} width="100%" height={116} />
      ))}
    </div>
  );
}

function _chartSkeleton() {
  return <Shimmer width="100%" height={196} />;
}

/**
 * The drawing width used until the card has been measured, and also when it measures 0.
 */
const CHART_W = 340;
const CHART_H = 170;
/**
 * Room under the plot for the month labels, which makes the whole drawing 170 + 22 = 192 high.
 */
const AXIS_H = 22;

/** The six-month profit line: zero inside, dashed grid, labels below, a dot on the last month. */
function TrendChart({ points }: { points: readonly TrendPoint[] }) {
  // All hooks come before the early return for an empty list, because React needs the same hooks
  // in the same order on each render.
  const pal = usePal();
  const [touched, setTouched] = useState<number | null>(null);
  // drawn at the card's own width, so the labels and the dot keep their shape on a tablet
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(CHART_W);
  // A layout effect measures before the browser paints, so the chart does not flash at the
  // fallback width. It depends on the number of points because the measured box exists only when
  // there are some: going from none to six must run it again to find the element.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth > 0 ? el.clientWidth : CHART_W);
    measure();
    // Without ResizeObserver the first measurement simply stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [points.length]);
  if (points.length === 0) {
    return (
      <div className="tv-dash-chart-empty">
        <EmptyState icon={barChartOutline} title="Ma’lumot yo‘q" subtitle="Sotuv kiritilgach grafik paydo bo‘ladi" />
      </div>
    );
  }
  const { min, max, grid } = chartScale(points.map((p) => p.profit));
  const n = points.length;
  const W = width;
  // A single point goes to the middle, which also avoids dividing by n - 1 = 0. Otherwise points
  // spread evenly with 16 at each side: with W = 340 and six points the step is 308 / 5 = 61.6,
  // from 16 to 324.
  const xOf = (i: number) => (n === 1 ? W / 2 : 16 + (i * (W - 32)) / (n - 1));
  // Flips the axis, as SVG y grows downwards: max maps to 0 and min to 170. The margins in
  // chartScale keep max - min at 2 or more, so the division is always defined for finite profits.
  const yOf = (v: number) => ((max - v) / (max - min)) * CHART_H;
  const pts = points.map((p, i) => ({ x: xOf(i), y: yOf(p.profit) }));
  const line = smoothPath(pts);
  const gridLines: number[] = [];
  // Starts at the first multiple of grid not below min. For min -39, max 125 and grid 60 the lines
  // fall at 0, 60 and 120. The cap matters for tiny spans, where the fixed margin of 1 dwarfs the
  // grid: a span of 0.1 has a grid of 0.05 and would give over 40 lines.
  for (let v = Math.ceil(min / grid) * grid; v <= max && gridLines.length < 12; v += grid) gridLines.push(v);
  const last = pts[n - 1]!;
  // Converts the pointer from screen pixels to drawing units, then scans for the nearest point. At
  // x = 80 with six points on a width of 340, the second point at 77.6 wins. The strict comparison
  // keeps the earlier point on a tie.
  const pick = (clientX: number, rect: DOMRect) => {
    const x = ((clientX - rect.left) / rect.width) * W;
    let best = 0;
    for (let i = 1; i < n; i++) if (Math.abs(pts[i]!.x - x) < Math.abs(pts[best]!.x - x)) best = i;
    setTouched(best);
  };
  // The fill reuses the line's path and closes it along the bottom of the plot. With one point
  // there is no segment to draw, so only the dot remains. A mouse selects a month by hovering,
  // while other pointers must be pressed. The tip is placed as a percentage of W, which lines it
  // up with the point at whatever width the box has.
  return (
    <div ref={box} className="tv-dash-chart" data-testid="dash-chart" data-points={n}>
      <svg
        viewBox={`0 0 ${W} ${CHART_H + AXIS_H}`}
        width="100%"
        height={CHART_H + AXIS_H}
        role="img"
        aria-label="Oylik sof foyda grafigi"
        onPointerDown={(e) => pick(e.clientX, e.currentTarget.getBoundingClientRect())}
        onPointerMove={(e) => (e.buttons > 0 || e.pointerType === 'mouse' ? pick(e.clientX, e.currentTarget.getBoundingClientRect()) : undefined)}
        onPointerLeave={() => setTouched(null)}
      >
        <defs>
          <linearGradient id="tv-dash-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={pal.accent} stopOpacity="0.32" />
            <stop offset="1" stopColor={pal.accent} stopOpacity="0" />
          </linearGradient>
        </defs>
        {gridLines.map((v) => (
          <line key={v} x1="0" x2={W} y1={yOf(v)} y2={yOf(v)} stroke="var(--tv-border)" strokeDasharray="4 4" strokeWidth="1" />
        ))}
        {n > 1 ? <path d={`${line} L${last.x},${CHART_H} L${pts[0]!.x},${CHART_H} Z`} fill="url(#tv-dash-fill)" /> : null}
        {n > 1 ? <path d={line} fill="none" stroke={pal.accent} strokeWidth="2.6" strokeLinecap="round" /> : null}
        <circle cx={last.x} cy={last.y} r="4.5" fill={pal.accent} stroke="var(--tv-card)" strokeWidth="2" />
        {points.map((p, i) => (
          <text key={i} x={pts[i]!.x} y={CHART_H + 16} textAnchor="middle" className="tv-dash-axis">
            {p.label}
          </text>
        ))}
        {touched !== null ? <line x1={pts[touched]!.x} x2={pts[touched]!.x} y1="0" y2={CHART_H} stroke={pal.accent} strokeOpacity="0.4" /> : null}
      </svg>
      {touched !== null ? (
        <div className="tv-dash-tip" role="status" style={{ left: `${(pts[touched]!.x / W) * 100}%` }}>
          {`${fmtMoney(points[touched]!.profit)} so‘m`}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The target doubles as the React key and as the value handed to screenFor, so each may appear
 * only once.
 */
const QUICK: readonly { icon: string; label: string; target: DashboardTarget; color: string }[] = [
  { icon: storefrontOutline, label: 'Sotish', target: 'sales', color: AppColors.brand },
  { icon: cubeOutline, label: 'Ombor', target: 'inventory', color: '#2F7BD9' },
  { icon: walletOutline, label: 'Kassa', target: 'finance', color: AppColors.success },
  { icon: receiptOutline, label: 'Qarzlar', target: 'debts', color: AppColors.warning },
];

function _quickActions(open: (target: DashboardTarget) => void) {
  return (
    <div className="tv-dash-quick">
      {QUICK.map((q) => (
        <AppCard key={q.target} padding="14px 6px" radius={18} onTap={() => open(q.target)} label={q.label}>
          <div className="tv-dash-quick-item">
            <IconChip icon={q.icon} color={q.color} size={42} />
            <div className="tv-dash-quick-label tv-ellipsis">{q.label}</div>
          </div>
        </AppCard>
      ))}
    </div>
  );
}
