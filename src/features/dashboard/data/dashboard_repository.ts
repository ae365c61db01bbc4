import type { RestCalls } from '@core/network/api_client';
import type { DashboardData } from './dashboard_reading';

/** The month's profit, the capital figures and the six-month trend. */
export class DashboardRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'DashboardRepository';

  constructor(readonly api: RestCalls) {}

  /** Capital first, then the trend; a failed request gives its text in the data, not zeros. */
  async fetch(): Promise<DashboardData> {
    const { fetchDashboard } = await import('./dashboard_reading');
    return fetchDashboard(this.api);
  }
}
