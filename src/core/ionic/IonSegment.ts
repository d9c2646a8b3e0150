import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSegment as IonSegmentElement, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as IonicReactWrapper } from '@ionic/react';

/** `<ion-segment>`, defined on its first use. */
export const IonSegment: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
});
