/*
 * Follows a phone number from stored or typed text to the dialler. The cases fix three forms: the
 * compact one used for dialling, the nine national digits grouped 2-3-2-2, and the full one with
 * "+998" in front. The dialling cases use a fake launcher and a list of messages, so they can
 * check what was opened and what the user was told.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { caretAt } from './input_formatter';
import { UzPhoneFormatter, dialPhone, normalizePhone, phoneFull, phoneNational } from './phone';

// A plus survives only in front of the first digit: "56+78" loses it, and "++998 11" keeps one. A
// plus with no digits gives "", which lets dialling treat it as a missing number.
describe('normalizePhone', () => {
  it.each([
    ['+998 (11) 222-33-44', '+998112223344'],
    ['11 222 33 44', '112223344'],
    ['56+78', '5678'],
    ['+', ''],
    ['++', ''],
    ['', ''],
    ['tel', ''],
    [' +1 ', '+1'],
    ['++998 11', '+99811'],
  ])('normalizePhone(%j) is %j', (text, normal) => {
    expect(normalizePhone(text)).toBe(normal);
  });
});

describe('phoneFull and phoneNational', () => {
  // Blank input stays "" instead of becoming a bare country code, and an incomplete number still
  // gets the prefix.
  it.each([
    ['11 222 33 44', '+998 11 222 33 44'],
    ['  11 222 33 44 ', '+998 11 222 33 44'],
    ['', ''],
    ['   ', ''],
    ['11 2', '+998 11 2'],
  ])('phoneFull(%j) is %j', (national, full) => {
    expect(phoneFull(national)).toBe(full);
  });

  // Digits beyond the ninth are cut, so "1122233445566" gives "11 222 33 44". A country code alone
  // leaves nothing to show.
  it.each([
    ['+998112223344', '11 222 33 44'],
    ['998 11 222 33 44', '11 222 33 44'],
    ['11-222-33-44', '11 222 33 44'],
    ['+998 11 222 33 44', '11 222 33 44'],
    ['998', ''],
    ['+998', ''],
    [null, ''],
    [undefined, ''],
    ['  ', ''],
    ['1122233445566', '11 222 33 44'],
    ['112', '11 2'],
  ])('phoneNational(%j) is %j', (stored, national) => {
    expect(phoneNational(stored)).toBe(national);
  });

  it('gives back the stored number after a round trip', () => {
    expect(phoneFull(phoneNational('+998 90 123 45 67'))).toBe('+998 90 123 45 67');
  });
});

describe('UzPhoneFormatter', () => {
  const f = new UzPhoneFormatter();
  // The caret defaults to the end of the text, and the old value is an empty field in each case.
  const edit = (text: string, caret = text.length) => f.formatEditUpdate(caretAt('', 0), caretAt(text, caret));

  // "99811222334" has eleven digits, so its leading 998 is taken as part of the national number
  // and the first nine digits are shown. With twelve digits, "998112223344" drops the 998 instead.
  it.each([
    ['1', '1'],
    ['112', '11 2'],
    ['1122233', '11 222 33'],
    ['1122233445', '11 222 33 44'],
    ['112223344', '11 222 33 44'],
    ['', ''],
    ['ab-c', ''],
    // a pasted full number loses its country code
    ['+998 11 222 33 44', '11 222 33 44'],
    ['998112223344', '11 222 33 44'],
    ['+998 (90) 123-45-67', '90 123 45 67'],
    // only twelve digits starting with 998 are a full number
    ['99811222334', '99 811 22 23'],
    ['9981122233445', '99 811 22 23'],
    ['997112223344', '99 711 22 23'],
  ])('%j typed with the caret at the end shows %j, caret at its end', (text, shown) => {
    expect(edit(text)).toEqual(caretAt(shown, shown.length));
  });

  // The caret follows the count of digits before it. In "11 2225 33" with the caret at 7 there are
  // six, and the sixth digit of "11 222 53 3" ends at offset 8, past the newly placed space.
  it('keeps the caret after the digit just typed inside the number', () => {
    // "11 222 33" with a "5" typed after the first "1"
    expect(edit('151 222 33', 2)).toEqual(caretAt('15 122 23 3', 2));
    // a digit typed before the third group's first digit
    expect(edit('11 2225 33', 7)).toEqual(caretAt('11 222 53 3', 8));
    // deleting a digit in the middle
    expect(edit('11 22 33 44', 4)).toEqual(caretAt('11 223 34 4', 4));
  });

  // Each step starts from the text shown by the previous one. A space appears only together with
  // the first digit of the next group, so the text never ends in a space while typing.
  it('types nine digits one by one into the 2-3-2-2 layout', () => {
    let value = caretAt('', 0);
    const seen: string[] = [];
    for (const ch of '901234567') {
      value = f.formatEditUpdate(value, caretAt(value.text + ch, value.text.length + 1));
      seen.push(value.text);
    }
    expect(seen).toEqual(['9', '90', '90 1', '90 12', '90 123', '90 123 4', '90 123 45', '90 123 45 6', '90 123 45 67']);
    expect(value.selectionEnd).toBe(value.text.length);
  });
});

describe('dialPhone', () => {
  // A fresh launcher and message list for each case, so nothing opened or shown in one can leak
  // into another.
  function setup() {
    const launcher = new FakeUrlLauncher();
    const snacks: [string, number][] = [];
    const context = { launcher, showSnack: (m: string, ms: number) => snacks.push([m, ms]) };
    return { launcher, snacks, context };
  }

  it('opens a tel: link with the normalised number', async () => {
    const { launcher, snacks, context } = setup();
    await dialPhone(context, '+998 (90) 123-45-67');
    expect(launcher.opened).toEqual(['tel:+998901234567']);
    expect(snacks).toEqual([]);
  });

  // "+" belongs with the blank inputs because normalising it leaves no digits.
  it.each([[null], [''], ['  '], ['+']])('says the number is missing for %j and opens nothing', async (number) => {
    const { launcher, snacks, context } = setup();
    await dialPhone(context, number);
    expect(launcher.opened).toEqual([]);
    expect(snacks).toEqual([['Telefon raqami kiritilmagan', 4000]]);
  });

  // A launcher that answers false has still been asked, so the link is recorded and the message is
  // shown as well. The number keeps its national form, since no country code is added for
  // dialling.
  it('says no dialler was found when nothing opened', async () => {
    const { launcher, snacks, context } = setup();
    launcher.result = false;
    await dialPhone(context, '901234567');
    expect(launcher.opened).toEqual(['tel:901234567']);
    expect(snacks).toEqual([['Terish ilovasi topilmadi', 4000]]);
  });

  // A rejected `open` has its own message, different from the one for a false answer, and the
  // promise still resolves, so a caller need not catch anything.
  it('reports a failed launch without throwing', async () => {
    const snacks: [string, number][] = [];
    const launcher = { open: () => Promise.reject(new Error('no activity')) };
    await expect(dialPhone({ launcher, showSnack: (m, ms) => snacks.push([m, ms]) }, '901234567')).resolves.toBeUndefined();
    expect(snacks).toEqual([['Qo‘ng‘iroq qilib bo‘lmadi', 4000]]);
  });
});
