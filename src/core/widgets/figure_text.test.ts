import { describe, expect, it } from 'vitest';
import { dateFieldText } from './date_fields';
import { figureRuns } from './figure_text';

describe('figureRuns', () => {
  it.each([
    ['25.12.2026 · to‘landi 200 000,00 · komissiya 11 400,00', ['25.12.2026', '200 000,00', '11 400,00']],
    ['Narxi: 4 000 so‘m', ['4 000 so‘m']],
    ['komissiya −1 320,00', ['−1 320,00']],
    // a document number keeps its letters: "OH-" never ends a line before "0318"
    ['№ KR-000118 · 1 pozitsiya · 06.05.2024', ['KR-000118', '1', '06.05.2024']],
    ['O‘zaro hisob-kitob № OH-0318', ['OH-0318']],
    ['Sotuv DS-000108 · Anvar', ['DS-000108']],
    ['stavka 12 % va 3 ta', ['12 %', '3 ta']],
    // a unit glued to a word is no unit; a group of two digits is no digit group
    ['5 tasi 2026 12 oy', ['5', '2026', '12']],
    ['Xaridorlardan tushum', []],
  ])('%s keeps %j whole', (text, figures) => {
    const runs = figureRuns(text);
    expect(runs.map((r) => r.text).join('')).toBe(text);
    expect(runs.filter((r) => r.figure).map((r) => r.text)).toEqual(figures);
  });
});

describe('dateFieldText', () => {
  const day = new Date(2026, 11, 1);
  it.each([
    ['Dan', day, undefined, 'Dan: 01.12.2026'],
    ['Gacha:', day, undefined, 'Gacha: 01.12.2026'],
    ['Sana', null, undefined, 'Sana: Sanani tanlang'],
    ['Kutilgan yetkazish sanasi', null, 'Tanlanmagan', 'Kutilgan yetkazish sanasi: Tanlanmagan'],
    // the hint that repeats the label shows once
    ['Bayon sanasi', null, 'Bayon sanasi', 'Bayon sanasi'],
  ])('%s with %s reads %s', (label, value, hint, text) => {
    expect(dateFieldText(label, value, hint)).toBe(text);
  });
});
