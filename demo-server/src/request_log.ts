import type { LoggedRequest } from './admin_types';

/**
 * The words of a field name that mark a secret, in English and in Uzbek (Latin and Cyrillic):
 * a password ("parol", "yangiParol"), a PIN ("pinKod"), a code sent by SMS ("kod", "smsKodi"),
 * a token, a key. A name is split into its words ("newPassword", "sms_kod", "PIN-CODE"), and a
 * word counts when it begins with one of these, so "parolni" and "tokens" count as well.
 */
const SECRET_WORDS = ['pass', 'pwd', 'parol', 'pin', 'kod', 'otp', 'token', 'secret', 'maxfiy', 'authorization', 'cookie', 'парол', 'пароль', 'пин', 'код'];
/** Words that only mark a secret after one of these: "smsCode", "pinCode", "verificationCode". */
const CODE_AFTER = new Set(['sms', 'otp', 'pin', 'pass', 'verification', 'confirmation', 'confirm', 'secret', 'one', 'auth']);

/** "newPassword" → ["new", "password"]; "SMS_KOD" → ["sms", "kod"]; "x-parol" → ["x", "parol"]. */
function wordsOf(name: string): string[] {
  return name
    .replace(/([\p{Ll}\d])(\p{Lu})/gu, '$1 $2')
    .replace(/(\p{Lu})(\p{Lu}\p{Ll})/gu, '$1 $2')
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter((w) => w !== '');
}

/** Whether a field, header or query key names a secret, whatever its case or spelling. */
export function isSecretKey(name: string): boolean {
  const words = wordsOf(name);
  // a bare "key" is the dealer's device key in the final sync
  if (words.join('') === 'key' || words.join('').endsWith('devicekey') || words.join('') === 'apikey') return true;
  return words.some((w, i) => SECRET_WORDS.some((s) => w.startsWith(s)) || (w === 'code' && i > 0 && CODE_AFTER.has(words[i - 1]!)));
}
const MASK = '***';

/** A copy of a JSON value with every secret-looking field replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) && v !== null && v !== undefined && v !== '' ? MASK : maskSecrets(v);
    }
    return out;
  }
  return value;
}

/** Request headers in lower case, with credentials masked (the scheme of "Authorization" stays). */
export function maskHeaders(headers: Headers | Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  const entries: [string, string][] =
    headers instanceof Headers
      ? [...headers.entries()]
      : Object.entries(headers).flatMap(([k, v]) => (v === undefined ? [] : [[k, Array.isArray(v) ? v.join(', ') : v] as [string, string]]));
  for (const [rawKey, value] of entries) {
    const key = rawKey.toLowerCase();
    if (key === 'authorization') {
      const scheme = value.split(' ')[0] ?? '';
      out[key] = value.includes(' ') ? `${scheme} ${MASK}` : MASK;
    } else if (key === 'cookie' || key === 'set-cookie' || isSecretKey(key)) {
      out[key] = MASK;
    } else {
      out[key] = value;
    }
  }
  return out;
}

/** Decodes one part of a query or form text; a malformed escape keeps the raw text. */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A query or form text with the value of every secret-looking key replaced by "***". */
export function maskQuery(text: string): string {
  if (!text) return '';
  return text
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      if (at < 0) return pair;
      const key = pair.slice(0, at);
      return isSecretKey(safeDecode(key)) && at < pair.length - 1 ? `${key}=${MASK}` : pair;
    })
    .join('&');
}

/**
 * Parses a logged body: JSON with secrets masked, a form with secret fields masked, or, for
 * any other text (a body that did not parse may still hold a password), only its length.
 */
export function loggedBody(text: string, contentType: string | undefined): unknown {
  if (!text) return null;
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('json') || /^[[{]/.test(text.trim())) {
    try {
      return maskSecrets(JSON.parse(text));
    } catch {
      // not JSON after all; fall through
    }
  }
  if (type.startsWith('multipart/')) return '[multipart]';
  if (type.startsWith('application/x-www-form-urlencoded')) return maskQuery(text);
  return `[${text.length} belgi]`;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    const full: LoggedRequest = { seq: ++this.seq, at: new Date().toISOString(), ...entry };
    this.entries.push(full);
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000);
    return full;
  }

  list(sinceSeq = 0): LoggedRequest[] {
    return this.entries.filter((e) => e.seq > sinceSeq);
  }

  clear(): void {
    this.entries = [];
  }
}
