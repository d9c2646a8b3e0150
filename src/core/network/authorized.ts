import { sessionPort, type AccessTokenSource, type SessionRenewer } from '../session/sessionPort';
import { ApiClient } from './apiClient';
import { ApiResponse, failure, type JsonObject } from './apiResponse';

/** What the wrapper needs of the session: the stored access token and a way to renew it. */
export interface AuthorizedSession {
  readonly storage: AccessTokenSource;
  readonly authRepository: SessionRenewer;
}

export const signInAgainMessage = 'Login ပြန်ဝင်ပါ။';

async function withRenewal<T>(
  session: AuthorizedSession,
  call: (accessToken: string) => Promise<ApiResponse<T>>,
  giveUp: (first: ApiResponse<T>) => ApiResponse<T>,
): Promise<ApiResponse<T>> {
  const token = await session.storage.accessToken();
  if (token === null) return ApiResponse.failure<T>({ message: signInAgainMessage, statusCode: 401 });
  const first = await call(token);
  if (first.statusCode !== 401) return first;

  // Another request may have renewed the session while this one was on its way with the old token;
  // then it only needs the new token, not a renewal of its own.
  let next = await session.storage.accessToken();
  if (next === null || next === token) {
    const profile = await session.authRepository.refresh();
    if (profile === null) return giveUp(first);
    next = await session.storage.accessToken();
    if (next === null) return giveUp(first);
  }
  return call(next);
}

/**
 * Runs `call` with the stored access token; on 401 renews the session once and repeats the call once
 * with the new token. Without a token the call is not made.
 */
export function authorized(
  session: AuthorizedSession,
  call: (accessToken: string) => Promise<ApiResponse<JsonObject>>,
): Promise<ApiResponse<JsonObject>> {
  return withRenewal(session, call, (first) => first);
}

/**
 * The same steps for requests whose answer is not a JSON object (the dashboard summary, byte
 * downloads): when the renewal does not help, the first failure is handed on under the call's own type.
 */
export function authorizedInline<T>(
  session: AuthorizedSession,
  call: (accessToken: string) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  return withRenewal(session, call, (first) => failure<T>(first));
}

export interface AuthorizedRepositoryOptions {
  client?: ApiClient;
  storage?: AccessTokenSource;
  authRepository?: SessionRenewer;
}

/**
 * The construction and request wrapper that every feature repository shares: a client on the default
 * base URL, the stored token and a renewal of the session; the last two come from the session the app
 * provided unless given.
 */
export abstract class AuthorizedRepository {
  protected readonly client: ApiClient;
  protected readonly storage: AccessTokenSource;
  protected readonly authRepository: SessionRenewer;

  constructor(options: AuthorizedRepositoryOptions = {}) {
    this.client = options.client ?? new ApiClient();
    this.storage = options.storage ?? sessionPort().tokens;
    this.authRepository = options.authRepository ?? sessionPort().renewer;
  }

  protected authorized(
    call: (accessToken: string) => Promise<ApiResponse<JsonObject>>,
  ): Promise<ApiResponse<JsonObject>> {
    return authorized({ storage: this.storage, authRepository: this.authRepository }, call);
  }

  protected authorizedInline<T>(call: (accessToken: string) => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    return authorizedInline({ storage: this.storage, authRepository: this.authRepository }, call);
  }
}
