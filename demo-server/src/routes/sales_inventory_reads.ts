import type { Hono } from 'hono';
import { SALE_PACKS, SALE_PRICES } from '../seed/sales';
import { requireEnterprise } from '../session';
import type { DemoEnv } from '../state';
import { refsOf } from './references';

/** The item categories a sale offers, with the label the sales screens show. */
const SELLABLE: Record<string, string> = { GOODS: 'Tovar', FINISHED_PRODUCT: 'Tayyor mahsulot' };

/**
 * What the sales screens read of the stock: the goods on sale with their stock and prices, and
 * the warehouses. Balances come from the ledger, so a posted sale shows at once.
 */
export function register(app: Hono<DemoEnv>): void {
  app.get('/inventory/sellable', (c) => {
    const ctx = requireEnterprise(c);
    const refs = refsOf(ctx);
    const warehouseId = c.req.query('warehouseId')?.trim() || null;
    const rows = refs.items
      .filter((it) => it.category in SELLABLE)
      .map((it) => {
        const held = ctx.ledger.stock(it.id, { warehouseId });
        const all = ctx.ledger.stock(it.id);
        const secondary = it.secondaryUnitId ? refs.units.find((u) => u.id === it.secondaryUnitId) : undefined;
        const pack = SALE_PACKS[it.id];
        return {
          id: it.id,
          name: it.name,
          unit: refs.units.find((u) => u.id === it.unitId)?.name ?? '',
          category: it.category,
          categoryLabel: SELLABLE[it.category],
          close: { qty: held.qty },
          cost: all.qty > 0 ? Math.round((all.value / all.qty) * 100) / 100 : 0,
          salePrice: SALE_PRICES[it.id] ?? null,
          secondaryUnit: secondary?.name ?? '',
          secondaryRatio: secondary ? (it.secondaryRatio ?? 0) : 0,
          packName: pack?.packName ?? '',
          packSize: pack?.packSize ?? 0,
        };
      });
    return c.json(rows);
  });

  app.get('/inventory/warehouses', (c) => {
    const { ledger } = requireEnterprise(c);
    const main = ledger.mainWarehouseId();
    return c.json(ledger.warehouses.map((w) => ({ id: w.id, name: w.name, isDefault: w.id === main })));
  });
}
