import { asDouble, asMap, isPlainObject, textForm, type JsonMap } from '../../../core/data/json';
import { badReply } from '../../../core/data/list_reply';
import type { RestCalls } from '../../../core/network/api_client';
import { parseIsoDate } from '../../../core/utils/dates';
import { groupDigits } from '../../../core/utils/formatters';
import { roundHalfAway } from '../../../core/utils/rounding';

/** What an alert is about: a stock item with nothing left, or a customer who owes money. */
export type AlertKind = 'lowStock' | 'debtor';

/** One alert: its kind, the item's or debtor's name and the line shown under it. */
export interface AlertItem {
  readonly kind: AlertKind;
  readonly name: string;
  readonly text: string;
}

/** Whole so'm, groups of three joined by plain spaces: 999.5 gives "1 000". */
export function _money(x: number): string {
  const n = roundHalfAway(x);
  const digits = String(Math.abs(n));
  return `${n < 0 ? '-' : ''}${groupDigits(digits)}`;
}

/** How many of the largest debtors the alerts name. */
const TOP_DEBTORS = 5;

/** A reply that must be a list; anything else fails its part. Elements that are not maps are passed over. */
function mapsOf(body: unknown): JsonMap[] {
  if (!Array.isArray(body)) throw badReply();
  return (body as unknown[]).filter(isPlainObject);
}

/** One payment of a due reminder. */
export interface DuePayment {
  readonly amount: number;
  readonly date: Date | null;
  readonly overdue: boolean;
}

/** A present list, or none; any other value fails the read. */
function listOrEmpty(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badReply();
  return value as unknown[];
}

const textOrNone = (v: unknown): string | null => (v === undefined || v === null ? null : textForm(v));

/** The due-payment reminders of one customer, grouped by the server. */
export class DueReminder {
  constructor(
    readonly counterpartyId: string | null,
    readonly customer: string,
    readonly phone: string | null,
    readonly reminderIds: readonly string[],
    /** The sum now due, in so'm. */
    readonly total: number,
    /** Some payment is past its date. */
    readonly overdue: boolean,
    readonly payments: readonly DuePayment[],
  ) {}

  static fromJson(j: JsonMap): DueReminder {
    return new DueReminder(
      textOrNone(j['counterpartyId']),
      textForm(j['customer']),
      textOrNone(j['phone']),
      listOrEmpty(j['reminderIds']).map((id) => textForm(id)),
      asDouble(j['total']),
      j['overdue'] === true,
      listOrEmpty(j['payments']).map((el) => {
        const p = asMap(el);
        const date = p['date'];
        return {
          amount: asDouble(p['amount']),
          date: date === undefined || date === null ? null : parseIsoDate(textForm(date)),
          overdue: p['overdue'] === true,
        };
      }),
    );
  }
}

/** Alerts and due-payment reminders from the server. */
export class AlertsRepository {
  constructor(readonly api: RestCalls) {}

  /**
   * The current alerts, computed here from the stock items and the debts: items whose closing
   * balance ran out (raw materials, then finished products), then the five largest debtors.
   * Never fails: a part that fails adds nothing.
   */
  async build(): Promise<AlertItem[]> {
    const out: AlertItem[] = [];
    try {
      const replies = await Promise.all(
        ['RAW_MATERIAL', 'FINISHED_PRODUCT'].map((category) => this.api.get('/inventory/items', { params: { category } })),
      );
      for (const reply of replies) {
        for (const item of mapsOf(reply)) {
          if (asDouble(asMap(item['close'])['qty']) <= 0) out.push({ kind: 'lowStock', name: textForm(item['name']), text: 'Qoldiq tugagan' });
        }
      }
    } catch {
      // no stock alerts
    }
    try {
      const debtors = mapsOf(await this.api.get('/finance/debts'))
        .map((d) => ({ name: textForm(d['name']), net: asDouble(d['net']) }))
        .filter((d) => d.net > 0)
        .sort((a, b) => b.net - a.net)
        .slice(0, TOP_DEBTORS);
      for (const d of debtors) out.push({ kind: 'debtor', name: d.name, text: `Qarzdor: ${_money(d.net)} so‘m` });
    } catch {
      // no debtor alerts
    }
    return out;
  }

  /** GET "/sale-reminders/due": an empty reply is an empty list; anything but a list fails. */
  async dueReminders(): Promise<DueReminder[]> {
    const body = await this.api.get('/sale-reminders/due');
    if (body === undefined || body === null || body === '') return [];
    if (!Array.isArray(body)) throw badReply();
    return (body as unknown[]).map((el) => DueReminder.fromJson(isPlainObject(el) ? el : {}));
  }

  /** Switches the reminders off for good; sends nothing for no ids. */
  async disableReminders(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.api.post('/sale-reminders/disable', { ids: [...ids] });
  }
}
