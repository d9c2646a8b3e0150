/*
 * Drives NotificationService against fakes of push, local notifications, secure storage and the
 * token repository, from start-up through sign-in and sign-out to the delivery of opened
 * notifications. The fakes are replaced before each test, and service() wires a subject to
 * whichever are in place at that moment. They log their calls, and many expectations compare those
 * logs, which pins down both which steps ran and in what order. Timing is steered with deferred
 * answers, settle() or a fake clock, so a test can stop the service between two steps and change
 * the session there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../network/apiResponse';
import { FakeLocalNotifications } from '../platform/fakes/fakeLocalNotifications';
import { FakePush, pushMessage } from '../platform/fakes/fakePush';
import { FakeSecureStore } from '../platform/fakes/fakeSecureStore';
import { deferred, type Deferred } from '../../test/deferred';
import {
  NotificationService,
  providePushTokenRepository,
  pushTokenKey,
  type NotificationTarget,
  type PushTokenRepository,
} from './notificationService';

/**
 * How a repository call ends: 'fail' resolves with an unsuccessful response, 'throw' rejects,
 * 'hang' never settles, and 'held' stays open until the test settles it. A registration that fails
 * and one that throws leave the service by different paths, an early return and a catch, but
 * neither stores a token.
 */
type RepoAnswer = 'ok' | 'fail' | 'hang' | 'throw' | 'held';
type Answer = ApiResponse<JsonObject>;

const accepted = (): Answer => ApiResponse.success({});

class FakeTokenRepository implements PushTokenRepository {
  readonly calls: string[] = [];
  register: RepoAnswer = 'ok';
  deactivate: RepoAnswer = 'ok';
  /** Answers of 'held' calls, in call order, for the test to settle. */
  readonly held: Deferred<Answer>[] = [];

  /**
   * The kind is read when the call is made, so changing register or deactivate afterwards affects
   * later calls and leaves an already held answer pending.
   */
  private answer(kind: RepoAnswer): Promise<Answer> {
    if (kind === 'held') {
      const answer = deferred<Answer>();
      this.held.push(answer);
      return answer.promise;
    }
    if (kind === 'hang') return new Promise(() => {});
    if (kind === 'throw') return Promise.reject(new Error('boom'));
    if (kind === 'fail') return Promise.resolve(ApiResponse.failure({ message: 'no', statusCode: 500 }));
    return Promise.resolve(ApiResponse.success({}));
  }

  registerToken(token: string) {
    // Logged before the answer is chosen, so a registration that hangs or rejects still appears in
    // calls.
    this.calls.push(`register ${token}`);
    return this.answer(this.register);
  }

  deactivateToken(token: string) {
    this.calls.push(`deactivate ${token}`);
    return this.answer(this.deactivate);
  }
}

let push: FakePush;
let local: FakeLocalNotifications;
let store: FakeSecureStore;
let repository: FakeTokenRepository;
/** Reads the stored session's access token; null when none is stored. */
let readAccessToken: () => Promise<string | null>;

/**
 * The access token goes through an arrow function instead of being handed over directly, so a test
 * can reassign readAccessToken after the subject is built and the next foreground message sees the
 * change.
 */
function service(options: { android?: boolean; withdrawalStepLimitMs?: number } = {}) {
  return new NotificationService({
    push,
    localNotifications: local,
    secureStore: store,
    repository,
    android: options.android ?? true,
    withdrawalStepLimitMs: options.withdrawalStepLimitMs ?? 3_000,
    accessTokens: { accessToken: () => readAccessToken() },
  });
}

/**
 * Targets are not replayed to late listeners, so this has to run before the tap or opening whose
 * target a test wants to receive.
 */
function collect(subject: NotificationService) {
  const received: NotificationTarget[] = [];
  const cancel = subject.targets.listen((target) => received.push(target));
  return { received, cancel };
}

/**
 * A zero-delay timer fires after the queued microtasks, so promise chains that wait for nothing
 * else have finished by then. With a fake clock it would not resolve by itself; those tests
 * advance the clock or await a microtask instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  push = new FakePush();
  local = new FakeLocalNotifications();
  store = new FakeSecureStore();
  repository = new FakeTokenRepository();
  readAccessToken = async () => 'access-1';
});

afterEach(() => {
  // Without this a faked clock would carry over into the next test, where settle() would wait for
  // a timer that nobody advances.
  vi.useRealTimers();
});

describe('initialize', () => {
  it('runs the start-up in order, creating the six channels on Android', async () => {
    const subject = service();
    expect(await subject.initialize()).toBe(true);
    expect(push.calls).toEqual(['initialize', 'getInitialMessage']);
    expect(local.calls).toEqual(['initialize', ...Array(6).fill('createChannel')]);
    expect(local.channels.map((c) => c.id)).toEqual([
      'velmor_appointments_v1',
      'velmor_urgent_inquiry_v1',
      'velmor_general_v1',
      'velmor_quiet_v1',
      'velmor_sound_only_v1',
      'velmor_vibration_only_v1',
    ]);
    // The push listeners are attached after the channels are created, so a foreground message
    // handled by this service finds its channel already there.
    expect(push.listenerCounts).toEqual({ messages: 1, openings: 1, refreshes: 1 });
    expect(local.tapListenerCount).toBe(1);
  });

  it('creates no channels off Android', async () => {
    await service({ android: false }).initialize();
    expect(local.calls).toEqual(['initialize']);
  });

  it('runs the sequence once for two calls at once; the second waits and gives the result of the first', async () => {
    let finishStart: () => void = () => undefined;
    // Keeps the start open until finishStart is called. The replacement has to log the call
    // itself, because the expectations below count it.
    push.initialize = () => {
      push.calls.push('initialize');
      return new Promise<void>((resolve) => (finishStart = resolve));
    };
    const subject = service();
    const first = subject.initialize();
    const second = subject.initialize();
    // The second caller polls every 50 ms, so 120 ms covers its checks at about 50 and 100 ms; a
    // second start would have shown up in the log by now.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(push.calls).toEqual(['initialize']);
    finishStart();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(push.calls).toEqual(['initialize', 'getInitialMessage']);
    expect(local.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });

  it('shares a start that completes with a caller that polls meanwhile', async () => {
    const subject = service();
    // The first call sets the initializing flag before its first await, so the other two enter the
    // polling loop and then return the outcome they find. The later call is answered from the
    // initialized flag without touching push.
    const results = await Promise.all([subject.initialize(), subject.initialize(), subject.initialize()]);
    expect(results).toEqual([true, true, true]);
    expect(push.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    expect(await subject.initialize()).toBe(true);
    expect(push.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });

  it('gives false to both callers when the start fails, and runs again on the next call', async () => {
    push.behaviour.initialize = 'fail';
    const subject = service();
    expect(await Promise.all([subject.initialize(), subject.initialize()])).toEqual([false, false]);
    // The waiting caller does not try again on its own: it returns the initialized flag that the
    // failed attempt left false, hence a single entry.
    expect(push.calls).toEqual(['initialize']);

    push.behaviour.initialize = 'ok';
    expect(await subject.initialize()).toBe(true);
    expect(push.calls).toEqual(['initialize', 'initialize', 'getInitialMessage']);
  });

  it('attaches its listeners only once over a failed and a later start', async () => {
    // Channel creation sits between attaching the tap listener and attaching the push listeners,
    // so failing here leaves the start half done: one tap listener, no push listeners. The next
    // start must reuse the first, or each tap would be handled twice.
    local.behaviour.createChannel = 'fail';
    const subject = service();
    expect(await subject.initialize()).toBe(false);
    expect(local.tapListenerCount).toBe(1);
    expect(push.listenerCounts.messages).toBe(0);

    local.behaviour.createChannel = 'ok';
    expect(await subject.initialize()).toBe(true);
    expect(local.tapListenerCount).toBe(1);
    expect(push.listenerCounts).toEqual({ messages: 1, openings: 1, refreshes: 1 });

    // Nobody listens yet, so deal 3 is lost. Deal 4 arriving exactly once confirms that the second
    // start added no further tap handler.
    local.tap(JSON.stringify({ entity_type: 'deal', entity_id: '3' }));
    const { received } = collect(subject);
    local.tap(JSON.stringify({ entity_type: 'deal', entity_id: '4' }));
    await settle();
    expect(received).toEqual([{ entityType: 'deal', id: 4 }]);
  });

  it('opens the launch message 500 ms after asking for it, so a listener that comes meanwhile hears it', async () => {
    // The clock is faked before initialize, since the launch timer is created in there and has to
    // land on the fake clock.
    vi.useFakeTimers();
    push.initialMessage = pushMessage({ entity_type: 'payment', entity_id: '12' });
    const subject = service();
    expect(await subject.initialize()).toBe(true);
    // Subscribes after the start has completed but before the timer fires, as a shell that mounts
    // late would. At 499 ms nothing has come; one more millisecond opens the message.
    const { received } = collect(subject);
    await vi.advanceTimersByTimeAsync(499);
    expect(received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(received).toEqual([{ entityType: 'payment', id: 12 }]);
  });
});

describe('syncAfterLogin', () => {
  it('registers the token and stores it after the service took it', async () => {
    push.token = 'device-token-1';
    await service().syncAfterLogin();
    expect(push.calls).toEqual(['initialize', 'getInitialMessage', 'requestPermission', 'getToken']);
    expect(repository.calls).toEqual(['register device-token-1']);
    expect(store.values.get(pushTokenKey)).toBe('device-token-1');
  });

  it.each<[string, () => void, string[]]>([
    ['a failed start', () => (push.behaviour.initialize = 'fail'), []],
    ['a denied permission', () => (push.permission = 'denied'), []],
    ['no token', () => (push.token = null), []],
    ['an empty token', () => (push.token = ''), []],
    ['a token that cannot be read', () => (push.behaviour.getToken = 'fail'), []],
    ['a refused registration', () => (repository.register = 'fail'), ['register fake-push-token']],
    ['a registration that throws', () => (repository.register = 'throw'), ['register fake-push-token']],
  ])('stores nothing after %s', async (_name, arrange, registrations) => {
    // With an earlier token in place, both an overwrite and a removal would be noticed. It has to
    // survive, because the stored token is the one a sign-out reads to know what to withdraw.
    store.values.set(pushTokenKey, 'earlier-token');
    arrange();
    // The sync is started without being awaited, so a rejection would have nobody to handle it;
    // every failure has to end in a plain resolve.
    await expect(service().syncAfterLogin()).resolves.toBeUndefined();
    expect(repository.calls).toEqual(registrations);
    expect(store.values.get(pushTokenKey)).toBe('earlier-token');
  });

  // Only 'denied' ends the sync, so a permission that is still undetermined leads to a
  // registration as well.
  it.each(['undetermined', 'granted'] as const)('goes on when the permission is %s', async (permission) => {
    push.permission = permission;
    await service().syncAfterLogin();
    expect(repository.calls).toEqual(['register fake-push-token']);
  });

  it('registers a renewed token the same way', async () => {
    const subject = service();
    await subject.syncAfterLogin();
    // The refresh listener calls registerToken directly, without asking for permission again. It
    // works here because the session opened by syncAfterLogin is still the current one.
    push.emitTokenRefresh('renewed');
    await settle();
    expect(repository.calls).toEqual(['register fake-push-token', 'register renewed']);
    expect(store.values.get(pushTokenKey)).toBe('renewed');
  });

  it('starts once more after a failed start and asks only for permission and token once started', async () => {
    push.behaviour.initialize = 'fail';
    const subject = service();
    await subject.syncAfterLogin();
    push.behaviour.initialize = 'ok';
    await subject.syncAfterLogin();
    await subject.syncAfterLogin();
    // The first sync ends at the failed initialize. The second completes the start and goes on to
    // permission and token, and the third finds the start done and makes just those two calls.
    expect(push.calls).toEqual([
      'initialize',
      'initialize',
      'getInitialMessage',
      'requestPermission',
      'getToken',
      'requestPermission',
      'getToken',
    ]);
  });
});

describe('unregisterCurrentDevice', () => {
  it('withdraws the stored token, deletes the device token and the stored copy', async () => {
    store.values.set(pushTokenKey, 'tok-9');
    await service().unregisterCurrentDevice();
    expect(repository.calls).toEqual(['deactivate tok-9']);
    // The subject was never initialized: a sign-out does not depend on a completed start, so
    // deleteToken is the one push call.
    expect(push.calls).toEqual(['deleteToken']);
    expect(store.values.has(pushTokenKey)).toBe(false);
  });

  it('sends no withdrawal without a stored token but still deletes the device token', async () => {
    await service().unregisterCurrentDevice();
    expect(repository.calls).toEqual([]);
    expect(push.calls).toEqual(['deleteToken']);
  });

  it('runs every step when another fails', async () => {
    store.values.set(pushTokenKey, 'tok-9');
    repository.deactivate = 'throw';
    push.behaviour.deleteToken = 'fail';
    await expect(service().unregisterCurrentDevice()).resolves.toBeUndefined();
    expect(push.calls).toEqual(['deleteToken']);
    // The removal still follows although the withdrawal threw and deleteToken failed, because each
    // step runs inside bounded, which turns a failure into null.
    expect(store.calls).toEqual([`get ${pushTokenKey}`, `remove ${pushTokenKey}`]);
    expect(store.values.has(pushTokenKey)).toBe(false);
  });

  it('runs the later steps when the stored token cannot be read', async () => {
    // A failed read looks the same as no stored token: bounded gives null, the withdrawal is
    // skipped for want of a token, and the remaining steps go on.
    store.read = 'fail';
    await service().unregisterCurrentDevice();
    expect(repository.calls).toEqual([]);
    expect(push.calls).toEqual(['deleteToken']);
    expect(store.calls).toEqual([`get ${pushTokenKey}`, `remove ${pushTokenKey}`]);
  });

  it('bounds each step, so steps that never answer do not hold up the sign-out', async () => {
    vi.useFakeTimers();
    store.values.set(pushTokenKey, 'tok-9');
    repository.deactivate = 'hang';
    push.behaviour.deleteToken = 'hang';
    store.remove_ = 'hang';
    let done = false;
    void service()
      .unregisterCurrentDevice()
      .then(() => (done = true));
    // The limits run one after another. Nothing is registering and the store read answers at once,
    // so the withdrawal uses 0 to 3,000 ms, deleteToken 3,000 to 6,000 and the removal 6,000 to
    // 9,000. One millisecond before the first limit, deleteToken must not have been called.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(push.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(push.calls).toEqual(['deleteToken']);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(store.calls.at(-1)).toBe(`remove ${pushTokenKey}`);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(done).toBe(true);
  });
});

describe('sign-out while push is still being set up', () => {
  // Brings a sync to the point where its registration has been sent but not answered, then sets
  // the fake back to 'ok' so that a later registration answers at once. The sync is not awaited,
  // as it cannot finish before the test settles held[0].
  async function registrationHeld(subject: NotificationService) {
    repository.register = 'held';
    void subject.syncAfterLogin();
    await vi.waitFor(() => expect(repository.held).toHaveLength(1));
    repository.register = 'ok';
  }

  it('waits for a registration in flight, which withdraws its token when it answers and stores nothing', async () => {
    const subject = service();
    await registrationHeld(subject);
    let signedOut = false;
    const signOut = subject.unregisterCurrentDevice().then(() => (signedOut = true));
    await settle();
    // The sign-out is still in its first step, waiting for the pending registration; it has
    // neither read the store nor deleted the device token.
    expect(signedOut).toBe(false);

    repository.held[0].resolve(accepted());
    await signOut;
    // The session was already cleared when the answer came, so the registration withdraws its own
    // token and skips the store. The sign-out then finds no stored token, which is why there is
    // one deactivate and not two.
    expect(repository.calls).toEqual(['register fake-push-token', 'deactivate fake-push-token']);
    expect(push.calls.at(-1)).toBe('deleteToken');
    expect(store.calls).not.toContain(`set ${pushTokenKey}`);
  });

  it('withdraws the token of a registration that answers after the sign-out stopped waiting', async () => {
    vi.useFakeTimers();
    const subject = service();
    await registrationHeld(subject);
    const signOut = subject.unregisterCurrentDevice();
    // This uses up the limit on waiting for the registration. The other steps answer at once, so
    // the sign-out completes while the registration is still open.
    await vi.advanceTimersByTimeAsync(3_000);
    await signOut;
    expect(repository.calls).toEqual(['register fake-push-token']);

    repository.held[0].resolve(accepted());
    await vi.advanceTimersByTimeAsync(0);
    // Nobody waits for the registration any more, yet its continuation still runs, finds no
    // session and takes the token back from the service.
    expect(repository.calls).toEqual(['register fake-push-token', 'deactivate fake-push-token']);
    expect(store.values.has(pushTokenKey)).toBe(false);
  });

  it.each(['initialize', 'requestPermission', 'getToken'] as const)(
    'registers nothing for a sign-in whose push step %s was still running at sign-out',
    async (step) => {
      // Each answer is one that would let the sync continue, so that only the session check after
      // the step can stop it.
      const answers = { initialize: undefined, requestPermission: 'granted', getToken: 'late-token' } as const;
      const held = deferred<unknown>();
      push[step] = () => {
        push.calls.push(step);
        // The step is a union of three method names, so the replacement must satisfy all three
        // result types at once; never is assignable to each of them.
        return held.promise as never;
      };
      const subject = service();
      const sync = subject.syncAfterLogin();
      await vi.waitFor(() => expect(push.calls).toContain(step));
      // The sign-out waits for registrations, not for the sync itself. None has begun, so it
      // finishes while the held step is still open.
      await subject.unregisterCurrentDevice();

      held.resolve(answers[step]);
      await sync;
      expect(repository.calls).toEqual([]);
      // Looks past the held step itself. A getInitialMessage may follow, since a start runs to its
      // end, and so does the sign-out's deleteToken; a new prompt or token request must not,
      // because on some devices it would create a fresh token after the old one was deleted.
      const later = push.calls.slice(push.calls.indexOf(step) + 1);
      expect(later.filter((call) => call === 'requestPermission' || call === 'getToken')).toEqual([]);
      expect(store.values.has(pushTokenKey)).toBe(false);
    },
  );

  it('leaves alone a token that the next sign-in registered again before the old registration answered', async () => {
    // A 10 ms limit lets the sign-out give up on the held registration quickly in real time, so no
    // fake clock is needed.
    const subject = service({ withdrawalStepLimitMs: 10 });
    await registrationHeld(subject);
    await subject.unregisterCurrentDevice();
    push.token = 'fake-push-token'; // this device's push service handed out the same token again
    await subject.syncAfterLogin();

    repository.held[0].resolve(accepted());
    await settle();
    // The old registration belongs to a session that is no longer current, which would normally
    // make it withdraw its token. The new session's token set holds the same token, so it leaves
    // it alone; a deactivate here would cut off the user who has just signed in.
    expect(repository.calls).toEqual(['register fake-push-token', 'register fake-push-token']);
    expect(store.values.get(pushTokenKey)).toBe('fake-push-token');
  });

  it('registers no renewed token while nobody is signed in', async () => {
    const subject = service();
    await subject.syncAfterLogin();
    await subject.unregisterCurrentDevice();
    // The refresh listener stays attached after a sign-out, so the event still reaches
    // registerToken, which returns early because there is no session.
    push.emitTokenRefresh('renewed');
    await settle();
    expect(repository.calls).toEqual(['register fake-push-token', 'deactivate fake-push-token']);
    expect(store.values.has(pushTokenKey)).toBe(false);
  });
});

describe('foreground messages', () => {
  // Signs in instead of merely initializing, because foreground messages are shown only while a
  // session is open.
  async function started() {
    const subject = service();
    await subject.syncAfterLogin();
    return subject;
  }

  it('shows the notification part on the chosen channel with the whole data as payload', async () => {
    await started();
    const data = {
      event_type: 'appointment_reminder',
      entity_type: 'appointment',
      entity_id: '12',
      title: 'data title',
    };
    push.emitMessage(pushMessage(data, { id: 'msg-1', title: 'ရက်ချိန်း', body: 'မနက်ဖြန်' }));
    push.emitMessage(pushMessage(data, { id: 'msg-1', title: 'ရက်ချိန်း', body: 'again' }));
    await settle();
    expect(local.shown).toHaveLength(2);
    expect(local.shown[0]).toMatchObject({ title: 'ရက်ချိန်း', body: 'မနက်ဖြန်', channelId: 'velmor_appointments_v1' });
    // The payload is the data part unchanged, so it keeps 'data title' although the notification
    // part's title was the one displayed.
    expect(JSON.parse(local.shown[0].payload)).toEqual(data);
    // The id is derived from 'msg-1' alone, so the same message arriving twice gets one local id
    // even though its body changed.
    expect(local.shown[1].id).toBe(local.shown[0].id);
  });

  // Title and body fall back to the data part separately, and only when null or undefined. That is
  // why an empty title counts as given, while a message lacking either text in both places is not
  // shown.
  it.each<[string, ReturnType<typeof pushMessage>, { title: string; body: string } | null]>([
    [
      'data title and body without a notification part',
      pushMessage({ title: 'T', body: 'B' }),
      { title: 'T', body: 'B' },
    ],
    [
      'a part without a title takes the data title',
      pushMessage({ title: 'T' }, { body: 'part body' }),
      { title: 'T', body: 'part body' },
    ],
    ['no body anywhere', pushMessage({ title: 'T' }), null],
    ['no title anywhere', pushMessage({}, { body: 'B' }), null],
    ['an empty title is still a title', pushMessage({}, { title: '', body: 'B' }), { title: '', body: 'B' }],
  ])('%s', async (_name, message, expected) => {
    await started();
    push.emitMessage(message);
    await settle();
    expect(local.shown.map(({ title, body }) => ({ title, body }))).toEqual(expected ? [expected] : []);
  });

  it('keeps going when showing fails', async () => {
    await started();
    // The push listener discards the promise of the handler, so a failed show has to be caught
    // inside it; the next message must then display as usual.
    local.behaviour.show = 'fail';
    push.emitMessage(pushMessage({ title: 'T', body: 'B' }));
    await settle();
    local.behaviour.show = 'ok';
    push.emitMessage(pushMessage({ title: 'T2', body: 'B2' }));
    await settle();
    expect(local.shown.map((n) => n.title)).toEqual(['T2']);
  });

  // The message sent below has both a title and a body, so only the sign-in checks can hold it
  // back. In the first three cases the session is null; in the last it is still set and the
  // missing access token decides.
  it.each<[string, (subject: NotificationService) => Promise<void>]>([
    ['before anyone signed in', (subject) => subject.initialize().then(() => undefined)],
    [
      'after the sign-out',
      async (subject) => {
        await subject.syncAfterLogin();
        await subject.unregisterCurrentDevice();
      },
    ],
    [
      'while the sign-out runs',
      async (subject) => {
        await subject.syncAfterLogin();
        // With deleteToken never answering, the sign-out is still under way when the message
        // comes. The session was cleared at its very start, which is what stops the message.
        push.behaviour.deleteToken = 'hang';
        void subject.unregisterCurrentDevice();
      },
    ],
    [
      'once the stored session has gone without a sign-out',
      async (subject) => {
        await subject.syncAfterLogin();
        readAccessToken = async () => null;
      },
    ],
  ])('shows nothing %s', async (_name, arrange) => {
    const subject = service();
    await arrange(subject);
    push.emitMessage(pushMessage({ title: 'T', body: 'B' }));
    await settle();
    expect(local.shown).toEqual([]);
  });

  it('shows nothing when the sign-out starts while the stored session is read, and shows again after a sign-in', async () => {
    const subject = await started();
    const session = deferred<string | null>();
    // Holds showForeground between its two session checks: the first has passed, and the second
    // comes after the access token is read.
    readAccessToken = () => session.promise;
    push.emitMessage(pushMessage({ title: 'T', body: 'B' }));
    await settle();
    await subject.unregisterCurrentDevice();
    // The read yields a usable token, so the second session check is all that keeps this message
    // of a signed-out user off the screen.
    session.resolve('access-1');
    await settle();
    expect(local.shown).toEqual([]);

    readAccessToken = async () => 'access-2';
    await subject.syncAfterLogin();
    push.emitMessage(pushMessage({ title: 'T2', body: 'B2' }));
    await settle();
    expect(local.shown.map((n) => n.title)).toEqual(['T2']);
  });
});

describe('targets', () => {
  // Opened notifications are turned into targets without any session check, so initializing is
  // enough here and no sign-in is needed.
  async function started() {
    const subject = service();
    await subject.initialize();
    return subject;
  }

  it('delivers after the adding call has returned, never inside it', async () => {
    const subject = await started();
    const { received } = collect(subject);
    // The id is a JSON number here and a string in the push messages; both end up as a number in
    // the target.
    local.tap(JSON.stringify({ entity_type: 'payment', entity_id: 12 }));
    expect(received).toEqual([]);
    await settle();
    expect(received).toEqual([{ entityType: 'payment', id: 12 }]);
  });

  it('loses a target added while nobody listens, and one whose listener cancelled before delivery', async () => {
    const subject = await started();
    local.tap(JSON.stringify({ entity_type: 'deal', entity_id: 1 }));
    await settle();
    const late = collect(subject);
    const cancelled = collect(subject);
    push.emitOpened(pushMessage({ entity_type: 'deal', entity_id: '2' }));
    // Both collectors were listening when the target was added. The cancel falls between adding
    // and delivery, so a cancelled listener has to be skipped at delivery time too.
    cancelled.cancel();
    await settle();
    expect(late.received).toEqual([{ entityType: 'deal', id: 2 }]);
    expect(cancelled.received).toEqual([]);
  });

  it('delivers to every listener even when one throws', async () => {
    const subject = await started();
    // Only setTimeout is faked: the rethrown fault then waits where it can be counted, while
    // delivery, which runs on a microtask, goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    subject.targets.listen(() => {
      throw new Error('listener fault');
    });
    const { received } = collect(subject);
    push.emitOpened(pushMessage({ inquiry_id: '7' }));
    await Promise.resolve();
    expect(received).toEqual([{ entityType: 'inquiry', id: 7 }]);
    // The fault is rethrown on a timer of its own; drop it rather than fail the run.
    expect(vi.getTimerCount()).toBe(1);
    vi.clearAllTimers();
  });

  // These stop at different stages. The empty payload is dropped before parsing, the non-JSON text
  // when JSON.parse throws, and the last three decode to objects but are refused as targets. In
  // the invalid one, the usable inquiry_id does not stand in for the unreadable entity_id.
  it.each<[string, string]>([
    ['a JSON array', '[{"entity_type":"deal","entity_id":1}]'],
    ['text that is not JSON', 'entity_type=deal'],
    ['an empty payload', ''],
    ['JSON null', 'null'],
    ['an invalid target', '{"entity_type":"deal","entity_id":"x","inquiry_id":"3"}'],
    ['an unknown type', '{"entity_type":"planet","entity_id":"3"}'],
    ['an owner with id 0', '{"entity_type":"owner","entity_id":"0"}'],
  ])('adds no target for a tapped payload that is %s', async (_name, payload) => {
    const subject = await started();
    const { received } = collect(subject);
    local.tap(payload);
    await settle();
    expect(received).toEqual([]);
  });

  it('turns a message that brought the app to the front into a target', async () => {
    const subject = await started();
    const { received } = collect(subject);
    push.emitOpened(pushMessage({ appointment_id: '15' }));
    push.emitOpened(pushMessage({ entity_type: 'owner', entity_id: '0' }));
    await settle();
    // The first message names no entity_type, so the type follows from the appointment_id key; the
    // owner with id 0 is dropped before it reaches the stream.
    expect(received).toEqual([{ entityType: 'appointment', id: 15 }]);
  });
});

describe('instance', () => {
  it('is one object for the process, and withdraws through the repository the app provided', async () => {
    const deps = { push, localNotifications: local, secureStore: store, android: false };
    // This must come before providePushTokenRepository: the provider is module state that stays
    // set, and without a repository in deps the constructor throws only while none has been
    // provided.
    expect(() => new NotificationService(deps)).toThrow(/providePushTokenRepository/);

    providePushTokenRepository(() => repository);
    // The getter builds its object without deps, taking the repository from the provider set above
    // and the rest from the platform, then keeps it for later reads.
    expect(NotificationService.instance).toBe(NotificationService.instance);
    await store.set(pushTokenKey, 'tok-1');
    // A separate object with the fake store is used, while its repository still comes from the
    // provider; that is what the logged withdrawal shows.
    await new NotificationService(deps).unregisterCurrentDevice();
    expect(repository.calls).toEqual(['deactivate tok-1']);
  });
});
