import type { RestCalls } from '../network/api_client';
import { asString, textForm, textOrNull, type JsonMap } from './json';
import { readList } from './list_reply';

/**
 * A customer, supplier, individual or other party the enterprise deals with, as "/counterparties"
 * gives it. Every screen that lists counterparties reads them into this one model and takes its
 * own view of it (a sale's customer, a purchase's supplier, a dealer, a party of an act).
 */
export class Counterparty {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "CUSTOMER", "SUPPLIER", "INDIVIDUAL", "OTHER". */
    readonly type: string,
    /** A 9-digit STIR or a 14-digit JShShIR. */
    readonly tin: string | null,
    readonly phone: string | null,
    readonly bankAccount: string | null,
    readonly mfo: string | null,
    readonly address: string | null,
    readonly directorName: string | null,
    /** Both a customer and a supplier. */
    readonly isDualRole: boolean = false,
  ) {}

  static fromJson(json: JsonMap): Counterparty {
    return new Counterparty(
      asString(json['id']),
      asString(json['name']),
      textForm(json['type']),
      textOrNull(json['tin']),
      textOrNull(json['phone']),
      textOrNull(json['bankAccount']),
      textOrNull(json['mfo']),
      textOrNull(json['address']),
      textOrNull(json['directorName']),
      json['isDualRole'] === true,
    );
  }

  /** A sale may go to it: everyone but a plain supplier. */
  get buysFromUs(): boolean {
    return this.type !== 'SUPPLIER' || this.isDualRole;
  }

  /** A purchase may come from it: everyone but a plain customer. */
  get sellsToUs(): boolean {
    return this.type !== 'CUSTOMER' || this.isDualRole;
  }
}

/** The enterprise's counterparties, read once, in the server's order. */
export async function readCounterparties(api: Pick<RestCalls, 'get'>): Promise<Counterparty[]> {
  return readList(await api.get('/counterparties'), (j) => Counterparty.fromJson(j));
}
