// Every document build as one plain, cloneable job: the PDF worker and the in-page fallback
// both run jobs through `runPdfJob`.
import type { JsonMap } from '../data/json';
import { renderCashOrderPdf, type CashOrderInput } from './cash_order_pdf';
import { renderChekPdf } from './chek_pdf';
import { renderDebtsListPdf, renderReconciliationPdf, type DebtItemData, type ReconciliationData } from './debts_pdf';
import { renderFoydaPdf, type FoydaReportData } from './foyda_pdf';
import { renderInvoicePdf } from './invoice_pdf';
import type { PdfFontData } from './pdf_fonts';
import { renderTabularPdf, type TabularReportData } from './tabular_pdf';

export type PdfJob =
  | { kind: 'chek'; map: JsonMap; widthMm: number; mono: boolean }
  | { kind: 'tabular'; enterpriseName: string; reports: readonly TabularReportData[]; footer: readonly string[] }
  | { kind: 'invoice'; data: JsonMap }
  | { kind: 'cashOrder'; input: CashOrderInput }
  | { kind: 'debtsList'; creditors: readonly DebtItemData[]; debtors: readonly DebtItemData[]; enterpriseName: string }
  | { kind: 'reconciliation'; act: ReconciliationData }
  | { kind: 'foyda'; report: FoydaReportData; enterpriseName: string; month: number; year: number };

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
  }
}
