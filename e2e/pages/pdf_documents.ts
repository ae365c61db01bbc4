// A page for the browser tests only: every PDF document built through the app's PDF runner,
// which lays documents out in its module worker, with the fonts fetched from the app's assets.
// A 10 ms timer ticks on the page meanwhile; its longest gap shows whether the page froze.
import { bytesToBase64 } from '../../src/lib/bytes';
import {
  cashOrderFixture,
  creditorsFixture,
  debtorsFixture,
  foydaFixture,
  invoiceFixture,
  receiptFixture,
  reconciliationFixture,
  salesReportFixture,
} from '../../src/features/reports/data/testing/pdf_fixtures';
import type { PdfJob } from '../../src/core/pdf/pdf_jobs';
import { buildPdf } from '../../src/core/pdf/pdf_runner';

const ENTERPRISE = 'G‘alla Savdo MChJ';

const jobs: Record<string, PdfJob> = {
  chek: { kind: 'chek', map: receiptFixture, widthMm: 80, mono: false },
  invoice: { kind: 'invoice', data: invoiceFixture },
  cash_order: { kind: 'cashOrder', input: cashOrderFixture },
  debts_list: { kind: 'debtsList', creditors: creditorsFixture, debtors: debtorsFixture(60), enterpriseName: ENTERPRISE },
  reconciliation: { kind: 'reconciliation', act: reconciliationFixture },
  foyda: { kind: 'foyda', report: foydaFixture, enterpriseName: ENTERPRISE, month: 3, year: 2025 },
  tabular_5000: { kind: 'tabular', enterpriseName: ENTERPRISE, reports: [salesReportFixture(5000, 8)], footer: [] },
};

export interface BuiltDocument {
  name: string;
  pdf: string;
  ms: number;
  longestStallMs: number;
}

async function buildAll(): Promise<BuiltDocument[]> {
  const out: BuiltDocument[] = [];
  for (const [name, job] of Object.entries(jobs)) {
    let last = performance.now();
    let longest = 0;
    const timer = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 10);
    const t0 = performance.now();
    last = t0;
    const bytes = await buildPdf(job);
    const ms = performance.now() - t0;
    clearInterval(timer);
    out.push({ name, pdf: bytesToBase64(bytes), ms, longestStallMs: longest });
  }
  return out;
}

(window as unknown as { buildAll: typeof buildAll }).buildAll = buildAll;
document.title = 'ready';
