import { asDoubleOrNull, asMap, textForm, type JsonMap } from '@core/data/json';
import { fmtSum } from '@core/utils/formatters';

// The dealer engine's notices are shown by the frame's notification code, which owns their shape.
import type { DealerNotice } from '@core/notifications/dealer_push';
export type { DealerNotice };

/** Quantities below the asked ones by more than this count as lowered. */
const QUANTITY_EPSILON = 1e-9;

/** The elements of a list as objects (an element that is no object counts as an empty one); [] for no list. */
function objects(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as unknown[]).map((el) => asMap(el)) : [];
}

/** Each "id" of the documents mapped to its "status"; a later element with the same id wins. */
function statusById(docs: JsonMap[]): Map<string, string> {
  return new Map(docs.map((d) => [textForm(d.id), textForm(d.status)]));
}

/** Each "itemId" of the lines mapped to its "quantity"; a later line of the same item wins. */
function quantities(lines: unknown): Map<string, number> {
  return new Map(objects(lines).map((l) => [textForm(l.itemId), asDoubleOrNull(l.quantity) ?? 0]));
}

/** Whether some asked line of a stock request was approved below its quantity. */
export function _lessThanAsked(doc: JsonMap): boolean {
  const approved = quantities(doc.approvedLines);
  for (const [item, asked] of quantities(doc.lines)) {
    if ((approved.get(item) ?? 0) < asked - QUANTITY_EPSILON) return true;
  }
  return false;
}

function sumText(doc: JsonMap): string {
  return `${fmtSum(asDoubleOrNull(doc.amount) ?? 0)} so‘m`;
}

function stockNotice(doc: JsonMap): DealerNotice | null {
  const id = textForm(doc.id);
  const status = textForm(doc.status);
  const label = textForm(doc.kind) === 'TAKE' ? 'Ombordan olish' : 'Omborga qaytarish';
  const head = `${label} № ${textForm(doc.number)}`;
  const key = `stock:${id}:${status}`;
  if (status === 'CONFIRMED') {
    const lowered = doc.approvedLines !== undefined && doc.approvedLines !== null && _lessThanAsked(doc);
    const body = lowered ? 'Miqdor kamaytirib tasdiqlandi — Ombor bo‘limida ko‘ring' : 'Tovar omboringizda';
    return { key, title: `${head} tasdiqlandi`, body };
  }
  if (status === 'REJECTED') {
    const reason = textForm(doc.rejectReason);
    return { key, title: `${head} rad etildi`, body: reason === '' ? 'Sababini omborchidan so‘rang' : reason };
  }
  return null;
}

function cashNotice(doc: JsonMap): DealerNotice | null {
  const id = textForm(doc.id);
  const status = textForm(doc.status);
  const handover = textForm(doc.kind) === 'HANDOVER';
  const label = handover ? 'Pul topshirish' : 'Bank to‘lovi';
  const key = `cash:${id}:${status}`;
  if (status === 'CONFIRMED') {
    const body = handover ? `${sumText(doc)} kassaga qabul qilindi` : `${sumText(doc)} mijoz hisobiga yozildi`;
    return { key, title: `${label} tasdiqlandi`, body };
  }
  if (status === 'REJECTED') {
    const reason = textForm(doc.rejectReason);
    return { key, title: `${label} rad etildi`, body: reason === '' ? sumText(doc) : `${sumText(doc)} — ${reason}` };
  }
  return null;
}

/**
 * The warehouse's and the cash desk's decisions, and new conflicts, found by comparing the
 * snapshot the phone had with the one a pull brought: stock notices, then cash, then conflicts.
 * The first snapshot of a store announces nothing.
 */
export function dealerNotices(oldSnapshot: JsonMap | null | undefined, newSnapshot: JsonMap): DealerNotice[] {
  if (oldSnapshot === null || oldSnapshot === undefined) return [];
  const out: DealerNotice[] = [];

  const oldStock = statusById(objects(oldSnapshot.stockDocs));
  for (const doc of objects(newSnapshot.stockDocs)) {
    const was = oldStock.get(textForm(doc.id));
    if (was === undefined || was === textForm(doc.status) || (was !== 'PENDING' && was !== 'APPROVING')) continue;
    const notice = stockNotice(doc);
    if (notice) out.push(notice);
  }

  const oldCash = statusById(objects(asMap(oldSnapshot.cash).docs));
  for (const doc of objects(asMap(newSnapshot.cash).docs)) {
    if (oldCash.get(textForm(doc.id)) !== 'PENDING' || textForm(doc.status) === 'PENDING') continue;
    const notice = cashNotice(doc);
    if (notice) out.push(notice);
  }

  const oldConflicts = new Set(objects(oldSnapshot.conflicts).map((c) => textForm(c.id)));
  for (const c of objects(newSnapshot.conflicts)) {
    const id = textForm(c.id);
    if (oldConflicts.has(id) || textForm(c.status) !== 'OPEN') continue;
    const reason = textForm(c.reason);
    out.push({ key: `conflict:${id}`, title: 'Hujjat o‘tmadi', body: reason === '' ? 'Sinxronlash → Zid hujjatlar' : reason });
  }
  return out;
}
