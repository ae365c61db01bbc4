import { TitledPage } from '../../../core/widgets/titled_page';
import { useAuth } from '../../../core/session/auth_context';

/**
 * The dealer cabinet's frame at "/dealer". Until the cabinet's pages are built it is a titled
 * page with the way out; the cabinet replaces this component under the same name.
 */
export function DealerShell() {
  const auth = useAuth();
  return <TitledPage title="Diler kabineti" onSignOut={() => void auth.logout()} />;
}
