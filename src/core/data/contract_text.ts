import { fmtDate, fmtMoney } from '../utils/formatters';
import type { Contract } from './common_refs_repository';

/** A contract as its picker shows it: number, date when there is one, and its sum or "summasiz". */
export function contractLabel(c: Contract): string {
  return `№${c.number}` + (c.date ? ` · ${fmtDate(c.date)}` : '') + ' · ' + (c.amount === null ? 'summasiz' : `${fmtMoney(c.amount)} so'm`);
}

/** The line under a chosen contract: what is left of it, or that it has no limit. */
export function contractNote(c: Contract | null): string | null {
  if (!c) return null;
  return c.amount === null ? 'Summasiz (cheklanmagan)' : `Qoldiq: ${fmtMoney(c.remaining)} so'm`;
}
