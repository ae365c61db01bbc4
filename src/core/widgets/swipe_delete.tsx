import './kit_widgets.css';
import { IonIcon } from '../ionic/ion_icon';
import { trashOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { showError } from './overlay';
import { useMounted } from './use_mounted';

/**
 * What a delete came to: true when the record is gone, false when the user changed their mind,
 * or the failure's text. `ListCubit.mutate` gives the text or nothing.
 */
export type SwipeDeleteOutcome = boolean | string;

export interface SwipeToDeleteProps {
  children: ReactNode;
  /** Runs the delete (asking first where the screen asks). */
  onDelete: () => Promise<SwipeDeleteOutcome>;
  /** Runs once a failure's text has shown (a list reloads, so the card is as the server has it). */
  onFailed?: () => void;
  /** Turns the swipe off (no right to delete). */
  disabled?: boolean;
  label?: string;
}

/** How far, as a share of the card's width, a swipe must go to ask for the delete. */
export const SWIPE_DELETE_SHARE = 0.35;

// how far the card stays aside while its delete runs
const REVEAL_PX = 132;

/**
 * A card that a swipe to the left deletes. While the delete runs the card stays aside over the
 * red strip; when it fails the card comes back and the failure shows in a red snack bar; when
 * the user declines it comes back quietly; when it succeeds the card slides away.
 */
export function SwipeToDelete({ children, onDelete, onFailed, disabled = false, label = 'O‘chirish' }: SwipeToDeleteProps) {
  const isShown = useMounted();
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [busy, setBusy] = useState(false);
  const [gone, setGone] = useState(false);

  const run = async () => {
    if (busy) return;
    setBusy(true);
    setDx(-Math.min(REVEAL_PX, (box.current?.offsetWidth ?? 300) * 0.4));
    let outcome: SwipeDeleteOutcome;
    try {
      outcome = await onDelete();
    } catch (e) {
      outcome = e instanceof Error ? e.message : String(e);
    }
    if (!isShown()) return;
    setBusy(false);
    if (outcome === true) {
      // slides out, then leaves the list
      setDx(-(box.current?.offsetWidth ?? 300));
      setTimeout(() => {
        if (isShown()) setGone(true);
      }, 200);
      return;
    }
    setDx(0);
    if (typeof outcome === 'string') {
      showError(outcome);
      onFailed?.();
    }
  };

  if (gone) return null;
  return (
    <div ref={box} className="tv-swipe" data-testid="swipe-card">
      {dx < 0 || busy ? (
        <div className="tv-swipe-back">
          <button type="button" aria-label={label} disabled={busy} onClick={() => void run()}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            {label}
          </button>
        </div>
      ) : null}
      <div
        className={dragging ? 'tv-swipe-front tv-swipe-dragging' : 'tv-swipe-front'}
        style={{ transform: `translateX(${dx}px)` }}
        onPointerDown={(e) => {
          if (disabled || busy || e.button !== 0) return;
          start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s || s.id !== e.pointerId) return;
          const moved = e.clientX - s.x;
          if (!dragging) {
            // a vertical scroll or a tap is not a swipe
            if (Math.abs(moved) < 8 || Math.abs(moved) < Math.abs(e.clientY - s.y)) return;
            setDragging(true);
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          setDx(Math.min(0, moved));
        }}
        onPointerUp={(e) => {
          const s = start.current;
          start.current = null;
          if (!s || !dragging) return;
          setDragging(false);
          const width = box.current?.offsetWidth ?? 300;
          if (e.clientX - s.x <= -width * SWIPE_DELETE_SHARE) void run();
          else setDx(0);
        }}
        onPointerCancel={() => {
          start.current = null;
          setDragging(false);
          if (!busy) setDx(0);
        }}
        onClickCapture={(e) => {
          // the click that ends a swipe does not open the card
          if (dx !== 0) e.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}
