/*
 * Checks `ListCubit` by holding its fetches open and settling them in a chosen order, which makes
 * overlapping loads, late answers and closing in mid-flight repeatable without timers. A test
 * starts `load` or `mutate`, settles an entry of `waiting`, awaits the returned promise and then
 * reads `state` or the recorded `seen`. The last two groups cover the frozen empty list of
 * `ListState` and the order in which `describeError` looks for a text.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException, ApiFailure } from '../network/api_exception';
import { describeError, ListCubit, ListState } from './list_cubit';

/** A list holder whose fetches are answered by hand, in any order. */
class ScriptedCubit extends ListCubit<string> {
  /**
   * Entries are in fetch order, so `waiting[1]` answers the second fetch even when it is settled
   * before `waiting[0]`.
   */
  readonly waiting: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  fetches = 0;
  readonly seen: ListState<string>[] = [];

  constructor() {
    super();
    // Subscribing does not replay the current state, so `seen` holds emitted states only and the
    // initial loading state is not among them.
    this.subscribe((s) => this.seen.push(s));
  }

  protected fetch(): Promise<string[]> {
    this.fetches++;
    // The promise executor runs at once, and `load` reaches `fetch` before its first suspension,
    // so the entry exists as soon as `load()` has returned its promise.
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets an already
 * settled chain run on to its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ListCubit', () => {
  it('starts loading with no items and no error', () => {
    const c = new ScriptedCubit();
    expect(c.state).toMatchObject({ loading: true, items: [], error: null });
  });

  it('a first load whose fetch fails ends not loading, without items, with the error text', async () => {
    const c = new ScriptedCubit();
    const done = c.load();
    c.waiting[0]!.reject(new ApiException('Ruxsat yo‘q', 'FORBIDDEN', 403));
    // `load` turns the rejection into a state, so this await resolves instead of throwing.
    await done;
    expect(c.state).toMatchObject({ loading: false, items: [], error: 'Ruxsat yo‘q' });
  });

  it('load(keepData) keeps the rows while loading and after a failure, with the error added', async () => {
    const c = new ScriptedCubit();
    const first = c.load();
    c.waiting[0]!.resolve(['a', 'b']);
    await first;
    const second = c.load({ keepData: true });
    expect(c.state).toMatchObject({ loading: true, items: ['a', 'b'], error: null });
    c.waiting[1]!.reject(new Error('disk full'));
    await second;
    expect(c.state).toMatchObject({ loading: false, items: ['a', 'b'], error: 'disk full' });
    // a plain load shows no rows while it runs
    void c.load();
    expect(c.state.items).toEqual([]);
  });

  it('delivers every state, even one equal to the last', async () => {
    const c = new ScriptedCubit();
    for (let i = 0; i < 2; i++) {
      const p = c.load();
      c.waiting[i]!.resolve([]);
      await p;
    }
    // loading, loaded, loading, loaded: four states although pairs look alike
    expect(c.seen.map((s) => s.loading)).toEqual([true, false, true, false]);
  });

  it('closing while a fetch runs emits neither its result nor its error; load on a closed holder does not fetch', async () => {
    const c = new ScriptedCubit();
    const ok = c.load();
    const bad = c.load();
    // Already 2 here: each of the two loads emitted its loading state synchronously. Neither
    // settled fetch may add a third.
    const before = c.seen.length;
    await c.close();
    c.waiting[0]!.resolve(['x']);
    c.waiting[1]!.reject(new Error('late'));
    await Promise.all([ok, bad]);
    expect(c.seen.length).toBe(before);
    // The closed check comes before the generation step and the fetch, so the count stays at the
    // two fetches made earlier.
    await c.load();
    expect(c.fetches).toBe(2);
  });

  it('a load that finishes after a newer one leaves the newer result in place', async () => {
    const c = new ScriptedCubit();
    const older = c.load();
    const newer = c.load();
    // The loads carry generations 1 and 2. The newer one matches the current 2 and emits; the
    // older one later compares 1 with 2 and returns without emitting.
    c.waiting[1]!.resolve(['new']);
    await newer;
    c.waiting[0]!.resolve(['old']);
    await older;
    expect(c.state).toMatchObject({ loading: false, items: ['new'], error: null });
  });

  it('a stale load that finishes first does not end the newer one\'s loading state', async () => {
    const c = new ScriptedCubit();
    const older = c.load();
    void c.load();
    c.waiting[0]!.reject(new Error('old failure'));
    await older;
    // The failure belongs to generation 1 while 2 is current, so its error text is dropped and the
    // loading state of the second load stands.
    expect(c.state).toMatchObject({ loading: true, error: null });
  });

  it('mutate: a failing action returns its text, changes nothing and does not fetch', async () => {
    const c = new ScriptedCubit();
    const first = c.load();
    c.waiting[0]!.resolve(['a']);
    await first;
    const result = await c.mutate(async () => {
      throw new ApiException("O'chirib bo'lmaydi", 'IN_USE', 409);
    });
    expect(result).toBe("O'chirib bo'lmaydi");
    // Still the one fetch of the first load: `mutate` returns from its catch block before it gets
    // to the reload.
    expect(c.fetches).toBe(1);
    expect(c.state.items).toEqual(['a']);
  });

  it('mutate: a succeeding action reloads once with the rows kept and returns null even when the reload fails', async () => {
    const c = new ScriptedCubit();
    const first = c.load();
    c.waiting[0]!.resolve(['a']);
    await first;
    const result = c.mutate(async () => {});
    // `mutate` awaits the action before it reloads, so the second fetch is not yet in `waiting`
    // when the call returns.
    await flush();
    expect(c.fetches).toBe(2);
    expect(c.state).toMatchObject({ loading: true, items: ['a'] });
    c.waiting[1]!.reject(new Error('offline'));
    // The reload's failure ends up in `state.error`; the returned value speaks only for the
    // action, which succeeded.
    expect(await result).toBeNull();
    expect(c.state).toMatchObject({ loading: false, items: ['a'], error: 'offline' });
  });
});

describe('ListState', () => {
  it('has an empty, unmodifiable list when there are no items', () => {
    const s = new ListState<number>();
    expect(s.items).toEqual([]);
    // The cast only gets past the readonly type; the throw comes from the array being frozen at
    // run time.
    expect(() => (s.items as number[]).push(1)).toThrow();
  });
});

describe('describeError', () => {
  // Carries two texts, and 'Topilmadi' is expected because `describeError` asks for the inner
  // `ApiException` before it considers the HTTP failure around it.
  const carried = new ApiFailure(new AxiosError('Request failed', 'ERR_BAD_REQUEST'), new ApiException('Topilmadi', null, 404));
  it.each<[string, unknown, string]>([
    ['an ApiException', new ApiException('Xato matni'), 'Xato matni'],
    ['a failure carrying an ApiException', carried, 'Topilmadi'],
    ['an HTTP failure without one', new AxiosError('Network Error', 'ERR_NETWORK'), 'Serverga ulanib bo‘lmadi — internetni tekshiring'],
    ['a plain error', new Error('boom'), 'boom'],
    ['a text', 'just text', 'just text'],
  ])('%s', (_name, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
