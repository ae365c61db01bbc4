/** How an article takes part in the lists of the cash-flow form. */
export type DdsDirection = 'INCOME' | 'EXPENSE' | 'NEUTRAL';

/** One cash-flow article: the finer classification of a money movement, under its group. */
export interface DdsArticle {
  /** "1" to "34"; sent as "ddsCode". */
  readonly code: string;
  /** The section of activity; carried with the table, not shown or sent. */
  readonly section: string;
  /** Offered in the group list and sent as "paymentType". */
  readonly group: string;
  readonly direction: DdsDirection;
  readonly name: string;
  /** The posting as text, shown after "Provodka: ". */
  readonly posting: string;
  /** The two articles of taxes and contributions; not acted on. */
  readonly taxPayment: boolean;
  /** The transfer between two of the enterprise's accounts: made through its own mode, never listed. */
  readonly internalTransfer: boolean;
  /** The currency exchange difference: never listed. */
  readonly exchangeDifference: boolean;
}

type Flags = Partial<Pick<DdsArticle, 'taxPayment' | 'internalTransfer' | 'exchangeDifference'>>;

function a(code: string, section: string, group: string, direction: DdsDirection, name: string, posting: string, flags: Flags = {}): DdsArticle {
  return Object.freeze({
    code,
    section,
    group,
    direction,
    name,
    posting,
    taxPayment: flags.taxPayment ?? false,
    internalTransfer: flags.internalTransfer ?? false,
    exchangeDifference: flags.exchangeDifference ?? false,
  });
}

/** The fixed table of the 34 cash-flow articles, in its stored order. */
export const DDS_ARTICLES: readonly DdsArticle[] = Object.freeze([
  a("1", "Asosiy faoliyat", "Xaridorlardan tushum", "INCOME", "Mahsulot, tovar, ish va xizmatlar sotishdan tushum", "Dt 50/51 — Kt 4010"),
  a("2", "Asosiy faoliyat", "Xaridorlardan tushum", "INCOME", "Oldindan to'lov — avans", "Dt 50/51 — Kt 6310"),
  a("3", "Asosiy faoliyat", "Boshqa operatsion tushumlar", "INCOME", "Joriy operatsiyalardan boshqa tushumlar", "Dt 50/51 — Kt 9390"),
  a("4", "Asosiy faoliyat", "Boshqa operatsion tushumlar", "INCOME", "Byudjetdan QQS qaytarish", "Dt 51 — Kt 4410"),
  a("5", "Asosiy faoliyat", "Ta'minotchilarga to'lov", "EXPENSE", "Tovar va xizmatlar uchun to'lov", "Dt 6010 — Kt 50/51"),
  a("6", "Asosiy faoliyat", "Ta'minotchilarga to'lov", "EXPENSE", "Ta'minotchilarga berilgan avanslar", "Dt 4310 — Kt 50/51"),
  a("7", "Asosiy faoliyat", "Ish haqi to'lovi", "EXPENSE", "Xodimlarga va ular nomidan to'lovlar", "Dt 6710 — Kt 50/51"),
  a("8", "Asosiy faoliyat", "Soliq va badallar to'lovi", "EXPENSE", "Byudjetga soliq to'lovlari", "Dt 6410 — Kt 51", { taxPayment: true }),
  a("9", "Asosiy faoliyat", "Soliq va badallar to'lovi", "EXPENSE", "Ijtimoiy sug'urta badallari", "Dt 6520 — Kt 51", { taxPayment: true }),
  a("10", "Asosiy faoliyat", "Boshqa operatsion chiqimlar", "EXPENSE", "Joriy operatsiyalar bo'yicha boshqa to'lovlar", "Dt 9430 — Kt 50/51"),
  a("11", "Asosiy faoliyat", "Boshqa operatsion chiqimlar", "EXPENSE", "Byudjetga QQS to'lovi", "Dt 6411 — Kt 51"),
  a("12", "Investitsiya faoliyati", "Asosiy vosita va NMA sotish", "INCOME", "Aylanma bo'lmagan aktivlar sotishdan tushum", "Dt 50/51 — Kt 4010"),
  a("13", "Investitsiya faoliyati", "Dividendlar tushumi", "INCOME", "Boshqa tashkilotlardan dividendlar", "Dt 50/51 — Kt 9390"),
  a("14", "Investitsiya faoliyati", "Berilgan qarz foizlari", "INCOME", "Moliyaviy vlojeniyalar bo'yicha foizlar", "Dt 50/51 — Kt 9390"),
  a("15", "Investitsiya faoliyati", "Qarzlar qaytarilishi", "INCOME", "Berilgan qarzlarning qaytarilishi", "Dt 51 — Kt 4810"),
  a("16", "Investitsiya faoliyati", "OS va NMA sotib olish", "EXPENSE", "Aylanma bo'lmagan aktivlar uchun to'lovlar", "Dt 6010 — Kt 51"),
  a("17", "Investitsiya faoliyati", "Qarz berish", "EXPENSE", "Boshqa shaxslarga qarz berish", "Dt 4810 — Kt 51"),
  a("18", "Investitsiya faoliyati", "Boshqa investitsiya chiqimlari", "EXPENSE", "Investitsiya faoliyati boshqa to'lovlari", "Dt 9430 — Kt 51"),
  a("19", "Moliyaviy faoliyat", "Kredit va qarzlar olish", "INCOME", "Qisqa muddatli kredit va qarzlardan tushum", "Dt 51 — Kt 6810"),
  a("20", "Moliyaviy faoliyat", "Kredit va qarzlar olish", "INCOME", "Uzoq muddatli kredit va qarzlardan tushum", "Dt 51 — Kt 7810"),
  a("21", "Moliyaviy faoliyat", "Ta'sischilar badali / akciyalar", "INCOME", "Ta'sischilar pul badallari", "Dt 51 — Kt 8310"),
  a("22", "Moliyaviy faoliyat", "Kredit va qarzlarni qaytarish", "EXPENSE", "Qisqa muddatli kredit va qarzlarni qaytarish", "Dt 6810 — Kt 51"),
  a("23", "Moliyaviy faoliyat", "Kredit va qarzlarni qaytarish", "EXPENSE", "Uzoq muddatli kredit va qarzlarni qaytarish", "Dt 7810 — Kt 51"),
  a("24", "Moliyaviy faoliyat", "Kredit foizlari to'lovi", "EXPENSE", "Qarz majburiyatlari bo'yicha foizlar", "Dt 9610 — Kt 51"),
  a("25", "Moliyaviy faoliyat", "Dividendlar to'lovi", "EXPENSE", "Ta'sischilarga dividend to'lovlari", "Dt 6610 — Kt 50/51"),
  a("26", "Moliyaviy faoliyat", "Boshqa moliyaviy chiqimlar", "EXPENSE", "Moliyaviy faoliyatga oid boshqa to'lovlar", "Dt 9430 — Kt 51"),
  a("27", "Boshqa operatsiyalar", "Ichki pul ko'chirish", "NEUTRAL", "Kassa va bank o'rtasidagi o'tkazma", "Dt 50 — Kt 51", { internalTransfer: true }),
  a("28", "Boshqa operatsiyalar", "Valyuta kurs farqi", "NEUTRAL", "Xorijiy valyuta kursi o'zgarishlari ta'siri", "Dt 52 — Kt 9540", { exchangeDifference: true }),
  a("29", "Asosiy faoliyat", "Ish haqi to'lovi", "EXPENSE", "Aliment va ijro hujjatlari bo'yicha to'lovlar", "Dt 6990 — Kt 50/51"),
  a("30", "Asosiy faoliyat", "Boshqa operatsion chiqimlar", "EXPENSE", "Birjaga garov (depozit) to'lovi", "Dt 4890 — Kt 50/51"),
  a("31", "Asosiy faoliyat", "Boshqa operatsion chiqimlar", "EXPENSE", "Ekvayring (terminal) komissiyasi", "Dt 9640 — Kt 5720"),
  a("32", "Asosiy faoliyat", "Taqsimlanmagan to'lovlar", "EXPENSE", "Taqsimlanmagan chiqim (schyoti keyin tanlanadi)", "Dt 4899 — Kt 50/51"),
  a("33", "Asosiy faoliyat", "Ta'minotchilardan tushum", "INCOME", "Ta'minotchidan qaytgan pul, ta'minotchiga qarz", "Dt 50/51 — Kt 6010"),
  a("34", "Asosiy faoliyat", "Xaridorlarga to'lov", "EXPENSE", "Xaridorga qaytarilgan pul, xaridor qarzi", "Dt 4010 — Kt 50/51"),
]);

const listed = (x: DdsArticle, direction: string) => !x.internalTransfer && !x.exchangeDifference && (x.direction === direction || x.direction === 'NEUTRAL');

/** The groups offered for a direction ("INCOME" or "EXPENSE"), each once, in table order. */
export function ddsParents(direction: string): string[] {
  const out: string[] = [];
  for (const x of DDS_ARTICLES) if (listed(x, direction) && !out.includes(x.group)) out.push(x.group);
  return out;
}

/** The articles of a group offered for a direction, in table order. */
export function ddsSubtypes(group: string, direction: string): DdsArticle[] {
  return DDS_ARTICLES.filter((x) => x.group === group && listed(x, direction));
}

/** The article of a stored code, among all 34 (the unlisted ones included); null when none has it. */
export function ddsArticle(code: string | null | undefined): DdsArticle | null {
  if (!code) return null;
  return DDS_ARTICLES.find((x) => x.code === code) ?? null;
}
