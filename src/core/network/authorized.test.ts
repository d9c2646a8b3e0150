/*
 * Checks how a request gets the stored access token, how a 401 leads to one renewal and one
 * repeat, and which response comes back when the renewal does not help. Each test queues answers
 * for the feature request through `feature` and for the renewal through `refreshAnswers`, then
 * inspects the result, the tokens the attempts carried and the `/auth/refresh` entries in `log`.
 * The setup before each test signs in afresh and empties both the log and the renewal queue, so
 * renewal answers have to be queued inside the test itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import {
  answerFailure,
  ok,
  profileData,
  RecordingApiClient,
  type RecordedRequest,
} from '../../test/recordingApiClient';
import { signedInSession, type SignedInSession } from '../../test/signedInSession';
import { ApiResponse, type JsonObject } from './apiResponse';
import { authorized, authorizedInline, AuthorizedRepository, type AuthorizedSession } from './authorized';

const baseUrl = 'https://api.example.test/api/v1';
const expired = () => answerFailure(401, 'token_expired', 'Token expired', { token: 'expired' });

let log: RecordedRequest[];
/**
 * Taken from the front, one for each request that reaches the renewal client. They are functions
 * so that a test can hand back a promise and settle it later, while other requests are waiting.
 */
let refreshAnswers: (() => ApiResponse<JsonObject> | Promise<ApiResponse<JsonObject>>)[];
let storage: SignedInSession['storage'];
let session: AuthorizedSession;

/**
 * Feature calls made through `feature` are plain functions and leave no entry in `log`, so this
 * counts renewals alone.
 */
function refreshCount() {
  return log.filter((r) => r.path === '/auth/refresh').length;
}

/** A feature request: answers in turn, recording the token each attempt carried. */
function feature<T = JsonObject>(...answers: ApiResponse<T>[]) {
  // The token is noted before an answer is looked for, so even a call that then fails for want of
  // an answer shows up in the list.
  const tokens: string[] = [];
  const call = async (token: string) => {
    tokens.push(token);
    const next = answers.shift();
    // Throwing makes the wrapper's promise reject. A test that queues two answers therefore also
    // proves that there is no third attempt, and one that queues none proves that the request is
    // not made.
    if (!next) throw new Error('called more often than expected');
    return next;
  };
  return { call, tokens };
}

let signedIn: SignedInSession;
let renewalClient: RecordingApiClient;

beforeEach(async () => {
  log = [];
  refreshAnswers = [];
  renewalClient = new RecordingApiClient(baseUrl, log, () => {
    const next = refreshAnswers.shift();
    if (!next) throw new Error('unexpected refresh');
    return next();
  });
  // The order matters: the session's storage exists only after this await, and the options need
  // the renewal client built above.
  signedIn = await signedInSession();
  storage = signedIn.storage;
  session = signedIn.repositoryOptions(renewalClient);
});

describe('authorized', () => {
  it('answers 401 without calling the service when no token is stored', async () => {
    // Undoes the sign-in from the setup, so the wrapper reads a null token and returns its own 401
    // before it reaches `call` or the renewal.
    await storage.clearSession();
    const { call, tokens } = feature();
    const result = await authorized(session, call);
    expect(result).toMatchObject({
      statusCode: 401,
      message: 'Login ပြန်ဝင်ပါ။',
      code: null,
      data: null,
      fieldErrors: {},
    });
    expect(tokens).toEqual([]);
    expect(log).toEqual([]);
  });

  // Status 401 is the one status that starts a renewal. No renewal answer is queued here, and
  // status 0 for a time-out has to pass through like the others.
  it.each([
    ['403', answerFailure(403, 'forbidden')],
    ['404', answerFailure(404, 'not_found')],
    ['a time-out', answerFailure(0, 'request_timeout')],
    ['a success', ok({ id: 1 })],
  ])('hands %s on unchanged without renewing', async (_case, answer) => {
    const { call, tokens } = feature(answer);
    // Identity rather than equality: the wrapper must return the very response it received, not a
    // rebuilt one.
    expect(await authorized(session, call)).toBe(answer);
    expect(tokens).toEqual(['access-1']);
    expect(refreshCount()).toBe(0);
  });

  // The second answer is returned without looking at its status. The row with another 401 guards
  // against a loop: the renewal count has to stay at 1 even though the repeated request was
  // refused too.
  it.each([
    ['a success', ok({ id: 1 })],
    ['another 401', answerFailure(401, 'still_expired')],
    ['a 500', answerFailure(500)],
  ])('renews on 401 and repeats once with the new token, returning %s', async (_case, second) => {
    refreshAnswers.push(() => ok(profileData({ access_token: 'access-2', refresh_token: 'refresh-2' })));
    const { call, tokens } = feature(expired(), second);
    expect(await authorized(session, call)).toBe(second);
    expect(tokens).toEqual(['access-1', 'access-2']);
    expect(refreshCount()).toBe(1);
  });

  // Being offline says nothing about whether the refresh token is still good, so `refresh-1` must
  // survive for a later attempt.
  it('returns the first 401 and keeps the tokens when the renewal cannot reach the service', async () => {
    refreshAnswers.push(() => answerFailure(0, 'network_unavailable'));
    const first = expired();
    const { call, tokens } = feature(first);
    expect(await authorized(session, call)).toBe(first);
    expect(tokens).toEqual(['access-1']);
    expect(await storage.refreshToken()).toBe('refresh-1');
  });

  // Differs from the unreachable case in what is left behind: after a refusal the next request
  // finds no access token. Its sign-in message comes from the branch that runs before `call`,
  // which the empty token list confirms.
  it('returns the first 401 after a refused renewal, and the next request stops before the service', async () => {
    refreshAnswers.push(() => answerFailure(401, 'invalid_refresh_token'));
    const first = expired();
    expect(await authorized(session, feature(first).call)).toBe(first);
    const next = feature();
    expect(await authorized(session, next.call)).toMatchObject({ statusCode: 401, message: 'Login ပြန်ဝင်ပါ။' });
    expect(next.tokens).toEqual([]);
  });

  it('returns the first answer when the renewal yields a profile but no token is stored', async () => {
    // The wrapper only needs to know that a session came back.
    const profile = {};
    // A renewer that reports success while emptying the storage. This reaches the second null
    // check, after `refresh`, where the wrapper must give up instead of calling with no token.
    const emptied: AuthorizedSession = {
      storage,
      authRepository: {
        refresh: async () => {
          await storage.clearSession();
          return profile;
        },
      },
    };
    const first = expired();
    const { call, tokens } = feature(first);
    expect(await authorized(emptied, call)).toBe(first);
    expect(tokens).toEqual(['access-1']);
  });

  // Seven requests start with `access-1`. Four get their 401 while the renewal is pending and must
  // join it; three get theirs after `access-2` is stored and must simply pick that token up. One
  // queued renewal answer has to serve them all.
  it('shares one renewal among parallel requests, including those that meet 401 after it ended', async () => {
    const renewal = deferred<ApiResponse<JsonObject>>();
    refreshAnswers.push(() => renewal.promise);
    const gates: (() => void)[] = [];
    const sentWith: string[] = [];
    const call = (token: string) => {
      sentWith.push(token);
      // Repeats with the new token are answered at once. First attempts hang on a gate, which lets
      // the test choose when each one meets its 401.
      if (token === 'access-2') return Promise.resolve(ok({ token }));
      return new Promise<ApiResponse<JsonObject>>((resolve) => gates.push(() => resolve(expired())));
    };

    const results = Array.from({ length: 7 }, () => authorized(session, call));
    // A zero time-out lets the pending promise steps run first, so all seven requests have read
    // the old token and are waiting at their gates.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gates).toHaveLength(7);
    gates.slice(0, 4).forEach((open) => open()); // four meet 401 while the renewal runs
    await new Promise((resolve) => setTimeout(resolve, 0));
    renewal.resolve(ok(profileData({ access_token: 'access-2', refresh_token: 'refresh-2' })));
    // The renewed token has to be stored before the last three gates open. Otherwise those
    // requests would still join the running renewal, and the case of a late 401 would go untested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gates.slice(4).forEach((open) => open()); // three meet 401 after it ended

    const answers = await Promise.all(results);
    expect(answers.every((answer) => answer.isSuccess)).toBe(true);
    expect(refreshCount()).toBe(1);
    // Each request repeats exactly once: seven calls with the old token, then seven with the new
    // one.
    expect(sentWith.filter((token) => token === 'access-2')).toHaveLength(7);
  });
});

describe('authorizedInline', () => {
  it('hands the first 401 on under its own type when the renewal fails', async () => {
    refreshAnswers.push(() => answerFailure(500));
    const { call } = feature<Uint8Array>(
      ApiResponse.failure({ statusCode: 401, code: 'token_expired', message: 'Token expired' }),
    );
    const result = await authorizedInline(session, call);
    // Fields are compared instead of identity because the inline variant copies the failure into a
    // new response of the call's own type.
    expect(result).toMatchObject({ statusCode: 401, code: 'token_expired', message: 'Token expired', data: null });
  });

  it('repeats a byte download with the renewed token', async () => {
    refreshAnswers.push(() => ok(profileData({ access_token: 'access-2', refresh_token: 'refresh-2' })));
    const bytes = Uint8Array.from([1, 2, 3]);
    const { call, tokens } = feature<Uint8Array>(
      ApiResponse.failure({ statusCode: 401, message: 'x' }),
      ApiResponse.success(bytes),
    );
    // The byte array itself must come through, since wrapping it in a response does not copy it.
    expect((await authorizedInline(session, call)).data).toBe(bytes);
    expect(tokens).toEqual(['access-1', 'access-2']);
  });

  it('answers 401 "Login ပြန်ဝင်ပါ။" without a token', async () => {
    await storage.clearSession();
    const { call, tokens } = feature<Uint8Array>();
    expect(await authorizedInline(session, call)).toMatchObject({ statusCode: 401, message: 'Login ပြန်ဝင်ပါ။' });
    expect(tokens).toEqual([]);
  });
});

describe('AuthorizedRepository', () => {
  // A small subclass is needed because `authorized` and `client` are protected in the base class.
  class NotesRepository extends AuthorizedRepository {
    list() {
      return this.authorized((token) => this.client.get('/notes', token));
    }
  }

  it('sends its requests through its own client with the stored token and renews through its auth repository', async () => {
    const notes: RecordedRequest[] = [];
    const answers = [expired(), ok({ items: [] })];
    // This client writes to `notes` while renewals go to `renewalClient` and `log`. Keeping them
    // apart shows that the repository sends its own requests and its renewals through different
    // clients.
    const client = new RecordingApiClient(baseUrl, notes, () => answers.shift()!);
    refreshAnswers.push(() => ok(profileData({ access_token: 'access-2', refresh_token: 'refresh-2' })));
    const repository = new NotesRepository(signedIn.repositoryOptions(client, renewalClient));

    expect((await repository.list()).data).toEqual({ items: [] });
    expect(notes.map((r) => [r.path, r.accessToken])).toEqual([
      ['/notes', 'access-1'],
      ['/notes', 'access-2'],
    ]);
  });
});
