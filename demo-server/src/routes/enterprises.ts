/*
 * Tells a signed-in user which enterprises they have, registers their device for one of them, and
 * serves that enterprise's logo and the user's permissions. Registration comes before the calls
 * that use requireEnterprise.
 */
import type { Hono } from 'hono';
import { apiError, knownError } from '../http';
import { ROLE_PERMISSIONS } from '../seed/auth';
import { authData, deviceKey, requireEnterprise, requireMembership, requireUser, userEnterprises } from '../session';
import type { DemoEnv, DemoState } from '../state';
import { enterpriseLogo } from '../seed/logos';

/** The user's enterprises, device registration, permissions and the enterprise logo. */
export function register(app: Hono<DemoEnv>, state: DemoState): void {
  app.get('/enterprises/mine', (c) => c.json(userEnterprises(state, requireUser(c))));

  app.post('/enterprises/device/register', (c) => {
    // Membership alone is asked for here, because a device that is not registered yet could not
    // pass a check for registered ones.
    const { user, enterprise } = requireMembership(c);
    const deviceId = c.req.header('x-device-id')?.trim() ?? '';
    if (!deviceId) apiError(400, 'DEVICE_ID_REQUIRED', 'Qurilma identifikatori yuborilmadi');
    const devices = authData(state).devices;
    // The key joins enterprise, user and device, so one phone is registered separately for each
    // user and enterprise.
    const key = deviceKey(enterprise.id, user.id, deviceId);
    const known = devices.get(key);
    // A revoked device can't make itself active again by registering anew.
    if (known?.status === 'REVOKED') knownError(403, 'DEVICE_REVOKED');
    // Registering again refreshes the name and platform but keeps the first registeredAt.
    const record = {
      enterpriseId: enterprise.id,
      userId: user.id,
      deviceId,
      name: c.req.header('x-device-name') ?? 'mobil',
      platform: c.req.header('x-device-platform') ?? '',
      status: 'ACTIVE' as const,
      registeredAt: known?.registeredAt ?? new Date(state.now()).toISOString(),
    };
    devices.set(key, record);
    return c.json({ ok: true, deviceId, status: record.status });
  });

  // the logo file as uploaded, raw bytes; 404 when the enterprise has none
  app.get('/enterprises/logo', (c) => {
    const { enterprise } = requireEnterprise(c);
    const png = enterpriseLogo(enterprise.id);
    if (!png) apiError(404, 'LOGO_NOT_FOUND', 'Korxona logotipi yuklanmagan');
    // The address is the same for every enterprise, so a cached picture could appear under the
    // wrong one.
    return c.body(png as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
  });

  app.get('/enterprises/my-permissions', (c) => {
    const { membership } = requireEnterprise(c);
    // A role without an entry in the table gets no permissions.
    return c.json({ roleCode: membership.roleCode, permissions: ROLE_PERMISSIONS[membership.roleCode] ?? [] });
  });
}
