import { useCallback, useRef } from 'react';
import { useIonAlert, useIonToast } from '../ionic/overlays';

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
        // A dialog that could not be shown (its code could not be fetched) answers as dismissed.
        present({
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
        }).catch(() => resolve(undefined));
      }),
    [present],
  );
}

export type SnackTone = 'neutral' | 'failure' | 'success';

export interface SnackOptions {
  durationMs?: number;
  tone?: SnackTone;
  /**
   * Waits until the message on screen has gone instead of replacing it, for messages that must all be read
   * (two loads that failed together).
   */
  queued?: boolean;
}

/**
 * Floating snack bars; failure red and success green where a screen gives its message a meaning. A new message
 * replaces the one on screen: the toast hook ignores a present while its toast is open, which would drop a
 * failure that follows a success within a few seconds. A queued message waits for its turn instead.
 */
export function useSnackBar() {
  const [present, dismiss] = useIonToast();
  // One message at a time, in the order asked for.
  const turn = useRef<Promise<void>>(Promise.resolve());
  // Settles once the message on screen has gone, however it went (its time ran out, a swipe, a replacement).
  const gone = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (message: string, options: SnackOptions = {}) => {
      const tone = options.tone ?? 'neutral';
      turn.current = turn.current
        .then(async () => {
          if (options.queued === true) await gone.current;
          else await dismiss();
          let cleared: () => void = () => undefined;
          gone.current = new Promise<void>((resolve) => {
            cleared = resolve;
          });
          try {
            await present({
              message,
              duration: options.durationMs ?? 3000,
              position: 'bottom',
              cssClass: ['velmor-snack', `velmor-snack-${tone}`],
              swipeGesture: 'vertical',
              onDidDismiss: () => cleared(),
            });
          } catch (error) {
            // A message that never showed must not hold up the queue.
            cleared();
            throw error;
          }
        })
        .catch(() => undefined);
    },
    [present, dismiss],
  );
}
