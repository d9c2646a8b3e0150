/*
 * Reads and saves a workspace's business profile, workflow rules and branches. A save authorizes
 * the caller, loads the workspace's settings, has the body checked by an input function and only
 * then changes the stored records in place. The input functions gather their field errors and
 * throw them together, so a refused body leaves the records as they were. Updates also compare the
 * version in the body with the stored one and raise it on success, which makes a second save from
 * the same reading conflict. Answers copy nested lists and hours instead of handing out the stored
 * objects.
 */
import {
  agentsOf,
  assignmentChoices,
  currencyChoices,
  dateFormatChoices,
  profileJson,
  settingsOf,
  systemSettingsArea,
  timezoneChoices,
  weekDays,
  type BranchRecord,
  type DayHours,
  type ProfileRecord,
  type WeekDay,
  type WorkflowRecord,
} from '../areas/systemSettings';
import type { RouteModule } from '../context';
import { ApiError, messages, ok, validationFailed, type FieldErrors } from '../envelope';
import { authorize } from '../guards';
import { bodyObject, isEmail, isJsonObject, type JsonObject } from '../input';

/**
 * Exported so that the tests can compare answers with the same texts. The minimum lengths and the
 * hour range are written out in the wording, so changing a limit in the code means changing its
 * message too.
 */
export const systemSettingsMessages = {
  workspaceName: 'Workspace အမည် အနည်းဆုံး ၂ လုံး ထည့်ပါ',
  text: 'စာသား ဖြစ်ရပါမည်',
  email: 'Email လိပ်စာ မမှန်ပါ',
  choice: 'ရွေးချယ်စရာထဲမှ တစ်ခု ရွေးပါ',
  flag: 'true သို့မဟုတ် false ဖြစ်ရပါမည်',
  wholeNumber: 'သုည သို့မဟုတ် အပေါင်းကိန်း ဖြစ်ရပါမည်',
  reminderHours: '၁ မှ ၁၆၈ နာရီအတွင်း တစ်ခုနှင့်အထက် ရွေးပါ',
  recipient: 'ဒီ Workspace ၏ Member မဟုတ်ပါ',
  version: 'Version ထည့်ပါ',
  branchCode: 'Branch Code အနည်းဆုံး ၂ လုံး ထည့်ပါ',
  branchCodeTaken: 'ဒီ Branch Code ကို အသုံးပြုပြီးသားပါ',
  branchName: 'Branch အမည် အနည်းဆုံး ၂ လုံး ထည့်ပါ',
  status: 'active သို့မဟုတ် inactive ဖြစ်ရပါမည်',
  businessHours: 'နေ့တိုင်းအတွက် enabled (true/false) ပါရပါမည်',
  profileConflict: 'Business Profile ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်ပြင်ပါ။',
  workflowConflict: 'Workflow စည်းမျဉ်းများကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်ပြင်ပါ။',
  branchConflict: 'ဒီ Branch ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်ပြင်ပါ။',
} as const;

const texts = systemSettingsMessages;

const profileTextKeys = [
  'legal_name',
  'business_registration_number',
  'business_registration_type',
  'contact_phone',
  'contact_email',
  'public_address',
] as const;

const workflowNumberKeys = [
  'default_listing_expiry_days',
  'property_expiry_reminder_days',
  'inquiry_first_response_minutes',
  'owner_agreement_reminder_days',
] as const;

const workflowFlagKeys = [
  'property_approval_required',
  'inquiry_escalation_enabled',
  'customer_follow_up_reminder_enabled',
] as const;

/**
 * The upper bound is inclusive and is repeated in the reminderHours message.
 */
const largestReminderHour = 168;

/**
 * Zero passes; 2.5, -1, NaN and the text '7' do not. Integers too large for a number to hold
 * exactly are refused as well.
 */
function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A 409 unless the body carries the record's current version; a missing version is a field error. */
function requireVersion(body: JsonObject, current: number, conflict: string): void {
  const version = body.version;
  if (typeof version !== 'number' || !Number.isInteger(version)) throw validationFailed({ version: texts.version });
  // Any difference conflicts, not just an older number: with 2 stored, both 1 and 3 are answered
  // with 409.
  if (version !== current) throw new ApiError(409, 'version_conflict', conflict);
}

/** A trimmed text; absent or null reads as "". */
function optionalText(body: JsonObject, key: string, errors: FieldErrors): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    errors[key] = texts.text;
    // The empty text is a placeholder that lets the caller go on collecting errors. It is never
    // stored, because the caller throws once an error is recorded.
    return '';
  }
  return value.trim();
}

/** One of the choices, or the value already stored (a choice no longer offered stays until changed). */
function choice(
  body: JsonObject,
  key: string,
  choices: readonly string[],
  stored: string,
  errors: FieldErrors,
): string {
  const value = body[key];
  // With a stored value that has left the list, sending it back unchanged passes, while switching
  // to another unlisted value fails. An absent key is an error here, unlike in optionalText.
  if (typeof value === 'string' && (choices.includes(value) || value === stored)) return value;
  errors[key] = texts.choice;
  return stored;
}

function profileInput(
  body: JsonObject,
  current: { name: string; timezone: string; currency: string; profile: ProfileRecord },
) {
  const errors: FieldErrors = {};
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  // Spreading counts code points instead of UTF-16 units, so a single emoji stored as a surrogate
  // pair counts as one character and is still too short.
  if ([...name].length < 2) errors.name = texts.workspaceName;
  const fields = Object.fromEntries(profileTextKeys.map((key) => [key, optionalText(body, key, errors)])) as Record<
    (typeof profileTextKeys)[number],
    string
  >;
  // A contact_email that is not text has already been recorded and reads as "", so this check
  // skips it and the more fitting message stays.
  if (fields.contact_email !== '' && !isEmail(fields.contact_email)) errors.contact_email = texts.email;
  const timezone = choice(body, 'timezone', timezoneChoices, current.timezone, errors);
  const currency = choice(body, 'default_currency', currencyChoices, current.currency, errors);
  const dateFormat = choice(body, 'date_format', dateFormatChoices, current.profile.date_format, errors);
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return {
    name,
    timezone,
    currency,
    profile: {
      ...fields,
      date_format: dateFormat,
      number_format: body.number_format === undefined ? current.profile.number_format : body.number_format,
    },
  };
}

function workflowInput(body: JsonObject, memberIds: Set<number>): Omit<WorkflowRecord, 'version'> {
  const errors: FieldErrors = {};
  for (const key of workflowFlagKeys) if (typeof body[key] !== 'boolean') errors[key] = texts.flag;
  // null clears a rule: the service then applies its own default.
  for (const key of workflowNumberKeys) {
    // An absent key is undefined, not null, so it is refused: the client has to send each rule,
    // even the ones it clears.
    if (body[key] !== null && !isWholeNumber(body[key])) errors[key] = texts.wholeNumber;
  }
  const recipient = body.escalation_recipient_workspace_user_id;
  // Null means no recipient. The number check runs first so that has() receives a number; 9999
  // passes it but fails the membership test.
  if (recipient !== null && !(isWholeNumber(recipient) && memberIds.has(recipient))) {
    errors.escalation_recipient_workspace_user_id = texts.recipient;
  }
  const method = body.agent_assignment_method;
  if (typeof method !== 'string' || !(assignmentChoices as readonly string[]).includes(method)) {
    errors.agent_assignment_method = texts.choice;
  }
  const hours = body.appointment_reminder_hours;
  // The order matters: Array.isArray guards the calls after it, and the length check is needed
  // because every() is true for an empty list. The Set drops repeats, so [2, 2] gives size 1
  // against length 2 and fails.
  const hoursValid =
    Array.isArray(hours) &&
    hours.length > 0 &&
    hours.every((hour) => isWholeNumber(hour) && hour >= 1 && hour <= largestReminderHour) &&
    new Set(hours).size === hours.length;
  if (!hoursValid) errors.appointment_reminder_hours = texts.reminderHours;
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  // The casts hold because each field was checked above and the throw stops a body that failed.
  // The hours are copied so that the stored rule does not share its list with the request body.
  return {
    property_approval_required: body.property_approval_required as boolean,
    default_listing_expiry_days: body.default_listing_expiry_days as number | null,
    property_expiry_reminder_days: body.property_expiry_reminder_days as number | null,
    inquiry_first_response_minutes: body.inquiry_first_response_minutes as number | null,
    inquiry_escalation_enabled: body.inquiry_escalation_enabled as boolean,
    escalation_recipient_workspace_user_id: recipient as number | null,
    agent_assignment_method: method as string,
    appointment_reminder_hours: [...(hours as number[])],
    owner_agreement_reminder_days: body.owner_agreement_reminder_days as number | null,
    customer_follow_up_reminder_enabled: body.customer_follow_up_reminder_enabled as boolean,
  };
}

/**
 * The seven days, each an object with a boolean `enabled`; the times, texts when present, are kept as the client
 * sent them (branches saved by older clients hold other forms).
 */
function hoursInput(value: unknown): Record<WeekDay, DayHours> | undefined {
  // One bad day refuses the whole week, since the caller reports a single business_hours error.
  // Keys other than the seven days are dropped.
  if (!isJsonObject(value)) return undefined;
  const hours = {} as Record<WeekDay, DayHours>;
  for (const day of weekDays) {
    const entry = value[day];
    if (!isJsonObject(entry) || typeof entry.enabled !== 'boolean') return undefined;
    if ([entry.open, entry.close].some((time) => time !== undefined && typeof time !== 'string')) return undefined;
    // The spread keeps further keys of the entry as well as its times, so { enabled: true, open:
    // '9' } is stored without a close key and not filled up with a default.
    hours[day] = { ...entry, enabled: entry.enabled };
  }
  return hours;
}

/**
 * The caller chooses what others holds: all branches for a new one, all but the branch itself for
 * an update. Otherwise a branch could not be saved again under its own code.
 */
function branchInput(body: JsonObject, others: readonly BranchRecord[]): Omit<BranchRecord, 'id' | 'version'> {
  const errors: FieldErrors = {};
  const code = optionalText(body, 'branch_code', errors);
  const name = optionalText(body, 'name', errors);
  const phone = optionalText(body, 'phone', errors);
  const email = optionalText(body, 'email', errors);
  const address = optionalText(body, 'address', errors);
  // A code that is not text reads as "" and lands here, so the length message replaces the text
  // message. The lookup for a taken code runs just for codes that are long enough.
  if ([...code].length < 2) errors.branch_code = texts.branchCode;
  else if (others.some((branch) => branch.branch_code.toLowerCase() === code.toLowerCase())) {
    errors.branch_code = texts.branchCodeTaken;
  }
  if ([...name].length < 2) errors.name = texts.branchName;
  if (email !== '' && !isEmail(email)) errors.email = texts.email;
  if (typeof body.is_main !== 'boolean') errors.is_main = texts.flag;
  if (body.status !== 'active' && body.status !== 'inactive') errors.status = texts.status;
  const hours = hoursInput(body.business_hours);
  if (hours === undefined) errors.business_hours = texts.businessHours;
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return {
    branch_code: code,
    name,
    phone,
    email,
    address,
    business_hours: hours,
    is_main: body.is_main as boolean,
    status: body.status as 'active' | 'inactive',
  };
}

/**
 * Copies the hours day by day so the answer does not share them with the stored branch. A branch
 * without hours is answered without the key.
 */
function branchJson(branch: BranchRecord) {
  const { business_hours: hours, ...rest } = branch;
  return {
    ...rest,
    ...(hours === undefined
      ? {}
      : { business_hours: Object.fromEntries(Object.entries(hours).map(([day, entry]) => [day, { ...entry }])) }),
  };
}

/** Only one main branch: the one just saved as main takes the mark from the others. */
function keepOneMain(branches: BranchRecord[], main: BranchRecord): void {
  // Saving a branch that is not main leaves the other marks alone, so this function never appoints
  // a replacement.
  if (!main.is_main) return;
  for (const branch of branches) {
    if (branch !== main && branch.is_main) {
      branch.is_main = false;
      // The branch that loses the mark counts as changed. An editor still holding its old version
      // gets a 409 instead of quietly putting the mark back.
      branch.version += 1;
    }
  }
}

/** The business profile, workflow rules and branches of the caller's workspace. */
export const systemSettingsRoutes: RouteModule = (app, ctx) => {
  const area = () => ctx.store.area(systemSettingsArea);

  app.get('/settings/system', async (request, reply) => {
    const { workspace } = authorize(ctx, request, 'settings.view');
    const settings = settingsOf(area(), workspace.id);
    return ok(reply, {
      profile: profileJson(workspace, settings.profile),
      workflow: { ...settings.workflow, appointment_reminder_hours: [...settings.workflow.appointment_reminder_hours] },
      branches: settings.branches.map(branchJson),
      agents: agentsOf(ctx.store, workspace.id),
    });
  });

  app.put('/settings/system/profile', async (request, reply) => {
    const { workspace } = authorize(ctx, request, 'settings.manage');
    const settings = settingsOf(area(), workspace.id);
    const body = bodyObject(request);
    // Runs before the field checks, so a stale body gets the 409 even if its fields are also
    // wrong.
    requireVersion(body, settings.profile.version, texts.profileConflict);
    const input = profileInput(body, {
      name: workspace.name,
      timezone: workspace.timezone,
      currency: workspace.currency,
      profile: settings.profile,
    });
    // These three values live on the workspace record, the rest in the settings profile. All of
    // them were checked above, so the two records change together or not at all.
    workspace.name = input.name;
    workspace.timezone = input.timezone;
    workspace.currency = input.currency;
    // The new version is worked out before the assignment starts and is applied last, so 1 becomes
    // 2 whatever the input holds.
    Object.assign(settings.profile, input.profile, { version: settings.profile.version + 1 });
    return ok(reply, profileJson(workspace, settings.profile));
  });

  app.put('/settings/system/workflow', async (request, reply) => {
    const { workspace } = authorize(ctx, request, 'settings.manage');
    const settings = settingsOf(area(), workspace.id);
    const body = bodyObject(request);
    requireVersion(body, settings.workflow.version, texts.workflowConflict);
    // Takes the workspace's memberships without looking at their status, so an inactive member can
    // be the recipient even though the page does not offer them.
    const memberIds = new Set(
      [...ctx.store.memberships.values()].filter((m) => m.workspaceId === workspace.id).map((m) => m.id),
    );
    // workflowInput runs while the arguments are evaluated, so when it throws, the stored rules
    // have not been touched.
    Object.assign(settings.workflow, workflowInput(body, memberIds), { version: settings.workflow.version + 1 });
    return ok(reply, {
      ...settings.workflow,
      appointment_reminder_hours: [...settings.workflow.appointment_reminder_hours],
    });
  });

  app.post('/settings/system/branches', async (request, reply) => {
    const { workspace } = authorize(ctx, request, 'settings.manage');
    const settings = settingsOf(area(), workspace.id);
    // Checked before an id is drawn, so a refused branch uses none up. No version is required, as
    // there is no earlier record to conflict with.
    const input = branchInput(bodyObject(request), settings.branches);
    const branch: BranchRecord = { id: ctx.store.nextId('branch', 1), ...input, version: 1 };
    settings.branches.push(branch);
    keepOneMain(settings.branches, branch);
    return ok(reply, branchJson(branch), 201);
  });

  app.put<{ Params: { id: string } }>('/settings/system/branches/:id', async (request, reply) => {
    const { workspace } = authorize(ctx, request, 'settings.manage');
    const settings = settingsOf(area(), workspace.id);
    // Number alone would read '1e2' as 100, so the text must be digits only. The search covers the
    // caller's workspace, which makes the id of another workspace's branch a 404.
    const branch = /^\d+$/.test(request.params.id)
      ? settings.branches.find((entry) => entry.id === Number(request.params.id))
      : undefined;
    if (!branch) throw new ApiError(404, 'not_found', messages.notFound);
    const body = bodyObject(request);
    requireVersion(body, branch.version, texts.branchConflict);
    const input = branchInput(
      body,
      settings.branches.filter((entry) => entry !== branch),
    );
    // The input has no id, so the branch keeps its own. It is changed in place because keepOneMain
    // recognizes it by identity in the list.
    Object.assign(branch, input, { version: branch.version + 1 });
    keepOneMain(settings.branches, branch);
    return ok(reply, branchJson(branch));
  });
};
