// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sl } from '@core/di/service_locator';
import { PageStackHost } from '@core/router/navigator';
import { AuthProvider } from '@core/session/auth_context';
import { DealerCustomer, DealerItem } from '../data/dealer_models';
import { DealerRepository } from '../data/dealer_repository';
import { DealerSalesPage, TEXT_READ_CATALOG, TEXT_READ_CUSTOMERS, TEXT_SALE_NOT_STARTED } from './dealer_sales_page';

afterEach(cleanup);

// the one repository of the locator; each test puts the calls it needs on it
const fake: Partial<Record<keyof DealerRepository, unknown>> = { sales: async () => [] };
// The page asks the locator for its repository while rendering, so the object is registered before
// any render. The tests then swap methods on this same object instead of registering another.
sl.registerSingleton(DealerRepository, fake as unknown as DealerRepository);

/**
 * A stock of 5 keeps the item among the goods that can be sold; at 0 the sale form would not open.
 */
const item = DealerItem.fromJson({ id: 'it-1', name: 'Choy', unit: 'dona', price: 1000, myStock: 5 });
const customer = DealerCustomer.fromJson({ id: 'dc-1', name: 'Anvar' });

/**
 * Returns only once the empty-list text is there, so the first read of the sales has finished
 * before a test clicks.
 */
async function show() {
  render(
    <AuthProvider auth={{ state: { current: null } } as never}>
      <PageStackHost>
        <DealerSalesPage />
      </PageStackHost>
    </AuthProvider>,
  );
  await screen.findByText('Hozircha sotuv yo‘q');
}

describe('"Sotish" on the sales page', () => {
  it('says which read failed and why, and a retry that reads both well opens the sale form', async () => {
    const cases = [
      { label: 'catalogue', fails: 'catalog' as const, text: `${TEXT_READ_CATALOG}: Serverga ulanib bo‘lmadi` },
      { label: 'customers', fails: 'customers' as const, text: `${TEXT_READ_CUSTOMERS}: Serverga ulanib bo‘lmadi` },
    ];
    for (const c of cases) {
      // Only the catalogue read advances the counter, yet the customers read relies on it: the
      // page calls catalog() before customers(), so both see 1 on the first attempt and 2 on the
      // retry.
      let calls = 0;
      fake.catalog = async () => {
        calls++;
        if (c.fails === 'catalog' && calls === 1) throw new Error('Serverga ulanib bo‘lmadi');
        return [item];
      };
      fake.customers = async () => {
        if (c.fails === 'customers' && calls === 1) throw new Error('Serverga ulanib bo‘lmadi');
        return [customer];
      };
      await show();
      await act(async () => void fireEvent.click(screen.getByText('Sotish')));
      const dialog = await screen.findByRole('alertdialog', { name: TEXT_SALE_NOT_STARTED });
      expect(dialog.textContent, c.label).toContain(c.text);
      await act(async () => void fireEvent.click(screen.getByText('Qayta urinish')));
      await waitFor(() => expect(screen.getByTestId('lines-form')).toBeTruthy());
      expect(calls, c.label).toBe(2);
      // afterEach runs after the whole test, so without this the second case would find two
      // "Sotish" buttons.
      cleanup();
    }
  });
});
