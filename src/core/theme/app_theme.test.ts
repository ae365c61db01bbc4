/*
 * Reads the generated stylesheet back as data instead of comparing it as one long text. A helper
 * cuts the block of one selector out of the CSS and turns it into a map, and the tests hold its
 * values against the palettes and the colour helpers that the theme is built with.
 */
import { describe, expect, it } from 'vitest';
import { DARK_CLASS, mix, paletteOf, rgbOf, themeStylesheet, withOpacity } from './app_theme';

/** The declarations of one rule of the stylesheet, by selector. */
function rule(css: string, selector: string): Map<string, string> {
  // The space and brace must follow the selector directly, so a search for `:root` skips the rule
  // of `:root.tv-dark`.
  const at = css.indexOf(`${selector} {\n`);
  expect(at, selector).toBeGreaterThanOrEqual(0);
  // The 3 steps over the space, the brace and the line break after the selector.
  const body = css.slice(at + selector.length + 3, css.indexOf('\n}', at));
  return new Map(body.split('\n').map((line) => {
    // A value that itself holds ": " is split too, so its pieces are joined again.
    const [k, ...v] = line.trim().replace(/;$/, '').split(': ');
    return [k!, v.join(': ')];
  }));
}

describe('themeStylesheet', () => {
  const css = themeStylesheet();

  it('sets the light look on the root and the dark one under the dark class, each from its palette', () => {
    const light = rule(css, ':root');
    const dark = rule(css, `:root.${DARK_CLASS}`);
    expect(light.get('--ion-color-primary')).toBe(paletteOf('light').accent);
    expect(dark.get('--ion-color-primary')).toBe('#3FC7B8');
    expect(dark.get('--ion-color-primary')).toBe(paletteOf('dark').accent);
    expect(light.get('--tv-background')).toBe(paletteOf('light').background);
    expect(dark.get('--ion-background-color')).toBe(paletteOf('dark').background);
    expect(light.get('color-scheme')).toBe('light');
    expect(dark.get('color-scheme')).toBe('dark');
    // both looks set the same variables, so nothing of the light one shows through the dark one
    expect([...dark.keys()].sort()).toEqual([...light.keys()].sort());
  });

  it('gives Ionic its colour steps and channel triples', () => {
    const light = rule(css, ':root');
    const p = paletteOf('light');
    // Step 500 is a weight of 500 / 1000, halfway from background to text.
    expect(light.get('--ion-background-color-step-500')).toBe(mix(p.background, p.text, 0.5));
    expect(light.get('--ion-text-color-rgb')).toBe(rgbOf(p.text).join(','));
    expect(light.get('--tv-accent-12')).toBe(withOpacity(p.accent, 0.12));
  });
});
