import { isoDateTime } from '@core/utils/dates';
import { moneyEditText } from '@core/utils/money_input';
import { readDecimal, readWhole, typedNumberProblem } from '@core/utils/number_readers';
import type { AssetFormMap, FixedAsset } from '../data/assets_models';

/** The eight text fields of the asset form, as typed. */
export interface AssetFormTexts {
  name: string;
  inventoryNo: string;
  cost: string;
  salvage: string;
  life: string;
  rent: string;
  founder: string;
  statementNo: string;
}

/** Everything the form sends besides its texts. */
export interface AssetFormChoices {
  source: string;
  /** The chosen counterparty's id (null when none is chosen). */
  counterpartyId: string | null;
  acquisitionDate: Date;
  statementDate: Date | null;
}

export const needsParty = (source: string) => source === 'PURCHASED' || source === 'LEASED';
export const isLeased = (source: string) => source === 'LEASED';
export const isFounder = (source: string) => source === 'FOUNDER';

/** An amount field: spaces dropped, "," as the point; text that does not read is 0 ("1.2.3" too). */
export const _num = (text: string): number => readDecimal(text);

export const EMPTY_ASSET_TEXTS: AssetFormTexts = { name: '', inventoryNo: '', cost: '', salvage: '0', life: '', rent: '', founder: '', statementNo: '' };

/**
 * The fields of an asset being changed. Amounts are written with their decimals when they have
 * any (950.6 shows "950.60"), so saving without a change sends back exactly what was stored.
 */
export function assetFormTexts(asset: FixedAsset): AssetFormTexts {
  return {
    name: asset.name,
    inventoryNo: asset.inventoryNo ?? '',
    cost: moneyEditText(asset.cost),
    salvage: moneyEditText(asset.salvageValue),
    life: asset.usefulLifeMonths >= 1 ? String(asset.usefulLifeMonths) : '',
    rent: asset.monthlyRent > 0 ? moneyEditText(asset.monthlyRent) : '',
    founder: asset.founderName ?? '',
    statementNo: asset.statementNo ?? '',
  };
}

/** The choices of an asset being changed; a new asset is "PURCHASED", registered now. */
export function assetFormChoices(asset: FixedAsset | null, now: Date): AssetFormChoices {
  return {
    source: asset && asset.source !== '' ? asset.source : 'PURCHASED',
    counterpartyId: asset?.counterpartyId ?? null,
    acquisitionDate: asset?.acquisitionDate ?? now,
    statementDate: asset?.statementDate ?? null,
  };
}

export type AssetFieldErrors = Partial<Record<'name' | 'cost' | 'salvage' | 'rent' | 'life', string>>;

/** The field checks, run together on save; an amount above the limit is refused with its message. */
export function assetFieldErrors(t: AssetFormTexts): AssetFieldErrors {
  const errors: AssetFieldErrors = {};
  if (t.name.trim() === '') errors.name = 'Nomi kerak';
  if (_num(t.cost) <= 0) errors.cost = typedNumberProblem(t.cost) ?? 'Qiymat kerak';
  const salvage = typedNumberProblem(t.salvage);
  if (salvage) errors.salvage = salvage;
  const rent = typedNumberProblem(t.rent);
  if (rent) errors.rent = rent;
  if (readWhole(t.life.trim()) <= 0) errors.life = 'Oy kerak';
  return errors;
}

/** The map the form hands to the repository; fields of the sources not chosen are left out. */
export function assetFormMap(t: AssetFormTexts, c: AssetFormChoices): AssetFormMap {
  const map: AssetFormMap = {
    name: t.name.trim(),
    inventoryNo: t.inventoryNo.trim(),
    cost: _num(t.cost),
    salvageValue: _num(t.salvage),
    usefulLifeMonths: readWhole(t.life.trim()),
    acquisitionDate: isoDateTime(c.acquisitionDate),
    source: c.source,
  };
  if (needsParty(c.source)) map['counterpartyId'] = c.counterpartyId;
  if (isLeased(c.source)) map['monthlyRent'] = _num(t.rent);
  if (isFounder(c.source)) {
    map['founderName'] = t.founder.trim();
    map['statementNo'] = t.statementNo.trim();
    if (c.statementDate) map['statementDate'] = isoDateTime(c.statementDate);
  }
  return map;
}
