/*
 * Pins down the stored form of the offline state and the way its models read damaged or partial
 * JSON. Instances go out through toJson and come back through fromJson, and tables of malformed
 * input show which fallback a field takes. The shorter form sent to the server, the offline hour
 * limit and the local id helpers are checked on their own. Some expected clock times hold only
 * when the tests run in a UTC+5 time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientIdOfLocal, isLocalId, localId, OfflineData, QueuedOp, SyncNotice } from './offline_data';

/**
 * The overrides are spread last and one level deep, so a given body or show replaces the default
 * one whole. lastError is left out here, which the constructor turns into null.
 */
const op = (over: Partial<ConstructorParameters<typeof QueuedOp>[0]> = {}) =>
  new QueuedOp({
    v: 1,
    clientId: '3f1c2b9e-7d4a-4c1e-9a2b-5e6f7a8b9c0d',
    kind: 'SALE',
    offlineAt: '2026-03-05T09:30:00.000Z',
    base: 'b-41',
    body: { customerId: 'c7', lines: [{ itemId: 'i1', quantity: 2, price: 12500 }] },
    show: { title: 'Sotuv', customer: 'Aziz Karimov' },
    ...over,
  });

// Without this the frozen clock set in the queue time test would stay on for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('OfflineData', () => {
  it('writes its keys, and those of its operations and notices, in the fixed order, and reads them back', () => {
    // Every field differs from its default, so a key lost on the way out or back shows up. Month 2
    // is March, because Date counts months from 0, and the date is built in local time.
    const data = new OfflineData({
      snapshot: { base: 'b-41', offlineHours: 36 },
      base: 'b-41',
      offsetMs: -1500,
      lastSyncAt: new Date(2026, 2, 5, 14, 7, 31, 250),
      queue: [op({ lastError: 'Ombor band' })],
      sent: [op({ clientId: 'x2', kind: 'PAYMENT' })],
      notices: [new SyncNotice('2026-03-05T14:08:00.000', 'SALE', 'CONFLICT', 'Qoldiq yetarli emas', ['a', 'b'])],
    });
    const json = data.toJson();
    expect(Object.keys(json)).toEqual(['snapshot', 'base', 'offsetMs', 'lastSyncAt', 'queue', 'sent', 'notices']);
    expect(json.lastSyncAt).toBe('2026-03-05T14:07:31.250');
    const [queued] = json.queue as Record<string, unknown>[];
    expect(Object.keys(queued!)).toEqual(['v', 'clientId', 'kind', 'offlineAt', 'base', 'body', 'show', 'lastError']);
    expect(Object.keys((json.notices as object[])[0]!)).toEqual(['at', 'kind', 'status', 'text', 'warnings']);
    // Going through real JSON text proves that the stored form holds only values that survive
    // serialisation; a Date left inside would come back as a string.
    const back = OfflineData.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back.toJson()).toEqual(json);
    expect(back.lastSyncAt?.getHours()).toBe(14);
    expect(back.offlineHours).toBe(36);
  });

  it('writes a last sync read from a zoned text in local time, without a zone', () => {
    const data = OfflineData.fromJson({ lastSyncAt: '2026-03-05T09:30:00Z' });
    // 09:30 UTC plus five hours is 14:30 local, and the missing milliseconds are written as 000.
    expect(data.toJson().lastSyncAt).toBe('2026-03-05T14:30:00.000');
  });

  it.each<[string, Record<string, unknown> | null, Partial<Record<string, unknown>>]>([
    ['none', null, { snapshot: null, base: null, offsetMs: 0, lastSyncAt: null, queue: [], sent: [], notices: [] }],
    ['an empty object', {}, { snapshot: null, base: null, offsetMs: 0, lastSyncAt: null, queue: [], sent: [], notices: [] }],
    ['a snapshot that is no map', { snapshot: 'x' }, { snapshot: {} }],
    ['an empty base', { base: '' }, { base: null }],
    ['a base with spaces', { base: '  b-9 ' }, { base: 'b-9' }],
    ['an offset as text', { offsetMs: '250' }, { offsetMs: 250 }],
    ['an offset that is no number', { offsetMs: 'soon' }, { offsetMs: 0 }],
    ['an unreadable last sync', { lastSyncAt: 'kecha' }, { lastSyncAt: null }],
    ['lists that are no lists', { queue: 'x', sent: { a: 1 }, notices: 5 }, { queue: [], sent: [], notices: [] }],
  ])('reads %s tolerantly', (_label, json, expected) => {
    const data = OfflineData.fromJson(json).toJson();
    // Only the keys named in the row are compared, and the key is passed as the message so a
    // failure tells which field broke.
    for (const [k, v] of Object.entries(expected)) expect(data[k], k).toEqual(v);
  });

  it('reads a queue element that is no map as an operation with empty texts, v 0 and empty maps', () => {
    const [read] = OfflineData.fromJson({ queue: [42] }).queue;
    expect(read!.toJson()).toEqual({ v: 0, clientId: '', kind: '', offlineAt: '', base: '', body: {}, show: {}, lastError: null });
    read!.body.note = 'own map'; // not a shared empty object
    expect(OfflineData.fromJson({ queue: [42] }).queue[0]!.body).toEqual({});
  });

  it.each([
    [null, 24],
    [{}, 24],
    [{ offlineHours: 0 }, 24],
    [{ offlineHours: -3 }, 24],
    [{ offlineHours: 'many' }, 24],
    [{ offlineHours: 36 }, 36],
    [{ offlineHours: '48' }, 48],
  ])('offlineHours of snapshot %j is %i', (snapshot, hours) => {
    // Zero, negative and unreadable hours all fail the "above 0" test and give 24, while numeric
    // text such as '48' counts as a number.
    expect(new OfflineData({ snapshot }).offlineHours).toBe(hours);
  });

  it('starts each instance with lists of its own', () => {
    const a = new OfflineData();
    a.queue.push(op());
    expect(new OfflineData().queue).toEqual([]);
  });
});

describe('QueuedOp', () => {
  it('sends only v, clientId, kind, offlineAt and body, in that order', () => {
    // lastError is filled in so that its absence from the result is a real check.
    const wire = op({ lastError: 'RETRY sababi' }).toWire();
    expect(Object.keys(wire)).toEqual(['v', 'clientId', 'kind', 'offlineAt', 'body']);
    expect(wire).not.toHaveProperty('base');
    expect(wire).not.toHaveProperty('show');
    expect(wire).not.toHaveProperty('lastError');
  });

  it('reads its fields tolerantly', () => {
    const read = QueuedOp.fromJson({ v: '1', clientId: 7, kind: 'SALE', body: [1], show: null, lastError: '  ' });
    expect(read.toJson()).toEqual({ v: 1, clientId: '7', kind: 'SALE', offlineAt: '', base: '', body: {}, show: {}, lastError: null });
  });

  it('gives the queue time in local time (UTC+5 here), or now when it does not parse', () => {
    const at = op({ offlineAt: '2026-03-05T09:30:00.000Z' }).at;
    expect([at.getHours(), at.getMinutes()]).toEqual([14, 30]);
    // The fallback reads the current time, so the clock is frozen to make the result exact.
    vi.useFakeTimers({ now: new Date('2026-04-01T05:00:00Z') });
    expect(op({ offlineAt: 'yesterday' }).at.getTime()).toBe(Date.parse('2026-04-01T05:00:00Z'));
  });
});

describe('SyncNotice', () => {
  it('reads the text form of each warning, and no list as none', () => {
    // A null warning becomes an empty text instead of being dropped, so the list keeps its length
    // and order.
    expect(SyncNotice.fromJson({ at: 'a', kind: 'SALE', status: 'OK', text: 'Sotuv', warnings: ['x', 3, null] }).warnings).toEqual(['x', '3', '']);
    const empty = SyncNotice.fromJson({ warnings: 'x' });
    expect(empty.toJson()).toEqual({ at: '', kind: '', status: '', text: '', warnings: [] });
  });
});

describe('local ids', () => {
  it('marks a record made on the phone and gives its client id back', () => {
    const id = localId('3f1c2b9e-7d4a');
    expect(id).toBe('local:3f1c2b9e-7d4a');
    expect(isLocalId(id)).toBe(true);
    expect(isLocalId('c-1029')).toBe(false);
    // The prefix counts only at the very start of the id.
    expect(isLocalId('xlocal:1')).toBe(false);
    expect(clientIdOfLocal(id)).toBe('3f1c2b9e-7d4a');
  });
});
