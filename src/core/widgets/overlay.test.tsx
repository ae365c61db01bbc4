// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, showOverlay } from './overlay';
import { TEXT_SCREEN_FAILED } from './error_boundary';

// offline: the overlay views' code does not come
vi.mock('./overlay_views', () => {
  // Throwing in the factory makes the dynamic import behind `OverlayViews` reject, which leads the
  // host's error boundary to its fallback.
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(cleanup);

describe('OverlayHost whose views did not load', () => {
  it('stands in with the failure card; "Yopish" closes what was open with no value', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <p>Ro‘yxat</p>
        <OverlayHost />
      </div>,
    );
    // Starts as a value the overlay never gives, so undefined at the end proves the promise
    // resolved.
    let result: unknown = 'open';
    act(() => {
      void showOverlay<string>(() => <p>Dialog</p>, { kind: 'dialog' }).then((v) => (result = v));
    });
    const card = await screen.findByRole('alert');
    expect(card.textContent).toContain(TEXT_SCREEN_FAILED);
    // the app under it stays
    expect(screen.getByText('Ro‘yxat')).toBeTruthy();
    // `dismissAll` empties the list and resolves the promise, but the `then` callback runs a
    // microtask later, hence the await before `result` is read.
    await act(async () => {
      fireEvent.click(screen.getByText('Yopish'));
      await Promise.resolve();
    });
    expect(result).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
