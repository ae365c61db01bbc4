import { FigureText, FitText } from './figure_text';
import { fmtCompact, fmtSum } from '../utils/formatters';
import { AppColors } from '../theme/app_theme';
import { AppCard, IconChip } from './app_widgets';

/** The figure a KPI card shows: money wins over compact. */
export function kpiValueText(value: number, money: boolean, compact: boolean): string {
  if (money) return `${fmtSum(value)} so‘m`;
  if (compact) return fmtCompact(value);
  return String(value);
}

/** One line of a figure in the display font, shrunk to fit its box when it is wider. */
export function FitLine({ text, fontSize, color = 'var(--tv-text)' }: { text: string; fontSize: number; color?: string }) {
  return (
    <FitText
      className="tv-kpi-value"
      style={{ font: `800 ${fontSize}px/1.25 var(--tv-font-display)`, fontVariantNumeric: 'tabular-nums', letterSpacing: -0.3, color, height: fontSize * 1.25 }}
    >
      {text}
    </FitText>
  );
}

export interface KpiCardProps {
  icon: string;
  label: string;
  value: number;
  compact?: boolean;
  money?: boolean;
  color?: string | undefined;
  hint?: string | undefined;
}

/** A dashboard figure: an icon, the value, its label and an optional hint. */
export function KpiCard({ icon, label, value, compact = false, money = false, color, hint }: KpiCardProps) {
  const c = color ?? AppColors.brand;
  return (
    <AppCard padding={15} radius={20}>
      <IconChip icon={icon} color={c} size={38} />
      <div style={{ marginTop: 10 }}>
        <FitLine text={kpiValueText(value, money, compact)} fontSize={money ? 18 : 23} />
      </div>
      <div className="tv-body-small tv-ellipsis" style={{ marginTop: 2 }}>
        {label}
      </div>
      {hint ? (
        <div style={{ marginTop: 4, fontSize: 11, fontWeight: 600, color: c }}>
          <FigureText text={hint} />
        </div>
      ) : null}
    </AppCard>
  );
}
