import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Reconciliation } from '../../features/debts/data/debts_models';
import { buildPdf } from './pdf_runner';
import { cashOrderFixture } from '../../features/reports/data/testing/pdf_fixtures';
import { parseIsoDate } from '../utils/dates';
import { pdfWords, readFontsFromDisk } from './pdf_test_kit';

// A stand-in for the browser's module worker: messages cross it by structured cloning, as they
// do between the page and a real worker, and land in the real worker module.
type Handler = ((e: { data: unknown }) => void) | null;
const scope: { onmessage: Handler; postMessage(message: unknown): void } = {
  onmessage: null,
  postMessage: () => {},
};
let posted = 0;

class FakeWorker {
  onmessage: Handler = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor() {
    scope.postMessage = (message) => setTimeout(() => this.onmessage?.({ data: structuredClone(message) }));
  }
  postMessage(message: unknown): void {
    posted++;
    const data = structuredClone(message);
    setTimeout(() => scope.onmessage?.({ data }));
  }
  terminate(): void {}
}

const globals = globalThis as { Worker?: unknown; self?: unknown };

beforeAll(async () => {
  readFontsFromDisk();
  globals.self = scope;
  await import('./pdf_worker');
  globals.Worker = FakeWorker;
});

afterAll(() => {
  delete globals.Worker;
  delete globals.self;
});

describe('building documents in the PDF worker', () => {
  // Dates that came from the server with a zone show their own (UTC) day on the page; they
  // must not turn into the local day on their way into the worker.
  it('keeps the day of zoned server dates on the reconciliation act', async () => {
    const act = Reconciliation.fromJson({
      enterprise: { name: 'E' },
      counterparty: { name: 'C' },
      from: '2024-02-29T21:00:00Z',
      to: '2024-03-31T23:30:00Z',
      rows: [{ date: '2024-03-04T22:00:00.000Z', doc: 'Sotuv', debit: 10, balance: 10 }],
    });
    const before = posted;
    const text = pdfWords(await buildPdf({ kind: 'reconciliation', act }));
    expect(posted).toBe(before + 1);
    expect(text).toContain('29.02.2024 — 31.03.2024');
    expect(text).toContain('04.03.2024');
  });

  it('keeps the day of a zoned date on the cash order, and local dates as they are', async () => {
    const zoned = pdfWords(
      await buildPdf({ kind: 'cashOrder', input: { ...cashOrderFixture, date: parseIsoDate('2024-03-05T20:00:00Z') } }),
    );
    expect(zoned).toContain('05.03.2024');
    const local = pdfWords(await buildPdf({ kind: 'cashOrder', input: { ...cashOrderFixture, date: new Date(2024, 2, 6, 1, 0) } }));
    expect(local).toContain('06.03.2024');
  });
});
