/*
 * Runs UpdateInfo and UpdateController against an in-memory API and a hand-moved clock, so no
 * request leaves the process and no test waits for real time. A fresh setup wires a controller to
 * both; its calls array records what was sent, setReply swaps the next answer and advance ages the
 * last check. The cases cover how an answer is parsed, what a check publishes or keeps when a step
 * fails, and when checkIfStale may send again.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../network/api_client';
import { UpdateController, UpdateInfo, type InstalledApp } from './update_controller';

/**
 * A missing option takes its default, while an explicit null SDK level or an empty version is
 * passed on as it is. An Error makes the matching stub throw.
 */
function setup(opts: { version?: string | Error; sdk?: number | null | Error; reply?: unknown } = {}) {
  let now = 1_700_000_000_000;
  const calls: Array<{ path: string; params: unknown }> = [];
  // The key is looked up with "in" because a null reply must reach the controller. With ?? it
  // would turn into the default object, and latestVersion would read '1.0.0' instead of ''.
  let reply: unknown = 'reply' in opts ? opts.reply : { updateRequired: false, updateAvailable: false, latestVersion: '1.0.0' };
  const api = {
    get: async (path: string, config?: { params?: unknown }) => {
      // Recorded before the throw below, so a request that fails still counts as sent.
      calls.push({ path, params: config?.params });
      if (reply instanceof Error) throw reply;
      return reply;
    },
  } as unknown as ApiClient;
  const app: InstalledApp = {
    versionName: async () => {
      const v = opts.version ?? '1.0.0';
      if (v instanceof Error) throw v;
      return v;
    },
    androidSdk: async () => {
      const s = opts.sdk === undefined ? 34 : opts.sdk;
      if (s instanceof Error) throw s;
      return s;
    },
  };
  const controller = new UpdateController(api, app, () => now);
  return {
    controller,
    calls,
    advance: (ms: number) => {
      now += ms;
    },
    setReply: (r: unknown) => {
      reply = r;
    },
  };
}

describe('UpdateInfo.fromJson', () => {
  it('reads the answer and keeps the installed version', () => {
    const info = UpdateInfo.fromJson(
      { updateRequired: true, updateAvailable: false, latestVersion: '2.0.0', minVersion: '1.5.0', message: 'Muhim', downloadUrl: 'https://t.uz/a.apk' },
      '1.0.0',
    );
    // minVersion has no counterpart among the six fields, so it is dropped; currentVersion comes
    // from the argument, not from the answer.
    expect(info).toEqual(new UpdateInfo(true, false, '2.0.0', 'Muhim', 'https://t.uz/a.apk', '1.0.0'));
    expect(info.asksForUpdate).toBe(true);
  });

  it.each([
    [{ updateRequired: 'true', updateAvailable: 1 }, false, false],
    [{ updateRequired: null, updateAvailable: true }, false, true],
    [{}, false, false],
  ])('%j: only the JSON value true counts', (json, required, available) => {
    const info = UpdateInfo.fromJson(json, '1.0.0');
    expect([info.updateRequired, info.updateAvailable]).toEqual([required, available]);
  });

  it('absent and null texts give empty or none; numbers give their text form', () => {
    // latestVersion is never null: a null becomes ''. The optional texts keep null, yet an empty
    // message stays '' and does not turn into null.
    expect(UpdateInfo.fromJson({ latestVersion: null, message: null }, '1')).toMatchObject({ latestVersion: '', message: null, downloadUrl: null });
    expect(UpdateInfo.fromJson({ latestVersion: 3, message: '' }, '1')).toMatchObject({ latestVersion: '3', message: '' });
  });
});

describe('UpdateController.check', () => {
  it('sends the version and SDK level and publishes the answer', async () => {
    const { controller, calls } = setup({ reply: { updateRequired: true, latestVersion: '1.2.0' } });
    const seen: Array<UpdateInfo | null> = [];
    controller.subscribe((v) => seen.push(v));
    expect(await controller.check()).toBe(true);
    expect(calls).toEqual([{ path: '/app-version/mobile', params: { current: '1.0.0', sdk: '34' } }]);
    expect(controller.value).toMatchObject({ updateRequired: true, latestVersion: '1.2.0', currentVersion: '1.0.0' });
    // One entry means that subscribing did not deliver the initial null and that the check emitted
    // once.
    expect(seen).toHaveLength(1);
  });

  it('leaves the SDK level out when it is unknown', async () => {
    const { controller, calls } = setup({ sdk: null });
    await controller.check();
    expect(calls[0]?.params).toEqual({ current: '1.0.0' });
  });

  // it.each spreads each inner array into arguments, so [[1]] hands over the body [1] and [null]
  // hands over null.
  it.each([['text'], [[1]], [null]])('a body %j that is not an object reads as "no update"', async (body) => {
    const { controller } = setup({ reply: body });
    expect(await controller.check()).toBe(true);
    expect(controller.value).toMatchObject({ updateRequired: false, updateAvailable: false, latestVersion: '' });
  });

  it('a failed request returns false and keeps the previous answer', async () => {
    const { controller, setReply } = setup({ reply: { updateAvailable: true, latestVersion: '1.1' } });
    await controller.check();
    const before = controller.value;
    setReply(new Error('offline'));
    expect(await controller.check()).toBe(false);
    // toBe compares identity: the failed check must leave the very same object in place, not emit
    // an equal copy.
    expect(controller.value).toBe(before);
  });

  // The time is noted between the version read and the SDK read, so this failure already counts as
  // a check and holds back checkIfStale for 300 s.
  it('a failed SDK read fails the check after noting its time', async () => {
    const { controller } = setup({ sdk: new Error('no device info') });
    expect(await controller.check()).toBe(false);
    expect(controller.lastCheck).not.toBeNull();
    expect(controller.value).toBeNull();
  });

  // Both rows return before the clock is read. The second column only fills the test title.
  it.each<[string | Error, string]>([['', 'empty'], [new Error('package manager'), 'unreadable']])('an installed version %s (%s) sends nothing and notes no time', async (version, _why) => {
    const { controller, calls } = setup({ version });
    expect(await controller.check()).toBe(false);
    expect(calls).toEqual([]);
    expect(controller.lastCheck).toBeNull();
  });

  it('a later answer asking for nothing gives the app back', async () => {
    const { controller, setReply } = setup({ reply: { updateRequired: true } });
    await controller.check();
    expect(controller.value?.asksForUpdate).toBe(true);
    setReply({ updateRequired: false, updateAvailable: false });
    await controller.check();
    expect(controller.value?.asksForUpdate).toBe(false);
  });
});

describe('UpdateController.checkIfStale', () => {
  // The count includes the first check. An age of 299 999 ms is still below the limit of 300 000;
  // at exactly 300 000 the comparison no longer holds and a second request goes out.
  it.each([
    [299_000, 1],
    [299_999, 1],
    [300_000, 2],
    [301_000, 2],
  ])('%i ms after the last check makes %i requests in all', async (after, requests) => {
    const { controller, calls, advance } = setup();
    await controller.check();
    advance(after);
    await controller.checkIfStale();
    expect(calls).toHaveLength(requests);
  });

  it('checks when nothing was checked yet', async () => {
    const { controller, calls } = setup();
    await controller.checkIfStale();
    expect(calls).toHaveLength(1);
  });

  it('a check that failed before the request leaves the next return to check again', async () => {
    let version: string | Error = new Error('not yet');
    const s = setup();
    // A second controller is built because the version must change between calls; it borrows the
    // first one's API stub so that s.calls still counts. Its clock stands at 0, so a time noted by
    // the failed check would have age 0 and block the second request.
    const controller = new UpdateController(
      (s.controller as unknown as { api: ApiClient }).api,
      {
        versionName: async () => {
          if (version instanceof Error) throw version;
          return version;
        },
        androidSdk: async () => 30,
      },
      () => 0,
    );
    await controller.checkIfStale();
    expect(s.calls).toHaveLength(0);
    version = '1.0.0';
    await controller.checkIfStale();
    expect(s.calls).toHaveLength(1);
  });

  it('a quick second return within 300 s starts no second request even while the first runs', async () => {
    const { controller, calls, advance } = setup();
    const first = controller.checkIfStale();
    advance(1_000);
    // The first call is still waiting for the version, so lastCheck is null here. What stops a
    // second request is the running promise, which check() sets before it first yields.
    const second = controller.checkIfStale();
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);
  });
});
