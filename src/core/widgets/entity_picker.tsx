/*
 * Offers a list of records in a bottom sheet with a search box and resolves to the one tapped.
 * showEntityPicker opens the overlay and wraps the result; the sheet inside keeps the query,
 * narrows the items by it on each render and closes with the chosen row. Callers describe their
 * records through functions, so the sheet knows nothing of the record type.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { searchFilter } from '../utils/translit';
import { showOverlay, type CloseOverlay } from './overlay';
import { SearchBox } from './search_box';
import { SheetFrame } from './sheet_frame';

export interface EntityPickerOptions<T> {
  /**
   * An empty string from this or from trailing leaves that part of the row out.
   */
  subtitle?: (item: T) => string;
  trailing?: (item: T) => string;
  /** The search field's hint; "Qidirish (kirill/lotin)" unless told. */
  hint?: string;
  /** Shown when no entry matches; "Hech narsa topilmadi" unless told. */
  emptyText?: string;
  /** The list's greatest height; "50vh" unless told. */
  maxListHeight?: string;
}

interface SheetProps<T> extends EntityPickerOptions<T> {
  title: string;
  items: readonly T[];
  label: (item: T) => string;
  /**
   * The text the query is matched against, which may differ from the label: the contract picker
   * shows contractLabel but searches the number alone.
   */
  searchText: (item: T) => string;
  close: CloseOverlay<T>;
}

export const ENTITY_SEARCH_HINT = 'Qidirish (kirill/lotin)';

function EntityPickerSheet<T>({ title, items, label, searchText, subtitle, trailing, hint = ENTITY_SEARCH_HINT, emptyText = 'Hech narsa topilmadi', maxListHeight = '50vh', close }: SheetProps<T>) {
  const [query, setQuery] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // the modal takes focus while it presents; the field takes it back so the keyboard opens
    const t = setTimeout(() => input.current?.focus(), 120);
    // Tries at once as well; the timer above repeats it after 120 ms in case the modal took the
    // focus in between.
    input.current?.focus();
    // A sheet closed within those 120 ms must not leave the timer running.
    return () => clearTimeout(t);
  }, []);
  // Filters the full list anew each time, so deleting letters brings rows back.
  const shown = searchFilter(items, query, searchText);
  return (
    <SheetFrame layout="flush" title={title} className="tv-entity-picker">
      <div style={{ margin: '0 16px 8px' }}>
        <SearchBox value={query} onChange={setQuery} hint={hint} inputRef={input} />
      </div>
      <div className="tv-picker-results" style={{ maxHeight: maxListHeight, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <div style={{ textAlign: 'center', padding: '28px 16px', color: 'var(--tv-muted)' }}>{emptyText}</div>
        ) : (
          <div role="listbox" aria-label={title}>
            {shown.map((item, i) => {
              const sub = subtitle?.(item) ?? '';
              const tail = trailing?.(item) ?? '';
              return (
                <Fragment key={i}>
                  {i > 0 ? <hr className="tv-divider" /> : null}
                  <div
                    role="option"
                    aria-selected={false}
                    tabIndex={0}
                    className="tv-picker-row"
                    onClick={() => close(item)}
                    onKeyDown={(e) => {
                      // The row is a div, which has no keyboard activation of its own, so Enter is
                      // wired to do what a tap does.
                      if (e.key === 'Enter') close(item);
                    }}
                    style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', cursor: 'pointer' }}
                  >
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div className="tv-ellipsis" style={{ color: 'var(--tv-text)' }}>
                        {label(item)}
                      </div>
                      {sub ? (
                        <div className="tv-ellipsis tv-body-small" style={{ marginTop: 2 }}>
                          {sub}
                        </div>
                      ) : null}
                    </div>
                    {tail ? <span style={{ color: 'var(--tv-accent)', fontWeight: 600, flex: 'none' }}>{tail}</span> : null}
                  </div>
                </Fragment>
              );
            })}
          </div>
        )}
      </div>
    </SheetFrame>
  );
}

/**
 * The searchable sheet the forms pick a counterparty, contract, account... from. The search
 * folds Cyrillic and Latin together. Resolves to the chosen item, or null when closed without one.
 */
export async function showEntityPicker<T>(
  items: readonly T[],
  label: (item: T) => string,
  searchText: (item: T) => string,
  title: string,
  options: EntityPickerOptions<T> = {},
): Promise<T | null> {
  // The item travels inside an object so that a falsy one still counts as chosen: picking 0 closes
  // with { item: 0 }, which is truthy, while a dismissal gives undefined.
  const chosen = await showOverlay<{ item: T }>(
    (close) => (
      <EntityPickerSheet
        title={title}
        items={items}
        label={label}
        searchText={searchText}
        {...options}
        close={(item) => close(item === undefined ? undefined : { item })}
      />
    ),
    { kind: 'sheet' },
  );
  // Tests the wrapper, not the item, then unwraps it.
  return chosen ? chosen.item : null;
}
