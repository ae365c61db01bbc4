/*
 * Handles the signed-in user's enterprises, their devices, requisites, logo and staff. Handlers
 * first call a `require…` helper, which checks access and hands back the user, enterprise or state
 * they work on. Changes are made directly on the objects held in the demo state, so later requests
 * see them, and the write routes check their input before touching anything.
 */
import type { Hono } from 'hono';
import { apiError, demoState, jsonBody, knownError, newId, textField } from '../../http';
import type { SeedUser } from '../auth/seed';
import { ROLES } from './seed';
import {
  authData,
  deviceKey,
  requireEnterprise,
  requireMembership,
  requirePermission,
  requireUser,
  revokeUserTokens,
  rolePermissions,
  userEnterprises,
} from '../../session';
import type { DemoEnv } from '../../state';
import { invalid, rawText } from '../../validate';
import { enterpriseLogo } from './logos';
import { enterpriseCard, requisites } from './store';

/**
 * Exact digit counts for the requisites; the PATCH route accepts a blank as well, which clears the
 * field.
 */
const DIGIT_RULES: { key: 'inn' | 'mfo' | 'bankAccount'; length: number; message: string }[] = [
  { key: 'inn', length: 9, message: 'STIR 9 raqamdan iborat bo‘lishi kerak' },
  { key: 'mfo', length: 5, message: 'MFO 5 raqamdan iborat bo‘lishi kerak' },
  { key: 'bankAccount', length: 20, message: 'Hisob raqami 20 raqamdan iborat bo‘lishi kerak' },
];
const TEXT_KEYS = ['bankName', 'directorName', 'chiefAccountant', 'city'] as const;

/**
 * Shows a user as seen from one enterprise: the role comes from that membership alone, and the
 * stored password is left out. Without a membership the role code is blank and its name null.
 */
function userJson(u: SeedUser, enterpriseId: string) {
  const m = u.memberships.find((x) => x.enterpriseId === enterpriseId);
  return { userId: u.id, fullName: u.fullName, login: u.login, phone: u.phone, roleCode: m?.roleCode ?? '', roleName: m?.roleName ?? null };
}

/** The user's enterprises, device registration, permissions, the enterprise card and logo, users and roles. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/enterprises/mine', (c) => c.json(userEnterprises(demoState(c), requireUser(c))));

  app.post('/enterprises/device/register', (c) => {
    const { user, enterprise, state } = requireMembership(c);
    const deviceId = c.req.header('x-device-id')?.trim() ?? '';
    if (!deviceId) apiError(400, 'DEVICE_ID_REQUIRED', 'Qurilma identifikatori yuborilmadi');
    const devices = authData(state).devices;
    // The key joins enterprise, user and device, so one phone holds a separate record for each
    // pair it is used with.
    const key = deviceKey(enterprise.id, user.id, deviceId);
    const known = devices.get(key);
    // Has to come before the record is written, because that sets ACTIVE and would bring a revoked
    // device back.
    if (known?.status === 'REVOKED') knownError(403, 'DEVICE_REVOKED');
    const record = {
      enterpriseId: enterprise.id,
      userId: user.id,
      deviceId,
      name: c.req.header('x-device-name') ?? 'mobil',
      platform: c.req.header('x-device-platform') ?? '',
      status: 'ACTIVE' as const,
      registeredAt: known?.registeredAt ?? new Date(state.now()).toISOString(),
    };
    // Registering again refreshes the name and platform but keeps the first `registeredAt`.
    devices.set(key, record);
    return c.json({ ok: true, deviceId, status: record.status });
  });

  // the logo file as uploaded, raw bytes; 404 when the enterprise has none
  app.get('/enterprises/logo', (c) => {
    const { enterprise } = requireEnterprise(c);
    const png = enterpriseLogo(enterprise.id);
    if (!png) apiError(404, 'LOGO_NOT_FOUND', 'Korxona logotipi yuklanmagan');
    return c.body(png as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
  });

  app.get('/enterprises/my-permissions', (c) => {
    const { membership } = requireEnterprise(c);
    return c.json({ roleCode: membership.roleCode, permissions: rolePermissions(membership.roleCode) });
  });

  app.get('/enterprises/current', (c) => {
    const { state, enterprise } = requireEnterprise(c);
    return c.json(enterpriseCard(state, enterprise));
  });

  app.patch('/enterprises/requisites', async (c) => {
    const { enterprise, state } = requirePermission(c, 'settings.manage');
    const body = await jsonBody(c);
    // All rules run before the first assignment, so a wrong MFO does not leave the name half
    // changed. For `inn` the pattern becomes ^\d{9}$, which refuses 8 or 10 digits.
    for (const rule of DIGIT_RULES) {
      if (!(rule.key in body)) continue;
      const v = textField(body, rule.key);
      if (v !== '' && !new RegExp(`^\\d{${rule.length}}$`).test(v)) invalid(rule.message);
    }
    const name = textField(body, 'name');
    // A blank name is ignored, whereas the other fields sent blank are cleared. Name and INN live
    // on the enterprise itself, the rest in the requisites map.
    if (name !== '') enterprise.name = name;
    if ('inn' in body) enterprise.inn = textField(body, 'inn');
    // The found record is edited in place; the blank one is for an enterprise with none yet and is
    // kept only through the `set` below. The phone is not among the keys copied, so it stays as it
    // was.
    const r = requisites(state).get(enterprise.id) ?? { bankAccount: '', bankName: '', mfo: '', directorName: '', chiefAccountant: '', city: '', phone: '' };
    for (const key of ['bankAccount', 'mfo', ...TEXT_KEYS] as const) {
      if (key in body) r[key] = textField(body, key);
    }
    requisites(state).set(enterprise.id, r);
    return c.json(enterpriseCard(state, enterprise));
  });

  app.get('/enterprises/roles', (c) => {
    requirePermission(c, 'user.manage');
    return c.json(ROLES);
  });

  app.get('/enterprises/users', (c) => {
    const { enterprise, state } = requirePermission(c, 'user.manage');
    const members = authData(state).users.filter((u) => u.memberships.some((m) => m.enterpriseId === enterprise.id));
    return c.json(members.map((u) => userJson(u, enterprise.id)));
  });

  app.post('/enterprises/users', async (c) => {
    const { enterprise, state } = requirePermission(c, 'user.manage');
    const body = await jsonBody(c);
    const fullName = textField(body, 'fullName');
    const login = textField(body, 'login');
    const password = rawText(body, 'password');
    const phone = textField(body, 'phone');
    // `ROLES` holds no OWNER, so asking for that role ends in the same refusal as an unknown code.
    const role = ROLES.find((r) => r.code === textField(body, 'roleCode'));
    if (fullName.length < 2) invalid('F.I.O. kiritilmagan');
    if (!/^[A-Za-z0-9._-]{2,32}$/.test(login)) invalid('Login faqat lotin harflari, raqamlar va . _ - belgilaridan iborat bo‘lsin');
    if (password.length < 4) invalid('Parol kamida 4 belgi bo‘lishi kerak');
    if (!role) invalid('Bunday rol yo‘q');
    const users = authData(state).users;
    // Logins are compared without case across all enterprises' users: "Ali" is refused when "ali"
    // exists.
    if (users.some((u) => u.login.toLowerCase() === login.toLowerCase())) apiError(409, 'LOGIN_TAKEN', 'Bu login band, boshqasini tanlang');
    const user: SeedUser = {
      id: newId('u'),
      login,
      password,
      fullName,
      phone,
      memberships: [{ enterpriseId: enterprise.id, roleCode: role.code, roleName: role.name }],
    };
    users.push(user);
    return c.json(userJson(user, enterprise.id), 201);
  });

  app.delete('/enterprises/users/:id', (c) => {
    const { user: me, enterprise, state } = requirePermission(c, 'user.manage');
    const id = c.req.param('id');
    if (id === me.id) apiError(400, 'SELF_DELETE', 'O‘zingizni o‘chira olmaysiz');
    const data = authData(state);
    // A user who belongs only to other enterprises gets the same 404 as an unknown id.
    const target = data.users.find((u) => u.id === id && u.memberships.some((m) => m.enterpriseId === enterprise.id));
    if (!target) apiError(404, 'NOT_FOUND', 'Foydalanuvchi topilmadi');
    target.memberships = target.memberships.filter((m) => m.enterpriseId !== enterprise.id);
    // Only this enterprise's membership is removed. Someone who also belongs elsewhere keeps the
    // account; with no membership left, the user is taken out of the shared list and the tokens
    // are revoked.
    if (target.memberships.length === 0) {
      data.users.splice(data.users.indexOf(target), 1);
      revokeUserTokens(state, target.id);
    }
    return c.json({ ok: true });
  });
}
