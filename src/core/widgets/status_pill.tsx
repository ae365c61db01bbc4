import './kit_widgets.css';

/** The accent colours that carry a meaning on cards. */
export const PILL_COLORS = { amber: '#E89611', red: '#E5484D', green: '#15A34A', teal: '#0D6E67' } as const;

/** `#RRGGBB` at `alpha` opacity, as a CSS colour. */
export function tint(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  return `rgba(${parseInt(m[1]!, 16)}, ${parseInt(m[2]!, 16)}, ${parseInt(m[3]!, 16)}, ${alpha})`;
}

export interface StatusPillProps {
  text: string;
  /** `#RRGGBB`: the text in it, on the same colour at 13 % opacity. */
  color: string;
  className?: string;
}

/** A small rounded label of a record's status. */
export function StatusPill({ text, color, className }: StatusPillProps) {
  return (
    <span className={['tv-status-pill', className].filter(Boolean).join(' ')} style={{ color, background: tint(color, 0.13) }}>
      {text}
    </span>
  );
}

/** The amber "Qoralama" badge of a draft document: 10-pt bold, radius 5, padded 6 by 1. */
export function DraftBadge() {
  return <StatusPill text="Qoralama" color={PILL_COLORS.amber} className="tv-draft-badge" />;
}
