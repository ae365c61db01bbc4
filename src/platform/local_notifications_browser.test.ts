/*
 * Drives BrowserNotifier against a fake Notification class that records each constructed notice
 * and whether it was closed. Tests that need the API stub it as a global, because the notifier
 * looks it up at call time. The static permission and the list of notices are shared between
 * tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNotifier } from './local_notifications_browser';
import type { NoticeSpec } from './local_notifications';

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  /**
   * The call count is not reset by `afterEach`, so the exact count in the last test covers the
   * whole file.
   */
  static requestPermission = vi.fn(async () => 'granted');
  closed = false;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  /**
   * Only sets the flag and never fires `onclose`, so a replaced notice leaves the notifier's map
   * by being overwritten.
   */
  close() {
    this.closed = true;
  }
}

const notice = (over: Partial<NoticeSpec>): NoticeSpec => ({
  id: 0,
  title: 't',
  body: 'b',
  channelId: 'tevrik_alerts',
  smallIcon: '@drawable/ic_stat_tevrik',
  color: '#0D6E67',
  highImportance: true,
  highPriority: true,
  autoCancel: true,
  showWhen: true,
  onlyAlertOnce: false,
  ...over,
});

afterEach(() => {
  vi.unstubAllGlobals();
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
});

describe('BrowserNotifier', () => {
  it('fails to initialise where the page has no Notification API', async () => {
    // Nothing is stubbed here: the test relies on an environment without a global Notification.
    await expect(new BrowserNotifier().initialize()).rejects.toThrow();
  });

  it('a notice with the tag of one still shown replaces it; other tags stand beside it', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    const n = new BrowserNotifier();
    await n.post(notice({ tag: 'a', title: 'A1' }));
    await n.post(notice({ tag: 'b', title: 'B' }));
    await n.post(notice({ tag: 'a', title: 'A2' }));
    await n.post(notice({ id: 1001, title: 'X' }));
    const [a1, b, a2, x] = FakeNotification.shown;
    expect([a1?.closed, b?.closed, a2?.closed, x?.closed]).toEqual([true, false, false, false]);
    // Both "a" notices carry `t0:a`, the second is `t0:b` and the untagged one is `n1001`: four
    // notices, three distinct tags.
    expect(a1?.options.tag).toBe(a2?.options.tag);
    expect(new Set(FakeNotification.shown.map((s) => s.options.tag)).size).toBe(3);
  });

  it('drops notices without the permission, as Android does', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    FakeNotification.permission = 'denied';
    // The post resolves rather than rejects; the empty list shows no notice was constructed.
    await new BrowserNotifier().post(notice({}));
    expect(FakeNotification.shown).toEqual([]);
  });

  it('asks only while the permission is unanswered', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    FakeNotification.permission = 'denied';
    expect(await new BrowserNotifier().requestPermission()).toBe(false);
    FakeNotification.permission = 'default';
    expect(await new BrowserNotifier().requestPermission()).toBe(true);
    // The denied case answered false without prompting, so the one call comes from the default
    // case.
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });
});
