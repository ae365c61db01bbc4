// Search keys that let a query typed in Cyrillic find Latin text and the other way round.

const CYRILLIC_TO_LATIN: Readonly<Record<string, string>> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', е: 'e', ё: 'yo', ж: 'j', з: 'z', и: 'i', й: 'y',
  к: 'k', л: 'l', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ф: 'f',
  х: 'x', ц: 'ts', ч: 'ch', ш: 'sh', щ: 'sh', ъ: '', ы: 'i', ь: '', э: 'e', ю: 'yu', я: 'ya',
  ў: 'o', қ: 'q', ғ: 'g', ҳ: 'h',
};

// ʻ ʼ ' ` ‘ ’ — dropped so that o‘ and g‘ meet ў and ғ as plain o and g; the quotation marks
// “ ” „ « » " too, so that a name typed without them ("choy ahmad") meets one written with them.
const APOSTROPHES = /[\u02BB\u02BC\u0027\u0060\u2018\u2019\u201C\u201D\u201E\u00AB\u00BB\u0022]/g;

/**
 * The search key of a text: lower-cased, Cyrillic folded to Latin, apostrophes and quotation marks removed, white
 * space runs collapsed to one space, trimmed. "Ғалла" and "G‘alla" both give "galla".
 */
export function searchNormalize(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) out += CYRILLIC_TO_LATIN[ch] ?? ch;
  return out.replace(APOSTROPHES, '').replace(/\s+/gu, ' ').trim();
}

/**
 * The items whose search text holds the folded query, in their given order; all items when the
 * folded query is empty. Every search box filters through this.
 */
export function searchFilter<T>(items: readonly T[], query: string, searchText: (item: T) => string): T[] {
  const q = searchNormalize(query);
  if (q === '') return [...items];
  return items.filter((item) => searchNormalize(searchText(item)).includes(q));
}
