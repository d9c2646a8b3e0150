import { describe, expect, it, vi } from 'vitest';
import { Component, type ReactElement, type ReactNode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { goBack, lazyPage, NavigationProvider, useNavigation, type Navigation, type PageHandle } from './navigation';

function withNavigation() {
  let navigation!: Navigation;
  function Capture() {
    navigation = useNavigation();
    return null;
  }
  render(
    <IonApp>
      <NavigationProvider>
        <Capture />
      </NavigationProvider>
    </IonApp>,
  );
  return () => navigation;
}

function Card({ handle, label }: { handle: PageHandle<string>; label: string }) {
  return (
    <button type="button" onClick={() => handle.close(label)}>
      {label}
    </button>
  );
}

/** The browser's back, as the Android back button sends it. */
async function systemBack() {
  await act(async () => {
    goBack();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('navigation layers', () => {
  // Sheets and dialogs are Ionic modals, which need a browser: the end-to-end tests open them.
  it('a page closes with its own result, and without one by the system back', async () => {
    const navigation = withNavigation();
    const open = (label: string) =>
      navigation().push((handle: PageHandle<string>) => <Card handle={handle} label={label} />);

    let first!: Promise<string | undefined>;
    act(() => {
      first = open('keep');
    });
    act(() => screen.getByText('keep').click());
    await expect(first).resolves.toBe('keep');
    // the history entry the page took goes back asynchronously
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    let second!: Promise<string | undefined>;
    act(() => {
      second = open('leave');
    });
    await screen.findByText('leave');
    await systemBack();
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => expect(navigation().depth).toBe(0));
  });

  it('a page that answers the system back closes with the answer it gives at that moment', async () => {
    const navigation = withNavigation();
    function Counter({ handle }: { handle: PageHandle<number> }) {
      let count = 0;
      handle.answerBack?.(() => count);
      return (
        <button type="button" onClick={() => (count += 1)}>
          count
        </button>
      );
    }
    let result!: Promise<number | undefined>;
    act(() => {
      result = navigation().push((handle: PageHandle<number>) => <Counter handle={handle} />);
    });
    const button = await screen.findByText('count');
    act(() => {
      button.click();
      button.click();
    });
    await systemBack();
    await expect(result).resolves.toBe(2);
    await waitFor(() => expect(navigation().depth).toBe(0));
  });

  it('a layer opened, or opened and closed, while a close is still going back still closes by the system back', async () => {
    const navigation = withNavigation();
    const handles: PageHandle<string>[] = [];
    const open = (label: string) =>
      navigation().push((handle: PageHandle<string>) => {
        handles.push(handle);
        return <span>{label}</span>;
      });
    const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    act(() => void open('a'));
    await screen.findByText('a');
    let b!: Promise<string | undefined>;
    act(() => {
      handles[0].close('a');
      b = open('b');
    });
    await tick();
    await systemBack();
    await expect(b).resolves.toBeUndefined();

    act(() => void open('c'));
    await screen.findByText('c');
    act(() => {
      handles[2].close('c');
      void open('d');
      handles[3].close('d');
    });
    await tick();
    let e!: Promise<string | undefined>;
    act(() => {
      e = open('e');
    });
    await screen.findByText('e');
    await systemBack();
    await expect(e).resolves.toBeUndefined();
    await waitFor(() => expect(navigation().depth).toBe(0));
  });

  it('a layer that refuses dismissal stays open through the system back, is told, and the next back still finds it', async () => {
    const navigation = withNavigation();
    let busy = true;
    let refused = 0;
    let result!: Promise<string | undefined>;
    act(() => {
      result = navigation().push((handle) => <Card handle={handle} label="saving" />, {
        canDismiss: () => !busy,
        onRefusedDismiss: () => (refused += 1),
      });
    });
    await screen.findByText('saving');

    await systemBack();
    expect(navigation().depth).toBe(1);
    expect(screen.getByText('saving')).toBeTruthy();
    expect(refused).toBe(1);

    busy = false;
    await systemBack();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(navigation().depth).toBe(0));
    expect(refused).toBe(1);
  });

  it('a page told of a refused back closes itself later, and the next page still closes by the system back', async () => {
    const navigation = withNavigation();
    let close!: (result?: string) => void;
    let result!: Promise<string | undefined>;
    act(() => {
      result = navigation().push<string>(
        (handle) => {
          close = handle.close;
          return <p>form</p>;
        },
        { canDismiss: () => false, onRefusedDismiss: () => setTimeout(() => close('saved'), 10) },
      );
    });
    await screen.findByText('form');
    await systemBack();
    await expect(result).resolves.toBe('saved');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(navigation().depth).toBe(0);

    // The history entry the refused back put again went with the page, so the next back is the next page's.
    let next!: Promise<string | undefined>;
    act(() => {
      next = navigation().push((handle) => <Card handle={handle} label="next" />);
    });
    await screen.findByText('next');
    await systemBack();
    await expect(next).resolves.toBeUndefined();
    await waitFor(() => expect(navigation().depth).toBe(0));
  });

  it('a refusing layer still closes by its own action', async () => {
    const navigation = withNavigation();
    let result!: Promise<string | undefined>;
    act(() => {
      result = navigation().push((handle) => <Card handle={handle} label="created" />, { canDismiss: () => false });
    });
    act(() => screen.getByText('created').click());
    await expect(result).resolves.toBe('created');
  });

  it('a lazily loaded page shows a spinner until its code is in', async () => {
    let arrive!: (module: { Screen: (props: { name: string }) => ReactElement }) => void;
    const Lazy = lazyPage(
      () => new Promise<{ Screen: (props: { name: string }) => ReactElement }>((resolve) => (arrive = resolve)),
      'Screen',
    );
    render(<Lazy name="owner" />);
    expect(screen.getByTestId('pageLoading')).toBeTruthy();
    await act(async () => arrive({ Screen: ({ name }) => <p>{`screen ${name}`}</p> }));
    await screen.findByText('screen owner');
  });

  it('a page whose code cannot be fetched says so, and its retry fetches it again', async () => {
    let attempts = 0;
    const Lazy = lazyPage(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Screen: ({ name }: { name: string }) => <p>{`screen ${name}`}</p> };
    }, 'Screen');
    render(<Lazy name="owner" />);
    const failed = await screen.findByTestId('pageLoadFailed');
    expect(failed.textContent).toContain('အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းပါ။');
    act(() => screen.getByText('ပြန်စမ်းမည်').click());
    await screen.findByText('screen owner');
    expect(attempts).toBe(2);
  });

  it('an error of the page itself is not taken for a failed fetch', async () => {
    const Broken = lazyPage(
      async () => ({
        Screen: (): ReactElement => {
          throw new Error('render fault');
        },
      }),
      'Screen',
    );
    class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
      state = { caught: null as string | null };
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message };
      }
      render() {
        return this.state.caught === null ? this.props.children : <p>{`outer caught ${this.state.caught}`}</p>;
      }
    }
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Outer>
        <Broken />
      </Outer>,
    );
    await screen.findByText('outer caught render fault');
    expect(screen.queryByTestId('pageLoadFailed')).toBeNull();
    quiet.mockRestore();
  });
});
