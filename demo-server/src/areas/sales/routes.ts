/*
 * Serves sale documents, their repayment schedules and their invoices over HTTP. A request body is
 * first checked and turned into a whole sale record, then posted to the ledger, and only after
 * that stored in the enterprise's list, so a refusal on the way leaves the list as it was.
 * Cancelling and deleting work through the same posting step by first making the sale a draft.
 * Replies are built afresh from the stored record, with names and the paid amount looked up in the
 * references, contacts and ledger at that moment.
 */
import type { Hono } from 'hono';
import { apiError, jsonBody, newId, textField } from '../../http';
import { paidAmount, postSale, saleTotals, type SaleLineRecord, type SalePayment, type SaleRecord, type StockShortage } from './postings';
import { saleRemindersSeedOf } from './seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { dateField, invalid, lines, numberField, oneOf, type Body } from '../../validate';
import { xlsxOf, type XlsxCell } from '../../xlsx';
import { refsOf } from '../references/store';
import { enterpriseCard } from '../enterprises/store';
import { counterpartiesOf } from '../contacts/store';
import { salesOf } from './store';

/** A sale's repayment schedule as the server keeps it. */
interface SaleReminder {
  disabled: boolean;
  /**
   * null when the schedule was saved with a blank phone.
   */
  phone: string | null;
  installments: { date: string; amount: number }[];
}

/** Schedules by enterprise id, then sale id. */
function remindersOf(ctx: EnterpriseContext): Map<string, SaleReminder> {
  // The seed is cloned on first use, so edits change this server state and not the seed's own
  // objects. Callers get the live map, and what they set or delete in it is kept for later
  // requests.
  const all = ctx.state.area('saleReminders', () => new Map<string, Map<string, SaleReminder>>());
  let mine = all.get(ctx.enterprise.id);
  if (!mine) {
    mine = new Map(structuredClone(saleRemindersSeedOf(ctx.enterprise.id)));
    all.set(ctx.enterprise.id, mine);
  }
  return mine;
}

const CHANNELS = ['CASH', 'TERMINAL', 'PELVO'] as const;
/**
 * `nextDocumentNo` spells the same prefix out in its pattern; change both together, or new numbers
 * will no longer be counted.
 */
const NUMBER_PREFIX = 'SV-';

/**
 * Gives the stored record itself, not a copy: cancel and delete change its status in place. An
 * unknown id ends the request with a 404, so callers need no check of their own.
 */
function findSale(ctx: EnterpriseContext, id: string): SaleRecord {
  const sale = salesOf(ctx).find((s) => s.id === id);
  if (!sale) apiError(404, 'SALE_NOT_FOUND', 'Sotuv topilmadi');
  return sale;
}

/** The next free number of the "SV-000123" series. */
function nextDocumentNo(ctx: EnterpriseContext): string {
  // Takes the highest number rather than the count, so gaps left by deleted sales are not filled.
  // Drafts count too, while unnumbered sales and numbers of another shape are passed over. With
  // SV-000327 as the highest the result is SV-000328; an empty list gives SV-000001.
  let max = 0;
  for (const s of salesOf(ctx)) {
    const m = /^SV-(\d+)$/.exec(s.documentNo ?? '');
    if (m) max = Math.max(max, Number(m[1]));
  }
  return NUMBER_PREFIX + String(max + 1).padStart(6, '0');
}

/**
 * An item missing from the references is shown by its id and without a unit, so an old sale can
 * still be listed and printed.
 */
function itemInfo(ctx: EnterpriseContext, itemId: string): { name: string; unit: string } {
  const refs = refsOf(ctx);
  const item = refs.items.find((i) => i.id === itemId);
  return { name: item?.name ?? itemId, unit: refs.units.find((u) => u.id === item?.unitId)?.name ?? '' };
}

/**
 * null means that there is no such counterparty; `readSale` uses this as its existence check.
 */
function partyName(ctx: EnterpriseContext, id: string): string | null {
  return counterpartiesOf(ctx).find((p) => p.id === id)?.name ?? null;
}

/**
 * What is paid of a posted sale on credit: its own payment and its share of the customer's
 * later payments (oldest sale first, or the sale a payment names), as the ledger settles them.
 */
function settledPaid(ctx: EnterpriseContext, s: SaleRecord): number {
  const own = paidAmount(s);
  // Returns and drafts have no open debt to settle, so they show just the payment written on them.
  if (s.isReturn || s.status !== 'ACTIVE' || !s.counterpartyId) return own;
  const doc = ctx.ledger.settlement(s.counterpartyId, 'RECEIVABLE').find((d) => d.documentId === s.id && d.type === 'SALE');
  // What the ledger no longer counts as open is paid: a total of 240 000 with 90 000 remaining
  // gives 150 000. The larger figure wins, so the sale never shows less than its own payment, and
  // rounding removes floating-point dust.
  return doc ? Math.max(own, Math.round((saleTotals(s).total - doc.remaining) * 100) / 100) : own;
}

/**
 * The extra keys are laid flat beside the fixed ones and after most of them, so an extra key with
 * the name of an earlier field would replace it. Item names are looked up on each read and are not
 * part of the stored lines.
 */
function saleJson(ctx: EnterpriseContext, s: SaleRecord) {
  const { subtotal, vatAmount, total } = saleTotals(s);
  const name = partyName(ctx, s.counterpartyId);
  return {
    id: s.id,
    documentNo: s.documentNo,
    date: s.date,
    counterpartyId: s.counterpartyId,
    counterparty: name === null ? null : { id: s.counterpartyId, name },
    subtotal,
    vatAmount,
    total,
    paidAmount: settledPaid(ctx, s),
    status: s.status,
    channel: s.channel,
    saleType: s.saleType,
    isReturn: s.isReturn,
    paymentAccountType: s.payment?.accountType ?? null,
    paymentAccountId: s.payment?.accountId ?? null,
    warehouseId: s.warehouseId,
    contractId: s.contractId,
    departmentId: s.departmentId,
    inLegal: s.inLegal,
    inManagement: s.inManagement,
    ...s.extra,
    lines: s.lines.map((l) => ({ ...l, itemName: itemInfo(ctx, l.itemId).name })),
  };
}

/**
 * A blank text counts as no id, so the record holds either null or a non-empty id.
 */
const optionalId = (body: Body, key: string): string | null => {
  const t = textField(body, key);
  return t === '' ? null : t;
};

/**
 * Reads one line and refuses it with its row number, counted from 1. The net and VAT amounts are
 * taken from the body and feed the sale's total, while the quantity is what moves stock. Discount,
 * VAT rate and VAT amount may be left out and then become 0, -1 and 0; once the key is present,
 * its value is checked.
 */
function readLine(ctx: EnterpriseContext, row: Body, i: number): SaleLineRecord {
  const n = `${i + 1}-qator: `;
  const itemId = textField(row, 'itemId');
  if (!refsOf(ctx).items.some((it) => it.id === itemId)) invalid(`${n}tovar topilmadi`);
  const num = (key: string, message: string, rule = {}) => numberField(row, key, n + message, rule);
  // The pack size is optional detail: anything but a finite number is stored as null instead of
  // refusing the sale.
  const pack = row['packQty'];
  return {
    itemId,
    quantity: num('quantity', 'miqdor 0 dan katta bo‘lsin', { min: 0, exclusiveMin: true }),
    price: num('price', 'narx noto‘g‘ri', { min: 0 }),
    discount: 'discount' in row ? num('discount', 'chegirma noto‘g‘ri', { min: 0 }) : 0,
    amount: num('amount', 'summa noto‘g‘ri'),
    vatPercent: 'vatPercent' in row ? num('vatPercent', 'QQS stavkasi noto‘g‘ri', { min: -1, max: 100 }) : -1,
    vatAmount: 'vatAmount' in row ? num('vatAmount', 'QQS summasi noto‘g‘ri') : 0,
    packQty: typeof pack === 'number' && Number.isFinite(pack) ? pack : null,
    packName: textField(row, 'packName') || null,
  };
}

function readPayment(ctx: EnterpriseContext, value: unknown): SalePayment | null {
  if (value === undefined || value === null) return null;
  // Arrays need their own test because `typeof` calls them objects too.
  if (typeof value !== 'object' || Array.isArray(value)) invalid('To‘lov noto‘g‘ri');
  const p = value as Body;
  const accountType = textField(p, 'accountType');
  // Zero is accepted here; `paidAmount` then treats the sale as unpaid and no money is posted.
  const amount = numberField(p, 'amount', 'To‘lov summasi noto‘g‘ri', { min: 0 });
  const accountId = optionalId(p, 'accountId');
  // Only a transit payment may come without an account; posting then books it on the transit
  // account. For other types a missing account is an error.
  if (accountId === null) {
    if (accountType !== 'TRANSIT') invalid('To‘lov hisobi tanlanmagan');
    return { accountType, accountId: null, amount };
  }
  const account = ctx.ledger.accounts.find((a) => a.id === accountId);
  // A TECH account gets the same answer as an unknown one, so it cannot be chosen to pay a sale.
  if (!account || account.type === 'TECH') invalid('To‘lov hisobi topilmadi');
  // The type sent must agree with the account's own type, so a stored payment cannot say CASH
  // while pointing at a bank account.
  if (accountType !== account.type) invalid('To‘lov hisobi turi mos emas');
  return { accountType, accountId, amount };
}

/**
 * The only keys carried over from the body into `extra`. As `saleJson` spreads them at the top
 * level of the reply, a key added here must not share its name with a fixed sale field.
 */
const EXTRA_KEYS = ['loadingAddress', 'deliveryAddress', 'bruttoTons', 'nettoTons', 'driverName', 'driverPinfl', 'vehiclePlate', 'vehicleModel', 'trailerPlate', 'trailerModel', 'saleChannel', 'intermediaryId', 'exciseRateDate'];

/** A sale from a request body; the document number is left to the caller. */
function readSale(ctx: EnterpriseContext, body: Body, id: string): SaleRecord {
  const counterpartyId = textField(body, 'counterpartyId');
  if (partyName(ctx, counterpartyId) === null) invalid('Xaridor topilmadi');
  const warehouseId = optionalId(body, 'warehouseId');
  if (warehouseId !== null && !ctx.ledger.warehouses.some((w) => w.id === warehouseId)) invalid('Ombor topilmadi');
  // A missing flag means true, but a present one counts only when it is exactly true: leaving
  // `inLegal` out gives true, sending null gives false.
  const flag = (key: string) => (key in body ? body[key] === true : true);
  const extra: Record<string, unknown> = {};
  // Absent and null keys are not stored at all. Since an edit builds the record anew, leaving a
  // key out of a PATCH drops its earlier value.
  for (const key of EXTRA_KEYS) if (body[key] !== undefined && body[key] !== null) extra[key] = body[key];
  return {
    id,
    documentNo: null,
    date: dateField(body, 'date', 'Sana noto‘g‘ri'),
    counterpartyId,
    status: 'ACTIVE',
    channel: 'channel' in body && body['channel'] !== null ? oneOf(body, 'channel', CHANNELS, 'Sotuv kanali noto‘g‘ri') : null,
    saleType: textField(body, 'saleType') || 'TOVAR',
    isReturn: body['isReturn'] === true,
    warehouseId,
    contractId: optionalId(body, 'contractId'),
    departmentId: optionalId(body, 'departmentId'),
    inLegal: flag('inLegal'),
    inManagement: flag('inManagement'),
    payment: readPayment(ctx, body['payment']),
    lines: lines(body, 'lines', 'Kamida bitta pozitsiya kerak', (row, i) => readLine(ctx, row, i)),
    extra,
  };
}

function shortageText(ctx: EnterpriseContext, s: StockShortage): string {
  const { name, unit } = itemInfo(ctx, s.itemId);
  // An item without a unit would read "(1 )"; the replace closes it up to "(1)".
  return `Omborda yetarli qoldiq yo‘q: ${name} (${s.available} ${unit})`.replace(' )', ')');
}

/** The receipt data of a sale: what its invoice and receipt print. */
function invoiceData(ctx: EnterpriseContext, s: SaleRecord) {
  const card = enterpriseCard(ctx.state, ctx.enterprise);
  const party = counterpartiesOf(ctx).find((p) => p.id === s.counterpartyId);
  const { subtotal, vatAmount, total } = saleTotals(s);
  return {
    documentNo: s.documentNo ?? '',
    date: s.date,
    enterprise: { name: card.name, inn: card.inn, address: card.address, phone: card.phone, bankAccount: card.bankAccount, bankName: card.bankName, mfo: card.mfo, directorName: card.directorName },
    counterparty: { name: party?.name ?? '', tin: party?.tin ?? null, phone: party?.phone ?? null },
    lines: s.lines.map((l, i) => {
      const { name, unit } = itemInfo(ctx, l.itemId);
      // The line total includes VAT while the price does not, so it can exceed quantity × price: 2
      // 160 000 net with 259 200 VAT prints as 2 419 200.
      return { no: i + 1, name, unit, quantity: l.quantity, price: l.price, total: Math.round((l.amount + l.vatAmount) * 100) / 100 };
    }),
    totals: { amount: subtotal, vat: vatAmount, total },
  };
}

/** Sale documents and customer returns: list, create, cancel to draft, delete, numbers, invoices. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/sales', (c) => {
    const ctx = requireEnterprise(c);
    return c.json(salesOf(ctx).map((s) => saleJson(ctx, s)));
  });

  // Only looks the number up and reserves nothing: until a sale is saved with it, each call gives
  // the same one.
  app.get('/sales/next-doc', (c) => c.json({ documentNo: nextDocumentNo(requireEnterprise(c)) }));

  app.post('/sales', async (c) => {
    const ctx = requireEnterprise(c);
    const body = await jsonBody(c);
    const sale = readSale(ctx, body, newId('s'));
    const given = textField(body, 'documentNo');
    // Drafts hold on to their numbers too, so a cancelled sale still blocks its number.
    if (given !== '' && salesOf(ctx).some((s) => s.documentNo === given)) invalid(`${given} raqamli hujjat allaqachon bor`);
    sale.documentNo = given !== '' ? given : nextDocumentNo(ctx);
    // Posting comes before the sale joins the list: on a shortage `invalid` ends the request and
    // no unposted sale is left behind.
    const short = postSale(ctx.ledger, sale);
    if (short) invalid(shortageText(ctx, short));
    // New sales go to the front, so the list runs from the last one created, whatever its date.
    salesOf(ctx).unshift(sale);
    return c.json(saleJson(ctx, sale), 201);
  });

  // An edit of a stored sale: the body replaces it whole, and posting it again under the same key
  // replaces what it had posted. A shortage leaves the sale and its postings as they were.
  app.patch('/sales/:id', async (c) => {
    const ctx = requireEnterprise(c);
    const old = findSale(ctx, c.req.param('id'));
    const body = await jsonBody(c);
    const sale = readSale(ctx, body, old.id);
    const given = textField(body, 'documentNo');
    // The sale itself is left out of the comparison, so sending its own number back unchanged is
    // accepted.
    if (given !== '' && salesOf(ctx).some((s) => s.id !== old.id && s.documentNo === given)) invalid(`${given} raqamli hujjat allaqachon bor`);
    sale.documentNo = given !== '' ? given : old.documentNo;
    // `readSale` marks every sale ACTIVE, so the old status has to be restored before posting.
    // Otherwise editing a cancelled sale would take its goods out of stock again.
    sale.status = old.status;
    const short = postSale(ctx.ledger, sale);
    if (short) invalid(shortageText(ctx, short));
    const list = salesOf(ctx);
    list[list.indexOf(old)] = sale;
    return c.json(saleJson(ctx, sale));
  });

  app.get('/sale-reminders/sale/:id', (c) => {
    const ctx = requireEnterprise(c);
    const r = remindersOf(ctx).get(findSale(ctx, c.req.param('id')).id);
    return c.json(r ? { saleId: c.req.param('id'), ...r } : null);
  });

  app.put('/sale-reminders/sale/:id', async (c) => {
    const ctx = requireEnterprise(c);
    const sale = findSale(ctx, c.req.param('id'));
    const body = await jsonBody(c);
    // All rows are read before anything is stored, so one bad date or amount leaves the earlier
    // schedule in place.
    const installments = lines(body, 'installments', 'To‘lov muddatini kiriting', (row, i) => ({
      date: dateField(row, 'date', `${i + 1}-to‘lov: sana noto‘g‘ri`),
      amount: numberField(row, 'amount', `${i + 1}-to‘lov: summa 0 dan katta bo‘lsin`, { min: 0, exclusiveMin: true }),
    }));
    const phone = textField(body, 'phone').trim();
    // Replaces the whole schedule: a body without a phone clears the old one, and `disabled` goes
    // back to false.
    remindersOf(ctx).set(sale.id, { disabled: false, phone: phone === '' ? null : phone, installments });
    return c.json({ ok: true });
  });

  app.delete('/sale-reminders/sale/:id', (c) => {
    const ctx = requireEnterprise(c);
    // Deleting a schedule that is not there still answers ok; only an unknown sale gives a 404.
    remindersOf(ctx).delete(findSale(ctx, c.req.param('id')).id);
    return c.json({ ok: true });
  });

  app.post('/sales/:id/cancel', (c) => {
    const ctx = requireEnterprise(c);
    const sale = findSale(ctx, c.req.param('id'));
    if (sale.status === 'DRAFT') invalid('Hujjat allaqachon qoralama');
    // The status must change before the call below, because `postSale` takes postings back only
    // when it sees a draft. For a draft it returns null, so there is no shortage to handle.
    sale.status = 'DRAFT';
    postSale(ctx.ledger, sale);
    return c.json(saleJson(ctx, sale));
  });

  app.delete('/sales/:id', (c) => {
    const ctx = requireEnterprise(c);
    const sale = findSale(ctx, c.req.param('id'));
    // Made a draft first so that posting reverses its stock, debt and money; removing it from the
    // list alone would leave those in the ledger. A sale that is already a draft passes through
    // the same way.
    sale.status = 'DRAFT';
    postSale(ctx.ledger, sale);
    const list = salesOf(ctx);
    list.splice(list.indexOf(sale), 1);
    return c.json({ ok: true });
  });

  app.get('/sales/:id/invoice-data', (c) => {
    const ctx = requireEnterprise(c);
    return c.json(invoiceData(ctx, findSale(ctx, c.req.param('id'))));
  });

  app.get('/sales/:id/invoice', (c) => {
    const ctx = requireEnterprise(c);
    const data = invoiceData(ctx, findSale(ctx, c.req.param('id')));
    // Every row follows the same six columns. The date is turned from "2024-07-01T10:00:00" into
    // "01.07.2024". Line sums include VAT, so they add up to the last row, "Jami", and not to the
    // net row above it.
    const rows: XlsxCell[][] = [
      [`Hisob-faktura № ${data.documentNo}`, null, null, null, null, data.date ? data.date.slice(0, 10).split('-').reverse().join('.') : ''],
      ['Sotuvchi:', data.enterprise.name, null, 'STIR:', data.enterprise.inn],
      ['Xaridor:', data.counterparty.name, null, 'STIR:', data.counterparty.tin],
      [],
      ['№', 'Nomi', 'Birlik', 'Miqdor', 'Narx', 'Summa'],
      ...data.lines.map((l): XlsxCell[] => [l.no, l.name, l.unit, l.quantity, l.price, l.total]),
      [null, 'Jami (QQSsiz)', null, null, null, data.totals.amount],
      [null, 'QQS', null, null, null, data.totals.vat],
      [null, 'Jami', null, null, null, data.totals.total],
    ];
    const bytes = xlsxOf('Faktura', rows);
    // The cast only satisfies the type of the body parameter; the bytes are sent unchanged.
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
  });
}
