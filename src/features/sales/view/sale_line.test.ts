/*
 * Checks the money arithmetic of a sale line against literal figures, then the life of its
 * snapshot. Most cases start from one stored line whose net and VAT add up to 100000, pass it
 * through the rate, edit or parking calls, and read the getters. Those use the snapshot's net and
 * VAT while quantity, price, discount and rate all equal the snapshot's, and otherwise compute
 * forward from quantity × price.
 */
import { describe, expect, it } from 'vitest';
import { Product, SaleLine } from '../data/sales_models';
import { round2, round4, SaleFormLine, trimRate } from './sale_line';

const product = (id = 'it-1', extra: Partial<Record<string, unknown>> = {}) => Product.fromJson({ id, name: 'Shakar', unit: 'kg', cost: 1000, ...extra });
/**
 * The amount is deliberately not quantity × price: 2 × 44642.86 is 89285.72, one hundredth above
 * the stored 89285.71. That gap shows whether a figure came from the snapshot or was computed
 * forward.
 */
const storedTerminal = () => SaleLine.fromJson({ itemId: 'it-1', quantity: 2, price: 44642.86, discount: 0, amount: 89285.71, vatPercent: 12, vatAmount: 10714.29 });
const split = (l: SaleFormLine) => [l.price, l.net, l.vatAmount, round2(l.total)];

describe('sale line amounts', () => {
  it('rounds half away from zero after scaling, in that order', () => {
    // 1.005 gives 1, not 1.01, because 1.005 × 100 is 100.49999999999999 in a double and the
    // scaling comes before the rounding. 0.125 scales to exactly 12.5 and goes up to 13.
    expect([round2(1.005), round2(-2.345), round2(0.125), round4(44642.855), round4(-0.00005)]).toEqual([1, -2.35, 0.13, 44642.855, -0.0001]);
    expect([trimRate(12), trimRate(12.5), trimRate(-1), trimRate(0)]).toEqual(['12', '12.5', '-1', '0']);
  });

  it('a stored quick line keeps its split; computed forward it would differ', () => {
    const line = SaleFormLine.stored(product(), storedTerminal(), true, true);
    expect(split(line)).toEqual([44642.86, 89285.71, 10714.29, 100000]);
    const forward = SaleFormLine.stored(product(), storedTerminal(), false, true);
    expect([forward.held, forward.net, forward.vatAmount]).toEqual([null, 89285.72, 10714.29]);
  });

  it('a rate changed in the sheet re-splits the gross, the stored rate restores it; the menu always re-splits', () => {
    const old = SaleFormLine.stored(product(), storedTerminal(), true, true);
    // adoptEdit first gives the new line the old rate of 12, so the snapshot matches and the gross
    // reads 100000. Only then does it set 15: VAT is 100000 × 15 / 115 = 13043.48, and the net is
    // the remainder, 86956.52.
    const at15 = old.adoptEdit(new SaleFormLine(old.product, old.quantity, old.price, 0, 15));
    expect(split(at15)).toEqual([43478.26, 86956.52, 13043.48, 100000]);
    const back = at15.adoptEdit(new SaleFormLine(at15.product, at15.quantity, at15.price, 0, 12));
    expect(split(back)).toEqual([44642.86, 89285.71, 10714.29, 100000]);
    // The origin must be the very first snapshot, not the one made at 15, since the exact stored
    // split can only be put back from there.
    expect(back.held?.origin).toBe(old.held);
    // With resplit the stored price is not put back: 89285.71 / 2 is kept to four decimals as
    // 44642.855, where the stored line had 44642.86.
    at15.setVat(12, { resplit: true });
    expect(split(at15)).toEqual([44642.855, 89285.71, 10714.29, 100000]);
  });

  it('folds the VAT of takings into the net once the enterprise no longer pays VAT', () => {
    const line = SaleFormLine.stored(product(), storedTerminal(), true, false);
    // The net becomes 89285.71 + 10714.29 = 100000 and the price is derived from it, 100000 / 2 =
    // 50000, so the takings stay the same at rate -1.
    expect([line.vatPercent, line.net, line.vatAmount, line.price]).toEqual([-1, 100000, 0, 50000]);
  });

  it.each([
    ['a quick line of quantity 0 gets price 0', 0, 12, 0],
    ['rate 0 keeps net = gross', 2, 0, 50000],
    ['no VAT keeps net = gross', 2, -1, 50000],
  ])('%s', (_name, quantity, rate, price) => {
    // The gross comes from the stored amount of 100000 even at quantity 0, because the snapshot
    // still matches. The price cannot be derived by dividing by 0, so it is set to 0.
    const line = SaleFormLine.stored(product(), SaleLine.fromJson({ itemId: 'it-1', quantity, price: 50000, amount: 100000, vatPercent: 15, vatAmount: 0 }), true, true);
    line.setVat(rate, { resplit: true });
    expect(line.price).toBe(price);
    if (rate <= 0) expect([line.net, line.vatAmount]).toEqual([100000, 0]);
  });

  it.each([
    ['ordinary line', 2.5, 1001, 2.5, 12, 2500, 300, 2800],
    ['discount above quantity × price', 1, 100, 250, 12, 0, 0, 0],
  ])('%s computes forward', (_n, q, p, d, r, net, vat, total) => {
    const line = new SaleFormLine(product(), q, p, d, r);
    expect([line.net, line.vatAmount, line.total]).toEqual([net, vat, total]);
  });

  it('a line entered in boxes shows the box count, name and box price', () => {
    // The box price is the line's sum over the box count, 36 × 5000 / 3 = 60000; the product's own
    // pack size plays no part.
    const line = new SaleFormLine(product(), 36, 5000, 0, -1, 'quti', 3);
    expect([line.shownQty, line.shownUnit, line.shownPrice, line.total]).toEqual([3, 'quti', 60000, 180000]);
    const base = new SaleFormLine(product(), 36, 5000, 0, -1);
    expect([base.shownQty, base.shownUnit, base.shownPrice]).toEqual([36, 'kg', 5000]);
  });
});

describe('sale line snapshots through their life', () => {
  it('a line from the sheet, or a stored ordinary line, has no snapshot', () => {
    expect([new SaleFormLine(product(), 1, 1, 0, -1).held, SaleFormLine.stored(product(), storedTerminal(), false, true).held]).toEqual([null, null]);
  });

  it('leaving the stored channel parks the snapshot (an earlier one kept); coming back restores it with a rate chosen meanwhile', () => {
    const line = SaleFormLine.stored(product(), storedTerminal(), true, true);
    const first = line.held;
    line.parkHeld(true);
    expect([line.held, line.parked, line.net]).toEqual([null, first, 89285.72]);
    // Parking twice must not overwrite the parked snapshot with the null that the first call left
    // in held.
    line.parkHeld(true);
    expect(line.parked).toBe(first);
    line.setVat(15);
    // On return the line briefly takes the snapshot's rate of 12 again, so that the gross is the
    // stored 100000, and then 15 is applied. Splitting the forward figures instead would start
    // from another gross.
    line.parkHeld(false);
    expect([line.parked, line.vatPercent, ...split(line)]).toEqual([null, 15, 43478.26, 86956.52, 13043.48, 100000]);
    expect(line.held?.origin).toBe(first);
  });

  it('a quantity changed while parked leaves the restored snapshot unmatched', () => {
    const line = SaleFormLine.stored(product(), storedTerminal(), true, true);
    line.parkHeld(true);
    // With quantity 3 the snapshot comes back but no longer matches, so the net is computed
    // forward as 3 × 44642.86.
    line.quantity = 3;
    line.parkHeld(false);
    expect([line.held !== null, line.net]).toEqual([true, round2(3 * 44642.86)]);
  });

  it('an edit of quantity keeps the snapshot unmatched; another item drops it; the same item takes over a parked one', () => {
    const old = SaleFormLine.stored(product(), storedTerminal(), true, true);
    const edited = old.adoptEdit(new SaleFormLine(old.product, 3, old.price, 0, 12));
    expect([edited.held, edited.net]).toEqual([old.held, round2(3 * 44642.86)]);
    const other = old.adoptEdit(new SaleFormLine(product('it-2'), 2, 100, 0, 12));
    expect([other.held, other.parked]).toEqual([null, null]);
    // From here the old line has no held snapshot, so adoptEdit takes its other path and hands
    // over the parked one by product id alone, even though the price differs.
    old.parkHeld(true);
    const same = old.adoptEdit(new SaleFormLine(old.product, 2, 100, 0, 12));
    expect([same.held, same.parked]).toEqual([null, old.parked]);
    const otherParked = old.adoptEdit(new SaleFormLine(product('it-2'), 2, 100, 0, 12));
    expect(otherParked.parked).toBeNull();
  });
});
