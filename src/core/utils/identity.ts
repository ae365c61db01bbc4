const tokens = new WeakMap<object, number>();
let last = 0;

/**
 * A token of an object's identity for a form's signature: the same object always gives the
 * same token, two objects never one; null gives "-". Choosing the same list entry again gives
 * back its token, a fresh copy of it does not.
 */
export function identityToken(value: object | null | undefined): string {
  if (value === null || value === undefined) return '-';
  let t = tokens.get(value);
  if (t === undefined) {
    t = ++last;
    tokens.set(value, t);
  }
  return `#${t}`;
}
