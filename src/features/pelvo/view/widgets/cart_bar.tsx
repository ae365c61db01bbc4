import './pelvo_catalogue.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { arrowForward, cart } from 'ionicons/icons';
import { fmtSum } from '@core/utils/formatters';

/**
 * The bar at the bottom of the catalogue: the active cart's line count and total; a tap opens
 * the cart. Without lines it slides down out of sight and takes no taps.
 */
export function CartBar({ count, total, onOpen }: { count: number; total: number; onOpen: () => void }) {
  const shown = count > 0;
  return (
    <button
      type="button"
      className="tv-cart-bar"
      data-shown={shown ? 'true' : 'false'}
      data-testid="cart-bar"
      aria-hidden={shown ? undefined : true}
      tabIndex={shown ? 0 : -1}
      disabled={!shown}
      onClick={shown ? onOpen : undefined}
    >
      <IonIcon icon={cart} aria-hidden="true" />
      <span className="tv-cart-bar-count">{`${count} ta`}</span>
      <span className="tv-cart-bar-total">{`${fmtSum(total)} so‘m`}</span>
      <IonIcon icon={arrowForward} aria-hidden="true" />
    </button>
  );
}
