/**
 * The two looks of the app. `Palette` holds the ten colours that change with the brightness;
 * `AppColors` the fixed colours of meaning; `AppTheme` turns a palette into the Ionic theme
 * variables and our own `--tv-*` variables that the stylesheet and the components read.
 */

export type Brightness = 'light' | 'dark';

export interface Palette {
  readonly brightness: Brightness;
  /** Page and app-bar background. */
  readonly background: string;
  /** Cards, dialogs, chips; the scheme's surface. */
  readonly card: string;
  /** Filled areas inside cards (icon squares, boxes). */
  readonly surface: string;
  /** A raised light area. */
  readonly raised: string;
  /** Main text and icons. */
  readonly text: string;
  /** Secondary and small text, unselected tabs and icons, chevrons. */
  readonly muted: string;
  /** Faint text and trailing arrows. */
  readonly faint: string;
  /** Hairline borders and dividers. */
  readonly border: string;
  /** Stronger borders. */
  readonly strongBorder: string;
  /** Links, selected states, accent icons; the scheme's primary. */
  readonly accent: string;
}

/** `#RRGGBB` with an alpha out of 255, as CSS `rgba()`. */
export function withAlpha255(hex: string, alpha255: number): string {
  return withOpacity(hex, alpha255 / 255);
}

/** `#RRGGBB` with an opacity from 0 to 1, as CSS `rgba()`. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = rgbOf(hex);
  const a = Math.round(opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The three channels of `#RRGGBB`. */
export function rgbOf(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Mixes `hex` towards `toward` by `weight` (0 to 1), as `#rrggbb`. */
export function mix(hex: string, toward: string, weight: number): string {
  const a = rgbOf(hex);
  const b = rgbOf(toward);
  const c = a.map((v, i) => Math.round(v + (b[i]! - v) * weight));
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}

export const lightPalette: Palette = {
  brightness: 'light',
  background: '#F4F8F7',
  card: '#FFFFFF',
  surface: '#EEF3F2',
  raised: '#FBFDFC',
  text: '#0A2C35',
  muted: '#64767A',
  faint: '#93A2A4',
  border: withAlpha255('#0A2C35', 15),
  strongBorder: withAlpha255('#0A2C35', 26),
  accent: '#0D6E67',
};

export const darkPalette: Palette = {
  brightness: 'dark',
  background: '#06171C',
  card: '#0E2A31',
  surface: '#16363E',
  raised: '#123139',
  text: '#EAF2F1',
  muted: '#8FA3A6',
  faint: '#6F8689',
  border: withAlpha255('#FFFFFF', 20),
  strongBorder: withAlpha255('#FFFFFF', 38),
  accent: '#3FC7B8',
};

export function paletteOf(brightness: Brightness): Palette {
  return brightness === 'dark' ? darkPalette : lightPalette;
}

export interface BoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/** Colours that stay the same in both looks and carry a meaning. */
export const AppColors = {
  brand: '#0D6E67',
  brandBright: '#16D6C4',
  danger: '#E5484D',
  success: '#15A34A',
  warning: '#E89611',
  ink: '#0A2C35',

  /** The card shadow: none in the dark look, two soft ink shadows in the light one. */
  cardShadow(isDark: boolean): readonly BoxShadow[] {
    if (isDark) return [];
    return [
      { color: withOpacity(AppColors.ink, 0.04), offsetX: 0, offsetY: 1, blur: 2, spread: 0 },
      { color: withOpacity(AppColors.ink, 0.05), offsetX: 0, offsetY: 8, blur: 20, spread: 0 },
    ];
  },
} as const;

/** Shadows as the CSS `box-shadow` value ("none" for an empty list). */
export function cssShadow(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly palette: Palette;
  /** CSS custom properties, Ionic's and ours, for the root element. */
  readonly vars: Readonly<Record<string, string>>;
}

function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  const [r, g, b] = rgbOf(base);
  const [cr, cg, cb] = rgbOf(contrast);
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: `${r},${g},${b}`,
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: `${cr},${cg},${cb}`,
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#FFFFFF', 0.1),
  };
}

/** Ionic's text and background steps (50 to 950) between two colours. */
function steps(prefix: string, from: string, to: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 50; i <= 950; i += 50) out[`--ion-${prefix}-step-${i}`] = mix(from, to, i / 1000);
  return out;
}

export const AppTheme = {
  light(): AppThemeData {
    return AppTheme._build('light');
  },
  dark(): AppThemeData {
    return AppTheme._build('dark');
  },
  of(brightness: Brightness): AppThemeData {
    return AppTheme._build(brightness);
  },

  _build(brightness: Brightness): AppThemeData {
    const p = paletteOf(brightness);
    const dark = brightness === 'dark';
    const [br, bg, bb] = rgbOf(p.background);
    const [tr, tg, tb] = rgbOf(p.text);
    const accentContrast = dark ? '#04201D' : '#FFFFFF';
    const vars: Record<string, string> = {
      // Ionic's own theme variables
      '--ion-font-family': "'Inter', system-ui, sans-serif",
      '--ion-background-color': p.background,
      '--ion-background-color-rgb': `${br},${bg},${bb}`,
      '--ion-text-color': p.text,
      '--ion-text-color-rgb': `${tr},${tg},${tb}`,
      ...steps('background-color', p.background, p.text),
      ...steps('text-color', p.text, p.background),
      ...ionColor('primary', p.accent, accentContrast),
      ...ionColor('danger', AppColors.danger, '#FFFFFF'),
      ...ionColor('success', AppColors.success, '#FFFFFF'),
      ...ionColor('warning', AppColors.warning, '#FFFFFF'),
      ...ionColor('medium', p.muted, '#FFFFFF'),
      ...ionColor('brand', AppColors.brand, '#FFFFFF'),
      '--ion-toolbar-background': p.background,
      '--ion-toolbar-color': p.text,
      '--ion-toolbar-border-color': 'transparent',
      '--ion-item-background': p.card,
      '--ion-card-background': p.card,
      '--ion-border-color': p.border,
      '--ion-placeholder-color': dark ? '#8FA3A6' : '#93A2A4',
      '--ion-tab-bar-background': dark ? '#0E2A31' : '#FFFFFF',
      '--ion-tab-bar-color': p.muted,
      '--ion-tab-bar-color-selected': p.accent,
      '--ion-overlay-background-color': p.card,
      '--ion-backdrop-color': '#000000',
      // our palette, for the stylesheet and the components
      '--tv-background': p.background,
      '--tv-card': p.card,
      '--tv-surface': p.surface,
      '--tv-raised': p.raised,
      '--tv-text': p.text,
      '--tv-muted': p.muted,
      '--tv-faint': p.faint,
      '--tv-border': p.border,
      '--tv-strong-border': p.strongBorder,
      '--tv-accent': p.accent,
      // text and icons on an accent fill: white on the light accent, deep ink on the bright dark one
      '--tv-on-accent': accentContrast,
      '--tv-accent-12': withOpacity(p.accent, 0.12),
      '--tv-accent-14': withOpacity(p.accent, 0.14),
      '--tv-brand': AppColors.brand,
      '--tv-brand-bright': AppColors.brandBright,
      '--tv-danger': AppColors.danger,
      '--tv-success': AppColors.success,
      '--tv-warning': AppColors.warning,
      '--tv-ink': AppColors.ink,
      '--tv-card-shadow': cssShadow(AppColors.cardShadow(dark)),
      '--tv-field-fill': dark ? withOpacity('#FFFFFF', 0.05) : '#EEF3F2',
      '--tv-hint': dark ? '#8FA3A6' : '#93A2A4',
      '--tv-outline': dark ? withAlpha255('#FFFFFF', 20) : withAlpha255('#0A2C35', 26),
      '--tv-divider': dark ? withAlpha255('#FFFFFF', 20) : withAlpha255('#0A2C35', 15),
      '--tv-nav-background': dark ? '#0E2A31' : '#FFFFFF',
      'color-scheme': brightness,
    };
    return { brightness, palette: p, vars };
  },
} as const;

/** The CSS rule that sets a theme's variables on `selector`. */
export function themeCss(theme: AppThemeData, selector: string): string {
  const body = Object.entries(theme.vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n');
  return `${selector} {\n${body}\n}`;
}

/** The class on <html> while the dark look is in use (Ionic's own dark-palette class too). */
export const DARK_CLASS = 'tv-dark';

/**
 * Both looks as one stylesheet: the light variables on the root, the dark ones while the root
 * carries `DARK_CLASS`. The build turns it into a CSS file of the first script
 * (`virtual:tevrik-theme.css`), so no palette is worked out while the app starts.
 */
export function themeStylesheet(): string {
  return `${themeCss(AppTheme.light(), ':root')}\n${themeCss(AppTheme.dark(), `:root.${DARK_CLASS}`)}\n`;
}
