import type { JsonMap } from '@core/data/json';
import { Cubit } from '@core/state/cubit';
import { newUuid } from '@core/utils/uuid';
import type { PayMethod } from '../data/pay_method';
import type { PelvoCustomer, PelvoProduct, ShopOrder } from '../data/pelvo_repository';

/** One line of a cart. Its amount is always `quantity` × `price`; the shown values are for display. */
export class CartLine {
  constructor(
    readonly itemId: string,
    readonly name: string,
    /** Base unit name (empty for lines of a sale opened for editing). */
    readonly unit: string,
    /** So'm per base unit. */
    readonly price: number,
    /** Base units. */
    readonly quantity: number,
    /** The alternative unit the cashier counted in; "" for the base unit. */
    readonly packName: string = '',
    /** The count in that unit; 0 for a base-unit line. */
    readonly packQty: number = 0,
    /** A price set by hand (and every line of an edited sale): it survives a change of quantity. */
    readonly priceEdited: boolean = false,
  ) {}

  get isAlt(): boolean {
    return this.packName !== '' && this.packQty > 0;
  }

  get shownQty(): number {
    return this.isAlt ? this.packQty : this.quantity;
  }

  /** The price of one shown unit. */
  get shownPrice(): number {
    return this.isAlt ? (this.quantity * this.price) / this.packQty : this.price;
  }

  get shownUnit(): string {
    return this.isAlt ? this.packName : this.unit;
  }

  withPrice(price: number): CartLine {
    return new CartLine(this.itemId, this.name, this.unit, price, this.quantity, this.packName, this.packQty, true);
  }
}

/** What a cart opened for editing a completed sale carries of that sale. */
export interface CartEdit {
  saleId: string;
  documentNo: string | null;
  date: Date | null;
  payments: ReadonlyMap<PayMethod, number> | null;
  dueDate: Date | null;
  phone: string | null;
}

interface CartFields {
  localId: string;
  lines: readonly CartLine[];
  customer: PelvoCustomer | null;
  saleId?: string | null;
  documentNo?: string | null;
  date?: Date | null;
  payments?: ReadonlyMap<PayMethod, number> | null;
  dueDate?: Date | null;
  phone?: string | null;
  shopOrderId?: string | null;
  shopOrderNumber?: number | null;
  attemptKey?: string;
}

/** One open cart, held in memory only. */
export class Cart {
  readonly localId: string;
  readonly lines: readonly CartLine[];
  readonly customer: PelvoCustomer | null;
  readonly saleId: string | null;
  readonly documentNo: string | null;
  readonly date: Date | null;
  readonly payments: ReadonlyMap<PayMethod, number> | null;
  readonly dueDate: Date | null;
  readonly phone: string | null;
  readonly shopOrderId: string | null;
  readonly shopOrderNumber: number | null;
  /**
   * The key of this cart's attempt at the server ("Idempotency-Key"): made with the cart, kept
   * by every change and retry of it; a sold cart is closed, so the next sale has a new one.
   */
  readonly attemptKey: string;

  constructor(f: CartFields) {
    this.localId = f.localId;
    this.lines = Object.freeze([...f.lines]);
    this.customer = f.customer;
    this.saleId = f.saleId ?? null;
    this.documentNo = f.documentNo ?? null;
    this.date = f.date ?? null;
    this.payments = f.payments ?? null;
    this.dueDate = f.dueDate ?? null;
    this.phone = f.phone ?? null;
    this.shopOrderId = f.shopOrderId ?? null;
    this.shopOrderNumber = f.shopOrderNumber ?? null;
    this.attemptKey = f.attemptKey ?? newUuid();
  }

  /** The number of lines (not of pieces). */
  get count(): number {
    return this.lines.length;
  }

  /** The sum of quantity × price over the lines, unrounded. */
  get total(): number {
    let sum = 0;
    for (const l of this.lines) sum += l.quantity * l.price;
    return sum;
  }

  get isEmpty(): boolean {
    return this.lines.length === 0 && this.customer === null && this.saleId === null;
  }

  get label(): string {
    const name = this.customer !== null ? this.customer.name : this.saleId === null ? 'Yangi savat' : `Tahrir №${this.documentNo ?? ''}`;
    return this.shopOrderId !== null ? `Telegram #${this.shopOrderNumber ?? ''} · ${name}` : name;
  }

  /** The same cart (same id) with lines or customer replaced; the order link dropped on request. */
  copyWith({ lines, customer, clearShopOrder = false }: { lines?: readonly CartLine[]; customer?: PelvoCustomer; clearShopOrder?: boolean } = {}): Cart {
    return new Cart({
      ...this.fields(),
      lines: lines ?? this.lines,
      customer: customer ?? this.customer,
      shopOrderId: clearShopOrder ? null : this.shopOrderId,
      shopOrderNumber: clearShopOrder ? null : this.shopOrderNumber,
    });
  }

  private fields(): CartFields {
    return {
      localId: this.localId,
      lines: this.lines,
      customer: this.customer,
      saleId: this.saleId,
      documentNo: this.documentNo,
      date: this.date,
      payments: this.payments,
      dueDate: this.dueDate,
      phone: this.phone,
      shopOrderId: this.shopOrderId,
      shopOrderNumber: this.shopOrderNumber,
      attemptKey: this.attemptKey,
    };
  }
}

/** The open carts and which one is active. There is always at least one cart. */
export class PelvoCartState {
  constructor(
    readonly carts: readonly Cart[],
    readonly activeId: string,
  ) {}

  get active(): Cart {
    return this.carts.find((c) => c.localId === this.activeId) ?? this.carts[0]!;
  }

  get count(): number {
    return this.active.count;
  }

  get lines(): readonly CartLine[] {
    return this.active.lines;
  }

  get total(): number {
    return this.active.total;
  }
}

let _seq = 0;

/** A cart id unique within the process: "c", the time in microseconds, "_", a sequence number. */
function _newId(): string {
  return `c${Date.now() * 1000}_${_seq++}`;
}

function _initial(): PelvoCartState {
  const cart = new Cart({ localId: _newId(), lines: [], customer: null });
  return new PelvoCartState([cart], cart.localId);
}

/**
 * The cashier's open carts, kept in memory for the whole process (never stored). The catalogue
 * fills the active cart, the cart screen edits and checks it out, the sales history opens a sale
 * in a cart, the shop orders turn an order into one. Every operation is synchronous.
 */
export class PelvoCartCubit extends Cubit<PelvoCartState> {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'PelvoCartCubit';

  constructor() {
    super(_initial());
  }

  /** Every emitted state counts as new. */
  protected override sameState(): boolean {
    return false;
  }

  private get _carts(): Cart[] {
    return [...this.state.carts];
  }

  private _idx(localId: string): number {
    return this.state.carts.findIndex((c) => c.localId === localId);
  }

  private _replaceActive(fn: (cart: Cart) => Cart): void {
    const carts = this._carts;
    const at = this._idx(this.state.activeId);
    if (at < 0) return;
    carts[at] = fn(carts[at]!);
    this.emit(new PelvoCartState(carts, this.state.activeId));
  }

  /** One new empty cart, active; every other cart dropped. At sign-out and enterprise choice. */
  clear(): void {
    this.emit(_initial());
  }

  newCart(): void {
    const cart = new Cart({ localId: _newId(), lines: [], customer: null });
    this.emit(new PelvoCartState([...this.state.carts, cart], cart.localId));
  }

  switchTo(localId: string): void {
    if (this._idx(localId) < 0) return;
    this.emit(new PelvoCartState(this.state.carts, localId));
  }

  /** Removes a cart; the oldest remaining becomes active when the active one went; never leaves none. */
  removeCart(localId: string): void {
    const kept = this.state.carts.filter((c) => c.localId !== localId);
    if (kept.length === 0) {
      this.emit(_initial());
      return;
    }
    const activeGone = !kept.some((c) => c.localId === this.state.activeId);
    this.emit(new PelvoCartState(kept, activeGone ? kept[0]!.localId : this.state.activeId));
  }

  closeActive(): void {
    this.removeCart(this.state.activeId);
  }

  /** Puts the product into the active cart in the counted unit, replacing its line (quantity set, not added). */
  addOrSet(product: PelvoProduct, packName: string, quantity: number, packQty: number): void {
    this._replaceActive((cart) => {
      const lines = [...cart.lines];
      const at = lines.findIndex((l) => l.itemId === product.id);
      const found = at >= 0 ? lines[at]! : null;
      const line = new CartLine(
        product.id,
        product.name,
        product.unit,
        found?.priceEdited ? found.price : product.price,
        quantity,
        packName,
        packQty,
        found?.priceEdited ?? false,
      );
      if (at >= 0) lines[at] = line;
      else lines.push(line);
      return cart.copyWith({ lines });
    });
  }

  remove(itemId: string): void {
    this._replaceActive((cart) => cart.copyWith({ lines: cart.lines.filter((l) => l.itemId !== itemId) }));
  }

  /** Sets a line's price from the price of one shown unit; a negative price is ignored. */
  setPrice(itemId: string, price: number): void {
    if (price < 0) return;
    this._replaceActive((cart) => {
      const lines = [...cart.lines];
      const at = lines.findIndex((l) => l.itemId === itemId);
      if (at < 0) return cart;
      const l = lines[at]!;
      const base = l.packName !== '' && l.packQty > 0 && l.quantity > 0 ? (l.packQty * price) / l.quantity : price;
      lines[at] = l.withPrice(base);
      return cart.copyWith({ lines });
    });
  }

  setCustomer(customer: PelvoCustomer): void {
    this._replaceActive((cart) => cart.copyWith({ customer }));
  }

  /** Opens a completed sale in a new cart after all others, active. */
  openForEdit(v: CartEdit & { customer: PelvoCustomer | null; lines: readonly CartLine[] }): void {
    const cart = new Cart({
      localId: _newId(),
      lines: v.lines,
      customer: v.customer,
      saleId: v.saleId,
      documentNo: v.documentNo,
      date: v.date,
      payments: v.payments,
      dueDate: v.dueDate,
      phone: v.phone,
    });
    this.emit(new PelvoCartState([...this.state.carts, cart], cart.localId));
  }

  /** Activates the order's cart, or makes one from the order after dropping the empty carts. */
  openFromShopOrder(order: ShopOrder): void {
    const existing = this.state.carts.find((c) => c.shopOrderId === order.id);
    if (existing) {
      this.emit(new PelvoCartState(this.state.carts, existing.localId));
      return;
    }
    const cart = new Cart({
      localId: _newId(),
      lines: order.items.map((i) => new CartLine(i.itemId, i.name, i.unit, i.price, i.quantity)),
      customer: order.customer,
      shopOrderId: order.id,
      shopOrderNumber: order.number,
    });
    this.emit(new PelvoCartState([...this.state.carts.filter((c) => !c.isEmpty), cart], cart.localId));
  }

  detachShopOrder(): void {
    this._replaceActive((cart) => cart.copyWith({ clearShopOrder: true }));
  }

  /** The active cart's lines as checkout and sale edit send them. */
  toLines(): JsonMap[] {
    return requestLines(this.state.active);
  }
}

/** A cart's lines as checkout and sale edit send them ("packQty" and "packName" only for an alternative unit). */
export function requestLines(cart: Cart): JsonMap[] {
  return cart.lines.map((l) => {
    const o: JsonMap = { itemId: l.itemId, quantity: l.quantity, price: l.price };
    if (l.packName !== '' && l.packQty > 0) {
      o['packQty'] = l.packQty;
      o['packName'] = l.packName;
    }
    return o;
  });
}
