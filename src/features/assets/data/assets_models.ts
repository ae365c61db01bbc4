import { asDate, asDouble, asString, asWhole, isPlainObject, textForm, type JsonMap } from '@core/data/json';

/** How an asset came to the enterprise, in the order the form offers them. */
export const ASSET_SOURCES: readonly { code: string; label: string }[] = [
  { code: 'PURCHASED', label: 'Xarid qilingan' },
  { code: 'LEASED', label: 'Ijaraga olingan' },
  { code: 'FREE', label: 'Tekinga olingan' },
  { code: 'FOUNDER', label: "Ta'sischi kiritgan" },
  { code: 'OPENING', label: "Boshlang'ich qoldiq" },
];

/** The value's text form, or null when it is absent or null. */
const textOrNull = (value: unknown): string | null => (value === null || value === undefined ? null : textForm(value));

const dateOf = (value: unknown): Date | null => (value === null || value === undefined ? null : asDate(textForm(value)));

/** One fixed asset of the register; the server computes every depreciation figure. */
export class FixedAsset {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly sourceLabel: string,
    readonly source: string,
    readonly inventoryNo: string | null,
    readonly counterpartyName: string | null,
    readonly counterpartyId: string | null,
    readonly founderName: string | null,
    readonly statementNo: string | null,
    readonly cost: number,
    readonly salvageValue: number,
    readonly monthlyRent: number,
    readonly accumulatedDepreciation: number,
    readonly bookValue: number,
    readonly monthlyDepreciation: number,
    /** 100 = fully worn; may run past 100 or below 0 as the server sends it. */
    readonly wearPercent: number,
    readonly usefulLifeMonths: number,
    readonly isDisposed: boolean,
    readonly fullyDepreciated: boolean,
    readonly countsToTotal: boolean,
    /** The day the asset was registered in the program (what the form sends). */
    readonly acquisitionDate: Date | null,
    readonly statementDate: Date | null,
    /** The day the asset was acquired. */
    readonly acquiredOn: Date | null,
  ) {}

  static fromJson(json: JsonMap): FixedAsset {
    const party = json['counterparty'];
    const partyObject = isPlainObject(party) ? party : null;
    const partyName = partyObject ? partyObject['name'] : party;
    const rawPartyId = json['counterpartyId'];
    const partyId = rawPartyId !== undefined && rawPartyId !== null ? rawPartyId : partyObject ? partyObject['id'] : null;
    const acquiredOn = json['acquiredOn'] ?? json['acquisitionDate'];
    return new FixedAsset(
      asString(json['id']),
      textOrNull(json['name']) ?? '',
      textOrNull(json['sourceLabel']) ?? '',
      textOrNull(json['source']) ?? '',
      textOrNull(json['inventoryNo']),
      textOrNull(partyName),
      textOrNull(partyId),
      textOrNull(json['founderName']),
      textOrNull(json['statementNo']),
      asDouble(json['cost']),
      asDouble(json['salvageValue']),
      asDouble(json['monthlyRent']),
      asDouble(json['accumulatedDepreciation']),
      asDouble(json['bookValue']),
      asDouble(json['monthlyDepreciation']),
      asDouble(json['wearPercent']),
      // a count: 36.9 is 36 months, the text "36.0" is no count at all
      asWhole(json['usefulLifeMonths']),
      json['isDisposed'] === true,
      json['fullyDepreciated'] === true,
      json['countsToTotal'] !== false,
      dateOf(json['acquisitionDate']),
      dateOf(json['statementDate']),
      dateOf(acquiredOn),
    );
  }

  /** Counted in the totals: on the balance sheet and not disposed of. */
  get isActive(): boolean {
    return this.countsToTotal && !this.isDisposed;
  }
}

/** What the form hands over to be sent (keys in the form's order; hidden sources' keys absent). */
export type AssetFormMap = Record<string, unknown>;
