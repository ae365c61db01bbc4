import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { apiError, jsonBody } from '../../http';
import { ledgerOf } from '../../ledger/ledger_store';
import type { DemoEnv } from '../../state';
import { applyOperations, dealerArea, dealerBook, operations, requireDealer, snapshotOf, textOf, type BookContext } from './store';

/** The dealer's sync: the snapshot, the push of queued operations, the device key and the last push of a phone that was wiped. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/dealer/sync', (c) => {
    const d = requireDealer(c);
    return c.json(snapshotOf(d, c.req.header('x-device-id')?.trim() ?? '', d.ctx.user));
  });

  app.post('/dealer/sync/push', async (c) => {
    const d = requireDealer(c);
    const body = await jsonBody(c);
    // any base the phone was given is taken: the documents are checked against today's data
    const results = applyOperations(d, operations(body));
    return c.json({ results });
  });

  app.post('/dealer/sync/device-key', (c) => {
    const d = requireDealer(c);
    const deviceId = c.req.header('x-device-id')?.trim() ?? '';
    if (!deviceId) apiError(400, 'DEVICE_ID_REQUIRED', 'Qurilma aniqlanmadi');
    const keys = dealerArea(d.state).keys;
    for (const [k, rec] of keys) if (rec.enterpriseId === d.enterpriseId && rec.userId === d.ctx.user.id && rec.deviceId === deviceId) keys.delete(k);
    const key = randomBytes(32).toString('base64url');
    keys.set(key, { enterpriseId: d.enterpriseId, userId: d.ctx.user.id, deviceId });
    return c.json({ key });
  });

  // no sign-in: the device key and the device id are the proof
  app.post('/dealer-device/final-sync', async (c) => {
    const state = c.get('state');
    const body = await jsonBody(c);
    const rec = dealerArea(state).keys.get(textOf(body.key));
    const deviceId = c.req.header('x-device-id')?.trim() ?? '';
    if (!rec || rec.deviceId !== deviceId) apiError(401, 'DEVICE_KEY_INVALID', 'Qurilma kaliti yaroqsiz');
    const book = dealerBook(state, rec.enterpriseId, rec.userId);
    if (!book) apiError(401, 'DEVICE_KEY_INVALID', 'Qurilma kaliti yaroqsiz');
    const ctx: BookContext = { state, enterpriseId: rec.enterpriseId, ledger: ledgerOf(state, rec.enterpriseId), book };
    const results = applyOperations(ctx, operations(body));
    return c.json({ wipe: book.wipe, results });
  });
}
