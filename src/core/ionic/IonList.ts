import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonList as IonListElement, defineCustomElement } from '@ionic/core/components/ion-list.js';
import type { IonList as IonicReactWrapper } from '@ionic/react';

/** `<ion-list>`, defined on its first use. */
export const IonList: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement,
});
