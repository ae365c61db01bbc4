interface PasswordCredentialCtor {
  new (data: { id: string; password: string; name?: string }): Credential;
}

/**
 * Ends the sign-in form's autofill session. With `save`, the platform's password manager may
 * offer to keep the pair (it asks the user first); without it nothing is kept.
 */
export function closeAutofill(form: HTMLFormElement | null, save: boolean, login = '', password = ''): void {
  if (!save || !form || login === '') return;
  const ctor = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  if (!ctor || !navigator.credentials?.store) return;
  try {
    navigator.credentials.store(new ctor({ id: login, password, name: login })).catch(() => undefined);
  } catch {
    // a platform without a password manager keeps nothing
  }
}
