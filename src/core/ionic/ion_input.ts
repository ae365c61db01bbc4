/*
 * Makes Ionic's ion-input element a React component.
 */
import type * as Ionic from '@ionic/react';
import { IonInput as IonInputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionicComponent } from './ionic_component';

/**
 * Each key is the React prop, each value the DOM event it listens for.
 */
export const IonInput = /*@__PURE__*/ ionicComponent<typeof Ionic.IonInput>('ion-input', IonInputElement, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
