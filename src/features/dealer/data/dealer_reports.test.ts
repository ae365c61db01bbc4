/*
 * Checks the calculations behind the dealer's dashboard and reports on small handmade data,
 * without a server. A snapshot and a list of queued operations go into an `OfflineView`, and the
 * builders turn that view into figures or into a table with title, subtitle, columns, rows and
 * totals; only the reconciliation act is built straight from a server reply. Days are cut at
 * UTC+5, whereas a date text without a zone is read in the local zone, so the expectations need a
 * machine running in Tashkent time. Expected sums are worked out by hand from the data beside
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core/data/json';
import { QueuedOp } from '../offline/offline_data';
import { OfflineView } from '../offline/offline_view';
import type { TabularReport } from '../../reports/data/tabular_report';
import { _inPeriod, _period, actReports, cashReport, commissionReport, DealerDashboard, dayKey, dayOf, debtsReport, percentText, SalesBy, salesReport, stockReport } from './dealer_reports';

describe('dayOf', () => {
  it('writes the local calendar date, the year padded to four digits', () => {
    expect(dayOf(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    // `setFullYear` takes year, month and day together, and month 11 is December. The padding
    // matters wherever days are compared as text: "999-12-31" would sort after "2024-01-05".
    const early = new Date(2000, 0, 1);
    early.setFullYear(999, 11, 31);
    expect(dayOf(early)).toBe('0999-12-31');
  });
});

describe('dayKey (days cut at UTC+5)', () => {
  // 19:30 UTC is 00:30 of the next day at UTC+5, while 18:59:59 UTC is 23:59:59 of the same day,
  // so the first two rows stand on either side of midnight. A text that is no date gives "" and
  // does not throw.
  it.each([
    ['2024-01-31T19:30:00Z', '2024-02-01'],
    ['2024-01-31T18:59:59Z', '2024-01-31'],
    ['2024-01-31T23:30:00', '2024-01-31'], // local (Tashkent) time of the phone
    ['', ''],
    ['kecha', ''],
  ])('%s is %s', (text, day) => {
    expect(dayKey(text)).toBe(day);
  });
});

describe('percentText', () => {
  // A whole percent is written without decimals and any other with exactly two, so 2.5 becomes
  // "2.50" and 3.125 is rounded up to "3.13".
  it.each([
    [5, '5'],
    [2.5, '2.50'],
    [0, '0'],
    [3.125, '3.13'],
  ])('%s is written %s', (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });
});

/**
 * A server-style sale with neutral defaults. The given fields are spread last and so replace them;
 * a test names only what it is about.
 */
const sale = (f: JsonMap): JsonMap => ({ id: 's', isReturn: false, total: 0, commission: 0, ...f });

/**
 * An operation still waiting on the phone. `offlineAt` matters to the reports, since it becomes
 * the date of the document the view makes from the operation.
 */
function op(kind: string, clientId: string, body: JsonMap, offlineAt: string): QueuedOp {
  return new QueuedOp({ v: 1, clientId, kind, offlineAt, base: 'b1', body, show: { title: kind } });
}

/** 1 February 2024, 10:00 in the phone's zone. */
const NOW = new Date(2024, 1, 1, 10, 0);

function view(snapshot: JsonMap, ops: QueuedOp[] = []): OfflineView {
  return new OfflineView(snapshot, ops, new Set());
}

describe('DealerDashboard.of', () => {
  it('counts sales by their UTC+5 day: a sale at 19:30 UTC on 31 January is 1 February, for the day and the month', () => {
    // s1 falls at 00:30 on 1 February at UTC+5 and counts for both the day and the month. s2 falls
    // at 23:00 on 31 January, which is the previous month as well as the previous day, so it
    // counts for neither.
    const d = DealerDashboard.of(
      view({
        sales: [
          sale({ id: 's1', date: '2024-01-31T19:30:00Z', total: 1000, commission: 30 }),
          sale({ id: 's2', date: '2024-01-31T18:00:00Z', total: 500, commission: 15 }),
        ],
      }),
      NOW,
      0,
      3,
    );
    expect([d.todaySales, d.monthSales, d.monthCommission]).toEqual([1000, 1000, 30]);
  });

  it('takes returns off (the sum may go below zero) and earns the percent on a sale made on the phone', () => {
    // 04:00 UTC is 09:00 at UTC+5, an hour before `NOW` and on the same day.
    const ops = [
      op('SALE', 'c1', { customerId: 'k1', lines: [{ itemId: 'i1', quantity: 4, price: 250 }] }, '2024-02-01T04:00:00Z'),
    ];
    // The catalog also mixes in numbers written as text and an item without price or stock. The
    // texts are read as numbers, and the bare item adds nothing.
    const d = DealerDashboard.of(
      view(
        {
          catalog: [{ id: 'i1', price: 250, myStock: 10, held: 2 }, { id: 'i2', price: '40', myStock: '5' }, { id: 'i3' }],
          sales: [sale({ id: 'r1', isReturn: true, date: '2024-02-01T08:00:00', total: 3000, commission: 90 })],
        },
        ops,
      ),
      NOW,
      1,
      2.5,
    );
    // the local sale: 1000 with 25 commission; the return: -3000 with -90
    expect([d.todaySales, d.monthSales, d.monthCommission]).toEqual([-2000, -2000, -65]);
    // goods on hand after the local sale took 4 of i1: (6 + 2) × 250 + 5 × 40
    expect([d.goodsQty, d.goodsValue]).toEqual([13, 2200]);
    // The caller hands this number over as the third argument; in these tests it equals the number
    // of queued operations.
    expect(d.unsentCount).toBe(1);
  });

  it('counts what awaits a decision, the debts and the open conflicts; documents made on the phone never await', () => {
    // The hand-over raises the money on the way from 50 to 150 but leaves the balance at 900.
    // Neither operation adds to the awaiting count, because the server has not seen them yet.
    const ops = [op('HANDOVER', 'h1', { amount: 100, method: 'CASH' }, '2024-02-01T04:00:00Z'), op('TAKE', 't1', { lines: [] }, '2024-02-01T04:00:00Z')];
    const d = DealerDashboard.of(
      view(
        {
          cash: { balance: 900, onTheWay: 50, docs: [{ status: 'PENDING' }, { status: 'CONFIRMED' }, 'bozuq'] },
          stockDocs: [{ status: 'PENDING' }, { status: 'APPROVING' }, { status: 'REJECTED' }],
          customers: [
            { id: 'k1', debt: 500, overdue: 200 },
            { id: 'k2', debt: 0, overdue: 0 },
            { id: 'k3', debt: '300' },
          ],
          conflicts: [{ status: 'OPEN' }, { status: 'RESOLVED' }, { status: 'DISMISSED' }, { status: 'OPEN' }],
        },
        ops,
      ),
      NOW,
      2,
      0,
    );
    // Awaiting are one pending cash document and two stock documents, PENDING and APPROVING, which
    // makes 3. The debts are 500 plus the text "300", and k2 with a debt of 0 is no debtor. The
    // spread turns the dashboard into a plain object of its own fields.
    expect({ ...d }).toMatchObject({
      cashBalance: 900,
      cashOnTheWay: 150,
      awaitingCount: 3,
      debtTotal: 800,
      overdueTotal: 200,
      debtorCount: 2,
      openConflicts: 2,
      unsentCount: 2,
    });
  });

  it('an empty snapshot gives zeros, never a failure', () => {
    const d = DealerDashboard.of(view({ cash: 'yo‘q', sales: [{ date: null }] }), NOW, 0, 3);
    // Goes over every field of the dashboard, so a NaN born of the broken input would fail too:
    // NaN === 0 is false. A field added later that is not a number would also break this check.
    expect(Object.values({ ...d }).every((v) => v === 0)).toBe(true);
  });
});

// ---- report builders, over small snapshots

const colsOf = (r: TabularReport) => r.columns.map((c) => `${c.key}:${c.label}${c.num ? '#' : ''}`);

describe('the day of a periodic report', () => {
  // The two sales are half an hour and a second apart yet belong to different days at UTC+5:
  // `late` to 11 March at 00:30, `early` to 10 March at 23:59:59.
  const sales = [sale({ id: 'late', date: '2024-03-10T19:30:00Z', total: 100 }), sale({ id: 'early', date: '2024-03-10T18:59:59Z', total: 10 })];
  it.each([
    ['2024-03-11', '2024-03-11', ['late']],
    ['2024-03-10', '2024-03-10', ['early']],
    ['2024-03-10', '2024-03-11', ['early', 'late']], // both bounds are in
  ])('%s..%s holds %j (19:30 UTC is the next day at UTC+5)', (from, to, ids) => {
    const r = salesReport(view({ sales }), SalesBy.document, null, from, to);
    // The rows carry no id, so each sale is recognised by its total, which has to differ from the
    // other's.
    const totals = { late: 100, early: 10 } as Record<string, number>;
    // `sort()` without a comparator orders numbers as text. That does no harm, because both sides
    // are sorted alike; the order of the rows is not what is checked here.
    expect(r.rows.map((row) => row.total).sort()).toEqual(ids.map((id) => totals[id]).sort());
    expect(r.rows.every((row) => /^\d{2}\.\d{2}\.2024$/.test(row.date as string))).toBe(true);
  });

  it('a document without a parsable date is in no periodic report', () => {
    // Three ways to have no usable date: a word, null and an empty text.
    const v = view({ sales: [sale({ date: 'kecha', total: 5 }), sale({ date: null, total: 6 })], cash: { docs: [{ kind: 'PAYMENT', date: '', amount: 5 }] } });
    expect(salesReport(v, SalesBy.document, null, '2020-01-01', '2100-01-01').rows).toEqual([]);
    expect(commissionReport(v, '2020-01-01', '2100-01-01', 3).rows).toEqual([]);
    expect(cashReport(v, '2020-01-01', '2100-01-01').rows).toEqual([]);
  });

  it('_period writes both bounds and fails on one that is no date', () => {
    expect(_period('2024-05-01', '2024-05-17')).toBe('01.05.2024 — 17.05.2024');
    // An unusable bound is an error, unlike an unusable document date, which merely leaves the
    // document out.
    expect(() => _period('', '2024-05-17')).toThrow('Hisobot davri sanasi noto‘g‘ri');
    expect(_inPeriod('2024-05-01T10:00:00', '2024-05-01', '2024-05-01')).toBe(true);
    // Even bounds that enclose any four-digit year do not let in a text that is no date.
    expect(_inPeriod('yo‘q', '0000-00-00', '9999-99-99')).toBe(false);
  });
});

describe('stockReport', () => {
  // Quantity in hand is `myStock` plus `held`. Choy is listed with 0 + 3 = 3, while Zaytun comes
  // to −2 + 2 = 0 and is left out.
  const r = stockReport(
    view({
      catalog: [
        { name: 'choy', unit: 'dona', price: 10, myStock: 0, held: 3 },
        { name: 'Olma', unit: 'kg', price: 2.5, myStock: 4 },
        { name: 'Zaytun', price: 5, myStock: -2, held: 2 },
        { name: 'Anor', unit: 'kg', price: 7, myStock: 1, held: 0 },
        { name: 'Бодринг', unit: 'kg', price: 1, myStock: 1 },
      ],
    }),
  );
  it('lists what is in hand (also held for a give-back), sorted by code units, with its title and totals', () => {
    expect(r.title).toBe("Tovar qoldig'i");
    expect(r.subtitle).toBe('Omborimdagi tovar, sotuv narxida');
    // `colsOf` writes a column as key:label and adds "#" to a numeric one, so this line pins keys,
    // labels, order and number columns at once.
    expect(colsOf(r)).toEqual(['name:Tovar', 'unit:Birlik', 'qty:Miqdor#', 'held:Qaytarishda#', 'price:Narx#', 'sum:Summa#']);
    // capitals before small letters, Cyrillic last: not the locale's order
    expect(r.rows.map((row) => row.name)).toEqual(['Anor', 'Olma', 'choy', 'Бодринг']);
    // The 3 held pieces are part of `qty` and not added on top of it, so the sum is 3 × 10 = 30.
    expect(r.rows[2]).toEqual({ name: 'choy', unit: 'dona', qty: 3, held: 3, price: 10, sum: 30 });
    // The quantities are 1 + 4 + 3 + 1 = 9. Prices are not totalled, as a sum of unit prices would
    // mean nothing.
    expect(r.totals).toEqual({ name: 'JAMI', qty: 9, held: 3, sum: 7 + 10 + 30 + 1 });
  });
});

describe('salesReport', () => {
  // Built so that shortcuts give wrong results: a return with a paid amount, a number with outer
  // spaces, a line whose price × quantity (5) is far from its amount (500), and two sales made on
  // the phone without lines.
  const v = view(
    {
      sales: [
        sale({ id: 's1', documentNo: ' DS-1 ', customer: { name: 'Anvar' }, date: '2024-05-02T10:00:00', total: 100, paid: 40, commission: 3, lines: [{ itemId: 'i1', name: 'Choy', quantity: 2, amount: 100 }] }),
        sale({ id: 'r1', isReturn: true, documentNo: 'DQ-1', customer: { name: 'Anvar' }, date: '2024-05-03T10:00:00', total: 30, paid: 30, commission: 0.9, lines: [{ itemId: 'i1', name: 'Choy', quantity: 1, amount: 30 }] }),
        sale({ id: 's2', customer: { name: 'Bobur' }, date: '2024-05-04T10:00:00', total: 500, paid: 0, commission: 15, lines: [{ itemId: 'i2', name: 'Shakar', quantity: 5, price: 1, amount: 500 }] }),
        sale({ id: 'local:sent', pending: false, customer: { name: 'Bobur' }, date: '2024-05-05T10:00:00', total: 50, lines: [] }),
        sale({ id: 'local:queued', pending: true, customer: { name: 'Bobur' }, date: '2024-05-05T11:00:00', total: 60, lines: [] }),
      ],
    },
  );

  it('by document: signed sums, the paid part of a sale only, and the marker of each kind of document', () => {
    const r = salesReport(v, SalesBy.document, null, '2024-05-01', '2024-05-31');
    expect([r.title, r.subtitle]).toEqual(['Sotuvlar', '01.05.2024 — 31.05.2024']);
    expect(colsOf(r)).toEqual(['date:Sana', 'doc:Hujjat', 'customer:Mijoz', 'total:Summa#', "paid:To'landi#", 'commission:Komissiya#']);
    // The return shows 0 as paid although it holds 30. With a "local:" id the marker tells whether
    // the sale was sent, following `pending`; s2 has a server id but no number, so it is plain
    // "Sotuv".
    expect(r.rows.map((row) => [row.doc, row.total, row.paid, row.commission])).toEqual([
      ['Sotuv DS-1', 100, 40, 3],
      ['Qaytarish DQ-1', -30, 0, -0.9],
      ['Sotuv', 500, 0, 15],
      ['Sotuv (yuborildi)', 50, 0, 0],
      ['Sotuv (yuborilmagan)', 60, 0, 0],
    ]);
    expect(r.rows[0]!.date).toBe('02.05.2024');
    // 100 − 30 + 500 + 50 + 60 = 680. The commission is written as a calculation and not as 17.1
    // because `toEqual` compares exactly, and floating-point addition may differ in the last
    // digit.
    expect(r.totals).toEqual({ date: 'JAMI', total: 680, paid: 40, commission: 3 - 0.9 + 15 });
  });

  it('by customer: a sale of 100 and a return of 30 give count 1 and 70, the larger total first', () => {
    const r = salesReport(v, SalesBy.customer, null, '2024-05-01', '2024-05-31');
    expect(r.title).toBe('Sotuvlar — mijozlar kesimida');
    expect(colsOf(r)).toEqual(['customer:Mijoz', 'count:Sotuvlar soni#', 'total:Summa#', 'commission:Komissiya#']);
    // Bobur has 500 + 50 + 60 = 610 from three sales. Anvar's return lowers his total to 70 but
    // does not change his count, which is of sales only.
    expect(r.rows).toEqual([
      { customer: 'Bobur', count: 3, total: 610, commission: 15 },
      { customer: 'Anvar', count: 1, total: 70, commission: 3 - 0.9 },
    ]);
    expect(r.totals).toEqual({ customer: 'JAMI', count: 4, total: 680, commission: 3 - 0.9 + 15 });
  });

  it('by item: sums of the lines’ amounts, not quantity × price', () => {
    const r = salesReport(v, SalesBy.item, null, '2024-05-01', '2024-05-31');
    expect(r.title).toBe('Sotuvlar — tovarlar kesimida');
    expect(colsOf(r)).toEqual(['name:Tovar', 'qty:Miqdor#', 'total:Summa#']);
    // Choy is 2 sold less 1 returned, worth 100 − 30 = 70. Shakar shows the line's amount of 500,
    // not 5 × 1.
    expect(r.rows).toEqual([
      { name: 'Shakar', qty: 5, total: 500 },
      { name: 'Choy', qty: 1, total: 70 },
    ]);
    // This is 110 less than the 680 of the other groupings: the phone's sales of 50 and 60 have no
    // lines here, so no item carries them.
    expect(r.totals).toEqual({ name: 'JAMI', qty: 6, total: 570 });
  });

  it.each([SalesBy.document, SalesBy.customer, SalesBy.item])('a customer filter (exact name) holds in grouping %s and joins the subtitle', (by) => {
    const r = salesReport(v, by, 'Anvar', '2024-05-01', '2024-05-31');
    expect(r.subtitle).toBe('01.05.2024 — 31.05.2024 · Anvar');
    // All three groupings must agree on 100 − 30 = 70, which holds because the lines of Anvar's
    // two documents add up to the document totals.
    expect(r.totals.total).toBe(70);
    // The name is compared exactly, so a different first letter gives an empty report.
    expect(salesReport(v, by, 'anvar', '2024-05-01', '2024-05-31').rows).toEqual([]);
  });
});

describe('debtsReport', () => {
  const v = view({ customers: [{ name: 'A', phone: '+99890', debt: 500, overdue: 0 }, { name: 'B', debt: 900, overdue: 200 }, { name: 'C', debt: 0, overdue: 0 }] });
  // C owes nothing and is missing from both lists. The larger debt comes first, so B with 900
  // stands above A with 500; restricted to overdue debts, A drops out too.
  it.each([
    [false, 'Mijozlar qarzi', ['B', 'A'], { name: 'JAMI', debt: 1400, overdue: 200 }],
    [true, "Muddati o'tgan qarzlar", ['B'], { name: 'JAMI', debt: 900, overdue: 200 }],
  ])('only overdue %s: %s', (only, title, names, totals) => {
    const r = debtsReport(v, 30, only);
    expect(r.title).toBe(title);
    expect(r.subtitle).toBe("Muddati o'tgan — 30 kundan eski to'lanmagan qism");
    expect(colsOf(r)).toEqual(['name:Mijoz', 'phone:Telefon', 'debt:Qarz#', "overdue:Muddati o'tgan#"]);
    expect(r.rows.map((row) => row.name)).toEqual(names);
    expect(r.totals).toEqual(totals);
  });
  it('a customer without a phone has the empty text, with overdue 0', () => {
    // The customers hold a ready `overdue` figure and no dates, so there is nothing to recompute
    // it from when 90 days are passed instead of 30.
    expect(debtsReport(v, 90, false).rows[1]).toEqual({ name: 'A', phone: '+99890', debt: 500, overdue: 0 });
    expect(debtsReport(v, 90, false).rows[0]!.phone).toBe('');
  });
});

describe('cashReport', () => {
  const docs = [
    { kind: 'HANDOVER', method: 'CASH', status: 'PENDING', number: 'KT-1', date: '2024-05-02T10:00:00', amount: 500 },
    { kind: 'PAYMENT', method: 'CASH', status: 'CONFIRMED', number: 'KO-1', date: '2024-05-03T10:00:00', amount: 200, customer: { name: 'Anvar' } },
    { kind: 'PAYMENT', method: 'CARD', status: 'PENDING', number: 'KO-2', date: '2024-05-03T11:00:00', amount: 70, customer: { name: 'Bobur' } },
    { kind: 'PAYMENT', method: 'CLICK', status: 'REJECTED', number: 'KO-3', date: '2024-05-03T12:00:00', amount: 1000 },
    { kind: 'PAYMENT', method: 'BANK', status: 'CANCELLED', number: 'KO-4', date: '2024-05-03T12:00:00', amount: 2000 },
    { kind: 'PAYMENT', method: 'WIRE', status: 'NEW', number: 'KO-5', date: '2024-05-04T12:00:00', amount: 5 },
    { kind: 'PAYMENT', method: 'CASH', status: 'CONFIRMED', number: 'KO-6', date: '2024-04-30T12:00:00', amount: 9999 },
  ];
  // KO-6 is dated 30 April, a day before the period. Its 9 999 would stand out in any sum it
  // slipped into.
  const r = cashReport(view({ cash: { docs } }), '2024-05-01', '2024-05-31');
  it('counts a pending hand-over out, a card payment in as direct income, and leaves rejected and cancelled ones out', () => {
    expect(r.title).toBe('Kassa harakati');
    // Cash income is KO-1 alone, 200. The other figure is everything paid by another method, 70 by
    // card plus 5 by the unknown WIRE, which goes to the enterprise and not through the dealer's
    // cash.
    expect(r.subtitle).toBe("01.05.2024 — 31.05.2024 · naqd tushum 200,00, karta/Click/bank 75,00 (to'g'ri korxonaga)");
    expect(colsOf(r)).toEqual(['date:Sana', 'doc:Hujjat', 'customer:Mijoz', 'method:Usul', 'in:Tushum#', 'out:Topshirildi#', 'status:Holat']);
    // Unknown codes are shown as they are, so WIRE and NEW appear in place of a label. A document
    // without a customer gets an empty text.
    expect(r.rows.map((row) => [row.doc, row.customer, row.method, row.in, row.out, row.status])).toEqual([
      ['Topshirish KT-1', '', 'Naqd', 0, 500, 'Tasdiq kutilmoqda'],
      ["To'lov KO-1", 'Anvar', 'Naqd', 200, 0, 'Tasdiqlandi'],
      ["To'lov KO-2", 'Bobur', 'Karta', 70, 0, 'Tasdiq kutilmoqda'],
      ["To'lov KO-5", '', 'WIRE', 5, 0, 'NEW'],
    ]);
    // `in` covers every method, 200 + 70 + 5 = 275, so it is more than the cash the dealer
    // received. The hand-over counts in `out` while still unconfirmed.
    expect(r.totals).toEqual({ date: 'JAMI', in: 275, out: 500 });
  });
});

describe('commissionReport', () => {
  it('earns the percent on documents made on the phone and takes the server’s figure, signed, for the rest', () => {
    // The return from the server has a commission of 30 where 2.5 % of 1 000 would be 25, so the
    // two sources can be told apart. The queued return names no price; it has to be found through
    // the sale c1.
    const v = view(
      { sales: [sale({ id: 'r9', isReturn: true, documentNo: 'DQ-9', date: '2024-05-02T10:00:00', total: 1000, commission: 30 })] },
      [
        op('SALE', 'c1', { customerId: 'k1', lines: [{ itemId: 'i1', quantity: 1, price: 200_000 }] }, '2024-05-03T10:00:00'),
        op('RETURN', 'c2', { dealerSaleClientId: 'c1', lines: [{ itemId: 'i1', quantity: 0.25 }], condition: 'GOOD', reason: 'x' }, '2024-05-04T10:00:00'),
      ],
    );
    const r = commissionReport(v, '2024-05-01', '2024-05-31', 2.5);
    expect([r.title, r.subtitle]).toEqual(['Komissiya hisobi', '01.05.2024 — 31.05.2024 · sotuvdan 2.50%']);
    expect(colsOf(r)).toEqual(['date:Sana', 'doc:Hujjat', 'customer:Mijoz', 'total:Sotuv summasi#', 'commission:Komissiya#']);
    // Keyed by document and date, so the order of the rows is left open.
    const byDoc = Object.fromEntries(r.rows.map((row) => [`${row.doc}@${row.date}`, [row.total, row.commission]]));
    // The queued sale earns 2.5 % of 200 000 = 5 000. The queued return is 0.25 × 200 000 = 50 000
    // with 1 250, both negative.
    expect(byDoc).toEqual({ 'Qaytarish DQ-9@02.05.2024': [-1000, -30], 'Sotuv@03.05.2024': [200_000, 5000], 'Qaytarish@04.05.2024': [-50_000, -1250] });
    // 200 000 − 1 000 − 50 000 = 149 000, and 5 000 − 30 − 1 250 = 3 720.
    expect(r.totals).toEqual({ date: 'JAMI', total: 149_000, commission: 3720 });
    expect(commissionReport(v, '2024-05-01', '2024-05-31', 5).subtitle).toMatch(/sotuvdan 5%$/);
  });
});

describe('actReports', () => {
  // Shaped like the reply that `act` of the repository hands on. The goods row balances: 10 + 5 +
  // 1 − 8 − 2 − 1 = 5, and so does the cash: 100 + 50 − 120 = 30.
  const act = {
    from: '2024-05-01',
    to: '2024-05-17',
    goods: [{ name: 'Choy', unit: 'dona', opening: 10, taken: 5, returned: 1, sold: 8, givenBack: 2, other: -1, closing: 5 }, 'bozuq'],
    cash: { opening: 100, collected: 50, handedOver: 120, closing: 30 },
    directPayments: [{ method: 'CARD', amount: 70 }, { method: 'WIRE', amount: 3 }],
    sales: 900,
    commission: 27,
  };
  it('gives the goods report with sums of the seven numbers, then the money report without totals', () => {
    const [goods, money] = actReports(act);
    expect([goods!.title, goods!.subtitle]).toEqual(['Solishtirish dalolatnomasi — tovar', '01.05.2024 — 17.05.2024']);
    expect(colsOf(goods!)).toEqual(['name:Tovar', 'unit:Birlik', 'opening:Boshida#', 'taken:Olindi#', 'returned:Mijoz qaytardi#', 'sold:Sotildi#', 'givenBack:Omborga qaytarildi#', 'other:Inventarizatsiya#', 'closing:Oxirida#']);
    // A broken entry in the goods is kept as an empty row and not dropped; it adds nothing to the
    // totals.
    expect(goods!.rows[1]).toEqual({});
    expect(goods!.totals).toEqual({ name: 'JAMI', opening: 10, taken: 5, returned: 1, sold: 8, givenBack: 2, other: -1, closing: 5 });
    expect(money!.title).toBe('Solishtirish dalolatnomasi — pul');
    expect(colsOf(money!)).toEqual(["label:Ko'rsatkich", 'amount:Summa#']);
    // Each direct payment gets a row of its own between the cash rows and the sales, so two
    // payments make eight rows. A method without a label shows its code.
    expect(money!.rows.map((r) => [r.label, r.amount])).toEqual([
      ['Kassamda davr boshida', 100],
      ['Mijozlardan naqd olindi', 50],
      ['Asosiy kassaga topshirildi', 120],
      ['Kassamda davr oxirida', 30],
      ["Karta orqali (to'g'ri korxonaga)", 70],
      ["WIRE orqali (to'g'ri korxonaga)", 3],
      ['Davr sotuvi (qaytarishlar ayirilgan)', 900],
      ['Hisoblangan komissiya', 27],
    ]);
    // The rows mix balances, movements, sales and commission, so a sum over them would say
    // nothing.
    expect(money!.totals).toEqual({});
  });
  it('no direct payments give six money rows; empty goods still total "JAMI" and zeros; a reply without "from" fails', () => {
    // Cash, sales and commission are missing as well, yet the six fixed money rows still appear.
    const [goods, money] = actReports({ from: '2024-05-01', to: '2024-05-17', goods: [] });
    expect(money!.rows).toHaveLength(6);
    expect(goods!.rows).toEqual([]);
    expect(goods!.totals).toEqual({ name: 'JAMI', opening: 0, taken: 0, returned: 0, sold: 0, givenBack: 0, other: 0, closing: 0 });
    // Missing figures are tolerated, but a missing start of the period is not: the builder throws
    // instead of giving out an act without its dates.
    expect(() => actReports({ to: '2024-05-17' })).toThrow();
  });
});
