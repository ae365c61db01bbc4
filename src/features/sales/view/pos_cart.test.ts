/*
 * Checks the cart arithmetic and the payment body of a quick sale on plain objects, with no screen
 * rendered. Each cart case starts from an empty Map and fills it through `addToCart`, so
 * quantities come about by the same step as a tap on a product. The payment cases feed accounts of
 * several kinds to the helpers that choose the starting account, the channel and the body.
 */
import { describe, expect, it } from 'vitest';
import { Account, Product, TRANSIT_ACCOUNT, withTransit } from '../data/sales_models';
import { _typeLabel, addToCart, cartCount, cartLines, cartPayment, cartTotal, initialAccount, lessInCart, quickChannel, type Cart } from './pos_cart';

/**
 * `json` is spread last, so a case can replace a default such as `salePrice`. Cost 100 and selling
 * price 150 differ, which shows which of the two a line took.
 */
const product = (id: string, qty: number, json: Record<string, unknown> = {}) => Product.fromJson({ id, name: id, close: { qty }, cost: 100, salePrice: 150, ...json });
const tap = (cart: Cart, p: Product, times: number) => {
  for (let i = 0; i < times; i++) addToCart(cart, p);
};

describe('the point-of-sale cart', () => {
  // The stock is compared before the step, so a fractional stock can be passed by less than one:
  // with 2.5 the taps give 1, 2, 3, and the fourth stops because 3 < 2.5 is false.
  it.each<[string, number, number, number]>([
    ['a stock of 3, four taps', 3, 4, 3],
    ['a stock of 2.5, four taps', 2.5, 4, 3],
    ['a stock of 0.5, one tap', 0.5, 1, 1],
    ['a stock of 0.5, three taps', 0.5, 3, 1],
  ])('%s gives %#', (_n, stock, taps, expected) => {
    const cart: Cart = new Map();
    tap(cart, product('p', stock), taps);
    expect(cart.get('p')?.quantity).toBe(expected);
  });

  it('takes the selling price, or the cost when there is none or it is 0', () => {
    const cart: Cart = new Map();
    addToCart(cart, product('a', 5));
    addToCart(cart, product('b', 5, { salePrice: null }));
    addToCart(cart, product('c', 5, { salePrice: 0 }));
    expect([...cart.values()].map((i) => i.price)).toEqual([150, 100, 100]);
  });

  it('minus takes a line of 1 out, else one less', () => {
    const cart: Cart = new Map();
    tap(cart, product('a', 5), 2);
    lessInCart(cart, 'a');
    expect(cart.get('a')?.quantity).toBe(1);
    lessInCart(cart, 'a');
    expect(cart.size).toBe(0);
  });

  it('2 × 12500 and 1 × 4750 send lines of 25000 and 4750 and a payment of 29750', () => {
    const cart: Cart = new Map();
    tap(cart, product('choy', 10, { salePrice: 12500 }), 2);
    addToCart(cart, product('suv', 1, { salePrice: 4750 }));
    expect(cartLines(cart)).toEqual([
      { itemId: 'choy', quantity: 2, price: 12500, discount: 0, amount: 25000, vatPercent: -1, vatAmount: 0 },
      { itemId: 'suv', quantity: 1, price: 4750, discount: 0, amount: 4750, vatPercent: -1, vatAmount: 0 },
    ]);
    // `toEqual` ignores key order, so the order of the keys is pinned by comparing them as a list.
    expect(Object.keys(cartLines(cart)[0]!)).toEqual(['itemId', 'quantity', 'price', 'discount', 'amount', 'vatPercent', 'vatAmount']);
    expect([cartTotal(cart), cartCount(cart)]).toEqual([29750, 3]);
  });

  it('line amounts and the payment are rounded: 3 × 0.1 goes out as 0.3', () => {
    const cart: Cart = new Map();
    // In floating point 3 × 0.1 is 0.30000000000000004; rounding to 2 decimals brings it to 0.3.
    tap(cart, product('a', 10, { salePrice: 0.1 }), 3);
    // 0.125 is exact in binary, a true half, so it rounds away from zero to 0.13.
    tap(cart, product('b', 10, { salePrice: 0.125 }), 1);
    expect(cartLines(cart).map((l) => l['amount'])).toEqual([0.3, 0.13]);
    expect(cartTotal(cart)).toBe(0.43);
  });
});

describe('the payment', () => {
  const bank = new Account('b', 'Kapitalbank', 'BANK', 10);
  const cash = new Account('c', 'Asosiy kassa', 'CASH', 5);

  it('starts on the first cash desk, else the first account, else none', () => {
    // The bank account stands first here, so getting `cash` proves that the type wins over the
    // position.
    expect(initialAccount([bank, cash])).toBe(cash);
    expect(initialAccount([bank])).toBe(bank);
    expect(initialAccount([])).toBeNull();
  });

  it.each<[string, Account, string, Record<string, unknown>]>([
    ['cash', cash, 'CASH', { accountType: 'CASH', amount: 500, accountId: 'c' }],
    ['a bank account', bank, 'TERMINAL', { accountType: 'BANK', amount: 500, accountId: 'b' }],
    ['the transit account', TRANSIT_ACCOUNT, 'TERMINAL', { accountType: 'TRANSIT', amount: 500 }],
  ])('into %s', (_n, account, channel, payment) => {
    expect(quickChannel(account)).toBe(channel);
    expect(cartPayment(account, 500)).toEqual(payment);
    // `toEqual` treats a key set to undefined like an absent one; the key list proves that the
    // transit payment has no `accountId` at all.
    expect(Object.keys(cartPayment(account, 500))).toEqual(Object.keys(payment));
  });

  it('names account kinds; the transit account is offered last as a card', () => {
    // "TECH" has no branch of its own and falls through to the card label.
    expect(['CASH', 'BANK', 'CARD', 'TRANSIT', 'TECH'].map(_typeLabel)).toEqual(['Kassa', 'Bank', 'Karta', 'Karta', 'Karta']);
    expect(withTransit([bank]).at(-1)?.type).toBe('TRANSIT');
  });
});
