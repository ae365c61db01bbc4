import { createContext, type ReactNode } from 'react';

// What the overlay helper (overlay.tsx) and the views that draw its entries (overlay_views.tsx)
// both speak of; a leaf, so the lazily loaded views do not import the helper back.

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
  /** Asked before a dismissal (swipe, tap outside, back); false keeps it open. Set by its content. */
  leaveGuard?: (() => Promise<boolean>) | null;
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

/** The sheet or dialog a piece of content is drawn in (none outside an overlay). */
export const OverlayEntryContext = createContext<ModalEntry | null>(null);

/** The id the staff shell's bottom bar carries, so snack bars float above it. */
export const TAB_BAR_ID = 'tv-tab-bar';
