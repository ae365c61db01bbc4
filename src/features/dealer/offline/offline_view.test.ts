/*
 * Checks the projection that lays documents made on the phone over a server snapshot. Small
 * builders make operations and a fixed snapshot, and view() joins them as accepted operations
 * followed by queued ones, the order the view expects. The tests then read sales, customers, cash,
 * catalogue and stock documents and compare them with totals worked out by hand from the fixture
 * figures. The last test changes what the view returned and confirms that neither the inputs nor a
 * later call notice.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core/data/json';
import { QueuedOp } from './offline_data';
import { OfflineView } from './offline_view';

/**
 * Shared by all tests and never reset, so expected dates are taken from the operation's own
 * offlineAt and not written out.
 */
let clock = 0;

/** One operation; `at` orders them in time (the text the view shows as "date"). */
function op(kind: string, clientId: string, body: JsonMap = {}, show: JsonMap = {}): QueuedOp {
  // Each operation gets the next minute. The minute starts again at 00 after 59, which does no
  // harm because the view orders documents by their place in the list and never compares these
  // texts.
  clock++;
  const offlineAt = `2026-03-05T09:${String(clock % 60).padStart(2, '0')}:00.000Z`;
  return new QueuedOp({ v: 1, clientId, kind, offlineAt, base: 'A', body, show });
}

/** A view over `snap` with `sent` accepted and `queued` waiting, in that order. */
function view(snap: JsonMap, sent: QueuedOp[] = [], queued: QueuedOp[] = []): OfflineView {
  // Only the accepted operations put their client ids into the set; that set alone decides between
  // pending and sent.
  return new OfflineView(snap, [...sent, ...queued], new Set(sent.map((o) => o.clientId)));
}

/**
 * Item A starts with 5 in stock and none held, the base for the stock figures below. B has no
 * unit, price or held field.
 */
const CATALOG = [
  { id: 'A', name: 'Choy', unit: 'dona', price: 10, myStock: 5, held: 0, barcode: '478 001' },
  { id: 'B', name: 'Shakar', myStock: 1 },
];
/**
 * c1 starts with a debt of 500, of which 400 is overdue. c2 carries a clientId, as a customer does
 * that was made on the phone and has since reached the server.
 */
const CUSTOMERS = [
  { id: 'c1', name: 'Anvar', phone: '+998901112233', debt: 500, overdue: 400 },
  { id: 'c2', name: 'Bek', clientId: 'cc2', debt: 0, overdue: 0 },
];
/**
 * Item A stands on two lines with different prices. A price lookup by item keeps the later one, so
 * returns against this sale are valued at 12 and not at 10.
 */
const SERVER_SALE = {
  id: 's-9',
  clientId: 'x-9',
  customer: { id: 'c1', name: 'Anvar' },
  customerRef: 'c1',
  total: 60,
  lines: [
    { itemId: 'A', name: 'Choy', price: 10, quantity: 3 },
    { itemId: 'A', name: 'Choy', price: 12, quantity: 2 },
  ],
};
/**
 * The "delivery:" start of the clientId is what makes catalog() leave the dealer's own stock alone
 * when this sale is returned.
 */
const DELIVERY_SALE = { id: 's-8', clientId: 'delivery:d-1', customer: { id: 'c1', name: 'Anvar' }, lines: [{ itemId: 'A', price: 10 }] };

/**
 * Keys in extra replace whole top-level entries. The outer object is new on each call, but the
 * fixture rows inside are shared, so a view that wrote to them would disturb other tests.
 */
function snap(extra: JsonMap = {}): JsonMap {
  return {
    me: { name: 'Sardor', customers: 3, cash: { name: 'Kassa', balance: 1000 }, warehouse: { name: 'Ombor' } },
    catalog: CATALOG,
    customers: CUSTOMERS,
    sales: [SERVER_SALE, DELIVERY_SALE],
    cash: { balance: 1000, onTheWay: 100, cashLimit: 5000, docs: [{ id: 'cd-1', kind: 'HANDOVER' }] },
    stockDocs: [{ id: 'sd-1', kind: 'TAKE', status: 'PENDING' }],
    conflicts: [{ id: 'k1', status: 'OPEN' }],
    ...extra,
  };
}

/**
 * The customer reference is spread straight into the body, and the payment key is left out
 * entirely when none is given. The customer's name goes into the display data, which is where the
 * view takes it from.
 */
const sale = (clientId: string, customer: JsonMap, lines: unknown[], payment?: JsonMap, name = '') =>
  op('SALE', clientId, { ...customer, lines, ...(payment ? { payment } : {}) }, { title: 'Sotuv', customer: name });

/**
 * Fails with an error when the id is not in the list, so a missing customer cannot pass for a debt
 * of 0.
 */
const debtOf = (v: OfflineView, id: string) => v.customers().find((c) => c.id === id)!.debt;

describe('OfflineView sales and returns', () => {
  it('without sales and returns gives copies of the snapshot sales', () => {
    const s = snap();
    // A payment is not a sale, so the list must match the snapshot in content while its elements
    // are different objects.
    const v = view(s, [op('PAYMENT', 'p1', { customerId: 'c1', amount: 5, method: 'CASH' })]);
    expect(v.sales()).toEqual(s.sales);
    expect(v.sales()[0]).not.toBe(SERVER_SALE);
  });

  it('orders R2, R1, S1, S2, then the snapshot sales', () => {
    const s1 = sale('S1', { customerId: 'c1' }, []);
    const r1 = op('RETURN', 'R1', { dealerSaleClientId: 'S1', lines: [] });
    const s2 = sale('S2', { customerId: 'c1' }, []);
    const r2 = op('RETURN', 'R2', { dealerSaleId: 's-9', lines: [] });
    // The operations run S1, R1, S2, R2. Returns are reversed and put in front, local sales keep
    // their order, and the snapshot sales come last.
    const ids = view(snap(), [s1, r1], [s2, r2]).sales().map((x) => x.id);
    expect(ids).toEqual(['local:R2', 'local:R1', 'local:S1', 'local:S2', 's-9', 's-8']);
  });

  it('builds the local sale with its keys in order, names from the catalogue and a customer reference', () => {
    // The total is 2 × 10 + 1.5 × 4 = 26; the line 'x' is no map and counts as an empty line of 0.
    // Item Z is not in the catalogue and so has an empty name.
    const s = sale('S1', { customerId: ' c1 ', customerClientId: null }, [{ itemId: 'A', quantity: 2, price: 10 }, { itemId: 'Z', quantity: '1.5', price: 4 }, 'x'], { method: 'CARD', amount: 5 }, 'Anvar');
    const [local] = view(snap(), [], [s]).salesBase();
    expect(Object.keys(local!)).toEqual(['id', 'clientId', 'pending', 'isReturn', 'status', 'date', 'total', 'paid', 'commission', 'documentNo', 'customer', 'customerRef', 'lines']);
    expect(local).toMatchObject({ id: 'local:S1', clientId: 'S1', pending: true, status: 'UNSENT', date: s.offlineAt, total: 26, paid: 5, commission: 0, documentNo: null });
    expect(local!.customer).toEqual({ id: 'c1', name: 'Anvar' });
    // The reference keeps the raw id with its spaces and drops the null client id. The spaces do
    // no harm, since the id is trimmed when it is matched to a customer.
    expect(local!.customerRef).toEqual({ customerId: ' c1 ' });
    expect(local!.lines).toEqual([
      { itemId: 'A', name: 'Choy', quantity: 2, price: 10, amount: 20 },
      { itemId: 'Z', name: '', quantity: 1.5, price: 4, amount: 6 },
      { itemId: '', name: '', quantity: 0, price: 0, amount: 0 },
    ]);
  });

  it.each([
    ['no payment', undefined, 100, 0],
    ['cash within the total', { method: 'CASH', amount: 30 }, 100, 30],
    ['above the total', { method: 'CASH', amount: 130 }, 100, 100],
    ['negative', { method: 'CASH', amount: -5 }, 100, 0],
    ['by card', { method: 'CARD', amount: 40 }, 100, 40],
    ['as numeric text', { method: 'CLICK', amount: '12.5' }, 100, 12.5],
    ['a sale whose lines sum below zero', { method: 'CASH', amount: 10 }, -20, 0],
  ])('paid part: %s', (_label, payment, total, paid) => {
    // A quantity of 1 makes the line price equal to the wanted total, including the negative one.
    const s = sale('S1', { customerId: 'c1' }, [{ itemId: 'A', quantity: 1, price: total }], payment);
    const v = view(snap(), [], [s]);
    // The paid part is clamped to 0..total, so 130 on a sale of 100 gives 100 and -5 gives 0. With
    // a total of -20 there is no such range and the result is 0.
    expect(v.salesBase()[0]).toMatchObject({ total, paid });
  });

  it('keeps every list working on a sale whose lines sum below zero', () => {
    // The total is -2 × 10 = -20 and the paid part is 0. The debt goes from 500 to 480, the cash
    // stays at 1000, and taking away -2 raises the stock from 5 to 7.
    const s = sale('S1', { customerId: 'c1' }, [{ itemId: 'A', quantity: -2, price: 10 }], { method: 'CASH', amount: 10 });
    const v = view(snap(), [], [s]);
    expect(debtOf(v, 'c1')).toBe(480);
    expect(v.cash().balance).toBe(1000);
    expect(v.catalog()[0]!.myStock).toBe(7);
  });

  // The rows cover the ways a return can name its sale: the client id of a sale still held on the
  // phone, the client id of one the server already lists, and the server id, with spaces around it
  // trimmed. The last row finds nothing and must still give a document, priced at 0.
  it.each([
    ['a local sale by its id local:+clientId', [sale('S1', { customerId: 'c1' }, [{ itemId: 'A', quantity: 3, price: 7 }], undefined, 'Anvar')], { dealerSaleClientId: 'S1' }, 'local:S1', 7, { id: 'c1', name: 'Anvar' }],
    ['a server sale by the clientId it was sent with', [], { dealerSaleClientId: 'x-9' }, 's-9', 12, { id: 'c1', name: 'Anvar' }],
    ['a server sale by id, the later line’s price', [], { dealerSaleId: ' s-9 ' }, 's-9', 12, { id: 'c1', name: 'Anvar' }],
    ['a sale found nowhere', [], { dealerSaleId: 'nope' }, null, 0, {}],
  ])('a return against %s', (_label, before, ref, returnOfId, price, customer) => {
    const r = op('RETURN', 'R1', { ...ref, lines: [{ itemId: 'A', quantity: 2 }], reason: 'Singan', condition: 'DEFECT' });
    // Returns come before sales, so the first element is the return even when a local sale was
    // made earlier. Everything is passed as accepted, hence pending is false below.
    const [doc] = view(snap(), [...before, r]).sales();
    expect(Object.keys(doc!)).toEqual(['id', 'clientId', 'pending', 'isReturn', 'returnOfId', 'reason', 'date', 'total', 'paid', 'commission', 'customer', 'lines']);
    expect(doc).toMatchObject({ id: 'local:R1', isReturn: true, returnOfId, reason: 'Singan', total: 2 * price, paid: 0, commission: 0, pending: false, customer });
    // A price of 0 marks the row whose sale was not found; there the name is empty too, because
    // names come from the sale's lines and not from the catalogue.
    expect(doc!.lines).toEqual([{ itemId: 'A', name: price === 0 ? '' : 'Choy', quantity: 2, price, amount: 2 * price }]);
  });

  it('shows a queued document as pending and UNSENT, the same once accepted as SENT', () => {
    const s = sale('S1', { customerId: 'c1' }, []);
    expect(view(snap(), [], [s]).sales()[0]).toMatchObject({ pending: true, status: 'UNSENT' });
    expect(view(snap(), [s], []).sales()[0]).toMatchObject({ pending: false, status: 'SENT' });
    // Once an operation is in neither list its document is gone; the view does not remember it.
    expect(view(snap(), [], []).sales().map((x) => x.id)).toEqual(['s-9', 's-8']);
  });

  it('passes the conflicts on as copies', () => {
    // An element that is no map becomes an empty map and keeps its place.
    expect(view(snap({ conflicts: [{ id: 'k1', status: 'OPEN' }, 7] })).conflicts()).toEqual([{ id: 'k1', status: 'OPEN' }, {}]);
    expect(view(snap({ conflicts: 'x' })).conflicts()).toEqual([]);
  });
});

describe('OfflineView customers, cash and profile', () => {
  it('lists a customer made on the phone first: debt 0, active, pending while queued; a sale to it raises its debt', () => {
    // The body carries a debt of 99 on purpose: the view sets its own fields after spreading the
    // body, so the new customer must still start at 0.
    const made = op('CUSTOMER', 'N1', { name: 'Yangi', legalType: 'INDIVIDUAL', phone: '+998901234567', tin: null, address: null, debt: 99 });
    const queued = view(snap(), [], [made]).customers();
    expect(queued.map((c) => c.id)).toEqual(['local:N1', 'c1', 'c2']);
    expect(queued[0]).toEqual({ name: 'Yangi', legalType: 'INDIVIDUAL', phone: '+998901234567', tin: null, address: null, debt: 0, id: 'local:N1', clientId: 'N1', pending: true, isActive: true, overdue: 0 });
    const sold = sale('S1', { customerClientId: 'N1' }, [{ itemId: 'A', quantity: 1, price: 100 }]);
    // The sale names the customer only by client id, and its unpaid 100 becomes the whole debt.
    expect(view(snap(), [made], [sold]).customers()[0]).toMatchObject({ pending: false, debt: 100 });
  });

  it('finds a customer made on the phone by its clientId after it reached the server', () => {
    const sold = sale('S1', { customerClientId: 'cc2' }, [{ itemId: 'A', quantity: 1, price: 40 }]);
    // c2 now has a server id, but the sale still refers to it by client id. The match on the
    // customer's clientId moves the debt from 0 to 40.
    expect(debtOf(view(snap(), [], [sold]), 'c2')).toBe(40);
  });

  // Every row starts from a debt of 500 and a cash balance of 1000. A sale adds its unpaid part to
  // the debt, so 100 with 30 paid gives 570, and only cash raises the balance. A bank payment
  // moves neither figure. The return is worth 2 × 12 = 24 and gives 476, with no cash paid out. A
  // payment above the debt stops it at 0 but counts in full in the cash.
  it.each([
    ['a sale of 100 with 30 in cash', [sale('S', { customerId: 'c1' }, [{ itemId: 'A', quantity: 10, price: 10 }], { method: 'CASH', amount: 30 })], 570, 1030],
    ['a sale of 100 with 30 by card', [sale('S', { customerId: 'c1' }, [{ itemId: 'A', quantity: 10, price: 10 }], { method: 'CARD', amount: 30 })], 570, 1000],
    ['a sale of 100 paid 150 in cash', [sale('S', { customerId: 'c1' }, [{ itemId: 'A', quantity: 10, price: 10 }], { method: 'CASH', amount: 150 })], 500, 1100],
    ['a cash payment of 50', [op('PAYMENT', 'P', { customerId: 'c1', amount: 50, method: 'CASH' })], 450, 1050],
    ['a card payment of 50', [op('PAYMENT', 'P', { customerId: 'c1', amount: 50, method: 'CARD' })], 450, 1000],
    ['a Click payment of 50', [op('PAYMENT', 'P', { customerId: 'c1', amount: 50, method: 'CLICK' })], 450, 1000],
    ['a bank payment of 50', [op('PAYMENT', 'P', { customerId: 'c1', amount: 50, method: 'BANK' })], 500, 1000],
    ['a payment of another customer', [op('PAYMENT', 'P', { customerId: 'c2', amount: 50, method: 'CASH' })], 500, 1050],
    ['a return of 2 against the customer’s sale', [op('RETURN', 'R', { dealerSaleId: 's-9', lines: [{ itemId: 'A', quantity: 2 }] })], 476, 1000],
    ['a return whose sale is found nowhere', [op('RETURN', 'R', { dealerSaleId: 'zz', lines: [{ itemId: 'A', quantity: 2 }] })], 500, 1000],
    ['a payment of 900 (debt would go below 0)', [op('PAYMENT', 'P', { customerId: 'c1', amount: 900, method: 'CASH' })], 0, 1900],
  ])('%s: debt and cash balance', (_label, ops, debt, balance) => {
    const v = view(snap(), [], ops);
    expect(debtOf(v, 'c1')).toBe(debt);
    expect(v.cash().balance).toBe(balance);
  });

  it('lowers the debt of a return against a local sale of a local customer', () => {
    const made = op('CUSTOMER', 'N1', { name: 'Yangi' });
    const sold = sale('S1', { customerClientId: 'N1' }, [{ itemId: 'A', quantity: 5, price: 20 }]);
    const back = op('RETURN', 'R1', { dealerSaleClientId: 'S1', lines: [{ itemId: 'A', quantity: 2 }] });
    // The sale adds 5 × 20 = 100 and the return takes off 2 × 20 = 40. The return names only the
    // sale; the customer is reached through the reference kept on the local sale, which has no
    // server customer id.
    expect(debtOf(view(snap(), [made, sold], [back]), 'local:N1')).toBe(60);
  });

  it('keeps "overdue" on every customer and never above "debt"', () => {
    // The payment brings c1 from 500 to 200, so its overdue 400 is cut to 200. c3 has no overdue
    // field and must still get one.
    const pay = op('PAYMENT', 'P', { customerId: 'c1', amount: 300, method: 'CASH' });
    const list = view(snap({ customers: [...CUSTOMERS, { id: 'c3', debt: 10 }] }), [], [pay]).customers();
    expect(list.map((c) => [c.id, c.debt, c.overdue])).toEqual([
      ['c1', 200, 200],
      ['c2', 0, 0],
      ['c3', 10, 0],
    ]);
  });

  it('lists a bank payment and a hand-over among the cash documents, newest first, then the snapshot’s', () => {
    const pay = op('PAYMENT', 'P1', { customerId: 'c1', amount: 50, method: 'BANK', note: '  ' }, { title: "To'lov", customer: 'Anvar' });
    const hand = op('HANDOVER', 'H1', { amount: 200, method: 'CASH', note: ' Kechki ' }, { title: 'Kassaga topshirish' });
    // The bank payment is listed but leaves the balance at 1000. The hand-over raises the money on
    // the way from 100 to 300 without lowering the balance, so 1000 - 300 = 700 is available.
    const cash = view(snap(), [pay], [hand]).cash();
    expect(cash).toMatchObject({ balance: 1000, onTheWay: 300, available: 700, cashLimit: 5000 });
    const docs = cash.docs as JsonMap[];
    expect(docs.map((d) => d.id)).toEqual(['local:H1', 'local:P1', 'cd-1']);
    expect(Object.keys(docs[0]!)).toEqual(['id', 'kind', 'status', 'pending', 'number', 'method', 'date', 'amount', 'customer', 'note']);
    // The hand-over has no customer in its display data, which gives an empty name and not a
    // missing key. Notes are trimmed, and one of spaces only becomes null.
    expect(docs[0]).toMatchObject({ kind: 'HANDOVER', status: 'UNSENT', pending: true, number: '—', method: 'CASH', amount: 200, customer: { name: '' }, note: 'Kechki' });
    expect(docs[1]).toMatchObject({ kind: 'PAYMENT', status: 'SENT', pending: false, method: 'BANK', amount: 50, customer: { name: 'Anvar' }, note: null });
  });

  it('counts the customers made on the phone, sent and queued, and shows the projected balance in the profile', () => {
    // The snapshot's 3 customers plus one sent and one queued make 5, and the cash payment of 25
    // lifts the balance to 1025.
    const me = view(snap(), [op('CUSTOMER', 'N1', { name: 'A' })], [op('CUSTOMER', 'N2', { name: 'B' }), op('PAYMENT', 'P', { customerId: 'c1', amount: 25, method: 'CASH' })]).me();
    expect(me).toMatchObject({ name: 'Sardor', customers: 5, cash: { name: 'Kassa', balance: 1025 }, warehouse: { name: 'Ombor' } });
    // An empty snapshot still gives a balance and a count, so callers can read both before the
    // first data arrives.
    expect(view({}).me()).toEqual({ cash: { balance: 0 }, customers: 0 });
  });
});

describe('OfflineView catalogue and stock documents', () => {
  const stock = (v: OfflineView, id = 'A') => v.catalog().find((i) => i.id === id)!;

  // Item A starts at 5 own and 0 held. Sales of 3 and 4 leave -2, as the stock has no floor. A
  // give-back of 2 moves goods from own to held, while a take changes nothing yet. The condition
  // of returned goods makes no difference. A return whose sale is not found counts as an ordinary
  // one and adds to the stock; only a delivery sale is left out.
  it.each([
    ['a sale of 3', [sale('S1', { customerId: 'c1' }, [{ itemId: 'A', quantity: 3 }])], 2, 0],
    ['a sale of 3 and a queued sale of 4', [sale('S1', { customerId: 'c1' }, [{ itemId: 'A', quantity: 3 }]), sale('S2', { customerId: 'c1' }, [{ itemId: 'A', quantity: 4 }])], -2, 0],
    ['a give-back of 2', [op('GIVE_BACK', 'G', { lines: [{ itemId: 'A', quantity: 2 }] })], 3, 2],
    ['a take of 7', [op('TAKE', 'T', { lines: [{ itemId: 'A', quantity: 7 }] })], 5, 0],
    ['a sellable return of 1 against an ordinary sale', [op('RETURN', 'R', { dealerSaleId: 's-9', condition: 'GOOD', lines: [{ itemId: 'A', quantity: 1 }] })], 6, 0],
    ['a defective return of 1 against an ordinary sale', [op('RETURN', 'R', { dealerSaleId: 's-9', condition: 'DEFECT', lines: [{ itemId: 'A', quantity: 1 }] })], 6, 0],
    ['a return of 1 against a delivery sale', [op('RETURN', 'R', { dealerSaleId: 's-8', lines: [{ itemId: 'A', quantity: 1 }] })], 5, 0],
    ['a return of 1 against a sale found nowhere', [op('RETURN', 'R', { dealerSaleId: 'zz', lines: [{ itemId: 'A', quantity: 1 }] })], 6, 0],
    ['lines of an unknown item and no lines', [sale('S1', { customerId: 'c1' }, [{ itemId: 'Q', quantity: 3 }, 5]), op('GIVE_BACK', 'G', { lines: 'x' })], 5, 0],
  ])('%s: own and held stock', (_label, ops, myStock, held) => {
    const v = view(snap(), [], ops);
    // The untouched fields are compared as well, to show that moving stock keeps the rest of the
    // item.
    expect(stock(v)).toMatchObject({ myStock, held, unit: 'dona', price: 10, barcode: '478 001' });
  });

  it('lists requests made on the phone newest first, a give-back as "RETURN", then the snapshot’s', () => {
    const take = op('TAKE', 'T1', { lines: [{ itemId: 'B', quantity: 4 }], note: ' Tezroq ' });
    const give = op('GIVE_BACK', 'G1', { lines: [{ itemId: 'A', quantity: 2 }, { itemId: 'Q', quantity: '1' }] });
    // The queued sale is there to be skipped: only takes and give-backs are stock requests.
    const docs = view(snap(), [take], [give, sale('S1', { customerId: 'c1' }, [])]).stockDocs();
    expect(docs.map((d) => d.id)).toEqual(['local:G1', 'local:T1', 'sd-1']);
    expect(Object.keys(docs[0]!)).toEqual(['id', 'kind', 'number', 'status', 'pending', 'date', 'note', 'lines']);
    // The unknown item Q stays on the request with an empty name, and its quantity given as text
    // is read as a number.
    expect(docs[0]).toEqual({ id: 'local:G1', kind: 'RETURN', number: '—', status: 'UNSENT', pending: true, date: give.offlineAt, note: null, lines: [{ itemId: 'A', name: 'Choy', quantity: 2 }, { itemId: 'Q', name: '', quantity: 1 }] });
    expect(docs[1]).toMatchObject({ kind: 'TAKE', status: 'SENT', pending: false, note: 'Tezroq', lines: [{ itemId: 'B', name: 'Shakar', quantity: 4 }] });
  });
});

describe('OfflineView purity', () => {
  it('changes to every map it returns reach neither the snapshot nor the next call', () => {
    const s = snap();
    // A deep copy taken before the view exists; a plain reference would change along with the
    // snapshot and hide the damage.
    const frozen = structuredClone(s);
    const ops = [
      op('CUSTOMER', 'N1', { name: 'Yangi' }),
      sale('S1', { customerClientId: 'N1' }, [{ itemId: 'A', quantity: 1, price: 10 }], { method: 'CASH', amount: 5 }),
      op('RETURN', 'R1', { dealerSaleClientId: 'S1', lines: [{ itemId: 'A', quantity: 1 }] }),
      op('PAYMENT', 'P1', { customerId: 'c1', amount: 5, method: 'CASH' }),
      op('HANDOVER', 'H1', { amount: 5 }),
      op('GIVE_BACK', 'G1', { lines: [{ itemId: 'A', quantity: 1 }] }),
    ];
    const bodies = structuredClone(ops.map((o) => o.body));
    // The first three operations count as accepted and the rest as queued, so both states pass
    // through the lists.
    const v = view(s, ops.slice(0, 3), ops.slice(3));
    // A function, so that each use computes all lists afresh. me and cash are wrapped in arrays to
    // fit the loop below, and the cash documents are listed separately because overwriting the
    // docs key alone would not touch the document maps themselves.
    const calls = () => ({
      salesBase: v.salesBase(),
      sales: v.sales(),
      conflicts: v.conflicts(),
      customers: v.customers(),
      catalog: v.catalog(),
      stockDocs: v.stockDocs(),
      me: [v.me()],
      cash: [v.cash()],
      cashDocs: v.cash().docs as JsonMap[],
    });
    const first = calls();
    // Cloned before the changes start, since the loop below overwrites the maps in first.
    const expected = structuredClone(first);
    // Only top-level keys are overwritten or added. Nested maps such as a sale's lines may still
    // be shared with the snapshot, and callers must not change them.
    for (const list of Object.values(first)) {
      for (const map of list) {
        for (const key of Object.keys(map)) map[key] = 'changed';
        map.added = true;
      }
    }
    expect(s).toEqual(frozen);
    expect(ops.map((o) => o.body)).toEqual(bodies);
    // A second round of calls must equal the first, which would fail if the view handed out maps
    // it keeps or reads again.
    expect(calls()).toEqual(expected);
  });
});
