import { Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { hasPushedPages } from '../router/navigator';
import { ErrorBoundary, retryableLazy, TEXT_SCREEN_FAILED } from './error_boundary';
import { footerAnchor } from './footer_anchor';

/**
 * Sheets, dialogs and snack bars, opened with one call from anywhere and drawn by the one
 * `OverlayHost` of the root view. `showOverlay` resolves to the value the content closed
 * with, or undefined when it was dismissed (back button, tap outside, drag down, Escape).
 */

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayOptions {
  kind: OverlayKind;
  /** Tapping outside (and the back button) closes it with no value; true unless told. */
  dismissible?: boolean;
  /** Extra class on the modal. */
  className?: string;
}

/** Closes the overlay that gave it, with `value` as the result. */
export type CloseOverlay<T> = (value?: T) => void;

export interface ModalEntry {
  readonly type: 'modal';
  readonly id: number;
  readonly options: OverlayOptions;
  readonly build: (close: CloseOverlay<unknown>) => ReactNode;
  readonly resolve: (value: unknown) => void;
  el: HTMLIonModalElement | null;
  value: unknown;
  closing: boolean;
}

export interface SnackEntry {
  readonly type: 'snack';
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly success: boolean;
  readonly warning?: boolean;
  readonly durationMs: number;
  /** The bar at the bottom of the screen the snack bar shows above (a footer, the tab bar). */
  readonly anchor: HTMLElement | null;
}

export type Entry = ModalEntry | SnackEntry;

let nextId = 1;
let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();
let mountedHosts = 0;
let fallbackMounted = false;

function notify(): void {
  for (const l of [...listeners]) l();
}

function setEntries(next: readonly Entry[]): void {
  entries = next;
  notify();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const snapshot = () => entries;
const hostCount = () => mountedHosts;

/** Without a mounted host (a test, a page shown outside the root view) one is made in <body>. */
function ensureHost(): void {
  if (mountedHosts > 0 || fallbackMounted || typeof document === 'undefined') return;
  fallbackMounted = true;
  const el = document.createElement('div');
  el.className = 'tv-overlay-fallback';
  document.body.appendChild(el);
  createRoot(el).render(<OverlayHost fallback />);
}

function remove(id: number): void {
  setEntries(entries.filter((e) => e.id !== id));
}

/** Opens a sheet or dialog; `build` gets the close function. Resolves when it has gone. */
export function showOverlay<T>(build: (close: CloseOverlay<T>) => ReactNode, options: OverlayOptions): Promise<T | undefined> {
  ensureHost();
  return new Promise<T | undefined>((resolve) => {
    const entry: ModalEntry = {
      type: 'modal',
      id: nextId++,
      options,
      build: build as (close: CloseOverlay<unknown>) => ReactNode,
      resolve: resolve as (v: unknown) => void,
      el: null,
      value: undefined,
      closing: false,
    };
    setEntries([...entries, entry]);
  });
}

export interface SnackOptions {
  /** A failure: the red snack bar. */
  error?: boolean;
  /** A confirmation ("✓ Saqlandi"): the green snack bar. */
  success?: boolean;
  /** A notice that went through in part: the amber snack bar. */
  warning?: boolean;
  durationMs?: number;
}

/** One floating snack bar at the bottom (red for errors). The previous one gives way to it. */
export function showSnack(message: string, options: SnackOptions = {}): void {
  ensureHost();
  const snack: SnackEntry = {
    type: 'snack',
    id: nextId++,
    message,
    error: options.error ?? false,
    success: !options.error && (options.success ?? false),
    warning: options.warning,
    durationMs: options.durationMs ?? (options.error ? 4000 : 2500),
    anchor: footerAnchor(),
  };
  setEntries([...entries.filter((e) => e.type !== 'snack'), snack]);
}

/**
 * Several messages, each in its own snack bar, in the given order: the next one comes when the
 * one before has had its time on screen. An empty list shows nothing.
 */
export function showSnacks(messages: readonly string[], options: SnackOptions = {}): void {
  const step = options.durationMs ?? (options.error ? 4000 : 2500);
  messages.forEach((message, i) => {
    if (i === 0) showSnack(message, options);
    else setTimeout(() => showSnack(message, options), i * step);
  });
}

/** A green snack bar with `message`. */
export function showSuccess(message: string): void {
  showSnack(message, { success: true });
}

/** A red snack bar with `message`. */
export function showError(message: string): void {
  showSnack(message, { error: true });
}

/** The id the staff shell's bottom bar carries, so snack bars float above it. */
export const TAB_BAR_ID = 'tv-tab-bar';

// Ionic's modal and toast load with the first overlay the app opens, not with the first screen.
const OverlayViews = retryableLazy(async () => (await import('./overlay_views')).OverlayViews);

/** Closes every open overlay with no value: what a sheet or dialog that never came gives back. */
function dismissAll(): void {
  const open = entries;
  setEntries([]);
  for (const e of open) if (e.type === 'modal') e.resolve(undefined);
}

/**
 * Stands in for the overlays when their code did not load (offline): the app under it stays as
 * it was; "Qayta urinish" loads the code again and shows what is open, "Yopish" drops it.
 */
function OverlaysFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="tv-overlays-failed" role="alert">
      <p>{TEXT_SCREEN_FAILED}</p>
      <div className="tv-overlays-failed-actions">
        <button type="button" onClick={dismissAll}>
          Yopish
        </button>
        <button type="button" onClick={onRetry}>
          Qayta urinish
        </button>
      </div>
    </div>
  );
}

/** Draws every open overlay. One sits in the root view; the fallback one steps aside for it. */
export function OverlayHost({ fallback = false }: { fallback?: boolean }) {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const hosts = useSyncExternalStore(subscribe, hostCount, hostCount);
  useEffect(() => {
    if (fallback) return;
    mountedHosts++;
    notify();
    return () => {
      mountedHosts--;
      notify();
    };
  }, [fallback]);
  if ((fallback && hosts > 0) || list.length === 0) return null;
  return (
    <ErrorBoundary fallback={(retry) => <OverlaysFailed onRetry={retry} />}>
      <Suspense fallback={null}>
        <OverlayViews list={list} remove={remove} />
      </Suspense>
    </ErrorBoundary>
  );
}
