import type { Hono } from 'hono';
import { apiError, jsonBody } from '../http';
import { seedBackups, seedLedger, type BackupRecord, type LedgerStatus } from '../seed/accounting';
import { requirePermission, requireUser } from '../session';
import type { DemoEnv, DemoState } from '../state';

export function ledger(state: DemoState): LedgerStatus {
  return state.area('ledger', seedLedger);
}

function backups(state: DemoState): Map<string, BackupRecord> {
  return state.area('telegramBackups', seedBackups);
}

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
const FREQS = new Set(['DAILY', 'WEEKLY', 'MONTHLY']);

function wholeIn(body: Record<string, unknown>, key: string, min: number, max: number, label: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    apiError(400, 'VALIDATION_ERROR', `${label} ${min}–${max} oralig‘ida bo‘lishi kerak`);
  }
  return v;
}

/** Accounting endpoints. */
export function register(app: Hono<DemoEnv>, state: DemoState): void {
  app.get('/accounting/sync/status', (c) => {
    requireUser(c);
    const l = ledger(state);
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
    const { enterprise } = requirePermission(c, 'settings.manage');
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
    const { enterprise } = requirePermission(c, 'settings.manage');
    const b = backupOf(state, enterprise.id);
    const body = await jsonBody(c);
    if (typeof body['enabled'] !== 'boolean') apiError(400, 'VALIDATION_ERROR', 'enabled kerak');
    const freq = body['freq'];
    if (typeof freq !== 'string' || !FREQS.has(freq)) apiError(400, 'VALIDATION_ERROR', 'Davriylik noto‘g‘ri');
    const hour = wholeIn(body, 'hour', 0, 23, 'Soat');
    const minute = wholeIn(body, 'minute', 0, 59, 'Daqiqa');
    const weekday = wholeIn(body, 'weekday', 1, 7, 'Hafta kuni');
    const monthDay = wholeIn(body, 'monthDay', 1, 31, 'Oy kuni');
    if (body['enabled'] === true && !b.chatId) apiError(400, 'CHAT_ID_REQUIRED', 'Avval Telegram chat ID ni saqlang');
    Object.assign(b, { enabled: body['enabled'], freq, hour, minute, weekday, monthDay });
    return c.json({ ok: true });
  });

  app.patch('/accounting/telegram-settings', async (c) => {
    const { enterprise } = requirePermission(c, 'settings.manage');
    const b = backupOf(state, enterprise.id);
    const raw = (await jsonBody(c))['chatId'];
    const chatId = typeof raw === 'string' ? raw.trim() : '';
    if (chatId !== '' && !CHAT_ID.test(chatId)) apiError(400, 'VALIDATION_ERROR', 'Chat ID noto‘g‘ri: raqam yoki @kanal ko‘rinishida kiriting');
    b.chatId = chatId === '' ? null : chatId;
    if (!b.chatId) b.enabled = false;
    return c.json({ ok: true, chatId: b.chatId });
  });

  app.post('/accounting/backup-telegram-now', (c) => {
    const { enterprise } = requirePermission(c, 'settings.manage');
    const b = backupOf(state, enterprise.id);
    if (!b.botConfigured) apiError(400, 'BOT_NOT_CONFIGURED', 'Telegram bot serverda sozlanmagan');
    if (!b.chatId) apiError(400, 'CHAT_ID_REQUIRED', 'Avval Telegram chat ID ni saqlang');
    const sentAt = new Date(state.now()).toISOString();
    b.lastAt = sentAt;
    return c.json({ ok: true, sentAt, chatId: b.chatId });
  });
}
