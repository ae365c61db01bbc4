import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/data/json';
import { QueuedOp } from '../offline/offline_data';
import { OfflineView } from '../offline/offline_view';
import { DealerDashboard, dayOf, documentDay, percentText } from './dealer_reports';

describe('dayOf', () => {
  it('writes the local calendar date, the year padded to four digits', () => {
    expect(dayOf(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    const early = new Date(2000, 0, 1);
    early.setFullYear(999, 11, 31);
    expect(dayOf(early)).toBe('0999-12-31');
  });
});

describe('documentDay (days cut at UTC+5)', () => {
  it.each([
    ['2024-01-31T19:30:00Z', '2024-02-01'],
    ['2024-01-31T18:59:59Z', '2024-01-31'],
    ['2024-01-31T23:30:00', '2024-01-31'], // local (Tashkent) time of the phone
    ['', ''],
    ['kecha', ''],
  ])('%s is %s', (text, day) => {
    expect(documentDay(text)).toBe(day);
  });
});

describe('percentText', () => {
  it.each([
    [5, '5'],
    [2.5, '2.50'],
    [0, '0'],
    [3.125, '3.13'],
  ])('%s is written %s', (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });
});

const sale = (f: JsonMap): JsonMap => ({ id: 's', isReturn: false, total: 0, commission: 0, ...f });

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
    const ops = [
      op('SALE', 'c1', { customerId: 'k1', lines: [{ itemId: 'i1', quantity: 4, price: 250 }] }, '2024-02-01T04:00:00Z'),
    ];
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
    expect(d.unsentCount).toBe(1);
  });

  it('counts what awaits a decision, the debts and the open conflicts; documents made on the phone never await', () => {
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
    expect(Object.values({ ...d }).every((v) => v === 0)).toBe(true);
  });
});
