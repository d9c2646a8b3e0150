import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonAccordion as IonAccordionElement, defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import type { IonAccordion as IonicReactWrapper } from '@ionic/react';

/** `<ion-accordion>` for the screens after sign-in, so it loads with their chunks rather than the start chunk. */
export const IonAccordion: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-accordion',
  elementClass: IonAccordionElement,
  react: React,
  events: {},
  defineCustomElement,
});
