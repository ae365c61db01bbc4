/*
 * Exercises the sellable-goods list and the three calls that change markups, over HTTP against the
 * server the rig provides. Calls made without headers go out as the rig's own user, whose markup
 * changes are accepted, while `as` signs in a named user whose rights are narrower. Changes are
 * checked by reading the sellable list again rather than by trusting the reply alone. The tests
 * expect fresh books: the bulk test leaves it-109 with a markup of 100, and the one after it
 * expects that item off sale.
 */
import { describe, expect, it } from 'vitest';
import { AdminClient } from '../../admin_client';
import { signedInRig } from '../../testing/signed_in_rig';

const { call, signIn, server } = signedInRig();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * A login given to `as` needs an entry here, because the `!` there keeps the compiler quiet about
 * an absent one.
 */
const PASSWORDS: Record<string, string> = { nilufar: 'Sotuv2024', otabek: 'Kassa#555' };

/** Signs `login` in to Baraka Savdo and gives a caller of its requests. */
async function as(login: string) {
  const headers = await signIn(login, PASSWORDS[login]!);
  return (method: string, path: string, body?: unknown) => call(method, path, body, headers);
}

/**
 * Gives undefined for an id that is not in the list, which lets a test assert that an item is left
 * out.
 */
const find = (list: Json[], id: string) => list.find((x) => x.id === id);

describe('sellable goods and their markups', () => {
  it('lists goods on sale and received ones, one at 0, packaging on sale outside the sold categories, and services', async () => {
    const list = (await call('GET', '/inventory/sellable')).json as Json[];
    expect(find(list, 'it-105')).toMatchObject({ onSale: true, salePrice: 12_500, category: 'GOODS', categoryLabel: 'Tovar (savdo)' });
    expect(find(list, 'it-109')).toMatchObject({ onSale: false, salePrice: null, markup: null });
    // Stock plays no part in what is listed, so an item with a quantity of 0 still has its row.
    expect(find(list, 'it-108')).toMatchObject({ onSale: false, close: { qty: 0 } });
    // MATERIAL is not among the sold categories, so this item is listed solely because the books
    // start with a markup on it.
    expect(find(list, 'it-502')).toMatchObject({ category: 'MATERIAL', onSale: true, markup: 50 });
    expect(find(list, 'it-701')).toMatchObject({ category: 'SERVICE' });
    // raw materials are not sold
    expect(find(list, 'it-201')).toBeUndefined();
  });

  it('a markup puts an item on sale at cost + markup, a revert takes it back; ids in the path are decoded', async () => {
    // The cost is read first so that the expected price follows the ledger's average instead of a
    // fixed figure.
    const cost = find((await call('GET', '/inventory/sellable')).json, 'it-109').cost as number;
    expect((await call('POST', '/inventory/goods/it-109/markup', { markupPerUnit: 2500.5, date: '2025-03-07' })).status).toBe(200);
    expect(find((await call('GET', '/inventory/sellable')).json, 'it-109')).toMatchObject({ onSale: true, markup: 2500.5, salePrice: Math.round((cost + 2500.5) * 100) / 100, markupDate: '2025-03-07' });
    // `%2D` is an encoded hyphen, so the revert finds the item only if the path id is decoded to
    // it-109.
    expect((await call('POST', '/inventory/goods/it%2D109/revert')).status).toBe(200);
    expect(find((await call('GET', '/inventory/sellable')).json, 'it-109')).toMatchObject({ onSale: false, markup: null });
    // A time after the day is refused even though the rest of the date is valid: a markup date is
    // a bare day.
    expect((await call('POST', '/inventory/goods/it-109/markup', { markupPerUnit: 1, date: '2025-03-07T10:00:00' })).json.message).toBe('Sana noto‘g‘ri');
    expect((await call('POST', '/inventory/goods/it-201/markup', { markupPerUnit: 1, date: '2025-03-07' })).json.message).toBe('Bug‘doy: bu toifa sotilmaydi');
  });

  it('a bulk markup answers row by row; a scripted failure refuses its row only', async () => {
    await new AdminClient(server().primaryUrl, server().backupUrl).markupFailure('it-104', 'Шакар: narx siyosati bilan ziddiyat');
    // One row for each outcome: accepted, refused by the script set just above, and an unknown id.
    const reply = (await call('POST', '/inventory/goods/markup-bulk', { date: '2025-03-07', items: [{ itemId: 'it-109', markupPerUnit: 100 }, { itemId: 'it-104', markupPerUnit: 100 }, { itemId: 'nope', markupPerUnit: 1 }] })).json;
    expect(reply).toEqual({
      done: 1,
      total: 3,
      results: [
        { itemId: 'it-109', ok: true },
        { itemId: 'it-104', ok: false, error: 'Шакар: narx siyosati bilan ziddiyat' },
        { itemId: 'nope', ok: false, error: 'Pozitsiya topilmadi' },
      ],
    });
    // The refused rows do not roll back the accepted one.
    expect(find((await call('GET', '/inventory/sellable')).json, 'it-109').markup).toBe(100);
  });

  it.each(['nilufar', 'otabek'])('refuses the three goods calls to %s, who lacks "item.manage", and changes nothing', async (login) => {
    const theirs = await as(login);
    // The bodies are well formed and the items exist, so a 403 here can come from the permission
    // check alone.
    const replies = [
      await theirs('POST', '/inventory/goods/it-109/markup', { markupPerUnit: 100, date: '2025-03-07' }),
      await theirs('POST', '/inventory/goods/it-105/revert'),
      await theirs('POST', '/inventory/goods/markup-bulk', { date: '2025-03-07', items: [{ itemId: 'it-109', markupPerUnit: 100 }] }),
    ];
    expect(replies.map((r) => [r.status, r.json.message])).toEqual(Array(3).fill([403, 'Bu amal uchun huquqingiz yo‘q']));
    const list = (await call('GET', '/inventory/sellable')).json;
    expect([find(list, 'it-109').onSale, find(list, 'it-105').onSale]).toEqual([false, true]);
  });

  it('the seller may see the goods; the cash-desk clerk holds neither item code', async () => {
    // The reply is searched as text, so the test does not depend on its shape; the bare prefix
    // "item." rules out both item codes at once.
    const perms = async (login: string) => JSON.stringify((await (await as(login))('GET', '/enterprises/my-permissions')).json);
    expect(await perms('nilufar')).toContain('item.view');
    expect(await perms('nilufar')).not.toContain('item.manage');
    expect(await perms('otabek')).not.toContain('item.');
  });
});
