import './kit_widgets.css';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { IonButton } from '../ionic/ion_button';
import { confirmLeaveUnsaved } from './app_widgets';
import { OverlayEntryContext, showOverlay, type CloseOverlay } from './overlay';
import { SaveError, SaveSpinner } from './save_error';
import type { SaveAction } from './use_save_action';

/**
 * Keeps an editing sheet from being swiped away, tapped off or left with the back button while
 * it holds typed data (`isDirty`): the user is asked first. Ignored while it saves; a close
 * with a result (after a save) does not ask.
 */
export function useSheetLeaveGuard(isDirty: () => boolean, isBusy: () => boolean = () => false): void {
  const entry = useContext(OverlayEntryContext);
  const latest = useRef({ isDirty, isBusy });
  latest.current = { isDirty, isBusy };
  useEffect(() => {
    if (!entry) return;
    entry.leaveGuard = async () => {
      if (latest.current.isBusy()) return false;
      if (!latest.current.isDirty()) return true;
      return confirmLeaveUnsaved();
    };
    return () => {
      entry.leaveGuard = null;
    };
  }, [entry]);
}

/** The modal class of an editing sheet: the screen's background, top corners of radius 24. */
export const EDIT_SHEET_CLASS = 'tv-edit-sheet';

/**
 * Opens an editing sheet; resolves to what it closed itself with, or undefined when it was
 * swiped away, tapped outside or left with the back button.
 */
export function showEditingSheet<T>(build: (close: CloseOverlay<T>) => ReactNode, extraClass?: string): Promise<T | undefined> {
  return showOverlay<T>(build, { kind: 'sheet', className: [EDIT_SHEET_CLASS, extraClass].filter(Boolean).join(' ') });
}

export interface SheetFrameProps {
  /** The heading; a menu of a few rows may have none. */
  title?: string;
  /** Beside the title, at its end (a refresh button). */
  titleEnd?: ReactNode;
  /**
   * `form`: fields in a column with gaps (the default); `plain`: padded content laid out by
   * itself; `flush`: rows that run to the sheet's edges (menus and pickers).
   */
  layout?: 'form' | 'plain' | 'flush';
  children: ReactNode;
  /** The sheet's footer, usually a `SaveFooter`. */
  footer?: ReactNode;
  testId?: string;
  className?: string;
  /** Further data attributes of the frame ("data-stage"). */
  data?: Readonly<Record<`data-${string}`, string>>;
}

/**
 * The frame of an editing sheet: grab bar, title, then the body. A field that takes the focus
 * is scrolled above the on-screen keyboard.
 */
export function SheetFrame({ title, titleEnd, layout = 'form', children, footer, testId, className, data }: SheetFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onFocus = (ev: FocusEvent) => {
      const target = ev.target as HTMLElement | null;
      // after the keyboard has opened and the view has shrunk
      setTimeout(() => target?.scrollIntoView?.({ block: 'nearest' }), 300);
    };
    el.addEventListener('focusin', onFocus);
    return () => el.removeEventListener('focusin', onFocus);
  }, []);
  return (
    <div ref={ref} className={['tv-sheet-frame', `tv-sheet-${layout}`, className].filter(Boolean).join(' ')} data-testid={testId} {...data}>
      <div className="tv-grab-bar" aria-hidden="true" />
      {title !== undefined ? (
        <div className="tv-sheet-frame-head">
          <h2 className="tv-sheet-frame-title">{title}</h2>
          {titleEnd}
        </div>
      ) : null}
      {children}
      {footer}
    </div>
  );
}

export interface SaveFooterProps {
  /** The save action whose spinner and error line it shows. */
  action: Pick<SaveAction, 'saving' | 'error'> & Partial<Pick<SaveAction, 'errorCount'>>;
  onSave: () => void;
  label?: string;
  /** Refuses taps besides while saving (a form whose load failed). */
  disabled?: boolean;
  /** The footer of a full page, fixed under its content, rather than the tail of a sheet. */
  page?: boolean;
  /**
   * Where the error line shows: above the button (the default), or in the form's body, where
   * the form places a `SaveError` of its own (a long page whose error belongs by its fields).
   */
  errorAt?: 'footer' | 'body';
}

/** The error line (scrolled into view when it appears) and the save button with its spinner. */
export function SaveFooter({ action, onSave, label = 'Saqlash', disabled = false, page = false, errorAt = 'footer' }: SaveFooterProps) {
  return (
    <div className={page ? 'tv-save-footer tv-save-footer-page' : 'tv-save-footer'}>
      {errorAt === 'footer' ? <SaveError error={action.error} count={action.errorCount} /> : null}
      <IonButton expand="block" disabled={disabled || action.saving} onClick={onSave}>
        {action.saving ? <SaveSpinner /> : label}
      </IonButton>
    </div>
  );
}
