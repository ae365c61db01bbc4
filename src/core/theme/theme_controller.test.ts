/*
 * Covers the stored choice of look and the colours it leads to. A fake store with switchable read
 * and write errors lets the tests follow a mode through parsing, loading, switching and storing,
 * including what is left after a failure. The second half pins palette values and theme variables,
 * and measures text contrast with its own WCAG formula, so the colours are judged independently of
 * the theme code.
 */
import { describe, expect, it } from 'vitest';
import { ThemeController, parseThemeMode, type ThemeModeStore } from './theme_controller';
import { AppColors, AppTheme, darkPalette, lightPalette, cssShadow } from './app_theme';

/** The WCAG contrast ratio of two "#RRGGBB" colours. */
function contrastRatio(a: string, b: string): number {
  // Relative luminance: each channel is made linear, then weighted by how bright the eye sees it.
  // The weights add up to 1, so white gives 1 and black 0.
  const luminance = (hex: string) => {
    // The offsets step past the "#": characters 1-2 are red, 3-4 green, 5-6 blue.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted brighter first, so the order of the arguments does not matter and the ratio is at least
  // 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // Black and white give (1 + 0.05) / (0 + 0.05) = 21, the largest ratio possible.
  return (hi + 0.05) / (lo + 0.05);
}

class FakeStore implements ThemeModeStore {
  writes: string[] = [];
  failWrite: Error | null = null;
  failRead: Error | null = null;
  constructor(public value: string | null = null) {}
  async themeMode(): Promise<string | null> {
    if (this.failRead) throw this.failRead;
    return this.value;
  }
  async setThemeMode(v: string): Promise<void> {
    // Throws before anything is recorded, so a failed write leaves both `writes` and `value` as
    // they were.
    if (this.failWrite) throw this.failWrite;
    this.writes.push(v);
    this.value = v;
  }
}

describe('ThemeController', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [null, 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' dark', 'system'],
    ['blue', 'system'],
  ] as const)('loads %j as %s', async (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
    const c = new ThemeController(new FakeStore(stored));
    const seen: string[] = [];
    c.subscribe((m) => seen.push(m));
    await c.load();
    expect(c.mode).toBe(mode);
    // A stored "system" equals the starting state, so the listener hears nothing. This relies on
    // the cubit dropping an emit of an equal state and on `subscribe` not replaying the current
    // one.
    expect(seen).toEqual(mode === 'system' ? [] : [mode]);
  });

  it('a failed read leaves system and reaches the caller (the start-up guard)', async () => {
    const s = new FakeStore('dark');
    s.failRead = new Error('keystore');
    const c = new ThemeController(s);
    // The read rejects before `emit` is reached, so the initial state remains although "dark" is
    // stored.
    await expect(c.load()).rejects.toThrow('keystore');
    expect(c.mode).toBe('system');
  });

  it('switches before storing; a failed write leaves the app switched and the stored value as it was', async () => {
    const s = new FakeStore('light');
    s.failWrite = new Error('disk');
    const c = new ThemeController(s);
    await c.load();
    const seen: string[] = [];
    // Notes the stored value at the moment of the switch: "dark:light" shows that listeners ran
    // while the store still held the old mode.
    c.subscribe((m) => seen.push(`${m}:${s.value}`));
    await expect(c.set('dark')).rejects.toThrow('disk');
    expect(seen).toEqual(['dark:light']);
    expect(c.mode).toBe('dark');
    // A second controller on the same store plays the next start of the app.
    const next = new ThemeController(s);
    await next.load();
    expect(next.mode).toBe('light');
  });

  it('stores the mode name', async () => {
    const s = new FakeStore();
    const c = new ThemeController(s);
    await c.set('dark');
    // Going back to the system is written as a text of its own, not by clearing the stored value.
    await c.set('system');
    await c.set('light');
    expect(s.writes).toEqual(['dark', 'system', 'light']);
  });
});

describe('palette and theme', () => {
  it('has the ten roles of each brightness, translucent ones with their alpha out of 255', () => {
    // #0A2C35 is 10, 44, 53, and 15 / 255 = 0.0588 is rounded to three places, 0.059. In the same
    // way 26 gives 0.102, 20 gives 0.078 and 38 gives 0.149.
    expect(lightPalette.border).toBe('rgba(10, 44, 53, 0.059)');
    expect(lightPalette.strongBorder).toBe('rgba(10, 44, 53, 0.102)');
    expect(darkPalette.border).toBe('rgba(255, 255, 255, 0.078)');
    expect(darkPalette.strongBorder).toBe('rgba(255, 255, 255, 0.149)');
    expect(lightPalette.accent).toBe('#0D6E67');
    expect(darkPalette.accent).toBe('#3FC7B8');
  });

  it('gives cards no shadow in the dark look and two soft ink shadows in the light one', () => {
    expect(AppColors.cardShadow(true)).toEqual([]);
    expect(cssShadow(AppColors.cardShadow(true))).toBe('none');
    expect(cssShadow(AppColors.cardShadow(false))).toBe('0px 1px 2px 0px rgba(10, 44, 53, 0.04), 0px 8px 20px 0px rgba(10, 44, 53, 0.05)');
  });

  it.each([
    ['light', AppTheme.light().vars],
    ['dark', AppTheme.dark().vars],
  ])('text on the accent fill reads at 4.5:1 or better in the %s look', (_look, vars) => {
    const accent = vars['--tv-accent']!;
    expect(contrastRatio(accent, vars['--tv-on-accent']!)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(vars['--ion-color-primary']!, vars['--ion-color-primary-contrast']!)).toBeGreaterThanOrEqual(4.5);
    // the filled buttons keep the brand fill under white text in both looks
    expect(contrastRatio(AppColors.brand, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as the WCAG ratio', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // White on the dark look's accent comes to about 2.1, which is why that look puts a deep ink
    // on its accent instead.
    expect(contrastRatio('#3FC7B8', '#FFFFFF')).toBeLessThan(4.5);
  });

  it('builds the Ionic variables from the palette of its brightness', () => {
    const light = AppTheme.light().vars;
    const dark = AppTheme.dark().vars;
    expect(light['--ion-color-primary']).toBe('#0D6E67');
    expect(dark['--ion-color-primary']).toBe('#3FC7B8');
    expect(light['--ion-background-color']).toBe('#F4F8F7');
    expect(dark['--ion-background-color']).toBe('#06171C');
    expect(light['--ion-color-danger']).toBe('#E5484D');
    expect(light['--tv-nav-background']).toBe('#FFFFFF');
    expect(dark['--tv-nav-background']).toBe('#0E2A31');
    expect(dark['--tv-card-shadow']).toBe('none');
  });
});
