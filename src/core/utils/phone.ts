// Uzbek phone numbers: nine national digits shown 2-3-2-2 behind the fixed prefix "+998 ".

import { UrlLauncher } from '../di/ports';
import { sl } from '../di/service_locator';
import type { UrlLauncherPort } from '../../platform/url_launcher';
import { caretAt, offsetAfter, type InputFormatter, type TextEditValue } from './input_formatter';

/** The country prefix a phone field shows before its editable national part. */
export const PHONE_PREFIX = '+998 ';

const NATIONAL_DIGITS = 9;

const isDigit = (ch: string): boolean => ch >= '0' && ch <= '9';

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Up to nine digits grouped 2-3-2-2 with single spaces, each group as far as digits exist. */
function groupNational(digits: string): string {
  const d = digits.slice(0, NATIONAL_DIGITS);
  return [d.slice(0, 2), d.slice(2, 5), d.slice(5, 7), d.slice(7, 9)].filter((g) => g !== '').join(' ');
}

/**
 * The number reduced to its digits, with one "+" in front when the text began with one:
 * "+998 (11) 222-33-44" gives "+998112223344"; a "+" further in is dropped ("56+78" gives
 * "5678"); a text without digits gives "".
 */
export function normalizePhone(text: string): string {
  const kept = text.replace(/[^0-9+]/g, '');
  const digits = kept.replace(/\+/g, '');
  if (digits === '') return '';
  return kept.startsWith('+') ? `+${digits}` : digits;
}

/** The full number to store and send: "11 222 33 44" gives "+998 11 222 33 44"; "" stays "". */
export function phoneFull(national: string): string {
  const t = national.trim();
  return t === '' ? '' : `${PHONE_PREFIX}${t}`;
}

/**
 * The national part of a stored number, for a phone field: one leading "+998" or "998" removed,
 * then at most nine digits grouped 2-3-2-2 ("+998112223344" gives "11 222 33 44").
 */
export function phoneNational(stored: string | null | undefined): string {
  let t = (stored ?? '').trim();
  if (t === '') return '';
  if (t.startsWith('+998')) t = t.slice(4);
  else if (t.startsWith('998')) t = t.slice(3);
  return groupNational(digitsOf(t.trim()));
}

/**
 * The input formatter of a phone field's national part: digits only, at most nine, grouped
 * 2-3-2-2. A pasted full number ("+998 11 222 33 44", twelve digits starting with 998) loses
 * its country code instead of being cut to "99 811 22 23". The caret stays after the same
 * digit it followed, so editing inside the number does not throw it to the end.
 */
export class UzPhoneFormatter implements InputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const raw = newValue.text;
    let digits = digitsOf(raw);
    const caret = Math.min(Math.max(newValue.selectionEnd, 0), raw.length);
    let before = digitsOf(raw.slice(0, caret)).length;
    if (digits.length === 12 && digits.startsWith('998')) {
      digits = digits.slice(3);
      before = Math.max(0, before - 3);
    }
    const shown = groupNational(digits);
    const atEnd = caret === raw.length;
    return caretAt(shown, atEnd ? shown.length : offsetAfter(shown, before, isDigit));
  }
}

/** Where `dialPhone` reports its problems: the current screen's snack bar. */
export interface DialContext {
  /** Shows a floating snack bar for `durationMs`. */
  showSnack(message: string, durationMs: number): void;
  /** The launcher to use; the one the locator holds by default. */
  launcher?: UrlLauncherPort;
}

const SNACK_MS = 4000;

/**
 * Opens the phone's dialler on `number` through a "tel:" link. Problems show as snack bars and
 * never reach the caller: no number, no dialler, or a failed launch.
 */
export async function dialPhone(context: DialContext, number: string | null | undefined): Promise<void> {
  const showSnack = (message: string): void => context.showSnack(message, SNACK_MS);
  const phone = normalizePhone(number ?? '');
  if (phone === '') {
    showSnack('Telefon raqami kiritilmagan');
    return;
  }
  try {
    const launcher = context.launcher ?? sl.get(UrlLauncher);
    const opened = await launcher.open(`tel:${phone}`);
    if (!opened) showSnack('Terish ilovasi topilmadi');
  } catch {
    showSnack('Qo‘ng‘iroq qilib bo‘lmadi');
  }
}
