import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonChip as IonChipElement, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import type { IonChip as IonicReactWrapper } from '@ionic/react';

/** `<ion-chip>`, defined on its first use. */
export const IonChip: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement,
});
