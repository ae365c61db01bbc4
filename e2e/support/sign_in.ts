import { expect, type Page } from '@playwright/test';
import { ENTERPRISES, USERS } from '../../demo-server/src/areas/auth/seed';

/** A sign-in as typed on the login page. */
export interface Login {
  login: string;
  password: string;
}

/** The demo server's seeded sign-ins, by login. */
export type SeededLogin = 'kamola' | 'jasur' | 'sardor' | 'bekzod' | 'dilnoza' | 'nilufar' | 'otabek';

function seeded(login: SeededLogin): Login {
  const u = USERS.find((x) => x.login === login);
  if (!u) throw new Error(`no seeded user "${login}"`);
  return { login: u.login, password: u.password };
}

/**
 * The seeded sign-ins: a staff user with one enterprise (kamola), one with two (jasur), a dealer
 * (sardor), a dealer with a temporary password (bekzod), a shop cashier (dilnoza), a seller who
 * may not change prices (nilufar) and a cash-desk clerk who may not see the goods (otabek). Taken
 * from the demo server's seed, so a changed
 * password is changed once.
 */
export const LOGINS: Record<SeededLogin, Login> = {
  kamola: seeded('kamola'),
  jasur: seeded('jasur'),
  sardor: seeded('sardor'),
  bekzod: seeded('bekzod'),
  dilnoza: seeded('dilnoza'),
  nilufar: seeded('nilufar'),
  otabek: seeded('otabek'),
};

/** The seeded enterprises' names, as the enterprise choice shows them. */
export const ENTERPRISE_NAMES = {
  baraka: ENTERPRISES[0]!.name,
  nur: ENTERPRISES[1]!.name,
  oila: ENTERPRISES[2]!.name,
} as const;

/** The app's route: the part of the address after "#". */
export const routeOf = (page: Page): string => new URL(page.url()).hash.replace(/^#/, '');

export interface SignInOptions {
  /** Open the app here first and wait for the login page; without it the login page is already shown. */
  appUrl?: string;
  /** The enterprise to choose on the choice page that follows (a user with several). */
  enterprise?: string;
  /** Wait until the app shows this route ("/home"); without it the test goes on at once. */
  landOn?: string;
}

/** Types the sign-in on the login page and taps "KIRISH": a seeded login by name, or any login. */
export async function signIn(page: Page, who: SeededLogin | Login, opts: SignInOptions = {}): Promise<void> {
  const { login, password } = typeof who === 'string' ? LOGINS[who] : who;
  if (opts.appUrl) {
    await page.goto(opts.appUrl);
    await expect.poll(() => routeOf(page)).toBe('/login');
  }
  await page.getByLabel('Login', { exact: true }).fill(login);
  await page.getByLabel('Parol', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'KIRISH' }).click();
  if (opts.enterprise) {
    await expect.poll(() => routeOf(page)).toBe('/select');
    await page.getByText(opts.enterprise).click();
  }
  if (opts.landOn) await expect.poll(() => routeOf(page)).toBe(opts.landOn);
}

/** Signs in over the API alone (no page): the tokens of a seeded login. */
export async function apiTokens(apiBase: string, who: SeededLogin | Login): Promise<{ accessToken: string; refreshToken: string }> {
  const body = typeof who === 'string' ? LOGINS[who] : who;
  const res = await fetch(`${apiBase}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`sign-in of "${body.login}" failed with ${res.status}`);
  return (await res.json()) as { accessToken: string; refreshToken: string };
}
