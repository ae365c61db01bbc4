import { asDouble, asMap, isPlainObject, textForm, type JsonMap } from '@core/data/json';
import { badReply } from '@core/data/list_reply';
import { parseIsoDate } from '@core/utils/dates';

// The due reminders as the server groups them; loaded with the first reminder check, so the
// reading stays out of the first script.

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

/** The reply of "/sale-reminders/due": an empty body is an empty list; anything but a list fails. */
export function readDueReminders(body: unknown): DueReminder[] {
  if (body === undefined || body === null || body === '') return [];
  if (!Array.isArray(body)) throw badReply();
  return (body as unknown[]).map((el) => DueReminder.fromJson(isPlainObject(el) ? el : {}));
}
