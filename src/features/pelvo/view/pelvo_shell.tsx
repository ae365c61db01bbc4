import { TitledPage } from '../../../core/widgets/titled_page';
import { useAuth } from '../../../core/session/auth_context';

/**
 * The shop basket's frame at "/pelvo". Until the basket's pages are built it is a titled page
 * with the way out; the basket module replaces this component under the same name.
 */
export function PelvoShell() {
  const auth = useAuth();
  return <TitledPage title="Pelvo kassa" onSignOut={() => void auth.logout()} />;
}
