import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonToolbar as IonToolbarElement, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as IonicReactWrapper } from '@ionic/react';

/** `<ion-toolbar>`, defined on its first use. */
export const IonToolbar: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement,
});
