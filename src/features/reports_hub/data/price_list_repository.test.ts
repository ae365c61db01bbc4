/*
 * Checks that price list replies are read tolerantly and that the repository asks for them with
 * the right addresses. The model readers are called directly on odd JSON first. The repository
 * then runs over a real axios client whose adapter never reaches a network: it keeps the address
 * axios would have requested and answers with a fixed body. A test can therefore compare both the
 * query string and the decoded result of one call. Each call to the helper builds its own address
 * list, so tests share no state.
 */
import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '@lib/bytes';
import { priceListDataFromJson, priceListRowFromJson, priceListCategoryLabel } from './price_list_models';
import { PriceListRepository } from './price_list_repository';

/** A repository whose client records each request's full address and answers `data`. */
function repoWith(data: unknown) {
  const urls: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // `getUri` joins the base address, the path and the encoded params, so the tests compare the
    // query as axios itself writes it.
    urls.push(axios.getUri(config));
    return { data, status: 200, statusText: '', headers: {}, config };
  };
  const http = axios.create({ adapter, baseURL: 'http://api/api' });
  // The repository needs an object whose `get` resolves to the body, so the wrapper takes `.data`
  // off the axios response.
  return { repo: new PriceListRepository({ get: async (path, options) => (await http.get<unknown>(path, options)).data }), urls };
}

describe('price list rows read tolerantly', () => {
  it.each([
    ['empty price', { price: '' }, { price: null }],
    ['null price', { price: null }, { price: null }],
    ['price as text', { price: '12500' }, { price: 12500 }],
    ['blank group', { groupName: '  ' }, { groupName: null }],
    ['null pack', { pack: null }, { pack: null }],
    ['pack with a name only', { pack: { name: 'korobka' } }, { pack: { name: 'korobka', size: 0 } }],
    ['pack that is a list', { pack: ['korobka'] }, { pack: null }],
    ['image version as text', { image: '7' }, { image: 7 }],
    ['image true', { image: true }, { image: null }],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` compares just the fields named in the table row; the other fields of the row
    // are not checked here.
    expect(priceListRowFromJson(json)).toMatchObject(expected);
  });

  it('reads the list, its categories (a malformed one as an empty pair) and skips rows that are not objects', () => {
    const data = priceListDataFromJson({
      date: '2025-03-05',
      categoryLabel: 'Tovar',
      enterprise: 'Baraka Savdo MChJ',
      category: 'GOODS',
      categories: [{ key: 'GOODS', label: 'Tovar' }, 'junk'],
      rows: [{ id: 'it-1', name: 'Un', category: 'GOODS', unit: 'kg', price: 9000 }, 5],
    });
    // A bad category keeps its place as an empty pair, while the bad row `5` below is dropped.
    expect(data.categories).toEqual([
      { key: 'GOODS', label: 'Tovar' },
      { key: '', label: '' },
    ]);
    // The fields missing from the JSON (`groupName`, `pack`, `image`) come out as null, not
    // undefined.
    expect(data.rows).toEqual([{ id: 'it-1', name: 'Un', category: 'GOODS', unit: 'kg', groupName: null, price: 9000, pack: null, image: null }]);
    expect(priceListDataFromJson({}).categories).toEqual([]);
  });

  it('labels the known keys and shows any other unchanged', () => {
    expect(priceListCategoryLabel('ALL')).toBe('Barchasi (sotuvdagi pozitsiyalar)');
    expect(priceListCategoryLabel('SEMI_PRODUCT')).toBe('Yarim tayyor mahsulot');
    expect(priceListCategoryLabel('MATERIAL')).toBe('MATERIAL');
    // `toString` exists on every plain object, so a bare property lookup for the label would find
    // a function instead of falling back to the key.
    expect(priceListCategoryLabel('toString')).toBe('toString');
  });
});

describe('PriceListRepository', () => {
  it('sends the local calendar day and the switches as 1 and 0', async () => {
    const { repo, urls } = repoWith({ date: '2025-03-05', rows: [] });
    // Month 2 is March. At 17:40 a UTC date would already read 2025-03-06 in a zone seven hours
    // behind UTC, so the day has to come from local time.
    await repo.priceList(new Date(2025, 2, 5, 17, 40), 'ALL', true, false);
    expect(urls).toEqual(['http://api/api/reports/price-list?date=2025-03-05&category=ALL&withoutPrice=1&inStockOnly=0']);
  });

  it('reads a reply that is not an object as an empty list', async () => {
    const { repo } = repoWith('oops');
    expect(await repo.priceList(new Date(2025, 0, 1), 'GOODS', false, true)).toMatchObject({ date: '', rows: [], categories: [] });
  });

  it('gives the category keys as texts, and nothing for a reply that is not a list', async () => {
    expect(await repoWith(['GOODS', 7]).repo.categories()).toEqual(['GOODS', '7']);
    expect(await repoWith({ a: 1 }).repo.categories()).toEqual([]);
  });

  it('asks for pictures as a,b,c and decodes them, a later id replacing an earlier one, a malformed element as an empty id', async () => {
    const one = bytesToBase64(new Uint8Array([1, 2, 3]));
    const two = bytesToBase64(new Uint8Array([9]));
    const { repo, urls } = repoWith([{ id: 'a', data: one }, 'junk', { id: 'a', data: two }, { id: 'b', data: one }]);
    const images = await repo.images(['a', 'b', 'c']);
    // The commas stay readable because axios does not leave them percent-encoded in params.
    expect(urls[0]).toBe('http://api/api/reports/price-list/images?ids=a,b,c');
    // Setting a key again in a Map keeps its first position, so `a` still comes first but holds
    // the later bytes, `[9]`.
    expect([...images.entries()].map(([k, v]) => [k, [...v]])).toEqual([
      ['a', [9]],
      ['', []],
      ['b', [1, 2, 3]],
    ]);
  });

  it('fails the whole picture call on data that is not Base64', async () => {
    // The first element is valid (`AQID` is 1, 2, 3), yet the call still rejects: no partly filled
    // map is returned.
    await expect(repoWith([{ id: 'a', data: 'AQID' }, { id: 'b', data: '**not base64**' }]).repo.images(['a', 'b'])).rejects.toThrow();
    expect(await repoWith({ id: 'a' }).repo.images(['a'])).toEqual(new Map());
  });
});
