import { createContext, useContext } from 'react';
import type { PelvoNotificationsCubit } from '../cubit/pelvo_notifications_cubit';

/** The basket shell's reminders holder, handed to its tabs; the shell closes it, not its readers. */
export const PelvoNotificationsContext = createContext<PelvoNotificationsCubit | null>(null);

export function usePelvoNotifications(): PelvoNotificationsCubit {
  const cubit = useContext(PelvoNotificationsContext);
  if (!cubit) throw new Error('usePelvoNotifications outside PelvoShell');
  return cubit;
}
