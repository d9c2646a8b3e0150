import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonApp as IonAppElement, defineCustomElement } from '@ionic/core/components/ion-app.js';

/** `<ion-app>`, defined on its first use. */
export const IonApp = createComponent({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement,
});
