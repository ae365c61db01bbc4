/*
 * Drives a `DealerSync` engine against a scripted server, clock, key store and file system, and
 * checks what it sends, keeps in memory and leaves on disk. A scenario usually starts from an
 * engine with one pull behind it, scripts the next replies through `handle` or `handleFinal`, and
 * then reads the request log and `data`. Time moves when a test advances the clock, so limits can
 * be met to the millisecond. Survival of a crash or close is checked by building a second engine
 * over the same files and key store. Replies that must arrive late are held by a promise whose
 * resolver the test keeps and calls at the chosen moment.
 */
import { createHash } from 'node:crypto';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core/data/json';
import { ApiException, ApiFailure } from '@core/network/api_exception';
import { REFRESH_NETWORK } from '@core/network/api_client';
import { TimeLimitError } from '@platform/clock';
import { isNetworkError, OfflineBlocked, SubmitResult, SyncConflict, TEXT_CLOCK_BACK, TEXT_LOAD_FIRST, textOfflineTooLong } from './dealer_sync';
import { OfflineData, QueuedOp } from './offline_data';
import { okServer, rig, settle, until, snapshot, START, type Handler, type Request, type Rig } from './testing/scripted_dealer_api';

const pushes = (r: Rig) => r.log.filter((q) => q.path === '/dealer/sync/push');
/**
 * The comparison is for the exact path, so pushes and device key requests, whose paths start the
 * same way, are not counted as pulls.
 */
const pulls = (r: Rig) => r.log.filter((q) => q.path === '/dealer/sync');
const wireIds = (q: Request) => (q.body.ops as JsonMap[]).map((o) => o.clientId);

/**
 * `base` is the field that decides batching, and `title` ends up as the text of a warning notice;
 * the fixed `offlineAt` plays no part in the order of sending.
 */
function op(clientId: string, base = 'A', kind = 'SALE', title = `Sotuv ${clientId}`): QueuedOp {
  return new QueuedOp({ v: 1, clientId, kind, offlineAt: '2026-03-05T09:00:00.000Z', base, body: { n: clientId }, show: { title } });
}

/** A rig whose engine is open with a pulled snapshot of base A and the given operations queued. */
async function openWith(queue: QueuedOp[], server: Handler = okServer()): Promise<Rig> {
  const r = rig();
  r.handle(server);
  // The sync comes first because it opens the box: `_save` rejects while no owner is open, and a
  // later open would replace `data` and lose operations pushed before it.
  await r.sync.sync({ force: true });
  // The operations bypass `submit`, so no offline limit is checked and no sync starts on their
  // account.
  r.sync.data.queue.push(...queue);
  await r.sync._save();
  // Emptying the log lets a test count its own requests without the opening pull.
  r.log.length = 0;
  return r;
}

describe('DealerSync owner and open', () => {
  it('takes the owner id from 20 hex digits of SHA-1 of "enterprise|login"', async () => {
    const sha = (t: string) => createHash('sha1').update(t).digest('hex').substring(0, 20);
    const r = rig();
    expect(await r.sync.ownerId()).toBe(sha('e1|ali'));
    // Without the sign-in entries both parts fall back to empty text, so the separator alone is
    // hashed and the id still has 20 digits.
    r.kv.data.clear();
    expect(await r.sync.ownerId()).toBe(sha('|'));
  });

  it('opens once, notifies, and ticks a sync every 180 s until closed', async () => {
    const r = rig();
    r.handle(okServer());
    let told = 0;
    r.sync.addListener(() => told++);
    // The first call sets the owner and the `opening` promise in one go, so the second finds the
    // same owner and waits for that promise instead of reading the box again; the listener
    // therefore hears one notification.
    await Promise.all([r.sync.open(), r.sync.open()]);
    expect(told).toBe(1);
    expect(r.log).toHaveLength(0);
    // Opening sent nothing by itself. The first tick comes exactly one period later, and its
    // unforced sync still pulls because there is no snapshot yet.
    r.clock.advance(180_000);
    await until(() => pulls(r).length === 1);
    r.sync.close();
    // Two more periods pass after the close; a timer left running would have pulled again.
    r.clock.advance(360_000);
    await settle();
    expect(r.clock.pending).toBe(0);
    expect(pulls(r)).toHaveLength(1);
    expect(r.sync.data.snapshot).toBeNull();
    // the empty data of a closed engine never reaches the box it kept
    await expect(r.sync._save()).rejects.toThrow();
    // A second engine on the same files and key store shows that the close emptied memory but left
    // the stored snapshot readable.
    const reread = rig({ files: r.files.reopen(), kv: r.kv });
    await reread.sync.open();
    expect(reread.sync.data.snapshot).not.toBeNull();
  });

  it('forgets a failed open, so the next one reads the box again', async () => {
    const writer = rig();
    writer.handle(okServer());
    await writer.sync.sync({ force: true });
    const r = rig({ files: writer.files.reopen(), kv: writer.kv });
    const keyEntry = `offline_box_key_dealer_${await r.sync.ownerId()}`;
    // The failure hits the read of the box's encryption key, after the engine has already taken
    // the owner as current.
    r.kv.failOnKey.set(keyEntry, new Error('keystore locked'));
    await expect(r.sync.open()).rejects.toThrow('keystore locked');
    r.kv.failOnKey.delete(keyEntry);
    // This works because the failed open cleared the current owner and its promise; otherwise the
    // call would take the owner as open and hand back the old rejection.
    await r.sync.open();
    expect(r.sync.data.base).toBe('A');
  });
});

describe('DealerSync push and pull', () => {
  it('sends no push for an empty queue and pulls only when forced or stale', async () => {
    const r = await openWith([]);
    // Five minutes is inside the 600 000 ms for which a pull counts as fresh, and an empty queue
    // settles nothing, so the unforced sync ends without a request.
    r.clock.advance(5 * 60_000);
    await r.sync.sync();
    expect(r.log).toHaveLength(0);
    await r.sync.sync({ force: true });
    expect(pulls(r)).toHaveLength(1);
    expect(pushes(r)).toHaveLength(0);
    // The age is compared with "at most", so 600 000 ms would still count as fresh; one
    // millisecond more brings the pull.
    r.clock.advance(600_001);
    await r.sync.sync();
    expect(pulls(r)).toHaveLength(2);
  });

  it('pushes 120 operations of one base as 50, 50 and 20, and bases A, A, B, A as three requests', async () => {
    const r = await openWith(Array.from({ length: 120 }, (_, i) => op(`c${i}`)));
    await r.sync.sync();
    expect(pushes(r).map((q) => (q.body.ops as unknown[]).length)).toEqual([50, 50, 20]);
    expect(r.sync.data.queue).toHaveLength(0);

    // A batch is a run of neighbours with the same base. `a3` is not moved up to join `a1` and
    // `a2`, because that would send it ahead of `b1`, which was made earlier.
    const m = await openWith([op('a1', 'A'), op('a2', 'A'), op('b1', 'B'), op('a3', 'A')]);
    await m.sync.sync();
    expect(pushes(m).map((q) => [q.body.base, wireIds(q)])).toEqual([
      ['A', ['a1', 'a2']],
      ['B', ['b1']],
      ['A', ['a3']],
    ]);
  });

  it('stops at a RETRY: OK, RETRY, OK settles only the first', async () => {
    // Returning null leaves an operation to the scripted server's usual answer, so x1 and x3 are
    // accepted in the reply and x2 alone is put off.
    const r = await openWith([op('x1'), op('x2'), op('x3')], okServer({
      result: (o) => (o.clientId === 'x2' ? { clientId: 'x2', status: 'RETRY', reason: '  ombor band  ' } : null),
    }));
    await r.sync.sync();
    // One request shows that the sync ends at the RETRY rather than sending the remaining
    // operations again at once.
    expect(pushes(r)).toHaveLength(1);
    // x3 stays queued although its line said OK, since the lines after a RETRY are not applied;
    // this keeps the order of the documents. The reason is stored trimmed, and x3 has no error of
    // its own.
    expect(r.sync.data.queue.map((o) => [o.clientId, o.lastError])).toEqual([
      ['x2', 'ombor band'],
      ['x3', null],
    ]);
    expect(r.sync.data.sent.map((o) => o.clientId)).toEqual([]); // the pull after the push covered x1
    expect(r.sync.results.has('x1')).toBe(true);
    expect(r.sync.results.has('x3')).toBe(false);
  });

  it('records conflicts and warnings as notices, newest first, at most 50', async () => {
    const r = await openWith(
      [op('k1', 'A', 'PAYMENT', 'To‘lov'), op('w1', 'A', 'SALE', 'Sotuv Anvar')],
      okServer({
        result: (o) =>
          o.clientId === 'k1'
            ? { clientId: 'k1', status: 'CONFLICT', reason: 'Mijoz topilmadi ' }
            : { clientId: o.clientId, status: 'OK', warnings: ['Qarz limiti oshdi', 7] },
      }),
    );
    await r.sync.sync();
    // The later operation comes first. An accepted document's notice takes its text from the title
    // shown to the dealer, a conflict's from the server's reason as received, with its trailing
    // space. The number 7 among the warnings becomes text.
    expect(r.sync.data.notices.map((n) => [n.kind, n.status, n.text, n.warnings])).toEqual([
      ['SALE', 'OK', 'Sotuv Anvar', ['Qarz limiti oshdi', '7']],
      ['PAYMENT', 'CONFLICT', 'Mijoz topilmadi ', []],
    ]);
    // The result that `submit` reads holds the trimmed reason, unlike the notice above.
    expect(r.sync.results.get('k1')).toEqual({ reason: 'Mijoz topilmadi', status: 'CONFLICT', warnings: [] });

    // Fifty more warnings on top of the two notices make 52, so the limit pushes out both older
    // ones and leaves n49 first and n0 last.
    r.sync.data.queue.push(...Array.from({ length: 50 }, (_, i) => op(`n${i}`)));
    r.handle(okServer({ result: (o) => ({ clientId: o.clientId, status: 'OK', warnings: ['diqqat'] }) }));
    await r.sync.sync();
    expect(r.sync.data.notices).toHaveLength(50);
    expect(r.sync.data.notices[0]!.text).toBe('Sotuv n49');
    expect(r.sync.data.notices.at(-1)!.text).toBe('Sotuv n0');
  });

  it('leaves an operation queued when its result has no status or names no operation of the batch', async () => {
    // s1 comes back without a status and zz was not in the batch, so neither line can settle
    // anything.
    const r = await openWith([op('s1'), op('s2')], () => ({ body: { results: [{ clientId: 's1' }, { clientId: 'zz', status: 'OK' }] } }));
    await r.sync.sync();
    // A batch that settles nothing must end the push; repeating it within the same sync could go
    // on without end while the server answers this way.
    expect(pushes(r)).toHaveLength(1);
    expect(r.sync.data.queue.map((o) => o.clientId)).toEqual(['s1', 's2']);
    expect(r.sync.results.size).toBe(0);
  });

  it('applies a document once per reply: a repeated or contradictory second line is ignored', async () => {
    // `sent` is the number of copies of d1 expected in the sent list, so 1 means accepted once and
    // 0 means refused. The first line about a document wins. In the last case the repeated RETRY
    // for d1 must not halt the batch either, as d2 after it is still settled.
    const cases: { lines: [string, string]; sent: number; notices: string[]; status: string }[] = [
      { lines: ['OK', 'OK'], sent: 1, notices: [], status: 'OK' },
      { lines: ['OK', 'CONFLICT'], sent: 1, notices: [], status: 'OK' },
      { lines: ['CONFLICT', 'OK'], sent: 0, notices: ['CONFLICT'], status: 'CONFLICT' },
      { lines: ['CONFLICT', 'CONFLICT'], sent: 0, notices: ['CONFLICT'], status: 'CONFLICT' },
      { lines: ['OK', 'RETRY'], sent: 1, notices: [], status: 'OK' },
    ];
    for (const c of cases) {
      const label = c.lines.join(' then ');
      // the pull fails, so the sent list stays as the push left it
      const r = await openWith([op('d1'), op('d2')]);
      // The handler is replaced after the opening pull, so a snapshot exists and the view below
      // can be built even though later pulls get 503.
      r.handle((req) => {
        if (req.path !== '/dealer/sync/push') return { status: 503, body: {} };
        return { body: { results: [...c.lines.map((status) => ({ clientId: 'd1', status, reason: 'Rad etildi' })), { clientId: 'd2', status: 'OK' }] } };
      });
      await r.sync.sync();
      // With `sent` 1 the expected list is d1, d2; with 0 it is d2 alone.
      expect(r.sync.data.sent.map((o) => o.clientId), label).toEqual([...Array<string>(c.sent).fill('d1'), 'd2']);
      expect(r.sync.data.queue, label).toEqual([]);
      expect(r.sync.data.notices.map((n) => n.status), label).toEqual(c.notices);
      expect(r.sync.results.get('d1')?.status, label).toBe(c.status);
      // the projection lists the sale once
      const ids = (r.sync.view?.sales() ?? []).map((s) => s.id);
      expect(ids.filter((id) => id === 'local:d1'), label).toHaveLength(c.sent);
      // and the box holds what memory holds
      const stored = OfflineData.fromJson(await r.sync.box!.read());
      // The box is read back because the push has to store its outcome itself: the failed pull
      // after it cannot be relied on to save.
      expect(stored.sent.map((o) => o.clientId), label).toEqual(r.sync.data.sent.map((o) => o.clientId));
    }
  });

  it('keeps accepted operations in the sent list until a pull begun after the acceptance returns', async () => {
    let release: (() => void) | null = null;
    let hold = false;
    const server = okServer();
    const r = await openWith([], async (req) => {
      // `hold` is still false during the pull inside `openWith`, which would otherwise wait for a
      // release nobody gives.
      if (req.path === '/dealer/sync' && hold) await new Promise<void>((res) => (release = res));
      return server(req);
    });
    hold = true;
    const pulling = r.sync.sync({ force: true });
    // Once `release` is set the request has reached the server, so what is added next was accepted
    // after the pull began.
    await until(() => release !== null);
    // accepted while the pull is under way
    r.sync.data.sent.push(op('late'));
    release!();
    await pulling;
    // The snapshot being returned may have been made before this acceptance. Dropping the
    // operation now would make the document vanish from the screen until another pull.
    expect(r.sync.data.sent.map((o) => o.clientId)).toEqual(['late']);
    expect(r.sync.view!.sentIds.has('late')).toBe(true);
  });

  it('estimates the clock offset from the middle of the pull; no serverTime keeps it; no base leaves none', async () => {
    const r = rig();
    r.handle(async (req) => {
      if (req.path === '/dealer/sync') {
        // The pull takes 3 ms of scripted time, so its middle lies 1.5 ms after the start, and the
        // server's time is compared with that moment.
        r.clock.advance(3);
        return { body: snapshot('A', { serverTime: new Date(START.getTime() + 60_000).toISOString() }) };
      }
      return okServer()(req);
    });
    await r.sync.sync({ force: true });
    expect(r.sync.data.offsetMs).toBe(59_998); // 60 000 − 1.5, cut toward zero
    // The phone now stands at START plus 3 ms; adding the offset of 59 998 gives START plus 60 001
    // ms.
    expect(r.sync.serverNow.getTime()).toBe(START.getTime() + 3 + 59_998);
    // This reply carries neither a server time nor a base: the known offset stays, while the base
    // is cleared, which also blocks new offline documents.
    r.handle(okServer({ snap: () => snapshot(null) }));
    await r.sync.sync({ force: true });
    expect(r.sync.data.offsetMs).toBe(59_998);
    expect(r.sync.data.base).toBeNull();
    // A missing base has to come back from storage as null, because `blockReason` tests for null.
    expect(OfflineData.fromJson(r.sync.data.toJson()).base).toBeNull();
  });

  // The columns are the label, the key already stored, the server's `deviceKeyIssued` flag and the
  // number of key requests expected. With a key stored, an explicit false is what triggers a new
  // request; silence does not.
  it.each([
    ['no key stored', null, true, 1],
    ['the server says none was issued', 'dk-old', false, 1],
    ['a key stored and issued', 'dk-old', true, 0],
    ['a key stored and nothing said', 'dk-old', undefined, 0],
  ])('requests a device key after a pull: %s', async (_label, stored, issued, requests) => {
    const r = rig();
    const owner = await r.sync.ownerId();
    if (stored !== null) r.kv.data.set(`dealer_device_key_${owner}`, stored);
    // For undefined the flag is left out of the reply altogether, as from a server that says
    // nothing about keys.
    r.handle(okServer({ snap: () => ({ base: 'A', ...(issued === undefined ? {} : { deviceKeyIssued: issued }) }) }));
    await r.sync.sync({ force: true });
    expect(r.log.filter((q) => q.path === '/dealer/sync/device-key')).toHaveLength(requests);
    if (requests) {
      // The new key replaces `dk-old` where there was one, and the owner is listed so that a wipe
      // check can find this phone's owners with nobody signed in.
      expect(r.kv.data.get(`dealer_device_key_${owner}`)).toBe('dk-1');
      expect(r.kv.data.get('dealer_key_owners')).toBe(owner);
    }
  });

  it('joins a running sync: three callers, one exchange', async () => {
    let release: (() => void) | null = null;
    const server = okServer();
    const r = rig();
    r.handle(async (req) => {
      if (req.path === '/dealer/sync') await new Promise<void>((res) => (release = res));
      return server(req);
    });
    // The first call stores its promise in `running` before it returns, so the other two receive
    // the same run; the `force` of the third changes nothing.
    const calls = [r.sync.sync({ force: true }), r.sync.sync(), r.sync.sync({ force: true })];
    await until(() => release !== null);
    release!();
    await Promise.all(calls);
    expect(pulls(r)).toHaveLength(1);
  });

  it('marks offline by the network rules and keeps the server text otherwise', async () => {
    const r = rig();
    r.handle(() => 'down');
    await r.sync.sync({ force: true });
    // No reply at all marks the engine offline. Without `rethrowErrors` the caller gets a resolved
    // promise and learns of the failure from these fields.
    expect(r.sync.online).toBe(false);
    expect(r.sync.lastError).toBe('Serverga ulanib bo‘lmadi — internetni tekshiring');
    // A 409 is an answer, so the engine counts as online although the sync failed, and the
    // server's own message is kept for display.
    r.handle(() => ({ status: 409, body: { code: 'X', message: 'Diler topilmadi' } }));
    await expect(r.sync.sync({ force: true, rethrowErrors: true })).rejects.toThrow('Diler topilmadi');
    expect([r.sync.online, r.sync.lastError]).toEqual([true, 'Diler topilmadi']);
    r.handle(okServer());
    await r.sync.sync({ force: true });
    expect([r.sync.online, r.sync.lastError]).toEqual([true, null]);
  });

  it('keeps the clientId a refused push names, until a sync succeeds', async () => {
    const r = await openWith([op('g1'), op('g2')]);
    // The push is refused as a whole, so no operation is settled and both stay queued; `clientId`
    // tells which one caused it.
    r.handle((req) => (req.path === '/dealer/sync/push' ? { status: 400, body: { code: 'VALIDATION_ERROR', message: 'Operatsiya turi yo‘q', clientId: 'g2' } } : okServer()(req)));
    await r.sync.sync();
    expect([r.sync.online, r.sync.lastError, r.sync.lastErrorClientId]).toEqual([true, 'Operatsiya turi yo‘q', 'g2']);
    expect(r.sync.data.queue.map((o) => o.clientId)).toEqual(['g1', 'g2']);
    // A refusal that names no document replaces the earlier id with null, so the mark cannot stay
    // on a document the latest error does not concern.
    r.handle(() => ({ status: 400, body: { code: 'X', message: 'Boshqa xato' } }));
    await r.sync.sync();
    expect([r.sync.lastError, r.sync.lastErrorClientId]).toEqual(['Boshqa xato', null]);
    // The id is set by hand to show that a successful sync clears it.
    r.sync.lastErrorClientId = 'g1';
    r.handle(okServer());
    await r.sync.sync();
    expect([r.sync.lastError, r.sync.lastErrorClientId]).toEqual([null, null]);
  });

  it('refresh: fails without a snapshot, is quiet with one, and skips a fresh store', async () => {
    const r = rig();
    r.handle(() => 'down');
    // With nothing stored to show, the network failure has to reach the caller.
    await expect(r.sync.refresh()).rejects.toThrow('Serverga ulanib');
    r.handle(okServer());
    await r.sync.refresh();
    r.log.length = 0;
    // At 119 s the last pull is younger than the 120 s limit and the queue is empty, so no request
    // is made; the next second makes the age exactly 120 s, which counts as due.
    r.clock.advance(119_000);
    await r.sync.refresh();
    expect(r.log).toHaveLength(0);
    r.clock.advance(1_000);
    r.handle(() => 'down');
    // The same failure that was thrown above is swallowed here, because the reader can go on with
    // the stored snapshot.
    await r.sync.refresh();
    expect(pulls(r)).toHaveLength(2); // the GET went to both servers
  });
});

function failure(status: number | null, code: string | null = null): ApiFailure {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  // A null status builds an error without a response, as when the connection is refused; any other
  // status builds one with a reply.
  const source =
    status === null
      ? new AxiosError('down', 'ECONNREFUSED', config)
      : new AxiosError('bad', 'ERR_BAD_RESPONSE', config, null, { status, data: {}, statusText: '', headers: {}, config });
  return new ApiFailure(source, new ApiException('x', code, status));
}

describe('isNetworkError', () => {
  // 408, 429 and the 5xx cases are treated like a lost connection, while the other 4xx codes are
  // the server's decision. An error without any status also counts as network trouble, even one
  // from the file system, so `refresh` stays quiet about it when a snapshot exists.
  it.each<[string, unknown, boolean]>([
    ['a time limit', new TimeLimitError(12_000), true],
    ['REFRESH_NETWORK', failure(null, REFRESH_NETWORK), true],
    ['REFRESH_NETWORK as a bare exception', new ApiException('x', REFRESH_NETWORK, null), true],
    ['no reply', failure(null), true],
    ['408', failure(408), true],
    ['429', failure(429), true],
    ['500', failure(500), true],
    ['503', failure(503), true],
    ['400', failure(400), false],
    ['401', failure(401), false],
    ['409', failure(409), false],
    ['a bare 404 exception', new ApiException('x', null, 404), false],
    ['a plain axios failure with 422', new AxiosError('x', 'ERR_BAD_RESPONSE', undefined, null, { status: 422, data: {}, statusText: '', headers: {}, config: { headers: {} } as InternalAxiosRequestConfig }), false],
    ['a file system failure', new Error('EIO'), true],
  ])('%s → %s', (_label, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});

describe('DealerSync submit and offline limits', () => {
  const body = (clientId: string) => ({ clientId, customerId: 'cu-1', lines: [{ itemId: 'it-1', quantity: 2, price: 5000 }] });

  it('refuses without a snapshot within 12 s and queues nothing', async () => {
    const r = rig();
    r.handle(() => 'down');
    // `submit` first runs a sync to lift the block; when that fails too, it throws before building
    // an operation, which is why the queue stays empty.
    await expect(r.sync.submit('SALE', body('c1'), { title: 'Sotuv' })).rejects.toEqual(new OfflineBlocked(TEXT_LOAD_FIRST));
    expect(r.sync.data.queue).toHaveLength(0);
  });

  // Minutes are cut toward zero before comparing. 24 h 0 min 59 s gives 1440, which is not above
  // 24 × 60, and one minute gives 1441, which is. In the other direction −5 min 59 s gives −5,
  // still allowed, and −6 is refused.
  it.each([
    ['24 h 0 min 59 s', 24 * 3_600_000 + 59_000, null],
    ['24 h 1 min', 24 * 3_600_000 + 60_000, textOfflineTooLong(24)],
    ['5 min 59 s behind', -(5 * 60_000 + 59_000), null],
    ['6 min behind', -6 * 60_000, TEXT_CLOCK_BACK],
  ])('blockReason with the last pull %s ago', async (_label, ms, reason) => {
    const r = await openWith([]);
    r.clock.advance(ms);
    expect(r.sync.blockReason).toBe(reason);
  });

  it('names the server’s offline hours, and lifts the time limit by the sync it runs', async () => {
    const r = await openWith([], okServer({ snap: () => snapshot('A', { offlineHours: 36 }) }));
    await r.sync.sync({ force: true });
    // The age is 2161 minutes against a limit of 36 × 60 = 2160.
    r.clock.advance(36 * 3_600_000 + 60_000);
    r.handle(() => 'down');
    await expect(r.sync.submit('SALE', body('c1'), {})).rejects.toThrow(textOfflineTooLong(36));
    expect(r.sync.data.queue).toHaveLength(0);
    r.handle(okServer({ snap: () => snapshot('B') }));
    // The same call recovers: its sync finds the last pull too old, pulls base B and clears the
    // block, and the document is then queued. It must carry B, the base it was actually made on,
    // rather than the earlier A.
    expect(await r.sync.submit('SALE', body('c1'), {})).toEqual(new SubmitResult(true, []));
    expect(pushes(r)[0]!.body.base).toBe('B');
  });

  it('keeps refusing a clock set back while an unforced sync skips the pull', async () => {
    const r = await openWith([]);
    // The age of the last pull is now −360 000 ms, which passes the "at most 600 000 ms" test, so
    // the sync inside `submit` sends nothing and the refusal stands until a forced pull.
    r.clock.advance(-6 * 60_000);
    await expect(r.sync.submit('SALE', body('c1'), {})).rejects.toThrow(TEXT_CLOCK_BACK);
    expect(r.log).toHaveLength(0);
  });

  it('queues a document once per clientId, without its clientId in the body or on the wire', async () => {
    const r = await openWith([]);
    r.handle(() => 'down');
    const show = { title: 'Sotuv', customer: 'Anvar' };
    expect(await r.sync.submit('SALE', body('c1'), show)).toBe(SubmitResult.unconfirmed);
    // The second call has the same clientId but no lines. The first document stays as queued and
    // the new body is ignored, so a double tap cannot create or change a sale.
    expect(await r.sync.submit('SALE', { ...body('c1'), lines: [] }, show)).toBe(SubmitResult.unconfirmed);
    expect(r.sync.data.queue).toHaveLength(1);
    const queued = r.sync.data.queue[0]!;
    expect(queued.body).toEqual({ customerId: 'cu-1', lines: [{ itemId: 'it-1', quantity: 2, price: 5000 }] });
    // `offlineAt` is the phone's time plus the server offset; here the clock has not moved and the
    // offset is zero, so it equals START.
    expect([queued.v, queued.kind, queued.base, queued.offlineAt]).toEqual([1, 'SALE', 'A', START.toISOString()]);
    const wire = pushes(r)[0]!.body.ops as JsonMap[];
    // On the wire the id stands beside the body, while the base travels once for the whole request
    // and the display data stays on the phone.
    expect(wire[0]).toEqual({ v: 1, clientId: 'c1', kind: 'SALE', offlineAt: START.toISOString(), body: queued.body });
  });

  it('reports OK with warnings, CONFLICT without a reason as "xato", and RETRY as kept with its reason', async () => {
    const r = await openWith([], okServer({
      result: (o) =>
        o.clientId === 'w'
          ? { clientId: 'w', status: 'OK', warnings: ['Birinchi', 'Ikkinchi'] }
          : o.clientId === 'k'
            ? { clientId: 'k', status: 'CONFLICT' }
            : { clientId: o.clientId, status: 'RETRY', reason: 'kuting' },
    }));
    expect(await r.sync.submit('SALE', body('w'), {})).toEqual(new SubmitResult(true, ['Birinchi', 'Ikkinchi']));
    // The rejection is turned into a value so that both its class and its text can be checked.
    const conflict = await r.sync.submit('SALE', body('k'), {}).catch((e: unknown) => e);
    expect(conflict).toBeInstanceOf(SyncConflict);
    expect(String(conflict)).toBe('Server hujjatni o‘tkaza olmadi: xato. U «Zid» bo‘lib saqlandi — admin ko‘rib chiqadi.');
    expect(r.sync.data.notices[0]!.text).toBe('');
    // the server answered: the document waits on the phone, not for want of a connection
    expect(await r.sync.submit('SALE', body('r'), {})).toEqual(SubmitResult.kept('kuting'));
    // The sync itself succeeded but produced no result for r, so `submit` reports it as kept and
    // takes the reason from the queued operation.
    expect(r.sync.data.queue.map((o) => [o.clientId, o.lastError])).toEqual([['r', 'kuting']]);
  });

  it('a submit whose push reply was lost is sent again at once and reported as sent; no connection reports it waiting', async () => {
    const server = okServer();
    const r = await openWith([]);
    // The counter drops on push requests alone, so one push is lost and later ones reach the
    // server.
    let lost = 1;
    r.handle((req) => {
      if (req.path === '/dealer/sync/push' && lost-- > 0) return 'down';
      return server(req);
    });
    // The first sync fails at once, well inside the 10 s allowed, so `submit` runs a second one
    // and can report the real outcome.
    expect(await r.sync.submit('SALE', body('lost1'), {})).toEqual(new SubmitResult(true, []));
    expect(pushes(r)).toHaveLength(2);
    expect(r.sync.data.queue).toEqual([]);
    r.handle(() => 'down');
    // Both attempts fail without an answer, so `online` is false and the result is unconfirmed
    // instead of kept.
    expect(await r.sync.submit('SALE', body('off1'), {})).toBe(SubmitResult.unconfirmed);
    expect(r.sync.data.queue.map((o) => o.clientId)).toEqual(['off1']);
  });

  it('takes an operation whose box write failed back out, and a retry stores it afresh', async () => {
    const r = await openWith([]);
    r.handle(() => 'down');
    // The write fails before any sync starts. The operation must leave memory as well, or a later
    // sync would send a document the dealer was told had failed.
    r.files.failOn.write = new Error('disk full');
    await expect(r.sync.submit('SALE', body('c1'), {})).rejects.toThrow('disk full');
    expect(r.sync.data.queue).toHaveLength(0);
    r.files.failOn = {};
    // Since the first attempt left nothing queued, the same clientId is not taken for a duplicate
    // and is written this time.
    expect(await r.sync.submit('SALE', body('c1'), {})).toBe(SubmitResult.unconfirmed);
    const reread = rig({ files: r.files.reopen(), kv: r.kv });
    await reread.sync.open();
    expect(reread.sync.data.queue.map((o) => o.clientId)).toEqual(['c1']);
  });
});

describe('DealerSync after a crash', () => {
  it('a new engine over the same files finds and sends an operation whose submit resolved just before the crash', async () => {
    const r = await openWith([]);
    r.handle(() => 'down');
    expect(await r.sync.submit('SALE', { clientId: 'c1', n: 1 }, {})).toBe(SubmitResult.unconfirmed);
    r.files.cutAfter(1); // the process dies at the next change on disk
    // The key store is shared because it holds the box's key and the sign-in; without it the new
    // engine could not find or decrypt the box.
    const next = rig({ files: r.files.reopen(), kv: r.kv, clock: r.clock });
    next.handle(okServer());
    // An unforced sync is enough: it opens the box, finds the queued document and pushes it.
    await next.sync.sync();
    expect(pushes(next).flatMap(wireIds)).toEqual(['c1']);
    expect(next.sync.data.queue).toHaveLength(0);
  });

  it('also when the owner was closed and reopened during a push', async () => {
    let release: (() => void) | null = null;
    const r = await openWith([op('old')], async (req) => {
      // Holding just the first push keeps the old sync at work while the owner is closed and
      // opened again.
      if (req.path === '/dealer/sync/push' && release === null) {
        await new Promise<void>((res) => (release = res));
        return { body: { results: [{ clientId: 'old', status: 'OK' }] } };
      }
      return okServer()(req);
    });
    const pushing = r.sync.sync();
    await until(() => release !== null);
    r.sync.close();
    // The reopen waits for the running push to finish its writes before it reads the box, and the
    // submit in turn waits for the reopen.
    const reopened = r.sync.open();
    const submitted = r.sync.submit('PAYMENT', { clientId: 'c2', amount: 1 }, {});
    await settle();
    release!(); // the old push settles after the reopen; its data (without c2) must not win on disk
    await pushing;
    await reopened;
    r.handle(() => 'down');
    expect(await submitted).toBe(SubmitResult.unconfirmed);
    const next = rig({ files: r.files.reopen(), kv: r.kv, clock: r.clock });
    next.handle(okServer());
    await next.sync.sync();
    // `old` is absent because its acceptance was on disk before the reopen read the box; c2 is
    // present because it was written after that read.
    expect(pushes(next).flatMap(wireIds)).toEqual(['c2']);
  });
});

describe('DealerSync remote wipe', () => {
  async function withKey(r: Rig, owner?: string): Promise<string> {
    const o = owner ?? (await r.sync.ownerId());
    r.kv.data.set(`dealer_device_key_${o}`, `dk-${o}`);
    const owners = new Set((r.kv.data.get('dealer_key_owners') ?? '').split(',').filter(Boolean));
    // A set keeps an owner from being listed twice and appends new ones at the end, which matters
    // because owners are checked in the listed order.
    r.kv.data.set('dealer_key_owners', [...owners.add(o)].join(','));
    return o;
  }

  it('makes no request without a device key, and changes nothing on {"wipe": false}', async () => {
    const r = rig();
    expect(await r.sync.checkWipe()).toBe(false);
    expect(r.finalLog).toHaveLength(0);
    await withKey(r);
    r.handleFinal(() => ({ body: { wipe: false } }));
    expect(await r.sync.checkWipe()).toBe(false);
    expect(r.finalLog).toHaveLength(1);
    // The two sign-in entries, the device key and the owner list make four, so more than three
    // means nothing was erased.
    expect(r.kv.data.size).toBeGreaterThan(3);
  });

  it('hands the open owner’s queue over, then erases its store, keys and place', async () => {
    const r = await openWith([op('q1'), op('q2')]);
    const owner = await withKey(r);
    r.kv.data.set('dealer_last_owner', owner);
    r.kv.data.set('dealer_enterprise', '{"id":"e1"}');
    r.kv.data.set('access_token', 'tok');
    r.handleFinal(() => ({ body: { wipe: true } }));
    const wiped: string[] = [];
    r.sync.onWiped = (o) => wiped.push(o);
    // The listener is added after the opening sync, so the count below covers the wipe alone.
    let told = 0;
    r.sync.addListener(() => told++);
    expect(await r.sync.checkWipe()).toBe(true);
    const sent = r.finalLog[0]!;
    expect(sent.path).toBe('/dealer-device/final-sync');
    expect(sent.headers['x-device-platform']).toBe('mobile');
    expect(sent.headers['x-device-id']).toMatch(/^[0-9a-f]{64}$/);
    // The key in the body identifies the phone, so the request carries no token or enterprise; it
    // has to work when nobody is signed in.
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['x-enterprise-id']).toBeUndefined();
    expect(sent.body).toEqual({ key: `dk-${owner}`, ops: [op('q1').toWire(), op('q2').toWire()] });
    expect((sent.body.ops as JsonMap[])[0]).not.toHaveProperty('base');
    expect([...r.files.files.keys()]).toEqual([]);
    // The box key, device key, owner list, last owner and dealer enterprise are gone, while the
    // entries of the sign-in itself remain.
    expect([...r.kv.data.keys()].sort()).toEqual(['access_token', 'enterprise_id', 'user_login']);
    expect([r.sync.currentOwner, wiped, told]).toEqual([null, [owner], 1]);
    // The same engine can be opened again after a wipe and starts from empty data.
    await r.sync.open();
    expect(r.sync.data.snapshot).toBeNull();
  });

  it('sends operations queued during the final sync in another one before wiping', async () => {
    const r = await openWith([op('q1')]);
    const owner = await withKey(r);
    r.handle(() => 'down');
    let submitted = null as Promise<SubmitResult> | null;
    r.handleFinal(async () => {
      if (submitted === null) {
        submitted = r.sync.submit('SALE', { clientId: 'late' }, {});
        // The reply is held until the new operation is in the queue, so it is certain that this
        // request did not carry it.
        await until(() => r.sync.data.queue.some((o) => o.clientId === 'late'));
      }
      return { body: { wipe: true } };
    });
    expect(await r.sync.checkWipe()).toBe(true);
    // The order to wipe is not carried out while something unsent is queued. The second request
    // holds just the late operation, as q1 was already handed over.
    expect(r.finalLog.map((q) => (q.body.ops as JsonMap[]).map((o) => o.clientId))).toEqual([['q1'], ['late']]);
    expect(await submitted).toBe(SubmitResult.unconfirmed);
    expect(r.kv.data.has(`dealer_device_key_${owner}`)).toBe(false);
  });

  it('waits for an open still reading the box, so its queue goes out before the wipe', async () => {
    const writer = await openWith([op('on-disk')]);
    const owner = await withKey(writer);
    let release: (() => void) | null = null;
    const files = writer.files.reopen();
    const read = files.read.bind(files);
    files.read = async (dir, name) => {
      // The first read of the box is held; reads after it pass straight through.
      if (release === null) await new Promise<void>((res) => (release = res));
      return read(dir, name);
    };
    const r = rig({ files, kv: writer.kv });
    r.handleFinal(() => ({ body: { wipe: true } }));
    const opening = r.sync.open();
    // The owner is set before its box has been read, so at this point the queue in memory is empty
    // although the disk holds an operation. A wipe that did not wait would send nothing and then
    // erase it.
    await until(() => r.sync.currentOwner === owner && release !== null);
    const wiping = r.sync.checkWipe();
    await settle();
    release!();
    await opening;
    expect(await wiping).toBe(true);
    expect(r.finalLog.flatMap((q) => (q.body.ops as JsonMap[]).map((o) => o.clientId))).toEqual(['on-disk']);
  });

  it('a submit after the wipe began fails rather than being lost', async () => {
    const r = await openWith([]);
    await withKey(r);
    r.handle(() => 'down');
    r.handleFinal(() => ({ body: { wipe: true } }));
    const wiping = r.sync.checkWipe();
    // A short settle lets the wipe get under way without fixing how far it has come, which is why
    // two outcomes are accepted below.
    await settle(3);
    const late = r.sync.submit('SALE', { clientId: 'after' }, {}).then(
      () => 'queued',
      (e: unknown) => String(e),
    );
    await wiping;
    // The refusal has two forms: a reopened empty store has no snapshot and gives the load-first
    // text, while a write into the destroyed box gives `StoreWipedError`. The class name is cut
    // from the first so that the bare text can be compared.
    const outcome = await late;
    // either it went out with the final sync, or the submit said it was not kept
    if (outcome === 'queued') expect(r.finalLog.flatMap((q) => (q.body.ops as JsonMap[]).map((o) => o.clientId))).toContain('after');
    else expect([TEXT_LOAD_FIRST, 'StoreWipedError: Diler ma’lumotlari telefondan o‘chirildi']).toContain(outcome.replace(/^OfflineBlocked: /, ''));
  });

  it('forgets the device key on 401 and leaves the store on any other failure', async () => {
    const r = await openWith([op('q1')]);
    const owner = await withKey(r);
    // A 401 means the server does not accept the key, so the key alone is dropped. The queue
    // stays, and so does the owner's place in the list.
    r.handleFinal(() => ({ status: 401, body: { code: 'INVALID_KEY' } }));
    expect(await r.sync.checkWipe()).toBe(false);
    expect(r.kv.data.has(`dealer_device_key_${owner}`)).toBe(false);
    expect(r.kv.data.get('dealer_key_owners')).toBe(owner);
    expect(r.sync.data.queue).toHaveLength(1);
  });

  it('moves to the second server only when the first cannot be reached', async () => {
    const r = await openWith([]);
    await withKey(r);
    r.handleFinal((q) => (q.base === 'https://one.test/api' ? 'down' : { body: { wipe: false } }));
    expect(await r.sync.checkWipe()).toBe(false);
    expect(r.finalLog.map((q) => q.base)).toEqual(['https://one.test/api', 'https://two.test/api']);

    r.finalLog.length = 0;
    // A 503 is a reply, so the second server is not asked. Its script would order a wipe, which
    // makes an unwanted move to it visible.
    r.handleFinal((q) => (q.base === 'https://one.test/api' ? { status: 503, body: {} } : { body: { wipe: true } }));
    expect(await r.sync.checkWipe()).toBe(false);
    expect(r.finalLog.map((q) => q.base)).toEqual(['https://one.test/api']);
    expect(r.sync.currentOwner).not.toBeNull();

    r.finalLog.length = 0;
    r.handleFinal(() => 'down');
    expect(await r.sync.checkWipe()).toBe(false);
    // With both servers down each is tried once, and the check ends as "not wiped" instead of
    // throwing.
    expect(r.finalLog).toHaveLength(2);
  });

  it('with nobody open checks the stored owners in order, then the last owner', async () => {
    const r = rig();
    // The second engine shares the files and key store and leaves a stored queue behind, while `r`
    // itself is never opened.
    const writer = rig({ files: r.files, kv: r.kv });
    writer.handle(okServer());
    await writer.sync.sync({ force: true });
    writer.sync.data.queue.push(op('kept'));
    await writer.sync._save();
    const me = await r.sync.ownerId();
    await withKey(r, 'other');
    await withKey(r, me);
    // The signed-in owner is taken off the list, so it can be reached through `dealer_last_owner`
    // alone.
    r.kv.data.set('dealer_key_owners', 'other');
    r.kv.data.set('dealer_last_owner', me);
    r.handleFinal((q) => ({ body: { wipe: q.body.key === 'dk-other' ? false : false } }));
    expect(await r.sync.checkWipe()).toBe(false);
    // `other` has a key but no stored box, so it sends an empty list; the second owner's queue is
    // read from disk without opening the engine.
    expect(r.finalLog.map((q) => [q.body.key, (q.body.ops as JsonMap[]).map((o) => o.clientId)])).toEqual([
      ['dk-other', []],
      [`dk-${me}`, ['kept']],
    ]);
  });
});

describe('DealerSync view', () => {
  it('is none without a snapshot and lays sent and queued operations over it', async () => {
    const r = rig();
    expect(r.sync.view).toBeNull();
    // The second conflict is not an object, and the view is expected to turn it into an empty map
    // so that readers need no check of their own.
    r.handle(okServer({ snap: () => snapshot('A', { conflicts: [{ id: 'k1', status: 'OPEN' }, 'x'] }) }));
    await r.sync.sync({ force: true });
    r.sync.data.sent.push(op('s1'));
    r.sync.data.queue.push(op('q1', 'A', 'PAYMENT'));
    const view = r.sync.view!;
    // Sent operations come before queued ones, since they were accepted earlier; the ids in the
    // sent list are what tells SENT from pending.
    expect(view.ops.map((o) => o.clientId)).toEqual(['s1', 'q1']);
    expect([view._status(view.ops[0]!), view._pending(view.ops[1]!)]).toEqual(['SENT', true]);
    expect(view._ops('PAYMENT').map((o) => o.clientId)).toEqual(['q1']);
    expect(view.conflicts()).toEqual([{ id: 'k1', status: 'OPEN' }, {}]);
    // Changing a returned conflict must not reach the snapshot, so the next call still reports
    // OPEN.
    view.conflicts()[0]!.status = 'X';
    expect(view.conflicts()[0]!.status).toBe('OPEN');
  });
});
