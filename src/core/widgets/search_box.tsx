import './kit_widgets.css';
import { IonIcon } from '../ionic/ion_icon';
import { AppIcon } from './app_icon';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useRef, type RefObject } from 'react';

/** The hint of a search box that finds Latin text from Cyrillic and the other way round. */
export const SEARCH_HINT = 'Qidirish (kirill/lotin)';

export interface SearchBoxProps {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  autoFocus?: boolean;
  /** The input itself, for a box that takes the focus when its sheet has opened. */
  inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * The one search box: search icon, hint, clear button. Lists filter with `searchFilter`
 * (`core/utils/translit`), which folds both sides with `searchNormalize`.
 */
export function SearchBox({ value, onChange, hint = SEARCH_HINT, autoFocus, inputRef }: SearchBoxProps) {
  const own = useRef<HTMLInputElement>(null);
  const input = inputRef ?? own;
  return (
    <label className="tv-search-box">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        value={value}
        autoFocus={autoFocus}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' ? (
        <button
          type="button"
          className="tv-search-clear"
          aria-label="Tozalash"
          onClick={() => {
            onChange('');
            input.current?.focus();
          }}
        >
          {/* drawn inline: the button comes and goes with the first letter typed and the last taken back */}
          <AppIcon icon={closeCircle} />
        </button>
      ) : null}
    </label>
  );
}
