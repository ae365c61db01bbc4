// Every PDF document the app shares: each builds its document off the screen's thread and
// hands the bytes, under a cleaned file name, to the share action. Nothing is caught here;
// the calling screen shows its own message on a failure.
import { textForm, type JsonMap } from '../data/json';
import type { CashOrderInput } from './cash_order_pdf';
import type { ChekPdfOptions } from './chek_pdf';
import type { DebtItemData, ReconciliationData } from './debts_pdf';
import type { FoydaReportData } from './foyda_pdf';
import type { TabularReportData } from './tabular_pdf';
import { sanitizeFileName } from './file_name';
import { buildPdf } from './pdf_runner';
import { sharePdf } from './share_pdf';

/** The name shown on documents when no enterprise is chosen (callers pass null then). */
export const DEFAULT_ENTERPRISE_NAME = 'Korxona';

/** The receipt PDF's bytes (80 mm and in colour unless told otherwise). */
export function buildChekPdf(map: JsonMap, { widthMm = 80, mono = false }: ChekPdfOptions = {}): Promise<Uint8Array> {
  return buildPdf({ kind: 'chek', map, widthMm, mono });
}

/** Shares a receipt as "TEVRIK-chek-<number>.pdf", or under the caller's file name. */
export async function shareChekPdf(map: JsonMap, { filename }: { filename?: string } = {}): Promise<void> {
  const bytes = await buildChekPdf(map);
  await sharePdf(bytes, filename ?? `TEVRIK-chek-${sanitizeFileName(textForm(map['documentNo']))}.pdf`);
}

/** Shares one report as "TEVRIK-<title>.pdf". */
export function shareTabularPdf(enterpriseName: string | null | undefined, report: TabularReportData): Promise<void> {
  return shareTabularPdfs(enterpriseName, `TEVRIK-${report.title}.pdf`, [report]);
}

/** Shares several reports in one document, optionally closed by footer lines. */
export async function shareTabularPdfs(
  enterpriseName: string | null | undefined,
  fileName: string,
  reports: readonly TabularReportData[],
  { footer = [] }: { footer?: readonly string[] } = {},
): Promise<void> {
  const bytes = await buildPdf({ kind: 'tabular', enterpriseName: enterpriseName ?? DEFAULT_ENTERPRISE_NAME, reports, footer });
  await sharePdf(bytes, fileName);
}

/** Shares the invoice of a sale or purchase as "TEVRIK-faktura-<number>.pdf". */
export async function shareInvoicePdf(data: JsonMap): Promise<void> {
  const bytes = await buildPdf({ kind: 'invoice', data });
  await sharePdf(bytes, `TEVRIK-faktura-${textForm(data['documentNo'])}.pdf`);
}

/** Shares a cash order as "TEVRIK-KO1-<number>.pdf" (income) or "TEVRIK-KO2-<number>.pdf". */
export async function shareCashOrderPdf(input: CashOrderInput): Promise<void> {
  const bytes = await buildPdf({ kind: 'cashOrder', input });
  await sharePdf(bytes, `TEVRIK-${input.income ? 'KO1' : 'KO2'}-${input.documentNo ?? ''}.pdf`);
}

/** Shares the debtors and creditors list as "TEVRIK-qarzlar.pdf". */
export async function shareDebtsListPdf(
  creditors: readonly DebtItemData[],
  debtors: readonly DebtItemData[],
  enterpriseName: string | null | undefined,
): Promise<void> {
  const bytes = await buildPdf({
    kind: 'debtsList',
    creditors,
    debtors,
    enterpriseName: enterpriseName ?? DEFAULT_ENTERPRISE_NAME,
  });
  await sharePdf(bytes, 'TEVRIK-qarzlar.pdf');
}

/** Shares a reconciliation act as "TEVRIK-dalolatnoma.pdf". */
export async function shareReconciliationPdf(act: ReconciliationData): Promise<void> {
  const bytes = await buildPdf({ kind: 'reconciliation', act });
  await sharePdf(bytes, 'TEVRIK-dalolatnoma.pdf');
}

/** Shares one month's profit report as "TEVRIK-foyda-<year>-<month>.pdf". */
export async function shareFoydaPdf(
  report: FoydaReportData,
  enterpriseName: string | null | undefined,
  month: number,
  year: number,
): Promise<void> {
  const bytes = await buildPdf({
    kind: 'foyda',
    report,
    enterpriseName: enterpriseName ?? DEFAULT_ENTERPRISE_NAME,
    month,
    year,
  });
  await sharePdf(bytes, `TEVRIK-foyda-${year}-${month}.pdf`);
}
