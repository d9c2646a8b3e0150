/*
 * Runs sign-in, sign-up, renewal, restore and sign-out against scripted answers, with no network
 * and a fake secure store. `on` queues answers by method, URL and path. The recording clients
 * built by `repository()` take them in turn and share one `log`, so a test can compare the result,
 * the requests in their order and the tokens left in storage. The hook before each test renews the
 * storage state, which all `AuthStorage` instances share, before a repository is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { FakeSecureRandom } from '../../../core/platform/fakes/fakeSecureRandom';
import { FakeSecureStore } from '../../../core/platform/fakes/fakeSecureStore';
import { AuthTokens } from './authModels';
import { ArgumentError, AuthRepository } from './authRepository';
import { AuthStorage, configureAuthStorage, resetAuthStorage } from './authStorage';
import { MemoryStorage } from '../../../test/memoryStorage';
import {
  answerFailure,
  ok,
  profileData,
  RecordingApiClient,
  timedOut,
  unreachable,
  type Answer,
  type RecordedRequest,
} from '../../../test/recordingApiClient';

/**
 * The order counts: `on` takes an index into this list, and the repository tries its clients in
 * the same order.
 */
const urls = ['https://api.example.test/api/v1', 'https://www.example.test/api/v1', 'https://example.test/api/v1'];
/**
 * Known bytes 0, 10, 20 up to 230 serve as the random ones, which makes the device id predictable:
 * 48 hex digits that begin with 000a14.
 */
const deviceBytes = Uint8Array.from({ length: 24 }, (_, i) => i * 10);
const deviceId = Array.from(deviceBytes, (b) => b.toString(16).padStart(2, '0')).join('');
const incomplete = 'Login session အချက်အလက် မပြည့်စုံပါ။';

let store: FakeSecureStore;
let log: RecordedRequest[];
let script: Map<string, Answer[]>;

/** Answers queued per "METHOD url/path"; an unscripted request fails the test loudly. */
function on(method: string, urlIndex: number, path: string, ...answers: Answer[]) {
  // Sets the whole queue for this request and replaces an earlier one, so several answers to the
  // same request go into one call, in the order they are to be given.
  script.set(`${method} ${urls[urlIndex]}${path}`, answers);
}

function repository(options: { deviceIdTimeoutMs?: number } = {}) {
  const clients = urls.map(
    (url) =>
      new RecordingApiClient(url, log, (request) => {
        const key = `${request.method} ${request.baseUrl}${request.path}`;
        // `shift` uses the answer up. A repeated request therefore needs a second queued answer,
        // and a used-up queue fails just like a request that was not scripted.
        const next = script.get(key)?.shift();
        if (!next) throw new Error(`unexpected request ${key}`);
        return next;
      }),
  );
  return new AuthRepository({ apiClients: clients, ...options });
}

const sent = () => log.map((r) => `${r.method} ${r.baseUrl}${r.path}`);

async function storedTokens() {
  // A new instance sees the same tokens as the repository's own storage, because the settings and
  // the copy in memory are shared between instances.
  const storage = new AuthStorage();
  return [await storage.accessToken(), await storage.refreshToken()];
}

async function signedIn(access = 'access-old', refresh = 'refresh-old') {
  await new AuthStorage().saveTokens(new AuthTokens({ accessToken: access, refreshToken: refresh }));
}

beforeEach(() => {
  // Drops the tokens the last test left in memory before the new store is set; otherwise a test
  // could start out signed in. The limit of 20 ms below keeps storage calls that hang short.
  resetAuthStorage();
  store = new FakeSecureStore();
  configureAuthStorage({ store, random: new FakeSecureRandom([deviceBytes]), timeoutMs: 20 });
  log = [];
  script = new Map();
});

afterEach(() => {
  // Some tests switch to fake timers. Left in place, they would keep real waits in later tests
  // from ending.
  vi.useRealTimers();
});

describe('construction', () => {
  it('refuses an empty client list', () => {
    expect(() => new AuthRepository({ apiClients: [] })).toThrow(ArgumentError);
    // The assertion above has shown that the constructor throws, so the catch block is certain to
    // run and can check the fields of the error.
    try {
      new AuthRepository({ apiClients: [] });
    } catch (error) {
      expect(error).toMatchObject({ argumentName: 'apiClients', message: 'cannot be empty' });
    }
  });

  it('builds its own clients without arguments', () => {
    expect(() => new AuthRepository()).not.toThrow();
  });
});

describe('login', () => {
  it('moves past a time-out and returns the first real answer without trying the third URL', async () => {
    on('POST', 0, '/auth/login', timedOut());
    // A 401 is an answer from the service, so the search stops here. Nothing is scripted for the
    // third URL, and a request to it would throw.
    on('POST', 1, '/auth/login', answerFailure(401, 'invalid_credentials', 'ဖုန်းနံပါတ် သို့မဟုတ် Password မမှန်ပါ။'));

    const result = await repository().login('+95 9 1234 5678', ' secret ');

    expect(result).toMatchObject({ statusCode: 401, code: 'invalid_credentials', data: null });
    expect(result.message).toBe('ဖုန်းနံပါတ် သို့မဟုတ် Password မမှန်ပါ။');
    expect(sent()).toEqual([`POST ${urls[0]}/auth/login`, `POST ${urls[1]}/auth/login`]);
    expect(log.map((r) => [r.requestTimeout, r.accessToken])).toEqual([
      [6000, null],
      [6000, null],
    ]);
    // Compared as text so that the order of the members counts too. The phone number loses its
    // plus sign and spaces, from '+95 9 1234 5678' to '95912345678', while the password keeps the
    // spaces around it.
    expect(JSON.stringify(log[1].body)).toBe(
      `{"phone":"95912345678","password":" secret ","device":{"id":"${deviceId}","name":"android mobile","platform":"android"}}`,
    );
    expect(await storedTokens()).toEqual([null, null]);
  });

  it('returns the last transport failure when no URL answers', async () => {
    on('POST', 0, '/auth/login', unreachable());
    on('POST', 1, '/auth/login', timedOut());
    on('POST', 2, '/auth/login', unreachable());
    const result = await repository().login('09123456789', 'pw');
    expect(result).toMatchObject({ statusCode: 0, code: 'network_unavailable' });
    // Each of the three URLs gets one try; there is no second round.
    expect(log).toHaveLength(3);
  });

  it('stores both tokens of a successful sign-in', async () => {
    on('POST', 0, '/auth/login', ok(profileData(), 201));
    const result = await repository().login('09123456789', 'pw');
    expect(result.isSuccess).toBe(true);
    expect(result.statusCode).toBe(201);
    expect(result.data?.user.name).toBe('Aye Aye');
    expect(await storedTokens()).toEqual(['access-new', 'refresh-new']);
  });

  // The service answers with success in every row, yet the sign-in fails because the profile
  // cannot be used. The first three rows lack a full token pair, the fourth is a format failure
  // and the fifth a type failure, and each of these kinds has its own message.
  it.each([
    ['no session', profileData(null), incomplete],
    ['an empty access token', profileData({ access_token: '', refresh_token: 'r' }), incomplete],
    ['no refresh token', profileData({ access_token: 'a' }), incomplete],
    ['no workspace', { user: profileData().user, session: profileData().session }, 'Account အချက်အလက်ကို ဖတ်မရပါ။'],
    ['a text user id', { ...profileData(), user: { ...profileData().user, id: '1' } }, 'Login session ကို သိမ်းဆည်း၍ မရပါ။'],
  ])('fails with %s and stores nothing', async (_case, data, message) => {
    on('POST', 0, '/auth/login', ok(data as JsonObject));
    const result = await repository().login('09123456789', 'pw');
    expect(result).toMatchObject({ statusCode: 0, message, code: null, data: null });
    expect(store.values.size).toBe(1); // the device id only
    expect(await storedTokens()).toEqual([null, null]);
  });
});

describe('register', () => {
  // The padded arguments are needed by the checks below: name and agency are expected trimmed, the
  // phone gains its leading 0 (9123456789 becomes 09123456789), and the password keeps its spaces.
  const register = (repo: AuthRepository, email: string | null = null) =>
    repo.register('  Aye Aye ', '9123456789', ' Golden Land ', email, ' pw ');
  const exists = () => answerFailure(409, 'account_exists', 'ဒီဖုန်းနံပါတ်ဖြင့် အကောင့်ရှိပြီးသားပါ။');

  // A missing and a blank e-mail both go out as an empty text, so the member is present in the
  // body in each case.
  it.each([
    [null, ''],
    ['   ', ''],
    [' aye@example.com ', 'aye@example.com'],
  ])('sends e-mail %j as %j, with the members in order', async (email, sentEmail) => {
    on('POST', 0, '/auth/register', ok(profileData()));
    await register(repository(), email);
    expect(JSON.stringify(log[0].body)).toBe(
      JSON.stringify({
        name: 'Aye Aye',
        phone: '09123456789',
        agency_name: 'Golden Land',
        email: sentEmail,
        password: ' pw ',
        device: { id: deviceId, name: 'android mobile', platform: 'android' },
      }),
    );
    expect(log[0].requestTimeout).toBe(6000);
  });

  it('signs in to an existing account over all URLs again, without sending the sign-up elsewhere', async () => {
    // The `account_exists` answer ends the sign-up, and a sign-in with the same phone and password
    // follows. It starts again at the first URL, whatever URL answered the sign-up, and moves to
    // the second after the time-out.
    on('POST', 0, '/auth/register', exists());
    on('POST', 0, '/auth/login', timedOut());
    on('POST', 1, '/auth/login', ok(profileData()));

    const result = await register(repository());

    expect(result.isSuccess).toBe(true);
    expect(sent()).toEqual([
      `POST ${urls[0]}/auth/register`,
      `POST ${urls[0]}/auth/login`,
      `POST ${urls[1]}/auth/login`,
    ]);
    expect(log[1].body).toMatchObject({ phone: '09123456789', password: ' pw ' });
    expect(await storedTokens()).toEqual(['access-new', 'refresh-new']);
  });

  it('hands on the sign-up failure when the existing account does not accept the password', async () => {
    on('POST', 0, '/auth/register', exists());
    on('POST', 0, '/auth/login', answerFailure(401, 'invalid_credentials'));
    const result = await register(repository());
    // The 401 of the attempted sign-in is dropped; the caller gets the 409 with its own message.
    expect(result).toMatchObject({ statusCode: 409, code: 'account_exists', message: 'ဒီဖုန်းနံပါတ်ဖြင့် အကောင့်ရှိပြီးသားပါ။' });
    expect(await storedTokens()).toEqual([null, null]);
  });

  it('tries the next URL only after a transport failure', async () => {
    on('POST', 0, '/auth/register', unreachable());
    // A refused sign-up is a real answer, so the third URL is not tried and the field errors reach
    // the caller unchanged.
    on('POST', 1, '/auth/register', answerFailure(422, 'validation_failed', 'check', { phone: 'taken' }));
    const result = await register(repository());
    expect(result).toMatchObject({ statusCode: 422, code: 'validation_failed', fieldErrors: { phone: 'taken' } });
    expect(log).toHaveLength(2);
  });

  it('succeeds on a later URL', async () => {
    on('POST', 0, '/auth/register', timedOut());
    on('POST', 1, '/auth/register', ok(profileData()));
    expect((await register(repository())).isSuccess).toBe(true);
    expect(await storedTokens()).toEqual(['access-new', 'refresh-new']);
  });
});

describe('device object', () => {
  it('sends "mobile-device" when the identifier is not ready within 2 seconds, for that request only', async () => {
    vi.useFakeTimers();
    configureAuthStorage({ timeoutMs: undefined }); // the secure read waits its full 3 s
    store.read = 'hang';
    on('POST', 0, '/auth/login', answerFailure(401, 'invalid_credentials'), answerFailure(401, 'invalid_credentials'));
    const repo = repository();

    const first = repo.login('09123456789', 'pw');
    // At 2000 ms the wait for the identifier ends and the request leaves with the fallback. The
    // secure read runs on until 3000 ms, after which the identifier is made, so the second sign-in
    // sends the real one.
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    await vi.advanceTimersByTimeAsync(1000); // the identifier is made and kept meanwhile
    await repo.login('09123456789', 'pw');

    expect(log.map((r) => (r.body?.device as JsonObject).id)).toEqual(['mobile-device', deviceId]);
  });
});

describe('refresh', () => {
  it('sends the refresh token without a bearer and stores the new pair', async () => {
    await signedIn();
    on('POST', 0, '/auth/refresh', ok(profileData()));
    const profile = await repository().refresh();
    expect(profile?.workspace.name).toBe('Golden Land');
    expect(log[0].accessToken).toBeNull();
    expect(JSON.stringify(log[0].body)).toBe(
      `{"refresh_token":"refresh-old","device":{"id":"${deviceId}","name":"android mobile","platform":"android"}}`,
    );
    expect(await storedTokens()).toEqual(['access-new', 'refresh-new']);
  });

  // None of these answers says that the refresh token is refused, so the old pair has to stay for
  // a later attempt. Clearing it would sign the user out because of a passing fault.
  it.each([
    ['500', answerFailure(500)],
    ['no connection', unreachable()],
    ['an incomplete profile', ok(profileData(null))],
    ['an unreadable profile', ok({ user: {} })],
  ])('keeps both tokens after %s', async (_case, answer) => {
    await signedIn();
    on('POST', 0, '/auth/refresh', answer);
    expect(await repository().refresh()).toBeNull();
    expect(await storedTokens()).toEqual(['access-old', 'refresh-old']);
  });

  it('clears the session when the service answers 401', async () => {
    await signedIn();
    // The store still holds the same refresh token that was just refused, so there is no newer one
    // to try and the session ends after a single request.
    on('POST', 0, '/auth/refresh', answerFailure(401, 'invalid_refresh_token'));
    expect(await repository().refresh()).toBeNull();
    expect(await storedTokens()).toEqual([null, null]);
  });

  it('clears what is left and sends nothing without a refresh token', async () => {
    // Written straight into the store because `saveTokens` takes a pair; this leaves an access
    // token with no refresh token beside it.
    store.values.set('velmor_access_token', 'orphan');
    expect(await repository().refresh()).toBeNull();
    expect(log).toEqual([]);
    expect(await storedTokens()).toEqual([null, null]);
  });

  it('on 401 takes the newer pair another tab stored for the spent token and renews with it', async () => {
    await signedIn();
    // another tab spent refresh-old first and stored what it got; this one still holds the old pair in memory
    store.values.set('velmor_access_token', 'access-tab');
    store.values.set('velmor_refresh_token', 'refresh-tab');
    on('POST', 0, '/auth/refresh', answerFailure(401, 'invalid_refresh_token'), ok(profileData()));
    expect((await repository().refresh())?.user.id).toBe(1);
    // The first request sends the token from memory and gets 401. Reading the store again then
    // finds 'refresh-tab', which differs from the spent token, so a second request goes out with
    // it and its answer is stored.
    expect(log.map((r) => r.body?.refresh_token)).toEqual(['refresh-old', 'refresh-tab']);
    expect(await storedTokens()).toEqual(['access-new', 'refresh-new']);
  });

  it('clears the session when the newer pair it read again is refused too', async () => {
    await signedIn();
    store.values.set('velmor_refresh_token', 'refresh-tab');
    // Two refusals are queued and exactly two requests are expected: the store is read again once,
    // and a second 401 ends the session instead of starting a loop.
    on('POST', 0, '/auth/refresh', answerFailure(401), answerFailure(401));
    expect(await repository().refresh()).toBeNull();
    expect(log).toHaveLength(2);
    expect(await storedTokens()).toEqual([null, null]);
  });

  it('sends one refresh request for callers that overlap', async () => {
    await signedIn();
    on('POST', 0, '/auth/refresh', ok(profileData()));
    // Three separate repositories are used on purpose: the running renewal has to be shared across
    // instances, or the later callers would send a refresh token that is already being spent.
    const [a, b, c] = await Promise.all([repository().refresh(), repository().refresh(), repository().refresh()]);
    expect(log).toHaveLength(1);
    // Compares identity, not content: the callers receive the very same profile object.
    expect([a, b, c].every((profile) => profile === a && profile !== null)).toBe(true);
  });

  it('leaves a session that replaced the refreshed one alone', async () => {
    await signedIn();
    let answer401: (value: ApiResponse<JsonObject>) => void = () => {};
    // Keeps the resolver of the answer, so the test decides when the 401 arrives.
    on('POST', 0, '/auth/refresh', new Promise((resolve) => (answer401 = resolve)));
    const renewal = repository().refresh();
    // Waits until the request is recorded. Only then is 'refresh-old' surely on its way, and
    // replacing the session below really happens in the middle of the renewal.
    await vi.waitFor(() => expect(log).toHaveLength(1));
    await signedIn('access-other', 'refresh-other');
    answer401(answerFailure(401));
    expect(await renewal).toBeNull();
    // The 401 concerned 'refresh-old', which is no longer the stored token, so the clearing that
    // normally follows a refusal must not touch the new pair.
    expect(await storedTokens()).toEqual(['access-other', 'refresh-other']);
  });

  it('does not bring back a session that was signed out while it ran', async () => {
    await signedIn();
    let answerRefresh: (value: ApiResponse<JsonObject>) => void = () => {};
    on('POST', 0, '/auth/refresh', new Promise((resolve) => (answerRefresh = resolve)));
    on('POST', 0, '/auth/logout', ok({}));
    const renewal = repository().refresh();
    await vi.waitFor(() => expect(log).toHaveLength(1));
    // The sign-out finishes while the renewal still waits. The successful answer that follows
    // comes too late: its pair is not stored and the caller gets null.
    await repository().logout();
    answerRefresh(ok(profileData()));
    expect(await renewal).toBeNull();
    expect(await storedTokens()).toEqual([null, null]);
  });
});

describe('restore', () => {
  it('sends nothing without an access token', async () => {
    expect(await repository().restore()).toBeNull();
    expect(log).toEqual([]);
  });

  it('reads the profile with the bearer token and stores nothing from it', async () => {
    await signedIn();
    on('GET', 0, '/auth/me', ok(profileData()));
    const profile = await repository().restore();
    expect(profile?.user.name).toBe('Aye Aye');
    expect(log[0].accessToken).toBe('access-old');
    // The answer carries a session with a new pair as well, but reading the profile must leave the
    // stored tokens as they are.
    expect(await storedTokens()).toEqual(['access-old', 'refresh-old']);
  });

  it('renews the session on 401', async () => {
    await signedIn();
    on('GET', 0, '/auth/me', answerFailure(401));
    // The profile is taken from the renewal's own answer, so no second GET is scripted.
    on('POST', 0, '/auth/refresh', ok(profileData()));
    expect((await repository().restore())?.user.id).toBe(1);
    expect(await storedTokens()).toEqual(['access-new', 'refresh-new']);
  });

  // Without a 401 there is no reason to renew or to end the session: the caller gets no profile
  // now, and the kept tokens allow another try later.
  it.each([
    ['offline', unreachable()],
    ['503', answerFailure(503)],
    ['an unreadable profile', ok({ user: [] })],
  ])('gives none and keeps the tokens when %s', async (_case, answer) => {
    await signedIn();
    on('GET', 0, '/auth/me', answer);
    expect(await repository().restore()).toBeNull();
    expect(await storedTokens()).toEqual(['access-old', 'refresh-old']);
  });
});

describe('logout', () => {
  it('sends nothing without an access token and still clears the session', async () => {
    // With no access token there is nothing to send as bearer, so no request goes out, but the
    // lone refresh token still has to be removed.
    store.values.set('velmor_refresh_token', 'refresh-old');
    await repository().logout();
    expect(log).toEqual([]);
    expect(await storedTokens()).toEqual([null, null]);
  });

  it('revokes with the bearer token and clears whatever the answer', async () => {
    await signedIn();
    on('POST', 0, '/auth/logout', answerFailure(500));
    await repository().logout();
    expect(log.map((r) => [r.path, r.accessToken, JSON.stringify(r.body)])).toEqual([
      ['/auth/logout', 'access-old', '{}'],
    ]);
    expect(await storedTokens()).toEqual([null, null]);
  });

  const renewedPair = { access_token: 'access-new', refresh_token: 'refresh-new' };
  // Each row gives the answers to the renewal, the answers to the second sign-out request, and the
  // expected requests as path and bearer, with '-' for no bearer. The first sign-out request gets
  // a 401 in all rows.
  it.each([
    [
      'renews once and revokes with the new token',
      [ok(profileData(renewedPair))],
      [ok({})],
      ['/auth/logout access-old', '/auth/refresh -', '/auth/logout access-new'],
    ],
    [
      'stops when the renewal is refused, with nothing more to revoke',
      [answerFailure(401, 'invalid_refresh_token')],
      [],
      ['/auth/logout access-old', '/auth/refresh -'],
    ],
    [
      'stops when the renewal cannot reach the service',
      [unreachable()],
      [],
      ['/auth/logout access-old', '/auth/refresh -'],
    ],
    [
      'repeats once only, whatever the second answer',
      [ok(profileData(renewedPair))],
      [answerFailure(401)],
      ['/auth/logout access-old', '/auth/refresh -', '/auth/logout access-new'],
    ],
  ])(
    'with an expired access token %s, and clears the session',
    async (_case, refreshAnswers, secondLogout, expected) => {
      await signedIn();
      on('POST', 0, '/auth/logout', answerFailure(401, 'unauthorized'), ...secondLogout);
      on('POST', 0, '/auth/refresh', ...refreshAnswers);
      await repository().logout();
      expect(log.map((r) => `${r.path} ${r.accessToken ?? '-'}`)).toEqual(expected);
      expect(log[1].body).toMatchObject({ refresh_token: 'refresh-old' });
      expect(await storedTokens()).toEqual([null, null]);
      // Looks into the store itself too, since empty results from `AuthStorage` alone would not
      // show whether the entries are really gone.
      expect([store.values.has('velmor_access_token'), store.values.has('velmor_refresh_token')]).toEqual([
        false,
        false,
      ]);
    },
  );

  it('keeps the renewal and the repeat within its own time limit', async () => {
    vi.useFakeTimers();
    await signedIn();
    let answerRefresh: (value: ApiResponse<JsonObject>) => void = () => {};
    on('POST', 0, '/auth/logout', new Promise((resolve) => setTimeout(() => resolve(answerFailure(401)), 15_000)));
    on('POST', 0, '/auth/refresh', new Promise((resolve) => (answerRefresh = resolve)));
    let done = false;
    const signingOut = repository()
      .logout()
      .then(() => (done = true));
    // The sign-out has 20 s in all. The 401 comes at 15 s and the renewal then waits without an
    // answer, so the sign-out is still open at 19,999 ms and ends one millisecond later.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(await storedTokens()).toEqual([null, null]);

    // the renewal's late answer belongs to the session that has ended
    answerRefresh(ok(profileData(renewedPair)));
    // Moves no time but lets pending promise callbacks run, so a late effect of the answer would
    // show in the two checks below.
    await vi.advanceTimersByTimeAsync(0);
    expect(log.map((r) => r.path)).toEqual(['/auth/logout', '/auth/refresh']);
    expect(await storedTokens()).toEqual([null, null]);
  });

  it('gives the repeat only what is left of the time limit', async () => {
    vi.useFakeTimers();
    await signedIn();
    on(
      'POST',
      0,
      '/auth/logout',
      new Promise((resolve) => setTimeout(() => resolve(answerFailure(401)), 12_000)),
      ok({}),
    );
    on('POST', 0, '/auth/refresh', ok(profileData(renewedPair)));
    const signingOut = repository().logout();
    await vi.advanceTimersByTimeAsync(12_000);
    await signingOut;
    // The renewal answers at once and uses no fake time, so the repeat gets 20,000 - 12,000 =
    // 8,000 ms.
    expect(log[2]).toMatchObject({ path: '/auth/logout', accessToken: 'access-new', requestTimeout: 8_000 });
  });
});

describe('a sign-out whose secure deletes failed', () => {
  beforeEach(() => {
    // Gives each of these tests an empty page storage that outlasts `restart()`, which renews the
    // token storage only.
    vi.stubGlobal('localStorage', new MemoryStorage());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A new start of the app: the memory copy is gone, the secure store and the page's storage stay. */
  function restart() {
    resetAuthStorage();
    configureAuthStorage({ store, random: new FakeSecureRandom([deviceBytes]), timeoutMs: 20 });
  }

  it('is finished at the next start instead of restored, until a new sign-in', async () => {
    await signedIn();
    on('POST', 0, '/auth/logout', ok({}));
    store.remove_ = 'fail';
    await repository().logout();
    // Confirms the starting point: the delete failed and the token is still in the store, so a
    // plain restart could find it again.
    expect(store.values.get('velmor_refresh_token')).toBe('refresh-old');

    store.remove_ = 'ok';
    restart();
    // This answer would make a restore succeed, so null and the unchanged log show that the ended
    // session was not even tried. The answer stays queued and serves the restore after the new
    // sign-in.
    on('GET', 0, '/auth/me', ok(profileData()));
    expect(await repository().restore()).toBeNull();
    expect(log.map((r) => r.path)).toEqual(['/auth/logout']);
    expect([store.values.has('velmor_access_token'), store.values.has('velmor_refresh_token')]).toEqual([false, false]);

    on('POST', 0, '/auth/login', ok(profileData()));
    await repository().login('09123456789', 'pw');
    // The new sign-in has replaced the unfinished sign-out, so this start restores the session
    // with the new access token.
    restart();
    expect((await repository().restore())?.user.name).toBe('Aye Aye');
    expect(log.at(-1)).toMatchObject({ path: '/auth/me', accessToken: 'access-new' });
  });
});

describe('password reset, invitation and e-mail verification', () => {
  // The rows show what is cleaned before sending: phone numbers keep only their digits, and the
  // code and the invitation token are trimmed, but passwords go out with their spaces.
  it.each([
    [
      'requestPasswordReset',
      (r: AuthRepository) => r.requestPasswordReset('09 123 456 789'),
      '/auth/password-reset/request',
      '{"phone":"09123456789"}',
    ],
    [
      'confirmPasswordReset',
      (r: AuthRepository) => r.confirmPasswordReset('+959123456789', ' 123456 ', ' new pw '),
      '/auth/password-reset/confirm',
      '{"phone":"959123456789","code":"123456","new_password":" new pw "}',
    ],
    [
      'acceptInvitation',
      (r: AuthRepository) => r.acceptInvitation('  INV-42 ', ' pw '),
      '/auth/invitations/accept',
      '{"token":"INV-42","password":" pw "}',
    ],
  ])('%s posts its body without a token', async (_name, send, path, body) => {
    // Signed in first, so that the null bearer shows the token is left out although one is stored.
    await signedIn();
    on('POST', 0, path, ok({ email: 'a***@example.com' }));
    const result = await send(repository());
    expect(result.data).toEqual({ email: 'a***@example.com' });
    expect(log.map((r) => [r.path, r.accessToken, JSON.stringify(r.body)])).toEqual([[path, null, body]]);
  });

  it.each([
    [
      'requestEmailVerification',
      (r: AuthRepository) => r.requestEmailVerification(),
      '/auth/email-verification/request',
      '{}',
    ],
    [
      'confirmEmailVerification',
      (r: AuthRepository) => r.confirmEmailVerification(' 654321 '),
      '/auth/email-verification/confirm',
      '{"code":"654321"}',
    ],
  ])('%s sends the bearer when one is stored and does not renew on 401', async (_name, send, path, body) => {
    on('POST', 0, path, answerFailure(401), answerFailure(401));
    // The first call runs without a session and is sent all the same, with no bearer. The second,
    // after the sign-in, carries the stored token.
    await send(repository());
    await signedIn();
    const result = await send(repository());
    expect(result.statusCode).toBe(401);
    expect(log.map((r) => [r.path, r.accessToken, JSON.stringify(r.body)])).toEqual([
      [path, null, body],
      [path, 'access-old', body],
    ]);
    // A 401 here neither renews nor clears the session: the log holds just the two calls, and the
    // old pair is still stored.
    expect(await storedTokens()).toEqual(['access-old', 'refresh-old']);
  });
});
