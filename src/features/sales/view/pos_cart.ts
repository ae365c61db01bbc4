import type { JsonMap } from '@core/data/json';
import { roundHalfAway } from '@core/utils/rounding';
import { TRANSIT_ACCOUNT_ID, type Account, type Product } from '../data/sales_models';
import type { SalePaymentBody } from '../data/sales_repository';

/** One product in the point-of-sale cart: the quantity and the price it entered at. */
export class _CartItem {
  quantity = 1;
  readonly price: number;

  constructor(readonly product: Product) {
    this.price = product.offeredPrice;
  }

  /** Quantity × price, rounded half away from zero to 2 decimals: what the line sends. */
  get amount(): number {
    return roundHalfAway(this.quantity * this.price, 2);
  }
}

/** The cart: item id to cart item, in the order the items were first added. */
export type Cart = Map<string, _CartItem>;

/** A tap on a product: one more while below its stock, or into the cart at 1 whatever its stock. */
export function addToCart(cart: Cart, product: Product): void {
  const item = cart.get(product.id);
  if (!item) cart.set(product.id, new _CartItem(product));
  else if (item.quantity < product.qty) item.quantity += 1;
}

/** The cart's minus button: the line goes at 1 or less, else one less. */
export function lessInCart(cart: Cart, id: string): void {
  const item = cart.get(id);
  if (!item) return;
  if (item.quantity <= 1) cart.delete(id);
  else item.quantity -= 1;
}

/** The sum the cart sends: its lines' rounded amounts added up. */
export function cartTotal(cart: Cart): number {
  let sum = 0;
  for (const item of cart.values()) sum += item.amount;
  return roundHalfAway(sum, 2);
}

/** The number of pieces on the cart badge: each quantity cut to a whole number. */
export function cartCount(cart: Cart): number {
  let n = 0;
  for (const item of cart.values()) n += Math.trunc(item.quantity);
  return n;
}

/** The line maps of a quick sale, in cart order, without VAT. */
export function cartLines(cart: Cart): JsonMap[] {
  return [...cart.values()].map((item) => ({
    itemId: item.product.id,
    quantity: item.quantity,
    price: item.price,
    discount: 0,
    amount: item.amount,
    vatPercent: -1,
    vatAmount: 0,
  }));
}

/** The payment of a quick sale paid in full into `account`; no account id for the transit one. */
export function cartPayment(account: Account, total: number): SalePaymentBody {
  const payment: SalePaymentBody = { accountType: account.type, amount: total };
  if (account.id !== TRANSIT_ACCOUNT_ID) payment.accountId = account.id;
  return payment;
}

/** The channel of a quick sale: "CASH" into a cash desk, "TERMINAL" otherwise. */
export function quickChannel(account: Account): 'CASH' | 'TERMINAL' {
  return account.type === 'CASH' ? 'CASH' : 'TERMINAL';
}

/** The account the payment sheet starts with: the first cash desk, else the first account. */
export function initialAccount(accounts: readonly Account[]): Account | null {
  return accounts.find((a) => a.type === 'CASH') ?? accounts[0] ?? null;
}

/** The kind of an account as the payment sheet names it. */
export function _typeLabel(type: string): string {
  if (type === 'CASH') return 'Kassa';
  if (type === 'BANK') return 'Bank';
  return 'Karta';
}
