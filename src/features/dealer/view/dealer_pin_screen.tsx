import { IonIcon } from '@core/ionic/ion_icon';
import { fingerPrint, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { sl } from '@core/di/service_locator';
import { BiometricService } from '@core/security/biometric_service';
import { CoverPage } from '@core/widgets/cover_page';
import { useMounted } from '@core/widgets/use_mounted';
import { DealerPin, PinResult } from '../offline/dealer_pin';
import './dealer_pin_screen.css';

export interface DealerPinScreenProps {
  /** Create a new PIN instead of entering the existing one. */
  setup: boolean;
  /** Called when the PIN lock answers that too many wrong PINs were entered; not awaited. */
  onTooMany: () => void;
}

export const TEXT_PIN_BAD_FORMAT = 'PIN 4–6 ta raqamdan iborat';
export const TEXT_PIN_MISMATCH = 'PIN mos kelmadi — qaytadan kiriting';
export const textPinWrong = (left: number) => `PIN noto‘g‘ri — yana ${left} ta urinish qoldi`;
const BIOMETRIC_REASON = 'Diler kabinetini ochish';
const SETUP_LINE = 'Diler kabineti har ochilganda va 5 daqiqa ishlatilmaganda shu kod so‘raladi';

/** Title, line under it and main button of each step. */
export function pinTexts(setup: boolean, repeat: boolean): { title: string; line: string; button: string } {
  if (!setup) return { title: 'PIN-kodni kiriting', line: 'TEVRIK diler kabineti qulflangan', button: 'Ochish' };
  if (!repeat) return { title: 'PIN-kod o‘rnating', line: SETUP_LINE, button: 'Davom etish' };
  return { title: 'PIN-kodni takrorlang', line: SETUP_LINE, button: 'Saqlash' };
}

/** Full-screen PIN entry of the dealer cabinet: the first PIN (entered twice) or the unlock. */
export function DealerPinScreen({ setup, onTooMany }: DealerPinScreenProps) {
  const [pin] = useState(() => sl.get(DealerPin));
  const isShown = useMounted();
  const [text, setText] = useState('');
  const [first, setFirst] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [biometricOffered, setBiometricOffered] = useState(false);
  // the state above lags a render behind: a second submit key before it applies must see busy
  const busyNow = useRef(false);
  const textNow = useRef('');
  const input = useRef<HTMLInputElement>(null);

  const setField = (value: string) => {
    textNow.current = value;
    setText(value);
  };

  const _biometric = async () => {
    if (!sl.isRegistered(BiometricService)) return;
    if (await sl.get(BiometricService).authenticate({ reason: BIOMETRIC_REASON })) pin.unlockedByBiometric();
  };

  useEffect(() => {
    input.current?.focus();
    if (setup || !sl.isRegistered(BiometricService)) return;
    void sl
      .get(BiometricService)
      .isAvailable()
      .then((available) => {
        if (!available || !isShown()) return;
        setBiometricOffered(true);
        void _biometric();
      });
    // once, when the screen is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _submit = async () => {
    // one step at a time: a submit key pressed again while the lock answers would count a try twice
    if (busyNow.current) return;
    const entered = textNow.current.trim();
    if (!DealerPin.validFormat(entered)) {
      setError(TEXT_PIN_BAD_FORMAT);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      if (setup) {
        if (first === null) {
          setFirst(entered);
          setField('');
        } else if (first === entered) {
          await pin.setPin(entered);
        } else {
          setFirst(null);
          setField('');
          setError(TEXT_PIN_MISMATCH);
        }
      } else {
        const result = await pin.unlock(entered);
        if (isShown()) setField('');
        if (result === PinResult.tooMany) onTooMany();
        else if (result === PinResult.wrong) {
          const left = await pin.triesLeft();
          if (isShown()) setError(textPinWrong(left));
        }
      }
    } catch {
      // a storage failure is not shown: the screen stays in its step
    } finally {
      busyNow.current = false;
      if (isShown()) {
        setBusy(false);
        input.current?.focus();
      }
    }
  };

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void _submit();
  };

  const t = pinTexts(setup, first !== null);
  return (
    <CoverPage icon={lockClosed} iconSize={44} zIndex={setup ? 20 : 1} label={t.title} testId="dealer-pin-screen">
      <h1 className="tv-pin-title">{t.title}</h1>
      <p className="tv-pin-line">{t.line}</p>
      <input
        ref={input}
        className="tv-pin-field"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        aria-label="PIN-kod"
        maxLength={6}
        enterKeyHint="done"
        value={text}
        onChange={(e) => setField(e.target.value.replace(/\D/g, '').slice(0, 6))}
        onKeyDown={onKey}
      />
      {error !== null ? (
        <p className="tv-pin-error" role="alert">
          {error}
        </p>
      ) : null}
      <button type="button" className="tv-cover-button tv-cover-button-light tv-pin-button" disabled={busy} onClick={() => void _submit()}>
        {t.button}
      </button>
      {biometricOffered ? (
        <button type="button" className="tv-cover-text-button" onClick={() => void _biometric()}>
          <IonIcon icon={fingerPrint} aria-hidden="true" />
          Barmoq izi bilan
        </button>
      ) : null}
    </CoverPage>
  );
}
