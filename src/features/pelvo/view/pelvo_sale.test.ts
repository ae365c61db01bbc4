/*
 * Checks the decisions behind the sale screens by calling their plain functions directly, so
 * nothing is rendered and no request is made. The checkout cases go from amount texts to paid and
 * debt figures and then to either submit data or a refusal. The keypad cases build a buffer key by
 * key and turn it into a base quantity, and some feed that result back in as a stored line. The
 * PIN, customer picker and cart cases compare filtered text, list order, balance hints and receipt
 * data. Small builders supply the fixtures, and each case passes its own clock or due date where
 * the result depends on one.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { caretAt } from '@core/utils/input_formatter';
import { TEXT_NUMBER_TOO_LARGE } from '@core/utils/number_readers';
import { Cart, CartLine } from '../cubit/pelvo_cart_cubit';
import { PayMethod } from '../data/pay_method';
import { PelvoCustomer, PelvoSaleResult } from '../data/pelvo_repository';
import { _chekData, _debtLine, customerSubtitle, filterCustomers, isHandledElsewhere, successText, withNewCustomer } from './pelvo_cart_screen';
import { TEXT_DUE_MISSING, _pickDueBounds, _submit, checkoutFigures, overpaymentText, previousBalanceText, startTexts, type AmountTexts } from './pelvo_checkout_sheet';
import { pinAnswer, pinFormatter } from './pelvo_pin_dialog';
import { _UnitMode, _backspace, _confirm, _fmtInit, _tap, keypadStart, unitName, unitRatio, type KeypadProduct } from './quantity_keypad';

/**
 * Fills all three payment methods, with '' for an untouched field, because startTexts returns
 * every key and toEqual would fail on a missing one.
 */
const texts = (naqd: string, plastik = '', klik = ''): AmountTexts => ({ [PayMethod.naqd]: naqd, [PayMethod.plastik]: plastik, [PayMethod.klik]: klik });

describe('checkout sheet', () => {
  it('a new sale of 86 500 opens paid in cash; confirming returns the cash alone, no due date, no phone', () => {
    const t = startTexts(86_500, null);
    expect(t).toEqual(texts('86 500'));
    expect(checkoutFigures(86_500, t)).toEqual({ paid: 86_500, debt: 0 });
    // A phone is passed on purpose: with no debt left, submit must answer null for it instead of
    // carrying it along.
    const r = _submit(86_500, t, null, '+998 90 111');
    expect(r).toEqual({ data: { payments: new Map([[PayMethod.naqd, 86_500]]), dueDate: null, phone: null } });
  });

  // The second row has a valid cash amount, so one oversized field is enough to refuse the whole
  // sale. The amounts are checked one by one, not just their sum.
  it.each([
    ['cash', texts('2 000 000 000 000')],
    ['card beside good cash', texts('50 000', '1 000 000 000 001')],
  ])('an amount above the limit (%s) is refused, not taken as 0 and a debt', (_name, t) => {
    // The due date is supplied so that a missing date cannot be the cause of the refusal. If the
    // oversized text were read as 0, this call would succeed as a debt of 86 500.
    expect(_submit(86_500, t, new Date(2027, 0, 5), '')).toEqual({ error: TEXT_NUMBER_TOO_LARGE });
  });

  it('cleared cash: the whole total is a debt, refused without a date, then empty payments, the date and the phone', () => {
    const t = texts('');
    expect(checkoutFigures(86_500, t).debt).toBe(86_500);
    expect(_submit(86_500, t, null, '')).toEqual({ error: TEXT_DUE_MISSING });
    const due = new Date(2027, 0, 5);
    // In debt, a phone of blanks is trimmed to '' and not turned into null; null is what a fully
    // paid sale answers.
    expect(_submit(86_500, t, due, '  ')).toEqual({ data: { payments: new Map(), dueDate: due, phone: '' } });
    expect(_submit(86_500, t, due, ' 90 123 45 67 ')).toEqual({ data: { payments: new Map(), dueDate: due, phone: '90 123 45 67' } });
  });

  // The two rows enclose the tolerance: 86 500 − 86 499.995 leaves 0.005, which is ignored, while
  // 0.01 is a real debt. The cash texts also show that a decimal comma is accepted.
  it.each([
    ['0.005 short counts as paid', '86 499,995', 0.005, false],
    ['0.01 short is a debt', '86 499,99', 0.01, true],
  ])('%s', (_name, cash, debt, inDebt) => {
    const f = checkoutFigures(86_500, texts(cash));
    // The subtraction is done in floating point, so the remainder is compared to six decimals and
    // not for equality.
    expect(f.debt).toBeCloseTo(debt, 6);
    // No due date is given, so an error here means that submit judged the sale to be in debt.
    const r = _submit(86_500, texts(cash), null, '');
    expect('error' in r).toBe(inDebt);
    if ('data' in r) expect(r.data.dueDate).toBeNull();
  });

  // Paying 100 000 for 86 500 gives a debt of −13 500, and the payment is submitted whole, not cut
  // down to the total. Only an old balance above 0 gets the wording about the earlier debt; 0 and
  // a negative balance share the other one.
  it('an overpayment is allowed; its wording follows the sign of the old balance', () => {
    const t = texts('100 000');
    expect(checkoutFigures(86_500, t).debt).toBe(-13_500);
    expect(overpaymentText(13_500, 50_000)).toBe('Ortiqcha 13 500 so‘m — mijozning oldingi qarziga hisoblanadi');
    expect(overpaymentText(13_500, 0)).toBe('Ortiqcha 13 500 so‘m — mijozga qarzimiz (Kt) bo‘lib yoziladi');
    expect(overpaymentText(13_500, -2_000)).toBe('Ortiqcha 13 500 so‘m — mijozga qarzimiz (Kt) bo‘lib yoziladi');
    expect(_submit(86_500, t, null, '')).toEqual({ data: { payments: new Map([[PayMethod.naqd, 100_000]]), dueDate: null, phone: null } });
  });

  // The −5 000 is skipped, not subtracted: paid is 86 500, not 81 500. The submitted map then has
  // one entry, since methods without a positive amount get no key.
  it('amounts of 0 and negative texts are left out and count as nothing paid', () => {
    const t = texts('0', '-5 000', '86 500');
    expect(checkoutFigures(86_500, t)).toEqual({ paid: 86_500, debt: 0 });
    const r = _submit(86_500, t, null, '');
    expect('data' in r && [...r.data.payments]).toEqual([[PayMethod.klik, 86_500]]);
  });

  // Null and an empty map differ: null marks a new sale and puts the total in cash, while an empty
  // map is a stored sale with nothing paid and leaves every field blank. A fractional amount is
  // written with two decimals, so 1234.5 becomes "1 234.50".
  it('an edit opens with its own split: a card-only sale fills only "Plastik"; a credit sale opens empty', () => {
    expect(startTexts(50_000, new Map([[PayMethod.plastik, 50_000]]))).toEqual(texts('', '50 000'));
    expect(startTexts(50_000, new Map())).toEqual(texts(''));
    expect(startTexts(1234.5, new Map([[PayMethod.naqd, 1234.5]]))).toEqual(texts('1 234.50'));
  });

  it('a due date picked while in debt is dropped once the amounts cover the total', () => {
    const due = new Date(2027, 0, 5);
    expect(_submit(86_500, texts('86 500'), due, '90')).toEqual({ data: { payments: new Map([[PayMethod.naqd, 86_500]]), dueDate: null, phone: null } });
  });

  // Only the year of the given moment counts. One minute after 23:59 on 31 December 2026 both
  // limits move on a year, from 2025 and 2031 to 2026 and 2032.
  it.each([
    ['on 31 December', new Date(2026, 11, 31, 23, 59), new Date(2025, 0, 1), new Date(2031, 0, 1)],
    ['on 1 January', new Date(2027, 0, 1, 0, 0), new Date(2026, 0, 1), new Date(2032, 0, 1)],
  ])('the due-date picker %s runs from 1 January last year to 1 January five years on', (_n, now, first, last) => {
    expect(_pickDueBounds(now)).toEqual({ first, last });
  });

  // The limit is exclusive here: exactly 0.009 gives no line, while 0.0091 gives one even though
  // its amount prints as 0. An advance is printed without its minus sign, and the owes flag
  // carries the direction.
  it.each([
    [0.009, null],
    [0.0091, { text: 'Mijozning oldingi qarzi: 0 so‘m', owes: true }],
    [-5000, { text: 'Mijozning oldindan to‘lovi: 5 000 so‘m', owes: false }],
    [150_000, { text: 'Mijozning oldingi qarzi: 150 000 so‘m', owes: true }],
  ])('the previous balance %s', (balance, line) => {
    expect(previousBalanceText(balance)).toEqual(line);
  });
});

/**
 * The defaults describe a product sold in its base unit only, with empty names and zero ratios.
 * The overrides are spread last, so a case names just the unit it is about.
 */
const product = (extra: Partial<KeypadProduct> = {}): KeypadProduct => ({
  name: 'Sut 1 l',
  unit: 'dona',
  price: 12_000,
  secondaryUnit: '',
  secondaryRatio: 0,
  packName: '',
  packSize: 0,
  ...extra,
});
/**
 * Replays a string of keys from left to right, each step receiving the buffer the previous one
 * returned; "<" stands for the backspace key.
 */
const type = (keys: string, from = '') => [...keys].reduce((b, k) => (k === '<' ? _backspace(b) : _tap(b, k)), from);

describe('quantity keypad', () => {
  // The limit of nine counts digits and not the point. After 123456789 a "." is still accepted,
  // but the 5 that follows would be a tenth digit and is dropped.
  it.each([
    ['"." first gives "0."', '.', '0.'],
    ['"0" then "7" gives "7"', '07', '7'],
    ['a second "." is ignored', '1.2.', '1.2'],
    ['"00" stays "0"', '00', '0'],
    ['the tenth digit is dropped', '1234567890', '123456789'],
    ['after nine digits a "." still goes in, then nothing', '123456789.5', '123456789.'],
    ['nine digits across the point', '1234.567891', '1234.56789'],
    ['backspace removes the last character, nothing when empty', '12<<<', ''],
  ])('%s', (_n, keys, buf) => {
    expect(type(keys)).toBe(buf);
  });

  // A buffer worth zero, whether empty or just "0.", confirms to null and not to a quantity of 0,
  // so callers must handle the missing result.
  it('without a secondary unit or pack: base unit only, no alternative unit in the result', () => {
    const p = product();
    const s = keypadStart(p, null);
    expect(s).toEqual({ mode: _UnitMode.base, buf: '' });
    expect(_confirm(p, { ...s, buf: '2.5' })).toEqual({ quantity: 2.5, packName: '', packQty: 0 });
    expect(_confirm(p, { ...s, buf: '0.' })).toBeNull();
    expect(_confirm(p, { ...s, buf: '' })).toBeNull();
  });

  // The quantity is in base units, 3 × 12 = 36, while packQty keeps the 3 as typed so the line can
  // be shown and reopened in packs.
  it('3 in pack mode with packs of 12 gives 36 base units in the pack', () => {
    const p = product({ packName: 'quti', packSize: 12 });
    expect(_confirm(p, { mode: _UnitMode.pack, buf: '3' })).toEqual({ quantity: 36, packName: 'quti', packQty: 3 });
    expect(unitRatio(p, _UnitMode.pack) * 3).toBe(36);
  });

  // Rounding applies to the base quantity alone; packQty stays exactly 1.
  it('1 secondary unit of 0.3333333 gives 0.333333 (six decimals)', () => {
    const p = product({ secondaryUnit: 'blok', secondaryRatio: 0.3333333 });
    expect(_confirm(p, { mode: _UnitMode.sec, buf: '1' })).toEqual({ quantity: 0.333333, packName: 'blok', packQty: 1 });
  });

  // A mode switch does not convert the buffer. The same "5" is worth 5 in base mode and 5 × 12 =
  // 60 in pack mode.
  it('switching from base to pack keeps the typed 5, now 5 packs', () => {
    const p = product({ packName: 'quti', packSize: 12 });
    const s = { mode: _UnitMode.base, buf: '5' };
    expect(_confirm(p, s)?.quantity).toBe(5);
    expect(_confirm(p, { ...s, mode: _UnitMode.pack })?.quantity).toBe(60);
  });

  // With both units named "quti", the name cannot tell them apart, so the line's own ratio,
  // quantity / packQty, decides. 40 / 2 = 20 matches the secondary ratio; 26 / 2 = 13 is 1 from
  // the pack size and 7 from the ratio; 32 / 2 = 16 is 4 from both and goes to the secondary unit.
  it.each([
    ['nearer the secondary ratio', 40, 2, _UnitMode.sec],
    ['nearer the pack size', 26, 2, _UnitMode.pack],
    ['a tie goes to the secondary unit', 32, 2, _UnitMode.sec],
  ])('a line named like both units opens in the mode %s', (_n, quantity, packQty, mode) => {
    const p = product({ secondaryUnit: 'quti', secondaryRatio: 20, packName: 'quti', packSize: 12 });
    expect(keypadStart(p, { quantity, packName: 'quti', packQty })).toEqual({ mode, buf: '2' });
  });

  // The fallback name is not stored on the product, whose secondaryUnit is still '', so the
  // reopened line matches no unit by name. Starting in base with 2 × 20 = 40 keeps the amount
  // right although the unit choice is lost.
  it('an unnamed secondary unit returns "ikkilamchi"; reopening that line starts in base with the base quantity', () => {
    const p = product({ secondaryRatio: 20 });
    expect(unitName(p, _UnitMode.sec)).toBe('ikkilamchi');
    const r = _confirm(p, { mode: _UnitMode.sec, buf: '2' })!;
    expect(r).toEqual({ quantity: 40, packName: 'ikkilamchi', packQty: 2 });
    expect(keypadStart(p, r)).toEqual({ mode: _UnitMode.base, buf: '40' });
  });

  it.each([
    [2.0, '2'],
    [2.5, '2.5'],
    [0.333333, '0.333333'],
  ])('_fmtInit(%s) is %s; a line of 2.0 opens with "2"', (x, text) => {
    expect(_fmtInit(x)).toBe(text);
    expect(keypadStart(product(), { quantity: x, packName: '', packQty: 0 }).buf).toBe(text);
  });
});

describe('sale PIN field', () => {
  // The formatter compares whole field values, so the second text is the complete content after
  // the edit, not just the added characters. Both carets sit at the end, as after typing or
  // pasting there.
  const edit = (text: string, old = '') => pinFormatter.formatEditUpdate(caretAt(old, old.length), caretAt(text, text.length)).text;

  it.each([
    ['pasted "12a3" keeps the digits in order', '12a3', '', '123'],
    ['letters and signs cannot be typed', '25-8 0x', '', '2580'],
    ['a thirteenth digit is not accepted', '1234567890123', '123456789012', '123456789012'],
    ['a pasted long number is cut to twelve', '98765432109876', '', '987654321098'],
  ])('%s', (_n, typed, old, kept) => {
    expect(edit(typed, old)).toBe(kept);
  });

  // A blank confirmation answers null, the same value the dialog gives when cancelled, so a caller
  // cannot tell the two apart.
  it.each([
    ['', null],
    ['   ', null],
    [' 2580 ', '2580'],
  ])('confirming %j answers %j', (text, answer) => {
    expect(pinAnswer(text)).toBe(answer);
  });
});

const cp = (id: string, name: string, tin: string | null = null, phone: string | null = null) => new PelvoCustomer(id, name, tin, phone);

describe('customer picker', () => {
  // The names carry typographic apostrophes and quotes on purpose, and some tax numbers and phones
  // are null, so searching and sorting have to cope with both.
  const list = [cp('1', 'G‘ayrat Rahimov'), cp('2', '“Baraka Oziq-ovqat” MChJ', '302456789', '+998712003040'), cp('3', 'Aziza Karimova', null, '+998901112233')];

  // Name matching folds script and apostrophes, but digits are matched as one unbroken run: "2456"
  // lies inside 302456789, while the space in "3024 56" is kept and prevents a match.
  it.each([
    ['a Cyrillic name finds the Latin one, apostrophes ignored', 'Ғайрат', ['1']],
    ['apostrophes typed are ignored too', "g'ayrat", ['1']],
    ['a search of blanks shows everyone', '   ', ['1', '2', '3']],
    ['digits find the tax number as typed', '2456', ['2']],
    ['digits not in a row find nothing', '3024 56', []],
    ['nothing matches', 'Zafar', []],
  ])('%s', (_n, search, ids) => {
    expect(filterCustomers(list, search).map((c) => c.id)).toEqual(ids);
  });

  it('an empty list shows nothing at once', () => {
    expect(filterCustomers([], '')).toEqual([]);
  });

  // The opening curly quote counts in the ordering and comes after the Latin letters, which puts
  // “Baraka” last, behind G‘ayrat. Adding a customer already in the list leaves the length at 3.
  it('a created customer joins the list, which is then in name order; one already there is not added', () => {
    const sorted = withNewCustomer(list, cp('9', 'Bobur'));
    expect(sorted.map((c) => c.name)).toEqual(['Aziza Karimova', 'Bobur', 'G‘ayrat Rahimov', '“Baraka Oziq-ovqat” MChJ']);
    expect(withNewCustomer(list, list[0]!)).toHaveLength(3);
  });

  // Null and '' are both treated as absent, and the separating dot appears only when both parts
  // are there.
  it.each([
    [cp('a', 'X', '302456789', '+998712003040'), 'STIR: 302456789 · +998712003040'],
    [cp('a', 'X', null, '+998901112233'), '+998901112233'],
    [cp('a', 'X', '', ''), ''],
  ])('row subtitle', (c, sub) => {
    expect(customerSubtitle(c)).toBe(sub);
  });
});

describe('cart screen', () => {
  // Here 0.009 itself already shows the hint, on either side of zero, whereas previousBalanceText
  // stays silent at that same value. Keep the two limits apart when changing either one.
  it.each([
    [0.009, true],
    [0.0089, false],
    [-0.009, true],
    [null, false],
  ])('the balance hint for %s shows: %s', (balance, shows) => {
    expect(_debtLine(true, false, balance) !== null).toBe(shows);
  });

  // The checks have an order: without a customer nothing shows even while loading with a balance
  // at hand, and loading comes before any balance text.
  it('no hint without a customer; a spinner line while loading; red for a debt, muted for an advance', () => {
    expect(_debtLine(false, true, 100)).toBeNull();
    expect(_debtLine(true, true, null)).toEqual({ kind: 'loading', text: 'Qarzdorlik tekshirilmoqda…' });
    expect(_debtLine(true, false, 150_000)).toEqual({ kind: 'owes', text: 'Mijozning mavjud qarzi: 150 000 so‘m' });
    expect(_debtLine(true, false, -5_000)).toEqual({ kind: 'advance', text: 'Mijozning oldindan to‘lovi: 5 000 so‘m' });
  });

  // The price is per base unit: 24 units at 1 000 make 24 000, held as 2 packs.
  const packs = new CartLine('it-1', 'Sut 1 l', 'dona', 1000, 24, 'quti', 2);
  const edited = new CartLine('it-2', 'Non', '', 4000, 3, '', 0, true);

  // The receipt prints the line in packs, so the price is scaled to match: 1 000 × 12 = 12 000 per
  // pack, and 2 × 12 000 gives the same 24 000 as the base units. Month 11 is December, and the
  // date is written in local time without a zone.
  it('the receipt of 2 packs of 12 at 1 000 prints 2, 12 000, the pack and 24 000; amount and total agree', () => {
    const cart = new Cart({ localId: 'c1', lines: [packs], customer: cp('1', 'Aziza') });
    const map = _chekData(cart, new PelvoSaleResult('P-000103'), 'Oila Market XK', new Date(2026, 11, 26, 21, 5, 7));
    expect(map).toEqual({
      documentNo: 'P-000103',
      date: '2026-12-26T21:05:07.000',
      enterprise: { name: 'Oila Market XK' },
      counterparty: { name: 'Aziza' },
      lines: [{ name: 'Sut 1 l', quantity: 2, price: 12_000, unit: 'quti', total: 24_000 }],
      totals: { amount: 24_000, vat: 0, total: 24_000 },
    });
  });

  // With no number in the sale result, the cart's own documentNo is used, and its stored date is
  // printed because no moment is passed in. A cart that has no number either prints '' rather than
  // null.
  it('an edited sale prints its own number and date, empty units for history lines, TEVRIK without an enterprise', () => {
    const date = new Date(2026, 11, 20, 9, 15);
    const cart = new Cart({ localId: 'c2', lines: [edited, packs], customer: null, saleId: 's1', documentNo: 'P-000090', date });
    const map = _chekData(cart, new PelvoSaleResult(null), null);
    expect(map['documentNo']).toBe('P-000090');
    expect(map['date']).toBe('2026-12-20T09:15:00.000');
    expect(map['enterprise']).toEqual({ name: 'TEVRIK' });
    expect(map['counterparty']).toEqual({ name: '' });
    expect((map['lines'] as { unit: string }[]).map((l) => l.unit)).toEqual(['', 'quti']);
    expect(_chekData(new Cart({ localId: 'c3', lines: [edited], customer: null }), new PelvoSaleResult(null), '')['documentNo']).toBe('');
  });

  // Three things must hold together: status 409, an order id on the cart, and a code other than
  // LEDGER_STALE. The other rows each break one of them. Note that the exception takes its code
  // before its status, the reverse of the table's columns.
  it.each([
    ['409 on an order cart', 409, 'ORDER_CLOSED', 'so-1', true],
    ['409 without an order', 409, 'ORDER_CLOSED', null, false],
    ['a ledger rebuild (409 LEDGER_STALE) on an order cart', 409, 'LEDGER_STALE', 'so-1', false],
    ['another status on an order cart', 500, null, 'so-1', false],
  ])('%s is handled elsewhere: %s', (_n, status, code, shopOrderId, elsewhere) => {
    expect(isHandledElsewhere(new ApiException('x', code, status), { shopOrderId })).toBe(elsewhere);
  });

  // The first argument selects the text for an updated document. For a new sale, a non-null order
  // number switches to the Telegram wording and is printed after the "#".
  it('the success texts', () => {
    expect(successText(true, 'Aziza', null)).toBe('Hujjat yangilandi (Aziza).');
    expect(successText(false, 'Aziza', null)).toBe('Sotuv hujjati yaratildi (Aziza). U Sotuv menyusidagi ro‘yxatda eng tepada ko‘rinadi.');
    expect(successText(false, 'Aziza', 41)).toBe('Telegram buyurtmasi #41 rasmiylashtirildi (Aziza). Xaridorga Telegram’da yakuniy summa bilan xabar yuborildi.');
  });
});
