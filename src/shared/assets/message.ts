import { useCallback, useRef } from 'react';
import { useIonToast } from '@ionic/react';
import type { SnackTone } from '../../core/navigation/dialogs';

/** A failure shows on red, anything else on green: the asset, branding, schedule and Telegram screens agree. */
export function messageTone(error: boolean): SnackTone {
  return error ? 'failure' : 'success';
}

export type ShowMessage = (text: string, options?: { error?: boolean }) => void;

/**
 * The snack bar of the screens that change records in place. A new message replaces the one on screen:
 * Ionic's toast hook ignores a second present while its first toast is open, which would drop a failure
 * that follows a success within a few seconds. Looks as `useSnackBar` draws its tones.
 */
export function useMessage(): ShowMessage {
  const [present, dismiss] = useIonToast();
  // One message at a time, in the order asked for.
  const turn = useRef<Promise<void>>(Promise.resolve());
  return useCallback<ShowMessage>(
    (text, options = {}) => {
      turn.current = turn.current.then(async () => {
        await dismiss();
        await present({
          message: text,
          duration: 3000,
          position: 'bottom',
          cssClass: ['velmor-snack', `velmor-snack-${messageTone(options.error ?? false)}`],
          swipeGesture: 'vertical',
        });
      }).catch(() => undefined);
    },
    [present, dismiss],
  );
}
