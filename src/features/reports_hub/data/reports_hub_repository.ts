import { asMap } from '@core/data/json';
import type { RestCalls } from '@core/network/api_client';
import { isoDateTime } from '@core/utils/dates';
import { bytesOf } from '@core/widgets/picture_fetch';
import { TabularReport } from '../../reports/data/tabular_report';

/** The report types the hub lists, by their server codes. */
export type TabularReportType = 'trade' | 'bank' | 'assets' | 'production' | 'services';

/**
 * The server's tabular reports: one report of a type for a period, and the server-made
 * spreadsheet of the same report. The period goes as full local date-times (a "to" taken from the
 * clock keeps its time of day). Failures pass to the caller unchanged.
 */
export class ReportsHubRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'ReportsHubRepository';

  constructor(private readonly api: Pick<RestCalls, 'get'>) {}

  async tabular(type: string, from: Date, to: Date): Promise<TabularReport> {
    const reply = await this.api.get('/reports/tabular', { params: periodParams(type, from, to) });
    return TabularReport.fromJson(asMap(reply));
  }

  async exportXlsx(type: string, from: Date, to: Date): Promise<Uint8Array> {
    const reply = await this.api.get('/reports/tabular/export', { params: periodParams(type, from, to), responseType: 'arraybuffer' });
    return bytesOf(reply);
  }
}

function periodParams(type: string, from: Date, to: Date): Record<string, string> {
  return { type, from: isoDateTime(from), to: isoDateTime(to) };
}
