import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentButton as IonicReactWrapper } from '@ionic/react';

/** `<ion-segment-button>`, defined on its first use. */
export const IonSegmentButton: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
