import type { Contract, Department } from '@core/data/common_refs_repository';
import { expenseItems } from '@core/data/expense_items';
import type { JsonMap } from '@core/data/json';
import { documentSignature } from '@core/documents/document_state';
import { isoDateTime } from '@core/utils/dates';
import { moneyEditText, parseMoneyField } from '@core/utils/money_input';
import { typedNumberProblem } from '@core/utils/number_readers';
import { BuyItem, PurchaseFormLine, type Purchase, type PurchAccount, type PurchWarehouse, type Supplier } from '../data/purchase_models';
import type { PurchaseFields, PurchasePaymentBody } from '../data/purchases_repository';

/** The ledger account a new service purchase starts at. */
export const START_EXPENSE_ACCOUNT = '9420';

/** Everything the purchase form holds while it is open. */
export interface _FormState {
  suppliers: readonly Supplier[];
  goods: readonly BuyItem[];
  services: readonly BuyItem[];
  accounts: readonly PurchAccount[];
  warehouses: readonly PurchWarehouse[];
  departments: readonly Department[];
  vatOn: boolean;
  supplier: Supplier | null;
  date: Date;
  docNo: string;
  lines: readonly PurchaseFormLine[];
  /** "GOODS" or "SERVICE". */
  kind: string;
  expenseAccount: string;
  expenseName: string;
  warehouse: PurchWarehouse | null;
  contracts: readonly Contract[];
  contract: Contract | null;
  /** The user removed the contract or changed the supplier: the stored one is not sent. */
  contractCleared: boolean;
  department: Department | null;
  departmentCleared: boolean;
  pay: boolean;
  account: PurchAccount | null;
  amountText: string;
  hasManagement: boolean;
  inLegal: boolean;
  inManagement: boolean;
  loading: boolean;
}

/** The article name of a ledger account code when exactly one article carries it, else "". */
export function _expenseNameFor(code: string): string {
  const found = expenseItems.filter((e) => e.account === code);
  return found.length === 1 ? found[0]!.name : '';
}

export function emptyForm(now: Date = new Date()): _FormState {
  return {
    suppliers: [],
    goods: [],
    services: [],
    accounts: [],
    warehouses: [],
    departments: [],
    vatOn: false,
    supplier: null,
    date: now,
    docNo: '',
    lines: [],
    kind: 'GOODS',
    expenseAccount: START_EXPENSE_ACCOUNT,
    expenseName: '',
    warehouse: null,
    contracts: [],
    contract: null,
    contractCleared: false,
    department: null,
    departmentCleared: false,
    pay: false,
    account: null,
    amountText: '',
    hasManagement: false,
    inLegal: true,
    inManagement: true,
    loading: true,
  };
}

/** The items the line sheet offers: services for a service purchase, else goods. */
export const _pickList = (f: Pick<_FormState, 'kind' | 'goods' | 'services'>): readonly BuyItem[] => (f.kind === 'SERVICE' ? f.services : f.goods);

/**
 * The form's totals, unrounded. Without VAT a line loaded with a rate counts no VAT: the totals
 * (and the full payment) are what is sent, where every line goes with VAT 0.
 */
export function _totals(f: Pick<_FormState, 'lines' | 'vatOn'>): { subtotal: number; vatTotal: number; grandTotal: number } {
  const subtotal = f.lines.reduce((s, l) => s + l.quantity * l.price, 0);
  const vatTotal = f.vatOn ? f.lines.reduce((s, l) => s + l.vatAmount, 0) : 0;
  return { subtotal, vatTotal, grandTotal: subtotal + vatTotal };
}

/** The text of the full payment. */
export const fullAmountText = (f: Pick<_FormState, 'lines' | 'vatOn'>): string => moneyEditText(_totals(f).grandTotal);

/** What the lookups of loading gave. */
export interface BootData {
  suppliers: Supplier[];
  goods: BuyItem[];
  services: BuyItem[];
  accounts: PurchAccount[];
  warehouses: PurchWarehouse[];
  vatOn: boolean;
  departments: Department[];
  contracts: Contract[];
  nextNo: string | null;
  hasManagement: boolean;
}

/** A stored line: its item from the lists (goods first), or a stand-in under its stored name. */
function storedLine(p: Purchase, goods: readonly BuyItem[], services: readonly BuyItem[], i: number): PurchaseFormLine {
  const s = p.lines[i]!;
  const item = goods.find((g) => g.id === s.itemId) ?? services.find((g) => g.id === s.itemId) ?? BuyItem.placeholder(s.itemId, s.name, p.kind === 'SERVICE' ? 'SERVICE' : 'GOODS');
  return new PurchaseFormLine(item, s.quantity, s.price, s.vatPercent, '', 0, s.note);
}

/** The form once loaded: a new document at its next number, or the stored one filled in. */
export function _applyBoot(f: _FormState, d: BootData, purchase: Purchase | null): _FormState {
  const next: _FormState = {
    ...f,
    suppliers: d.suppliers,
    goods: d.goods,
    services: d.services,
    accounts: d.accounts,
    warehouses: d.warehouses,
    vatOn: d.vatOn,
    departments: d.departments,
    contracts: d.contracts,
    hasManagement: d.hasManagement,
    expenseName: _expenseNameFor(f.expenseAccount),
    warehouse: d.warehouses.find((w) => w.isDefault) ?? d.warehouses[0] ?? null,
    loading: false,
  };
  if (!purchase) {
    if (d.nextNo !== null) next.docNo = d.nextNo;
    return next;
  }
  const p = purchase;
  next.supplier = d.suppliers.find((s) => s.id === p.counterpartyId) ?? null;
  next.date = p.date ?? new Date();
  if (p.documentNo !== null) next.docNo = p.documentNo;
  next.kind = p.kind === 'SERVICE' ? 'SERVICE' : 'GOODS';
  next.inLegal = p.inLegal;
  next.inManagement = p.inManagement;
  next.department = d.departments.find((x) => x.id === p.departmentId) ?? null;
  next.contract = d.contracts.find((x) => x.id === p.contractId) ?? null;
  if (p.paymentAccountType !== null && p.inlinePaid > 0) {
    next.pay = true;
    next.account = d.accounts.find((a) => a.id === p.paymentAccountId) ?? d.accounts.find((a) => a.type === p.paymentAccountType) ?? d.accounts[0] ?? null;
    next.amountText = moneyEditText(p.inlinePaid);
  }
  if (p.expenseAccount !== null && p.expenseAccount !== '') {
    next.expenseAccount = p.expenseAccount;
    next.expenseName = p.expenseItemName !== null && p.expenseItemName !== '' ? p.expenseItemName : _expenseNameFor(p.expenseAccount);
  }
  if (p.warehouseId !== null && p.warehouseId !== '') {
    const w = d.warehouses.find((x) => x.id === p.warehouseId);
    if (w) next.warehouse = w;
  }
  next.lines = p.lines.map((_, i) => storedLine(p, d.goods, d.services, i));
  return next;
}

/** The form's values as one text: two equal signatures mean nothing was changed. */
export function _sig(f: _FormState): string {
  const more = [f.kind, f.expenseAccount, f.expenseName, f.pay, f.account?.id, f.amountText, f.inLegal, f.inManagement];
  return documentSignature(f, f.supplier?.id, more, f.lines.map((l) => [l.item.id, l.quantity, l.price, l.vatPercent, l.note]));
}

/** Why the form may not be saved yet, checked in this order; null when it may. */
export function _saveRefusal(f: _FormState): string | null {
  if (!f.supplier) return 'Yetkazib beruvchini tanlang';
  if (f.lines.length === 0) return "Kamida bitta pozitsiya qo'shing";
  if (f.pay && !f.account) return "To'lov hisobini tanlang";
  // payment on with nothing to pay would go out as a debt without a word
  if (f.pay && parseMoneyField(f.amountText) <= 0) return typedNumberProblem(f.amountText) ?? TEXT_PAY_AMOUNT_NEEDED;
  return null;
}

/** Payment on, but no amount that reads above 0. */
export const TEXT_PAY_AMOUNT_NEEDED = 'To‘lov summasini kiriting';

/** The arguments of create or update, from a form that passed `_saveRefusal`. */
export function _fields(f: _FormState, purchase: Purchase | null, isReturn: boolean): PurchaseFields {
  const lines: JsonMap[] = f.lines.map((l) => {
    const row: JsonMap = { itemId: l.item.id, quantity: l.quantity, price: l.price, vatPercent: f.vatOn ? l.vatPercent : 0, vatAmount: f.vatOn ? l.vatAmount : 0 };
    if (l.note !== null && l.note !== '') row['note'] = l.note;
    return row;
  });
  const amount = parseMoneyField(f.amountText);
  const payment: PurchasePaymentBody | null = f.pay && f.account && amount > 0 ? { accountType: f.account.type, amount, accountId: f.account.id } : null;
  const expenseAccount = f.kind === 'SERVICE' ? f.expenseAccount : null;
  return {
    counterpartyId: f.supplier?.id ?? '',
    date: isoDateTime(f.date),
    documentNo: f.docNo.trim(),
    kind: f.kind,
    expenseAccount,
    expenseItem: expenseAccount !== null ? f.expenseName : null,
    warehouseId: f.kind === 'GOODS' ? (f.warehouse?.id ?? null) : null,
    isReturn: isReturn || (purchase?.isReturn ?? false),
    payment,
    inLegal: f.inLegal,
    inManagement: f.inManagement,
    contractId: f.contract?.id ?? (f.contractCleared ? null : (purchase?.contractId ?? null)),
    departmentId: f.department?.id ?? (f.departmentCleared ? null : (purchase?.departmentId ?? null)),
    lines,
  };
}

/** The title: a return, a new purchase, or an edit. */
export function formTitle(isReturn: boolean, editing: boolean): string {
  if (isReturn) return 'Yetkazib beruvchiga qaytarish';
  return editing ? 'Xaridni tahrirlash' : 'Yangi xarid';
}
