import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

interface Shown {
  message: string;
  onDidDismiss: () => void;
}

// A toast controller that keeps one toast at a time, as Ionic's hook does, and records what happened.
const toasts = vi.hoisted(() => ({
  events: [] as string[],
  open: null as Shown | null,
}));

vi.mock('../ionic/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ionic/overlays')>()),
  useIonToast: () => [
    async (options: { message: string; onDidDismiss: () => void }) => {
      toasts.events.push(`show ${options.message}`);
      toasts.open = { message: options.message, onDidDismiss: options.onDidDismiss };
    },
    async () => {
      const open = toasts.open;
      if (open === null) return;
      toasts.open = null;
      toasts.events.push(`dismiss ${open.message}`);
      open.onDidDismiss();
    },
  ],
}));

const { useSnackBar } = await import('./dialogs');

/** The toast on screen goes away by itself (its time ran out). */
function expire() {
  const open = toasts.open;
  if (open === null) throw new Error('no toast is shown');
  toasts.open = null;
  toasts.events.push(`expire ${open.message}`);
  open.onDidDismiss();
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  toasts.events.length = 0;
  toasts.open = null;
});

describe('useSnackBar', () => {
  it('replaces the message on screen by default', async () => {
    const { result } = renderHook(() => useSnackBar());
    result.current('first');
    result.current('second');
    await flush();
    expect(toasts.events).toEqual(['show first', 'dismiss first', 'show second']);
  });

  it('shows a queued message only once the one on screen has gone, then the next one', async () => {
    const { result } = renderHook(() => useSnackBar());
    result.current('meta failed', { queued: true });
    result.current('list failed', { queued: true });
    result.current('third', { queued: true });
    await flush();
    expect(toasts.events).toEqual(['show meta failed']);
    expire();
    await flush();
    expect(toasts.events).toEqual(['show meta failed', 'expire meta failed', 'show list failed']);
    expire();
    await flush();
    expect(toasts.open?.message).toBe('third');
  });

  it('lets a message that replaces a queued one end the wait of the queue behind it', async () => {
    const { result } = renderHook(() => useSnackBar());
    result.current('queued', { queued: true });
    result.current('replacing');
    result.current('after', { queued: true });
    await flush();
    expect(toasts.events).toEqual(['show queued', 'dismiss queued', 'show replacing']);
    expire();
    await flush();
    expect(toasts.open?.message).toBe('after');
  });
});
