import { TitledPage } from '../../../core/widgets/titled_page';

/** The basket shell's settings tab; stands in for the basket settings until they are built (sign-out stays). */
export function PelvoSettingsPage() {
  return <TitledPage title="Sozlamalar" />;
}
