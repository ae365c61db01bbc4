// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { useLoaded } from './use_loaded';

/** A fetch whose replies the test hands out one by one, in any order. */
function controlled() {
  // Replies stay here in call order and are never taken out: index 0 is the load on mount, index 1
  // the reload. That is what lets a test settle the newer one first.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { fetch, pending };
}

describe('useLoaded', () => {
  // Success and failure leave `load` by different branches, each with its own staleness check, so
  // both are tried.
  it.each([
    ['a reply', (p: { resolve: (v: string) => void }) => p.resolve('old')],
    ['a failure', (p: { reject: (e: unknown) => void }) => p.reject(new ApiException('Server xatosi', null, 500))],
  ])('keeps the latest load when %s of a superseded one arrives last', async (_, lateAnswer) => {
    const { fetch, pending } = controlled();
    const { result } = renderHook(() => useLoaded(fetch, ''));
    await waitFor(() => expect(pending).toHaveLength(1));
    let reload: Promise<void> = Promise.resolve();
    // The load is only started here and its promise kept; waiting for it now would hang, since
    // `pending[1]` is settled further down.
    act(() => {
      reload = result.current.load();
    });
    expect(pending).toHaveLength(2);
    await act(async () => {
      pending[1]!.resolve('new');
      await reload;
    });
    expect(result.current).toMatchObject({ loading: false, value: 'new', error: null });
    // This answer belongs to load number 1 while the latest is 2, so it may change neither the
    // value, the error nor the spinner.
    await act(async () => lateAnswer(pending[0]!));
    expect(result.current).toMatchObject({ loading: false, value: 'new', error: null });
  });

  it('keeps the spinner while the latest load runs, whatever an older one answers', async () => {
    const { fetch, pending } = controlled();
    const { result } = renderHook(() => useLoaded(fetch, ''));
    await waitFor(() => expect(pending).toHaveLength(1));
    // `void` makes the callback return nothing, so act stays synchronous and does not wait for a
    // load that is still open.
    act(() => void result.current.load());
    await act(async () => pending[0]!.resolve('old'));
    expect(result.current).toMatchObject({ loading: true, value: '' });
    await act(async () => pending[1]!.resolve('new'));
    expect(result.current).toMatchObject({ loading: false, value: 'new' });
  });

  it('shows a failure as text, and drops a reply that arrives after the screen closed', async () => {
    const { fetch, pending } = controlled();
    const { result, unmount } = renderHook(() => useLoaded(fetch, 'initial'));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0]!.reject(new ApiException('Server xatosi', null, 500)));
    expect(result.current).toMatchObject({ loading: false, value: 'initial', error: 'Server xatosi' });
    act(() => void result.current.load());
    expect(result.current).toMatchObject({ loading: true, error: null });
    unmount();
    await act(async () => pending[1]!.resolve('late'));
    // After the unmount `result.current` stays at the last render, so `loading: true` is what the
    // reload had set, and the late reply changed nothing.
    expect(result.current).toMatchObject({ loading: true, value: 'initial' });
  });
});
