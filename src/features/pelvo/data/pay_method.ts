/** How a basket customer pays: cash, bank card or the CLICK payment service, in this order. */
export enum PayMethod {
  naqd = 'naqd',
  plastik = 'plastik',
  klik = 'klik',
}

/** The three methods in the order the checkout offers them. */
export const PAY_METHODS: readonly PayMethod[] = [PayMethod.naqd, PayMethod.plastik, PayMethod.klik];

const CODES: Record<PayMethod, string> = {
  [PayMethod.naqd]: 'NAQD',
  [PayMethod.plastik]: 'PLASTIK',
  [PayMethod.klik]: 'KLIK',
};

/** The code the server takes for a method. */
export function payMethodCode(method: PayMethod): string {
  return CODES[method];
}

/**
 * A method from the server's code: exactly "NAQD", "PLASTIK" or "KLIK"; none for anything else
 * (another code, lower case, none at all), which the caller keeps apart rather than count as cash.
 */
export function payMethodOf(code: unknown): PayMethod | null {
  if (code === 'NAQD') return PayMethod.naqd;
  if (code === 'PLASTIK') return PayMethod.plastik;
  if (code === 'KLIK') return PayMethod.klik;
  return null;
}
