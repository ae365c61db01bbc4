import { ApiException } from '../network/api_exception';
import { asMap, type JsonMap } from './json';

/** Shown when a reply lacks what the screen needs (a list that is no list, missing tokens). */
export const BAD_REPLY_TEXT = 'Server noto‘g‘ri javob qaytardi — birozdan keyin qayta urinib ko\'ring';

/** The failure of a reply that does not have the shape the contract gives it. */
export function badReply(): ApiException {
  return new ApiException(BAD_REPLY_TEXT, null, null);
}

/**
 * Reads a list reply: each element through `fromJson` (a non-object element reads as an empty
 * map). A reply that is not a JSON array fails the call with one Uzbek text.
 */
export function readList<T>(body: unknown, fromJson: (json: JsonMap) => T): T[] {
  if (!Array.isArray(body)) throw badReply();
  return (body as unknown[]).map((element) => fromJson(asMap(element)));
}

/** Reads a reply asked for as raw bytes (a server-made file); any other shape fails the call. */
export function readBytes(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  throw badReply();
}
