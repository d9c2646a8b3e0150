import { Capacitor } from '@capacitor/core';
import type { ApiResponse, JsonObject } from '../network/apiResponse';
import { isJsonObject } from '../network/jsonReaders';
import type { LocalNotifications } from '../platform/localNotifications';
import { platform } from '../platform/platform';
import type { Push, PushMessage } from '../platform/push';
import type { SecureStore } from '../platform/secureStore';
import { sessionPort, type AccessTokenSource } from '../session/sessionPort';
import { channelFor, notificationChannels } from './channels';
import { notificationIdFor } from './notificationId';
import { NotificationTarget } from './notificationTarget';
import { TargetStream } from './targetStream';

export { NotificationTarget } from './notificationTarget';

/** The secure-store key of the push token that was last registered with the service. */
export const pushTokenKey = 'velmor_fcm_token';

const START_POLL_MS = 50;
const LAUNCH_MESSAGE_DELAY_MS = 500;
const WITHDRAWAL_STEP_LIMIT_MS = 3_000;

/** What the service needs of the notification repository. */
export interface PushTokenRepository {
  registerToken(token: string): Promise<ApiResponse<JsonObject>>;
  deactivateToken(token: string): Promise<ApiResponse<JsonObject>>;
}

let pushTokenRepository: (() => PushTokenRepository) | null = null;

/** Called once by the app at start: how the process-wide service reaches the service's device endpoints. */
export function providePushTokenRepository(create: () => PushTokenRepository): void {
  pushTokenRepository = create;
}

function providedPushTokenRepository(): PushTokenRepository {
  if (pushTokenRepository === null) {
    throw new Error('No push-token repository provided: call providePushTokenRepository() at start');
  }
  return pushTokenRepository();
}

export interface NotificationServiceDeps {
  push: Push;
  localNotifications: LocalNotifications;
  secureStore: SecureStore;
  repository: PushTokenRepository;
  /** Channels exist only on Android. */
  android: boolean;
  /** Bound on each step of the withdrawal at sign-out. */
  withdrawalStepLimitMs: number;
  /** The stored session; a device without one shows no foreground messages. */
  accessTokens: AccessTokenSource;
}

/** One sign-in as this service sees it, from its sync to the sign-out, with the tokens it registered. */
interface PushSession {
  readonly tokens: Set<string>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits at most `limitMs` for the operation; a failure, a throw or the time running out gives null. */
function bounded<T>(operation: () => Promise<T>, limitMs: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), limitMs);
    const settle = (value: T | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    try {
      operation().then(settle, () => settle(null));
    } catch {
      settle(null);
    }
  });
}

/**
 * Connects the app to push and to the device's notifications: registers the push token after each sign-in and
 * withdraws it at sign-out, shows foreground messages on their channel, and turns opened notifications into
 * targets for the shell. One instance per process, never torn down.
 */
export class NotificationService {
  private static current: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService.current ??= new NotificationService();
    return NotificationService.current;
  }

  /** Tapped notifications as valid targets; delivery happens after the adding call returns. */
  readonly targets = new TargetStream();

  private readonly push: Push;
  private readonly localNotifications: LocalNotifications;
  private readonly secureStore: SecureStore;
  private readonly repository: PushTokenRepository;
  private readonly android: boolean;
  private readonly withdrawalStepLimitMs: number;
  private readonly accessTokens: () => AccessTokenSource;

  /** Null while nobody is signed in: before the first sync and from the start of a sign-out. */
  private session: PushSession | null = null;
  private readonly registrations = new Set<Promise<void>>();
  private initialized = false;
  private initializing = false;
  // A start that failed after attaching these keeps them; the next start reuses them.
  private tapsAttached = false;
  private pushListenersAttached = false;

  /** The process uses `instance`; tests build their own with fakes. */
  constructor(deps: Partial<NotificationServiceDeps> = {}) {
    const device = deps.push && deps.localNotifications && deps.secureStore ? null : platform();
    this.push = deps.push ?? device!.push;
    this.localNotifications = deps.localNotifications ?? device!.localNotifications;
    this.secureStore = deps.secureStore ?? device!.secureStore;
    this.repository = deps.repository ?? providedPushTokenRepository();
    this.android = deps.android ?? Capacitor.getPlatform() === 'android';
    this.withdrawalStepLimitMs = deps.withdrawalStepLimitMs ?? WITHDRAWAL_STEP_LIMIT_MS;
    const accessTokens = deps.accessTokens;
    this.accessTokens = accessTokens ? () => accessTokens : () => sessionPort().tokens;
  }

  /** Runs the start-up once; true when it has completed, now or earlier. A failed start runs again next time. */
  async initialize(): Promise<boolean> {
    if (this.initialized) return true;
    if (this.initializing) {
      while (this.initializing) await pause(START_POLL_MS);
      return this.initialized;
    }
    this.initializing = true;
    try {
      await this.push.initialize();
      await this.localNotifications.initialize();
      if (!this.tapsAttached) {
        this.localNotifications.onTap((payload) => this.openPayload(payload));
        this.tapsAttached = true;
      }
      if (this.android) {
        for (const channel of notificationChannels) await this.localNotifications.createChannel(channel);
      }
      if (!this.pushListenersAttached) {
        this.push.onMessage((message) => void this.showForeground(message));
        this.push.onMessageOpenedApp((message) => this.openRemoteMessage(message));
        this.push.onTokenRefresh((token) => void this.registerToken(token));
        this.pushListenersAttached = true;
      }
      const launch = await this.push.getInitialMessage();
      // Later, so a shell that subscribes meanwhile still hears it.
      if (launch) setTimeout(() => this.openRemoteMessage(launch), LAUNCH_MESSAGE_DELAY_MS);
      this.initialized = true;
      return true;
    } catch {
      return false;
    } finally {
      this.initializing = false;
    }
  }

  /** Started without waiting after every sign-in; registers this device's token when notifying is allowed. */
  async syncAfterLogin(): Promise<void> {
    const session: PushSession = { tokens: new Set() };
    this.session = session;
    // A sign-out while a step runs ends the sync: asking for a token would start a new one on some devices.
    const current = () => this.session === session;
    try {
      if (!(await this.initialize()) || !current()) return;
      if ((await this.push.requestPermission()) === 'denied' || !current()) return;
      const token = await this.push.getToken();
      if (token && current()) await this.registerToken(token);
    } catch {
      // the session does not depend on push
    }
  }

  /**
   * Withdraws this device at sign-out: the last registered token at the service, the token at the push
   * service and the stored copy. Each step is bounded and runs whatever the others did; nothing is thrown.
   */
  async unregisterCurrentDevice(): Promise<void> {
    this.session = null;
    const limit = this.withdrawalStepLimitMs;
    // A registration still on its way withdraws its own token when it answers; let it do so while the
    // session can still authorise the withdrawal.
    await bounded(() => Promise.all([...this.registrations]), limit);
    const token = await bounded(() => this.secureStore.get(pushTokenKey), limit);
    if (token) await bounded(() => this.repository.deactivateToken(token), limit);
    await bounded(() => this.push.deleteToken(), limit);
    await bounded(() => this.secureStore.remove(pushTokenKey), limit);
  }

  private registerToken(token: string): Promise<void> {
    const session = this.session;
    // Nobody is signed in: the service would refuse it, and nothing may be registered for this device now.
    if (session === null) return Promise.resolve();
    session.tokens.add(token);
    const registration = this.completeRegistration(session, token);
    this.registrations.add(registration);
    void registration.finally(() => this.registrations.delete(registration));
    return registration;
  }

  private async completeRegistration(session: PushSession, token: string): Promise<void> {
    try {
      const answer = await this.repository.registerToken(token);
      if (!answer.isSuccess) return;
      if (this.session === session) {
        await this.secureStore.set(pushTokenKey, token);
      } else if (!this.session?.tokens.has(token)) {
        // Signed out while it ran: the service now holds a token nobody will withdraw, so take it back
        // (unless a newer sign-in has registered this same token meanwhile).
        await this.repository.deactivateToken(token);
      }
    } catch {
      // a failed registration leaves the stored token as it was
    }
  }

  private async showForeground(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? message.data.title ?? null;
    const body = message.notification?.body ?? message.data.body ?? null;
    if (title === null || body === null) return;
    try {
      // Messages name customers and deals: none shows on a device whose user has signed out (or is signing
      // out) or whose session has ended.
      if (this.session === null) return;
      const accessToken = await this.accessTokens().accessToken();
      if (!accessToken || this.session === null) return;
      await this.localNotifications.show({
        id: notificationIdFor(message.id),
        title,
        body,
        channelId: channelFor(message.data),
        payload: JSON.stringify(message.data),
      });
    } catch {
      // nothing reaches the user from here
    }
  }

  private openRemoteMessage(message: PushMessage): void {
    this.addTarget(NotificationTarget.fromData(message.data));
  }

  private openPayload(payload: string | null): void {
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    if (isJsonObject(decoded)) this.addTarget(NotificationTarget.fromData(decoded));
  }

  private addTarget(target: NotificationTarget): void {
    if (NotificationTarget.isValid(target)) this.targets.add(target);
  }
}
