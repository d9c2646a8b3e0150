import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonToolbar as IonToolbarElement, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as IonicReactWrapper } from '@ionic/react';

/** `<ion-toolbar>` for the screens after sign-in, so it loads with their chunks rather than the start chunk. */
export const IonToolbar: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement,
});
