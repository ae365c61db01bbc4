// What the PIN lock (dealer_pin.ts) and its stored record (pin_record.ts, loaded later) share.

/** Wrong PINs in a row after which the cabinet signs out and the PIN is erased. */
export const PIN_TRIES_LIMIT = 5;

/** The answer of `DealerPin.unlock`. */
export const PinResult = { ok: 'ok', wrong: 'wrong', tooMany: 'tooMany' } as const;
export type PinResult = (typeof PinResult)[keyof typeof PinResult];
