/*
 * Exercises the debt, reconciliation and counterparty routes through real HTTP requests against a
 * rig server. Each test signs in through the rig, passes the resulting headers to the shared
 * request helper, and compares the status, JSON or unzipped workbook with figures from the seed or
 * from entries it has just posted. Several tests post to, or delete, the same counterparty
 * `cp-2013` and expect exact amounts, so each relies on finding it without postings. One test also
 * reads the server's state directly, to check the HTTP figures against the ledger.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ledgerOf } from '../../ledger/ledger_store';
import { BARAKA } from '../auth/seed';
import { signedInRig } from '../../testing/signed_in_rig';

// The debts and counterparty areas over HTTP: every net, act and workbook is read from the one
// ledger that entries, purchases and payments post to.

const rig = signedInRig();
const signedIn = (login: string, password: string) => rig.signIn(login, password);

/**
 * Sends one request and reduces the reply to status, json and bytes. With no `body` argument it
 * sends neither a payload nor a JSON content type. Error statuses are returned rather than thrown,
 * so tests can assert 400, 403, 404 or 409 directly.
 */
async function call(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  const res = await fetch(`${rig.server().apiPrimary}${path}`, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const type = res.headers.get('content-type') ?? '';
  // A workbook is binary and must be read as bytes, since decoding it as text would corrupt the
  // zip. Typing `json` as `never` lets callers read `.json` fields without narrowing first, but on
  // this branch the value really is null.
  if (type.includes('spreadsheetml')) return { status: res.status, json: null as never, bytes: new Uint8Array(await res.arrayBuffer()) };
  // Reading text first copes with an empty body, such as that of a 204 after a delete, where
  // `res.json()` would throw.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null, bytes: null };
}

type Debt = { id: string; name: string; type: string; net: number; hidden: boolean };
/**
 * Gives undefined, not 0, when the counterparty is not in the list, so a missing row cannot pass
 * for a settled one.
 */
const netOf = async (h: Record<string, string>, id: string) => ((await call('GET', '/finance/debts', h)).json as Debt[]).find((d) => d.id === id)?.net;

describe('the debt list', () => {
  it('gives every posted counterparty its ledger net, a service line and a hidden line; an unused one is absent', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    const list = (await call('GET', '/finance/debts', h)).json as Debt[];
    const ledger = ledgerOf(rig.server().state, BARAKA.id);
    // A positive net means they owe us, a negative one that we owe them. The difference is rounded
    // to two decimals in the same way before comparing, because `toBe` would fail on
    // floating-point residue.
    for (const d of list) expect(d.net).toBe(Math.round((ledger.debt(d.id, 'RECEIVABLE') - ledger.debt(d.id, 'PAYABLE')) * 100) / 100);
    const by = Object.fromEntries(list.map((d) => [d.name, d]));
    // Two credits less one debit: 3,450,000 + 2,100,000.5 - 1,500,000 = 4,050,000.5, negative
    // because we owe it.
    expect(by['G‘ijduvon Sut MChJ']!.net).toBe(-(3_450_000 + 2_100_000.5 - 1_500_000));
    expect(by['Elektr energiyasi (Hududiy elektr tarmoqlari)']).toMatchObject({ type: 'SERVICE', net: -1_860_000 });
    expect(by['Ichki hisob-kitob (muassis)']).toMatchObject({ hidden: true, net: -25_000_000 });
    expect(by['Farg‘ona Meva Savdo']).toMatchObject({ type: '', net: 320_000 });
    expect(by['Navro‘z Qurilish MChJ']).toBeUndefined();
    // Guards the seed itself: without nets of both signs, the loop above could pass without
    // testing one side of the subtraction.
    expect(list.some((d) => d.net > 0) && list.some((d) => d.net < 0)).toBe(true);
  });

  it('the management circuit needs "management.access": 403 for the accountant, the list for the owner', async () => {
    const accountant = await signedIn('jasur', 'Jasur#777');
    expect((await call('GET', '/finance/debts?circuit=MANAGEMENT', accountant)).status).toBe(403);
    // The same login without the circuit parameter gets 200, which ties the 403 to the management
    // circuit and not to the debt list as a whole.
    expect((await call('GET', '/finance/debts', accountant)).status).toBe(200);
    const admin_ = await signedIn('kamola', 'Baraka2024');
    expect((await call('GET', '/finance/debts?circuit=MANAGEMENT', admin_)).status).toBe(200);
  });

  it('a manual entry posts to the ledger: DEBIT grows what they owe, CREDIT what we owe; bad bodies are refused', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    const posted = await call('POST', '/finance/debt-entries', h, { counterpartyId: 'cp-2013', direction: 'DEBIT', amount: 1500.5, date: '2024-06-03T10:00:00.000', status: 'Ish haqi' });
    expect(posted.status).toBe(201);
    expect(await netOf(h, 'cp-2013')).toBe(1500.5);
    await call('POST', '/finance/debt-entries', h, { counterpartyId: 'cp-2013', direction: 'CREDIT', amount: 700, date: '2024-06-04T10:00:00.000' });
    // Both directions land in one net: 1500.5 - 700 = 800.5.
    expect(await netOf(h, 'cp-2013')).toBe(800.5);
    // Each body has a single fault, so the message identifies the check that fired. The amount
    // `'5'` shows that numeric strings are refused rather than converted, and it shares its
    // message with zero.
    for (const [body, message] of [
      [{ counterpartyId: 'cp-2013', direction: 'DEBIT', amount: 0, date: '2024-06-03' }, 'Summa 0 dan katta bo‘lsin'],
      [{ counterpartyId: 'cp-2013', direction: 'UP', amount: 5, date: '2024-06-03' }, 'Qarz turi noto‘g‘ri'],
      [{ counterpartyId: 'cp-2013', direction: 'DEBIT', amount: '5', date: '2024-06-03' }, 'Summa 0 dan katta bo‘lsin'],
      [{ counterpartyId: 'cp-2013', direction: 'DEBIT', amount: 5, date: '03.06.2024' }, 'Sana noto‘g‘ri'],
    ] as const) {
      const r = await call('POST', '/finance/debt-entries', h, body);
      // Comparing status and message as a pair shows both in the failure output.
      expect([r.status, r.json.message]).toEqual([400, message]);
    }
    // The body is otherwise valid, so the 404 comes from the unknown id.
    expect((await call('POST', '/finance/debt-entries', h, { counterpartyId: 'cp-9999', direction: 'DEBIT', amount: 5, date: '2024-06-03' })).status).toBe(404);
  });
});

describe('the reconciliation act', () => {
  type Row = { debit: number; credit: number; balance: number; doc: string };

  it('lists the documents with a running balance and closes at the net of its end day', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    await call('POST', '/finance/debt-entries', h, { counterpartyId: 'cp-2013', direction: 'DEBIT', amount: 1_000_000, date: '2024-05-06T09:00:00.000' });
    await call('POST', '/finance/debt-entries', h, { counterpartyId: 'cp-2013', direction: 'CREDIT', amount: 250_000, date: '2024-05-20T09:00:00.000', status: 'Mijozlar bilan hisob-kitob' });
    await call('POST', '/finance/debt-entries', h, { counterpartyId: 'cp-2013', direction: 'DEBIT', amount: 40_000, date: '2024-07-01T09:00:00.000' });
    const act = (await call('GET', '/finance/reconciliation?counterpartyId=cp-2013&from=2024-05-08T00:00:00.000&to=2024-05-31T00:00:00.000', h)).json;
    // before 8 May they owed 1 M; the July entry is after the end
    expect(act.openingBalance).toBe(1_000_000);
    // The running balance starts from the opening balance, not from zero: 1,000,000 - 250,000 =
    // 750,000. The totals below cover just the rows inside the period, hence a debit total of 0.
    expect((act.rows as Row[]).map((r) => [r.debit, r.credit, r.balance])).toEqual([[0, 250_000, 750_000]]);
    // The entry's `status` text reappears in brackets after the document number. The number is
    // matched by pattern, so the test does not depend on its exact digits.
    expect(act.rows[0].doc).toMatch(/^Qarz kiritish № QK-\d{4} \(Mijozlar bilan hisob-kitob\)$/);
    expect(act).toMatchObject({ totalDebit: 0, totalCredit: 250_000, closingBalance: 750_000, counterparty: { name: 'Navro‘z Qurilish MChJ', tin: '308990214' }, enterprise: { name: BARAKA.name } });

    // a seeded act: the supplier's postings of this and last month, closing at today's net
    const all = (await call('GET', '/finance/reconciliation?counterpartyId=cp-2010&from=2020-01-01T00:00:00.000', h)).json;
    // No `to` is sent, yet the act still closes at the current net: 0 + 1,500,000 - 5,550,000.5 =
    // -4,050,000.5.
    expect([all.openingBalance, all.totalDebit, all.totalCredit, all.closingBalance]).toEqual([0, 1_500_000, 5_550_000.5, await netOf(h, 'cp-2010')]);
    expect((all.rows as Row[]).at(-1)!.balance).toBe(all.closingBalance);
  });

  it('refuses a missing or foreign counterparty and an unreadable date', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    expect((await call('GET', '/finance/reconciliation?from=2024-05-01', h)).status).toBe(400);
    expect((await call('GET', '/finance/reconciliation?counterpartyId=cp-2101', h)).status).toBe(404);
    expect((await call('GET', '/finance/reconciliation?counterpartyId=cp-2002&from=05.05.2024', h)).status).toBe(400);
  });

  it('the act and the list export as workbooks; the hidden line stays off the list', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    const book = await call('GET', '/finance/reconciliation/export?counterpartyId=cp-2001&from=2024-01-01T00:00:00.000&to=2030-01-01T00:00:00.000', h);
    // An xlsx file is a zip of XML parts. The text is searched for in the sheet part itself, so
    // these checks hold only while the export writes its strings inline and not in a separate
    // shared-strings part.
    const sheet = strFromU8(unzipSync(book.bytes!)['xl/worksheets/sheet1.xml']!);
    expect(sheet).toContain('SOLISHTIRMA DALOLATNOMA');
    expect(sheet).toContain('Orient Tekstil MChJ');
    const list = await call('GET', '/finance/debtor-creditor-list/export?from=2024-01-01T00:00:00.000&to=2030-01-01T00:00:00.000', h);
    const listSheet = strFromU8(unzipSync(list.bytes!)['xl/worksheets/sheet1.xml']!);
    expect(listSheet).toContain('DEBITORLAR (bizga qarzdor)');
    expect(listSheet).toContain('G‘ijduvon Sut MChJ');
    // This word comes from the name of the hidden counterparty, which the JSON list does return,
    // flagged `hidden: true`.
    expect(listSheet).not.toContain('muassis');
  });
});

describe('counterparties', () => {
  it('creates with only the filled fields, clears on update what is sent as null, keeps what is absent', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    const created = await call('POST', '/counterparties', h, { name: 'Chakana xaridor', type: 'INDIVIDUAL', tin: '000000000' });
    expect(created.status).toBe(201);
    // A field left out on creation reads back as null, not as a missing key.
    expect(created.json).toMatchObject({ name: 'Chakana xaridor', type: 'INDIVIDUAL', tin: '000000000', phone: null });
    const id = created.json.id as string;
    await call('PATCH', `/counterparties/${id}`, h, { name: 'Chakana xaridor', type: 'INDIVIDUAL', phone: '+998 90 111 22 33', address: 'Toshkent' });
    // Null and absence differ here: `tin` and `phone` are sent as null and cleared, while
    // `address`, set by the previous PATCH, is left out and must survive.
    const patched = await call('PATCH', `/counterparties/${id}`, h, { name: 'Chakana xaridor', type: 'INDIVIDUAL', tin: null, phone: null });
    expect(patched.json).toMatchObject({ tin: null, phone: null, address: 'Toshkent' });
  });

  it('refuses a bad TIN, bank account or MFO and a blank name', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    // Ten digits fall between the two accepted TIN lengths, 9 and 14. The name made of spaces
    // shows that blank counts as empty.
    for (const [body, message] of [
      [{ name: 'A', tin: '1234567890' }, 'STIR 9 yoki JShShIR 14 raqamdan iborat bo‘lsin'],
      [{ name: 'A', bankAccount: '123' }, 'Bank hisob raqami 20 raqam bo‘lishi kerak'],
      [{ name: 'A', mfo: '1234' }, 'MFO 5 raqam bo‘lishi kerak'],
      [{ name: '  ' }, 'Kontragent nomini kiriting'],
    ] as const) {
      const r = await call('POST', '/counterparties', h, body);
      expect([r.status, r.json.message]).toEqual([400, message]);
    }
  });

  it('deletes an unused counterparty; one with postings or contracts stays', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    expect((await call('DELETE', '/counterparties/cp-2003', h)).status).toBe(409);
    expect((await call('DELETE', '/counterparties/cp-2013', h)).status).toBe(204);
    // Despite its name, this holds ids. Reading the list again proves that the refused delete
    // removed nothing and the accepted one took effect.
    const names = ((await call('GET', '/counterparties', h)).json as { id: string }[]).map((x) => x.id);
    expect(names).toContain('cp-2003');
    expect(names).not.toContain('cp-2013');
  });

  it('the company lookup takes nine digits only and answers nulls for an unknown STIR', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    expect((await call('GET', '/integration/company/309876543', h)).json).toMatchObject({ name: 'Qo‘qon Yog‘-Moy Kombinati AJ', address: 'Farg‘ona vil., Qo‘qon sh., Istiqlol ko‘chasi, 25' });
    expect((await call('GET', '/integration/company/300000001', h)).json).toMatchObject({ name: null, address: null });
    // Fourteen digits are a valid length for a counterparty's TIN, but the company lookup refuses
    // them.
    expect((await call('GET', '/integration/company/31503881234567', h)).status).toBe(400);
  });
});
