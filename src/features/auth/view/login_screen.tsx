/*
 * Collects a login and password, hands them to the shared auth object and reacts to the states it
 * publishes. `auth.login` is not awaited here: success and errors come back through a
 * subscription, which closes the autofill session and shows error messages. `GlassField` is the
 * controlled input both rows share, so the typed text lives in the screen and not in the field.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { IonPage } from '@ionic/react';
import { AppIcon } from '@core/widgets/app_icon';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useCubit } from '@core/state/cubit';
import { showError } from '@core/widgets/overlay';
import { AuthStatus, type AuthState } from '../cubit/auth_state';
import { useAuth } from '@core/session/auth_context';
import { SaveSpinner } from '@core/widgets/save_error';
import { closeAutofill } from './autofill';
import './sign_in.css';

/** The sign-in page: login and password, one button; every change of page follows the sign-in state. */
export function LoginScreen() {
  const auth = useAuth();
  const { loading } = useCubit(auth);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  // Mirrors the typed pair for the subscription below. That listener is created once per `auth`
  // and would otherwise keep seeing the empty strings of the first render; refreshing the ref on
  // each render gives it the latest values.
  const typed = useRef({ login: '', password: '' });
  typed.current = { login, password };

  useEffect(
    () =>
      auth.subscribe((s: AuthState) => {
        // Both states count as a successful sign-in, so the pair is offered for saving even when
        // an enterprise must still be chosen. The login is trimmed as in `submit`, so the saved
        // one matches the one sent.
        if (s.status === AuthStatus.authenticated || s.status === AuthStatus.needEnterprise) {
          closeAutofill(formRef.current, true, typed.current.login.trim(), typed.current.password);
        } else if (s.error !== null) {
          // With `save` false the call returns at once, so a refused pair is not offered to the
          // password manager.
          closeAutofill(formRef.current, false);
        }
        // a block answer leaves for the block page, which shows the server's words itself
        if (s.error !== null && s.status !== AuthStatus.blocked) showError(s.error);
      }),
    [auth],
  );

  const submit = () => {
    // Reads the live state because Enter in the password field calls `submit` directly and does
    // not pass through the disabled button.
    if (auth.state.loading) return;
    void auth.login(login.trim(), password);
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    submit();
  };

  return (
    <IonPage className="tv-signin-page">
      <div className="tv-signin-bg" aria-hidden="true">
        <div className="tv-orb tv-orb-a" />
        <div className="tv-orb tv-orb-b" />
      </div>
      <div className="tv-signin-scroll">
        <form ref={formRef} className="tv-signin-form" onSubmit={onSubmit} autoComplete="on" noValidate>
          <img className="tv-signin-logo" src="assets/owl_on_dark.png" alt="TEVRIK" height={84} />
          <h1 className="tv-signin-title">TEVRIK</h1>
          <p className="tv-signin-tagline">Boshqaruv hisobi tizimi</p>
          <GlassField
            value={login}
            onChange={setLogin}
            hint="Login"
            icon={personOutline}
            obscure={false}
            autofillHints={['username']}
            action="next"
            onSubmit={() => passwordRef.current?.focus()}
            name="username"
          />
          <GlassField
            inputRef={passwordRef}
            value={password}
            onChange={setPassword}
            hint="Parol"
            icon={lockClosedOutline}
            obscure={!showPassword}
            autofillHints={['password']}
            action="done"
            onSubmit={submit}
            name="password"
            trailing={
              <button
                type="button"
                className="tv-glass-eye"
                title={showPassword ? 'Parolni yashirish' : 'Parolni ko‘rsatish'}
                aria-label={showPassword ? 'Parolni yashirish' : 'Parolni ko‘rsatish'}
                onClick={() => setShowPassword((v) => !v)}
              >
                <AppIcon icon={showPassword ? eyeOffOutline : eyeOutline} />
              </button>
            }
          />
          <button type="submit" className="tv-signin-button" disabled={loading} aria-busy={loading}>
            {loading ? <SaveSpinner label="Kirilmoqda" size={22} /> : 'KIRISH'}
          </button>
        </form>
      </div>
    </IonPage>
  );
}

interface GlassFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: string;
  obscure: boolean;
  trailing?: ReactNode;
  autofillHints: string[];
  /**
   * Only labels the keyboard's action key; what the key does is up to `onSubmit`.
   */
  action: 'next' | 'done';
  onSubmit?: () => void;
  name: string;
  inputRef?: RefObject<HTMLInputElement | null>;
}

/** One line of white text on translucent glass; the keyboard's action key calls `onSubmit`. */
function GlassField(p: GlassFieldProps) {
  // A list without `password` gets the `username` autocomplete, so the hints choose between just
  // these two values.
  const password = p.autofillHints.includes('password');
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Stops Enter from also submitting the surrounding form: in the login field it only moves the
    // focus, and in the password field `submit` would be called a second time through the form.
    e.preventDefault();
    p.onSubmit?.();
  };
  return (
    <label className="tv-glass-field">
      <AppIcon icon={p.icon} className="tv-glass-icon" />
      <input
        ref={p.inputRef}
        name={p.name}
        type={p.obscure ? 'password' : 'text'}
        value={p.value}
        placeholder={p.hint}
        aria-label={p.hint}
        autoComplete={password ? 'current-password' : 'username'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={p.action}
        onChange={(e) => p.onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
      {p.trailing}
    </label>
  );
}
