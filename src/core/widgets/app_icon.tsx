import type { CSSProperties } from 'react';
import './app_icon.css';

const markups = new Map<string, string>();

/** The SVG markup inside an icon's data address ("data:image/svg+xml;utf8,<svg ...>"). */
export function svgMarkupOf(icon: string): string {
  const known = markups.get(icon);
  if (known !== undefined) return known;
  const comma = icon.indexOf(',');
  let markup = '';
  if (icon.startsWith('data:image/svg+xml') && comma >= 0) {
    const body = icon.slice(comma + 1);
    try {
      markup = decodeURIComponent(body);
    } catch {
      markup = body; // unescaped text, as the icon set mostly is
    }
  }
  // only the icon set's own drawings: anything but one <svg> element draws nothing
  if (!/^<svg[\s>][\s\S]*<\/svg>$/.test(markup.trim())) markup = '';
  markups.set(icon, markup);
  return markup;
}

/**
 * An icon of the bundled icon set drawn as inline SVG, sized by the font size and coloured by
 * the text colour like `IonIcon`, without its element: the first screens (sign-in, the lock
 * and update covers) draw at once instead of upgrading and fetching each icon.
 */
export function AppIcon({ icon, className, style }: { icon: string; className?: string; style?: CSSProperties }) {
  return (
    <span
      className={className ? `tv-icon ${className}` : 'tv-icon'}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgMarkupOf(icon) }}
    />
  );
}
