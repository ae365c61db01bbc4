import { HTTPException } from 'hono/http-exception';
import { localIso, localIsoAt } from '../../dates';
import { apiError, knownError, textField, type DemoContext } from '../../http';
import { documentKey, type Ledger, type LedgerEntry } from '../../ledger/ledger';
import { ledgerOf } from '../../ledger/ledger_store';
import { dealerSeedOf, type SeedDealer } from './seed';
import { OPENING_DATE } from '../../ledger/books_seed';
import { authData, requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoState } from '../../state';
import { lines as bodyLines, requiredText, type Body } from '../../validate';
import { references } from '../references/store';

/**
 * The dealer's offline exchange: the snapshot the phone keeps (GET "/dealer/sync"), the push of
 * documents made offline ("/dealer/sync/push"), the device key ("/dealer/sync/device-key") and
 * the final sync of a blocked phone ("/dealer-device/final-sync", by device key, no sign-in).
 *
 * Every operation has one record per clientId: a repeat (a push whose reply was lost, the same
 * queue in a final sync) gets the stored result and has no second effect. Accepted documents go
 * into the ledger, so the dealer's stock, cash and the customers' debts are what every other
 * screen reads; refused ones stay as conflicts in the snapshot for an administrator.
 */

const MAIN_WAREHOUSE = 'wh-1';
const MAIN_CASH = 'acc-1';
const BANK = 'acc-2';
const KINDS = ['CUSTOMER', 'SALE', 'RETURN', 'PAYMENT', 'HANDOVER', 'TAKE', 'GIVE_BACK'] as const;
const METHODS = ['CASH', 'CARD', 'CLICK', 'BANK'];

export interface OpResult {
  clientId: string;
  status: string;
  reason: string | null;
  warnings: string[];
}

/** An answer scripted by a test for the next operations of a clientId or kind. */
export interface ScriptedResult {
  clientId?: string;
  kind?: string;
  status: 'RETRY' | 'CONFLICT' | 'OK';
  reason?: string;
  warnings?: string[];
  /** How many operations it answers (1 when absent). */
  times?: number;
  /**
   * Statuses of further result lines for the same clientId that the reply adds after the
   * operation's own one, as a faulty server might send (by clientId scripts only).
   */
  repeat?: string[];
}

interface Line {
  itemId: string;
  name: string;
  quantity: number;
  price: number;
  amount: number;
}

interface Customer {
  id: string;
  clientId: string | null;
  name: string;
  phone: string | null;
  tin: string | null;
  address: string | null;
  legalType: string | null;
}

interface Sale {
  id: string;
  clientId: string | null;
  documentNo: string;
  isReturn: boolean;
  returnOfId: string | null;
  customerId: string;
  date: string;
  lines: Line[];
  total: number;
  paid: number;
  commission: number;
  reason: string | null;
}

interface StockDoc {
  id: string;
  clientId: string | null;
  kind: 'TAKE' | 'RETURN';
  number: string;
  status: 'PENDING' | 'APPROVING' | 'CONFIRMED' | 'REJECTED' | 'CANCELLED';
  date: string;
  lines: { itemId: string; name: string; quantity: number }[];
  approvedLines: { itemId: string; quantity: number }[] | null;
  rejectReason: string | null;
}

interface CashDoc {
  id: string;
  clientId: string | null;
  kind: 'PAYMENT' | 'HANDOVER';
  status: 'PENDING' | 'CONFIRMED' | 'REJECTED' | 'CANCELLED';
  number: string;
  method: string;
  date: string;
  amount: number;
  customerId: string | null;
  note: string | null;
  rejectReason: string | null;
}

interface Conflict {
  id: string;
  clientId: string;
  status: 'OPEN' | 'RESOLVED';
  kind: string;
  reason: string;
  note: string;
  offlineAt: string;
}

/** Everything the server keeps of one dealer. */
export interface DealerBook {
  seed: SeedDealer;
  customers: Customer[];
  sales: Sale[];
  stockDocs: StockDoc[];
  cashDocs: CashDoc[];
  conflicts: Conflict[];
  /** One record per clientId. */
  records: Map<string, OpResult>;
  scripted: ScriptedResult[];
  /** Grows with every change; the snapshot's "base" names it. */
  version: number;
  counter: number;
  wipe: boolean;
  blocked: boolean;
}

interface DeviceKeyRecord {
  enterpriseId: string;
  userId: string;
  deviceId: string;
}

interface DealerArea {
  books: Map<string, DealerBook>;
  /** Device keys by key text. */
  keys: Map<string, DeviceKeyRecord>;
}

export function dealerArea(state: DemoState): DealerArea {
  return state.area<DealerArea>('dealer', () => ({ books: new Map(), keys: new Map() }));
}

/** A document the server refuses to apply: kept as a conflict with this reason. */
class Refusal extends Error {}

const money = (n: number) => Math.round(n * 100) / 100;

export function itemName(state: DemoState, enterpriseId: string, itemId: string): string | null {
  return references(state).get(enterpriseId)?.items.find((i) => i.id === itemId)?.name ?? null;
}

export function unitName(state: DemoState, enterpriseId: string, itemId: string): string {
  const refs = references(state).get(enterpriseId);
  const unitId = refs?.items.find((i) => i.id === itemId)?.unitId;
  return refs?.units.find((u) => u.id === unitId)?.name ?? '';
}

/** Cost of `qty` of an item taken out of a warehouse, at the warehouse's average cost. */
export function costOut(ledger: Ledger, warehouseId: string, itemId: string, qty: number): number {
  const s = ledger.stock(itemId, { warehouseId });
  return s.qty > 0 ? money((s.value / s.qty) * qty) : 0;
}

function moveStock(ledger: Ledger, from: string, to: string, itemId: string, qty: number): LedgerEntry[] {
  const value = costOut(ledger, from, itemId, qty);
  return [
    { kind: 'stock', warehouseId: from, itemId, qty: -qty, value: -value },
    { kind: 'stock', warehouseId: to, itemId, qty, value },
  ];
}

/** The book of a dealer, seeded (and its opening posted to the ledger) on first use. */
export function dealerBook(state: DemoState, enterpriseId: string, userId: string): DealerBook | null {
  const books = dealerArea(state).books;
  const key = `${enterpriseId}|${userId}`;
  const known = books.get(key);
  if (known) return known;
  const seed = dealerSeedOf(enterpriseId, userId);
  if (!seed) return null;
  const ledger = ledgerOf(state, enterpriseId);
  const entries: LedgerEntry[] = [{ kind: 'money', accountId: seed.cash.id, amount: seed.openingCash }];
  for (const [itemId, qty] of Object.entries(seed.issued)) entries.push(...moveStock(ledger, MAIN_WAREHOUSE, seed.warehouse.id, itemId, qty));
  for (const [itemId, left] of Object.entries(seed.leaveInMain ?? {})) {
    const qty = ledger.stock(itemId, { warehouseId: MAIN_WAREHOUSE }).qty - left;
    if (qty > 0) entries.push(...moveStock(ledger, MAIN_WAREHOUSE, seed.warehouse.id, itemId, qty));
  }
  for (const cu of seed.customers) if (cu.debt) entries.push({ kind: 'debt', counterpartyId: cu.id, side: 'RECEIVABLE', amount: cu.debt });
  ledger.post({ type: 'DEALER_OPENING', id: userId, date: OPENING_DATE, documentNo: 'Diler boshlang‘ich qoldig‘i' }, entries);
  const now = localIsoAt(state.now());
  const book: DealerBook = {
    seed,
    customers: seed.customers.map(({ debt: _debt, ...c }) => ({ ...c, clientId: null })),
    sales: [],
    stockDocs: [],
    cashDocs: [],
    conflicts: (seed.conflicts ?? []).map((k, i) => ({
      id: `kf-${i + 1}`,
      clientId: `seed-${userId}-${i + 1}`,
      status: k.status,
      kind: k.kind,
      reason: k.reason,
      note: k.note,
      offlineAt: new Date(state.now() - k.daysAgo * 86_400_000).toISOString(),
    })),
    records: new Map(),
    scripted: [],
    version: 1,
    counter: 100,
    wipe: false,
    blocked: false,
  };
  books.set(key, book);
  const ctx = { state, enterpriseId, ledger, book };
  // a sale of 5 with its returns, a sale of two days ago, requests for goods and a hand-over
  if (seed.openingDocuments) {
    seedHistory(ctx);
    postSale(ctx, null, { customerId: 'dc-1', lines: [{ itemId: 'it-105', quantity: 20, price: 11_500 }, { itemId: 'it-103', quantity: 6, price: 25_000 }], payment: { method: 'CASH', amount: 200_000 } }, localIsoAt(state.now() - 2 * 86_400_000));
    book.stockDocs.push({ id: 'sd-1', clientId: null, kind: 'TAKE', number: 'OO-000107', status: 'PENDING', date: now, lines: [{ itemId: 'it-105', name: itemName(state, enterpriseId, 'it-105') ?? '', quantity: 50 }, { itemId: 'it-106', name: itemName(state, enterpriseId, 'it-106') ?? '', quantity: 12 }], approvedLines: null, rejectReason: null });
    seedRequests(ctx);
    book.cashDocs.push({ id: 'cd-1', clientId: null, kind: 'HANDOVER', status: 'PENDING', number: 'KT-000045', method: 'CASH', date: now, amount: 500_000, customerId: null, note: null, rejectReason: null });
  }
  seedCashDocs(ctx);
  return book;
}

const daysAgo = (state: DemoState, days: number) => localIsoAt(state.now() - days * 86_400_000);

/**
 * The seeded payments, oldest first; what the ledger holds of each is what a pushed one of its
 * method and status would have left: cash, card and Click are in at once (a rejection took them
 * back), a bank transfer only once confirmed, a cancelled one never.
 */
function seedCashDocs(ctx: BookContext): void {
  const { book, state } = ctx;
  for (const s of [...(book.seed.cashDocs ?? [])].sort((a, b) => b.daysAgo - a.daysAgo)) {
    const doc: CashDoc = { id: `dp-${++book.counter}`, clientId: null, kind: s.kind, status: s.status, number: nextNumber(book, 'KO'), method: s.method, date: daysAgo(state, s.daysAgo), amount: s.amount, customerId: s.customerId, note: s.note ?? null, rejectReason: s.rejectReason ?? null };
    const inLedger = s.method === 'BANK' ? s.status === 'CONFIRMED' : s.status === 'CONFIRMED' || s.status === 'PENDING';
    if (inLedger) ctx.ledger.post({ type: 'DEALER_CASH', id: doc.id, date: doc.date, documentNo: doc.number }, paymentEntries(ctx, s.customerId, s.method, s.amount));
    book.cashDocs.push(doc);
  }
}

/** A sale of 5 of three days ago with two returns against it, of 2 and of 1; what is left was paid by card. */
function seedHistory(ctx: BookContext): void {
  const sale = postSale(ctx, null, { customerId: 'dc-2', lines: [{ itemId: 'it-102', quantity: 5, price: 22_000 }], payment: { method: 'CARD', amount: 44_000 } }, daysAgo(ctx.state, 3));
  postReturn(ctx, 'seed-return-1', { dealerSaleId: sale.id, lines: [{ itemId: 'it-102', quantity: 2 }], condition: 'GOOD', reason: 'Ortiqcha olingan' }, daysAgo(ctx.state, 2.5));
  postReturn(ctx, 'seed-return-2', { dealerSaleId: sale.id, lines: [{ itemId: 'it-102', quantity: 1 }], condition: 'DEFECT', reason: 'Qopi yirtilgan' }, daysAgo(ctx.state, 2.2));
}

/**
 * The warehouse's side of the requests after sd-1: one being moved, one approved 7 of 10 (its
 * goods moved), one rejected with a reason, a give-back of the 2 "Ahmad" teas waiting (they
 * are held, none left to sell) and 25 older ones finished.
 */
function seedRequests(ctx: BookContext): void {
  const { state, enterpriseId, book, ledger } = ctx;
  const line = (itemId: string, quantity: number) => ({ itemId, name: itemName(state, enterpriseId, itemId) ?? '', quantity });
  const doc = (over: Partial<StockDoc> & Pick<StockDoc, 'kind' | 'status' | 'lines'>, days: number): StockDoc => {
    const d: StockDoc = { id: `sd-${++book.counter}`, clientId: null, number: nextNumber(book, over.kind === 'TAKE' ? 'OO' : 'OQ'), date: daysAgo(state, days), approvedLines: null, rejectReason: null, ...over };
    book.stockDocs.push(d);
    return d;
  };
  doc({ kind: 'TAKE', status: 'APPROVING', lines: [line('it-103', 24)] }, 0.1);
  doc({ kind: 'RETURN', status: 'PENDING', lines: [line('it-109', 2)] }, 0.2);
  const cut = doc({ kind: 'TAKE', status: 'CONFIRMED', lines: [line('it-106', 10), line('it-101', 20)], approvedLines: [{ itemId: 'it-106', quantity: 7 }, { itemId: 'it-101', quantity: 20 }] }, 1);
  ledger.post({ type: 'DEALER_STOCK', id: cut.id, date: cut.date, documentNo: cut.number }, cut.approvedLines!.flatMap((l) => moveStock(ledger, MAIN_WAREHOUSE, book.seed.warehouse.id, l.itemId, l.quantity)));
  doc({ kind: 'TAKE', status: 'REJECTED', lines: [line('it-107', 5)], rejectReason: 'Omborda yetarli emas' }, 1.5);
  for (let i = 0; i < 25; i++) doc({ kind: i % 3 === 0 ? 'RETURN' : 'TAKE', status: i % 4 === 0 ? 'REJECTED' : 'CANCELLED', lines: [line(i % 2 ? 'it-105' : 'it-102', 5 + i)], rejectReason: i % 4 === 0 ? 'Hujjat noto‘g‘ri to‘ldirilgan' : null }, 3 + i);
}

export interface BookContext {
  state: DemoState;
  enterpriseId: string;
  ledger: Ledger;
  book: DealerBook;
}

function nextNumber(book: DealerBook, prefix: string): string {
  book.counter++;
  return `${prefix}-${String(book.counter).padStart(6, '0')}`;
}

// ---- reading an operation's body; a fault in it is a refusal, kept as a conflict

function num(v: unknown, message: string, opts: { positive?: boolean } = {}): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || (opts.positive && v === 0)) throw new Refusal(message);
  return v;
}

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function rows(body: Body, key: string): Body[] {
  const v = body[key];
  if (!Array.isArray(v) || v.length === 0) throw new Refusal('Hujjatda qatorlar yo‘q');
  return v.map((r) => (r !== null && typeof r === 'object' && !Array.isArray(r) ? (r as Body) : {}));
}

/** The customer a document names: by server id, or by the clientId of a customer made on the phone. */
function customerOf(ctx: BookContext, body: Body): Customer {
  const byClient = textOf(body.customerClientId);
  if (byClient) {
    const made = ctx.book.customers.find((c) => c.clientId === byClient);
    if (made) return made;
    const record = ctx.book.records.get(byClient);
    throw new Refusal(record ? 'Mijoz hujjati serverda o‘tmagan' : 'Mijoz hali serverga kelmagan');
  }
  const id = textOf(body.customerId);
  const found = ctx.book.customers.find((c) => c.id === id);
  if (!found) throw new Refusal('Mijoz topilmadi');
  return found;
}

/** What the dealer holds and may sell: his warehouse's stock less what give-back requests set aside. */
function dealerStock(ctx: BookContext, itemId: string): number {
  return ctx.ledger.stock(itemId, { warehouseId: ctx.book.seed.warehouse.id }).qty - (heldStock(ctx.book).get(itemId) ?? 0);
}

/** Goods of give-back requests the warehouse has not decided yet, by item. */
function heldStock(book: DealerBook): Map<string, number> {
  const held = new Map<string, number>();
  for (const d of book.stockDocs) if (d.kind === 'RETURN' && (d.status === 'PENDING' || d.status === 'APPROVING')) for (const l of d.lines) held.set(l.itemId, (held.get(l.itemId) ?? 0) + l.quantity);
  return held;
}

function goodsLine(ctx: BookContext, row: Body, withPrice: boolean): Line {
  const itemId = textOf(row.itemId);
  const name = itemName(ctx.state, ctx.enterpriseId, itemId);
  if (name === null || !(itemId in ctx.book.seed.prices)) throw new Refusal(`Tovar topilmadi: ${itemId || '—'}`);
  const quantity = num(row.quantity, `${name}: miqdor 0 dan katta bo‘lsin`, { positive: true });
  const price = withPrice ? num(row.price ?? 0, `${name}: narx noto‘g‘ri`) : 0;
  return { itemId, name, quantity, price, amount: money(quantity * price) };
}

function checkStock(ctx: BookContext, lines: Line[]): void {
  const wanted = new Map<string, number>();
  for (const l of lines) wanted.set(l.itemId, (wanted.get(l.itemId) ?? 0) + l.quantity);
  for (const [itemId, qty] of wanted) {
    if (dealerStock(ctx, itemId) + 1e-9 < qty) throw new Refusal(`Omborda yetarli emas: ${itemName(ctx.state, ctx.enterpriseId, itemId)}`);
  }
}

export function paymentEntries(ctx: BookContext, customerId: string, method: string, amount: number): LedgerEntry[] {
  return [
    { kind: 'money', accountId: method === 'CASH' ? ctx.book.seed.cash.id : BANK, amount },
    { kind: 'debt', counterpartyId: customerId, side: 'RECEIVABLE', amount: -amount },
  ];
}

function postSale(ctx: BookContext, clientId: string | null, body: Body, date: string): Sale {
  const customer = customerOf(ctx, body);
  const lines = rows(body, 'lines').map((r) => goodsLine(ctx, r, true));
  checkStock(ctx, lines);
  const total = money(lines.reduce((s, l) => s + l.amount, 0));
  const pay = body.payment !== null && typeof body.payment === 'object' ? (body.payment as Body) : null;
  const method = pay ? textOf(pay.method) : '';
  // what is paid above the total is no part of the sale (the phone counts it so too)
  const paid = pay ? Math.min(num(pay.amount, 'To‘lov summasi noto‘g‘ri'), Math.max(total, 0)) : 0;
  if (pay && !METHODS.includes(method)) throw new Refusal('To‘lov usuli noto‘g‘ri');
  const sale: Sale = {
    id: `ds-${++ctx.book.counter}`,
    clientId,
    documentNo: nextNumber(ctx.book, 'DS'),
    isReturn: false,
    returnOfId: null,
    customerId: customer.id,
    date,
    lines,
    total,
    paid,
    commission: money((total * ctx.book.seed.commissionPercent) / 100),
    reason: null,
  };
  const wh = ctx.book.seed.warehouse.id;
  const entries: LedgerEntry[] = lines.map((l) => ({ kind: 'stock', warehouseId: wh, itemId: l.itemId, qty: -l.quantity, value: -costOut(ctx.ledger, wh, l.itemId, l.quantity) }));
  entries.push({ kind: 'debt', counterpartyId: customer.id, side: 'RECEIVABLE', amount: total });
  if (paid > 0) entries.push(...paymentEntries(ctx, customer.id, method, paid));
  ctx.ledger.post({ type: 'DEALER_SALE', id: sale.id, date, documentNo: sale.documentNo }, entries);
  ctx.book.sales.push(sale);
  return sale;
}

function postReturn(ctx: BookContext, clientId: string, body: Body, date: string): void {
  const byClient = textOf(body.dealerSaleClientId);
  const sale = byClient
    ? ctx.book.sales.find((s) => !s.isReturn && s.clientId === byClient)
    : ctx.book.sales.find((s) => !s.isReturn && s.id === textOf(body.dealerSaleId));
  if (!sale) throw new Refusal(byClient && ctx.book.records.has(byClient) ? 'Sotuv hujjati serverda o‘tmagan' : 'Sotuv topilmadi');
  const returned = new Map<string, number>();
  for (const r of ctx.book.sales) if (r.isReturn && r.returnOfId === sale.id) for (const l of r.lines) returned.set(l.itemId, (returned.get(l.itemId) ?? 0) + l.quantity);
  const lines = rows(body, 'lines').map((row) => {
    const itemId = textOf(row.itemId);
    const sold = sale.lines.find((l) => l.itemId === itemId);
    if (!sold) throw new Refusal(`Bu tovar sotuvda yo‘q: ${itemId || '—'}`);
    const quantity = num(row.quantity, `${sold.name}: miqdor 0 dan katta bo‘lsin`, { positive: true });
    if (quantity > sold.quantity - (returned.get(itemId) ?? 0) + 1e-9) throw new Refusal(`${sold.name}: sotilganidan ko‘p qaytarilmoqda`);
    return { itemId, name: sold.name, quantity, price: sold.price, amount: money(quantity * sold.price) };
  });
  const total = money(lines.reduce((s, l) => s + l.amount, 0));
  const doc: Sale = { id: `dr-${++ctx.book.counter}`, clientId, documentNo: nextNumber(ctx.book, 'DQ'), isReturn: true, returnOfId: sale.id, customerId: sale.customerId, date, lines, total, paid: 0, commission: money((total * ctx.book.seed.commissionPercent) / 100), reason: textOf(body.reason) || null };
  const wh = ctx.book.seed.warehouse.id;
  const entries: LedgerEntry[] = lines.map((l) => {
    const unit = ctx.ledger.posting(`dealer_sale:${sale.id}`)?.entries.find((e) => e.kind === 'stock' && e.itemId === l.itemId);
    const unitCost = unit && unit.kind === 'stock' && unit.qty !== 0 ? unit.value / unit.qty : 0;
    return { kind: 'stock', warehouseId: wh, itemId: l.itemId, qty: l.quantity, value: money(unitCost * l.quantity) };
  });
  entries.push({ kind: 'debt', counterpartyId: sale.customerId, side: 'RECEIVABLE', amount: -total });
  ctx.ledger.post({ type: 'DEALER_RETURN', id: doc.id, date, documentNo: doc.documentNo }, entries);
  ctx.book.sales.push(doc);
}

function cashBalance(ctx: BookContext): number {
  return ctx.ledger.accountBalance(ctx.book.seed.cash.id);
}

function onTheWay(book: DealerBook): number {
  return money(book.cashDocs.filter((d) => d.kind === 'HANDOVER' && d.status === 'PENDING').reduce((s, d) => s + d.amount, 0));
}

/** Applies one operation's document, or refuses it with a `Refusal`. */
function applyDocument(ctx: BookContext, clientId: string, kind: string, body: Body, date: string): void {
  const { book } = ctx;
  switch (kind) {
    case 'CUSTOMER': {
      const name = textOf(body.name);
      if (!name) throw new Refusal('Mijoz nomi kerak');
      book.customers.push({ id: `dc-${++book.counter}`, clientId, name, phone: textOf(body.phone) || null, tin: textOf(body.tin) || null, address: textOf(body.address) || null, legalType: textOf(body.legalType) || null });
      return;
    }
    case 'SALE':
      postSale(ctx, clientId, body, date);
      return;
    case 'RETURN':
      postReturn(ctx, clientId, body, date);
      return;
    case 'PAYMENT': {
      const customer = customerOf(ctx, body);
      const amount = num(body.amount, 'To‘lov summasi noto‘g‘ri', { positive: true });
      const method = textOf(body.method);
      if (!METHODS.includes(method)) throw new Refusal('To‘lov usuli noto‘g‘ri');
      const doc: CashDoc = { id: `dp-${++book.counter}`, clientId, kind: 'PAYMENT', status: method === 'CASH' ? 'CONFIRMED' : 'PENDING', number: nextNumber(book, 'KO'), method, date, amount, customerId: customer.id, note: textOf(body.note) || null, rejectReason: null };
      // cash is in the dealer's hands at once, and a card or Click payment is taken at once too
      // (the cashier only checks it, a rejection takes it back); a bank transfer waits for the office
      if (method !== 'BANK') ctx.ledger.post({ type: 'DEALER_CASH', id: doc.id, date, documentNo: doc.number }, paymentEntries(ctx, customer.id, method, amount));
      book.cashDocs.push(doc);
      return;
    }
    case 'HANDOVER': {
      const amount = num(body.amount, 'Summa noto‘g‘ri', { positive: true });
      if (amount > cashBalance(ctx) - onTheWay(book) + 0.005) throw new Refusal('Kassada buncha pul yo‘q');
      book.cashDocs.push({ id: `dh-${++book.counter}`, clientId, kind: 'HANDOVER', status: 'PENDING', number: nextNumber(book, 'KT'), method: 'CASH', date, amount, customerId: null, note: textOf(body.note) || null, rejectReason: null });
      return;
    }
    case 'TAKE':
    case 'GIVE_BACK': {
      const lines = rows(body, 'lines').map((r) => goodsLine(ctx, r, false));
      if (kind === 'GIVE_BACK') checkStock(ctx, lines);
      book.stockDocs.push({ id: `sd-${++book.counter}`, clientId, kind: kind === 'TAKE' ? 'TAKE' : 'RETURN', number: nextNumber(book, kind === 'TAKE' ? 'OO' : 'OQ'), status: 'PENDING', date, lines: lines.map((l) => ({ itemId: l.itemId, name: l.name, quantity: l.quantity })), approvedLines: null, rejectReason: null });
      return;
    }
    default:
      throw new Refusal(`Noma’lum hujjat turi: ${kind || '—'}`);
  }
}

function takeScript(book: DealerBook, clientId: string, kind: string): ScriptedResult | null {
  const i = book.scripted.findIndex((s) => (s.clientId ? s.clientId === clientId : s.kind === kind));
  if (i < 0) return null;
  const s = book.scripted[i]!;
  const left = (s.times ?? 1) - 1;
  if (left <= 0) book.scripted.splice(i, 1);
  else s.times = left;
  return s;
}

/** One operation of a push or a final sync; a clientId already recorded gets its stored result. */
export function applyOperation(ctx: BookContext, raw: Body): OpResult {
  const clientId = textOf(raw.clientId);
  const kind = textOf(raw.kind);
  const prior = ctx.book.records.get(clientId);
  if (prior) return prior;
  const script = takeScript(ctx.book, clientId, kind);
  if (script?.status === 'RETRY') return { clientId, status: 'RETRY', reason: script.reason ?? null, warnings: [] };
  const offlineAt = textOf(raw.offlineAt);
  const date = localIso(offlineAt) ?? localIsoAt(ctx.state.now());
  const body = raw.body !== null && typeof raw.body === 'object' && !Array.isArray(raw.body) ? (raw.body as Body) : {};
  let result: OpResult;
  try {
    if (script?.status === 'CONFLICT') throw new Refusal(script.reason ?? '');
    applyDocument(ctx, clientId, kind, body, date);
    result = { clientId, status: 'OK', reason: null, warnings: script?.warnings ?? [] };
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
    ctx.book.conflicts.push({ id: `kf-${++ctx.book.counter}`, clientId, status: 'OPEN', kind, reason: e.message, note: '', offlineAt });
    result = { clientId, status: 'CONFLICT', reason: e.message || null, warnings: script?.warnings ?? [] };
  }
  ctx.book.records.set(clientId, result);
  ctx.book.version++;
  return result;
}

/** The clientIds of documents made on the phone that a body builds on. */
function dependsOn(raw: Body): string[] {
  const body = raw.body !== null && typeof raw.body === 'object' && !Array.isArray(raw.body) ? (raw.body as Body) : {};
  return [textOf(body.customerClientId), textOf(body.dealerSaleClientId)].filter((id) => id !== '');
}

/**
 * The operations of one push or final sync, in order. One that builds on a document answered
 * "RETRY" in the same call is answered "RETRY" too and nothing of it is kept, so it is taken
 * once its document has come, rather than refused for good.
 */
export function applyOperations(ctx: BookContext, ops: Body[]): OpResult[] {
  const retried = new Set<string>();
  return ops.flatMap((op) => {
    const clientId = textOf(op.clientId);
    const known = ctx.book.records.has(clientId);
    const waitsFor = known ? undefined : dependsOn(op).find((id) => retried.has(id));
    if (waitsFor !== undefined) {
      retried.add(clientId);
      return [{ clientId, status: 'RETRY', reason: 'Bog‘liq hujjat hali o‘tmagan', warnings: [] }];
    }
    const repeat = known ? [] : (ctx.book.scripted.find((s) => s.clientId === clientId)?.repeat ?? []);
    const result = applyOperation(ctx, op);
    if (result.status === 'RETRY') retried.add(clientId);
    return [result, ...repeat.map((status) => ({ clientId, status, reason: 'Takroriy javob', warnings: [] }))];
  });
}

/** The operations of a push or a final sync (a phone with nothing queued sends none). */
export function operations(body: Body): Body[] {
  if (body.ops === undefined || (Array.isArray(body.ops) && body.ops.length === 0)) return [];
  return bodyLines(body, 'ops', 'Operatsiyalar yo‘q', (row) => {
    requiredText(row, 'clientId', 'Operatsiyada clientId yo‘q');
    const kind = textField(row, 'kind');
    if (!(KINDS as readonly string[]).includes(kind)) invalidOperation(kind === '' ? 'Operatsiya turi yo‘q' : `Noma’lum hujjat turi: ${kind}`, textField(row, 'clientId'));
    return row;
  });
}

/** Refuses the whole request for one operation, naming it by its clientId in the reply. */
function invalidOperation(message: string, clientId: string): never {
  const res = new Response(JSON.stringify({ code: 'VALIDATION_ERROR', message, statusCode: 400, clientId }), {
    status: 400,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
  throw new HTTPException(400, { res });
}

/** The signed-in dealer's book: the enterprise role must be "DEALER", and the dealer not blocked. */
export function requireDealer(c: DemoContext): BookContext & { ctx: EnterpriseContext } {
  const ctx = requireEnterprise(c);
  if (ctx.membership.roleCode !== 'DEALER') apiError(403, 'FORBIDDEN', 'Bu bo‘lim faqat dilerlar uchun');
  if (ctx.user.mustChangePassword) apiError(403, 'PASSWORD_CHANGE_REQUIRED', 'Vaqtinchalik parolni o‘zingizning parolingizga almashtiring');
  const book = dealerBook(ctx.state, ctx.enterprise.id, ctx.user.id);
  if (!book) apiError(404, 'DEALER_NOT_FOUND', 'Diler topilmadi');
  if (book.blocked) knownError(403, 'DEALER_BLOCKED');
  return { ctx, state: ctx.state, enterpriseId: ctx.enterprise.id, ledger: ctx.ledger, book };
}

export function customerJson(ctx: BookContext, c: Customer) {
  const debt = Math.max(0, ctx.ledger.debt(c.id, 'RECEIVABLE'));
  return { id: c.id, clientId: c.clientId, name: c.name, phone: c.phone, tin: c.tin, address: c.address, legalType: c.legalType, debt, overdue: overdueOf(ctx, c.id, debt) };
}

/**
 * The unpaid part of a customer's debt older than the dealer's overdue days: payments settle
 * the oldest debt first, so whatever the debt exceeds the increases of the last days by is old.
 */
function overdueOf(ctx: BookContext, customerId: string, debt: number): number {
  if (debt <= 0) return 0;
  const from = localIsoAt(ctx.state.now() - ctx.book.seed.overdueDays * 86_400_000).slice(0, 10);
  const recent = ctx.ledger.debtRows(customerId, 'RECEIVABLE', { from, to: null }).rows.reduce((s, r) => s + r.increase, 0);
  return money(Math.min(debt, Math.max(0, debt - recent)));
}

/** The snapshot of everything the phone keeps of the dealer. */
export function snapshotOf(ctx: BookContext, deviceId: string, userName: { fullName: string; phone: string }): Record<string, unknown> {
  const { book, ledger, state, enterpriseId } = ctx;
  const seed = book.seed;
  const customers = new Map(book.customers.map((c) => [c.id, c]));
  const held = heldStock(book);
  const balance = cashBalance(ctx);
  const way = onTheWay(book);
  const windowFrom = localIsoAt(state.now() - seed.salesWindowDays * 86_400_000).slice(0, 10);
  const issued = [...dealerArea(state).keys.values()].some((k) => k.enterpriseId === enterpriseId && k.userId === seed.userId && k.deviceId === deviceId);
  const customerRef = (id: string) => ({ id, name: customers.get(id)?.name ?? '' });
  return {
    base: `b${book.version}`,
    serverTime: new Date(state.now()).toISOString(),
    offlineHours: seed.offlineHours,
    deviceKeyIssued: issued,
    overdueDays: seed.overdueDays,
    salesWindowFrom: windowFrom,
    me: {
      name: userName.fullName,
      phone: userName.phone,
      commissionPercent: seed.commissionPercent,
      goodsLimit: seed.goodsLimit,
      cashLimit: seed.cashLimit,
      warehouse: seed.warehouse,
      cash: { ...seed.cash, balance },
      customers: book.customers.length,
      user: { fullName: userName.fullName },
    },
    customers: book.customers.map((c) => customerJson(ctx, c)),
    catalog: Object.entries(seed.prices).map(([itemId, price]) => {
      const main = ledger.stock(itemId, { warehouseId: MAIN_WAREHOUSE }).qty;
      const hidden = seed.mainStockHidden?.includes(itemId) ?? false;
      return { id: itemId, name: itemName(state, enterpriseId, itemId) ?? itemId, unit: unitName(state, enterpriseId, itemId), price, myStock: dealerStock(ctx, itemId), held: held.get(itemId) ?? 0, mainStock: hidden ? null : main, mainAvailable: main > 0, barcode: seed.barcodes[itemId] ?? null };
    }),
    sales: book.sales
      .filter((s) => s.date.slice(0, 10) >= windowFrom)
      .reverse()
      .map((s) => ({ id: s.id, clientId: s.clientId, isReturn: s.isReturn, returnOfId: s.returnOfId, documentNo: s.documentNo, customer: customerRef(s.customerId), customerRef: s.customerId, date: s.date, total: s.total, paid: s.paid, commission: s.commission, reason: s.reason, lines: s.lines })),
    stockDocs: book.stockDocs.map((d) => ({ ...d, lines: d.lines.map((l) => ({ ...l })), approvedLines: d.approvedLines?.map((l) => ({ ...l })) ?? null })),
    cash: {
      balance,
      onTheWay: way,
      available: money(balance - way),
      cashLimit: seed.cashLimit,
      docs: book.cashDocs.map((d) => ({ id: d.id, clientId: d.clientId, kind: d.kind, status: d.status, number: d.number, method: d.method, date: d.date, amount: d.amount, customer: d.customerId ? customerRef(d.customerId) : null, note: d.note, rejectReason: d.rejectReason })),
    },
    conflicts: book.conflicts.map((k) => ({ ...k })),
  };
}

/** A stock or cash document decided on the server (the warehouse keeper's or the cashier's word). */
export interface Decision {
  id: string;
  status: 'CONFIRMED' | 'REJECTED';
  approvedLines?: { itemId: string; quantity: number }[];
  reason?: string;
}

export function decide(state: DemoState, book: DealerBook, d: Decision): boolean {
  const ledger = ledgerOf(state, book.seed.enterpriseId);
  const wh = book.seed.warehouse.id;
  const stock = book.stockDocs.find((x) => x.id === d.id && (x.status === 'PENDING' || x.status === 'APPROVING'));
  const date = localIsoAt(state.now());
  if (stock) {
    stock.status = d.status;
    if (d.status === 'REJECTED') stock.rejectReason = d.reason?.trim() || null;
    else {
      stock.approvedLines = d.approvedLines ?? stock.lines.map((l) => ({ itemId: l.itemId, quantity: l.quantity }));
      const entries = stock.approvedLines.flatMap((l) => (stock.kind === 'TAKE' ? moveStock(ledger, MAIN_WAREHOUSE, wh, l.itemId, l.quantity) : moveStock(ledger, wh, MAIN_WAREHOUSE, l.itemId, l.quantity)));
      ledger.post({ type: 'DEALER_STOCK', id: stock.id, date, documentNo: stock.number }, entries);
    }
    book.version++;
    return true;
  }
  const cash = book.cashDocs.find((x) => x.id === d.id && x.status === 'PENDING');
  if (!cash) return false;
  cash.status = d.status;
  if (d.status === 'REJECTED') {
    cash.rejectReason = d.reason?.trim() || null;
    // a card or Click payment was taken when it came: the rejection takes it back
    ledger.reverse(documentKey('DEALER_CASH', cash.id));
  } else if (cash.kind === 'PAYMENT' && cash.method !== 'BANK') {
    // taken when it came; the confirmation changes no figure
  } else {
    const entries: LedgerEntry[] =
      cash.kind === 'HANDOVER'
        ? [
            { kind: 'money', accountId: book.seed.cash.id, amount: -cash.amount },
            { kind: 'money', accountId: MAIN_CASH, amount: cash.amount },
          ]
        : [
            { kind: 'money', accountId: BANK, amount: cash.amount },
            { kind: 'debt', counterpartyId: cash.customerId ?? '', side: 'RECEIVABLE', amount: -cash.amount },
          ];
    ledger.post({ type: 'DEALER_CASH', id: cash.id, date, documentNo: cash.number }, entries);
  }
  book.version++;
  return true;
}

/** The book of a login (the dealer must exist in the seeds). */
export function bookOfLogin(state: DemoState, login: string): DealerBook | null {
  const user = authData(state).users.find((u) => u.login === login);
  const membership = user?.memberships.find((m) => m.roleCode === 'DEALER');
  return user && membership ? dealerBook(state, membership.enterpriseId, user.id) : null;
}

/** What tests read back: every record, the documents and the ledger's figures of the dealer. */
export function bookReport(state: DemoState, book: DealerBook) {
  const ledger = ledgerOf(state, book.seed.enterpriseId);
  const stock: Record<string, number> = {};
  for (const itemId of Object.keys(book.seed.prices)) stock[itemId] = ledger.stock(itemId, { warehouseId: book.seed.warehouse.id }).qty;
  const debts: Record<string, number> = {};
  for (const c of book.customers) debts[c.id] = ledger.debt(c.id, 'RECEIVABLE');
  const postings = ledger.list().filter((p) => p.doc.type.startsWith('DEALER_')).map((p) => p.key);
  return {
    records: [...book.records.values()],
    customers: book.customers,
    sales: book.sales,
    cashDocs: book.cashDocs,
    stockDocs: book.stockDocs,
    conflicts: book.conflicts,
    stock,
    cash: ledger.accountBalance(book.seed.cash.id),
    debts,
    postings,
  };
}
