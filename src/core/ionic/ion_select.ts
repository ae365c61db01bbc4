/*
 * Builds Ionic's select and its options as React components; the options are placed inside the
 * select, which reports what the user does.
 */
import type * as Ionic from '@ionic/react';
import { IonSelect as IonSelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as IonSelectOptionElement, defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { ionicComponent } from './ionic_component';

export const IonSelect = /*@__PURE__*/ ionicComponent<typeof Ionic.IonSelect>('ion-select', IonSelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

/**
 * Has no events of its own here; a pick arrives through onIonChange of the select that holds the
 * option.
 */
export const IonSelectOption = /*@__PURE__*/ ionicComponent<typeof Ionic.IonSelectOption>(
  'ion-select-option',
  IonSelectOptionElement,
  defineOption,
);
