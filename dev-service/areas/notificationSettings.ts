/*
 * Builds and holds the in-memory notification settings of the dev service: one preference record
 * per membership and one template list per workspace. The area's seed fills both maps from the
 * store's workspaces and memberships, so those must already be in the store when it runs. Later
 * reads go through two lookup functions that add a default entry when an id is missing. Both
 * return the stored object itself, so a change made to the result is a change to the shared state.
 */
import type { Store, StoreArea } from '../store';

/** One member's own notification preferences, as the service answers them. */
export interface PreferenceRecord {
  in_app_enabled: boolean;
  push_enabled: boolean;
  sound_enabled: boolean;
  vibration_enabled: boolean;
  /** ISO-8601 UTC with milliseconds and "Z", or null when push is not muted. */
  muted_until: string | null;
  version: number;
}

/** One message template of a workspace. */
export interface TemplateRecord {
  event_type: string;
  display_name: string;
  title_template: string;
  body_template: string;
  in_app_enabled: boolean;
  push_enabled: boolean;
  /** Critical messages always go out: both channels stay on. */
  is_critical: boolean;
  placeholders: string[];
  version: number;
}

export interface NotificationSettingsState {
  /** By membership id. */
  preferences: Map<number, PreferenceRecord>;
  /** By workspace id, in the order the settings list them. */
  templates: Map<number, TemplateRecord[]>;
}

export const titleTemplateLimit = 180;
export const bodyTemplateLimit = 500;

/**
 * A seed entry may leave out the three flags, which `defaultTemplates` then fills in, but it must
 * give every other field. `version` is barred here because each fresh template starts at 1.
 */
type SeedTemplate = Omit<TemplateRecord, 'version' | 'in_app_enabled' | 'push_enabled' | 'is_critical'> &
  Partial<Pick<TemplateRecord, 'in_app_enabled' | 'push_enabled' | 'is_critical'>>;

/** The event types every workspace starts with. */
const seedTemplates: readonly SeedTemplate[] = [
  {
    event_type: 'inquiry_created',
    display_name: 'Inquiry အသစ်',
    title_template: 'Inquiry အသစ် ရောက်ရှိလာပါပြီ',
    body_template: '{customer_name} က {property_title} အတွက် {source} မှ မေးမြန်းထားပါတယ်။',
    placeholders: ['customer_name', 'property_title', 'source'],
  },
  {
    event_type: 'inquiry_assigned',
    display_name: 'Inquiry တာဝန်ပေးခြင်း',
    title_template: 'Inquiry တာဝန်ပေးထားပါတယ်',
    body_template: '{customer_name} ၏ Inquiry ကို {agent_name} ထံ လွှဲပြောင်းပေးထားပါတယ်။ ယနေ့အတွင်း ဆက်သွယ်ပေးပါ။',
    placeholders: ['customer_name', 'agent_name'],
  },
  {
    event_type: 'appointment_reminder',
    display_name: 'ရက်ချိန်း သတိပေးချက်',
    title_template: 'ရက်ချိန်း သတိပေးချက်',
    body_template: '{appointment_time} တွင် {customer_name} နှင့် {property_title} ကို ကြည့်ရှုရန် ရက်ချိန်းရှိပါတယ်။',
    placeholders: ['customer_name', 'property_title', 'appointment_time'],
  },
  {
    event_type: 'deal_stage_changed',
    display_name: 'Deal အဆင့် ပြောင်းလဲမှု',
    title_template: 'Deal အဆင့် ပြောင်းလဲသွားပါပြီ',
    body_template: '{deal_title} Deal သည် "{stage_name}" အဆင့်သို့ ရောက်ရှိသွားပါပြီ။',
    placeholders: ['deal_title', 'stage_name'],
  },
  {
    event_type: 'payment_received',
    display_name: 'ငွေလက်ခံရရှိမှု',
    title_template: 'ငွေလက်ခံရရှိပါပြီ',
    body_template: 'Deal {deal_code} အတွက် {amount} လက်ခံရရှိပါပြီ။',
    placeholders: ['deal_code', 'amount'],
  },
  {
    event_type: 'payment_due',
    display_name: 'ငွေပေးချေရန် ရက်စေ့ခြင်း',
    title_template: 'ငွေပေးချေရန် ရက်စေ့ပါပြီ',
    body_template: 'Deal {deal_code} ၏ {amount} ကို {due_date} တွင် ပေးချေရမည် ဖြစ်ပါတယ်။',
    placeholders: ['deal_code', 'amount', 'due_date'],
    is_critical: true,
  },
  {
    event_type: 'security_new_device',
    display_name: 'Login လုံခြုံရေး သတိပေးချက်',
    title_template: 'စက်အသစ်မှ Login ဝင်ထားပါတယ်',
    body_template: '{device_name} မှ {login_time} တွင် သင့်အကောင့်သို့ Login ဝင်ထားပါတယ်။ သင်မဟုတ်ပါက Password ကို ချက်ချင်း ပြောင်းပါ။',
    placeholders: ['device_name', 'login_time'],
    is_critical: true,
  },
  {
    event_type: 'system_maintenance',
    display_name: 'System ပြုပြင်ထိန်းသိမ်းမှု',
    title_template: 'System ပြုပြင်ထိန်းသိမ်းမှု',
    body_template: 'System ကို ခေတ္တ ပြုပြင်ထိန်းသိမ်းပါမည်။ အဆင်မပြေမှုအတွက် တောင်းပန်ပါတယ်။',
    placeholders: [],
    push_enabled: false,
  },
];

/**
 * Builds new records on each call, so editing one workspace's templates leaves the other
 * workspaces and the seed constant unchanged. The order of the spread matters: the flag defaults
 * come first so that a seed can override them. `system_maintenance` ends with push off and in-app
 * on, while `payment_due` becomes critical with both channels on. `placeholders` is copied after
 * the spread, which alone would share the seed's array.
 */
function defaultTemplates(): TemplateRecord[] {
  return seedTemplates.map((seed) => ({
    in_app_enabled: true,
    push_enabled: true,
    is_critical: false,
    ...seed,
    placeholders: [...seed.placeholders],
    version: 1,
  }));
}

/**
 * Returns a new object each time, since callers store the result and members must not share one
 * record.
 */
function defaultPreference(): PreferenceRecord {
  return {
    in_app_enabled: true,
    push_enabled: true,
    sound_enabled: true,
    vibration_enabled: true,
    muted_until: null,
    version: 1,
  };
}

/**
 * In milliseconds (86,400,000), to match `Date.now()`.
 */
const day = 24 * 60 * 60 * 1000;

/** Demo members whose preferences differ from the default. */
const seedPreferences: Record<string, (now: number) => Partial<PreferenceRecord>> = {
  '09790000001': () => ({ vibration_enabled: false }),
  // A mute that ran out two days ago: the screen must not show it as muted.
  '09790000002': (now) => ({ muted_until: new Date(now - 2 * day).toISOString(), version: 3 }),
};

export const notificationSettingsArea: StoreArea<NotificationSettingsState> = {
  name: 'notificationSettings',
  // Starts from new maps, so nothing set in an earlier state carries over.
  seed(store: Store): NotificationSettingsState {
    const state: NotificationSettingsState = { preferences: new Map(), templates: new Map() };
    // Read once, so that every relative time in this seed counts from the same instant.
    const now = Date.now();
    for (const workspace of store.workspaces.values()) state.templates.set(workspace.id, defaultTemplates());
    for (const membership of store.memberships.values()) {
      const phone = store.accounts.get(membership.accountId)?.phone ?? '';
      // Overrides are found by the account's phone but stored by membership id. They are spread
      // last to win over the defaults: the second entry yields version 3 and a past `muted_until`,
      // with all four switches still on. A phone without an entry gives undefined, which adds
      // nothing to the spread.
      state.preferences.set(membership.id, { ...defaultPreference(), ...seedPreferences[phone]?.(now) });
    }
    return state;
  },
};

/** The member's preferences; members who joined after the seed start with the defaults. */
export function preferenceOf(state: NotificationSettingsState, membershipId: number): PreferenceRecord {
  let preference = state.preferences.get(membershipId);
  // The default is stored as well as returned, so a later call gets the same object and keeps any
  // edits made to it.
  if (!preference) {
    preference = defaultPreference();
    state.preferences.set(membershipId, preference);
  }
  return preference;
}

/** The workspace's templates; a workspace registered after the seed starts with the defaults. */
export function templatesOf(state: NotificationSettingsState, workspaceId: number): TemplateRecord[] {
  let templates = state.templates.get(workspaceId);
  // Only a missing entry is filled; an empty list that was stored would be returned as it is.
  if (!templates) {
    templates = defaultTemplates();
    state.templates.set(workspaceId, templates);
  }
  return templates;
}
