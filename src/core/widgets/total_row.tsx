import './kit_widgets.css';

/** One label-and-amount row of a summary card: the label gives way, the amount keeps to one line. */
export function TotalRow({ label, value, color, bold = false }: { label: string; value: string; color?: string; bold?: boolean }) {
  return (
    <div className="tv-total-row">
      <span className={bold ? 'tv-total-strong' : undefined}>{label}</span>
      <span className="tv-total-strong" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}
