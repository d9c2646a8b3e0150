import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonAccordionGroup as IonAccordionGroupElement,
  defineCustomElement,
} from '@ionic/core/components/ion-accordion-group.js';
import type { IonAccordionGroup as IonicReactWrapper } from '@ionic/react';

/** `<ion-accordion-group>`, defined on its first use. */
export const IonAccordionGroup: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-accordion-group',
  elementClass: IonAccordionGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
});
