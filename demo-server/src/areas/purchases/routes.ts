/*
 * Serves an enterprise's purchases and supplier returns over HTTP and keeps the ledger in step
 * with the stored records. A request body is read into a whole new record, a return is checked
 * against stock, the record is posted, and only then does the list change; a refusal on the way
 * therefore leaves both list and ledger as they were. Cancel and delete turn the record into a
 * draft first, because posting a draft is what takes its entries back. Answers combine the record
 * with paid amounts read from the ledger, which are not stored on the purchase.
 */
import type { Hono } from 'hono';
import { apiError, jsonBody, newId, textField } from '../../http';
import { paidOn, postPurchase, purchaseTotal, type PurchaseLineRecord, type PurchasePayment, type PurchaseRecord } from './postings';
import { purchasesSeedOf, UNDATED_AT } from './seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv, DemoState } from '../../state';
import { booleanField, dateField, invalid, lines, numberField, oneOf, type Body } from '../../validate';
import { commonRefs, refsOf } from '../references/store';
import { enterpriseCard } from '../enterprises/store';
import { counterpartiesOf } from '../contacts/store';


/** Purchases by enterprise id, newest first; the seeded ones are posted with the ledger's openings. */
function purchasesData(state: DemoState): Map<string, PurchaseRecord[]> {
  return state.area('purchases', () => new Map<string, PurchaseRecord[]>());
}

/**
 * Hands out the live list, not a copy: create, edit and delete change it in place. The seeds are
 * cloned on first use because cancelling writes to the records themselves.
 */
export function purchasesOf(ctx: EnterpriseContext): PurchaseRecord[] {
  const all = purchasesData(ctx.state);
  let list = all.get(ctx.enterprise.id);
  if (!list) {
    list = structuredClone(purchasesSeedOf(ctx.enterprise.id));
    all.set(ctx.enterprise.id, list);
  }
  return list;
}

/**
 * The kinds a request may carry. Stored records can have others, such as MIXED, which can be
 * listed, cancelled and deleted here but not edited.
 */
const KINDS = ['GOODS', 'SERVICE'] as const;
/**
 * Body keys kept as sent in `extra` and returned at the top level of the purchase.
 */
const KEPT = ['paymentChannel', 'intermediaryId', 'birjaScope'] as const;

/**
 * Returns the stored object itself, so callers may change it or look up its place with indexOf.
 */
function findPurchase(ctx: EnterpriseContext, id: string): PurchaseRecord {
  const p = purchasesOf(ctx).find((x) => x.id === id);
  if (!p) apiError(404, 'PURCHASE_NOT_FOUND', 'Xarid topilmadi');
  return p;
}

/** The next free number of the "KR-000123" series. */
function nextDocumentNo(ctx: EnterpriseContext): string {
  // Numbers of another shape are ignored, as are missing ones. With KR-000147 as the highest the
  // answer is KR-000148; with none it is KR-000001. Gaps are not filled, but deleting the highest
  // number frees it again.
  let max = 0;
  for (const p of purchasesOf(ctx)) {
    const m = /^KR-(\d+)$/.exec(p.documentNo ?? '');
    if (m) max = Math.max(max, Number(m[1]));
  }
  return 'KR-' + String(max + 1).padStart(6, '0');
}

/**
 * An unknown id does not fail: the name falls back to the id and the category is null, which
 * readLine takes as "not found".
 */
function item(ctx: EnterpriseContext, itemId: string) {
  const refs = refsOf(ctx);
  const it = refs.items.find((i) => i.id === itemId);
  return { name: it?.name ?? itemId, unit: refs.units.find((u) => u.id === it?.unitId)?.name ?? '', category: it?.category ?? null };
}

/**
 * Curried because postPurchase asks by item id alone. An item that is no longer in the references
 * has a null category and so still counts as stocked.
 */
const isStocked = (ctx: EnterpriseContext) => (itemId: string) => item(ctx, itemId).category !== 'SERVICE';

/**
 * Posts or takes back depending on the status, so the status must be set before the call. An
 * undated purchase keeps its null date while the ledger files it under UNDATED_AT.
 */
function post(ctx: EnterpriseContext, p: PurchaseRecord): void {
  postPurchase(ctx.ledger, p, UNDATED_AT, isStocked(ctx));
}

function purchaseJson(ctx: EnterpriseContext, p: PurchaseRecord) {
  const party = counterpartiesOf(ctx).find((x) => x.id === p.counterpartyId);
  const total = purchaseTotal(p);
  const active = p.status === 'ACTIVE';
  // On a return the payment entry has the opposite sign: 50 000 paid inside gives −50 000 from
  // paidOn, hence the absolute value. A draft shows 0.
  const paid = active ? Math.abs(paidOn(ctx.ledger, p)) : 0;
  // Splits off what was paid inside the document: with 250 000 paid in all and 200 000 of it
  // inline, externalPaid is 50 000.
  const inline = active && p.payment ? p.payment.amount : 0;
  return {
    id: p.id,
    documentNo: p.documentNo,
    date: p.date,
    counterpartyId: p.counterpartyId,
    counterparty: party ? { id: party.id, name: party.name } : null,
    total,
    paidAmount: paid,
    externalPaid: Math.max(0, Math.round((paid - inline) * 100) / 100),
    status: p.status,
    kind: p.kind,
    isReturn: p.isReturn,
    expenseAccount: p.expenseAccount,
    expenseItemName: p.expenseItemName,
    warehouseId: p.warehouseId,
    contractId: p.contractId,
    departmentId: p.departmentId,
    paymentAccountType: p.payment?.accountType ?? null,
    paymentAccountId: p.payment?.accountId ?? null,
    inLegal: p.inLegal,
    inManagement: p.inManagement,
    ...p.extra,
    lines: p.lines.map((l) => ({ ...l, item: { id: l.itemId, name: item(ctx, l.itemId).name } })),
  };
}

const optionalId = (body: Body, key: string): string | null => {
  const t = textField(body, key);
  return t === '' ? null : t;
};

function readLine(ctx: EnterpriseContext, row: Body, i: number, kind: string): PurchaseLineRecord {
  const n = `${i + 1}-qator: `;
  const itemId = textField(row, 'itemId');
  const found = item(ctx, itemId);
  if (found.category === null) invalid(`${n}pozitsiya topilmadi`);
  // Service items and goods items cannot share a purchase: every line must match the kind, in both
  // directions.
  if ((kind === 'SERVICE') !== (found.category === 'SERVICE')) invalid(kind === 'SERVICE' ? `${n}xizmat tanlang` : `${n}xizmat omborga kirim qilinmaydi`);
  // The VAT amount is taken from the body, not worked out from the percent, and it is the amount
  // that enters the total and the debt.
  const out: PurchaseLineRecord = {
    itemId,
    quantity: numberField(row, 'quantity', `${n}miqdor 0 dan katta bo‘lsin`, { min: 0, exclusiveMin: true }),
    price: numberField(row, 'price', `${n}narx noto‘g‘ri`, { min: 0 }),
    vatPercent: numberField(row, 'vatPercent', `${n}QQS stavkasi noto‘g‘ri`, { min: -1, max: 100 }),
    vatAmount: numberField(row, 'vatAmount', `${n}QQS summasi noto‘g‘ri`, { min: 0 }),
  };
  const note = textField(row, 'note');
  if (note !== '') out.note = note;
  return out;
}

/**
 * No payment in the body means none on the record, so an edit that leaves it out also drops the
 * earlier payment.
 */
function readPayment(ctx: EnterpriseContext, value: unknown): PurchasePayment | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) invalid('To‘lov noto‘g‘ri');
  const p = value as Body;
  const amount = numberField(p, 'amount', 'To‘lov summasi 0 dan katta bo‘lsin', { min: 0, exclusiveMin: true });
  const accountId = textField(p, 'accountId');
  const account = ctx.ledger.accounts.find((a) => a.id === accountId);
  // Technical and transit accounts get the same answer as an unknown one.
  if (!account || account.type === 'TECH' || account.type === 'TRANSIT') invalid('To‘lov hisobi topilmadi');
  if (textField(p, 'accountType') !== account.type) invalid('To‘lov hisobi turi mos emas');
  return { accountType: account.type, accountId, amount };
}

/** A purchase from a request body; the document number and status are left to the caller. */
function readPurchase(ctx: EnterpriseContext, body: Body, id: string): PurchaseRecord {
  const counterpartyId = textField(body, 'counterpartyId');
  if (!counterpartiesOf(ctx).some((x) => x.id === counterpartyId)) invalid('Yetkazib beruvchi topilmadi');
  const kind = oneOf(body, 'kind', KINDS, 'Xarid turi noto‘g‘ri');
  const warehouseId = optionalId(body, 'warehouseId');
  if (kind === 'GOODS' && warehouseId !== null && !ctx.ledger.warehouses.some((w) => w.id === warehouseId)) invalid('Ombor topilmadi');
  const contractId = optionalId(body, 'contractId');
  // The contract must belong to this enterprise and also to the chosen supplier.
  if (contractId !== null && !(commonRefs(ctx.state).contracts.get(ctx.enterprise.id) ?? []).some((k) => k.id === contractId && k.counterpartyId === counterpartyId)) invalid('Shartnoma topilmadi');
  const departmentId = optionalId(body, 'departmentId');
  if (departmentId !== null && !(commonRefs(ctx.state).departments.get(ctx.enterprise.id) ?? []).some((d) => d.id === departmentId)) invalid('Bo‘lim topilmadi');
  const expenseAccount = kind === 'SERVICE' ? optionalId(body, 'expenseAccount') : null;
  if (kind === 'SERVICE' && expenseAccount === null) invalid('Xarajat schyotini tanlang');
  const extra: Record<string, unknown> = {};
  // Null counts as not sent, so on an edit the merge with the old `extra` keeps the earlier value.
  for (const k of KEPT) if (body[k] !== undefined && body[k] !== null) extra[k] = body[k];
  // The record starts as ACTIVE; an edit overwrites that with the old status. Goods without a
  // warehouse get the main one here, so the record names the warehouse it was posted to.
  return {
    id,
    documentNo: null,
    date: dateField(body, 'date', 'Sana noto‘g‘ri'),
    counterpartyId,
    status: 'ACTIVE',
    kind,
    isReturn: body['isReturn'] === true,
    expenseAccount,
    expenseItemName: expenseAccount !== null ? optionalId(body, 'expenseItem') : null,
    warehouseId: kind === 'GOODS' ? (warehouseId ?? ctx.ledger.mainWarehouseId()) : null,
    contractId,
    departmentId,
    payment: readPayment(ctx, body['payment']),
    inLegal: booleanField(body, 'inLegal', 'inLegal noto‘g‘ri'),
    inManagement: booleanField(body, 'inManagement', 'inManagement noto‘g‘ri'),
    extra,
    stockInOpening: false,
    lines: lines(body, 'lines', 'Kamida bitta pozitsiya qo‘shing', (row, i) => readLine(ctx, row, i, kind)),
  };
}

/** A return may not take out more than the warehouse holds. */
function checkReturnStock(ctx: EnterpriseContext, p: PurchaseRecord): void {
  if (!p.isReturn || p.warehouseId === null) return;
  const own = ctx.ledger.posting(`purchase:${p.id}`);
  for (const l of p.lines) {
    // Stock on hand already lacks what this document took earlier, so that is added back. If 10 of
    // 50 were returned, 40 are left and an edit may go up to 40 + 10 = 50. A new return has no
    // posting and adds 0.
    const back = own?.entries.reduce((s, e) => (e.kind === 'stock' && e.itemId === l.itemId ? s - e.qty : s), 0) ?? 0;
    if (ctx.ledger.stock(l.itemId, { warehouseId: p.warehouseId }).qty + back < l.quantity) invalid(`Omborda yetarli emas: ${item(ctx, l.itemId).name}`);
  }
}

function invoiceData(ctx: EnterpriseContext, p: PurchaseRecord) {
  const card = enterpriseCard(ctx.state, ctx.enterprise);
  const party = counterpartiesOf(ctx).find((x) => x.id === p.counterpartyId);
  // Without VAT, unlike the line totals below: 2 × 5 000 with 1 200 VAT gives amount 10 000, vat 1
  // 200 and total 11 200.
  const amount = Math.round(p.lines.reduce((s, l) => s + l.quantity * l.price, 0) * 100) / 100;
  const vat = Math.round(p.lines.reduce((s, l) => s + l.vatAmount, 0) * 100) / 100;
  return {
    documentNo: p.documentNo ?? '',
    date: p.date,
    // a purchase invoice is the supplier's: the supplier sells ("enterprise", the seller's
    // place on the form), the enterprise buys
    enterprise: { name: party?.name ?? '', inn: party?.tin ?? '', address: party?.address ?? '', phone: party?.phone ?? '', bankAccount: party?.bankAccount ?? '', bankName: '', mfo: party?.mfo ?? '', directorName: party?.directorName ?? '' },
    counterparty: { name: card.name, tin: card.inn, phone: card.phone, address: card.address, bankAccount: card.bankAccount, mfo: card.mfo },
    lines: p.lines.map((l, i) => {
      const { name, unit } = item(ctx, l.itemId);
      return { no: i + 1, name, unit, quantity: l.quantity, price: l.price, total: Math.round((l.quantity * l.price + l.vatAmount) * 100) / 100 };
    }),
    totals: { amount, vat, total: Math.round((amount + vat) * 100) / 100 },
  };
}

/** Purchases and supplier returns: list, create, edit, cancel to draft, delete, numbers, invoice data. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/purchases', (c) => {
    const ctx = requireEnterprise(c);
    return c.json(purchasesOf(ctx).map((p) => purchaseJson(ctx, p)));
  });

  // Reserves nothing: the number is worked out afresh on create when the body brings none.
  app.get('/purchases/next-doc', (c) => c.json({ documentNo: nextDocumentNo(requireEnterprise(c)) }));

  app.post('/purchases', async (c) => {
    const ctx = requireEnterprise(c);
    const body = await jsonBody(c);
    const p = readPurchase(ctx, body, newId('pu'));
    const given = textField(body, 'documentNo');
    if (given !== '' && purchasesOf(ctx).some((x) => x.documentNo === given)) invalid(`${given} raqamli hujjat allaqachon bor`);
    p.documentNo = given !== '' ? given : nextDocumentNo(ctx);
    checkReturnStock(ctx, p);
    post(ctx, p);
    purchasesOf(ctx).unshift(p);
    return c.json(purchaseJson(ctx, p), 201);
  });

  // An edit replaces the stored purchase whole (its payment too); posting again under the same key
  // replaces what it had posted.
  app.patch('/purchases/:id', async (c) => {
    const ctx = requireEnterprise(c);
    const old = findPurchase(ctx, c.req.param('id'));
    // readPurchase can only produce GOODS or SERVICE, so editing another kind would lose it.
    if (old.kind !== 'GOODS' && old.kind !== 'SERVICE') invalid('Bu hujjat faqat kompyuter versiyasida tahrirlanadi');
    const body = await jsonBody(c);
    const p = readPurchase(ctx, body, old.id);
    const given = textField(body, 'documentNo');
    if (given !== '' && purchasesOf(ctx).some((x) => x.id !== old.id && x.documentNo === given)) invalid(`${given} raqamli hujjat allaqachon bor`);
    p.documentNo = given !== '' ? given : old.documentNo;
    // A draft stays a draft, and posting it then leaves nothing in the ledger.
    p.status = old.status;
    p.extra = { ...old.extra, ...p.extra };
    checkReturnStock(ctx, p);
    post(ctx, p);
    const list = purchasesOf(ctx);
    // Puts the new record in the old one's slot, so the order of the list does not change.
    list[list.indexOf(old)] = p;
    return c.json(purchaseJson(ctx, p));
  });

  app.post('/purchases/:id/cancel', (c) => {
    const ctx = requireEnterprise(c);
    const p = findPurchase(ctx, c.req.param('id'));
    if (p.status === 'DRAFT') invalid('Hujjat allaqachon qoralama');
    // Must come before post, which would otherwise enter the purchase again.
    p.status = 'DRAFT';
    post(ctx, p);
    return c.json(purchaseJson(ctx, p));
  });

  app.delete('/purchases/:id', (c) => {
    const ctx = requireEnterprise(c);
    const p = findPurchase(ctx, c.req.param('id'));
    // Marked as a draft only so that post takes back its stock, debt and payment; removing the
    // record alone would leave them in the ledger.
    p.status = 'DRAFT';
    post(ctx, p);
    const list = purchasesOf(ctx);
    list.splice(list.indexOf(p), 1);
    return c.json({ ok: true });
  });

  app.get('/purchases/:id/invoice-data', (c) => {
    const ctx = requireEnterprise(c);
    return c.json(invoiceData(ctx, findPurchase(ctx, c.req.param('id'))));
  });
}
