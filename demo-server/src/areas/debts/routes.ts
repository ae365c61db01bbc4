/*
 * Serves an enterprise's debts over HTTP, working the balances out of the posting ledger on
 * request. The list route nets what is owed to us against what we owe, and the act routes go
 * through `actOf` to `buildAct`, whose result is sent as JSON or laid out as a workbook. The
 * debtor and creditor export builds an act per line and splits them by the sign of the closing
 * balance. Above zero is a debt to us, below zero our own debt. The one writing route posts a
 * manual entry to the same ledger the others read.
 */
import type { Hono } from 'hono';
import { apiError, jsonBody, newId, textField, type DemoContext } from '../../http';
import type { DayRange } from '../../dates';
import type { Ledger } from '../../ledger/ledger';
import { SERVICE_LINES } from './seed';
import { MANAGEMENT_DEBTS } from '../accounting/periods_seed';
import { requireEnterprise, requirePermission, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { dateField, invalid, oneOf, positiveNumber, queryRange } from '../../validate';
import { xlsxOf, type XlsxCell as Cell } from '../../xlsx';
import { counterpartiesOf } from '../contacts/store';

/** A line of the debt list: a counterparty or a service. */
interface DebtLine {
  id: string;
  name: string;
  type: string;
  tin: string | null;
  hidden: boolean;
}

/**
 * Joins counterparties and service lines in one shape, so callers look up or filter by id without
 * asking which kind it is. Services carry no TIN and are never hidden; an enterprise with no
 * service lines gets its counterparties alone.
 */
function linesOf(ctx: EnterpriseContext): DebtLine[] {
  const parties = counterpartiesOf(ctx).map((x) => ({ id: x.id, name: x.name, type: x.type, tin: x.tin, hidden: x.hidden === true }));
  const services = (SERVICE_LINES[ctx.enterprise.id] ?? []).map((s) => ({ id: s.id, name: s.name, type: 'SERVICE', tin: null, hidden: false }));
  return [...parties, ...services];
}

/** The ids with any debt posted, in the order they first appear. */
function postedIds(ledger: Ledger): Set<string> {
  const ids = new Set<string>();
  for (const p of ledger.list()) for (const e of p.entries) if (e.kind === 'debt') ids.add(e.counterpartyId);
  return ids;
}

/** What the counterparty owes us less what we owe it: above 0 a debtor, below 0 a creditor. */
function netOf(ledger: Ledger, id: string, to: string | null = null): number {
  return Math.round((ledger.debt(id, 'RECEIVABLE', { to }) - ledger.debt(id, 'PAYABLE', { to })) * 100) / 100;
}

/**
 * Rounds to two decimals. Sums pass through it again after each step because binary fractions
 * drift: 0.1 + 0.2 gives 0.30000000000000004, which comes back as 0.3.
 */
const money = (n: number) => Math.round(n * 100) / 100;

/**
 * A type with no label here is printed by `buildAct` as its bare code.
 */
const DOC_LABELS: Record<string, string> = {
  OPENING: 'Boshlang‘ich qoldiq',
  PURCHASE: 'Xarid',
  SALE: 'Sotuv',
  CASH_FLOW: 'To‘lov',
  DEBT_ENTRY: 'Qarz kiritish',
  SERVICE: 'Xizmat',
  OFFSET: 'O‘zaro hisob-kitob',
};

export interface ActRow {
  date: string;
  doc: string;
  debit: number;
  credit: number;
  /**
   * Net after this document, so it depends on every row before it.
   */
  balance: number;
}

export interface Act {
  enterprise: { name: string };
  counterparty: { name: string; tin: string | null };
  from: string | null;
  to: string | null;
  openingBalance: number;
  totalDebit: number;
  totalCredit: number;
  closingBalance: number;
  rows: ActRow[];
}

/**
 * A counterparty's act over a period, read from the ledger: what it owed at the start, one row
 * a document (debit: its debt to us grew or ours to it shrank; credit: the other way), and the
 * net at the end of the last day, the same figure the debt list shows for that day.
 */
export function buildAct(ctx: EnterpriseContext, line: DebtLine, range: DayRange): Act {
  const { ledger } = ctx;
  const recv = ledger.debtRows(line.id, 'RECEIVABLE', range);
  const pay = ledger.debtRows(line.id, 'PAYABLE', range);
  // The place in the ledger's list decides the row order, because receivable and payable rows
  // arrive as two separate lists.
  const order = new Map(ledger.list().map((p, i) => [p.key, i]));
  const byKey = new Map<string, { at: number; date: string; type: string; documentNo: string | null; debit: number; credit: number }>();
  const add = (r: (typeof recv.rows)[number], debit: number, credit: number) => {
    // A document that touches both sides shares one key and so ends as one row: the first call
    // creates it, later ones add to it.
    const row = byKey.get(r.key) ?? { at: order.get(r.key) ?? 0, date: r.date, type: r.type, documentNo: r.documentNo, debit: 0, credit: 0 };
    row.debit += debit;
    row.credit += credit;
    byKey.set(r.key, row);
  };
  for (const r of recv.rows) add(r, r.increase, r.decrease);
  // The arguments are swapped for the payable side: a rise in what we owe is a credit, a fall is a
  // debit.
  for (const r of pay.rows) add(r, r.decrease, r.increase);
  const opening = money(recv.opening - pay.opening);
  let balance = opening;
  const rows: ActRow[] = [...byKey.entries()]
    .sort((a, b) => a[1].at - b[1].at)
    .map(([key, r]) => {
      // `balance` is carried from row to row, so the sort has to come before this step. An opening
      // of 9 600 000 with a debit of 12 800 000 gives 22 400 000, and a credit of 5 000 000 after
      // that gives 17 400 000.
      balance = money(balance + r.debit - r.credit);
      const label = DOC_LABELS[r.type] ?? r.type;
      const comment = r.type === 'DEBT_ENTRY' ? ledger.posting(key)?.doc.comment : null;
      // Empty parts are dropped before joining, so no stray spaces remain. A manual entry reads
      // like "Qarz kiritish № QK-0047 (Mijozlar bilan hisob-kitob)"; an opening balance shows no
      // number.
      const doc = [label, r.documentNo && r.type !== 'OPENING' ? `№ ${r.documentNo}` : '', comment ? `(${comment})` : ''].filter(Boolean).join(' ');
      return { date: r.date, doc, debit: money(r.debit), credit: money(r.credit), balance };
    });
  return {
    enterprise: { name: ctx.enterprise.name },
    counterparty: { name: line.name, tin: line.tin },
    from: range.from,
    to: range.to,
    openingBalance: opening,
    totalDebit: money(rows.reduce((s, r) => s + r.debit, 0)),
    totalCredit: money(rows.reduce((s, r) => s + r.credit, 0)),
    closingBalance: money(recv.closing - pay.closing),
    rows,
  };
}

/** The act the query asks for: its counterparty must be the enterprise's. */
function actOf(c: DemoContext, ctx: EnterpriseContext): Act {
  const id = c.req.query('counterpartyId')?.trim() ?? '';
  if (id === '') invalid('Kontragent tanlanmagan');
  const range = queryRange(c);
  // Searching only this enterprise's lines turns a foreign id into a 404, while service ids such
  // as "svc-1" and hidden counterparties are still found.
  const line = linesOf(ctx).find((l) => l.id === id);
  if (!line) apiError(404, 'NOT_FOUND', 'Kontragent topilmadi');
  return buildAct(ctx, line, range);
}

/** The reply of an export: the workbook's bytes, downloaded under `fileName`. */
function xlsxResponse(bytes: Uint8Array, fileName: string): Response {
  // `fileName` goes between the header's quotes unescaped, so it must be plain ASCII without
  // quotes.
  return new Response(bytes as Uint8Array<ArrayBuffer>, {
    status: 200,
    headers: { 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'content-disposition': `attachment; filename="${fileName}"` },
  });
}

/**
 * Cuts the date by position, ignoring any time: "2024-06-03T10:05:00" gives "03.06.2024". A null
 * bound of an open period prints as nothing.
 */
const day = (iso: string | null) => (iso ? `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)}` : '');

/** The act as the server's workbook lays it out. */
export function actWorkbook(act: Act): Uint8Array {
  // The nulls hold places, keeping opening and closing balances in the fifth column, under
  // "Qoldiq".
  const rows: Cell[][] = [
    ['SOLISHTIRMA DALOLATNOMA'],
    [`${act.enterprise.name} — ${act.counterparty.name}`],
    [`Davr: ${day(act.from)} — ${day(act.to)}`],
    [],
    ['Boshlang‘ich saldo', null, null, null, act.openingBalance],
    ['Sana', 'Hujjat', 'Debet', 'Kredit', 'Qoldiq'],
    ...act.rows.map((r) => [day(r.date), r.doc, r.debit, r.credit, r.balance]),
    ['Jami', null, act.totalDebit, act.totalCredit, null],
    ['Yakuniy saldo', null, null, null, act.closingBalance],
  ];
  return xlsxOf('Dalolatnoma', rows);
}

/** Debts, manual debt entries, reconciliation acts and their workbooks (the basket's acts are its own area's). */
export function register(app: Hono<DemoEnv>): void {
  app.get('/finance/debts', (c) => {
    const circuit = c.req.query('circuit');
    // Only the exact value MANAGEMENT asks for the extra permission; any other circuit, or none,
    // is answered from the ledger alone.
    const ctx = circuit === 'MANAGEMENT' ? requirePermission(c, 'management.access') : requireEnterprise(c);
    const posted = postedIds(ctx.ledger);
    // the management books also hold debts kept off the legal books
    const extra = new Map<string, number>();
    // Several records for one counterparty are summed, so 100 and -30 add 70 to its ledger net.
    if (circuit === 'MANAGEMENT') for (const d of MANAGEMENT_DEBTS[ctx.enterprise.id] ?? []) extra.set(d.counterpartyId, (extra.get(d.counterpartyId) ?? 0) + d.net);
    // Lines are chosen by having postings or management debts, not by their net, so a debt settled
    // to 0 stays listed.
    const rows = linesOf(ctx)
      .filter((l) => posted.has(l.id) || extra.has(l.id))
      .map((l) => ({ id: l.id, name: l.name, type: l.type, net: money(netOf(ctx.ledger, l.id) + (extra.get(l.id) ?? 0)), hidden: l.hidden }));
    return c.json(rows);
  });

  app.post('/finance/debt-entries', async (c) => {
    const ctx = requireEnterprise(c);
    const body = await jsonBody(c);
    const counterpartyId = textField(body, 'counterpartyId');
    if (counterpartyId === '') invalid('Kontragentni tanlang');
    // Checked against counterparties rather than `linesOf`, so a service line cannot receive a
    // manual entry. All checks come before the posting, and rejected input leaves the ledger as it
    // was.
    if (!counterpartiesOf(ctx).some((x) => x.id === counterpartyId)) apiError(404, 'NOT_FOUND', 'Kontragent topilmadi');
    const direction = oneOf(body, 'direction', ['DEBIT', 'CREDIT'] as const, 'Qarz turi noto‘g‘ri');
    const amount = positiveNumber(body, 'amount', 'Summa 0 dan katta bo‘lsin');
    const date = dateField(body, 'date', 'Sana noto‘g‘ri');
    const status = textField(body, 'status');
    const id = newId('de');
    // Counted before posting and over manual entries only: with 8 of them in the ledger the new
    // number is QK-0108, and the next one QK-0109.
    const count = ctx.ledger.list().filter((p) => p.doc.type === 'DEBT_ENTRY').length;
    const documentNo = `QK-${String(count + 100).padStart(4, '0')}`;
    // The status text is kept as the posting's comment, which is what the act later shows in
    // brackets.
    ctx.ledger.post({ type: 'DEBT_ENTRY', id, date, documentNo, comment: status || null }, [
      { kind: 'debt', counterpartyId, side: direction === 'DEBIT' ? 'RECEIVABLE' : 'PAYABLE', amount },
    ]);
    return c.json({ id, documentNo }, 201);
  });

  app.get('/finance/reconciliation', (c) => c.json(actOf(c, requireEnterprise(c))));
  app.get('/finance/reconciliation/export', (c) => xlsxResponse(actWorkbook(actOf(c, requireEnterprise(c))), 'TEVRIK-dalolatnoma.xlsx'));

  app.get('/finance/debtor-creditor-list/export', (c) => {
    const ctx = requireEnterprise(c);
    const range = queryRange(c);
    const posted = postedIds(ctx.ledger);
    // Hidden lines are left out here, whereas the debt list sends them with their flag.
    const acts = linesOf(ctx)
      .filter((l) => posted.has(l.id) && !l.hidden)
      .map((l) => ({ line: l, act: buildAct(ctx, l, range) }))
      .filter(({ act }) => act.closingBalance !== 0 || act.rows.length > 0);
    // Numbering restarts at 1 in each section. Creditor balances and their total keep the minus
    // sign, and only the closing column is totalled.
    const section = (title: string, picked: typeof acts): Cell[][] => [
      [title],
      ['№', 'Kontragent', 'Boshlang‘ich saldo', 'Debet', 'Kredit', 'Yakuniy saldo'],
      ...picked.map(({ line, act }, i) => [i + 1, line.name, act.openingBalance, act.totalDebit, act.totalCredit, act.closingBalance]),
      ['', 'Jami', null, null, null, money(picked.reduce((s, a) => s + a.act.closingBalance, 0))],
      [],
    ];
    const rows: Cell[][] = [
      ['Debitor va Kreditor qarzlar ro‘yxati'],
      [ctx.enterprise.name],
      [`Davr: ${day(range.from)} — ${day(range.to)}`],
      [],
      ...section('DEBITORLAR (bizga qarzdor)', acts.filter((a) => a.act.closingBalance > 0)),
      ...section('KREDITORLAR (biz qarzdormiz)', acts.filter((a) => a.act.closingBalance < 0)),
    ];
    return xlsxResponse(xlsxOf('Qarzlar', rows), 'TEVRIK-qarzlar.xlsx');
  });
}
