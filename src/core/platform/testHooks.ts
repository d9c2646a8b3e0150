/**
 * Hooks that adapters of the browser build put on `window.__velmorTestHooks`, so end-to-end tests can drive
 * what a browser cannot do on command (tapping a system notification).
 */
export interface VelmorTestHooks {
  tapLocalNotification?: (payload: string) => void;
}

declare global {
  interface Window {
    __velmorTestHooks?: VelmorTestHooks;
  }
}

/** The hooks object, created on first use; null where there is no window. */
export function testHooks(): VelmorTestHooks | null {
  if (typeof window === 'undefined') return null;
  window.__velmorTestHooks ??= {};
  return window.__velmorTestHooks;
}
