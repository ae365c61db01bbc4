/*
 * Runs the inventory repository against a demo server and checks that its stock bookkeeping stays
 * consistent across incomes, expenses, transfers and markups. Each test signs in anew, reads the
 * balances it will touch, performs an operation and reads them again, mostly comparing with the
 * earlier figures instead of fixed ones. Two views are cross-checked: the quantity per warehouse
 * and the category-wide quantity and value. Refusals are recognised by the text that
 * `describeError` yields.
 */
import { describe, expect, it } from 'vitest';
import { BARAKA } from '../../../../demo-server/src/areas/auth/seed';
import { demoServerPerFile, signedInApi } from '@core/network/testing/demo_api';
import { describeError } from '@core/state/list_cubit';
import { StockCat, type StockItem } from './inventory_models';
import { InventoryRepository } from './inventory_repository';

const server = demoServerPerFile();

async function repo(): Promise<InventoryRepository> {
  const { api } = await signedInApi([server.demo.apiPrimary, server.demo.apiBackup], 'kamola', 'Baraka2024', BARAKA.id);
  return new InventoryRepository(api);
}

/**
 * Far in the future, so that a transfer made with it is expected at index 0 of the newest-first
 * list, where the tests pick it up.
 */
const NOW = '2099-01-01T00:00:00.000';
/**
 * An item missing from the list makes this throw, so the name must match the seed data exactly,
 * apostrophes and "×" included.
 */
const close = (items: StockItem[], name: string) => items.find((i) => i.name === name)!.close;
/**
 * A warehouse with no row for the item counts as 0, so before and after can be compared even where
 * the item has never been.
 */
const qtyIn = async (r: InventoryRepository, wh: string, itemId: string) => (await r.warehouseStock(wh)).find((s) => s.itemId === itemId)?.qty ?? 0;

describe('stock against the demo server', () => {
  it('every category has items whose month flows add up, one with 3 units worth 1000', async () => {
    const r = await repo();
    for (const cat of StockCat.values) {
      const items = await r.items(cat);
      expect(items.length, cat.code).toBeGreaterThan(0);
      for (const it of items) {
        // Quantities may differ by less than 0.0000005 and sums by less than 0.005, which absorbs
        // floating-point error but not a real mismatch.
        expect(it.open.qty + it.income.qty - it.expense.qty).toBeCloseTo(it.close.qty, 6);
        expect(it.open.sum + it.income.sum - it.expense.sum).toBeCloseTo(it.close.sum, 2);
      }
    }
    const matches = close(await r.items(StockCat.material), 'Gugurt (quti)');
    // 1000 does not divide evenly by 3: a value rebuilt from a price rounded to 333.33 would give
    // 999.99 and fail here.
    expect([matches.qty, matches.sum]).toEqual([3, 1000]);
    const raw = await r.items(StockCat.rawMaterial);
    // Without an item having both flows, the sums above could hold without ever testing income and
    // expense together.
    expect(raw.some((i) => i.income.qty > 0 && i.expense.qty > 0)).toBe(true);
  });

  it('has two warehouses with one default, and twelve transfers newest first with one draft', async () => {
    const r = await repo();
    const whs = await r.warehouses();
    expect(whs.map((w) => [w.name, w.isDefault])).toEqual([
      ['Markaziy ombor', true],
      ['Chilonzor do‘koni', false],
    ]);
    const list = await r.transfers();
    expect(list).toHaveLength(12);
    expect(list.filter((t) => t.isDraft)).toHaveLength(1);
    const dates = list.map((t) => t.date!.getTime());
    // The copy matters: `sort` works in place, so sorting `dates` itself would compare the array
    // with itself and always pass.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  it('an expense of the whole warehouse balance empties it; one unit more is refused', async () => {
    const r = await repo();
    const yeast = (await r.warehouseStock('wh-1')).find((s) => s.name === 'Xamirturush')!;
    // The refusal comes first and must leave the balance untouched, because the next expense takes
    // exactly `yeast.qty`.
    await expect(r.expense({ itemId: yeast.itemId, quantity: yeast.qty + 1, date: NOW, warehouseId: 'wh-1' })).rejects.toSatisfy((e) => describeError(e).startsWith('Omborda yetarli qoldiq yo‘q'));
    await r.expense({ itemId: yeast.itemId, quantity: yeast.qty, date: NOW, warehouseId: 'wh-1' });
    expect(await qtyIn(r, 'wh-1', yeast.itemId)).toBe(0);
    // This balance is category-wide, so it reaches 0 only if no other warehouse holds the item.
    // The value must go to exactly 0 too, with no rounding remainder.
    expect(close(await r.items(StockCat.rawMaterial), 'Xamirturush')).toEqual({ qty: 0, sum: 0 });
  });

  it('a move, its cancel, post and delete keep both warehouses and the total consistent', async () => {
    const r = await repo();
    const boxId = (await r.warehouseStock('wh-1')).find((s) => s.name === 'Karton quti 40×30')!.itemId;
    const [a0, b0] = [await qtyIn(r, 'wh-1', boxId), await qtyIn(r, 'wh-2', boxId)];
    const total0 = close(await r.items(StockCat.material), 'Karton quti 40×30');
    await r.createTransfer({ kind: 'MOVE', fromWarehouseId: 'wh-1', toWarehouseId: 'wh-2', date: NOW, lines: [{ itemId: boxId, quantity: 25 }] });
    expect([await qtyIn(r, 'wh-1', boxId), await qtyIn(r, 'wh-2', boxId)]).toEqual([a0 - 25, b0 + 25]);
    // A move shifts stock between warehouses, so the category-wide quantity and value stay exactly
    // as they were.
    expect(close(await r.items(StockCat.material), 'Karton quti 40×30')).toEqual(total0);
    const made = (await r.transfers())[0]!;
    expect([made.fromName, made.toName, made.count, made.status]).toEqual(['Markaziy ombor', 'Chilonzor do‘koni', 1, 'POSTED']);
    await r.cancelTransfer(made.id);
    expect([await qtyIn(r, 'wh-1', boxId), await qtyIn(r, 'wh-2', boxId)]).toEqual([a0, b0]);
    // Posting the cancelled transfer applies its 25 units again, so the delete below has a posted
    // transfer to undo.
    await r.postTransfer(made.id);
    expect(await qtyIn(r, 'wh-2', boxId)).toBe(b0 + 25);
    await r.deleteTransfer(made.id);
    // Deleting takes the quantity back as cancelling does; dropping just the document would leave
    // wh-2 at `b0 + 25`.
    expect([await qtyIn(r, 'wh-1', boxId), await qtyIn(r, 'wh-2', boxId)]).toEqual([a0, b0]);
    expect((await r.transfers()).some((t) => t.id === made.id)).toBe(false);
  });

  it('a transfer to sale moves the quantity and its value into goods, and cancelling takes it back', async () => {
    const r = await repo();
    const bread = (await r.warehouseStock('wh-1')).find((s) => s.name === 'Patir non')!;
    const before = close(await r.items(StockCat.finishedProduct), 'Patir non');
    await r.createTransfer({ kind: 'TO_SALE', fromWarehouseId: 'wh-1', date: NOW, lines: [{ itemId: bread.itemId, quantity: 10 }] });
    const after = close(await r.items(StockCat.finishedProduct), 'Patir non');
    const goods = close(await r.items(StockCat.goods), 'Patir non');
    expect(after.qty).toBe(before.qty - 10);
    // An absolute 10, not a difference: the test relies on goods holding none of this item
    // beforehand.
    expect(goods.qty).toBe(10);
    // The value is split, not recomputed: what the 10 units carry into goods plus what remains
    // equals the old sum.
    expect(goods.sum + after.sum).toBeCloseTo(before.sum, 2);
    // The name alone could match the finished-product row, so the category is checked as well.
    expect((await r.sellable()).find((s) => s.name === 'Patir non' && s.category === 'GOODS')?.qty).toBe(10);
    const made = (await r.transfers())[0]!;
    expect(made.toSale).toBe(true);
    await r.cancelTransfer(made.id);
    // `close` throws for a missing item, so the goods row must still be listed after the cancel,
    // at quantity 0.
    expect(close(await r.items(StockCat.goods), 'Patir non').qty).toBe(0);
    expect(close(await r.items(StockCat.finishedProduct), 'Patir non')).toEqual(before);
  });

  it('a move of more than the source holds, or of one warehouse into itself, is refused', async () => {
    const r = await repo();
    const box = (await r.warehouseStock('wh-1')).find((s) => s.name === 'Karton quti 40×30')!;
    const send = (lines: { itemId: string; quantity: number }[], to = 'wh-2') => r.createTransfer({ kind: 'MOVE', fromWarehouseId: 'wh-1', toWarehouseId: to, date: NOW, lines });
    await expect(send([{ itemId: box.itemId, quantity: box.qty + 0.5 }])).rejects.toSatisfy((e) => describeError(e).startsWith('Omborda yetarli qoldiq yo‘q'));
    // two lines of one item count against the one balance
    await expect(send([{ itemId: box.itemId, quantity: box.qty }, { itemId: box.itemId, quantity: 1 }])).rejects.toSatisfy((e) => describeError(e).startsWith('Omborda'));
    await expect(send([{ itemId: box.itemId, quantity: 1 }], 'wh-1')).rejects.toSatisfy((e) => describeError(e) === 'Bir xil ombor tanlab bo‘lmaydi');
    // Read after all three refusals: a two-line transfer that applied its first line before
    // failing on the second would show up here.
    expect(await qtyIn(r, 'wh-1', box.itemId)).toBe(box.qty);
  });

  it('cancelling a move whose goods have left the target is refused', async () => {
    const r = await repo();
    const bag = (await r.warehouseStock('wh-1')).find((s) => s.name === 'Polietilen paket')!;
    await r.createTransfer({ kind: 'MOVE', fromWarehouseId: 'wh-1', toWarehouseId: 'wh-2', date: NOW, lines: [{ itemId: bag.itemId, quantity: 100 }] });
    const made = (await r.transfers())[0]!;
    // Takes everything wh-2 holds, the 100 just moved included, so a cancel would have to draw 100
    // from an empty balance.
    await r.expense({ itemId: bag.itemId, quantity: await qtyIn(r, 'wh-2', bag.itemId), date: NOW, warehouseId: 'wh-2' });
    await expect(r.cancelTransfer(made.id)).rejects.toSatisfy((e) => describeError(e).startsWith('Qaytarib bo‘lmaydi'));
    // Deleting a posted move also returns its goods, so it meets the same refusal and is no way
    // round the cancel rule.
    await expect(r.deleteTransfer(made.id)).rejects.toSatisfy((e) => describeError(e).startsWith('Qaytarib bo‘lmaydi'));
  });

  it('an income raises the balance at its price; sellable goods carry cost and markup prices', async () => {
    const r = await repo();
    const before = close(await r.items(StockCat.inventory), 'Tarozi (elektron)');
    const id = (await r.items(StockCat.inventory)).find((i) => i.name === 'Tarozi (elektron)')!.id;
    await r.income({ itemId: id, quantity: 2, price: 700_000, date: NOW, warehouseId: 'wh-2', documentNo: '', note: '' });
    // 2 units at 700 000 add 1 400 000 to the value; the units already held keep their old value.
    expect(close(await r.items(StockCat.inventory), 'Tarozi (elektron)')).toEqual({ qty: before.qty + 2, sum: before.sum + 1_400_000 });
    const sellable = await r.sellable();
    expect(sellable.every((s) => s.category !== 'SERVICE')).toBe(true);
    // goods that ran out are listed too, at 0
    expect(sellable.find((s) => s.name === 'Tuxum (C1)')?.qty).toBe(0);
    const flour = sellable.find((s) => s.name === 'G‘alla uni 1-nav')!;
    expect(flour.onSale).toBe(true);
    // The markup is an amount per unit added to the cost, not a percentage.
    expect(flour.salePrice).toBeCloseTo(flour.cost + flour.markup!, 2);
    await r.revertMarkup(flour.id);
    // `sellable` was read before the revert, so flour still counts as on sale in it and this picks
    // a different item. The call only has to succeed.
    await r.setMarkup(sellable.find((s) => !s.onSale)!.id, '2099-01-01', 500);
    // Three outcomes in one request: a valid markup, an unknown id, and a markup that pushes the
    // price below 0. The bad rows are reported one by one and do not fail the call.
    const result = await r.markupBulk([[flour.id, 900], ['nope', 1], [flour.id, -1e9]], '2099-01-01');
    expect([result.done, result.total, result.errors]).toEqual([1, 3, ['Pozitsiya topilmadi', 'G‘alla uni 1-nav: sotish narxi 0 dan katta bo‘lsin']]);
    // Flour appears twice in the request; the refused second row must not undo the 900 set by the
    // first.
    expect((await r.sellable()).find((s) => s.id === flour.id)!.markup).toBe(900);
  });
});
