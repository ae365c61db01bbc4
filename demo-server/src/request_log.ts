import type { LoggedRequest } from './admin_types';

// a bare "key" is the dealer's device key in the final sync
const SECRET_KEY = /pass(word)?|token|secret|pin|otp|authorization|cookie|^key$|devicekey/i;
const MASK = '***';

/** A copy of a JSON value with every secret-looking field replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEY.test(k) && v !== null && v !== undefined && v !== '' ? MASK : maskSecrets(v);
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
    } else if (key === 'cookie' || key === 'set-cookie' || SECRET_KEY.test(key)) {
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
      return SECRET_KEY.test(safeDecode(key)) && at < pair.length - 1 ? `${key}=${MASK}` : pair;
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
