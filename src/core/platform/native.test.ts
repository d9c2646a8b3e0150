/*
 * Runs the push, local notification and secure storage adapters against fake Capacitor plugins.
 * The module mocks forward each property read to the fake currently held in `plugins`, so every
 * test gets new fakes although the adapters are imported once. An event can be kept before an
 * adapter starts and goes out when the fake next answers, which lets the tests tell a launch tap
 * from a later one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The never parameter lets handlers of different event types share one map; fire casts them back
 * before calling.
 */
type Handler = (event: never) => void;

/**
 * A Capacitor plugin as the adapters see it: listeners by event name, events kept until the first listener of
 * their name is attached and then delivered on the plugin's next answer (as the native side does), and methods
 * the test replaces.
 */
class FakePlugin {
  readonly handlers = new Map<string, Handler[]>();
  private readonly kept: [string, unknown][] = [];
  /**
   * Zero-based number of the addListener call that throws; -1 matches none, because the counter
   * starts at 0.
   */
  failAddListenerAt = -1;
  private added = 0;
  /**
   * A name missing here still works: pluginMember then supplies a method that answers undefined.
   */
  methods: Record<string, (...args: never[]) => Promise<unknown>> = {};

  keep(event: string, payload: unknown) {
    this.kept.push([event, payload]);
  }

  /**
   * Handlers run synchronously, and an event without a handler is lost, unlike one handed to keep.
   */
  fire(event: string, payload: unknown) {
    for (const handler of this.handlers.get(event) ?? []) (handler as (e: unknown) => void)(payload);
  }

  async addListener(event: string, handler: Handler) {
    // The counter also moves on when the call throws, so with 2 the third call fails and a retry
    // gets through without resetting anything.
    if (this.added++ === this.failAddListenerAt) throw new Error('bridge gone');
    // Stores a new array rather than changing the old one, so a fire in progress finishes over the
    // handlers it began with.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return {
      remove: async () => {
        this.handlers.set(
          event,
          (this.handlers.get(event) ?? []).filter((h) => h !== handler),
        );
      },
    };
  }

  /** Any answer of the plugin: kept events of events that now have listeners go out first. */
  async answer<T>(value: T): Promise<T> {
    // The deliverable events are picked out first, so removing them from `kept` does not disturb
    // the loop. Events without a listener stay for a later answer.
    const ready = this.kept.filter(([event]) => this.count(event) > 0);
    for (const entry of ready) {
      // Removed before it is fired, so a handler that calls the plugin again cannot receive the
      // same event twice.
      this.kept.splice(this.kept.indexOf(entry), 1);
      this.fire(entry[0], entry[1]);
    }
    return value;
  }

  count(event: string) {
    return this.handlers.get(event)?.length ?? 0;
  }
}

/**
 * Starts empty and is filled by beforeEach; the mocks read it only when a plugin property is used.
 */
const plugins = vi.hoisted(
  () => ({}) as { push: FakePlugin; local: FakePlugin; app: FakePlugin; secure: FakePlugin; active: boolean },
);

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: new Proxy({}, { get: (_t, name: string) => pluginMember(plugins.push, name) }),
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: new Proxy({}, { get: (_t, name: string) => pluginMember(plugins.local, name) }),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: new Proxy({}, { get: (_t, name: string) => pluginMember(plugins.secure, name) }),
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
}));
vi.mock('@capacitor/app', () => ({
  App: new Proxy({}, { get: (_t, name: string) => pluginMember(plugins.app, name) }),
}));

/**
 * Any name yields a function, `then` included. A promise resolved with one of these proxies would
 * therefore never settle, as with a real plugin, so an adapter that returns the bare plugin hangs
 * here too.
 */
function pluginMember(plugin: FakePlugin, name: string): unknown {
  if (name === 'addListener') return plugin.addListener.bind(plugin);
  return plugin.methods[name] ?? (() => plugin.answer(undefined));
}

const { NativePush } = await import('./push.native');
const { NativeLocalNotifications } = await import('./localNotifications.native');
const { NativeSecureStore } = await import('./secureStore.native');

const tap = (data: Record<string, unknown>, id = 'm-1') => ({ actionId: 'tap', notification: { id, data } });
const received = (data: Record<string, unknown>, title?: string) => ({ id: 'r-1', data, title, body: 'B' });

beforeEach(() => {
  plugins.push = new FakePlugin();
  plugins.local = new FakePlugin();
  plugins.app = new FakePlugin();
  plugins.secure = new FakePlugin();
  plugins.active = true;
  plugins.push.methods.checkPermissions = () => plugins.push.answer({ receive: 'granted' });
  // NativeLocalNotifications attaches its tap listener before it checks permissions, so a kept tap
  // goes out during this answer, while `started` is still false, and becomes the launch tap.
  plugins.local.methods.checkPermissions = () => plugins.local.answer({ display: 'granted' });
  plugins.app.methods.getState = () => plugins.app.answer({ isActive: plugins.active });
});

describe('NativePush', () => {
  it('keeps the tap that launched the app for getInitialMessage, once, and sends later taps to the openers', async () => {
    plugins.push.keep('pushNotificationActionPerformed', tap({ entity_type: 'deal', entity_id: '4' }, 'launch'));
    const push = new NativePush();
    const opened: unknown[] = [];
    // Attached before the start, so the empty list below proves the launch tap was held back and
    // not merely missed.
    push.onMessageOpenedApp((m) => opened.push(m.id));

    await push.initialize();
    expect(opened).toEqual([]);
    expect(await push.getInitialMessage()).toEqual({
      id: 'launch',
      data: { entity_type: 'deal', entity_id: '4' },
      notification: null,
    });
    expect(await push.getInitialMessage()).toBeNull();

    plugins.push.fire('pushNotificationActionPerformed', tap({}, 'later'));
    expect(opened).toEqual(['later']);
  });

  it('sends foreground messages to the listeners and kept or background ones to the background handler', async () => {
    // Kept before the start, this message must reach the background handler even though the app
    // state answers active.
    plugins.push.keep('pushNotificationReceived', received({ n: 1 }, 'kept'));
    const push = new NativePush();
    const foreground: unknown[] = [];
    const background: unknown[] = [];
    push.onMessage((m) => foreground.push(m.notification?.title));
    push.setBackgroundMessageHandler(async (m) => void background.push(m.notification?.title));

    await push.initialize();
    plugins.push.fire('pushNotificationReceived', received({}, 'front'));
    plugins.app.fire('appStateChange', { isActive: false });
    plugins.push.fire('pushNotificationReceived', received({}, 'behind'));
    // Gives pending promise callbacks two turns to run before the lists are compared.
    await Promise.resolve();
    await Promise.resolve();

    expect(foreground).toEqual(['front']);
    expect(background).toEqual(['kept', 'behind']);
  });

  it('answers getToken from the registration event and reports only tokens it did not ask for as renewals', async () => {
    const push = new NativePush();
    // The call itself resolves without a token; the token follows as a separate event one
    // microtask later.
    plugins.push.methods.register = async () => {
      queueMicrotask(() => plugins.push.fire('registration', { value: 'tok-1' }));
    };
    const renewed: string[] = [];
    push.onTokenRefresh((t) => renewed.push(t));
    await push.initialize();

    expect(await push.getToken()).toBe('tok-1');
    // Repeating tok-1, which getToken already answered, must not count as a renewal; the different
    // tok-2 must.
    plugins.push.fire('registration', { value: 'tok-1' });
    plugins.push.fire('registration', { value: 'tok-2' });
    expect(renewed).toEqual(['tok-2']);
  });

  // Registration can fail through an event after the call was accepted or through the call itself,
  // and getToken has to reject either way.
  it.each<[string, () => Promise<void>]>([
    [
      'a registration error',
      async () => queueMicrotask(() => plugins.push.fire('registrationError', { error: 'no FCM' })),
    ],
    ['a refused register call', () => Promise.reject(new Error('no FCM'))],
  ])('rejects getToken on %s', async (_label, register) => {
    const push = new NativePush();
    plugins.push.methods.register = register;
    await push.initialize();

    await expect(push.getToken()).rejects.toThrow('no FCM');
  });

  it('maps the permission answer', async () => {
    const push = new NativePush();
    const answers: [string, string][] = [
      ['granted', 'granted'],
      ['denied', 'denied'],
      ['prompt', 'undetermined'],
      ['prompt-with-rationale', 'undetermined'],
    ];
    for (const [receive, expected] of answers) {
      plugins.push.methods.requestPermissions = async () => ({ receive });
      expect(await push.requestPermission()).toBe(expected);
    }
  });

  it('detaches what a failed start attached, so a second start listens once', async () => {
    const push = new NativePush();
    // Two push listeners are attached before the third call throws, so there is something to
    // detach.
    plugins.push.failAddListenerAt = 2;

    await expect(push.initialize()).rejects.toThrow('bridge gone');
    expect(plugins.push.count('registration')).toBe(0);
    expect(plugins.app.count('appStateChange')).toBe(0);

    await push.initialize();
    expect(plugins.push.count('registration')).toBe(1);
    expect(plugins.push.count('pushNotificationActionPerformed')).toBe(1);
    expect(plugins.app.count('appStateChange')).toBe(1);
  });
});

describe('NativeLocalNotifications', () => {
  it('keeps the launch tap once and hands later taps their payload', async () => {
    plugins.local.keep('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, extra: { payload: '{"entity_type":"owner","entity_id":"2"}' } },
    });
    const local = new NativeLocalNotifications();
    const taps: string[] = [];
    local.onTap((p) => taps.push(p));

    await local.initialize();
    expect(await local.launchTap()).toBe('{"entity_type":"owner","entity_id":"2"}');
    expect(await local.launchTap()).toBeNull();

    plugins.local.fire('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 2, extra: { payload: 'p' } },
    });
    // Without an extra there is no payload to read, yet the tap is still reported, with an empty
    // string.
    plugins.local.fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 3 } });
    expect(taps).toEqual(['p', '']);
  });

  it('creates channels with the plugin importance and a silent sound where sound is off', async () => {
    const created: unknown[] = [];
    plugins.local.methods.createChannel = async (channel: never) => void created.push(channel);
    const local = new NativeLocalNotifications();

    await local.createChannel({
      id: 'velmor_quiet_v1',
      name: 'quiet',
      description: null,
      importance: 'high',
      sound: false,
      vibration: false,
      lights: false,
      badge: true,
    });
    await local.createChannel({
      id: 'velmor_appointments_v1',
      name: 'appointments',
      description: 'd',
      importance: 'max',
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    });

    // The channel without sound names the silent resource, since leaving the sound out would give
    // it the default one. A null description becomes undefined, and badge is not passed on.
    expect(created).toEqual([
      {
        id: 'velmor_quiet_v1',
        name: 'quiet',
        description: undefined,
        importance: 4,
        sound: 'velmor_no_sound',
        vibration: false,
        lights: false,
      },
      {
        id: 'velmor_appointments_v1',
        name: 'appointments',
        description: 'd',
        importance: 5,
        sound: undefined,
        vibration: true,
        lights: false,
      },
    ]);
  });
});

describe('NativeSecureStore', () => {
  // Replaces the plugin's methods with recorders before creating the store; `read` decides how
  // getItem ends, and `calls` keeps the order of the others.
  function store(read: () => Promise<unknown>) {
    const calls: string[] = [];
    plugins.secure.methods = {
      setSynchronize: async (sync: never) => void calls.push(`sync ${sync}`),
      setDefaultKeychainAccess: async (access: never) => void calls.push(`access ${access}`),
      getItem: async () => read(),
      clear: async () => void calls.push('clear'),
    };
    return { calls, store: new NativeSecureStore() };
  }

  it('reads the stored text as it is, after setting the keychain options once', async () => {
    const { calls, store: secure } = store(async () => '2024-01-01T00:00:00.000Z');

    expect(await secure.get('velmor_access_token')).toBe('2024-01-01T00:00:00.000Z');
    expect(await secure.get('velmor_access_token')).toBe('2024-01-01T00:00:00.000Z');
    // Two reads, but one round of setup; 3 is the value the mocked KeychainAccess gives.
    expect(calls).toEqual(['sync false', 'access 3']);
  });

  it.each(['osError', 'invalidData'])('wipes the store and reads nothing when a read fails with %s', async (code) => {
    // The error's code, not its message, differs between this case and the one that must not wipe.
    const { calls, store: secure } = store(() => Promise.reject(Object.assign(new Error('bad decrypt'), { code })));

    expect(await secure.get('velmor_refresh_token')).toBeNull();
    expect(calls).toContain('clear');
  });

  it('passes other failures on without wiping', async () => {
    const { calls, store: secure } = store(() =>
      Promise.reject(Object.assign(new Error('no key'), { code: 'missingKey' })),
    );

    // The error reaches the caller and the stored values stay, so a failure of this kind does not
    // cost the user their tokens.
    await expect(secure.get('velmor_refresh_token')).rejects.toThrow('no key');
    expect(calls).not.toContain('clear');
  });
});
