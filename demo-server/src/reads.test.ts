/*
 * Checks that reading has no side effects: for a user of each of two enterprises it takes a
 * snapshot, calls every registered GET path, and compares a second snapshot with the first. A
 * snapshot joins what the API shows with what the server state holds, so a change that no screen
 * displays is still caught.
 */
import { describe, expect, it } from 'vitest';
import { BARAKA, NUR, OILA } from './areas/auth/seed';
import { bookOf } from './ledger/accounting_book';
import { ledgers } from './ledger/ledger_store';
import { apiRoutes } from './server';
import { signedInRig } from './testing/signed_in_rig';

const rig = signedInRig();

/** Every figure a read could move: each enterprise's ledger postings and accounting book. */
function books() {
  // Covers all three enterprises, so a read that writes into another enterprise's book shows too.
  const state = rig.server().state;
  return [BARAKA.id, NUR.id, OILA.id].map((id) => ({
    id,
    ledger: ledgers(state).get(id)?.list().map((p) => [p.key, p.entries]) ?? null,
    book: bookOf(state, id).documents.map((d) => JSON.stringify(d)),
  }));
}

/** What the cash, stock and debts screens show. */
async function screens(as?: Record<string, string>) {
  const read = async (path: string) => (await rig.call('GET', path, undefined, as)).json as unknown;
  return {
    cash: await read('/finance/cash-summary'),
    stock: await read('/inventory/warehouse-stock'),
    debts: await read('/finance/debts?side=RECEIVABLE'),
    payables: await read('/finance/debts?side=PAYABLE'),
  };
}

describe('reads change nothing', () => {
  // The list comes from the route table, so a new GET route is covered without editing this test.
  const reads = [...new Set(apiRoutes().routes.filter((r) => r.method === 'GET').map((r) => r.path))];

  it.each([
    ['Baraka Savdo', 'kamola', 'Baraka2024', BARAKA.id],
    ['Nur Qurilish', 'jasur', 'Jasur#777', NUR.id],
  ])('%s: every GET leaves the cash, stock, debts, ledger and book as they were', async (_name, login, password, enterpriseId) => {
    const h = { ...(await rig.signIn(login, password)), 'x-enterprise-id': enterpriseId };
    // Registering writes state, so it comes before the first snapshot.
    await rig.call('POST', '/enterprises/device/register', undefined, h);
    const before = { screens: await screens(h), books: books() };
    for (const path of reads) {
      // Every ":id" becomes "x-0", and the reply's status is not checked.
      const r = await fetch(`${rig.server().apiPrimary}${path.replace(/:[A-Za-z]+/g, 'x-0')}`, { headers: h });
      await r.arrayBuffer();
    }
    expect({ screens: await screens(h), books: books() }).toEqual(before);
  });
});
