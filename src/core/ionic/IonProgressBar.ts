import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as IonicReactWrapper } from '@ionic/react';

/** `<ion-progress-bar>`, defined on its first use. */
export const IonProgressBar: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement,
});
