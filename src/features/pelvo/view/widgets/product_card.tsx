import './pelvo_catalogue.css';
import '@core/widgets/figure_text.css';
import { add, cubeOutline } from 'ionicons/icons';
import { memo, type MouseEvent } from 'react';
import { AppColors } from '@core/theme/app_theme';
import { fmtMoney } from '@core/utils/formatters';
import { AppCard } from '@core/widgets/app_widgets';
import { AppIcon } from '@core/widgets/app_icon';
import { AuthImage } from '@core/widgets/auth_image';
import type { PelvoProduct } from '../../data/pelvo_repository';

/** The grey square of a product without a picture, or while its picture loads or after it failed. Icons inline: a grid draws many. */
export function _ImagePlaceholder() {
  return (
    <div className="tv-product-placeholder" data-testid="product-placeholder">
      <AppIcon icon={cubeOutline} />
    </div>
  );
}

/** A product has a picture when its path is present and not empty. */
export const hasPicture = (p: Pick<PelvoProduct, 'image'>): p is { image: string } => p.image !== null && p.image !== '';

/** The shared-element tag that lets a card's picture fly to the picture page. */
export const pictureTag = (p: Pick<PelvoProduct, 'id' | 'image'>): string | null => (hasPicture(p) && p.id !== '' ? `pelvo-img-${p.id}` : null);

/** Goods with no stock (0 or less) cannot be picked at all. */
export const inStock = (p: Pick<PelvoProduct, 'qty'>): boolean => p.qty > 0;

export interface ProductCardProps {
  product: PelvoProduct;
  /** The product's base quantity in the active cart. */
  inCart: number;
  onPick: (p: PelvoProduct) => void;
  onPicture: (p: PelvoProduct) => void;
}

/**
 * One catalogue tile: the picture (or its placeholder) with the in-cart pill and the add
 * button, then name, price and stock. Goods out of stock are dimmed and take no taps.
 */
function ProductCardView({ product: p, inCart, onPick, onPicture }: ProductCardProps) {
  const stocked = inStock(p);
  const tag = pictureTag(p);
  const picture = (
    <div
      className="tv-product-picture"
      data-hero={tag ?? undefined}
      onClick={
        stocked
          ? (e: MouseEvent) => {
              e.stopPropagation();
              onPicture(p);
            }
          : undefined
      }
    >
      {/* the grey square stays under the picture: a tile passed from goods with a picture to goods
          without one (a new query) keeps its drawing and only the picture comes or goes */}
      <_ImagePlaceholder />
      {hasPicture(p) ? <AuthImage path={p.image} size={Infinity} fit="cover" placeholder={null} alt={p.name} /> : null}
      {inCart > 0 ? <span className="tv-product-pill">{`Savatda ${fmtMoney(inCart, { decimals: true })}`}</span> : null}
      {stocked ? (
        <div className="tv-product-add" role="button" aria-label={`Savatga qo‘shish: ${p.name}`}>
          <span>
            <AppIcon icon={add} />
          </span>
        </div>
      ) : null}
    </div>
  );
  const text = (
    <div className="tv-product-text">
      <div className="tv-product-name tv-name-lines">{p.name}</div>
      <div className="tv-product-price" style={{ color: stocked ? 'var(--tv-accent)' : 'var(--tv-faint)' }}>{`${fmtMoney(p.price)} so‘m`}</div>
      {stocked ? (
        <div className="tv-product-stock">{`${p.unit} · ${fmtMoney(p.qty, { decimals: true })}`}</div>
      ) : (
        <div className="tv-product-stock" data-out="true" style={{ color: AppColors.danger }}>
          Qoldiq yo‘q
        </div>
      )}
    </div>
  );
  if (!stocked) {
    return (
      <div className="tv-product-card" data-out="true" role="group" aria-disabled="true" aria-label={`${p.name} — qoldiq yo‘q`} data-product={p.id}>
        <AppCard radius={18} padding={0}>
          {picture}
          {text}
        </AppCard>
      </div>
    );
  }
  return (
    <div className="tv-product-card" data-product={p.id}>
      <AppCard radius={18} padding={0} onTap={() => onPick(p)} label={p.name}>
        {picture}
        {text}
      </AppCard>
    </div>
  );
}

/** Keyed by the product id; redrawn only when the product, its cart quantity or an action changes. */
export const ProductCard = memo(ProductCardView);
