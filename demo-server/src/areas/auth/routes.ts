import type { Hono } from 'hono';
import { apiError, demoState, jsonBody, textField } from '../../http';
import { authData, issueTokens, requireUser, revokeUserTokens, spendRefreshToken, userEnterprises } from '../../session';
import type { DemoEnv } from '../../state';
import { invalid, rawText } from '../../validate';

/** Wrong passwords in a row the guarded screens' check takes before it rests, and how long it rests. */
const VERIFY_TRIES = 5;
const VERIFY_REST_MS = 5 * 60 * 1000;

/** Sign-in, token renewal, the password check of guarded screens and the password change. */
export function register(app: Hono<DemoEnv>): void {
  app.post('/auth/login', async (c) => {
    const state = demoState(c);
    const body = await jsonBody(c);
    const login = textField(body, 'login');
    const password = rawText(body, 'password');
    if (!login || !password) invalid('Login va parolni kiriting');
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
    // wrong guesses are limited per login: after five in a row the check rests for five minutes
    const tries = state.area('passwordChecks', () => new Map<string, { wrong: number; until: number }>());
    const key = login.toLowerCase();
    const record = tries.get(key) ?? { wrong: 0, until: 0 };
    if (record.until > state.now()) apiError(429, 'TOO_MANY_ATTEMPTS', 'Juda ko‘p noto‘g‘ri urinish — 5 daqiqadan keyin qayta urinib ko‘ring');
    const ok = Boolean(user && password && user.password === password);
    if (ok) tries.delete(key);
    else {
      record.wrong += 1;
      if (record.wrong >= VERIFY_TRIES) {
        record.wrong = 0;
        record.until = state.now() + VERIFY_REST_MS;
      }
      tries.set(key, record);
    }
    return c.json({ ok });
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
    revokeUserTokens(state, user.id);
    return c.json({ ok: true, ...issueTokens(state, user.id) });
  });
}
