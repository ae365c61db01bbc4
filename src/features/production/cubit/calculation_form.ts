import { readDecimalStrictOrNull } from '@core/utils/number_readers';
import { identityToken } from '@core/utils/identity';
import { moneyEditText, quantityEditText } from '@core/utils/money_input';
import { roundHalfAway } from '@core/utils/rounding';
import { CalcItem, type Calculation } from '../data/calculation_models';
import type { CalcLineValues, CalculationValues } from '../data/calculation_repository';
import { NO_PRODUCT, readAmount, readNumber } from './production_form';

export const NO_BATCH = 'Partiya miqdorini kiriting';
export const NO_LINE = 'Kamida bitta qator kiriting';
export const WAGES_LINE = 'Ishchilar ish haqi';

export const TIERS = ['PRODUCT', 'SECONDARY', 'ADDITIONAL'] as const;

/** Each tier's badge, add button and summary row. */
export const TIER_TEXTS: Readonly<Record<(typeof TIERS)[number], { badge: string; add: string; summary: string }>> = {
  PRODUCT: { badge: 'Xom ashyo', add: '+ Xom ashyo', summary: 'Xom ashyo xarajati' },
  SECONDARY: { badge: 'Ikkilamchi', add: '+ Ikkilamchi', summary: 'Ikkilamchi xarajatlar' },
  ADDITIONAL: { badge: "Qo'shimcha", add: '+ Qo‘shimcha', summary: "Qo'shimcha" },
};

/** A tier's badge: its label, or the code itself for a tier this form does not know. */
export function tierBadge(tier: string): string {
  return (TIER_TEXTS as Record<string, { badge: string } | undefined>)[tier]?.badge ?? tier;
}

let nextKey = 1;

/** One cost line of the form, its four texts as typed. */
export class _CLine {
  readonly key: number;
  constructor(
    readonly tier: string,
    readonly item: CalcItem | null = null,
    readonly name = '',
    readonly quantity = '',
    readonly price = '',
    readonly amount = '',
    key?: number,
  ) {
    this.key = key ?? nextKey++;
  }

  with(c: Partial<Pick<_CLine, 'item' | 'name' | 'quantity' | 'price' | 'amount'>>): _CLine {
    return new _CLine(this.tier, 'item' in c ? (c.item ?? null) : this.item, c.name ?? this.name, c.quantity ?? this.quantity, c.price ?? this.price, c.amount ?? this.amount, this.key);
  }

  /** Quantity times price on a raw-material line, the amount on the others. */
  get amt(): number {
    return this.tier === 'PRODUCT' ? readNumber(this.quantity) * readAmount(this.price) : readAmount(this.amount);
  }

  get isProduct(): boolean {
    return this.tier === 'PRODUCT';
  }
}

/** The line a component picked on it makes: its name, and its price when it has one (whole so'm). */
export function withComponent(line: _CLine, item: CalcItem | null): _CLine {
  if (!item) return line.with({ item: null });
  return line.with({ item, name: item.name, ...(item.price > 0 ? { price: String(roundHalfAway(item.price)) } : {}) });
}

export function _tierSum(lines: readonly _CLine[], tier: string): number {
  return lines.reduce((sum, l) => (l.tier === tier ? sum + l.amt : sum), 0);
}

export interface CalcSummary {
  sums: Record<(typeof TIERS)[number], number>;
  total: number;
  unitCost: number;
  salePrice: number;
}

/** The preview: the three tier sums, their total, the cost of one unit (an unreadable batch divides by 1) and its sale price. */
export function calcSummary(lines: readonly _CLine[], batchText: string, profitText: string): CalcSummary {
  const sums = { PRODUCT: _tierSum(lines, 'PRODUCT'), SECONDARY: _tierSum(lines, 'SECONDARY'), ADDITIONAL: _tierSum(lines, 'ADDITIONAL') };
  const total = sums.PRODUCT + sums.SECONDARY + sums.ADDITIONAL;
  const b = readDecimalStrictOrNull(batchText) ?? 1;
  const p = readNumber(profitText);
  const unitCost = b > 0 ? total / b : 0;
  return { sums, total, unitCost, salePrice: unitCost * (p / 100 + 1) };
}

/** What the form opens with. */
export interface CalcFormStart {
  products: CalcItem[];
  product: CalcItem | null;
  batch: string;
  profit: string;
  lines: _CLine[];
}

/** A new calculation: the first product, an empty raw-material line and the wages line. */
export function newStart(products: CalcItem[]): CalcFormStart {
  return { products, product: products[0] ?? null, batch: '1', profit: '0', lines: [new _CLine('PRODUCT'), new _CLine('SECONDARY', null, WAGES_LINE)] };
}

const figureText = (n: number, text: (n: number) => string) => (n === 0 ? '' : text(n));

/**
 * A stored calculation read in full: its product (kept under its stored name when it is no
 * longer among the finished products), its figures and lines as they were stored, amounts to
 * the tiyin, so that a plain save sends them back unchanged.
 */
export function editStart(full: Calculation, products: CalcItem[], components: readonly CalcItem[]): CalcFormStart {
  let list = products;
  let product = products.find((p) => p.id === full.productItemId) ?? null;
  if (!product && full.productItemId !== '') {
    product = new CalcItem(full.productItemId, full.productName, full.unitName, 0);
    list = [product, ...products];
  }
  if (!product) product = products[0] ?? null;
  const lines = full.lines.map(
    (l) =>
      new _CLine(
        l.tier,
        l.itemId === null ? null : (components.find((c) => c.id === l.itemId) ?? null),
        l.name,
        figureText(l.quantity, quantityEditText),
        figureText(l.price, moneyEditText),
        figureText(l.amount, moneyEditText),
      ),
  );
  return { products: list, product, batch: quantityEditText(full.batchQuantity), profit: quantityEditText(full.profitPercent), lines };
}

/** The save checks in their order, then what is sent: the lines with a name or an amount, in order. */
export function calcValues(product: CalcItem | null, batchText: string, profitText: string, lines: readonly _CLine[]): { error: string } | { values: CalculationValues } {
  if (!product) return { error: NO_PRODUCT };
  const batch = readNumber(batchText);
  if (!(batch > 0)) return { error: NO_BATCH };
  const kept = lines.filter((l) => l.name.trim() !== '' || l.amt > 0);
  if (kept.length === 0) return { error: NO_LINE };
  const out: CalcLineValues[] = kept.map((l) => ({
    name: l.name.trim() || l.item?.name || '—',
    tier: l.tier,
    quantity: readNumber(l.quantity),
    price: readAmount(l.price),
    ...(l.isProduct ? {} : { amount: l.amt }),
    ...(l.item ? { itemId: l.item.id, unit: l.item.unit } : {}),
  }));
  return { values: { productItemId: product.id, batchQuantity: batch, profitPercent: readNumber(profitText), lines: out } };
}

/** `_sig`: the product by identity, the two figures, then every line's tier, item, and texts. */
export function _sig(product: CalcItem | null, batch: string, profit: string, lines: readonly _CLine[]): string {
  return [identityToken(product), batch, profit, ...lines.map((l) => [l.tier, identityToken(l.item), l.name, l.quantity, l.price, l.amount].join(':'))].join('|');
}

/** The calculation form: the lists it picks from and what is typed. */
export interface CalcForm extends CalcFormStart {
  components: CalcItem[];
}

/** The form before its lists are read. */
export function emptyCalcForm(): CalcForm {
  return { products: [], components: [], product: null, batch: '1', profit: '0', lines: [] };
}

/** `_sig` of the form. */
export const calcFormSig = (f: CalcForm): string => _sig(f.product, f.batch, f.profit, f.lines);
