import { randomBytes } from 'node:crypto';

export interface Workspace {
  id: number;
  code: string;
  name: string;
  slug: string;
  logoUrl: string | null;
  themeColor: string | null;
  timezone: string;
  currency: string;
  status: 'active' | 'suspended';
}

/** A person who signs in; the phone is kept normalised (09…). */
export interface Account {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  emailVerified: boolean;
  passwordHash: string;
}

/** An account's place in a workspace: its `workspace_user_id`, roles and grants. */
export interface Membership {
  id: number;
  accountId: number;
  workspaceId: number;
  roles: string[];
  permissions: string[];
  /** Only an active member signs in; a suspended or inactive one is refused. */
  status: 'active' | 'suspended' | 'inactive';
}

/** The device object that sign-in, sign-up and refresh send, kept as it came. */
export type DeviceInfo = Record<string, unknown>;

export interface Session {
  id: number;
  membershipId: number;
  device: DeviceInfo;
  accessToken: string;
  accessExpiresAt: number;
  refreshToken: string;
  revoked: boolean;
}

export interface PushTokenRecord {
  token: string;
  membershipId: number;
  /** The request body as it was sent. */
  fields: Record<string, unknown>;
  active: boolean;
  updatedAt: string;
}

export interface OneTimeCode {
  accountId: number;
  code: string;
  email: string;
  expiresAt: number;
}

/** One sign-in attempt of a known member, for the member's login activity. */
export interface SignInEvent {
  membershipId: number;
  eventType: 'login_success' | 'login_failed' | 'new_device';
  deviceName: string | null;
  deviceId: string | null;
  at: number;
}

export interface Invitation {
  token: string;
  workspaceId: number;
  name: string;
  phone: string;
  email: string | null;
  roles: string[];
  permissions: string[];
  expiresAt: number;
  acceptedAt: string | null;
}

/**
 * A feature area's own slice of the store (properties, owners, deals…). Its state is seeded on first
 * use after every reset, so an area module needs no change here: `store.area(propertiesArea)`.
 */
export interface StoreArea<S> {
  readonly name: string;
  seed(store: Store): S;
}

export type Seeder = (store: Store) => void;

function token(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('hex')}`;
}

export class Store {
  readonly workspaces = new Map<number, Workspace>();
  readonly accounts = new Map<number, Account>();
  readonly memberships = new Map<number, Membership>();
  readonly sessions = new Map<number, Session>();
  readonly pushTokens = new Map<string, PushTokenRecord>();
  /** By account id; a new request replaces the earlier code. */
  readonly passwordResets = new Map<number, OneTimeCode>();
  readonly emailVerifications = new Map<number, OneTimeCode>();
  readonly invitations = new Map<string, Invitation>();
  /** Sign-in attempts in the order they came, by a running number. */
  readonly signIns = new Map<number, SignInEvent>();

  private readonly areas = new Map<StoreArea<unknown>, unknown>();
  private readonly counters = new Map<string, number>();
  private readonly byAccessToken = new Map<string, Session>();
  private readonly byRefreshToken = new Map<string, Session>();

  constructor(private readonly seeder: Seeder) {
    this.reset();
  }

  reset(): void {
    for (const table of [
      this.workspaces,
      this.accounts,
      this.memberships,
      this.sessions,
      this.pushTokens,
      this.passwordResets,
      this.emailVerifications,
      this.invitations,
      this.signIns,
      this.areas,
      this.counters,
      this.byAccessToken,
      this.byRefreshToken,
    ]) {
      table.clear();
    }
    this.seeder(this);
  }

  /**
   * Ids count per kind from `firstId`; kinds start apart so a client that mixes up, say, a user id and a
   * workspace user id is caught.
   */
  nextId(kind: string, firstId = 1): number {
    const id = this.counters.get(kind) ?? firstId;
    this.counters.set(kind, id + 1);
    return id;
  }

  area<S>(definition: StoreArea<S>): S {
    if (!this.areas.has(definition)) this.areas.set(definition, definition.seed(this));
    return this.areas.get(definition) as S;
  }

  createWorkspace(fields: Omit<Workspace, 'id'>): Workspace {
    const workspace = { id: this.nextId('workspace', 1), ...fields };
    this.workspaces.set(workspace.id, workspace);
    return workspace;
  }

  createAccount(fields: Omit<Account, 'id'>): Account {
    const account = { id: this.nextId('account', 1), ...fields };
    this.accounts.set(account.id, account);
    return account;
  }

  createMembership(fields: Omit<Membership, 'id'>): Membership {
    const membership = { id: this.nextId('membership', 101), ...fields };
    this.memberships.set(membership.id, membership);
    return membership;
  }

  accountByPhone(phone: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.phone === phone) return account;
    return undefined;
  }

  membershipOf(accountId: number): Membership | undefined {
    for (const membership of this.memberships.values()) if (membership.accountId === accountId) return membership;
    return undefined;
  }

  /** Notes a sign-in attempt; a success from a device the member never signed in from is also a new device. */
  recordSignIn(membershipId: number, device: DeviceInfo, succeeded: boolean): void {
    const deviceId = typeof device.id === 'string' ? device.id : null;
    const deviceName = typeof device.name === 'string' ? device.name : null;
    const note = (eventType: SignInEvent['eventType']) =>
      this.signIns.set(this.nextId('signIn'), { membershipId, eventType, deviceName, deviceId, at: Date.now() });
    if (!succeeded) {
      note('login_failed');
      return;
    }
    const known = [...this.signIns.values()].some(
      (event) => event.membershipId === membershipId && event.eventType !== 'login_failed' && event.deviceId === deviceId,
    );
    if (!known) note('new_device');
    note('login_success');
  }

  issueSession(membershipId: number, device: DeviceInfo, ttlMs: number): Session {
    const session: Session = {
      id: this.nextId('session'),
      membershipId,
      device,
      accessToken: token('vat'),
      accessExpiresAt: Date.now() + ttlMs,
      refreshToken: token('vrt'),
      revoked: false,
    };
    this.sessions.set(session.id, session);
    this.byAccessToken.set(session.accessToken, session);
    this.byRefreshToken.set(session.refreshToken, session);
    return session;
  }

  /** A live session whose access token has not expired. */
  sessionByAccessToken(accessToken: string): Session | undefined {
    const session = this.byAccessToken.get(accessToken);
    if (session === undefined || session.revoked || Date.now() >= session.accessExpiresAt) return undefined;
    return session;
  }

  /** The live session that holds `refreshToken`; a rotated-away token finds nothing. */
  sessionByRefreshToken(refreshToken: string): Session | undefined {
    const session = this.byRefreshToken.get(refreshToken);
    return session === undefined || session.revoked ? undefined : session;
  }

  /** Swaps both tokens; the old pair stops working at once. */
  rotateSession(session: Session, device: DeviceInfo, ttlMs: number): Session {
    this.byAccessToken.delete(session.accessToken);
    this.byRefreshToken.delete(session.refreshToken);
    session.accessToken = token('vat');
    session.refreshToken = token('vrt');
    session.accessExpiresAt = Date.now() + ttlMs;
    session.device = device;
    this.byAccessToken.set(session.accessToken, session);
    this.byRefreshToken.set(session.refreshToken, session);
    return session;
  }

  revokeSession(session: Session): void {
    session.revoked = true;
    this.byAccessToken.delete(session.accessToken);
    this.byRefreshToken.delete(session.refreshToken);
  }

  revokeSessionsOf(membershipId: number): void {
    for (const session of this.sessions.values()) {
      if (session.membershipId === membershipId) this.revokeSession(session);
    }
  }

  expireAccessTokens(): number {
    const now = Date.now();
    let count = 0;
    for (const session of this.sessions.values()) {
      if (!session.revoked && session.accessExpiresAt > now) {
        session.accessExpiresAt = now;
        count += 1;
      }
    }
    return count;
  }
}
