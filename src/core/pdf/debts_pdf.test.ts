/*
 * Checks the two debt documents, the list of debtors and creditors and the reconciliation act,
 * mostly by rendering them and reading the text back page by page. Small fixtures pin the full
 * wording and order, and long ones show what happens at a page break. Where exact blanks matter
 * the act's document definition is read instead. Variants of the act are made from one shared
 * fixture, which itself stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DebtItem, ReconRow, Reconciliation } from '../../features/debts/data/debts_models';
import { renderDebtsListPdf, renderReconciliationPdf } from './debts_pdf';
import { creditorsFixture, debtorsFixture, reconciliationFixture } from '../../features/reports/data/testing/pdf_fixtures';
import { diskFontData, expectInOrder, pdfGeometry, pdfWords, saveArtifact } from './pdf_test_kit';

const fonts = diskFontData();
const A4 = { width: 595.28, height: 841.89 };

/**
 * Builds a variant without running the constructor: the new object gets the class prototype, then
 * the fixture's own fields, then the overrides, so later values win. Methods and getters of the
 * class keep working on it. A key that the class defines only as a getter cannot be overridden
 * this way, because Object.assign would throw.
 */
const act = (over: Partial<Reconciliation>) =>
  Object.assign(Object.create(Reconciliation.prototype) as Reconciliation, reconciliationFixture, over);

describe('debt list PDF', () => {
  it('prints debtors then creditors with positive totals and amounts', async () => {
    // Creditors are passed first although debtors are printed first; swapping the two lists would
    // put each under the wrong heading.
    const bytes = await renderDebtsListPdf(creditorsFixture, debtorsFixture(3), 'G‘alla Savdo MChJ', fonts);
    saveArtifact('debts-list', bytes, 80);
    const geo = pdfGeometry(bytes);
    expect(geo.pages).toBe(1);
    expect(geo.sizes[0]).toEqual(A4);
    expectInOrder(pdfWords(bytes), [
      'G‘alla Savdo MChJ',
      'Debitor va Kreditor qarzlar ro‘yxati',
      'DEBITORLAR (bizga qarzdor) — jami: 3 727 498,50 so‘m',
      "№ Kontragent Summa (so'm)",
      '1 Ali Valiyev 1 1 250 000,00',
      '2 Ботир Каримов 2 1 242 499,50',
      '3 G‘ayrat Do‘kon MChJ 3 1 234 999,00',
      'KREDITORLAR (biz qarzdormiz) — jami: 4 801 500,00 so‘m',
      "№ Kontragent Summa (so'm)",
      '1 Agro Invest MChJ 4 800 000,00',
      '2 Elektr tarmoqlari 1 500,00',
    ]);
  });

  it('runs sixty debtors over two pages without repeating the header, creditors after them', async () => {
    const bytes = await renderDebtsListPdf(creditorsFixture, debtorsFixture(60), 'Korxona', fonts);
    saveArtifact('debts-list-60', bytes, 60);
    expect(pdfGeometry(bytes).pages).toBe(2);
    const second = pdfWords(bytes, 2);
    expect(second).not.toContain('DEBITORLAR');
    expectInOrder(second, ['60 Zarina Xolmatova 60', 'KREDITORLAR (biz qarzdormiz)', "№ Kontragent Summa (so'm)"]);
    // The single match is the header of the creditors' table, which starts on this page; a
    // repeated debtors' header would make it two.
    expect(second.match(/Kontragent/g)).toHaveLength(1);
  });

  it('prints an empty section with its zero total and the header row alone', async () => {
    const text = pdfWords(await renderDebtsListPdf([], [new DebtItem('1', 'Ali', '', 10, false)], 'Korxona', fonts));
    expectInOrder(text, ['KREDITORLAR (biz qarzdormiz) — jami: 0,00 so‘m', "№ Kontragent Summa (so'm)"]);
  });
});

describe('reconciliation act PDF', () => {
  it('prints the act: period, parties, opening balance, rows, totals, closing balance, signatures', async () => {
    const bytes = await renderReconciliationPdf(reconciliationFixture, fonts);
    saveArtifact('reconciliation', bytes, 80);
    const geo = pdfGeometry(bytes);
    expect(geo.pages).toBe(1);
    expect(geo.sizes[0]).toEqual(A4);
    // The balance runs from the opening one, debit adding and credit taking away: 1 000 000 + 1
    // 500 000 = 2 500 000, then - 2 000 250 = 499 750, and so on to 749 750. The side without an
    // amount stays blank, so a row shows one movement and its balance.
    expectInOrder(pdfWords(bytes), [
      'SOLISHTIRMA DALOLATNOMA',
      '01.03.2024 — 31.03.2024',
      'G‘alla Savdo MChJ ↔ Ботир Каримов ЯТТ (STIR 412345678)',
      'Boshlang‘ich saldo: 1 000 000,00 so‘m',
      'Sana Hujjat Debet Kredit Saldo',
      '04.03.2024 Sotuv № 118 1 500 000,00 2 500 000,00',
      '09.03.2024 To‘lov (bank) 2 000 250,00 499 750,00',
      '15.03.2024 Sotuv № 131 1 250 000,00 1 749 750,00',
      'Qaytarish 1 000 000,00 749 750,00',
      'JAMI 2 750 000,00 3 000 250,00 749 750,00',
      'Yakuniy saldo: 749 750,00 so‘m',
      'G‘alla Savdo MChJ _______________',
      'Ботир Каримов ЯТТ _______________',
    ]);
  });

  it('keeps the two spaces around the arrow and leaves out the STIR part without a tin', async () => {
    const { reconciliationPdfDoc } = await import('./debts_pdf');
    const doc = reconciliationPdfDoc(act({ tin: null, from: null }));
    // Text read from a PDF has its blanks collapsed, as the single ones around the arrow in the
    // test above show, so the double ones can be seen only here. A null start date leaves its
    // place before the dash empty.
    const texts = (doc.content as { text?: string }[]).map((c) => c.text);
    expect(texts).toContain('G‘alla Savdo MChJ  ↔  Ботир Каримов ЯТТ');
    expect(texts).toContain(' — 31.03.2024');
  });

  it('shows the act\'s closing balance under JAMI, 0,00 for a zero balance, and only totals for no rows', async () => {
    // A zero debit is left blank, but a zero balance is printed as 0,00.
    const rows = [new ReconRow(new Date(2024, 0, 2), 'Sotuv', 0, 250, 0)];
    const text = pdfWords(await renderReconciliationPdf(act({ rows, closingBalance: 999 }), fonts));
    expect(text).toContain('02.01.2024 Sotuv 250,00 0,00');
    // The one row has a credit of 250 and a balance of 0, yet this line shows the fixture's totals
    // and 999: all three figures come from the act and are not summed from its rows.
    expect(text).toContain('JAMI 2 750 000,00 3 000 250,00 999,00');
    const empty = pdfWords(await renderReconciliationPdf(act({ rows: [] }), fonts));
    expectInOrder(empty, ['Sana Hujjat Debet Kredit Saldo', 'JAMI']);
  });

  it('continues a long act on the next page without the header row', async () => {
    // Months count from zero, so 2 is March, and the remainder keeps the day between 1 and 28 for
    // all seventy rows.
    const rows = Array.from({ length: 70 }, (_, i) => new ReconRow(new Date(2024, 2, 1 + (i % 28)), `Sotuv № ${i + 1}`, 1000, 0, 1000 * (i + 1)));
    const bytes = await renderReconciliationPdf(act({ rows }), fonts);
    expect(pdfGeometry(bytes).pages).toBe(2);
    const second = pdfWords(bytes, 2);
    // "Hujjat" stands in the header row and in none of the row texts, so its absence shows that
    // the header was not repeated.
    expect(second).not.toContain('Hujjat');
    expectInOrder(second, ['Sotuv № 70', 'JAMI', 'Yakuniy saldo']);
  });
});
