// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthImage, KEPT_URLS, PICTURE_CACHE_LIMIT, PictureCache, _sharedUrlCount, authImageShared, releaseWhenSettled } from './auth_image';
import { restOver } from '../network/testing/rest_over';
import { bytesOf, makePictureFetcher } from './picture_fetch';

// Unmounting runs the layout cleanups that give picture URLs up, but the maps of shared and unused
// URLs belong to the module and outlive a test. That is why the URL tests below compare against a
// starting count or look only for their own URLs.
afterEach(cleanup);

/**
 * Each call makes a new array, which matters beyond its content: object URLs are shared by array
 * identity, so two equal arrays still get two URLs.
 */
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

describe('PictureCache', () => {
  it('forgets one picture and its size', () => {
    const c = new PictureCache();
    c.remember('a', bytes(10));
    c.remember('b', bytes(20));
    c.forget('a');
    // Forgetting a path that is not cached must leave the total alone: 10 + 20 - 10 stays 20.
    c.forget('missing');
    expect([c.has('a'), c.has('b'), c.size, c.total]).toEqual([false, true, 1, 20]);
  });

  it('keeps a picture of exactly 16 MiB and evicts every other entry; one byte more is not cached', () => {
    const c = new PictureCache();
    c.remember('a', bytes(10));
    c.remember('b', bytes(20));
    // The total is briefly 30 bytes over the limit. The loop drops 'a', then 'b', and stops
    // because a total equal to the limit is allowed.
    c.remember('big', bytes(PICTURE_CACHE_LIMIT));
    expect([c.has('a'), c.has('b'), c.has('big')]).toEqual([false, false, true]);
    expect(c.total).toBe(PICTURE_CACHE_LIMIT);
    // The size is checked before anything is touched, so the refused picture does not cost 'big'
    // its place.
    c.remember('bigger', bytes(PICTURE_CACHE_LIMIT + 1));
    expect(c.has('bigger')).toBe(false);
    expect(c.has('big')).toBe(true);
  });

  it('storing under a cached path replaces the bytes and counts only the new length', () => {
    const c = new PictureCache();
    c.remember('a', bytes(100));
    // The old length is taken off before the new one is added: 100 - 100 + 30 = 30.
    c.remember('a', bytes(30, 7));
    expect(c.total).toBe(30);
    expect(c.size).toBe(1);
    expect(c.get('a')?.[0]).toBe(7);
  });

  it('evicts the oldest stored first; a hit does not make an entry newer, storing again does', () => {
    const c = new PictureCache(100);
    c.remember('a', bytes(40));
    c.remember('b', bytes(40));
    c.get('a');
    // 40 + 40 + 40 = 120 exceeds 100, so the first stored entry leaves and 80 remain. The read of
    // 'a' just before did not save it.
    c.remember('c', bytes(40));
    expect([c.has('a'), c.has('b'), c.has('c')]).toEqual([false, true, true]);
    // Storing deletes the key and sets it again, which moves 'b' behind 'c' in the map's order.
    // The next overflow therefore takes 'c'.
    c.remember('b', bytes(40));
    c.remember('d', bytes(40));
    expect([c.has('b'), c.has('c'), c.has('d')]).toEqual([true, false, true]);
    expect(c.total).toBe(80);
  });
});

describe('AuthImage', () => {
  let calls: string[];
  let pending: Map<string, (b: Uint8Array) => void>;
  beforeEach(() => {
    calls = [];
    // Holds the resolver of each started load by path, so a test decides when, and in which order,
    // the answers arrive.
    pending = new Map();
    authImageShared.cache = new PictureCache();
    // The component reads the cache and the fetcher from the shared object at the time of use, so
    // replacing the properties here is enough.
    authImageShared.fetcher = (path) => {
      calls.push(path);
      return new Promise((resolve) => pending.set(path, resolve));
    };
    // jsdom has no object URLs of its own. Putting the byte length in the URL lets a test tell
    // from `src` which bytes are shown.
    URL.createObjectURL = vi.fn((b: Blob) => `blob:${b.size}`);
    URL.revokeObjectURL = vi.fn();
  });

  it('loads once, shows the picture, and rebuilt with the same path neither reloads nor flickers', async () => {
    const view = render(<AuthImage path="/p/1" size={44} placeholder={<i>ph</i>} />);
    expect(screen.getByText('ph')).toBeTruthy();
    // The async `act` lets the promise callback and the state update it causes finish before the
    // next assertion.
    await act(async () => pending.get('/p/1')!(bytes(5)));
    expect(document.querySelector('img')!.getAttribute('src')).toBe('blob:5');
    view.rerender(<AuthImage path="/p/1" size={44} placeholder={<i>ph</i>} />);
    expect(screen.queryByText('ph')).toBeNull();
    expect(calls).toEqual(['/p/1']);
    // Unmounting throws the component's state away, so the next render can only get its picture
    // from the cache. The state initializer reads it there, which is why no placeholder appears
    // even on the first render.
    cleanup();
    render(<AuthImage path="/p/1" size={96} placeholder={<i>ph</i>} />);
    expect(document.querySelector('img')).not.toBeNull();
    expect(calls).toEqual(['/p/1']);
  });

  it('a new uncached path shows the placeholder until it arrives; a late answer for the old path is not shown', async () => {
    const view = render(<AuthImage path="/old" size={44} placeholder={<i>ph</i>} />);
    view.rerender(<AuthImage path="/new" size={44} placeholder={<i>ph</i>} />);
    await act(async () => pending.get('/old')!(bytes(3)));
    expect(screen.getByText('ph')).toBeTruthy();
    await act(async () => pending.get('/new')!(bytes(9)));
    expect(document.querySelector('img')!.getAttribute('src')).toBe('blob:9');
    // The loader's callback stores the bytes before it checks whether the effect is still alive,
    // so a late answer is not shown but still saves a later load.
    expect(authImageShared.cache.has('/old')).toBe(true);
  });

  it('a failed load keeps the placeholder and reports nothing', async () => {
    authImageShared.fetcher = () => Promise.reject(new Error('404'));
    render(<AuthImage path="/gone" size={44} placeholder={<i>ph</i>} />);
    // An empty async `act` gives the rejection time to reach its handler.
    await act(async () => {});
    expect(screen.getByText('ph')).toBeTruthy();
  });

  it('bytes the browser cannot draw as a picture fall back to the placeholder', async () => {
    render(<AuthImage path="/damaged" size={44} placeholder={<i>ph</i>} />);
    // A Blob URL can be made from any bytes, so the `img` does appear at first. Only its error
    // event marks this URL as broken.
    await act(async () => pending.get('/damaged')!(bytes(4)));
    const img = document.querySelector('img')!;
    expect(img).not.toBeNull();
    act(() => {
      img.dispatchEvent(new Event('error'));
    });
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('ph')).toBeTruthy();
  });
});

describe('releasing the object URL', () => {
  /** Shows `count` other pictures of `size` bytes each, loaded, and takes them off the page: they push the longest unused URLs out. */
  async function showAndLetGo(count: number, size = 1) {
    const paths = Array.from({ length: count }, (_, i) => `/other/${i}`);
    // The paths repeat between calls but the arrays are new, so each call makes fresh URLs instead
    // of taking kept ones back.
    for (const p of paths) authImageShared.cache.remember(p, bytes(size));
    const view = render(
      <>
        {paths.map((p) => (
          <AuthImage key={p} path={p} size={44} placeholder={<i>ph</i>} />
        ))}
      </>,
    );
    // Must come before the unmount, because the layout cleanup reads `complete` to choose between
    // releasing in a microtask and waiting for load or error.
    document.querySelectorAll('img').forEach((i) => Object.defineProperty(i, 'complete', { configurable: true, get: () => true }));
    view.unmount();
    // Lets the queued release checks run.
    await act(async () => {});
  }

  it('a picture taken off the page while it still loads is released when it settles, not before', async () => {
    authImageShared.cache = new PictureCache();
    authImageShared.cache.remember('/p/2', bytes(6));
    URL.createObjectURL = vi.fn((b: Blob) => `blob:${b.size}`);
    const revoke = vi.fn();
    URL.revokeObjectURL = revoke;
    const view = render(<AuthImage path="/p/2" size={44} placeholder={<i>ph</i>} />);
    const img = document.querySelector('img')!;
    Object.defineProperty(img, 'complete', { configurable: true, get: () => false });
    view.unmount();
    // One more than the limit would push the URL out if it were already among the unused. It is
    // still counted as loading, so it is not in that set.
    await showAndLetGo(KEPT_URLS.count + 1);
    expect(revoke).not.toHaveBeenCalledWith('blob:6');
    // Settling runs the release check synchronously and adds the URL as the newest unused one, so
    // it takes a full 32 later pictures to push it out.
    img.dispatchEvent(new Event('load'));
    // settled, it is kept like any picture let go, until enough others have been let go after it
    expect(revoke).not.toHaveBeenCalledWith('blob:6');
    await showAndLetGo(KEPT_URLS.count);
    expect(revoke).toHaveBeenCalledWith('blob:6');
  });

  it('the images of one picture share one URL: passed between tiles in one render it stays; let go by the last, it is kept for the picture coming back, then released', async () => {
    authImageShared.cache = new PictureCache();
    authImageShared.cache.remember('/p/a', bytes(7, 1));
    authImageShared.cache.remember('/p/b', bytes(8, 2));
    let made = 0;
    URL.createObjectURL = vi.fn((b: Blob) => `blob:${b.size}:${++made}`);
    const revoke = vi.fn();
    URL.revokeObjectURL = revoke;
    // Index keys make a tile keep its component and receive another path, rather than letting
    // React move the component along with its picture. That is how URLs pass between tiles.
    const tiles = (paths: string[]) => (
      <>
        {paths.map((p, i) => (
          <AuthImage key={i} path={p} size={44} placeholder={<i>ph</i>} />
        ))}
      </>
    );
    const srcs = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // the images have loaded
    const loaded = () => document.querySelectorAll('img').forEach((i) => Object.defineProperty(i, 'complete', { configurable: true, get: () => true }));
    const before = _sharedUrlCount();
    const view = render(tiles(['/p/a', '/p/b', '/p/a']));
    expect(srcs()).toEqual(['blob:7:1', 'blob:8:2', 'blob:7:1']);
    loaded();
    // the next query puts the pictures at other places: no URL is made or revoked
    view.rerender(tiles(['/p/b', '/p/a']));
    // In that commit the users of /p/a go 2, 0, 1 and those of /p/b 1, 0, 1. The release checks
    // run only in microtasks afterwards, when both are in use again.
    await act(async () => {});
    expect(srcs()).toEqual(['blob:8:2', 'blob:7:1']);
    expect([made, revoke.mock.calls.length]).toEqual([2, 0]);
    view.rerender(tiles(['/p/a']));
    await act(async () => {});
    // the query taken back shows /p/b again: its URL was kept, none is made
    view.rerender(tiles(['/p/a', '/p/b']));
    await act(async () => {});
    expect(srcs()).toEqual(['blob:7:1', 'blob:8:2']);
    // The tile that came back has a new `img` element, so `complete` has to be overridden again.
    loaded();
    view.unmount();
    await act(async () => {});
    expect(made).toBe(2);
    expect(revoke.mock.calls.flat().filter((u) => u.startsWith('blob:7:') || u.startsWith('blob:8:'))).toEqual([]);
    // once enough other pictures have been let go after them, both are released
    await showAndLetGo(KEPT_URLS.count);
    expect(revoke.mock.calls.flat().filter((u) => u.startsWith('blob:7:') || u.startsWith('blob:8:')).sort()).toEqual(['blob:7:1', 'blob:8:2']);
    // The counts match because the unused set is full both times, first with pictures of earlier
    // tests and now with the 32 others.
    expect(_sharedUrlCount()).toBe(before);
  });

  it('the unused URLs kept are at most so many pictures and so many bytes, the longest unused released first', async () => {
    authImageShared.cache = new PictureCache();
    // Fills the unused set before the spy is installed, so from here each further picture let go
    // pushes exactly one out.
    await showAndLetGo(KEPT_URLS.count);
    const revoke = vi.fn();
    URL.revokeObjectURL = revoke;
    let made = 0;
    URL.createObjectURL = vi.fn(() => `blob:n${++made}`);
    // by count: one more than the limit pushes out exactly the longest unused
    await showAndLetGo(KEPT_URLS.count);
    expect(revoke).toHaveBeenCalledTimes(KEPT_URLS.count);
    expect(revoke.mock.calls.flat()).not.toContain('blob:n1');
    await showAndLetGo(1);
    expect(revoke).toHaveBeenLastCalledWith('blob:n1');
    // by bytes: two pictures of half the byte limit and a bit leave only the later kept
    revoke.mockClear();
    authImageShared.cache = new PictureCache();
    // Each picture is 4 MiB + 1 byte, so the two together are 2 bytes over 8 MiB. The small ones,
    // unused for longer, go first; that is not enough, so the earlier large one follows.
    await showAndLetGo(2, KEPT_URLS.bytes / 2 + 1);
    expect(revoke.mock.calls.flat()).toContain(`blob:n${made - 1}`);
    expect(revoke.mock.calls.flat()).not.toContain(`blob:n${made}`);
  });

  it('a settled or missing image is released at once', () => {
    const revoke = vi.fn();
    URL.revokeObjectURL = revoke;
    // This function revokes directly, without looking at user counts or the kept set.
    releaseWhenSettled('blob:a', null);
    const img = document.createElement('img');
    Object.defineProperty(img, 'complete', { get: () => true });
    releaseWhenSettled('blob:b', img);
    expect(revoke.mock.calls).toEqual([['blob:a'], ['blob:b']]);
  });
});

describe('picture loader', () => {
  function setup() {
    const http = axios.create({ baseURL: 'https://api.tevrik.uz/api' });
    const seen: { url: string; auth: unknown }[] = [];
    http.interceptors.request.use((config) => {
      config.headers.set('Authorization', 'Bearer secret');
      return config;
    });
    // Answers without a network. The adapter runs after the request interceptors, so it records
    // the header as it would be sent.
    http.defaults.adapter = async (config) => {
      seen.push({ url: config.url ?? '', auth: config.headers.get('Authorization') });
      return { data: [1, 2, 3], status: 200, statusText: 'OK', headers: {}, config };
    };
    const plain = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      // A failed expectation here rejects the load, so each test that goes through this fetch also
      // checks that cookies are left out.
      expect(init?.credentials).toBe('omit');
      return new Response(new Uint8Array([9, 9]));
    });
    const load = makePictureFetcher(restOver(http), () => ['https://api.tevrik.uz/api', 'https://backup.tevrik.uz/api'], plain);
    return { seen, plain, load };
  }

  it('sends server paths, and absolute addresses of our own servers, through the signed-in client', async () => {
    const { seen, plain, load } = setup();
    expect(await load('/inventory/items/7/image')).toEqual(new Uint8Array([1, 2, 3]));
    await load('https://backup.tevrik.uz/api/files/1.jpg');
    // The adapter sees `url` before it is joined with the base URL, so the server path appears as
    // it was passed in.
    expect(seen.map((s) => s.url)).toEqual(['/inventory/items/7/image', 'https://backup.tevrik.uz/api/files/1.jpg']);
    expect(plain).not.toHaveBeenCalled();
  });

  // The cases are a foreign host, an address without a scheme, which is still another host and not
  // a server path, and a host that merely begins with our server's name.
  it.each(['https://cdn.example.com/a.jpg', '//cdn.example.com/a.jpg', 'https://api.tevrik.uz.evil.com/a.jpg'])(
    'loads %s elsewhere without the sign-in header',
    async (url) => {
      const { seen, plain, load } = setup();
      expect(await load(url)).toEqual(new Uint8Array([9, 9]));
      expect(seen).toEqual([]);
      expect(plain).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:image/png;base64,AAAA'])('refuses %s', async (url) => {
    const { seen, plain, load } = setup();
    // The refusal has to arrive as a rejected promise; a synchronous throw would fail this test.
    await expect(load(url)).rejects.toThrow();
    expect(seen).toEqual([]);
    expect(plain).not.toHaveBeenCalled();
  });

  // The three shapes a body may have: a typed array, a bare ArrayBuffer and a plain array of
  // numbers.
  it.each([
    [new Uint8Array([1]), [1]],
    [new Uint8Array([4, 5]).buffer, [4, 5]],
    [[7, 8], [7, 8]],
  ])('reads a body of bytes %#', (body, out) => {
    expect([...bytesOf(body)]).toEqual(out);
  });
});
