// The start-up benchmark's reference: a bare page with the app's React and Ionic versions and
// Ionic's core styles, drawing one small sign-in form, built with the app's Vite config.
import { createRoot } from 'react-dom/client';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonButton } from '../../src/core/ionic/ion_button';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <form className="tv-signin-form">
        <h1>TEVRIK</h1>
        <input name="username" placeholder="Login" />
        <input name="password" type="password" placeholder="Parol" />
        <IonButton type="submit">KIRISH</IonButton>
      </form>
    </IonPage>
  </IonApp>,
);
