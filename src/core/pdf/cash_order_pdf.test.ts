/*
 * Checks the cash order from the wording of its amount up to the finished page. The first group
 * calls the two amount functions directly and renders nothing, except for amounts that are not
 * finite, where a whole order has to fail too. The second group lays a few changed fields over one
 * shared fixture, renders the order and reads page count, size and text back from the bytes. The
 * fixture is spread into a new object and not changed, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { cashOrderDigits, cashOrderPdfDoc, renderCashOrderPdf, sumToWordsUz, type CashOrderInput } from './cash_order_pdf';
import { cashOrderFixture } from '../../features/reports/data/testing/pdf_fixtures';
import { diskFontData, expectInOrder, pdfGeometry, pdfWords, saveArtifact } from './pdf_test_kit';

const fonts = diskFontData();
const order = (over: Partial<CashOrderInput>) => renderCashOrderPdf({ ...cashOrderFixture, ...over }, fonts);

describe('sumToWordsUz', () => {
  // The number is cut into groups of three digits from the right and read from the highest group
  // down. 1 000 201 gives 201, 0 and 1; the zero group is skipped, so no "ming" is said. Zero has
  // no groups, and its empty text becomes "nol".
  it.each([
    [0, 'nol so‘m'],
    [0.5, 'nol so‘m ellik tiyin'],
    [15, "o'n besh so‘m"],
    [110, "bir yuz o'n so‘m"],
    [1000, 'bir ming so‘m'],
    [11_000, "o'n bir ming so‘m"],
    [250_300, 'ikki yuz ellik ming uch yuz so‘m'],
    [1_000_201, 'bir million ikki yuz bir so‘m'],
    [3_456_789.25, "uch million to'rt yuz ellik olti ming yetti yuz sakson to'qqiz so‘m yigirma besh tiyin"],
    [5_200_300_100, 'besh milliard ikki yuz million uch yuz ming bir yuz so‘m'],
    [999_999_999_999_999, "to'qqiz yuz to'qson to'qqiz trillion to'qqiz yuz to'qson to'qqiz milliard to'qqiz yuz to'qson to'qqiz million to'qqiz yuz to'qson to'qqiz ming to'qqiz yuz to'qson to'qqiz so‘m"],
  ])('%d reads %j', (amount, words) => {
    expect(sumToWordsUz(amount)).toBe(words);
  });

  // The words and the digits come from one amount rounded half away from zero to whole tiyin.
  it.each([
    [999.5, "to'qqiz yuz to'qson to'qqiz so‘m ellik tiyin", '999.5 so‘m'],
    [12.996, "o'n uch so‘m", '13 so‘m'],
    // rounded as written, not as the nearest binary double 12.99499…
    [12.995, "o'n uch so‘m", '13 so‘m'],
    [12.994, "o'n ikki so‘m to'qson to'qqiz tiyin", '12.99 so‘m'],
    [1.005, 'bir so‘m bir tiyin', '1.01 so‘m'],
    [0.004, 'nol so‘m', '0 so‘m'],
    [-0.004, 'nol so‘m', '0 so‘m'],
    [-1500.25, 'minus bir ming besh yuz so‘m yigirma besh tiyin', '-1 500.25 so‘m'],
    [1_000_000, 'bir million so‘m', '1 000 000 so‘m'],
  ])('%d reads %j and shows %j', (amount, words, digits) => {
    // The sign is kept only if something is left after rounding: -0.004 becomes 0.00 and reads
    // without "minus", while -1500.25 keeps it. 12.996 becomes 13.00, so the tiyin vanish from
    // both words and digits.
    expect(sumToWordsUz(amount)).toBe(words);
    expect(cashOrderDigits(amount)).toBe(digits);
  });

  // There are five scale names, up to "trillion", so five groups are the limit. 10^15 splits into
  // six, one more than the fifteen nines that still pass above.
  it('fails for a whole part of 10^15 so‘m or more', () => {
    expect(() => sumToWordsUz(1e15)).toThrow(RangeError);
  });

  // No amount at all must not read as "nol so‘m" on a signed order.
  it.each([Infinity, -Infinity, NaN])('fails for %d, in words and on the order', async (amount) => {
    expect(() => sumToWordsUz(amount)).toThrow(RangeError);
    expect(() => cashOrderDigits(amount)).toThrow(RangeError);
    // Starting inside then turns a synchronous throw into a rejection as well, so the check holds
    // whichever way the order fails.
    await expect(Promise.resolve().then(() => order({ amount }))).rejects.toThrow(RangeError);
  });
});

describe('cash order PDF', () => {
  it('prints an income order on one A5 landscape page with two signature cells', async () => {
    const bytes = await order({});
    saveArtifact('cash-order-income', bytes, 90);
    const geo = pdfGeometry(bytes);
    expect(geo.pages).toBe(1);
    // The wide side comes first because the page size is A5 with width and height swapped.
    expect(geo.sizes[0]).toEqual({ width: 595.28, height: 419.53 });
    expectInOrder(pdfWords(bytes), [
      'G‘alla Savdo MChJ',
      'STIR: 301234567 · Toshkent · +998 90 123 45 67',
      'KIRIM KASSA ORDERI № 57',
      '05.03.2024',
      'Kimdan qabul qilindi: Ali Valiyev',
      'Asos: Naqd — Mahsulot uchun to‘lov',
      'Summa: 3 456 789.25 so‘m',
      "Summa so'z bilan: uch million to'rt yuz ellik olti ming yetti yuz sakson to'qqiz so‘m yigirma besh tiyin",
      'Hisob: Asosiy kassa',
      '_______________ _______________',
      'Bosh hisobchi Kassir',
    ]);
  });

  it('prints an expense order with four signature cells', async () => {
    const bytes = await order({ income: false, amount: 250_300 });
    saveArtifact('cash-order-expense', bytes, 90);
    expectInOrder(pdfWords(bytes), [
      'CHIQIM KASSA ORDERI № 57',
      'Kimga berildi: Ali Valiyev',
      'Summa: 250 300 so‘m',
      "Summa so'z bilan: ikki yuz ellik ming uch yuz so‘m",
      '_______________ _______________ _______________ _______________',
      'Rahbar Bosh hisobchi Kassir Oldim (imzo)',
    ]);
  });

  it('falls back: "___" without a number, "TEVRIK" without a name, "—" for empty fields, no requisites line', async () => {
    const input: CashOrderInput = { ...cashOrderFixture, documentNo: null, enterprise: {}, basis: '', counterpartyName: null, date: null };
    const doc = cashOrderPdfDoc(input);
    const texts = (doc.content as { text?: string }[]).map((c) => c.text);
    // The second block is the vertical space, which has no text. With an empty enterprise the
    // requisites line is not added at all, so a string here would mean that a blank line had
    // slipped in.
    expect(texts.slice(0, 2)).toEqual(['TEVRIK', undefined]);
    const text = pdfWords(await renderCashOrderPdf(input, fonts));
    expectInOrder(text, ['TEVRIK', 'KIRIM KASSA ORDERI № ___', 'Kimdan qabul qilindi: —', 'Asos: —', 'Summa:']);
    expect(text).not.toContain('STIR');
  });

  it('shows the city when the enterprise has both city and address, and tin without inn', async () => {
    // City is looked up before address and only the first one present is printed; tin is read
    // because inn is absent.
    const text = pdfWords(await order({ enterprise: { name: 'A', tin: '7', city: 'Navoiy', address: 'Markaz 1' } }));
    expect(text).toContain('STIR: 7 · Navoiy');
    expect(text).not.toContain('Markaz');
  });

  it('stays on one page with a long basis', async () => {
    const bytes = await order({ basis: 'Mahsulot uchun to‘lov, shartnoma № 12/2024 bo‘yicha. '.repeat(6) });
    expect(pdfGeometry(bytes).pages).toBe(1);
  });

  // Nothing flows on to a second page: the signatures stay under the fields on the one page.
  it.each([
    ['basis', { basis: 'Mahsulot uchun to‘lov, shartnoma № 12/2024 bo‘yicha. '.repeat(80) }],
    ['basis, counterparty and account', {
      basis: 'Asos matni juda uzun. '.repeat(150),
      counterpartyName: 'Kontragent nomi. '.repeat(150),
      accountName: 'Hisob nomi. '.repeat(150),
    }],
  ])('cuts a very long %s to keep the order on one page', async (what, over) => {
    // Each round that overflows cuts the longest field to 60 % and renders again. With 3300, 2550
    // and 1800 characters the basis goes first, down to 1980, which makes the counterparty the
    // longest and next in line.
    const bytes = await order({ income: false, ...over });
    saveArtifact(`cash-order-long-${what.replace(/[ ,]+/g, '-')}`, bytes, 90);
    expect(pdfGeometry(bytes).pages).toBe(1);
    const text = pdfWords(bytes);
    // The ellipsis is expected between "Asos:" and "Summa:", where the basis stands; the signature
    // row at the end shows that the cut made room for everything below it.
    expectInOrder(text, ['CHIQIM KASSA ORDERI № 57', 'Asos:', '…', 'Summa: 3 456 789.25 so‘m', 'Hisob:', 'Rahbar Bosh hisobchi Kassir Oldim (imzo)']);
  });
});
