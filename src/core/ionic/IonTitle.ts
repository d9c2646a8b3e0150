import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonTitle as IonTitleElement, defineCustomElement } from '@ionic/core/components/ion-title.js';
import type { IonTitle as IonicReactWrapper } from '@ionic/react';

/** `<ion-title>`, defined on its first use. */
export const IonTitle: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement,
});
