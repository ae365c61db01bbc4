import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { describeError } from '../state/list_cubit';
import { usePage } from '../router/navigator';
import { useFormLoad } from '../widgets/use_form_load';
import { useSaveAction, type SaveAction } from '../widgets/use_save_action';

export interface DocumentFormOptions<S, B> {
  /** The form before anything is loaded. */
  empty: () => S;
  /** Reads from the server what the form needs (lists to pick from, the next number). */
  boot: () => Promise<B>;
  /** The form filled from what `boot` read. */
  apply: (form: S, booted: B) => S;
  /** The form's signature: it has unsaved changes while this differs from the one it opened with. */
  sig: (form: S) => string;
  /** False for a form that cannot be edited here (nothing to lose when it closes). */
  tracksChanges?: boolean;
  /** A failed save's text, where the form has its own wording; the error's own text by default. */
  failureText?: (failure: unknown) => string;
}

export interface SubmitSteps {
  /** A check's refusal of what is typed, or null. */
  refusal: () => string | null;
  /** A step that may still ask the user something; false stops the save. */
  ready?: () => Promise<boolean>;
  /** Stores the document. */
  work: () => Promise<unknown>;
}

export interface DocumentForm<S> {
  /** The form as the last render saw it. */
  readonly f: S;
  /** The form as it stands now, for handlers that run after an await. */
  readonly current: MutableRefObject<S>;
  readonly update: (change: Partial<S>) => void;
  /** The boot is running. */
  readonly loading: boolean;
  /** The boot failed: its text stands in the error line and saving is refused. */
  readonly loadError: string | null;
  /**
   * Boots again (a retry after a failed boot): the spinner, then the form refilled, the old error
   * line gone; the values it shows then are the ones changes are told from.
   */
  readonly reload: () => Promise<void>;
  readonly action: SaveAction;
  /** Changed since the form first showed its values. */
  readonly isDirty: () => boolean;
  /** Runs the save (one at a time): refuses while the boot has failed or a check refuses; closes the page with true once stored. */
  readonly submit: (steps: SubmitSteps) => Promise<void>;
}

/**
 * The state of a document form: its empty value, the boot from the server (a failed boot
 * shows its text and cannot be saved over), the signature that tells unsaved changes, and
 * the save action that closes the page with true.
 */
export function useDocumentForm<S, B>({ empty, boot, apply, sig, tracksChanges = true, failureText }: DocumentFormOptions<S, B>): DocumentForm<S> {
  const page = usePage();
  const action = useSaveAction(failureText);
  // a stable callback of the hook, safe to keep apart from its object
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { refuse } = action;
  const [f, setF] = useState<S>(empty);
  const current = useRef(f);
  current.current = f;
  const update = useCallback((change: Partial<S>) => {
    current.current = { ...current.current, ...change };
    setF(current.current);
  }, []);
  // the failure's text goes on the error line with the failure itself, so a retry's clearing is never undone by it
  const load = useFormLoad(
    async () => {
      try {
        return await boot();
      } catch (failure) {
        refuse(describeError(failure));
        throw failure;
      }
    },
    (booted) => update(apply(current.current, booted)),
  );

  // the signature is taken once the form first shows its values
  const baseline = useRef<string | null>(null);
  const sigOf = useRef(sig);
  sigOf.current = sig;
  useEffect(() => {
    if (!load.loading && tracksChanges && baseline.current === null) baseline.current = sigOf.current(f);
  }, [f, load.loading, tracksChanges]);

  const isDirty = () => baseline.current !== null && sigOf.current(current.current) !== baseline.current;

  const { reload: bootAgain } = load;
  // a boot run again: its failure's text leaves the error line; a form left as it opened takes
  // the values the retry fills in as its new starting point, one with typed changes keeps its own
  const reload = useCallback(async () => {
    refuse(null);
    if (baseline.current === null || sigOf.current(current.current) === baseline.current) baseline.current = null;
    await bootAgain();
  }, [refuse, bootAgain]);

  const submit = async ({ refusal, ready, work }: SubmitSteps) => {
    if (action.saving) return;
    if (load.loadError !== null) return refuse(load.loadError);
    const refused = refusal();
    if (refused !== null) return refuse(refused);
    if (ready && !(await ready())) return;
    await action.run(work, () => page.pop(true));
  };

  return { f, current, update, loading: load.loading, loadError: load.loadError, reload, action, isDirty, submit };
}
