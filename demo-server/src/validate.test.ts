/*
 * Runs the request readers and the date helpers on good and bad input and compares the results
 * with fixed values. The readers are called from inside a small Hono app, so a refusal is seen as
 * the HTTP reply a client gets, while `inRange` and `localIso` are called directly. For the
 * readers, `answer` posts a JSON body, hands it to the callback and returns the status with the
 * decoded reply, and `refused` builds the 400 such a reply is compared with. Calls share no state,
 * because `answer` makes a new app each time.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { inRange, localIso } from './dates';
import { jsonBody, type DemoContext } from './http';
import type { DemoEnv } from './state';
import { booleanField, dateField, lines, numberField, oneOf, positiveNumber, queryRange, requiredText, wholeIn, type Body } from './validate';

/** A route that runs `read` on the posted body (or the request) and answers what it read. */
async function answer(read: (body: Body, c: DemoContext) => unknown, body: unknown, query = '') {
  // `c.json` wraps the result in `value`, so a reader's null or array still arrives as a field of
  // an object that the tests can compare.
  const app = new Hono<DemoEnv>();
  app.post('/t', async (c) => c.json({ value: read(await jsonBody(c), c) }));
  // A refusal is thrown through the route, and an error that carries its own response is answered
  // with it. Anything else becomes the plain text "boom", which `res.json()` below cannot parse,
  // so a crash inside a reader fails the test instead of passing for a refusal.
  app.onError((err, c) => ('getResponse' in err ? (err as { getResponse(): Response }).getResponse() : c.text('boom', 500)));
  const res = await app.request(`/t${query}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * The status stands twice, on the reply and as `statusCode` in its body, and `toEqual` compares
 * the whole body, so an extra field would fail too.
 */
const refused = (message: string, code = 'VALIDATION_ERROR') => ({ status: 400, json: { code, message, statusCode: 400 } });

describe('request validators', () => {
  // The row reader given to `lines`. The fields are read in this order, so a row wrong in both is
  // refused for its `itemId`.
  const line = (row: Body) => ({ itemId: requiredText(row, 'itemId', 'Pozitsiya tanlanmagan'), qty: positiveNumber(row, 'qty', 'Miqdor 0 dan katta bo‘lsin') });
  it.each<[string, (b: Body) => unknown, unknown]>([
    ['blank text', (b) => requiredText(b, 'name', 'Nomi kerak'), { name: '   ' }],
    ['absent text', (b) => requiredText(b, 'name', 'Nomi kerak'), {}],
    ['a number sent as text', (b) => numberField(b, 'qty', 'Miqdor noto‘g‘ri'), { qty: '5' }],
    ['zero where more than 0 is asked', (b) => positiveNumber(b, 'qty', 'Miqdor 0 dan katta bo‘lsin'), { qty: 0 }],
    ['a negative quantity', (b) => positiveNumber(b, 'qty', 'Miqdor 0 dan katta bo‘lsin'), { qty: -1 }],
    ['a fraction where a whole number is asked', (b) => wholeIn(b, 'hour', 0, 23, 'Soat'), { hour: 7.5 }],
    ['a whole number out of range', (b) => wholeIn(b, 'hour', 0, 23, 'Soat'), { hour: 24 }],
    ['text where a yes/no is asked', (b) => booleanField(b, 'enabled', 'enabled kerak'), { enabled: 'true' }],
    ['a day that does not exist', (b) => dateField(b, 'date', 'Sana noto‘g‘ri'), { date: '2024-02-30T10:00:00' }],
    ['a date in local writing', (b) => dateField(b, 'date', 'Sana noto‘g‘ri'), { date: '31.05.2024' }],
    ['a value outside the list', (b) => oneOf(b, 'freq', ['DAILY', 'WEEKLY'], 'Davriylik noto‘g‘ri'), { freq: 'daily' }],
    ['an empty list of lines', (b) => lines(b, 'lines', 'Qatorlar yo‘q', line), { lines: [] }],
    ['lines that are no list', (b) => lines(b, 'lines', 'Qatorlar yo‘q', line), { lines: { itemId: 'it-1' } }],
  ])('refuses %s with 400 and its own text', async (_name, read, body) => {
    const r = await answer(read, body);
    expect(r.status).toBe(400);
    expect(r.json['code']).toBe('VALIDATION_ERROR');
    // One visible character is enough here: this table fixes the status and the code, and leaves
    // exact wording to the tests below.
    expect(r.json['message']).toMatch(/\S/);
  });

  it('names the line that is wrong, and refuses a line that is no object', async () => {
    const read = (b: Body) => lines(b, 'lines', 'Qatorlar yo‘q', line);
    // The second row fails inside `line`: 0 is not above the excluded minimum 0, so the row
    // reader's own text comes back. The next case fails before `line` runs, at index 1, and `i +
    // 1` gives "2-qator".
    expect(await answer(read, { lines: [{ itemId: 'it-1', qty: 2 }, { itemId: 'it-2', qty: 0 }] })).toEqual(refused('Miqdor 0 dan katta bo‘lsin'));
    expect(await answer(read, { lines: [{ itemId: 'it-1', qty: 2 }, 'it-2'] })).toEqual(refused('2-qator noto‘g‘ri'));
    // The id comes back trimmed, and 2.5 passes because `positiveNumber` sets no whole-number
    // rule.
    expect(await answer(read, { lines: [{ itemId: ' it-1 ', qty: 2.5 }] })).toEqual({ status: 200, json: { value: [{ itemId: 'it-1', qty: 2.5 }] } });
  });

  it('gives dates back as local ISO text, a zoned one in Tashkent time', async () => {
    expect(await answer((b) => dateField(b, 'd', 'x'), { d: '2024-05-31' })).toEqual({ status: 200, json: { value: '2024-05-31T00:00:00' } });
    // 20:30 UTC plus 5 hours is 01:30 on the next day, so the date moves as well as the hour.
    expect(await answer((b) => dateField(b, 'd', 'x'), { d: '2024-05-31T20:30:00Z' })).toEqual({ status: 200, json: { value: '2024-06-01T01:30:00' } });
  });

  // An absent bound comes back as null, not as a missing key, and a bare day is filled up to
  // midnight.
  it.each([
    ['?from=2024-05-01&to=2024-05-31T00:00:00', { from: '2024-05-01T00:00:00', to: '2024-05-31T00:00:00' }],
    ['?to=2024-05-31', { from: null, to: '2024-05-31T00:00:00' }],
    ['', { from: null, to: null }],
  ])('reads the query range %s', async (query, range) => {
    expect((await answer((_b, c) => queryRange(c), {}, query)).json).toEqual({ value: range });
  });

  // The unreadable date is repeated in the message. For the order, the first ten characters are
  // compared as text: "2024-06-01" sorts after "2024-05-31". A range of one day passes.
  it.each([
    ['?from=31.05.2024', 'Sana noto‘g‘ri: 31.05.2024'],
    ['?from=2024-06-01&to=2024-05-31', 'Davr boshi oxiridan keyin bo‘lmasin'],
  ])('refuses the query range %s', async (query, message) => {
    expect(await answer((_b, c) => queryRange(c), {}, query)).toEqual(refused(message));
  });
});

describe('day ranges', () => {
  it.each([
    ['the last minute of the "to" day', '2024-05-31T23:59:59', true],
    ['the evening of the "to" day with "to" at midnight', '2024-05-31T18:40:00.123', true],
    ['the first moment after the "to" day', '2024-06-01T00:00:00', false],
    ['the first moment of the "from" day', '2024-05-01T00:00:00', true],
    ['the day before "from"', '2024-04-30T23:59:59', false],
    ['a zoned time that is 31 May in Tashkent', '2024-05-31T18:59:59Z', true],
    ['a zoned time that is already 1 June in Tashkent', '2024-05-31T19:00:00Z', false],
    ['no date at all', 'kecha', false],
  ])('%s: %s is in May → %s', (_name, date, inside) => {
    // The bounds carry awkward times on purpose, since they count by day alone: 1 May 00:00 is
    // inside although "from" says 10:00, and 31 May 18:40 is inside although "to" says midnight. A
    // zoned time is moved first: 18:59:59Z becomes 23:59:59 on 31 May, and one second later it is
    // 1 June.
    expect(inRange(date, { from: '2024-05-01T10:00:00', to: '2024-05-31T00:00:00' })).toBe(inside);
  });

  // Missing seconds are filled in and a fraction is kept. With an offset, 10:15+03:00 is 07:15
  // UTC, so 12:15 in Tashkent. Days outside the calendar give null, 29 February 2023 among them,
  // as that is no leap year.
  it.each([
    ['2024-05-06', '2024-05-06T00:00:00'],
    ['2024-05-06T10:15', '2024-05-06T10:15:00'],
    ['2024-05-06T10:15:00.250', '2024-05-06T10:15:00.250'],
    ['2024-05-06T10:15:00+03:00', '2024-05-06T12:15:00'],
    ['2024-13-01', null],
    ['2023-02-29', null],
    ['', null],
  ])('reads %j as %j', (text, iso) => {
    expect(localIso(text)).toBe(iso);
  });
});
