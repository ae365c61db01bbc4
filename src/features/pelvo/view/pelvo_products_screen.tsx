import './widgets/pelvo_catalogue.css';
import { IonContent, IonPage } from '@ionic/react';
import { cloudOfflineOutline, cubeOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { pushPage, usePage } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import type { ListState } from '@core/state/list_cubit';
import { useScreenList } from '@core/state/use_screen_list';
import { useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { EmptyState } from '@core/widgets/app_widgets';
import { SearchBox } from '@core/widgets/search_box';
import { PelvoCartCubit, type Cart } from '../cubit/pelvo_cart_cubit';
import { PelvoProductsCubit, productFilter } from '../cubit/pelvo_products_cubit';
import { PelvoRepository, type PelvoProduct } from '../data/pelvo_repository';
import { PelvoCartScreen } from './pelvo_cart_screen';
import { showQuantityKeypad } from './quantity_keypad';
import { CartBar } from './widgets/cart_bar';
import { ProductCard, hasPicture } from './widgets/product_card';
import { ProductImagePreview } from './widgets/product_image_preview';
import { CATALOGUE_GRID, ProductsSkeleton, gridColumns, tileHeight } from './widgets/products_skeleton';

/** The base quantity of each product in the cart: every line of the product adds up. */
export function inCartQuantities(cart: Pick<Cart, 'lines'>): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  for (const l of cart.lines) out.set(l.itemId, (out.get(l.itemId) ?? 0) + l.quantity);
  return out;
}

/** What the product area shows for a products state and the filtered list. */
export function catalogPane(state: ListState<PelvoProduct>, shown: readonly PelvoProduct[]): 'skeleton' | 'error' | 'empty' | 'nothing-found' | 'grid' {
  const none = state.items.length === 0;
  if (state.loading && none) return 'skeleton';
  if (state.error !== null && none) return 'error';
  if (none) return 'empty';
  return shown.length === 0 ? 'nothing-found' : 'grid';
}

/** The catalogue page: one products holder per opening, loaded at once, closed with the page. */
export function PelvoProductsScreen() {
  const [products] = useScreenList<PelvoProduct, PelvoProductsCubit>(() => new PelvoProductsCubit(sl.get(PelvoRepository)));
  return <CatalogView products={products} />;
}

/** Names folded per idle slice: a few milliseconds on a cheap phone. */
const FOLD_SLICE = 400;

/**
 * The rows of a grid of fixed-height rows that meet the visible part of its scroll area, and
 * `overscan` more beyond each edge, as the first row and the row after the last; nothing is
 * measured per row, so a new row count costs nothing.
 */
export function visibleRows(scrollTop: number, viewHeight: number, rowHeight: number, rows: number, overscan = 1): { from: number; to: number } {
  const top = scrollTop - CATALOGUE_GRID.top;
  const from = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const to = Math.min(rows, Math.floor((top + viewHeight) / rowHeight) + 1 + overscan);
  return { from: Math.min(from, to), to };
}

/** The scroll offset and height of a scroll area, followed as it scrolls and resizes. */
function useScrollView(ref: RefObject<HTMLDivElement | null>): { top: number; height: number } {
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
    read();
    el.addEventListener('scroll', read, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', read);
      resize?.disconnect();
    };
  }, [ref]);
  return view;
}

/** The grid of the filtered products, built row by row as the rows scroll into view. */
function ProductGrid({
  shown,
  inCart,
  onPick,
  onPicture,
  onRefresh,
  nothingFound,
}: {
  shown: readonly PelvoProduct[];
  /** Shown in the grid's place when nothing is found: the grid stays, so the next answer only fills it. */
  nothingFound: ReactNode;
  inCart: ReadonlyMap<string, number>;
  onPick: (p: PelvoProduct) => void;
  onPicture: (p: PelvoProduct) => void;
  onRefresh: () => Promise<void>;
}) {
  const width = useScreenWidth();
  const cols = gridColumns(width);
  const rowHeight = tileHeight(width, cols) + CATALOGUE_GRID.gap;
  const scrollRef = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(shown.length / cols);
  const view = useScrollView(scrollRef);
  // a new answer draws only the rows in view (a keystroke waits for them); a row beyond each
  // edge is drawn ahead once the grid scrolls, so a fling does not outrun it
  const [answerAt, setAnswerAt] = useState({ shown, top: view.top });
  if (answerAt.shown !== shown) setAnswerAt({ shown, top: view.top });
  const scrolled = answerAt.shown === shown && answerAt.top !== view.top;
  const { from, to } = visibleRows(view.top, view.height, rowHeight, rows, scrolled ? 1 : 0);
  const totalHeight = CATALOGUE_GRID.top + rows * rowHeight + CATALOGUE_GRID.bottom - CATALOGUE_GRID.gap;
  return (
    <IonContent scrollY={false}>
      <PullToRefresh reload={onRefresh} />
      <div ref={scrollRef} className="ion-content-scroll-host tv-catalogue-scroll" data-testid="product-grid">
        {rows === 0 ? nothingFound : null}
        <div style={{ height: rows === 0 ? 0 : totalHeight, position: 'relative' }}>
          {Array.from({ length: to - from }, (_, k) => from + k).map((index) => (
            <div
              key={`${cols}:${index}`}
              className="tv-catalogue-row"
              style={{ transform: `translateY(${CATALOGUE_GRID.top + index * rowHeight}px)`, height: rowHeight - CATALOGUE_GRID.gap, gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}
            >
              {/* keyed by place: when the query changes, a tile takes the product now at its place
                  and only what differs is redrawn, instead of every tile being built anew */}
              {shown.slice(index * cols, index * cols + cols).map((p, i) => (
                <ProductCard key={i} product={p} inCart={inCart.get(p.id) ?? 0} onPick={onPick} onPicture={onPicture} />
              ))}
            </div>
          ))}
        </div>
      </div>
    </IonContent>
  );
}

/** The catalogue under its title bar: search box, product area and the cart bar. */
function CatalogView({ products }: { products: PelvoProductsCubit }) {
  const [carts] = useState(() => sl.get(PelvoCartCubit));
  const state = useCubit(products);
  const cartState = useCubit(carts);
  const page = usePage();
  const [query, setQuery] = useState('');
  const width = useScreenWidth();
  // the keypad and the picture page are modal: one product at a time
  const modal = useRef(false);

  const _pick = useCallback(
    async (product: PelvoProduct) => {
      const line = carts.state.active.lines.find((l) => l.itemId === product.id) ?? null;
      const result = await showQuantityKeypad(product, line);
      if (result && result.quantity > 0) carts.addOrSet(product, result.packName, result.quantity, result.packQty);
    },
    [carts],
  );

  const onPick = useCallback(
    (product: PelvoProduct) => {
      if (modal.current) return;
      modal.current = true;
      void _pick(product).finally(() => {
        modal.current = false;
      });
    },
    [_pick],
  );

  const _previewImage = useCallback(
    async (product: PelvoProduct) => {
      if (!hasPicture(product)) {
        await _pick(product);
        return;
      }
      const add = await pushPage<boolean>(<ProductImagePreview product={product} />);
      if (add === true && page.isShown()) await _pick(product);
    },
    [_pick, page],
  );

  const onPicture = useCallback(
    (product: PelvoProduct) => {
      if (modal.current) return;
      modal.current = true;
      void _previewImage(product).finally(() => {
        modal.current = false;
      });
    },
    [_previewImage],
  );

  const _openCart = () => void pushPage(<PelvoCartScreen />);

  const filter = useMemo(() => productFilter(state.items), [state.items]);
  const shown = useMemo(() => filter(query), [filter, query]);
  // the names are folded a slice at a time from the first idle moment, so no keystroke waits for all of them
  useEffect(() => {
    let id = setTimeout(function slice() {
      if (!filter.prepareSome(FOLD_SLICE)) id = setTimeout(slice, 0);
    }, 0);
    return () => clearTimeout(id);
  }, [filter]);
  const inCart = useMemo(() => inCartQuantities(cartState.active), [cartState]);

  const _searchField = () => (
    <div className="tv-catalogue-search">
      <SearchBox value={query} onChange={setQuery} hint="Mahsulot qidirish" />
    </div>
  );

  const _errorState = (message: string) => (
    <div className="tv-catalogue-error" data-testid="products-error">
      <IonIcon icon={cloudOfflineOutline} className="tv-catalogue-error-icon" aria-hidden="true" />
      <div className="tv-catalogue-error-text">{message}</div>
      <IonButton onClick={() => void products.load()}>
        <IonIcon slot="start" icon={refreshOutline} />
        Qayta urinish
      </IonButton>
    </div>
  );

  const _body = (): ReactNode => {
    switch (catalogPane(state, shown)) {
      case 'skeleton':
        return <ProductsSkeleton width={width} />;
      case 'error':
        return _errorState(state.error ?? '');
      case 'empty':
        return <EmptyState icon={cubeOutline} title="Mahsulot yo‘q" subtitle="Sotuvga belgilangan tovar/mahsulot topilmadi" />;
      case 'nothing-found':
      case 'grid':
        return (
          <ProductGrid
            shown={shown}
            inCart={inCart}
            onPick={onPick}
            onPicture={onPicture}
            onRefresh={() => products.load({ keepData: true })}
            nothingFound={<EmptyState icon={searchOutline} title="Hech narsa topilmadi" subtitle="Boshqa so‘z bilan qidirib ko‘ring" />}
          />
        );
    }
  };

  return (
    <IonPage className="tv-catalogue">
      <AppBar title="Mahsulotlar" />
      <div className="tv-catalogue-page" style={{ background: 'var(--tv-background)' }}>
        {_searchField()}
        <div className="tv-catalogue-area">{_body()}</div>
        <CartBar count={cartState.count} total={cartState.total} onOpen={_openCart} />
      </div>
    </IonPage>
  );
}

/** The catalogue view under its own name. */
export const _CatalogView = CatalogView;
