import { roundHalfAway } from '@core/utils/rounding';
import type { Product, SaleLine } from '../data/sales_models';

/** x × 100 rounded half away from zero, then ÷ 100: money amounts. */
export function round2(x: number): number {
  return roundHalfAway(x * 100) / 100;
}

/** x × 10 000 rounded half away from zero, then ÷ 10 000: unit prices derived from a gross. */
export function round4(x: number): number {
  return roundHalfAway(x * 10_000) / 10_000;
}

/** A VAT rate as text: whole rates without decimals (12), others in their shortest form (12.5). */
export function trimRate(rate: number): string {
  // a whole double is written without a fraction; any other in its shortest round-trip form
  return String(rate);
}

/**
 * The stored split of a VAT-inclusive (quick-channel) line: its values when the snapshot was
 * made and the net and VAT of its gross. `origin` is the chain's first snapshot, the one made
 * from the stored line (null in that one itself).
 */
export class QuickHeld {
  constructor(
    readonly quantity: number,
    readonly price: number,
    readonly discount: number,
    readonly vatPercent: number,
    readonly net: number,
    readonly vat: number,
    readonly origin: QuickHeld | null = null,
  ) {}
}

/** VAT of a net at a rate: 0 for no rate or a rate of 0. */
function forwardVat(net: number, rate: number): number {
  return rate <= 0 ? 0 : roundHalfAway(((net * rate) / 100) * 100) / 100;
}

/**
 * One editable line of the sale form. Quantity and price are in the product's base unit; a line
 * entered in another unit also keeps that unit's name and count. A quick-channel line opened
 * for editing keeps its stored split (`held`) as long as it is not changed.
 */
export class SaleFormLine {
  held: QuickHeld | null;
  parked: QuickHeld | null;

  constructor(
    public product: Product,
    public quantity: number,
    public price: number,
    public discount: number,
    /** -1: no VAT. */
    public vatPercent: number,
    public packName = '',
    public packQty = 0,
    held: QuickHeld | null = null,
    parked: QuickHeld | null = null,
  ) {
    this.held = held;
    this.parked = parked;
  }

  /**
   * A line from a stored one. `quick`: the sale is opened with a quick channel (its lines record
   * VAT-inclusive takings); `vatOn`: the enterprise pays VAT. A takings line stored with VAT in
   * an enterprise that no longer pays it has the VAT folded into its net.
   */
  static stored(product: Product, s: SaleLine, quick: boolean, vatOn: boolean): SaleFormLine {
    const fold = quick && !vatOn && (s.vatPercent > 0 || s.vatAmount !== 0);
    let vatPercent: number;
    let net: number;
    let vat: number;
    let price: number;
    if (fold) {
      vatPercent = -1;
      net = round2(s.amount + s.vatAmount);
      vat = 0;
      price = s.quantity > 0 ? round4((net + s.discount) / s.quantity) : s.price;
    } else {
      vatPercent = s.vatPercent;
      net = s.amount;
      vat = s.vatAmount;
      price = s.price;
    }
    const line = new SaleFormLine(product, s.quantity, price, s.discount, vatPercent, s.packName ?? '', s.packQty ?? 0);
    if (quick) line.held = new QuickHeld(line.quantity, price, line.discount, vatPercent, net, vat);
    return line;
  }

  /** The snapshot in force when it still matches the line's values exactly. */
  private get matching(): QuickHeld | null {
    const h = this.held;
    if (!h) return null;
    return h.quantity === this.quantity && h.price === this.price && h.discount === this.discount && h.vatPercent === this.vatPercent ? h : null;
  }

  private get _forwardNet(): number {
    return round2(Math.max(0, this.quantity * this.price - this.discount));
  }

  get net(): number {
    return this.matching?.net ?? this._forwardNet;
  }

  get vatAmount(): number {
    const h = this.matching;
    if (h) return h.vat;
    return forwardVat(this._forwardNet, this.vatPercent);
  }

  get total(): number {
    return this.net + this.vatAmount;
  }

  /** Entered in another unit than the base one. */
  get inAltUnit(): boolean {
    return this.packName !== '' && this.packQty > 0;
  }

  get shownQty(): number {
    return this.inAltUnit ? this.packQty : this.quantity;
  }

  get shownUnit(): string {
    return this.inAltUnit ? this.packName : this.product.unit;
  }

  get shownPrice(): number {
    return this.inAltUnit ? (this.quantity * this.price) / this.packQty : this.price;
  }

  /**
   * Sets the VAT rate. A line with a snapshot keeps its gross: it is split anew at the rate, or
   * put back at its stored split exactly when the stored rate is chosen again (not with
   * `resplit`, which always splits anew).
   */
  setVat(rate: number, { resplit = false }: { resplit?: boolean } = {}): void {
    const held = this.held;
    if (!held || (rate === this.vatPercent && !resplit)) {
      this.vatPercent = rate;
      return;
    }
    const origin = held.origin ?? held;
    const matches = this.matching !== null;
    const gross = round2(this.net + this.vatAmount);
    if (rate === origin.vatPercent && !resplit && matches && gross === round2(origin.net + origin.vat)) {
      this.vatPercent = rate;
      this.price = origin.price;
      this.held = new QuickHeld(this.quantity, origin.price, this.discount, rate, origin.net, origin.vat, origin);
      return;
    }
    const vat = rate > 0 ? roundHalfAway(((gross * rate) / (rate + 100)) * 100) / 100 : 0;
    const net = round2(gross - vat);
    const price = this.quantity > 0 ? round4((net + this.discount) / this.quantity) : 0;
    this.vatPercent = rate;
    this.price = price;
    this.held = new QuickHeld(this.quantity, price, this.discount, rate, net, vat, origin);
  }

  /** Sets the snapshot aside (the form left the stored channel) or brings it back. */
  parkHeld(park: boolean): void {
    if (park) {
      this.parked = this.parked ?? this.held;
      this.held = null;
      return;
    }
    const back = this.parked;
    if (!back) return;
    this.held = back;
    this.parked = null;
    if (back.quantity === this.quantity && back.price === this.price && back.discount === this.discount && back.vatPercent !== this.vatPercent) {
      const r = this.vatPercent;
      this.vatPercent = back.vatPercent;
      this.setVat(r);
    }
  }

  /** Takes over the parked snapshot of the line this one replaces, when it is the same item. */
  parkFrom(previous: SaleFormLine): void {
    if (previous.parked && previous.product.id === this.product.id) this.parked = previous.parked;
  }

  /**
   * Called on the line being replaced with the line the sheet returned: a changed rate alone
   * keeps the stored gross; the returned line, adjusted, takes this one's place.
   */
  adoptEdit(edited: SaleFormLine): SaleFormLine {
    if (this.held && edited.product.id === this.product.id) {
      const r = edited.vatPercent;
      edited.vatPercent = this.vatPercent;
      edited.held = this.held;
      if (r !== this.vatPercent) edited.setVat(r);
      return edited;
    }
    edited.parkFrom(this);
    return edited;
  }
}
