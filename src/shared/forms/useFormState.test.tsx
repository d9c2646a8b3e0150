import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { ApiResponse } from '../../core/network/apiResponse';
import { deferred } from '../../test/deferred';
import { messageFor } from './formField';
import { useFormState } from './useFormState';

describe('useFormState', () => {
  it('ignores a second save while the first runs, within the same tick', async () => {
    const { result } = renderHook(() => useFormState());
    const answer = deferred<ApiResponse<string>>();
    let calls = 0;
    const task = () => {
      calls += 1;
      return answer.promise;
    };
    let first!: Promise<ApiResponse<string> | undefined>;
    let second!: Promise<ApiResponse<string> | undefined>;
    act(() => {
      first = result.current.save(task);
      second = result.current.save(task);
    });
    expect(calls).toBe(1);
    expect(result.current.saving).toBe(true);
    await expect(second).resolves.toBeUndefined();
    await act(async () => answer.resolve(ApiResponse.success('saved')));
    await expect(first).resolves.toMatchObject({ data: 'saved' });
    expect(result.current.saving).toBe(false);
  });

  it('shows a refused answer’s field messages and message, and clears them when the next save starts', async () => {
    const { result } = renderHook(() => useFormState());
    const refused = ApiResponse.failure<string>({
      message: 'check the fields',
      statusCode: 422,
      fieldErrors: { phone: 'taken' },
    });
    await act(() => result.current.save(async () => refused));
    expect(result.current.error).toBe('check the fields');
    expect(result.current.messageFor('phone')).toBe('taken');

    const pending = deferred<ApiResponse<string>>();
    act(() => void result.current.save(() => pending.promise));
    expect(result.current.error).toBeNull();
    expect(result.current.messageFor('phone')).toBeUndefined();
    await act(async () => pending.resolve(ApiResponse.success('ok')));
  });

  it('clears the service’s messages and the form’s message for an attempt its own checks stop', async () => {
    const { result } = renderHook(() => useFormState());
    await act(() =>
      result.current.save(async () =>
        ApiResponse.failure<string>({ message: 'refused', statusCode: 422, fieldErrors: { name: 'taken' } }),
      ),
    );
    act(() => {
      result.current.clearMessages();
      result.current.setRuleMessages({ name: 'too short' });
    });
    expect(result.current.error).toBeNull();
    expect(result.current.messageFor('name')).toBe('too short');
  });

  it('sets and clears a guard handed in by the opener, so its dismissal check sees the running save', async () => {
    const opener = { current: false };
    const { result } = renderHook(() => useFormState({ savingRef: opener }));
    const answer = deferred<ApiResponse<string>>();
    let saved!: Promise<ApiResponse<string> | undefined>;
    act(() => {
      saved = result.current.save(() => answer.promise);
    });
    expect(opener.current).toBe(true);
    expect(result.current.savingRef).toBe(opener);
    await act(async () => answer.resolve(ApiResponse.success('saved')));
    await saved;
    expect(opener.current).toBe(false);
  });

  it('lets a save whose task throws be tried again', async () => {
    const { result } = renderHook(() => useFormState());
    await act(async () => {
      await expect(result.current.save(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    });
    expect(result.current.saving).toBe(false);
    await act(() => result.current.save(async () => ApiResponse.success('again')));
    expect(result.current.savingRef.current).toBe(false);
  });

  it.each([
    ['the service’s message before the rule’s', { name: 'service' }, { name: 'rule' }, 'service'],
    ['the rule’s message when the service has none', {}, { name: 'rule' }, 'rule'],
    ['nothing when neither has one', {}, {}, undefined],
  ])('a field shows %s', (_name, service, rules, shown) => {
    expect(messageFor('name', service, rules)).toBe(shown);
  });
});
