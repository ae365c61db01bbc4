import './list_body.css';
import { IonContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { PullToRefresh } from './pull_to_refresh';
import { Responsive, useScreenWidth } from '../utils/responsive';
import { entranceDelay, listStatusPane, type ListBodyProps } from './list_body';

export interface VirtualListBodyProps<T> extends Omit<ListBodyProps<T>, 'header'> {
  /** A first guess of a card's height in px (each card is measured once shown). */
  estimateSize?: number;
}

/** The gap under each card, part of its measured height. */
const GAP = 10;

/**
 * `ListBody` for lists of thousands of rows: the same spinner, error and empty panes and
 * pull-to-refresh, but only the cards near the visible part are in the page, so a long list
 * opens, scrolls and is replaced without long main-thread work.
 */
export function VirtualListBody<T>({ state, rows, onReload, empty, card, keyOf, entranceStepMs, estimateSize = 120 }: VirtualListBodyProps<T>) {
  const pad = Responsive.pad(useScreenWidth());
  const scrollRef = useRef<HTMLDivElement>(null);
  // the first cards come in one after another only until the user scrolls
  const scrolled = useRef(false);
  const shown = rows ?? state.items;
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    overscan: 6,
  });
  const status = listStatusPane(state, empty, onReload);
  const hasRows = state.items.length > 0;
  return (
    <IonContent scrollY={false}>
      {hasRows || (!state.loading && state.error === null) ? <PullToRefresh reload={onReload} /> : null}
      <div
        ref={scrollRef}
        className="ion-content-scroll-host tv-virtual-scroll"
        onScroll={() => {
          scrolled.current = true;
        }}
      >
        {status ?? (
          <div aria-busy={state.loading} style={{ height: `calc(${virtualizer.getTotalSize()}px + var(--tv-float-clear, 0px) + 24px)`, position: 'relative', marginTop: 4 }}>
            {virtualizer.getVirtualItems().map((v) => {
              const delay = scrolled.current ? 0 : entranceDelay(v.index, entranceStepMs);
              return (
                <div
                  // measurements are kept by position (a key function would be asked for every row at each one)
                  key={keyOf(shown[v.index] as T, v.index)}
                  data-index={v.index}
                  ref={virtualizer.measureElement}
                  style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)`, padding: `0 ${pad}px ${GAP}px` }}
                >
                  {/* the entrance slides the inner box: the outer one holds the row's place */}
                  <div className={scrolled.current ? undefined : 'tv-list-enter'} style={delay > 0 ? { animationDelay: `${delay}ms` } : undefined}>
                    {card(shown[v.index] as T)}
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </IonContent>
  );
}
