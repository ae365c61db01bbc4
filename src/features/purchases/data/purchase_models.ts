import { Counterparty } from '@core/data/counterparty';
import { asDate, asDouble, asModels, asString, isPlainObject, textForm, type JsonMap } from '@core/data/json';

/** A value's text form, or null when it is missing or JSON null. */
function optText(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** The keys a stored purchase carries through an edit untouched, in this order. */
export const KEPT_KEYS = ['paymentChannel', 'intermediaryId', 'birjaScope'] as const;

/** One stored line of a purchase. */
export class PurchaseLine {
  constructor(
    readonly name: string,
    readonly itemId: string,
    readonly quantity: number,
    readonly price: number,
    readonly vatPercent: number,
    readonly note: string | null,
  ) {}

  static fromJson(json: JsonMap): PurchaseLine {
    const item = json['item'];
    return new PurchaseLine(
      isPlainObject(item) ? asString(item['name']) : '',
      asString(json['itemId']),
      asDouble(json['quantity']),
      asDouble(json['price']),
      asDouble(json['vatPercent']),
      optText(json['note']),
    );
  }
}

/** One purchase document (a purchase, a service purchase or a return to the supplier). */
export class Purchase {
  constructor(
    readonly id: string,
    readonly documentNo: string | null,
    readonly counterpartyName: string,
    readonly counterpartyId: string,
    readonly date: Date | null,
    readonly total: number,
    readonly paidAmount: number,
    readonly status: string,
    readonly kind: string,
    readonly isReturn: boolean,
    readonly expenseAccount: string | null,
    readonly warehouseId: string | null,
    readonly contractId: string | null,
    readonly departmentId: string | null,
    readonly paymentAccountType: string | null,
    readonly paymentAccountId: string | null,
    readonly expenseItemName: string | null,
    /** What an update sends back unchanged. */
    readonly extra: Readonly<JsonMap>,
    readonly externalPaid: number,
    readonly inLegal: boolean,
    readonly inManagement: boolean,
    readonly lines: readonly PurchaseLine[],
  ) {}

  static fromJson(json: JsonMap): Purchase {
    const party = json['counterparty'];
    const partyMap = isPlainObject(party) ? party : null;
    const name = partyMap ? asString(partyMap['name']) : '';
    const cpId = json['counterpartyId'] ?? partyMap?.['id'];
    const extra: JsonMap = {};
    for (const key of KEPT_KEYS) {
      const v = json[key];
      if (v !== null && v !== undefined) extra[key] = v;
    }
    return new Purchase(
      asString(json['id']),
      optText(json['documentNo']),
      name === '' ? '—' : name,
      cpId === null || cpId === undefined ? '' : asString(cpId),
      json['date'] === null || json['date'] === undefined ? null : asDate(textForm(json['date'])),
      asDouble(json['total']),
      asDouble(json['paidAmount']),
      asString(json['status'], { or: 'ACTIVE' }),
      asString(json['kind'], { or: 'GOODS' }),
      json['isReturn'] === true,
      optText(json['expenseAccount']),
      optText(json['warehouseId']),
      optText(json['contractId']),
      optText(json['departmentId']),
      optText(json['paymentAccountType']),
      optText(json['paymentAccountId']),
      optText(json['expenseItemName']),
      Object.freeze(extra),
      asDouble(json['externalPaid']),
      json['inLegal'] !== false,
      json['inManagement'] !== false,
      asModels(json['lines'], (j) => PurchaseLine.fromJson(j)),
    );
  }

  /** What is still owed to the supplier. */
  get debt(): number {
    return Math.max(0, this.total - this.paidAmount);
  }

  /** The part of the payment made inside the document itself. */
  get inlinePaid(): number {
    return Math.max(0, this.paidAmount - this.externalPaid);
  }

  get isDraft(): boolean {
    return this.status === 'DRAFT';
  }

  /** Only goods and service purchases open in the phone's form. */
  get editableOnMobile(): boolean {
    return this.kind === 'GOODS' || this.kind === 'SERVICE';
  }
}

/** A counterparty that can be chosen as supplier. */
export class Supplier {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** A purchase's view of a counterparty. */
  static of(c: Counterparty): Supplier {
    return new Supplier(c.id, c.name);
  }

  static fromJson(json: JsonMap): Supplier {
    return Supplier.of(Counterparty.fromJson(json));
  }
}

export class PurchWarehouse {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isDefault: boolean,
  ) {}

  static fromJson(json: JsonMap): PurchWarehouse {
    return new PurchWarehouse(asString(json['id']), asString(json['name']), json['isDefault'] === true);
  }
}

/** A money account a purchase can be paid from. */
export class PurchAccount {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: string,
    readonly balance: number,
  ) {}

  static fromJson(json: JsonMap): PurchAccount {
    return new PurchAccount(asString(json['id']), asString(json['name']), asString(json['type'], { or: 'CASH' }), asDouble(json['balance']));
  }
}

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  GOODS: 'Tovar',
  RAW_MATERIAL: 'Xom ashyo',
  SEMI_PRODUCT: 'Yarim tayyor',
  FINISHED_PRODUCT: 'Tayyor mahsulot',
  MATERIAL: 'Material',
  INVENTORY: 'Inventar',
  SERVICE: 'Xizmat',
};

/** An item that can be bought, under the category it was asked for. */
export class BuyItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string,
    readonly category: string,
    /** Stock on hand, base units. */
    readonly qty: number,
    /** The stock price of one base unit. */
    readonly price: number,
    readonly secondaryUnit: string,
    readonly secondaryRatio: number,
    readonly packName: string,
    readonly packSize: number,
  ) {}

  static fromJson(json: JsonMap, category: string): BuyItem {
    const close = isPlainObject(json['close']) ? json['close'] : {};
    return new BuyItem(
      asString(json['id']),
      asString(json['name']),
      asString(json['unit']),
      category,
      asDouble(close['qty']),
      asDouble(close['price']),
      asString(json['secondaryUnit']),
      asDouble(json['secondaryRatio']),
      asString(json['packName']),
      asDouble(json['packSize']),
    );
  }

  /** A stand-in for a stored line whose item no list offers any more. */
  static placeholder(id: string, name: string, category: string): BuyItem {
    return new BuyItem(id, name === '' ? 'Pozitsiya' : name, '', category, 0, 0, '', 0, '', 0);
  }

  get hasSecondary(): boolean {
    return this.secondaryUnit !== '' && this.secondaryRatio > 0;
  }

  get hasPack(): boolean {
    return this.packName !== '' && this.packSize > 0;
  }

  get catLabel(): string {
    return CATEGORY_LABELS[this.category] ?? this.category;
  }
}

/** The editable line of the purchase form; quantity and price are in the item's base unit. */
export class PurchaseFormLine {
  constructor(
    readonly item: BuyItem,
    readonly quantity: number,
    readonly price: number,
    /** -1: no VAT. */
    public vatPercent: number,
    /** Empty for the base unit, else the secondary unit or pack it was entered in. */
    readonly unitName = '',
    readonly unitQty = 0,
    readonly note: string | null = null,
  ) {}

  get inOtherUnit(): boolean {
    return this.unitName !== '' && this.unitQty > 0;
  }

  get vatAmount(): number {
    return this.vatPercent > 0 ? (this.quantity * this.price * this.vatPercent) / 100 : 0;
  }

  get total(): number {
    return this.quantity * this.price + this.vatAmount;
  }

  get shownQty(): number {
    return this.inOtherUnit ? this.unitQty : this.quantity;
  }

  get shownUnit(): string {
    return this.inOtherUnit ? this.unitName : this.item.unit;
  }

  get shownPrice(): number {
    return this.inOtherUnit ? (this.quantity * this.price) / this.unitQty : this.price;
  }
}
