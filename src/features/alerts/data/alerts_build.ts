import { asDouble, asMap, isPlainObject, textForm, type JsonMap } from '@core/data/json';
import { badReply } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { groupDigits } from '@core/utils/formatters';
import { roundHalfAway } from '@core/utils/rounding';
import type { AlertItem } from './alerts_models';

// The alerts' computation, loaded with the first alert check (it stays out of the first script).

/** Whole so'm, groups of three joined by plain spaces: 999.5 gives "1 000". */
export function _money(x: number): string {
  const n = roundHalfAway(x);
  const digits = String(Math.abs(n));
  return `${n < 0 ? '-' : ''}${groupDigits(digits)}`;
}

/** How many of the largest debtors the alerts name. */
const TOP_DEBTORS = 5;

/** A reply that must be a list; anything else fails its part. Elements that are not maps are passed over. */
function mapsOf(body: unknown): JsonMap[] {
  if (!Array.isArray(body)) throw badReply();
  return (body as unknown[]).filter(isPlainObject);
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

/**
 * Items whose closing balance ran out (raw materials, then finished products), then the five
 * largest debtors. A part that fails adds nothing; when nothing was gathered and a part failed,
 * the failure is thrown: an empty list says "all is well" only when both parts were read.
 */
export async function buildAlerts(api: RestCalls): Promise<AlertItem[]> {
  const out: AlertItem[] = [];
  let failure: Error | null = null;
  try {
    const replies = await Promise.all(
      ['RAW_MATERIAL', 'FINISHED_PRODUCT'].map((category) => api.get('/inventory/items', { params: { category } })),
    );
    for (const reply of replies) {
      for (const item of mapsOf(reply)) {
        if (asDouble(asMap(item['close'])['qty']) <= 0) out.push({ kind: 'lowStock', name: textForm(item['name']), text: 'Qoldiq tugagan' });
      }
    }
  } catch (e) {
    failure = asError(e);
  }
  try {
    const debtors = mapsOf(await api.get('/finance/debts'))
      .map((d) => ({ name: textForm(d['name']), net: asDouble(d['net']) }))
      .filter((d) => d.net > 0)
      .sort((a, b) => b.net - a.net)
      .slice(0, TOP_DEBTORS);
    for (const d of debtors) out.push({ kind: 'debtor', name: d.name, text: `Qarzdor: ${_money(d.net)} so‘m` });
  } catch (e) {
    failure ??= asError(e);
  }
  if (out.length === 0 && failure !== null) throw failure;
  return out;
}
