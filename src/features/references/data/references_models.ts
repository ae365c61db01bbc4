import { asDouble, asMap, asString, asWholeOrNull, textForm, type JsonMap } from '@core/data/json';

/** A value that must be a JSON object when it is read at all; anything else fails the reading. */
function objectOf(value: unknown, key: string): JsonMap {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return asMap(value);
  throw new TypeError(`"${key}" is not an object`);
}

/** The value's text form, or null when it is absent or null. */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** One item (goods, material, product or service) as the reference screens list and edit it. */
export class RefItem {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The main unit's name. */
    readonly unit: string,
    readonly unitId: string,
    /** The closing stock balance in main units. */
    readonly stock: number,
    readonly groupId: string | null,
    readonly secondaryUnitId: string | null,
    /** How many main units make one secondary unit. */
    readonly secondaryRatio: number,
    /** The server path of the item's picture. */
    readonly image: string | null,
  ) {}

  static fromJson(json: JsonMap): RefItem {
    const close = json['close'] === undefined || json['close'] === null ? null : objectOf(json['close'], 'close');
    let groupId = textOrNull(json['groupId']);
    if (groupId === null && json['group'] !== undefined && json['group'] !== null) {
      groupId = textOrNull(objectOf(json['group'], 'group')['id']);
    }
    return new RefItem(
      asString(json['id']),
      asString(json['name']),
      textOrNull(json['unit']) ?? '',
      textOrNull(json['unitId']) ?? '',
      close ? asDouble(close['qty']) : 0,
      groupId,
      textOrNull(json['secondaryUnitId']),
      asDouble(json['secondaryRatio']),
      textOrNull(json['image']),
    );
  }
}

/** A group of items within one category. */
export class ItemGroup {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): ItemGroup {
    return new ItemGroup(asString(json['id']), textOrNull(json['name']) ?? '');
  }
}

/** A unit of measure. */
export class Unit {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): Unit {
    return new Unit(asString(json['id']), textOrNull(json['name']) ?? '');
  }
}

/** A person on the enterprise's staff. */
export class Employee {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly position: string | null = null,
    /** The 14-digit personal identification number. */
    readonly jshshir: string | null = null,
    readonly tabelNo: number | null = null,
    readonly rate: number | null = null,
  ) {}

  static fromJson(json: JsonMap): Employee {
    const rate = json['rate'];
    return new Employee(
      asString(json['id']),
      asString(json['name']),
      textOrNull(json['position']),
      textOrNull(json['jshshir']),
      asWholeOrNull(json['tabelNo']),
      rate === null || rate === undefined ? null : asDouble(rate),
    );
  }
}
