// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/api_exception';
import { useFormLoad } from './use_form_load';

describe('useFormLoad', () => {
  it('shows a failed load as text, and a retry that succeeds applies the value and clears it', async () => {
    // The replies are used up in call order: the load on mount takes the rejection, the `reload`
    // below takes 'ok'.
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new ApiException('Server xatosi', null, 500))
      .mockResolvedValueOnce('ok');
    const applied: string[] = [];
    const { result } = renderHook(() => useFormLoad(fetch, (v) => applied.push(v)));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.loadError).toBe('Server xatosi');
    expect(applied).toEqual([]);
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ loading: false, loadError: null });
    expect(applied).toEqual(['ok']);
  });

  it('drops a value that arrives after the screen closed', async () => {
    let finish: (v: string) => void = () => {};
    const apply = vi.fn();
    // The fetch runs during the mount, so `finish` already holds the promise's real resolver when
    // `unmount` comes; before that it does nothing.
    const { unmount } = renderHook(() => useFormLoad(() => new Promise<string>((r) => (finish = r)), apply));
    unmount();
    // The async act lets the code waiting on the fetch go on before the check; without that wait
    // `apply` would look uncalled whatever the hook did.
    await act(async () => finish('late'));
    expect(apply).not.toHaveBeenCalled();
  });
});
