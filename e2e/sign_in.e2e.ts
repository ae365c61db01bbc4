/*
 * Drives the app's sign-in through the browser against a demo server: where each kind of user
 * lands, how an enterprise is chosen, what a refused login shows, and what a start does with or
 * without a stored session. Tests act on the page, wait for the route to settle on the expected
 * value, then read the request log kept by admin to see what the app really sent. Faults set
 * through admin alter later replies, so each one has to be in place before the step that causes
 * its request. A reload stands for a new start, with the stored session kept.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { LOGINS, routeOf, signIn } from './support/sign_in';
import { settled } from './support/settled';

const STAFF = LOGINS.kamola;

async function expectRoute(page: Page, route: string) {
  // Polls because the route changes some time after the tap or reply that causes it. It passes at
  // the first match, so it does not prove that the app stays there; tests that care read routeOf
  // once more later on.
  await expect.poll(() => routeOf(page)).toBe(route);
}

test.describe('signing in', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await expectRoute(page, '/login');
  });

  test('the login page shows its texts; the staff user lands on /home', async ({ page, admin }) => {
    await expect(page.getByRole('heading', { name: 'TEVRIK' })).toBeVisible();
    await expect(page.getByText('Boshqaruv hisobi tizimi')).toBeVisible();
    await expect(page.getByRole('img', { name: 'TEVRIK' })).toBeVisible();
    await expect(page).toHaveTitle('TEVRIK');
    await page.screenshot({ path: 'artifacts/sign_in/login.png' });
    await signIn(page, { login: `  ${STAFF.login} `, password: STAFF.password });
    await expectRoute(page, '/home');
    // the login went out trimmed, the device was registered in the one enterprise
    const [login] = await admin.log({ path: '/auth/login', method: 'POST' });
    expect((login?.body as { login: string }).login).toBe('kamola');
    const [register] = await admin.log({ path: '/enterprises/device/register', method: 'POST' });
    // If no registration was logged, register is undefined and the optional chaining lets this
    // fail on the compared value instead of throwing a TypeError.
    expect(register?.status).toBe(200);
    expect(register?.headers['x-enterprise-id']).toBe('7f1c2a54-3b8e-4d6a-9c1f-0a2b3c4d5e61');
    expect(register?.headers['x-device-platform']).toBe('mobile');
  });

  test('the cashier lands on /pelvo and the dealer on /dealer', async ({ page }) => {
    await signIn(page, 'dilnoza');
    await expectRoute(page, '/pelvo');
    // the basket shows its due reminders first; the way out is on its settings tab
    await page.getByRole('button', { name: 'Tushunarli' }).click();
    await page.getByRole('tab', { name: 'Sozlamalar' }).click();
    await page.getByRole('button', { name: 'Chiqish' }).click();
    // The dialog, its confirming button and the button just tapped all carry the name "Chiqish",
    // so the search is narrowed to the dialog first. A page-wide search by that name could match
    // more than one button.
    await page.getByRole('alertdialog', { name: 'Chiqish' }).getByRole('button', { name: 'Chiqish' }).click();
    await expectRoute(page, '/login');
    // a fresh login page: nothing typed survives
    await expect(page.getByLabel('Login', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Parol', { exact: true })).toHaveValue('');
    await signIn(page, 'sardor');
    await expectRoute(page, '/dealer');
  });

  test('a user of two enterprises chooses one and lands in its shell', async ({ page, admin }) => {
    await signIn(page, 'jasur');
    await expectRoute(page, '/select');
    await expect(page.getByText('Korxonani tanlang')).toBeVisible();
    await expect(page.getByText('Baraka Savdo MChJ')).toBeVisible();
    await expect(page.getByText('Bosh hisobchi')).toBeVisible();
    await expect(page.getByText('Nur Qurilish MChJ')).toBeVisible();
    await expect(page.getByText('Direktor')).toBeVisible();
    await settled(page); // the entries slide in
    await page.screenshot({ path: 'artifacts/sign_in/select.png' });
    // A user with a choice to make must not have a device registered before the choice, so the log
    // is read ahead of the tap. In the staff test above, the registration follows the login
    // without this stop.
    expect(await admin.log({ path: '/enterprises/device/register', method: 'POST' })).toHaveLength(0);
    await page.getByText('Nur Qurilish MChJ').click();
    await expectRoute(page, '/home');
    const [register] = await admin.log({ path: '/enterprises/device/register', method: 'POST' });
    expect(register?.headers['x-enterprise-id']).toBe('a93e6b10-5c2d-4f7e-8a1b-2c3d4e5f6a72');
    // a new start finds the chosen enterprise: its requests carry it and it stays in the staff shell
    await page.reload();
    // The request goes out some time after the reload, hence the poll. Comparing the whole list
    // checks two things at once: a single GET has been logged since the test began, and it carries
    // the id chosen before the reload.
    await expect
      .poll(async () => (await admin.log({ path: '/enterprises/mine', method: 'GET' })).map((e) => e.headers['x-enterprise-id']))
      .toEqual(['a93e6b10-5c2d-4f7e-8a1b-2c3d4e5f6a72']);
    await expect(page.getByRole('tab', { name: 'Asosiy' })).toHaveAttribute('aria-selected', 'true');
    // Read once, without polling: the selected tab above shows that the shell is already up, so a
    // detour to /select or /login would be seen here.
    expect(routeOf(page)).toBe('/home');
  });

  test('signing out of the choice page goes back to the login page', async ({ page }) => {
    await signIn(page, 'jasur');
    await expectRoute(page, '/select');
    await page.getByRole('button', { name: 'Chiqish' }).click();
    await expectRoute(page, '/login');
  });

  test('a login that gives no enterprise shows "Korxona topilmadi" and still offers sign-out', async ({ page, admin }) => {
    // The login itself succeeds with 200 and tokens, but its enterprises list is empty. This
    // separates "signed in with nowhere to go", which leads to /select, from a refused login,
    // which stays on /login.
    await admin.fault({
      path: '/auth/login',
      method: 'POST',
      status: 200,
      body: { accessToken: 'a-token', refreshToken: 'r-token', enterprises: [], user: { fullName: 'Yangi xodim', login: 'yangi' } },
      once: true,
    });
    await signIn(page, { login: 'yangi', password: 'Yangi2024' });
    await expectRoute(page, '/select');
    await expect(page.getByText('Korxona topilmadi')).toBeVisible();
    await page.screenshot({ path: 'artifacts/sign_in/select_empty.png' });
    // Registration carries the enterprise id in a header, and here there is no enterprise to name,
    // so none may be sent.
    expect(await admin.log({ path: '/enterprises/device/register', method: 'POST' })).toHaveLength(0);
    await page.getByRole('button', { name: 'Chiqish' }).click();
    await expectRoute(page, '/login');
  });

  test('a wrong password shows the server message in a red snack bar; the fields keep their text', async ({ page }) => {
    await signIn(page, { login: STAFF.login, password: 'notright' });
    const snack = page.locator('ion-toast.tv-snack-error');
    // The message is checked twice: as an attribute on the ion-toast host, which ties the text to
    // the red variant, and then as visible text, which proves that it was rendered.
    await expect(snack).toHaveAttribute('message', 'Login yoki parol noto‘g‘ri');
    await expect(page.getByText('Login yoki parol noto‘g‘ri')).toBeVisible();
    await page.screenshot({ path: 'artifacts/sign_in/login_error.png' });
    await expect(page.getByLabel('Login', { exact: true })).toHaveValue('kamola');
    await expect(page.getByLabel('Parol', { exact: true })).toHaveValue('notright');
    await expect(page.getByRole('button', { name: 'KIRISH' })).toBeEnabled();
    // By now the error has been shown, so the reply has been handled and a plain read is enough to
    // show that the failure did not navigate.
    expect(routeOf(page)).toBe('/login');
  });

  test('the password eye shows and hides the password', async ({ page }) => {
    // Without exact, getByLabel matches substrings, and "Parolni ko‘rsatish" and "Parolni
    // yashirish" also begin with "Parol". The locator goes by label and not by type, so it still
    // finds the field after the eye has switched it to text.
    const password = page.getByLabel('Parol', { exact: true });
    await password.fill('abc');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Parolni ko‘rsatish' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Parolni yashirish' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('while a login runs the button waits and the done key sends nothing more', async ({ page, admin }) => {
    // The 1500 ms delay holds the login open long enough to see the disabled button and to press
    // Enter a second time. Without it the reply could arrive before either step.
    await admin.fault({ path: '/auth/login', method: 'POST', delayMs: 1500, once: true });
    await page.getByLabel('Login', { exact: true }).fill(STAFF.login);
    const password = page.getByLabel('Parol', { exact: true });
    await password.fill(STAFF.password);
    await password.press('Enter');
    await expect(page.locator('button.tv-signin-button')).toBeDisabled();
    await expect(page.locator('button.tv-signin-button ion-spinner')).toBeVisible();
    // The key does not go through the button, so disabling the button alone would not stop this
    // second submit; the form has to ignore it as well.
    await password.press('Enter');
    await expectRoute(page, '/home');
    // Counted only after /home is reached, when the first login is complete. A second submit would
    // make the length 2.
    expect(await admin.log({ path: '/auth/login', method: 'POST' })).toHaveLength(1);
  });

  test('while an enterprise is being chosen a second tap does nothing', async ({ page, admin }) => {
    await signIn(page, 'jasur');
    await expectRoute(page, '/select');
    // Set once the choice page is open and before the first tap, so that the registration is still
    // pending for 1200 ms when the second entry is tapped.
    await admin.fault({ path: '/enterprises/device/register', method: 'POST', delayMs: 1200, once: true });
    await page.getByText('Nur Qurilish MChJ').click();
    await page.getByText('Baraka Savdo MChJ').click();
    await expectRoute(page, '/home');
    const registers = await admin.log({ path: '/enterprises/device/register', method: 'POST' });
    // The list comparison fails in both bad cases: two ids if the second tap also registered, or
    // the other id if it replaced the first choice.
    expect(registers.map((r) => r.headers['x-enterprise-id'])).toEqual(['a93e6b10-5c2d-4f7e-8a1b-2c3d4e5f6a72']);
  });

  test('sign-in works with the primary listener down', async ({ page, admin }) => {
    // the start-up's update check, which runs after the first paint, has been answered first
    await expect.poll(async () => (await admin.log({ path: '/app-version/mobile' })).some((l) => l.status === 200)).toBe(true);
    await admin.down('primary');
    await signIn(page, 'kamola');
    await expectRoute(page, '/home');
    // the primary dropped every attempt; the backup answered the login and the registration
    const primary = await admin.log({ path: '/auth/login', listener: 'primary' });
    // This guard is needed because every() returns true for an empty list. Without it the next
    // check would pass even if the app had never tried the primary.
    expect(primary.length).toBeGreaterThan(0);
    // A null status marks a request that got no answer, as opposed to one answered with an error
    // code.
    expect(primary.every((l) => l.status === null)).toBe(true);
    const backup = await admin.log({ path: '/auth/login', listener: 'backup', method: 'POST' });
    // Exactly one 200 is expected: several failed tries on the primary must still end in a single
    // login on the backup.
    expect(backup.map((l) => l.status)).toEqual([200]);
    const [register] = await admin.log({ path: '/enterprises/device/register', listener: 'backup', method: 'POST' });
    expect(register?.status).toBe(200);
  });

  test('a 403 "DEALER_BLOCKED" on login shows the block page with the server message', async ({ page, admin }) => {
    await admin.failWith('/auth/login', 403, 'DEALER_BLOCKED');
    await signIn(page, 'sardor');
    await expectRoute(page, '/blocked');
    await expect(page.getByRole('heading', { name: 'Kirish cheklangan' })).toBeVisible();
    await expect(page.getByText('Diler hisobi bloklangan. Administratorga murojaat qiling')).toBeVisible();
    await expect(page.getByText('Administrator bilan bog‘laning.')).toBeVisible();
    // The refusal has a page of its own, so the same message must not also pop up as a snack bar,
    // unlike the wrong password above.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/sign_in/blocked.png' });
    await admin.clearFaults();
    await page.getByRole('button', { name: 'Chiqish' }).click();
    await expectRoute(page, '/login');
  });
});

test.describe('starting with a stored session', () => {
  // Leaves a signed-in dealer behind, so that the reload in each test is a start with a stored
  // session. Faults belong in the tests, after this has run, or they would hit the first sign-in
  // instead.
  test.beforeEach(async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await signIn(page, 'sardor');
    await expectRoute(page, '/dealer');
  });

  test('a start refused with 403 "DEALER_BLOCKED" shows the block page', async ({ page, admin }) => {
    // A start with a stored session asks for /enterprises/mine and not /auth/login, so the refusal
    // is placed there.
    await admin.failWith('/enterprises/mine', 403, 'DEALER_BLOCKED');
    await page.reload();
    await expectRoute(page, '/blocked');
    await expect(page.getByText('Diler hisobi bloklangan. Administratorga murojaat qiling')).toBeVisible();
  });

  // The dealer's counterpart to the staff test below: with the same outage a dealer reaches the
  // cabinet, while staff are sent to /offline.
  test('with both listeners down a dealer still opens the cabinet from the phone', async ({ page, admin }) => {
    await admin.down('both');
    await page.reload();
    await expectRoute(page, '/dealer');
    await expect(page.getByText('Diler kabineti')).toBeVisible();
  });
});

test.describe('starting a staff session', () => {
  test('with both listeners down the start shows the offline page and its retry recovers', async ({ page, appUrl, admin }) => {
    await page.goto(appUrl);
    await signIn(page, 'kamola');
    await expectRoute(page, '/home');
    await admin.down('both');
    await page.reload();
    await expectRoute(page, '/offline');
    await expect(page.getByRole('heading', { name: 'Server bilan aloqa yo‘q' })).toBeVisible();
    await expect(page.getByText('Serverga ulanib bo‘lmadi — internetni tekshiring')).toBeVisible();
    await expect(page.getByText('Hisobingizdan chiqilmagan — ulanish tiklangach davom etasiz.')).toBeVisible();
    await page.screenshot({ path: 'artifacts/sign_in/offline.png' });
    // still down: the retry stays on the page; both buttons wait while it runs
    await admin.clearFaults();
    await admin.failWith('/enterprises/mine', 503, undefined, { delayMs: 1500, message: 'Server texnik xizmatda' });
    await page.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(page.getByRole('button', { name: 'Qayta urinish' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Hisobdan chiqish' })).toBeDisabled();
    // the new failure's text replaces the old one
    await expect(page.getByText('Server texnik xizmatda')).toBeVisible();
    // Checked after the new text is visible, so the old one must have been replaced and not merely
    // joined by a second message.
    await expect(page.getByText('Serverga ulanib bo‘lmadi — internetni tekshiring')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Qayta urinish' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Hisobdan chiqish' })).toBeEnabled();
    expect(routeOf(page)).toBe('/offline');
    await admin.clearFaults();
    await page.getByRole('button', { name: 'Qayta urinish' }).click();
    await expectRoute(page, '/home');
  });
});

test.describe('a signed-out start', () => {
  test('opens the login page first, without loading the home shell or flashing another page', async ({ page, appUrl }) => {
    const scripts: string[] = [];
    // The listener, the exposed function and the init script all have to be registered before
    // goto, because what they record happens during the first load.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const hashes: string[] = [];
    await page.exposeFunction('noteHash', (h: string) => hashes.push(h));
    await page.addInitScript(() => {
      const note = () => (window as unknown as { noteHash(h: string): void }).noteHash(location.hash);
      window.addEventListener('hashchange', note);
      const replace = history.replaceState.bind(history);
      // replaceState changes the address without firing hashchange, so it is wrapped to catch
      // those moves too. The original is bound to history because browsers reject the call on
      // another receiver, and it runs before note() so that location.hash already holds the new
      // value.
      history.replaceState = (...args: Parameters<History['replaceState']>) => {
        replace(...args);
        note();
      };
    });
    await page.goto(appUrl);
    await expect(page.getByLabel('Login', { exact: true })).toBeVisible();
    expect(routeOf(page)).toBe('/login');
    // the sign-in page comes with the first script; no page's chunk is asked for
    expect(scripts.filter((s) => /login_screen|home_shell|dealer_shell|pelvo_shell/.test(s))).toEqual([]);
    // the location never passed through "/home" on the way
    expect(hashes.filter((h) => h.includes('/home'))).toEqual([]);
  });
});
