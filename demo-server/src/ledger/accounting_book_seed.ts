import { BARAKA, NUR, OILA } from '../areas/auth/seed';
import { COUNTERPARTY_IDS } from '../areas/references/common_seed';
import { CUSTOMER_IDS } from '../areas/contacts/seed';

/** One account of the national chart of accounts. */
export interface BookAccount {
  code: string;
  name: string;
  /** "ACTIVE", "PASSIVE" or "BOTH", as the server's chart marks them. */
  kind: 'ACTIVE' | 'PASSIVE' | 'BOTH';
}

/** One line of a posting document: one account, on the debit or the credit side. */
export interface BookLine {
  accountCode: string;
  debit: number;
  credit: number;
  note: string | null;
  /** Kept on settlement accounts (per counterparty). */
  counterpartyId: string | null;
}

/** A posting document of the journal: its source document's kind, date and balanced lines. */
export interface BookDocument {
  /** The journal id ("MANUAL" entries are deleted by it). */
  id: string;
  docType: string;
  docNo: string | null;
  /** Local ISO date-time. */
  date: string;
  description: string | null;
  inLegal: boolean;
  inManagement: boolean;
  lines: BookLine[];
}

const acc = (code: string, name: string, kind: BookAccount['kind'] = 'ACTIVE'): BookAccount => ({ code, name, kind });

/** The chart every enterprise starts with (a subset of the national chart, with a few sub-accounts). */
export const CHART: readonly BookAccount[] = [
  acc('0120', 'Binolar, inshootlar va uzatuvchi moslamalar'),
  acc('0130', 'Mashina va asbob-uskunalar'),
  acc('0150', 'Transport vositalari'),
  acc('0160', 'Kompyuter jihozlari va hisoblash texnikasi'),
  acc('0220', 'Binolar va inshootlarning eskirishi', 'PASSIVE'),
  acc('0230', 'Mashina va asbob-uskunalarning eskirishi', 'PASSIVE'),
  acc('0420', 'Kompyuter dasturlari'),
  acc('0520', 'Nomoddiy aktivlar amortizatsiyasi', 'PASSIVE'),
  acc('1010', 'Xom ashyo va materiallar'),
  acc('1070', 'Yoqilg‘i'),
  acc('2010', 'Asosiy ishlab chiqarish'),
  acc('2810', 'Ombordagi tayyor mahsulot'),
  acc('2910', 'Ombordagi tovarlar'),
  acc('40101', 'Xaridorlardan olinadigan schyotlar (so‘m)', 'BOTH'),
  acc('4230', 'Hisobdor shaxslarga berilgan bo‘naklar'),
  acc('4310', 'Mol yetkazib beruvchilarga berilgan bo‘naklar', 'BOTH'),
  acc('4410', 'Budjetga soliqlar bo‘yicha bo‘nak to‘lovlari'),
  acc('4810', 'Boshqa debitorlarning qarzlari', 'BOTH'),
  acc('5010', 'Milliy valyutadagi kassa'),
  acc('5110', 'Hisob-kitob schyoti'),
  acc('5210', 'Valyuta schyoti'),
  acc('5530', 'Korporativ kartalar'),
  acc('5710', 'Yo‘ldagi pul mablag‘lari'),
  acc('60101', 'Mol yetkazib beruvchilarga to‘lanadigan schyotlar (so‘m)', 'BOTH'),
  acc('6310', 'Xaridorlardan olingan bo‘naklar', 'BOTH'),
  acc('6410', 'Budjetga to‘lovlar bo‘yicha qarz', 'PASSIVE'),
  acc('6520', 'Ijtimoiy soliq bo‘yicha qarz', 'PASSIVE'),
  acc('6710', 'Mehnatga haq to‘lash bo‘yicha xodimlar bilan hisoblashuvlar', 'PASSIVE'),
  acc('6810', 'Qisqa muddatli bank kreditlari', 'PASSIVE'),
  acc('6970', 'Hisobdor shaxslarga qarzlar', 'PASSIVE'),
  acc('6990', 'Boshqa majburiyatlar', 'PASSIVE'),
  acc('7810', 'Uzoq muddatli bank kreditlari', 'PASSIVE'),
  acc('8330', 'Ustav kapitali (ulushlar)', 'PASSIVE'),
  acc('8510', 'Rezerv kapitali', 'PASSIVE'),
  acc('8710', 'Taqsimlanmagan foyda (qoplanmagan zarar)', 'PASSIVE'),
  acc('9020', 'Tovarlarni sotishdan daromadlar', 'PASSIVE'),
  acc('9030', 'Ishlar va xizmatlarni bajarishdan daromadlar', 'PASSIVE'),
  acc('9120', 'Sotilgan tovarlar tannarxi'),
  acc('9390', 'Boshqa operatsion daromadlar', 'PASSIVE'),
  acc('9410', 'Sotish xarajatlari'),
  acc('9420', 'Ma’muriy xarajatlar'),
  acc('9430', 'Boshqa operatsion xarajatlar'),
  acc('9540', 'Valyuta kursi farqidan daromadlar', 'PASSIVE'),
  acc('9610', 'Foizlar ko‘rinishidagi xarajatlar'),
  acc('9810', 'Foyda solig‘i bo‘yicha xarajatlar'),
];

/** Counterparties the seeded documents name, per enterprise. */
interface Profile {
  enterpriseId: string;
  prefix: string;
  documents: number;
  customers: { id: string | null; name: string }[];
  suppliers: { id: string | null; name: string }[];
  scale: number;
  opening: { fixed: number; goods: number; cash: number; bank: number; receivable: number; payable: number; capital: number };
}

const c = COUNTERPARTY_IDS;
const k = CUSTOMER_IDS;

const PROFILES: Profile[] = [
  {
    enterpriseId: BARAKA.id,
    prefix: 'B',
    documents: 60,
    customers: [
      { id: c.orientTekstil, name: 'Orient Tekstil MChJ' },
      { id: k.megaSavdo, name: 'Mega Savdo MChJ' },
      { id: k.anvarKarimov, name: 'Anvar Karimov' },
    ],
    suppliers: [
      { id: c.samarqandUn, name: 'Samarqand Un Kombinati AJ' },
      { id: c.toshkentQogoz, name: 'Toshkent Qog‘oz MChJ' },
    ],
    scale: 1,
    opening: { fixed: 205_000_000, goods: 64_800_000, cash: 12_450_000, bank: 184_300_000.75, receivable: 48_250_000, payable: 36_400_000, capital: 200_000_000 },
  },
  {
    enterpriseId: NUR.id,
    prefix: 'N',
    documents: 18,
    customers: [{ id: c.marmarStroy, name: 'Marmar Stroy MChJ' }],
    suppliers: [{ id: c.marmarStroy, name: 'Marmar Stroy MChJ' }],
    scale: 3,
    opening: { fixed: 640_000_000, goods: 120_000_000, cash: 3_200_000, bank: 96_000_000, receivable: 4_500_000, payable: 0, capital: 500_000_000 },
  },
  {
    enterpriseId: OILA.id,
    prefix: 'O',
    documents: 12,
    customers: [{ id: null, name: 'Chakana xaridor' }],
    suppliers: [{ id: null, name: 'Bozor ta’minotchisi' }],
    scale: 0.2,
    opening: { fixed: 18_000_000, goods: 9_600_000, cash: 2_100_000, bank: 0, receivable: 0, payable: 0, capital: 20_000_000 },
  },
];

const money = (n: number) => Math.round(n * 100) / 100;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

const dt = (accountCode: string, amount: number, note: string | null = null, counterpartyId: string | null = null): BookLine => ({
  accountCode,
  debit: money(amount),
  credit: 0,
  note,
  counterpartyId,
});
const kt = (accountCode: string, amount: number, note: string | null = null, counterpartyId: string | null = null): BookLine => ({
  accountCode,
  debit: 0,
  credit: money(amount),
  note,
  counterpartyId,
});

/** A small deterministic sequence, so every reset seeds the same figures. */
function sequence(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

const MONTHS = ['yanvar', 'fevral', 'mart', 'aprel', 'may', 'iyun', 'iyul', 'avgust', 'sentabr', 'oktabr', 'noyabr', 'dekabr'];

/**
 * The documents of one enterprise for the year of `today` (local ISO date "YYYY-MM-DD"):
 * opening balances on 1 January, then sales, payments, purchases, payroll, depreciation and
 * expenses spread up to today, two management-only documents and three manual entries.
 */
function seedDocuments(p: Profile, today: string): BookDocument[] {
  const year = Number(today.slice(0, 4));
  const start = Date.UTC(year, 0, 1);
  const span = Math.max(1, Math.round((Date.parse(`${today}T00:00:00Z`) - start) / 86_400_000));
  const dayText = (offset: number, hour: number) => {
    const d = new Date(start + Math.min(offset, span) * 86_400_000);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(hour)}:${pad((offset * 7) % 60)}:00`;
  };
  const rnd = sequence(p.prefix.charCodeAt(0) * 7919);
  const amount = (base: number) => money(base * p.scale * (0.6 + rnd() * 0.8));
  const docs: BookDocument[] = [];
  const add = (doc: Omit<BookDocument, 'id' | 'inLegal' | 'inManagement'> & { inLegal?: boolean; inManagement?: boolean }) => {
    docs.push({ ...doc, id: `${doc.docType.toLowerCase()}-${p.prefix}${pad(docs.length + 1, 3)}`, inLegal: doc.inLegal ?? true, inManagement: doc.inManagement ?? true });
  };

  const o = p.opening;
  // money, stock and debts open in the ledger, whose documents the book reads besides its own
  const openingLines = [dt('0130', o.fixed * 0.6), dt('0150', o.fixed * 0.4), kt('0230', o.fixed * 0.09)];
  openingLines.push(kt('8330', o.capital));
  const rest = openingLines.reduce((s, l) => s + l.debit - l.credit, 0);
  openingLines.push(kt('8710', rest));
  add({ docType: 'OPENING', docNo: null, date: dayText(0, 9), description: 'Boshlang‘ich qoldiqlar', lines: openingLines });

  const body = p.documents - 6; // opening, two management-only and three manual entries come besides
  for (let i = 0; i < body; i++) {
    const offset = 1 + Math.floor((i * (span - 1)) / Math.max(1, body));
    const date = dayText(offset, 9 + (i % 8));
    const month = Number(date.slice(5, 7)) - 1;
    // the last day of a month that has passed: payroll and depreciation
    if (i > 0 && i % 9 === 0) {
      const pay = amount(9_000_000);
      add({
        docType: 'PAYROLL',
        docNo: `IH-${pad(month + 1)}`,
        date,
        description: `Ish haqi hisoblandi (${MONTHS[month]})`,
        lines: [dt('9420', pay, 'Ish haqi'), kt('6710', pay, 'Ish haqi'), dt('9420', money(pay * 0.12), 'Ijtimoiy soliq'), kt('6520', money(pay * 0.12), 'Ijtimoiy soliq')],
      });
      continue;
    }
    if (i > 0 && i % 9 === 4) {
      const dep = money(o.fixed * 0.0075);
      add({ docType: 'DEPRECIATION', docNo: `AM-${pad(month + 1)}`, date, description: `Asosiy vositalar eskirishi (${MONTHS[month]})`, lines: [dt('9420', dep), kt('0230', dep)] });
      continue;
    }
    // sales, payments and purchases are the ledger's documents: the book reads them from there
  }

  // management-only documents: how the owner splits results the legal books keep whole; they move
  // no cash, stock or debt, so in either circuit the money accounts read what the cash desk holds
  const bonus = amount(1_500_000);
  add({
    docType: 'ALLOCATION',
    docNo: 'BH-0001',
    date: dayText(Math.floor(span * 0.3), 18),
    description: 'Mukofot jamg‘armasi ajratildi (boshqaruv hisobi)',
    inLegal: false,
    lines: [dt('9430', bonus, 'Mukofot'), kt('9420', bonus, 'Ma’muriy xarajatlardan')],
  });
  const selling = amount(800_000);
  add({
    docType: 'ALLOCATION',
    docNo: 'BH-0002',
    date: dayText(Math.floor(span * 0.6), 17),
    description: 'Yetkazib berish xarajatlari sotishga o‘tkazildi (boshqaruv hisobi)',
    inLegal: false,
    lines: [dt('9410', selling, 'Yetkazib berish'), kt('9430', selling)],
  });

  const manual: [number, string, BookLine[]][] = [
    [0.2, 'Hisobdor shaxs bilan hisob-kitob ochildi', [dt('4230', 500_000, 'Xizmat safari'), kt('6970', 500_000)]],
    [0.45, 'Foydadan rezerv kapitaliga ajratildi', [dt('8710', 2_000_000 * p.scale), kt('8510', 2_000_000 * p.scale)]],
    [0.7, 'Safar xarajatlari hisobga olindi', [dt('9420', 150_000, 'Bo‘nak hisoboti'), kt('4230', 150_000)]],
  ];
  manual.forEach(([share, description, lines], n) => {
    docs.push({ id: `mp-${p.prefix}${n + 1}`, docType: 'MANUAL', docNo: `QP-${pad(n + 1, 4)}`, date: dayText(Math.floor(span * share), 11), description, inLegal: true, inManagement: true, lines });
  });
  return docs;
}

/** One enterprise's book: its chart and its journal. */
export interface AccountingBook {
  accounts: BookAccount[];
  documents: BookDocument[];
  /** The number of the next manual entry ("QP-0004"). */
  manualSeq: number;
}

/** The books of the seeded enterprises for the year of `today` ("YYYY-MM-DD"); others start empty. */
export function seedBooks(today: string): Map<string, AccountingBook> {
  return new Map(
    PROFILES.map((p) => {
      const documents = seedDocuments(p, today);
      return [p.enterpriseId, { accounts: CHART.map((a) => ({ ...a })), documents, manualSeq: documents.filter((d) => d.docType === 'MANUAL').length + 1 }];
    }),
  );
}
