/*
 * Holds each workspace's settings in memory: a company profile, workflow rules and a list of
 * branches. Seeding fills an entry for every workspace the store has at that moment, while a
 * workspace that turns up later gets its entry on first lookup. Name, timezone and currency stay
 * on the workspace record and are joined to the profile only when it is answered. The choice lists
 * are plain constants; the records type the matching fields as string, so the compiler does not
 * hold them to these values.
 */
import type { Store, StoreArea, Workspace } from '../store';

/**
 * Monday first; `weekHours` walks this list to fill a week, and the day type is derived from it,
 * so a new entry changes both.
 */
export const weekDays = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekDay = (typeof weekDays)[number];

/** One day's opening hours as clients send them; the times are kept as sent. */
export interface DayHours {
  enabled: boolean;
  open?: unknown;
  close?: unknown;
  [key: string]: unknown;
}

/** The profile fields the workspace record does not hold (its name, timezone and currency live there). */
export interface ProfileRecord {
  legal_name: string;
  business_registration_number: string;
  business_registration_type: string;
  contact_phone: string;
  contact_email: string;
  public_address: string;
  date_format: string;
  /**
   * Typed unknown, so code that reads it has to check its shape first.
   */
  number_format: unknown;
  /**
   * Separate from the version of the workflow and of each branch, so the parts can change
   * independently.
   */
  version: number;
}

export interface WorkflowRecord {
  property_approval_required: boolean;
  default_listing_expiry_days: number | null;
  property_expiry_reminder_days: number | null;
  inquiry_first_response_minutes: number | null;
  inquiry_escalation_enabled: boolean;
  /**
   * A membership id, not an account id; null when nobody is named.
   */
  escalation_recipient_workspace_user_id: number | null;
  agent_assignment_method: string;
  /**
   * A list, so one appointment can have several reminders: the default [24, 2] holds two.
   */
  appointment_reminder_hours: number[];
  owner_agreement_reminder_days: number | null;
  customer_follow_up_reminder_enabled: boolean;
  version: number;
}

/**
 * Readers have to cope with missing hours, with missing days inside them and with times of any
 * form, since the demo branches include each case.
 */
export interface BranchRecord {
  id: number;
  branch_code: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  /** Absent on branches kept from before opening hours were recorded. */
  business_hours?: Partial<Record<WeekDay, DayHours>>;
  is_main: boolean;
  status: 'active' | 'inactive';
  version: number;
}

export interface WorkspaceSettings {
  profile: ProfileRecord;
  workflow: WorkflowRecord;
  /** In the order they were added. */
  branches: BranchRecord[];
}

export interface SystemSettingsState {
  /** By workspace id. */
  workspaces: Map<number, WorkspaceSettings>;
}

export const timezoneChoices = ['Asia/Yangon', 'Asia/Bangkok', 'Asia/Singapore'] as const;
export const currencyChoices = ['MMK', 'USD', 'THB'] as const;
export const dateFormatChoices = ['dd MMM yyyy', 'dd/MM/yyyy', 'yyyy-MM-dd'] as const;
export const assignmentChoices = ['manual', 'round_robin', 'township', 'property_type'] as const;

/**
 * Builds a full week, with Monday to Friday enabled. An override replaces its day whole and is not
 * merged: with 09:00 to 17:30 and a Saturday override of 09:00 to 12:00, Saturday is enabled until
 * 12:00, while Sunday stays disabled but still carries 09:00 to 17:30.
 */
function weekHours(
  open: string,
  close: string,
  overrides: Partial<Record<WeekDay, DayHours>> = {},
): Record<WeekDay, DayHours> {
  // The cast holds only once the loop has filled all seven days.
  const hours = {} as Record<WeekDay, DayHours>;
  for (const day of weekDays) {
    hours[day] = overrides[day] ?? { enabled: day !== 'sat' && day !== 'sun', open, close };
  }
  return hours;
}

/**
 * Returns a new object on each call, so workspaces never share one profile record.
 */
function defaultProfile(): ProfileRecord {
  return {
    legal_name: '',
    business_registration_number: '',
    business_registration_type: '',
    contact_phone: '',
    contact_email: '',
    public_address: '',
    date_format: 'dd MMM yyyy',
    number_format: '1,234.56',
    version: 1,
  };
}

/**
 * Also the base of the demo workflow, which spreads it and overrides three fields; a changed
 * default therefore reaches the demo data too. The reminder array is new on each call as well.
 */
function defaultWorkflow(): WorkflowRecord {
  return {
    property_approval_required: true,
    default_listing_expiry_days: 90,
    property_expiry_reminder_days: 7,
    inquiry_first_response_minutes: 15,
    inquiry_escalation_enabled: false,
    escalation_recipient_workspace_user_id: null,
    agent_assignment_method: 'manual',
    appointment_reminder_hours: [24, 2],
    owner_agreement_reminder_days: 30,
    customer_follow_up_reminder_enabled: true,
    version: 1,
  };
}

/** The demo agency: a filled profile, its rules and three branches (one without hours, one with odd ones). */
function demoSettings(store: Store, workspace: Workspace, nextBranchId: () => number): WorkspaceSettings {
  // Takes the first membership of this workspace with the manager role, in map order. With none
  // the id is undefined, which the workflow below turns into null.
  const managerId = [...store.memberships.values()].find(
    (membership) => membership.workspaceId === workspace.id && membership.roles.includes('manager'),
  )?.id;
  return {
    profile: {
      legal_name: 'Shwe Kyar Real Estate Co., Ltd.',
      business_registration_number: '116543210',
      business_registration_type: 'Private Limited Company',
      contact_phone: '09790000001',
      contact_email: 'hello@shwekyar.example',
      public_address: 'အမှတ် ၁၂၊ ပြည်လမ်း၊ ကမာရွတ်မြို့နယ်၊ ရန်ကုန်',
      date_format: 'dd MMM yyyy',
      number_format: '1,234.56',
      version: 1,
    },
    workflow: {
      ...defaultWorkflow(),
      inquiry_escalation_enabled: true,
      escalation_recipient_workspace_user_id: managerId ?? null,
      agent_assignment_method: 'round_robin',
    },
    branches: [
      {
        id: nextBranchId(),
        branch_code: 'YGN-HQ',
        name: 'ရန်ကုန် ရုံးချုပ်',
        phone: '09790000001',
        email: 'hq@shwekyar.example',
        address: 'အမှတ် ၁၂၊ ပြည်လမ်း၊ ကမာရွတ်မြို့နယ်',
        business_hours: weekHours('09:00', '17:30', { sat: { enabled: true, open: '09:00', close: '12:00' } }),
        is_main: true,
        status: 'active',
        version: 1,
      },
      {
        id: nextBranchId(),
        branch_code: 'MDY-01',
        name: 'မန္တလေး ရုံးခွဲ',
        phone: '',
        email: '',
        address: '၇၈ လမ်း၊ ချမ်းအေးသာစံ',
        // Kept from an older client: only some days, and a time that is not "HH:mm".
        business_hours: {
          sat: { enabled: true, open: '09:30', close: '13:00' },
          sun: { enabled: true, open: '9 နာရီ' },
        },
        is_main: false,
        status: 'active',
        version: 3,
      },
      {
        id: nextBranchId(),
        branch_code: 'NPT-01',
        name: 'နေပြည်တော် ရုံးခွဲ',
        phone: '09790000002',
        email: '',
        address: '',
        is_main: false,
        status: 'inactive',
        version: 1,
      },
    ],
  };
}

export const systemSettingsArea: StoreArea<SystemSettingsState> = {
  name: 'systemSettings',
  seed(store: Store): SystemSettingsState {
    const state: SystemSettingsState = { workspaces: new Map() };
    // One counter serves all workspaces, so branch ids are drawn from a single sequence and not
    // restarted per workspace.
    const nextBranchId = () => store.nextId('branch', 1);
    for (const workspace of store.workspaces.values()) {
      state.workspaces.set(workspace.id, demoSettings(store, workspace, nextBranchId));
    }
    return state;
  },
};

/** The workspace's settings; a workspace registered after the seed starts with the defaults and no branch. */
export function settingsOf(state: SystemSettingsState, workspaceId: number): WorkspaceSettings {
  let settings = state.workspaces.get(workspaceId);
  // The defaults are stored before they are returned, so even a plain read adds an entry. Without
  // that, each call would hand out a new object and changes made to it would be lost.
  if (!settings) {
    settings = { profile: defaultProfile(), workflow: defaultWorkflow(), branches: [] };
    state.workspaces.set(workspaceId, settings);
  }
  // This is the stored object itself, not a copy; changing it changes the state.
  return settings;
}

/** The profile as the service answers it: the workspace record's name, timezone and currency among its own. */
export function profileJson(workspace: Workspace, profile: ProfileRecord) {
  // Fields are listed by hand, so a new profile field is not answered until it is added here.
  return {
    name: workspace.name,
    legal_name: profile.legal_name,
    business_registration_number: profile.business_registration_number,
    business_registration_type: profile.business_registration_type,
    contact_phone: profile.contact_phone,
    contact_email: profile.contact_email,
    public_address: profile.public_address,
    timezone: workspace.timezone,
    default_currency: workspace.currency,
    date_format: profile.date_format,
    number_format: profile.number_format,
    version: profile.version,
  };
}

/** The workspace's active members, who can take an escalated inquiry. */
export function agentsOf(store: Store, workspaceId: number): { id: number; name: string }[] {
  const agents: { id: number; name: string }[] = [];
  for (const membership of store.memberships.values()) {
    // Both conditions must hold: a membership of another workspace or one that is not active is
    // passed over.
    if (membership.workspaceId !== workspaceId || membership.status !== 'active') continue;
    const account = store.accounts.get(membership.accountId);
    // A membership whose account is not found is left out, where `reportAgents` would keep it with
    // an empty name. The order is that of the store's map, with no sorting.
    if (account) agents.push({ id: membership.id, name: account.name });
  }
  return agents;
}
