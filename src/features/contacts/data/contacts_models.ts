import { textOrNull, type JsonMap } from '@core/data/json';


/** The four counterparty kinds, in the order the form offers them. */
export const COUNTERPARTY_TYPES: readonly { code: string; label: string }[] = [
  { code: 'CUSTOMER', label: 'Xaridor' },
  { code: 'SUPPLIER', label: 'Yetkazib beruvchi' },
  { code: 'INDIVIDUAL', label: 'Jismoniy shaxs' },
  { code: 'OTHER', label: 'Boshqa' },
];

/** The label of a type code; another code is shown as it is. */
export function counterpartyTypeLabel(code: string): string {
  return COUNTERPARTY_TYPES.find((t) => t.code === code)?.label ?? code;
}

/** What the tax service's lookup knows of a company. */
export class CompanyInfo {
  constructor(
    readonly name: string | null,
    readonly address: string | null,
  ) {}

  static fromJson(json: JsonMap): CompanyInfo {
    return new CompanyInfo(textOrNull(json['name']), textOrNull(json['address']));
  }
}

/** The values of the counterparty form, trimmed; "" where a field is empty. */
export interface CounterpartyValues {
  name: string;
  type: string;
  tin: string;
  phone: string;
  bankAccount: string;
  mfo: string;
  address: string;
  directorName: string;
}

const OPTIONAL_KEYS = ['phone', 'bankAccount', 'mfo', 'address', 'directorName'] as const;

/**
 * The body of a create or an update, keys in the server's order. A new counterparty carries only
 * the fields that are filled. An update carries every optional field: one the user emptied goes
 * as null, so the server clears it instead of keeping the old value.
 */
export function counterpartyBody(v: CounterpartyValues, isEdit: boolean): JsonMap {
  const body: JsonMap = { name: v.name, type: v.type };
  if (v.tin !== '') body['tin'] = v.tin;
  else if (isEdit) body['tin'] = null;
  for (const key of OPTIONAL_KEYS) {
    if (v[key] !== '') body[key] = v[key];
    else if (isEdit) body[key] = null;
  }
  return body;
}
