/*
 * Lets a member read and save their own notification preferences, and lets holders of
 * settings.manage edit the workspace's message templates. Both saves follow one path: find the
 * stored record, compare the version the client sent, validate the fields, then write the values
 * and the next version onto the record. The helpers refuse by throwing, so nothing is written
 * unless all checks pass. The version works as an optimistic lock: a client that edits an old copy
 * gets a conflict instead of overwriting newer values.
 */
import {
  bodyTemplateLimit,
  notificationSettingsArea,
  preferenceOf,
  templatesOf,
  titleTemplateLimit,
  type PreferenceRecord,
  type TemplateRecord,
} from '../areas/notificationSettings';
import type { RouteModule } from '../context';
import { ApiError, messages, ok, validationFailed, type FieldErrors } from '../envelope';
import { authenticate, authorize } from '../guards';
import { bodyObject, type JsonObject } from '../input';

export const notificationSettingsMessages = {
  flag: 'true သို့မဟုတ် false ဖြစ်ရပါမည်',
  mutedUntil: 'အချိန်ကို ISO-8601 (UTC) ပုံစံဖြင့် ထည့်ပါ',
  version: 'Version ထည့်ပါ',
  preferenceConflict: 'Notification Settings ကို အခြားနေရာမှ ပြင်ထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်ပြင်ပါ။',
  templateConflict: 'ဒီ Template ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်ပြင်ပါ။',
  titleRequired: 'ခေါင်းစဉ် ထည့်ပါ',
  titleTooLong: 'ခေါင်းစဉ်သည် စာလုံး ၁၈၀ ထက် မများရပါ',
  bodyRequired: 'စာသား ထည့်ပါ',
  bodyTooLong: 'စာသားသည် စာလုံး ၅၀၀ ထက် မများရပါ',
  critical: 'အရေးကြီးအသိပေးချက်ဖြစ်၍ ပိတ်၍မရပါ။',
} as const;

/**
 * Preferences must carry all four flags; templates have just the first two.
 */
const flagKeys = ['in_app_enabled', 'push_enabled', 'sound_enabled', 'vibration_enabled'] as const;

/**
 * Checks the shape alone, with a required zone and up to nine fraction digits. A value such as
 * month 13 gets through here and is caught by Date.parse.
 */
const instantPattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO-8601 instant with a zone, normalised to UTC with milliseconds; undefined when it is not one. */
function instantText(value: string): string | undefined {
  const match = instantPattern.exec(value);
  if (!match) return undefined;
  // A missing fraction becomes "000", "5" becomes "500" and "123456" is cut to "123", without
  // rounding.
  const [, dateTime, fraction = '', zone] = match;
  // Date.parse takes at most milliseconds; the client may send microseconds.
  const ms = Date.parse(`${dateTime}.${fraction.padEnd(3, '0').slice(0, 3)}${zone}`);
  return Number.isNaN(ms) ? undefined : new Date(ms).toISOString();
}

/**
 * Tells a malformed version (422) from an outdated one (409). It runs before the field checks, so
 * a stale client hears of the conflict first even if its fields are wrong too.
 */
function requireVersion(body: JsonObject, current: number, conflictMessage: string): void {
  const version = body.version;
  if (typeof version !== 'number' || !Number.isInteger(version)) {
    throw validationFailed({ version: notificationSettingsMessages.version });
  }
  if (version !== current) throw new ApiError(409, 'version_conflict', conflictMessage);
}

/**
 * Collects the errors of all fields before throwing, so that a form can show them together.
 */
function preferenceInput(body: JsonObject): Omit<PreferenceRecord, 'version'> {
  const errors: FieldErrors = {};
  for (const key of flagKeys) {
    if (typeof body[key] !== 'boolean') errors[key] = notificationSettingsMessages.flag;
  }
  let mutedUntil: string | null = null;
  if (typeof body.muted_until === 'string') {
    mutedUntil = instantText(body.muted_until) ?? null;
    if (mutedUntil === null) errors.muted_until = notificationSettingsMessages.mutedUntil;
  } else if (body.muted_until !== null) {
    // The key must be there: null is how a client ends the mute.
    errors.muted_until = notificationSettingsMessages.mutedUntil;
  }
  // The casts below rely on this throw: past it, each flag is known to be a boolean.
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return {
    in_app_enabled: body.in_app_enabled as boolean,
    push_enabled: body.push_enabled as boolean,
    sound_enabled: body.sound_enabled as boolean,
    vibration_enabled: body.vibration_enabled as boolean,
    muted_until: mutedUntil,
  };
}

/**
 * Blank texts are detected on a trimmed copy, but length is measured on the text as sent, which is
 * also what gets stored. The stored template is needed to know whether its switches may be turned
 * off.
 */
function templateInput(body: JsonObject, template: TemplateRecord) {
  const errors: FieldErrors = {};
  const title = body.title_template;
  const text = body.body_template;
  if (typeof title !== 'string' || title.trim() === '') errors.title_template = notificationSettingsMessages.titleRequired;
  else if (title.length > titleTemplateLimit) errors.title_template = notificationSettingsMessages.titleTooLong;
  if (typeof text !== 'string' || text.trim() === '') errors.body_template = notificationSettingsMessages.bodyRequired;
  else if (text.length > bodyTemplateLimit) errors.body_template = notificationSettingsMessages.bodyTooLong;
  for (const key of ['in_app_enabled', 'push_enabled'] as const) {
    const value = body[key];
    if (typeof value !== 'boolean') errors[key] = notificationSettingsMessages.flag;
    else if (template.is_critical && !value) errors[key] = notificationSettingsMessages.critical;
  }
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return {
    title_template: title as string,
    body_template: text as string,
    in_app_enabled: body.in_app_enabled as boolean,
    push_enabled: body.push_enabled as boolean,
  };
}

/**
 * The list of placeholders is copied as well, because the spread alone would share the stored
 * array.
 */
function templateJson(template: TemplateRecord) {
  return { ...template, placeholders: [...template.placeholders] };
}

/** The signed-in member's own preferences and the workspace's message templates. */
export const notificationSettingsRoutes: RouteModule = (app, ctx) => {
  // Looked up on each request, so no handler holds on to an area object from the time of
  // registration.
  const area = () => ctx.store.area(notificationSettingsArea);

  app.get('/settings/notifications', async (request, reply) => {
    const { membership, workspace } = authenticate(ctx, request);
    const state = area();
    return ok(reply, {
      preferences: { ...preferenceOf(state, membership.id) },
      templates: templatesOf(state, workspace.id).map(templateJson),
    });
  });

  app.put('/settings/notifications/preferences', async (request, reply) => {
    const { membership } = authenticate(ctx, request);
    const preference = preferenceOf(area(), membership.id);
    const body = bodyObject(request);
    // No await stands between this check and the write. With one, two requests carrying the same
    // version could both pass and the later would overwrite the earlier.
    requireVersion(body, preference.version, notificationSettingsMessages.preferenceConflict);
    // The arguments are evaluated before anything is assigned, so a validation error leaves the
    // record unchanged and the new version is the old one plus one.
    Object.assign(preference, preferenceInput(body), { version: preference.version + 1 });
    return ok(reply, { ...preference });
  });

  app.put<{ Params: { eventType: string } }>('/settings/notifications/templates/:eventType', async (request, reply) => {
    const { workspace } = authorize(ctx, request, 'settings.manage');
    // The search covers the caller's own workspace; an event type without a template there answers
    // 404 before the body is looked at.
    const template = templatesOf(area(), workspace.id).find((entry) => entry.event_type === request.params.eventType);
    if (!template) throw new ApiError(404, 'not_found', messages.notFound);
    const body = bodyObject(request);
    requireVersion(body, template.version, notificationSettingsMessages.templateConflict);
    // Just the four validated fields and the version are written, so a body cannot change the
    // event type, the placeholders or the critical mark.
    Object.assign(template, templateInput(body, template), { version: template.version + 1 });
    return ok(reply, templateJson(template));
  });
};
