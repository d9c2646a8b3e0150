import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { NavigationProvider } from '../../../core/navigation/navigation';
import { FakeSecureRandom } from '../../../core/platform/fakes/fakeSecureRandom';
import { FakeSecureStore } from '../../../core/platform/fakes/fakeSecureStore';
import { ok, profileData, RecordingApiClient, type RecordedRequest } from '../../../test/recordingApiClient';
import { AuthProfile } from '../data/authModels';
import { AuthRepository } from '../data/authRepository';
import { configureAuthStorage, resetAuthStorage } from '../data/authStorage';
import { markSessionStored, clearSessionMark } from '../data/sessionHint';
import { AuthController } from '../logic/authController';
import { AuthGate, type ShellLoader, type SignedInShellProps } from './AuthGate';

afterEach(() => {
  clearSessionMark();
  vi.useRealTimers();
});

const profile = AuthProfile.fromJson({
  user: { id: 1, workspace_user_id: 10, name: 'Ko Aung', email: 'aung@example.com', roles: ['owner'], permissions: [] },
  workspace: { id: 5, name: 'Shwe Yeik' },
});

function Shell({ profile: shown }: SignedInShellProps) {
  return <div data-testid="mainShell">{shown.workspace.name}</div>;
}

/** A shell whose code fails to arrive while `failing`, as over a dropped connection, or never while `hanging`. */
function shellSource() {
  const state = { loads: 0, failing: false, hanging: false, arrived: false };
  const loader: ShellLoader = {
    loaded: () => (state.arrived ? Shell : null),
    load: () => {
      state.loads += 1;
      if (state.hanging) return new Promise(() => {});
      if (state.failing) return Promise.reject(new Error('Failed to fetch dynamically imported module'));
      state.arrived = true;
      return Promise.resolve(Shell);
    },
  };
  return { state, loader };
}

function controllerRestoring(restore: () => Promise<AuthProfile | null>) {
  return new AuthController({
    repository: { login: vi.fn(), register: vi.fn(), restore: vi.fn(restore), logout: vi.fn(async () => undefined) },
    notifications: {
      syncAfterLogin: vi.fn(async () => undefined),
      unregisterCurrentDevice: vi.fn(async () => undefined),
    },
  });
}

function renderGate(
  controller: AuthController,
  loader: ShellLoader,
  hooks: { beforeRestore?: () => void; onSignedOut?: () => void } = {},
) {
  render(
    <IonApp>
      <NavigationProvider>
        <AuthGate
          controller={controller}
          shell={loader}
          beforeRestore={hooks.beforeRestore ?? (() => undefined)}
          onSignedOut={hooks.onSignedOut ?? (() => undefined)}
        />
      </NavigationProvider>
    </IonApp>,
  );
}

describe('the shell', () => {
  it('keeps the loading view while its code cannot be fetched and shows the shell once a retry succeeds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    markSessionStored();
    const { state, loader } = shellSource();
    state.failing = true;
    const controller = controllerRestoring(async () => profile);
    renderGate(controller, loader);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(controller.status).toBe('authenticated');
    expect(screen.getByTestId('sessionLoadingView')).toBeTruthy();
    expect(screen.queryByTestId('mainShell')).toBeNull();
    const failedLoads = state.loads;
    expect(failedLoads).toBeGreaterThan(0);

    state.failing = false;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
    });
    expect(await screen.findByTestId('mainShell')).toHaveProperty('textContent', 'Shwe Yeik');
    expect(state.loads).toBe(failedLoads + 1);
  });

  it('is built at once when its code arrived during the restore, without waiting for another load', async () => {
    markSessionStored();
    const { state, loader } = shellSource();
    state.hanging = true;
    let finishRestore: (restored: AuthProfile) => void = () => undefined;
    const controller = controllerRestoring(() => new Promise((resolve) => (finishRestore = resolve)));
    renderGate(controller, loader);
    await waitFor(() => expect(state.loads).toBe(1));

    state.arrived = true;
    await act(async () => finishRestore(profile));
    expect(screen.getByTestId('mainShell')).toHaveProperty('textContent', 'Shwe Yeik');
  });
});

describe('the data fetched ahead of the shell', () => {
  it.each([
    ['a restore that confirms the session keeps it', profile, 0],
    ['a restore that finds no valid session drops it', null, 1],
  ])('is asked for just before the restore; %s', async (_case, restored, drops) => {
    markSessionStored();
    const order: string[] = [];
    const onSignedOut = vi.fn();
    const controller = controllerRestoring(async () => {
      order.push('restore');
      return restored;
    });
    renderGate(controller, shellSource().loader, { beforeRestore: () => order.push('prefetch'), onSignedOut });
    await waitFor(() => expect(controller.status).toBe(restored ? 'authenticated' : 'unauthenticated'));
    expect(order).toEqual(['prefetch', 'restore']);
    expect(onSignedOut).toHaveBeenCalledTimes(drops);
  });

  it('is not asked for when no session is stored on the device', async () => {
    const beforeRestore = vi.fn();
    const controller = controllerRestoring(async () => null);
    renderGate(controller, shellSource().loader, { beforeRestore });
    await waitFor(() => expect(controller.status).toBe('unauthenticated'));
    expect(beforeRestore).not.toHaveBeenCalled();
  });
});

describe('a start after a sign-out whose secure deletes failed', () => {
  afterEach(() => resetAuthStorage());

  it('shows the sign-in screen, restores nothing and deletes again', async () => {
    const store = new FakeSecureStore();
    const log: RecordedRequest[] = [];
    const repository = () =>
      new AuthRepository({
        apiClients: [new RecordingApiClient('https://api.example.test/api/v1', log, () => ok(profileData()))],
      });
    resetAuthStorage();
    configureAuthStorage({ store, random: new FakeSecureRandom(), timeoutMs: 20 });
    await repository().login('09123456789', 'pw');
    store.remove_ = 'fail';
    await repository().logout();
    expect(store.values.get('velmor_refresh_token')).toBe('refresh-new');

    // the next start: the memory copy is gone, the store still holds the tokens and now deletes again
    resetAuthStorage();
    store.remove_ = 'ok';
    configureAuthStorage({ store, random: new FakeSecureRandom(), timeoutMs: 20 });
    log.length = 0;
    const beforeRestore = vi.fn();
    const controller = new AuthController({
      repository: repository(),
      notifications: {
        syncAfterLogin: vi.fn(async () => undefined),
        unregisterCurrentDevice: vi.fn(async () => undefined),
      },
    });
    renderGate(controller, shellSource().loader, { beforeRestore });

    expect(screen.getByTestId('loginButton')).toBeTruthy();
    await waitFor(() => expect(controller.status).toBe('unauthenticated'));
    expect(screen.queryByTestId('mainShell')).toBeNull();
    expect(log).toEqual([]);
    expect(beforeRestore).not.toHaveBeenCalled();
    expect([store.values.has('velmor_access_token'), store.values.has('velmor_refresh_token')]).toEqual([false, false]);
  });
});
