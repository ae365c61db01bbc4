/** What a printer transport reports after a write; its summary follows "Chek printerga yuborildi". */

import { asString } from '../data/json';

function wholeOrZero(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`Printer hisoboti noto‘g‘ri: "${key}" son emas`);
  }
  return Math.trunc(v);
}

export class PrintReport {
  constructor(
    readonly bytes: number,
    readonly ms: number,
    readonly mode: string,
    readonly chunk: number = 0,
    readonly packet: number = 0,
    readonly short: number = 0,
    readonly status: string = '',
  ) {}

  /** Reads a native report; none gives none; a number field that is not a number fails. */
  static tryParse(map: Record<string, unknown> | null | undefined): PrintReport | null {
    if (map === null || map === undefined) return null;
    return new PrintReport(
      wholeOrZero(map, 'bytes'),
      wholeOrZero(map, 'ms'),
      asString(map['mode']),
      wholeOrZero(map, 'chunk'),
      wholeOrZero(map, 'packet'),
      wholeOrZero(map, 'short'),
      asString(map['status']),
    );
  }

  /** For example: 23456 bayt · tcp · 2.0 s · 12 KB/s */
  get summary(): string {
    const parts = [`${this.bytes} bayt`, this.chunk >= 1 ? `${this.mode} ${this.chunk}` : this.mode];
    parts.push(`${(this.ms / 1000).toFixed(1)} s`);
    parts.push(`${this.ms > 0 ? Math.round(this.bytes / this.ms) : 0} KB/s`);
    if (this.packet >= 1) parts.push(`paket ${this.packet}`);
    if (this.short > 0) parts.push(`qisman ${this.short}`);
    if (this.status !== '') parts.push(this.status);
    return parts.join(' · ');
  }
}
