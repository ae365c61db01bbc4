import type { Contract, Department } from '@core/data/common_refs_repository';
import { textForm, type JsonMap } from '@core/data/json';
import { documentSignature } from '@core/documents/document_state';
import { isoDateTime } from '@core/utils/dates';
import { moneyEditText, parseMoneyField } from '@core/utils/money_input';
import { TRANSIT_ACCOUNT_ID, Product, type Account, type EnterpriseMeta, type Party, type Sale, type Warehouse } from '../data/sales_models';
import type { SaleFields, SalePaymentBody } from '../data/sales_repository';
import { ReminderData, type Installment } from './reminder_sheet';
import { SaleFormLine } from './sale_line';

/** Everything the sale form holds while it is open. */
export interface _FormState {
  customers: readonly Party[];
  products: readonly Product[];
  accounts: readonly Account[];
  warehouses: readonly Warehouse[];
  departments: readonly Department[];
  meta: EnterpriseMeta | null;
  customer: Party | null;
  date: Date;
  docNo: string;
  lines: readonly SaleFormLine[];
  /** "TOVAR", "XIZMAT" or "MIXED". */
  saleType: string;
  /** null: Realizatsiya; "TERMINAL" or "CASH": a quick sale paid in full. */
  channel: string | null;
  warehouse: Warehouse | null;
  contracts: readonly Contract[];
  contract: Contract | null;
  /** The user removed the contract or changed the customer: the stored one is not sent. */
  contractCleared: boolean;
  department: Department | null;
  departmentCleared: boolean;
  inLegal: boolean;
  inManagement: boolean;
  extra: Readonly<Record<string, unknown>>;
  hasManagement: boolean;
  pay: boolean;
  account: Account | null;
  amountText: string;
  reminder: ReminderData | null;
  storedReminder: JsonMap | null;
  loading: boolean;
}

export function emptyForm(now: Date = new Date()): _FormState {
  return {
    customers: [],
    products: [],
    accounts: [],
    warehouses: [],
    departments: [],
    meta: null,
    customer: null,
    date: now,
    docNo: '',
    lines: [],
    saleType: 'TOVAR',
    channel: null,
    warehouse: null,
    contracts: [],
    contract: null,
    contractCleared: false,
    department: null,
    departmentCleared: false,
    inLegal: true,
    inManagement: true,
    extra: {},
    hasManagement: false,
    pay: false,
    account: null,
    amountText: '',
    reminder: null,
    storedReminder: null,
    loading: true,
  };
}

export const QUICK_CHANNELS = ['TERMINAL', 'CASH'] as const;

/** The account a quick channel pays into: the transit account for Terminal, the cash desk for Naqd. */
export function channelAccount(accounts: readonly Account[], channel: string): Account | null {
  const type = channel === 'TERMINAL' ? 'TRANSIT' : 'CASH';
  return accounts.find((a) => a.type === type) ?? accounts[0] ?? null;
}

/** VAT counts only once the enterprise is known to be under the general regime. */
export const vatEnabledOf = (f: Pick<_FormState, 'meta'>): boolean => f.meta?.vatEnabled ?? false;

export interface _Totals {
  subtotal: number;
  vatTotal: number;
  grandTotal: number;
  paidNow: number;
  debt: number;
}

export function _totals(f: Pick<_FormState, 'lines' | 'meta' | 'channel' | 'pay' | 'amountText'>): _Totals {
  const vatOn = vatEnabledOf(f);
  const subtotal = f.lines.reduce((s, l) => s + l.net, 0);
  const vatTotal = vatOn ? f.lines.reduce((s, l) => s + l.vatAmount, 0) : 0;
  const grandTotal = subtotal + vatTotal;
  const paidNow = f.channel !== null ? grandTotal : !f.pay ? 0 : parseMoneyField(f.amountText);
  return { subtotal, vatTotal, grandTotal, paidNow, debt: Math.max(0, grandTotal - paidNow) };
}

/** The form's values as one text: two equal signatures mean nothing was changed. */
export function _sig(f: _FormState): string {
  const reminder = [f.reminder?.phone, f.reminder ? JSON.stringify(f.reminder.installments) : null];
  const more = [f.saleType, f.channel, f.inLegal, f.inManagement, f.pay, f.account?.id, f.amountText, ...reminder];
  return documentSignature(f, f.customer?.id, more, f.lines.map((l) => [l.product.id, l.quantity, l.price, l.discount, l.vatPercent, l.packName, l.packQty]));
}

/** The contract as its picker shows it: number, date, sum. */

/** What a product missing from the sellable list is shown as: the stored line's figures. */
export function placeholderProduct(itemId: string, price: number): Product {
  return new Product(itemId, 'Pozitsiya', '', 0, price, null, '', '', 0, '', 0);
}

/** The stored reminder's schedule, when it is switched on and has installments. */
export function storedSchedule(stored: JsonMap | null): ReminderData | null {
  if (!stored || stored['disabled'] === true) return null;
  const raw = stored['installments'];
  const items = Array.isArray(raw) ? (raw as unknown[]) : [];
  const installments = items.map((it) => {
    const m = it !== null && typeof it === 'object' ? (it as Record<string, unknown>) : {};
    const date = m['date'];
    return { date: textForm(date), amount: m['amount'] as number };
  });
  if (installments.length === 0) return null;
  const phone = stored['phone'];
  return new ReminderData(textForm(phone), installments);
}

export interface _Loaded {
  customers: readonly Party[];
  products: readonly Product[];
  accounts: readonly Account[];
  warehouses: readonly Warehouse[];
  meta: EnterpriseMeta;
  nextNo: string | null;
  departments: readonly Department[];
  contracts: readonly Contract[];
  storedReminder: JsonMap | null;
  hasManagement: boolean;
}

/** The form as it opens: a new document, or the stored sale's values. */
export function _applyBoot(f: _FormState, d: _Loaded, sale: Sale | null): _FormState {
  const next: _FormState = {
    ...f,
    customers: d.customers,
    products: d.products,
    accounts: d.accounts,
    warehouses: d.warehouses,
    departments: d.departments,
    meta: d.meta,
    contracts: d.contracts,
    storedReminder: d.storedReminder,
    reminder: storedSchedule(d.storedReminder),
    hasManagement: d.hasManagement,
    warehouse: d.warehouses.find((w) => w.isDefault) ?? d.warehouses[0] ?? null,
    loading: false,
  };
  if (!sale) {
    if (d.nextNo !== null) next.docNo = d.nextNo;
    return next;
  }
  next.customer = d.customers.find((c) => c.id === sale.counterpartyId) ?? null;
  next.date = sale.date ?? f.date;
  if (sale.documentNo !== null) next.docNo = sale.documentNo;
  next.saleType = sale.saleType;
  next.channel = sale.channel === 'TERMINAL' || sale.channel === 'CASH' ? sale.channel : null;
  const wh = sale.warehouseId ? d.warehouses.find((w) => w.id === sale.warehouseId) : undefined;
  if (wh) next.warehouse = wh;
  next.inLegal = sale.inLegal;
  next.inManagement = sale.inManagement;
  next.extra = sale.extra;
  next.department = d.departments.find((x) => x.id === sale.departmentId) ?? null;
  next.contract = d.contracts.find((x) => x.id === sale.contractId) ?? null;
  if (sale.paymentAccountType !== null) {
    next.pay = true;
    next.account = d.accounts.find((a) => a.id === sale.paymentAccountId) ?? d.accounts.find((a) => a.type === sale.paymentAccountType) ?? d.accounts[0] ?? null;
    next.amountText = moneyEditText(sale.paidAmount > 0 ? sale.paidAmount : sale.total);
  } else if (sale.channel !== null) {
    next.pay = true;
    next.account = (sale.channel === 'TERMINAL' ? d.accounts.find((a) => a.type === 'TRANSIT') : d.accounts.find((a) => a.type === 'CASH')) ?? d.accounts[0] ?? null;
  }
  const quick = next.channel !== null;
  const vatOn = d.meta.taxRegime === 'GENERAL';
  next.lines = sale.lines.map((s) => SaleFormLine.stored(d.products.find((p) => p.id === s.itemId) ?? placeholderProduct(s.itemId, s.price), s, quick, vatOn));
  return next;
}

/** Whether the form is a return: opened as one, or the stored sale is one. */
export const isReturnForm = (isReturn: boolean, sale: Sale | null): boolean => isReturn || (sale?.isReturn ?? false);

/** A debt above this counts; less is rounding. */
export const DEBT_EPSILON = 0.009;

/** The first refusal of a save, in the order the checks run; null when the form may be saved. */
export function _saveRefusal(f: _FormState, sale: Sale | null): string | null {
  if (sale?.channel === 'PELVO') return "Bu sotuv Pelvo orqali yaratilgan — uni Pelvo bo'limidagi «Tarix»dan (PIN bilan) tahrirlang";
  if (!f.customer) return 'Xaridorni tanlang';
  if (f.lines.length === 0) return "Kamida bitta pozitsiya qo'shing";
  if (f.hasManagement && !f.inLegal && !f.inManagement) return 'Kamida bitta kontur (Buxgalteriya/Boshqaruv) tanlang';
  if ((f.channel !== null || f.pay) && !f.account) return "To'lov hisobini tanlang";
  return null;
}

export const DEBT_TERMS_TEXT = 'Qarz qoladi — qarzni qaytarish muddatini kiriting';

/** A schedule must be entered first: a debt is left on a sale (not a return) without a channel. */
export function needsDebtTerms(f: _FormState, returnForm: boolean): boolean {
  return _totals(f).debt > DEBT_EPSILON && f.channel === null && !returnForm && !(f.reminder?.enabled ?? false);
}

/** The line maps of the request, in list order. */
export function _lineMaps(lines: readonly SaleFormLine[], vatOn: boolean): JsonMap[] {
  return lines.map((l) => {
    const m: JsonMap = {
      itemId: l.product.id,
      quantity: l.quantity,
      price: l.price,
      discount: l.discount,
      amount: l.net,
      vatPercent: vatOn ? l.vatPercent : -1,
      vatAmount: vatOn ? l.vatAmount : 0,
    };
    if (l.inAltUnit) {
      m['packQty'] = l.packQty;
      m['packName'] = l.packName;
    }
    return m;
  });
}

/** The document as `create` and `update` take it. */
export function _saleFields(f: _FormState, sale: Sale | null, isReturn: boolean): SaleFields {
  const t = _totals(f);
  const amount = f.channel !== null ? t.subtotal + t.vatTotal : parseMoneyField(f.amountText);
  const taken = f.channel !== null || f.pay;
  let payment: SalePaymentBody | null = null;
  if (taken && f.account && amount > 0) {
    payment = { accountType: f.account.type, amount };
    if (f.account.id !== TRANSIT_ACCOUNT_ID) payment.accountId = f.account.id;
  }
  const docNo = f.docNo.trim();
  return {
    channel: f.channel,
    counterpartyId: f.customer?.id ?? '',
    date: isoDateTime(f.date),
    lines: _lineMaps(f.lines, vatEnabledOf(f)),
    payment,
    documentNo: docNo === '' ? null : docNo,
    saleType: f.saleType,
    warehouseId: f.warehouse?.id ?? null,
    isReturn: isReturnForm(isReturn, sale),
    contractId: f.contract?.id ?? (!f.contractCleared ? (sale?.contractId ?? null) : null),
    departmentId: f.department?.id ?? (!f.departmentCleared ? (sale?.departmentId ?? null) : null),
    inLegal: f.hasManagement ? f.inLegal : sale ? sale.inLegal : null,
    inManagement: f.hasManagement ? f.inManagement : sale ? sale.inManagement : null,
  };
}

/** What becomes of the sale's reminder once it is saved. */
export function _reminderStep(f: _FormState, returnForm: boolean): { save: Installment[]; phone: string } | 'delete' | null {
  if (f.reminder?.enabled && _totals(f).debt > 0 && f.channel === null && !returnForm) return { save: [...f.reminder.installments], phone: f.reminder.phone };
  if (f.storedReminder && f.storedReminder['disabled'] !== true) return 'delete';
  return null;
}
