/*
 * Makes Ionic's ion-spinner element usable as a React component; no event props are mapped.
 */
import type * as Ionic from '@ionic/react';
import { IonSpinner as IonSpinnerElement, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ionicComponent } from './ionic_component';

export const IonSpinner = /*@__PURE__*/ ionicComponent<typeof Ionic.IonSpinner>('ion-spinner', IonSpinnerElement, defineCustomElement);
