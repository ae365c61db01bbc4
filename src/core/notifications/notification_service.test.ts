/*
 * Checks `NotificationService` against a scripted notifier that records calls and keeps posted
 * notices in a shade. A notice posted before a successful `init` first runs the set-up, so the
 * channel exists by the time of posting. Plain alerts share one id and replace each other, while
 * tagged notices are told apart by their tag. Failures of `init` are swallowed, but those of
 * posting and of the permission request reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedNotifier } from '../../platform/local_notifications';
import { NotificationService } from './notification_service';

function setup() {
  const notifier = new ScriptedNotifier();
  return { notifier, service: new NotificationService(notifier) };
}

describe('NotificationService', () => {
  it('init sets up the facility with the small icon, then the channel', async () => {
    const { notifier, service } = setup();
    await service.init();
    expect(service.ready).toBe(true);
    expect(notifier.calls).toEqual(['initialize @drawable/ic_stat_tevrik', 'createChannel tevrik_alerts']);
    expect(notifier.channels.get('tevrik_alerts')).toEqual({
      id: 'tevrik_alerts',
      name: 'TEVRIK ogohlantirishlari',
      description: 'Qoldiq, qarzdorlik va foyda ogohlantirishlari',
      importance: 4,
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
  });

  it('a failed init is swallowed and the next notice tries it again before posting', async () => {
    const { notifier, service } = setup();
    notifier.failInit = new Error('plugin missing');
    await service.init();
    expect(service.ready).toBe(false);
    notifier.failInit = null;
    await service.show('Qoldiq kam');
    expect(service.ready).toBe(true);
    // The last three calls leave out the failed attempt and show that the retry repeats the whole
    // set-up before it posts.
    expect(notifier.calls.slice(-3)).toEqual(['initialize @drawable/ic_stat_tevrik', 'createChannel tevrik_alerts', 'post 1001']);
  });

  it('a notice posted before any init creates the channel first', async () => {
    const { notifier, service } = setup();
    await service.showTagged('n-1', 'Yangi xabar', 'Tovar keldi');
    expect(notifier.shade.size).toBe(1);
    expect(notifier.calls[0]).toBe('initialize @drawable/ic_stat_tevrik');
  });

  it('two alerts in one run leave one notice in the shade, the later one', async () => {
    const { notifier, service } = setup();
    await service.init();
    await service.show('Birinchi');
    await service.show('Ikkinchi');
    // Both alerts go out under id 1001 without a tag, so the second takes the place of the first.
    expect([...notifier.shade.values()].map((n) => [n.id, n.title, n.body])).toEqual([[1001, 'TEVRIK — diqqat', 'Ikkinchi']]);
  });

  it('tagged notices stand side by side; the same tag replaces silently', async () => {
    const { notifier, service } = setup();
    await service.init();
    await service.showTagged('a', 'A1', 'birinchi');
    await service.showTagged('b', 'B', 'ikkinchi');
    expect(notifier.alerts).toBe(2);
    await service.showTagged('a', 'A2', 'yangilangan');
    // The second 'a' updates a notice still in the shade and carries `onlyAlertOnce`, so the count
    // stays at 2 although three notices were posted.
    expect(notifier.alerts).toBe(2);
    // Sorted so that the check does not depend on the order in which the shade holds its notices.
    expect([...notifier.shade.values()].map((n) => `${n.tag}:${n.title}`).sort()).toEqual(['a:A2', 'b:B']);
    // once swiped away, the same tag sounds again
    notifier.dismiss(0, 'a');
    await service.showTagged('a', 'A3', 'yana');
    expect(notifier.alerts).toBe(3);
  });

  it('every notice carries the channel, icon, colour and priorities; only a tagged one alerts once', async () => {
    const { notifier, service } = setup();
    await service.show('x');
    await service.showTagged('k', 't', 'b');
    // Relies on the shade giving its notices in posting order, the plain one first.
    const [plain, tagged] = [...notifier.shade.values()];
    expect(plain).toEqual({
      id: 1001,
      title: 'TEVRIK — diqqat',
      body: 'x',
      channelId: 'tevrik_alerts',
      smallIcon: '@drawable/ic_stat_tevrik',
      color: '#0D6E67',
      highImportance: true,
      highPriority: true,
      autoCancel: true,
      showWhen: true,
      onlyAlertOnce: false,
    });
    // Tagged notices use id 0 and differ by tag alone; only the fields that set them apart, plus
    // the channel, are compared here.
    expect(tagged).toMatchObject({ id: 0, tag: 'k', onlyAlertOnce: true, channelId: 'tevrik_alerts' });
  });

  it('a failure while posting reaches the caller', async () => {
    const { notifier, service } = setup();
    await service.init();
    // Set after `init` has succeeded, so that posting is the only step that can fail.
    notifier.failPost = new Error('posting refused');
    await expect(service.show('x')).rejects.toThrow('posting refused');
  });

  // An answer of null counts as granted; of these three, only an explicit false is a refusal.
  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])('permission answer %s reads as %s', async (answer, granted) => {
    const { notifier, service } = setup();
    notifier.permission = answer;
    expect(await service.requestPermission()).toBe(granted);
  });

  it('a failed permission request passes to the caller', async () => {
    const { notifier, service } = setup();
    // An Error in place of an answer makes the request itself fail, which must not be read as a
    // refusal.
    notifier.permission = new Error('activity gone');
    await expect(service.requestPermission()).rejects.toThrow('activity gone');
  });
});
