/*
 * Fills a store with demo data: one workspace, accounts with their memberships in it, and one open
 * invitation. coreSeeder settles the password and returns a function that does the writing, so one
 * seeder can fill a store again after a reset. The workspace comes first because memberships and
 * the invitation carry its id. The demo lists are shared constants, so roles and permissions are
 * copied on their way into the store.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from './passwords';
import { agentPermissions, allPermissions, listingAgentPermissions, managerPermissions } from './permissions';
import type { Seeder, Store } from './store';

export interface SeedOptions {
  /** The password of every demo account; defaults to DEV_DEMO_PASSWORD or "Velmor2026demo". */
  demoPassword?: string;
}

/**
 * Uses || so an empty environment variable falls back just as an unset one does.
 */
export function defaultDemoPassword(): string {
  return process.env.DEV_DEMO_PASSWORD || 'Velmor2026demo';
}

export interface DemoAccount {
  /**
   * A label for the entry only; the seeder never stores it. The membership is built from roles.
   */
  role: string;
  name: string;
  phone: string;
  email: string | null;
  emailVerified: boolean;
  roles: string[];
  permissions: string[];
  /**
   * Decides the membership's status; the account itself is created either way.
   */
  active: boolean;
}

export const demoWorkspace = {
  code: 'SHWEKYAR',
  name: 'ရွှေကြာ အိမ်ခြံမြေ',
  slug: 'shwe-kyar-real-estate',
  logoUrl: null,
  themeColor: '#6E3FF3',
  timezone: 'Asia/Yangon',
  currency: 'MMK',
  status: 'active',
} as const;

/**
 * The entries differ on purpose-relevant points: no email, an unverified email, an inactive
 * membership. Several share the role 'agent' with different permissions, so the role alone does
 * not tell what a member may do.
 */
export const demoAccounts: readonly DemoAccount[] = [
  {
    role: 'owner',
    name: 'ဦးအောင်ကျော်',
    phone: '09790000001',
    email: 'aungkyaw@shwekyar.example',
    emailVerified: true,
    roles: ['owner'],
    permissions: [...allPermissions],
    active: true,
  },
  {
    role: 'manager',
    name: 'Nilar Win',
    phone: '09790000002',
    email: 'nilar.win@shwekyar.example',
    emailVerified: false,
    roles: ['manager'],
    permissions: managerPermissions,
    active: true,
  },
  {
    role: 'agent',
    name: 'ကိုမင်းထက်',
    phone: '09790000003',
    email: null,
    emailVerified: false,
    roles: ['agent'],
    permissions: agentPermissions,
    active: true,
  },
  {
    role: 'inactive agent',
    name: 'Thida Soe',
    phone: '09790000004',
    email: 'thida.soe@shwekyar.example',
    emailVerified: true,
    roles: ['agent'],
    permissions: agentPermissions,
    active: false,
  },
  {
    role: 'listing agent',
    name: 'Ko Zaw Lin',
    phone: '09790000006',
    email: 'zaw.lin@shwekyar.example',
    emailVerified: true,
    roles: ['agent'],
    permissions: listingAgentPermissions,
    active: true,
  },
  {
    role: 'deal agent',
    name: 'Ma Hnin Yu',
    phone: '09790000021',
    email: 'hnin.yu@shwekyar.example',
    emailVerified: true,
    roles: ['agent'],
    permissions: ['deals.view', 'deals.manage'],
    active: true,
  },
  {
    role: 'reporting agent',
    name: 'ကိုသန့်ဇင်',
    phone: '09790000024',
    email: 'thant.zin@shwekyar.example',
    emailVerified: true,
    roles: ['agent'],
    permissions: [...agentPermissions, 'reports.view'],
    active: true,
  },
  {
    role: 'front desk',
    name: 'မနန္ဒာ',
    phone: '09790000019',
    email: 'nandar@shwekyar.example',
    emailVerified: true,
    roles: ['front_desk'],
    permissions: ['customers.view', 'appointments.view', 'appointments.manage'],
    active: true,
  },
];

/** A staff invitation waiting to be accepted, so the acceptance flow works on a fresh seed. */
export const demoInvitation = {
  name: 'မဇာခြည်',
  phone: '09790000005',
  email: 'zarchi@shwekyar.example',
  roles: ['agent'],
  permissions: agentPermissions,
} as const;

/**
 * In milliseconds, to match Date.now(): 86,400,000.
 */
const day = 24 * 60 * 60 * 1000;

// scrypt is deliberately slow; tests reset the store often, so each demo password is hashed once.
const hashedDemoPasswords = new Map<string, string>();

/**
 * The map outlives a single seeding, so the eight accounts and later runs with the same password
 * share one hash string.
 */
function demoHash(password: string): string {
  let hash = hashedDemoPasswords.get(password);
  if (hash === undefined) {
    hash = hashPassword(password);
    hashedDemoPasswords.set(password, hash);
  }
  return hash;
}

export function coreSeeder(options: SeedOptions = {}): Seeder {
  // Resolved when the seeder is built, so a later change of the environment variable does not
  // reach it.
  const password = options.demoPassword ?? defaultDemoPassword();
  return (store: Store) => {
    const workspace = store.createWorkspace({ ...demoWorkspace });
    for (const demo of demoAccounts) {
      // The account must exist before its membership, which refers to it by id.
      const account = store.createAccount({
        name: demo.name,
        phone: demo.phone,
        email: demo.email,
        emailVerified: demo.emailVerified,
        passwordHash: demoHash(password),
      });
      store.createMembership({
        accountId: account.id,
        workspaceId: workspace.id,
        roles: [...demo.roles],
        permissions: [...demo.permissions],
        status: demo.active ? 'active' : 'inactive',
      });
    }
    // Random on each run, 24 bytes giving 48 hex characters, so the invitation's token has to be
    // read from the store.
    const token = randomBytes(24).toString('hex');
    // The token is both map key and field, and the two must agree. The invitation expires seven
    // days after seeding, and acceptedAt null marks it as still open.
    store.invitations.set(token, {
      token,
      workspaceId: workspace.id,
      name: demoInvitation.name,
      phone: demoInvitation.phone,
      email: demoInvitation.email,
      roles: [...demoInvitation.roles],
      permissions: [...demoInvitation.permissions],
      expiresAt: Date.now() + 7 * day,
      acceptedAt: null,
    });
  };
}
