// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseMoneyField } from '../utils/money_input';
import { phoneFull } from '../utils/phone';
import { MoneyField } from './money_field';
import { PhoneField } from './phone_field';

// Ionic's web components do not take their properties under jsdom, so IonInput stands in as
// what it is to these fields: a host element around a native input that sends `ionInput`
// (detail: the value and the native event) after each input event. The browser test runs the
// real component.
vi.mock('../ionic/ion_input', () => ({
  IonInput: (props: {
    value?: string;
    label?: string;
    placeholder?: string;
    type?: string;
    inputmode?: 'decimal' | 'tel';
    children?: ReactNode;
    onIonInput?: (e: unknown) => void;
  }) => {
    // Passed as the event's target because the formatting handler also writes the shown text to
    // its host; on a div that `value` is an ordinary property with no effect on the input.
    const host = useRef<HTMLDivElement>(null);
    return (
      <div ref={host}>
        {props.children}
        <input
          aria-label={props.label}
          placeholder={props.placeholder}
          type={props.type}
          inputMode={props.inputmode}
          value={props.value ?? ''}
          onChange={(e) => props.onIonInput?.({ target: host.current, detail: { value: e.target.value, event: e.nativeEvent } })}
        />
      </div>
    );
  },
}));

afterEach(cleanup);

// The prototype's own setter, as a keyboard edit does, so React sees the change.
function setNativeValue(input: HTMLInputElement, value: string): void {
  // React puts its own `value` property on the input to remember the last text it saw. A plain
  // assignment would go through it, and the input event after it would be ignored as no change.
  // The prototype's setter, run with the input as receiver, bypasses that.
  Reflect.set(HTMLInputElement.prototype, 'value', value, input);
}

/** Types `chars` at the caret, one input event per character, as a keyboard does. */
function typeInto(input: HTMLInputElement, chars: string): void {
  // The formatting handler places the caret only in the active element, so without focus the caret
  // checks would not test it.
  input.focus();
  for (const ch of chars) {
    // Read again for each character, because the formatter may have moved the caret after the
    // previous one.
    const at = input.selectionEnd ?? input.value.length;
    setNativeValue(input, input.value.slice(0, at) + ch + input.value.slice(at));
    // Setting the value can move the caret, and the handler reads the selection during the event,
    // so it must be in place before the event fires. With "1 234" and the caret at 1, typing "9"
    // gives "19 234" with the caret at 2.
    input.setSelectionRange(at + 1, at + 1);
    fireEvent.input(input);
  }
}

/**
 * Replaces the whole content in a single input event with the caret at the end, so the formatter
 * sees the full text at once rather than one character at a time.
 */
function pasteInto(input: HTMLInputElement, text: string): void {
  input.focus();
  setNativeValue(input, text);
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

/**
 * Keeps the text in state as a screen would, so the formatted text comes back to the field as its
 * value after each edit. The output shows what the parser reads from that same text.
 */
function MoneyHost({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <MoneyField label="Summa" value={text} onChange={setText} />
      <output data-testid="amount">{parseMoneyField(text)}</output>
    </>
  );
}

function PhoneHost({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <PhoneField label="Telefon" value={text} onChange={setText} />
      <output data-testid="full">{phoneFull(text)}</output>
    </>
  );
}

describe('MoneyField', () => {
  it('groups "1234567,5" while it is typed and reads back 1234567.5', () => {
    render(<MoneyHost />);
    const input = screen.getByLabelText<HTMLInputElement>('Summa');
    expect(input.inputMode).toBe('decimal');
    const shown: string[] = [];
    for (const ch of '1234567,5') {
      typeInto(input, ch);
      shown.push(input.value);
      // Checked after each key, since a new group separator lengthens the text: the fourth digit
      // takes it from 3 to 5 characters, and the caret has to follow to 5.
      expect(input.selectionEnd).toBe(input.value.length);
    }
    expect(shown).toEqual(['1', '12', '123', '1 234', '12 345', '123 456', '1 234 567', '1 234 567,', '1 234 567,5']);
    expect(screen.getByTestId('amount').textContent).toBe('1234567.5');
  });

  it('keeps the caret after a digit typed in the middle while the groups move', () => {
    render(<MoneyHost initial="1 234" />);
    const input = screen.getByLabelText<HTMLInputElement>('Summa');
    input.focus();
    input.setSelectionRange(1, 1); // after the "1"
    typeInto(input, '9');
    // The digit lands after the "1", so the first group grows to "19" and the caret stays right
    // behind the new digit, at 2, instead of jumping to the end.
    expect(input.value).toBe('19 234');
    expect(input.selectionEnd).toBe(2);
    typeInto(input, 'x'); // dropped
    expect(input.value).toBe('19 234');
    expect(screen.getByTestId('amount').textContent).toBe('19234');
  });
});

describe('PhoneField', () => {
  it('shows nine typed digits 2-3-2-2 behind the fixed prefix', () => {
    render(<PhoneHost />);
    const input = screen.getByLabelText<HTMLInputElement>('Telefon');
    expect(input.placeholder).toBe('-- --- -- --');
    expect(input.type).toBe('tel');
    // The text query trims whitespace by default, so the trailing space of the prefix is checked
    // through textContent.
    expect(screen.getByText('+998', { exact: false }).textContent).toBe('+998 ');
    // Ten digits are typed but only nine fit: the final "8" is dropped. The caret then ends at 12,
    // which is nine digits plus three spaces.
    typeInto(input, '9012345678');
    expect(input.value).toBe('90 123 45 67');
    expect(input.selectionEnd).toBe(12);
    expect(screen.getByTestId('full').textContent).toBe('+998 90 123 45 67');
  });

  it('drops the country code of a pasted full number', () => {
    render(<PhoneHost />);
    const input = screen.getByLabelText<HTMLInputElement>('Telefon');
    // The paste holds twelve digits; with the leading 998 removed, the nine left fill the 2-3-2-2
    // pattern. Keeping the first nine instead would show the country code twice.
    pasteInto(input, '+998 11 222 33 44');
    expect(input.value).toBe('11 222 33 44');
    expect(screen.getByTestId('full').textContent).toBe('+998 11 222 33 44');
  });
});
