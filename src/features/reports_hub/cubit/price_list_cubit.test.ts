/*
 * Drives the price-list cubit through builds, picture loads and shares whose timing the test
 * controls, then checks real file sharing against a fake port. The repository and the picture
 * loader hand out promises that the test settles by hand, which lets it stop between any two steps
 * and look at the state. The order inside a case matters: a build's list must be settled before
 * its picture load exists. The last group uses none of this and calls the share function directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { ShareFile } from '@core/di/ports';
import { sl } from '@core/di/service_locator';
import type { ShareFilePort } from '@core/di/ports';
import type { PriceListData } from '../data/price_list_models';
import { fixtureList, fixtureRow } from '../export/price_list_fixtures';
import { sharePriceList, DOCX_MIME, XLSX_MIME } from '../export/price_list_share';
import { PriceListCubit, type ExportFormat, type ImageLoader } from './price_list_cubit';

/**
 * A promise together with the functions that settle it, so a test decides when a reply arrives and
 * whether it fails.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The definite-assignment marks hold because a Promise runs its executor synchronously: both
  // functions are set before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}
/**
 * A zero timeout runs after the pending promise callbacks, so one tick lets the cubit finish
 * reacting to a promise that was just settled.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A repository whose list replies are handed out by the test, and an image loader it drives. */
function setUp(opts: { rows?: PriceListData['rows'] } = {}) {
  // Entries stand in call order: index 0 is the reply to the first build, index 1 to the second.
  const lists: Deferred<PriceListData>[] = [];
  const calls: unknown[][] = [];
  const repo = {
    priceList: (...args: unknown[]) => {
      calls.push(args);
      const d = deferred<PriceListData>();
      lists.push(d);
      return d.promise;
    },
    categories: async () => ['GOODS', 'SERVICE'],
    // Present only to satisfy the repository's type; the fake loader ignores the fetch function it
    // is given.
    images: async () => new Map<string, Uint8Array>(),
  };
  // Each picture load leaves its controls here. Calling progress or done on an older entry
  // imitates a late answer from a load that was replaced.
  const loads: { rows: readonly unknown[]; isCancelled: () => boolean; progress: (d: number, t: number) => void; done: Deferred<{ images: Map<string, Uint8Array>; failed: string[] }> }[] = [];
  const loader: ImageLoader = (_fetch, rows, isCancelled, onProgress) => {
    const done = deferred<{ images: Map<string, Uint8Array>; failed: string[] }>();
    loads.push({ rows, isCancelled, progress: onProgress, done });
    return done.promise;
  };
  // Records the number of pictures as well as the format, which shows that the loaded pictures
  // reached the sharer.
  const shared: [ExportFormat, number][] = [];
  let shareFails = false;
  const cubit = new PriceListCubit(
    repo,
    async (format, _data, pictures) => {
      if (shareFails) throw new Error('disk full');
      shared.push([format, pictures.size]);
    },
    loader,
    new Date(2025, 2, 5, 17, 40),
  );
  const rows = opts.rows ?? [fixtureRow({ id: 'a', image: 1 }), fixtureRow({ id: 'b' })];
  // The failure switch is a function because it changes a variable of this closure; a returned
  // boolean would be a copy.
  return { cubit, lists, calls, loads, shared, rows, failShare: () => (shareFails = true) };
}


describe('PriceListCubit', () => {
  it('builds with the calendar day and the switches, loads the pictures, then may share', async () => {
    const t = setUp();
    t.cubit.open();
    await tick();
    expect(t.cubit.state.categoryKeys).toEqual(['GOODS', 'SERVICE']);
    t.cubit.setWithoutPrice(true);
    // Not awaited yet: the part of build before its first await has already run, so the loading
    // flag and the recorded call can be checked while the reply is still open.
    const building = t.cubit.build();
    expect(t.cubit.state.loading).toBe(true);
    // The first argument, the date, is cut off; the rest are category, without-price and
    // in-stock-only.
    expect(t.calls[0]!.slice(1)).toEqual(['ALL', true, false]);
    t.lists[0]!.resolve(fixtureList(t.rows));
    await building;
    expect(t.cubit.state.built).toEqual({ day: '2025-03-05', category: 'ALL', withoutPrice: true, inStockOnly: false });
    // The build has ended, yet its pictures are still loading: 0 of 1 is below the total, which
    // blocks sharing.
    t.loads[0]!.progress(0, 1);
    expect(t.cubit.loadingImages).toBe(true);
    expect(t.cubit.canShare).toBe(false);
    t.loads[0]!.done.resolve({ images: new Map([['a', new Uint8Array([1])]]), failed: [] });
    await tick();
    expect(t.cubit.state.progress).toBeNull();
    expect(t.cubit.canShare).toBe(true);
    expect(await t.cubit.exportAs('docx')).toBe(true);
    expect(t.shared).toEqual([['docx', 1]]);
    expect(t.cubit.state.exporting).toBeNull();
  });

  it('a changed setting makes the list stale until it is set back; the same day picked at midnight is not a change', async () => {
    const t = setUp();
    const building = t.cubit.build();
    t.lists[0]!.resolve(fixtureList(t.rows));
    await building;
    t.loads[0]!.done.resolve({ images: new Map(), failed: [] });
    await tick();
    expect(t.cubit.stale).toBe(false);
    t.cubit.setInStockOnly(true);
    expect(t.cubit.stale).toBe(true);
    expect(t.cubit.canShare).toBe(false);
    t.cubit.setInStockOnly(false);
    expect(t.cubit.stale).toBe(false);
    // The cubit started at 17:40 on 5 March. Midnight of that day gives the same day string, so
    // the list stays current, while 6 March makes it stale.
    t.cubit.setDate(new Date(2025, 2, 5));
    expect(t.cubit.stale).toBe(false);
    t.cubit.setDate(new Date(2025, 2, 6));
    expect(t.cubit.stale).toBe(true);
    // An empty category is stored as the key for all positions, so the settings never hold an
    // empty one.
    t.cubit.setCategory('');
    expect(t.cubit.state.category).toBe('ALL');
  });

  it('an empty list cannot be shared', async () => {
    const t = setUp();
    const building = t.cubit.build();
    t.lists[0]!.resolve(fixtureList([]));
    await building;
    // With 0 of 0 the picture load does not count as running, so it is the missing rows alone that
    // forbid sharing.
    t.loads[0]!.progress(0, 0);
    expect(t.cubit.loadingImages).toBe(false);
    expect(t.cubit.canShare).toBe(false);
  });

  it('a rebuild during a picture load: the old load goes on until the new list arrives, then it is ignored', async () => {
    const t = setUp();
    let building = t.cubit.build();
    t.lists[0]!.resolve(fixtureList(t.rows));
    await building;
    t.loads[0]!.progress(0, 1);
    building = t.cubit.build();
    // Asking for a new list does not end the old picture load; the load is replaced only once the
    // new list is in, so its progress still counts here.
    expect(t.loads[0]!.isCancelled()).toBe(false);
    t.loads[0]!.progress(1, 1);
    expect(t.cubit.state.progress).toEqual({ done: 1, total: 1 });
    t.lists[1]!.resolve(fixtureList(t.rows));
    await building;
    expect(t.loads).toHaveLength(2);
    expect(t.loads[0]!.isCancelled()).toBe(true);
    t.loads[1]!.progress(0, 1);
    // The first load now reports and even finishes, but its number is past. Progress therefore
    // stays at the second load's 0 of 1, and the late picture is not taken over.
    t.loads[0]!.progress(1, 1);
    t.loads[0]!.done.resolve({ images: new Map([['a', new Uint8Array([9])]]), failed: [] });
    await tick();
    expect(t.cubit.state.progress).toEqual({ done: 0, total: 1 });
    expect(t.cubit.state.pictures.size).toBe(0);
  });

  it('a refused build shows the text, clears the list and stops the running picture load', async () => {
    const t = setUp();
    let building = t.cubit.build();
    t.lists[0]!.resolve(fixtureList(t.rows));
    await building;
    building = t.cubit.build();
    t.lists[1]!.reject(new ApiException('Hisobot tayyorlanmadi', 'X', 500));
    await building;
    expect(t.cubit.state).toMatchObject({ error: 'Hisobot tayyorlanmadi', data: null, built: null, progress: null, loading: false });
    // No new load starts after a refused build, so the failure itself has to move the generation
    // on to cancel the running one.
    expect(t.loads[0]!.isCancelled()).toBe(true);
  });

  it('closing cancels the load; a failed share reports false and ends the share', async () => {
    const t = setUp();
    const building = t.cubit.build();
    t.lists[0]!.resolve(fixtureList(t.rows));
    await building;
    t.loads[0]!.done.resolve({ images: new Map(), failed: ['a'] });
    await tick();
    expect(t.cubit.state.failed).toEqual(['a']);
    t.failShare();
    expect(await t.cubit.exportAs('pdf')).toBe(false);
    expect(t.cubit.state.exporting).toBeNull();
    // Awaiting this would hang, because the second load is never settled. The failed list is
    // cleared before the loader is called, so it can be checked at once.
    void t.cubit.reloadImages();
    expect(t.cubit.state.failed).toEqual([]);
    await t.cubit.close();
    expect(t.loads[1]!.isCancelled()).toBe(true);
  });
});

describe('sharePriceList', () => {
  const shared: { name: string; mime: string; size: number }[] = [];
  // Sharing takes two calls: writing adds an entry with an empty type, and sharing fills in the
  // type of the latest entry. The reverse order would find no entry and throw.
  const port: ShareFilePort = {
    writeTemp: async (name, bytes) => {
      shared.push({ name, mime: '', size: bytes.length });
      return `tmp/${name}`;
    },
    shareFile: async (_address, _name, mime) => {
      shared[shared.length - 1]!.mime = mime;
    },
  };
  beforeAll(() => {
    sl.registerSingleton(ShareFile, port);
  });

  it.each([
    ['xlsx', 'Prays-list-07.03.2025.xlsx', XLSX_MIME],
    ['docx', 'Prays-list-07.03.2025.docx', DOCX_MIME],
  ] as const)('shares %s under the list\'s date', async (format, name, mime) => {
    // The array outlives a single case, so it is emptied first; otherwise the second format would
    // find two entries.
    shared.length = 0;
    await sharePriceList(format, fixtureList([fixtureRow({ id: 'a' })]), new Map());
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ name, mime });
    // Only a lower bound on the size, enough to show that a file with content was written; the
    // content itself is not checked.
    expect(shared[0]!.size).toBeGreaterThan(500);
  });
});
