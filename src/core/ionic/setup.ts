import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's global configuration, once before the first screen. The `ion-ce` class tells Ionic's styles that
 * components are custom elements defined on first use, with no hydration step to wait for.
 */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
