import { Suspense, useEffect, type ReactNode } from 'react';
import { retryableLazy } from './error_boundary';
import type { AppLifecyclePort } from '../../platform/app_lifecycle';
import { BiometricLock } from '../security/biometric_lock';
import { LockScreen } from '../security/lock_screen';
import { sl } from '../di/service_locator';
import { useCubit } from '../state/cubit';
import { UpdateController } from '../update/update_controller';

// The update screen is needed only when an answer asks for an update, after the first screen.
// Its code may fail to load offline: the root boundary's "Qayta urinish" loads it again.
const UpdateRequiredScreen = retryableLazy(async () => (await import('../update/update_required_screen')).UpdateRequiredScreen);

/**
 * The app-wide covers over the routed screen: the update screen replaces everything while the
 * latest answer asks for an update; otherwise the lock screen lies over the app while the
 * biometric lock is locked. Pausing locks the app when the switch is on; coming back checks
 * for an update when the last check is five minutes old.
 */
export function AppCovers({ lifecycle, children }: { lifecycle: AppLifecyclePort; children: ReactNode }) {
  const update = sl.get(UpdateController);
  const lock = sl.get(BiometricLock);
  const info = useCubit(update);
  const locked = useCubit(lock);

  useEffect(() => {
    const offPause = lifecycle.onPause(() => {
      lock.lockIfEnabled().catch(() => {});
    });
    const offResume = lifecycle.onResume(() => {
      update.checkIfStale().catch(() => {});
    });
    return () => {
      offPause();
      offResume();
    };
  }, [lifecycle, lock, update]);

  if (info?.asksForUpdate) {
    return (
      <Suspense fallback={null}>
        <UpdateRequiredScreen info={info} lifecycle={lifecycle} />
      </Suspense>
    );
  }
  return (
    <>
      {children}
      {locked ? <LockScreen onUnlock={() => lock.unlock()} /> : null}
    </>
  );
}
