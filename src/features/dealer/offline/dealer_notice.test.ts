/*
 * Feeds pairs of snapshots, the one held before and the one that replaces it, through
 * `dealerNotices` and compares the whole resulting list. Small builders make valid default
 * documents, so each case states just the fields it is about. The stock and cash tables put one
 * document with the same id on both sides, because a notice there needs a known old status;
 * conflicts need the opposite, an id the old snapshot lacks. Separate tests cover the first
 * snapshot, the order across the three groups and malformed input, and the last block checks the
 * quantity comparison by itself.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core/data/json';
import { _lessThanAsked, dealerNotices } from './dealer_notice';

/**
 * Short form for request lines: `lines(['i1', 5])` gives `[{ itemId: 'i1', quantity: 5 }]`.
 */
const lines = (...q: [string, number][]) => q.map(([itemId, quantity]) => ({ itemId, quantity }));

/**
 * `over` is spread last, so a case can replace any default. There are no `approvedLines` unless a
 * case adds them, which means a plain confirmation reads as in full.
 */
const stock = (over: JsonMap) => ({
  id: 's1',
  kind: 'TAKE',
  number: 'OL-17',
  status: 'PENDING',
  lines: lines(['i1', 5], ['i2', 2]),
  ...over,
});

/**
 * An explicit `amount: undefined` also overwrites the 750, which the case expecting 0,00 relies
 * on.
 */
const cash = (over: JsonMap) => ({ id: 'k1', kind: 'HANDOVER', status: 'PENDING', amount: 750, ...over });

/**
 * Cash documents sit one level deeper than the other two lists, under `cash.docs`, where
 * `dealerNotices` reads them.
 */
const snap = (s: { stockDocs?: unknown; docs?: unknown; conflicts?: unknown }): JsonMap => ({
  stockDocs: s.stockDocs ?? [],
  cash: { balance: 0, docs: s.docs ?? [] },
  conflicts: s.conflicts ?? [],
});

describe('dealerNotices', () => {
  it('announces nothing for the first snapshot of a store', () => {
    // The open conflict would give a notice against an empty old snapshot, so it is the null that
    // keeps this silent.
    expect(dealerNotices(null, snap({ stockDocs: [stock({ status: 'CONFIRMED' })], conflicts: [{ id: 'x', status: 'OPEN' }] }))).toEqual([]);
  });

  // The first status is the old one and must be PENDING or APPROVING for a notice; null as the
  // expectation means an empty list. Approving 4 of 5 lowers `i1`, and leaving `i2` out counts as
  // 0 of 2, so both give the reduced text. Null `approvedLines` skips that comparison, since
  // otherwise each asked line would be measured against 0. Any kind but TAKE gets the give-back
  // title, hence the same label for RETURN and GIVE_BACK.
  it.each<[string, JsonMap, JsonMap, { key: string; title: string; body: string } | null]>([
    [
      'a take request confirmed in full',
      stock({}),
      stock({ status: 'CONFIRMED', approvedLines: lines(['i1', 5], ['i2', 2]) }),
      { key: 'stock:s1:CONFIRMED', title: 'Ombordan olish № OL-17 tasdiqlandi', body: 'Tovar omboringizda' },
    ],
    [
      'a take request with one line approved at 4 of 5',
      stock({}),
      stock({ status: 'CONFIRMED', approvedLines: lines(['i1', 4], ['i2', 2]) }),
      { key: 'stock:s1:CONFIRMED', title: 'Ombordan olish № OL-17 tasdiqlandi', body: 'Miqdor kamaytirib tasdiqlandi — Ombor bo‘limida ko‘ring' },
    ],
    [
      'an asked item missing from the approved lines',
      stock({ status: 'APPROVING' }),
      stock({ status: 'CONFIRMED', approvedLines: lines(['i1', 5]) }),
      { key: 'stock:s1:CONFIRMED', title: 'Ombordan olish № OL-17 tasdiqlandi', body: 'Miqdor kamaytirib tasdiqlandi — Ombor bo‘limida ko‘ring' },
    ],
    [
      'a confirmation without approved lines counts as in full',
      stock({}),
      stock({ status: 'CONFIRMED', approvedLines: null }),
      { key: 'stock:s1:CONFIRMED', title: 'Ombordan olish № OL-17 tasdiqlandi', body: 'Tovar omboringizda' },
    ],
    [
      'a give-back rejected without a reason',
      stock({ kind: 'RETURN', status: 'APPROVING', number: 7 }),
      stock({ kind: 'RETURN', status: 'REJECTED', number: 7 }),
      { key: 'stock:s1:REJECTED', title: 'Omborga qaytarish № 7 rad etildi', body: 'Sababini omborchidan so‘rang' },
    ],
    [
      'a give-back rejected with a reason',
      stock({ kind: 'GIVE_BACK' }),
      stock({ kind: 'GIVE_BACK', status: 'REJECTED', rejectReason: 'Tovar shikastlangan' }),
      { key: 'stock:s1:REJECTED', title: 'Omborga qaytarish № OL-17 rad etildi', body: 'Tovar shikastlangan' },
    ],
    ['a request whose old status was already confirmed', stock({ status: 'CONFIRMED' }), stock({ status: 'REJECTED' }), null],
    ['a request whose status did not change', stock({}), stock({}), null],
    ['a request cancelled', stock({}), stock({ status: 'CANCELLED' }), null],
  ])('stock: %s', (_label, before, after, expected) => {
    expect(dealerNotices(snap({ stockDocs: [before] }), snap({ stockDocs: [after] }))).toEqual(expected ? [expected] : []);
  });

  it('stock: a request new in the snapshot gives no notice, and a later old entry of the same id wins', () => {
    expect(dealerNotices(snap({}), snap({ stockDocs: [stock({ status: 'CONFIRMED' })] }))).toEqual([]);
    // The status map keeps the last entry, so `s1` counts as CONFIRMED before, and the later
    // REJECTED is no decision on a waiting request. If the first entry won, PENDING would produce
    // a notice here.
    const old = snap({ stockDocs: [stock({ status: 'PENDING' }), stock({ status: 'CONFIRMED' })] });
    expect(dealerNotices(old, snap({ stockDocs: [stock({ status: 'REJECTED' })] }))).toEqual([]);
  });

  // Cash documents are stricter than stock: PENDING is the one old status that leads to a notice.
  // Amounts may come as numbers or text, so '1250000.5' is parsed and then shown with two
  // decimals, and an absent amount becomes 0,00. A cancelled document passes the status filter but
  // has no notice text, so nothing comes out.
  it.each<[string, JsonMap, JsonMap, { key: string; title: string; body: string } | null]>([
    [
      'a hand-over of 750 confirmed',
      cash({}),
      cash({ status: 'CONFIRMED' }),
      { key: 'cash:k1:CONFIRMED', title: 'Pul topshirish tasdiqlandi', body: '750,00 so‘m kassaga qabul qilindi' },
    ],
    [
      'a bank payment confirmed',
      cash({ kind: 'BANK', amount: '1250000.5' }),
      cash({ kind: 'BANK', status: 'CONFIRMED', amount: '1250000.5' }),
      { key: 'cash:k1:CONFIRMED', title: 'Bank to‘lovi tasdiqlandi', body: '1 250 000,50 so‘m mijoz hisobiga yozildi' },
    ],
    [
      'a bank payment rejected with a reason',
      cash({ kind: 'BANK' }),
      cash({ kind: 'BANK', status: 'REJECTED', rejectReason: 'To‘lov topilmadi' }),
      { key: 'cash:k1:REJECTED', title: 'Bank to‘lovi rad etildi', body: '750,00 so‘m — To‘lov topilmadi' },
    ],
    [
      'a bank payment rejected without a reason or an amount',
      cash({ kind: 'BANK' }),
      cash({ kind: 'BANK', status: 'REJECTED', amount: undefined }),
      { key: 'cash:k1:REJECTED', title: 'Bank to‘lovi rad etildi', body: '0,00 so‘m' },
    ],
    ['a document that was not pending', cash({ status: 'SENT' }), cash({ status: 'CONFIRMED' }), null],
    ['a document cancelled', cash({}), cash({ status: 'CANCELLED' }), null],
  ])('cash: %s', (_label, before, after, expected) => {
    expect(dealerNotices(snap({ docs: [before] }), snap({ docs: [after] }))).toEqual(expected ? [expected] : []);
  });

  // Conflicts are matched by id alone, so a known one stays silent even when its reason changes.
  // The numeric id 9 is turned into text for both the lookup and the key.
  it.each<[string, unknown[], unknown[], { key: string; title: string; body: string }[]]>([
    ['a conflict in both snapshots', [{ id: 'c1', status: 'OPEN' }], [{ id: 'c1', status: 'OPEN', reason: 'x' }], []],
    ['a new resolved conflict', [], [{ id: 'c2', status: 'RESOLVED' }], []],
    ['a new open one without a reason', [], [{ id: 'c3', status: 'OPEN' }], [{ key: 'conflict:c3', title: 'Hujjat o‘tmadi', body: 'Sinxronlash → Zid hujjatlar' }]],
    ['a new open one with a reason', [], [{ id: 9, status: 'OPEN', reason: 'Mijoz topilmadi' }], [{ key: 'conflict:9', title: 'Hujjat o‘tmadi', body: 'Mijoz topilmadi' }]],
  ])('conflicts: %s', (_label, before, after, expected) => {
    expect(dealerNotices(snap({ conflicts: before }), snap({ conflicts: after }))).toEqual(expected);
  });

  it('lists stock, then cash, then conflict notices, each in the new snapshot order', () => {
    // The old snapshot holds `a` before `b` and the new one `b` before `a`, so the expected keys
    // show which of the two sets the order.
    const old = snap({
      stockDocs: [stock({ id: 'a' }), stock({ id: 'b' })],
      docs: [cash({ id: 'm' })],
    });
    // The groups are written here in reverse, so the expected order can come only from the
    // sequence of loops in `dealerNotices`.
    const now = snap({
      conflicts: [{ id: 'z', status: 'OPEN' }],
      docs: [cash({ id: 'm', status: 'CONFIRMED' })],
      stockDocs: [stock({ id: 'b', status: 'REJECTED' }), stock({ id: 'a', status: 'CONFIRMED' })],
    });
    expect(dealerNotices(old, now).map((n) => n.key)).toEqual(['stock:b:REJECTED', 'stock:a:CONFIRMED', 'cash:m:CONFIRMED', 'conflict:z']);
  });

  it('takes missing lists, lists that are no lists and elements that are no objects as empty', () => {
    // The null and the 3 become empty objects without an id, so they cannot hide the conflict `q`,
    // which still counts as new.
    const old = { stockDocs: 'x', cash: 5, conflicts: [null, 3] };
    expect(dealerNotices(old, { stockDocs: [1], cash: { docs: {} }, conflicts: [{ id: 'q', status: 'OPEN' }] })).toEqual([
      { key: 'conflict:q', title: 'Hujjat o‘tmadi', body: 'Sinxronlash → Zid hujjatlar' },
    ]);
    expect(dealerNotices({}, {})).toEqual([]);
  });
});

describe('_lessThanAsked', () => {
  // A line is lowered only when approved is less than asked minus 1e-9. Approving 0.1 + 0.2 -
  // 1e-10 for 0.3 falls short by about 1e-10 and passes, while 1 - 2e-9 for 1 does not. Repeated
  // items are not added up: 9 then 2 of `i1` means 2 was asked. An asked line without a quantity
  // is 0, so nothing approved for `i2` is still in full.
  it.each<[string, unknown, unknown, boolean]>([
    ['every line in full', lines(['i1', 5]), lines(['i1', 5]), false],
    ['a line lowered', lines(['i1', 5]), lines(['i1', 4]), true],
    ['an item missing from the approved lines', lines(['i1', 5], ['i2', 1]), lines(['i1', 5]), true],
    ['more than asked', lines(['i1', 5]), lines(['i1', 6]), false],
    ['below by a billionth or less', lines(['i1', 0.3]), lines(['i1', 0.1 + 0.2 - 1e-10]), false],
    ['below by more than a billionth', lines(['i1', 1]), lines(['i1', 1 - 2e-9]), true],
    ['a later line of the same item replaces the earlier', lines(['i1', 9], ['i1', 2]), lines(['i1', 2]), false],
    ['quantities as text, a missing quantity as 0', [{ itemId: 'i1', quantity: '2.5' }, { itemId: 'i2' }], lines(['i1', 2.5]), false],
    ['no lines asked', undefined, [], false],
  ])('%s', (_label, asked, approved, expected) => {
    expect(_lessThanAsked({ lines: asked, approvedLines: approved })).toBe(expected);
  });
});
