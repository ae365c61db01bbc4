import { BARAKA, NUR, OILA } from '../auth/seed';

/** The ledger rebuild as "/accounting/sync/status" reports it; idle at start. */
export interface LedgerStatus {
  running: boolean;
  error: string | null;
  /** Polls left before a running rebuild reports finished; null keeps it running. */
  pollsUntilDone: number | null;
  startedAt: string | null;
}

export function seedLedger(): LedgerStatus {
  return { running: false, error: null, pollsUntilDone: null, startedAt: null };
}

/**
 * One enterprise's automatic backup to Telegram. The bot and its token live in the server's
 * own configuration; this record only knows whether one is set up for the enterprise.
 */
export interface BackupRecord {
  botConfigured: boolean;
  chatId: string | null;
  enabled: boolean;
  freq: 'DAILY' | 'WEEKLY' | 'MONTHLY';
  hour: number;
  minute: number;
  weekday: number;
  monthDay: number;
  lastAt: string | null;
}

/** Backups by enterprise id: Baraka sends weekly, Nur has a bot but no chat yet, Oila has no bot. */
export function seedBackups(): Map<string, BackupRecord> {
  return new Map<string, BackupRecord>([
    [
      BARAKA.id,
      { botConfigured: true, chatId: '-1001987654321', enabled: true, freq: 'WEEKLY', hour: 22, minute: 30, weekday: 5, monthDay: 1, lastAt: '2026-12-18T22:30:04+05:00' },
    ],
    [
      NUR.id,
      { botConfigured: true, chatId: null, enabled: false, freq: 'DAILY', hour: 9, minute: 0, weekday: 1, monthDay: 1, lastAt: null },
    ],
    [
      OILA.id,
      { botConfigured: false, chatId: null, enabled: false, freq: 'DAILY', hour: 9, minute: 0, weekday: 1, monthDay: 1, lastAt: null },
    ],
  ]);
}
