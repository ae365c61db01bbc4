// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle, FakeAppLifecycle } from './app_lifecycle';
import { NewInViewFilter, FakeBarcodeScanner, ScannerError } from './barcode_scanner';
import { BrowserDeviceInfo } from './device_info_browser';
import { MemoryFiles } from './files';
import { ManualClock, SystemClock, TimeLimitError, withTimeLimit } from './clock';
import { MemoryKeyValueStore } from './key_value_store';
import { fileNameOf, fitWithin, FakeImagePicker, PICTURE_LIMITS } from './image_picker';
import { BrowserShare } from './share';
import { isLaunchable, WindowUrlLauncher } from './url_launcher';

describe('BrowserAppLifecycle', () => {
  it('maps the page being hidden and shown to pause and resume, until unsubscribed', () => {
    const life = new BrowserAppLifecycle(document);
    const seen: string[] = [];
    const offPause = life.onPause(() => seen.push('pause'));
    life.onResume(() => seen.push('resume'));
    // In jsdom visibilityState is a getter on the prototype, so the test lays an own property over
    // it. It must be configurable, or the second call could not define it again.
    const setState = (s: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setState('hidden');
    setState('visible');
    // Only the pause listener goes. The second hide therefore adds nothing while the second show
    // still adds a resume, which gives three entries instead of four.
    offPause();
    setState('hidden');
    setState('visible');
    expect(seen).toEqual(['pause', 'resume', 'resume']);
  });

  it('the double calls its listeners and forgets removed ones', () => {
    const life = new FakeAppLifecycle();
    const fn = vi.fn();
    const off = life.onResume(fn);
    life.resume();
    off();
    life.resume();
    expect(fn).toHaveBeenCalledTimes(1);
    // The count shows that the listener was really removed, not just skipped.
    expect(life.listenerCount).toBe(0);
  });
});

describe('url launcher', () => {
  it.each([
    ['tel:+998901234567', true],
    ['https://yandex.uz/maps/?pt=69.24,41.31', true],
    ['tg://resolve?domain=tevrik_support', true],
    ['geo:41.31,69.24', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/uz.brumo.tevrik/x', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,x', false],
    ['not a url', false],
  ])('%s launchable: %s', async (url, ok) => {
    expect(isLaunchable(url)).toBe(ok);
    // The fake returns undefined, so the true expected for a launchable address cannot come from
    // what the window's open gives back. For a refused address the window must not be touched at
    // all.
    const open = vi.fn();
    expect(await new WindowUrlLauncher({ open }).open(url)).toBe(ok);
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0);
  });
});

describe('BrowserShare', () => {
  it('falls back to a download of the written file when the browser cannot share files', async () => {
    const files = new MemoryFiles();
    const uri = await files.write('temp', 'TEVRIK-chek.pdf', Uint8Array.from([37, 80, 68, 70]));
    const clicks: string[] = [];
    // A `function` and not an arrow, because the mock reads the clicked anchor through `this`. Its
    // download name is the one sign of which file was offered.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    // jsdom has no object URLs, so these are assigned outright; `vi.spyOn` needs an existing
    // method to wrap.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    await new BrowserShare(files, window).shareFile({ dir: 'temp', name: 'TEVRIK-chek.pdf', uri, mimeType: 'application/pdf' });
    expect(clicks).toEqual(['TEVRIK-chek.pdf']);
    // The spy sits on the shared prototype, so it is taken off again before other tests click an
    // anchor.
    click.mockRestore();
  });

  it('fails when the file was never written', async () => {
    // The store is empty, so reading the file back has to reject; an empty download would hide the
    // loss from the caller.
    await expect(new BrowserShare(new MemoryFiles(), window).shareFile({ dir: 'temp', name: 'x.pdf', uri: '', mimeType: 'application/pdf' })).rejects.toThrow();
  });
});

describe('barcode scanner', () => {
  it('reports a code once while it stays in view, and again after it left', () => {
    const f = new NewInViewFilter();
    // One filter sees five frames in order, and each is compared with what was in view just
    // before. In the third, 478000 is still there and only 590123 is new; the empty fourth frame
    // clears the view, so the fifth reports 478000 again.
    expect([f.next(['478000']), f.next(['478000']), f.next(['478000', '590123']), f.next([]), f.next(['478000'])]).toEqual([
      ['478000'],
      [],
      ['590123'],
      [],
      ['478000'],
    ]);
  });

  it('the double delivers scripted detections to a running session only', async () => {
    const scanner = new FakeBarcodeScanner();
    const got: string[][] = [];
    const session = await scanner.start({ onDetect: (v) => got.push(v), onError: () => {} });
    scanner.detect('4780000000007');
    await session.stop();
    // A detection after the stop is dropped, not kept for the next session.
    scanner.detect('999');
    expect(got).toEqual([['4780000000007']]);
    scanner.startError = new ScannerError('permissionDenied');
    await expect(scanner.start({ onDetect: () => {}, onError: () => {} })).rejects.toMatchObject({ kind: 'permissionDenied' });
    // The refused start is recorded too, hence two starts for one stop.
    expect(scanner.calls).toEqual(['start', 'stop', 'start']);
  });
});

describe('image picker helpers', () => {
  // Width and height, then the expected size. 4000x3000 shrinks by 1280/4000 = 0.32 to 1280x960,
  // keeping its shape; a picture already within the bounds is not enlarged.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [800, 600, 800, 600],
    [1280, 1280, 1280, 1280],
  ])('fits %ix%i into %ix%i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, PICTURE_LIMITS)).toEqual({ width: ew, height: eh });
  });

  // Percent escapes are decoded and a query is cut off. An address ending in a slash has no last
  // segment and gives an empty name, not an error.
  it.each([
    ['file:///storage/emulated/0/Pictures/IMG_2024%20a.jpg', 'IMG_2024 a.jpg'],
    ['content://media/external/images/media/', ''],
    ['blob:http://x/abc?x=1', 'abc'],
  ])('names %s as %j', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });

  it('the double gives a lost photo once', async () => {
    const picker = new FakeImagePicker();
    picker.lost = { bytes: Uint8Array.from([1]), name: '', mimeType: 'image/jpeg' };
    expect(await picker.recoverLost()).not.toBeNull();
    // The first call takes the photo out of the double, so a caller that asks twice cannot handle
    // the same picture twice.
    expect(await picker.recoverLost()).toBeNull();
  });
});

describe('BrowserDeviceInfo', () => {
  it('reads the model from an Android user agent', async () => {
    const info = await new BrowserDeviceInfo({
      userAgent: 'Mozilla/5.0 (Linux; Android 14; SM-A155F Build/UP1A.231005.007) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      platform: 'Linux armv8l',
    }).info();
    // The model is the text between the Android version and "Build/". The platform is "web"
    // whatever the navigator says, and the SDK level is 0 although the string names Android 14.
    expect(info).toMatchObject({ model: 'SM-A155F', platform: 'web', sdkInt: 0, brand: 'Chrome' });
  });

  it('gives the package version', async () => {
    // The pattern has no end anchor, so a version with a suffix such as 1.2.3-beta passes as well.
    expect((await new BrowserDeviceInfo().appVersion()).version).toMatch(/^\d+\.\d+\.\d+/);
  });
});

describe('MemoryKeyValueStore', () => {
  it('fails every use of a chosen key and serves the others', async () => {
    const kv = new MemoryKeyValueStore({ a: '1', b: '2' });
    kv.failOnKey.set('b', new Error('keystore locked'));
    expect(await kv.get('a')).toBe('1');
    await expect(kv.get('b')).rejects.toThrow('keystore locked');
    await expect(kv.set('b', '3')).rejects.toThrow('keystore locked');
    await expect(kv.remove('b')).rejects.toThrow('keystore locked');
    kv.failOnKey.delete('b');
    // The rejected set and remove changed nothing: once the failure is lifted, the first value is
    // still there.
    expect(await kv.get('b')).toBe('2');
  });
});

describe('ManualClock', () => {
  it('stands still until set or moved on', () => {
    const clock = new ManualClock(new Date('2026-03-05T09:30:00Z'));
    expect(clock.now().toISOString()).toBe('2026-03-05T09:30:00.000Z');
    // 90 000 ms is a minute and a half, from 09:30:00 to 09:31:30.
    clock.advance(90_000);
    expect(clock.now().toISOString()).toBe('2026-03-05T09:31:30.000Z');
    clock.set(0);
    expect(clock.now().getTime()).toBe(0);
    // The two readings are taken at slightly different moments, so they are compared with a
    // tolerance.
    expect(Math.abs(new SystemClock().now().getTime() - Date.now())).toBeLessThan(1000);
  });

  it('runs due timers in time order as it moves on, and time limits on them', async () => {
    const clock = new ManualClock(0);
    const seen: string[] = [];
    const stop = clock.every(100, () => seen.push(`tick ${clock.now().getTime()}`));
    clock.after(150, () => seen.push(`once ${clock.now().getTime()}`));
    clock.advance(250);
    // One jump of 250 runs each timer at its own due time: inside a callback the clock reads 100,
    // 150 or 200, not 250.
    expect(seen).toEqual(['tick 100', 'once 150', 'tick 200']);
    stop();
    clock.advance(1000);
    // Without the stop, the further 1000 ms would have added ten ticks, from 300 to 1200.
    expect(seen).toHaveLength(3);
    expect(clock.pending).toBe(0);

    const never = new Promise<number>(() => {});
    // The limit's timer has to be set during this call, because the clock moves on before anything
    // is awaited. The two steps add up to exactly 10 000, and a timer due at that very moment
    // runs.
    const limited = withTimeLimit(clock, 10_000, never);
    clock.advance(9_999);
    clock.advance(1);
    await expect(limited).rejects.toBeInstanceOf(TimeLimitError);
    await expect(withTimeLimit(clock, 10, Promise.resolve(7))).resolves.toBe(7);
    await expect(withTimeLimit(clock, 10, Promise.reject(new Error('own')))).rejects.toThrow('own');
    // A promise that settles first passes its own value or error through, and its timer must be
    // cancelled; a leftover one would be counted here.
    expect(clock.pending).toBe(0);
  });
});
