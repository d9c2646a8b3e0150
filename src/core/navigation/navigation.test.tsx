import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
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
    const open = (label: string) => navigation().push((handle: PageHandle<string>) => <Card handle={handle} label={label} />);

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

  it('a layer that refuses dismissal stays open through the system back, and the next back still finds it', async () => {
    const navigation = withNavigation();
    let busy = true;
    let result!: Promise<string | undefined>;
    act(() => {
      result = navigation().push((handle) => <Card handle={handle} label="saving" />, { canDismiss: () => !busy });
    });
    await screen.findByText('saving');

    await systemBack();
    expect(navigation().depth).toBe(1);
    expect(screen.getByText('saving')).toBeTruthy();

    busy = false;
    await systemBack();
    await expect(result).resolves.toBeUndefined();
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
});
