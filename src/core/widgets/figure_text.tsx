import './figure_text.css';
import { Fragment, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * A figure as the formatters write it, with the unit that follows it: a sign, digit groups split
 * by spaces, a decimal or date part ("−1 320,00", "4 000 so‘m", "06.05.2024", "12 %"); a
 * document number with its letters ("OH-0318").
 */
const FIGURE = /(?:(?<![\p{L}\d])(?:[-−+]|\p{Lu}{1,4}-))?\d+(?:[ \u00a0\u202f]\d{3})*(?:[.,:/]\d+)*(?:[ \u00a0](?:so‘m|so'm|%|ta|UZS|USD|EUR|RUB)(?![\p{L}\d]))?/gu;

/** The text cut into plain runs and figures, in order; joined they give the text back. */
export function figureRuns(text: string): { text: string; figure: boolean }[] {
  const runs: { text: string; figure: boolean }[] = [];
  let at = 0;
  for (const m of text.matchAll(FIGURE)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), figure: false });
    runs.push({ text: m[0], figure: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), figure: false });
  return runs;
}

/**
 * A line of text that may wrap between its words but never inside a figure: each figure with its
 * unit keeps to one line. The text itself is shown as it is.
 */
export function FigureText({ text }: { text: string }): ReactNode {
  return (
    <>
      {figureRuns(text).map((r, i) =>
        r.figure ? (
          <span key={i} className="tv-figure">
            {r.text}
          </span>
        ) : (
          <Fragment key={i}>{r.text}</Fragment>
        ),
      )}
    </>
  );
}

export interface FitTextProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** The smallest size it may shrink to, as a share of its own. */
  minScale?: number;
  testId?: string;
}

/**
 * One line that never wraps and never ends in "…": when its box is too narrow the text shrinks
 * until it fits (a balance, a total). It fits again when its box changes or a font arrives.
 */
export function FitText({ children, className, style, minScale = 0.5, testId }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l) return;
    const fit = () => {
      l.style.fontSize = '';
      const room = b.clientWidth;
      const need = l.getBoundingClientRect().width;
      if (room <= 0 || need <= room + 0.5) return;
      l.style.fontSize = `${Math.max(minScale, Math.floor((room / need) * 100) / 100)}em`;
    };
    fit();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', fit);
    // only a change of the room matters (the shrinking itself changes the height)
    let width = b.clientWidth;
    const watch =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (b.clientWidth === width) return;
            width = b.clientWidth;
            fit();
          });
    watch?.observe(b);
    return () => {
      watch?.disconnect();
      fonts?.removeEventListener('loadingdone', fit);
    };
  });
  return (
    <span ref={box} className={className ? `tv-fit-text ${className}` : 'tv-fit-text'} style={style} data-testid={testId}>
      <span ref={line}>{children}</span>
    </span>
  );
}

/**
 * One line of a card ("31.05.2024 · Kapitalbank X/R"): the figures always show whole, the words
 * between them give way and end in "…" when the line is too narrow.
 */
export function FigureLine({ text, className, testId }: { text: string; className?: string; testId?: string }) {
  return (
    <div className={className ? `tv-figure-line ${className}` : 'tv-figure-line'} data-testid={testId}>
      {figureRuns(text).map((r, i) => (
        <span key={i} className={r.figure ? 'tv-figure' : 'tv-figure-gap'}>
          {r.text}
        </span>
      ))}
    </div>
  );
}

/**
 * A card's subtitle ("30.11.2026 · 3 ishchi · To‘langan"): it wraps between its words when the
 * card is narrow, so no part is cut, and never inside a figure.
 */
export function CardLine({ text, className, testId }: { text: string; className?: string; testId?: string }) {
  return (
    <div className={className ? `tv-card-line ${className}` : 'tv-card-line'} data-testid={testId}>
      <FigureText text={text} />
    </div>
  );
}
