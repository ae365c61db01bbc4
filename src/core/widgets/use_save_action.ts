import { useCallback, useRef, useState } from 'react';
import { describeError } from '../state/list_cubit';
import { useRefusedNumber } from './number_problems';
import { useMounted } from './use_mounted';

/** What a form's save button drives: one run at a time, its failure's text, its spinner. */
export interface SaveAction {
  /** A run is going: the button shows its spinner and refuses taps. */
  readonly saving: boolean;
  /** The error line: a check's refusal or the last failure's text; null when there is none. */
  readonly error: string | null;
  /**
   * Counts the error lines shown (a refusal or a failure, each time, the same text again too):
   * the line's `SaveError` brings itself into view whenever it moves.
   */
  readonly errorCount: number;
  /** Shows a check's refusal (or clears the line with null) without running anything. */
  refuse(text: string | null): void;
  /**
   * Runs `work` unless a run is already going (a double tap runs it once) or a number or
   * money field of the same screen refuses its text: then nothing runs, the field's message
   * becomes the error line and the field is scrolled into view. Its failure's
   * text becomes the error line; `done` receives its result. Once the screen has closed,
   * neither the result nor the failure is applied.
   */
  run<T>(work: () => Promise<T>, done?: (result: T) => void): Promise<void>;
}

/**
 * The save action of a form or sheet. `failureText` turns a failure into the error line;
 * `describeError` unless the screen has its own wording.
 */
export function useSaveAction(failureText: (failure: unknown) => string = describeError): SaveAction {
  const isShown = useMounted();
  const busy = useRef(false);
  const [saving, setSaving] = useState(false);
  const [shown, setShown] = useState<{ error: string | null; errorCount: number }>({ error: null, errorCount: 0 });
  // every error shown counts, so the same refusal twice in a row scrolls to it again
  const setError = useCallback(
    (text: string | null) => setShown((was) => (text === null ? (was.error === null ? was : { ...was, error: null }) : { error: text, errorCount: was.errorCount + 1 })),
    [],
  );
  const textOf = useRef(failureText);
  textOf.current = failureText;
  const refusedNumber = useRefusedNumber();

  const run = useCallback(
    async <T>(work: () => Promise<T>, done?: (result: T) => void): Promise<void> => {
      if (busy.current) return;
      // a refused number reads as 0 or none: it is never saved as that
      const refused = refusedNumber();
      if (refused !== null) {
        setError(refused);
        return;
      }
      busy.current = true;
      setSaving(true);
      setError(null);
      let result: T;
      try {
        result = await work();
      } catch (failure) {
        busy.current = false;
        if (!isShown()) return;
        setError(textOf.current(failure));
        setSaving(false);
        return;
      }
      busy.current = false;
      if (!isShown()) return;
      setSaving(false);
      done?.(result);
    },
    [isShown, refusedNumber, setError],
  );
  return { saving, error: shown.error, errorCount: shown.errorCount, refuse: setError, run };
}
