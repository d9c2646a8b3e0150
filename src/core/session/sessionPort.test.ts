/*
 * Checks when a repository takes its session from the port. Each test loads its own module
 * instances, because the provided session is kept in a module variable that would otherwise carry
 * over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../network/apiResponse';

// Fresh modules: the test setup has already provided a session to the shared ones.
async function freshModules() {
  // The reset comes before both imports, so the repository class and `provideSession` belong to
  // the same new set of modules and share one port that is still empty.
  vi.resetModules();
  const { AuthorizedRepository } = await import('../network/authorized');
  const { provideSession } = await import('./sessionPort');
  class Notes extends AuthorizedRepository {
    list() {
      return this.authorized(async (token) => ApiResponse.success<JsonObject>({ token }));
    }
  }
  return { Notes, provideSession };
}

describe('the session port', () => {
  it('refuses a repository built before the app provided the session', async () => {
    const { Notes } = await freshModules();
    expect(() => new Notes()).toThrow(/provideSession\(\)/);
  });

  it('hands a repository given no session the provided one, and leaves a given one alone', async () => {
    const { Notes, provideSession } = await freshModules();
    const renewer = { refresh: vi.fn(async () => null) };
    provideSession({ tokens: { accessToken: async () => 'provided' }, renewer });

    expect((await new Notes().list()).data).toEqual({ token: 'provided' });
    const own = new Notes({ storage: { accessToken: async () => 'own' } });
    expect((await own.list()).data).toEqual({ token: 'own' });
  });
});
