/*
 * Serves the shop counter over HTTP: goods, customers, sales, debt payments, waiting orders, the
 * reconciliation act and payment reminders. A handler first gets the enterprise's book and ledger
 * through basket, validates the body, and only then posts to the ledger and changes the book. The
 * book holds the documents, while debts are never stored in it: netOf, the act and the customer
 * detail read them from the ledger at request time. A change to a sale or payment therefore has to
 * reach both places, or the lists and the balances drift apart. Checkout, sale edits and debt
 * payments also pass through once, which guards against repeated requests.
 */
import { zipSync, strToU8 } from 'fflate';
import type { Hono } from 'hono';
import { apiError, jsonBody, newId, type DemoContext } from '../../http';
import { dayOf, localIso, localIsoAt, localIsoNow } from '../../dates';
import { documentKey, type Ledger } from '../../ledger/ledger';
import {
  PAYMENT_TYPE,
  PELVO_MANY_GOODS,
  PELVO_SHELF,
  RETURN_TYPE,
  postPayment,
  SALE_TYPE,
  accountFor,
  pelvoBulkGoods,
  pelvoSeed,
  postSale,
  salePaid,
  saleTotal,
  type PayCode,
  type PelvoBook,
  type PelvoCustomer,
  type PelvoOrder,
  type PelvoSale,
  type PelvoSaleLine,
} from './seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { invalid, lines, numberField, oneOf, optionalText, positiveNumber, queryRange, requiredText, type Body } from '../../validate';
import { refsOf } from '../references/store';
import { counterpartiesOf } from '../contacts/store';

/**
 * The shop basket ("/pelvo/...") and the payment reminders of its customers ("/sale-reminders/...").
 * A sale posts its stock, money and debt into the enterprise's ledger under its own key; an edit
 * re-posts it, a deletion takes it back, a debt payment posts money in and the debt down.
 */

const PIN_TRIES = 5;
const PIN_LOCK_MS = 15 * 60_000;
/** A Telegram order waiting longer than this is shown as stale. */
const STALE_MS = 24 * 3_600_000;
/** Reminders come due this many days before their date. */
const DUE_AHEAD_DAYS = 3;
/**
 * Requests are checked against this list, so a new payment method is refused until it is added
 * here.
 */
const METHODS: readonly PayCode[] = ['NAQD', 'PLASTIK', 'KLIK'];

/**
 * What the helpers need for one request. The book is the live object kept in the demo state, not a
 * copy, so a change made through it is seen by later requests.
 */
interface Basket {
  ctx: EnterpriseContext;
  book: PelvoBook;
  ledger: Ledger;
}

/**
 * Finds the enterprise's book, seeding it on the first request that needs it. The seeded book is
 * stored at once; without that each request would start from fresh seeds and lose earlier sales,
 * payments and PIN failures.
 */
function basket(c: DemoContext): Basket {
  const ctx = requireEnterprise(c);
  const books = ctx.state.area('pelvo', () => new Map<string, PelvoBook>());
  let book = books.get(ctx.enterprise.id);
  if (!book) {
    book = pelvoSeed(ctx.enterprise.id, ctx.state.now(), ctx.state.config.staffReminders);
    books.set(ctx.enterprise.id, book);
  }
  return { ctx, book, ledger: ctx.ledger };
}

/**
 * Rounds to two decimals, so that sums of fractional quantities and prices do not carry
 * floating-point tails into replies: 333.3333 becomes 333.33.
 */
const money = (n: number) => Math.round(n * 100) / 100;

/**
 * A write that carries "Idempotency-Key" is done once per key: a repeat of the same request
 * gets the first reply; the key again with another body is refused. Only replies of work that
 * was done are kept, so a refused request may be sent again under its key.
 */
async function once(c: DemoContext, b: Basket, body: Body, work: () => Record<string, unknown>): Promise<Response> {
  // A missing or blank key turns the protection off: the work simply runs each time.
  const key = c.req.header('idempotency-key')?.trim() ?? '';
  if (key === '') return c.json(work());
  const attempts = b.ctx.state.area('pelvo_attempts', () => new Map<string, { request: string; reply: Record<string, unknown> }>());
  // The slot includes the enterprise, the user and the path, so the same key sent by another user
  // or for another sale does not meet this reply.
  const slot = `${b.ctx.enterprise.id}|${b.ctx.user.id}|${c.req.method} ${c.req.path}|${key}`;
  // Bodies are compared as serialized text, which is enough to recognise a client resending the
  // very same request.
  const request = JSON.stringify(body);
  const prior = attempts.get(slot);
  if (prior) {
    if (prior.request !== request) apiError(422, 'IDEMPOTENCY_KEY_REUSED', 'Bu so‘rov avval boshqa ma’lumot bilan yuborilgan — sotuvlar tarixini tekshiring');
    return c.json(prior.reply);
  }
  // The work is synchronous and nothing is awaited between the lookup and the set, so two requests
  // with one key cannot both run it. If it throws, the set is skipped and the key stays free.
  // Making the work asynchronous would break the first of these.
  const reply = work();
  attempts.set(slot, { request, reply });
  return c.json(reply);
}

/**
 * Looks only among the shop's own customers and answers 404 for others. The check also narrows the
 * type, since apiError does not return.
 */
function customerOf(b: Basket, id: string): PelvoCustomer {
  const cp = b.book.customers.find((x) => x.id === id);
  if (!cp) apiError(404, 'COUNTERPARTY_NOT_FOUND', 'Mijoz topilmadi');
  return cp;
}

/** Above 0 the customer owes the shop, below 0 the shop owes the customer. */
const netOf = (b: Basket, id: string) => b.ledger.debt(id, 'RECEIVABLE');

const customerJson = (cp: PelvoCustomer) => ({ id: cp.id, name: cp.name, tin: cp.tin, phone: cp.phone });

/**
 * A missing or unknown unit gives an empty name instead of an error, so one bad reference does not
 * break the whole catalogue.
 */
function unitName(b: Basket, unitId: string | null): string {
  return refsOf(b.ctx).units.find((u) => u.id === unitId)?.name ?? '';
}

/**
 * The list the catalogue shows and the one readSale accepts goods from. With the many-goods
 * setting on, made-up goods fill it up to PELVO_MANY_GOODS; if the real ones already reach that
 * number, none are added.
 */
function products(b: Basket) {
  const own = seededProducts(b);
  if (!b.ctx.state.config.pelvoManyGoods) return own;
  // a big shop for the catalogue's benchmark: made-up goods after the real ones, in no ledger
  const more = pelvoBulkGoods(Math.max(PELVO_MANY_GOODS - own.length, 0)).map((x) => ({
    ...x,
    image: null,
    secondaryUnit: '',
    secondaryRatio: 0,
    packName: '',
    packSize: 0,
  }));
  return [...own, ...more];
}

/**
 * Joins three sources: the item card from the references, the shelf price and pack from
 * PELVO_SHELF, and the quantity from the ledger. An item without a shelf entry is still listed,
 * with price 0 and no pack. The quantity is asked for without naming a warehouse, while checkStock
 * looks at the main warehouse alone.
 */
function seededProducts(b: Basket) {
  return refsOf(b.ctx)
    .items.filter((it) => it.category === 'GOODS')
    .map((it) => {
      const shelf = PELVO_SHELF[it.id];
      return {
        id: it.id,
        name: it.name,
        unit: unitName(b, it.unitId),
        price: shelf?.price ?? 0,
        qty: b.ledger.stock(it.id).qty,
        image: it.image ? `/inventory/items/${encodeURIComponent(it.id)}/image` : null,
        secondaryUnit: it.secondaryUnitId ? unitName(b, it.secondaryUnitId) : '',
        secondaryRatio: it.secondaryRatio ?? 0,
        packName: shelf?.packName ?? '',
        packSize: shelf?.packSize ?? 0,
      };
    });
}

// ---- the sale PIN

/** Checks the PIN a change of a sale carries: 403 with the tries left, five wrong lock it 15 minutes. */
function checkPin(b: Basket, body: Body): void {
  // The failure count and the lock live in the enterprise's book, so all its users share the same
  // tries.
  const pin = b.book.pin;
  const now = b.ctx.state.now();
  if (pin.lockedUntil > now) {
    // Rounded up, so the message never says 0 minutes while the lock still holds: 61 seconds left
    // reads as 2 minutes.
    const minutes = Math.ceil((pin.lockedUntil - now) / 60_000);
    apiError(403, 'PIN_LOCKED', `PIN ko‘p marta noto‘g‘ri kiritildi. ${minutes} daqiqadan keyin qayta urinib ko‘ring`);
  }
  const given = typeof body['pin'] === 'string' ? body['pin'] : '';
  // A right PIN clears the count, so only wrong tries in a row, with no right one between them,
  // lead to a lock.
  if (given === pin.value) {
    pin.failures = 0;
    return;
  }
  pin.failures += 1;
  // The count goes back to 0 as the lock starts, which gives five new tries once it ends. Before
  // that the third wrong PIN, for example, leaves 5 - 3 = 2 tries.
  if (pin.failures >= PIN_TRIES) {
    pin.failures = 0;
    pin.lockedUntil = now + PIN_LOCK_MS;
    apiError(403, 'PIN_LOCKED', 'PIN 5 marta noto‘g‘ri kiritildi. 15 daqiqadan keyin qayta urinib ko‘ring');
  }
  apiError(403, 'PIN_INVALID', `PIN noto‘g‘ri. Yana ${PIN_TRIES - pin.failures} ta urinish qoldi`);
}

// ---- sales

interface SaleInput {
  counterpartyId: string;
  lines: PelvoSaleLine[];
  payments: { method: PayCode; amount: number }[];
  dueDate: string | null;
  phone: string | null;
}

/**
 * Turns a request body into a checked sale without changing anything, so checkout and editSale can
 * both call it before they write. Stock and the due-date rule are left to the callers, since they
 * depend on whether the sale is new or edited.
 */
function readSale(b: Basket, body: Body): SaleInput {
  const counterpartyId = requiredText(body, 'counterpartyId', 'Mijozni tanlang');
  customerOf(b, counterpartyId);
  const goods = products(b);
  const saleLines = lines(body, 'lines', 'Savat bo‘sh', (row, i) => {
    const itemId = requiredText(row, 'itemId', `${i + 1}-qator: mahsulot ko‘rsatilmagan`);
    const good = goods.find((x) => x.id === itemId);
    if (!good) invalid(`${i + 1}-qator: mahsulot topilmadi`);
    const quantity = positiveNumber(row, 'quantity', `${i + 1}-qator: miqdor 0 dan katta bo‘lsin`);
    // A price of 0 is accepted, unlike a quantity of 0, so goods can be given away on a sale.
    const price = numberField(row, 'price', `${i + 1}-qator: narx noto‘g‘ri`, { min: 0 });
    const packName = typeof row['packName'] === 'string' ? row['packName'].trim() : '';
    const packQty = typeof row['packQty'] === 'number' && row['packQty'] > 0 ? row['packQty'] : 0;
    // The name comes from the catalogue, not from the request. Pack name and pack quantity are
    // kept together or not at all: a name with quantity 0, or a quantity with no name, is stored
    // as no pack.
    return { itemId, name: good.name, quantity, price, packName: packQty > 0 ? packName : '', packQty: packName ? packQty : 0 };
  });
  // Leaving payments out means nothing was paid now, so the whole total becomes debt.
  const rawPayments = body['payments'] ?? [];
  if (!Array.isArray(rawPayments)) invalid('To‘lovlar ro‘yxati noto‘g‘ri');
  const payments = (rawPayments as unknown[]).map((p) => {
    const row = (p !== null && typeof p === 'object' ? p : {}) as Body;
    return { method: oneOf(row, 'method', METHODS, 'To‘lov usuli noto‘g‘ri'), amount: positiveNumber(row, 'amount', 'To‘lov summasi 0 dan katta bo‘lsin') };
  });
  const rawDue = body['dueDate'];
  // Both a non-text value and text localIso cannot read end up as null here. The next check tells
  // them from a date that was not sent, so a bad date is refused instead of being dropped
  // silently.
  const dueDate = rawDue === undefined || rawDue === null ? null : typeof rawDue === 'string' ? localIso(rawDue) : null;
  if (rawDue !== undefined && rawDue !== null && dueDate === null) invalid('To‘lov muddati noto‘g‘ri');
  const phone = optionalText(body, 'phone') ?? null;
  return { counterpartyId, lines: saleLines, payments, dueDate, phone };
}

/** Refuses a sale that takes more of a good than the main warehouse holds (after `without` is undone). */
function checkStock(b: Basket, saleLines: PelvoSaleLine[], without: PelvoSale | null): void {
  // Quantities are added up per item first. Two lines of 30 and 25 of one good need 55 together,
  // though each might pass alone.
  const need = new Map<string, number>();
  for (const l of saleLines) need.set(l.itemId, (need.get(l.itemId) ?? 0) + l.quantity);
  const warehouseId = b.ledger.mainWarehouseId();
  for (const [itemId, qty] of need) {
    // On an edit the old sale's quantity counts as available again. With 3 left in stock and an
    // old sale of 10, the limit is 13, so raising the sale to 12 passes.
    const back = without && !without.isReturn ? without.lines.filter((l) => l.itemId === itemId).reduce((s, l) => s + l.quantity, 0) : 0;
    const have = b.ledger.stock(itemId, { warehouseId }).qty + back;
    // The small margin keeps fractional quantities from being refused over a floating-point
    // difference when the last of the stock is sold.
    if (qty > have + 1e-9) {
      const good = products(b).find((x) => x.id === itemId);
      apiError(409, 'INSUFFICIENT_STOCK', `«${good?.name ?? itemId}» qoldig‘i yetarli emas: ${have} ${good?.unit ?? ''}`.trim());
    }
  }
}

/**
 * With a due date and a debt left, the customer's reminder asks for the whole debt on that day;
 * a phone given with the debt is written on the customer's card too.
 */
function remindAfterSale(b: Basket, counterpartyId: string, dueDate: string | null, phone: string | null): void {
  // This must run after the sale is posted, because the net has to include it. If the customer
  // owed 200 000 and the new sale leaves 140 000, the reminder asks for 340 000. With no due date
  // or no debt, an existing reminder is left as it is.
  const net = netOf(b, counterpartyId);
  if (!dueDate || net <= 0.009) return;
  if (phone) customerOf(b, counterpartyId).phone = phone;
  const rem = b.book.reminders.find((r) => r.counterpartyId === counterpartyId);
  const installments = [{ date: dueDate, amount: net }];
  const cp = customerOf(b, counterpartyId);
  // An existing reminder is updated in place, so a customer keeps one reminder and its id. Its old
  // instalments are replaced, and it is switched on again if it was off. The phone is the one just
  // given, else the reminder's own, else the customer's.
  if (rem) Object.assign(rem, { installments, phone: phone ?? rem.phone ?? cp.phone, disabled: false });
  else b.book.reminders.push({ id: newId('rm'), counterpartyId, installments, phone: phone ?? cp.phone, disabled: false });
}

/**
 * Names one account type for the whole sale. BANK needs every payment to be non-cash and a bank
 * account to exist; a mix of cash and card gives CASH, and an unpaid sale gives null.
 */
function paymentAccountType(b: Basket, s: PelvoSale): string | null {
  if (s.payments.length === 0) return null;
  return s.payments.every((p) => p.method !== 'NAQD') && b.ledger.accounts.some((a) => a.type === 'BANK') ? 'BANK' : 'CASH';
}

/**
 * The paid amount here is taken from the sale alone. Debt payments made later do not change it,
 * unlike in the customer's detail, which counts them in.
 */
function historyJson(b: Basket, s: PelvoSale) {
  return {
    id: s.id,
    documentNo: s.documentNo,
    date: s.date,
    counterpartyId: s.counterpartyId,
    counterpartyName: b.book.customers.find((x) => x.id === s.counterpartyId)?.name ?? '',
    total: saleTotal(s),
    paid: salePaid(s),
    paymentAccountType: paymentAccountType(b, s),
    payments: s.payments.map((p) => ({ method: p.method, amount: p.amount })),
    dueDate: s.dueDate,
    phone: s.phone,
    lines: s.lines.map((l) => ({ itemId: l.itemId, name: l.name, quantity: l.quantity, price: l.price, packName: l.packName, packQty: l.packQty })),
  };
}

/**
 * Brings dates to one local form so that comparing them as text follows time. A date that cannot
 * be read sorts as the oldest instead of throwing.
 */
const sortKey = (date: string) => localIso(date) ?? '';

/**
 * Returns are left out on purpose of the search, so the edit and delete routes answer 404 for
 * them.
 */
function findSale(b: Basket, id: string): PelvoSale {
  const s = b.book.sales.find((x) => x.id === id && !x.isReturn);
  if (!s) apiError(404, 'SALE_NOT_FOUND', 'Sotuv topilmadi');
  return s;
}

/**
 * Both selling and rejecting go through this check, and each moves the order out of WAITING. An
 * order can thus be closed once; a second attempt gets 409 with a text telling which way it was
 * closed.
 */
function waitingOrder(b: Basket, id: string): PelvoOrder {
  const o = b.book.orders.find((x) => x.id === id);
  if (!o) apiError(404, 'ORDER_NOT_FOUND', 'Buyurtma topilmadi');
  if (o.status !== 'WAITING') {
    apiError(409, 'ORDER_CLOSED', o.status === 'SOLD' ? 'Bu buyurtma allaqachon rasmiylashtirilgan' : 'Bu buyurtma rad etilgan');
  }
  return o;
}

function orderJson(b: Basket, o: PelvoOrder, now: number) {
  const cp = b.book.customers.find((x) => x.id === o.counterpartyId);
  // The stored time has no zone, so the offset is added before parsing. Without it the text would
  // be read in the server's own zone, and the age used for the stale mark would shift with the
  // machine.
  const created = Date.parse(`${o.createdAt}+05:00`);
  return {
    id: o.id,
    number: o.number,
    createdAt: o.createdAt,
    total: money(o.items.reduce((s, i) => s + i.quantity * i.price, 0)),
    comment: o.comment,
    stale: now - created > STALE_MS,
    status: o.status,
    customer: cp ? customerJson(cp) : null,
    contact: { name: o.contactName, phone: o.contactPhone },
    items: o.items.map((i) => ({ ...i, amount: money(i.quantity * i.price) })),
  };
}

// ---- debts and the act

function docText(type: string, documentNo: string | null): string {
  const label = type === SALE_TYPE ? 'Sotuv' : type === RETURN_TYPE ? 'Qaytarish' : type === PAYMENT_TYPE ? 'To‘lov' : 'Hujjat';
  return documentNo ? `${label} ${documentNo}` : label;
}

/**
 * Builds the reconciliation act that both the JSON route and the spreadsheet export return, so the
 * two show the same figures.
 */
function act(b: Basket, c: DemoContext) {
  const counterpartyId = c.req.query('counterpartyId')?.trim() ?? '';
  const cp = customerOf(b, counterpartyId);
  const range = queryRange(c);
  const { opening, rows, closing } = b.ledger.debtRows(counterpartyId, 'RECEIVABLE', range);
  let balance = opening;
  const out = rows.map((r) => {
    // The running balance starts from the opening one and is rounded at each row, so cents do not
    // drift. From 100 000, a sale leaving 50 000 and a payment of 30 000 give 150 000 and then 120
    // 000. The closing balance is the ledger's own figure, not the last row's.
    balance = money(balance + r.increase - r.decrease);
    return { date: r.date, doc: docText(r.type, r.documentNo), debit: r.increase, credit: r.decrease, balance };
  });
  return {
    enterprise: { name: b.ctx.enterprise.name },
    counterparty: { name: cp.name, tin: cp.tin },
    from: range.from,
    to: range.to,
    openingBalance: opening,
    totalDebit: money(rows.reduce((s, r) => s + r.increase, 0)),
    totalCredit: money(rows.reduce((s, r) => s + r.decrease, 0)),
    closingBalance: closing,
    rows: out,
  };
}

/**
 * The ampersand has to be replaced first. Done last, it would turn an already written &lt; into
 * &amp;lt;.
 */
const xmlText = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A one-sheet XLSX of rows (texts and numbers). */
function xlsx(rows: (string | number)[][]): Uint8Array {
  // Rows are numbered from 1, as the sheet format expects. Texts are written inline in their
  // cells, so the archive needs no shared-strings part; numbers stay numeric and can be summed in
  // the spreadsheet.
  const cells = rows
    .map(
      (r, i) =>
        `<row r="${i + 1}">${r
          .map((v) => (typeof v === 'number' ? `<c t="n"><v>${v}</v></c>` : `<c t="inlineStr"><is><t>${xmlText(v)}</t></is></c>`))
          .join('')}</row>`,
    )
    .join('');
  // The parts find each other by path and id: the root relationships lead to the workbook, and its
  // rId1 leads through its own relationships to the sheet. Renaming a part means changing each
  // place that names it, or the file will not open.
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ),
    'xl/workbook.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Dalolatnoma" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ),
    'xl/worksheets/sheet1.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${cells}</sheetData></worksheet>`,
    ),
  });
}

// ---- reminders

function dueReminders(b: Basket) {
  // Days are compared as date-only text in local time. An instalment due today is therefore not
  // overdue yet; it becomes so tomorrow.
  const today = localIsoNow(b.ctx.state).slice(0, 10);
  const horizon = localIsoAt(b.ctx.state.now() + DUE_AHEAD_DAYS * 86_400_000).slice(0, 10);
  const out = [];
  for (const r of b.book.reminders) {
    // Debt is read from the ledger now, so a reminder disappears from the list once the customer
    // has paid, with no change to the reminder itself.
    const debt = netOf(b, r.counterpartyId);
    if (r.disabled || debt <= 0.009) continue;
    // an instalment agreed without a day is never due
    const due = r.installments.flatMap((i) => (i.date !== null && dayOf(i.date) <= horizon ? [{ date: i.date, amount: i.amount }] : []));
    if (due.length === 0) continue;
    // The current debt is shared out over the due instalments in their stored order. With 300 000
    // owed and two instalments of 200 000, the list asks for 200 000 and 100 000. This keeps the
    // total from exceeding what is really owed after part payments.
    let left = debt;
    const payments = due.map((i) => {
      const amount = money(Math.min(i.amount, left));
      left = money(left - amount);
      return { amount, date: i.date, overdue: dayOf(i.date) < today };
    });
    const cp = b.book.customers.find((x) => x.id === r.counterpartyId);
    // a staff sale's customer is in the counterparty list, not among the shop's customers
    const name = cp?.name ?? counterpartiesOf(b.ctx).find((x) => x.id === r.counterpartyId)?.name ?? '';
    out.push({
      counterpartyId: r.counterpartyId,
      customer: name,
      phone: r.phone ?? cp?.phone ?? null,
      reminderIds: [r.id],
      total: money(payments.reduce((s, p) => s + p.amount, 0)),
      overdue: payments.some((p) => p.overdue),
      payments,
    });
  }
  // overdue first, then by the earliest date
  return out.sort((a, b2) => Number(b2.overdue) - Number(a.overdue) || (a.payments[0]?.date ?? '').localeCompare(b2.payments[0]?.date ?? ''));
}

/**
 * Attaches the routes to the app. The functions declared between them do the writing work and are
 * kept synchronous for once.
 */
export function register(app: Hono<DemoEnv>): void {
  app.get('/pelvo/products', (c) => c.json(products(basket(c))));

  app.get('/pelvo/customers', (c) => {
    const b = basket(c);
    return c.json([...b.book.customers].sort((x, y) => x.name.localeCompare(y.name)).map(customerJson));
  });

  // The new customer goes only into the shop's book. Nothing is posted, so the debt starts with
  // the first sale.
  app.post('/pelvo/customers', async (c) => {
    const b = basket(c);
    const body = await jsonBody(c);
    const name = requiredText(body, 'name', 'Mijoz ismini kiriting');
    const phone = optionalText(body, 'phone') ?? null;
    const cp: PelvoCustomer = { id: newId('cp'), name, phone, tin: null, address: null };
    b.book.customers.push(cp);
    return c.json(customerJson(cp), 201);
  });

  app.get('/pelvo/customer-debt/:id', (c) => {
    const b = basket(c);
    const id = c.req.param('id');
    customerOf(b, id);
    return c.json({ counterpartyId: id, net: netOf(b, id) });
  });

  // Gathers the customer's card, balance, promised instalments, sales and payments. The balance is
  // split into debit and credit, of which at most one is above 0.
  app.get('/pelvo/customer/:id/detail', (c) => {
    const b = basket(c);
    const cp = customerOf(b, c.req.param('id'));
    const net = netOf(b, cp.id);
    // the promised instalments stay on the card when only their reminder was switched off
    const rem = b.book.reminders.find((r) => r.counterpartyId === cp.id);
    const sales = b.book.sales.filter((s) => s.counterpartyId === cp.id).sort((x, y) => sortKey(y.date).localeCompare(sortKey(x.date)));
    // Indexed by document key, so each sale below finds its own settlement without another search.
    const settled = new Map(b.ledger.settlement(cp.id, 'RECEIVABLE').map((d) => [d.key, d]));
    return c.json({
      id: cp.id,
      name: cp.name,
      phone: cp.phone,
      tin: cp.tin,
      address: cp.address,
      debit: Math.max(net, 0),
      credit: Math.max(-net, 0),
      net,
      due: net > 0 && rem ? rem.installments.map((i) => ({ amount: Math.min(i.amount, net), date: i.date })) : [],
      sales: sales.map((s) => {
        // Paid is worked out backwards from the debt still open. A sale of 700 000 with 200 000
        // remaining shows 500 000 paid; after a later payment of 150 000 it shows 650 000, though
        // the sale's own record has not changed. A sale the settlement does not list counts as
        // fully paid.
        const total = saleTotal(s);
        // what the sale left unpaid is settled by the customer's later payments, oldest sale first
        const debt = s.isReturn ? 0 : (settled.get(documentKey(SALE_TYPE, s.id))?.remaining ?? 0);
        return {
          id: s.id,
          documentNo: s.documentNo,
          date: s.date,
          total,
          paid: s.isReturn ? salePaid(s) : money(total - debt),
          debt,
          isReturn: s.isReturn,
          channel: s.channel,
          lines: s.lines.map((l) => ({ name: l.name, quantity: l.quantity, price: l.price, amount: money(l.quantity * l.price), packName: l.packName, packQty: l.packQty })),
        };
      }),
      payments: b.book.payments
        .filter((p) => p.counterpartyId === cp.id)
        .map((p) => ({
          id: p.id,
          accountName: b.ledger.accounts.find((a) => a.id === accountFor(b.ledger, p.method))?.name ?? '',
          purpose: 'Qarz to‘lovi',
          date: p.date,
          amount: p.amount,
        })),
    });
  });

  app.post('/pelvo/checkout', async (c) => {
    const b = basket(c);
    const body = await jsonBody(c);
    return once(c, b, body, () => checkout(b, body));
  });

  // Checks come first: the input, the order's status, the stock and the due date. Only then is the
  // sale posted and listed, so a refused one reaches neither the ledger nor the history, and its
  // order stays waiting.
  function checkout(b: Basket, body: Body): Record<string, unknown> {
    const input = readSale(b, body);
    const orderId = typeof body['shopOrderId'] === 'string' && body['shopOrderId'] !== '' ? body['shopOrderId'] : null;
    const order = orderId ? waitingOrder(b, orderId) : null;
    checkStock(b, input.lines, null);
    const sale: PelvoSale = {
      id: newId('ps'),
      documentNo: `P-${String(b.book.nextNo++).padStart(6, '0')}`,
      date: localIsoNow(b.ctx.state),
      ...input,
      isReturn: false,
      channel: order ? 'TELEGRAM' : 'POS',
    };
    // Differences below one hundredth are taken as rounding, not debt. Paying more than the total
    // gives a negative difference and needs no due date.
    if (saleTotal(sale) - salePaid(sale) > 0.009 && !sale.dueDate) invalid('Qarz qolsa, to‘lov muddatini kiriting');
    postSale(b.ledger, sale);
    b.book.sales.push(sale);
    // Set after posting, so an order is not closed by a sale that failed.
    if (order) order.status = 'SOLD';
    remindAfterSale(b, sale.counterpartyId, sale.dueDate, sale.phone);
    return { id: sale.id, documentNo: sale.documentNo, total: saleTotal(sale), paid: salePaid(sale) };
  }

  app.patch('/pelvo/sale/:id', async (c) => {
    const b = basket(c);
    const body = await jsonBody(c);
    return once(c, b, body, () => editSale(b, c.req.param('id'), body));
  });

  function editSale(b: Basket, id: string, body: Body): Record<string, unknown> {
    const sale = findSale(b, id);
    // The PIN is checked after the sale is found but before the body is read. An unknown id costs
    // no try, and a wrong PIN counts even if the rest of the body is invalid.
    checkPin(b, body);
    const input = readSale(b, body);
    checkStock(b, input.lines, sale);
    // The due-date rule is tried on a merged copy, so a refused edit leaves the stored sale
    // untouched. The input carries no id, number, date or channel, so those stay as they were.
    const edited: PelvoSale = { ...sale, ...input };
    if (saleTotal(edited) - salePaid(edited) > 0.009 && !edited.dueDate) invalid('Qarz qolsa, to‘lov muddatini kiriting');
    Object.assign(sale, input);
    postSale(b.ledger, sale);
    remindAfterSale(b, sale.counterpartyId, sale.dueDate, sale.phone);
    return { id: sale.id, documentNo: sale.documentNo, total: saleTotal(sale), paid: salePaid(sale) };
  }

  // This route does not go through once. A repeated deletion finds no sale and gets 404, so it
  // cannot take the stock and money back twice.
  app.post('/pelvo/sale/:id/delete', async (c) => {
    const b = basket(c);
    const body = await jsonBody(c);
    const sale = findSale(b, c.req.param('id'));
    checkPin(b, body);
    // The key must be built from the same type and id that the detail route uses for settlement.
    // The sale is removed from the list only after its entries are taken back.
    b.ledger.reverse(documentKey(SALE_TYPE, sale.id));
    b.book.sales = b.book.sales.filter((s) => s !== sale);
    return c.json({ ok: true });
  });

  app.get('/pelvo/history', (c) => {
    const b = basket(c);
    const sales = b.book.sales.filter((s) => !s.isReturn).sort((x, y) => sortKey(y.date).localeCompare(sortKey(x.date)));
    return c.json(sales.map((s) => historyJson(b, s)));
  });

  app.get('/pelvo/pin-status', (c) => c.json({ isSet: basket(c).book.pin.value !== '' }));

  app.get('/pelvo/debts', (c) => {
    const b = basket(c);
    // Largest debts come first and customers the shop owes come last. Anything within 0.009 of
    // zero counts as settled.
    const rows = b.book.customers
      .map((cp) => ({ cp, net: netOf(b, cp.id) }))
      // a customer who paid off with a reminder still set stays listed, so it can be removed
      .filter((r) => Math.abs(r.net) > 0.009 || b.book.reminders.some((x) => x.counterpartyId === r.cp.id && !x.disabled))
      .sort((x, y) => y.net - x.net)
      .map(({ cp, net }) => {
        // Only an active reminder is shown here, and its date is that of the first stored
        // instalment.
        const rem = b.book.reminders.find((r) => r.counterpartyId === cp.id && !r.disabled);
        return { id: cp.id, name: cp.name, phone: cp.phone, debit: Math.max(net, 0), credit: Math.max(-net, 0), reminder: !!rem, dueDate: rem?.installments[0]?.date ?? null };
      });
    return c.json(rows);
  });

  app.get('/pelvo/reconciliation', (c) => c.json(act(basket(c), c)));

  app.get('/pelvo/reconciliation/export', (c) => {
    const a = act(basket(c), c);
    // Title, customer and opening balance come before the table, and the totals row closes it.
    // Dates are cut to the day, and amounts are passed as numbers so the sheet keeps them numeric.
    const rows: (string | number)[][] = [
      [a.enterprise.name],
      ['Solishtirma dalolatnoma', a.counterparty.name],
      ['Boshlang‘ich qoldiq', a.openingBalance],
      ['Sana', 'Hujjat', 'Debet', 'Kredit', 'Qoldiq'],
      ...a.rows.map((r) => [r.date.slice(0, 10), r.doc, r.debit, r.credit, r.balance]),
      ['Jami', '', a.totalDebit, a.totalCredit, a.closingBalance],
    ];
    return c.body(xlsx(rows) as Uint8Array<ArrayBuffer>, 200, {
      'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'content-disposition': 'attachment; filename="dalolatnoma.xlsx"',
    });
  });

  app.post('/pelvo/payment', async (c) => {
    const b = basket(c);
    const body = await jsonBody(c);
    return once(c, b, body, () => takePayment(b, body));
  });

  // Records money received against the customer's whole debt, not against a chosen sale. No sale
  // is edited: the ledger's settlement later decides which ones it covers. The amount has no upper
  // limit, so paying 100 000 on a debt of 90 000 leaves the shop owing 10 000.
  function takePayment(b: Basket, body: Body): Record<string, unknown> {
    const cp = customerOf(b, requiredText(body, 'counterpartyId', 'Mijozni tanlang'));
    const method = oneOf(body, 'method', METHODS, 'To‘lov usuli noto‘g‘ri');
    const amount = positiveNumber(body, 'amount', 'Summa 0 dan katta bo‘lsin');
    // Looked up before anything is written, so a method with no account to receive it is refused
    // cleanly.
    const accountId = accountFor(b.ledger, method);
    if (!accountId) invalid('Hisob topilmadi');
    // Has to be read before posting, since the same call afterwards gives the reduced debt for
    // debtAfter.
    const debtBefore = netOf(b, cp.id);
    const payment = { id: newId('pp'), date: localIsoNow(b.ctx.state), counterpartyId: cp.id, method, amount };
    postPayment(b.ledger, payment);
    b.book.payments.push(payment);
    return {
      id: payment.id,
      accountName: b.ledger.accounts.find((a) => a.id === accountId)?.name ?? '',
      counterpartyName: cp.name,
      amount,
      debtBefore,
      debtAfter: netOf(b, cp.id),
    };
  }

  app.get('/pelvo/shop-orders', (c) => {
    const b = basket(c);
    // Taken once, so all orders in the reply are judged stale against the same moment.
    const now = b.ctx.state.now();
    return c.json(b.book.orders.filter((o) => o.status === 'WAITING').map((o) => orderJson(b, o, now)));
  });

  app.get('/pelvo/shop-orders/count', (c) => c.json({ count: basket(c).book.orders.filter((o) => o.status === 'WAITING').length }));

  app.post('/pelvo/shop-orders/:id/reject', async (c) => {
    const b = basket(c);
    const body = await jsonBody(c);
    const o = waitingOrder(b, c.req.param('id'));
    o.status = 'REJECTED';
    o.reason = optionalText(body, 'reason') ?? null;
    return c.json({ ok: true });
  });

  // A customer without a reminder gets null with status 200, not an error. A switched-off reminder
  // is still returned, with its flag.
  app.get('/sale-reminders/counterparty/:id', (c) => {
    const b = basket(c);
    const r = b.book.reminders.find((x) => x.counterpartyId === c.req.param('id'));
    return c.json(r ? { id: r.id, counterpartyId: r.counterpartyId, disabled: r.disabled, installments: r.installments, phone: r.phone } : null);
  });

  app.put('/sale-reminders/counterparty/:id', async (c) => {
    const b = basket(c);
    const cp = customerOf(b, c.req.param('id'));
    const body = await jsonBody(c);
    // Here each instalment must carry a readable date and an amount above 0. The amounts are not
    // compared with the debt; dueReminders limits them when it lists them.
    const installments = lines(body, 'installments', 'To‘lov muddatini kiriting', (row) => {
      const date = typeof row['date'] === 'string' ? localIso(row['date']) : null;
      if (date === null) invalid('To‘lov muddati noto‘g‘ri');
      return { date, amount: positiveNumber(row, 'amount', 'Summani kiriting') };
    });
    const phone = optionalText(body, 'phone') ?? null;
    const r = b.book.reminders.find((x) => x.counterpartyId === cp.id);
    // Saving replaces the instalments and switches the reminder back on. Unlike after a sale, a
    // phone left out clears the one stored before.
    if (r) Object.assign(r, { installments, phone, disabled: false });
    else b.book.reminders.push({ id: newId('rm'), counterpartyId: cp.id, installments, phone, disabled: false });
    return c.json({ ok: true });
  });

  // Removes the reminder together with its promised instalments, and succeeds even if there was
  // none. To keep the instalments on the customer's card, the disable route is the one to use.
  app.delete('/sale-reminders/counterparty/:id', (c) => {
    const b = basket(c);
    b.book.reminders = b.book.reminders.filter((x) => x.counterpartyId !== c.req.param('id'));
    return c.json({ ok: true });
  });

  app.get('/sale-reminders/due', (c) => c.json(dueReminders(basket(c))));

  app.post('/sale-reminders/disable', async (c) => {
    const b = basket(c);
    const body = await jsonBody(c);
    // Values that are not text are dropped, and the request is refused only if no id is left.
    const ids = Array.isArray(body['ids']) ? (body['ids'] as unknown[]).filter((x): x is string => typeof x === 'string') : [];
    if (ids.length === 0) invalid('Eslatmalar ko‘rsatilmagan');
    // Unknown ids are ignored. The flag stays until the reminder is saved again or a later sale
    // with a due date leaves debt.
    for (const r of b.book.reminders) if (ids.includes(r.id)) r.disabled = true;
    return c.json({ ok: true });
  });
}
