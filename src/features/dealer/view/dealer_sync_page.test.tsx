// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core/data/json';
import { sl } from '@core/di/service_locator';
import { DealerSync } from '../offline/dealer_sync';
import { OfflineData, QueuedOp, SyncNotice } from '../offline/offline_data';
import { _dt, conflictStatusLabel, DealerSyncButton, DealerSyncPage, dtOfText, kindLabel, syncButtonLook } from './dealer_sync_page';

describe('syncButtonLook', () => {
  // The icon depends on the connection and the queue alone, while the badge adds open conflicts.
  // So 0 queued with 1 open conflict keeps 'done' but gets a red 1, and 2 queued with 1 open gives
  // a red 3. Offline wins over the queue: 4 queued still shows 'off'.
  it.each([
    [true, 0, 0, 'done', null],
    [true, 2, 1, 'upload', { count: 3, red: true }],
    [true, 2, 0, 'upload', { count: 2, red: false }],
    [true, 0, 1, 'done', { count: 1, red: true }],
    [false, 0, 0, 'off', null],
    [false, 4, 0, 'off', { count: 4, red: false }],
  ])('online %s, %s queued, %s open conflicts: %s', (online, queued, open, icon, badge) => {
    expect(syncButtonLook(online, queued, open)).toEqual({ icon, badge });
  });
});

describe('_dt and the labels', () => {
  it('writes the local day and minute, "—" for none or an unreadable text', () => {
    expect(_dt(null)).toBe('—');
    // Months count from 0 in the `Date` constructor, so 0 is January. Single digits check the zero
    // padding of day, month, hour and minute.
    expect(_dt(new Date(2024, 0, 5, 9, 7))).toBe('05.01.2024 09:07');
    // The expected text assumes tests run in a UTC+5 time zone: 19:30 UTC becomes 00:30 of the
    // next day, which also crosses into a new month. In another zone this line fails.
    expect(dtOfText('2024-01-31T19:30:00Z')).toBe('01.02.2024 00:30');
    expect(dtOfText('kecha')).toBe('—');
    expect(dtOfText(undefined)).toBe('—');
  });

  it.each([
    ['CUSTOMER', 'Yangi mijoz'],
    ['PAYMENT', 'To‘lov'],
    ['TAKE', 'Ombordan olish so‘rovi'],
    ['GIVE_BACK', 'Omborga qaytarish'],
    ['WRITE_OFF', 'WRITE_OFF'],
  ])('kind %s reads %s', (kind, label) => {
    // WRITE_OFF has no entry in the label table, so it checks that an unknown kind comes back
    // unchanged.
    expect(kindLabel(kind)).toBe(label);
  });

  it('conflict statuses, an unknown one as it comes', () => {
    expect(['OPEN', 'RESOLVED', 'DISMISSED', 'LATER'].map(conflictStatusLabel)).toEqual(['Hal qilinmagan', 'Qayta o‘tkazildi', 'Bekor qilindi', 'LATER']);
  });
});

let sync: DealerSync;

beforeAll(() => {
  // The page and the button get the engine from the service locator, so it must be registered
  // before any render. Its two dependencies are null because the tests set its fields directly and
  // replace `sync` where it would be called.
  sync = sl.registerSingleton(DealerSync, new DealerSync(null as never, null as never));
});
afterEach(cleanup);

/**
 * Builds a queued document whose time, 04:05 UTC, reads 09:05 in the UTC+5 zone the expectations
 * assume.
 */
function op(kind: string, clientId: string, show: JsonMap, lastError: string | null = null): QueuedOp {
  return new QueuedOp({ v: 1, clientId, kind, offlineAt: '2024-02-01T04:05:00Z', base: 'b1', body: {}, show, lastError });
}

/**
 * One open and one settled conflict, each with an edge case: the first has a note of only a space,
 * the second a time that does not parse.
 */
const CONFLICTS = [
  { id: 'k1', status: 'OPEN', kind: 'SALE', reason: 'Omborda yetarli emas', note: ' ', offlineAt: '2024-01-31T19:30:00Z' },
  { id: 'k2', status: 'RESOLVED', kind: 'PAYMENT', reason: 'Mijoz yo‘q edi', note: 'Qayta o‘tkazildi', offlineAt: 'yo‘q' },
];

// The engine is one object shared by every test, so connection, errors and data are all reset
// here. Without this, the offline state set by one test would leak into the next.
beforeEach(() => {
  sync.online = true;
  sync.lastError = null;
  sync.lastErrorClientId = null;
  sync.data = new OfflineData({
    snapshot: { conflicts: CONFLICTS, offlineHours: 12 },
    base: 'b1',
    lastSyncAt: new Date(),
    queue: [op('SALE', 'c1', { title: 'Sotuv', customer: 'Anvar do‘koni' }), op('HANDOVER', 'c2', { title: 'Kassaga topshirish' }, 'Kassir band')],
    notices: Array.from({ length: 30 }, (_, i) => new SyncNotice(`2024-02-01T10:${String(i).padStart(2, '0')}:00`, i === 0 ? 'SALE' : 'ODD', i === 0 ? 'CONFLICT' : 'OK', `xabar ${i}`, i === 0 ? ['', 'Qarz limiti oshdi'] : [])),
  });
});

describe('DealerSyncButton', () => {
  it('shows the unsent and open-conflict documents in a red badge and follows the engine', () => {
    render(<DealerSyncButton />);
    const badge = screen.getByTestId('dealer-sync-badge');
    // Two queued documents plus one open conflict make 3; the resolved conflict is not counted.
    expect(badge.textContent).toBe('3');
    expect(badge.className).toContain('tv-sync-badge-red');
    expect(screen.getByTestId('dealer-sync-button').getAttribute('data-icon')).toBe('upload');
    // Changing fields does not redraw anything by itself. `_notify` tells the subscribed
    // component, and `act` lets React finish the update before the checks. With the queue emptied,
    // only the open conflict remains, hence the 1 below.
    act(() => {
      sync.data.queue = [];
      sync.online = false;
      sync._notify();
    });
    expect(screen.getByTestId('dealer-sync-button').getAttribute('data-icon')).toBe('off');
    expect(screen.getByTestId('dealer-sync-badge').textContent).toBe('1');
  });
});

describe('DealerSyncPage', () => {
  it('lists the queue in order, every conflict and the newest 20 notices; counts only open conflicts', () => {
    render(<DealerSyncPage />);
    expect(screen.getByTestId('sync-status').textContent).toBe('Server bilan aloqa bor');
    expect(screen.getByText('2', { selector: '.tv-sync-row-value' })).toBeTruthy();
    expect(screen.getByText('12 soatgacha')).toBeTruthy();
    // The same words also title the conflicts section, so the selector picks the label in the
    // status card and its sibling holds the value. The colour is compared in the rgb form that the
    // DOM reports.
    const open = screen.getByText('Zid hujjatlar', { selector: '.tv-sync-row-label' }).nextElementSibling as HTMLElement;
    expect([open.textContent, open.style.color]).toEqual(['1', 'rgb(229, 72, 77)']);

    const ops = screen.getAllByTestId('sync-op').map((t) => t.textContent);
    // `textContent` joins title, time and error with no separator. The second document has no
    // customer, so its title is the kind alone, and its last error follows the time.
    expect(ops).toEqual(['Sotuv · Anvar do‘koni01.02.2024 09:05', 'Kassaga topshirish01.02.2024 09:05Kassir band']);
    const conflicts = screen.getAllByTestId('sync-conflict').map((t) => t.textContent);
    // The blank note of the first conflict adds no "Izoh" line, and the unreadable time of the
    // second ends as "—".
    expect(conflicts).toEqual(['Sotuv · Hal qilinmaganOmborda yetarli emas01.02.2024 00:30', 'To‘lov · Qayta o‘tkazildiMijoz yo‘q ediIzoh: Qayta o‘tkazildi—']);
    const notices = screen.getAllByTestId('sync-notice');
    // The page keeps the first 20 of the 30 notices in the order given, without sorting them.
    expect(notices).toHaveLength(20);
    // The empty warning is dropped and the real one kept. The notice time carries no zone, so it
    // is read as local and stays 10:00.
    expect(notices[0]!.textContent).toBe('Sotuvxabar 0Qarz limiti oshdi01.02.2024 10:00');
    expect(notices[1]!.textContent).toContain('ODD');
    // online: the last error is not shown
    expect(screen.queryByText('Tarmoq xatosi')).toBeNull();
  });

  it('offline shows the error under the rows and the refusal in red; an empty store shows "—" and no lists', () => {
    sync.online = false;
    sync.lastError = 'Tarmoq xatosi';
    sync.data = new OfflineData();
    render(<DealerSyncPage />);
    expect(screen.getByTestId('sync-status').textContent).toBe('Internet yo‘q');
    expect(screen.getByText('Tarmoq xatosi')).toBeTruthy();
    expect(screen.getByText('Avval internetga ulanib ma’lumotlarni yuklang')).toBeTruthy();
    // `getByText` fails on more than one match, so this also proves that the last sync time is the
    // only dash on the page.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('24 soatgacha')).toBeTruthy();
    expect(screen.queryByTestId('sync-op')).toBeNull();
    expect(screen.queryByTestId('sync-conflict')).toBeNull();
    expect(screen.queryByText('Zid hujjatlar')).toBeNull();
  });

  it('a refusal while online shows the server’s reason and the document it names', () => {
    // Online with a last error is the refusal case: the server answered, so its reason is shown
    // with a prefix instead of the plain network text. The client id 'c1' matches the first queued
    // document, which is then named.
    sync.lastError = 'Noma’lum hujjat turi: REFUND';
    sync.lastErrorClientId = 'c1';
    const { unmount } = render(<DealerSyncPage />);
    expect(screen.getByTestId('sync-status').textContent).toBe('Server bilan aloqa bor');
    expect(screen.getByTestId('sync-refused').textContent).toBe('Server rad etdi: Noma’lum hujjat turi: REFUND' + 'Hujjat: Sotuv · Anvar do‘koni (01.02.2024 09:05)');
    unmount();
    // a reply that names no queued document: the reason alone
    sync.lastErrorClientId = 'gone';
    render(<DealerSyncPage />);
    expect(screen.getByTestId('sync-refused').textContent).toBe('Server rad etdi: Noma’lum hujjat turi: REFUND');
  });

  it('"Hozir sinxronlash" forces a sync with its errors, shows none itself and is usable again after a failure', async () => {
    let fail!: (e: Error) => void;
    // The replaced `sync` returns a promise that stays pending until `fail` is called, so the busy
    // state can be observed. `fail` is set only when the button's click starts the call.
    const run = vi.spyOn(sync, 'sync').mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)));
    render(<DealerSyncPage />);
    const button = screen.getByText('Hozir sinxronlash').closest('ion-button')!;
    fireEvent.click(button);
    expect(run).toHaveBeenCalledWith({ force: true, rethrowErrors: true });
    await waitFor(() => expect(button.querySelector('ion-spinner')).not.toBeNull());
    await act(async () => fail(new Error('Tarmoq xatosi')));
    await waitFor(() => expect(button.querySelector('ion-spinner')).toBeNull());
    // The replaced `sync` leaves `online` and `lastError` untouched, so any error text here could
    // come only from the page's own catch, which shows none.
    expect(screen.queryByText('Tarmoq xatosi')).toBeNull();
    run.mockRestore();
  });
});
