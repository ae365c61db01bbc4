import { asDouble, asMap, asModels, asString, asStringOrNull, type JsonMap } from '@core/data/json';
import { ApiClient } from '@core/network/api_client';
import { newUuid } from '@core/utils/uuid';
import { DealerPush } from '@core/notifications/dealer_push';
import type { ServiceLocator } from '@core/di/service_locator';
import { DealerSync } from '../offline/dealer_sync';
import type { SubmitResult } from '../offline/sync_outcome';
import { clientIdOfLocal, isLocalId, localId } from '../offline/offline_data';
import type { OfflineView } from '../offline/offline_view';
import { DealerCash, DealerCustomer, DealerItem, DealerMe, DealerMessage, DealerSale, DealerStockDoc } from './dealer_models';
import type { DealerOnline } from './dealer_online';
import type { CustomerAddress, DeliveryOrder } from './delivery_models';
import { positiveLines, type NewDelivery, type PushRestart, type Quantities } from './dealer_requests';

export { positiveLines, type NewDelivery, type PushRestart, type Quantities } from './dealer_requests';

/** What a form shows when its document waits on the phone for a connection. */
export const TEXT_DOC_SAVED_OFFLINE = 'Internet yo‘q — hujjat telefonda saqlandi va internet bo‘lganda o‘zi yuboriladi';
export const TEXT_REQUEST_SAVED_OFFLINE = 'Internet yo‘q — so‘rov telefonda saqlandi va internet bo‘lganda o‘zi yuboriladi';
/** What a form shows when the server answered but did not take the document yet (its reason follows). */
export const TEXT_DOC_KEPT = 'Server hujjatni hozircha qabul qilmadi — u telefonda saqlandi va keyinroq o‘zi yuboriladi';
export const TEXT_REQUEST_KEPT = 'Server so‘rovni hozircha qabul qilmadi — u telefonda saqlandi va keyinroq o‘zi yuboriladi';

/** The one text of a document that stays on the phone: no connection, or the server's "not now". */
function waitingText(result: SubmitResult, offline: string, kept: string): string {
  if (result.offline) return offline;
  return result.reason ? `${kept}: ${result.reason}` : kept;
}
export const TEXT_REQUEST_SENT = 'So‘rov yuborildi — ombor tasdig‘ini kuting';
export const textHandoverAvailable = (available: number) =>
  `Kassangizda topshirish mumkin bo‘lgan pul: ${available.toFixed(0)} so‘m`;

/** A new version-4 UUID in lower-case text from the secure random source: a document's clientId. */
export const newClientId: () => string = newUuid;

/**
 * The dealer cabinet's one door to its data. Reads are offline-first: the sync engine brings
 * the store up to date (a missing network is no failure while a snapshot is kept), then the
 * offline projection answers; the server is asked directly only while the phone holds no
 * snapshot. Writes are queued documents (`DealerSync.submit`), each answering with the texts
 * its form shows: the server's warnings, or the one sentence that the document waits on the phone.
 */
export class DealerRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'DealerRepository';

  constructor(
    readonly api: ApiClient,
    readonly sync: DealerSync,
    readonly push: PushRestart | null = null,
  ) {}

  /** The one repository over the app's client, dealer engine and push registration. */
  static fromLocator(locator: ServiceLocator): DealerRepository {
    return new DealerRepository(locator.get(ApiClient), locator.get(DealerSync), locator.get(DealerPush));
  }

  // ---- offline-first reads

  async me(): Promise<DealerMe> {
    const view = await this._view();
    return DealerMe.fromJson(view ? view.me() : asMap(await this.api.get('/dealer/me')));
  }

  /** Customers whose name holds `q` in any case, or whose phone or TIN holds its digits (three or more). */
  async customers({ q = '' }: { q?: string } = {}): Promise<DealerCustomer[]> {
    const view = await this._view();
    if (!view) {
      const query = q.trim();
      const reply = await this.api.get('/dealer/customers', query === '' ? undefined : { params: { q: query } });
      return asModels(reply, (json) => DealerCustomer.fromJson(json));
    }
    return customersIn(view, q);
  }

  /** The same search over the store as it is now, without bringing it up to date; none without a snapshot. */
  storedCustomers({ q = '' }: { q?: string } = {}): DealerCustomer[] | null {
    const view = this.sync.view;
    return view ? customersIn(view, q) : null;
  }

  async catalog(): Promise<DealerItem[]> {
    return this._listRead('/dealer/catalog', (v) => v.catalog(), (json) => DealerItem.fromJson(json));
  }

  async stockDocs(): Promise<DealerStockDoc[]> {
    return this._listRead('/dealer/stock-docs', (v) => v.stockDocs(), (json) => DealerStockDoc.fromJson(json));
  }

  async sales(): Promise<DealerSale[]> {
    return this._listRead('/dealer/sales', (v) => v.sales(), (json) => DealerSale.fromJson(json));
  }

  async cash(): Promise<DealerCash> {
    const view = await this._view();
    return DealerCash.fromJson(view ? view.cash() : asMap(await this.api.get('/dealer/cash')));
  }

  /** The projection as the store holds it now, without bringing it up to date. */
  get offlineView(): OfflineView | null {
    return this.sync.view;
  }

  // ---- queued writes

  /** Queues a new customer (under the map's clientId, or a new one) and gives it as now projected. */
  async createCustomer(map: JsonMap): Promise<DealerCustomer> {
    const clientId = asStringOrNull(map.clientId) ?? newClientId();
    const body: JsonMap = { ...map, clientId };
    const result = await this.sync.submit('CUSTOMER', body, { title: asString(map.name) });
    const projected = this.sync.view?.customers().find((c) => asString(c.clientId) === clientId);
    if (projected) return DealerCustomer.fromJson(projected);
    return new DealerCustomer(localId(clientId), asString(map.name), null, asStringOrNull(map.phone), null, null, 0, !result.sent);
  }

  /** A sale of the quantities above 0 at `prices` (0 for an item without one); paid only with a method and an amount above 0. */
  async sell(
    clientId: string,
    customerId: string,
    lines: Quantities,
    method: string | null,
    prices: ReadonlyMap<string, number>,
    amount: number,
  ): Promise<string[]> {
    const body: JsonMap = { clientId, ...this._customerRef(customerId) };
    body.lines = [...lines]
      .filter(([, quantity]) => quantity > 0)
      .map(([itemId, quantity]) => ({ itemId, quantity, price: prices.get(itemId) ?? 0 }));
    if (method !== null && method !== '' && amount > 0) body.payment = { method, amount };
    return this._submit('SALE', body, { title: 'Sotuv', customer: this._customerName(customerId) });
  }

  /** A return against `saleId` (a local id for a sale made on the phone); `condition` is "GOOD" or "DEFECT". */
  async customerReturn(clientId: string, condition: string, saleId: string, lines: Quantities, reason: string): Promise<string[]> {
    const body: JsonMap = { clientId };
    if (isLocalId(saleId)) body.dealerSaleClientId = clientIdOfLocal(saleId);
    else body.dealerSaleId = saleId;
    body.lines = this._lines(lines);
    body.condition = condition;
    body.reason = reason.trim();
    return this._submit('RETURN', body, { title: 'Mijozdan qaytarish' });
  }

  /** A payment received from a customer: "CASH", "CARD", "CLICK" or "BANK". */
  async receivePayment(clientId: string, customerId: string, method: string, note: string, amount: number): Promise<string[]> {
    const body: JsonMap = { clientId, ...this._customerRef(customerId), amount, method };
    const trimmed = note.trim();
    if (trimmed !== '') body.note = trimmed;
    return this._submit('PAYMENT', body, { title: "To'lov", customer: this._customerName(customerId) });
  }

  /** Cash handed over to the main cash desk; refused above the money still available (0.005 of slack). */
  async handover(clientId: string, note: string, amount: number): Promise<string[]> {
    const body: JsonMap = { clientId, amount, method: 'CASH' };
    const trimmed = note.trim();
    if (trimmed !== '') body.note = trimmed;
    const view = await this._view();
    const available = view ? asDouble(view.cash().available) : 0;
    if (amount > available + 0.005) throw new DealerMessage(textHandoverAvailable(available));
    return this._submit('HANDOVER', body, { title: 'Kassaga topshirish' });
  }

  /** A request to take goods from the main warehouse (`take`) or to give them back. */
  async moveStock(clientId: string, lines: Quantities, take: boolean, note = ''): Promise<string[]> {
    const body: JsonMap = { clientId, lines: this._lines(lines) };
    const trimmed = note.trim();
    if (trimmed !== '') body.note = trimmed;
    const result = await this.sync.submit(take ? 'TAKE' : 'GIVE_BACK', body, { title: take ? 'Ombordan olish' : 'Omborga qaytarish' });
    return result.sent ? [TEXT_REQUEST_SENT, ...result.warnings] : [waitingText(result, TEXT_REQUEST_SAVED_OFFLINE, TEXT_REQUEST_KEPT)];
  }

  // ---- online only: each call goes straight to the server, failures pass to the caller (the code loads on first use)

  async deliveryOrders(): Promise<DeliveryOrder[]> {
    return (await this._online()).deliveryOrders();
  }

  async createDelivery(d: NewDelivery): Promise<DeliveryOrder> {
    return (await this._online()).createDelivery(d);
  }

  async cancelDelivery(id: string): Promise<void> {
    return (await this._online()).cancelDelivery(id);
  }

  async markDelivered(id: string, quantities: Quantities, method: string | null, amount: number): Promise<DeliveryOrder> {
    return (await this._online()).markDelivered(id, quantities, method, amount);
  }

  async deliveryReceipt(id: string): Promise<Uint8Array> {
    return (await this._online()).deliveryReceipt(id);
  }

  async deliveryShared(id: string): Promise<void> {
    return (await this._online()).deliveryShared(id);
  }

  async sendToCourierBot(id: string): Promise<string> {
    return (await this._online()).sendToCourierBot(id);
  }

  async addresses(customerId: string): Promise<CustomerAddress[]> {
    return (await this._online()).addresses(customerId);
  }

  async saveAddress(customerId: string, body: JsonMap, addressId: string | null = null): Promise<CustomerAddress> {
    return (await this._online()).saveAddress(customerId, body, addressId);
  }

  async removeAddress(addressId: string): Promise<void> {
    return (await this._online()).removeAddress(addressId);
  }

  async cancelCashDoc(id: string): Promise<void> {
    return (await this._online()).cancelCashDoc(id);
  }

  async cancelStockDoc(id: string): Promise<void> {
    return (await this._online()).cancelStockDoc(id);
  }

  async updateCustomer(id: string, body: JsonMap): Promise<DealerCustomer> {
    return (await this._online()).updateCustomer(id, body);
  }

  async act(from: string, to: string): Promise<JsonMap> {
    return (await this._online()).act(from, to);
  }

  async changePassword(current: string, next: string): Promise<void> {
    return (await this._online()).changePassword(current, next);
  }

  // ---- the customer form's helpers

  static customerBody(f: { address: string; legalType: string | null; name: string; phone: string; tin: string }): JsonMap {
    const tin = f.tin.trim();
    const address = f.address.trim();
    return {
      name: f.name.trim(),
      legalType: f.legalType,
      phone: DealerRepository.compactPhone(f.phone),
      tin: tin === '' ? null : tin,
      address: address === '' ? null : address,
    };
  }

  /** The text with every character but digits and "+" removed. */
  static compactPhone(text: string): string {
    return text.replace(/[^\d+]/g, '');
  }

  // ---- private steps

  async _view(): Promise<OfflineView | null> {
    await this.sync.refresh();
    return this.sync.view;
  }

  async _listRead<T>(path: string, project: (view: OfflineView) => JsonMap[], fromJson: (json: JsonMap) => T): Promise<T[]> {
    const view = await this._view();
    return view ? project(view).map(fromJson) : asModels(await this.api.get(path), fromJson);
  }

  async _submit(kind: string, body: JsonMap, show: JsonMap): Promise<string[]> {
    const result = await this.sync.submit(kind, body, show);
    return result.sent ? [...result.warnings] : [waitingText(result, TEXT_DOC_SAVED_OFFLINE, TEXT_DOC_KEPT)];
  }

  /** How a body names a customer: by the clientId of one made on the phone, else by its server id. */
  _customerRef(id: string): JsonMap {
    return isLocalId(id) ? { customerClientId: clientIdOfLocal(id) } : { customerId: id };
  }

  /** The projected customer's name, without bringing the store up to date; "" when unknown. */
  _customerName(id: string): string {
    const customer = this.sync.view?.customers().find((c) => asString(c.id) === id);
    return customer ? asString(customer.name) : '';
  }

  /** One {"itemId", "quantity"} per quantity above 0, in the map's order. */
  _lines(lines: Quantities): JsonMap[] {
    return positiveLines(lines);
  }

  private _onlineCalls: Promise<DealerOnline> | null = null;

  /** The online calls, loaded once. */
  _online(): Promise<DealerOnline> {
    this._onlineCalls ??= import('./dealer_online').then((m) => new m.DealerOnline(this.api, this.sync, this.push));
    this._onlineCalls.catch(() => {
      this._onlineCalls = null; // a failed load is tried again by the next call
    });
    return this._onlineCalls;
  }
}

/** The projected customers that match `q`, by lower-case name. */
function customersIn(view: OfflineView, q: string): DealerCustomer[] {
  const text = q.trim().toLowerCase();
  const digits = text.replace(/\D/g, '');
  const kept = view.customers().filter(
    (c) =>
      text === '' ||
      asString(c.name).toLowerCase().includes(text) ||
      (digits.length >= 3 && (asString(c.phone).includes(digits) || asString(c.tin).includes(digits))),
  );
  const keyed = kept.map((c) => ({ key: asString(c.name).toLowerCase(), customer: DealerCustomer.fromJson(c) }));
  // code unit by code unit, as the names are typed
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.customer);
}
