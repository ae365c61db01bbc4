// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../di/service_locator';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { BtPrinterChannel } from '../../platform/printer_channel';
import { ScriptedMethodChannel } from '../../platform/printer_channel_double';
import { BtPickerSheet, TEXT_BT_REFUSED } from './bt_printer_picker';
import type { SavedPrinter } from './saved_printer';

/**
 * One scripted channel stands in for the native side in the whole file. It is registered once, so
 * calls and answers left by one test would reach the next unless they are reset.
 */
const bt = new ScriptedMethodChannel('bt');
beforeAll(() => {
  sl.registerSingleton(BtPrinterChannel, bt);
});

/**
 * The channel's state answer reads this variable at call time, so a test changes what the adapter
 * reports by assigning a new object here before it opens the sheet.
 */
let state = { supported: true, enabled: true, permitted: true };
/**
 * The second name is two spaces: it trims to nothing, so the label becomes "Bluetooth
 * 00:1B:10:AA:01:02".
 */
const PAIRED = [
  { address: '66:22:B1:04:9F:10', name: 'MPT-II', isPrinter: true },
  { address: '00:1B:10:AA:01:02', name: '  ', isPrinter: false },
];

// Puts the shared channel back to a ready adapter with two paired devices. The permission request
// answers false, which the refusal test relies on without setting it.
beforeEach(() => {
  state = { supported: true, enabled: true, permitted: true };
  bt.calls.length = 0;
  bt.answers = { state: () => state, bonded: () => PAIRED, enable: () => true, requestPermission: () => false };
});
// Unmounting runs the sheet's effect cleanup. Real timers come back here, so a test that fails
// while timers are faked does not hand them on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Counts adapter reads from both sources, the list refresh and the watch's ticks; the expectations
 * below add the two up.
 */
const reads = () => bt.calls.filter((c) => c.method === 'state').length;
const stage = () => screen.getByTestId('bt-picker-sheet').dataset['stage'];

/**
 * Renders the sheet and lets its first read finish: the empty async act flushes the promises, so
 * the stage is past loading on return. Values given to close are only collected and the sheet
 * stays mounted.
 */
async function open(paperMm = 58) {
  const lifecycle = new FakeAppLifecycle();
  const closed: (SavedPrinter | undefined)[] = [];
  const view = render(<BtPickerSheet paperMm={paperMm} lifecycle={lifecycle} close={(v) => closed.push(v)} />);
  await act(async () => {});
  return { lifecycle, closed, view };
}

describe('the Bluetooth picker', () => {
  it('lists every paired device in order; a blank name shows "Bluetooth " and the address; the paper width comes back with the device', async () => {
    const { closed } = await open(58);
    expect(stage()).toBe('ready');
    expect(screen.getByText('MPT-II')).toBeTruthy();
    expect(screen.getByText('Chek printeri · 66:22:B1:04:9F:10')).toBeTruthy();
    expect(screen.getByText('Bluetooth 00:1B:10:AA:01:02')).toBeTruthy();
    fireEvent.click(screen.getByText('MPT-II'));
    expect(closed[0]?.paperMm).toBe(58);
    // A second pick works because the close callback does not remove the sheet here.
    fireEvent.click(screen.getByText('Bluetooth 00:1B:10:AA:01:02'));
    expect(closed[1]?.toJson()).toEqual({
      kind: 'bt',
      vendorId: 0,
      productId: 0,
      host: '',
      port: 9100,
      address: '00:1B:10:AA:01:02',
      paperMm: 58,
      label: 'Bluetooth 00:1B:10:AA:01:02',
    });
  });

  // The middle case pins the order of the checks: with both the permission and the adapter
  // missing, the permission notice wins.
  it.each([
    ['no Bluetooth', { supported: false, enabled: false, permitted: false }, 'unsupported', 'Bu telefonda Bluetooth yo‘q'],
    ['no permission and the adapter off: the permission first', { supported: true, enabled: false, permitted: false }, 'noPermission', 'Ruxsat kerak'],
    ['the adapter off', { supported: true, enabled: false, permitted: true }, 'disabled', 'Bluetooth o‘chiq'],
  ])('%s', async (_n, s, want, heading) => {
    state = s;
    await open();
    expect(stage()).toBe(want);
    expect(screen.getByText(heading)).toBeTruthy();
  });

  it('no paired device: the pairing notice; coming back from the settings lists the new printer without a tap', async () => {
    bt.answers['bonded'] = () => [];
    const { lifecycle } = await open();
    expect(screen.getByText('Juftlangan printer yo‘q')).toBeTruthy();
    fireEvent.click(screen.getByText('Bluetooth sozlamalari'));
    expect(bt.calls.at(-1)?.method).toBe('openSettings');
    bt.answers['bonded'] = () => PAIRED.slice(0, 1);
    // Resuming the app is the only trigger here; the refreshed list comes from the answer replaced
    // just above.
    await act(async () => lifecycle.resume());
    expect(screen.getByText('MPT-II')).toBeTruthy();
  });

  it('a failed read shows the error stage with the channel message', async () => {
    // The state read succeeds and the list read throws, so this covers a failure in the second
    // call of a refresh.
    bt.answers['bonded'] = () => {
      throw new Error('adapter busy');
    };
    await open();
    expect(stage()).toBe('error');
    expect(screen.getByTestId('bt-error').textContent).toBe('adapter busy');
  });

  it('a refused permission keeps the notice and says where to grant it', async () => {
    state = { supported: true, enabled: true, permitted: false };
    await open();
    await act(async () => {
      fireEvent.click(screen.getByText('Ruxsat berish'));
    });
    expect(stage()).toBe('noPermission');
    expect(screen.getByTestId('bt-error').textContent).toBe(TEXT_BT_REFUSED);
  });

  it('an adapter that never comes on is read 21 times by the watch, then once more by the refresh', async () => {
    vi.useFakeTimers();
    state = { supported: true, enabled: false, permitted: true };
    await open();
    expect(reads()).toBe(1);
    await act(async () => {
      fireEvent.click(screen.getByText('Bluetooth’ni yoqish'));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800 * 30);
    });
    // One read on opening, ticks 1 to 21 of the watch, and one by the closing refresh make 23. The
    // time advanced covers 30 ticks, so a watch that ran on would show up as more.
    expect(reads()).toBe(1 + 21 + 1);
    expect(stage()).toBe('disabled');
  });

  it('an adapter that reports enabled on the third tick stops the watch there and shows the list', async () => {
    vi.useFakeTimers();
    state = { supported: true, enabled: false, permitted: true };
    await open();
    let n = 0;
    // Counts reads from here on, leaving out the opening one. The third read reports the adapter
    // on, and the refresh it starts makes the fourth.
    bt.answers['state'] = () => (++n >= 3 ? { ...state, enabled: true } : state);
    await act(async () => {
      fireEvent.click(screen.getByText('Bluetooth’ni yoqish'));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800 * 10);
    });
    expect(n).toBe(3 + 1);
    expect(stage()).toBe('ready');
  });

  it('closing the sheet during a watch stops the watch', async () => {
    vi.useFakeTimers();
    state = { supported: true, enabled: false, permitted: true };
    const { view } = await open();
    await act(async () => {
      fireEvent.click(screen.getByText('Bluetooth’ni yoqish'));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800 * 2);
    });
    const before = reads();
    view.unmount();
    // Ten more intervals pass after unmounting; an interval still alive would add reads to the
    // count taken before.
    await vi.advanceTimersByTimeAsync(800 * 10);
    expect(reads()).toBe(before);
  });
});
