import './app_widgets.css';
import { IonIcon } from '../ionic/ion_icon';
import { IonButton } from '../ionic/ion_button';
import { add } from 'ionicons/icons';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * The floating buttons of a screen, stacked at its bottom right. The room they take is given to
 * the screen as `--tv-float-clear`, so the end of its list scrolls clear of them.
 */
export function FloatingButtons({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const host = el?.parentElement;
    if (!el || !host) return;
    const measure = () => {
      const bottom = parseFloat(getComputedStyle(el).bottom) || 0;
      host.style.setProperty('--tv-float-clear', `${Math.ceil(el.offsetHeight + bottom)}px`);
    };
    measure();
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    watch?.observe(el);
    return () => {
      watch?.disconnect();
      host.style.removeProperty('--tv-float-clear');
    };
  }, []);
  return (
    <div ref={ref} className="tv-new-fab">
      {children}
    </div>
  );
}

/**
 * The extended floating "Yangi" button (or another label) of a list screen, at its bottom right; a plain layer,
 * not Ionic's fab, whose code would land in the first script.
 */
export function NewButton({ onTap, icon = add, label = 'Yangi' }: { onTap: () => void; icon?: string; label?: string }) {
  return (
    <FloatingButtons>
      <IonButton className="tv-new-button" onClick={() => onTap()}>
        <IonIcon slot="start" icon={icon} />
        {label}
      </IonButton>
    </FloatingButtons>
  );
}
