import { useCallback, useRef } from 'react';
import { useIonAlert, useIonToast } from '@ionic/react';

export interface DialogAction<T> {
  text: string;
  value: T;
  /** A filled (primary) button rather than a text button. */
  filled?: boolean;
  role?: 'cancel' | 'destructive';
}

/** Shows a dialog; resolves with the tapped action's value, or undefined when dismissed by back or outside tap. */
export function useDialog() {
  const [present] = useIonAlert();
  return useCallback(
    <T>(options: { title: string; message?: string; actions: DialogAction<T>[] }): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        let chosen: { value: T } | null = null;
        void present({
          header: options.title,
          message: options.message,
          cssClass: 'velmor-dialog',
          buttons: options.actions.map((action) => ({
            text: action.text,
            cssClass: action.filled ? 'velmor-dialog-filled' : 'velmor-dialog-text',
            handler: () => {
              chosen = { value: action.value };
            },
          })),
          onDidDismiss: () => resolve(chosen ? chosen.value : undefined),
        });
      }),
    [present],
  );
}

export type SnackTone = 'neutral' | 'failure' | 'success';

/**
 * Floating snack bars; failure red and success green where a screen gives its message a meaning. A new message
 * replaces the one on screen: Ionic's toast hook ignores a present while its toast is open, which would drop a
 * failure that follows a success within a few seconds.
 */
export function useSnackBar() {
  const [present, dismiss] = useIonToast();
  // One message at a time, in the order asked for.
  const turn = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (message: string, options: { durationMs?: number; tone?: SnackTone } = {}) => {
      const tone = options.tone ?? 'neutral';
      turn.current = turn.current
        .then(async () => {
          await dismiss();
          await present({
            message,
            duration: options.durationMs ?? 3000,
            position: 'bottom',
            cssClass: ['velmor-snack', `velmor-snack-${tone}`],
            swipeGesture: 'vertical',
          });
        })
        .catch(() => undefined);
    },
    [present, dismiss],
  );
}
