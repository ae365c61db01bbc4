// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '@core/di/service_locator';
import { NotificationService } from '@core/notifications/notification_service';
import { AuthProvider } from '@core/session/auth_context';
import { Cubit } from '@core/state/cubit';
import { AlertsRepository, type AlertItem } from '../../alerts/data/alerts_repository';
import type { DashboardData } from '../data/dashboard_reading';
import { DashboardRepository } from '../data/dashboard_repository';
import { DashboardScreen, resetStartupAlertsForTests } from './dashboard_screen';

/**
 * Stands in for the session cubit with just the current enterprise, which may be null. Emitting a
 * new state is what makes the mounted screen see a switch.
 */
class StubAuth extends Cubit<{ current: { id: string; name: string } | null }> {
  constructor(current: { id: string; name: string } | null) {
    super({ current });
  }
  switchTo(id: string, name: string): void {
    this.emit({ current: { id, name } });
  }
}

/**
 * The stubs read these variables at call time, so a test may replace data between two loads and
 * the next fetch returns the new object.
 */
let data: DashboardData;
let fetches = 0;
/**
 * Starts as an empty list. A test that needs alerts sets its own source before mounting, and that
 * source stays in place for the tests after it.
 */
let alerts: () => Promise<AlertItem[]> = () => Promise.resolve([]);
const shown: string[] = [];

// Registered once for the whole run. The closures look up the variables above on each call, so no
// test has to register anything again.
beforeAll(() => {
  sl.registerSingleton(DashboardRepository, {
    fetch: () => {
      fetches++;
      return Promise.resolve(data);
    },
  } as unknown as DashboardRepository);
  sl.registerSingleton(AlertsRepository, { build: () => alerts() } as unknown as AlertsRepository);
  sl.registerSingleton(NotificationService, {
    show: (text: string) => {
      shown.push(text);
      return Promise.resolve();
    },
  } as unknown as NotificationService);
});

beforeEach(() => {
  // The check's flag lives in the screen's module and survives unmounting, so without this reset
  // only the first mounted test could ever post a notice.
  resetStartupAlertsForTests();
  fetches = 0;
  // Emptied in place, because the notification stub keeps pushing to this same array.
  shown.length = 0;
  data = { profit: null, from: null, to: null, aylanmaKapital: 0, osish: 0, asosiyVositalar: 0, points: [], capitalError: null, trendsError: null };
});
afterEach(cleanup);

function mount(auth: StubAuth) {
  return render(
    <AuthProvider auth={auth as never}>
      <DashboardScreen screenFor={() => null} />
    </AuthProvider>,
  );
}

describe('DashboardScreen', () => {
  it('without an enterprise and a profit: "Korxona", "—", zeros, no badge and the empty chart', async () => {
    mount(new StubAuth(null));
    expect(screen.getByTestId('dash-enterprise').textContent).toBe('Korxona');
    // Has to be asserted before the first await, while the stub's answer is still pending;
    // afterwards the cards replace the skeleton.
    expect(screen.getByTestId('dash-skeleton')).toBeTruthy();
    await screen.findByTestId('dash-kpis');
    expect(screen.getByTestId('dash-profit').textContent).toBe('—');
    expect(screen.queryByTestId('dash-period')).toBeNull();
    expect(screen.queryByTestId('trend-badge')).toBeNull();
    expect(screen.getByText('Ma’lumot yo‘q')).toBeTruthy();
    expect(screen.getByTestId('dash-kpis').textContent).toContain('0,00 so‘m');
  });

  it('a failed request shows its failure with a retry in place of its figures, never zeros or "Ma’lumot yo‘q"', async () => {
    // Both requests fail here, so the hero, the capital cards and the chart must each avoid
    // showing a made-up zero. Capital of 0 without an error is a real figure and does print 0,00,
    // as the test above expects.
    data = { ...data, capitalError: 'Serverga ulanib bo‘lmadi — internetni tekshiring', trendsError: 'Server javob bermadi — internetni tekshiring' };
    mount(new StubAuth(null));
    const capital = await screen.findByTestId('dash-capital-failed');
    expect(capital.textContent).toContain('Serverga ulanib bo‘lmadi — internetni tekshiring');
    expect(screen.queryByTestId('dash-kpis')).toBeNull();
    expect(screen.getByTestId('dash-chart-failed').textContent).toContain('Server javob bermadi — internetni tekshiring');
    expect(screen.queryByText('Ma’lumot yo‘q')).toBeNull();
    expect(document.body.textContent).not.toContain('0,00');
    expect(screen.getByTestId('dash-profit').textContent).toBe('—');
    expect(fetches).toBe(1);
    // Replaced before the click, since the retry fetches at once and returns whatever data holds
    // then.
    data = { ...data, capitalError: null, trendsError: null, aylanmaKapital: 1200 };
    // The chart card shows a failure too, so the search is limited to the capital card to find a
    // single retry button.
    fireEvent.click(within(capital).getByText('Qayta urinish'));
    await waitFor(() => expect(fetches).toBe(2));
    expect((await screen.findByTestId('dash-kpis')).textContent).toContain('1 200,00 so‘m');
  });

  it('a loss in light red with its period; another enterprise chosen loads its own figures', async () => {
    // Month index 5 is June, hence the label 01.06–30.06.2025. The points fall from 150 to 100, a
    // change of -33.3%, which the badge rounds to -33%.
    data = { ...data, profit: -1_500_000, from: new Date(2025, 5, 1), to: new Date(2025, 5, 30), points: [{ label: 'May', profit: 150 }, { label: 'Iyn', profit: 100 }] };
    const auth = new StubAuth({ id: 'e1', name: 'Baraka Savdo MChJ' });
    mount(auth);
    await screen.findByTestId('dash-kpis');
    expect(screen.getByTestId('dash-profit').textContent).toBe('-1 500 000 so‘m');
    expect(screen.getByTestId('dash-profit').className).toContain('tv-dash-loss');
    expect(screen.getByTestId('dash-period').textContent).toBe('01.06–30.06.2025 · 2-shakl');
    expect(screen.getByTestId('trend-badge').textContent).toBe('-33%');
    // Guards against a double load on mount: the effect that watches the enterprise must stay
    // quiet until the id really changes.
    expect(fetches).toBe(1);
    auth.switchTo('e2', 'Nur Qurilish MChJ');
    await waitFor(() => expect(fetches).toBe(2));
    expect(screen.getByTestId('dash-enterprise').textContent).toBe('Nur Qurilish MChJ');
  });

  it('the start-up notice sums the alerts once a run, whatever the dashboard is shown again', async () => {
    alerts = () =>
      Promise.resolve([
        { kind: 'debtor', name: 'A', text: '' },
        { kind: 'debtor', name: 'B', text: '' },
        { kind: 'debtor', name: 'C', text: '' },
        { kind: 'debtor', name: 'D', text: '' },
      ]);
    const first = mount(new StubAuth(null));
    await waitFor(() => expect(shown).toEqual(['4 debitor qarzdor']));
    // Unmounting and mounting again imitates a return to the dashboard in the same run, with the
    // flag still set.
    first.unmount();
    mount(new StubAuth(null));
    await screen.findByTestId('dash-kpis');
    // The check is started by a timer, so a short wait is needed; otherwise the unchanged list
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).toEqual(['4 debitor qarzdor']);
  });

  it('a failing alert check posts nothing and breaks nothing', async () => {
    // The rejection has to end inside the check. The figures still appear, and the wait gives a
    // wrong notice time to show up.
    alerts = () => Promise.reject(new Error('down'));
    mount(new StubAuth(null));
    await screen.findByTestId('dash-kpis');
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).toEqual([]);
  });
});
