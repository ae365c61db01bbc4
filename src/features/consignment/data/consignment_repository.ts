import { readCounterparties } from '@core/data/counterparty';
import { type JsonMap } from '@core/data/json';
import { readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { ConsignmentBalance, ConsignmentReport, ConsignmentShipment, Dealer, GoodsItem } from './consignment_models';

/** A ready line of a request body: `itemId`, `quantity` and, for a report, `price`. */
export type ConsignmentLineBody = Readonly<Record<string, string | number>>;

/** The body of a new shipment: the document number only when there is one. */
export function shipmentBody(counterpartyId: string, date: string, documentNo: string, lines: readonly ConsignmentLineBody[]): JsonMap {
  const body: JsonMap = { counterpartyId, date };
  if (documentNo !== '') body['documentNo'] = documentNo;
  body['lines'] = lines;
  return body;
}

/** The body of a new sales report: the number when there is one, the commission when given (0 too). */
export function reportBody(counterpartyId: string, date: string, documentNo: string, commissionPercent: number | null, lines: readonly ConsignmentLineBody[]): JsonMap {
  const body: JsonMap = { counterpartyId, date };
  if (documentNo !== '') body['documentNo'] = documentNo;
  if (commissionPercent !== null) body['commissionPercent'] = commissionPercent;
  body['lines'] = lines;
  return body;
}

const seg = encodeURIComponent;

/** The client of goods on commission with dealers: balances, shipments, sales reports and their lookups. */
export class ConsignmentRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'ConsignmentRepository';

  constructor(private readonly api: RestCalls) {}

  async balance(): Promise<ConsignmentBalance[]> {
    return readList(await this.api.get('/consignment/balance'), (j) => ConsignmentBalance.fromJson(j));
  }

  async shipments(): Promise<ConsignmentShipment[]> {
    return readList(await this.api.get('/consignment/shipments'), (j) => ConsignmentShipment.fromJson(j));
  }

  async reports(): Promise<ConsignmentReport[]> {
    return readList(await this.api.get('/consignment/reports'), (j) => ConsignmentReport.fromJson(j));
  }

  /** Every counterparty, unfiltered, as the dealers offered. */
  async dealers(): Promise<Dealer[]> {
    return (await readCounterparties(this.api)).map((c) => Dealer.of(c));
  }

  /** The goods category only, in one request. */
  async goods(): Promise<GoodsItem[]> {
    return readList(await this.api.get('/inventory/items', { params: { category: 'GOODS' } }), (j) => GoodsItem.fromJson(j));
  }

  async createShipment(counterpartyId: string, date: string, documentNo: string, lines: readonly ConsignmentLineBody[]): Promise<void> {
    await this.api.post('/consignment/shipments', shipmentBody(counterpartyId, date, documentNo, lines));
  }

  async createReport(counterpartyId: string, date: string, documentNo: string, commissionPercent: number | null, lines: readonly ConsignmentLineBody[]): Promise<void> {
    await this.api.post('/consignment/reports', reportBody(counterpartyId, date, documentNo, commissionPercent, lines));
  }

  async deleteShipment(id: string): Promise<void> {
    await this.api.delete(`/consignment/shipments/${seg(id)}`);
  }

  async deleteReport(id: string): Promise<void> {
    await this.api.delete(`/consignment/reports/${seg(id)}`);
  }
}
