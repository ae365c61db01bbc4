import { TitledPage } from '../../../core/widgets/titled_page';

/** The basket shell's reminders tab; stands in for the reminders list until it is built. */
export function PelvoNotificationsPage() {
  return <TitledPage title="Eslatmalar" />;
}
