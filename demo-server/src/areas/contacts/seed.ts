import { BARAKA, NUR, OILA } from '../auth/seed';
import { COUNTERPARTY_IDS } from '../references/common_seed';

export type CounterpartyType = 'CUSTOMER' | 'SUPPLIER' | 'INDIVIDUAL' | 'OTHER';

export const COUNTERPARTY_TYPES: readonly CounterpartyType[] = ['CUSTOMER', 'SUPPLIER', 'INDIVIDUAL', 'OTHER'];

/** A counterparty as the list and the pickers read it. */
export interface SeedCounterparty {
  id: string;
  name: string;
  /** "" for one brought over from the old books without a type. */
  type: CounterpartyType | '';
  tin: string | null;
  phone: string | null;
  bankAccount: string | null;
  mfo: string | null;
  address: string | null;
  directorName: string | null;
  /** A supplier that also buys from us. */
  isDualRole: boolean;
  /** Kept off the ordinary books (the owner's own settlements): the debt list marks it hidden. */
  hidden?: boolean;
}

/** By enterprise id. */
export type CounterpartiesData = Map<string, SeedCounterparty[]>;

/** Customers the seeded sales are made to (besides the ones the lookups know). */
export const CUSTOMER_IDS = {
  anvarKarimov: 'cp-2004',
  megaSavdo: 'cp-2005',
  nodiraYusupova: 'cp-2006',
} as const;

/** Counterparties the seeded cash flows and bank statement name. */
export const CASH_PARTY_IDS = {
  botirKarimov: 'cp-2007',
  chorsuSavdo: 'cp-2008',
  tovarBirjasi: 'cp-2009',
} as const;

/** Counterparties the seeded debt movements name. */
export const DEBT_PARTY_IDS = {
  gijduvonSut: 'cp-2010',
  farganaMeva: 'cp-2011',
  muassis: 'cp-2012',
  navrozQurilish: 'cp-2013',
} as const;

const c = COUNTERPARTY_IDS;

function cp(id: string, name: string, type: CounterpartyType | '', tin: string | null, more: Partial<SeedCounterparty> = {}): SeedCounterparty {
  return { id, name, type, tin, phone: null, bankAccount: null, mfo: null, address: null, directorName: null, isDualRole: false, ...more };
}

export function seedCounterparties(): CounterpartiesData {
  const k = CUSTOMER_IDS;
  const m = CASH_PARTY_IDS;
  const d = DEBT_PARTY_IDS;
  return new Map([
    [
      BARAKA.id,
      [
        cp(c.orientTekstil, 'Orient Tekstil MChJ', 'CUSTOMER', '305112233', { phone: '+998 90 123 45 67', bankAccount: '20208000300111222001', mfo: '00440', address: 'Toshkent, Yunusobod tumani, 4-mavze', directorName: 'Aliyev Sherzod' }),
        // a plain supplier: sold nothing, so the sales pickers leave it out
        cp(c.samarqandUn, 'Samarqand Un Kombinati AJ', 'SUPPLIER', '302998877', { phone: '+998 66 233 11 00', bankAccount: '20208000700333444002', mfo: '00873', address: 'Samarqand, Sanoat ko‘chasi 12' }),
        cp(c.toshkentQogoz, 'Тошкент Қоғоз', 'SUPPLIER', '306554433', { phone: '+998 71 200 30 40', bankAccount: '20208000100555666003', mfo: '01018', isDualRole: true }),
        cp(k.anvarKarimov, 'Anvar Karimov', 'INDIVIDUAL', null, { phone: '+998 93 555 11 22' }),
        cp(k.megaSavdo, 'Mega Savdo MChJ', 'CUSTOMER', '304998877', { phone: '+998 90 111 22 33', isDualRole: true }),
        cp(k.nodiraYusupova, 'Nodira Yusupova', 'INDIVIDUAL', null),
        cp(m.botirKarimov, 'Ботир Каримов ЯТТ', 'INDIVIDUAL', '41203856920017', { phone: '+998 93 555 12 34' }),
        cp(m.chorsuSavdo, '“Chorsu Savdo” XK', 'CUSTOMER', '307221100', { address: 'Toshkent, Chorsu bozori' }),
        cp(m.tovarBirjasi, '“Uzbek Tovar Birjasi” AJ', 'OTHER', '200933985'),
        cp(d.gijduvonSut, 'G‘ijduvon Sut MChJ', 'SUPPLIER', '306112457', {
          phone: '+998 65 572 14 03',
          address: 'Buxoro vil., G‘ijduvon t., Bog‘ishamol ko‘chasi, 3',
          directorName: 'Rahimov Jamshid O‘ktamovich',
          isDualRole: true,
        }),
        cp(d.farganaMeva, 'Farg‘ona Meva Savdo', '', null, { phone: '+998 73 244 60 18' }),
        cp(d.muassis, 'Ichki hisob-kitob (muassis)', 'OTHER', null, { directorName: 'Toshmatova Kamola', hidden: true }),
        cp(d.navrozQurilish, 'Navro‘z Qurilish MChJ', 'CUSTOMER', '308990214', { address: 'Toshkent vil., Chirchiq sh., Amir Temur ko‘chasi, 88' }),
      ],
    ],
    [NUR.id, [cp(c.marmarStroy, 'Marmar Stroy MChJ', 'SUPPLIER', '304778899', { phone: '+998 66 234 56 78', address: 'Samarqand, Registon ko‘chasi 3', isDualRole: true })]],
    [OILA.id, [cp('cp-2201', 'Sevara Tursunova', 'INDIVIDUAL', null, { phone: '+998 97 700 80 90' })]],
  ]);
}
