import type { ReactNode } from 'react';

/**
 * Shows its child unchanged. The due-payment reminders it will open over the staff shell come
 * with the alerts module; until then it only passes its child through.
 */
export function PaymentRemindersGate({ children }: { children: ReactNode; onLoaded?: (reminders: readonly unknown[]) => void }) {
  return <>{children}</>;
}
