import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ApiResponse } from '../../core/network/apiResponse';
import { focusFirstMessage } from './focusFirstMessage';
import { messageFor, type FieldMessages } from './formField';
import type { FormPageGuard } from './formPageGuard';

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
  /**
   * The form's element: after an attempt that a rule or the service stopped, its first field with a message is
   * scrolled into view and focused (or, without one, the form's own message is scrolled into view).
   */
  formRef: RefObject<HTMLFormElement | null>;
  /** An attempt's own checks: shows their messages; false, with the first one brought into view, when any failed. */
  check: (messages: FieldMessages) => boolean;
  /** Replaces the rules' messages without drawing the eye (a field that went away takes its message along). */
  setRuleMessages: (messages: FieldMessages) => void;
  setError: (message: string | null) => void;
  /** Clears the service's field messages and the form's message: an attempt starts, before its own checks. */
  clearMessages: () => void;
  /**
   * Runs one save at a time: a second tap while one runs is ignored (resolves undefined). The service's
   * messages and the form's message are cleared when it starts; the task's answer is shown when it ends,
   * unless the screen has gone by then.
   */
  save: <T>(
    task: () => Promise<ApiResponse<T>>,
    options?: { failureMessage?: (answer: ApiResponse<T>) => string | null },
  ) => Promise<ApiResponse<T> | undefined>;
  /**
   * Leaves through `onLeave`: at once when no save runs, else once the running save has answered and the code
   * that awaited it has run (a form that saved closes itself first, with its own result); `onLeave` hears
   * whether that save succeeded.
   */
  leave: () => void;
  /**
   * Whether a save of this form was answered with a failure. The service may have stored it behind a lost
   * answer, so a form left after one asks its opener to read the list again.
   */
  failedBefore: () => boolean;
}

export interface FormStateOptions {
  /** A guard handed in by the opener of a sheet or dialog, whose `canDismiss` reads it. */
  savingRef?: { current: boolean };
  /** The guard of a pushed form page (see `formPageGuard`): a refused system back then leaves as `leave` does. */
  guard?: FormPageGuard;
  /** How the form leaves (`leave`, a refused system back): closes its page, with true when a save went through. */
  onLeave?: (saved: boolean) => void;
}

/**
 * The save state of a form: the double-tap guard, the field messages with one precedence, the form message,
 * the first message brought into view after a failed attempt, and leaving that waits for a running save.
 * A sheet or dialog whose opener must refuse a dismissal while it saves is handed the opener's `savingRef`,
 * so the opener's `canDismiss` reads the very guard the save sets.
 */
export function useFormState(options: FormStateOptions = {}): FormState {
  const ownSavingRef = useRef(false);
  const savingRef = options.guard?.savingRef ?? options.savingRef ?? ownSavingRef;
  const mounted = useRef(true);
  const formRef = useRef<HTMLFormElement | null>(null);
  const running = useRef<Promise<ApiResponse<unknown> | undefined> | null>(null);
  const failedBefore = useRef(false);
  const onLeave = useRef(options.onLeave);
  const [saving, setSaving] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldMessages>({});
  const [ruleMessages, setRuleMessages] = useState<FieldMessages>({});
  const [error, setError] = useState<string | null>(null);
  // Counts failed attempts; each one brings its first message into view once it is drawn.
  const [failedAttempts, setFailedAttempts] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    onLeave.current = options.onLeave;
  });

  useEffect(() => {
    if (failedAttempts === 0) return;
    // A frame later: Ionic draws a field's error text after the class that marks it has changed.
    const frame = requestAnimationFrame(() => focusFirstMessage(formRef.current));
    return () => cancelAnimationFrame(frame);
  }, [failedAttempts]);

  const save = useCallback(
    <T>(
      task: () => Promise<ApiResponse<T>>,
      saveOptions: { failureMessage?: (answer: ApiResponse<T>) => string | null } = {},
    ): Promise<ApiResponse<T> | undefined> => {
      if (savingRef.current) return Promise.resolve(undefined);
      const run = (async () => {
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
        if (!answer.isSuccess) failedBefore.current = true;
        if (!mounted.current) return answer;
        if (!answer.isSuccess) {
          setFieldErrors(answer.fieldErrors);
          setError(saveOptions.failureMessage ? saveOptions.failureMessage(answer) : answer.message);
          setFailedAttempts((count) => count + 1);
        }
        return answer;
      })();
      running.current = run;
      const done = () => {
        if (running.current === run) running.current = null;
      };
      run.then(done, done);
      return run;
    },
    [savingRef],
  );

  const check = useCallback((messages: FieldMessages) => {
    setRuleMessages(messages);
    const passed = Object.keys(messages).length === 0;
    if (!passed) setFailedAttempts((count) => count + 1);
    return passed;
  }, []);

  const leave = useCallback(() => {
    const close = (saved: boolean) => onLeave.current?.(saved);
    const pending = running.current;
    if (pending === null) {
      close(false);
      return;
    }
    // Registered after the screen's own `await save(...)`, so the screen handles the answer first.
    pending.then(
      (answer) => close(answer?.isSuccess === true),
      () => close(false),
    );
  }, []);

  const guard = options.guard;
  useEffect(() => {
    if (guard === undefined) return;
    guard.onRefusedBack = leave;
    return () => {
      if (guard.onRefusedBack === leave) guard.onRefusedBack = null;
    };
  }, [guard, leave]);

  const failedBeforeOf = useCallback(() => failedBefore.current, []);

  const clearMessages = useCallback(() => {
    setFieldErrors({});
    setError(null);
  }, []);

  const messageOf = useCallback(
    (key: string) => messageFor(key, fieldErrors, ruleMessages),
    [fieldErrors, ruleMessages],
  );

  return {
    saving,
    savingRef,
    fieldErrors,
    ruleMessages,
    error,
    messageFor: messageOf,
    formRef,
    check,
    setRuleMessages,
    setError,
    clearMessages,
    save,
    leave,
    failedBefore: failedBeforeOf,
  };
}
