/*
 * Wraps the ionicons icon element as a React component.
 */
import type * as Ionic from '@ionic/react';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionicComponent } from './ionic_component';

/**
 * Passes no event map, so `ionicComponent` falls back to an empty one.
 */
export const IonIcon = /*@__PURE__*/ ionicComponent<typeof Ionic.IonIcon>('ion-icon', IonIconElement, defineCustomElement);
