import type { Hono } from 'hono';
import { apiError, jsonBody, textField } from '../http';
import { authData, issueTokens, requireUser, revokeUserTokens, spendRefreshToken, userEnterprises } from '../session';
import type { DemoEnv, DemoState } from '../state';

/** Sign-in, token renewal, the password check of guarded screens and the password change. */
export function register(app: Hono<DemoEnv>, state: DemoState): void {
  app.post('/auth/login', async (c) => {
    const body = await jsonBody(c);
    const login = textField(body, 'login');
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    if (!login || !password) apiError(400, 'VALIDATION_ERROR', 'Login va parolni kiriting');
    const user = authData(state).users.find((u) => u.login.toLowerCase() === login.toLowerCase());
    if (!user || user.password !== password) apiError(401, 'INVALID_CREDENTIALS', 'Login yoki parol noto‘g‘ri');
    const tokens = issueTokens(state, user.id);
    return c.json({
      ...tokens,
      user: { id: user.id, fullName: user.fullName, login: user.login, phone: user.phone },
      enterprises: userEnterprises(state, user),
    });
  });

  app.post('/auth/refresh', async (c) => {
    const refreshToken = textField(await jsonBody(c), 'refreshToken');
    if (!refreshToken) apiError(400, 'VALIDATION_ERROR', 'refreshToken kerak');
    const userId = spendRefreshToken(state, refreshToken);
    if (!userId) apiError(401, 'INVALID_REFRESH_TOKEN', 'Sessiya muddati tugadi. Qaytadan kiring');
    return c.json(issueTokens(state, userId));
  });

  app.post('/auth/verify-password', async (c) => {
    const body = await jsonBody(c);
    const login = textField(body, 'login');
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    const user = authData(state).users.find((u) => u.login.toLowerCase() === login.toLowerCase());
    return c.json({ ok: Boolean(user && password && user.password === password) });
  });

  // The new password ends every session of the user; the reply's tokens start the one of this phone.
  app.post('/auth/change-password', async (c) => {
    const user = requireUser(c);
    const body = await jsonBody(c);
    const current = typeof body['currentPassword'] === 'string' ? body['currentPassword'] : '';
    const next = typeof body['newPassword'] === 'string' ? body['newPassword'] : '';
    if (current !== user.password) apiError(400, 'INVALID_PASSWORD', 'Joriy parol noto‘g‘ri');
    if (next.length < 4) apiError(400, 'VALIDATION_ERROR', 'Yangi parol kamida 4 belgi bo‘lishi kerak');
    if (next === current) apiError(400, 'VALIDATION_ERROR', 'Yangi parol joriy paroldan farq qilishi kerak');
    user.password = next;
    revokeUserTokens(state, user.id);
    return c.json({ ok: true, ...issueTokens(state, user.id) });
  });
}
