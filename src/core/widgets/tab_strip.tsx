import './tab_strip.css';

export interface TabStripProps {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The strip's name for screen readers. */
  label: string;
}

/** The row of equal tabs under a screen's app bar; the chosen one in the accent colour, underlined. */
export function TabStrip({ tabs, selected, onSelect, label }: TabStripProps) {
  return (
    <div className="tv-tab-strip" role="tablist" aria-label={label}>
      {tabs.map((t, i) => (
        <button key={t} type="button" role="tab" aria-selected={selected === i} className="tv-tab-strip-tab" onClick={() => onSelect(i)}>
          {t}
        </button>
      ))}
    </div>
  );
}
