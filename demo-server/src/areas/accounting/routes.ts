/*
 * Serves the accounting statements, manual journal entries, the rebuild status and the Telegram
 * backup settings. Statement handlers first settle the enterprise and circuit, which also brings
 * the registers' postings in, and then compute from the book joined with the ledger's documents. A
 * manual entry is checked in full before anything is written, then goes to the book and, if it
 * touches money or debts, to the ledger under the same id, so that deletion can take back both.
 * Backup settings are one mutable record per enterprise, which the handlers change in place.
 */
import type { Hono } from 'hono';
import { balanceSheet, bookOf, bookWithLedger, incomeStatement, journal, journalJson, removeDocument, trialBalance, type BookLine, type Circuit } from '../../ledger/accounting_book';
import { localIso } from '../../dates';
import { apiError, demoState, jsonBody, textField, type DemoContext } from '../../http';
import { documentKey, type LedgerEntry } from '../../ledger/ledger';
import { seedBackups, seedLedger, type BackupRecord, type LedgerStatus } from './seed';
import { requireEnterprise, requirePermission, requireUser, type EnterpriseContext } from '../../session';
import type { DemoEnv, DemoState } from '../../state';
import { booleanField, dateField, invalid, lines, oneOf, queryRange, requiredText, wholeIn, type Body } from '../../validate';
import { refuseClosedMonth, registersOf } from './store';
import { counterpartiesOf } from '../contacts/store';

/** The state of the ledger rebuild the server runs in the background (not the ledger itself). */
export function ledgerSync(state: DemoState): LedgerStatus {
  // One status record for the whole server, not one per enterprise. The status route counts it
  // down in place.
  return state.area('ledgerSync', seedLedger);
}

function backups(state: DemoState): Map<string, BackupRecord> {
  return state.area('telegramBackups', seedBackups);
}

function backupOf(state: DemoState, enterpriseId: string): BackupRecord {
  const all = backups(state);
  // An enterprise without a seeded record gets a switched-off default with no bot and no chat. It
  // is stored in the map before it is returned, because the PATCH handlers change the returned
  // object and would otherwise lose their changes.
  let b = all.get(enterpriseId);
  if (!b) {
    b = { botConfigured: false, chatId: null, enabled: false, freq: 'DAILY', hour: 9, minute: 0, weekday: 1, monthDay: 1, lastAt: null };
    all.set(enterpriseId, b);
  }
  return b;
}

/** A chat id as Telegram gives them: a number (groups and channels are negative) or a public "@name". */
const CHAT_ID = /^(-?\d{5,20}|@[A-Za-z][A-Za-z0-9_]{4,31})$/;
const FREQS = ['DAILY', 'WEEKLY', 'MONTHLY'] as const;

/**
 * The enterprise of a statement request and the circuit it asks for: the legal books by default,
 * the management books ("MANAGEMENT") only with "management.access".
 */
function circuitRequest(c: DemoContext): { ctx: EnterpriseContext; circuit: Circuit } {
  const raw = c.req.query('circuit');
  let ctx: EnterpriseContext;
  // An absent or empty parameter means the legal books and needs no more than an enterprise. Any
  // value other than the two known ones is refused outright, so a misspelt circuit never falls
  // back silently to the legal figures.
  if (raw === undefined || raw === '' || raw === 'LEGAL') ctx = requireEnterprise(c);
  else if (raw === 'MANAGEMENT') ctx = requirePermission(c, 'management.access');
  else invalid('Hisob konturi noto‘g‘ri');
  registersOf(ctx); // the registers' seeded postings are in the book before it is read
  return { ctx, circuit: raw === 'MANAGEMENT' ? 'MANAGEMENT' : 'LEGAL' };
}

/**
 * A missing or blank date and an unreadable one get different messages; the second repeats what
 * was sent. The caller receives the normalized date, not the raw text.
 */
function reportDay(c: DemoContext, key: string): string {
  const raw = c.req.query(key)?.trim() ?? '';
  if (raw === '') invalid('Sana kerak');
  const iso = localIso(raw);
  if (iso === null) invalid(`Sana noto‘g‘ri: ${raw}`);
  return iso;
}

/** Settlement accounts keep a counterparty; these move its debt in the debts ledger. */
const SETTLEMENT_SIDES: Record<string, { side: 'RECEIVABLE' | 'PAYABLE'; debitGrows: boolean }> = {
  '4010': { side: 'RECEIVABLE', debitGrows: true },
  '4810': { side: 'RECEIVABLE', debitGrows: true },
  '6310': { side: 'RECEIVABLE', debitGrows: true },
  '6010': { side: 'PAYABLE', debitGrows: false },
  '4310': { side: 'PAYABLE', debitGrows: false },
};

/**
 * Matches on the first four digits, so a sub-account such as 40101 counts as 4010, while a shorter
 * code such as 401 never matches.
 */
export const isSettlementAccount = (code: string): boolean => code.length >= 4 && code.slice(0, 4) in SETTLEMENT_SIDES;

/**
 * Turns an amount into whole hundredths, 1250.5 into 125050, so that totals can be compared
 * exactly.
 */
const cents = (n: number) => Math.round(n * 100);

/** What a manual entry moves in the stock/money/debt ledger: the cash desk, the bank account, counterparties' debts. */
function ledgerEntries(ctx: EnterpriseContext, entry: BookLine[]): LedgerEntry[] {
  const out: LedgerEntry[] = [];
  // The first account of each type stands for 5010 and 5110. If the enterprise has none, lines on
  // that code move no money.
  const cashId = ctx.ledger.accounts.find((a) => a.type === 'CASH')?.id;
  const bankId = ctx.ledger.accounts.find((a) => a.type === 'BANK')?.id;
  for (const l of entry) {
    // Positive for a debit and negative for a credit, which is already the right sign for money
    // accounts.
    const net = l.debit - l.credit;
    const head = l.accountCode.slice(0, 4);
    if (head === '5010' && cashId) out.push({ kind: 'money', accountId: cashId, amount: net });
    else if (head === '5110' && bankId) out.push({ kind: 'money', accountId: bankId, amount: net });
    const s = SETTLEMENT_SIDES[head];
    // A credit of 1250.5 on 40101 gives a net of -1250.5 and lowers the receivable by that much. A
    // credit of 500 on 6010 gives -500, which is negated because a payable grows on the credit
    // side. A settlement line without a counterparty moves no debt.
    if (s && l.counterpartyId) out.push({ kind: 'debt', counterpartyId: l.counterpartyId, side: s.side, amount: s.debitGrows ? net : -net });
  }
  return out;
}

/**
 * Turns one request row into a book line or refuses it, counting rows from 1 in the messages. The
 * account has to be in the enterprise's own chart before the amounts are looked at.
 */
function manualLine(ctx: EnterpriseContext, row: Body, index: number): BookLine {
  const n = index + 1;
  const code = textField(row, 'accountCode');
  if (code === '') invalid(`${n}-qatorda schyot tanlanmagan`);
  if (!bookOf(ctx.state, ctx.enterprise.id).accounts.some((a) => a.code === code)) invalid(`Schyot topilmadi: ${code}`);
  const amount = (key: string) => {
    // A missing or null amount counts as 0, but a number sent as text is refused. Rounding happens
    // here, so 0.004 becomes 0 and the one-side check below treats it as empty.
    const v = row[key] ?? 0;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) invalid(`${n}-qator summasi noto‘g‘ri`);
    return Math.round(v * 100) / 100;
  };
  const debit = amount('debit');
  const credit = amount('credit');
  // The two tests are equal when both sides are filled or both are empty; each line must have
  // exactly one.
  if ((debit > 0) === (credit > 0)) invalid(`${n}-qatorda summa Debet yoki Kreditda bo‘lsin`);
  const note = textField(row, 'note') || null;
  let counterpartyId: string | null = null;
  // Only undefined and null mean no counterparty. Any other value has to sit on a settlement
  // account and match a known contact.
  if (row['counterpartyId'] !== undefined && row['counterpartyId'] !== null) {
    counterpartyId = textField(row, 'counterpartyId');
    if (!isSettlementAccount(code)) invalid(`${n}-qator: kontragent faqat hisob-kitob schyotiga qo‘yiladi`);
    if (!counterpartiesOf(ctx).some((p) => p.id === counterpartyId)) invalid(`${n}-qator: kontragent topilmadi`);
  }
  return { accountCode: code, debit, credit, note, counterpartyId };
}

/** Accounting endpoints. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/accounting/accounts', (c) => {
    const ctx = requireEnterprise(c);
    // The id is derived from the code, for example acct-5010, so it stays the same between
    // requests.
    return c.json(bookOf(ctx.state, ctx.enterprise.id).accounts.map((a) => ({ id: `acct-${a.code}`, code: a.code, name: a.name, kind: a.kind })));
  });

  app.get('/accounting/trial-balance', (c) => {
    // Has to run before the book is read, since it is the step that puts the registers' seeded
    // postings there.
    const { ctx, circuit } = circuitRequest(c);
    return c.json(trialBalance(bookWithLedger(ctx.state, ctx.enterprise.id, ctx.ledger), queryRange(c), circuit));
  });

  app.get('/accounting/balance-sheet', (c) => {
    const { ctx, circuit } = circuitRequest(c);
    return c.json(balanceSheet(bookWithLedger(ctx.state, ctx.enterprise.id, ctx.ledger), reportDay(c, 'date'), circuit));
  });

  app.get('/accounting/income-statement', (c) => {
    const { ctx, circuit } = circuitRequest(c);
    return c.json(incomeStatement(bookWithLedger(ctx.state, ctx.enterprise.id, ctx.ledger), queryRange(c), circuit));
  });

  app.get('/accounting/journal', (c) => {
    const { ctx, circuit } = circuitRequest(c);
    // A blank filter becomes null, which lists documents of every type.
    const docType = c.req.query('docType')?.trim() || null;
    return c.json(journal(bookWithLedger(ctx.state, ctx.enterprise.id, ctx.ledger), circuit, docType).map(journalJson));
  });

  // The book is kept up to date as documents post; a rebuild recounts it from the documents.
  app.post('/accounting/sync', (c) => {
    const ctx = requireEnterprise(c);
    const book = bookWithLedger(ctx.state, ctx.enterprise.id, ctx.ledger);
    return c.json({ entries: book.documents.length, builtAt: new Date(ctx.state.now()).toISOString() });
  });

  app.post('/accounting/manual', async (c) => {
    const ctx = requireEnterprise(c);
    const body = await jsonBody(c);
    const date = dateField(body, 'date', 'Sana noto‘g‘ri');
    // A closed month is refused before the lines are even read.
    refuseClosedMonth(ctx, date);
    const description = requiredText(body, 'description', 'Izoh (tavsif) kiriting');
    const entry = lines(body, 'lines', 'Kamida 2 qator kerak', (row, i) => manualLine(ctx, row, i));
    // A single valid row gets the same message as an empty list, because one line cannot balance.
    if (entry.length < 2) invalid('Kamida 2 qator kerak');
    // Summed in whole hundredths, so 100 against 100.01 compares 10000 with 10001 and float error
    // cannot make a balanced entry fail.
    const dt = entry.reduce((s, l) => s + cents(l.debit), 0);
    const kt = entry.reduce((s, l) => s + cents(l.credit), 0);
    if (dt !== kt) invalid('Debet va Kredit teng emas');
    const book = bookOf(ctx.state, ctx.enterprise.id);
    // Taken only after the checks have passed, so a refused entry uses up no number. Number 4
    // becomes QP-0004; beyond 9999 the text simply grows longer.
    const no = book.manualSeq++;
    const id = `mp-${crypto.randomUUID()}`;
    const docNo = `QP-${String(no).padStart(4, '0')}`;
    // Marked for both circuits, so the entry counts in the legal and the management statements
    // alike.
    book.documents.push({ id, docType: 'MANUAL', docNo, date, description, inLegal: true, inManagement: true, lines: entry });
    const moves = ledgerEntries(ctx, entry);
    // Posted under the type and id that the delete route builds its key from. An entry that
    // touches neither money nor a counterparty's debt stays in the book alone.
    if (moves.length > 0) ctx.ledger.post({ type: 'MANUAL', id, date, documentNo: docNo, comment: description }, moves);
    return c.json({ id, docNo }, 201);
  });

  app.delete('/accounting/manual/:id', (c) => {
    const ctx = requireEnterprise(c);
    const id = c.req.param('id');
    const book = bookOf(ctx.state, ctx.enterprise.id);
    // Searches the joined list, so the id of a sale held by the ledger answers 400 for its type
    // and not 404. The removal itself works on the enterprise's own book.
    const doc = bookWithLedger(ctx.state, ctx.enterprise.id, ctx.ledger).documents.find((d) => d.id === id);
    if (!doc) apiError(404, 'NOT_FOUND', 'Provodka topilmadi');
    if (doc.docType !== 'MANUAL') apiError(400, 'NOT_MANUAL', 'Faqat qo‘lda kiritilgan provodkani o‘chirish mumkin');
    removeDocument(book, id);
    // Runs for each deleted entry, whether or not it had moved anything in the ledger.
    ctx.ledger.reverse(documentKey('MANUAL', id));
    return c.json({ ok: true });
  });

  app.get('/accounting/sync/status', (c) => {
    requireUser(c);
    const l = ledgerSync(demoState(c));
    // Each poll of a running rebuild uses up one count: with 2 left, the first reply still says
    // running and the second says finished. A null count is never lowered.
    if (l.running && l.pollsUntilDone !== null) {
      l.pollsUntilDone--;
      if (l.pollsUntilDone <= 0) {
        l.running = false;
        l.pollsUntilDone = null;
      }
    }
    return c.json({ running: l.running, error: l.error, startedAt: l.startedAt });
  });

  // The bot token stays here: the reply says only whether a bot is set up.
  app.get('/accounting/backup-telegram-settings', (c) => {
    const { enterprise, state } = requirePermission(c, 'settings.manage');
    const b = backupOf(state, enterprise.id);
    return c.json({
      chatId: b.chatId,
      botConfigured: b.botConfigured,
      enabled: b.enabled,
      freq: b.freq,
      hour: b.hour,
      minute: b.minute,
      weekday: b.weekday,
      monthDay: b.monthDay,
      lastAt: b.lastAt,
    });
  });

  app.patch('/accounting/backup-telegram-settings', async (c) => {
    const { enterprise, state } = requirePermission(c, 'settings.manage');
    const b = backupOf(state, enterprise.id);
    const body = await jsonBody(c);
    // All six fields are read before the record changes, so one bad value leaves the earlier
    // settings whole.
    const enabled = booleanField(body, 'enabled', 'enabled kerak');
    const freq = oneOf(body, 'freq', FREQS, 'Davriylik noto‘g‘ri');
    const hour = wholeIn(body, 'hour', 0, 23, 'Soat');
    const minute = wholeIn(body, 'minute', 0, 59, 'Daqiqa');
    const weekday = wholeIn(body, 'weekday', 1, 7, 'Hafta kuni');
    const monthDay = wholeIn(body, 'monthDay', 1, 31, 'Oy kuni');
    // The chat id is saved through the separate telegram-settings route and has to be there before
    // sending can be switched on.
    if (enabled && !b.chatId) invalid('Avval Telegram chat ID ni saqlang', 'CHAT_ID_REQUIRED');
    Object.assign(b, { enabled, freq, hour, minute, weekday, monthDay });
    return c.json({ ok: true });
  });

  app.patch('/accounting/telegram-settings', async (c) => {
    const { enterprise, state } = requirePermission(c, 'settings.manage');
    const b = backupOf(state, enterprise.id);
    const body = await jsonBody(c);
    // Anything that is not text counts as empty, and an empty value clears the chat.
    const chatId = typeof body['chatId'] === 'string' ? textField(body, 'chatId') : '';
    if (chatId !== '' && !CHAT_ID.test(chatId)) invalid('Chat ID noto‘g‘ri: raqam yoki @kanal ko‘rinishida kiriting');
    b.chatId = chatId === '' ? null : chatId;
    // Keeps the rule that an enabled backup has a chat to go to.
    if (!b.chatId) b.enabled = false;
    return c.json({ ok: true, chatId: b.chatId });
  });

  app.post('/accounting/backup-telegram-now', (c) => {
    const { enterprise, state } = requirePermission(c, 'settings.manage');
    const b = backupOf(state, enterprise.id);
    if (!b.botConfigured) apiError(400, 'BOT_NOT_CONFIGURED', 'Telegram bot serverda sozlanmagan');
    if (!b.chatId) apiError(400, 'CHAT_ID_REQUIRED', 'Avval Telegram chat ID ni saqlang');
    // Taken once, so the stored time and the one in the reply are identical.
    const sentAt = new Date(state.now()).toISOString();
    b.lastAt = sentAt;
    return c.json({ ok: true, sentAt, chatId: b.chatId });
  });
}
