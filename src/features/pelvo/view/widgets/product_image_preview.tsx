import './pelvo_catalogue.css';
import '@core/widgets/figure_text.css';
import { useEffect, useRef, useState } from 'react';
import { usePage } from '@core/router/navigator';
import { AuthImage } from '@core/widgets/auth_image';
import { InlineSpinner } from '@core/widgets/inline_spinner';
import type { PelvoProduct } from '../../data/pelvo_repository';
import { hasPicture, pictureTag } from './product_card';

const IN_MS = 220;
const OUT_MS = 200;

/** The card picture carrying `tag` (not the preview's own), for the flight from the card. */
function cardPicture(tag: string, own: Element | null): Element | null {
  for (const el of document.querySelectorAll(`[data-hero="${CSS.escape(tag)}"]`)) if (el !== own) return el;
  return null;
}

/** Moves `frame` from where the card's picture is to its own place (or back, with `reverse`). */
function fly(frame: HTMLElement, tag: string | null, reverse: boolean): void {
  if (!tag || typeof frame.animate !== 'function') return;
  const from = cardPicture(tag, frame)?.getBoundingClientRect();
  const to = frame.getBoundingClientRect();
  if (!from || from.width === 0 || to.width === 0) return;
  const dx = from.left + from.width / 2 - (to.left + to.width / 2);
  const dy = from.top + from.height / 2 - (to.top + to.height / 2);
  const start = `translate(${dx}px, ${dy}px) scale(${from.width / to.width})`;
  const frames = [{ transform: start }, { transform: 'none' }];
  frame.animate(reverse ? frames.reverse() : frames, { duration: reverse ? OUT_MS : IN_MS, easing: 'ease-out', fill: 'both' });
}

/**
 * The product's picture large on a dark transparent page. A tap on the picture closes it with
 * true (into the cart), a tap on the dark ground with false; the back action gives nothing.
 */
export function ProductImagePreview({ product }: { product: PelvoProduct }) {
  const page = usePage();
  const frame = useRef<HTMLDivElement>(null);
  const [leaving, setLeaving] = useState(false);
  const tag = pictureTag(product);

  useEffect(() => {
    if (frame.current) fly(frame.current, tag, false);
  }, [tag]);

  const close = (result: boolean) => {
    if (leaving) return;
    setLeaving(true);
    if (frame.current) fly(frame.current, tag, true);
    setTimeout(() => page.pop(result), OUT_MS);
  };

  const spinner = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <InlineSpinner name="circular" color="#fff" size={36} label="Yuklanmoqda" />
    </div>
  );
  return (
    <div className="tv-image-preview" data-leaving={leaving ? 'true' : 'false'} data-testid="image-preview" onClick={() => close(false)}>
      <div
        ref={frame}
        className="tv-image-preview-frame"
        data-hero={tag ?? undefined}
        role="button"
        aria-label={`Savatga qo‘shish: ${product.name}`}
        onClick={(e) => {
          e.stopPropagation();
          close(true);
        }}
      >
        {hasPicture(product) ? <AuthImage path={product.image} size={Infinity} fit="contain" placeholder={spinner} alt={product.name} /> : spinner}
      </div>
      <div className="tv-image-preview-caption">
        <div className="tv-image-preview-name tv-name-lines">{product.name}</div>
        <div className="tv-image-preview-hint">Rasmga bosing — savatga qo‘shish</div>
      </div>
    </div>
  );
}
