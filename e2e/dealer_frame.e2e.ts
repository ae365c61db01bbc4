/*
 * Drives the dealer cabinet of the demo build through Playwright: the PIN lock, the forced
 * password change, the home figures, offline queueing with sync, and recovery from a failed load.
 * Each test signs in first, and the helpers above the suite carry it past the PIN screen so that
 * the body can start from the home page. State is reached in three ways: through what the page
 * shows, through objects the page keeps on `window`, and through `admin`, which brings about
 * server faults and reads back what the server received. Tests that depend on elapsed time install
 * Playwright's clock before signing in and then move it themselves.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { LOGINS, routeOf, signIn } from './support/sign_in';
import type { DemoDoublesHandle } from '../src/core/di/demo_doubles';
import type { DemoHandle } from '../src/core/di/demo_handle';
import type { DealerRepository } from '../src/features/dealer/data/dealer_repository';
import { settled } from './support/settled';

/**
 * Writes a picture without comparing it to anything, so a changed look fails no test. Disabling
 * animations keeps a half-finished transition out of the picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `artifacts/dealer/${name}.png`, animations: 'disabled' });

/** Runs `run` in the page on the demo build's doubles (it may use nothing from outside). */
function doubles<T>(page: Page, run: (d: DemoDoublesHandle) => T | Promise<T>): Promise<T> {
  // Only serialisable values cross into the page, so the function travels as source text and loses
  // its closure. Its result comes back the same way: return plain values, not the doubles
  // themselves.
  return page.evaluate(async (src) => {
    // The inner parentheses make the source an expression, so eval yields the function itself.
    // Calling eval indirectly runs it in global scope, where the locals of this callback are out
    // of reach.
    const fn = (0, eval)(`(${src})`) as (d: unknown) => unknown;
    return fn((window as unknown as { tevrikDoubles: unknown }).tevrikDoubles);
  }, run.toString()) as Promise<T>;
}

/** The page goes to the background for `away` of the page's clock and comes back. */
async function awayFor(page: Page, away: string | null): Promise<void> {
  const setVisibility = (s: string) =>
    page.evaluate((state) => {
      // An own property on `document` shadows the browser's getter. It must stay configurable,
      // because the second call redefines it with another value and would otherwise throw.
      // `document.hidden` keeps its real value.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      // Redefining the property fires nothing, so the event is sent by hand, after the value, so
      // that listeners read the new state. It does not bubble, so an ordinary listener on `window`
      // would not hear it.
      document.dispatchEvent(new Event('visibilitychange'));
    }, s);
  await setVisibility('hidden');
  // The jump falls between the two events, so the page sees the whole time as spent hidden. The
  // clock must have been installed earlier. With null only the visibility changes, for a caller
  // that has set the time itself.
  if (away !== null) await page.clock.fastForward(away);
  await setVisibility('visible');
}

const pinScreen = (page: Page) => page.getByTestId('dealer-pin-screen');

/** Types a PIN on the PIN screen and presses the main button. */
async function typePin(page: Page, pin: string, button: string): Promise<void> {
  // `fill` replaces the whole value, so a PIN left from an earlier try needs no clearing.
  await pinScreen(page).getByLabel('PIN-kod').fill(pin);
  await pinScreen(page).getByRole('button', { name: button }).click();
}

/** Sets the PIN 1234 on the setup screen (after one mismatch when asked). */
async function setUpPin(page: Page, opts: { mismatchFirst?: boolean; shots?: boolean } = {}): Promise<void> {
  // A locator is looked up anew at each use, so this one stays valid while the screen changes from
  // setup to repeat and back.
  const screen = pinScreen(page);
  await expect(screen.getByRole('heading', { name: 'PIN-kod o‘rnating' })).toBeVisible();
  await expect(screen.getByText('Diler kabineti har ochilganda va 5 daqiqa ishlatilmaganda shu kod so‘raladi')).toBeVisible();
  if (opts.shots) await shot(page, 'pin-1-setup');
  // A mismatch throws away the first entry too and returns to the setup step, so both paths reach
  // the entries below in the same state.
  if (opts.mismatchFirst) {
    await typePin(page, '1234', 'Davom etish');
    await expect(screen.getByRole('heading', { name: 'PIN-kodni takrorlang' })).toBeVisible();
    await typePin(page, '4321', 'Saqlash');
    await expect(screen.getByText('PIN mos kelmadi — qaytadan kiriting')).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'PIN-kod o‘rnating' })).toBeVisible();
    if (opts.shots) await shot(page, 'pin-2-mismatch');
  }
  await typePin(page, '1234', 'Davom etish');
  await expect(screen.getByRole('heading', { name: 'PIN-kodni takrorlang' })).toBeVisible();
  if (opts.shots) await shot(page, 'pin-3-repeat');
  await typePin(page, '1234', 'Saqlash');
  // Waiting for the screen to go means the PIN was accepted before the caller touches the page
  // behind it.
  await expect(screen).toHaveCount(0);
}

async function signInWithPin(page: Page, appUrl: string, opts: { mismatchFirst?: boolean; shots?: boolean } = {}): Promise<void> {
  await signIn(page, 'sardor', { appUrl, landOn: '/dealer' });
  await setUpPin(page, opts);
  await expect(page.getByTestId('dealer-home')).toBeVisible();
}

/** The amount a figure card of the home page shows. */
async function figure(page: Page, label: string): Promise<number> {
  // Only direct children of the figures block count as cards, and the exact label keeps a longer
  // text containing the same words from matching.
  const card = page.getByTestId('dealer-figures').locator(':scope > *').filter({ has: page.getByText(label, { exact: true }) });
  // The text is read once, without waiting for a particular value. Callers must wait for the page
  // to be up to date or poll this function.
  const text = (await card.locator('.tv-kpi-value').textContent()) ?? '';
  // "1 440 000,00 so‘m" becomes "1440000.00" and then 1440000. `\s` also removes no-break spaces
  // between the digit groups. An empty text gives 0, and other leftover letters give NaN.
  return Number(text.replace('so‘m', '').replace(/\s/g, '').replace(',', '.'));
}

/**
 * Gives a locator rather than a number, so expectations on it retry until the card shows the text,
 * and it can be clicked.
 */
const figureCard = (page: Page, label: string) =>
  page.getByTestId('dealer-figures').locator(':scope > *').filter({ has: page.getByText(label, { exact: true }) });

test.describe('dealer cabinet frame', () => {
  test('first sign-in: the cabinet, PIN setup after a mismatch, then the home figures and five tabs', async ({ page, appUrl }) => {
    await signInWithPin(page, appUrl, { mismatchFirst: true, shots: true });
    expect(routeOf(page)).toBe('/dealer');
    await expect(page.getByRole('heading', { name: 'Salom, Sardor Aliyev' })).toBeVisible();
    await expect(page.getByText('Komissiya: 3% sotuvdan')).toBeVisible();
    await expect(page.getByTestId('dealer-figures').locator(':scope > *')).toHaveCount(6);
    // the opening debts are older than the overdue limit (less the money paid since, which settles
    // the oldest debt first): the debt card turns red
    await expect(figureCard(page, 'Mijozlar qarzi')).toContainText('1 440 000,00 so‘m');
    // Of the 1 440 000 owed, 1 060 000 is overdue, which leaves 380 000 still within the limit.
    await expect(figureCard(page, 'Mijozlar qarzi')).toContainText('muddati o‘tgan 1 060 000,00');
    // sd-1, a request being moved, the give-back of the "Ahmad" tea, the hand-over and the bank transfer
    await expect(figureCard(page, 'Tasdiq kutmoqda')).toContainText('5');
    await expect(page.getByText('Sardor Aliyev kassasi · 5010')).toBeVisible();
    await expect(page.getByText('60 000 000,00')).toBeVisible();
    // This check waits for the icon. The two absence checks after it would pass at once on a page
    // that has not drawn a badge or banner yet, so they come second.
    await expect(page.getByTestId('dealer-sync-button')).toHaveAttribute('data-icon', 'done');
    await expect(page.getByTestId('dealer-sync-badge')).toHaveCount(0);
    await expect(page.getByTestId('dealer-offline-banner')).toHaveCount(0);
    await shot(page, 'home');

    const tabs = page.getByRole('tablist', { name: 'Bo‘limlar' });
    for (const name of ['Bosh sahifa', 'Mijozlar', 'Ombor', 'Savdo', 'Kassa']) await expect(tabs.getByRole('tab', { name })).toBeVisible();
    // the quick action opens the sales tab, the debt card the customers tab
    await page.getByRole('button', { name: 'Sotish' }).click();
    await expect(tabs.getByRole('tab', { name: 'Savdo' })).toHaveAttribute('aria-selected', 'true');
    // The debt card is on the home page, so the test must go back there from the sales tab before
    // clicking it.
    await tabs.getByRole('tab', { name: 'Bosh sahifa' }).click();
    await figureCard(page, 'Mijozlar qarzi').click();
    await expect(tabs.getByRole('tab', { name: 'Mijozlar' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: 'Mijozlar' })).toBeVisible();

    // signing out asks first; "Bekor" stays
    await page.getByRole('button', { name: 'Chiqish' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Chiqish' });
    await expect(dialog.getByText('Diler kabinetidan chiqasizmi?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Bekor' }).click();
    await expect(dialog).toHaveCount(0);
    expect(routeOf(page)).toBe('/dealer');
  });

  test('five minutes away brings the PIN: wrong PINs show the tries left, the right one opens', async ({ page, appUrl }) => {
    // Installed before the page is opened, so the cabinet's timers and dates run on the controlled
    // clock from the start.
    await page.clock.install();
    await signInWithPin(page, appUrl);
    // under five minutes: still open
    await awayFor(page, '04:50');
    // An absence check passes at once, so without this wait a lock screen that appears slightly
    // late would go unnoticed.
    await settled(page);
    await expect(pinScreen(page)).toHaveCount(0);
    // This absence is five minutes long on its own, so the lock does not depend on adding the 4:50
    // before it.
    await awayFor(page, '05:00');
    const screen = pinScreen(page);
    await expect(screen.getByRole('heading', { name: 'PIN-kodni kiriting' })).toBeVisible();
    await expect(screen.getByText('TEVRIK diler kabineti qulflangan')).toBeVisible();
    await expect(screen.getByText('Barmoq izi bilan')).toHaveCount(0);
    await shot(page, 'pin-4-unlock');
    // Three digits are refused for their length and use up no try: the first wrong PIN below still
    // reports four left.
    await typePin(page, '123', 'Ochish');
    await expect(screen.getByText('PIN 4–6 ta raqamdan iborat')).toBeVisible();
    // The tries left run 4, 3, 2, 1 as `i` goes from 1 to 4, so the right PIN afterwards is
    // entered on the last one.
    for (let i = 1; i <= 4; i++) {
      await typePin(page, '9999', 'Ochish');
      await expect(screen.getByText(`PIN noto‘g‘ri — yana ${5 - i} ta urinish qoldi`)).toBeVisible();
      await expect(screen.getByLabel('PIN-kod')).toHaveValue('');
      if (i === 1) await shot(page, 'pin-5-wrong');
    }
    await typePin(page, '1234', 'Ochish');
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('dealer-home')).toBeVisible();
  });

  test('five wrong PINs sign out, and the next sign-in asks for a new PIN', async ({ page, appUrl }) => {
    await signInWithPin(page, appUrl);
    // opening the cabinet again closes the lock
    await page.reload();
    // The heading asks to enter the PIN, not to set one, which shows that it outlived the reload.
    await expect(pinScreen(page).getByRole('heading', { name: 'PIN-kodni kiriting' })).toBeVisible();
    for (let i = 1; i <= 4; i++) {
      await typePin(page, '0000', 'Ochish');
      await expect(pinScreen(page).getByText(`PIN noto‘g‘ri — yana ${5 - i} ta urinish qoldi`)).toBeVisible();
    }
    // The fifth wrong PIN leaves no tries, so the result is a sign-out and not another message
    // with a count.
    await typePin(page, '0000', 'Ochish');
    // `routeOf` reads the address once, so polling is needed while the page moves to the login
    // route.
    await expect.poll(() => routeOf(page)).toBe('/login');
    await expect(pinScreen(page)).toHaveCount(0);
    await signIn(page, 'sardor', { landOn: '/dealer' });
    // `setUpPin` first expects the setup heading, so it would fail here if the old PIN had been
    // kept and the screen asked to unlock.
    await setUpPin(page);
    await expect(page.getByTestId('dealer-home')).toBeVisible();
  });

  test('the biometric prompt opens the locked cabinet without a PIN', async ({ page, appUrl }) => {
    await page.clock.install();
    await signInWithPin(page, appUrl);
    // Set after the PIN setup and before the absence, because the prompt opens along with the lock
    // screen. Holding prompts keeps it open until `finishPrompt`, which leaves time to count it
    // and take the picture.
    await doubles(page, (d) => {
      d.biometric.supported = true;
      d.biometric.biometrics = true;
      d.biometric.holdPrompts = true;
    });
    await awayFor(page, '06:00');
    const screen = pinScreen(page);
    await expect(screen.getByRole('button', { name: 'Barmoq izi bilan' })).toBeVisible();
    // the prompt opened by itself
    await expect.poll(() => doubles(page, (d) => d.biometric.openPrompts)).toBe(1);
    await shot(page, 'pin-6-biometric');
    await doubles(page, (d) => d.biometric.finishPrompt(true));
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('dealer-home')).toBeVisible();
    // Comparing the whole list also proves that the cabinet prompted exactly once.
    expect(await doubles(page, (d) => d.biometric.prompts.map((p) => p.reason))).toEqual(['Diler kabinetini ochish']);
  });

  test('a dealer with a temporary password replaces it; a wrong one shows the server text', async ({ page, appUrl, demo }) => {
    // The password screen comes before PIN setup for this dealer, so `signInWithPin` would not fit
    // here.
    await signIn(page, 'bekzod', { appUrl, landOn: '/dealer' });
    const screen = page.getByTestId('dealer-change-password');
    await expect(screen.getByText('Administrator bergan vaqtinchalik parolni o‘zingizning parolingizga almashtiring.')).toBeVisible();
    await screen.getByLabel('Vaqtinchalik parol').fill('Notogri-parol');
    // The new password is valid and repeated correctly, so the wrong temporary password is the one
    // reason left for a refusal.
    await screen.getByLabel('Yangi parol (kamida 8 belgi)').fill('Bekzod#2025');
    await screen.getByLabel('Yangi parolni takrorlang').fill('Bekzod#2025');
    await screen.getByRole('button', { name: 'Saqlash' }).click();
    await expect(screen.getByRole('alert')).toHaveText('Joriy parol noto‘g‘ri');
    await expect(screen.getByLabel('Yangi parol (kamida 8 belgi)')).toHaveValue('Bekzod#2025');
    await shot(page, 'password-change');

    // Only this field is filled again: the new password stayed in the form after the refusal, as
    // checked above.
    await screen.getByLabel('Vaqtinchalik parol').fill(LOGINS.bekzod.password);
    await screen.getByRole('button', { name: 'Saqlash' }).click();
    await setUpPin(page);
    await expect(page.getByRole('heading', { name: 'Salom, Bekzod Tursunov' })).toBeVisible();
    await expect(page.getByText('Komissiya: 2.50% sotuvdan')).toBeVisible();
    await expect(figureCard(page, 'Mijozlar qarzi')).toContainText('muddati o‘tgan 760 000,00');
    await expect(figureCard(page, 'Tasdiq kutmoqda')).toContainText('1 zid');
    // one open conflict: a red badge; the resolved one is listed but not counted
    await expect(page.getByTestId('dealer-sync-badge')).toHaveText('1');
    await expect(page.getByTestId('dealer-sync-badge')).toHaveClass(/tv-sync-badge-red/);
    await shot(page, 'home-second-dealer');
    await page.getByTestId('dealer-sync-button').click();
    await expect(page.getByText('Zid hujjatlar').first()).toBeVisible();
    // Both conflicts are listed although the badge says 1, with the open one first and the
    // resolved one last.
    await expect(page.getByTestId('sync-conflict')).toHaveCount(2);
    await expect(page.getByTestId('sync-conflict').first()).toContainText('Sotuv · Hal qilinmagan');
    await expect(page.getByTestId('sync-conflict').last()).toContainText('To‘lov · Qayta o‘tkazildi');
    await expect(page.getByTestId('sync-conflict').last()).toContainText('Izoh: Mijoz qo‘shilgach qayta o‘tkazildi');
    await expect(page.getByText('Internetsiz ishlash')).toBeVisible();
    await expect(page.getByText('12 soatgacha')).toBeVisible();
    await shot(page, 'sync-conflicts');

    // the new password signs in; the old one no longer does
    const res = await page.request.post(`${demo.apiPrimary}/auth/login`, { data: { login: 'bekzod', password: LOGINS.bekzod.password } });
    expect(res.status()).toBe(401);
  });

  test('offline: documents show at once in the figures, and one sync sends each once', async ({ page, appUrl, admin }) => {
    await page.clock.install();
    await signInWithPin(page, appUrl);
    await expect(page.getByTestId('dealer-figures').locator(':scope > *')).toHaveCount(6);
    // The offline figures are checked as differences from these values, so the test does not
    // depend on the demo's opening amounts. The wait for six cards above must come first, since
    // `figure` does not retry.
    const before = { today: await figure(page, 'Bugungi sotuv'), cash: await figure(page, 'Kassamdagi pul'), debt: await figure(page, 'Mijozlar qarzi') };

    // The servers go down before the documents are made, so both are queued on the phone instead
    // of being sent.
    await admin.down('both');
    const queued = await page.evaluate(async () => {
      const repo = await (window as unknown as { tevrikDemo: DemoHandle<DealerRepository> }).tevrikDemo.dealerRepository();
      // The ids are made here and returned so that the same documents can be found later in the
      // server's log and book.
      const sale = crypto.randomUUID();
      const payment = crypto.randomUUID();
      const texts = [
        ...(await repo.sell(sale, 'dc-2', new Map([['it-101', 2]]), 'CASH', new Map([['it-101', 6_500]]), 30)),
        ...(await repo.receivePayment(payment, 'dc-1', 'CASH', '', 50_000)),
      ];
      return { sale, payment, texts };
    });
    expect(queued.texts).toEqual(['Internet yo‘q — hujjat telefonda saqlandi va internet bo‘lganda o‘zi yuboriladi', 'Internet yo‘q — hujjat telefonda saqlandi va internet bo‘lganda o‘zi yuboriladi']);

    await expect(page.getByTestId('dealer-sync-button')).toHaveAttribute('data-icon', 'off');
    await expect(page.getByTestId('dealer-sync-badge')).toHaveText('2');
    // Polling waits for the queued sale to reach the cards; the two figures after it are then read
    // once.
    await expect.poll(() => figure(page, 'Bugungi sotuv')).toBe(before.today + 13_000);
    // Cash grows by 50 030, from the 30 paid with the sale and the payment of 50 000.
    expect(await figure(page, 'Kassamdagi pul')).toBe(before.cash + 30 + 50_000);
    // Debt changes by 13 000 − 30 − 50 000 = −37 030.
    expect(await figure(page, 'Mijozlar qarzi')).toBe(before.debt + 13_000 - 30 - 50_000);
    await expect(figureCard(page, 'Tasdiq kutmoqda')).toContainText('2 yuborilmagan');
    const banner = page.getByTestId('dealer-offline-banner');
    await expect(banner).toHaveAttribute('data-tone', 'orange');
    await expect(banner).toContainText(/^Internet yo‘q — sotuv, to‘lov, qaytarish va yangi mijoz telefonda saqlanadi\. Oxirgi sinxronlash: \d\d\.\d\d \d\d:\d\d\.$/);
    await shot(page, 'home-offline');

    await banner.click();
    await expect(page.getByTestId('sync-status')).toHaveText('Internet yo‘q');
    await expect(page.getByText(/internetni tekshiring|Tarmoq xatosi/)).toBeVisible();
    const ops = page.getByTestId('sync-op');
    await expect(ops).toHaveCount(2);
    await expect(ops.first()).toContainText('Sotuv · “Mehribon” market');
    await expect(ops.last()).toContainText('To‘lov · Anvar Qodirov do‘koni');
    await shot(page, 'sync-offline');

    // Faults are cleared before the button is pressed, so this sync can reach the server and empty
    // the queue.
    await admin.clearFaults();
    await page.getByRole('button', { name: 'Hozir sinxronlash' }).click();
    await expect(page.getByTestId('sync-status')).toHaveText('Server bilan aloqa bor');
    await expect(ops).toHaveCount(0);
    await shot(page, 'sync-online');
    // Only accepted pushes count, since a refused attempt may carry the same documents without
    // storing them.
    const pushed = (await admin.log({ path: '/dealer/sync/push' })).filter((l) => l.status === 200);
    // Gives one list of client ids for each accepted push; a body without `ops` gives an empty
    // list.
    const ids = pushed.map((l) => ((l.body as { ops?: { clientId: string }[] } | null)?.ops ?? []).map((o) => o.clientId));
    // Each id must be in exactly one accepted push, though both may share the same one. The book
    // below then confirms a single stored record for each.
    for (const id of [queued.sale, queued.payment]) expect(ids.filter((batch) => batch.includes(id))).toHaveLength(1);
    const book = await admin.dealerBook();
    expect(book.sales.filter((s) => s.clientId === queued.sale)).toHaveLength(1);
    expect(book.cashDocs.filter((d) => d.clientId === queued.payment)).toHaveLength(1);

    await page.getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.getByTestId('dealer-sync-badge')).toHaveCount(0);
    await expect(page.getByTestId('dealer-offline-banner')).toHaveCount(0);
    // The figures must equal the offline ones. A sale counted both as synced and as still queued
    // would show 26 000 above the start instead of 13 000.
    expect(await figure(page, 'Bugungi sotuv')).toBe(before.today + 13_000);
    expect(await figure(page, 'Kassamdagi pul')).toBe(before.cash + 30 + 50_000);
    expect(await figure(page, 'Mijozlar qarzi')).toBe(before.debt + 13_000 - 30 - 50_000);

    // the phone's clock set six minutes behind the last sync: documents are refused, in red
    const now = await page.evaluate(() => Date.now());
    // 6.5 × 60 000 is 390 000 ms. The extra half minute covers the time passed since the last
    // sync, so the clock still lands about six minutes behind it.
    await page.clock.setSystemTime(now - 6.5 * 60_000);
    // Null avoids a forward jump that would undo the change; coming back into view is what makes
    // the page look at the clock again.
    await awayFor(page, null);
    await expect(banner).toHaveAttribute('data-tone', 'red');
    await expect(banner).toHaveText('Telefon soati orqaga surilgan — internetga ulanib sinxronlang');
    await shot(page, 'home-clock-back');
  });

  test('a profile that cannot be loaded without a snapshot shows the error, and the retry recovers', async ({ page, appUrl, admin }) => {
    // Both faults are set before sign-in, so no earlier successful load can leave data for the
    // home page to fall back on.
    await admin.failWith('/dealer/sync', 500);
    await admin.failWith('/dealer/me', 500);
    await signIn(page, 'sardor', { appUrl, landOn: '/dealer' });
    const home = page.getByRole('tabpanel', { name: 'Bosh sahifa' });
    await expect(home.getByRole('button', { name: 'Qayta urinish' })).toBeVisible();
    // The tab bar stays usable while the home tab shows the error.
    await expect(page.getByRole('tab', { name: 'Mijozlar' })).toBeVisible();
    await shot(page, 'home-error');
    await admin.clearFaults();
    await home.getByRole('button', { name: 'Qayta urinish' }).click();
    // PIN setup appears only once the retry has loaded the profile, which is why this test signs
    // in without `signInWithPin`.
    await setUpPin(page);
    await expect(page.getByTestId('dealer-home')).toBeVisible();
  });
});
