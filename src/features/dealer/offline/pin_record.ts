import { base64ToBytes, bytesToBase64, utf8Bytes } from '@lib/bytes';
import { PIN_TRIES_LIMIT, PinResult } from './pin_result';

// The dealer PIN's stored record: Base64(salt) + ":" + Base64(key), the key PBKDF2-HMAC-SHA256
// over the PIN's UTF-8 bytes with a 16-byte random salt, 20,000 iterations, 32 bytes: 69
// characters in all. Loaded with the first PIN check, out of the first script.

const SALT_BYTES = 16;
const KEY_BITS = 256;
const ITERATIONS = 20_000;

/** The Base64 text of the derived key; runs in Web Crypto, off the screen's work. */
export async function pinHash(crypto: Crypto, pin: string, salt: Uint8Array<ArrayBuffer>): Promise<string> {
  const subtle = crypto.subtle;
  const key = await subtle.importKey('raw', utf8Bytes(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: ITERATIONS }, key, KEY_BITS);
  return bytesToBase64(new Uint8Array(bits));
}

/** A new record for `pin` under a new salt from the secure random source. */
export async function newRecord(crypto: Crypto, pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `${bytesToBase64(salt)}:${await pinHash(crypto, pin, salt)}`;
}

/** Whether `pin` derives the record's key under its salt; a record not made of two parts, or an undecodable salt, never matches. */
export async function recordMatches(crypto: Crypto, record: string, pin: string): Promise<boolean> {
  const parts = record.split(':');
  if (parts.length !== 2) return false;
  let salt: Uint8Array<ArrayBuffer>;
  try {
    salt = base64ToBytes(parts[0]!);
  } catch {
    return false;
  }
  return (await pinHash(crypto, pin, salt)) === parts[1];
}

/** An owner's PIN entries: the wrong-try count (0 when missing or unreadable) and the record. */
export interface PinEntries {
  tries(): Promise<number>;
  setTries(count: number): Promise<void>;
  record(): Promise<string | null>;
}

/**
 * Checks `pin`: at the limit of wrong tries the answer is `tooMany` even for the right PIN;
 * without a record `noRecord`; the right PIN resets the count; a wrong one (or a record not
 * made of two parts) counts one more try.
 */
export async function checkPin(crypto: Crypto, entries: PinEntries, pin: string): Promise<PinResult | 'noRecord'> {
  if ((await entries.tries()) >= PIN_TRIES_LIMIT) return PinResult.tooMany;
  const record = await entries.record();
  if (record === null) return 'noRecord';
  if (await recordMatches(crypto, record, pin)) {
    await entries.setTries(0);
    return PinResult.ok;
  }
  const count = (await entries.tries()) + 1;
  await entries.setTries(count);
  return count >= PIN_TRIES_LIMIT ? PinResult.tooMany : PinResult.wrong;
}

