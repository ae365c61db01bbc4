/*
 * Checks what the purchases repository sends and how it reads the replies. The payload builder is
 * tested alone, by the exact order of its keys; the repository runs over a recording client that
 * answers from a function and keeps each request, so paths, parameters and results can all be
 * compared. Failing replies show which calls pass an error on and which replace it with a fallback
 * value.
 */
import { describe, expect, it } from 'vitest';
import { recordingRest, type SentRequest } from '@core/network/testing/recording_rest';
import { _payload, PurchasesRepository, type PurchaseFields } from './purchases_repository';

const LINE = { itemId: 'it-1', quantity: 2, price: 10, vatPercent: 0, vatAmount: 0 };
/**
 * The empty documentNo and the false isReturn are there on purpose: neither may appear as a key in
 * the body unless a case overrides it.
 */
const base: PurchaseFields = { counterpartyId: 'cp-1', date: '2024-06-10T10:00:00.000', documentNo: '', inLegal: true, inManagement: true, isReturn: false, kind: 'GOODS', lines: [LINE] };

describe('_payload', () => {
  // Each row gives the fields, the kept keys of a stored purchase or null, and the expected keys
  // in order. Empty texts are left out, as with the warehouse of the return, and the goods row
  // shows that an expense item is sent for service purchases only.
  it.each<[string, PurchaseFields, Record<string, unknown> | null, string[]]>([
    [
      'a service purchase at the start account: no article, "XIZMAT"',
      { ...base, kind: 'SERVICE', expenseAccount: '9420', expenseItem: '', documentNo: '12' },
      null,
      ['counterpartyId', 'date', 'documentNo', 'kind', 'purchaseType', 'expenseAccount', 'inLegal', 'inManagement', 'lines'],
    ],
    [
      'goods with a warehouse, payment, contract and department',
      { ...base, warehouseId: 'wh-1', payment: { accountType: 'CASH', amount: 20, accountId: 'acc-1' }, contractId: 'ct-1', departmentId: 'dp-1', expenseItem: 'Ijara' },
      null,
      ['counterpartyId', 'date', 'kind', 'warehouseId', 'payment', 'inLegal', 'inManagement', 'contractId', 'departmentId', 'lines'],
    ],
    ['a return', { ...base, isReturn: true, warehouseId: '' }, null, ['counterpartyId', 'date', 'kind', 'isReturn', 'inLegal', 'inManagement', 'lines']],
    [
      'an update: the kept keys first',
      { ...base, expenseAccount: '9430', expenseItem: 'Reklama', kind: 'SERVICE' },
      { birjaScope: 'LOT', kind: 'OLD' },
      ['birjaScope', 'kind', 'counterpartyId', 'date', 'purchaseType', 'expenseAccount', 'expenseItem', 'inLegal', 'inManagement', 'lines'],
    ],
  ])('%s', (_, fields, keep, keys) => {
    const body = _payload(fields, keep);
    // Object.keys follows insertion order for such names, so this checks the order as well as the
    // presence of the keys.
    expect(Object.keys(body)).toEqual(keys);
    // The kept map also holds kind 'OLD'. Writing the field later replaces the value but leaves
    // the key in its early position, which is why kind comes second in that row.
    if (keep) expect(body['kind']).toBe('SERVICE');
    if (fields.kind === 'SERVICE') expect(body['purchaseType']).toBe('XIZMAT');
    if (fields.isReturn) expect(body['isReturn']).toBe(true);
  });
});

/**
 * The reply function sees each request, so one fake can answer differently by URL or parameters.
 */
function repoWith(reply: (s: SentRequest) => { status?: number; data?: unknown }) {
  const { api, sent } = recordingRest(reply);
  return { repo: new PurchasesRepository(api), sent };
}

describe('PurchasesRepository', () => {
  it('encodes ids in paths', async () => {
    const { repo, sent } = repoWith(() => ({ data: {} }));
    await repo.delete('pu/1?x');
    await repo.cancel('a b');
    await repo.update('p#1', base, null);
    await repo.invoiceData('pu/2');
    // Without encoding, the slash would add a path segment and the question mark would start a
    // query, so the request would reach a different address.
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual(['DELETE /purchases/pu%2F1%3Fx', 'POST /purchases/a%20b/cancel', 'PATCH /purchases/p%231', 'GET /purchases/pu%2F2/invoice-data']);
  });

  it('drops pure customers from the suppliers, and the technical and transit accounts', async () => {
    const { repo } = repoWith((s) =>
      s.url === '/counterparties'
        ? { data: [{ id: 1, name: 'A', type: 'CUSTOMER' }, { id: 2, name: 'B', type: 'CUSTOMER', isDualRole: true }, { id: 3, name: 'C', type: 'SUPPLIER' }, { id: 4, name: 'D', type: 'CUSTOMER', isDualRole: 'true' }] }
        : { data: { accounts: [{ id: 'a', type: 'CASH' }, { id: 'b', type: 'TECH' }, { id: 'c', type: 'TRANSIT' }, { id: 'd' }] } },
    );
    // B stays because it is a customer with a dual role given as JSON true; D is dropped because
    // the text 'true' does not count.
    expect((await repo.suppliers()).map((s) => s.name)).toEqual(['B', 'C']);
    // The account without a type stays, since a missing type is read as CASH.
    expect((await repo.accounts()).map((a) => a.id)).toEqual(['a', 'd']);
  });

  // The accounts may come as a bare list or under an accounts key; an object without that key
  // gives an empty list, not an error.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 'x', type: 'BANK' }], ['x']],
    ['an object without accounts', { total: 5 }, []],
  ])('reads a cash summary given as %s', async (_, data, ids) => {
    const { repo } = repoWith(() => ({ data }));
    expect((await repo.accounts()).map((a) => a.id)).toEqual(ids);
  });

  it('asks the six categories at once and joins them in order; one failure fails all', async () => {
    // The reply builds the id from the requested category, so each item reveals which request it
    // came from.
    const { repo, sent } = repoWith((s) => ({ data: [{ id: `i-${(s.params as { category: string }).category}` }] }));
    const items = await repo.products();
    // The joined list must follow this category order, which the form can then rely on whichever
    // reply arrives first.
    expect(items.map((i) => [i.id, i.category])).toEqual(['GOODS', 'RAW_MATERIAL', 'MATERIAL', 'SEMI_PRODUCT', 'FINISHED_PRODUCT', 'INVENTORY'].map((c) => [`i-${c}`, c]));
    expect(sent).toHaveLength(6);
    // Only the MATERIAL request fails, yet the whole call rejects, so a caller never receives a
    // list that lacks one category unnoticed.
    const failing = repoWith((s) => ((s.params as { category: string }).category === 'MATERIAL' ? { status: 500 } : { data: [] }));
    await expect(failing.repo.products()).rejects.toBeDefined();
    expect((await repoWith(() => ({ data: [{ id: 's' }] })).repo.serviceItems())[0]!.category).toBe('SERVICE');
  });

  it('gives no number and no VAT on failures, and reads them otherwise', async () => {
    const down = repoWith(() => ({ status: 500 })).repo;
    // Both calls absorb the failure: a missing number becomes null and VAT counts as off.
    expect([await down.nextDoc(), await down.vatEnabled()]).toEqual([null, false]);
    // The number 42 arrives as JSON and comes back as the text '42'.
    const up = repoWith((s) => ({ data: s.url === '/purchases/next-doc' ? { documentNo: 42 } : { taxRegime: 'GENERAL' } })).repo;
    expect([await up.nextDoc(), await up.vatEnabled()]).toEqual(['42', true]);
    const simplified = repoWith(() => ({ data: { taxRegime: 'SIMPLIFIED' } })).repo;
    expect(await simplified.vatEnabled()).toBe(false);
  });

  it('fails the list on a reply that is not a list', async () => {
    // An object wrapped around the list is rejected and not read as an empty list, which would
    // look like having no purchases.
    await expect(repoWith(() => ({ data: { items: [] } })).repo.list()).rejects.toThrow();
    // An entry that is not an object is not skipped here: it becomes a purchase with an empty id,
    // so the count matches the reply.
    expect((await repoWith(() => ({ data: [{ id: 'p1' }, 'x'] })).repo.list()).map((p) => p.id)).toEqual(['p1', '']);
  });
});
