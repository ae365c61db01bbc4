import type { StoredFlow } from './postings';
import { postFlow } from './postings';
import type { Ledger } from '../../ledger/ledger';
import { BARAKA, NUR } from '../auth/seed';
import { COUNTERPARTY_IDS } from '../references/common_seed';
import { accountsOf } from '../../ledger/books_seed';

/** An account's details as the account form edits them. */
export interface AccountDetails {
  bankName: string;
  iban: string;
  mfo: string;
  notes: string;
  /** The ledger code or sub-code ("5110", "5110-02"). */
  code: string;
}

export interface FinanceData {
  /** Cash flows by enterprise id, newest last. */
  flows: Map<string, StoredFlow[]>;
  /** Details by account id. */
  details: Map<string, AccountDetails>;
  /** Accounts taken out of use, by enterprise id: kept so their old flows still show their name. */
  inactive: Map<string, { id: string; name: string; type: string; number: string | null }[]>;
}

const c = COUNTERPARTY_IDS;

function flow(f: Partial<StoredFlow> & Pick<StoredFlow, 'id' | 'date' | 'amount' | 'direction' | 'accountId' | 'paymentType'>): StoredFlow {
  return {
    counterpartyId: null,
    documentNo: null,
    purpose: null,
    ddsCode: null,
    toAccountId: null,
    contractId: null,
    departmentId: null,
    status: 'ACTIVE',
    inLegal: true,
    inManagement: true,
    purchaseId: null,
    saleId: null,
    payrollId: null,
    vatAmount: null,
    employeeId: null,
    importKey: null,
    ...f,
  };
}

const SUPPLIER = "Ta'minotchilarga to'lov";

/** The seeded flows; the two purchase payments are the ones the opening books already hold. */
const SEED_FLOWS: Record<string, StoredFlow[]> = {
  [BARAKA.id]: [
    flow({ id: 'cf-5001', date: '2024-05-10T12:00:00', amount: 10_000_000, direction: 'EXPENSE', accountId: 'acc-2', counterpartyId: c.samarqandUn, paymentType: SUPPLIER, ddsCode: '5', documentNo: 'CF-5001', purpose: 'KR-000118 hisobvarag‘i bo‘yicha qisman to‘lov', purchaseId: 'pu-4001' }),
    flow({ id: 'cf-5002', date: '2024-05-14T15:30:00', amount: 3_120_000, direction: 'EXPENSE', accountId: 'acc-1', counterpartyId: c.toshkentQogoz, paymentType: SUPPLIER, ddsCode: '5', documentNo: 'CF-5002', purpose: 'Qadoq qog‘ozi uchun', purchaseId: 'pu-4003' }),
    flow({ id: 'cf-5003', date: '2024-05-20T17:45:00', amount: 5_000_000, direction: 'EXPENSE', accountId: 'acc-2', paymentType: "Ichki pul ko'chirish", ddsCode: '27', toAccountId: 'acc-3', documentNo: '14', purpose: 'Korporativ kartani to‘ldirish' }),
    flow({ id: 'cf-5004', date: '2024-05-22T11:10:00', amount: 8_500_000, direction: 'INCOME', accountId: 'acc-2', counterpartyId: 'cp-2008', paymentType: 'Xaridorlardan tushum', ddsCode: '2', documentNo: '15', purpose: 'Iyun yetkazmasi uchun oldindan to‘lov' }),
    flow({ id: 'cf-5005', date: '2024-05-25T09:00:00', amount: 1_250_000, direction: 'EXPENSE', accountId: 'acc-1', paymentType: 'Boshqa operatsion chiqimlar', ddsCode: '10', documentNo: '16', purpose: 'Ombor ijarasi (may)', status: 'DRAFT' }),
    flow({ id: 'cf-5006', date: '2024-05-28T10:20:00', amount: 100, direction: 'EXPENSE', accountId: 'acc-2', paymentType: 'Boshqa operatsion chiqimlar', ddsCode: '10', documentNo: '17', purpose: 'SMS-xabarnoma xizmati (QQS bilan)', vatAmount: 12 }),
    flow({ id: 'cf-5007', date: '2024-05-31T16:00:00', amount: 4_800_000, direction: 'EXPENSE', accountId: 'acc-2', paymentType: "Ish haqi to'lovi", ddsCode: '7', documentNo: '18', purpose: 'May oyi ish haqi avansi', payrollId: 'pr-2024-05' }),
    flow({ id: 'cf-5008', date: '2024-06-02T13:35:00', amount: 650_000, direction: 'INCOME', accountId: 'acc-3', counterpartyId: 'cp-2008', paymentType: 'Xaridorlardan tushum', ddsCode: '1', documentNo: '19', purpose: 'Karta orqali tushum' }),
  ],
  [NUR.id]: [
    flow({ id: 'cf-5101', date: '2024-04-25T10:00:00', amount: 20_000_000, direction: 'EXPENSE', accountId: 'acc-12', counterpartyId: c.marmarStroy, paymentType: SUPPLIER, ddsCode: '5', documentNo: 'CF-5101', purpose: 'NQ-0042 bo‘yicha avans', purchaseId: 'pu-4101' }),
  ],
};

const DETAILS: Record<string, AccountDetails> = {
  'acc-1': { bankName: '', iban: '', mfo: '', notes: 'Bosh ofis kassasi', code: '5010' },
  'acc-2': { bankName: '"Kapitalbank" ATB Chilonzor filiali', iban: '20208000900123456001', mfo: '01018', notes: '', code: '5110' },
  'acc-3': { bankName: '', iban: '', mfo: '', notes: 'Korporativ Uzcard', code: '5110-02' },
  'acc-12': { bankName: '"Ipoteka bank" Samarqand filiali', iban: '20208000500987654002', mfo: '00873', notes: '', code: '5110' },
};

export function seedFinance(): FinanceData {
  return {
    flows: new Map(Object.entries(SEED_FLOWS).map(([id, list]) => [id, structuredClone(list)])),
    details: new Map(Object.entries(structuredClone(DETAILS))),
    inactive: new Map(),
  };
}

/** Posts an enterprise's seeded flows into its fresh ledger (drafts post nothing). */
export function postSeedFlows(enterpriseId: string, ledger: Ledger): void {
  for (const f of SEED_FLOWS[enterpriseId] ?? []) postFlow(ledger, f);
}


/**
 * A statement of "Kapitalbank X/R" in the demo's own text layout (UTF-8, ";" between fields):
 * a head of facts, then one line per payment: number, date, document, incoming, outgoing,
 * purpose, the other side's account, INN, MFO and name. Its lines meet every rule the demo's
 * classifier has: a customer and a supplier known by INN, a line already in the books, our own
 * card, our own account not yet opened, a transfer to nowhere, a tax, card takings leaving
 * money in transit, an aliment, an exchange broker, a warning, no rule at all, and two lines
 * whose direction or date cannot be read.
 */
export function sampleStatement(): string {
  const card = accountsOf(BARAKA.id).find((a) => a.type === 'CARD')?.number ?? '';
  const head = ['TEVRIK-VYPISKA;1', 'Hisob;20208000900123456001', 'Davr;2024-06-01;2024-06-30', 'Yakuniy qoldiq;190250000.75', '№;Sana;Hujjat;Kirim;Chiqim;Maqsad;Schyot;INN;MFO;Nomi'];
  const lines = [
    '1;2024-06-03;301;12500000;;12/2024 shartnoma bo‘yicha to‘lov;20208000300111222001;305112233;00440;Orient Tekstil MChJ',
    '2;2024-06-04;302;;7250000;KR-000131 hisobvaraq uchun;20208000700333444002;302998877;00873;Samarqand Un AJ',
    '3;2024-05-10;CF-5001;;10000000;KR-000118 hisobvarag‘i bo‘yicha qisman to‘lov;20208000700333444002;302998877;00873;Samarqand Un AJ',
    `4;2024-06-05;303;;1500000;O‘z kartasiga o‘tkazma;${card};305123456;01018;Baraka Savdo MChJ`,
    '5;2024-06-06;304;;3000000;O‘z hisobiga o‘tkazma (depozit);20208000900123456777;305123456;00014;Baraka Savdo MChJ',
    '6;2024-06-07;305;;800000;O‘z mablag‘ini konvertatsiya;;305123456;;Baraka Savdo MChJ',
    '7;2024-06-10;306;;2400000;QQS to‘lovi (may);23402000300100001010;201122919;00014;Davlat g‘aznachiligi',
    '8;2024-06-11;307;1495500;;Ekvayring tushumi 10.06, komissiya 4500;22896000100000005720;200837946;00014;Uzcard protsessing markazi',
    '9;2024-06-12;308;;600000;Aliment: Тошматов Шерзод, 2024-05, ijro varaqasi 17/2024;20208000600777888004;;00440;Chilonzor MIB',
    '10;2024-06-13;309;4000000;;Birja savdosi bo‘yicha tushum, lot 4471;20208000200999000005;200933985;00014;Uzbek Tovar Birjasi AJ',
    '11;2024-06-14;310;350000;;Ortiqcha to‘lov qaytarildi;20208000700333444002;302998877;00873;Samarqand Un AJ',
    '12;2024-06-15;311;;270000;Xizmat haqi;20208000400123123006;309876543;00440;Noma’lum MChJ',
    '13;2024-06-17;312;;;Bank komissiyasi (summa aniqlanmadi);;;;Kapitalbank',
    '14;17.06.2024?;313;90000;;Qaytarilgan to‘lov;;;;Kapitalbank',
  ];
  return [...head, ...lines].join('\n') + '\n';
}
