import { randomBytes } from 'node:crypto';
import { apiError, knownError, type DemoContext } from './http';
import { ENTERPRISES, USERS, type SeedEnterprise, type SeedMembership, type SeedUser } from './areas/auth/seed';
import type { Ledger } from './ledger/ledger';
import { ledgerOf } from './ledger/ledger_store';
import { rolePermissions, type PermissionCode } from './permissions';
import type { DemoState } from './state';

export { rolePermissions };

const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

interface TokenRecord {
  userId: string;
  expiresAt: number;
}

export interface DeviceRecord {
  enterpriseId: string;
  userId: string;
  deviceId: string;
  name: string;
  platform: string;
  status: 'ACTIVE' | 'REVOKED';
  registeredAt: string;
}

export interface AuthData {
  users: SeedUser[];
  enterprises: SeedEnterprise[];
  access: Map<string, TokenRecord>;
  refresh: Map<string, TokenRecord>;
  /** Registered devices keyed by enterprise, user and device id. */
  devices: Map<string, DeviceRecord>;
}

export function authData(state: DemoState): AuthData {
  return state.area<AuthData>('auth', () => ({
    users: structuredClone(USERS),
    enterprises: structuredClone(ENTERPRISES),
    access: new Map(),
    refresh: new Map(),
    devices: new Map(),
  }));
}

export function deviceKey(enterpriseId: string, userId: string, deviceId: string): string {
  return `${enterpriseId}|${userId}|${deviceId}`;
}

function token(): string {
  return randomBytes(24).toString('base64url');
}

/** A new access and refresh token pair for the user. */
export function issueTokens(state: DemoState, userId: string): { accessToken: string; refreshToken: string } {
  const data = authData(state);
  const now = state.now();
  const accessToken = token();
  const refreshToken = token();
  data.access.set(accessToken, { userId, expiresAt: now + state.config.accessTtlSeconds * 1000 });
  data.refresh.set(refreshToken, { userId, expiresAt: now + REFRESH_TTL_MS });
  return { accessToken, refreshToken };
}

/** Spends a refresh token (they rotate): the user id, or null when it is unknown or expired. */
export function spendRefreshToken(state: DemoState, refreshToken: string): string | null {
  const data = authData(state);
  const rec = data.refresh.get(refreshToken);
  if (!rec) return null;
  data.refresh.delete(refreshToken);
  return rec.expiresAt > state.now() ? rec.userId : null;
}

/** Makes every access token (or those of one login) expire now. Returns how many. */
export function expireAccessTokens(state: DemoState, login?: string): number {
  const data = authData(state);
  const userId = login ? data.users.find((u) => u.login === login)?.id : undefined;
  let n = 0;
  for (const rec of data.access.values()) {
    if (login && rec.userId !== userId) continue;
    rec.expiresAt = Math.min(rec.expiresAt, state.now() - 1);
    n++;
  }
  return n;
}

export function enterpriseJson(e: SeedEnterprise, m: SeedMembership) {
  return { id: e.id, name: e.name, roleCode: m.roleCode, roleName: m.roleName, inn: e.inn };
}

export function userEnterprises(state: DemoState, user: SeedUser) {
  const data = authData(state);
  return user.memberships.flatMap((m) => {
    const e = data.enterprises.find((x) => x.id === m.enterpriseId);
    return e ? [enterpriseJson(e, m)] : [];
  });
}

/** The signed-in user of a request, or a 401 in the server's words. */
export function requireUser(c: DemoContext): SeedUser {
  const state = c.get('state');
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match?.[1]) apiError(401, 'UNAUTHORIZED', 'Avtorizatsiyadan o‘tilmagan');
  const data = authData(state);
  const rec = data.access.get(match[1]);
  if (!rec) apiError(401, 'INVALID_TOKEN', 'Sessiya yaroqsiz. Qaytadan kiring');
  if (rec.expiresAt <= state.now()) apiError(401, 'TOKEN_EXPIRED', 'Sessiya muddati tugadi');
  const user = data.users.find((u) => u.id === rec.userId);
  if (!user) apiError(401, 'INVALID_TOKEN', 'Sessiya yaroqsiz. Qaytadan kiring');
  return user;
}

/**
 * What an enterprise handler works with: who asks, in which enterprise, and that enterprise's
 * data. Handlers reach the state and the ledger through this (or `demoState(c)` before sign-in),
 * never by holding on to a state of their own.
 */
export interface EnterpriseContext {
  user: SeedUser;
  enterprise: SeedEnterprise;
  membership: SeedMembership;
  state: DemoState;
  /** The enterprise's ledger, seeded with its opening balances on first use. */
  readonly ledger: Ledger;
}

function enterpriseContext(state: DemoState, user: SeedUser, enterprise: SeedEnterprise, membership: SeedMembership): EnterpriseContext {
  return {
    user,
    enterprise,
    membership,
    state,
    get ledger() {
      return ledgerOf(state, enterprise.id);
    },
  };
}

/**
 * The context the server itself works in when it posts an enterprise's seeded documents at
 * start: no one signed in, the enterprise's own books.
 */
export function seedContext(state: DemoState, enterpriseId: string): EnterpriseContext | null {
  const enterprise = authData(state).enterprises.find((e) => e.id === enterpriseId);
  if (!enterprise) return null;
  const user: SeedUser = { id: 'seed', login: 'seed', password: '', fullName: 'Tevrik', phone: '', memberships: [] };
  return enterpriseContext(state, user, enterprise, { enterpriseId, roleCode: 'OWNER', roleName: '' });
}

/** The user and the enterprise the request works in ("x-enterprise-id"), which the user must belong to. */
export function requireMembership(c: DemoContext): EnterpriseContext {
  const user = requireUser(c);
  const id = c.req.header('x-enterprise-id')?.trim();
  if (!id) apiError(400, 'ENTERPRISE_REQUIRED', 'Korxona tanlanmagan');
  const membership = user.memberships.find((m) => m.enterpriseId === id);
  const enterprise = authData(c.get('state')).enterprises.find((e) => e.id === id);
  if (!membership || !enterprise) apiError(403, 'ENTERPRISE_FORBIDDEN', 'Bu korxonaga kirish huquqingiz yo‘q');
  return enterpriseContext(c.get('state'), user, enterprise, membership);
}

/**
 * As `requireMembership`, and the calling device must have been registered for that user and
 * enterprise (POST "/enterprises/device/register"). Every enterprise endpoint goes through this.
 */
export function requireEnterprise(c: DemoContext): EnterpriseContext {
  const ctx = requireMembership(c);
  const deviceId = c.req.header('x-device-id')?.trim() ?? '';
  const device = authData(c.get('state')).devices.get(deviceKey(ctx.enterprise.id, ctx.user.id, deviceId));
  if (!device) knownError(403, 'DEVICE_NOT_REGISTERED');
  if (device.status === 'REVOKED') knownError(403, 'DEVICE_REVOKED');
  return ctx;
}

/**
 * The enterprise context of a request whose role holds `code`, or a 403 in the server's words.
 * Every right is checked here and nowhere else.
 */
export function requirePermission(c: DemoContext, code: PermissionCode): EnterpriseContext {
  const ctx = requireEnterprise(c);
  if (!rolePermissions(ctx.membership.roleCode).includes(code)) {
    apiError(403, 'FORBIDDEN', 'Bu amal uchun huquqingiz yo‘q');
  }
  return ctx;
}

/** Ends every session of the user: all access and refresh tokens stop working. */
export function revokeUserTokens(state: DemoState, userId: string): void {
  const data = authData(state);
  for (const map of [data.access, data.refresh]) {
    for (const [token, rec] of map) if (rec.userId === userId) map.delete(token);
  }
}
