import { asDate, asMap, asString, textForm, type JsonMap } from '@core/data/json';

/** The eight requisite keys, in the order the form shows and sends them. */
export const REQUISITE_KEYS = ['name', 'inn', 'bankAccount', 'bankName', 'mfo', 'directorName', 'chiefAccountant', 'city'] as const;
export type RequisiteKey = (typeof REQUISITE_KEYS)[number];

/** The current enterprise's requisites as they appear on official documents. Every field is a text. */
export class EnterpriseRequisites {
  constructor(
    readonly name: string,
    readonly inn: string,
    readonly bankAccount: string,
    readonly bankName: string,
    readonly mfo: string,
    readonly directorName: string,
    readonly chiefAccountant: string,
    readonly city: string,
  ) {}

  /** Reads the eight keys of the enterprise card; anything that is not an object reads as empty. */
  static fromJson(reply: unknown): EnterpriseRequisites {
    const json = asMap(reply);
    const t = (key: RequisiteKey) => asString(json[key]);
    return new EnterpriseRequisites(
      t('name'),
      t('inn'),
      t('bankAccount'),
      t('bankName'),
      t('mfo'),
      t('directorName'),
      t('chiefAccountant'),
      t('city'),
    );
  }
}

/** Frequency codes of the automatic backup. */
export type BackupFreq = 'DAILY' | 'WEEKLY' | 'MONTHLY';

const WHOLE = /^[+-]?\d+$/;

/**
 * A whole number of the backup schedule: a JSON number gives its whole part (cut toward zero),
 * any other value is read from its text form and must be a whole number; otherwise none.
 */
export function wholeOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  const text = textForm(value).trim();
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/**
 * The server's settings of the automatic database backup to a Telegram chat. The bot's own
 * token stays on the server: the reply only says whether a bot is set up.
 */
export class BackupSettings {
  constructor(
    readonly chatId: string | null,
    readonly botConfigured: boolean,
    readonly enabled: boolean,
    readonly hour: number | null,
    readonly minute: number | null,
    readonly weekday: number | null,
    readonly monthDay: number | null,
    /** "DAILY", "WEEKLY" or "MONTHLY" as the server sends it; not checked against the three. */
    readonly freq: string,
    readonly lastAt: Date | null,
  ) {}

  static fromJson(reply: unknown): BackupSettings {
    const json: JsonMap = asMap(reply);
    const present = (key: string) => json[key] !== null && json[key] !== undefined;
    return new BackupSettings(
      present('chatId') ? textForm(json['chatId']) : null,
      json['botConfigured'] === true,
      json['enabled'] === true,
      wholeOrNull(json['hour']),
      wholeOrNull(json['minute']),
      wholeOrNull(json['weekday']),
      wholeOrNull(json['monthDay']),
      present('freq') ? textForm(json['freq']) : 'DAILY',
      asDate(json['lastAt']),
    );
  }
}

/** What the schedule update sends; all six always go. */
export interface BackupSchedule {
  enabled: boolean;
  freq: string;
  hour: number;
  minute: number;
  monthDay: number;
  weekday: number;
}
