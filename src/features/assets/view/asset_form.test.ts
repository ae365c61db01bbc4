/*
 * Follows the asset form from stored asset to typed texts, through the field checks, to the map
 * and the request body built from it. The functions under test are plain ones, so no screen is
 * rendered. Several cases pass the map on to _body, because whether a field is kept, cleared or
 * left out is settled by the two together.
 */
import { describe, expect, it } from 'vitest';
import { FixedAsset } from '../data/assets_models';
import { _body } from '../data/assets_repository';
import { TEXT_NUMBER_TOO_LARGE } from '@core/utils/number_readers';
import { assetFieldErrors, assetFormChoices, assetFormMap, assetFormTexts, EMPTY_ASSET_TEXTS, _num, type AssetFormTexts } from './asset_form';

/**
 * The base texts pass every check, so each case shows only the errors its own change causes.
 */
const texts = (change: Partial<AssetFormTexts> = {}): AssetFormTexts => ({ ...EMPTY_ASSET_TEXTS, name: 'Noutbuk', cost: '12 000 000', life: '36', ...change });
/**
 * Months count from 0 here, so 4 is May, which is why the map below holds 2025-05-06.
 */
const DAY = new Date(2025, 4, 6, 10, 15, 0);
const choices = (source: string, more: Partial<ReturnType<typeof assetFormChoices>> = {}) => ({ source, counterpartyId: 'cp-1', acquisitionDate: DAY, statementDate: null, ...more });

describe('asset form checks', () => {
  it.each([
    [texts(), {}],
    [texts({ name: '  ' }), { name: 'Nomi kerak' }],
    [texts({ cost: '1.2.3' }), { cost: 'Qiymat kerak' }],
    [texts({ cost: '0' }), { cost: 'Qiymat kerak' }],
    // a cost no business has: refused with the limit's message, not saved as a figure that lost its digits
    [texts({ cost: '1' + '0'.repeat(21) }), { cost: TEXT_NUMBER_TOO_LARGE }],
    [texts({ salvage: '5 000 000 000 000', rent: '2000000000000' }), { salvage: TEXT_NUMBER_TOO_LARGE, rent: TEXT_NUMBER_TOO_LARGE }],
    [texts({ life: '' }), { life: 'Oy kerak' }],
    [texts({ life: '0' }), { life: 'Oy kerak' }],
    [texts({ name: '', cost: '', life: '' }), { name: 'Nomi kerak', cost: 'Qiymat kerak', life: 'Oy kerak' }],
  ])('%j gives %j', (t, errors) => {
    expect(assetFieldErrors(t)).toEqual(errors);
  });

  it('reads grouped amounts with a decimal comma', () => {
    // The space is dropped and the comma becomes the point, giving 2500.5; two points cannot be
    // read and give 0, which the cost check then refuses.
    expect([_num('2 500,5'), _num('1.2.3'), _num('')]).toEqual([2500.5, 0, 0]);
  });
});

describe('asset form map', () => {
  it('sends the fields of the chosen source only', () => {
    // Every text is filled except the rent, so a key missing from a map below is missing because
    // of the source and not for lack of input.
    const t = texts({ rent: '', founder: ' Karimov ', statementNo: ' 3 ', inventoryNo: ' AV-1 ' });
    expect(assetFormMap(t, choices('PURCHASED'))).toEqual({ name: 'Noutbuk', inventoryNo: 'AV-1', cost: 12_000_000, salvageValue: 0, usefulLifeMonths: 36, acquisitionDate: '2025-05-06T10:15:00.000', source: 'PURCHASED', counterpartyId: 'cp-1' });
    expect(assetFormMap(t, choices('FREE'))).not.toHaveProperty('counterpartyId');
    // An empty rent is sent as 0 for a leased asset, since 0 counts as given in _body.
    expect(assetFormMap(t, choices('LEASED'))).toMatchObject({ counterpartyId: 'cp-1', monthlyRent: 0 });
    const founder = assetFormMap(t, choices('FOUNDER'));
    expect(founder).toMatchObject({ founderName: 'Karimov', statementNo: '3' });
    expect(founder).not.toHaveProperty('statementDate');
    expect(assetFormMap(t, choices('FOUNDER', { statementDate: new Date(2025, 0, 2) }))['statementDate']).toBe('2025-01-02T00:00:00.000');
  });

  it('an asset saved unchanged sends back its stored amounts and clears nothing it had', () => {
    const a = FixedAsset.fromJson({ id: 'fa-3', name: 'Mebel', source: 'LEASED', cost: 950.6, salvageValue: 0.5, monthlyRent: 1200.25, usefulLifeMonths: 60, inventoryNo: 'AV-3', counterpartyId: 'cp-9', acquisitionDate: '2024-02-03T09:00:00' });
    const t = assetFormTexts(a);
    // The amounts gain a second decimal as text, and 950.60 reads back as 950.6, so the round trip
    // loses nothing.
    expect([t.cost, t.salvage, t.rent, t.life]).toEqual(['950.60', '0.50', '1200.25', '60']);
    const c = assetFormChoices(a, DAY);
    const body = _body(assetFormMap(t, c), true);
    expect(body).toMatchObject({ cost: 950.6, salvageValue: 0.5, monthlyRent: 1200.25, usefulLifeMonths: 60, inventoryNo: 'AV-3', counterpartyId: 'cp-9', acquisitionDate: '2024-02-03T09:00:00.000' });
  });

  it('fills an asset without a life, rent or source as empty fields and "PURCHASED"', () => {
    // Zero months show as an empty field, so the life check reports an error until a number is
    // entered.
    const a = FixedAsset.fromJson({ id: 'x', name: 'Eski', cost: 1000, usefulLifeMonths: 0 });
    expect(assetFormTexts(a)).toMatchObject({ cost: '1000', salvage: '0', life: '', rent: '', inventoryNo: '' });
    expect(assetFormChoices(a, DAY)).toEqual({ source: 'PURCHASED', counterpartyId: null, acquisitionDate: DAY, statementDate: null });
    expect(assetFieldErrors(assetFormTexts(a))).toEqual({ life: 'Oy kerak' });
  });

  it('an emptied inventory number of an existing asset goes as null', () => {
    // The spaces trim to an empty text but the key stays in the map, which is what lets an update
    // send null while a new asset leaves the key out.
    expect(_body(assetFormMap(texts({ inventoryNo: '  ' }), choices('FREE')), true)).toHaveProperty('inventoryNo', null);
    expect(_body(assetFormMap(texts({ inventoryNo: '  ' }), choices('FREE')))).not.toHaveProperty('inventoryNo');
  });
});
