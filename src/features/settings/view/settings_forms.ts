// The checks and request bodies of the settings forms, apart from their screens.

import type { RequisiteKey } from '../data/settings_models';

export type RequisiteFields = Record<RequisiteKey, string>;

/** Length rules of the digit fields, in the order they are checked. */
const REQUISITE_LENGTHS: readonly { key: 'inn' | 'mfo' | 'bankAccount'; length: number; message: string }[] = [
  { key: 'inn', length: 9, message: "STIR 9 raqamdan iborat bo'lishi kerak" },
  { key: 'mfo', length: 5, message: "MFO 5 raqamdan iborat bo'lishi kerak" },
  { key: 'bankAccount', length: 20, message: "Bank hisob raqami 20 raqam bo'lishi kerak" },
];

/** The first failed length rule's message, or null. An empty field passes; spaces inside count. */
export function requisitesCheck(f: RequisiteFields): string | null {
  for (const rule of REQUISITE_LENGTHS) {
    const v = f[rule.key].trim();
    if (v !== '' && v.length !== rule.length) return rule.message;
  }
  return null;
}

/** The update body: every value trimmed; "name" only when not empty, the other seven always. */
export function requisitesBody(f: RequisiteFields): Record<string, string> {
  const body: Record<string, string> = {};
  const name = f.name.trim();
  if (name !== '') body['name'] = name;
  for (const key of ['inn', 'bankAccount', 'bankName', 'mfo', 'directorName', 'chiefAccountant', 'city'] as const) {
    body[key] = f[key].trim();
  }
  return body;
}

/** The first failed check of the password sheet, on the texts exactly as typed; null when all pass. */
export function passwordCheck(current: string, next: string, repeat: string): string | null {
  if (current === '') return 'Joriy parolni kiriting';
  if (next.length < 4) return 'Yangi parol kamida 4 belgi';
  if (repeat !== next) return 'Parollar mos kelmadi';
  return null;
}

export const FREQ_CHOICES: readonly { code: string; label: string }[] = [
  { code: 'DAILY', label: 'Har kuni' },
  { code: 'WEEKLY', label: 'Har hafta' },
  { code: 'MONTHLY', label: 'Har oy' },
];

export const WEEKDAY_CHOICES: readonly { day: number; label: string }[] = [
  { day: 1, label: 'Dushanba' },
  { day: 2, label: 'Seshanba' },
  { day: 3, label: 'Chorshanba' },
  { day: 4, label: 'Payshanba' },
  { day: 5, label: 'Juma' },
  { day: 6, label: 'Shanba' },
  { day: 7, label: 'Yakshanba' },
];

/** Days a monthly backup may fall on: 1 to 28, so every month has it. */
export const MONTH_DAYS: readonly number[] = Array.from({ length: 28 }, (_, i) => i + 1);

/** "09:00" for hour 9 and minute 0. */
export function timeLabel(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Refuses switching the backup on without a chat to send to; null when the save may go. */
export function backupCheck(enabled: boolean, chatIdField: string): string | null {
  return enabled && chatIdField.trim() === '' ? 'Avto-zaxira uchun chat ID kiriting' : null;
}
