/** One expense article: its number, name, heading and the account the expense is booked to. */
export interface ExpenseItem {
  /**
   * Kept as text, so sorting by it as it stands would put "10" before "2"; the table's own order
   * is the numeric one.
   */
  readonly number: string;
  readonly name: string;
  /**
   * Rows with the same heading stand next to each other in the table, so a new article belongs
   * beside its heading's other rows for that to stay true.
   */
  readonly group: string;
  /**
   * Not a key: articles "8" and "25" both book to "6520", so an article can't be found back from
   * its account. Use `number` for that.
   */
  readonly account: string;
}

/**
 * Freezes each row, because freezing the list alone would still let a row's fields be changed. The
 * fields are all texts, so this shallow freeze covers the whole row. The four parameters share one
 * type, so the compiler does not notice a swapped name and group; keep the order number, name,
 * group, account.
 */
const row = (number: string, name: string, group: string, account: string): ExpenseItem =>
  Object.freeze({ number, name, group, account });

/** The fixed table of expense articles offered when a purchase is booked as an expense. */
export const expenseItems: readonly ExpenseItem[] = Object.freeze([
  row("1", "Xom ashyo va materiallar", "Ishlab chiqarish", "1000"),
  row("2", "Yordamchi materiallar", "Ishlab chiqarish", "1020"),
  row("3", "Yoqilg'i va moy materiallari", "Ishlab chiqarish", "1030"),
  row("4", "Butlovchi qismlar (zapchastlar)", "Ishlab chiqarish", "1060"),
  row("5", "Yarim tayyor mahsulotlar", "Ishlab chiqarish", "1100"),
  row("6", "Ishchi va xizmatchilarning ish haqi", "Mehnat", "6710"),
  row("7", "Ustama (qo'shimcha) ish haqi", "Mehnat", "6720"),
  row("8", "Ijtimoiy sug'urta ajratmalari", "Mehnat", "6520"),
  row("9", "Amortizatsiya ajratmalari", "Asosiy fondlar", "2420"),
  row("10", "Asosiy vositalarni ta'mirlash xarajatlari", "Asosiy fondlar", "9420"),
  row("11", "Elektr energiyasi", "Kommunal xizmatlar", "9420"),
  row("12", "Issiqlik energiyasi (isitish)", "Kommunal xizmatlar", "9420"),
  row("13", "Suv va kanalizatsiya", "Kommunal xizmatlar", "9420"),
  row("14", "Aloqa xarajatlari (telefon, internet)", "Ma'muriy", "9430"),
  row("15", "Ijara xarajatlari", "Ma'muriy", "9430"),
  row("16", "Ofis va xo'jalik mollari", "Ma'muriy", "9430"),
  row("17", "Xizmat safari xarajatlari", "Ma'muriy", "9430"),
  row("18", "Reklama va marketing xarajatlari", "Savdo", "9410"),
  row("19", "Transport va yetkazib berish xarajatlari", "Savdo", "9410"),
  row("20", "Bojxona to'lovlari va yig'imlari", "Savdo", "9410"),
  row("21", "Bank xizmatlari uchun to'lovlar", "Moliyaviy", "9640"),
  row("22", "Kredit bo'yicha foiz xarajatlari", "Moliyaviy", "9610"),
  row("23", "Valyuta kursi farqidan zararlar", "Moliyaviy", "9620"),
  row("24", "Soliq va yig'imlar (mol. daromad)", "Soliq", "9810"),
  row("25", "Ijtimoiy fondga ajratmalar", "Soliq", "6520"),
  row("26", "Xodimlarni o'qitish va malaka oshirish", "Rivojlantirish", "9430"),
  row("27", "Dasturiy ta'minot va litsenziyalar", "Rivojlantirish", "9430"),
  row("28", "Mehnat muhofazasi xarajatlari", "Xavfsizlik", "9420"),
  row("29", "Qo'riqchilik va xavfsizlik xizmati", "Xavfsizlik", "9430"),
  row("30", "Ombor va saqlash xarajatlari", "Logistika", "9420"),
  row("31", "Sifat nazorati xarajatlari", "Logistika", "9420"),
  row("32", "Boshqa ishlab chiqarish xarajatlari", "Boshqa", "9490"),
  row("33", "Favqulodda va kutilmagan xarajatlar", "Boshqa", "9720"),
]);
