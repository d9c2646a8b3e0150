import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonBadge as IonBadgeElement, defineCustomElement } from '@ionic/core/components/ion-badge.js';
import type { IonBadge as IonicReactWrapper } from '@ionic/react';

/** `<ion-badge>`, defined on its first use. */
export const IonBadge: typeof IonicReactWrapper = createComponent({
  tagName: 'ion-badge',
  elementClass: IonBadgeElement,
  react: React,
  events: {},
  defineCustomElement,
});
