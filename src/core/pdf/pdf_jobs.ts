// Every document build as one plain, cloneable job: the PDF worker and the in-page fallback
// both run jobs through `runPdfJob`.
import type { JsonMap } from '../data/json';
import { renderCashOrderPdf, type CashOrderInput } from './cash_order_pdf';
import { renderChekPdf } from './chek_pdf';
import { renderDebtsListPdf, renderReconciliationPdf, type DebtItemData, type ReconciliationData } from './debts_pdf';
import { renderFoydaPdf, type FoydaReportData } from './foyda_pdf';
import { renderInvoicePdf } from './invoice_pdf';
import type { PdfFontData } from './pdf_fonts';
import { renderPriceListPdf, type PriceListPdfInput } from './price_list_pdf';
import { renderTabularPdf, type TabularReportData } from './tabular_pdf';
import { UtcDate, isUtcDate } from '../utils/dates';

export type PdfJob =
  | { kind: 'chek'; map: JsonMap; widthMm: number; mono: boolean }
  | { kind: 'tabular'; enterpriseName: string; reports: readonly TabularReportData[]; footer: readonly string[] }
  | { kind: 'invoice'; data: JsonMap }
  | { kind: 'cashOrder'; input: CashOrderInput }
  | { kind: 'debtsList'; creditors: readonly DebtItemData[]; debtors: readonly DebtItemData[]; enterpriseName: string }
  | { kind: 'reconciliation'; act: ReconciliationData }
  | { kind: 'foyda'; report: FoydaReportData; enterpriseName: string; month: number; year: number }
  | { kind: 'priceList'; input: PriceListPdfInput };

export function runPdfJob(job: PdfJob, fonts: PdfFontData): Promise<Uint8Array> {
  switch (job.kind) {
    case 'chek':
      return renderChekPdf(job.map, { widthMm: job.widthMm, mono: job.mono }, fonts);
    case 'tabular':
      return renderTabularPdf(job.enterpriseName, job.reports, job.footer, fonts);
    case 'invoice':
      return renderInvoicePdf(job.data, fonts);
    case 'cashOrder':
      return renderCashOrderPdf(job.input, fonts);
    case 'debtsList':
      return renderDebtsListPdf(job.creditors, job.debtors, job.enterpriseName, fonts);
    case 'reconciliation':
      return renderReconciliationPdf(job.act, fonts);
    case 'foyda':
      return renderFoydaPdf(job.report, job.enterpriseName, job.month, job.year, fonts);
    case 'priceList':
      return renderPriceListPdf(job.input, fonts);
  }
}

// A server date that came with a zone is a `UtcDate`, shown by its own UTC day. Cloning into
// the worker keeps a plain Date only, which would show the local day, so such dates cross the
// boundary as a marked time and are made `UtcDate` again on the other side.
const UTC_DATE = '\u0000utcDate';

function mapJobValues(value: unknown, leaf: (v: unknown) => unknown): unknown {
  const mapped = leaf(value);
  if (mapped !== value) return mapped;
  if (value === null || typeof value !== 'object' || value instanceof Date || value instanceof Map) return value;
  if (ArrayBuffer.isView(value)) return value;
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    value.forEach((item: unknown, i) => {
      const m = mapJobValues(item, leaf);
      if (m !== item) (out ??= value.slice())[i] = m;
    });
    return out ?? value;
  }
  let out: Record<string, unknown> | null = null;
  for (const [key, item] of Object.entries(value)) {
    const m = mapJobValues(item, leaf);
    if (m !== item) (out ??= { ...value })[key] = m;
  }
  return out ?? value;
}

/** The job as it is posted to the worker: zoned dates marked. Values without any are kept as they are. */
export function packJob(job: PdfJob): PdfJob {
  return mapJobValues(job, (v) => (v instanceof Date && isUtcDate(v) ? { [UTC_DATE]: v.getTime() } : v)) as PdfJob;
}

/** The job as the worker received it, with its zoned dates restored. */
export function unpackJob(job: PdfJob): PdfJob {
  return mapJobValues(job, (v) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    const keys = Object.keys(v);
    const time = (v as Record<string, unknown>)[UTC_DATE];
    return keys.length === 1 && keys[0] === UTC_DATE && typeof time === 'number' ? new UtcDate(time) : v;
  }) as PdfJob;
}
