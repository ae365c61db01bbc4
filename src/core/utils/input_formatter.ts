// The hook through which a text field passes each edit before showing it.

/** A field's text with its selection (start and end offsets; equal for a plain caret). */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Receives each edit of a text field (the value before and after it) and gives the value to show. */
export interface InputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/** A value with a collapsed selection (a caret) at `caret`. */
export function caretAt(text: string, caret: number): TextEditValue {
  return { text, selectionStart: caret, selectionEnd: caret };
}

/**
 * The offset in `text` right after its `count`-th character that `counts` accepts (0 when
 * `count` is 0; the end of the text when it holds fewer such characters).
 */
export function offsetAfter(text: string, count: number, counts: (ch: string) => boolean): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (counts(text.charAt(i)) && ++seen === count) return i + 1;
  }
  return text.length;
}

/**
 * Keeps only the characters `allowed` matches (one character at a time), at most `maxLength`
 * of them: typing into a full field changes nothing; a longer text pasted is cut at the limit.
 */
export class AllowCharsFormatter implements InputFormatter {
  constructor(
    private readonly allowed: RegExp,
    private readonly maxLength = Infinity,
  ) {}

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const ok = (ch: string) => this.allowed.test(ch);
    const raw = newValue.text;
    const caret = Math.min(Math.max(newValue.selectionEnd, 0), raw.length);
    const kept = [...raw.slice(0, caret)].filter(ok).length;
    const text = [...raw].filter(ok).join('');
    if (text.length > this.maxLength) return oldValue.text.length === this.maxLength ? oldValue : caretAt(text.slice(0, this.maxLength), this.maxLength);
    return caretAt(text, offsetAfter(text, kept, ok));
  }
}
