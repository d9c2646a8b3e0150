import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { AuthProfile } from '../data/authModels';
import { AuthController, type SessionNotifications, type SessionRepository } from './authController';

const profile = AuthProfile.fromJson({
  user: { id: 1, workspace_user_id: 10, name: 'Ko Aung', email: 'aung@example.com', roles: ['owner'], permissions: [] },
  workspace: { id: 5, name: 'Golden Land' },
});

function fakes(overrides: Partial<SessionRepository> = {}, notificationOverrides: Partial<SessionNotifications> = {}) {
  const repository: SessionRepository = {
    login: vi.fn(async () => ApiResponse.success(profile)),
    register: vi.fn(async () => ApiResponse.success(profile)),
    restore: vi.fn(async () => null),
    logout: vi.fn(async () => undefined),
    ...overrides,
  };
  const notifications: SessionNotifications = {
    syncAfterLogin: vi.fn(async () => undefined),
    unregisterCurrentDevice: vi.fn(async () => undefined),
    ...notificationOverrides,
  };
  const controller = new AuthController({ repository, notifications });
  const seen: string[] = [];
  controller.subscribe(() => seen.push(`${controller.status}${controller.busy ? ' busy' : ''}`));
  return { controller, repository, notifications, seen };
}

const invalidCredentials = ApiResponse.failure<AuthProfile>({
  code: 'invalid_credentials',
  message: 'ဖုန်းနံပါတ် သို့မဟုတ် Password မမှန်ပါ။',
  statusCode: 401,
});

describe('AuthController', () => {
  it.each([
    ['a restored profile', async (): Promise<AuthProfile | null> => profile, 'authenticated', 1],
    ['no stored session', async (): Promise<AuthProfile | null> => null, 'unauthenticated', 0],
    [
      'a restore that throws',
      async (): Promise<AuthProfile | null> => Promise.reject(new Error('boom')),
      'unauthenticated',
      0,
    ],
  ] as const)('start-up with %s', async (_name, restore, status, syncs) => {
    const { controller, notifications, seen } = fakes({ restore });
    expect(controller.status).toBe('checking');
    await controller.initialize();
    expect(controller.status).toBe(status);
    expect(notifications.syncAfterLogin).toHaveBeenCalledTimes(syncs);
    expect(seen).toEqual([status]);
  });

  it('restores once when asked twice while restoring', async () => {
    const { controller, repository } = fakes();
    await Promise.all([controller.initialize(), controller.initialize()]);
    expect(repository.restore).toHaveBeenCalledTimes(1);
  });

  it('a sign-in that ends before the restore keeps its session when the restore finds none', async () => {
    let finishRestore!: (profile: AuthProfile | null) => void;
    const { controller, notifications } = fakes({
      restore: () => new Promise((resolve) => (finishRestore = resolve)),
    });
    const restoring = controller.initialize();
    expect(await controller.login('09790123456', 'secret')).toBe(true);
    finishRestore(null);
    await restoring;
    expect(controller.status).toBe('authenticated');
    expect(controller.profile).toBe(profile);
    expect(notifications.syncAfterLogin).toHaveBeenCalledTimes(1);
  });

  it('signs in: busy while the request runs, then authenticated with the notification service started', async () => {
    const { controller, notifications, seen } = fakes();
    await controller.initialize();
    expect(await controller.login('09 7901 23456', 'secret')).toBe(true);
    expect(controller.profile).toBe(profile);
    expect(controller.error).toBeNull();
    expect(notifications.syncAfterLogin).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['unauthenticated', 'unauthenticated busy', 'authenticated']);
  });

  it.each([
    ['a refused sign-in keeps the service message', async () => invalidCredentials, 'ဖုန်းနံပါတ် သို့မဟုတ် Password မမှန်ပါ။'],
    [
      'a sign-in that throws',
      async () => Promise.reject(new Error('storage')),
      'Login session ကို လုံခြုံစွာ သိမ်းဆည်း၍ မရပါ။ ထပ်စမ်းပါ။',
    ],
  ])('%s', async (_name, login, error) => {
    const { controller } = fakes({ login });
    await controller.initialize();
    expect(await controller.login('09790123456', 'x')).toBe(false);
    expect(controller.status).toBe('unauthenticated');
    expect(controller.busy).toBe(false);
    expect(controller.error).toBe(error);
  });

  it('a sign-up that throws says so in its own words, and a new attempt clears the old error', async () => {
    let fail = true;
    const { controller } = fakes({
      register: async () => (fail ? Promise.reject(new Error('x')) : ApiResponse.success(profile)),
    });
    await controller.initialize();
    expect(await controller.register('Ko Aung', '09790123456', 'Golden Land', null, 'pw')).toBe(false);
    expect(controller.error).toBe('အကောင့်ဖန်တီး၍ မရသေးပါ။ ထပ်စမ်းပါ။');
    fail = false;
    expect(await controller.register('Ko Aung', '09790123456', 'Golden Land', null, 'pw')).toBe(true);
    expect(controller.error).toBeNull();
  });

  it.each([
    [
      'a profile keeps the session and takes the new profile',
      async (): Promise<AuthProfile | null> => profile,
      'authenticated',
    ],
    [
      'none (offline, or renewal failed) returns to sign-in',
      async (): Promise<AuthProfile | null> => null,
      'unauthenticated',
    ],
  ] as const)('refreshProfile with %s', async (_name, restore, status) => {
    const { controller } = fakes({ restore: async () => profile });
    await controller.initialize();
    const repository = (controller as unknown as { repository: SessionRepository }).repository;
    repository.restore = restore;
    await controller.refreshProfile();
    expect(controller.status).toBe(status);
  });

  it('drops a profile read before a sign-out that answers after it', async () => {
    const { controller } = fakes({ restore: async () => profile });
    await controller.initialize();
    let answerRestore: (restored: AuthProfile | null) => void = () => undefined;
    const repository = (controller as unknown as { repository: SessionRepository }).repository;
    repository.restore = () => new Promise((resolve) => (answerRestore = resolve));
    const refreshing = controller.refreshProfile();
    await controller.logout();
    answerRestore(profile);
    await refreshing;
    expect([controller.status, controller.profile]).toEqual(['unauthenticated', null]);
  });

  it.each([
    ['everything answers', {}, {}],
    ['the push withdrawal fails', {}, { unregisterCurrentDevice: async () => Promise.reject(new Error('push')) }],
    ['the service logout throws', { logout: vi.fn(async () => Promise.reject(new Error('net'))) }, {}],
  ])('sign-out ends the session when %s, and still asks the service', async (_name, repo, notes) => {
    const { controller, repository } = fakes({ restore: async () => profile, ...repo }, notes);
    await controller.initialize();
    await controller.logout();
    expect(repository.logout).toHaveBeenCalledTimes(1);
    expect(controller.status).toBe('unauthenticated');
    expect(controller.profile).toBeNull();
    expect(controller.busy).toBe(false);
  });
});
