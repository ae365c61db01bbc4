/*
 * Serves an enterprise's price list as JSON rows, the category keys it offers, and item pictures
 * in a separate request. The list handler filters the reference items by category, price and
 * stock, sorts them, then joins in units, groups and prices. A row carries only a picture's
 * version number; the bytes come from the images endpoint, so a client can tell from the number
 * whether it needs them again. Prices and version numbers are kept in the demo state, because
 * versions mean something only if they outlast a request.
 */
import type { Hono } from 'hono';
import { localIso } from '../../dates';
import { apiError } from '../../http';
import { ALL_LABEL, SALE_CATEGORIES, seedSellingPrices, type SellingPrices } from './seed';
import type { SeedItem } from '../references/seed';
import { requirePermission } from '../../session';
import type { DemoEnv, DemoState } from '../../state';
import { invalid } from '../../validate';
import { CATEGORIES, refsOf } from '../references/store';

/** Most pictures one request may ask for. */
const MAX_IDS = 50;

function sellingPrices(state: DemoState): SellingPrices {
  return state.area('priceList', seedSellingPrices);
}

/**
 * Picture versions: each picture an item gets (seeded, uploaded, replaced) is a new object and
 * gets the next number the first time a price list shows it, so a change raises the version.
 */
function pictureVersions(state: DemoState): { of(image: object): number } {
  return state.area('priceListPictures', () => {
    const seen = new WeakMap<object, number>();
    let next = 1;
    return {
      of(image: object): number {
        let v = seen.get(image);
        // Numbers come from one counter for all items and start at 1: if two items hold 1 and 2,
        // replacing the first one's picture gives it 3.
        if (v === undefined) {
          v = next++;
          seen.set(image, v);
        }
        return v;
      },
    };
  });
}

/**
 * A category outside the sale list is labelled with its own key.
 */
const labelOf = (key: string) => SALE_CATEGORIES.find((c) => c.key === key)?.label ?? key;
const ORDER = SALE_CATEGORIES.map((c) => c.key);

/** The price list as of a date: positions on sale (or of one category), by category, group and name. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/reports/price-list', (c) => {
    const ctx = requirePermission(c, 'item.view');
    const date = localIso(c.req.query('date') ?? '');
    if (date === null) invalid('Sana noto‘g‘ri');
    const category = c.req.query('category') ?? 'ALL';
    if (category !== 'ALL' && !CATEGORIES.includes(category)) invalid('Noma’lum kategoriya');
    // Only the exact value 1 turns a flag on, so without the parameter unpriced items are left
    // out.
    const withoutPrice = c.req.query('withoutPrice') === '1';
    const inStockOnly = c.req.query('inStockOnly') === '1';
    const day = date.slice(0, 10);
    const refs = refsOf(ctx);
    // An enterprise with no price map gets an empty one: its items then show only with
    // withoutPrice=1, each with a null price.
    const prices = sellingPrices(ctx.state).get(ctx.enterprise.id) ?? new Map<string, number>();
    const versions = pictureVersions(ctx.state);
    const groupName = (it: SeedItem) => (it.groupId ? (refs.groups.find((g) => g.id === it.groupId)?.name ?? null) : null);
    // The filters build a new array, so the sort below does not reorder the shared reference
    // items. Prices are tested with `has`, which keeps a price of 0, and stock is taken at the
    // last second of the chosen day.
    const chosen = refs.items
      .filter((it) => (category === 'ALL' ? ORDER.includes(it.category) : it.category === category))
      .filter((it) => withoutPrice || prices.has(it.id))
      .filter((it) => !inStockOnly || ctx.ledger.stock(it.id, { to: `${day}T23:59:59` }).qty > 0)
      .sort((a, b) => {
        const ca = ORDER.indexOf(a.category);
        const cb = ORDER.indexOf(b.category);
        // A category missing from ORDER has index -1 and is counted as 99, which puts it last
        // instead of first.
        if (ca !== cb) return (ca < 0 ? 99 : ca) - (cb < 0 ? 99 : cb);
        const ga = groupName(a);
        const gb = groupName(b);
        // Items without a group come after the named groups of their category.
        if (ga !== gb) return ga === null ? 1 : gb === null ? -1 : ga.localeCompare(gb);
        return a.name.localeCompare(b.name);
      });
    // Picture versions are handed out here, in sorted order, and only to items that passed the
    // filters. A pack needs both a known secondary unit and a non-zero ratio; otherwise it is
    // null.
    const rows = chosen.map((it) => {
      const secondary = it.secondaryUnitId ? refs.units.find((u) => u.id === it.secondaryUnitId) : undefined;
      return {
        id: it.id,
        name: it.name,
        category: it.category,
        unit: refs.units.find((u) => u.id === it.unitId)?.name ?? '',
        groupName: groupName(it),
        price: prices.get(it.id) ?? null,
        pack: secondary && it.secondaryRatio ? { name: secondary.name, size: it.secondaryRatio } : null,
        image: it.image ? versions.of(it.image) : null,
      };
    });
    return c.json({
      date: day,
      category,
      categoryLabel: category === 'ALL' ? ALL_LABEL : labelOf(category),
      enterprise: ctx.enterprise.name,
      categories: SALE_CATEGORIES,
      rows,
    });
  });

  app.get('/reports/price-list/categories', (c) => {
    requirePermission(c, 'item.view');
    return c.json(SALE_CATEGORIES.map((x) => x.key));
  });

  app.get('/reports/price-list/images', (c) => {
    const ctx = requirePermission(c, 'item.view');
    const ids = (c.req.query('ids') ?? '').split(',').filter((id) => id !== '');
    // Repeated ids count too: 50 pass, 51 are refused before any picture is encoded.
    if (ids.length > MAX_IDS) apiError(400, 'VALIDATION_ERROR', `Bir so‘rovda ${MAX_IDS} tadan ortiq rasm so‘ralmasin`);
    const refs = refsOf(ctx);
    const out: { id: string; data: string }[] = [];
    // The answer keeps the order of the request and skips unknown ids and items without a picture,
    // so it can be shorter than the list asked for.
    for (const id of ids) {
      const it = refs.items.find((x) => x.id === id);
      if (it?.image) out.push({ id, data: Buffer.from(it.image.bytes).toString('base64') });
    }
    return c.json(out);
  });
}
