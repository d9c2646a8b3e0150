import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonFab as IonFabElement, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import type { IonFab as IonicReactWrapper } from '@ionic/react';

/** `<ion-fab>`, defined on its first use. */
export const IonFab: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement,
});
