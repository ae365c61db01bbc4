import { asDouble, asInt, asMap, asString, asStringOrNull, isPlainObject, type JsonMap } from '@core/data/json';
import { localId, type QueuedOp } from './offline_data';

/** The catalogue's copied items by the text of their id (a later item of the same id wins). */
export type ItemIndex = Map<string, JsonMap>;

/** The lines of a body or a sale: each element read as a map; anything but a list gives none. */
function linesOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as unknown[]).map((el) => asMap(el)) : [];
}

/** The sum of quantity × price over the lines. */
function lineSum(lines: unknown): number {
  let sum = 0.0;
  for (const line of linesOf(lines)) sum += asDouble(line.quantity) * asDouble(line.price);
  return sum;
}

/**
 * The part of a sale paid at once: the amount clamped to 0..total. A sale whose lines sum below
 * zero has no range to clamp into; its paid part counts as 0.
 */
function paidPart(amount: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(Math.max(amount, 0), total);
}

/** Item id text → a text field of each element, later elements overwriting earlier ones. */
function byItem<T>(rows: readonly JsonMap[], idKey: string, value: (row: JsonMap) => T): Map<string, T> {
  const out = new Map<string, T>();
  for (const row of rows) out.set(asString(row[idKey]), value(row));
  return out;
}

/**
 * The dealer's data as the last snapshot with the documents made on the phone laid over it:
 * `ops` is the sent list followed by the queue (oldest first in each), `sentIds` the client ids
 * the server has accepted. Built anew on every read of `DealerSync.view`; it never writes.
 *
 * Every list is computed afresh on each call and returns new maps: snapshot lists are copied
 * one level deep (nested maps such as a sale's "customer" or "lines" stay shared and are never
 * changed), and the operations' bodies are only read. A document made on the phone has the id
 * "local:" + its clientId, "pending" until the server accepted it, "status" "UNSENT" or "SENT",
 * and its `offlineAt` as "date". It is not matched against the snapshot: the sync engine drops
 * an operation from the sent list once a pull that started after its acceptance has returned.
 */
export class OfflineView {
  constructor(
    readonly snapshot: JsonMap,
    readonly ops: readonly QueuedOp[],
    readonly sentIds: ReadonlySet<string>,
  ) {}

  // ---- sales and returns

  /** One local sale per "SALE" operation (sent ones before queued ones), then the snapshot's sales. */
  salesBase(): JsonMap[] {
    const names = this._itemNames();
    return [...this._ops('SALE').map((op) => this._pendingSale(op, names)), ...this._list('sales')];
  }

  /** The returns made on the phone, newest first, then `salesBase()`. */
  sales(): JsonMap[] {
    const base = this.salesBase();
    const returns = this._ops('RETURN').map((op) => this._returnDoc(op, base));
    return [...returns.reverse(), ...base];
  }

  /** The snapshot's conflicts, each a copy; the sync page counts those whose "status" is "OPEN". */
  conflicts(): JsonMap[] {
    return this._list('conflicts');
  }

  // ---- profile, customers and cash

  /** The profile with the projected cash balance and the customers made on the phone counted. */
  me(): JsonMap {
    const me: JsonMap = { ...asMap(this.snapshot.me) };
    me.cash = { ...asMap(me.cash), balance: this.cash().balance };
    me.customers = asInt(me.customers) + this._ops('CUSTOMER').length;
    return me;
  }

  /** Customers made on the phone, then the snapshot's, with debts moved by the documents not yet pulled. */
  customers(): JsonMap[] {
    const customers: JsonMap[] = this._ops('CUSTOMER').map((op) => ({
      ...op.body,
      id: localId(op.clientId),
      clientId: op.clientId,
      debt: 0.0,
      pending: this._pending(op),
      isActive: true,
    }));
    customers.push(...this._list('customers'));
    // what each document does to the debt of the customer it names, worked out once for all customers
    const base = this.salesBase();
    const effects: { reference: JsonMap; amount: number }[] = [];
    for (const op of this.ops) {
      const body = op.body;
      if (op.kind === 'SALE') {
        const total = lineSum(body.lines);
        effects.push({ reference: body, amount: total - paidPart(asDouble(asMap(body.payment).amount), total) });
      } else if (op.kind === 'PAYMENT' && asString(body.method) !== 'BANK') {
        // a bank transfer lowers the debt only once the office has seen the money
        effects.push({ reference: body, amount: -asDouble(body.amount) });
      } else if (op.kind === 'RETURN') {
        const sale = this._saleOf(body, base);
        if (sale === null) continue;
        const ref = asMap(sale.customerRef);
        const reference = Object.keys(ref).length > 0 ? ref : { customerId: asMap(sale.customer).id };
        effects.push({ reference, amount: -this._returnValue(body, base) });
      }
    }
    for (const customer of customers) {
      let debt = asDouble(customer.debt);
      for (const effect of effects) if (this._isCustomer(customer, effect.reference)) debt += effect.amount;
      const newDebt = debt < 0 ? 0 : debt;
      customer.debt = newDebt;
      const overdue = asDouble(customer.overdue);
      customer.overdue = overdue > newDebt ? newDebt : overdue;
    }
    return customers;
  }

  /** The cash with the payments, cash paid at sales and hand-overs made on the phone laid over it. */
  cash(): JsonMap {
    const cash: JsonMap = { ...asMap(this.snapshot.cash) };
    let balance = asDouble(cash.balance);
    let onTheWay = asDouble(cash.onTheWay);
    const local: JsonMap[] = [];
    for (const op of [...this.ops].reverse()) {
      const body = op.body;
      if (op.kind === 'PAYMENT') {
        const amount = asDouble(body.amount);
        const method = asString(body.method);
        local.push(this._cashDoc(op, 'PAYMENT', method, amount));
        if (method === 'CASH') balance += amount;
      } else if (op.kind === 'SALE') {
        const payment = asMap(body.payment);
        if (asString(payment.method) === 'CASH') balance += paidPart(asDouble(payment.amount), lineSum(body.lines));
      } else if (op.kind === 'HANDOVER') {
        const amount = asDouble(body.amount);
        local.push(this._cashDoc(op, 'HANDOVER', 'CASH', amount));
        onTheWay += amount;
      }
    }
    cash.balance = balance;
    cash.onTheWay = onTheWay;
    cash.available = balance - onTheWay;
    const docs = Array.isArray(cash.docs) ? (cash.docs as unknown[]) : [];
    // the snapshot's documents as copies, so a caller's edit never reaches the stored snapshot
    cash.docs = [...local, ...docs.map((d) => (isPlainObject(d) ? { ...d } : d))];
    return cash;
  }

  // ---- catalogue and stock documents

  /** The snapshot's catalogue with "myStock" and "held" moved by sales, returns and give-back requests. */
  catalog(): JsonMap[] {
    const items = this._list('catalog');
    const index: ItemIndex = new Map();
    for (const item of items) index.set(asString(item.id), item);
    const base = this.salesBase();
    for (const op of this.ops) {
      if (op.kind === 'SALE') this.move(index, op.body.lines, -1);
      else if (op.kind === 'RETURN') {
        const sale = this._saleOf(op.body, base);
        // goods of a delivery went back with the courier, not into the dealer's hands
        if (!asString(sale?.clientId).startsWith('delivery:')) this.move(index, op.body.lines, +1);
      } else if (op.kind === 'GIVE_BACK') this.move(index, op.body.lines, -1, { hold: true });
    }
    return items;
  }

  /** Applies one operation's lines to the indexed items: own stock by sign × quantity, held up with `hold`. */
  move(index: ItemIndex, lines: unknown, sign: number, opts: { hold?: boolean } = {}): void {
    for (const line of linesOf(lines)) {
      const item = index.get(asString(line.itemId));
      if (!item) continue;
      const quantity = asDouble(line.quantity);
      item.myStock = asDouble(item.myStock) + sign * quantity;
      if (opts.hold) item.held = asDouble(item.held) + quantity;
    }
  }

  /** Take and give-back requests made on the phone, newest first, then the snapshot's stock documents. */
  stockDocs(): JsonMap[] {
    const names = this._itemNames();
    const local: JsonMap[] = [];
    for (const op of [...this.ops].reverse()) {
      if (op.kind !== 'TAKE' && op.kind !== 'GIVE_BACK') continue;
      local.push({
        id: localId(op.clientId),
        kind: op.kind === 'TAKE' ? 'TAKE' : 'RETURN',
        number: '—',
        status: this._status(op),
        pending: this._pending(op),
        date: op.offlineAt,
        note: asStringOrNull(op.body.note),
        lines: linesOf(op.body.lines).map((line) => {
          const itemId = asString(line.itemId);
          return { itemId, name: names.get(itemId) ?? '', quantity: asDouble(line.quantity) };
        }),
      });
    }
    return [...local, ...this._list('stockDocs')];
  }

  // ---- shared steps

  /** The operations of one kind, in `ops` order. */
  _ops(kind: string): QueuedOp[] {
    return this.ops.filter((op) => op.kind === kind);
  }

  /** A snapshot list as new one-level copies of its elements (an element that is no map gives {}). */
  _list(key: string): JsonMap[] {
    const value = this.snapshot[key];
    return Array.isArray(value) ? (value as unknown[]).map((el) => ({ ...asMap(el) })) : [];
  }

  /** True until the server accepted the operation. */
  _pending(op: QueuedOp): boolean {
    return !this.sentIds.has(op.clientId);
  }

  _status(op: QueuedOp): 'SENT' | 'UNSENT' {
    return this.sentIds.has(op.clientId) ? 'SENT' : 'UNSENT';
  }

  _lineSum(lines: unknown): number {
    return lineSum(lines);
  }

  /** The catalogue's item id → name. */
  _itemNames(): Map<string, string> {
    return byItem(this._list('catalog'), 'id', (item) => asString(item.name));
  }

  /** The local sale of one "SALE" operation; `names` is the catalogue's item id → name. */
  _pendingSale(op: QueuedOp, names: Map<string, string> = this._itemNames()): JsonMap {
    const body = op.body;
    const lines = linesOf(body.lines).map((line) => {
      const itemId = asString(line.itemId);
      const quantity = asDouble(line.quantity);
      const price = asDouble(line.price);
      return { itemId, name: names.get(itemId) ?? '', quantity, price, amount: quantity * price };
    });
    const total = lineSum(body.lines);
    const customerRef: JsonMap = {};
    if (body.customerId !== undefined && body.customerId !== null) customerRef.customerId = body.customerId;
    if (body.customerClientId !== undefined && body.customerClientId !== null) customerRef.customerClientId = body.customerClientId;
    return {
      id: localId(op.clientId),
      clientId: op.clientId,
      pending: this._pending(op),
      isReturn: false,
      status: this._status(op),
      date: op.offlineAt,
      total,
      paid: paidPart(asDouble(asMap(body.payment).amount), total),
      commission: 0,
      documentNo: null,
      customer: { id: asStringOrNull(body.customerId), name: asString(op.show.customer) },
      customerRef,
      lines,
    };
  }

  /** The sale a "RETURN" body names (by server id, or by the clientId of a sale made on the phone), or none. */
  _saleOf(body: JsonMap, sales: readonly JsonMap[]): JsonMap | null {
    const saleId = asStringOrNull(body.dealerSaleId);
    const saleClientId = asStringOrNull(body.dealerSaleClientId);
    for (const sale of sales) {
      if (saleId !== null && asString(sale.id) === saleId) return sale;
      if (saleClientId !== null && (asString(sale.clientId) === saleClientId || asString(sale.id) === localId(saleClientId))) return sale;
    }
    return null;
  }

  /** The money value of a return at the prices of its sale (0 for an item the sale does not list). */
  _returnValue(body: JsonMap, sales: readonly JsonMap[]): number {
    const sale = this._saleOf(body, sales);
    const prices = byItem(linesOf(sale?.lines), 'itemId', (line) => asDouble(line.price));
    let value = 0.0;
    for (const line of linesOf(body.lines)) value += asDouble(line.quantity) * (prices.get(asString(line.itemId)) ?? 0);
    return value;
  }

  /** The return document of one "RETURN" operation, priced and named from its sale. */
  _returnDoc(op: QueuedOp, base: readonly JsonMap[]): JsonMap {
    const sale = this._saleOf(op.body, base);
    const saleLines = linesOf(sale?.lines);
    const prices = byItem(saleLines, 'itemId', (line) => asDouble(line.price));
    const names = byItem(saleLines, 'itemId', (line) => asString(line.name));
    const lines = linesOf(op.body.lines).map((line) => {
      const itemId = asString(line.itemId);
      const quantity = asDouble(line.quantity);
      const price = prices.get(itemId) ?? 0;
      return { itemId, name: names.get(itemId) ?? '', quantity, price, amount: quantity * price };
    });
    const customer = sale?.customer;
    return {
      id: localId(op.clientId),
      clientId: op.clientId,
      pending: this._pending(op),
      isReturn: true,
      returnOfId: sale === null ? null : (sale.id ?? null),
      reason: asString(op.body.reason),
      date: op.offlineAt,
      total: lines.reduce((sum, line) => sum + line.amount, 0.0),
      paid: 0,
      commission: 0,
      customer: customer === undefined || customer === null ? {} : customer,
      lines,
    };
  }

  /** Whether a reference ("customerId" and/or "customerClientId") names the customer. */
  _isCustomer(customer: JsonMap, reference: JsonMap): boolean {
    const customerId = asStringOrNull(reference.customerId);
    if (customerId !== null && customerId === asString(customer.id)) return true;
    const customerClientId = asStringOrNull(reference.customerClientId);
    if (customerClientId === null) return false;
    return asString(customer.clientId) === customerClientId || asString(customer.id) === localId(customerClientId);
  }

  /** The local cash document of a payment or a hand-over. */
  _cashDoc(op: QueuedOp, kind: 'PAYMENT' | 'HANDOVER', method: string, amount: number): JsonMap {
    return {
      id: localId(op.clientId),
      kind,
      status: this._status(op),
      pending: this._pending(op),
      number: '—',
      method,
      date: op.offlineAt,
      amount,
      customer: { name: asString(op.show.customer) },
      note: asStringOrNull(op.body.note),
    };
  }
}
