/*
 * Signs a user in with login and password, renews and re-checks credentials, and changes the
 * password. Each handler takes the shared demo state from the request and reads the JSON body
 * before it looks anything up. Bad input leaves through invalid or apiError, which don't return,
 * so the code after them can rely on the values they guard. Token pairs are issued, spent and
 * revoked by the session helpers, and the replies pass them on.
 */
import type { Hono } from 'hono';
import { apiError, demoState, jsonBody, textField } from '../http';
import { authData, issueTokens, requireUser, revokeUserTokens, spendRefreshToken, userEnterprises } from '../session';
import type { DemoEnv } from '../state';
import { invalid, rawText } from '../validate';

/** Sign-in, token renewal, the password check of guarded screens and the password change. */
export function register(app: Hono<DemoEnv>): void {
  app.post('/auth/login', async (c) => {
    const state = demoState(c);
    const body = await jsonBody(c);
    const login = textField(body, 'login');
    const password = rawText(body, 'password');
    if (!login || !password) invalid('Login va parolni kiriting');
    // Logins match without regard to case, while the password below must match exactly. An unknown
    // login and a wrong password get the same 401.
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
    const state = demoState(c);
    const refreshToken = textField(await jsonBody(c), 'refreshToken');
    if (!refreshToken) invalid('refreshToken kerak');
    // Spending uses the token up, so the reply has to carry a whole new pair; a repeat with the
    // old one ends in the 401 below.
    const userId = spendRefreshToken(state, refreshToken);
    if (!userId) apiError(401, 'INVALID_REFRESH_TOKEN', 'Sessiya muddati tugadi. Qaytadan kiring');
    return c.json(issueTokens(state, userId));
  });

  app.post('/auth/verify-password', async (c) => {
    const state = demoState(c);
    const body = await jsonBody(c);
    const login = textField(body, 'login');
    const password = rawText(body, 'password');
    const user = authData(state).users.find((u) => u.login.toLowerCase() === login.toLowerCase());
    return c.json({ ok: Boolean(user && password && user.password === password) });
  });

  // The new password ends every session of the user; the reply's tokens start the one of this phone.
  app.post('/auth/change-password', async (c) => {
    const user = requireUser(c);
    const state = demoState(c);
    const body = await jsonBody(c);
    const current = rawText(body, 'currentPassword');
    const next = rawText(body, 'newPassword');
    if (current !== user.password) apiError(400, 'INVALID_PASSWORD', 'Joriy parol noto‘g‘ri');
    if (next.length < 4) invalid('Yangi parol kamida 4 belgi bo‘lishi kerak');
    if (next === current) invalid('Yangi parol joriy paroldan farq qilishi kerak');
    user.password = next;
    user.mustChangePassword = false;
    // Revoke first, then issue: the other way round, the pair in this reply would be revoked too.
    revokeUserTokens(state, user.id);
    return c.json({ ok: true, ...issueTokens(state, user.id) });
  });
}
