/*
 * Checks SalesCubit against a scripted repository, without a network. Each fake list call consumes
 * the next prepared reply, and a shared call log records which requests were made and in what
 * order. The tests read the state as it is emitted and the texts that delete and cancel resolve
 * to.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { Sale } from '../data/sales_models';
import type { SalesRepository } from '../data/sales_repository';
import { SalesCubit } from './sales_cubit';

/** A repository whose list answers from `replies` in turn; delete and cancel fail when told. */
function fakeRepo(replies: (Sale[] | Error)[], failing: Partial<Record<'delete' | 'cancel', Error>> = {}) {
  const calls: string[] = [];
  const repo = {
    list: async () => {
      calls.push('list');
      // Replies are used up in order, so a test needs one for each expected load; once they run
      // out, the list comes back empty.
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next ?? [];
    },
    delete: async (id: string) => {
      // Logged before the possible throw, so a failed attempt still appears in the calls.
      calls.push(`delete ${id}`);
      if (failing.delete) throw failing.delete;
    },
    cancel: async (id: string) => {
      calls.push(`cancel ${id}`);
      if (failing.cancel) throw failing.cancel;
    },
  };
  return { repo: repo as unknown as SalesRepository, calls };
}

const a = Sale.fromJson({ id: 'a' });
const b = Sale.fromJson({ id: 'b' });

describe('SalesCubit', () => {
  it('keeps the shown sales through a reload and after a failed one, with the error', async () => {
    const { repo } = fakeRepo([[a, b], new ApiException('Server vaqtincha ishlamayapti', null, 503), [b]]);
    const cubit = new SalesCubit(repo);
    const seen: string[] = [];
    // Packs each emitted state into a short code: L or - for loading, then the sale ids, then !
    // for an error. 'Lab' means loading with a and b still shown.
    cubit.subscribe((s) => seen.push(`${s.loading ? 'L' : '-'}${s.items.map((x) => x.id).join('')}${s.error ? '!' : ''}`));
    await cubit.load();
    await cubit.load();
    expect(cubit.state.error).toBe('Server vaqtincha ishlamayapti');
    expect(cubit.state.items).toEqual([a, b]);
    await cubit.load();
    // The second load fails and ends as '-ab!'; the third starts as 'Lab', so the error is cleared
    // when a load begins, not when it succeeds.
    expect(seen).toEqual(['L', '-ab', 'Lab', '-ab!', 'Lab', '-b']);
  });

  it('delete and cancel reload on success; a failure gives its text and loads nothing', async () => {
    const ok = fakeRepo([[a, b], [b], [b]]);
    const cubit = new SalesCubit(ok.repo);
    await cubit.load();
    expect(await cubit.delete('a')).toBeNull();
    expect(await cubit.cancel('b')).toBeNull();
    expect(ok.calls).toEqual(['list', 'delete a', 'list', 'cancel b', 'list']);

    const bad = fakeRepo([[a]], { delete: new ApiException('Sotuvni o‘chirib bo‘lmadi', null, 409), cancel: new ApiException('Hujjat allaqachon qoralama', null, 400) });
    const other = new SalesCubit(bad.repo);
    await other.load();
    expect(await other.delete('a')).toBe('Sotuvni o‘chirib bo‘lmadi');
    expect(await other.cancel('a')).toBe('Hujjat allaqachon qoralama');
    // Just one 'list', from the opening load: neither failed action triggered another.
    expect(bad.calls).toEqual(['list', 'delete a', 'cancel a']);
    expect(other.state.items).toEqual([a]);
  });
});
