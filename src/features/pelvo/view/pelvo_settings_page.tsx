import { useAuth } from '../../../core/session/auth_context';
import { TitledPage } from '../../../core/widgets/titled_page';

/** The basket shell's settings tab; stands in for the basket settings until they are built (sign-out stays). */
export function PelvoSettingsPage() {
  const auth = useAuth();
  return <TitledPage title="Sozlamalar" onSignOut={() => void auth.logout()} />;
}
