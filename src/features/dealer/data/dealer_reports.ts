import { asBool, asDouble, asString } from '../../../core/data/json';
import { isoDate, parseIsoDate } from '../../../core/utils/dates';
import { isLocalId } from '../offline/offline_data';
import type { OfflineView } from '../offline/offline_view';

/** The dealer reports cut days at UTC+5. */
const DAY_SHIFT_MS = 5 * 3_600_000;

/** "yyyy-MM-dd" of the date's own calendar fields (the year padded to four digits): 5 Jan 2024 gives "2024-01-05". */
export function dayOf(date: Date): string {
  return isoDate(date);
}

/** The UTC+5 day of a document's date-time text; "" when it is missing or does not parse. */
export function documentDay(text: unknown): string {
  const parsed = parseIsoDate(asString(text));
  if (parsed === null) return '';
  const shifted = new Date(parsed.getTime() + DAY_SHIFT_MS);
  return Number.isNaN(shifted.getTime()) ? '' : shifted.toISOString().substring(0, 10);
}

/** The home page's figures, worked out on the phone from the offline projection. */
export class DealerDashboard {
  private constructor(
    /** Units of goods in the dealer's hands. */
    readonly goodsQty: number,
    /** Those units at the catalogue sale price, so'm. */
    readonly goodsValue: number,
    readonly cashBalance: number,
    /** Handed over and not yet confirmed, so'm. */
    readonly cashOnTheWay: number,
    readonly debtTotal: number,
    readonly overdueTotal: number,
    /** Today's sales less today's returns, so'm. */
    readonly todaySales: number,
    readonly monthSales: number,
    readonly monthCommission: number,
    /** Customers whose debt is above 0. */
    readonly debtorCount: number,
    /** Stock requests and cash documents awaiting the warehouse's or the cash desk's decision. */
    readonly awaitingCount: number,
    /** Documents still in the queue. */
    readonly unsentCount: number,
    readonly openConflicts: number,
  ) {}

  /** One pass over each list of `view`; `now` gives today and the month in the phone's calendar. */
  static of(view: OfflineView, now: Date, unsentCount: number, commissionPercent: number): DealerDashboard {
    const today = dayOf(now);
    const month = today.substring(0, 7);

    let goodsQty = 0;
    let goodsValue = 0;
    for (const item of view.catalog()) {
      const onHand = asDouble(item.myStock) + asDouble(item.held);
      goodsQty += onHand;
      goodsValue += onHand * asDouble(item.price);
    }

    let todaySales = 0;
    let monthSales = 0;
    let monthCommission = 0;
    for (const doc of view.sales()) {
      const sign = asBool(doc.isReturn) ? -1 : 1;
      const amount = sign * asDouble(doc.total);
      const day = documentDay(doc.date);
      if (day.startsWith(month)) {
        monthSales += amount;
        monthCommission += isLocalId(asString(doc.id)) ? (amount * commissionPercent) / 100 : sign * asDouble(doc.commission);
      }
      if (day === today) todaySales += amount;
    }

    const cash = view.cash();
    const docs = Array.isArray(cash.docs) ? (cash.docs as unknown[]) : [];
    let pendingCash = 0;
    for (const doc of docs) if (asString((doc as { status?: unknown } | null)?.status) === 'PENDING') pendingCash++;

    let pendingStock = 0;
    for (const doc of view.stockDocs()) {
      const status = asString(doc.status);
      if (status === 'PENDING' || status === 'APPROVING') pendingStock++;
    }

    let debtTotal = 0;
    let overdueTotal = 0;
    let debtorCount = 0;
    for (const customer of view.customers()) {
      const debt = asDouble(customer.debt);
      debtTotal += debt;
      overdueTotal += asDouble(customer.overdue);
      if (debt > 0) debtorCount++;
    }

    let openConflicts = 0;
    for (const conflict of view.conflicts()) if (asString(conflict.status) === 'OPEN') openConflicts++;

    return new DealerDashboard(
      goodsQty,
      goodsValue,
      asDouble(cash.balance),
      asDouble(cash.onTheWay),
      debtTotal,
      overdueTotal,
      todaySales,
      monthSales,
      monthCommission,
      debtorCount,
      pendingStock + pendingCash,
      unsentCount,
      openConflicts,
    );
  }
}

/** The commission percent as the greeting writes it: two decimals when it has a fraction (2.5 → "2.50"), else none. */
export function percentText(percent: number): string {
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(2);
}
