import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement,
} from '@ionic/core/components/ion-select-option.js';
import type { IonSelectOption as IonicReactWrapper } from '@ionic/react';

/** `<ion-select-option>`, defined on its first use. */
export const IonSelectOption: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement,
});
