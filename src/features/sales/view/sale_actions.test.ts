// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ShareFile } from '@core/di/ports';
import { sl } from '@core/di/service_locator';
import { shareBytes } from '@core/share/share_bytes';
import { Sale } from '../data/sales_models';
import { offersReminder, saleHeading, XLSX_TYPE, xlsxFileName } from './sale_actions';
import { showsRepricing, swipeQuestion } from './sales_screen';

/**
 * The spread comes last, so a row may replace the id or the counterparty. With no documentNo
 * given, the workbook name falls back to "s-1".
 */
const sale = (json: Record<string, unknown>) => Sale.fromJson({ id: 's-1', counterparty: { name: 'Orient Tekstil' }, ...json });

describe('the sale action sheet', () => {
  it.each([
    [{ documentNo: 'SV-12' }, '№SV-12 · Orient Tekstil', 'TEVRIK-faktura-SV-12.xlsx', '№SV-12 sotuvni o‘chirasizmi? Ombor va moliyaviy aks-amal bekor qilinadi.'],
    [{}, 'Orient Tekstil', 'TEVRIK-faktura-s-1.xlsx', 'sotuvni o‘chirasizmi? Ombor va moliyaviy aks-amal bekor qilinadi.'],
  ])('heading, workbook name and delete question of %j', (json, heading, file, question) => {
    const s = sale(json);
    expect([saleHeading(s), xlsxFileName(s), swipeQuestion(s)]).toEqual([heading, file, question]);
  });

  it('a number that reads as a path still names a file in the temporary folder', async () => {
    const written: string[] = [];
    sl.registerSingleton(ShareFile, {
      writeTemp: async (name) => {
        written.push(name);
        return `tmp/${name}`;
      },
      shareFile: async () => {},
    });
    // xlsxFileName puts the number into the name unchanged, so the separators have to be replaced
    // inside shareBytes: "TEVRIK-faktura-../a.xlsx" must reach writeTemp as
    // "TEVRIK-faktura-.._a.xlsx".
    for (const no of ['../a', '..\\..\\b', '/etc/passwd', 'a:b*c']) await shareBytes(new Uint8Array([1]), xlsxFileName(sale({ documentNo: no })), XLSX_TYPE);
    expect(written).toEqual(['TEVRIK-faktura-.._a.xlsx', 'TEVRIK-faktura-.._.._b.xlsx', 'TEVRIK-faktura-_etc_passwd.xlsx', 'TEVRIK-faktura-a_b_c.xlsx']);
    // The dots may stay: without a separator beside it, ".." is just part of a file name.
    expect(written.every((n) => !/[/\\]/.test(n))).toBe(true);
  });
});

describe('which entries a sale offers', () => {
  // Leaves 1000 − 250 = 750 unpaid, so the debt condition holds in each row below and the status
  // or isReturn decides.
  const withDebt = { total: 1000, paidAmount: 250 };
  it.each([
    ['a posted sale with a debt', { status: 'ACTIVE' }, true],
    ['a draft', { status: 'DRAFT' }, false],
    ['a posted return', { status: 'ACTIVE', isReturn: true }, false],
  ])('%s: reminder %s', (_name, json, offered) => {
    expect(offersReminder(sale({ ...withDebt, ...json }))).toBe(offered);
  });

  it('a sale paid in full offers no reminder', () => {
    const paid = sale({ status: 'ACTIVE', total: 1000, paidAmount: 1000 });
    // Checked first to show that the amount alone rules the reminder out, since this sale is
    // posted and is not a return.
    expect(paid.debt).toBe(0);
    expect(offersReminder(paid)).toBe(false);
  });

  // Until the rights are loaded the action shows, although has answers false. Once they are
  // loaded, "item.view" is enough and "item.manage" alone is not.
  it.each([
    [{ loaded: false, has: () => false }, true],
    [{ loaded: true, has: (c: string) => c === 'item.view' }, true],
    [{ loaded: true, has: (c: string) => c === 'item.manage' }, false],
  ])('the re-pricing action with %j shows: %s', (perms, shown) => {
    expect(showsRepricing(perms)).toBe(shown);
  });
});
