/*
 * Checks that `loadOnce` shares one load among its callers and keeps only a successful one.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('runs the load once for every caller, also while it is under way', async () => {
    const load = vi.fn(async () => 7);
    const get = loadOnce(load);
    // Both calls come before any await, so the second finds the first one's promise still pending.
    const [a, b] = [get(), get()];
    expect(await a).toBe(7);
    expect(await b).toBe(7);
    expect(await get()).toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load: the callers of that one see the failure, the next call loads again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue('in');
    const get = loadOnce(load);
    const first = get();
    // Taken before the failure arrives, so it shares the first promise and its error; two loads in
    // all prove it started none.
    const second = get();
    await expect(first).rejects.toThrow('chunk gone');
    await expect(second).rejects.toThrow('chunk gone');
    await expect(get()).resolves.toBe('in');
    await expect(get()).resolves.toBe('in');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a load that throws at once fails the call and is tried again', async () => {
    let calls = 0;
    const get = loadOnce(() => {
      calls++;
      if (calls === 1) throw new Error('sync');
      return Promise.resolve(calls);
    });
    // The throw leaves `loadOnce` before a promise is stored, so it reaches the caller directly,
    // not as a rejection.
    expect(() => get()).toThrow('sync');
    await expect(get()).resolves.toBe(2);
  });
});
