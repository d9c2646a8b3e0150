import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import { ApiResponse } from '../../core/network/apiResponse';
import { deferred } from '../../test/deferred';
import { fieldClass, messageFor, type FieldMessages } from './formField';
import { formPageGuard } from './formPageGuard';
import { useFormState, type FormState } from './useFormState';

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

/** A form of three fields and its own message, as the screens draw them with the kit. */
function Fixture({ onForm }: { onForm: (form: FormState) => void }) {
  const form = useFormState();
  onForm(form);
  return (
    <form ref={form.formRef}>
      {form.error !== null && <p role="alert">{form.error}</p>}
      {['name', 'phone', 'email'].map((key) => (
        <div key={key} data-testid={key} tabIndex={-1} className={fieldClass(form.messageFor(key))} />
      ))}
    </form>
  );
}

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('a failed attempt brings its first message into view', () => {
  const scrolled: Element[] = [];
  beforeEach(() => {
    scrolled.length = 0;
    Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
      scrolled.push(this);
    });
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView;
    (document.activeElement as HTMLElement | null)?.blur();
  });

  const refused = (fieldErrors: FieldMessages) =>
    ApiResponse.failure<string>({ message: 'check the fields', statusCode: 422, fieldErrors });

  it.each<[string, (form: FormState) => Promise<unknown> | void, string | null, string | null]>([
    ['a rule stops one field', (form) => void form.check({ phone: 'missing' }), 'phone', 'phone'],
    [
      'rules stop several: the first in the form',
      (form) => void form.check({ email: 'bad', name: 'missing' }),
      'name',
      'name',
    ],
    ["the service's field message", (form) => form.save(async () => refused({ email: 'taken' })), 'email', 'email'],
    [
      "the service's message alone: the form's message is shown",
      (form) => form.save(async () => refused({})),
      null,
      'alert',
    ],
    ['a check that passes', (form) => void form.check({}), null, null],
    ['messages replaced without an attempt', (form) => form.setRuleMessages({ phone: 'kept' }), null, null],
  ])('%s', async (_name, attempt, focused, scrolledTo) => {
    let form!: FormState;
    render(<Fixture onForm={(current) => (form = current)} />);
    await act(async () => {
      await attempt(form);
    });
    await nextFrame();
    expect(document.activeElement).toBe(focused === null ? document.body : screen.getByTestId(focused));
    expect(scrolled).toEqual(
      scrolledTo === null ? [] : [scrolledTo === 'alert' ? screen.getByRole('alert') : screen.getByTestId(scrolledTo)],
    );
  });
});

describe('leaving a form', () => {
  it('leaves at once when no save runs', () => {
    const onLeave = vi.fn();
    const { result } = renderHook(() => useFormState({ onLeave }));
    act(() => result.current.leave());
    expect(onLeave).toHaveBeenCalledWith(false);
  });

  it.each([
    ['saved', ApiResponse.success('saved'), true],
    ['refused', ApiResponse.failure<string>({ message: 'no', statusCode: 422 }), false],
  ])('during a save waits for its answer, after the screen has handled it (%s)', async (_name, answer, saved) => {
    const heard: string[] = [];
    const { result } = renderHook(() => useFormState({ onLeave: (ok) => heard.push(`leave ${ok}`) }));
    const pending = deferred<ApiResponse<string>>();
    let screenSave!: Promise<void>;
    act(() => {
      screenSave = (async () => {
        const shown = await result.current.save(() => pending.promise);
        heard.push(`screen ${shown?.isSuccess}`);
      })();
    });
    act(() => result.current.leave());
    expect(heard).toEqual([]);
    await act(async () => {
      pending.resolve(answer);
      await screenSave;
    });
    await act(() => Promise.resolve());
    expect(heard).toEqual([`screen ${saved}`, `leave ${saved}`]);
  });

  it.each([
    ['no save', [], false],
    ['a saved one', [ApiResponse.success('saved')], false],
    ['a failed one', [ApiResponse.failure<string>({ message: 'lost', statusCode: 0 })], true],
    [
      'a failed one, then a saved one',
      [ApiResponse.failure<string>({ message: 'no', statusCode: 500 }), ApiResponse.success('saved')],
      true,
    ],
  ])('tells whether a save was answered with a failure after %s', async (_name, answers, failed) => {
    const { result } = renderHook(() => useFormState());
    for (const answer of answers) await act(() => result.current.save(() => Promise.resolve(answer)));
    expect(result.current.failedBefore()).toBe(failed);
  });

  it("a page's guard refuses the system back while it saves and leaves once the answer is in", async () => {
    const guard = formPageGuard();
    const onLeave = vi.fn();
    const { result, unmount } = renderHook(() => useFormState({ guard, onLeave }));
    expect(guard.layer.canDismiss?.()).toBe(true);
    const pending = deferred<ApiResponse<string>>();
    act(() => void result.current.save(() => pending.promise));
    expect(result.current.savingRef).toBe(guard.savingRef);

    // the navigation asks, is refused, and tells the layer
    expect(guard.layer.canDismiss?.()).toBe(false);
    guard.layer.onRefusedDismiss?.();
    expect(onLeave).not.toHaveBeenCalled();
    await act(async () => pending.resolve(ApiResponse.success('saved')));
    await act(() => Promise.resolve());
    expect(onLeave).toHaveBeenCalledWith(true);
    expect(guard.layer.canDismiss?.()).toBe(true);

    unmount();
    expect(guard.onRefusedBack).toBeNull();
  });
});
