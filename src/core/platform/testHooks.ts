/**
 * Hooks that adapters of the browser build put on `window.__velmorTestHooks`, so end-to-end tests can drive
 * what a browser cannot do on command (tapping a system notification). Development builds only: elsewhere
 * there is no hooks object, and the bundler drops the code that fills it.
 */
export interface VelmorTestHooks {
  tapLocalNotification?: (payload: string) => void;
}

declare global {
  interface Window {
    __velmorTestHooks?: VelmorTestHooks;
  }
}

/** The hooks object, created on first use; null where there is no window or in a production build. */
export function testHooks(): VelmorTestHooks | null {
  if (!import.meta.env.VELMOR_DEV_HOOKS || typeof window === 'undefined') return null;
  window.__velmorTestHooks ??= {};
  return window.__velmorTestHooks;
}
