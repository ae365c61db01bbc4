import { createContext, useContext, type ReactNode } from 'react';

/**
 * The sign-in state holder is the auth module's `AuthCubit`; that module names it here
 * (`declare module` in auth_cubit.ts), so the frame hands it to every screen without importing
 * the module.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SignInRegister {}

/** The app's one sign-in state holder. */
export type SignIn = SignInRegister extends { holder: infer H } ? H : never;

/** What the sign-in state holder holds: the user, the enterprises, the current one. */
export type SignInState = SignIn extends { readonly state: infer S } ? S : never;

const AuthContext = createContext<SignIn | null>(null);

/** Gives every screen below it the one sign-in state holder; the locator keeps owning it. */
export function AuthProvider({ auth, children }: { auth: SignIn; children: ReactNode }) {
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

/** The sign-in state holder provided by the root view. */
export function useAuth(): SignIn {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside AuthProvider');
  return auth;
}
