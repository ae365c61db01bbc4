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
