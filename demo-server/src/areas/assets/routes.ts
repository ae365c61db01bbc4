/*
 * Keeps the fixed-asset register and holds the accounting book and the debt ledger in step with
 * it. A request body is turned into a complete record, checked against closed months, put into the
 * list and then booked; refusals come before the first change, so a refused request leaves
 * everything as it was. Depreciation is not stored but worked out from the record and the current
 * day for each answer.
 */
import type { Hono } from 'hono';
import { postToBook, unpostFromBook } from '../../ledger/accounting_book';
import { dayOf, localIsoNow } from '../../dates';
import { apiError, jsonBody, newId, textField } from '../../http';
import { documentKey } from '../../ledger/ledger';
import { SOURCE_LABELS, type AssetRecord, type AssetSource } from './seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { dateField, invalid, numberField, oneOf, optionalText, requiredText, wholeIn, type Body } from '../../validate';
import { assetsOf } from './store';
import { refuseClosedMonth } from '../accounting/store';
import { counterpartiesOf } from '../contacts/store';

/**
 * Taken from the label table, whose type demands a label for every source, so the accepted values
 * and the labels cannot drift apart.
 */
const SOURCES = Object.keys(SOURCE_LABELS) as AssetSource[];
const needsParty = (s: AssetSource) => s === 'PURCHASED' || s === 'LEASED';

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Whole months from the month of `from` to the month of `to` (depreciation starts the month after acquisition). */
function monthsBetween(from: string, to: string): number {
  // The day is ignored: from 31 January to 1 February counts as one month, and two dates in the
  // same month count as none.
  const [fy, fm] = dayOf(from).split('-').map(Number) as [number, number];
  const [ty, tm] = dayOf(to).split('-').map(Number) as [number, number];
  // An acquisition dated after `to` counts as 0 months instead of giving negative depreciation.
  return Math.max(0, ty * 12 + tm - (fy * 12 + fm));
}

/** Straight-line depreciation of (cost − salvage) over the useful life, up to today. */
export function depreciation(a: AssetRecord, today: string) {
  const base = Math.max(0, a.cost - a.salvageValue);
  const monthly = a.usefulLifeMonths > 0 ? round2(base / a.usefulLifeMonths) : 0;
  const months = Math.min(monthsBetween(a.acquiredOn, today), a.usefulLifeMonths);
  // At the end of the life the whole base is taken, because rounded months need not add up to it:
  // 1000 over 3 months is 333.33 a month, or 999.99 in all. Before that the cap stops rounding
  // from overshooting: 1 over 150 months rounds to 0.01 a month, which would reach 1.20 after 120.
  // A life of 0 writes the base off at once.
  const accumulated = months >= a.usefulLifeMonths ? round2(base) : round2(Math.min(base, monthly * months));
  // Wear is measured against the full cost, not the depreciable base, so an asset with salvage
  // value ends below 100 percent: 1200 of 1300 is 92.3. The monthly figure drops to 0 once nothing
  // is left to write off.
  return {
    accumulatedDepreciation: accumulated,
    bookValue: round2(a.cost - accumulated),
    monthlyDepreciation: accumulated >= base ? 0 : monthly,
    wearPercent: a.cost > 0 ? Math.round((accumulated / a.cost) * 1000) / 10 : 0,
    fullyDepreciated: base > 0 && accumulated >= base,
  };
}

function assetJson(ctx: EnterpriseContext, a: AssetRecord) {
  // The name is looked up on each read. If the counterparty is no longer found, its id is still
  // returned but `counterparty` is null.
  const party = a.counterpartyId ? counterpartiesOf(ctx).find((p) => p.id === a.counterpartyId) : undefined;
  return {
    id: a.id,
    name: a.name,
    source: a.source,
    sourceLabel: SOURCE_LABELS[a.source],
    inventoryNo: a.inventoryNo,
    counterpartyId: a.counterpartyId,
    counterparty: party ? { id: party.id, name: party.name } : null,
    founderName: a.founderName,
    statementNo: a.statementNo,
    statementDate: a.statementDate,
    cost: a.cost,
    salvageValue: a.salvageValue,
    monthlyRent: a.monthlyRent,
    usefulLifeMonths: a.usefulLifeMonths,
    acquisitionDate: a.acquisitionDate,
    acquiredOn: a.acquiredOn,
    ...depreciation(a, localIsoNow(ctx.state)),
    isDisposed: a.isDisposed,
    // a leased asset stays the lessor's: listed, but not on our balance sheet
    countsToTotal: a.source !== 'LEASED',
  };
}

/** A text the body may clear: absent keeps `old`, null or blank clears it. */
function clearable(body: Body, key: string, old: string | null): string | null {
  const v = optionalText(body, key);
  // Undefined and null must stay apart here: `v ?? old` would turn a request to clear the text
  // into keeping it.
  return v === undefined ? old : v;
}

/** The asset the body describes, over `old` when it changes one. */
function readAsset(ctx: EnterpriseContext, body: Body, old: AssetRecord | null): AssetRecord {
  // The first failing check decides the message. Name, cost, salvage value, life, date and source
  // are read from the body even when an asset is being changed; `old` is not consulted for them.
  const name = requiredText(body, 'name', 'Nomi kerak');
  const cost = numberField(body, 'cost', 'Boshlang‘ich qiymat 0 dan katta bo‘lsin', { min: 0, exclusiveMin: true });
  const salvageValue = numberField(body, 'salvageValue', 'Likvidatsiya qiymati noto‘g‘ri', { min: 0 });
  // Equal values are refused as well, so an accepted asset has something to depreciate.
  if (salvageValue >= cost) invalid('Likvidatsiya qiymati boshlang‘ich qiymatdan kichik bo‘lsin');
  const usefulLifeMonths = wholeIn(body, 'usefulLifeMonths', 1, 600, 'Foydali muddat (oy)');
  const acquisitionDate = dateField(body, 'acquisitionDate', 'Sana noto‘g‘ri');
  const source = oneOf(body, 'source', SOURCES, 'Manba noto‘g‘ri');
  let counterpartyId: string | null = null;
  // For the other sources the counterparty stays null, so changing a purchase into a gift also
  // drops its seller. A missing choice is a 400, an unknown id a 404.
  if (needsParty(source)) {
    counterpartyId = textField(body, 'counterpartyId');
    if (counterpartyId === '') invalid('Kontragentni tanlang');
    if (!counterpartiesOf(ctx).some((p) => p.id === counterpartyId)) apiError(404, 'NOT_FOUND', 'Kontragent topilmadi');
  }
  // Rent is kept for leased assets alone; any other source stores 0 whatever the body says.
  const monthlyRent = source === 'LEASED' && body['monthlyRent'] !== undefined ? numberField(body, 'monthlyRent', 'Oylik ijara haqi noto‘g‘ri', { min: 0 }) : 0;
  const founder = source === 'FOUNDER';
  let statementDate: string | null = null;
  // An absent date keeps the old one and null clears it; only a value that is present and not null
  // is parsed as a date.
  if (founder) statementDate = body['statementDate'] === undefined ? (old?.statementDate ?? null) : body['statementDate'] === null ? null : dateField(body, 'statementDate', 'Bayon sanasi noto‘g‘ri');
  // Builds a new record and leaves `old` untouched, since the route still needs it to find its
  // place in the list. Keeping the id lets the earlier postings be found. A seeded asset has no
  // `posted` flag, so editing it yields false: it stays out of the books and keeps its original
  // `acquiredOn`, from which depreciation runs.
  return {
    id: old?.id ?? newId('fa'),
    name,
    source,
    inventoryNo: clearable(body, 'inventoryNo', old?.inventoryNo ?? null),
    counterpartyId,
    founderName: founder ? clearable(body, 'founderName', old?.founderName ?? null) : null,
    statementNo: founder ? clearable(body, 'statementNo', old?.statementNo ?? null) : null,
    statementDate,
    cost,
    salvageValue,
    monthlyRent,
    usefulLifeMonths,
    acquisitionDate,
    // the form changes the day it was registered; an asset entered here was acquired that day
    acquiredOn: old && !old.posted ? old.acquiredOn : acquisitionDate,
    isDisposed: old?.isDisposed ?? false,
    posted: old ? old.posted === true : true,
  };
}

/**
 * Booking and removal must use the same type, or earlier postings would not be found again.
 */
const ASSET_DOC = 'FIXED_ASSET';

/** Books the acquisition of an asset entered in the app: a purchase is owed to its seller, a contribution adds to capital. */
function post(ctx: EnterpriseContext, a: AssetRecord): void {
  // Removing first makes this usable for both new and changed assets: the old amount, seller or
  // source is gone before the current one is booked.
  unpost(ctx, a);
  if (!a.posted) return;
  const description = `Asosiy vosita kirimi — ${a.name}`;
  // A purchase is written twice with the same amount: as an entry in the accounting book and as a
  // payable in the ledger, which carries the debt to the seller. A founder's contribution gets the
  // book entry but no debt, and leased, free and opening assets book nothing.
  if (a.source === 'PURCHASED' && a.counterpartyId) {
    postToBook(ctx.state, ctx.enterprise.id, { docType: ASSET_DOC, id: a.id, date: a.acquisitionDate, docNo: a.inventoryNo, description }, [{ dt: '0130', kt: '60101', amount: a.cost, counterpartyId: a.counterpartyId }]);
    ctx.ledger.post({ type: ASSET_DOC, id: a.id, date: a.acquisitionDate, documentNo: a.inventoryNo, comment: a.name }, [{ kind: 'debt', counterpartyId: a.counterpartyId, side: 'PAYABLE', amount: a.cost }]);
  } else if (a.source === 'FOUNDER') {
    postToBook(ctx.state, ctx.enterprise.id, { docType: ASSET_DOC, id: a.id, date: a.acquisitionDate, docNo: a.statementNo, description }, [{ dt: '0130', kt: '8330', amount: a.cost }]);
  }
}

function unpost(ctx: EnterpriseContext, a: AssetRecord): void {
  // Both removals go by document type and id, not by the record's contents, so they still work
  // after the cost or source has changed.
  unpostFromBook(ctx.state, ctx.enterprise.id, ASSET_DOC, a.id);
  ctx.ledger.reverse(documentKey(ASSET_DOC, a.id));
}

function found(ctx: EnterpriseContext, id: string): AssetRecord {
  // Returns the list's own object, which the routes rely on when they look up its position with
  // `indexOf`.
  const a = assetsOf(ctx).find((x) => x.id === id);
  if (!a) apiError(404, 'NOT_FOUND', 'Asosiy vosita topilmadi');
  return a;
}

/** The fixed-asset register; the server computes every depreciation figure when it is read. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/assets', (c) => {
    const ctx = requireEnterprise(c);
    return c.json(assetsOf(ctx).map((a) => assetJson(ctx, a)));
  });

  app.post('/assets', async (c) => {
    const ctx = requireEnterprise(c);
    const a = readAsset(ctx, await jsonBody(c), null);
    // Must come before the push, otherwise a refused asset would remain in the register without
    // its postings.
    refuseClosedMonth(ctx, a.acquisitionDate);
    assetsOf(ctx).push(a);
    post(ctx, a);
    return c.json(assetJson(ctx, a), 201);
  });

  app.patch('/assets/:id', async (c) => {
    const ctx = requireEnterprise(c);
    const old = found(ctx, c.req.param('id'));
    const a = readAsset(ctx, await jsonBody(c), old);
    // Both months are checked because a change of date removes a posting from the old month and
    // adds one to the new; either being closed refuses the change.
    refuseClosedMonth(ctx, old.acquisitionDate);
    refuseClosedMonth(ctx, a.acquisitionDate);
    const list = assetsOf(ctx);
    // Replaces the record in place, so the asset keeps its position in the listing.
    list[list.indexOf(old)] = a;
    post(ctx, a);
    return c.json(assetJson(ctx, a));
  });

  app.delete('/assets/:id', (c) => {
    const ctx = requireEnterprise(c);
    const a = found(ctx, c.req.param('id'));
    refuseClosedMonth(ctx, a.acquisitionDate);
    // Without this the debt to the seller would outlive the deleted asset.
    unpost(ctx, a);
    const list = assetsOf(ctx);
    list.splice(list.indexOf(a), 1);
    return c.json({ ok: true });
  });
}
