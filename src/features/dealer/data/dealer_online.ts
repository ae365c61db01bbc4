import { asMap, asModels, asString, type JsonMap } from '@core/data/json';
import type { ApiClient } from '@core/network/api_client';
import type { DealerSync } from '../offline/dealer_sync';
import { isLocalId } from '../offline/offline_data';
import { DealerCustomer, DealerMessage } from './dealer_models';
import { positiveLines, type NewDelivery, type PushRestart, type Quantities } from './dealer_requests';
import { CustomerAddress, DeliveryOrder } from './delivery_models';

/** What editing a customer still waiting on the phone answers. */
export const TEXT_CUSTOMER_NOT_SENT = 'Mijoz hali serverga yuborilmagan — sinxronlangandan keyin tahrirlang';

/** An id as one path segment: "/" and "?" in it stay inside that segment. */
const seg = encodeURIComponent;

function bytesOf(reply: unknown): Uint8Array {
  if (reply instanceof ArrayBuffer) return new Uint8Array(reply);
  if (reply instanceof Uint8Array) return reply;
  return new Uint8Array(0);
}

/**
 * The dealer's online-only calls, loaded on their first use (`DealerRepository` hands them
 * on): each sends one request and nothing is stored or queued on the phone.
 */
export class DealerOnline {
  constructor(
    readonly api: ApiClient,
    readonly sync: DealerSync,
    readonly push: PushRestart | null,
  ) {}

  async deliveryOrders(): Promise<DeliveryOrder[]> {
    return asModels(await this.api.get('/dealer/delivery-orders'), (json) => DeliveryOrder.fromJson(json));
  }

  async createDelivery(d: NewDelivery): Promise<DeliveryOrder> {
    const body: JsonMap = { clientId: d.clientId, customerId: d.customerId };
    if (d.addressId !== null) body.addressId = d.addressId;
    body.lines = positiveLines(d.quantities);
    body.payMethod = d.payMethod;
    if (d.prepaid > 0) body.prepaid = d.prepaid;
    if (d.expectedDate !== null) body.expectedDate = d.expectedDate;
    const note = d.note.trim();
    if (note !== '') body.note = note;
    return DeliveryOrder.fromJson(asMap(await this.api.post('/dealer/delivery-orders', body)));
  }

  async cancelDelivery(id: string): Promise<void> {
    await this.api.post(`/dealer/delivery-orders/${seg(id)}/cancel`);
  }

  /** Every delivered quantity goes, zeros included; the payment only with a method and an amount above 0. */
  async markDelivered(id: string, quantities: Quantities, method: string | null, amount: number): Promise<DeliveryOrder> {
    const body: JsonMap = { lines: [...quantities].map(([itemId, quantity]) => ({ itemId, quantity })) };
    if (method !== null && method !== '' && amount > 0) body.payment = { method, amount };
    return DeliveryOrder.fromJson(asMap(await this.api.post(`/dealer/delivery-orders/${seg(id)}/deliver`, body)));
  }

  /** The server's PDF receipt of the order (80 mm); no body gives no bytes. */
  async deliveryReceipt(id: string): Promise<Uint8Array> {
    return bytesOf(await this.api.get(`/dealer/delivery-orders/${seg(id)}/receipt`, { params: { format: '80' }, responseType: 'arraybuffer' }));
  }

  async deliveryShared(id: string): Promise<void> {
    await this.api.post(`/dealer/delivery-orders/${seg(id)}/shared`, { via: 'SHARE' });
  }

  /** Who received the order from the courier bot ("" when the reply does not say). */
  async sendToCourierBot(id: string): Promise<string> {
    return asString(asMap(await this.api.post(`/dealer/delivery-orders/${seg(id)}/send-courier`)).to);
  }

  async addresses(customerId: string): Promise<CustomerAddress[]> {
    return asModels(await this.api.get(`/dealer/customers/${seg(customerId)}/addresses`), (json) => CustomerAddress.fromJson(json));
  }

  /** A new address of the customer without `addressId`, else a change of that address; the body goes unchanged. */
  async saveAddress(customerId: string, body: JsonMap, addressId: string | null = null): Promise<CustomerAddress> {
    const reply =
      addressId === null
        ? await this.api.post(`/dealer/customers/${seg(customerId)}/addresses`, body)
        : await this.api.patch(`/dealer/customer-addresses/${seg(addressId)}`, body);
    return CustomerAddress.fromJson(asMap(reply));
  }

  async removeAddress(addressId: string): Promise<void> {
    await this.api.delete(`/dealer/customer-addresses/${seg(addressId)}`);
  }

  async cancelCashDoc(id: string): Promise<void> {
    await this.api.post(`/dealer/cash-docs/${seg(id)}/cancel`);
  }

  async cancelStockDoc(id: string): Promise<void> {
    await this.api.post(`/dealer/stock-docs/${seg(id)}/cancel`);
  }

  /** Edits a customer the server knows; the stored snapshot follows through a background sync. */
  async updateCustomer(id: string, body: JsonMap): Promise<DealerCustomer> {
    if (isLocalId(id)) throw new DealerMessage(TEXT_CUSTOMER_NOT_SENT);
    const customer = DealerCustomer.fromJson(asMap(await this.api.patch(`/dealer/customers/${seg(id)}`, body)));
    void this.sync.sync().catch(() => undefined);
    return customer;
  }

  /** The reconciliation act of the period (yyyy-MM-dd texts), as the server gives it. */
  async act(from: string, to: string): Promise<JsonMap> {
    return { ...asMap(await this.api.get('/dealer/reports/act', { params: { from, to } })) };
  }

  /** Changes the password, keeps this phone signed in with the new tokens and renews the push registration. */
  async changePassword(current: string, next: string): Promise<void> {
    const reply = await this.api.post('/auth/change-password', { currentPassword: current, newPassword: next });
    await this.api.keepSessionAfterPasswordChange(reply);
    if (this.push) void this.push.start().catch(() => undefined);
  }
}
