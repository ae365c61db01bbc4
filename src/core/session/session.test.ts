/*
 * Drives the real session against a source whose promises the test settles by hand, which lets
 * answers arrive late or out of order. The first cases cover a plain load, a shared one and a
 * failed one. The later ones call `reset` to start a new generation, and two of them then release
 * the old answer while a newer load is waiting.
 */
import { describe, expect, it } from 'vitest';
import { Session } from './session';

/** A permissions source whose answers the test releases one by one. */
function scriptedRepo() {
  // Entries follow the order of the requests: `pending[0]` settles the first and `pending[1]` the
  // second.
  const pending: { resolve: (s: Set<string>) => void; reject: (e: unknown) => void }[] = [];
  const repo = {
    calls: 0,
    // The abort signal is ignored, so a request cancelled by `reset` can still answer, which the
    // late-answer cases need.
    permissions(): Promise<Set<string>> {
      repo.calls += 1;
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  return { repo, pending, session: new Session(repo) };
}

describe('Session', () => {
  it('answers false before a load and by the loaded codes after it', async () => {
    const { session, pending } = scriptedRepo();
    expect(session.has('item.view')).toBe(false);
    const done = session.ensureLoaded();
    // The entry exists without any waiting, because `ensureLoaded` calls the source synchronously.
    pending[0]!.resolve(new Set(['item.view', 'management.access']));
    await done;
    expect(session.has('item.view')).toBe(true);
    expect(session.hasManagement).toBe(true);
    expect(session.has('user.manage')).toBe(false);
  });

  it('shares one load between concurrent callers and does not load again once loaded', async () => {
    const { session, pending, repo } = scriptedRepo();
    const a = session.ensureLoaded();
    const b = session.ensureLoaded();
    expect(repo.calls).toBe(1);
    pending[0]!.resolve(new Set(['x']));
    await Promise.all([a, b]);
    // Both earlier callers waited on one promise; this call finds the codes and resolves without
    // asking the source.
    await session.ensureLoaded();
    expect(repo.calls).toBe(1);
  });

  it('swallows a failed load, stays unloaded and tries again next time', async () => {
    const { session, pending, repo } = scriptedRepo();
    const first = session.ensureLoaded();
    pending[0]!.reject(new Error('down'));
    // The failure is swallowed, so callers learn of it from `isLoaded`. The in-flight promise is
    // cleared too, which lets the next call send a new request.
    await expect(first).resolves.toBeUndefined();
    expect(session.isLoaded).toBe(false);
    const second = session.ensureLoaded();
    expect(repo.calls).toBe(2);
    pending[1]!.resolve(new Set(['item.view']));
    await second;
    expect(session.has('item.view')).toBe(true);
  });

  it('reset forgets codes and the management unlock', async () => {
    const { session, pending } = scriptedRepo();
    const done = session.ensureLoaded();
    pending[0]!.resolve(new Set(['management.access']));
    await done;
    session.managementUnlocked = true;
    session.reset();
    expect(session.has('management.access')).toBe(false);
    expect(session.managementUnlocked).toBe(false);
  });

  it('drops the late answer of a load started for the enterprise left behind', async () => {
    const { session, pending, repo } = scriptedRepo();
    const old = session.ensureLoaded();
    session.reset(); // another enterprise was chosen while the old load ran
    const fresh = session.ensureLoaded();
    expect(repo.calls).toBe(2);
    // This load carries generation 0 while the reset moved the session to 1, so its codes are
    // dropped although its promise still resolves.
    pending[0]!.resolve(new Set(['management.access'])); // the old enterprise's codes arrive late
    await old;
    expect(session.has('management.access')).toBe(false);
    expect(session.isLoaded).toBe(false);
    pending[1]!.resolve(new Set(['item.view']));
    await fresh;
    expect(session.has('item.view')).toBe(true);
    expect(session.has('management.access')).toBe(false);
  });

  it('a late old answer does not end the new load in flight', async () => {
    const { session, pending, repo } = scriptedRepo();
    void session.ensureLoaded();
    session.reset();
    const fresh = session.ensureLoaded();
    pending[0]!.resolve(new Set(['a']));
    // These turns let the old load run its `finally` before the next call. Had it cleared the
    // in-flight promise of the newer load, that call would send a third request.
    await Promise.resolve();
    await Promise.resolve();
    // still one shared load in flight: no third request
    void session.ensureLoaded();
    expect(repo.calls).toBe(2);
    pending[1]!.resolve(new Set(['b']));
    await fresh;
    expect(session.has('b')).toBe(true);
  });
});
