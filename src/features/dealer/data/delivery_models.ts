import { asDate, asDouble, asDoubleOrNull, asMap, asModels, asString, asStringOrNull, type JsonMap } from '@core/data/json';
import { flag } from './dealer_models';

// The delivery replies of the dealer's online calls, read through the tolerant readers: a
// missing or mistyped value gives an empty text, 0, none or an empty list, never a failure.

/** The statuses in which the goods have left the warehouse. */
const ISSUED_STATUSES = new Set(['ON_WAY', 'DELIVERING', 'DELIVERED', 'PARTIAL', 'RETURNED']);

/**
 * A quantity or amount as the dealer shares it: a whole value without decimals and with all
 * its digits ("12", never "12.0" or "1.2e+21"), any other the shortest decimal that reads back
 * as the same number ("2.5"); no grouping.
 */
export function _q(x: number): string {
  if (!Number.isFinite(x)) return '0';
  if (Number.isInteger(x)) return BigInt(x).toString();
  const text = String(x);
  if (!text.includes('e')) return text;
  // a tiny fraction: written out without the exponent
  return x.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** One item of a delivery order. */
export class DeliveryLine {
  constructor(
    readonly itemId: string,
    readonly name: string,
    readonly unit: string,
    /** Ordered. */
    readonly quantity: number,
    /** Given out by the warehouse. */
    readonly issued: number | null,
    /** Handed to the customer. */
    readonly delivered: number | null,
  ) {}

  static fromJson(json: JsonMap): DeliveryLine {
    return new DeliveryLine(
      asString(json.itemId),
      asString(json.name),
      asString(json.unit),
      asDouble(json.quantity),
      asDoubleOrNull(json.issued),
      asDoubleOrNull(json.delivered),
    );
  }
}

/** One delivery order, as the server describes it. */
export class DeliveryOrder {
  constructor(
    readonly id: string,
    readonly number: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly payMethodLabel: string,
    readonly customerName: string,
    readonly customerPhone: string | null,
    readonly courierName: string | null,
    readonly courierPhone: string | null,
    readonly courierPlate: string | null,
    readonly address: string | null,
    readonly landmark: string | null,
    readonly mapUrl: string | null,
    readonly note: string | null,
    readonly rejectReason: string | null,
    readonly total: number,
    readonly toCollect: number,
    readonly payMethod: string,
    readonly warnings: readonly string[],
    readonly courierBotLinked: boolean,
    readonly createdAt: Date | null,
    readonly lines: readonly DeliveryLine[],
  ) {}

  static fromJson(json: JsonMap): DeliveryOrder {
    const customer = asMap(json.customer);
    const courier = asMap(json.courier);
    const address = asMap(json.address);
    return new DeliveryOrder(
      asString(json.id),
      asString(json.number),
      asString(json.status),
      asString(json.statusLabel),
      asString(json.payMethodLabel),
      asString(customer.name),
      asStringOrNull(customer.phone),
      asStringOrNull(courier.name),
      asStringOrNull(courier.phone),
      asStringOrNull(courier.plate),
      asStringOrNull(address.address),
      asStringOrNull(address.landmark),
      asStringOrNull(address.mapUrl),
      asStringOrNull(json.note),
      asStringOrNull(json.rejectReason),
      asDouble(json.total),
      asDouble(json.toCollect),
      asString(json.payMethod, { or: 'DEBT' }),
      Array.isArray(json.warnings) ? (json.warnings as unknown[]).map((w) => asString(w)) : [],
      flag(courier.botLinked),
      asDate(json.createdAt),
      asModels(json.lines, (l) => DeliveryLine.fromJson(l)),
    );
  }

  /** Sent to the warehouse and still cancellable. */
  get cancellable(): boolean {
    return this.status === 'SENT';
  }

  get onWay(): boolean {
    return this.status === 'ON_WAY';
  }

  /** The goods have left the warehouse. */
  get issued(): boolean {
    return ISSUED_STATUSES.has(this.status);
  }

  /** The plain text a dealer shares about the order (no final line break). */
  shareText(dealerName: string, dealerPhone: string): string {
    const out: string[] = [`Yetkazib berish № ${this.number}`];
    out.push(`Xaridor: ${this.customerName}${this.customerPhone !== null ? `, ${this.customerPhone}` : ''}`);
    if (this.address !== null) out.push(`Manzil: ${this.address}${this.landmark !== null ? ` (${this.landmark})` : ''}`);
    if (this.mapUrl !== null) out.push(`Lokatsiya: ${this.mapUrl}`);
    out.push('Tovarlar:');
    for (const l of this.lines) out.push(`• ${l.name} — ${_q(l.issued ?? l.quantity)} ${l.unit}`);
    out.push(`Olinadigan summa: ${_q(this.toCollect)} so‘m (${this.payMethodLabel})`);
    if (dealerName !== '') out.push(`Diler: ${dealerName}${dealerPhone !== '' ? `, ${dealerPhone}` : ''}`);
    return out.map((line) => `${line}\n`).join('').trim();
  }
}

/** One delivery address of a customer. */
export class CustomerAddress {
  constructor(
    readonly id: string,
    readonly address: string,
    readonly label: string | null,
    readonly landmark: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly isPrimary: boolean,
  ) {}

  static fromJson(json: JsonMap): CustomerAddress {
    return new CustomerAddress(
      asString(json.id),
      asString(json.address),
      asStringOrNull(json.label),
      asStringOrNull(json.landmark),
      asDoubleOrNull(json.lat),
      asDoubleOrNull(json.lng),
      flag(json.isPrimary),
    );
  }
}
