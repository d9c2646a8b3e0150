/*
 * Checks that sign-out, renewal, restore and sign-in leave the device and a simulated service in
 * agreement, whatever order their steps land in. The first suite runs one device under a
 * fast-check scheduler that releases action starts, answers and store operations in drawn orders,
 * then compares the memory copy, the stored values, the service's live sessions and what a restart
 * finds. The second suite loads a separate copy of the session modules for each tab over one
 * shared store, and releases answers and messages by hand to fix particular orders.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { FakeSecureRandom } from '../../../core/platform/fakes/fakeSecureRandom';
import { FakeTabHub } from '../../../core/platform/fakes/fakeTabs';
import type { SecureStore } from '../../../core/platform/secureStore';
import { MemoryStorage } from '../../../test/memoryStorage';
import {
  answerFailure,
  ok,
  profileData,
  RecordingApiClient,
  type RecordedRequest,
} from '../../../test/recordingApiClient';
import { AuthController } from '../logic/authController';
import { AuthTokens } from './authModels';
import { AuthRepository } from './authRepository';
import { AuthStorage, configureAuthStorage, resetAuthStorage } from './authStorage';

// Sign-out racing a renewal, a restore and a second sign-in. The scheduler decides when each action starts,
// when each request is answered and when each secure-store operation answers; every order it draws must end
// in the same state. A failure prints the seed; SESSION_RACE_SEED=<seed> replays that run.
const seed = raceSeed();
const runs = 150;

/**
 * Hoisting lets the constant above call this. An unset or empty variable falls back to a fixed
 * seed, so ordinary runs draw the same orders; the empty string needs its own test because
 * Number('') is 0, which would pass as a valid seed.
 */
function raceSeed(): number {
  const raw = process.env.SESSION_RACE_SEED;
  if (raw === undefined || raw === '') return 20_260_517;
  const value = Number(raw);
  if (!Number.isSafeInteger(value)) throw new Error(`SESSION_RACE_SEED must be a whole number, not "${raw}"`);
  return value;
}

async function checkRaces<Ts extends [unknown, ...unknown[]]>(property: fc.IAsyncProperty<Ts>): Promise<void> {
  // fc.check reports a failure in its result instead of throwing, which leaves room to add the
  // replay instruction to the message.
  const details = await fc.check(property, { seed, numRuns: runs });
  if (details.failed) {
    const report = await fc.asyncDefaultReportMessage(details);
    throw new Error(`${report}\n\nReplay this run with SESSION_RACE_SEED=${seed}`);
  }
}

const url = 'https://api.example.test/api/v1';
/**
 * 48 characters, the length deviceId() produces from 24 bytes in hex. Storing it beforehand means
 * a device ID read finds a value and generates none.
 */
const deviceId = 'd'.repeat(48);

interface ServiceSession {
  /** The access tokens that still open the session, the newest last. */
  accesses: string[];
  /**
   * Replaced at each renewal, so a token that was already spent matches no session and gets a 401.
   */
  refresh: string;
  /**
   * Covers all the session's access tokens at once; the refresh token goes on working.
   */
  expired: boolean;
  revoked: boolean;
}

/**
 * The service's side: sessions with rotating refresh tokens and access tokens that expire. Where a renewal
 * does not end the access token it replaced (`renewalEndsAccess` false), an older one goes on working until
 * it expires, as signed tokens do.
 */
class Service {
  readonly sessions: ServiceSession[] = [];
  /**
   * Shared by all sessions, so no token repeats and a pair carries one number: opening gives
   * access-1 and refresh-1, the next renewal or sign-in gives access-2 and refresh-2.
   */
  private issued = 0;

  constructor(private readonly renewalEndsAccess: boolean) {}

  open(): ServiceSession {
    this.issued += 1;
    const session = {
      accesses: [`access-${this.issued}`],
      refresh: `refresh-${this.issued}`,
      expired: false,
      revoked: false,
    };
    this.sessions.push(session);
    return session;
  }

  expireAll(): void {
    for (const session of this.sessions) session.expired = true;
  }

  live(): ServiceSession[] {
    return this.sessions.filter((session) => !session.revoked);
  }

  answer(request: RecordedRequest): ApiResponse<JsonObject> {
    const pair = (session: ServiceSession) =>
      profileData({ access_token: session.accesses.at(-1)!, refresh_token: session.refresh });
    const byAccess = this.live().find(
      (session) => !session.expired && session.accesses.includes(request.accessToken ?? ''),
    );
    switch (request.path) {
      case '/auth/login':
        return ok(pair(this.open()));
      case '/auth/refresh': {
        const session = this.live().find((candidate) => candidate.refresh === request.body?.refresh_token);
        if (!session) return answerFailure(401, 'invalid_refresh_token');
        this.issued += 1;
        const access = `access-${this.issued}`;
        // An expired session must drop its old tokens here, because the flag is cleared below and
        // would bring them back to life. With access-1 unexpired and renewalEndsAccess false the
        // list becomes access-1, access-2; otherwise it is access-2 alone.
        session.accesses = this.renewalEndsAccess || session.expired ? [access] : [...session.accesses, access];
        session.refresh = `refresh-${this.issued}`;
        session.expired = false;
        return ok(pair(session));
      }
      case '/auth/logout':
        // An expired or replaced access token cannot end the session: the answer is 401 and the
        // session stays live until a sign-out arrives with a working one.
        if (!byAccess) return answerFailure(401, 'unauthorized');
        byAccess.revoked = true;
        return ok({});
      case '/auth/me':
        return byAccess ? ok(profileData(null)) : answerFailure(401, 'unauthorized');
      default:
        throw new Error(`unexpected request ${request.path}`);
    }
  }
}

function mapStore(values: Map<string, string>, later: (label: string) => Promise<unknown> = () => Promise.resolve()) {
  // The map is read or changed only once `later` resolves, so under the scheduler the order of
  // release is the order in which writes and deletes take effect. The labels name the operations
  // in a failure report.
  const store: SecureStore = {
    get: (key) => later(`get ${key}`).then(() => values.get(key) ?? null),
    set: (key, value) => later(`set ${key}=${value}`).then(() => void values.set(key, value)),
    remove: (key) => later(`remove ${key}`).then(() => void values.delete(key)),
  };
  return store;
}

/**
 * A device signed in to `service`, whose store operations and answers `s` schedules. `held`: the session
 * was stored by this process (the memory copy holds it) rather than read from an earlier one.
 */
async function device(s: fc.Scheduler, service: Service, held: boolean) {
  // The property calls this once per draw, while afterEach runs once per test, so the mark and the
  // memory copy have to be renewed here to keep draws apart.
  vi.stubGlobal('localStorage', new MemoryStorage());
  resetAuthStorage();
  const values = new Map([['velmor_device_id', deviceId]]);
  const random = new FakeSecureRandom();
  // Setup uses an unscheduled store so that the first save completes without the scheduler. The
  // long limit keeps the storage's real-time timeout from deciding a race that the drawn order
  // should decide.
  configureAuthStorage({ store: mapStore(values), random, timeoutMs: 60_000 });
  const session = service.open();
  await new AuthStorage().saveTokens(
    new AuthTokens({ accessToken: session.accesses[0], refreshToken: session.refresh }),
  );
  // Drops the memory copy as a new process would, while the stored values and the localStorage
  // mark remain. The reset also discards the configuration, so the random source and time limit
  // are given again.
  if (!held) {
    resetAuthStorage();
    configureAuthStorage({ random, timeoutMs: 60_000 });
  }
  // Merges into the earlier configuration: only the store changes, and from here its operations
  // wait for the scheduler.
  configureAuthStorage({ store: mapStore(values, (label) => s.schedule(Promise.resolve(label), label)) });

  const log: RecordedRequest[] = [];
  // The service acts as soon as this callback runs; only its answer is delayed. A token may
  // therefore be spent at the service while the device still holds it.
  const client = new RecordingApiClient(url, log, (request) =>
    s.schedule(Promise.resolve(service.answer(request)), `answer ${request.path}`),
  );
  const storage = new AuthStorage();
  const repository = new AuthRepository({ apiClients: [client], storage });

  /** What this device holds now, in memory and in the secure store. */
  async function holds() {
    // After a sign-out or a save both keys are owned by the memory copy, so these reads need no
    // turn from the scheduler.
    const memory = [await storage.accessToken(), await storage.refreshToken()];
    const stored = [values.get('velmor_access_token') ?? null, values.get('velmor_refresh_token') ?? null];
    return { memory, stored };
  }

  /** Starts the app again on the same store: what a restore then finds, and what it sent. */
  async function restart() {
    // The values map and the localStorage mark survive this reset, and they are what the restarted
    // app has to go by.
    resetAuthStorage();
    configureAuthStorage({ store: mapStore(values), random, timeoutMs: 60_000 });
    const sent: RecordedRequest[] = [];
    const again = new AuthRepository({
      apiClients: [new RecordingApiClient(url, sent, (request) => service.answer(request))],
    });
    const profile = await again.restore();
    return { restored: profile !== null, sent: sent.map((request) => request.path) };
  }

  return { storage, repository, holds, restart };
}

/**
 * The action starts when the scheduler releases this step, so the moment it begins is drawn along
 * with everything that follows.
 */
const begin = <T>(s: fc.Scheduler, label: string, action: () => Promise<T>) =>
  s.schedule(Promise.resolve(label), label).then(action);

async function settle(s: fc.Scheduler, ...actions: Promise<unknown>[]) {
  await s.waitFor(Promise.all(actions));
  // Releases what the actions did not wait for, so that a late write lands before the state is
  // compared rather than after.
  await s.waitIdle();
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetAuthStorage();
});

describe('sign-out racing the session', () => {
  it('ends the session against a renewal, whatever lands in between', async () => {
    await checkRaces(
      fc.asyncProperty(fc.scheduler(), fc.boolean(), fc.boolean(), fc.boolean(), async (s, held, expired, ends) => {
        const service = new Service(ends);
        const phone = await device(s, service, held);
        if (expired) service.expireAll();
        const renewal = begin(s, 'renewal', () => phone.repository.refresh());
        const signOut = begin(s, 'sign-out', () => phone.repository.logout());
        await settle(s, renewal, signOut);

        expect(await phone.holds()).toEqual({ memory: [null, null], stored: [null, null] });
        // Clearing the device is not enough: the service must have revoked the session even where
        // a renewal changed its tokens during the sign-out.
        expect(service.live()).toEqual([]);
        // An empty request list shows that the restart knew from local state alone that nobody is
        // signed in.
        expect(await phone.restart()).toEqual({ restored: false, sent: [] });
      }),
    );
  });

  it('ends the session against a restore of the profile', async () => {
    await checkRaces(
      fc.asyncProperty(fc.scheduler(), fc.boolean(), fc.boolean(), fc.boolean(), async (s, held, expired, ends) => {
        const service = new Service(ends);
        const phone = await device(s, service, held);
        const controller = new AuthController({
          repository: phone.repository,
          notifications: { syncAfterLogin: async () => undefined, unregisterCurrentDevice: async () => undefined },
        });
        await settle(s, controller.initialize());
        // Guards the premise: without a session in place the sign-out below would have nothing to
        // race.
        expect(controller.status).toBe('authenticated');
        // Expiring after initialize lets the start succeed, so that it is the racing profile
        // refresh that meets the refused token.
        if (expired) service.expireAll();

        const refreshing = begin(s, 'profile refresh', () => controller.refreshProfile());
        const signOut = begin(s, 'sign-out', () => controller.logout());
        await settle(s, refreshing, signOut);

        expect([controller.status, controller.profile]).toEqual(['unauthenticated', null]);
        expect(await phone.holds()).toEqual({ memory: [null, null], stored: [null, null] });
        expect(service.live()).toEqual([]);
        expect(await phone.restart()).toEqual({ restored: false, sent: [] });
      }),
    );
  });

  it('keeps only the second sign-in, against a renewal of the first session or of the second', async () => {
    await checkRaces(
      fc.asyncProperty(fc.scheduler(), fc.boolean(), fc.boolean(), fc.boolean(), async (s, held, expired, ends) => {
        const service = new Service(ends);
        const phone = await device(s, service, held);
        const first = service.sessions[0];
        if (expired) service.expireAll();
        const renewal = begin(s, 'renewal', () => phone.repository.refresh());
        // The sign-in is offered to the scheduler only after the sign-out has finished, while the
        // renewal may start before, between or after them and so may renew either session.
        const signOutThenIn = begin(s, 'sign-out', () => phone.repository.logout()).then(() =>
          begin(s, 'sign-in', () => phone.repository.login('09123456789', 'pw')),
        );
        await settle(s, renewal, signOutThenIn);

        expect(first.revoked).toBe(true);
        const live = service.live();
        expect(live).toHaveLength(1);
        // Takes the service's newest pair because a late renewal may have replaced the one from
        // the sign-in: the second session opens as pair 2, and renewing it makes pair 3.
        const pair = [live[0].accesses.at(-1), live[0].refresh];
        expect(await phone.holds()).toEqual({ memory: pair, stored: pair });
        expect(await phone.restart()).toEqual({ restored: true, sent: ['/auth/me'] });
      }),
    );
  });
});

describe('two tabs on one stored session', () => {
  let hub: FakeTabHub;
  let values: Map<string, string>;
  let service: Service;
  // Requests the service has already acted on, whose answers have not yet reached the tab.
  let pending: { request: RecordedRequest; answer: () => void }[];
  let log: RecordedRequest[];
  const closers: (() => void)[] = [];

  beforeEach(() => {
    vi.stubGlobal('localStorage', new MemoryStorage());
    hub = new FakeTabHub();
    values = new Map([['velmor_device_id', deviceId]]);
    service = new Service(true);
    pending = [];
    log = [];
  });

  afterEach(() => {
    // splice empties the list as it hands it over, so no closer runs again in a later test. The
    // outer afterEach resets only the statically imported storage module, not the tabs' own
    // copies.
    for (const close of closers.splice(0)) close();
  });

  /** The service answers when the test lets it; it acts on each request as it arrives. */
  const client = () =>
    new RecordingApiClient(url, log, (request) => {
      const answer = service.answer(request);
      return new Promise((resolve) => pending.push({ request, answer: () => resolve(answer) }));
    });

  /** A tab of the browser: its own copy of the session modules (memory copy, epoch, renewal) on the shared store. */
  async function openTab() {
    // Makes the imports below evaluate the modules afresh. Both follow a single reset, so this
    // tab's repository and storage share one copy of the state, separate from the other tab's.
    vi.resetModules();
    const storageModule = await import('./authStorage');
    const { AuthRepository: TabRepository } = await import('./authRepository');
    storageModule.configureAuthStorage({
      store: mapStore(values),
      random: new FakeSecureRandom(),
      timeoutMs: 1000,
      tabs: hub.tab(),
    });
    closers.push(storageModule.resetAuthStorage);
    const storage = new storageModule.AuthStorage();
    const repository = new TabRepository({ apiClients: [client()], storage });
    const holds = async () => [await storage.accessToken(), await storage.refreshToken()];
    return { storage, repository, holds };
  }

  /** Lets the service's answers go, the latest first, until `done` settles. */
  async function answerNewestFirst<T>(done: Promise<T>): Promise<T> {
    let settled = false;
    void done.finally(() => (settled = true));
    while (!settled) {
      // A timer turn lets waiting promise callbacks run first, giving new requests time to join
      // the list. If none has, the loop simply goes round again.
      await new Promise((resolve) => setTimeout(resolve));
      pending.pop()?.answer();
    }
    return done;
  }

  async function signedInTabs() {
    const a = await openTab();
    const session = service.open();
    await a.storage.saveTokens(new AuthTokens({ accessToken: session.accesses[0], refreshToken: session.refresh }));
    // Opened after the save, so this tab starts with an empty memory copy and has to read the pair
    // from the shared store.
    const b = await openTab();
    return { a, b, session };
  }

  it('renew one after the other when both meet an expired token, and neither signs the other out', async () => {
    const { a, b, session } = await signedInTabs();
    service.expireAll();
    const [fromA, fromB] = await answerNewestFirst(Promise.all([a.repository.refresh(), b.repository.refresh()]));
    // Hands over messages still waiting, so both memory copies have followed the renewals before
    // they are compared.
    hub.deliver();

    expect([fromA, fromB].map((profile) => profile !== null)).toEqual([true, true]);
    expect(session.revoked).toBe(false);
    const live = [session.accesses.at(-1), session.refresh];
    expect([await a.holds(), await b.holds()]).toEqual([live, live]);
    expect([values.get('velmor_access_token'), values.get('velmor_refresh_token')]).toEqual(live);
  });

  it("take each other's renewals into their memory copies", async () => {
    const { a, b } = await signedInTabs();
    await answerNewestFirst(b.repository.refresh());
    hub.deliver();
    expect(await a.holds()).toEqual(await b.holds());
    // B's renewal spent refresh-1 and brought refresh-2, so this one must spend refresh-2; sending
    // refresh-1 again would be refused.
    await answerNewestFirst(a.repository.refresh());
    hub.deliver();
    expect(await b.holds()).toEqual(await a.holds());
    // each renewal spent the token the other had just stored: none was refused
    expect(log.map((request) => request.body?.refresh_token)).toEqual(['refresh-1', 'refresh-2']);
  });

  it("end together: one tab's sign-out clears the other's copy, and a renewal it had under way stores nothing", async () => {
    // the access token the renewal replaces keeps working, so the sign-out goes through while it runs
    service = new Service(false);
    // The service has to be replaced before this call, which opens the session on whichever
    // service is current.
    const { a, b } = await signedInTabs();
    hub.holdMessages = true;
    const renewing = b.repository.refresh();
    // Once the request is listed the service has already issued pair 2, so the renewal is past
    // recall when the sign-out begins.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // Taken off the list so that the loop driving the sign-out cannot release it early.
    const renewalAnswer = pending.pop()!;
    await answerNewestFirst(a.repository.logout());
    // Delivered before the renewal's answer: the cleared message advances B's epoch, so the save
    // that names the earlier epoch is turned away.
    hub.deliver();
    renewalAnswer.answer();
    expect(await renewing).toBeNull();
    expect([await a.holds(), await b.holds()]).toEqual([
      [null, null],
      [null, null],
    ]);
    expect([values.has('velmor_access_token'), values.has('velmor_refresh_token')]).toEqual([false, false]);
  });

  it('ignore a renewal heard after their own sign-out', async () => {
    const { a, b } = await signedInTabs();
    // Holds back A's renewed message, which names refresh-1 as replaced, until B has signed out.
    hub.holdMessages = true;
    await answerNewestFirst(a.repository.refresh());
    await answerNewestFirst(b.repository.logout());
    // B's refresh entry is null by now and does not equal refresh-1, so the renewed pair is not
    // taken into its memory copy.
    hub.deliver();
    expect(await b.holds()).toEqual([null, null]);
  });
});
