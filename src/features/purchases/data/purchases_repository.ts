import { readCounterparties } from '@core/data/counterparty';
import { asMap, textForm, type JsonMap } from '@core/data/json';
import { badReply, readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { BuyItem, Purchase, PurchAccount, PurchWarehouse, Supplier } from './purchase_models';

/** A payment made inside the purchase, as it goes to the server. */
export interface PurchasePaymentBody {
  accountType: string;
  amount: number;
  accountId: string;
}

/** What a new purchase is made of; an update takes the same with its id and kept keys. */
export interface PurchaseFields {
  contractId?: string | null;
  counterpartyId: string;
  /** Local ISO-8601 text. */
  date: string;
  departmentId?: string | null;
  documentNo: string;
  expenseAccount?: string | null;
  /** The expense article's name. */
  expenseItem?: string | null;
  inLegal: boolean;
  inManagement: boolean;
  isReturn: boolean;
  kind: string;
  lines: readonly JsonMap[];
  payment?: PurchasePaymentBody | null;
  warehouseId?: string | null;
}

/** The categories a purchase of goods is made from, in the order the picker lists them. */
export const GOODS_CATEGORIES = ['GOODS', 'RAW_MATERIAL', 'MATERIAL', 'SEMI_PRODUCT', 'FINISHED_PRODUCT', 'INVENTORY'] as const;

const filled = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/**
 * The body of a purchase, its keys in a fixed order; an update's kept keys come first so that
 * any key the form sets wins.
 */
export function _payload(f: PurchaseFields, keep?: Readonly<JsonMap> | null): JsonMap {
  const body: JsonMap = {};
  if (keep) for (const [k, v] of Object.entries(keep)) body[k] = v;
  body['counterpartyId'] = f.counterpartyId;
  body['date'] = f.date;
  if (f.documentNo !== '') body['documentNo'] = f.documentNo;
  body['kind'] = f.kind;
  if (f.kind === 'SERVICE') body['purchaseType'] = 'XIZMAT';
  if (filled(f.expenseAccount)) body['expenseAccount'] = f.expenseAccount;
  if (filled(f.expenseAccount) && filled(f.expenseItem)) body['expenseItem'] = f.expenseItem;
  if (filled(f.warehouseId)) body['warehouseId'] = f.warehouseId;
  if (f.isReturn) body['isReturn'] = true;
  if (f.payment) body['payment'] = f.payment;
  body['inLegal'] = f.inLegal;
  body['inManagement'] = f.inManagement;
  if (filled(f.contractId)) body['contractId'] = f.contractId;
  if (filled(f.departmentId)) body['departmentId'] = f.departmentId;
  body['lines'] = f.lines;
  return body;
}

const seg = encodeURIComponent;

/** The account list of the cash summary: under "accounts", or the reply itself when a list. */
function accountRows(reply: unknown): unknown[] {
  const value = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as JsonMap)['accounts'] : reply;
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw badReply();
  return value as unknown[];
}

/** The purchases module's client: purchase documents and the lookups the purchase form fills. */
export class PurchasesRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'PurchasesRepository';

  constructor(private readonly api: RestCalls) {}

  async list(): Promise<Purchase[]> {
    return readList(await this.api.get('/purchases'), (j) => Purchase.fromJson(j));
  }

  /** The number the server proposes for a new purchase; null on any failure. */
  async nextDoc(): Promise<string | null> {
    try {
      const value = asMap(await this.api.get('/purchases/next-doc'))['documentNo'];
      return value === null || value === undefined ? null : textForm(value);
    } catch {
      return null;
    }
  }

  /** Whether the enterprise pays VAT; false on any failure. */
  async vatEnabled(): Promise<boolean> {
    try {
      const reply = await this.api.get('/enterprises/current');
      return textForm(asMap(reply)['taxRegime']) === 'GENERAL';
    } catch {
      return false;
    }
  }

  async warehouses(): Promise<PurchWarehouse[]> {
    return readList(await this.api.get('/inventory/warehouses'), (j) => PurchWarehouse.fromJson(j));
  }

  /** The accounts a purchase can be paid from: the technical and in-transit ones left out. */
  async accounts(): Promise<PurchAccount[]> {
    return accountRows(await this.api.get('/finance/cash-summary'))
      .map((r) => asMap(r))
      .filter((j) => j['type'] !== 'TRANSIT' && j['type'] !== 'TECH')
      .map((j) => PurchAccount.fromJson(j));
  }

  /** Everyone but the pure customers, in the server's order. */
  async suppliers(): Promise<Supplier[]> {
    return (await readCounterparties(this.api)).filter((c) => c.sellsToUs).map((c) => Supplier.of(c));
  }

  private async itemsOf(category: string): Promise<BuyItem[]> {
    return readList(await this.api.get('/inventory/items', { params: { category } }), (j) => BuyItem.fromJson(j, category));
  }

  /** The items a purchase of goods can take, category by category; one failure fails all. */
  async products(): Promise<BuyItem[]> {
    const lists = await Promise.all(GOODS_CATEGORIES.map((c) => this.itemsOf(c)));
    return lists.flat();
  }

  async serviceItems(): Promise<BuyItem[]> {
    return this.itemsOf('SERVICE');
  }

  async create(fields: PurchaseFields): Promise<void> {
    await this.api.post('/purchases', _payload(fields));
  }

  async update(id: string, fields: PurchaseFields, keep: Readonly<JsonMap> | null): Promise<void> {
    await this.api.patch(`/purchases/${seg(id)}`, _payload(fields, keep));
  }

  /** Back to draft: the server undoes the stock and money postings. */
  async cancel(id: string): Promise<void> {
    await this.api.post(`/purchases/${seg(id)}/cancel`);
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/purchases/${seg(id)}`);
  }

  /** The receipt data map of the purchase's invoice. */
  async invoiceData(id: string): Promise<JsonMap> {
    return asMap(await this.api.get(`/purchases/${seg(id)}/invoice-data`));
  }
}
