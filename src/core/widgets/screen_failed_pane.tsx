import { ErrorState } from './app_widgets';
import { AppBar } from './app_bar';
import { TEXT_SCREEN_FAILED } from './error_boundary';

/** What a screen that failed shows: the message and "Qayta urinish", under an app bar on a pushed page. */
export function ScreenFailedPane({ withBar, onRetry }: { withBar: boolean; onRetry: () => void }) {
  return (
    <>
      {withBar ? <AppBar title="TEVRIK" /> : null}
      <ErrorState message={TEXT_SCREEN_FAILED} onRetry={onRetry} />
    </>
  );
}
