import type { Locator, Page } from '@playwright/test';
import { BARAKA } from '../demo-server/src/areas/auth/seed';
import type { DemoServer } from '../demo-server/src/server';
import { fmtSum } from '../src/core/utils/formatters';
import { test, expect } from './support/fixtures';
import { apiTokens, signIn } from './support/sign_in';

// A business day: a purchase, a sale and a customer's payment are posted the way the app sends
// them; then the journal, the trial balance, the cash screen, the debts list, the act and the
// sales list must show the same figures.

const topPage = (page: Page) => page.locator('.tv-page-layer').last();
const sheet = (page: Page) => page.locator('ion-modal').last();
const debtsTab = (page: Page) => page.getByRole('tabpanel', { name: 'Qarzlar' });
const now = () => new Date(Date.now() + 5 * 3600 * 1000).toISOString().slice(0, 19);

/** The administrator's API calls, with the phone registered as the app registers it. */
async function office(demo: DemoServer) {
  const { accessToken } = await apiTokens(demo.apiPrimary, 'kamola');
  const headers = { authorization: `Bearer ${accessToken}`, 'x-enterprise-id': BARAKA.id, 'x-device-id': 'd'.repeat(64), 'x-device-name': 'Redmi 12', 'x-device-platform': 'mobile', 'content-type': 'application/json' };
  await fetch(`${demo.apiPrimary}/enterprises/device/register`, { method: 'POST', headers });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
  return async (method: string, path: string, body?: unknown): Promise<any> => {
    const r = await fetch(`${demo.apiPrimary}${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
    expect(r.status, `${method} ${path}`).toBeLessThan(300);
    return r.json();
  };
}

/** A trial-balance row's closing Dt less closing Kt. */
async function closing(screen: Locator, code: string): Promise<number> {
  const row = screen.getByTestId('trial-balance').locator('tbody tr').filter({ hasText: new RegExp(`^${code} `) });
  const cell = async (i: number) => Number(((await row.locator('td').nth(i).textContent()) ?? '').replace(/\s/g, '').replace(',', '.')) || 0;
  return Math.round((await cell(3)) * 100 - (await cell(4)) * 100) / 100;
}

test('a purchase, a sale and a payment: the journal, trial balance, cash, debts, act and sales list agree', async ({ page, appUrl, demo }) => {
  const call = await office(demo);
  await call('POST', '/purchases', { counterpartyId: 'cp-2002', date: now(), kind: 'GOODS', warehouseId: 'wh-1', inLegal: true, inManagement: true, lines: [{ itemId: 'it-101', quantity: 20, price: 5000, vatPercent: 0, vatAmount: 0 }], payment: { accountType: 'BANK', amount: 40000, accountId: 'acc-2' } });
  const sale = await call('POST', '/sales', { counterpartyId: 'cp-2004', date: now(), saleType: 'TOVAR', lines: [{ itemId: 'it-105', quantity: 4, price: 12500, discount: 0, amount: 50000, vatPercent: -1, vatAmount: 0 }], payment: { accountType: 'CASH', amount: 30000, accountId: 'acc-1' } });
  await call('POST', '/finance/cashflow', { accountId: 'acc-1', direction: 'INCOME', amount: 20000, paymentType: "Xaridordan to'lov", date: now(), counterpartyId: 'cp-2004', ddsCode: '1', inLegal: true, inManagement: true });
  const cash = ((await call('GET', '/finance/cash-summary')).accounts as { id: string; balance: number }[]).find((a) => a.id === 'acc-1')!.balance;
  const customer = ((await call('GET', '/counterparties')) as { id: string; name: string }[]).find((c) => c.id === 'cp-2004')!.name;

  // the trial balance's cash desk is the cash screen's; the journal lists the day's sale
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: 'Buxgalteriya' }).click();
  const books = topPage(page);
  await expect(books.getByTestId('trial-balance')).toBeVisible();
  await expect.poll(() => closing(books, '5010')).toBe(cash);
  await books.getByRole('button', { name: 'Buxgalteriya amallari' }).click();
  await sheet(page).getByRole('button', { name: 'Jurnal' }).click();
  const journal = topPage(page);
  await expect(journal.getByTestId('journal-entry').filter({ hasText: sale.documentNo as string })).toHaveCount(1);
  await journal.getByRole('button', { name: 'Orqaga' }).click();
  await books.getByRole('button', { name: 'Orqaga' }).click();

  await page.getByRole('button', { name: 'BANK va KASSA' }).click();
  await expect(topPage(page).getByTestId('account-card').filter({ hasText: 'Asosiy kassa' })).toContainText(`${fmtSum(cash)} so‘m`);
  await topPage(page).getByRole('button', { name: 'Orqaga' }).click();

  // the customer's debt: the debts list, the act's closing balance and the sales list's unpaid part
  const owed = ((await call('GET', '/finance/debts')) as { id: string; net: number }[]).find((d) => d.id === 'cp-2004')!.net;
  await page.getByRole('tab', { name: 'Qarzlar' }).click();
  const row = debtsTab(page).getByTestId('debt-row').filter({ hasText: customer });
  await expect(row).toContainText(fmtSum(owed));
  await row.click();
  await expect(topPage(page).getByTestId('recon-body')).toContainText(fmtSum(owed));
  const sales = (await call('GET', '/sales')) as { counterpartyId: string; total: number; paidAmount: number; status: string }[];
  const unpaid = sales.filter((s) => s.counterpartyId === 'cp-2004' && s.status !== 'DRAFT').reduce((s, x) => s + x.total - x.paidAmount, 0);
  expect(Math.round(unpaid * 100)).toBeLessThanOrEqual(Math.round(Math.max(owed, 0) * 100));
});
