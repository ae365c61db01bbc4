// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@core/di/service_locator';
import { authImageShared } from '@core/widgets/auth_image';
import { ListState } from '@core/state/list_cubit';
import { PelvoCartCubit } from '../cubit/pelvo_cart_cubit';
import { PelvoProductsCubit, filterProducts, productFilter } from '../cubit/pelvo_products_cubit';
import { PelvoCustomer, PelvoProduct } from '../data/pelvo_repository';
import { _CatalogView, catalogPane, inCartQuantities, visibleRows } from './pelvo_products_screen';
import type { KeypadResult } from './quantity_keypad';
import { CartBar } from './widgets/cart_bar';
import { ProductCard, pictureTag } from './widgets/product_card';
import { gridColumns, tileHeight } from './widgets/products_skeleton';

/**
 * vi.mock factories are hoisted above the imports, so the object they use has to be created by
 * vi.hoisted to exist in time. A test sets next as the keypad's coming answer and reads calls for
 * the arguments it was opened with.
 */
const keypad = vi.hoisted(() => ({ next: undefined as KeypadResult | undefined, calls: [] as unknown[][] }));
// The answer is read when the keypad is opened, not when the mock is made, so one test can change
// next between taps. Undefined stands for a keypad closed without a count.
vi.mock('./quantity_keypad', () => ({
  showQuantityKeypad: (...args: unknown[]) => {
    keypad.calls.push(args);
    return Promise.resolve(keypad.next);
  },
}));
// The products screen imports the cart screen; an empty component in its place keeps these tests
// from loading the real one and its dependencies.
vi.mock('./pelvo_cart_screen', () => ({ PelvoCartScreen: () => null }));

// Unmounts what a test rendered, so that queries on the shared document do not find elements of an
// earlier test.
afterEach(cleanup);
beforeEach(() => {
  // A request that stays pending forever: no test reaches the network, and a picture can appear
  // only if it is already in the cache.
  authImageShared.fetcher = () => new Promise(() => {});
});

/**
 * Builds products through fromJson, so the tests work on objects made by the real parsing. Each
 * has a pack "quti" of 12; without an image argument it has no picture.
 */
const product = (id: string, name: string, qty: number, image: string | null = null, price = 1000) =>
  PelvoProduct.fromJson({ id, name, unit: 'dona', price, qty, image, packName: 'quti', packSize: 12 });

describe('ProductCard', () => {
  it('an out-of-stock product is dimmed, takes no taps, has no add button, and still shows what the cart holds', () => {
    const onPick = vi.fn();
    const onPicture = vi.fn();
    // The product has a picture path and the cart holds 2, so the checks below show that missing
    // stock, not missing data, is what turns the taps off.
    render(<ProductCard product={product('q', 'Qaymoq 200 g', 0, '/p/q')} inCart={2} onPick={onPick} onPicture={onPicture} />);
    const tile = screen.getByRole('group', { name: 'Qaymoq 200 g — qoldiq yo‘q' });
    expect(tile.getAttribute('aria-disabled')).toBe('true');
    expect(tile.getAttribute('data-out')).toBe('true');
    expect(screen.getByText('Savatda 2')).toBeTruthy();
    expect(screen.getByText('Qoldiq yo‘q')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // fireEvent dispatches straight to the element whatever the CSS says, so this tests the
    // handlers and not merely a style that blocks the pointer.
    fireEvent.click(tile.querySelector('.tv-product-picture')!);
    fireEvent.click(screen.getByText('Qaymoq 200 g'));
    expect(onPick).not.toHaveBeenCalled();
    expect(onPicture).not.toHaveBeenCalled();
  });

  // Negative stock reads the same as zero, and a fractional stock keeps its fraction behind the
  // unit.
  it.each([
    [-3, 'Qoldiq yo‘q'],
    [0, 'Qoldiq yo‘q'],
    [12.5, 'dona · 12.5'],
  ])('stock %s reads "%s"', (qty, text) => {
    render(<ProductCard product={product('x', 'Sut', qty)} inCart={0} onPick={() => {}} onPicture={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/^Savatda/)).toBeNull();
  });

  it('in stock: the card picks, the picture runs the picture action, the add button is announced with the name', () => {
    const onPick = vi.fn();
    const onPicture = vi.fn();
    const p = product('s', 'Shakar', 500, '/p/s');
    render(<ProductCard product={p} inCart={0} onPick={onPick} onPicture={onPicture} />);
    expect(screen.getByRole('button', { name: 'Savatga qo‘shish: Shakar' })).toBeTruthy();
    fireEvent.click(screen.getByText('Shakar'));
    expect(onPick).toHaveBeenCalledWith(p);
    fireEvent.click(document.querySelector('.tv-product-picture')!);
    expect(onPicture).toHaveBeenCalledTimes(1);
    // Still one call, the one from the name: a tap on the picture must not bubble up and pick the
    // product too.
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('a tile passed between goods with and without a picture keeps its grey square and only the picture comes and goes', () => {
    // With the bytes in the shared cache the img is drawn although the fetcher never answers. The
    // cache outlives the test, which is why the path is forgotten at the end.
    authImageShared.cache.remember('/p/tile', new Uint8Array([1, 2, 3]));
    const tile = (p: PelvoProduct) => <ProductCard product={p} inCart={0} onPick={() => {}} onPicture={() => {}} />;
    const view = render(tile(product('a', 'Shakar', 5, '/p/tile')));
    const square = screen.getByTestId('product-placeholder');
    expect(document.querySelector('.tv-product-picture img')?.getAttribute('alt')).toBe('Shakar');
    view.rerender(tile(product('b', 'Sut 1 l', 5)));
    // toBe compares the node itself, so this fails if the placeholder is unmounted and built anew,
    // even when the markup looks the same.
    expect(screen.getByTestId('product-placeholder')).toBe(square);
    expect(document.querySelector('.tv-product-picture img')).toBeNull();
    view.rerender(tile(product('c', 'Choy', 5, '/p/tile')));
    expect(screen.getByTestId('product-placeholder')).toBe(square);
    expect(document.querySelector('.tv-product-picture img')?.getAttribute('alt')).toBe('Choy');
    authImageShared.cache.forget('/p/tile');
  });

  // A tag needs both a non-empty id and a non-empty picture path; an empty string counts as
  // missing, just like null.
  it.each([
    ['a picture and an id', 'id1', '/p/1', 'pelvo-img-id1'],
    ['an empty picture path', 'id1', '', null],
    ['no picture', 'id1', null, null],
    ['an empty id', '', '/p/1', null],
  ])('the shared-element tag with %s', (_, id, image, tag) => {
    expect(pictureTag({ id, image })).toBe(tag);
  });
});

describe('CartBar', () => {
  // The bar stays in the document at count 0 and is marked as not shown, so the same node can be
  // checked again after the rerender. The first click proves that being hidden also means not
  // opening the cart.
  it('counts lines, not pieces; hidden and not tappable without lines', () => {
    const open = vi.fn();
    const view = render(<CartBar count={0} total={0} onOpen={open} />);
    const bar = screen.getByTestId('cart-bar');
    expect(bar.getAttribute('data-shown')).toBe('false');
    fireEvent.click(bar);
    expect(open).not.toHaveBeenCalled();
    view.rerender(<CartBar count={2} total={1234.5} onOpen={open} />);
    expect(bar.textContent).toContain('2 ta');
    expect(bar.textContent).toContain('1 234,50 so‘m');
    fireEvent.click(bar);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('catalogue rules', () => {
  const items = [product('1', 'Shakar', 5), product('2', 'G‘alla uni', 5), product('3', 'Choy “Ahmad”', 5)];

  // Blanks or apostrophes alone fold to nothing and keep all 3 products. Cyrillic finds Latin
  // names, and the apostrophe in "G‘alla" is ignored, so both "ГАЛЛА" and "galla" find it.
  it.each([
    ['   ', 3],
    ['‘ ’ \'', 3],
    ['шакар', 1],
    ['ГАЛЛА', 1],
    ['galla', 1],
    ['xyz', 0],
  ])('the search %j keeps %s products in the server order', (q, n) => {
    expect(filterProducts(items, q)).toHaveLength(n);
  });

  it('two lines of one product add up in its in-cart quantity', () => {
    const carts = new PelvoCartCubit();
    carts.addOrSet(items[0]!, '', 3, 0);
    // Opening an edit with the same line given twice yields a cart with two lines of product 1,
    // and 3 + 3 must come out as 6 rather than the last line's 3.
    carts.openForEdit({
      customer: null,
      lines: [...carts.state.active.lines, ...carts.state.active.lines],
      saleId: 's',
      documentNo: null,
      date: null,
      payments: null,
      dueDate: null,
      phone: null,
    });
    expect(inCartQuantities(carts.state.active).get('1')).toBe(6);
  });

  // Loaded items win over a loading flag or an error, so a reload or a failed refresh keeps the
  // grid. "nothing-found" means items exist but the search shows none; "empty" means there are no
  // items at all.
  it.each([
    [{ loading: true }, 0, 'skeleton'],
    [{ error: 'Server xatosi' }, 0, 'error'],
    [{}, 0, 'empty'],
    [{ loading: true, items }, 3, 'grid'],
    [{ error: 'Server xatosi', items }, 3, 'grid'],
    [{ items }, 0, 'nothing-found'],
  ] as const)('state %j with %s shown is the %s pane', (init, shown, pane) => {
    expect(catalogPane(new ListState({ ...init }), items.slice(0, shown))).toBe(pane);
  });

  // A column is the width less 24 for the sides and 10 per gap, divided by the count. At 1024 five
  // columns would be (1000 - 40) / 5 = 192, over the limit, so there are six of about 158.
  it.each([
    [412, 2],
    [360, 2],
    [600, 3],
    [1024, 6],
  ])('a %s wide screen has %s columns of at most 190', (width, cols) => {
    expect(gridColumns(width)).toBe(cols);
    expect((width - 24 - (cols - 1) * 10) / cols).toBeLessThanOrEqual(190);
    // The tile height is the column width divided by 0.62: at 412 two columns of 189 give tiles
    // about 305 high.
    expect(tileHeight(width, cols) * 0.62).toBeCloseTo((width - 24 - (cols - 1) * 10) / cols);
  });
});

describe('_CatalogView picking', () => {
  // One cubit serves this whole group, because it is registered in the locator once; it is cleared
  // before each test so that no lines carry over.
  const carts = new PelvoCartCubit();
  const sut = product('sut', 'Sut 1 l', 72);
  beforeAll(() => {
    sl.registerSingleton(PelvoCartCubit, carts);
    // jsdom lays nothing out: the grid's scroll area gets a phone's size
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 412 });
  });
  beforeEach(() => {
    carts.clear();
    keypad.calls = [];
    keypad.next = undefined;
  });

  // Renders the catalogue and returns its cubit not yet loaded; the test starts the load itself
  // inside act, so the products are on screen before it taps.
  function view() {
    const holder = new PelvoProductsCubit({ products: () => Promise.resolve([sut]) });
    render(<_CatalogView products={holder} />);
    return holder;
  }

  it('a keypad closed, or a count of 0, leaves the cart alone; a count goes in through addOrSet with its pack', async () => {
    const holder = view();
    await act(() => holder.load());
    // The async act waits for the mocked keypad's promise and the cart update that follows, so the
    // checks after a tap see the finished state.
    const tap = async () => {
      await act(async () => {
        fireEvent.click(screen.getByText('Sut 1 l'));
      });
    };
    await tap();
    keypad.next = { quantity: 0, packName: '', packQty: 0 };
    await tap();
    expect(carts.state.active.lines).toHaveLength(0);
    keypad.next = { quantity: 24, packName: 'quti', packQty: 2 };
    await tap();
    expect(carts.state.active.lines.map((l) => [l.quantity, l.packName, l.packQty])).toEqual([[24, 'quti', 2]]);
    expect(screen.getByText('Savatda 24')).toBeTruthy();
    // the keypad opens with the product's first line of the cart
    const line = carts.state.active.lines[0];
    keypad.next = undefined;
    await tap();
    expect(keypad.calls.at(-1)).toEqual([sut, line]);
    // toEqual would accept a copy; toBe requires the very line object held by the cart.
    expect(keypad.calls.at(-1)![1]).toBe(line);
  });

  it('nothing found shows its message in the grid, which stays for the next answer; the rows in view are drawn', async () => {
    // Even numbers are named Choy and odd ones Sut, 20 of each, so a search for one word leaves
    // more products than the 18 drawn at first.
    const holder = new PelvoProductsCubit({ products: () => Promise.resolve(Array.from({ length: 40 }, (_, i) => product(`p${i}`, i % 2 ? `Sut ${i}` : `Choy ${i}`, 5))) });
    render(<_CatalogView products={holder} />);
    await act(() => holder.load());
    const grid = screen.getByTestId('product-grid');
    const type = (q: string) => act(() => void fireEvent.change(document.querySelector('.tv-catalogue-search input')!, { target: { value: q } }));
    const ids = () => [...grid.querySelectorAll('.tv-product-card')].map((c) => c.getAttribute('data-product'));
    // jsdom's window is 1024 wide: six columns, rows 265 high from 4 down, three of them meet the 800 in view
    expect(ids()).toEqual(Array.from({ length: 18 }, (_, i) => `p${i}`));
    type('zzzz');
    expect(screen.getByText('Hech narsa topilmadi')).toBeTruthy();
    expect(screen.getByText('Boshqa so‘z bilan qidirib ko‘ring')).toBeTruthy();
    expect(screen.getByTestId('product-grid')).toBe(grid);
    expect(grid.querySelectorAll('.tv-product-card')).toHaveLength(0);
    type('sut');
    expect(screen.queryByText('Hech narsa topilmadi')).toBeNull();
    expect(screen.getByTestId('product-grid')).toBe(grid);
    // Position i now holds the product numbered 2i + 1, from p1 to p35; the last two matches, p37
    // and p39, lie below the drawn rows.
    expect(ids()).toEqual(Array.from({ length: 18 }, (_, i) => `p${2 * i + 1}`));
  });

  it('the cart bar stays hidden for a cart with a customer but no lines', async () => {
    const holder = view();
    await act(() => holder.load());
    act(() => carts.setCustomer(new PelvoCustomer('c', 'Ali', null, null)));
    expect(screen.getByTestId('cart-bar').getAttribute('data-shown')).toBe('false');
  });
});

describe('productFilter', () => {
  it('gives what filterProducts gives for every query, folding the names once', () => {
    const items = ['Shakar', 'G‘alla uni', 'Choy “Ahmad”', 'Сут 1 л', 'Ko‘k choy №95'].map((n, i) => product(String(i), n, 5));
    const f = productFilter(items);
    for (const q of ['', '  ', 'шакар', 'galla', 'CHOY', 'sut', 'ko‘k', '№95', 'x']) expect(f(q)).toEqual(filterProducts(items, q));
    // An empty query must return the given array itself, not an equal copy.
    expect(f('')).toBe(items);
  });

  it('typed letter by letter and taken back, every step finds what a fresh search finds; a query taken back gives its earlier answer', () => {
    const names = ['Shokolad Alpen', 'Sut 1 l', 'Shakar', 'Choy bahor', 'Шоколад Россия', 'Muzqaymoq №12', 'Bahor choy', 'Osh tuzi'];
    const items = Array.from({ length: 400 }, (_, i) => product(String(i), `${names[i % names.length]} ${i}`, 5));
    // One filter serves the whole sequence, so an answer wrongly narrowed from an earlier query
    // would show up against the fresh search.
    const f = productFilter(items);
    const seen = new Map<string, readonly PelvoProduct[]>();
    for (const word of ['shokolad', 'choy bahor', 'sh 1']) {
      const steps = [...word].map((_, i) => word.slice(0, i + 1));
      // The queries grow letter by letter, shrink again and end empty. For "sh 1" that is s, sh,
      // "sh ", "sh 1", "sh ", sh, s and "".
      for (const q of [...steps, ...steps.slice(0, -1).reverse(), '']) {
        const found = f(q);
        expect(found.map((p) => p.id), q).toEqual(filterProducts(items, q).map((p) => p.id));
        // The map spans all three words, so "s" and "sh", first asked for in "shokolad", must give
        // the same array object again when "sh 1" is typed.
        if (seen.has(q)) expect(found, q).toBe(seen.get(q));
        seen.set(q, found);
      }
    }
  });

  it('names folded a slice at a time: a query typed halfway through finds what a fresh search finds', () => {
    const items = ['Shakar', 'Сут 1 л', 'Choy bahor', 'Shokolad', 'Sut 2 l'].flatMap((n, i) => [product(`${i}a`, n, 5), product(`${i}b`, `${n} katta`, 5)]);
    const f = productFilter(items);
    // prepareSome returns whether all names are folded. There are 10 products here, so 3 leave
    // work to do.
    expect(f.prepareSome(3)).toBe(false);
    expect(f('sut').map((p) => p.id)).toEqual(filterProducts(items, 'sut').map((p) => p.id));
    // Only 3 + 3 of the 10 were asked for in slices, so true here means that the query in between
    // folded the rest.
    expect(f.prepareSome(3)).toBe(true);
    const g = productFilter(items);
    // Slices of 4, 4 and 2 cover the 10 names, so the third call is the first to return true.
    for (let i = 0; i < 3; i++) expect(g.prepareSome(4)).toBe(i === 2);
    for (const q of ['sh', 'katta', 'сут', 'x']) expect(g(q).map((p) => p.id), q).toEqual(filterProducts(items, q).map((p) => p.id));
  });
});

describe('visibleRows', () => {
  // rows 315 high from 4 below the top, 800 of them in view, one row overscan each side
  it.each([
    ['at the top', 0, 2500, { from: 0, to: 4 }],
    ['inside the first row', 300, 2500, { from: 0, to: 5 }],
    ['deep in the list', 315 * 100 + 4, 2500, { from: 99, to: 104 }],
    ['at the end', 315 * 2500 - 800, 2500, { from: 2496, to: 2500 }],
    ['a few rows left', 0, 2, { from: 0, to: 2 }],
    ['scrolled past what a shorter list holds', 315 * 100, 3, { from: 3, to: 3 }],
  ])('%s', (_, top, rows, want) => {
    // The end is exclusive. At the top, rows start at 4, 319 and 634 within the 800 in view, and
    // the next at 949 is outside; 3 rows plus one of overscan give 4. Both ends are held within
    // the row count, so scrolling past a shortened list gives the empty range 3 to 3.
    expect(visibleRows(top, 800, 315, rows)).toEqual(want);
  });

  it('without overscan, only the rows that meet the view', () => {
    expect(visibleRows(0, 800, 315, 2500, 0)).toEqual({ from: 0, to: 3 });
    expect(visibleRows(315 * 100 + 4, 800, 315, 2500, 0)).toEqual({ from: 100, to: 103 });
    // One pixel past the top of row 100 most of that row is still in view, so it must stay in the
    // range.
    expect(visibleRows(315 * 100 + 4 + 1, 800, 315, 2500, 0)).toEqual({ from: 100, to: 103 });
  });
});
