import { useSyncExternalStore } from 'react';
import type { ApiResponse } from '../../../core/network/apiResponse';
import { NotificationService } from '../../../core/notification/notificationService';
import { announceSignOut } from '../../../core/session/signOut';
import type { AuthProfile } from '../data/authModels';
import { AuthRepository } from '../data/authRepository';

export type AuthStatus = 'checking' | 'authenticated' | 'unauthenticated';

/** What the controller needs of the auth repository. */
export interface SessionRepository {
  login(phone: string, password: string): Promise<ApiResponse<AuthProfile>>;
  register(
    name: string,
    phone: string,
    agencyName: string,
    email: string | null,
    password: string,
  ): Promise<ApiResponse<AuthProfile>>;
  restore(): Promise<AuthProfile | null>;
  logout(): Promise<void>;
}

/** What the controller needs of the notification service. */
export interface SessionNotifications {
  syncAfterLogin(): Promise<void>;
  unregisterCurrentDevice(): Promise<void>;
}

export interface AuthSnapshot {
  status: AuthStatus;
  profile: AuthProfile | null;
  busy: boolean;
  error: string | null;
}

const LOGIN_THREW = 'Login session ကို လုံခြုံစွာ သိမ်းဆည်း၍ မရပါ။ ထပ်စမ်းပါ။';
const REGISTER_THREW = 'အကောင့်ဖန်တီး၍ မရသေးပါ။ ထပ်စမ်းပါ။';

/** The session's state for the whole interface; listeners hear about every change. */
export class AuthController {
  private snapshot: AuthSnapshot = { status: 'checking', profile: null, busy: false, error: null };
  private readonly listeners = new Set<() => void>();
  private initializing: Promise<void> | null = null;
  /** Advanced by every sign-out; with `signingOut`, tells a profile refresh that its session has ended. */
  private signOuts = 0;
  private signingOut = false;
  private readonly repository: SessionRepository;
  private readonly notifications: SessionNotifications;

  constructor(options: { repository?: SessionRepository; notifications?: SessionNotifications } = {}) {
    this.repository = options.repository ?? new AuthRepository();
    this.notifications = options.notifications ?? NotificationService.instance;
  }

  get status(): AuthStatus {
    return this.snapshot.status;
  }
  get profile(): AuthProfile | null {
    return this.snapshot.profile;
  }
  get busy(): boolean {
    return this.snapshot.busy;
  }
  get error(): string | null {
    return this.snapshot.error;
  }

  /** The current immutable snapshot (a new object after every change). */
  getSnapshot = (): AuthSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Drops every listener; a view that subscribes again (a remount) hears changes again. */
  dispose(): void {
    this.listeners.clear();
  }

  /** Clears the error without telling anyone (the sign-in screen does so before opening registration). */
  clearErrorSilently(): void {
    this.snapshot = { ...this.snapshot, error: null };
  }

  private set(changes: Partial<AuthSnapshot>, notify = true): void {
    this.snapshot = { ...this.snapshot, ...changes };
    if (notify) for (const listener of [...this.listeners]) listener();
  }

  private startNotifications(): void {
    void this.notifications.syncAfterLogin().catch(() => undefined);
  }

  /** Restores the stored session; a second call while the first runs shares it. */
  initialize(): Promise<void> {
    this.initializing ??= this.restoreSession();
    return this.initializing;
  }

  private async restoreSession(): Promise<void> {
    let profile: AuthProfile | null = null;
    try {
      profile = await this.repository.restore();
    } catch {
      profile = null;
    }
    // A sign-in that finished while the store was being read holds the newer session.
    if (this.snapshot.status === 'authenticated') return;
    this.snapshot = { ...this.snapshot, profile, status: profile ? 'authenticated' : 'unauthenticated' };
    if (profile) this.startNotifications();
    this.set({});
  }

  login(phone: string, password: string): Promise<boolean> {
    return this.signIn(() => this.repository.login(phone, password), LOGIN_THREW);
  }

  register(name: string, phone: string, agencyName: string, email: string | null, password: string): Promise<boolean> {
    return this.signIn(() => this.repository.register(name, phone, agencyName, email, password), REGISTER_THREW);
  }

  private async signIn(request: () => Promise<ApiResponse<AuthProfile>>, threwMessage: string): Promise<boolean> {
    this.set({ busy: true, error: null });
    let succeeded = false;
    try {
      const response = await request();
      if (response.isSuccess && response.data) {
        this.snapshot = { ...this.snapshot, profile: response.data, status: 'authenticated' };
        this.startNotifications();
        succeeded = true;
      } else {
        this.snapshot = { ...this.snapshot, error: response.message };
      }
    } catch {
      this.snapshot = { ...this.snapshot, error: threwMessage };
    }
    this.set({ busy: false });
    return succeeded;
  }

  async refreshProfile(): Promise<void> {
    const signOuts = this.signOuts;
    let profile: AuthProfile | null = null;
    try {
      profile = await this.repository.restore();
    } catch {
      profile = null;
    }
    // A sign-out that began meanwhile, or ran while the profile was read, has the last word.
    if (signOuts !== this.signOuts || this.signingOut || this.snapshot.status !== 'authenticated') return;
    this.set(profile ? { profile } : { profile: null, status: 'unauthenticated' });
  }

  /** Signs out; every step runs whatever the others did, and the local session always ends. */
  async logout(): Promise<void> {
    this.signOuts += 1;
    this.signingOut = true;
    this.set({ busy: true });
    try {
      await this.notifications.unregisterCurrentDevice();
    } catch {
      // withdrawal failures never stop the sign-out
    }
    try {
      await this.repository.logout();
    } catch {
      // the repository clears the stored tokens itself; a throw here must not keep the user signed in
    }
    announceSignOut();
    this.signingOut = false;
    this.set({ profile: null, status: 'unauthenticated', busy: false, error: null });
  }
}

/** Re-renders the caller on every change of the controller. */
export function useAuthSnapshot(controller: AuthController): AuthSnapshot {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
