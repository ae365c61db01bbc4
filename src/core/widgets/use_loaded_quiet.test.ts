// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { useLoaded } from './use_loaded';

/** A fetch whose answers the test gives one at a time. */
function controlledFetch() {
  // A queue: `answer` and `fail` each take the oldest open fetch, so replies go out in call order.
  // Calling either with nothing pending throws, which shows that the expected fetch never started.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { fetch, answer: (v: string) => pending.shift()!.resolve(v), fail: (e: unknown) => pending.shift()!.reject(e) };
}

/**
 * Uses up the fetch made on mount, so the queue is empty on return and the caller's next `answer`
 * or `fail` goes to its own reload. `result` is handed over whole because its `current` changes
 * with each render.
 */
async function loadedWith(first: string) {
  const f = controlledFetch();
  const hook = renderHook(() => useLoaded(f.fetch, ''));
  await act(async () => f.answer(first));
  expect(hook.result.current).toMatchObject({ loading: false, value: first, error: null });
  return { ...f, result: hook.result };
}

describe('useLoaded quiet reload', () => {
  it.each([
    { how: 'quiet', options: { quiet: true }, spinner: false },
    { how: 'plain', options: undefined, spinner: true },
  ])('a $how reload keeps the value on screen, spinner shown: $spinner', async ({ options, spinner }) => {
    const { result, answer } = await loadedWith('old');
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.load(options);
    });
    // The reload is still open here, the one moment when quiet and plain differ: both keep 'old',
    // but only the plain one sets `loading`.
    expect(result.current).toMatchObject({ loading: spinner, value: 'old', error: null });
    await act(async () => {
      answer('new');
      await running;
    });
    expect(result.current).toMatchObject({ loading: false, value: 'new', error: null });
  });

  it('reports a failed quiet reload and keeps the value it had', async () => {
    const { result, fail } = await loadedWith('old');
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.load({ quiet: true });
    });
    await act(async () => {
      fail(new ApiException('Server xatosi', null, 500));
      // `load` catches the failure itself and turns it into `error`, so this promise resolves and
      // the await does not throw.
      await running;
    });
    expect(result.current).toMatchObject({ loading: false, value: 'old', error: 'Server xatosi' });
  });

  it('keeps a failure on screen while a quiet reload runs, and clears it when that one succeeds', async () => {
    // `loadedWith` does not fit here, as it answers the first load with a success and this case
    // has to begin from a failed one.
    const f = controlledFetch();
    const { result } = renderHook(() => useLoaded(f.fetch, ''));
    await act(async () => f.fail(new ApiException('Server xatosi', null, 500)));
    await waitFor(() => expect(result.current.error).toBe('Server xatosi'));
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.load({ quiet: true });
    });
    // A plain reload would have cleared the error at its start; the quiet one skips that step, so
    // the old failure stands until the new answer replaces the whole state.
    expect(result.current).toMatchObject({ loading: false, error: 'Server xatosi' });
    await act(async () => {
      f.answer('ok');
      await running;
    });
    expect(result.current).toMatchObject({ loading: false, value: 'ok', error: null });
  });
});
