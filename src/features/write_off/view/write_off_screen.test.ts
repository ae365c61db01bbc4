// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WriteOffCubit } from '../cubit/write_off_cubit';
import { WoItem, WriteOff } from '../data/write_off_models';
import { NO_ITEM, NO_QTY, NO_REASON, checkWriteOff, formItems, woQtyText, woSubtitle } from './write_off_screen';

/**
 * `act` points at it-9, which is not in a list of flour alone, so a test picks the branch of
 * `formItems` by overriding `itemId` or leaving it.
 */
const flour = new WoItem('it-1', 'Un', 'kg', 10);
const act = (j: Record<string, unknown>) => WriteOff.fromJson({ id: 'wo-1', itemId: 'it-9', itemName: 'Lochira', unit: 'dona', quantity: 12, date: '2024-03-05T10:00:00', ...j });

describe('the write-off checks', () => {
  // The first row breaks every check and still gets the item's error, which pins the order. 25
  // passes although only 10 are in stock: these checks do not compare with the stock.
  it.each([
    [null, '', '', { error: NO_ITEM }],
    [null, '5', 'eski', { error: NO_ITEM }],
    [flour, '0', 'eski', { error: NO_QTY }],
    [flour, '', 'eski', { error: NO_QTY }],
    [flour, ',', 'eski', { error: NO_QTY }],
    [flour, '0,5', '   ', { error: NO_REASON }],
    [flour, '0,5', 'eski', { quantity: 0.5 }],
    [flour, '25', 'eski', { quantity: 25 }],
  ])('item %o, quantity %j and reason %j give %o', (item, qty, reason, result) => {
    expect(checkWriteOff(item, qty, reason)).toEqual(result);
  });
});

describe('the write-off form', () => {
  // Unlike the card's text, the field must not round: 0.1 + 0.2 keeps its full digits, since
  // saving an untouched form sends back what the field reads.
  it.each([
    [2.5, '2.50'],
    [3, '3'],
    [0.125, '0.125'],
    [1.1, '1.10'],
    [0.1 + 0.2, String(0.1 + 0.2)],
  ])('shows a stored quantity of %d as %j, which reads back exactly', (q, text) => {
    expect(woQtyText(q)).toBe(text);
    expect(Number(text)).toBe(q);
  });

  it('puts the item of an act out of stock first, with the act quantity, and selects it', () => {
    const { items, selected } = formItems([flour], act({}));
    expect(items.map((i) => [i.id, i.name, i.qty])).toEqual([
      ['it-9', 'Lochira', 12],
      ['it-1', 'Un', 10],
    ]);
    // `toBe` compares identity: the selection is the very object in the list, not an equal copy.
    expect(selected).toBe(items[0]);
    expect(formItems([flour], act({ itemId: 'it-1' })).selected).toBe(flour);
    expect(formItems([flour], null)).toEqual({ items: [flour], selected: null });
  });

  // The card rounds 0.125 to 0.13, where the form keeps 0.125. An empty and a null reason both
  // leave no gap between the separators.
  it.each([
    [{ reason: 'Kuygan' }, '12 dona · Kuygan · 05.03.2024'],
    [{ reason: '' }, '12 dona · 05.03.2024'],
    [{ reason: null, quantity: 0.125, unit: 'kg' }, '0.13 kg · 05.03.2024'],
  ])('a card of %o reads %j', (j, text) => {
    expect(woSubtitle(act(j))).toBe(text);
  });
});

describe('WriteOffCubit', () => {
  it('passes a failed item load on (no empty choice) and gives the failure text of a refused delete, without a reload', async () => {
    let lists = 0;
    // The constructor asks for just these three methods, so a plain object does as the repository.
    const cubit = new WriteOffCubit({
      list: () => {
        lists += 1;
        return Promise.resolve([act({})]);
      },
      items: () => Promise.reject(new Error('Tarmoq xatosi')),
      delete: () => Promise.reject(new Error('Ichki xato')),
    });
    await expect(cubit.items()).rejects.toThrow('Tarmoq xatosi');
    await cubit.load();
    expect(await cubit.remove('wo-1')).toBe('Ichki xato');
    // One call is the `load` above; a reload after the refused delete would make it two.
    expect(lists).toBe(1);
    expect(cubit.state.items).toHaveLength(1);
  });
});
