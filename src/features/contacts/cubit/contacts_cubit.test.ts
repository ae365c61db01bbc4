/*
 * Checks the contact search and the load sequence of the cubit without a server. The first suite
 * builds states directly and compares the names that a query keeps. The second drives the cubit
 * through a repository whose promises the test settles by hand, which lets it finish loads out of
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { Counterparty } from '@core/data/counterparty';
import type { ContactsRepository } from '../data/contacts_repository';
import { ContactsCubit, ContactsState } from './contacts_cubit';

const cp = (name: string, tin: string | null = null) => new Counterparty(name, name, 'CUSTOMER', tin, null, null, null, null, null);

/**
 * Toshkent Non has no TIN, so the digit queries also cover a null TIN. "30" occurs in the first
 * three TINs but not in the last.
 */
const ITEMS = [cp('Orient Tekstil MChJ', '302456781'), cp('G‘ijduvon Sut MChJ', '306112457'), cp('Тошкент Қоғоз', '305678123'), cp('Toshkent Non'), cp('Karimov Botir', '31503881234567')];

describe('ContactsState.filtered', () => {
  // Names are compared in list order. "Tekstil " matches because a space follows the word inside
  // the name, while "Non " finds nothing because the name ends there.
  it.each([
    ['', ITEMS.map((c) => c.name)],
    ['   ', ITEMS.map((c) => c.name)],
    ['TEKSTIL', ['Orient Tekstil MChJ']],
    ['ient', ['Orient Tekstil MChJ']],
    ['ENT', ['Orient Tekstil MChJ', 'Toshkent Non']],
    ['3056', ['Тошкент Қоғоз']],
    ['30', ['Orient Tekstil MChJ', 'G‘ijduvon Sut MChJ', 'Тошкент Қоғоз']],
    // no script folding: Cyrillic does not find Latin, Latin does not find Cyrillic
    ['Тошкент', ['Тошкент Қоғоз']],
    ['Toshkent', ['Toshkent Non']],
    ['тош', ['Тошкент Қоғоз']],
    // no apostrophe dropping
    ['gijduvon', []],
    ['g‘ijduvon', ['G‘ijduvon Sut MChJ']],
    // a trailing space counts
    ['Orient ', ['Orient Tekstil MChJ']],
    ['Tekstil ', ['Orient Tekstil MChJ']],
    ['Non ', []],
  ])('query %j keeps %j', (query, names) => {
    expect(new ContactsState(false, ITEMS, query, null).filtered.map((c) => c.name)).toEqual(names);
  });
});

/**
 * Each list() call parks its resolvers, so waiting[n] belongs to the call with index n, counted
 * from 0.
 */
function scripted() {
  const waiting: { resolve: (v: Counterparty[]) => void; reject: (e: unknown) => void }[] = [];
  const repo = { list: () => new Promise<Counterparty[]>((resolve, reject) => waiting.push({ resolve, reject })) } as unknown as ContactsRepository;
  return { repo, waiting };
}

describe('ContactsCubit', () => {
  it('keeps the query across loads; a search after a failed load keeps the error; only the newest load applies', async () => {
    const { repo, waiting } = scripted();
    const cubit = new ContactsCubit(repo);
    const first = cubit.load();
    // Typed while the load is running: the load must read the query when it finishes, not when it
    // starts.
    cubit.search('ori');
    waiting[0]!.resolve(ITEMS);
    await first;
    expect(cubit.state.query).toBe('ori');
    expect(cubit.state.filtered.map((c) => c.name)).toEqual(['Orient Tekstil MChJ']);
    const failed = cubit.load();
    expect(cubit.state).toMatchObject({ loading: true, items: [], query: 'ori' });
    waiting[1]!.reject(new ApiException('Ulanib bo‘lmadi', null, null));
    await failed;
    cubit.search('or');
    expect(cubit.state).toMatchObject({ loading: false, items: [], query: 'or', error: 'Ulanib bo‘lmadi' });
    const older = cubit.load();
    const newer = cubit.load();
    waiting[3]!.resolve([ITEMS[0]!]);
    await newer;
    // The older load fails after the newer one has answered; its error must not replace the single
    // loaded item.
    waiting[2]!.reject(new Error('kech'));
    await older;
    expect(cubit.state).toMatchObject({ loading: false, error: null });
    expect(cubit.state.items).toHaveLength(1);
  });
});
