import { isPlainObject, type JsonMap } from '@core/data/json';
import type { RestCalls } from '@core/network/api_client';
import { FoydaReport } from './foyda_report';

/** The profit report's two requests. Failures pass to the caller unchanged. */
export class ReportsRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'ReportsRepository';

  constructor(private readonly api: Pick<RestCalls, 'get'>) {}

  /** Both replies of a month, asked at once; either failing, or either not an object, fails the call. */
  async foyda(year: number, month: number): Promise<FoydaReport> {
    const params = { year: String(year), month: String(month) };
    const [capital, actual] = await Promise.all([
      this.api.get('/reports/capital', { params }),
      this.api.get('/reports/actual-profit', { params }),
    ]);
    return FoydaReport.fromJson(objectReply(capital, '/reports/capital'), objectReply(actual, '/reports/actual-profit'));
  }
}

function objectReply(reply: unknown, path: string): JsonMap {
  if (!isPlainObject(reply)) throw new TypeError(`Server javobi noto‘g‘ri (${path})`);
  return reply;
}
