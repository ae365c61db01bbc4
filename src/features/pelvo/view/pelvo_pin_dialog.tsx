import './pelvo_sale.css';
import { useState } from 'react';
import { IonButton } from '@core/ionic/ion_button';
import { AllowCharsFormatter } from '@core/utils/input_formatter';
import { showOverlay, type CloseOverlay } from '@core/widgets/overlay';
import { TextField } from '@core/widgets/text_field';

/** The sale PIN holds digits only, at most this many. */
export const PIN_MAX_DIGITS = 12;

/** What the PIN field keeps of an edit: the digits, in order, at most twelve. */
export const pinFormatter = new AllowCharsFormatter(/[0-9]/, PIN_MAX_DIGITS);

/** The answer of the dialog: the trimmed text, or none when it is empty. */
export function pinAnswer(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

function PinDialog({ title, close }: { title: string; close: CloseOverlay<string | null> }) {
  // the PIN lives only in this dialog's state and in the one request the caller sends with it
  const [text, setText] = useState('');
  const confirm = () => close(pinAnswer(text));
  return (
    <div
      className="tv-dialog-box tv-pin-dialog"
      role="dialog"
      aria-label={title}
      onKeyDown={(e) => {
        // the keyboard's done key
        if (e.key !== 'Enter') return;
        e.preventDefault();
        confirm();
      }}
    >
      <h2 className="tv-dialog-title">{title}</h2>
      <TextField label="Parol" floating type="password" inputMode="numeric" formatter={pinFormatter} value={text} onChange={setText} autoFocus plain autocomplete="off" />
      <div className="tv-dialog-actions">
        <IonButton fill="clear" onClick={() => close(null)}>
          Bekor
        </IonButton>
        <IonButton className="tv-pin-confirm" onClick={confirm}>
          Tasdiqlash
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Asks for the enterprise's sale PIN before a completed sale is changed or deleted. The phone
 * never judges it: the caller sends it in that one request and the server answers. None when
 * the dialog is cancelled, dismissed or confirmed empty.
 */
export async function askPelvoPin(title: string): Promise<string | null> {
  return (await showOverlay<string | null>((close) => <PinDialog title={title} close={close} />, { kind: 'dialog' })) ?? null;
}
