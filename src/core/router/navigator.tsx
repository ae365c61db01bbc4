import { StackContext } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { NumberProblemScope } from '../widgets/number_problems';

/**
 * Pages pushed on top of a shell. A shell wraps itself in `PageStackHost`; `pushPage` lays a
 * new full-screen page over the innermost mounted host and resolves to the page's result when
 * it pops. Pages stay out of the router: the redirect of the sign-in state never sees them.
 *
 * A back attempt (the Android back button, the app bar's arrow) goes through the top page's
 * back guard when it has one; `pop(result)` closes the page directly.
 */

/** Priority of page pops on the hardware back button: below the overlays (100), above routing (0). */
export const PAGE_BACK_PRIORITY = 50;

type BackGuard = () => boolean | Promise<boolean>;

interface PageEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly resolve: (value: unknown) => void;
  guard: BackGuard | null;
  closing: boolean;
}

let nextId = 1;

/** One stack of pushed pages; the host component renders it. */
export class PageStack {
  private entries: PageEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  get depth(): number {
    return this.entries.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): readonly PageEntry[] => this.entries;

  push<T>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = { id: nextId++, element, resolve: resolve as (v: unknown) => void, guard: null, closing: false };
      this.entries = [...this.entries, entry];
      this.notify();
    });
  }

  /** Closes the page with `id` and every page above it; the page's promise gets `result`. */
  pop(id: number, result?: unknown): void {
    const at = this.entries.findIndex((e) => e.id === id);
    if (at < 0) return;
    const removed = this.entries.slice(at).reverse();
    this.entries = this.entries.slice(0, at);
    this.notify();
    for (const e of removed) e.resolve(e.id === id ? result : undefined);
  }

  /** A back attempt on the top page: asks its guard, then pops without a result. True when a page was there. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    void this.requestPop(top.id);
    return true;
  }

  async requestPop(id: number): Promise<void> {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    if (entry.guard) {
      entry.closing = true;
      let leave: boolean;
      try {
        leave = await entry.guard();
      } catch {
        leave = false;
      } finally {
        entry.closing = false;
      }
      if (!leave) return;
    }
    this.pop(id);
  }

  setGuard(id: number, guard: BackGuard | null): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.guard = guard;
  }

  /** Drops every page; their promises resolve with no result. */
  clear(): void {
    const removed = this.entries;
    this.entries = [];
    if (removed.length) this.notify();
    for (const e of removed) e.resolve(undefined);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

const hosts: PageStack[] = [];

/** The stack of the innermost mounted host, or none. */
export function currentPageStack(): PageStack | null {
  return hosts[hosts.length - 1] ?? null;
}

/** Pushes `element` as a page over the current shell; resolves to its result when it pops. */
export function pushPage<T = unknown>(element: ReactNode): Promise<T | undefined> {
  const stack = currentPageStack();
  if (!stack) return Promise.reject(new Error('pushPage: no page host is mounted'));
  return stack.push<T>(element);
}

/** Whether any page is pushed over the current shell. */
export function hasPushedPages(): boolean {
  return (currentPageStack()?.depth ?? 0) > 0;
}

export interface PageHandle {
  /** Closes this page with `result`, skipping the back guard (a form that saved). */
  pop(result?: unknown): void;
  /** A back attempt: passes through the page's back guard. */
  back(): void;
  /** True inside a pushed page (an app bar shows its back arrow then). */
  readonly pushed: boolean;
  /** True while the page is still on its stack. */
  isShown(): boolean;
  setGuard(guard: BackGuard | null): void;
}

const noPage: PageHandle = {
  pop: () => {},
  back: () => {},
  pushed: false,
  isShown: () => true,
  setGuard: () => {},
};

const PageContext = createContext<PageHandle>(noPage);

/** The page the calling component sits on. */
export function usePage(): PageHandle {
  return useContext(PageContext);
}

/** What each pushed page is drawn in: the root view gives the error boundary with its app bar. */
export type PageFrame = ComponentType<{ children: ReactNode }>;

function BarePage({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const PageFrameContext = createContext<PageFrame>(BarePage);

/** Gives every page host below it the frame its pushed pages are drawn in. */
export const PageFrameProvider = PageFrameContext.Provider;

function PageLayer({ stack, entry, Frame }: { stack: PageStack; entry: PageEntry; Frame: PageFrame }) {
  const handle = useMemo<PageHandle>(
    () => ({
      pop: (result?: unknown) => stack.pop(entry.id, result),
      back: () => void stack.requestPop(entry.id),
      pushed: true,
      isShown: () => stack.pages.some((e) => e.id === entry.id),
      setGuard: (g) => stack.setGuard(entry.id, g),
    }),
    [stack, entry],
  );
  return (
    <div className="tv-page-layer" data-page-id={entry.id}>
      <PageContext.Provider value={handle}>
        <NumberProblemScope>
          <Frame>{entry.element}</Frame>
        </NumberProblemScope>
      </PageContext.Provider>
    </div>
  );
}

/**
 * Pages inside a host are not the router outlet's pages: an `IonPage` there is a plain page,
 * so the outlet around the shell never takes one of them for a route it must show or hide.
 */
const standalonePages = { registerIonPage: () => undefined, isInOutlet: () => false };

/**
 * Holds the shell (`children`) and the pages pushed over it. The shell stays mounted under its
 * pages, keeping its state; pages die with the host (a sign-out drops them).
 */
export function PageStackHost({ children, frame }: { children: ReactNode; frame?: PageFrame }) {
  const given = useContext(PageFrameContext);
  const Frame = frame ?? given;
  const stackRef = useRef<PageStack | null>(null);
  if (!stackRef.current) stackRef.current = new PageStack();
  const stack = stackRef.current;
  const pages = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);

  useEffect(() => {
    hosts.push(stack);
    const onBack = (ev: Event) => {
      if (currentPageStack() !== stack || stack.depth === 0) return;
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(PAGE_BACK_PRIORITY, () => {
        stack.back();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      const at = hosts.lastIndexOf(stack);
      if (at >= 0) hosts.splice(at, 1);
      stack.clear();
    };
  }, [stack]);

  return (
    <StackContext.Provider value={standalonePages}>
      <div className="tv-page-host">
        <div className="tv-page-base" aria-hidden={pages.length > 0 ? true : undefined} inert={pages.length > 0 ? true : undefined}>
          {children}
        </div>
        {pages.map((entry) => (
          <PageLayer key={entry.id} stack={stack} entry={entry} Frame={Frame} />
        ))}
      </div>
    </StackContext.Provider>
  );
}

/**
 * Keeps the page from closing on its own through a back action: `onBack` decides, returning
 * true to leave. The guard holds while the component is mounted.
 */
export function useBackGuard(onBack: BackGuard): void {
  const page = usePage();
  const ref = useRef(onBack);
  useEffect(() => {
    ref.current = onBack;
  });
  const guard = useCallback(() => ref.current(), []);
  useEffect(() => {
    page.setGuard(guard);
    return () => page.setGuard(null);
  }, [page, guard]);
}
