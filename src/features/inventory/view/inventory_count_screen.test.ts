// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { InvCountSummary } from '../data/inventory_models';
import { InventoryCountCubit, actionFailure, countCardTexts, isDraftCount } from './inventory_count_screen';

/**
 * Overrides are spread last, so a case can replace a default or null it out. Status and difference
 * fields have no default here, which lets the `{}` case below test a stocktake without a status.
 */
const summary = (j: Record<string, unknown>) => InvCountSummary.fromJson({ id: 'ic', docNo: 'INV-1', date: '2024-03-05T10:00:00', warehouseName: 'Markaziy', lineCount: 3, ...j });

describe('the stocktake card', () => {
  // The count alone decides whether the line appears: a sum of -500 with a count of 0 gives null.
  // The colour then follows the sign of the sum, and 0 takes the green of a gain.
  it.each([
    [{ diffCount: 0, diffSum: -500 }, null],
    [{ diffCount: 2, diffSum: 0 }, { text: 'Farq: 2 ta · 0,00 so‘m', color: '#15A34A' }],
    [{ diffCount: 1, diffSum: -72000 }, { text: 'Farq: 1 ta · -72 000,00 so‘m', color: '#E5484D' }],
    [{ diffCount: 1, diffSum: 9200.5 }, { text: 'Farq: 1 ta · 9 200,50 so‘m', color: '#15A34A' }],
  ])('with %o shows the differences line %o', (j, diff) => {
    expect(countCardTexts(summary(j)).diff).toEqual(diff);
  });

  it('without a number is titled "—"; without a date its line starts with " · "', () => {
    const t = countCardTexts(summary({ docNo: null, date: null }));
    expect(t.title).toBe('—');
    expect(t.line).toBe(' · Markaziy · 3 pozitsiya');
    expect(countCardTexts(summary({})).line).toBe('05.03.2024 · Markaziy · 3 pozitsiya');
  });

  // The comparison is exact, so lower-case "draft" and an absent status both count as not a draft.
  it.each([
    [{ status: 'DRAFT' }, true],
    [{ status: 'ACTIVE' }, false],
    [{ status: 'draft' }, false],
    [{}, false],
  ])('%o is a draft: %s', (j, draft) => {
    expect(isDraftCount(summary(j))).toBe(draft);
  });
});

describe('the list', () => {
  it('a refused action shows the server text for 5 s, any other failure its text for 4 s', () => {
    expect(actionFailure(new ApiException('Davr yopilgan', 'PERIOD_CLOSED', 409))).toEqual({ text: 'Davr yopilgan', durationMs: 5000 });
    expect(actionFailure(new Error('boom'))).toEqual({ text: 'boom', durationMs: 4000 });
  });

  it('a failed reload keeps the earlier items behind its error', async () => {
    // The flag is read at each call, so one fake repository can answer the first load and reject
    // the second.
    let fail = false;
    const cubit = new InventoryCountCubit({ inventoryCounts: () => (fail ? Promise.reject(new Error('Tarmoq xatosi')) : Promise.resolve([summary({})])) });
    await cubit.load();
    fail = true;
    await cubit.load({ keepData: true });
    // Both halves matter: the error is set and the one item from the first load is still in the
    // state.
    expect(cubit.state.error).toBe('Tarmoq xatosi');
    expect(cubit.state.items).toHaveLength(1);
  });
});
