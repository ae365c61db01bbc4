import { ErrorState } from './empty_state';
import { AppBar } from './app_bar';

/** What a screen that failed shows: the message and "Qayta urinish", under an app bar on a pushed page. */
export function ScreenFailedPane({ withBar, message, onRetry }: { withBar: boolean; message: string; onRetry: () => void }) {
  return (
    <>
      {withBar ? <AppBar title="TEVRIK" /> : null}
      <ErrorState message={message} onRetry={onRetry} />
    </>
  );
}
