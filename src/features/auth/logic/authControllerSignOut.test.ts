import { afterEach, describe, expect, it } from 'vitest';
import { onSignOut } from '../../../core/session/signOut';
import { AuthController } from './authController';

// What features kept for the session (decoded photos) is dropped on this announcement, so it must come
// once per sign-out, after the session has ended, however its steps went.
describe('the sign-out announcement', () => {
  let leave = () => {};
  afterEach(() => leave());

  it.each([
    ['every step succeeds', false],
    ['every step throws', true],
  ])('comes once the session has ended, when %s', async (_name, throws) => {
    const steps: string[] = [];
    const step = (name: string) => async () => {
      steps.push(name);
      if (throws) throw new Error(name);
    };
    const controller = new AuthController({
      repository: {
        login: async () => Promise.reject(new Error('unused')),
        register: async () => Promise.reject(new Error('unused')),
        restore: async () => null,
        logout: step('logout'),
      },
      notifications: { syncAfterLogin: async () => undefined, unregisterCurrentDevice: step('withdraw') },
    });
    leave = onSignOut(() => steps.push('announced'));
    await controller.logout();
    expect(steps).toEqual(['withdraw', 'logout', 'announced']);
  });
});
