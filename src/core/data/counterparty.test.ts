import { describe, expect, it } from 'vitest';
import { Counterparty, readCounterparties } from './counterparty';

const ROWS = [
  { id: 'c1', name: 'Orient Tekstil', type: 'CUSTOMER', phone: '+998901234567' },
  { id: 'c2', name: 'Samarqand Un', type: 'SUPPLIER', tin: '301234567' },
  { id: 'c3', name: 'Mega Savdo', type: 'CUSTOMER', isDualRole: true },
  { id: 'c4', name: 'Anvar Karimov', type: 'INDIVIDUAL' },
  { id: 'c5', name: 'Ijara', type: 'SUPPLIER', isDualRole: 'true' },
];

describe('Counterparty', () => {
  it.each([
    // id, buys from us (a sale may go to it), sells to us (a purchase may come from it)
    ['c1', true, false],
    ['c2', false, true],
    ['c3', true, true],
    ['c4', true, true],
    // only a real true makes a party both: a text "true" does not
    ['c5', false, true],
  ])('%s: a sale may go to it %s, a purchase may come from it %s', async (id, buys, sells) => {
    const all = await readCounterparties({ get: () => Promise.resolve(ROWS) });
    const c = all.find((x) => x.id === id)!;
    expect([c.buysFromUs, c.sellsToUs]).toEqual([buys, sells]);
  });

  it('reads the list with one request, in the server’s order, absent fields as null', async () => {
    const asked: string[] = [];
    const all = await readCounterparties({
      get: (path: string) => {
        asked.push(path);
        return Promise.resolve(ROWS.slice(0, 2));
      },
    });
    expect(asked).toEqual(['/counterparties']);
    expect(all).toEqual([
      new Counterparty('c1', 'Orient Tekstil', 'CUSTOMER', null, '+998901234567', null, null, null, null, false),
      new Counterparty('c2', 'Samarqand Un', 'SUPPLIER', '301234567', null, null, null, null, null, false),
    ]);
  });
});
