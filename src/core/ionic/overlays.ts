import { useCallback, useRef } from 'react';
import type { AlertOptions, ToastOptions } from '@ionic/core';

// The alert and toast code arrives with the first message shown: the start screen shows none, so it stays out
// of the start chunk.
const controllers = () => import('./overlayControllers');

type Presented = HTMLIonAlertElement | HTMLIonToastElement;

/** An overlay's options, and what to call once it has gone, however it went. */
type Presenting<Options> = Options & { onDidDismiss?: () => void };

/**
 * One overlay at a time per caller, as Ionic's own hooks keep it: a present while the caller's overlay is
 * still open is ignored; `dismiss` closes it.
 */
function useOverlay<Options extends object>(create: (options: Options) => Promise<Presented>) {
  const open = useRef<Presented | null>(null);
  const present = useCallback(
    async ({ onDidDismiss, ...options }: Presenting<Options>) => {
      if (open.current !== null) return;
      const overlay = await create(options as Options);
      open.current = overlay;
      void overlay.onDidDismiss().then(() => {
        if (open.current === overlay) open.current = null;
        onDidDismiss?.();
      });
      void overlay.present();
    },
    [create],
  );
  const dismiss = useCallback(async () => {
    const overlay = open.current;
    if (overlay !== null) await overlay.dismiss();
    if (open.current === overlay) open.current = null;
  }, []);
  return [present, dismiss] as const;
}

const createAlert = async (options: AlertOptions) => (await controllers()).alertController.create(options);
const createToast = async (options: ToastOptions) => (await controllers()).toastController.create(options);

/** Ionic's alert, on its controller. */
export const useIonAlert = () => useOverlay(createAlert);

/** Ionic's toast, on its controller. */
export const useIonToast = () => useOverlay(createToast);
