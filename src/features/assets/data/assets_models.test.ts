import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { recordingRest } from '@core/network/testing/recording_rest';
import { AssetsCubit, AssetsState } from '../cubit/assets_cubit';
import { FixedAsset } from './assets_models';
import { AssetsRepository, _body } from './assets_repository';

/**
 * The case's JSON is spread last, so it overrides these figures; a case that names no amounts adds
 * 100, 10 and 90 to the totals.
 */
const asset = (json: Record<string, unknown>) => FixedAsset.fromJson({ id: 'fa', name: 'Vosita', cost: 100, accumulatedDepreciation: 10, bookValue: 90, ...json });

describe('FixedAsset.fromJson', () => {
  // A number is cut to its whole part, but a text must itself be a whole number, so "36.0" gives 0
  // and not 36.
  it.each([
    [36.9, 36],
    ['36', 36],
    ['36.0', 0],
    [null, 0],
    ['oy', 0],
  ])('usefulLifeMonths %j reads %j', (raw, months) => {
    expect(asset({ usefulLifeMonths: raw }).usefulLifeMonths).toBe(months);
  });

  // The two kinds of flag fail in opposite directions: isDisposed and fullyDepreciated need a real
  // true, while countsToTotal is lost only by a real false. The text 'false' therefore still
  // counts.
  it('takes only JSON true for the flags and counts a missing countsToTotal as true', () => {
    const a = asset({ isDisposed: 'true', fullyDepreciated: 1 });
    expect([a.isDisposed, a.fullyDepreciated, a.countsToTotal]).toEqual([false, false, true]);
    expect(asset({ countsToTotal: false }).countsToTotal).toBe(false);
    expect(asset({ countsToTotal: 'false' }).countsToTotal).toBe(true);
  });

  it('reads the counterparty as plain text or as an object with its id', () => {
    const plain = asset({ counterparty: 'Mega Savdo' });
    expect([plain.counterpartyName, plain.counterpartyId]).toEqual(['Mega Savdo', null]);
    // A top-level counterpartyId wins over the object's own id, and the number 7 becomes the text
    // '7', since ids are kept as text.
    const given = asset({ counterparty: 'Mega Savdo', counterpartyId: 7 });
    expect(given.counterpartyId).toBe('7');
    const object = asset({ counterparty: { id: 'cp-1', name: 'Orient' } });
    expect([object.counterpartyName, object.counterpartyId]).toEqual(['Orient', 'cp-1']);
    expect(asset({ counterparty: null }).counterpartyName).toBeNull();
  });

  it('keeps an empty inventory number, and takes acquiredOn from acquisitionDate when missing', () => {
    expect(asset({ inventoryNo: '' }).inventoryNo).toBe('');
    expect(asset({ inventoryNo: null }).inventoryNo).toBeNull();
    // The time has no offset, so it is read as local time and the day stays 5 in whatever zone the
    // test runs.
    const a = asset({ acquisitionDate: '2024-03-05T10:00:00' });
    expect(a.acquiredOn?.getDate()).toBe(5);
    const both = asset({ acquisitionDate: '2024-03-05', acquiredOn: '2019-01-02' });
    expect([both.acquiredOn?.getFullYear(), both.acquisitionDate?.getFullYear()]).toEqual([2019, 2024]);
    // A date in another format reads as null and does not throw, so one bad date cannot fail the
    // whole list.
    expect(asset({ acquisitionDate: '05.03.2024' }).acquiredOn).toBeNull();
  });
});

describe('AssetsState totals', () => {
  it('lists disposed and off-balance assets but sums only the others', () => {
    // Two of the four are left out of the sums. The last one stays in because its isDisposed is a
    // text, so cost is 100 + 50 = 150, depreciation 10 + 5 = 15 and book value 90 + 45 = 135.
    const s = new AssetsState(false, [asset({}), asset({ isDisposed: true }), asset({ countsToTotal: false }), asset({ isDisposed: 'true', cost: 50, accumulatedDepreciation: 5, bookValue: 45 })], null);
    expect(s.assets).toHaveLength(4);
    expect([s.totalCost, s.totalAccum, s.totalBook]).toEqual([150, 15, 135]);
    expect([AssetsState.loadingState.loading, AssetsState.loadingState.assets.length]).toEqual([true, 0]);
  });
});

describe('AssetsRepository', () => {
  it('_body keeps its key order, defaults the salvage value and leaves out what is not given', () => {
    // The input is deliberately out of order and has an unknown key: the body's order comes from
    // _body, and `extra` is dropped because only known keys are copied.
    const full = _body({ statementDate: 'S', statementNo: '3', founderName: 'F', monthlyRent: 5, counterpartyId: 'cp', inventoryNo: 'AV', source: 'FOUNDER', acquisitionDate: 'D', usefulLifeMonths: 12, salvageValue: null, cost: 10, name: 'N', extra: 1 });
    expect(Object.keys(full)).toEqual(['name', 'cost', 'salvageValue', 'usefulLifeMonths', 'acquisitionDate', 'source', 'inventoryNo', 'counterpartyId', 'monthlyRent', 'founderName', 'statementNo', 'statementDate']);
    expect(full['salvageValue']).toBe(0);
    // The required keys go out even as null, while the optional ones disappear when null or empty.
    const bare = _body({ name: 'N', cost: null, inventoryNo: '', counterpartyId: null, monthlyRent: null, founderName: '', statementNo: '', statementDate: null });
    expect(bare).toEqual({ name: 'N', cost: null, salvageValue: 0, usefulLifeMonths: null, acquisitionDate: null, source: null });
  });

  it('an update sends emptied texts as null so the server clears them; texts not in the form stay out', () => {
    expect(_body({ name: 'N', inventoryNo: '', founderName: '', statementNo: '' }, true)).toMatchObject({ inventoryNo: null, founderName: null, statementNo: null });
    // Only keys present in the map are cleared, so a PURCHASED asset's update does not wipe a
    // founder's name the form never showed.
    expect(Object.keys(_body({ name: 'N', inventoryNo: '' }, true))).not.toContain('founderName');
  });

  it('sends each call to its path; a list reply that is no array fails', async () => {
    const { api, sent } = recordingRest({ data: [] });
    const repo = new AssetsRepository(api);
    await repo.create({ name: 'A', inventoryNo: '' });
    // The slash in the id must be encoded, or the id would split into two path segments.
    await repo.update('fa/1', { name: 'A', inventoryNo: '' });
    await repo.delete('fa-2');
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /assets', 'PATCH /assets/fa%2F1', 'DELETE /assets/fa-2']);
    expect(sent[0]!.body).not.toHaveProperty('inventoryNo');
    expect(sent[1]!.body).toHaveProperty('inventoryNo', null);
    await expect(new AssetsRepository(recordingRest({ data: { assets: [] } }).api).list()).rejects.toThrow();
  });
});

describe('AssetsCubit', () => {
  it('shows the list, or on failure no assets and the server text', async () => {
    const ok = new AssetsCubit(new AssetsRepository(recordingRest({ data: [{ id: 'fa-1', cost: 5 }] }).api));
    await ok.load();
    expect([ok.state.loading, ok.state.assets.length, ok.state.totalCost]).toEqual([false, 1, 5]);
    // load() calls nothing but list(), so a stub with that one method is enough for the cubit.
    const failing = { list: () => Promise.reject(new ApiException('Reyestr band', 'UNAVAILABLE', 503)) } as unknown as AssetsRepository;
    const failed = new AssetsCubit(failing);
    await failed.load();
    expect([failed.state.loading, failed.state.assets.length, failed.state.error]).toEqual([false, 0, 'Reyestr band']);
  });
});
