/*
 * Checks the pure functions behind the production order form: reading typed numbers, pricing a
 * batch, refusing or building a save, and opening a stored order for editing. The fixtures are
 * shared: stock items serve as products and as component lines, and `order` builds a stored order
 * whose fields a case can override. Prices come from the stock items rather than from the costs
 * stored in the order, which is why the preview cases use `editedLines` as well. The last group
 * pins when the form's signature changes.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { ProdItem, ProductionOrder } from '../data/production_models';
import {
  NO_COMPONENT,
  NO_PRODUCT,
  NO_QUANTITY,
  SAVE_FAILED,
  _Line,
  _preview,
  _sig,
  checkOrder,
  editedLines,
  editedProduct,
  editedTexts,
  orderValues,
  readAmount,
  readNumber,
  saveFailure,
  type OrderFormFields,
} from './production_form';

const flour = new ProdItem('it-511', 'Bug‘doy uni', 'kg', 900, 1200);
const yeast = new ProdItem('it-202', 'Xamirturush', 'kg', 40, 8000);
const bread = new ProdItem('it-401', 'Patir non', 'dona', 340, 2800);
const lochira = new ProdItem('it-405', 'Lochira', 'dona', 0, 0);
const dough = new ProdItem('it-301', 'Non xamiri', 'kg', 340, 6100);

/**
 * `over` is spread last, so a case replaces whole top-level fields; the default product is a
 * semi-finished one that the finished lists used below lack.
 */
const order = (over: Record<string, unknown> = {}) =>
  ProductionOrder.fromJson({
    id: 'pr-2',
    productItemId: 'it-301',
    product: { id: 'it-301', name: 'Non xamiri', unit: { name: 'kg' } },
    quantity: 12.5,
    additionalCost: 1250.75,
    components: [
      { itemId: 'it-511', item: { name: 'Bug‘doy uni', unit: { name: 'kg' } }, quantity: 15, cost: 63_000 },
      { itemId: 'it-512', item: { name: 'Tuz', unit: { name: 'kg' } }, quantity: 1.5, cost: 3_000 },
    ],
    ...over,
  });

describe('the number fields', () => {
  // Columns are the typed text, then its value as a quantity and as an amount. "12 500" separates
  // the two readers: a quantity with a space does not read and counts as 0, while an amount drops
  // the space first.
  it.each([
    ['2,5', 2.5, 2.5],
    ['2.5', 2.5, 2.5],
    ['1.2.3', 0, 0],
    [',', 0, 0],
    ['', 0, 0],
    // only the cost and add-on fields drop spaces
    ['12 500', 0, 12_500],
    ['12 500,5', 0, 12_500.5],
  ])('%j reads as %d in a quantity field and %d in an amount field', (text, asNumber, asAmount) => {
    expect(readNumber(text)).toBe(asNumber);
    expect(readAmount(text)).toBe(asAmount);
  });
});

describe('_preview', () => {
  const lines = [new _Line(flour, 10), new _Line(yeast, 0.5)];

  it('prices the batch: C 16 000, K 28 500, R 5 700, S 37 200, U 744', () => {
    // Worked through: C = 10 × 1200 + 0.5 × 8000 = 16 000; K = C + 12 500 = 28 500; R = 20% of K =
    // 5 700; S = K + R + 3 000 = 37 200; U = S / 50 = 744. The percent applies to the total cost,
    // before the add-on.
    expect(_preview(lines, { quantity: '50', additionalCost: '12 500', percent: '20', addOn: '3 000' })).toEqual({
      componentCost: 16_000,
      totalCost: 28_500,
      renta: 5_700,
      addOn: 3_000,
      salePrice: 37_200,
      unitPrice: 744,
    });
  });

  it.each(['0', '', ',', '1.2.3'])('a quantity of %j gives 0 per unit', (quantity) => {
    // Each of these texts reads as 0, and the unit price is divided out only for a quantity above
    // 0, so it never becomes Infinity or NaN.
    expect(_preview(lines, { quantity, additionalCost: '0', percent: '0', addOn: '0' }).unitPrice).toBe(0);
  });

  it('a component no longer in stock adds nothing', () => {
    // Only flour is offered, so the order's second component gets a substitute item made from its
    // stored name and unit, with price 0.
    const stale = editedLines(order(), [flour]);
    expect(stale[1]!.item).toMatchObject({ id: 'it-512', name: 'Tuz', unit: 'kg', qty: 1.5, price: 0 });
    // Flour gives 15 × 1200 = 18 000 at its current price, not the stored 63 000, and the salt
    // line gives 1.5 × 0.
    expect(_preview(stale, { quantity: '1', additionalCost: '0', percent: '0', addOn: '0' }).componentCost).toBe(15 * 1200);
  });
});

describe('the save checks', () => {
  // The rows pin the order of the checks: the second has neither a quantity nor a line, and the
  // quantity is reported first.
  it.each([
    [null, '5', [new _Line(flour, 1)], NO_PRODUCT],
    [bread, '0', [], NO_QUANTITY],
    [bread, '1.2.3', [new _Line(flour, 1)], NO_QUANTITY],
    [bread, ',', [new _Line(flour, 1)], NO_QUANTITY],
    [bread, '2,5', [], NO_COMPONENT],
  ])('%o with %j and %o is refused', (product, qty, lines, error) => {
    expect(checkOrder(product, qty, lines)).toEqual({ error });
  });

  it('sends every line in order, the cost without spaces and the note trimmed', () => {
    expect(checkOrder(bread, '2,5', [new _Line(flour, 1)])).toEqual({ quantity: 2.5 });
    // Months count from 0, so 11 is December. Flour is given twice to show that equal items are
    // not merged, and the blank note trims to an empty text.
    const v = orderValues(bread, 2.5, new Date(2026, 11, 20, 9, 30), [new _Line(flour, 10), new _Line(flour, 0.5)], '12 500', '   ');
    expect(v).toEqual({
      productItemId: 'it-401',
      quantity: 2.5,
      date: '2026-12-20T09:30:00.000',
      components: [
        { itemId: 'it-511', quantity: 10 },
        { itemId: 'it-511', quantity: 0.5 },
      ],
      additionalCost: 12_500,
      note: '',
    });
  });

  it('a failure shows the server’s words, else one fixed text', () => {
    expect(saveFailure(new ApiException('Ombor yopilgan', 'LOCKED', 409))).toBe('Ombor yopilgan');
    expect(saveFailure(new Error('boom'))).toBe(SAVE_FAILED);
  });
});

describe('an edited order', () => {
  // Answers null, which `editedProduct` takes as a semi-finished list that could not be read.
  const none = async () => null;

  it('finds its product among the finished ones', async () => {
    const choice = await editedProduct(order({ productItemId: 'it-401' }), [lochira, bread], none);
    expect(choice).toEqual({ category: 'FINISHED_PRODUCT', products: [lochira, bread], product: bread });
  });

  it('takes a semi-finished product from the semi-finished list, so a plain save keeps it', async () => {
    let asked = 0;
    const choice = await editedProduct(order(), [lochira, bread], async () => {
      asked++;
      return [dough];
    });
    // One request, made only because the finished products had no match.
    expect(asked).toBe(1);
    expect(choice).toEqual({ category: 'SEMI_PRODUCT', products: [dough], product: dough });
  });

  it.each([
    ['listed nowhere', async () => [] as ProdItem[]],
    ['when the semi-finished list fails', none],
  ])('shows its product under the stored name when it is %s', async (_name, semi) => {
    const choice = await editedProduct(order(), [lochira, bread], semi);
    expect(choice.category).toBe('FINISHED_PRODUCT');
    expect(choice.product).toMatchObject({ id: 'it-301', name: 'Non xamiri', unit: 'kg' });
    // The order's own product goes first and the finished ones keep their order behind it.
    expect(choice.products).toEqual([choice.product, lochira, bread]);
  });

  it('opens its stored figures unchanged: 12.5 as "12.50", 1250.75 as "1250.75"', () => {
    expect(editedTexts(order())).toEqual({ quantity: '12.50', additionalCost: '1250.75', note: '' });
    expect(editedTexts(order({ quantity: 12, additionalCost: 85_000, note: 'Smena' }))).toEqual({ quantity: '12', additionalCost: '85000', note: 'Smena' });
    // A third decimal must survive: cut to two places, an untouched save would change the stored
    // quantity.
    expect(editedTexts(order({ quantity: 0.125 })).quantity).toBe('0.125');
  });
});

describe('_sig', () => {
  const base: OrderFormFields = { product: bread, category: 'FINISHED_PRODUCT', quantity: '5', additionalCost: '0', percent: '0', addOn: '0', note: '', date: new Date(2026, 11, 20), lines: [new _Line(flour, 1)] };

  // The product row holds the same values as `bread` in a new object, and still counts as a change
  // because the signature compares items by identity.
  it.each([
    ['the percent', { percent: '10' }],
    ['the price add-on', { addOn: '1' }],
    ['an equal copy of the product', { product: new ProdItem('it-401', 'Patir non', 'dona', 340, 2800) }],
    ['the date', { date: new Date(2026, 11, 21) }],
    ['a line quantity', { lines: [new _Line(flour, 2)] }],
  ])('changes with %s', (_name, change) => {
    expect(_sig({ ...base, ...change })).not.toBe(_sig(base));
  });

  it('stays when the same product and item objects are chosen again', () => {
    // The line object is new but its item is the same `flour`; a line enters the signature only
    // through its item's identity and its quantity.
    expect(_sig({ ...base, lines: [new _Line(flour, 1)] })).toBe(_sig(base));
  });
});
