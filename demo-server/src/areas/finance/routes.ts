/*
 * Serves the money side of an enterprise over HTTP: cash flows and transfers, the accounts they
 * move, and the import of bank statements. A request is checked first, then changes the
 * enterprise's stored flow list, and postFlow carries the change to the ledger, from which
 * balances are read; the two must change together. Movements posted by other areas are merged into
 * the list on reading and cannot be changed here. An import takes two calls: parse returns
 * suggestions without storing flows, and commit checks each row again before writing it.
 */
import type { Hono } from 'hono';
import { ddsArticle } from '@features/finance/data/dds_articles';
import { classify, importKeyOf, MAX_STATEMENT_BYTES, PROCESSING_INNS, readStatement, rowJson, type StatementLine } from './bank_statement';
import { CASH_FLOW_TYPE, DOCUMENT_FLOW_PREFIX, documentFlows, postFlow, TRANSFER_DDS, type StoredFlow } from './postings';
import { localIso, localIsoNow } from '../../dates';
import { apiError, jsonBody, newId, textField, type DemoContext } from '../../http';
import { documentKey } from '../../ledger/ledger';
import { seedFinance, type AccountDetails, type FinanceData } from './seed';
import type { SeedAccount } from '../../ledger/ledger';
import { requireEnterprise, requirePermission, type EnterpriseContext } from '../../session';
import type { DemoEnv, DemoState } from '../../state';
import { booleanField, dateField, invalid, numberField, oneOf, positiveNumber, requiredText, type Body } from '../../validate';
import { refsOf } from '../references/store';
import { addCounterparty, counterpartiesOf } from '../contacts/store';

/**
 * The handlers change the maps and lists they get from here in place, so this has to hand back the
 * same object for the same state.
 */
export function finance(state: DemoState): FinanceData {
  return state.area('finance', seedFinance);
}

/**
 * Returns the enterprise's own list, not a copy: callers push to it and splice it. A first use
 * stores the new empty list in the map before returning it, otherwise the first flow pushed would
 * be lost.
 */
function flowsOf(ctx: EnterpriseContext): StoredFlow[] {
  const all = finance(ctx.state).flows;
  let list = all.get(ctx.enterprise.id);
  if (!list) {
    list = [];
    all.set(ctx.enterprise.id, list);
  }
  return list;
}

/** An account in use, or any account the enterprise ever had (for the names of old flows). */
function accountOf(ctx: EnterpriseContext, id: string, withInactive = false): SeedAccount | null {
  // Live accounts come first; deactivated ones are searched only on request. Validation leaves the
  // flag off, so a deactivated account can be named in old flows but not used in new ones.
  const live = ctx.ledger.accounts.find((a) => a.id === id);
  if (live || !withInactive) return live ?? null;
  return (finance(ctx.state).inactive.get(ctx.enterprise.id)?.find((a) => a.id === id) as SeedAccount | undefined) ?? null;
}

/**
 * TECH and TRANSIT accounts cannot be created through the account form, but an edit accepts them
 * so that such an account can be saved under its own type.
 */
const CREATABLE_TYPES = ['CASH', 'BANK', 'CARD'] as const;
const ALL_TYPES = ['CASH', 'BANK', 'CARD', 'TECH', 'TRANSIT'] as const;
/**
 * Three to six digits, with an optional numeric suffix after a dash: 5110 and 5110-02 pass, while
 * 51 and 5110- do not.
 */
const LEDGER_CODE = /^\d{3,6}(-\d+)?$/;
const linkedText = 'Bu harakat sotuv/xarid/ish haqi bilan bog‘liq — o‘sha bo‘limda o‘zgartiring';

/**
 * Turns a flow, stored or derived from a document, into the reply shape with account and
 * counterparty names filled in. An account that cannot be found keeps its id with an empty name,
 * and importKey stays on the server.
 */
function flowJson(ctx: EnterpriseContext, f: StoredFlow) {
  const account = accountOf(ctx, f.accountId, true);
  const party = f.counterpartyId ? counterpartiesOf(ctx).find((p) => p.id === f.counterpartyId) : undefined;
  return {
    id: f.id,
    date: f.date,
    amount: f.amount,
    direction: f.direction,
    accountId: f.accountId,
    account: account ? { id: account.id, name: account.name, type: account.type } : { id: f.accountId, name: '', type: '' },
    counterpartyId: f.counterpartyId,
    counterparty: party ? { id: party.id, name: party.name } : null,
    paymentType: f.paymentType,
    documentNo: f.documentNo,
    purpose: f.purpose,
    ddsCode: f.ddsCode,
    toAccountId: f.toAccountId,
    contractId: f.contractId,
    departmentId: f.departmentId,
    status: f.status,
    inLegal: f.inLegal,
    inManagement: f.inManagement,
    purchaseId: f.purchaseId,
    saleId: f.saleId,
    payrollId: f.payrollId,
    vatAmount: f.vatAmount,
    employeeId: f.employeeId,
  };
}

/**
 * Stores an empty field as null, which matters because the code tells "no link" apart by comparing
 * ids with null.
 */
const optionalId = (body: Body, key: string): string | null => {
  const t = textField(body, key);
  return t === '' ? null : t;
};

/**
 * Reads a cash-flow body against the books: a live account, a known article, a transfer's
 * target, a counterparty of the enterprise, a purchase of that supplier still owed (and not
 * overpaid). `editing` is the flow being changed, whose own payment counts as not yet made.
 */
function readFlow(c: DemoContext, ctx: EnterpriseContext, body: Body, editing: StoredFlow | null): Omit<StoredFlow, 'id' | 'status' | 'saleId' | 'payrollId' | 'importKey'> {
  const accountId = requiredText(body, 'accountId', 'Hisobni tanlang');
  // Deactivated accounts fail here as well, since the lookup covers live accounts alone.
  if (!accountOf(ctx, accountId)) invalid('Hisob topilmadi yoki faol emas');
  const direction = oneOf(body, 'direction', ['INCOME', 'EXPENSE'] as const, 'Yo‘nalish noto‘g‘ri');
  const amount = positiveNumber(body, 'amount', 'Summa 0 dan katta bo‘lsin');
  const paymentType = requiredText(body, 'paymentType', 'To‘lov turini tanlang');
  const date = dateField(body, 'date', 'Sana noto‘g‘ri');
  const ddsCode = optionalId(body, 'ddsCode');
  if (ddsCode !== null && !ddsArticle(ddsCode)) invalid(`Modda kodi noto‘g‘ri: ${ddsCode}`);
  const toAccountId = optionalId(body, 'toAccountId');
  if (ddsCode === TRANSFER_DDS) {
    // The target must be live and differ from the source; with the same account on both sides the
    // two money entries would cancel out.
    if (!toAccountId || !accountOf(ctx, toAccountId)) invalid('Qabul qiluvchi hisobni tanlang');
    if (toAccountId === accountId) invalid('Bir xil hisob tanlab bo‘lmaydi');
  }
  const counterpartyId = optionalId(body, 'counterpartyId');
  if (counterpartyId !== null && !counterpartiesOf(ctx).some((p) => p.id === counterpartyId)) invalid('Kontragent topilmadi');
  const purchaseId = optionalId(body, 'purchaseId');
  if (purchaseId !== null) {
    if (!counterpartyId) invalid('Hisobvaraq-faktura uchun kontragentni tanlang');
    // The purchase is looked up among this counterparty's open payables, so another supplier's
    // purchase is reported as not found.
    const open = ctx.ledger.openDocuments(counterpartyId, 'PAYABLE', 'PURCHASE').find((p) => p.documentId === purchaseId);
    const before = editing?.purchaseId === purchaseId && editing.status === 'ACTIVE' ? editing.amount : 0;
    if (!open && before === 0) invalid('Bu hisobvaraq-faktura to‘langan yoki topilmadi');
    // The 0.009 margin absorbs rounding noise below one hundredth. With 5,250,000 remaining, a
    // payment of 5,250,000 passes and 9,000,000 is refused.
    if (amount > (open?.remaining ?? 0) + before + 0.009) invalid(`To‘lov qarzdan oshmasin: qarz ${(open?.remaining ?? 0) + before} so‘m`);
  }
  const inLegal = 'inLegal' in body ? booleanField(body, 'inLegal', 'inLegal noto‘g‘ri') : true;
  const inManagement = 'inManagement' in body ? booleanField(body, 'inManagement', 'inManagement noto‘g‘ri') : true;
  // On a new flow the permission is needed as soon as either circuit is switched off, both being
  // on by default. On an edit it is needed when a flag differs from the stored one, so saving
  // other fields does not ask for it.
  const changedCircuit = editing ? inLegal !== editing.inLegal || inManagement !== editing.inManagement : !(inLegal && inManagement);
  if (changedCircuit) requirePermission(c, 'management.access');
  if (!inLegal && !inManagement) invalid('Kamida bitta hisob konturini tanlang');
  // A VAT amount that is not a positive number is stored as null rather than refused.
  const vat = body['vatAmount'];
  // The target account is kept for transfers alone, so one sent with another article is dropped. A
  // payment against a purchase likewise drops any contract sent with it.
  return {
    date,
    amount,
    direction,
    accountId,
    counterpartyId,
    paymentType,
    documentNo: optionalId(body, 'documentNo'),
    purpose: optionalId(body, 'purpose'),
    ddsCode,
    toAccountId: ddsCode === TRANSFER_DDS ? toAccountId : null,
    contractId: purchaseId ? null : optionalId(body, 'contractId'),
    departmentId: optionalId(body, 'departmentId'),
    inLegal,
    inManagement,
    purchaseId,
    vatAmount: typeof vat === 'number' && vat > 0 ? vat : null,
    employeeId: optionalId(body, 'employeeId'),
  };
}

/**
 * Finds a flow that may be changed here. Ids with the document prefix belong to listed movements
 * that are not in the stored list, so they get a conflict pointing to their own area instead of
 * "not found".
 */
function storedFlow(ctx: EnterpriseContext, id: string): StoredFlow {
  const f = flowsOf(ctx).find((x) => x.id === id);
  if (!f && id.startsWith(DOCUMENT_FLOW_PREFIX)) apiError(409, 'LINKED_DOCUMENT', linkedText);
  if (!f) apiError(404, 'NOT_FOUND', 'Harakat topilmadi');
  return f;
}

/**
 * A linked flow is refused by edit, cancel and delete alike, because changing it here would put it
 * out of step with its document.
 */
const isLinked = (f: StoredFlow) => f.purchaseId !== null || f.saleId !== null || f.payrollId !== null;

function detailsJson(d: AccountDetails | undefined): AccountDetails {
  return { bankName: d?.bankName ?? '', iban: d?.iban ?? '', mfo: d?.mfo ?? '', notes: d?.notes ?? '', code: d?.code ?? '' };
}

/** The details of an account body; the ledger code only when the body carries one. */
function readDetails(body: Body, old: AccountDetails | undefined): AccountDetails {
  // Details that are missing or not an object count as an empty body. Apart from the code, no
  // field falls back to its old value, so a client has to send the full set when saving.
  const raw = body['details'];
  const d = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
  const code = 'code' in d ? textField(d, 'code') : (old?.code ?? '');
  if (code !== '' && !LEDGER_CODE.test(code)) invalid('Schyot kodi raqamlardan iborat bo‘lsin: 5110 yoki subkod bilan 5110-02');
  return { bankName: textField(d, 'bankName'), iban: textField(d, 'iban'), mfo: textField(d, 'mfo'), notes: textField(d, 'notes'), code };
}

function nextDocNo(ctx: EnterpriseContext): string {
  // Numbers that are not purely digits are skipped, so "12a" does not count. A highest number of
  // 19 gives "20", and an enterprise without numbered flows starts at "1".
  const max = flowsOf(ctx).reduce((m, f) => (/^\d+$/.test(f.documentNo ?? '') ? Math.max(m, Number(f.documentNo)) : m), 0);
  return String(max + 1);
}

/** Cash and bank: cash flows and transfers, money accounts, the bank-statement import. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/finance/next-doc', (c) => c.json({ documentNo: nextDocNo(requireEnterprise(c)) }));

  app.get('/finance/cashflows', (c) => {
    const ctx = requireEnterprise(c);
    const accountId = c.req.query('accountId')?.trim() || null;
    // The full stored list goes to documentFlows before any filter, because it uses the links of
    // all stored flows to leave out documents already represented.
    const stored = flowsOf(ctx);
    // With an account given, a transfer shows under both its source and its target. Dates are
    // compared as strings, newest first, and flows with equal dates keep their order, stored ones
    // ahead of derived ones.
    const rows = [...stored, ...documentFlows(ctx.ledger, stored)]
      .filter((f) => !accountId || f.accountId === accountId || f.toAccountId === accountId)
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    return c.json(rows.map((f) => flowJson(ctx, f)));
  });

  app.post('/finance/cashflow', async (c) => {
    const ctx = requireEnterprise(c);
    // Reading throws on bad input, so nothing is stored or posted until the whole body has passed.
    const values = readFlow(c, ctx, await jsonBody(c), null);
    const f: StoredFlow = { id: newId('cf'), status: 'ACTIVE', saleId: null, payrollId: null, importKey: null, ...values };
    flowsOf(ctx).push(f);
    postFlow(ctx.ledger, f);
    return c.json(flowJson(ctx, f), 201);
  });

  // Saving a flow posts it, a cancelled one too: the form is how a draft goes back into the books.
  app.patch('/finance/cashflow/:id', async (c) => {
    const ctx = requireEnterprise(c);
    const f = storedFlow(ctx, c.req.param('id'));
    if (isLinked(f)) apiError(409, 'LINKED_DOCUMENT', linkedText);
    if (f.ddsCode === TRANSFER_DDS) apiError(409, 'TRANSFER_NOT_EDITABLE', 'Ko‘chirishni o‘zgartirib bo‘lmaydi — o‘chirib, qaytadan kiriting');
    // The body is read in full before the assignment runs, so a refused edit leaves the flow as it
    // was. The id does not change, and so neither does the ledger key it is posted under.
    Object.assign(f, readFlow(c, ctx, await jsonBody(c), f), { status: 'ACTIVE' });
    postFlow(ctx.ledger, f);
    return c.json(flowJson(ctx, f));
  });

  app.post('/finance/cashflow/:id/cancel', (c) => {
    const ctx = requireEnterprise(c);
    const f = storedFlow(ctx, c.req.param('id'));
    if (isLinked(f)) apiError(409, 'LINKED_DOCUMENT', linkedText);
    if (f.status === 'DRAFT') apiError(409, 'ALREADY_DRAFT', 'Hujjat allaqachon qoralamada');
    // The status has to change before postFlow runs, because postFlow decides by it whether to
    // post or to reverse.
    f.status = 'DRAFT';
    postFlow(ctx.ledger, f);
    return c.json(flowJson(ctx, f));
  });

  app.delete('/finance/cashflow/:id', (c) => {
    const ctx = requireEnterprise(c);
    const f = storedFlow(ctx, c.req.param('id'));
    if (isLinked(f)) apiError(409, 'LINKED_DOCUMENT', linkedText);
    const list = flowsOf(ctx);
    list.splice(list.indexOf(f), 1);
    // Reverses directly instead of going through postFlow, which would post an active flow again.
    // The flow may already be a draft with nothing left in the ledger.
    ctx.ledger.reverse(documentKey(CASH_FLOW_TYPE, f.id));
    return c.json({ ok: true });
  });

  // ---- accounts

  app.post('/finance/accounts', async (c) => {
    const ctx = requirePermission(c, 'settings.manage');
    const body = await jsonBody(c);
    const type = oneOf(body, 'type', CREATABLE_TYPES, 'Hisob turini tanlang');
    const name = requiredText(body, 'name', 'Hisob nomini kiriting');
    const opening = 'openingBalance' in body ? numberField(body, 'openingBalance', 'Dastlabki qoldiq noto‘g‘ri', { min: 0 }) : 0;
    const details = readDetails(body, undefined);
    // Names are compared without regard to case among the live accounts, so the name of a
    // deactivated account can be used again.
    if (ctx.ledger.accounts.some((a) => a.name.toLowerCase() === name.toLowerCase())) invalid(`"${name}" nomli hisob allaqachon bor`);
    const account: SeedAccount = { id: newId('acc'), name, type, number: details.iban || null };
    ctx.ledger.accounts.push(account);
    finance(ctx.state).details.set(account.id, details);
    // The opening balance is an ordinary posting, so the balance comes from the ledger. Its type
    // differs from OPENING, which documentFlows skips, so it appears in the cash-flow list as
    // income. A zero opening posts nothing.
    if (opening > 0) ctx.ledger.post({ type: 'ACCOUNT_OPENING', id: account.id, date: localIsoNow(ctx.state), documentNo: 'Dastlabki qoldiq' }, [{ kind: 'money', accountId: account.id, amount: opening }]);
    return c.json({ id: account.id, name, type, balance: opening, details }, 201);
  });

  app.get('/finance/accounts/:id', (c) => {
    const ctx = requireEnterprise(c);
    const a = accountOf(ctx, c.req.param('id'));
    if (!a) apiError(404, 'NOT_FOUND', 'Hisob topilmadi');
    return c.json({ id: a.id, name: a.name, type: a.type, balance: ctx.ledger.accountBalance(a.id), details: detailsJson(finance(ctx.state).details.get(a.id)) });
  });

  app.patch('/finance/accounts/:id', async (c) => {
    const ctx = requirePermission(c, 'settings.manage');
    const a = accountOf(ctx, c.req.param('id'));
    if (!a) apiError(404, 'NOT_FOUND', 'Hisob topilmadi');
    const body = await jsonBody(c);
    const name = requiredText(body, 'name', 'Hisob nomini kiriting');
    const type = oneOf(body, 'type', ALL_TYPES, 'Hisob turi noto‘g‘ri');
    const store = finance(ctx.state).details;
    const details = readDetails(body, store.get(a.id));
    // Changes the ledger's own account object in place. Clearing the IBAN keeps the previous
    // account number, which statement files are matched against.
    Object.assign(a, { name, type, number: details.iban || a.number });
    store.set(a.id, details);
    return c.json({ id: a.id, name, type, balance: ctx.ledger.accountBalance(a.id), details });
  });

  // The account leaves the lists; its flows and their postings stay, under its old name.
  app.post('/finance/accounts/:id/deactivate', (c) => {
    const ctx = requirePermission(c, 'settings.manage');
    const a = accountOf(ctx, c.req.param('id'));
    if (!a) apiError(404, 'NOT_FOUND', 'Hisob topilmadi');
    const balance = ctx.ledger.accountBalance(a.id);
    // Amounts up to 0.009 either way count as zero, so rounding residue does not block the step;
    // an overdrawn account is refused just like one holding money.
    if (Math.abs(balance) > 0.009) apiError(409, 'ACCOUNT_HAS_BALANCE', `Qoldig‘i bor hisobni faolsizlantirib bo‘lmaydi (${balance} so‘m)`);
    ctx.ledger.accounts.splice(ctx.ledger.accounts.indexOf(a), 1);
    const inactive = finance(ctx.state).inactive;
    // A copy goes to the inactive list, where flowJson still finds the name for old flows. The
    // details stay in their map under the same id.
    inactive.set(ctx.enterprise.id, [...(inactive.get(ctx.enterprise.id) ?? []), { ...a }]);
    return c.json({ ok: true });
  });

  // ---- bank-statement import

  app.post('/finance/bank-import/parse', async (c) => {
    const ctx = requireEnterprise(c);
    // The account is settled before the upload is read, so a wrong account is reported whatever
    // the file is.
    const account = importAccount(ctx, c.req.query('accountId') ?? '');
    const form = await c.req.parseBody().catch(() => invalid('Fayl yuborilmadi'));
    const file = form['file'];
    if (!(file instanceof File)) invalid('Fayl yuborilmadi');
    if (file.size > MAX_STATEMENT_BYTES) apiError(413, 'FILE_TOO_LARGE', 'Vypiska fayli 10 MB dan oshmasin');
    let statement;
    // Two failures are kept apart: a reader that throws means the contents were not understood,
    // while an empty result means the file kind is not supported.
    try {
      statement = readStatement(file.name, new Uint8Array(await file.arrayBuffer()));
    } catch {
      invalid('Faylni o‘qib bo‘lmadi: vypiska shakli tanilmadi');
    }
    if (!statement) invalid('Fayl turi qo‘llanmaydi: .txt yoki .xlsx vypiska yuklang');
    // The numbers are compared when both are known; a statement or an account without a number
    // passes this step.
    if (statement.accountNumber && account.number && statement.accountNumber !== account.number) {
      invalid(`Vypiska boshqa hisob raqamiga tegishli: ${statement.accountNumber}`);
    }
    const classifier = classifierOf(ctx, account.id);
    const rows = statement.lines.map((l) => rowJson(l, classify(l, classifier)));
    const meta: Record<string, unknown> = { accountNumber: statement.accountNumber, periodFrom: statement.period.from, periodTo: statement.period.to };
    if (statement.closingBalance !== null) meta['closingBalance'] = statement.closingBalance;
    const dated = statement.lines.filter((l) => l.date !== null && l.direction !== null);
    const booked = dated.filter((l) => classifier.isBooked(l));
    // Booked lines alone do not mark the period as loaded, since they may match flows typed in by
    // hand. At least one imported flow on this account must also fall within the statement's
    // period.
    if (dated.length > 0 && booked.length > 0 && flowsOf(ctx).some((f) => f.importKey !== null && f.accountId === account.id && inPeriod(f.date, statement.period))) {
      meta['periodLoaded'] = { count: booked.length, total: dated.length };
    }
    return c.json({ meta, rows });
  });

  app.post('/finance/bank-import/commit', async (c) => {
    const ctx = requireEnterprise(c);
    const body = await jsonBody(c);
    const account = importAccount(ctx, textField(body, 'accountId'));
    // Rows that are not a list end the request here, before any of them is written.
    const rows = Array.isArray(body['rows']) ? (body['rows'] as unknown[]) : invalid('Qatorlar yuborilmadi');
    const result = { created: 0, transit: { closed: 0, closedSum: 0 }, skippedDuplicates: [] as unknown[], errors: [] as { rowNo: unknown; message: string }[] };
    // Built once for the whole request, so duplicates are judged against the flows stored before
    // the first row was written.
    const classifier = classifierOf(ctx, account.id);
    for (const raw of rows) {
      const row = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
      // Each row is written or refused on its own, and rows already written stay when a later one
      // fails. A row that is not an object becomes an empty one and is reported as having no date.
      const outcome = commitRow(ctx, account, row, classifier.isBooked);
      // This test has to come before the general string test, or duplicates would be reported as
      // errors.
      if (outcome === 'duplicate') result.skippedDuplicates.push(row['rowNo'] ?? null);
      else if (typeof outcome === 'string') result.errors.push({ rowNo: row['rowNo'] ?? null, message: outcome });
      else {
        result.created += 1;
        if (outcome.closed > 0) {
          result.transit.closed += 1;
          // Rounded to hundredths at each step so that fractions do not drift; ordinary flows
          // return 0 and leave the transit figures alone.
          result.transit.closedSum = Math.round((result.transit.closedSum + outcome.closed) * 100) / 100;
        }
      }
    }
    return c.json(result);
  });
}

function importAccount(ctx: EnterpriseContext, id: string): SeedAccount {
  const a = accountOf(ctx, id.trim());
  if (!a) invalid('Hisobni tanlang');
  if (a.type !== 'BANK' && a.type !== 'CARD') invalid('Vypiska faqat bank yoki karta hisobiga yuklanadi');
  return a;
}

/**
 * Cuts both sides to the YYYY-MM-DD part, so the end day counts in full whatever the time. A
 * missing bound leaves that side open.
 */
const inPeriod = (date: string, p: { from: string | null; to: string | null }) => (!p.from || date.slice(0, 10) >= p.from.slice(0, 10)) && (!p.to || date.slice(0, 10) <= p.to.slice(0, 10));

function classifierOf(ctx: EnterpriseContext, accountId: string) {
  const flows = flowsOf(ctx);
  // Two keys are collected per flow. The stored importKey covers flows kept under another account,
  // such as a transit closing, while the key computed from the flow's own fields catches one
  // entered by hand with the same date, document number and amount. Drafts count as well, as the
  // status is not looked at.
  const keys = new Set(flows.flatMap((f) => [f.importKey, f.accountId === accountId ? importKeyOf(accountId, f.date, f.documentNo, f.amount) : null]).filter((k): k is string => k !== null));
  const employees = refsOf(ctx).employees;
  return {
    inn: ctx.enterprise.inn,
    accounts: ctx.ledger.accounts.map((a) => ({ id: a.id, number: a.number })),
    parties: counterpartiesOf(ctx),
    // A line without a date has no key to compare, so it is never reported as booked.
    isBooked: (l: Pick<StatementLine, 'date' | 'documentNo' | 'amount'>) => l.date !== null && keys.has(importKeyOf(accountId, l.date, l.documentNo, l.amount)),
    employeeNamed: (purpose: string) => employees.find((e) => purpose.includes(e.name))?.id ?? null,
  };
}

/**
 * Writes one committed statement line, checked again here (the phone's filter is no guard):
 * the flow made, with the money a transit line closed; "duplicate"; or the reason it was refused.
 */
function commitRow(ctx: EnterpriseContext, account: SeedAccount, row: Body, isBooked: (l: Pick<StatementLine, 'date' | 'documentNo' | 'amount'>) => boolean): { closed: number } | 'duplicate' | string {
  const date = typeof row['date'] === 'string' ? localIso(row['date']) : null;
  if (date === null) return 'sana aniqlanmagan';
  const direction = row['direction'];
  if (direction !== 'INCOME' && direction !== 'EXPENSE') return 'yo‘nalish aniqlanmagan';
  const amount = typeof row['amount'] === 'number' && Number.isFinite(row['amount']) && row['amount'] > 0 ? row['amount'] : null;
  if (amount === null) return 'summa noto‘g‘ri';
  const documentNo = optionalId(row, 'documentNo');
  // Checked before anything is created, so a repeated row adds no flow, account or counterparty.
  if (isBooked({ date, documentNo, amount })) return 'duplicate';
  const code = optionalId(row, 'ddsCode');
  const purpose = optionalId(row, 'purpose');
  // Built from the statement's account even when the flow is stored under a different one, so that
  // uploading the same statement again finds it.
  const importKey = importKeyOf(account.id, date, documentNo, amount);
  const base: StoredFlow = {
    id: newId('cf'), date, amount, direction, accountId: account.id, counterpartyId: null, paymentType: 'Bank vypiskasi', documentNo, purpose, ddsCode: code,
    toAccountId: null, contractId: null, departmentId: null, status: 'ACTIVE', inLegal: true, inManagement: true, purchaseId: null, saleId: null, payrollId: null,
    vatAmount: null, employeeId: null, importKey,
  };
  const flows = flowsOf(ctx);
  const write = (f: StoredFlow) => {
    flows.push(f);
    postFlow(ctx.ledger, f);
  };

  // A row closes transit money when it carries a feeAmount field, even an empty one, or when it is
  // income from a known processing INN. This comes before the article check, so the article sent
  // with such a row is ignored.
  if ('feeAmount' in row || (PROCESSING_INNS.has(textField(row, 'corrInn')) && direction === 'INCOME')) {
    const transit = ctx.ledger.accounts.find((a) => a.type === 'TRANSIT');
    if (!transit) return 'yo‘ldagi pul hisobi (5720) ochilmagan';
    if (direction !== 'INCOME') return 'yo‘ldagi pulni faqat kirim yopadi';
    const fee = typeof row['feeAmount'] === 'number' && row['feeAmount'] > 0 ? row['feeAmount'] : 0;
    // The transit account pays the bank account. For a receipt of 1,495,500 with a fee of 4,500,
    // this flow moves 1,495,500 and the next takes the 4,500, so transit falls by 1,500,000 in
    // total.
    write({ ...base, accountId: transit.id, direction: 'EXPENSE', ddsCode: TRANSFER_DDS, toAccountId: account.id, paymentType: "Ichki pul ko'chirish" });
    // The fee needs an id of its own because the ledger key is made from it; sharing the first
    // flow's id would put both postings under one key. The suffix likewise keeps the two import
    // keys apart.
    if (fee > 0) write({ ...base, id: newId('cf'), accountId: transit.id, direction: 'EXPENSE', amount: fee, ddsCode: '31', paymentType: 'Boshqa operatsion chiqimlar', importKey: `${importKey}|fee` });
    return { closed: amount + fee };
  }
  if (code !== null && !ddsArticle(code)) return `modda kodi noto‘g‘ri: ${code}`;
  const article = code ? ddsArticle(code) : null;
  if (article) base.paymentType = article.group;
  if (code === TRANSFER_DDS) {
    let target = optionalId(row, 'toAccountId');
    const proposed = row['newTransferAccount'];
    // A proposed account is opened only when no existing target was chosen. It is added to the
    // live accounts at once, which lets it pass the target check below.
    if (target === null && proposed !== null && typeof proposed === 'object') {
      const p = proposed as Body;
      const made: SeedAccount = { id: newId('acc'), name: textField(p, 'name') || 'Yangi hisob', type: 'BANK', number: textField(p, 'number') || null };
      ctx.ledger.accounts.push(made);
      finance(ctx.state).details.set(made.id, { bankName: '', iban: made.number ?? '', mfo: textField(p, 'mfo'), notes: 'Vypiskadan ochilgan', code: '' });
      target = made.id;
    }
    if (target === null || !ctx.ledger.accounts.some((a) => a.id === target) || target === account.id) return 'qabul qiluvchi hisob aniqlanmagan';
    // money leaving our account goes to the other one; money coming in comes from it
    if (direction === 'EXPENSE') write({ ...base, toAccountId: target });
    else write({ ...base, accountId: target, direction: 'EXPENSE', toAccountId: account.id });
    return { closed: 0 };
  }
  let counterpartyId = optionalId(row, 'counterpartyId');
  const proposed = row['newCounterparty'];
  if (counterpartyId === null && proposed !== null && typeof proposed === 'object') {
    const p = proposed as Body;
    const tin = textField(p, 'tin') || null;
    // A counterparty with the same TIN is reused, so several rows proposing the same new party end
    // up on one record. Without a TIN there is nothing to match on, and a new one is added.
    const known = tin ? counterpartiesOf(ctx).find((x) => x.tin === tin) : undefined;
    counterpartyId = (known ?? addCounterparty(ctx, { name: textField(p, 'name') || 'Yangi kontragent', type: 'OTHER', tin, phone: null, bankAccount: optionalId(row, 'corrAccount'), mfo: optionalId(row, 'corrMfo'), address: null, directorName: null, isDualRole: false })).id;
  }
  // Also covers an id sent by the client, which may not belong to this enterprise.
  if (counterpartyId !== null && !counterpartiesOf(ctx).some((p) => p.id === counterpartyId)) return 'kontragent topilmadi';
  // The employee is kept for article 29 alone; on other rows a sent alimentEmployeeId is ignored.
  write({ ...base, counterpartyId, employeeId: code === '29' ? optionalId(row, 'alimentEmployeeId') : null });
  return { closed: 0 };
}
