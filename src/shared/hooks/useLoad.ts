import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefresherEventDetail } from '@ionic/core';
import type { ApiResponse } from '../../core/network/apiResponse';

export interface LoadOptions<T> {
  /** Nothing is loaded while false (no right to view); the first load starts when it turns true. */
  enabled?: boolean;
  /**
   * 'every-load': each load shows the progress indicator in place of the content (the default);
   * 'first-load': only the first one does, later loads keep what is shown until their answer comes;
   * a function decides at each load from the data on screen (null while none is, or the error view shows).
   */
  spinner?: 'every-load' | 'first-load' | ((shown: T | null) => boolean);
  /** The error text when a failed answer carries no message. */
  fallbackMessage: string;
  /** An answer already in hand when the screen is built (shown at once, no first request). */
  initial?: () => ApiResponse<T> | null;
  /** Told of every answer the screen shows (after the state is set). */
  onAnswer?: (answer: ApiResponse<T>) => void;
}

export interface LoadState<T> {
  /** The last good answer's data; kept (but not shown by the state view) after a failure. */
  data: T | null;
  loading: boolean;
  error: string | null;
  /** The last answer shown, good or not (its status code, its field messages). */
  answer: ApiResponse<T> | null;
  /** Loads again; resolves when the answer is in place (or was dropped for a newer load). */
  reload: () => Promise<void>;
  /** The pull-to-refresh handler, for `IonRefresher`'s `onIonRefresh`. */
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  /**
   * Replaces the shown data without a request (the answer of a save that returns the record); a load still on
   * its way is dropped, since it could bring back the record as it was before that save.
   */
  setData: (update: T | ((current: T | null) => T)) => void;
}

interface Snapshot<T> {
  data: T | null;
  loading: boolean;
  error: string | null;
  answer: ApiResponse<T> | null;
}

function fromAnswer<T>(answer: ApiResponse<T>, previous: T | null, fallback: string): Snapshot<T> {
  return answer.isSuccess
    ? { data: answer.data, loading: false, error: null, answer }
    : { data: previous, loading: false, error: answer.message ?? fallback, answer };
}

/**
 * Loads a screen's data: only the latest load's answer is shown (an older one that arrives later is dropped,
 * and so is any answer after the screen has gone). `fetch` is read at each load, so it may close over the
 * screen's current search and filters.
 */
export function useLoad<T>(fetch: () => Promise<ApiResponse<T>>, options: LoadOptions<T>): LoadState<T> {
  const { enabled = true, spinner = 'every-load', fallbackMessage } = options;
  const [state, setState] = useState<Snapshot<T>>(() => {
    const initial = enabled ? (options.initial?.() ?? null) : null;
    return initial !== null
      ? fromAnswer(initial, null, fallbackMessage)
      : { data: null, loading: enabled, error: null, answer: null };
  });
  const startedWithAnswer = useRef(state.answer !== null);
  // What is on screen, readable at once when two loads start within one tick.
  const shownRef = useRef(state);
  const commit = useCallback((next: (current: Snapshot<T>) => Snapshot<T>) => {
    shownRef.current = next(shownRef.current);
    setState(shownRef.current);
  }, []);

  const fetchRef = useRef(fetch);
  const onAnswerRef = useRef(options.onAnswer);
  const fallbackRef = useRef(fallbackMessage);
  useLayoutEffect(() => {
    fetchRef.current = fetch;
    onAnswerRef.current = options.onAnswer;
    fallbackRef.current = fallbackMessage;
  });

  const sequence = useRef(0);
  const mounted = useRef(false);
  const spinnerRef = useRef(spinner);
  useLayoutEffect(() => {
    spinnerRef.current = spinner;
  });

  /** Whether the next load shows the progress indicator in place of the content. */
  const spins = useCallback(() => {
    const mode = spinnerRef.current;
    if (mode === 'every-load') return true;
    const shown = shownRef.current;
    // only until an answer has been shown
    if (mode === 'first-load') return shown.answer === null;
    return mode(shown.loading || shown.error !== null ? null : shown.data);
  }, []);

  const reload = useCallback(async () => {
    const seq = ++sequence.current;
    const showSpinner = spins();
    commit((current) =>
      showSpinner && (!current.loading || current.error !== null)
        ? { ...current, loading: true, error: null }
        : current,
    );
    const answer = await fetchRef.current();
    if (!mounted.current || seq !== sequence.current) return;
    commit((current) => fromAnswer(answer, current.data, fallbackRef.current));
    onAnswerRef.current?.(answer);
  }, [spins, commit]);

  // The first request leaves in the commit that builds the screen, not after the next frame.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    if (!enabled) return;
    if (startedWithAnswer.current) {
      startedWithAnswer.current = false;
      return;
    }
    void reload();
  }, [enabled, reload]);

  // Told of an answer the screen started with, once it is on screen.
  useEffect(() => {
    const initial = state.answer;
    if (initial !== null && sequence.current === 0) onAnswerRef.current?.(initial);
    // only for the state the screen was built with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      // Where the progress indicator takes the content's place, the pulled refresher is let go at once;
      // where the content stays, it spins until the answer is in.
      if (spins()) {
        event.detail.complete();
        void reload();
      } else {
        void reload().finally(() => event.detail.complete());
      }
    },
    [reload, spins],
  );

  const setData = useCallback(
    (update: T | ((current: T | null) => T)) => {
      sequence.current += 1;
      commit((current) => ({
        ...current,
        data: typeof update === 'function' ? (update as (value: T | null) => T)(current.data) : update,
        error: null,
        loading: false,
      }));
    },
    [commit],
  );

  return { ...state, reload, onRefresh, setData };
}
