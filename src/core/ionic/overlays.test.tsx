import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Overlays that stay until the test or a dismiss lets them go; `created` holds them in order.
const fake = vi.hoisted(() => {
  const created: { options: unknown; dismiss: () => Promise<void>; gone: () => void; presented: boolean }[] = [];
  let failNext = false;
  const make = async (options: unknown) => {
    if (failNext) {
      failNext = false;
      throw new Error('no overlay');
    }
    let gone: () => void = () => undefined;
    const dismissed = new Promise<void>((resolve) => (gone = resolve));
    const overlay = {
      options,
      presented: false,
      gone,
      present: async () => void (overlay.presented = true),
      dismiss: async () => overlay.gone(),
      onDidDismiss: () => dismissed,
    };
    created.push(overlay);
    return overlay;
  };
  return { created, make, failOnce: () => (failNext = true) };
});

vi.mock('./overlayControllers', () => ({
  alertController: { create: fake.make },
  toastController: { create: fake.make },
}));

const { useIonToast } = await import('./overlays');

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  fake.created.length = 0;
});

describe('useIonToast', () => {
  it('ignores a present while its toast is shown, and shows again once it has gone', async () => {
    const { result } = renderHook(() => useIonToast());
    const [present] = result.current;
    const goneCalls: string[] = [];
    await act(() => present({ message: 'first', onDidDismiss: () => goneCalls.push('first') }));
    void present({ message: 'while shown' });
    await settle();
    expect(fake.created.map((overlay) => overlay.options)).toEqual([{ message: 'first' }]);
    expect(fake.created[0].presented).toBe(true);

    fake.created[0].gone();
    await settle();
    expect(goneCalls).toEqual(['first']);
    await act(() => present({ message: 'after' }));
    expect(fake.created.map((overlay) => (overlay.options as { message: string }).message)).toEqual(['first', 'after']);
  });

  it('dismisses the toast it shows, and a failed make leaves the next present free', async () => {
    const { result } = renderHook(() => useIonToast());
    const [present, dismiss] = result.current;
    fake.failOnce();
    await expect(present({ message: 'lost' })).rejects.toThrow('no overlay');
    await act(() => present({ message: 'shown' }));
    expect(fake.created).toHaveLength(1);
    await act(() => dismiss());
    await act(() => present({ message: 'next' }));
    expect(fake.created).toHaveLength(2);
  });
});
