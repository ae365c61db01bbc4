/*
 * Builds the React components that make up a page header from four separate Ionic element files.
 * Each import renames that file's defineCustomElement, because each component has to be given the
 * function that registers its own tag.
 */
import type * as Ionic from '@ionic/react';
import { IonButtons as IonButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ionicComponent } from './ionic_component';

/** The page header's parts: header, toolbar, title and the toolbar's button slots. */
export const IonHeader = /*@__PURE__*/ ionicComponent<typeof Ionic.IonHeader>('ion-header', IonHeaderElement, defineHeader);
/**
 * Holds the title and the button groups in one row.
 */
export const IonToolbar = /*@__PURE__*/ ionicComponent<typeof Ionic.IonToolbar>('ion-toolbar', IonToolbarElement, defineToolbar);
/**
 * The text shown in a toolbar.
 */
export const IonTitle = /*@__PURE__*/ ionicComponent<typeof Ionic.IonTitle>('ion-title', IonTitleElement, defineTitle);
/**
 * Groups buttons at one side of a toolbar.
 */
export const IonButtons = /*@__PURE__*/ ionicComponent<typeof Ionic.IonButtons>('ion-buttons', IonButtonsElement, defineButtons);
