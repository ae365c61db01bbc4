import { createContext, useCallback, useContext, useEffect, useId, useState, type ReactNode, type RefObject } from 'react';

// The number and money fields of one screen (a pushed page, a sheet or dialog, the tabs under
// them) tell the screen's save what they refuse: a text their readers give 0 or none for must
// never be saved as that 0. Each field reports its problem here while it shows it; the save
// action of the same screen refuses while one is reported.

/** A field's problem and where the field is. */
export interface NumberProblem {
  readonly text: string;
  readonly element: () => HTMLElement | null;
}

/** The problems the fields of one screen report now. */
export class NumberProblems {
  private readonly fields = new Map<string, NumberProblem>();

  report(field: string, problem: NumberProblem): void {
    this.fields.set(field, problem);
  }

  clear(field: string): void {
    this.fields.delete(field);
  }

  /** The problem of the field highest on the screen, or null when every field reads. */
  first(): NumberProblem | null {
    let best: { problem: NumberProblem; el: HTMLElement | null } | null = null;
    for (const problem of this.fields.values()) {
      const el = problem.element();
      if (best === null || (el !== null && (best.el === null || precedes(el, best.el)))) best = { problem, el };
    }
    return best?.problem ?? null;
  }
}

function precedes(a: HTMLElement, b: HTMLElement): boolean {
  return (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

// the tabs and routed screens share one; every pushed page and overlay has its own
const rootProblems = new NumberProblems();

const NumberProblemsContext = createContext<NumberProblems>(rootProblems);

/** A screen of its own: the fields inside block only the saves inside, not the screen underneath. */
export function NumberProblemScope({ children }: { children: ReactNode }) {
  const [scope] = useState(() => new NumberProblems());
  return <NumberProblemsContext.Provider value={scope}>{children}</NumberProblemsContext.Provider>;
}

/** The problems of the screen the caller sits on. */
export function useNumberProblems(): NumberProblems {
  return useContext(NumberProblemsContext);
}

/**
 * The refusal of a save on the caller's screen: the message of the first field whose number is
 * refused, that field brought into view; null when every field reads.
 */
export function useRefusedNumber(): () => string | null {
  const scope = useNumberProblems();
  return useCallback(() => {
    const problem = scope.first();
    if (problem === null) return null;
    problem.element()?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    return problem.text;
  }, [scope]);
}

/** Reports the field's `problem` (null: none) to its screen while the field is shown. */
export function useReportNumberProblem(problem: string | null, field: RefObject<HTMLElement | null>): void {
  const scope = useNumberProblems();
  const id = useId();
  useEffect(() => {
    if (problem === null) return;
    scope.report(id, { text: problem, element: () => field.current });
    return () => scope.clear(id);
  }, [scope, id, problem, field]);
}
