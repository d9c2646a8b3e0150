import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSegment as IonSegmentElement, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as IonicReactWrapper } from '@ionic/react';

/** `<ion-segment>` for the screens after sign-in, so it loads with their chunks rather than the start chunk. */
export const IonSegment: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
});
