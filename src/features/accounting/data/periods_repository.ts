import { asDate, asMap, asString, asWhole, textForm, type JsonMap } from '@core/data/json';
import { readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';

/** The one warning a close shows when the server could not be asked for its warnings. */
export const CLOSE_CHECK_FAILED = 'Ogohlantirishlarni tekshirib bo‘lmadi';

/** One accounting month as the server keeps it. */
export class Period {
  constructor(
    readonly year: number,
    readonly month: number,
    /** "OPEN" or "CLOSED". */
    readonly status: string,
    readonly reopenedAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): Period {
    const status = json['status'];
    const reopened = json['reopenedAt'];
    return new Period(
      asWhole(json['year']),
      asWhole(json['month']),
      status === null || status === undefined ? 'OPEN' : textForm(status),
      reopened === null || reopened === undefined ? null : asDate(textForm(reopened)),
    );
  }

  get isClosed(): boolean {
    return this.status === 'CLOSED';
  }

  get isReopened(): boolean {
    return !this.isClosed && this.reopenedAt !== null;
  }
}

/** The server's accounting months: list, open, close, reopen, delete, and the warnings before a close. */
export class PeriodsRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'PeriodsRepository';

  constructor(private readonly api: RestCalls) {}

  async periods(): Promise<Period[]> {
    return readList(await this.api.get('/reports/periods'), (j) => Period.fromJson(j));
  }

  private async _post(action: 'open' | 'close' | 'reopen' | 'delete', year: number, month: number): Promise<void> {
    await this.api.post(`/reports/periods/${action}`, { year: Math.trunc(year), month: Math.trunc(month) });
  }

  open(year: number, month: number): Promise<void> {
    return this._post('open', year, month);
  }

  close(year: number, month: number): Promise<void> {
    return this._post('close', year, month);
  }

  reopen(year: number, month: number): Promise<void> {
    return this._post('reopen', year, month);
  }

  remove(year: number, month: number): Promise<void> {
    return this._post('delete', year, month);
  }

  /**
   * What the server warns of before the month is closed (drafts left in it and the like). Never
   * fails: when the check cannot be made, its one warning says so, so the user is still asked
   * rather than the month being closed unseen.
   */
  async closeWarnings(year: number, month: number): Promise<string[]> {
    try {
      const reply = asMap(await this.api.get('/reports/periods/close-check', { params: { year, month } }));
      const list = reply['warnings'];
      if (!Array.isArray(list)) return [];
      return (list as unknown[]).map((w) => asString(asMap(w)['message'])).filter((m) => m !== '');
    } catch {
      return [CLOSE_CHECK_FAILED];
    }
  }
}
