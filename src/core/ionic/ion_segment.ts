/*
 * Builds Ionic's segment and its buttons as React components that are used together.
 */
import type * as Ionic from '@ionic/react';
import { IonSegment as IonSegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-segment-button.js';
import { ionicComponent } from './ionic_component';

export const IonSegment = /*@__PURE__*/ ionicComponent<typeof Ionic.IonSegment>('ion-segment', IonSegmentElement, defineSegment, {
  onIonChange: 'ionChange',
});

/**
 * The buttons map no events: a changed choice is reported by the segment around them, through
 * onIonChange.
 */
export const IonSegmentButton = /*@__PURE__*/ ionicComponent<typeof Ionic.IonSegmentButton>(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineButton,
);
