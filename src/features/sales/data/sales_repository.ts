import { readCounterparties } from '@core/data/counterparty';
import { asMap, textForm, type JsonMap } from '@core/data/json';
import { badReply, readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { Account, EnterpriseMeta, Party, Product, RETAIL_CUSTOMER_NAME, Sale, Warehouse } from './sales_models';

/** The payment of a sale as it goes to the server; no `accountId` for the transit account. */
export interface SalePaymentBody {
  accountType: string;
  amount: number;
  accountId?: string;
}

/** What a new sale (or return) is made of; `update` takes the same. */
export interface SaleFields {
  /** null: an ordinary sale; "TERMINAL" or "CASH": a quick sale paid in full. */
  channel: string | null;
  counterpartyId: string;
  /** Local ISO-8601 text. */
  date: string;
  /** The line maps as the caller built them. */
  lines: readonly JsonMap[];
  payment: SalePaymentBody | null;
  contractId?: string | null;
  departmentId?: string | null;
  documentNo?: string | null;
  inLegal?: boolean | null;
  inManagement?: boolean | null;
  isReturn?: boolean;
  saleType?: string;
  warehouseId?: string | null;
}

const filled = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';
const given = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/**
 * The body of a sale, its keys in a fixed order; a conditional key is left out entirely when its
 * condition fails. An update's pass-through keys come just before the lines, which are last.
 */
export function _payload(f: SaleFields, extra?: Readonly<Record<string, unknown>> | null): JsonMap {
  const body: JsonMap = { counterpartyId: f.counterpartyId, date: f.date };
  if (given(f.documentNo)) body['documentNo'] = f.documentNo;
  body['saleType'] = f.saleType ?? 'TOVAR';
  if (given(f.channel)) body['channel'] = f.channel;
  if (filled(f.warehouseId)) body['warehouseId'] = f.warehouseId;
  if (f.isReturn === true) body['isReturn'] = true;
  if (given(f.payment)) body['payment'] = f.payment;
  if (filled(f.contractId)) body['contractId'] = f.contractId;
  if (filled(f.departmentId)) body['departmentId'] = f.departmentId;
  if (given(f.inLegal)) body['inLegal'] = f.inLegal;
  if (given(f.inManagement)) body['inManagement'] = f.inManagement;
  if (extra) {
    // a key already there keeps its place and takes the new value
    for (const [key, value] of Object.entries(extra)) body[key] = value;
  }
  body['lines'] = f.lines;
  return body;
}

const seg = encodeURIComponent;

/** The reply's list: a JSON array, or (for the cash summary) a map holding one under `key`. */
function listIn(body: unknown, key: string): unknown[] {
  const value = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as JsonMap)[key] : body;
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw badReply();
  return value as unknown[];
}

/** The sales module's client: sale documents and the lookups a sale needs. */
export class SalesRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'SalesRepository';

  constructor(private readonly api: RestCalls) {}

  async list(): Promise<Sale[]> {
    return readList(await this.api.get('/sales'), (j) => Sale.fromJson(j));
  }

  /** The new sale's id, or null when the reply names none. */
  async create(fields: SaleFields): Promise<string | null> {
    const reply = await this.api.post('/sales', _payload(fields));
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
    const id = (reply as JsonMap)['id'];
    return id === null || id === undefined ? null : textForm(id);
  }

  async update(id: string, fields: SaleFields, extra: Readonly<Record<string, unknown>> | null): Promise<void> {
    await this.api.patch(`/sales/${seg(id)}`, _payload(fields, extra));
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/sales/${seg(id)}`);
  }

  /** Back to draft: the server undoes the sale's stock and money postings. */
  async cancel(id: string): Promise<void> {
    await this.api.post(`/sales/${seg(id)}/cancel`);
  }

  /** The number the server proposes for a new sale; null on any failure. */
  async nextDoc(): Promise<string | null> {
    try {
      const reply = await this.api.get('/sales/next-doc');
      const value = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as JsonMap)['documentNo'] : reply;
      return value === null || value === undefined ? null : textForm(value);
    } catch {
      return null;
    }
  }

  /** The receipt data map of a sale, as the server sends it. */
  async invoiceData(id: string): Promise<JsonMap> {
    return asMap(await this.api.get(`/sales/${seg(id)}/invoice-data`));
  }

  /** The server-made XLSX invoice. */
  async invoiceXlsx(id: string): Promise<Uint8Array> {
    const reply = await this.api.get(`/sales/${seg(id)}/invoice`, { responseType: 'arraybuffer' });
    if (reply instanceof ArrayBuffer) return new Uint8Array(reply);
    if (reply instanceof Uint8Array) return reply;
    throw badReply();
  }

  async getReminder(saleId: string): Promise<JsonMap | null> {
    const reply = await this.api.get(`/sale-reminders/sale/${seg(saleId)}`);
    return reply === null || reply === undefined || reply === '' ? null : asMap(reply);
  }

  async saveReminder(saleId: string, installments: readonly { date: string; amount: number }[], phone: string): Promise<void> {
    const body: JsonMap = {};
    if (phone !== '') body['phone'] = phone;
    body['installments'] = installments;
    await this.api.put(`/sale-reminders/sale/${seg(saleId)}`, body);
  }

  async deleteReminder(saleId: string): Promise<void> {
    await this.api.delete(`/sale-reminders/sale/${seg(saleId)}`);
  }

  /** The counterparties a sale can go to: everyone but the plain suppliers, in the server's order. */
  async customers(): Promise<Party[]> {
    return (await readCounterparties(this.api)).filter((c) => c.buysFromUs).map((c) => Party.of(c));
  }

  /** The retail customer, made on the server the first time it is needed. */
  async ensureRetailCustomer(): Promise<Party> {
    const found = (await this.customers()).find((p) => p.name === RETAIL_CUSTOMER_NAME);
    if (found) return found;
    const reply = await this.api.post('/counterparties', { name: RETAIL_CUSTOMER_NAME, type: 'INDIVIDUAL', tin: '000000000' });
    return Party.fromJson(asMap(reply));
  }

  /** The accounts a payment can go to (the clearing accounts left out), in the server's order. */
  async accounts(): Promise<Account[]> {
    const rows = listIn(await this.api.get('/finance/cash-summary'), 'accounts');
    return rows.map((r) => Account.fromJson(asMap(r))).filter((a) => a.type !== 'TECH');
  }

  async products(): Promise<Product[]> {
    return readList(await this.api.get('/inventory/sellable'), (j) => Product.fromJson(j));
  }

  async warehouses(): Promise<Warehouse[]> {
    return readList(await this.api.get('/inventory/warehouses'), (j) => Warehouse.fromJson(j));
  }

  async enterprise(): Promise<EnterpriseMeta> {
    return EnterpriseMeta.fromJson(asMap(await this.api.get('/enterprises/current')));
  }
}
