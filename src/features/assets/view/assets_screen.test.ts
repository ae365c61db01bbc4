/*
 * Checks the pure helpers that the asset card and the detail sheet take their texts, colours and
 * bar width from, without rendering anything. Assets are built through fromJson, so the cases also
 * depend on how it reads missing fields.
 */
import { describe, expect, it } from 'vitest';
import { FixedAsset } from '../data/assets_models';
import { _badgeColor, _detailRows, _subLine, _wearFill } from './assets_screen';

/**
 * The given fields are spread last and override the defaults. Dates and the inventory number have
 * no default, so a case that omits them tests their absence.
 */
const asset = (json: Record<string, unknown>) => FixedAsset.fromJson({ id: 'fa', name: 'Vosita', cost: 1500, accumulatedDepreciation: 500, bookValue: 1000, monthlyDepreciation: 25, wearPercent: 33.33, ...json });

describe('asset card and detail', () => {
  // 130 gives 1.3 and is cut to 1, -5 gives -0.05 and is raised to 0.
  it.each([
    [130, 1],
    [-5, 0],
    [45, 0.45],
  ])('wear %j fills %j of the bar', (wear, fill) => {
    expect(_wearFill(wear)).toBe(fill);
  });

  it('shows the inventory number before the date only when there is one, even an empty one', () => {
    expect(_subLine(asset({ acquiredOn: '2024-03-05' }))).toBe('05.03.2024');
    expect(_subLine(asset({ inventoryNo: '', acquiredOn: '2024-03-05' }))).toBe('№  · 05.03.2024');
    // Without a date the second part is an empty text, yet the separator stays.
    expect(_subLine(asset({ inventoryNo: 'AV-1' }))).toBe('№ AV-1 · ');
  });

  it('colours the source badge', () => {
    expect(['LEASED', 'FREE', 'PURCHASED', 'OPENING'].map(_badgeColor)).toEqual(['#E89611', '#64767A', '#0D6E67', '#0D6E67']);
  });

  it('lists the detail rows, the registration day only when it differs from the acquisition day', () => {
    // Nine and eighteen o'clock fall on one day, so no registration row follows.
    const same = _detailRows(asset({ acquisitionDate: '2024-03-05T09:00:00', acquiredOn: '2024-03-05T18:00:00' }));
    expect(same.map(([l]) => l)).toEqual(["Boshlang'ich qiymat", "Jamg'arilgan amortizatsiya", 'Oylik amortizatsiya', 'Qoldiq (balans) qiymati', 'Yeyilish', 'Olingan sana']);
    expect(same[0]![1]).toBe('1 500 so‘m');
    expect(same[4]![1]).toBe('33.3%');
    const other = _detailRows(asset({ inventoryNo: 'AV-1', counterparty: { id: 'c', name: 'Orient' }, acquisitionDate: '2024-03-05', acquiredOn: '2019-01-02' }));
    // The five money and wear rows come first, so the slice starts at the optional ones.
    expect(other.slice(5)).toEqual([
      ['Inventar №', 'AV-1'],
      ['Kontragent', 'Orient'],
      ['Olingan sana', '02.01.2019'],
      ['Dasturda hisobga olingan', '05.03.2024'],
    ]);
    expect(_detailRows(asset({})).find(([l]) => l === 'Olingan sana')![1]).toBe('');
  });
});
