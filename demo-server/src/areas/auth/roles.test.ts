/*
 * Drives the demo API as the seeded users and compares what each may do with the permission tables
 * the server itself exports. The sign-ins are checked first, then a hand-written table of rights,
 * and last a walk over the registered routes for each staff user. The helper turns a login into
 * request headers, which the calls then carry. Expected roles come from the seed and expected
 * rights from rolePermissions and routeNeed, so the hand-written table is what pins particular
 * rights down.
 */
import { describe, expect, it } from 'vitest';
import { BARAKA, OILA, USERS } from './seed';
import { rolePermissions, routeNeed } from '../../permissions';
import { apiRoutes } from '../../server';
import { signedInRig } from '../../testing/signed_in_rig';

const rig = signedInRig();
const { call } = rig;

const FORBIDDEN = 'Bu amal uchun huquqingiz yo‘q';
const PASSWORDS = Object.fromEntries(USERS.map((u) => [u.login, u.password]));

/** Signs a seeded user in on a registered phone, in the enterprise given (their first by default). */
async function as(login: string, enterpriseId?: string): Promise<Record<string, string>> {
  const h = await rig.signIn(login, PASSWORDS[login]!);
  if (!enterpriseId || enterpriseId === BARAKA.id) return h;
  // The enterprise travels in a header, so the same token is pointed at another one, and the phone
  // is then registered there too.
  const there = { ...h, 'x-enterprise-id': enterpriseId };
  await call('POST', '/enterprises/device/register', undefined, there);
  return there;
}

describe('seeded sign-ins', () => {
  it('each has its own id and login', () => {
    expect(new Set(USERS.map((u) => u.id)).size).toBe(USERS.length);
    // Sign-in compares logins in lower case and takes the first match, so two logins differing in
    // case alone would hide the second user.
    expect(new Set(USERS.map((u) => u.login.toLowerCase())).size).toBe(USERS.length);
  });

  it.each(USERS.map((u) => [u.login, u] as const))('%s: "/enterprises/mine" and "my-permissions" give the user’s own role', async (login, user) => {
    const first = user.memberships[0]!;
    const h = await as(login, first.enterpriseId);
    const mine = await call('GET', '/enterprises/mine', undefined, h);
    // Array order counts here: jasur must get BARAKA as ACCOUNTANT first and NUR as OWNER second.
    expect(mine.json.map((e: { id: string; roleCode: string }) => [e.id, e.roleCode])).toEqual(user.memberships.map((m) => [m.enterpriseId, m.roleCode]));
    // A user with a temporary password is checked up to here, since the seed says their requests
    // are refused until it is changed.
    if (user.mustChangePassword) return;
    const perms = await call('GET', '/enterprises/my-permissions', undefined, h);
    expect(perms.json).toEqual({ roleCode: first.roleCode, permissions: rolePermissions(first.roleCode) });
  });
});

describe('rights the README promises', () => {
  const table: [login: string, method: string, path: string, refused: boolean][] = [
    // the cashier reads no goods or prices and writes no goods
    ['otabek', 'GET', '/inventory/items', true],
    ['otabek', 'GET', '/inventory/sellable', true],
    ['otabek', 'GET', '/purchases', true],
    ['otabek', 'GET', '/production', true],
    ['otabek', 'GET', '/calculations', true],
    ['otabek', 'GET', '/consignment/shipments', true],
    ['otabek', 'GET', '/inventory/writeoffs', true],
    ['otabek', 'GET', '/inventory/inventory-counts', true],
    ['otabek', 'GET', '/reports/price-list', true],
    ['otabek', 'POST', '/inventory/expense', true],
    ['otabek', 'GET', '/finance/cash-summary', false],
    // the seller sees goods and changes no price
    ['nilufar', 'GET', '/inventory/items', false],
    ['nilufar', 'GET', '/inventory/sellable', false],
    ['nilufar', 'POST', '/inventory/goods/it-101/markup', true],
    ['nilufar', 'POST', '/inventory/goods/markup-bulk', true],
    ['nilufar', 'PATCH', '/inventory/items/it-101', true],
    // the accountant books goods documents but changes no goods
    ['jasur', 'GET', '/purchases', false],
    ['jasur', 'POST', '/inventory/items', true],
    ['kamola', 'POST', '/inventory/goods/it-101/markup', false],
  ];

  it.each(table)('%s %s %s: refused %s', async (login, method, path, refused) => {
    // Writes carry an empty object, so a permitted write may still fail validation; the table is
    // about the role check alone.
    const r = await call(method, path, method === 'GET' ? undefined : {}, await as(login));
    // A refusal needs both the status and the message. A permitted row needs just another message,
    // so a 400 or 404 passes.
    if (refused) expect(r).toMatchObject({ status: 403, json: { message: FORBIDDEN } });
    else expect(r.json?.message).not.toBe(FORBIDDEN);
  });

  it('a refused write changes nothing', async () => {
    const before = await call('GET', '/inventory/warehouse-stock');
    // The body is filled in, unlike the table's empty one, and only this call goes out under the
    // cashier's headers.
    const r = await call('POST', '/inventory/expense', { warehouseId: 'wh-1', date: '2024-06-01T10:00:00', lines: [{ itemId: 'it-101', quantity: 1 }] }, await as('otabek'));
    expect(r.status).toBe(403);
    expect((await call('GET', '/inventory/warehouse-stock')).json).toEqual(before.json);
  });
});

describe('every route × every seeded role', () => {
  // Hono lists middleware under "ALL" and repeats a route that has several handlers, hence the
  // filter and the Set. "GET /purchases" becomes ['GET', '/purchases'].
  const routes = [...new Set(apiRoutes().routes.filter((r) => r.method !== 'ALL').map((r) => `${r.method} ${r.path}`))].map((k) => k.split(' ') as [string, string]);
  // Only the first membership is walked: jasur counts as ACCOUNTANT, and his OWNER role is not
  // covered.
  const staff = USERS.filter((u) => !u.mustChangePassword).map((u) => [u.login, u.memberships[0]!] as const);

  it('covers the staff roles, the dealer and the basket', () => {
    // Guards the walk below: a role dropped from the seed would otherwise go untested without a
    // failure.
    expect(new Set(staff.map(([, m]) => m.roleCode))).toEqual(new Set(['ADMIN', 'ACCOUNTANT', 'DEALER', 'PELVO', 'SELLER', 'CASHIER']));
    expect(staff.some(([, m]) => m.enterpriseId === OILA.id)).toBe(true);
  });

  it.each(staff)('%s: what the role lacks is refused with 403, nothing answers 500', async (login, m) => {
    const h = await as(login, m.enterpriseId);
    const held = rolePermissions(m.roleCode);
    // Failures are gathered so that one run names each offending route instead of stopping at the
    // first.
    const wrong: string[] = [];
    for (const [method, path] of routes) {
      const need = routeNeed(method, path);
      // "/consignment/shipments/:id" becomes "/consignment/shipments/x-0", an id no seeded
      // shipment has, so a permitted delete there finds nothing to remove.
      const url = path.replace(/:[A-Za-z]+/g, 'x-0');
      // fetch throws when a GET carries a body, so the key is left out altogether.
      const body = method === 'GET' || method === 'DELETE' ? {} : { body: '{}' };
      const r = await fetch(`${rig.server().apiPrimary}${url}`, { method, headers: { ...h, 'content-type': 'application/json' }, ...body });
      const text = await r.text();
      const forbidden = r.status === 403 && text.includes(FORBIDDEN);
      // A route for which routeNeed gives nothing is held to this first check only; the other two
      // need a permission to compare.
      if (r.status >= 500) wrong.push(`${method} ${path}: ${r.status}`);
      else if (need && !held.includes(need) && !forbidden) wrong.push(`${method} ${path}: ${r.status}, not refused`);
      else if (need && held.includes(need) && forbidden) wrong.push(`${method} ${path}: refused`);
    }
    expect(wrong).toEqual([]);
  });
});
