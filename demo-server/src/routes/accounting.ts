/*
 * Serves the state of the ledger rebuild and the settings for backups sent to Telegram. Rebuild
 * state is one record for the whole server, while backup settings are kept per enterprise and need
 * "settings.manage". The chat id is saved through its own route and must be there before backups
 * can be switched on or sent.
 */
import type { Hono } from 'hono';
import { apiError, demoState, jsonBody, textField } from '../http';
import { seedBackups, seedLedger, type BackupRecord, type LedgerStatus } from '../seed/accounting';
import { requirePermission, requireUser } from '../session';
import type { DemoEnv, DemoState } from '../state';
import { booleanField, invalid, oneOf, wholeIn } from '../validate';

/** The state of the ledger rebuild the server runs in the background (not the ledger itself). */
export function ledgerSync(state: DemoState): LedgerStatus {
  return state.area('ledgerSync', seedLedger);
}

function backups(state: DemoState): Map<string, BackupRecord> {
  return state.area('telegramBackups', seedBackups);
}

/**
 * Returns the stored record itself, not a copy, so handlers save by changing it. An enterprise
 * without one gets defaults on first use, with no bot and no chat.
 */
function backupOf(state: DemoState, enterpriseId: string): BackupRecord {
  const all = backups(state);
  let b = all.get(enterpriseId);
  if (!b) {
    b = { botConfigured: false, chatId: null, enabled: false, freq: 'DAILY', hour: 9, minute: 0, weekday: 1, monthDay: 1, lastAt: null };
    all.set(enterpriseId, b);
  }
  return b;
}

/** A chat id as Telegram gives them: a number (groups and channels are negative) or a public "@name". */
const CHAT_ID = /^(-?\d{5,20}|@[A-Za-z][A-Za-z0-9_]{4,31})$/;
const FREQS = ['DAILY', 'WEEKLY', 'MONTHLY'] as const;

/** Accounting endpoints. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/accounting/sync/status', (c) => {
    requireUser(c);
    const l = ledgerSync(demoState(c));
    // Each poll moves the rebuild one step on. With 2 left, the first poll answers running and the
    // second reaches 0 and already answers finished. A null count leaves `running` as it is.
    if (l.running && l.pollsUntilDone !== null) {
      l.pollsUntilDone--;
      if (l.pollsUntilDone <= 0) {
        l.running = false;
        l.pollsUntilDone = null;
      }
    }
    return c.json({ running: l.running, error: l.error, startedAt: l.startedAt });
  });

  // The bot token stays here: the reply says only whether a bot is set up.
  app.get('/accounting/backup-telegram-settings', (c) => {
    const { enterprise, state } = requirePermission(c, 'settings.manage');
    const b = backupOf(state, enterprise.id);
    return c.json({
      chatId: b.chatId,
      botConfigured: b.botConfigured,
      enabled: b.enabled,
      freq: b.freq,
      hour: b.hour,
      minute: b.minute,
      weekday: b.weekday,
      monthDay: b.monthDay,
      lastAt: b.lastAt,
    });
  });

  app.patch('/accounting/backup-telegram-settings', async (c) => {
    const { enterprise, state } = requirePermission(c, 'settings.manage');
    const b = backupOf(state, enterprise.id);
    const body = await jsonBody(c);
    // Every field is checked before `Object.assign`, so a refused body leaves the old settings
    // whole.
    const enabled = booleanField(body, 'enabled', 'enabled kerak');
    const freq = oneOf(body, 'freq', FREQS, 'Davriylik noto‘g‘ri');
    const hour = wholeIn(body, 'hour', 0, 23, 'Soat');
    const minute = wholeIn(body, 'minute', 0, 59, 'Daqiqa');
    const weekday = wholeIn(body, 'weekday', 1, 7, 'Hafta kuni');
    const monthDay = wholeIn(body, 'monthDay', 1, 31, 'Oy kuni');
    if (enabled && !b.chatId) invalid('Avval Telegram chat ID ni saqlang', 'CHAT_ID_REQUIRED');
    Object.assign(b, { enabled, freq, hour, minute, weekday, monthDay });
    return c.json({ ok: true });
  });

  app.patch('/accounting/telegram-settings', async (c) => {
    const { enterprise, state } = requirePermission(c, 'settings.manage');
    const b = backupOf(state, enterprise.id);
    const body = await jsonBody(c);
    // A chat id that is missing or not text counts as empty, and empty clears the saved one.
    const chatId = typeof body['chatId'] === 'string' ? textField(body, 'chatId') : '';
    if (chatId !== '' && !CHAT_ID.test(chatId)) invalid('Chat ID noto‘g‘ri: raqam yoki @kanal ko‘rinishida kiriting');
    b.chatId = chatId === '' ? null : chatId;
    // Keeps the rule that backups are never on without a chat to send to.
    if (!b.chatId) b.enabled = false;
    return c.json({ ok: true, chatId: b.chatId });
  });

  app.post('/accounting/backup-telegram-now', (c) => {
    const { enterprise, state } = requirePermission(c, 'settings.manage');
    const b = backupOf(state, enterprise.id);
    // The bot is checked before the chat, so an enterprise with neither gets BOT_NOT_CONFIGURED.
    if (!b.botConfigured) apiError(400, 'BOT_NOT_CONFIGURED', 'Telegram bot serverda sozlanmagan');
    if (!b.chatId) apiError(400, 'CHAT_ID_REQUIRED', 'Avval Telegram chat ID ni saqlang');
    // The time comes from the state's clock, and the stored `lastAt` equals the `sentAt` in the
    // reply.
    const sentAt = new Date(state.now()).toISOString();
    b.lastAt = sentAt;
    return c.json({ ok: true, sentAt, chatId: b.chatId });
  });
}
