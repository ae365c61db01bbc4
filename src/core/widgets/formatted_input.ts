// Runs an input formatter on every edit of an Ionic text field and puts the caret where the
// formatter says, without the field or React moving it afterwards.

import { useCallback, useRef } from 'react';
import type { IonInputCustomEvent, InputInputEventDetail } from '@ionic/core';
import { caretAt, type InputFormatter, type TextEditValue } from '../utils/input_formatter';

/**
 * The `onIonInput` handler of a formatted field. The native input gets the formatted text and
 * the caret at once, in the same event, and so does the field's own value, so that neither the
 * field's next render nor React's (with the same text) touches the caret again.
 */
export function useFormattedInput(formatter: InputFormatter, onChange: (text: string) => void) {
  const last = useRef<TextEditValue>(caretAt('', 0));
  return useCallback(
    (e: IonInputCustomEvent<InputInputEventDetail>) => {
      const host = e.target;
      const fromEvent = e.detail.event?.target;
      const native = fromEvent instanceof HTMLInputElement ? fromEvent : host.querySelector('input');
      const text = native?.value ?? e.detail.value ?? '';
      const end = native?.selectionEnd ?? text.length;
      const edit: TextEditValue = { text, selectionStart: native?.selectionStart ?? end, selectionEnd: end };
      const shown = formatter.formatEditUpdate(last.current, edit);
      last.current = shown;
      if (native) {
        if (native.value !== shown.text) native.value = shown.text;
        if (native.ownerDocument.activeElement === native) native.setSelectionRange(shown.selectionStart, shown.selectionEnd);
      }
      host.value = shown.text;
      onChange(shown.text);
    },
    [formatter, onChange],
  );
}
