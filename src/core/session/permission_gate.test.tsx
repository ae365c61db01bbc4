// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from './session';
import { permissionRetryDelay, useKnownCodes, usePermissions } from './permission_gate';

/** A permission source that fails until told to answer. */
function source() {
  // `answer` is read on each call, so a test can bring the server up or down between attempts;
  // `calls` counts failed attempts too.
  const s = {
    calls: 0,
    answer: null as Set<string> | null,
    permissions(): Promise<Set<string>> {
      s.calls += 1;
      return s.answer ? Promise.resolve(s.answer) : Promise.reject(new Error('Server vaqtincha ishlamayapti (502)'));
    },
  };
  return s;
}

/**
 * Lets settled promises and the React updates they cause run without moving the fake clock, so a
 * waiting retry does not fire.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // The fake clock must be in place before a hook renders, or its retry timer would run on real
  // time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('usePermissions', () => {
  it('waits 1, 2, 4 ... up to 30 s between failed loads', () => {
    // The sixth failure would give 32 s and is the first one cut to 30 s.
    expect([1, 2, 3, 4, 5, 6, 7, 12].map(permissionRetryDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('does not hammer a failing server, and shows the codes once a load succeeds', async () => {
    const repo = source();
    const session = new Session(repo);
    const { result } = renderHook(() => usePermissions(session, 'e-1'));
    await flush();
    expect(repo.calls).toBe(1);
    expect(result.current.failed).toBe(true);
    // ten seconds of a dead server: attempts at 0, 1, 3 and 7 s
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    expect(repo.calls).toBe(4);
    // The fourth failure, at 7 s, set a pause of 8 s. The clock stands at 10 s and moves to 18 s,
    // so it passes the fifth attempt at 15 s.
    repo.answer = new Set(['user.manage']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(8000);
    });
    expect(repo.calls).toBe(5);
    expect(result.current.loaded).toBe(true);
    expect(result.current.has('user.manage')).toBe(true);
    // A successful load sets no new timer, so another minute adds no request.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(repo.calls).toBe(5);
  });

  it('tries at once on retry and again when the enterprise changes, and stops when unmounted', async () => {
    const repo = source();
    const session = new Session(repo);
    const { result, rerender, unmount } = renderHook(({ id }) => usePermissions(session, id), { initialProps: { id: 'e-1' } });
    await flush();
    // `retry` reruns the effect: its cleanup drops the waiting 1 s timer and a new load starts at
    // once.
    act(() => result.current.retry());
    await flush();
    expect(repo.calls).toBe(2);
    repo.answer = new Set(['settings.manage']);
    session.reset();
    rerender({ id: 'e-2' });
    await flush();
    expect(repo.calls).toBe(3);
    expect(result.current.has('settings.manage')).toBe(true);
    repo.answer = null;
    // Without this reset the session would still hold the codes of e-2, and the change to e-3
    // would send no request.
    session.reset();
    rerender({ id: 'e-3' });
    await flush();
    // The failed load for e-3 has left a retry due in 1 s, which the unmount must clear.
    unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(120_000);
    });
    expect(repo.calls).toBe(4);
  });
});

describe('useKnownCodes', () => {
  it('joins one load per enterprise and never retries by itself; a later load by anyone shows on the next build', async () => {
    const repo = source();
    const session = new Session(repo);
    const { result, rerender } = renderHook(({ id }) => useKnownCodes(session, id), { initialProps: { id: 'e-1' } });
    await flush();
    // `usePermissions` would have made six attempts by now, at 0, 1, 3, 7, 15 and 31 s.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(repo.calls).toBe(1);
    expect(result.current.loaded).toBe(false);
    // No reset is needed here: the first load failed, so the session holds no codes and the new id
    // leads to a second request.
    repo.answer = new Set(['item.view']);
    rerender({ id: 'e-2' });
    await flush();
    expect(repo.calls).toBe(2);
    expect([result.current.loaded, result.current.has('item.view'), result.current.has('item.manage')]).toEqual([true, true, false]);
  });
});
