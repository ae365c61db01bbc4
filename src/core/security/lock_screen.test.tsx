// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LockScreen } from './lock_screen';

// Unmounts what a test rendered; a cover left over would make `getByText` find two matches and
// throw.
afterEach(cleanup);

/**
 * Frame callbacks run in the order they were requested, so a cover rendered earlier has had its
 * own callback by the time this resolves.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('LockScreen', () => {
  it('opens the prompt by itself after its first frame, once, and again only by the button', async () => {
    const onUnlock = vi.fn();
    const { rerender } = render(<LockScreen onUnlock={onUnlock} />);
    expect(screen.getByText('TEVRIK qulflangan')).toBeTruthy();
    expect(screen.getByText('Davom etish uchun shaxsingizni tasdiqlang')).toBeTruthy();
    await nextFrame();
    // The second frame would reveal a prompt that repeats on each frame.
    await nextFrame();
    expect(onUnlock).toHaveBeenCalledTimes(1);
    // the cover staying up (a cancelled prompt, a return to the app) does not prompt again
    rerender(<LockScreen onUnlock={onUnlock} />);
    await nextFrame();
    expect(onUnlock).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Qulfni ochish' }));
    expect(onUnlock).toHaveBeenCalledTimes(2);
  });

  it('takes the back button before any page or sheet under it', () => {
    render(<LockScreen onUnlock={() => {}} />);
    const register = vi.fn();
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(register).toHaveBeenCalledTimes(1);
    // Ionic runs the back handler with the highest priority, and its own overlays register with
    // 100.
    expect(register.mock.calls[0]?.[0]).toBeGreaterThan(100);
    // The count staying at 1 after the second event shows that the cover's listener left with it.
    cleanup();
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('a cover taken down before its first frame opens no prompt', async () => {
    const onUnlock = vi.fn();
    const { unmount } = render(<LockScreen onUnlock={onUnlock} />);
    // The effect has already requested its frame when `render` returns, so this exercises the
    // cancel in the effect's cleanup.
    unmount();
    await nextFrame();
    expect(onUnlock).not.toHaveBeenCalled();
  });
});
