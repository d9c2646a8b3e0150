import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { NavigationProvider } from '../../../core/navigation/navigation';
import { ApiResponse } from '../../../core/network/apiResponse';
import type { DashboardSummary } from '../../dashboard/data/dashboardModels';
import {
  dropDashboardSummary,
  peekDashboardSummary,
  prefetchDashboardSummary,
} from '../../dashboard/data/summaryPrefetch';
import { AuthProfile } from '../data/authModels';
import { markSessionStored, clearSessionMark } from '../data/sessionHint';
import { AuthController } from '../logic/authController';
import { AuthGate } from './AuthGate';

// The shell's chunk fails to load while `failing`, as over a dropped connection.
const shellLoads = vi.hoisted(() => ({ count: 0, failing: false }));
vi.mock('../../shell/presentation/MainShell', () => {
  shellLoads.count += 1;
  if (shellLoads.failing) throw new Error('Failed to fetch dynamically imported module');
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

function controllerRestoring(restored: AuthProfile | null) {
  return new AuthController({
    repository: {
      login: vi.fn(),
      register: vi.fn(),
      restore: vi.fn(async () => restored),
      logout: vi.fn(async () => undefined),
    },
    notifications: {
      syncAfterLogin: vi.fn(async () => undefined),
      unregisterCurrentDevice: vi.fn(async () => undefined),
    },
  });
}

function renderGate(controller: AuthController, prefetchFigures: () => void = () => undefined) {
  render(
    <IonApp>
      <NavigationProvider>
        <AuthGate createController={() => controller} prefetchFigures={prefetchFigures} />
      </NavigationProvider>
    </IonApp>,
  );
}

it('keeps the loading view while the shell cannot be fetched and shows the shell once a retry succeeds', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  markSessionStored();
  shellLoads.failing = true;
  const controller = controllerRestoring(profile);
  renderGate(controller);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
  expect(controller.status).toBe('authenticated');
  expect(screen.getByTestId('sessionLoadingView')).toBeTruthy();
  expect(screen.queryByTestId('mainShell')).toBeNull();
  const failedLoads = shellLoads.count;
  expect(failedLoads).toBeGreaterThan(0);

  shellLoads.failing = false;
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2500);
  });
  expect(await screen.findByTestId('mainShell')).toHaveProperty('textContent', 'Shwe Yeik');
  expect(shellLoads.count).toBe(failedLoads + 1);
});

describe('the figures asked for ahead of the shell', () => {
  const source = () => ({
    summary: vi.fn(async () => ApiResponse.failure<DashboardSummary>({ message: null, statusCode: 503 })),
  });

  it.each([
    ['a restore that confirms the session leaves them for the dashboard', profile, true],
    ['a restore that finds no valid session drops them', null, false],
  ])('%s', async (_case, restored, kept) => {
    markSessionStored();
    const figures = source();
    const controller = controllerRestoring(restored);
    renderGate(controller, () => prefetchDashboardSummary(figures));
    await waitFor(() => expect(controller.status).toBe(restored ? 'authenticated' : 'unauthenticated'));
    expect(figures.summary).toHaveBeenCalledTimes(1);
    expect(peekDashboardSummary() !== null).toBe(kept);
    dropDashboardSummary();
  });

  it('are not asked for when no session is stored on the device', async () => {
    const prefetch = vi.fn();
    const controller = controllerRestoring(null);
    renderGate(controller, prefetch);
    await waitFor(() => expect(controller.status).toBe('unauthenticated'));
    expect(prefetch).not.toHaveBeenCalled();
  });
});
