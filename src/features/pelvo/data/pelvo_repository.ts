// The shop basket's REST client and the models of its replies. Each operation is one request;
// nothing is cached. Three strictnesses of reply shape are used, named where they apply:
// required (another shape fails the call), object-or-empty (an empty reply is an empty object)
// and lenient (any other shape is read as empty).
import { asBool, asDate, asDouble, asDoubleOrNull, asInt, asMap, asString, asStringOrNull, isPlainObject, textForm, type JsonMap } from '@core/data/json';
import { badReply, readList } from '@core/data/list_reply';
import type { RequestOptions, RestCalls } from '@core/network/api_client';
import { isUtcDate, isoDateTime, parseIsoDate } from '@core/utils/dates';
import { Reconciliation } from '../../debts/data/debts_models';
import { PayMethod, payMethodCode, payMethodOf } from './pay_method';

// ---- reading rules

/** text: the value's text form; missing or null gives "". */
const text = (v: unknown): string => textForm(v);

/** text or none: none only when missing or null; an empty text stays empty. */
const textOrNone = (v: unknown): string | null => (v === undefined || v === null ? null : textForm(v));

/** flag: true only for the JSON literal true. */
const flag = (v: unknown): boolean => v === true;

/** list: an array or missing; anything else fails the whole call. Elements go through `asMap`. */
function list<T>(v: unknown, fromJson: (json: JsonMap) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw badReply();
  return (v as unknown[]).map((el) => fromJson(asMap(el)));
}

/** A date-time from a text, in the zone it was written in; none when missing or unparsable. */
function zonedDate(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  return parseIsoDate(textForm(v));
}

/** date (local): a parsed UTC time becomes the same instant in the device's local time. */
function localDate(v: unknown): Date | null {
  const d = zonedDate(v);
  if (d === null) return null;
  return isUtcDate(d) ? new Date(d.getTime()) : d;
}

// ---- reply shapes

/** A reply that must be an object. */
function requiredObject(body: unknown): JsonMap {
  if (!isPlainObject(body)) throw badReply();
  return body;
}

const isEmptyReply = (body: unknown) => body === undefined || body === null || body === '';

/** An object, or an empty reply read as an empty object; any other shape fails. */
function objectOrEmpty(body: unknown): JsonMap {
  if (isEmptyReply(body)) return {};
  return requiredObject(body);
}

/** Any reply: an object as it is, anything else an empty object. */
const lenientObject = (body: unknown): JsonMap => (isPlainObject(body) ? body : {});

// ---- models

/** One sellable product with its stock and the units it can be counted in. */
export class PelvoProduct {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Name of the base unit. */
    readonly unit: string,
    /** So'm per base unit. */
    readonly price: number,
    /** Stock in base units. */
    readonly qty: number,
    /** Path of the picture on the server. */
    readonly image: string | null,
    readonly secondaryUnit: string,
    /** Base units in one secondary unit; 0 when there is none. */
    readonly secondaryRatio: number,
    readonly packName: string,
    /** Base units in one pack; 0 when there is none. */
    readonly packSize: number,
  ) {}

  static fromJson(j: JsonMap): PelvoProduct {
    return new PelvoProduct(
      text(j['id']),
      text(j['name']),
      text(j['unit']),
      asDouble(j['price']),
      asDouble(j['qty']),
      textOrNone(j['image']),
      text(j['secondaryUnit']),
      asDouble(j['secondaryRatio']),
      text(j['packName']),
      asDouble(j['packSize']),
    );
  }
}

/** A basket customer (a counterparty of the enterprise). */
export class PelvoCustomer {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly tin: string | null,
    readonly phone: string | null,
  ) {}

  static fromJson(j: JsonMap): PelvoCustomer {
    return new PelvoCustomer(text(j['id']), text(j['name']), textOrNone(j['tin']), textOrNone(j['phone']));
  }
}

/** One row of the debts list: debit is what the customer owes, credit what the shop owes. */
export class PelvoDebtRow {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string | null,
    readonly debit: number,
    readonly credit: number,
    /** A payment reminder is set for the customer. */
    readonly reminder: boolean,
  ) {}

  static fromJson(j: JsonMap): PelvoDebtRow {
    return new PelvoDebtRow(text(j['id']), text(j['name']), textOrNone(j['phone']), asDouble(j['debit']), asDouble(j['credit']), flag(j['reminder']));
  }
}

/** Amounts by method, in the order the methods first appear; a repeated method keeps its last amount. */
/**
 * The payments of a sale: each method's amounts added up, in the order methods first appear;
 * a code the app does not know stays under its own code, apart from the three methods.
 */
function readPayments(v: unknown): { known: Map<PayMethod, number>; other: Map<string, number> } {
  const known = new Map<PayMethod, number>();
  const other = new Map<string, number>();
  for (const p of list(v, (j) => j)) {
    const amount = asDoubleOrNull(p['amount']) ?? 0;
    const method = payMethodOf(p['method']);
    if (method !== null) known.set(method, (known.get(method) ?? 0) + amount);
    else {
      const code = p['method'] === null || p['method'] === undefined ? '' : textForm(p['method']);
      other.set(code, (other.get(code) ?? 0) + amount);
    }
  }
  return { known, other };
}

/** One line of a completed sale. */
export class PelvoHistoryLine {
  constructor(
    readonly itemId: string,
    readonly name: string,
    /** Base units. */
    readonly quantity: number,
    /** Per base unit. */
    readonly price: number,
    /** "" for the base unit. */
    readonly packName: string,
    /** Quantity in the alternative unit. */
    readonly packQty: number,
  ) {}

  static fromJson(j: JsonMap): PelvoHistoryLine {
    return new PelvoHistoryLine(text(j['itemId']), text(j['name']), asDouble(j['quantity']), asDouble(j['price']), text(j['packName']), asDouble(j['packQty']));
  }
}

/** One completed basket sale. */
export class PelvoHistoryItem {
  constructor(
    readonly id: string,
    readonly documentNo: string | null,
    /** In the zone it was written in (a UTC text stays UTC). */
    readonly date: Date,
    readonly counterpartyId: string,
    readonly counterpartyName: string,
    readonly total: number,
    readonly paid: number,
    /** "BANK" for a bank account. */
    readonly paymentAccountType: string | null,
    readonly payments: ReadonlyMap<PayMethod, number>,
    readonly dueDate: Date | null,
    readonly phone: string | null,
    readonly lines: readonly PelvoHistoryLine[],
    /** Payments under a code the app does not know, by that code (the empty text for none). */
    readonly otherPayments: ReadonlyMap<string, number> = new Map(),
  ) {}

  static fromJson(j: JsonMap): PelvoHistoryItem {
    const payments = readPayments(j['payments']);
    return new PelvoHistoryItem(
      text(j['id']),
      textOrNone(j['documentNo']),
      zonedDate(j['date']) ?? new Date(),
      text(j['counterpartyId']),
      text(j['counterpartyName']),
      asDouble(j['total']),
      asDouble(j['paid']),
      textOrNone(j['paymentAccountType']),
      payments.known,
      zonedDate(j['dueDate']),
      textOrNone(j['phone']),
      list(j['lines'], (l) => PelvoHistoryLine.fromJson(l)),
      payments.other,
    );
  }
}

/** A line of a sale in the customer card. */
export class DetailSaleLine {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly price: number,
    readonly amount: number,
    readonly packName: string,
    readonly packQty: number,
  ) {}

  static fromJson(j: JsonMap): DetailSaleLine {
    return new DetailSaleLine(text(j['name']), asDouble(j['quantity']), asDouble(j['price']), asDouble(j['amount']), text(j['packName']), asDouble(j['packQty']));
  }
}

/** A sale or return in the customer card. */
export class DetailSale {
  constructor(
    readonly documentNo: string | null,
    readonly date: Date,
    readonly total: number,
    readonly paid: number,
    readonly debt: number,
    readonly isReturn: boolean,
    readonly lines: readonly DetailSaleLine[],
  ) {}

  static fromJson(j: JsonMap): DetailSale {
    return new DetailSale(
      textOrNone(j['documentNo']),
      localDate(j['date']) ?? new Date(),
      asDouble(j['total']),
      asDouble(j['paid']),
      asDouble(j['debt']),
      flag(j['isReturn']),
      list(j['lines'], (l) => DetailSaleLine.fromJson(l)),
    );
  }
}

/** A payment in the customer card. */
export class DetailPayment {
  constructor(
    readonly accountName: string,
    readonly purpose: string | null,
    readonly date: Date,
    readonly amount: number,
  ) {}

  static fromJson(j: JsonMap): DetailPayment {
    return new DetailPayment(text(j['accountName']), textOrNone(j['purpose']), localDate(j['date']) ?? new Date(), asDouble(j['amount']));
  }
}

/** An amount due on a date. */
export interface DueAmount {
  readonly amount: number;
  readonly date: Date | null;
}

/** The customer card. */
export class PelvoCustomerDetail {
  constructor(
    readonly name: string,
    readonly phone: string | null,
    readonly tin: string | null,
    readonly address: string | null,
    readonly debit: number,
    readonly credit: number,
    readonly due: readonly DueAmount[],
    readonly sales: readonly DetailSale[],
    readonly payments: readonly DetailPayment[],
  ) {}

  static fromJson(j: JsonMap): PelvoCustomerDetail {
    return new PelvoCustomerDetail(
      text(j['name']),
      textOrNone(j['phone']),
      textOrNone(j['tin']),
      textOrNone(j['address']),
      asDouble(j['debit']),
      asDouble(j['credit']),
      list(j['due'], (d) => ({ amount: asDoubleOrNull(d['amount']) ?? 0, date: localDate(d['date']) })),
      list(j['sales'], (s) => DetailSale.fromJson(s)),
      list(j['payments'], (p) => DetailPayment.fromJson(p)),
    );
  }
}

/** The reply of a checkout and of a sale edit. */
export class PelvoSaleResult {
  constructor(readonly documentNo: string | null) {}

  static fromJson(j: JsonMap): PelvoSaleResult {
    return new PelvoSaleResult(textOrNone(j['documentNo']));
  }
}

/** The reply of a debt payment. */
export class PelvoPaymentResult {
  constructor(
    readonly accountName: string,
    readonly counterpartyName: string,
    readonly amount: number,
    readonly debtBefore: number,
    readonly debtAfter: number,
  ) {}

  static fromJson(j: JsonMap): PelvoPaymentResult {
    return new PelvoPaymentResult(text(j['accountName']), text(j['counterpartyName']), asDouble(j['amount']), asDouble(j['debtBefore']), asDouble(j['debtAfter']));
  }
}

/** One line of a Telegram order (base units, so'm per base unit). */
export class ShopOrderLine {
  constructor(
    readonly itemId: string,
    readonly name: string,
    readonly unit: string,
    readonly quantity: number,
    readonly price: number,
  ) {}

  static fromJson(j: JsonMap): ShopOrderLine {
    return new ShopOrderLine(asString(j['itemId']), asString(j['name']), asString(j['unit']), asDouble(j['quantity']), asDouble(j['price']));
  }
}

/** An order a customer placed through the Telegram bot. */
export class ShopOrder {
  constructor(
    readonly id: string,
    readonly number: number,
    readonly createdAt: Date,
    readonly total: number,
    readonly comment: string | null,
    readonly stale: boolean,
    readonly customer: PelvoCustomer,
    readonly contactName: string,
    readonly contactPhone: string | null,
    readonly items: readonly ShopOrderLine[],
  ) {}

  static fromJson(j: JsonMap): ShopOrder {
    const contact = asMap(j['contact']);
    const items = j['items'];
    return new ShopOrder(
      asString(j['id']),
      asInt(j['number']),
      asDate(j['createdAt']) ?? new Date(),
      asDouble(j['total']),
      asStringOrNull(j['comment']),
      asBool(j['stale']),
      PelvoCustomer.fromJson(asMap(j['customer'])),
      asString(contact['name']),
      asStringOrNull(contact['phone']),
      Array.isArray(items) ? (items as unknown[]).map((el) => ShopOrderLine.fromJson(asMap(el))) : [],
    );
  }
}

// ---- requests

/** A request line as the cart holder builds it ("packQty" and "packName" only for an alternative unit). */
export type PelvoRequestLine = JsonMap;

/** What checkout and a sale edit send besides the lines. */
export interface PelvoSaleValues {
  counterpartyId: string;
  dueDate?: Date | null;
  lines: readonly PelvoRequestLine[];
  payments: ReadonlyMap<PayMethod, number>;
  phone?: string | null;
  /**
   * Sent as "Idempotency-Key": one per attempt of a cart, the same on every retry of it, so a
   * server that saved the first try answers a repeat with that first reply. None sends no header.
   */
  attemptKey?: string | null;
}

/** The request options of a call that carries an attempt key. */
function keyed(attemptKey: string | null | undefined): RequestOptions | undefined {
  return attemptKey ? { headers: { [IDEMPOTENCY_HEADER]: attemptKey } } : undefined;
}

/** The header that names one attempt of a sale, a sale change or a debt payment. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The payment list: each method with an amount above 0, in the map's order. */
function _payList(payments: ReadonlyMap<PayMethod, number>): JsonMap[] {
  const out: JsonMap[] = [];
  for (const [method, amount] of payments) if (amount > 0) out.push({ method: payMethodCode(method), amount });
  return out;
}

/** The keys a checkout and a sale edit share, in their order. */
function saleBody(v: PelvoSaleValues): JsonMap {
  const body: JsonMap = { lines: [...v.lines], counterpartyId: v.counterpartyId, payments: _payList(v.payments) };
  if (v.dueDate) body['dueDate'] = isoDateTime(v.dueDate);
  const phone = v.phone?.trim() ?? '';
  if (phone !== '') body['phone'] = phone;
  return body;
}

/** The body of POST "/pelvo/checkout". */
export function checkoutBody(v: PelvoSaleValues & { shopOrderId?: string | null }): JsonMap {
  const body = saleBody(v);
  if (v.shopOrderId) body['shopOrderId'] = v.shopOrderId;
  return body;
}

/** The body of PATCH "/pelvo/sale/{id}": the PIN first, never an order id. */
export function editSaleBody(v: PelvoSaleValues & { pin: string }): JsonMap {
  return { pin: v.pin, ...saleBody(v) };
}

const seg = encodeURIComponent;

/** The shop basket's one client of the server. */
export class PelvoRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'PelvoRepository';

  constructor(private readonly api: RestCalls) {}

  private get(path: string, params?: JsonMap): Promise<unknown> {
    return this.api.get(path, params ? { params } : undefined);
  }

  private post(path: string, body: unknown, options?: RequestOptions): Promise<unknown> {
    return this.api.post(path, body, options);
  }

  async products(): Promise<PelvoProduct[]> {
    return readList(await this.get('/pelvo/products'), (j) => PelvoProduct.fromJson(j));
  }

  async customers(): Promise<PelvoCustomer[]> {
    return readList(await this.get('/pelvo/customers'), (j) => PelvoCustomer.fromJson(j));
  }

  async createCustomer(name: string, phone: string): Promise<PelvoCustomer> {
    const body: JsonMap = { name: name.trim() };
    if (phone.trim() !== '') body['phone'] = phone.trim();
    return PelvoCustomer.fromJson(objectOrEmpty(await this.post('/pelvo/customers', body)));
  }

  /** Above 0 the customer owes the shop; below 0 the shop owes the customer. */
  async customerDebt(counterpartyId: string): Promise<number> {
    return asDouble(objectOrEmpty(await this.get(`/pelvo/customer-debt/${seg(counterpartyId)}`))['net']);
  }

  async customerDetail(counterpartyId: string): Promise<PelvoCustomerDetail> {
    return PelvoCustomerDetail.fromJson(lenientObject(await this.get(`/pelvo/customer/${seg(counterpartyId)}/detail`)));
  }

  async checkout(v: PelvoSaleValues & { shopOrderId?: string | null }): Promise<PelvoSaleResult> {
    return PelvoSaleResult.fromJson(objectOrEmpty(await this.post('/pelvo/checkout', checkoutBody(v), keyed(v.attemptKey))));
  }

  async editSale(v: PelvoSaleValues & { pin: string; saleId: string }): Promise<PelvoSaleResult> {
    return PelvoSaleResult.fromJson(objectOrEmpty(await this.api.patch(`/pelvo/sale/${seg(v.saleId)}`, editSaleBody(v), keyed(v.attemptKey))));
  }

  async deleteSale(pin: string, saleId: string): Promise<void> {
    await this.post(`/pelvo/sale/${seg(saleId)}/delete`, { pin });
  }

  async history(): Promise<PelvoHistoryItem[]> {
    return readList(await this.get('/pelvo/history'), (j) => PelvoHistoryItem.fromJson(j));
  }

  /** Whether the enterprise has a sale PIN. */
  async pinStatus(): Promise<boolean> {
    return requiredObject(await this.get('/pelvo/pin-status'))['isSet'] === true;
  }

  async debts(): Promise<PelvoDebtRow[]> {
    return readList(await this.get('/pelvo/debts'), (j) => PelvoDebtRow.fromJson(j));
  }

  async reconciliation(counterpartyId: string, from: Date, to: Date): Promise<Reconciliation> {
    return Reconciliation.fromJson(lenientObject(await this.get('/pelvo/reconciliation', reconQuery(counterpartyId, from, to))));
  }

  /** The XLSX file of the act, as the server made it. */
  async reconciliationXlsx(counterpartyId: string, from: Date, to: Date): Promise<Uint8Array> {
    const body = await this.api.get('/pelvo/reconciliation/export', { params: reconQuery(counterpartyId, from, to), responseType: 'arraybuffer' });
    if (body instanceof ArrayBuffer) return new Uint8Array(body);
    if (body instanceof Uint8Array) return body;
    throw badReply();
  }

  /** A debt payment; `attemptKey` as for checkout: one per payment form, kept across its retries. */
  async payment(counterpartyId: string, method: PayMethod, amount: number, attemptKey?: string | null): Promise<PelvoPaymentResult> {
    return PelvoPaymentResult.fromJson(objectOrEmpty(await this.post('/pelvo/payment', { counterpartyId, method: payMethodCode(method), amount }, keyed(attemptKey))));
  }

  /** The waiting orders; a reply that is not a list gives none. */
  async shopOrders(): Promise<ShopOrder[]> {
    const body = await this.get('/pelvo/shop-orders');
    return Array.isArray(body) ? (body as unknown[]).map((el) => ShopOrder.fromJson(asMap(el))) : [];
  }

  async shopOrdersCount(): Promise<number> {
    return asInt(lenientObject(await this.get('/pelvo/shop-orders/count'))['count']);
  }

  async rejectShopOrder(orderId: string, reason: string): Promise<void> {
    const why = reason.trim();
    await this.post(`/pelvo/shop-orders/${seg(orderId)}/reject`, why === '' ? {} : { reason: why });
  }

  /** The stored reminder of a customer, or none when the reply is not an object. */
  async counterpartyReminder(counterpartyId: string): Promise<JsonMap | null> {
    const body = await this.get(`/sale-reminders/counterparty/${seg(counterpartyId)}`);
    return isPlainObject(body) ? asMap(body) : null;
  }

  async saveCounterpartyReminder(counterpartyId: string, installments: readonly JsonMap[], phone: string): Promise<void> {
    const body: JsonMap = {};
    if (phone.trim() !== '') body['phone'] = phone.trim();
    body['installments'] = [...installments];
    await this.api.put(`/sale-reminders/counterparty/${seg(counterpartyId)}`, body);
  }

  async deleteCounterpartyReminder(counterpartyId: string): Promise<void> {
    await this.api.delete(`/sale-reminders/counterparty/${seg(counterpartyId)}`);
  }
}

function reconQuery(counterpartyId: string, from: Date, to: Date): JsonMap {
  return { counterpartyId, from: isoDateTime(from), to: isoDateTime(to) };
}
