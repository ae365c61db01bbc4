import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { eyeOffOutline, eyeOutline, logOutOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { useAuth } from '@core/session/auth_context';
import { AppBar } from '@core/widgets/app_bar';
import '@core/widgets/forms.css';
import { TextField } from '@core/widgets/text_field';
import { useSaveAction } from '@core/widgets/use_save_action';
import { SaveSpinner } from '@core/widgets/save_error';
import { DealerRepository } from '../data/dealer_repository';

export interface PasswordFields {
  temporary: string;
  next: string;
  repeat: string;
}

export type PasswordErrors = Partial<Record<keyof PasswordFields, string>>;

/** The field messages of the form, taken as typed (no trimming; lengths count characters). */
export function passwordFieldErrors(f: PasswordFields): PasswordErrors {
  const errors: PasswordErrors = {};
  if (f.temporary === '') errors.temporary = 'Kiriting';
  if ([...f.next].length < 8) errors.next = 'Kamida 8 belgi';
  else if (f.next === f.temporary) errors.next = 'Yangi parol eskisidan farq qilsin';
  if (f.repeat !== f.next) errors.repeat = 'Parollar mos emas';
  return errors;
}

/** The password was changed, but the profile that opens the cabinet could not be loaded. */
export const textLoadAfterChangeFailed = (error: string) => `Parol almashtirildi, lekin kabinet ma’lumotlarini yuklab bo‘lmadi: ${error}. «Saqlash»ni qayta bosing`;

/**
 * The forced change of a temporary password, shown by the dealer shell in place of the cabinet
 * while the server asks for it. After a change that went through, `onDone` (the shell's
 * profile load) decides whether the cabinet opens.
 */
export function DealerChangePasswordScreen({ onDone }: { onDone: () => Promise<string | null> }) {
  const auth = useAuth();
  const [fields, setFields] = useState<PasswordFields>({ temporary: '', next: '', repeat: '' });
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [show, setShow] = useState(false);
  const save = useSaveAction();
  // once the server took the new password the temporary one is no longer valid: a later
  // "Saqlash" (after a failed profile load) only loads the profile again
  const changed = useRef(false);

  const set = (key: keyof PasswordFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const _save = () => {
    const found = passwordFieldErrors(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const { temporary, next } = fields;
    void save.run(async () => {
      if (!changed.current) {
        await sl.get(DealerRepository).changePassword(temporary, next);
        changed.current = true;
      }
      // the load never fails; the text of a failure it kept is shown here, the fields stay
      const failure = await onDone();
      if (failure !== null) throw new Error(textLoadAfterChangeFailed(failure));
    });
  };

  const eye = (
    <IonButton fill="clear" slot="end" aria-label={show ? 'Parolni yashirish' : 'Parolni ko‘rsatish'} onClick={() => setShow((s) => !s)}>
      <IonIcon slot="icon-only" icon={show ? eyeOffOutline : eyeOutline} />
    </IonButton>
  );
  const type = show ? 'text' : 'password';

  return (
    <IonPage className="tv-dealer-shell" data-testid="dealer-change-password">
      <AppBar
        title="Yangi parol"
        actions={
          <IonButton aria-label="Chiqish" title="Chiqish" onClick={() => void auth.logout()}>
            <IonIcon slot="icon-only" icon={logOutOutline} />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        <form
          className="tv-form"
          style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
          onSubmit={(e) => {
            e.preventDefault();
            _save();
          }}
        >
          <p className="tv-body">Administrator bergan vaqtinchalik parolni o‘zingizning parolingizga almashtiring.</p>
          <TextField label="Vaqtinchalik parol" type={type} plain autocomplete="current-password" value={fields.temporary} onChange={set('temporary')} errorText={errors.temporary ?? null} end={eye} />
          <TextField label="Yangi parol (kamida 8 belgi)" type={type} plain autocomplete="new-password" value={fields.next} onChange={set('next')} errorText={errors.next ?? null} end={eye} />
          <TextField label="Yangi parolni takrorlang" type={type} plain autocomplete="new-password" value={fields.repeat} onChange={set('repeat')} errorText={errors.repeat ?? null} end={eye} />
          {save.error !== null ? (
            <p className="tv-form-error" role="alert">
              {save.error}
            </p>
          ) : null}
          <IonButton expand="block" disabled={save.saving} style={{ marginTop: 18 }} onClick={_save}>
            {save.saving ? <SaveSpinner size={28} color="var(--ion-color-light)" /> : 'Saqlash'}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
