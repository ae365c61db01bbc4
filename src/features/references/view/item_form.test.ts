/*
 * Checks the two steps of saving an item apart from the rendered form: planItemSave, which turns
 * the form's values into an error or the values to send, and savePicture, which follows once the
 * item is stored. The plan cases start from one valid set of values and change only what the case
 * is about. The picture cases run against a hand-made repository that records its calls and can be
 * told to fail, together with the real shared picture cache.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { PickedImage } from '@core/widgets/pick_image';
import { authImageShared } from '@core/widgets/auth_image';
import { RefItem, Unit } from '../data/references_models';
import { NO_ITEM_ID, planItemSave, RATIO_NEEDED, SAME_UNIT, savePicture, type ItemFormValues } from './item_form';

/**
 * The ids matter more than the names: u1 is the main unit of CHOY and u4 its stored secondary
 * unit, so a case makes the units clash by choosing u4 as the main one.
 */
const DONA = new Unit('u1', 'dona');
const BLOK = new Unit('u4', 'blok');
const KG = new Unit('u2', 'kg');
/** An item sold by the piece with a block of 20 as its secondary unit. */
const CHOY = new RefItem('it-1', 'Ko‘k choy', 'dona', 'u1', 100, 'g1', 'u4', 20, '/inventory/items/it-1/image');

/**
 * The defaults pass every check as a new item with neither group nor secondary unit. The spread
 * stands last so that `change` overrides them.
 */
function values(change: Partial<ItemFormValues> = {}): ItemFormValues {
  return { existing: null, name: 'Un', mainUnit: KG, ratio: '', secondary: null, secShown: false, secTouched: false, group: null, groupTouched: false, ...change };
}

describe('planItemSave', () => {
  // The last row leaves secTouched false, so it skips the checks on the entered unit and ratio and
  // is caught only by the final comparison of the main unit with the stored u4.
  it.each<[string, Partial<ItemFormValues>, string]>([
    ['a blank name', { name: '   ' }, 'Nomi kerak'],
    ['no main unit (an empty unit list)', { mainUnit: null }, 'Birlikni tanlang'],
    ['a secondary unit equal to the main one', { secTouched: true, secShown: true, secondary: KG, ratio: '5' }, SAME_UNIT],
    ['a ratio of 0', { secTouched: true, secShown: true, secondary: BLOK, ratio: '0' }, RATIO_NEEDED],
    ['a ratio that does not parse', { secTouched: true, secShown: true, secondary: BLOK, ratio: '1.2.3' }, RATIO_NEEDED],
    ['an edited item whose main unit became its stored secondary unit', { existing: CHOY, mainUnit: BLOK }, SAME_UNIT],
  ])('stops at %s', (_n, change, error) => {
    expect(planItemSave(values(change))).toEqual({ error });
  });

  it('reads the ratio with a decimal comma and trims the name', () => {
    expect(planItemSave(values({ name: '  Choy ', secTouched: true, secShown: true, secondary: BLOK, ratio: '1,5' }))).toEqual({
      trimmed: 'Choy',
      unitId: 'u2',
      groupId: null,
      secondaryUnitId: 'u4',
      secondaryRatio: 1.5,
    });
  });

  it('resends the stored group and secondary unit of an edited item when they were not touched', () => {
    // The ratio field is empty here and yet 20 is expected: while the section is untouched, the
    // plan reads the item and not the field.
    expect(planItemSave(values({ existing: CHOY, name: 'Ko‘k choy №95', mainUnit: DONA }))).toEqual({
      trimmed: 'Ko‘k choy №95',
      unitId: 'u1',
      groupId: 'g1',
      secondaryUnitId: 'u4',
      secondaryRatio: 20,
    });
  });

  it.each<[string, Partial<ItemFormValues>]>([
    ['closed with the cross', { secTouched: true, secShown: false, secondary: null, ratio: '' }],
    ['opened but no unit chosen', { secTouched: true, secShown: true, secondary: null, ratio: '' }],
  ])('drops the secondary unit when its section was %s', (_n, change) => {
    // CHOY has u4 and 20 stored, so the nulls show that a touched section outweighs the stored
    // pair.
    const plan = planItemSave(values({ existing: CHOY, mainUnit: DONA, ...change }));
    expect(plan).toMatchObject({ secondaryUnitId: null, secondaryRatio: null });
  });

  it('takes "— guruhsiz —" as no group once the group was touched', () => {
    // The stored group is g1; only groupTouched tells a deliberate null from a group left alone.
    expect(planItemSave(values({ existing: CHOY, mainUnit: DONA, groupTouched: true, group: null }))).toMatchObject({ groupId: null });
  });
});

describe('savePicture', () => {
  const photo = new PickedImage(new Uint8Array([1, 2, 3]), 'qovun.jpg');

  function fakeRepo(fail?: Error) {
    const calls: string[] = [];
    return {
      calls,
      uploadItemImage: async (id: string, bytes: Uint8Array, name: string) => {
        // The call is recorded before the failure is thrown, so a failed request shows up in
        // `calls` as well.
        calls.push(`upload ${id} ${bytes.length} ${name}`);
        if (fail) throw fail;
      },
      deleteItemImage: async (id: string) => {
        calls.push(`delete ${id}`);
        if (fail) throw fail;
      },
    };
  }

  it('uploads a picked picture and removes a stored one only when asked', async () => {
    const repo = fakeRepo();
    expect(await savePicture(repo, 'it-1', photo, false, null)).toBeNull();
    expect(await savePicture(repo, 'it-1', null, true, '/inventory/items/it-1/image')).toBeNull();
    expect(await savePicture(repo, 'it-1', null, true, null)).toBeNull();
    expect(await savePicture(repo, 'it-1', null, false, '/inventory/items/it-1/image')).toBeNull();
    // Four saves leave two calls: a removal without a stored path and a save with nothing picked
    // or removed send no request.
    expect(repo.calls).toEqual(['upload it-1 3 qovun.jpg', 'delete it-1']);
  });

  it('drops the cached picture of the path once a new one is uploaded or the old one removed', async () => {
    const path = '/inventory/items/it-1/image';
    // The entry is planted once and followed through three saves: one with nothing to do and one
    // whose upload fails must keep it, and only the successful upload drops it.
    authImageShared.cache.remember(path, new Uint8Array([9]));
    await savePicture(fakeRepo(), 'it-1', null, false, path);
    expect(authImageShared.cache.has(path)).toBe(true);
    await savePicture(fakeRepo(new Error('down')), 'it-1', photo, false, path);
    expect(authImageShared.cache.has(path)).toBe(true);
    await savePicture(fakeRepo(), 'it-1', photo, false, path);
    expect(authImageShared.cache.has(path)).toBe(false);
  });

  it.each([
    ['the server’s refusal', new ApiException('Rasm hajmi 5 MB dan oshmasin', 'FILE_TOO_LARGE', 413), 'Rasm hajmi 5 MB dan oshmasin'],
    ['any other failure', new Error('disk full'), 'disk full'],
  ])('gives the text of %s', async (_n, failure, text) => {
    expect(await savePicture(fakeRepo(failure), 'it-1', photo, false, null)).toBe(text);
  });

  it('reports a picked picture that a create without an id cannot take', async () => {
    const repo = fakeRepo();
    expect(await savePicture(repo, null, photo, false, null)).toBe(NO_ITEM_ID);
    expect(await savePicture(repo, null, null, false, null)).toBeNull();
    expect(repo.calls).toEqual([]);
  });
});
