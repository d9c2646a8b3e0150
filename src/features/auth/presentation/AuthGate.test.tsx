import { afterEach, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { NavigationProvider } from '../../../core/navigation/navigation';
import { AuthProfile } from '../data/authModels';
import { markSessionStored, clearSessionMark } from '../data/sessionHint';
import { AuthController } from '../logic/authController';
import { AuthGate } from './AuthGate';

// The shell's chunk fails to load the first time it is asked for, as a dropped connection would.
const shellLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../shell/presentation/MainShell', () => {
  shellLoads.count += 1;
  if (shellLoads.count === 1) throw new Error('Failed to fetch dynamically imported module');
  return {
    MainShell: ({ workspaceName }: { workspaceName: string }) => <div data-testid="mainShell">{workspaceName}</div>,
  };
});

afterEach(() => {
  clearSessionMark();
  vi.useRealTimers();
});

const profile = AuthProfile.fromJson({
  user: { id: 1, workspace_user_id: 10, name: 'Ko Aung', email: 'aung@example.com', roles: ['owner'], permissions: [] },
  workspace: { id: 5, name: 'Shwe Yeik' },
});

it('keeps the loading view while the shell cannot be fetched and shows the shell once a retry succeeds', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  markSessionStored();
  const controller = new AuthController({
    repository: {
      login: vi.fn(),
      register: vi.fn(),
      restore: vi.fn(async () => profile),
      logout: vi.fn(async () => undefined),
    },
    notifications: {
      syncAfterLogin: vi.fn(async () => undefined),
      unregisterCurrentDevice: vi.fn(async () => undefined),
    },
  });
  render(
    <IonApp>
      <NavigationProvider>
        <AuthGate createController={() => controller} />
      </NavigationProvider>
    </IonApp>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
  expect(controller.status).toBe('authenticated');
  expect(screen.getByTestId('sessionLoadingView')).toBeTruthy();
  expect(screen.queryByTestId('mainShell')).toBeNull();

  await act(async () => {
    await vi.advanceTimersByTimeAsync(2500);
  });
  expect(await screen.findByTestId('mainShell')).toHaveProperty('textContent', 'Shwe Yeik');
  expect(shellLoads.count).toBe(2);
});
