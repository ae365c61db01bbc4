import './app_widgets.css';
import { IonIcon } from '../ionic/ion_icon';
import { IonButton } from '../ionic/ion_button';
import { add } from 'ionicons/icons';

/**
 * The extended floating "Yangi" button (or another label) of a list screen, at its bottom right; a plain layer,
 * not Ionic's fab, whose code would land in the first script.
 */
export function NewButton({ onTap, icon = add, label = 'Yangi' }: { onTap: () => void; icon?: string; label?: string }) {
  return (
    <div className="tv-new-fab">
      <IonButton className="tv-new-button" onClick={() => onTap()}>
        <IonIcon slot="start" icon={icon} />
        {label}
      </IonButton>
    </div>
  );
}
