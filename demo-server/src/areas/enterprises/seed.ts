/**
 * Seeded requisites of the demo enterprises (beside the name and STIR kept with the sign-ins)
 * and the roles an administrator can give.
 */
import { BARAKA, NUR, OILA } from '../auth/seed';

export interface SeedRequisites {
  bankAccount: string;
  bankName: string;
  mfo: string;
  directorName: string;
  chiefAccountant: string;
  city: string;
  phone: string;
}

export const REQUISITES: Record<string, SeedRequisites> = {
  [BARAKA.id]: {
    bankAccount: '20208000900123456001',
    bankName: '"Kapitalbank" ATB Chilonzor filiali',
    mfo: '01018',
    directorName: 'Yusupov Akmal Rustamovich',
    chiefAccountant: 'Karimov Jasur Baxtiyorovich',
    city: 'Toshkent',
    phone: '+998712345566',
  },
  [NUR.id]: {
    bankAccount: '20208000400987654002',
    bankName: '"Ipak Yo‘li" banki Samarqand filiali',
    mfo: '00873',
    directorName: 'Karimov Jasur Baxtiyorovich',
    chiefAccountant: '',
    city: 'Samarqand',
    phone: '+998662334455',
  },
  [OILA.id]: {
    bankAccount: '',
    bankName: '',
    mfo: '',
    directorName: 'Rahimova Dilnoza Olimovna',
    chiefAccountant: '',
    city: 'Toshkent',
    phone: '+998946667788',
  },
};

export interface SeedRole {
  code: string;
  name: string;
  rank: number;
}

/** Roles an administrator can give, most rights first. "OWNER" is not given through the app. */
export const ROLES: SeedRole[] = [
  { code: 'ADMIN', name: 'Administrator', rank: 10 },
  { code: 'ACCOUNTANT', name: 'Bosh hisobchi', rank: 20 },
  { code: 'DEALER', name: 'Diler', rank: 40 },
  { code: 'PELVO', name: 'Kassir', rank: 50 },
  { code: 'CASHIER', name: 'Kassa xodimi', rank: 55 },
  { code: 'SELLER', name: 'Sotuvchi', rank: 60 },
];
