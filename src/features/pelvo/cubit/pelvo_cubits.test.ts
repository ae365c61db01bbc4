/*
 * Checks the cart, product-search and reminder logic of the basket in memory, with no server.
 * Goods and orders are built from the same JSON shape the app parses, and the reminder cubit gets
 * two stub functions in place of a repository. The cart tests drive one cubit through a sequence
 * of calls and read its state after them, so the order of calls inside a test matters. Prices and
 * quantities are chosen so that each total can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { DueReminder } from '../../alerts/data/due_reminder';
import { PayMethod } from '../data/pay_method';
import { PelvoCustomer, PelvoProduct, ShopOrder } from '../data/pelvo_repository';
import { CartLine, PelvoCartCubit } from './pelvo_cart_cubit';
import { PelvoNotificationsCubit } from './pelvo_notifications_cubit';
import { filterProducts } from './pelvo_products_cubit';

const product = (id: string, price: number, name = `Mahsulot ${id}`) => PelvoProduct.fromJson({ id, name, unit: 'dona', price });
const sut = product('sut', 5000, 'Sut 1 l');
const non = product('non', 4000, 'Non');
const ali = new PelvoCustomer('cp-1', 'Ali', null, null);
const order = (id: string, number: number) =>
  ShopOrder.fromJson({
    id,
    number,
    customer: { id: 'cp-1', name: 'Ali' },
    items: [
      { itemId: 'sut', name: 'Sut 1 l', unit: 'dona', quantity: 2, price: 5000 },
      { itemId: 'non', name: 'Non', unit: 'dona', quantity: 3, price: 4000 },
    ],
  });

/** A holder with `n` carts, the last one active, and the ids in order. */
function withCarts(n: number) {
  // The constructor already makes the first cart, so the loop starts at 1 and adds n - 1 more:
  // withCarts(3) calls newCart twice.
  const c = new PelvoCartCubit();
  for (let i = 1; i < n; i++) c.newCart();
  return { c, ids: c.state.carts.map((x) => x.localId) };
}

describe('PelvoCartCubit carts', () => {
  it('starts with one empty active cart; every id is new', () => {
    const a = new PelvoCartCubit();
    const b = new PelvoCartCubit();
    expect(a.state.carts).toHaveLength(1);
    expect(a.state.active.isEmpty).toBe(true);
    expect(a.state.active.localId).not.toBe(b.state.active.localId);
    // The test pins only the shape of an id: the letter c, then two runs of digits joined by an
    // underscore.
    expect(a.state.active.localId).toMatch(/^c\d+_\d+$/);
  });

  it.each([
    ['an empty one', false],
    ['one with lines', true],
  ])('removing the only cart, %s, leaves one new empty cart', (_n, filled) => {
    const c = new PelvoCartCubit();
    if (filled) c.addOrSet(sut, '', 2, 0);
    const before = c.state.activeId;
    // The holder must never be left without an active cart. Even an empty last cart is replaced
    // rather than kept, which is why the id has to differ afterwards.
    c.removeCart(before);
    expect(c.state.carts).toHaveLength(1);
    expect(c.state.active.isEmpty).toBe(true);
    expect(c.state.activeId).not.toBe(before);
  });

  it('removing the active cart of three activates the first, not the neighbour; another keeps the active', () => {
    const { c, ids } = withCarts(3);
    // newCart leaves the last cart active, so the middle one is chosen first. Removing it could
    // then fall to either neighbour, and ids[0] shows which rule holds.
    c.switchTo(ids[1]!);
    c.removeCart(ids[1]!);
    expect(c.state.activeId).toBe(ids[0]);
    const { c: d, ids: e } = withCarts(3);
    // Here the removed cart is not the active one: e[2] stays active although its position moves
    // from 2 to 1, so the active cart is followed by id and not by index.
    d.removeCart(e[0]!);
    expect(d.state.activeId).toBe(e[2]);
    expect(d.state.carts.map((x) => x.localId)).toEqual([e[1], e[2]]);
  });

  it('switchTo an unknown id emits nothing', () => {
    const c = new PelvoCartCubit();
    let emitted = 0;
    c.subscribe(() => emitted++);
    c.switchTo('nope');
    expect(emitted).toBe(0);
    // Unlike switchTo, remove emits even when no line has that id, so the counter goes from 0 to
    // 1. A listener cannot take an emission as proof that the lines changed.
    c.remove('not-in-cart');
    expect(emitted).toBe(1);
  });

  it('clear drops every cart, at sign-out and at another enterprise alike', () => {
    const { c, ids } = withCarts(3);
    c.addOrSet(sut, '', 1, 0);
    c.clear();
    expect(c.state.carts).toHaveLength(1);
    expect(c.state.active.isEmpty).toBe(true);
    // The cart left after clear is a new one; none of the three old ids survives, so an id held
    // from before no longer matches a cart.
    expect(ids).not.toContain(c.state.activeId);
  });
});

describe('PelvoCartCubit lines', () => {
  it('addOrSet replaces the line in place, the hand-set price stays, else the catalogue price returns', () => {
    const c = new PelvoCartCubit();
    c.addOrSet(sut, '', 2, 0);
    c.addOrSet(non, '', 1, 0);
    // The third argument is the quantity in base units and the fourth the count in packs: 24
    // pieces shown as 2 quti. With an empty pack name and 0, as for non, the shown quantity falls
    // back to the base quantity and unit.
    c.addOrSet(sut, 'quti', 24, 2);
    expect(c.state.lines.map((l) => [l.itemId, l.quantity, l.shownQty, l.shownUnit])).toEqual([
      ['sut', 24, 2, 'quti'],
      ['non', 1, 1, 'dona'],
    ]);
    // The price given is for the unit on show. The line holds 24 pieces in 2 packs, 12 to a pack,
    // so 24000 is stored as 24000 / 12 = 2000 a piece. The next call counts in pieces and must
    // keep that 2000.
    c.setPrice('sut', 24000);
    c.addOrSet(sut, '', 5, 0);
    expect([c.state.lines[0]!.price, c.state.lines[0]!.priceEdited]).toEqual([2000, true]);
    c.addOrSet(non, '', 4, 0);
    expect(c.state.lines[1]!.price).toBe(4000);
  });

  it('setPrice on 3 packs of 12 at 60 000 a pack stores 5 000 a base unit; the amount stays', () => {
    const c = new PelvoCartCubit();
    c.addOrSet(sut, 'quti', 36, 3);
    // 36 pieces in 3 packs make 12 a pack, so 60000 / 12 = 5000 is stored. The amount is 36 × 5000
    // = 180000, the same as 3 × 60000.
    c.setPrice('sut', 60000);
    const l = c.state.lines[0]!;
    expect([l.price, l.quantity * l.price, l.shownPrice, c.state.total]).toEqual([5000, 180000, 60000, 180000]);
  });

  // A negative price is ignored and the line stays unedited at the catalogue's 5000. Zero is a
  // valid hand-set price, so goods can be given away, and it marks the line as edited.
  it.each([
    [-1, 5000, false],
    [0, 0, true],
  ])('setPrice(%s) gives price %s, edited %s', (price, stored, edited) => {
    const c = new PelvoCartCubit();
    c.addOrSet(sut, '', 2, 0);
    c.setPrice('sut', price);
    expect([c.state.lines[0]!.price, c.state.lines[0]!.priceEdited]).toEqual([stored, edited]);
  });

  it('toLines gives the request keys, the alternative unit only when counted in one', () => {
    const c = new PelvoCartCubit();
    c.addOrSet(sut, 'quti', 24, 2);
    c.addOrSet(non, '', 3, 0);
    const lines = c.toLines();
    expect(lines).toEqual([
      { itemId: 'sut', quantity: 24, price: 5000, packQty: 2, packName: 'quti' },
      { itemId: 'non', quantity: 3, price: 4000 },
    ]);
    // toEqual ignores key order and keys holding undefined, so the names and their order are
    // checked separately.
    expect(Object.keys(lines[0]!)).toEqual(['itemId', 'quantity', 'price', 'packQty', 'packName']);
  });
});

describe('PelvoCartCubit orders and edits', () => {
  it('openFromShopOrder drops the empty carts once and reuses the order cart after', () => {
    const c = new PelvoCartCubit();
    c.openFromShopOrder(order('so-1', 12));
    expect(c.state.carts).toHaveLength(1);
    expect(c.state.active.label).toBe('Telegram #12 · Ali');
    // 2 × 5000 for sut and 3 × 4000 for non give 22000, priced from the order's own items.
    expect(c.state.total).toBe(22000);
    c.newCart();
    // The order already has a cart, so that cart becomes active again and no third one appears.
    // The empty cart made just before stays this time, hence the count of 2.
    c.openFromShopOrder(order('so-1', 12));
    expect(c.state.carts).toHaveLength(2);
    expect(c.state.active.shopOrderId).toBe('so-1');
    // Detaching cuts only the link to the order: the label falls back to the customer's name,
    // while both lines and the customer stay.
    c.detachShopOrder();
    expect([c.state.active.label, c.state.active.lines.length, c.state.active.customer?.name]).toEqual(['Ali', 2, 'Ali']);
  });

  it.each([
    ['P-0042', 'Tahrir №P-0042'],
    [null, 'Tahrir №'],
  ])('a sale opened for editing without a customer (number %s) is labelled %s', (documentNo, label) => {
    const c = new PelvoCartCubit();
    const edit = { saleId: 's-1', documentNo, date: null, payments: new Map([[PayMethod.naqd, 1]]), dueDate: null, phone: null };
    c.openForEdit({ ...edit, customer: null, lines: [new CartLine('sut', 'Sut', '', 5000, 2, '', 0, true)] });
    // Opening the same sale again adds another cart: the starting one and two edits make 3. This
    // second edit has no lines, yet isEmpty must be false, because a cart that edits a sale is not
    // a blank one.
    c.openForEdit({ ...edit, customer: null, lines: [] });
    expect(c.state.carts).toHaveLength(3);
    expect(c.state.active.label).toBe(label);
    expect(c.state.active.isEmpty).toBe(false);
  });

  it('a customer names the cart; copyWith keeps the id and cannot drop the customer', () => {
    const c = new PelvoCartCubit();
    c.setCustomer(ali);
    const cart = c.state.active;
    expect(cart.label).toBe('Ali');
    const copy = cart.copyWith({ lines: [] });
    expect([copy.localId, copy.customer]).toEqual([cart.localId, ali]);
  });
});

describe('PelvoCartCubit attempt keys', () => {
  it('each cart has its own key, kept by every change of it; the cart after a sale has a new one', () => {
    const c = new PelvoCartCubit();
    const key = c.state.active.attemptKey;
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    c.addOrSet(sut, '', 2, 0);
    c.setCustomer(ali);
    c.setPrice('sut', 4500);
    // This leaves the cart without lines for a moment; the key must survive that too, since it
    // belongs to the cart and not to its contents.
    c.remove('sut');
    c.addOrSet(non, '', 1, 0);
    expect(c.state.active.attemptKey).toBe(key);
    c.newCart();
    const other = c.state.active.attemptKey;
    // The cart made just above is still empty, so opening the order drops it. That is why closing
    // the order's cart below leaves only the first cart and its key.
    c.openFromShopOrder(order('so-1', 12));
    const fromOrder = c.state.active.attemptKey;
    c.detachShopOrder();
    expect(c.state.active.attemptKey).toBe(fromOrder);
    c.closeActive();
    expect(new Set([key, other, fromOrder]).size).toBe(3);
    // the sold cart's key leaves with it; the cart that stays keeps its own
    expect(c.state.carts.map((x) => x.attemptKey)).toEqual([key]);
    // Now the last cart is closed, and the empty one that replaces it must carry a key of its own,
    // or the next sale would go out under a used key.
    c.closeActive();
    expect(c.state.carts.map((x) => x.attemptKey)).not.toContain(key);
  });
});

describe('filterProducts', () => {
  const list = [product('1', 1, 'Sut 1 l'), product('2', 1, 'G‘alla uni'), product('3', 1, 'Shakar')];

  it('a query of spaces and apostrophes gives the list itself', () => {
    // toBe compares identity: the query folds to an empty text, and the very same array comes
    // back, not a copy.
    expect(filterProducts(list, "  ‘ ' ")).toBe(list);
  });

  // Names and queries are folded alike before comparing: Cyrillic сут meets Latin Sut, galla
  // matches although the name has an apostrophe after its G, and SHA matches whatever the case.
  it.each([
    ['сут', ['1']],
    ['galla', ['2']],
    ['SHA', ['3']],
    ['x', []],
  ])('%s finds %j', (q, ids) => {
    expect(filterProducts(list, q).map((p) => p.id)).toEqual(ids);
  });
});

describe('PelvoNotificationsCubit', () => {
  const rem = (overdue: boolean, ids: string[] = ['r1']) => DueReminder.fromJson({ customer: 'Ali', overdue, reminderIds: ids });

  it('seed fills the list without a request; overdueCount of a loading holder is 0', async () => {
    let calls = 0;
    const n = new PelvoNotificationsCubit({
      dueReminders: () => {
        calls++;
        return Promise.resolve([]);
      },
      disableReminders: () => Promise.resolve(),
    });
    expect(n.overdueCount).toBe(0);
    n.seed([rem(true), rem(false), rem(true)]);
    expect([n.state.loading, n.state.items.length, n.overdueCount, calls]).toEqual([false, 3, 2, 0]);
    expect(PelvoNotificationsCubit.soonOf(n.state.items)).toHaveLength(1);
    await n.close();
    // After close a seed is dropped before it emits, so the three reminders stay and the empty
    // list never arrives.
    n.seed([]);
    expect(n.state.items).toHaveLength(3);
  });

  it('disable returns the error text and keeps the list; on success it reloads', async () => {
    let fail = true;
    const disabled: string[][] = [];
    const n = new PelvoNotificationsCubit({
      dueReminders: () => Promise.resolve([rem(false)]),
      disableReminders: (ids) => {
        disabled.push([...ids]);
        return fail ? Promise.reject(new Error('Xato')) : Promise.resolve();
      },
    });
    n.seed([rem(true, ['a', 'b'])]);
    // The stub's reload would return one reminder that is not overdue. overdueCount still being 1
    // after the failure therefore proves that no reload took place; after the success it falls to
    // 0.
    expect(await n.disable(n.state.items[0]!)).toBe('Xato');
    expect(n.overdueCount).toBe(1);
    fail = false;
    expect(await n.disable(n.state.items[0]!)).toBeNull();
    expect([n.overdueCount, n.state.items.length]).toEqual([0, 1]);
    expect(disabled).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
  });
});
