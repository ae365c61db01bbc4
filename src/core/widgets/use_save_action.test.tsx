// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/api_exception';
import { useSaveAction } from './use_save_action';

/**
 * A promise settled from outside, so a test can look at the hook while the work is still running.
 * The executor runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSaveAction', () => {
  it('runs once for a double tap, shows the spinner meanwhile, and hands over the result', async () => {
    const { result } = renderHook(() => useSaveAction());
    const gate = deferred<string>();
    const work = vi.fn(() => gate.promise);
    const done = vi.fn();
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both taps fall in one act, with no render between them, so the second call goes through the
    // same `result.current` as the first. A guard that read only the rendered `saving` would still
    // see false and let the work run twice.
    act(() => {
      first = result.current.run(work, done);
      second = result.current.run(work, done);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.saving).toBe(true);
    await act(async () => {
      gate.resolve('id-7');
      // The ignored second run has to settle too, or this wait would never end.
      await Promise.all([first, second]);
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('id-7');
    expect(result.current).toMatchObject({ saving: false, error: null });
    // a later tap runs again
    await act(() => result.current.run(() => Promise.resolve('again'), done));
    expect(done).toHaveBeenLastCalledWith('again');
  });

  it('shows a failure as its text, lets the user try again, and clears the line on the next run', async () => {
    const { result } = renderHook(() => useSaveAction());
    const done = vi.fn();
    // `run` is expected to resolve even though its work rejects; a rejection passed on would make
    // act throw and fail the test here.
    await act(() => result.current.run(() => Promise.reject(new ApiException('Bu login band', 'LOGIN_TAKEN', 409)), done));
    expect(result.current).toMatchObject({ saving: false, error: 'Bu login band' });
    expect(done).not.toHaveBeenCalled();
    // The gate holds the second run open, so the cleared error is seen before any outcome could
    // have replaced it.
    const gate = deferred<number>();
    let run!: Promise<void>;
    act(() => {
      run = result.current.run(() => gate.promise, done);
    });
    expect(result.current.error).toBeNull();
    await act(async () => {
      gate.resolve(1);
      await run;
    });
    expect(done).toHaveBeenCalledWith(1);
  });

  it('takes the screen’s own wording and a check’s refusal', async () => {
    const { result } = renderHook(() => useSaveAction(() => 'Saqlashda xatolik'));
    act(() => result.current.refuse('Nomi kerak'));
    expect(result.current.error).toBe('Nomi kerak');
    // The wording function given to the hook wins over the error's own message, so 'boom' is not
    // what the user reads.
    await act(() => result.current.run(() => Promise.reject(new Error('boom'))));
    expect(result.current.error).toBe('Saqlashda xatolik');
  });

  it('applies nothing once the screen has closed mid-save, success or failure', async () => {
    // React prints its own warnings through `console.error`, so the spy catches those as well as
    // anything the hook logs.
    const errors = vi.spyOn(console, 'error');
    for (const outcome of ['ok', 'fail'] as const) {
      const { result, unmount } = renderHook(() => useSaveAction());
      const gate = deferred<string>();
      const done = vi.fn();
      let run!: Promise<void>;
      act(() => {
        run = result.current.run(() => gate.promise, done);
      });
      unmount();
      if (outcome === 'ok') gate.resolve('late');
      else gate.reject(new Error('late failure'));
      // Waiting for `run` makes sure the code after the gate has finished before `done` is
      // checked, and shows that a late failure does not escape as a rejection.
      await run;
      expect(done).not.toHaveBeenCalled();
    }
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
