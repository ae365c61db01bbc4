import { BARAKA, NUR, OILA } from './auth';
import { COUNTERPARTY_IDS } from './common_refs';

/** A counterparty: customer, supplier or private person. */
export interface SeedCounterparty {
  id: string;
  name: string;
  /** "CUSTOMER", "SUPPLIER" or "INDIVIDUAL". */
  type: string;
  tin: string | null;
  phone: string | null;
  /** A supplier that also buys from us. */
  isDualRole: boolean;
}

/** By enterprise id. */
export type CounterpartiesData = Map<string, SeedCounterparty[]>;

export const COUNTERPARTY_TYPES = ['CUSTOMER', 'SUPPLIER', 'INDIVIDUAL'] as const;

/** Customers the seeded sales are made to (besides the ones the lookups know). */
export const CUSTOMER_IDS = {
  anvarKarimov: 'cp-2004',
  megaSavdo: 'cp-2005',
  nodiraYusupova: 'cp-2006',
} as const;

const cp = (id: string, name: string, type: string, tin: string | null, phone: string | null, isDualRole = false): SeedCounterparty => ({ id, name, type, tin, phone, isDualRole });

export function seedCounterparties(): CounterpartiesData {
  const c = COUNTERPARTY_IDS;
  const k = CUSTOMER_IDS;
  return new Map([
    [
      BARAKA.id,
      [
        cp(c.orientTekstil, 'Orient Tekstil MChJ', 'CUSTOMER', '302418765', '+998712345670'),
        // a plain supplier: sold nothing, so the sales pickers leave it out
        cp(c.samarqandUn, 'Samarqand Un Kombinati AJ', 'SUPPLIER', '201334455', '+998662201010'),
        cp(c.toshkentQogoz, 'Toshkent Qog‘oz MChJ', 'SUPPLIER', '303556677', '+998712003040', true),
        cp(k.anvarKarimov, 'Anvar Karimov', 'INDIVIDUAL', null, '+998935551122'),
        cp(k.megaSavdo, 'Mega Savdo MChJ', 'CUSTOMER', '304998877', '+998901112233'),
        cp(k.nodiraYusupova, 'Nodira Yusupova', 'INDIVIDUAL', null, null),
      ],
    ],
    [NUR.id, [cp(c.marmarStroy, 'Marmar Stroy MChJ', 'SUPPLIER', '305667788', '+998662345678', true)]],
    [OILA.id, []],
  ]);
}
