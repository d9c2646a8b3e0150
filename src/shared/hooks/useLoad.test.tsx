import { describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { ApiResponse } from '../../core/network/apiResponse';
import { deferred, type Deferred } from '../../test/deferred';
import { useLoad, type LoadOptions } from './useLoad';

const ok = (value: string) => ApiResponse.success(value);
const refused = (message: string | null) => ApiResponse.failure<string>({ message, statusCode: 500 });

/** A fetch whose answers the test hands out one by one, in any order. */
function answersByHand() {
  const pending: Deferred<ApiResponse<string>>[] = [];
  const fetch = vi.fn(() => {
    const next = deferred<ApiResponse<string>>();
    pending.push(next);
    return next.promise;
  });
  return { fetch, pending };
}

function refresherEvent() {
  const complete = vi.fn();
  return { event: { detail: { complete } } as unknown as CustomEvent, complete };
}

const options: LoadOptions<string> = { fallbackMessage: 'read failed' };

describe('useLoad', () => {
  it('shows only the latest load’s answer, whatever order the answers arrive in', async () => {
    const { fetch, pending } = answersByHand();
    const { result } = renderHook(() => useLoad(fetch, options));
    expect(result.current.loading).toBe(true);
    act(() => void result.current.reload());
    act(() => void result.current.reload());
    expect(fetch).toHaveBeenCalledTimes(3);

    await act(async () => pending[2].resolve(ok('third')));
    await act(async () => pending[0].resolve(ok('first')));
    await act(async () => pending[1].resolve(refused('second failed')));
    expect(result.current).toMatchObject({ data: 'third', loading: false, error: null });
  });

  it.each([
    ['the answer’s message', refused('offline'), 'offline'],
    ['the fallback when the answer has none', refused(null), 'read failed'],
  ])('a failure shows %s and keeps the last good data', async (_name, failure, shown) => {
    const { fetch, pending } = answersByHand();
    const { result } = renderHook(() => useLoad(fetch, options));
    await act(async () => pending[0].resolve(ok('good')));
    act(() => void result.current.reload());
    await act(async () => pending[1].resolve(failure));
    expect(result.current).toMatchObject({ data: 'good', loading: false, error: shown });
    expect(result.current.answer).toBe(failure);
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const { fetch, pending } = answersByHand();
    const onAnswer = vi.fn();
    const { unmount } = renderHook(() => useLoad(fetch, { ...options, onAnswer }));
    unmount();
    await act(async () => pending[0].resolve(ok('late')));
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('loads nothing while not enabled and loads once it is', async () => {
    const fetch = vi.fn(async () => ok('x'));
    const { result, rerender } = renderHook(({ enabled }) => useLoad(fetch, { ...options, enabled }), {
      initialProps: { enabled: false },
    });
    expect(result.current.loading).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    rerender({ enabled: true });
    await waitFor(() => expect(result.current.data).toBe('x'));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('reads the latest fetch at each load, so it sees the screen’s current filters', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ filter }) =>
        useLoad(async () => {
          seen.push(filter);
          return ok(filter);
        }, options),
      { initialProps: { filter: 'active' } },
    );
    await waitFor(() => expect(result.current.data).toBe('active'));
    rerender({ filter: 'archived' });
    await act(() => result.current.reload());
    expect(seen).toEqual(['active', 'archived']);
    expect(result.current.data).toBe('archived');
  });

  it('starts from an answer already in hand without a request of its own', async () => {
    const fetch = vi.fn(async () => ok('fetched'));
    const onAnswer = vi.fn();
    const { result } = renderHook(() => useLoad(fetch, { ...options, initial: () => ok('early'), onAnswer }));
    expect(result.current).toMatchObject({ data: 'early', loading: false });
    await waitFor(() => expect(onAnswer).toHaveBeenCalledTimes(1));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('spins only at the first load in first-load mode; later loads keep what is shown', async () => {
    const { fetch, pending } = answersByHand();
    const { result } = renderHook(() => useLoad(fetch, { ...options, spinner: 'first-load' }));
    expect(result.current.loading).toBe(true);
    await act(async () => pending[0].resolve(ok('one')));
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ data: 'one', loading: false });
    await act(async () => pending[1].resolve(ok('two')));
    expect(result.current.data).toBe('two');
  });

  describe('pull to refresh', () => {
    it('lets the refresher go at once where the spinner replaces the content', async () => {
      const { fetch, pending } = answersByHand();
      const { result } = renderHook(() => useLoad(fetch, options));
      await act(async () => pending[0].resolve(ok('one')));
      const { event, complete } = refresherEvent();
      act(() => result.current.onRefresh(event));
      expect(complete).toHaveBeenCalledTimes(1);
      expect(result.current.loading).toBe(true);
    });

    it('keeps the refresher spinning until the answer where the content stays', async () => {
      const { fetch, pending } = answersByHand();
      const { result } = renderHook(() => useLoad(fetch, { ...options, spinner: 'first-load' }));
      await act(async () => pending[0].resolve(ok('one')));
      const { event, complete } = refresherEvent();
      act(() => result.current.onRefresh(event));
      expect(complete).not.toHaveBeenCalled();
      await act(async () => pending[1].resolve(ok('two')));
      expect(complete).toHaveBeenCalledTimes(1);
      expect(result.current.data).toBe('two');
    });
  });

  it('sends one first request under StrictMode’s second mount and shows its answer', async () => {
    const { fetch, pending } = answersByHand();
    const wrapper = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;
    const { result } = renderHook(() => useLoad(fetch, options), { wrapper });
    await act(async () => pending.forEach((answer, index) => answer.resolve(ok(`answer ${index}`))));
    expect(result.current.data).toBe(`answer ${pending.length - 1}`);
  });

  it('replaces the shown data without a request', async () => {
    const fetch = vi.fn(async () => ok('loaded'));
    function Probe() {
      const load = useLoad(fetch, options);
      return (
        <button type="button" onClick={() => load.setData('saved')}>
          {load.data}
        </button>
      );
    }
    const { findByText } = render(<Probe />);
    const button = await findByText('loaded');
    act(() => button.click());
    await findByText('saved');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a load still on its way when the data is replaced', async () => {
    const { fetch, pending } = answersByHand();
    const { result } = renderHook(() => useLoad(fetch, options));
    await act(async () => pending[0].resolve(ok('one')));
    act(() => void result.current.reload());
    act(() => result.current.setData('saved'));
    expect(result.current).toMatchObject({ data: 'saved', loading: false, error: null });
    await act(async () => pending[1].resolve(ok('before the save')));
    expect(result.current.data).toBe('saved');
  });

  it('asks a spinner rule at each load, given what is on screen: data, or null under the error view', async () => {
    const { fetch, pending } = answersByHand();
    const rule = (shown: string | null) => shown === null || shown === '';
    const { result } = renderHook(() => useLoad(fetch, { ...options, spinner: rule }));
    await act(async () => pending[0].resolve(ok('rows')));
    const { event, complete } = refresherEvent();
    act(() => result.current.onRefresh(event));
    // Rows on screen stay while the reload runs, and so does the refresher.
    expect(result.current).toMatchObject({ data: 'rows', loading: false });
    expect(complete).not.toHaveBeenCalled();
    await act(async () => pending[1].resolve(refused('offline')));
    expect(complete).toHaveBeenCalledTimes(1);
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ loading: true, error: null });
    await act(async () => pending[2].resolve(ok('')));
    act(() => void result.current.reload());
    expect(result.current.loading).toBe(true);
  });
});
