import type { ApiClient } from '../core/network/apiClient';
import { FakeSecureRandom } from '../core/platform/fakes/fakeSecureRandom';
import { FakeSecureStore } from '../core/platform/fakes/fakeSecureStore';
import { AuthTokens } from '../features/auth/data/authModels';
import { AuthRepository } from '../features/auth/data/authRepository';
import { AuthStorage, configureAuthStorage, resetAuthStorage } from '../features/auth/data/authStorage';

export interface SignedInSession {
  readonly storage: AuthStorage;
  /**
   * What a feature repository is built with on this session: its requests go to `client`, and so do the
   * session's renewals unless `renewalClient` is given.
   */
  repositoryOptions(
    client: ApiClient,
    renewalClient?: ApiClient,
  ): { client: ApiClient; storage: AuthStorage; authRepository: AuthRepository };
}

/**
 * A fresh fake secure store holding a signed-in user's tokens ("access-1" and "refresh-1" unless given);
 * call it in `beforeEach` so no test sees another's session.
 */
export async function signedInSession(
  tokens: { accessToken: string; refreshToken: string } = { accessToken: 'access-1', refreshToken: 'refresh-1' },
): Promise<SignedInSession> {
  resetAuthStorage();
  configureAuthStorage({ store: new FakeSecureStore(), random: new FakeSecureRandom(), timeoutMs: 20 });
  const storage = new AuthStorage();
  await storage.saveTokens(new AuthTokens(tokens));
  return {
    storage,
    repositoryOptions: (client, renewalClient = client) => ({
      client,
      storage,
      authRepository: new AuthRepository({ apiClients: [renewalClient], storage }),
    }),
  };
}
