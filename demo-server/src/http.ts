import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ERROR_MESSAGES } from './error_messages';
import type { DemoEnv, DemoState } from './state';

export { ERROR_MESSAGES };

export type DemoContext = Context<DemoEnv>;

/** The one state both listeners serve, for handlers that run before an enterprise is known. */
export function demoState(c: DemoContext): DemoState {
  return c.get('state');
}

/** `apiError` with the standard text of a known code. */
export function knownError(status: number, code: string): never {
  apiError(status, code, ERROR_MESSAGES[code] ?? code);
}

/** Ends the request with the server's error shape: {"code", "message", "statusCode"}. */
export function apiError(status: number, code: string, message: string): never {
  const res = new Response(JSON.stringify({ code, message, statusCode: status }), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
  throw new HTTPException(status as ContentfulStatusCode, { res });
}

/** The request's JSON body as an object; an absent or broken body gives an empty object. */
export async function jsonBody(c: DemoContext): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A text field of a body, trimmed; absent or not text gives "". */
export function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

export function newId(prefix: string): string {
  return `${prefix}-${crypto.randomUUID()}`;
}
