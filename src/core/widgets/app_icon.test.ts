/*
 * Checks how an icon's data address becomes inline markup, or an empty string when the text after
 * the first comma does not have the shape of an svg element. The result matters because AppIcon
 * inserts it as raw HTML.
 */
import { describe, expect, it } from 'vitest';
import { eyeOutline, lockClosed } from 'ionicons/icons';
import { svgMarkupOf } from './app_icon';

describe('svgMarkupOf', () => {
  it.each([
    ['an outline icon of the set', eyeOutline, /^<svg [^>]*viewBox='0 0 512 512'[\s\S]*ionicon-stroke-width[\s\S]*<\/svg>$/],
    ['a filled icon of the set', lockClosed, /^<svg [\s\S]*<path d='M368 192h-16v-80[\s\S]*<\/svg>$/],
    ['a percent-escaped drawing', "data:image/svg+xml;utf8,%3Csvg xmlns='http://www.w3.org/2000/svg'%3E%3C/svg%3E", /^<svg xmlns='http:\/\/www.w3.org\/2000\/svg'><\/svg>$/],
    ['a stray percent sign kept as it came', "data:image/svg+xml;utf8,<svg width='100%'></svg>", /^<svg width='100%'><\/svg>$/],
  ])('%s gives its <svg> element', (_name, icon, markup) => {
    // In the last row decodeURIComponent throws on the lone percent sign, so the body is used
    // undecoded.
    expect(svgMarkupOf(icon)).toMatch(markup);
  });

  it.each([
    ['not an SVG address', 'https://example.com/x.svg'],
    ['markup that is not one svg element', "data:image/svg+xml;utf8,<img src=x onerror='alert(1)'>"],
    ['text after the drawing', "data:image/svg+xml;utf8,<svg></svg><script>alert(1)</script>"],
  ])('%s draws nothing', (_name, icon) => {
    expect(svgMarkupOf(icon)).toBe('');
  });
});
