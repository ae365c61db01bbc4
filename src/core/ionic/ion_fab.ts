/*
 * Makes Ionic's ion-fab element usable as a React component; no event props are mapped.
 */
import type * as Ionic from '@ionic/react';
import { IonFab as IonFabElement, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { ionicComponent } from './ionic_component';

export const IonFab = /*@__PURE__*/ ionicComponent<typeof Ionic.IonFab>('ion-fab', IonFabElement, defineCustomElement);
