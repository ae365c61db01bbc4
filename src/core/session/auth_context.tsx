import { createContext, useContext, type ReactNode } from 'react';
import type { AuthCubit } from '../../features/auth/cubit/auth_cubit';

const AuthContext = createContext<AuthCubit | null>(null);

/** Gives every screen below it the one sign-in state holder; the locator keeps owning it. */
export function AuthProvider({ auth, children }: { auth: AuthCubit; children: ReactNode }) {
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

/** The sign-in state holder provided by the root view. */
export function useAuth(): AuthCubit {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside AuthProvider');
  return auth;
}
