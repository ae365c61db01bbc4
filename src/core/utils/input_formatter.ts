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
