import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonHeader as IonHeaderElement, defineCustomElement } from '@ionic/core/components/ion-header.js';
import type { IonHeader as IonicReactWrapper } from '@ionic/react';

/** `<ion-header>` for the screens after sign-in, so it loads with their chunks rather than the start chunk. */
export const IonHeader: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement,
});
