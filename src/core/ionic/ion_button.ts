import type * as Ionic from '@ionic/react';
import { IonButton as IonButtonElement, defineCustomElement } from '@ionic/core/components/ion-button.js';
import { ionicComponent } from './ionic_component';

/** Ionic's button. Unlike @ionic/react's it does not follow `routerLink`: the app navigates in code. */
export const IonButton = /*@__PURE__*/ ionicComponent<typeof Ionic.IonButton>('ion-button', IonButtonElement, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
