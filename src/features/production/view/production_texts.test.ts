/*
 * Checks the short texts on the production and calculation lists, and the rule for when the order
 * list is emptied, by calling the formatting functions directly without rendering a screen.
 */
import { describe, expect, it } from 'vitest';
import { Calculation } from '../data/calculation_models';
import { ProductionOrder } from '../data/production_models';
import { ProductionState } from '../cubit/production_cubit';
import { calcSubtitle, percentText } from './calculation_screen';
import { listStateOf, orderSubtitle } from './production_screen';

describe('list texts', () => {
  it('an undated order or calculation shows nothing after " · "', () => {
    expect(orderSubtitle(ProductionOrder.fromJson({ quantity: 2.5, product: { unit: { name: 'kg' } } }))).toBe('2.5 kg · ');
    expect(orderSubtitle(ProductionOrder.fromJson({ quantity: 1500, product: { unit: { name: 'dona' } }, date: '2026-12-20T09:30:00' }))).toBe('1 500 dona · 20.12.2026');
    // The unit cost keeps its two decimals after a comma, unlike the quantity above, which is
    // written with a point.
    expect(calcSubtitle(Calculation.fromJson({ unitCost: 4344.76 }))).toBe('1 birlik: 4 344,76 · ');
  });

  // One decimal is shown even for whole numbers, and 0.05 rounds up to 0.1 instead of vanishing to
  // 0.0.
  it.each([
    [12.345, '12.3%'],
    [20, '20.0%'],
    [0.05, '0.1%'],
  ])('a profit of %d shows as %j', (p, text) => {
    expect(percentText(p)).toBe(text);
  });

  it('the list shows no orders while loading or after a failure, whatever it held', () => {
    // The same single order is passed in all three states, so only the loading flag or the error
    // can account for an empty list.
    const orders = [ProductionOrder.fromJson({ id: 'a' })];
    expect(listStateOf(new ProductionState(false, orders, null)).items).toHaveLength(1);
    expect(listStateOf(new ProductionState(true, orders, null)).items).toHaveLength(0);
    expect(listStateOf(new ProductionState(false, orders, 'xato'))).toMatchObject({ items: [], error: 'xato' });
  });
});
