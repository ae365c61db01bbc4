import { useLayoutEffect, useRef, useState } from 'react';
import { fmtCompact, fmtSum } from '../utils/formatters';
import { AppColors } from '../theme/app_theme';
import { AppCard, IconChip } from './app_widgets';

/** The figure a KPI card shows: money wins over compact. */
export function kpiValueText(value: number, money: boolean, compact: boolean): string {
  if (money) return `${fmtSum(value)} so‘m`;
  if (compact) return fmtCompact(value);
  return String(value);
}

/** One line of text shrunk to fit its box when it is wider. */
export function FitLine({ text, fontSize, color = 'var(--tv-text)' }: { text: string; fontSize: number; color?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const fit = () => {
      const b = box.current;
      const l = line.current;
      if (!b || !l || l.scrollWidth === 0) return;
      setScale(Math.min(1, b.clientWidth / l.scrollWidth));
    };
    fit();
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const ro = new ResizeObserver(fit);
    ro.observe(box.current);
    return () => ro.disconnect();
  }, [text]);
  return (
    <div ref={box} style={{ overflow: 'hidden', height: fontSize * 1.25 }}>
      <span
        ref={line}
        className="tv-kpi-value"
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: 'left center',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          font: `800 ${fontSize}px/1.25 var(--tv-font-display)`,
          fontVariantNumeric: 'tabular-nums',
          letterSpacing: -0.3,
          color,
        }}
      >
        {text}
      </span>
    </div>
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
      {hint ? <div style={{ marginTop: 4, fontSize: 11, fontWeight: 600, color: c }}>{hint}</div> : null}
    </AppCard>
  );
}
