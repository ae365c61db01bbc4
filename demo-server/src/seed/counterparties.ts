import { BARAKA, NUR, OILA } from './auth';
import { COUNTERPARTY_IDS } from './common_refs';

/** A counterparty as the server keeps it. */
export interface SeedCounterparty {
  id: string;
  name: string;
  /** "CUSTOMER", "SUPPLIER", "INDIVIDUAL", "OTHER"; "" for one never typed. */
  type: string;
  tin: string | null;
  phone: string | null;
  bankAccount: string | null;
  mfo: string | null;
  address: string | null;
  directorName: string | null;
  /** A supplier that also buys from us. */
  isDualRole: boolean;
  /** Kept off the ordinary books (the owner's own settlements): debts list it as hidden. */
  hidden: boolean;
}

/** By enterprise id. */
export type CounterpartiesData = Map<string, SeedCounterparty[]>;

const c = COUNTERPARTY_IDS;

/** Ids of the seeded counterparties that are not in the shared lookups. */
export const MORE_COUNTERPARTY_IDS = {
  gijduvonSut: 'cp-2004',
  karimovBotir: 'cp-2005',
  chilonzorMarket: 'cp-2006',
  farganaMeva: 'cp-2007',
  muassis: 'cp-2008',
  navrozQurilish: 'cp-2009',
  andijonBeton: 'cp-2102',
  dilfuzaKarimova: 'cp-2201',
} as const;

const m = MORE_COUNTERPARTY_IDS;

function cp(id: string, name: string, type: string, more: Partial<SeedCounterparty> = {}): SeedCounterparty {
  return { id, name, type, tin: null, phone: null, bankAccount: null, mfo: null, address: null, directorName: null, isDualRole: false, hidden: false, ...more };
}

export function seedCounterparties(): CounterpartiesData {
  return new Map([
    [
      BARAKA.id,
      [
        cp(c.orientTekstil, 'Orient Tekstil MChJ', 'CUSTOMER', {
          tin: '302456781',
          phone: '+998 71 234 56 78',
          bankAccount: '20208000300111222001',
          mfo: '00873',
          address: 'Toshkent sh., Yakkasaroy t., Shota Rustaveli ko‘chasi, 41',
          directorName: 'Abdullayev Rustam Karimovich',
        }),
        cp(c.samarqandUn, 'Samarqand Un Kombinati AJ', 'SUPPLIER', {
          tin: '201345672',
          phone: '+998 66 233 10 45',
          bankAccount: '20210000100456789002',
          mfo: '00456',
          address: 'Samarqand sh., Dagbit ko‘chasi, 12',
          directorName: 'Xolmatov Sherzod Ilhomovich',
        }),
        cp(c.toshkentQogoz, 'Тошкент Қоғоз', 'SUPPLIER', {
          tin: '305678123',
          phone: '+998 71 150 22 90',
          address: 'Тошкент ш., Сергели т., Янги Сергели кўчаси, 7',
          directorName: 'Юсупов Ботир Акмалович',
        }),
        cp(m.gijduvonSut, 'G‘ijduvon Sut MChJ', 'SUPPLIER', {
          tin: '306112457',
          phone: '+998 65 572 14 03',
          address: 'Buxoro vil., G‘ijduvon t., Bog‘ishamol ko‘chasi, 3',
          directorName: 'Rahimov Jamshid O‘ktamovich',
          isDualRole: true,
        }),
        cp(m.karimovBotir, 'Karimov Botir Aliyevich', 'INDIVIDUAL', {
          tin: '31503881234567',
          phone: '+998 90 123 45 67',
          address: 'Toshkent sh., Chilonzor t., 9-kvartal, 14-uy',
          directorName: 'Karimov Botir Aliyevich',
        }),
        cp(m.chilonzorMarket, 'Chilonzor Market XK', 'CUSTOMER', { tin: '307845129', phone: '+998 93 555 01 02', directorName: 'Nazarova Malika' }),
        // brought over from the old books without a type
        cp(m.farganaMeva, 'Farg‘ona Meva Savdo', '', { phone: '+998 73 244 60 18' }),
        cp(m.muassis, 'Ichki hisob-kitob (muassis)', 'OTHER', { directorName: 'Toshmatova Kamola', hidden: true }),
        cp(m.navrozQurilish, 'Navro‘z Qurilish MChJ', 'CUSTOMER', { tin: '308990214', address: 'Toshkent vil., Chirchiq sh., Amir Temur ko‘chasi, 88' }),
      ],
    ],
    [
      NUR.id,
      [
        cp(c.marmarStroy, 'Marmar Stroy MChJ', 'SUPPLIER', { tin: '304556120', phone: '+998 71 207 33 44', directorName: 'Qodirov Anvar', isDualRole: true }),
        cp(m.andijonBeton, 'Andijon Beton Zavodi', 'SUPPLIER', { tin: '309117340', address: 'Andijon sh., Sanoat zonasi, 5' }),
      ],
    ],
    [OILA.id, [cp(m.dilfuzaKarimova, 'Dilfuza Karimova', 'INDIVIDUAL', { phone: '+998 97 410 22 33' })]],
  ]);
}
