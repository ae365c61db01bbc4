import { BARAKA, NUR, OILA } from './auth';
import { COUNTERPARTY_IDS } from './common_refs';

export type CounterpartyType = 'CUSTOMER' | 'SUPPLIER' | 'INDIVIDUAL' | 'OTHER';

/** A counterparty as the list and the pickers read it. */
export interface SeedCounterparty {
  id: string;
  name: string;
  type: CounterpartyType;
  tin: string | null;
  phone: string | null;
  bankAccount: string | null;
  mfo: string | null;
  address: string | null;
  directorName: string | null;
}

/** By enterprise id. */
export type CounterpartiesData = Map<string, SeedCounterparty[]>;

const c = COUNTERPARTY_IDS;

function cp(id: string, name: string, type: CounterpartyType, tin: string | null, more: Partial<SeedCounterparty> = {}): SeedCounterparty {
  return { id, name, type, tin, phone: null, bankAccount: null, mfo: null, address: null, directorName: null, ...more };
}

export function seedCounterparties(): CounterpartiesData {
  return new Map([
    [
      BARAKA.id,
      [
        cp(c.orientTekstil, '“Orient Tekstil” MChJ', 'CUSTOMER', '305112233', { phone: '+998 90 123 45 67', bankAccount: '20208000300111222001', mfo: '00440', address: 'Toshkent, Yunusobod tumani, 4-mavze', directorName: 'Aliyev Sherzod' }),
        cp(c.samarqandUn, '“Samarqand Un” AJ', 'SUPPLIER', '302998877', { phone: '+998 66 233 11 00', bankAccount: '20208000700333444002', mfo: '00873', address: 'Samarqand, Sanoat ko‘chasi 12' }),
        cp(c.toshkentQogoz, '“Toshkent Qog‘oz” MChJ', 'SUPPLIER', '306554433', { bankAccount: '20208000100555666003', mfo: '01018' }),
        cp('cp-2004', 'Ботир Каримов ЯТТ', 'INDIVIDUAL', '41203856920017', { phone: '+998 93 555 12 34' }),
        cp('cp-2005', '“Chorsu Savdo” XK', 'CUSTOMER', '307221100', { address: 'Toshkent, Chorsu bozori' }),
        cp('cp-2006', '“Uzbek Tovar Birjasi” AJ', 'OTHER', '200933985'),
      ],
    ],
    [NUR.id, [cp(c.marmarStroy, '“Marmar Stroy” MChJ', 'SUPPLIER', '304778899', { address: 'Samarqand, Registon ko‘chasi 3' })]],
    [OILA.id, [cp('cp-2201', 'Sevara Tursunova', 'INDIVIDUAL', null, { phone: '+998 97 700 80 90' })]],
  ]);
}
