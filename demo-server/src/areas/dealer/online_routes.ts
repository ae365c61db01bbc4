/*
 * Runs a dealer's delivery orders, customer addresses, cancellations, reconciliation act and push
 * token on top of two stores. The online book, opened on first use by online, holds orders,
 * addresses, couriers and the token, while the dealer's own book and the ledger come with the
 * context from requireDealer. An order starts as SENT, is moved on by moveDelivery, and is closed
 * by the deliver route, which is the first point where it touches the ledger. Handlers validate
 * the body, change the stored objects in place and answer through orderJson or addressJson, which
 * work out totals, labels and map links at each read.
 */
import type { Hono } from 'hono';
import { beforeRange, inRange, localIsoAt } from '../../dates';
import { apiError, jsonBody, type DemoContext } from '../../http';
import { documentKey, type LedgerEntry } from '../../ledger/ledger';
import { ADDRESSES, COURIERS, DELIVERIES, DELIVERY_STATUS_LABELS, PAY_METHOD_LABELS, type SeedAddress, type SeedCourier } from './online_seed';
import type { DemoEnv, DemoState } from '../../state';
import { booleanField, invalid, lines as bodyLines, numberField, oneOf, optionalText, positiveNumber, queryRange, requiredText, type Body } from '../../validate';
import { costOut, customerJson, itemName, paymentEntries, requireDealer, unitName, type BookContext } from './store';

/**
 * The dealer's online-only calls: delivery orders (made from the main warehouse and carried by
 * a courier), customers' delivery addresses, cancelling a pending cash or stock document,
 * editing a customer, the reconciliation act and the push token. A delivery posts to the same
 * ledger as everything else when it is handed over: the goods leave the main warehouse, the
 * customer owes the delivered value, a payment lowers that debt (cash into the dealer's desk).
 */

const MAIN_WAREHOUSE = 'wh-1';
/**
 * Taken from the label table, so a method given a label there is accepted on new orders too. The
 * deliver route has its own shorter list for money taken at the door.
 */
const PAY_METHODS = Object.keys(PAY_METHOD_LABELS);

/**
 * An order as stored. In its lines, issued stays null until the goods leave the warehouse and
 * delivered stays null until the handover, so null means "not yet" while 0 is a real quantity. The
 * prepaid sum comes with the order, whereas collected is set at the handover.
 */
interface Delivery {
  id: string;
  clientId: string | null;
  number: string;
  status: string;
  customerId: string;
  addressId: string | null;
  courierId: string | null;
  payMethod: string;
  prepaid: number;
  collected: number;
  expectedDate: string | null;
  note: string | null;
  rejectReason: string | null;
  warnings: string[];
  createdAt: string;
  lines: { itemId: string; quantity: number; price: number; issued: number | null; delivered: number | null }[];
  /**
   * One mark for each time the order was passed on: the channel the dealer names, or COURIER_BOT.
   */
  shared: string[];
}

interface OnlineBook {
  deliveries: Delivery[];
  addresses: SeedAddress[];
  couriers: SeedCourier[];
  /** The dealer phone's push token, or none once withdrawn. */
  pushToken: string | null;
  /**
   * The last number handed out. Orders and addresses draw on it together, so an order do-41 may be
   * followed by an address ad-42.
   */
  counter: number;
}

/**
 * Rounds to two decimals, which removes floating-point residue: 0.1 + 0.2 becomes 0.3.
 */
const money = (n: number) => Math.round(n * 100) / 100;

/**
 * Finds the dealer's online book or builds it from the seeds on the first call. Later calls return
 * the same object, so changes made by one handler are seen by the next. Seed dates are counted
 * back from the state's clock at that first call and then stay fixed.
 */
function online(d: BookContext): OnlineBook {
  const books = d.state.area<Map<string, OnlineBook>>('dealer_online', () => new Map());
  // Both parts are needed: the book belongs to one user within one enterprise.
  const key = `${d.enterpriseId}|${d.book.seed.userId}`;
  let book = books.get(key);
  if (!book) {
    // Seed orders and addresses are shared by all dealers, and this set picks those of the
    // dealer's own customers as they stand when the book is opened. The picked rows are copied, so
    // editing an address here does not alter the seed constants.
    const known = new Set(d.book.customers.map((c) => c.id));
    book = {
      deliveries: DELIVERIES.filter((s) => known.has(s.customerId)).map((s) => ({
        id: s.id,
        clientId: null,
        number: s.number,
        status: s.status,
        customerId: s.customerId,
        addressId: s.addressId,
        courierId: s.courierId,
        payMethod: s.payMethod,
        prepaid: s.prepaid,
        collected: 0,
        expectedDate: null,
        note: s.note,
        rejectReason: s.rejectReason ?? null,
        warnings: [],
        createdAt: localIsoAt(d.state.now() - s.daysAgo * 86_400_000),
        lines: s.lines.map((l) => ({ itemId: l.itemId, quantity: l.quantity, issued: l.issued, price: d.book.seed.prices[l.itemId] ?? 0, delivered: l.delivered ?? null })),
        shared: [],
      })),
      addresses: ADDRESSES.filter((a) => known.has(a.customerId)).map((a) => ({ ...a })),
      couriers: COURIERS.map((c) => ({ ...c })),
      pushToken: null,
      counter: 40,
    };
    books.set(key, book);
  }
  return book;
}

/**
 * The warehouse moves an order on (tests drive it through the admin API): to a status, with a
 * courier when given; goods leave with the ordered quantities unless they were issued before.
 */
export function moveDelivery(d: BookContext, id: string, status: string, courierId?: string | null): boolean {
  // Tests may name the order by its id or its printed number. The result is false, with nothing
  // changed, when neither matches.
  const ob = online(d);
  const o = ob.deliveries.find((x) => x.id === id || x.number === id);
  if (!o) return false;
  o.status = status;
  // An undefined courier keeps the present one, while null takes the courier off the order.
  if (courierId !== undefined) o.courierId = courierId;
  // Fills only lines not yet issued: with 10 ordered and 8 already issued the line stays at 8, and
  // with null it becomes 10. The issued quantity later caps what can be delivered.
  if (['ON_WAY', 'DELIVERING'].includes(status)) for (const l of o.lines) l.issued ??= l.quantity;
  return true;
}

/** The dealer's online book as tests read it back. */
export function onlineBookOf(state: DemoState, d: BookContext): OnlineBook {
  // Reads through the given state rather than the one inside the context; the enterprise and the
  // user still come from the context.
  return online({ ...d, state });
}

function mapUrl(a: { lat: number | null; lng: number | null }): string | null {
  // Compared with null rather than tested for truth, because 0 is a valid latitude or longitude.
  // With either one missing there is no link.
  return a.lat !== null && a.lng !== null ? `https://www.openstreetmap.org/?mlat=${a.lat}&mlon=${a.lng}#map=17/${a.lat}/${a.lng}` : null;
}

function addressJson(a: SeedAddress) {
  return { id: a.id, label: a.label, address: a.address, landmark: a.landmark, lat: a.lat, lng: a.lng, isPrimary: a.isPrimary, mapUrl: mapUrl(a) };
}

function orderTotal(o: Delivery): number {
  // Takes the latest known quantity of each line. At a price of 500, 10 ordered and 8 issued give
  // 4,000. A delivered 0 then gives 0, since ?? passes over null but not over zero.
  return money(o.lines.reduce((s, l) => s + (l.delivered ?? l.issued ?? l.quantity) * l.price, 0));
}

/**
 * Builds the answer from the order and the records it points to. Courier and address are looked up
 * at each call, so an edited address shows in existing orders, and one that is gone reads as null.
 * Unknown status or payment codes are shown as they are. The sum to collect is never negative: a
 * total of 90,000 with 100,000 prepaid leaves 0, and a DEBT order collects nothing.
 */
function orderJson(d: BookContext, ob: OnlineBook, o: Delivery) {
  const customer = d.book.customers.find((c) => c.id === o.customerId);
  const courier = ob.couriers.find((c) => c.id === o.courierId) ?? null;
  const address = ob.addresses.find((a) => a.id === o.addressId) ?? null;
  const total = orderTotal(o);
  return {
    id: o.id,
    number: o.number,
    status: o.status,
    statusLabel: DELIVERY_STATUS_LABELS[o.status] ?? o.status,
    payMethod: o.payMethod,
    payMethodLabel: PAY_METHOD_LABELS[o.payMethod] ?? o.payMethod,
    customer: { id: o.customerId, name: customer?.name ?? '', phone: customer?.phone ?? null },
    courier: courier ? { id: courier.id, name: courier.name, phone: courier.phone, plate: courier.plate, botLinked: courier.botLinked } : null,
    address: address ? { address: address.address, landmark: address.landmark, lat: address.lat, lng: address.lng, mapUrl: mapUrl(address) } : null,
    note: o.note,
    rejectReason: o.rejectReason,
    total,
    toCollect: o.payMethod === 'DEBT' ? 0 : money(Math.max(0, total - o.prepaid)),
    collectedAmount: o.collected,
    expectedDate: o.expectedDate,
    warnings: o.warnings,
    createdAt: o.createdAt,
    lines: o.lines.map((l) => ({ itemId: l.itemId, name: itemName(d.state, d.enterpriseId, l.itemId) ?? l.itemId, unit: unitName(d.state, d.enterpriseId, l.itemId), quantity: l.quantity, price: l.price, issued: l.issued, delivered: l.delivered })),
  };
}

function orderOf(ob: OnlineBook, id: string): Delivery {
  const o = ob.deliveries.find((x) => x.id === id);
  if (!o) apiError(404, 'NOT_FOUND', 'Buyurtma topilmadi');
  return o;
}

function customerOf(d: BookContext, id: string) {
  const c = d.book.customers.find((x) => x.id === id);
  if (!c) apiError(404, 'NOT_FOUND', 'Mijoz topilmadi');
  return c;
}

/**
 * Absent and null both give null; any other value has to pass numberField.
 */
function optionalNumber(body: Body, key: string, message: string): number | null {
  return body[key] === undefined || body[key] === null ? null : numberField(body, key, message);
}

/** The fields of an address form; `isPrimary` only when sent. */
function addressFields(body: Body) {
  return {
    address: requiredText(body, 'address', 'Manzilni kiriting'),
    label: optionalText(body, 'label') ?? null,
    landmark: optionalText(body, 'landmark') ?? null,
    lat: optionalNumber(body, 'lat', 'Kenglik noto‘g‘ri'),
    lng: optionalNumber(body, 'lng', 'Uzunlik noto‘g‘ri'),
    isPrimary: body.isPrimary === undefined || body.isPrimary === null ? null : booleanField(body, 'isPrimary', 'Asosiy belgisi noto‘g‘ri'),
  };
}

/** One main address per customer: the chosen one, else the first left. */
function keepOnePrimary(ob: OnlineBook, customerId: string, chosen: SeedAddress | null): void {
  // With a chosen address, the flag is moved to it and dropped from the customer's others. With
  // null, existing flags stay, and the first address gets the flag only if none has it. The chosen
  // address must already be in the list; otherwise every flag would be cleared and the first
  // address would be picked instead.
  const own = ob.addresses.filter((a) => a.customerId === customerId);
  if (chosen) for (const a of own) a.isPrimary = a === chosen;
  if (own.length > 0 && !own.some((a) => a.isPrimary)) own[0]!.isPrimary = true;
}

/** A one-page PDF (Helvetica, ASCII text) of the given lines: the demo's receipt. */
function receiptPdf(lines: string[]): Buffer {
  // The order of the steps matters. Decomposition splits accented letters so that their base
  // letter survives the ASCII filter, and curly apostrophes are turned into plain ones before that
  // filter would drop them. Backslashes and parentheses are escaped last, because they would
  // otherwise break the PDF string they are placed in.
  const ascii = (t: string) => t.normalize('NFKD').replace(/[‘’ʻ]/g, "'").replace(/[^\x20-\x7e]/g, '').replace(/([\\()])/g, '\\$1');
  // Each line is its own text block, 14 points below the one before: the first at 400, the second
  // at 386.
  const text = lines.map((l, i) => `BT /F1 9 Tf 10 ${400 - i * 14} Td (${ascii(l)}) Tj ET`).join('\n');
  // The position in this array is the object number, starting at 1, and the references inside the
  // texts rely on it. Reordering means renumbering the references and the Root in the trailer.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 227 420] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  // Byte positions where each object starts, noted before the object is appended. The
  // cross-reference table is made from them, so nothing may be inserted earlier in the text
  // afterwards.
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // Table entries have a fixed width, hence the ten-digit padding and the space before each line
  // break. The count is one more than the objects because of the free entry numbered 0.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The act of reconciliation: the dealer's goods, cash and payments over the period. */
function act(d: BookContext, c: DemoContext) {
  // One range governs all parts of the act. Goods and cash are summed from ledger postings, while
  // direct payments, sales and commission come from the dealer's book.
  const range = queryRange(c);
  const wh = d.book.seed.warehouse.id;
  const postings = d.ledger.list();
  // One row for each item in the dealer's price list, including items that did not move. Only
  // stock entries of the dealer's own warehouse count.
  const goods = Object.keys(d.book.seed.prices).map((itemId) => {
    const row = { name: itemName(d.state, d.enterpriseId, itemId) ?? itemId, unit: unitName(d.state, d.enterpriseId, itemId), opening: 0, taken: 0, returned: 0, sold: 0, givenBack: 0, other: 0, closing: 0 };
    for (const p of postings) {
      for (const e of p.entries) {
        if (e.kind !== 'stock' || e.warehouseId !== wh || e.itemId !== itemId) continue;
        if (beforeRange(p.doc.date, range)) row.opening += e.qty;
        // Movements outside the period stop here, after earlier ones have been added to the
        // opening quantity.
        if (!inRange(p.doc.date, range)) continue;
        if (p.doc.type === 'DEALER_STOCK' && e.qty > 0) row.taken += e.qty;
        else if (p.doc.type === 'DEALER_STOCK') row.givenBack -= e.qty;
        else if (p.doc.type === 'DEALER_SALE') row.sold -= e.qty;
        else if (p.doc.type === 'DEALER_RETURN') row.returned += e.qty;
        else row.other += e.qty;
      }
    }
    // Outgoing quantities were stored as positive numbers above, so they are subtracted here.
    // Opening 10, taken 5, returned 1, sold 4 and given back 2 close at 10.
    row.closing = row.opening + row.taken + row.returned - row.sold - row.givenBack + row.other;
    return row;
  });
  // Same scheme for the dealer's cash account: money in counts as collected, and money out is
  // turned positive and counted as handed over.
  const cash = { opening: 0, collected: 0, handedOver: 0, closing: 0 };
  for (const p of postings) {
    for (const e of p.entries) {
      if (e.kind !== 'money' || e.accountId !== d.book.seed.cash.id) continue;
      if (beforeRange(p.doc.date, range)) cash.opening += e.amount;
      else if (inRange(p.doc.date, range) && e.amount >= 0) cash.collected += e.amount;
      else if (inRange(p.doc.date, range)) cash.handedOver -= e.amount;
    }
  }
  cash.closing = money(cash.opening + cash.collected - cash.handedOver);
  // Payments that did not come in cash, summed by method. Pending ones are included; rejected and
  // cancelled ones are not.
  const direct = new Map<string, number>();
  for (const doc of d.book.cashDocs) {
    if (doc.kind !== 'PAYMENT' || doc.method === 'CASH' || doc.status === 'REJECTED' || doc.status === 'CANCELLED' || !inRange(doc.date, range)) continue;
    direct.set(doc.method, money((direct.get(doc.method) ?? 0) + doc.amount));
  }
  // sales less returns, and the commission they leave the dealer (a return takes its part back)
  const sales = d.book.sales.filter((s) => inRange(s.date, range));
  // A return counts against the sums: a sale of 300 and a return of 100 give 200.
  const signed = (s: (typeof sales)[number], value: number) => (s.isReturn ? -value : value);
  return {
    from: range.from?.slice(0, 10) ?? null,
    to: range.to?.slice(0, 10) ?? null,
    goods,
    cash,
    directPayments: [...direct].map(([method, amount]) => ({ method, amount })),
    sales: money(sales.reduce((s, x) => s + signed(x, x.total), 0)),
    commission: money(sales.reduce((s, x) => s + signed(x, x.commission), 0)),
  };
}

export function register(app: Hono<DemoEnv>): void {
  // ---- delivery orders

  app.get('/dealer/delivery-orders', (c) => {
    const d = requireDealer(c);
    const ob = online(d);
    // Copied before reversing, because reverse works in place and would turn the stored order
    // round on each read. The order added last comes first.
    return c.json([...ob.deliveries].reverse().map((o) => orderJson(d, ob, o)));
  });

  // idempotent by clientId: a repeat gets the order the first call made
  app.post('/dealer/delivery-orders', async (c) => {
    const d = requireDealer(c);
    const ob = online(d);
    const body = await jsonBody(c);
    const clientId = requiredText(body, 'clientId', 'clientId kerak');
    // Looked up before the other fields are checked, so a repeat is answered from the stored order
    // even if the rest of its body differs.
    const known = ob.deliveries.find((o) => o.clientId === clientId);
    if (known) return c.json(orderJson(d, ob, known));
    const customer = customerOf(d, requiredText(body, 'customerId', 'Mijozni tanlang'));
    const addressId = optionalText(body, 'addressId') ?? null;
    // The address must belong to the same customer, not merely exist in the book.
    if (addressId !== null && !ob.addresses.some((a) => a.id === addressId && a.customerId === customer.id)) invalid('Manzil bu mijozniki emas');
    // Prices come from the dealer's price list and not from the body, so a price sent by the phone
    // has no effect. Items outside that list are refused.
    const lines = bodyLines(body, 'lines', 'Kamida bitta tovar kiriting', (row) => {
      const itemId = requiredText(row, 'itemId', 'Tovar tanlanmagan');
      if (!(itemId in d.book.seed.prices)) invalid(`Tovar topilmadi: ${itemId}`);
      return { itemId, quantity: positiveNumber(row, 'quantity', 'Miqdor 0 dan katta bo‘lishi kerak'), price: d.book.seed.prices[itemId] ?? 0, issued: null, delivered: null };
    });
    const payMethod = oneOf(body, 'payMethod', PAY_METHODS, 'To‘lov usuli noto‘g‘ri');
    const prepaid = body.prepaid === undefined ? 0 : numberField(body, 'prepaid', 'Oldindan to‘lov noto‘g‘ri', { min: 0 });
    const expectedDate = optionalText(body, 'expectedDate') ?? null;
    if (expectedDate !== null && !/^\d{4}-\d{2}-\d{2}$/.test(expectedDate)) invalid('Sana noto‘g‘ri');
    // A shortage in the main warehouse only adds a warning and does not stop the order: with 3 in
    // stock and 5 ordered, the text reports 3. No stock is reserved or posted at this point.
    const warnings = lines.flatMap((l) => {
      const main = d.ledger.stock(l.itemId, { warehouseId: MAIN_WAREHOUSE }).qty;
      return main < l.quantity ? [`${itemName(d.state, d.enterpriseId, l.itemId) ?? l.itemId}: omborda ${main} bor`] : [];
    });
    // The id raises the counter and the number below reads the raised value, so they agree: after
    // 40 come do-41 and YB-000041. Swapping the two properties would put them one apart.
    const order: Delivery = {
      id: `do-${++ob.counter}`,
      clientId,
      number: `YB-${String(ob.counter).padStart(6, '0')}`,
      status: 'SENT',
      customerId: customer.id,
      addressId,
      courierId: null,
      payMethod,
      prepaid,
      collected: 0,
      expectedDate,
      note: optionalText(body, 'note') ?? null,
      rejectReason: null,
      warnings,
      createdAt: localIsoAt(d.state.now()),
      lines,
      shared: [],
    };
    ob.deliveries.push(order);
    return c.json(orderJson(d, ob, order));
  });

  app.post('/dealer/delivery-orders/:id/cancel', (c) => {
    const d = requireDealer(c);
    const o = orderOf(online(d), c.req.param('id'));
    // Once the order has left the SENT status it can't be cancelled here. There is nothing to
    // reverse in the ledger, as an order is posted only at the handover.
    if (o.status !== 'SENT') apiError(409, 'NOT_CANCELLABLE', 'Buyurtma ombordan chiqqan — bekor qilib bo‘lmaydi');
    o.status = 'CANCELLED';
    return c.json({ ok: true });
  });

  app.post('/dealer/delivery-orders/:id/deliver', async (c) => {
    const d = requireDealer(c);
    const ob = online(d);
    const o = orderOf(ob, c.req.param('id'));
    // only an order on its way: a resend after a lost reply finds it closed and makes no second sale
    if (o.status !== 'ON_WAY') apiError(409, 'NOT_ON_WAY', 'Buyurtma hali yo‘lga chiqmagan yoki yopilgan');
    const body = await jsonBody(c);
    // The quantities by item; if the body repeats an item, the last row counts. All checks on
    // lines and payment are made before the order is touched, so a refused request can be
    // corrected and sent again.
    const given = new Map(
      bodyLines(body, 'lines', 'Yetkazilgan miqdorlarni kiriting', (row) => {
        const itemId = requiredText(row, 'itemId', 'Tovar tanlanmagan');
        const line = o.lines.find((l) => l.itemId === itemId);
        if (!line) invalid(`Bu tovar buyurtmada yo‘q: ${itemId}`);
        // Zero is allowed, for goods the customer turned down. The upper limit is the issued
        // quantity, or the ordered one if none was recorded.
        const quantity = numberField(row, 'quantity', 'Miqdor noto‘g‘ri', { min: 0, max: line.issued ?? line.quantity });
        return [itemId, quantity] as const;
      }),
    );
    // A missing, null or non-object payment means that nothing was paid at the door, which is a
    // valid delivery.
    const pay = body.payment !== null && typeof body.payment === 'object' ? (body.payment as Body) : null;
    const method = pay ? oneOf(pay, 'method', ['CASH', 'CARD', 'CLICK', 'BANK'], 'To‘lov usuli noto‘g‘ri') : null;
    const amount = pay ? positiveNumber(pay, 'amount', 'To‘lov summasi noto‘g‘ri') : 0;
    // A line left out of the body counts as not delivered. With 10 and 4 issued and only the first
    // sent in full, the second becomes 0 and the order ends as PARTIAL.
    for (const l of o.lines) l.delivered = given.get(l.itemId) ?? 0;
    const all = o.lines.every((l) => l.delivered === (l.issued ?? l.quantity));
    const none = o.lines.every((l) => l.delivered === 0);
    // The empty case is tested first, so an order whose lines were all issued as 0 becomes
    // RETURNED although it also meets the "all" test.
    o.status = none ? 'RETURNED' : all ? 'DELIVERED' : 'PARTIAL';
    // Must follow the assignment of delivered quantities above, otherwise the debt would be based
    // on what was issued.
    const total = orderTotal(o);
    const date = localIsoAt(d.state.now());
    // Quantity and value are both negative as the goods go out, with the value taken from costOut
    // rather than the selling price. Undelivered lines make no entry, so those goods stay in the
    // main warehouse's stock.
    const entries: LedgerEntry[] = o.lines
      .filter((l) => (l.delivered ?? 0) > 0)
      .map((l) => ({ kind: 'stock', warehouseId: MAIN_WAREHOUSE, itemId: l.itemId, qty: -(l.delivered ?? 0), value: -costOut(d.ledger, MAIN_WAREHOUSE, l.itemId, l.delivered ?? 0) }));
    if (total > 0) entries.push({ kind: 'debt', counterpartyId: o.customerId, side: 'RECEIVABLE', amount: total });
    if (method !== null && amount > 0) {
      // Capped at the delivered value: 50,000 paid on 45,000 of goods is recorded as 45,000. If
      // nothing was delivered the cap is 0 and no payment entries are made.
      o.collected = money(Math.min(amount, total));
      if (o.collected > 0) entries.push(...paymentEntries(d, o.customerId, method, o.collected));
    }
    // An order that came back whole has no entries, so no document is posted for it.
    if (entries.length > 0) d.ledger.post({ type: 'DEALER_DELIVERY', id: o.id, date, documentNo: o.number }, entries);
    d.book.version++;
    return c.json(orderJson(d, ob, o));
  });

  app.get('/dealer/delivery-orders/:id/receipt', (c) => {
    const d = requireDealer(c);
    const ob = online(d);
    const o = orderJson(d, ob, orderOf(ob, c.req.param('id')));
    // An absent format means 80, and any other value is refused.
    if ((c.req.query('format') ?? '80') !== '80') invalid('Chek formati noto‘g‘ri');
    const pdf = receiptPdf([
      `Yetkazib berish N ${o.number}`,
      `Xaridor: ${o.customer.name}`,
      ...o.lines.map((l) => `${l.name}: ${l.delivered ?? l.issued ?? l.quantity} ${l.unit}`),
      `Jami: ${o.total} so'm`,
      `Olinadigan: ${o.toCollect} so'm (${o.payMethodLabel})`,
    ]);
    return c.body(new Uint8Array(pdf), 200, { 'Content-Type': 'application/pdf', 'Content-Disposition': `attachment; filename="chek-${o.number}.pdf"` });
  });

  app.post('/dealer/delivery-orders/:id/shared', async (c) => {
    const d = requireDealer(c);
    const o = orderOf(online(d), c.req.param('id'));
    const body = await jsonBody(c);
    o.shared.push(requiredText(body, 'via', 'Qanday ulashilgani ko‘rsatilmagan'));
    return c.json({ ok: true });
  });

  app.post('/dealer/delivery-orders/:id/send-courier', (c) => {
    const d = requireDealer(c);
    const ob = online(d);
    const o = orderOf(ob, c.req.param('id'));
    const courier = ob.couriers.find((x) => x.id === o.courierId);
    // Covers both an order without a courier and a courier id that the book does not know.
    if (!courier) apiError(409, 'NO_COURIER', 'Buyurtmaga hali kuryer tayinlanmagan');
    if (!courier.botLinked || !courier.botHandle) apiError(409, 'COURIER_BOT_NOT_LINKED', 'Kuryer Telegram botga ulanmagan');
    // Leaves a mark on the order, and the reply tells the dealer which courier and handle it was
    // for.
    o.shared.push('COURIER_BOT');
    return c.json({ ok: true, to: `${courier.name} (${courier.botHandle})` });
  });

  // ---- customer addresses

  app.get('/dealer/customers/:id/addresses', (c) => {
    const d = requireDealer(c);
    const customer = customerOf(d, c.req.param('id'));
    return c.json(online(d).addresses.filter((a) => a.customerId === customer.id).map(addressJson));
  });

  app.post('/dealer/customers/:id/addresses', async (c) => {
    const d = requireDealer(c);
    const ob = online(d);
    const customer = customerOf(d, c.req.param('id'));
    const f = addressFields(await jsonBody(c));
    const address: SeedAddress = { id: `ad-${++ob.counter}`, customerId: customer.id, label: f.label, address: f.address, landmark: f.landmark, lat: f.lat, lng: f.lng, isPrimary: f.isPrimary === true };
    ob.addresses.push(address);
    // Runs after the push so that the new address takes part. A customer's first address becomes
    // the main one even when the body did not ask for it, and the reply already shows that.
    keepOnePrimary(ob, customer.id, address.isPrimary ? address : null);
    return c.json(addressJson(address));
  });

  app.patch('/dealer/customer-addresses/:id', async (c) => {
    const d = requireDealer(c);
    const ob = online(d);
    const address = ob.addresses.find((a) => a.id === c.req.param('id'));
    if (!address) apiError(404, 'NOT_FOUND', 'Manzil topilmadi');
    const f = addressFields(await jsonBody(c));
    // The form replaces these fields as a whole: a label, landmark or coordinate missing from the
    // body is cleared to null. Only the main flag keeps its value when it is not sent.
    Object.assign(address, { label: f.label, address: f.address, landmark: f.landmark, lat: f.lat, lng: f.lng });
    if (f.isPrimary !== null) address.isPrimary = f.isPrimary;
    // Unsetting the flag on a customer's only address has no lasting effect, because one of them
    // must be main and this call sets it again.
    keepOnePrimary(ob, address.customerId, f.isPrimary === true ? address : null);
    return c.json(addressJson(address));
  });

  app.delete('/dealer/customer-addresses/:id', (c) => {
    const d = requireDealer(c);
    const ob = online(d);
    const address = ob.addresses.find((a) => a.id === c.req.param('id'));
    if (!address) apiError(404, 'NOT_FOUND', 'Manzil topilmadi');
    ob.addresses = ob.addresses.filter((a) => a !== address);
    // Orders not yet taken out of SENT lose their link to the removed address, while later ones
    // keep the id they had.
    for (const o of ob.deliveries) if (o.addressId === address.id && o.status === 'SENT') o.addressId = null;
    // If the removed address was the main one, the first of those left takes over.
    keepOnePrimary(ob, address.customerId, null);
    return c.json({ ok: true });
  });

  // ---- pending documents, customer, act, push token

  app.post('/dealer/cash-docs/:id/cancel', (c) => {
    const d = requireDealer(c);
    const doc = d.book.cashDocs.find((x) => x.id === c.req.param('id'));
    if (!doc) apiError(404, 'NOT_FOUND', 'Hujjat topilmadi');
    // Only a pending document can be withdrawn, which also stops a second cancel from reversing
    // the posting twice.
    if (doc.status !== 'PENDING') apiError(409, 'NOT_PENDING', 'Hujjat allaqachon ko‘rib chiqilgan');
    doc.status = 'CANCELLED';
    // a card or Click payment was taken when it came: cancelling takes it back
    d.ledger.reverse(documentKey('DEALER_CASH', doc.id));
    d.book.version++;
    return c.json({ ok: true });
  });

  // Withdraws a stock request that is still pending. Unlike the cash route above, it changes only
  // the document's status and reverses nothing in the ledger.
  app.post('/dealer/stock-docs/:id/cancel', (c) => {
    const d = requireDealer(c);
    const doc = d.book.stockDocs.find((x) => x.id === c.req.param('id'));
    if (!doc) apiError(404, 'NOT_FOUND', 'Hujjat topilmadi');
    if (doc.status !== 'PENDING') apiError(409, 'NOT_PENDING', 'So‘rov allaqachon ko‘rib chiqilgan');
    doc.status = 'CANCELLED';
    d.book.version++;
    return c.json({ ok: true });
  });

  app.patch('/dealer/customers/:id', async (c) => {
    const d = requireDealer(c);
    const customer = customerOf(d, c.req.param('id'));
    const body = await jsonBody(c);
    if ('name' in body) customer.name = requiredText(body, 'name', 'Mijoz nomini kiriting');
    // Goes through the fields one by one so that absent keys keep their value, while a null from
    // optionalText is written and clears the field.
    for (const key of ['phone', 'tin', 'address', 'legalType'] as const) {
      const v = optionalText(body, key);
      if (v !== undefined) customer[key] = v;
    }
    d.book.version++;
    return c.json(customerJson(d, customer));
  });

  app.get('/dealer/reports/act', (c) => c.json(act(requireDealer(c), c)));

  app.post('/dealer/push-token', async (c) => {
    const d = requireDealer(c);
    const body = await jsonBody(c);
    // The key itself must be present: an explicit null withdraws the token, whereas an empty body
    // is refused so that it can't wipe the token by accident.
    if (!('token' in body)) invalid('token kerak');
    const token = body.token === null ? null : requiredText(body, 'token', 'token bo‘sh');
    online(d).pushToken = token;
    return c.json({ ok: true });
  });
}
