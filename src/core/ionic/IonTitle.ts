import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonTitle as IonTitleElement, defineCustomElement } from '@ionic/core/components/ion-title.js';
import type { IonTitle as IonicReactWrapper } from '@ionic/react';

/** `<ion-title>` for the screens after sign-in, so it loads with their chunks rather than the start chunk. */
export const IonTitle: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement,
});
