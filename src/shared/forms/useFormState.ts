import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResponse } from '../../core/network/apiResponse';
import { messageFor, type FieldMessages } from './formField';

export interface FormState {
  /** True while a save runs (for the busy button); the guard itself is a ref, so it holds within one tick. */
  saving: boolean;
  /** The guard, for places that must read it at once (a sheet's dismissal, the system back). */
  savingRef: { readonly current: boolean };
  /** The service's field messages of the last refused save. */
  fieldErrors: FieldMessages;
  /** The local rules' messages of the last check. */
  ruleMessages: FieldMessages;
  /** The form's own message (a refused save, a conflict), shown above or below the fields. */
  error: string | null;
  messageFor: (key: string) => string | undefined;
  setRuleMessages: (messages: FieldMessages) => void;
  setError: (message: string | null) => void;
  /** Clears the service's field messages and the form's message: an attempt starts, before its own checks. */
  clearMessages: () => void;
  /**
   * Runs one save at a time: a second tap while one runs is ignored (resolves undefined). The service's
   * messages and the form's message are cleared when it starts; the task's answer is shown when it ends,
   * unless the screen has gone by then.
   */
  save: <T>(task: () => Promise<ApiResponse<T>>, options?: { failureMessage?: (answer: ApiResponse<T>) => string | null }) => Promise<ApiResponse<T> | undefined>;
}

/**
 * The save state of a form: the double-tap guard, the field messages with one precedence, the form message.
 * A sheet or dialog whose opener must refuse a dismissal while it saves is handed the opener's `savingRef`,
 * so the opener's `canDismiss` reads the very guard the save sets.
 */
export function useFormState(options: { savingRef?: { current: boolean } } = {}): FormState {
  const ownSavingRef = useRef(false);
  const savingRef = options.savingRef ?? ownSavingRef;
  const mounted = useRef(true);
  const [saving, setSaving] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldMessages>({});
  const [ruleMessages, setRuleMessages] = useState<FieldMessages>({});
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = useCallback(
    async <T>(
      task: () => Promise<ApiResponse<T>>,
      options: { failureMessage?: (answer: ApiResponse<T>) => string | null } = {},
    ): Promise<ApiResponse<T> | undefined> => {
      if (savingRef.current) return undefined;
      savingRef.current = true;
      setSaving(true);
      setFieldErrors({});
      setError(null);
      let answer: ApiResponse<T>;
      try {
        answer = await task();
      } finally {
        savingRef.current = false;
        if (mounted.current) setSaving(false);
      }
      if (!mounted.current) return answer;
      if (!answer.isSuccess) {
        setFieldErrors(answer.fieldErrors);
        setError(options.failureMessage ? options.failureMessage(answer) : answer.message);
      }
      return answer;
    },
    [savingRef],
  );

  const clearMessages = useCallback(() => {
    setFieldErrors({});
    setError(null);
  }, []);

  const messageOf = useCallback((key: string) => messageFor(key, fieldErrors, ruleMessages), [fieldErrors, ruleMessages]);

  return {
    saving,
    savingRef,
    fieldErrors,
    ruleMessages,
    error,
    messageFor: messageOf,
    setRuleMessages,
    setError,
    clearMessages,
    save,
  };
}
