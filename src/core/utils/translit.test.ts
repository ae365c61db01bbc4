/*
 * Checks the search key and the filter built on it. Cyrillic and Latin spellings of a word must
 * fold to the same key, and the filter compares keys on both sides, so a query in one script finds
 * items written in the other.
 */
import { describe, expect, it } from 'vitest';
import { searchFilter, searchNormalize } from './translit';

describe('searchNormalize', () => {
  it.each([
    ['Ғалла', 'galla'],
    ['G‘alla', 'galla'],
    ['  Ўзбекистон  Темир ', 'ozbekiston temir'],
    ['Щётка', 'shyotka'],
    ['Ъ', ''],
    ['ъьЪЬ', ''],
    ['ҚЎҒҲ', 'qogh'],
    ['Цемент Чой Юлдуз Яхши Ёғ Эшик Ыйй Жўхори', 'tsement choy yulduz yaxshi yog eshik iyy joxori'],
    ["oʻgʼil o'g`il o’g‘il", 'ogil ogil ogil'],
    ['a\u00A0\tb\n\u2003c', 'a b c'],
    ['ABC 123', 'abc 123'],
    ['Choy “Ahmad” 100 g', 'choy ahmad 100 g'],
    ['„Nur“ «Baraka» "Ipak"', 'nur baraka ipak'],
  ])('%j folds to %j', (text, key) => {
    expect(searchNormalize(text)).toBe(key);
  });

  it('finds a name written with quotation marks from a query without them, and the other way round', () => {
    const names = ['Choy “Ahmad” 100 g', 'Choy Lipton', 'Un «Baraka»'];
    expect(searchFilter(names, 'choy ahmad', (s) => s)).toEqual(['Choy “Ahmad” 100 g']);
    expect(searchFilter(names, '"baraka"', (s) => s)).toEqual(['Un «Baraka»']);
  });

  it('folds every letter of the Russian alphabet and the four Uzbek letters', () => {
    const lower = 'абвгдеёжзийклмнопрстуфхцчшщъыьэюяўқғҳ';
    // Spreading the string counts code points: 33 Russian letters plus ў, қ, ғ and ҳ make 37, so a
    // letter lost from the sample fails here.
    expect([...lower]).toHaveLength(37);
    expect(searchNormalize(lower)).toBe('abvgdeyojziyklmnoprstufxtschshshieyuyaoqgh');
    expect(searchNormalize(lower.toUpperCase())).toBe(searchNormalize(lower));
  });
});

describe('searchFilter', () => {
  const items = ['Ўғит', 'Olma', 'O‘g‘it aralash', 'Нон'];
  it.each([
    ['', items],
    ['  ', items],
    ['ўғ', ['Ўғит', 'O‘g‘it aralash']],
    ["o'g'it", ['Ўғит', 'O‘g‘it aralash']],
    ['non', ['Нон']],
    ['xyz', []],
    ['«ўғит»', ['Ўғит', 'O‘g‘it aralash']],
  ])('query %j keeps %j in order', (query, expected) => {
    // Items come back as written, not as keys: "ўғ" folds to "og", which lies inside both "ogit"
    // and "ogit aralash".
    expect(searchFilter(items, query, (s) => s)).toEqual(expected);
  });
});
