/*
 * Pins how server replies turn into consignment models and how requests leave the repository. The
 * model tests feed raw JSON to the `fromJson` readers, and the body tests call the two builders
 * directly. The repository tests run on a `recordingRest` double that gives a set reply and
 * records what was sent.
 */
import { describe, expect, it } from 'vitest';
import { recordingRest } from '@core/network/testing/recording_rest';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import { ConsignmentBalance, ConsignmentLine, ConsignmentReport, ConsignmentShipment, Dealer, GoodsItem } from './consignment_models';
import { ConsignmentRepository, reportBody, shipmentBody } from './consignment_repository';

describe('the consignment models', () => {
  // Amounts accept numeric text, so '1250.5' becomes 1250.5, while `true` and 'x' fall back to 0.
  // A missing or null dealer name reads as a dash, and the id 2005 becomes the text '2005'.
  it.each([
    [{}, ['', '—', 0, 0, 0]],
    [{ counterparty: null, shipped: '1250.5', reported: true, balance: 'x' }, ['', '—', 1250.5, 0, 0]],
    [{ counterpartyId: 2005, counterparty: 'Mega Savdo', shipped: 10, reported: 4, balance: 6 }, ['2005', 'Mega Savdo', 10, 4, 6]],
  ])('a balance row of %o reads %j', (j, expected) => {
    const b = ConsignmentBalance.fromJson(j);
    expect([b.counterpartyId, b.counterparty, b.shipped, b.reported, b.balance]).toEqual(expected);
  });

  // A missing status falls back to 'ACTIVE', which is no draft, and the match is case-sensitive,
  // so 'draft' is kept as sent but does not count as one.
  it.each([
    [{}, 'ACTIVE', false],
    [{ status: 'DRAFT' }, 'DRAFT', true],
    [{ status: 'draft' }, 'draft', false],
    [{ status: 'POSTED' }, 'POSTED', false],
  ])('a shipment of %o has the status %j, draft %j', (j, status, draft) => {
    const s = ConsignmentShipment.fromJson(j);
    expect([s.status, s.isDraft]).toEqual([status, draft]);
  });

  // An absent number is null but an empty one stays '', and the shipment card depends on the
  // difference: '' still prints its № sign.
  it.each([
    [{}, null],
    [{ documentNo: null }, null],
    [{ documentNo: '' }, ''],
    [{ documentNo: 17 }, '17'],
  ])('a document number of %o reads %j', (j, no) => {
    expect(ConsignmentShipment.fromJson(j).documentNo).toBe(no);
    expect(ConsignmentReport.fromJson(j).documentNo).toBe(no);
  });

  // A day that is not on the calendar is refused, not rolled over as the `Date` constructor would
  // do, turning 30 February 2025 into 2 March. A text with no zone reads as local time; month 2 in
  // the constructor is March.
  it.each([
    ['2025-13-05', null],
    ['kecha', null],
    ['2025-02-30T10:00:00', null],
    [null, null],
    ['2025-03-05T10:30:00', new Date(2025, 2, 5, 10, 30).getTime()],
  ])('a date %j reads as %j', (date, ms) => {
    expect(ConsignmentShipment.fromJson({ date }).date?.getTime() ?? null).toBe(ms);
  });

  it('reads an id sent as a number as its decimal text, and keeps only object lines', () => {
    // The bare 7 is dropped, not read as an empty line, and the null price of the kept line
    // becomes 0.
    const s = ConsignmentShipment.fromJson({ id: 42, lines: [7, { itemId: 'it-101', quantity: '2.5', cost: 5200, price: null }] });
    expect(s.id).toBe('42');
    expect(s.lines).toEqual([new ConsignmentLine('it-101', 2.5, 5200, 0)]);
    expect(ConsignmentShipment.fromJson({ lines: { itemId: 'it-101' } }).lines).toEqual([]);
    expect(ConsignmentReport.fromJson({ id: 7.5, revenue: '100', cost: false, commission: 5 })).toMatchObject({ id: '7.5', status: 'ACTIVE', revenue: 100, cost: 0, commission: 5, lines: [] });
  });
});

describe('the request bodies', () => {
  const lines = [{ itemId: 'it-101', quantity: 1.5 }];

  it('leave out an empty number and an absent commission, keep 0, in key order', () => {
    expect(shipmentBody('cp-1', '2025-03-05T00:00:00.000', '', lines)).toEqual({ counterpartyId: 'cp-1', date: '2025-03-05T00:00:00.000', lines });
    // `toEqual` ignores the order of keys, so the order is checked on `Object.keys`.
    expect(Object.keys(shipmentBody('cp-1', 'd', '17', lines))).toEqual(['counterpartyId', 'date', 'documentNo', 'lines']);
    expect(Object.keys(reportBody('cp-1', 'd', '', null, lines))).toEqual(['counterpartyId', 'date', 'lines']);
    expect(reportBody('cp-1', 'd', '', 0, lines)['commissionPercent']).toBe(0);
    expect(Object.keys(reportBody('cp-1', 'd', '9', 5.5, lines))).toEqual(['counterpartyId', 'date', 'documentNo', 'commissionPercent', 'lines']);
  });
});

describe('ConsignmentRepository', () => {
  it('reads the lists in reply order, an element that is no object as fallbacks', async () => {
    // The stub answers by URL, since the two lists differ in shape. Unlike a bad shipment line,
    // the bare 'x' is not dropped: it becomes a dealer with empty id and name and keeps its place.
    const { api, sent } = recordingRest((s) => ({
      data: s.url === '/counterparties' ? [{ id: 'cp-2', name: 'B' }, 'x', { id: 'cp-1', name: 'A' }] : [{ id: 'it-2', name: 'Un', unit: 'kg' }],
    }));
    const repo = new ConsignmentRepository(api);
    expect(await repo.dealers()).toEqual([new Dealer('cp-2', 'B'), new Dealer('', ''), new Dealer('cp-1', 'A')]);
    expect(await repo.goods()).toEqual([new GoodsItem('it-2', 'Un', 'kg')]);
    expect(sent.map((s) => [s.url, s.params])).toEqual([
      ['/counterparties', undefined],
      ['/inventory/items', { category: 'GOODS' }],
    ]);
  });

  // The list inside `items` is not unpacked; each read rejects with the shared bad-reply text
  // instead of passing for an empty list.
  it.each([['balance'], ['shipments'], ['reports'], ['dealers'], ['goods']] as const)('%s fails on a reply that is no list', async (op) => {
    await expect(new ConsignmentRepository(recordingRest({ data: { items: [] } }).api)[op]()).rejects.toMatchObject({ message: BAD_REPLY_TEXT });
  });

  it('posts the bodies and deletes with the id encoded', async () => {
    const { api, sent } = recordingRest({ data: '' });
    const repo = new ConsignmentRepository(api);
    await repo.createShipment('cp-1', '2025-03-05T00:00:00.000', '', [{ itemId: 'it-1', quantity: 2 }]);
    await repo.createReport('cp-1', '2025-03-05T00:00:00.000', '4', 5.5, [{ itemId: 'it-1', quantity: 2, price: 12500.5 }]);
    // Sent raw, the slash would add a path segment and the question mark would start a query.
    await repo.deleteShipment('sh/1?x');
    await repo.deleteReport('cr 2');
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['POST', '/consignment/shipments'],
      ['POST', '/consignment/reports'],
      ['DELETE', '/consignment/shipments/sh%2F1%3Fx'],
      ['DELETE', '/consignment/reports/cr%202'],
    ]);
    expect(sent[0]!.body).toEqual({ counterpartyId: 'cp-1', date: '2025-03-05T00:00:00.000', lines: [{ itemId: 'it-1', quantity: 2 }] });
    expect(sent[1]!.body).toEqual({ counterpartyId: 'cp-1', date: '2025-03-05T00:00:00.000', documentNo: '4', commissionPercent: 5.5, lines: [{ itemId: 'it-1', quantity: 2, price: 12500.5 }] });
  });

  it('lets an error reply reach the caller', async () => {
    // Only the rejection matters here, not its kind: `toBeTruthy` accepts whatever error the
    // client raises.
    await expect(new ConsignmentRepository(recordingRest({ status: 500, data: { message: 'Ichki xato' } }).api).balance()).rejects.toBeTruthy();
  });
});
