import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonAccordion as IonAccordionElement, defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import type { IonAccordion as IonicReactWrapper } from '@ionic/react';

/** `<ion-accordion>`, defined on its first use. */
export const IonAccordion: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-accordion',
  elementClass: IonAccordionElement,
  react: React,
  events: {},
  defineCustomElement,
});
