import { readQuantity } from '@core/utils/number_readers';
import { apiExceptionOf } from '@core/network/api_exception';
import { isoDateTime } from '@core/utils/dates';
import { identityToken } from '@core/utils/identity';
import { moneyEditText, parseMoneyField, quantityEditText } from '@core/utils/money_input';
import { ProdItem, type ProductionOrder } from '../data/production_models';
import { FINISHED_PRODUCT, SEMI_PRODUCT, type ProductionValues } from '../data/production_repository';

export const NO_PRODUCT = 'Mahsulotni tanlang';
export const NO_QUANTITY = 'Miqdorni kiriting';
export const NO_COMPONENT = "Kamida bitta komponent qo'shing";
export const SAVE_FAILED = 'Saqlashda xatolik';

/** One component line of the form: an item and how much of it goes in. */
export class _Line {
  constructor(
    readonly item: ProdItem,
    readonly quantity: number,
  ) {}
}

/** A quantity or percent field: "," is the point; text that does not read counts as 0 ("1.2.3", "1 000"). */
export function readNumber(text: string): number {
  return readQuantity(text);
}

/** The additional cost and price add-on fields: as `readNumber`, with every space dropped first ("12 500"). */
export function readAmount(text: string): number {
  return parseMoneyField(text);
}

/** The texts of the form's figure fields. */
export interface FigureTexts {
  quantity: string;
  additionalCost: string;
  percent: string;
  addOn: string;
}

/** The preview of a batch: component cost C, total cost K, renta R, selling price S and per unit U. */
export interface Preview {
  componentCost: number;
  totalCost: number;
  renta: number;
  addOn: number;
  salePrice: number;
  unitPrice: number;
}

/** `_preview`: the components at their closing prices (0 for an item no longer in stock), then the selling price. */
export function _preview(lines: readonly _Line[], t: FigureTexts): Preview {
  const c = lines.reduce((sum, l) => sum + l.quantity * l.item.price, 0);
  const a = readAmount(t.additionalCost);
  const p = readNumber(t.percent);
  const d = readAmount(t.addOn);
  const q = readNumber(t.quantity);
  const k = c + a;
  const r = (k * p) / 100;
  const s = k + r + d;
  return { componentCost: c, totalCost: k, renta: r, addOn: s - k - r, salePrice: s, unitPrice: q > 0 ? s / q : 0 };
}

/** The save checks in their order: the refusal's text, or the quantity to send. */
export function checkOrder(product: ProdItem | null, quantityText: string, lines: readonly _Line[]): { error: string } | { quantity: number } {
  if (!product) return { error: NO_PRODUCT };
  const quantity = readNumber(quantityText);
  if (!(quantity > 0)) return { error: NO_QUANTITY };
  if (lines.length === 0) return { error: NO_COMPONENT };
  return { quantity };
}

/** What `_save` sends: the lines in order (an item twice stays twice), the note trimmed. */
export function orderValues(product: ProdItem, quantity: number, date: Date, lines: readonly _Line[], additionalCostText: string, note: string): ProductionValues {
  return {
    productItemId: product.id,
    quantity,
    date: isoDateTime(date),
    components: lines.map((l) => ({ itemId: l.item.id, quantity: l.quantity })),
    additionalCost: readAmount(additionalCostText),
    note: note.trim(),
  };
}

/** A save failure's text: the server's words when it gave any, else one fixed text. */
export function saveFailure(failure: unknown): string {
  return apiExceptionOf(failure)?.message || SAVE_FAILED;
}

/** The form's fields as far as the signature sees them. */
export interface OrderFormFields extends FigureTexts {
  product: ProdItem | null;
  category: string;
  note: string;
  date: Date;
  lines: readonly _Line[];
}

/** `_sig`: every field the user can change, the product and the line items by identity. */
export function _sig(f: OrderFormFields): string {
  return [
    identityToken(f.product),
    f.category,
    f.quantity,
    f.additionalCost,
    f.percent,
    f.addOn,
    f.note,
    isoDateTime(f.date),
    ...f.lines.map((l) => `${identityToken(l.item)}:${l.quantity}`),
  ].join('|');
}

/** The product lists the edit of an order starts from, and the product chosen in them. */
export interface ProductChoice {
  category: string;
  products: ProdItem[];
  product: ProdItem | null;
}

/**
 * The product of an edited order: among the finished products, else among the semi-finished
 * ones (`semi`, asked for only then; null when that failed), else the order's own product under
 * its stored name, placed first among the finished products, so that a plain save keeps it.
 */
export async function editedProduct(order: ProductionOrder, finished: ProdItem[], semi: () => Promise<ProdItem[] | null>): Promise<ProductChoice> {
  const own = finished.find((p) => p.id === order.productItemId);
  if (own) return { category: FINISHED_PRODUCT, products: finished, product: own };
  const semis = order.productItemId === '' ? null : await semi();
  const semiOwn = semis?.find((p) => p.id === order.productItemId);
  if (semis && semiOwn) return { category: SEMI_PRODUCT, products: semis, product: semiOwn };
  if (order.productItemId === '') return { category: FINISHED_PRODUCT, products: finished, product: finished[0] ?? null };
  const stored = new ProdItem(order.productItemId, order.productName, order.productUnit, 0, 0);
  return { category: FINISHED_PRODUCT, products: [stored, ...finished], product: stored };
}

/** The component lines of an edited order: each on its item, or on a stand-in when the item is no longer offered. */
export function editedLines(order: ProductionOrder, components: readonly ProdItem[]): _Line[] {
  return order.components.map((c) => {
    const item = components.find((i) => i.id === c.itemId) ?? new ProdItem(c.itemId, c.name, c.unit, c.quantity, 0);
    return new _Line(item, c.quantity);
  });
}

/** The figure fields an edited order opens with; the stored amounts go back unchanged (1250.75 stays). */
export function editedTexts(order: ProductionOrder): { quantity: string; additionalCost: string; note: string } {
  return { quantity: quantityEditText(order.quantity), additionalCost: moneyEditText(order.additionalCost), note: order.note ?? '' };
}

/** The order form: its fields and the lists it picks from. */
export interface OrderForm extends OrderFormFields {
  products: readonly ProdItem[];
  componentItems: readonly ProdItem[];
  /** Another category's products are being read: the category buttons wait. */
  productsLoading: boolean;
}

/** The form before its lists are read. */
export function emptyOrderForm(): OrderForm {
  return { products: [], componentItems: [], productsLoading: false, product: null, category: FINISHED_PRODUCT, quantity: '', additionalCost: '0', percent: '0', addOn: '0', note: '', date: new Date(), lines: [] };
}

/** What the form's boot read: the component items and the product lists with the chosen product. */
export interface OrderBoot {
  components: ProdItem[];
  choice: ProductChoice;
}

/** The form filled from its boot: a new order on the first finished product, an edited one with its own values. */
export function applyOrderBoot(form: OrderForm, booted: OrderBoot, order: ProductionOrder | null): OrderForm {
  const next = { ...form, componentItems: booted.components, ...booted.choice };
  if (!order) return next;
  return { ...next, ...editedTexts(order), date: order.date ?? form.date, lines: editedLines(order, booted.components) };
}
