import { useCallback } from 'react';
import { useSnackBar, type SnackTone } from '../../core/navigation/dialogs';

/** A failure shows on red, anything else on green: the asset, branding, schedule and Telegram screens agree. */
export function messageTone(error: boolean): SnackTone {
  return error ? 'failure' : 'success';
}

export type ShowMessage = (text: string, options?: { error?: boolean }) => void;

/** The snack bar of the screens that change records in place. */
export function useMessage(): ShowMessage {
  const snackBar = useSnackBar();
  return useCallback<ShowMessage>(
    (text, options = {}) => snackBar(text, { tone: messageTone(options.error ?? false) }),
    [snackBar],
  );
}
