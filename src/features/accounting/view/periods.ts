import { UZ_MONTHS } from '@core/utils/dates';
import type { Period } from '../data/periods_repository';

export type PeriodStatus = 'none' | 'open' | 'reopened' | 'closed';

/** A month's name; a month the calendar does not have is shown by its number. */
export const monthName = (month: number): string => (month >= 1 && month <= 12 ? (UZ_MONTHS[month] ?? '') : `${month}-oy`);

/** The first period of that year and month in reply order, or null. */
export const selectedPeriod = (periods: readonly Period[], year: number, month: number): Period | null =>
  periods.find((p) => p.year === year && p.month === month) ?? null;

export function periodStatus(p: Period | null): PeriodStatus {
  if (p === null) return 'none';
  if (p.isClosed) return 'closed';
  return p.isReopened ? 'reopened' : 'open';
}

/** The pill of each status: text and colour (null: the palette's muted colour). */
export const STATUS_PILL: Record<PeriodStatus, { text: string; color: string | null }> = {
  open: { text: 'Ochiq', color: '#15A34A' },
  reopened: { text: 'Ochiq (qayta ochilgan)', color: '#E89611' },
  closed: { text: 'Yopilgan', color: '#E5484D' },
  none: { text: 'Hali ochilmagan', color: null },
};

/** After the current month of the device clock. */
export const isFutureMonth = (year: number, month: number, now: Date): boolean =>
  year > now.getFullYear() || (year === now.getFullYear() && month > now.getMonth() + 1);

export type PeriodAction = 'open' | 'close' | 'delete' | 'reopen';

/** The buttons a month offers by its status; delete only for a future month. */
export function periodActions(status: PeriodStatus, future: boolean): PeriodAction[] {
  if (status === 'none') return ['open'];
  if (status === 'closed') return ['reopen'];
  return future ? ['close', 'delete'] : ['close'];
}

/** The years offered: next year down to 2020, every loaded period's year and the selected one, each once, newest first. */
export function yearChoices(periods: readonly Period[], selectedYear: number, now: Date): number[] {
  const years = new Set<number>();
  for (let y = now.getFullYear() + 1; y >= 2020; y--) years.add(y);
  for (const p of periods) years.add(p.year);
  years.add(selectedYear);
  return [...years].sort((a, b) => b - a);
}

/** The loaded periods by year, newest year first, each year's months newest first. */
export function periodsByYear(periods: readonly Period[]): [number, Period[]][] {
  const groups = new Map<number, Period[]>();
  for (const p of periods) {
    const g = groups.get(p.year);
    if (g) g.push(p);
    else groups.set(p.year, [p]);
  }
  return [...groups.entries()].sort((a, b) => b[0] - a[0]).map(([y, ps]) => [y, [...ps].sort((a, b) => b.month - a.month)]);
}

/** The text of the warnings dialog: each warning after a bullet, a blank line between them. */
export const warningsText = (warnings: readonly string[]): string => warnings.map((w) => `• ${w}`).join('\n\n');
