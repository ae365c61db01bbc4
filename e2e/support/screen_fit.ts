import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The phone sizes every screen must fit. */
export const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;
export const THEMES = ['light', 'dark'] as const;

/**
 * The screen shown on top has settled: no spinner or busy list, fonts loaded, no entrance or
 * page animation still running, and something drawn.
 */
function settled(): string {
  const spinning = [...document.querySelectorAll('ion-spinner, [aria-busy="true"]')].find((el) =>
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
  );
  if (spinning) return `busy: ${spinning.outerHTML.slice(0, 120)}`;
  if (document.fonts.status !== 'loaded') return 'fonts loading';
  const moving = document.getAnimations().find((a) => {
    const timing = a.effect?.getComputedTiming();
    return a.playState === 'running' && timing !== undefined && timing.iterations !== Infinity;
  });
  return moving ? `moving: ${(moving.effect as KeyframeEffect | null)?.target?.className ?? ''}` : 'settled';
}

/**
 * Runs in the page: the layout faults of the screen on top. Figures (digits, with digit groups,
 * a decimal part or a date's dots) must stay whole on one line and inside their box; field labels
 * keep their own line; snack bars leave the footer's buttons free; at the end of a list no
 * floating button lies over a card.
 */
function audit(opts: { atEnd: boolean }): string[] {
  const faults: string[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  // with its unit: "4 000 so‘m" stays whole too, a document number with its letters ("OH-0318")
  const FIGURE = /(?:(?<![\p{L}\d])\p{Lu}{1,4}-)?\d+(?:[ \u00a0\u202f]\d{3})*(?:[.,]\d+)*(?:[ \u00a0](?:so‘m|so'm|%)(?![\p{L}\d]))?/gu;
  const short = (s: string) => s.replace(/\s+/g, ' ').trim().slice(0, 60);

  // the layer on top: the last open sheet or dialog, else the last pushed page, else the app
  const modals = [...document.querySelectorAll('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
  const pages = [...document.querySelectorAll('.tv-page-layer')];
  const root: Element = modals.at(-1) ?? pages.at(-1) ?? document.body;

  const shown = (el: Element) =>
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[inert], [aria-hidden="true"]');
  const onScreen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw;
  const overlaps = (a: DOMRect, b: DOMRect, slack = 1) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;
  const scrollsX = (el: Element) => {
    const o = getComputedStyle(el).overflowX;
    return (o === 'auto' || o === 'scroll') && el.scrollWidth > el.clientWidth + 1;
  };

  // 1. figures: not cut, not past their box, not broken over two lines
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    // a figure: at least two digits together (a lone "9-kvartal" in a name is no figure)
    if (!/\d{2}|\d[ \u00a0\u202f.,]\d/.test(text)) continue;
    const el = node.parentElement;
    if (!el || !shown(el) || el.closest('ion-toast, script, style, [hidden]')) continue;
    const whole = document.createRange();
    whole.selectNodeContents(node);
    const rects = [...whole.getClientRects()].filter((r) => r.width > 0);
    if (!rects.some(onScreen)) continue;
    // inside a row that scrolls sideways (chips, account cards) the row's edge is no cut
    let scroller: Element | null = null;
    for (let a: Element | null = el; a && a !== document.documentElement && !scroller; a = a.parentElement) {
      if (scrollsX(a)) scroller = a;
    }
    if (/…\s*$/.test(text)) faults.push(`figure text ends in "…": "${short(text)}"`);
    for (const m of text.matchAll(FIGURE)) {
      if (!/\d{2}|\d[ \u00a0\u202f.,]\d/.test(m[0])) continue;
      const part = document.createRange();
      part.setStart(node, m.index);
      part.setEnd(node, m.index + m[0].length);
      const rects = [...part.getClientRects()].filter((r) => r.width > 0);
      const tops = new Set(rects.map((r) => Math.round(r.top / 3)));
      if (tops.size > 1) faults.push(`figure broken over two lines: "${m[0]}" in "${short(text)}"`);
      // the figure whole inside every box that clips or colours it, up to the screen
      let cut = false;
      for (let a: Element | null = el; a && a !== root.parentElement && a !== scroller && !cut; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const clips = cs.overflowX !== 'visible';
        const boxed = clips || (cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent');
        if (!boxed || cs.display === 'contents' || cs.display === 'inline') continue;
        const box = a.getBoundingClientRect();
        const clamp = cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '';
        const out = rects.some((r) => r.right > box.right + 1 || r.left < box.left - 1 || (clamp && r.bottom > box.bottom + 1));
        if (!out) continue;
        cut = true;
        const how = cs.textOverflow === 'ellipsis' || clamp ? 'cut with "…"' : clips ? 'cut off' : 'past its box';
        faults.push(`figure ${how} (${a.tagName.toLowerCase()}.${[...a.classList].join('.')}): "${m[0]}" in "${short(text)}"`);
      }
      if (!cut && !scroller && rects.some((r) => r.right > vw + 1 || r.left < -1)) faults.push(`figure past the screen's edge: "${m[0]}" in "${short(text)}"`);
    }
  }

  // 1c. names and words: a word never broken inside (letter by letter in a squeezed column), and
  // a short text never squeezed into a narrow column of five lines or more
  const lineCount = (range: Range) => new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top / 3))).size;
  // a block of inline runs: squeezed into a narrow column, or a figure split over two runs
  // (a document number's letters in one, its digits in the next) that breaks between them
  const blockFaults = (block: Element): string[] => {
    const found: string[] = [];
    const all = document.createRange();
    all.selectNodeContents(block);
    if (![...all.getClientRects()].some(onScreen)) return found;
    const lines = lineCount(all);
    const said = (block.textContent ?? '').trim();
    const box = block.getBoundingClientRect();
    // five lines in a narrow column, or four in a very narrow one (a card's name beside a big figure)
    if (said.length <= 60 && ((lines > 4 && box.width < vw * 0.4) || (lines > 3 && box.width < vw * 0.25))) found.push(`text squeezed into ${lines} lines ${Math.round(box.width)} px wide: "${short(said)}"`);
    if (lines < 2 || [...block.querySelectorAll('*')].some((d) => !getComputedStyle(d).display.startsWith('inline'))) return found;
    const nodes: Text[] = [];
    const runs = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    for (let n = runs.nextNode(); n; n = runs.nextNode()) nodes.push(n as Text);
    if (nodes.length < 2) return found;
    const starts: number[] = [];
    let joined = '';
    for (const n of nodes) {
      starts.push(joined.length);
      joined += n.data;
    }
    const at = (i: number): [Text, number] => {
      let k = nodes.length - 1;
      while (k > 0 && starts[k]! > i) k--;
      return [nodes[k]!, i - starts[k]!];
    };
    for (const m of joined.matchAll(FIGURE)) {
      if (!/\d{2}|\d[ \u00a0\u202f.,]\d/.test(m[0])) continue;
      const [a, from] = at(m.index);
      const [b, to] = at(m.index + m[0].length - 1);
      if (a === b) continue; // within one run: seen with the figures above
      const part = document.createRange();
      part.setStart(a, from);
      part.setEnd(b, to + 1);
      if (lineCount(part) > 1) found.push(`figure broken over two lines: "${m[0]}" in "${short(joined)}"`);
    }
    return found;
  };
  const words = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const blocks = new Set<Element>();
  for (let node = words.nextNode(); node; node = words.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!el || !/[\p{L}\d]{2}/u.test(text) || !shown(el) || el.closest('ion-toast, script, style, [hidden], textarea, input')) continue;
    // the whole block the text is in, once (a figure may sit in a span of its own)
    let block: Element = el;
    while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
    if (!blocks.has(block)) {
      blocks.add(block);
      faults.push(...blockFaults(block));
    }
    const whole = document.createRange();
    whole.selectNodeContents(node);
    const rects = [...whole.getClientRects()].filter((r) => r.width > 0);
    if (rects.length < 2 || !rects.some(onScreen)) continue;
    for (const m of text.matchAll(/[\p{L}\d‘’'ʻ]{2,}/gu)) {
      const part = document.createRange();
      part.setStart(node, m.index);
      part.setEnd(node, m.index + m[0].length);
      if (lineCount(part) > 1) {
        faults.push(`word broken inside: "${m[0]}" in "${short(text)}"`);
        break;
      }
    }
  }

  // 1b. a line cut with "…" (the browser reports only what shows): the text up to the end of its
  // last figure, with its unit, must fit before the ellipsis; a name is never cut to a letter or
  // three ("K…": no name at all)
  const probe = document.createElement('span');
  probe.style.cssText = 'position: absolute; visibility: hidden; white-space: pre; left: 0; top: 0;';
  document.body.appendChild(probe);
  for (const el of root.querySelectorAll('*')) {
    const cs = getComputedStyle(el);
    if (cs.textOverflow !== 'ellipsis' || el.scrollWidth <= el.clientWidth + 1 || !shown(el)) continue;
    if (!onScreen(el.getBoundingClientRect())) continue;
    const text = el.textContent ?? '';
    for (const key of ['fontStyle', 'fontWeight', 'fontSize', 'fontFamily', 'fontVariantNumeric', 'letterSpacing'] as const) probe.style[key] = cs[key];
    const width = (t: string) => {
      probe.textContent = t;
      return probe.getBoundingClientRect().width;
    };
    const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - width('…');
    const said = text.trim();
    if (said.length > 4 && cs.webkitLineClamp === 'none' && width(said.slice(0, 4)) > room + 1) faults.push(`name cut to nothing: "${said.slice(0, 3)}…" for "${short(said)}"`);
    const figures = [...text.matchAll(FIGURE)].filter((m) => /\d{2}|\d[ \u00a0\u202f.,]\d/.test(m[0]));
    const last = figures.at(-1);
    if (!last) continue;
    if (width(text.slice(0, last.index + last[0].length)) > room + 1) faults.push(`figure cut with "…": "${last[0]}" in "${short(text)}"`);
  }
  probe.remove();

  // 2. field labels: a line of their own, at the field's start
  for (const field of root.querySelectorAll('ion-input, ion-textarea')) {
    if (!shown(field)) continue;
    const label = field.querySelector('.label-text');
    const input = field.querySelector('input:not(.cloned-input), textarea');
    if (!label || !input || !(label.textContent ?? '').trim()) continue;
    const l = label.getBoundingClientRect();
    const i = input.getBoundingClientRect();
    if (!onScreen(l) || !onScreen(i)) continue;
    const name = short(label.textContent ?? '');
    const cs = getComputedStyle(input);
    const lineTop = i.top + parseFloat(cs.paddingTop);
    if (Math.min(l.right, i.right) - Math.max(l.left, i.left) > 0 && l.bottom > lineTop + 1) {
      faults.push(`field label on its value: "${name}" (label ends at ${Math.round(l.bottom)}, the value starts at ${Math.round(lineTop)})`);
    }
    const start = field.querySelector('[slot="start"]');
    const startBox = start?.getBoundingClientRect();
    if (startBox && startBox.width > 0 && l.left >= startBox.right - 1) faults.push(`field label starts after the prefix: "${name}"`);
  }

  // 3. snack bars: clear of the buttons of the footer on screen
  const footerButtons = [...root.querySelectorAll('ion-button, button')].filter((b) => {
    if (!shown(b) || b.closest('ion-toast')) return false;
    const r = b.getBoundingClientRect();
    if (!onScreen(r)) return false;
    for (let a: Element | null = b.parentElement, d = 0; a && d < 5; a = a.parentElement, d++) {
      const box = a.getBoundingClientRect();
      if (box.width >= vw * 0.9 && box.bottom >= vh - 40 && box.bottom <= vh + 1 && box.height <= vh * 0.4) return true;
    }
    return false;
  });
  for (const toast of document.querySelectorAll('ion-toast')) {
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    if (!wrapper || toast.classList.contains('overlay-hidden')) continue;
    const t = wrapper.getBoundingClientRect();
    if (!onScreen(t)) continue;
    for (const b of footerButtons) {
      if (overlaps(t, b.getBoundingClientRect())) {
        faults.push(`snack bar "${short(toast.getAttribute('message') ?? wrapper.textContent ?? '')}" over the button "${short(b.textContent ?? b.getAttribute('aria-label') ?? '')}"`);
      }
    }
  }

  // 4. at the end of a list: no floating button over a card
  if (opts.atEnd) {
    // whatever floats: a positioned layer of buttons narrower than the screen
    const floating = [...root.querySelectorAll('*')].filter((el) => {
      const pos = getComputedStyle(el).position;
      if (pos !== 'absolute' && pos !== 'fixed') return false;
      if (!el.querySelector('ion-button, button') || el.closest('ion-toast, ion-modal ion-header')) return false;
      const r = el.getBoundingClientRect();
      return r.width < vw * 0.8 && r.height < vh * 0.4 && r.top > vh * 0.5;
    });
    for (const fab of floating.filter((el) => !floating.some((o) => o !== el && o.contains(el)))) {
      if (!shown(fab)) continue;
      const f = fab.getBoundingClientRect();
      if (!onScreen(f)) continue;
      let hit: Element | null = null;
      for (let x = f.left + 4; x < f.right && !hit; x += 12) {
        for (let y = f.top + 4; y < f.bottom && !hit; y += 8) {
          const under = document.elementsFromPoint(x, y).find((e) => !fab.contains(e) && !e.closest('ion-toast'));
          // a list row's own padding only makes room for its card's shadow
          const card = under?.closest('.tv-card, .tv-list-row > *, ion-card, ion-item');
          if (card && root.contains(card) && !card.contains(fab)) hit = card;
        }
      }
      if (hit) faults.push(`floating button "${short(fab.textContent ?? '')}" over the last card "${short(hit.textContent ?? '')}"`);
    }
  }
  return [...new Set(faults)];
}

/** Scrolls every scroll host of the top screen to its end; true when one moved. */
async function scrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const modals = [...document.querySelectorAll('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
    const root: Element = modals.at(-1) ?? [...document.querySelectorAll('.tv-page-layer')].at(-1) ?? document.body;
    const hosts: Element[] = [];
    for (const c of root.querySelectorAll('ion-content')) {
      if (c.closest('[inert], [aria-hidden="true"]')) continue;
      hosts.push(await (c).getScrollElement());
    }
    for (const el of root.querySelectorAll('*')) {
      const o = getComputedStyle(el).overflowY;
      if ((o === 'auto' || o === 'scroll') && el.scrollHeight > el.clientHeight + 1 && !el.closest('[inert], [aria-hidden="true"]')) hosts.push(el);
    }
    let moved = false;
    for (const h of hosts) {
      if (h.scrollHeight <= h.clientHeight + 1) continue;
      moved = true;
      // rows laid out only when near grow as they come into view: scroll again until the end holds
      for (let i = 0, last = -1; i < 20 && h.scrollTop !== last; i++) {
        last = h.scrollTop;
        h.scrollTop = h.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    }
    return moved;
  });
}

async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const c of document.querySelectorAll('ion-content')) (await (c).getScrollElement()).scrollTop = 0;
    for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
  });
}

/** Waits for the top screen to settle (states, not times). */
export async function waitSettled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(settled), { timeout: 15_000, message: `the screen settles (${page.url()})` }).toBe('settled');
  // one more frame after the last change
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

export interface FitOptions {
  /** The screen is shown at each size and theme; screenshots go to artifacts/<area>/. */
  area: string;
  /** Skip the scroll to the end (a screen whose end is the start of something else). */
  noScroll?: boolean;
  /** Only these sizes and themes (a snack bar lives a few seconds). */
  variants?: readonly { width: number; height: number; theme: 'light' | 'dark' }[];
}

const ALL_VARIANTS = SIZES.flatMap((s) => THEMES.map((theme) => ({ ...s, theme })));

/**
 * Shows the screen on top at 360×640 and 412×915, light and dark, at its start and at its end,
 * and gives every fault found, each with where it was seen. The viewport is left at 412×915, light.
 */
export async function fitFaults(page: Page, name: string, opts: FitOptions): Promise<string[]> {
  const dir = `artifacts/${opts.area}`;
  mkdirSync(dir, { recursive: true });
  const faults: string[] = [];
  for (const v of opts.variants ?? ALL_VARIANTS) {
    await page.setViewportSize({ width: v.width, height: v.height });
    await page.emulateMedia({ colorScheme: v.theme });
    await waitSettled(page);
    const tag = `${name} ${v.width}×${v.height} ${v.theme}`;
    for (const f of await page.evaluate(audit, { atEnd: false })) faults.push(`${tag}: ${f}`);
    await page.screenshot({ path: `${dir}/${name}-${v.width}-${v.theme}.png` });
    if (!opts.noScroll && (await scrollToEnd(page))) {
      await waitSettled(page);
      for (const f of await page.evaluate(audit, { atEnd: true })) faults.push(`${tag}, at the end: ${f}`);
      await page.screenshot({ path: `${dir}/${name}-${v.width}-${v.theme}-end.png` });
      await scrollToTop(page);
    }
  }
  await page.setViewportSize({ width: 412, height: 915 });
  await page.emulateMedia({ colorScheme: 'light' });
  return [...new Set(faults)];
}

/** Checks the screen on top and fails the test step with every fault found. */
export async function expectFits(page: Page, name: string, opts: FitOptions): Promise<void> {
  const faults = await fitFaults(page, name, opts);
  expect.soft(faults, `layout faults on "${name}"`).toEqual([]);
}
