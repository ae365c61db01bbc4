// What the dealer repository and its online calls (dealer_online.ts, loaded later) both send.
import type { JsonMap } from '@core/data/json';

/** Item id → quantity, in the order the form listed them. */
export type Quantities = ReadonlyMap<string, number>;

/** What a new delivery order form sends. */
export interface NewDelivery {
  /** The form's clientId, kept for every attempt: the server's idempotency key. */
  clientId: string;
  customerId: string;
  addressId: string | null;
  quantities: Quantities;
  payMethod: string;
  prepaid: number;
  /** yyyy-MM-dd, or none. */
  expectedDate: string | null;
  note: string;
}

/** What the password change restarts: the dealer's push registration. */
export interface PushRestart {
  start(): Promise<void>;
}

/** One {"itemId", "quantity"} per quantity above 0, in the map's order. */
export function positiveLines(lines: Quantities): JsonMap[] {
  return [...lines].filter(([, quantity]) => quantity > 0).map(([itemId, quantity]) => ({ itemId, quantity }));
}
