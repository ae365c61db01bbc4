import '../../../core/widgets/forms.css';
import { IonButton } from '../../../core/ionic/ion_button';
import { IonSpinner } from '../../../core/ionic/ion_spinner';
import { useState } from 'react';
import { sl } from '../../../core/di/service_locator';
import { describeError } from '../../../core/state/list_cubit';
import { showOverlay, showSuccess, type CloseOverlay } from '../../../core/widgets/overlay';
import { TextField } from '../../../core/widgets/text_field';
import { SettingsRepository } from '../data/settings_repository';
import { passwordCheck } from './settings_forms';
import { useMounted } from '../../../core/widgets/use_mounted';

/**
 * Replaces the signed-in user's password. The server's reply brings new tokens, which the
 * repository keeps, so the user stays signed in. Passwords go only into the request.
 */
export function ChangePasswordSheet({ close }: { close: CloseOverlay<boolean> }) {
  const [repository] = useState(() => sl.get(SettingsRepository));
  const isShown = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [show, setShow] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    const problem = passwordCheck(current, next, repeat);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await repository.changePassword(current, next);
      if (!isShown()) return;
      showSuccess('✓ Parol o‘zgartirildi');
      close(true);
    } catch (failure) {
      if (!isShown()) return;
      setError(describeError(failure));
      setSaving(false);
    }
  };

  const type = show ? 'text' : 'password';
  return (
    <div className="tv-sheet-form tv-password-sheet">
      <div className="tv-grab-bar" aria-hidden="true" />
      <h2 className="tv-sheet-title">Parolni o‘zgartirish</h2>
      <TextField label="Joriy parol" value={current} onChange={setCurrent} type={type} plain autocomplete="current-password" />
      <TextField label="Yangi parol (≥4 belgi)" value={next} onChange={setNext} type={type} plain autocomplete="new-password" />
      <TextField label="Yangi parolni takrorlang" value={repeat} onChange={setRepeat} type={type} plain autocomplete="new-password" />
      <label className="tv-check-row" style={{ marginTop: 8 }}>
        <input type="checkbox" className="tv-check" checked={show} onChange={(e) => setShow(e.target.checked)} />
        Parolni ko‘rsatish
      </label>
      {error ? (
        <div className="tv-form-error" role="alert">
          {error}
        </div>
      ) : null}
      <IonButton className="tv-wide-button" expand="block" disabled={saving} onClick={() => void save()}>
        {saving ? <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#fff' }} aria-label="Saqlanmoqda" /> : 'Saqlash'}
      </IonButton>
    </div>
  );
}

/** Opens the password sheet; true after a successful change. */
export async function showChangePasswordSheet(): Promise<boolean> {
  const changed = await showOverlay<boolean>((close) => <ChangePasswordSheet close={close} />, { kind: 'sheet', className: 'tv-password-overlay' });
  return changed === true;
}
