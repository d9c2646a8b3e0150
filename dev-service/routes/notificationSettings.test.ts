/*
 * Exercises the notification settings endpoints through a shared test service: reading, saving
 * preferences and saving templates. Before each test the service is reset and the owner signed in,
 * so the owner's records start at version 1, which the sample bodies carry. Tests of stale
 * versions rely on this by saving twice with the same body. Several tests read the settings again
 * after a write or a refusal, to compare the stored state with the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed';
import { serviceForTests } from '../testing';
import { notificationSettingsMessages as texts } from './notificationSettings';

/**
 * Taken by position, so the order of the demo accounts matters: owner, manager, agent.
 */
const [ownerPhone, managerPhone, agentPhone] = demoAccounts.map((account) => account.phone);

const service = serviceForTests();
let token: string;

const preferencesPath = '/api/v1/settings/notifications/preferences';
const templatePath = (eventType: string) => `/api/v1/settings/notifications/templates/${eventType}`;

/**
 * The order of the keys matters too, as the first test compares it with the answer's. The sound
 * flag differs from the seeded value, so a save with this body makes a visible change.
 */
const preferenceBody = {
  in_app_enabled: true,
  push_enabled: true,
  sound_enabled: false,
  vibration_enabled: false,
  muted_until: null,
  version: 1,
};

/**
 * The trailing blank in the title is deliberate input: the save test expects it back untrimmed.
 * Push may be off here because the template for new inquiries is not critical.
 */
const templateBody = {
  title_template: 'Inquiry အသစ် ',
  body_template: '{customer_name} ထံမှ Inquiry',
  in_app_enabled: true,
  push_enabled: false,
  version: 1,
};

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach stored for the
 * current test.
 */
async function overview(accessToken = token) {
  const answer = await service.call('GET', '/api/v1/settings/notifications', { token: accessToken });
  expect(answer.status).toBe(200);
  return answer.json.data;
}

beforeEach(async () => {
  // The outer parentheses are needed to destructure into an existing variable; without them the
  // brace would open a block.
  ({ token } = await service.resetAndSignIn({ token: ownerPhone }));
});

describe('GET /settings/notifications', () => {
  it('answers the member own preferences and the workspace templates with their placeholders', async () => {
    const data = await overview();
    expect(data.preferences).toEqual({ ...preferenceBody, sound_enabled: true, vibration_enabled: false });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(data.preferences)).toEqual(Object.keys(preferenceBody));
    expect(data.templates.map((template: { event_type: string }) => template.event_type)).toEqual([
      'inquiry_created',
      'inquiry_assigned',
      'appointment_reminder',
      'deal_stage_changed',
      'payment_received',
      'payment_due',
      'security_new_device',
      'system_maintenance',
    ]);
    expect(data.templates[0]).toMatchObject({
      display_name: 'Inquiry အသစ်',
      placeholders: ['customer_name', 'property_title', 'source'],
      is_critical: false,
      version: 1,
    });
    // The seeded critical templates must have both channels on, the same state the save route
    // insists on for them.
    const critical = data.templates.filter((template: { is_critical: boolean }) => template.is_critical);
    expect(critical.every((template: TemplateShape) => template.in_app_enabled && template.push_enabled)).toBe(true);
  });

  it('is open to every member, each with their own preferences', async () => {
    const manager = await overview((await service.login(managerPhone)).access);
    expect(manager.preferences.version).toBe(3);
    // A mute that has already ended is still sent as a time; reading does not turn it into null.
    expect(Date.parse(manager.preferences.muted_until)).toBeLessThan(Date.now());
    const agent = await overview((await service.login(agentPhone)).access);
    expect(agent.templates).toHaveLength(8);
    expect(agent.preferences.muted_until).toBeNull();
  });

  it('refuses a request without a session', async () => {
    expect((await service.call('GET', '/api/v1/settings/notifications')).status).toBe(401);
  });
});

/**
 * Names just the two switches that the check on critical templates reads.
 */
interface TemplateShape {
  in_app_enabled: boolean;
  push_enabled: boolean;
}

describe('PUT /settings/notifications/preferences', () => {
  it('saves the body, normalises the mute to UTC milliseconds and counts the version on', async () => {
    // 15:30 at +06:30 is 09:00 UTC, and the fraction .123456 is cut to .123. The version goes from
    // the 1 sent to 2.
    const answer = await service.call('PUT', preferencesPath, {
      token,
      body: { ...preferenceBody, muted_until: '2026-07-01T15:30:00.123456+06:30' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toEqual({ ...preferenceBody, muted_until: '2026-07-01T09:00:00.123Z', version: 2 });
    expect((await overview()).preferences).toEqual(answer.json.data);
  });

  it('refuses a stale version with the conflict code and keeps the record', async () => {
    // This save moves the record from version 1 to 2, which makes the same version 1 stale in the
    // next call.
    expect((await service.call('PUT', preferencesPath, { token, body: preferenceBody })).status).toBe(200);
    const stale = await service.call('PUT', preferencesPath, { token, body: { ...preferenceBody, push_enabled: false } });
    expect(stale.status).toBe(409);
    expect(stale.json.error).toMatchObject({ code: 'version_conflict', message: texts.preferenceConflict });
    // Push still on and version still 2 show that the refused body changed nothing.
    expect((await overview()).preferences).toMatchObject({ push_enabled: true, version: 2 });
  });

  // Each row gives a label, the change laid over a valid body and the expected messages. The
  // version row fails in the earlier version check; the other rows pass that check with 1 and fail
  // on their field.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a flag given as a number', { sound_enabled: 0 }, { sound_enabled: texts.flag }],
    ['a mute without a zone', { muted_until: '2026-07-01T09:00:00' }, { muted_until: texts.mutedUntil }],
    ['a mute that is no date', { muted_until: 'tomorrow' }, { muted_until: texts.mutedUntil }],
    ['no mute key at all', { muted_until: undefined }, { muted_until: texts.mutedUntil }],
    ['a missing version', { version: '1' }, { version: texts.version }],
  ])('answers field messages for %s', async (_case, change, fields) => {
    // An undefined in the change replaces the null of the base body, so the mute no longer counts
    // as given. That differs from null, which is valid and means no mute.
    const answer = await service.call('PUT', preferencesPath, { token, body: { ...preferenceBody, ...change } });
    expect(answer.status).toBe(422);
    expect(answer.json.error).toMatchObject({ code: 'validation_failed', fields });
    // A refused body must not count the version on, or the client's next save would meet a
    // conflict.
    expect((await overview()).preferences.version).toBe(1);
  });
});

describe('PUT /settings/notifications/templates/:eventType', () => {
  it('saves the texts as sent and counts the version on; a percent-encoded segment names the same template', async () => {
    // %5F is the encoded underscore, so the route has to compare the decoded segment with the
    // event type.
    const answer = await service.call('PUT', templatePath('inquiry%5Fcreated'), { token, body: templateBody });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({ ...templateBody, event_type: 'inquiry_created', version: 2 });
    expect((await overview()).templates[0]).toEqual(answer.json.data);
  });

  it('refuses a stale version with the conflict message', async () => {
    // The first save uses up version 1; its answer is not checked here, but the 409 below depends
    // on it having worked.
    await service.call('PUT', templatePath('inquiry_created'), { token, body: templateBody });
    const stale = await service.call('PUT', templatePath('inquiry_created'), { token, body: templateBody });
    expect(stale.status).toBe(409);
    expect(stale.json.error).toMatchObject({ code: 'version_conflict', message: texts.templateConflict });
  });

  it('refuses a member without settings.manage, and an unknown event type', async () => {
    // The manager may read these settings but lacks the permission to change templates. Both calls
    // send a valid body, so the 403 and the 404 come from the permission and the event type.
    const manager = (await service.login(managerPhone)).access;
    expect((await service.call('PUT', templatePath('inquiry_created'), { token: manager, body: templateBody })).status).toBe(403);
    expect((await service.call('PUT', templatePath('no_such_event'), { token, body: templateBody })).status).toBe(404);
  });

  // Lengths count UTF-16 units, and the Burmese letter used here is one unit, so 181 repeats are
  // one over the limit. The last row needs a critical event type, since the same switch is
  // accepted elsewhere.
  it.each<[string, string, Record<string, unknown>, Record<string, string>]>([
    ['a blank title', 'inquiry_created', { title_template: '   ' }, { title_template: texts.titleRequired }],
    ['a title over 180', 'inquiry_created', { title_template: 'က'.repeat(181) }, { title_template: texts.titleTooLong }],
    ['a body over 500', 'inquiry_created', { body_template: 'a'.repeat(501) }, { body_template: texts.bodyTooLong }],
    ['a switch as text', 'inquiry_created', { in_app_enabled: 'true' }, { in_app_enabled: texts.flag }],
    ['a critical template switched off', 'payment_due', { push_enabled: false }, { push_enabled: texts.critical }],
  ])('answers field messages for %s', async (_case, eventType, change, fields) => {
    const answer = await service.call('PUT', templatePath(eventType), { token, body: { ...templateBody, ...change } });
    expect(answer.status).toBe(422);
    // Compared as a whole, so an extra message on another field would fail the test as well.
    expect(answer.json.error.fields).toEqual(fields);
  });

  // The route refuses lengths greater than the limit, so exactly 180 and 500 must pass.
  it('accepts the limits themselves', async () => {
    const body = { ...templateBody, title_template: 'က'.repeat(180), body_template: 'a'.repeat(500) };
    expect((await service.call('PUT', templatePath('inquiry_created'), { token, body })).status).toBe(200);
  });
});
