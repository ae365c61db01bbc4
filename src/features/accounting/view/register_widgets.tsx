import './registers.css';
import { readAmount, readCount } from '@core/utils/number_readers';
export { useLoaded, type Loaded } from '@core/widgets/use_loaded';
export { PullToRefresh } from '@core/widgets/pull_to_refresh';

/** The accent, success, danger and warning colours of the register screens. */
export const REG_COLORS = { accent: '#0D6E67', green: '#15A34A', red: '#E5484D', amber: '#E89611' } as const;

/** A typed amount: "," read as ".", spaces dropped; text that does not read is 0. */
export const typedAmount = readAmount;

/** A typed term: the trimmed text as a whole number, 0 when it does not read as one. */
export const typedWhole = readCount;

/** One label-and-amount row of a summary card. */
export function TotalRow({ label, value, color, bold = false }: { label: string; value: string; color?: string; bold?: boolean }) {
  return (
    <div className="tv-reg-tot">
      <span className={bold ? 'tv-reg-bold' : undefined}>{label}</span>
      <span className="tv-reg-bold" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}
