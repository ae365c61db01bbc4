/** Shapes shared by the demo server's admin API and its client. */

export type ListenerName = 'primary' | 'backup';
export type ListenerChoice = ListenerName | 'both';

/**
 * A fault injected into requests under "/api". `path` is relative to "/api" ("/auth/login");
 * `*` matches any run of characters ("/inventory/*", "*"). Faults are tried in the order they
 * were added; the first match acts.
 */
export interface FaultSpec {
  path: string;
  /** Only this method (any case); every method when absent. Preflights are never faulted. */
  method?: string;
  /** Which listener the fault applies to; both when absent. */
  listener?: ListenerChoice;
  /** Drop the connection without a reply, as a server that is down. */
  down?: boolean;
  /** Answer with this status (and the error body) instead of the route. */
  status?: number;
  /** The error body's "code"; also picks a default "message" for the known codes. */
  code?: string;
  message?: string;
  /** A JSON body used as is instead of {code, message}. */
  body?: unknown;
  /** Let the route run (its effect stays), then drop the connection instead of replying. */
  dropReply?: boolean;
  /** Wait this long before acting (or before the route runs, without `status`). */
  delayMs?: number;
  /** Act this many times, then disappear. Unlimited when absent. */
  times?: number;
  /** Same as `times: 1`. */
  once?: boolean;
}

export interface Fault extends FaultSpec {
  id: string;
  /** How many times it has acted. */
  hits: number;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  listener: ListenerName;
  method: string;
  /** Path relative to "/api", without the query. */
  path: string;
  query: string;
  /** Reply status; null when the connection was dropped. */
  status: number | null;
  /** Request headers in lower case; secrets masked. */
  headers: Record<string, string>;
  /** JSON body with secrets masked, the text of a non-JSON body, or null. */
  body: unknown;
  /** The id of the fault that acted on it. */
  fault: string | null;
}

export interface LedgerSpec {
  running: boolean;
  error?: string | null;
  /** After this many status polls the rebuild reports finished. */
  pollsUntilDone?: number;
}

export interface DemoConfig {
  accessTtlSeconds: number;
  /**
   * Seed the staff enterprise's due payment reminders, whose dialog greets every sign-in to the
   * staff shell: on for the demo a person opens, off for tests unless they ask for it.
   */
  staffReminders: boolean;
  /** The shop basket lists 5,000 goods (the seeded ones, then made-up ones) instead of its own 30. */
  pelvoManyGoods: boolean;
}
