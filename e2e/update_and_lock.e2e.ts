/*
 * Drives the demo build through the two screens that cover the app: the update screen and the
 * biometric lock. The admin fixture sets what the server answers about versions and how a download
 * behaves, while doubles() reaches into the page to steer its fake installer, downloads and
 * biometric prompts. Returns from the background are imitated with visibility events, which set
 * off the version check, the permission check and the lock. Steps within a test build on the state
 * left by the ones before, so their order matters.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { DemoDoublesHandle } from '../src/core/di/demo_doubles';
import { settled } from './support/settled';

// the package host's certificate is made for this run; the browser is told to accept it
test.use({ ignoreHTTPSErrors: true });

type Doubles = DemoDoublesHandle;

/** Runs `run` in the page on the demo build's doubles (it may use nothing from outside). */
function doubles<T>(page: Page, run: (d: Doubles) => T | Promise<T>): Promise<T> {
  // A function cannot cross into the browser, so its source text does, and the value comes back
  // serialized: return plain data, such as a filtered count, and not a live object.
  return page.evaluate(async (src) => {
    // The parentheses make the text an expression that yields the function, and calling eval
    // indirectly runs it in global scope, apart from this callback's locals.
    const fn = (0, eval)(`(${src})`) as (d: unknown) => unknown;
    return fn((window as unknown as { tevrikDoubles: unknown }).tevrikDoubles);
  }, run.toString()) as Promise<T>;
}

/** The page goes to the background and comes back, as the app does on a phone. */
async function pauseAndResume(page: Page): Promise<void> {
  // Hidden must come first: the lock and the repeated version check are tested against a full trip
  // to the background and back.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // An own property hides the read-only one the browser provides. It stays configurable
      // because the next step defines it again, which would otherwise throw. document.hidden is
      // not changed by this.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Only the return half, with no hidden event first. The update screen's wait for the install
 * permission is tested with this one.
 */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('update screen', () => {
  test('walks idle, downloading, needPermission, installing and failed', async ({ page, appUrl, admin, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // 3 MB at 700 KB a second takes about 4.4 seconds (3072 / 700), long enough to see the
    // downloading stage. The minimum of 1.1.0 lies above the running 1.0.0.
    await admin.appVersion({
      latestVersion: '1.1.0',
      minVersion: '1.1.0',
      message: 'Kassa hisobotidagi xato tuzatildi.',
      packageSize: 3 * 1024 * 1024,
      transfer: { bytesPerSecond: 700 * 1024 },
    });
    await page.goto(appUrl);
    const screen = page.getByTestId('update-screen');
    await expect(screen).toBeVisible();
    await expect(screen.getByText('Yangilanish chiqdi')).toBeVisible();
    await expect(
      screen.getByText("TEVRIK ilovasining yangi versiyasi (1.1.0) chiqdi. Iltimos, ilovani yangilang — yangilamaguncha ishlash to'xtatiladi."),
    ).toBeVisible();
    await expect(screen.getByText('Kassa hisobotidagi xato tuzatildi.')).toBeVisible();
    await expect(screen.getByText('Joriy: 1.0.0 · Yangi: 1.1.0')).toBeVisible();
    // nothing of the app is left under it
    await expect(page.getByRole('heading', { name: 'Tevrik' })).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/update-1-idle.png' });

    await screen.getByRole('button', { name: 'Yangilash' }).click();
    await expect(page.getByTestId('update-stage-downloading')).toBeVisible();
    // Accepts 20 to 89 percent, which lasts from about 0.9 to 3.9 seconds into the transfer, so
    // the text must show progress and not just its start or end.
    await expect(screen.getByText(/^Yuklanmoqda… ([2-8]\d)%$/)).toBeVisible();
    await page.screenshot({ path: 'artifacts/update-2-downloading.png' });

    await expect(page.getByTestId('update-stage-needPermission')).toBeVisible({ timeout: 15_000 });
    await expect(
      screen.getByText(
        "O'rnatish uchun TEVRIK ga «Noma'lum ilovalarni o'rnatish» ruxsatini bering. Ruxsat bergach shu oynaga qayting — o'rnatish o'zi davom etadi.",
      ),
    ).toBeVisible();
    await page.screenshot({ path: 'artifacts/update-3-need-permission.png' });

    // coming back without the permission leaves the request on screen
    await resume(page);
    await expect(page.getByTestId('update-stage-needPermission')).toBeVisible();
    await screen.getByRole('button', { name: 'Ruxsat berish' }).click();
    expect(await doubles(page, (d) => d.installer.calls.includes('openInstallSettings'))).toBe(true);
    await expect(page.getByTestId('update-stage-needPermission')).toBeVisible();
    // granted in the settings; returning continues without a tap
    await resume(page);
    await expect(page.getByTestId('update-stage-installing')).toBeVisible();
    await expect(screen.getByText("O'rnatish oynasida «O'rnatish» tugmasini bosing")).toBeVisible();
    const installed = await doubles(page, (d) => d.installer.installed);
    expect(installed).toEqual(['/tmp/updates/tevrik-1.1.0.apk']);
    await page.screenshot({ path: 'artifacts/update-4-installing.png' });

    // the installer refuses: failed with the platform's message; the held file is reused
    await doubles(page, (d) => d.refuseNextInstall('INSTALL_FAILED', 'Paket fayli buzilgan'));
    await screen.getByRole('button', { name: "Yana o'rnatish" }).click();
    await expect(page.getByTestId('update-stage-failed')).toBeVisible();
    await expect(screen.getByText("O'rnatish oynasini ochib bo'lmadi: Paket fayli buzilgan")).toBeVisible();
    await screen.getByRole('button', { name: 'Havolani nusxalash' }).click();
    await expect(page.getByText('Havola nusxalandi — brauzerda oching')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/files\/tevrik-1\.1\.0\.apk$/);
    await page.screenshot({ path: 'artifacts/update-5-failed.png' });

    await screen.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(page.getByTestId('update-stage-installing')).toBeVisible();
    // Two more installs were asked for after the first, yet there is one download call in all: the
    // retries used the file already held.
    expect(await doubles(page, (d) => d.downloads.calls.filter((c) => c.startsWith('download')).length)).toBe(1);
  });

  test.describe('failed transfers', () => {
    // the browser's own line about the cut connection is what this test provokes
    test.use({ allowedConsoleErrors: [/ERR_CONTENT_LENGTH_MISMATCH|ERR_INCOMPLETE_CHUNKED_ENCODING/] });
    test('a cut transfer fails with the download text, a damaged one with the checksum text', async ({ page, appUrl, admin }) => {
      // The connection is cut after 100 of 400 KB, a quarter of the file. The minimum equals the
      // running version here, yet the latest is newer, and the update screen is still expected.
      await admin.appVersion({ latestVersion: '1.2.0', minVersion: '1.0.0', packageSize: 400 * 1024, transfer: { dropAfterBytes: 100 * 1024 } });
      await page.goto(appUrl);
      const screen = page.getByTestId('update-screen');
      await screen.getByRole('button', { name: 'Yangilash' }).click();
      await expect(screen.getByText("Yuklab bo'lmadi. Internetni tekshirib, qayta urinib ko'ring")).toBeVisible();
      await admin.appVersion({ transfer: { dropAfterBytes: null, corrupt: true } });
      await screen.getByRole('button', { name: 'Qayta urinish' }).click();
      await expect(screen.getByText(/nazorat yig'indisi \(SHA-256\) mos kelmadi/)).toBeVisible();
      // Covers both failures: neither the partial nor the damaged file got as far as the
      // installer. A call to openInstallSettings would not count, as it starts with "open".
      expect(await doubles(page, (d) => d.installer.calls.filter((c) => c.startsWith('install')).length)).toBe(0);
      await admin.appVersion({ transfer: { corrupt: false } });
      await doubles(page, (d) => {
        d.installer.permitted = true;
      });
      await screen.getByRole('button', { name: 'Qayta urinish' }).click();
      await expect(page.getByTestId('update-stage-installing')).toBeVisible();
    });
  });
});

test.describe('update answers on return to the app', () => {
  test('a later answer replaces the app, and one asking for nothing gives it back', async ({ page, appUrl, admin }) => {
    // The clock must be in place before the app loads, so that the time of its start-up check is
    // taken from it.
    await page.clock.install();
    await page.goto(appUrl);
    await expect(page.getByRole('heading', { name: 'Tevrik' })).toBeVisible();
    // the start-up check runs after the first paint: its answer is in before the version changes
    await expect.poll(async () => (await admin.log({ path: '/app-version/mobile' })).some((l) => l.status === 200)).toBe(true);
    await admin.appVersion({ latestVersion: '1.4.0', minVersion: '1.4.0' });
    // back within five minutes of the start-up check: no new check
    await page.clock.fastForward('04:59');
    await pauseAndResume(page);
    await settled(page);
    // A count of zero passes at once, so the settled() call before it gives a wrongly shown screen
    // time to appear.
    await expect(page.getByTestId('update-screen')).toHaveCount(0);
    // 4:59 plus 0:02 is 5:01, just past the five minutes, so this return asks again.
    await page.clock.fastForward('00:02');
    await pauseAndResume(page);
    await expect(page.getByTestId('update-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tevrik' })).toHaveCount(0);
    await admin.appVersion({ latestVersion: '1.0.0', minVersion: '1.0.0' });
    // Counted from the check just made, not from start-up, so another full five minutes must pass.
    await page.clock.fastForward('05:00');
    await pauseAndResume(page);
    await expect(page.getByTestId('update-screen')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Tevrik' })).toBeVisible();
  });
});

test.describe('biometric lock', () => {
  test('covers the app after a pause with the switch on and lifts on a passed prompt', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await expect(page.getByRole('heading', { name: 'Tevrik' })).toBeVisible();
    // The lock needs the device flags as well as the stored switch. Held prompts stay open until
    // finishPrompt is called, which lets the test look at the cover in between.
    await doubles(page, async (d) => {
      d.biometric.supported = true;
      d.biometric.biometrics = true;
      d.biometric.holdPrompts = true;
      await d.setBiometricEnabled(true);
    });

    await pauseAndResume(page);
    const lock = page.getByTestId('lock-screen');
    await expect(lock).toBeVisible();
    await expect(lock.getByText('TEVRIK qulflangan')).toBeVisible();
    await expect(lock.getByText('Davom etish uchun shaxsingizni tasdiqlang')).toBeVisible();
    // the cover lies over the whole app: the middle of the screen belongs to it
    const covered = await page.evaluate(() => {
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return !!el?.closest('[data-testid="lock-screen"]');
    });
    expect(covered).toBe(true);
    // its first frame opened the prompt by itself; a tap while it is open opens no second one
    await expect.poll(() => doubles(page, (d) => d.biometric.openPrompts)).toBe(1);
    await lock.getByRole('button', { name: 'Qulfni ochish' }).click();
    expect(await doubles(page, (d) => d.biometric.openPrompts)).toBe(1);
    await page.screenshot({ path: 'artifacts/lock-screen.png' });

    // cancelled: the cover stays; a return to the app does not prompt by itself
    await doubles(page, (d) => d.biometric.finishPrompt(false));
    await pauseAndResume(page);
    await expect(lock).toBeVisible();
    await settled(page);
    // Zero means the cancelled prompt is gone and the return opened no new one; the hold would
    // have kept a new one counted.
    expect(await doubles(page, (d) => d.biometric.openPrompts)).toBe(0);

    // the button prompts again; passing lifts the cover and the page is as it was
    await lock.getByRole('button', { name: 'Qulfni ochish' }).click();
    await expect.poll(() => doubles(page, (d) => d.biometric.openPrompts)).toBe(1);
    await doubles(page, (d) => d.biometric.finishPrompt(true));
    await expect(lock).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Tevrik' })).toBeVisible();
    // Two entries for the whole test: the automatic prompt and the one from the button after the
    // cancel. The tap during an open prompt and the second return added none.
    expect(await doubles(page, (d) => d.biometric.prompts.map((p) => p.reason))).toEqual(['TEVRIK ilovasiga kirish', 'TEVRIK ilovasiga kirish']);

    // switched off: the next pause does not lock
    await doubles(page, (d) => d.setBiometricEnabled(false));
    await pauseAndResume(page);
    await settled(page);
    await expect(lock).toHaveCount(0);
  });

  test('without biometrics on the device the stored switch never locks', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    // Only the switch is set; the device flags keep their starting values, unlike in the test
    // above.
    await doubles(page, (d) => d.setBiometricEnabled(true));
    await pauseAndResume(page);
    await settled(page);
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  });
});
