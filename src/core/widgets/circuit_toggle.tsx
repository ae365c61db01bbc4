/*
 * Turns a document's two accounting flags into one of three exclusive choices and back. circuitOf
 * maps the incoming flags to a key, the button with that key is drawn as selected, and a tap
 * reports that button's own pair of flags to the parent. The selection moves only when the parent
 * passes the new flags back in.
 */
import { withOpacity } from '../theme/app_theme';
import { usePal } from '../theme/palette_context';

export type CircuitKey = 'both' | 'mgmt' | 'legal';

export interface CircuitChoice {
  /** The `inLegal` value. */
  readonly il: boolean;
  /** The `inManagement` value. */
  readonly im: boolean;
  /** The label. */
  readonly l: string;
  /** The value key. */
  readonly v: CircuitKey;
}

/**
 * Each entry's flags must lead back to its own key through circuitOf, or a tap would highlight
 * another button: il false with im true gives 'mgmt', the key of the second entry. The array order
 * is the order on screen.
 */
export const CIRCUIT_CHOICES: readonly CircuitChoice[] = [
  { l: 'Ikkalasi', il: true, im: true, v: 'both' },
  { l: 'Faqat boshqaruv', il: false, im: true, v: 'mgmt' },
  { l: 'Faqat buxgalteriya', il: true, im: false, v: 'legal' },
];

/** The choice the two flags stand for; neither flag reads as the legal circuit. */
export function circuitOf(inLegal: boolean, inManagement: boolean): CircuitKey {
  if (inLegal && inManagement) return 'both';
  // Both flags set has already returned above, so this leaves management alone.
  if (inManagement && !inLegal) return 'mgmt';
  return 'legal';
}

export interface CircuitToggleProps {
  inLegal: boolean;
  inManagement: boolean;
  /**
   * Gets both flags in one call, so the parent never has to store a half-changed pair.
   */
  onChanged: (inLegal: boolean, inManagement: boolean) => void;
}

/** The choice of accounting circuits of a document. Keeps no choice of its own. */
export function CircuitToggle({ inLegal, inManagement, onChanged }: CircuitToggleProps) {
  const pal = usePal();
  const current = circuitOf(inLegal, inManagement);
  return (
    <div className="tv-circuit-toggle">
      <div style={{ fontWeight: 600, color: 'var(--tv-text)' }}>Hisob konturi</div>
      <div role="radiogroup" aria-label="Hisob konturi" style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {CIRCUIT_CHOICES.map((c) => {
          // Exactly one button matches, since circuitOf returns a single key and the keys are
          // distinct.
          const selected = c.v === current;
          return (
            <button
              key={c.v}
              type="button"
              role="radio"
              aria-checked={selected}
              onClick={() => onChanged(c.il, c.im)}
              style={{
                padding: '8px 12px',
                borderRadius: 10,
                font: '600 12.5px var(--tv-font-text)',
                cursor: 'pointer',
                background: selected ? withOpacity(pal.accent, 0.12) : 'transparent',
                border: `1px solid ${selected ? pal.accent : pal.border}`,
                color: selected ? pal.accent : pal.muted,
              }}
            >
              {c.l}
            </button>
          );
        })}
      </div>
    </div>
  );
}
