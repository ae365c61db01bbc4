/*
 * Checks over HTTP that oversized or infinite figures are refused with one fixed validation error
 * and leave both the ledger postings and the cash summary unchanged. The builders produce request
 * bodies in which just the figures under test vary, and each refusal case compares snapshots taken
 * before and after its request. A last test guards the other side of the bound, so that the check
 * does not reject valid input.
 */
import { describe, expect, it } from 'vitest';
import { BARAKA } from './areas/auth/seed';
import { ledgers } from './ledger/ledger_store';
import { signedInRig } from './testing/signed_in_rig';

const rig = signedInRig();
const TOO_LARGE = 'Son juda katta: 1 000 000 000 000 dan oshmasligi kerak';

/**
 * Bodies are built as raw text because JSON.stringify would turn Infinity into null; written
 * literally, 1e400 reaches the server and parses to Infinity.
 */
const cashFlow = (amount: string) => `{"accountId":"acc-1","direction":"INCOME","amount":${amount},"paymentType":"Boshqa kirim","date":"2024-06-03T10:00:00","ddsCode":"1","inLegal":true,"inManagement":true}`;
const purchase = (qty: string, price: string) =>
  `{"counterpartyId":"cp-2002","date":"2024-06-20T10:00:00","kind":"GOODS","warehouseId":"wh-1","inLegal":true,"inManagement":true,"lines":[{"itemId":"it-101","quantity":${qty},"price":${price},"vatPercent":0,"vatAmount":0}]}`;
/**
 * The line's amount stays at 24000 whatever the quantity, so quantity is the only oversized
 * figure.
 */
const sale = (qty: string) =>
  `{"counterpartyId":"cp-2001","date":"2024-06-03T10:20:00","saleType":"TOVAR","lines":[{"itemId":"it-102","quantity":${qty},"price":24000,"discount":0,"amount":24000,"vatPercent":0,"vatAmount":0}]}`;
const income = (qty: string, price: string) => `{"itemId":"it-101","quantity":${qty},"price":${price},"date":"2024-06-03T10:00:00","warehouseId":"wh-1"}`;

describe('absurd figures are refused and change nothing', () => {
  it.each([
    ['a cash flow of 10^13', '/finance/cashflow', cashFlow('1e13')],
    ['a cash flow that is not finite', '/finance/cashflow', cashFlow('1e400')],
    ['a purchase priced at 5·10^12', '/purchases', purchase('1', '5e12')],
    ['a purchase of 2·10^12 sacks', '/purchases', purchase('2e12', '5000')],
    ['a sale of 10^13 pieces', '/sales', sale('1e13')],
    ['a stock income that is not finite', '/inventory/income', income('1e400', '5000')],
    ['a stock income priced at 10^13', '/inventory/income', income('1', '1e13')],
  ])('%s', async (_what, path, body) => {
    const state = rig.server().state;
    // Serialising freezes the postings as text, so a later change to the ledger's objects cannot
    // alter the earlier snapshot.
    const postings = () => JSON.stringify(ledgers(state).get(BARAKA.id)?.list());
    const before = { postings: postings(), cash: (await rig.call('GET', '/finance/cash-summary')).json };
    const r = await fetch(`${rig.server().apiPrimary}${path}`, { method: 'POST', headers: { ...rig.headers(), 'content-type': 'application/json' }, body });
    expect({ status: r.status, body: await r.json() }).toEqual({ status: 400, body: { code: 'VALIDATION_ERROR', message: TOO_LARGE, statusCode: 400 } });
    expect({ postings: postings(), cash: (await rig.call('GET', '/finance/cash-summary')).json }).toEqual(before);
  });

  it('a figure just below the bound, and a large number that is no figure, still pass', async () => {
    // 999999999999 is 10^12 less one, the largest whole number under the bound.
    const r = await fetch(`${rig.server().apiPrimary}/finance/cashflow`, { method: 'POST', headers: { ...rig.headers(), 'content-type': 'application/json' }, body: cashFlow('999999999999') });
    expect(r.status).toBe(201);
    // clientTime is about 1.77·10^12, above the bound, yet it must pass because it is not an
    // amount, price or quantity. Replacing the first brace puts it at the front of the body.
    const clock = await fetch(`${rig.server().apiPrimary}/finance/cashflow`, { method: 'POST', headers: { ...rig.headers(), 'content-type': 'application/json' }, body: cashFlow('1000').replace('{', '{"clientTime":1766830000000,') });
    expect(clock.status).toBe(201);
  });
});
