/*
 * Exercises the system settings routes through a test service, from reading the page to saving the
 * profile, the workflow rules and the branches. Before each test the service is reset and the
 * first demo account signs in, which refills the shared token the helpers read. The body helpers
 * start from a valid payload and replace chosen fields, so a refusal can be traced to the field a
 * case changed. Saves are checked by status, by the answered data and often by a second read.
 * Version numbers matter throughout: a body carries the version it was built from, and sending it
 * again after a save must conflict.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed';
import { serviceForTests } from '../testing';
import { systemSettingsMessages as texts } from './systemSettings';

/**
 * Taken by position, so the order of the seeded accounts decides which role each phone signs in
 * with. Reordering them would change what the permission tests prove.
 */
const [ownerPhone, managerPhone, agentPhone] = demoAccounts.map((account) => account.phone);

const service = serviceForTests();
let token: string;

/**
 * The default is evaluated on each call, so it picks up the token of the current test. The status
 * check inside makes a bare call an assertion that the caller may read the settings.
 */
async function overview(accessToken = token) {
  const answer = await service.call('GET', '/api/v1/settings/system', { token: accessToken });
  expect(answer.status).toBe(200);
  return answer.json.data;
}

/**
 * An override replaces the whole day and is not merged into it: week({ tue: { open: '09:00',
 * close: '17:00' } }) leaves tue without its enabled flag. Days not named keep the default hours.
 */
const week = (overrides: Record<string, unknown> = {}) =>
  Object.fromEntries(
    ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [
      day,
      overrides[day] ?? { enabled: true, open: '09:00', close: '17:00' },
    ]),
  );

/**
 * A body the create route accepts as it stands. The version is not read on create, so 0 does no
 * harm there; an update has to override it with the branch's current version.
 */
const branchBody = (fields: Record<string, unknown> = {}) => ({
  branch_code: 'BGO-01',
  name: 'ပဲခူး ရုံးခွဲ',
  phone: '09790000009',
  email: '',
  address: '',
  business_hours: week(),
  is_main: false,
  status: 'active',
  version: 0,
  ...fields,
});

/**
 * Reads the stored profile first, so the body carries the current version and the given fields are
 * its sole differences. Without that, a refusal could come from the version check instead of the
 * field under test.
 */
async function profileBody(fields: Record<string, unknown> = {}) {
  const { profile } = await overview();
  return { ...profile, ...fields };
}

async function workflowBody(fields: Record<string, unknown> = {}) {
  const { workflow } = await overview();
  return { ...workflow, ...fields };
}

// The reset lets the tests count on seeded values, such as version 1 and the three starting
// branches, whatever an earlier test saved.
beforeEach(async () => {
  ({ token } = await service.resetAndSignIn({ token: ownerPhone }));
});

describe('GET /settings/system', () => {
  it('answers the profile from the workspace record, the rules, the branches and the active members', async () => {
    const data = await overview();
    expect(data.profile).toMatchObject({
      name: 'ရွှေကြာ အိမ်ခြံမြေ',
      timezone: 'Asia/Yangon',
      default_currency: 'MMK',
      number_format: '1,234.56',
      version: 1,
    });
    // An exact list, so order counts too. The update test below relies on it when it takes the
    // second branch by index.
    expect(data.branches.map((branch: { branch_code: string }) => branch.branch_code)).toEqual([
      'YGN-HQ',
      'MDY-01',
      'NPT-01',
    ]);
    const names = data.agents.map((agent: { name: string }) => agent.name);
    expect(names).toContain('Nilar Win');
    expect(names).not.toContain('Thida Soe');
  });

  it('is open to holders of settings.view only', async () => {
    const manager = (await service.login(managerPhone)).access;
    await overview(manager);
    const agent = (await service.login(agentPhone)).access;
    // Called directly because the overview helper would already fail on an answer other than 200.
    expect((await service.call('GET', '/api/v1/settings/system', { token: agent })).status).toBe(403);
  });
});

describe('PUT /settings/system/profile', () => {
  it('saves the profile, renames the workspace and counts the version up', async () => {
    // The padded name proves the trimming, and the empty e-mail proves that clearing it skips the
    // address check.
    const body = await profileBody({ name: '  Golden Land  ', timezone: 'Asia/Bangkok', contact_email: '' });
    const answer = await service.call('PUT', '/api/v1/settings/system/profile', { token, body });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({ name: 'Golden Land', timezone: 'Asia/Bangkok', version: 2 });
    // Read back through another route, which shows that the name changed on the workspace itself
    // and not just in the settings answer.
    const me = await service.call('GET', '/api/v1/auth/me', { token });
    expect(me.json.data.workspace.name).toBe('Golden Land');
  });

  // Each row breaks one field and expects exactly one error, so a stray second message fails the
  // case too. The name ' A ' has three characters as sent but one after trimming, below the
  // minimum of two.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a one-character name', { name: ' A ' }, { name: texts.workspaceName }],
    ['a timezone not offered', { timezone: 'Europe/Berlin' }, { timezone: texts.choice }],
    ['a currency not offered', { default_currency: 'EUR' }, { default_currency: texts.choice }],
    ['an e-mail without a domain', { contact_email: 'hello@' }, { contact_email: texts.email }],
    ['a number as text', { legal_name: 5 }, { legal_name: texts.text }],
  ])('refuses %s', async (_name, fields, expected) => {
    const body = await profileBody(fields);
    const answer = await service.call('PUT', '/api/v1/settings/system/profile', { token, body });
    expect(answer.status).toBe(422);
    expect(answer.json.error.fields).toEqual(expected);
  });

  it('answers 409 to a stale version and 403 to a manager', async () => {
    const body = await profileBody({ version: 0 });
    expect((await service.call('PUT', '/api/v1/settings/system/profile', { token, body })).status).toBe(409);
    const manager = (await service.login(managerPhone)).access;
    // The body is built with the owner's token and carries the current version, so nothing but the
    // missing permission can cause the refusal.
    const refused = await service.call('PUT', '/api/v1/settings/system/profile', {
      token: manager,
      body: await profileBody(),
    });
    expect(refused.status).toBe(403);
  });
});

describe('PUT /settings/system/workflow', () => {
  it('saves the rules; null clears a number', async () => {
    const body = await workflowBody({ default_listing_expiry_days: null, appointment_reminder_hours: [6, 12, 48] });
    const answer = await service.call('PUT', '/api/v1/settings/system/workflow', { token, body });
    expect(answer.status).toBe(200);
    const { workflow } = await overview();
    expect(workflow).toMatchObject({
      default_listing_expiry_days: null,
      appointment_reminder_hours: [6, 12, 48],
      version: 2,
    });
  });

  // The hour rows each break a different part of one rule: an empty list, a value under 1, and a
  // repeat, where [2, 2] has two entries but one distinct value. The other rows show that 2.5, -1
  // and '7' all fail as whole numbers.
  it.each<[string, Record<string, unknown>, string]>([
    ['a fraction', { inquiry_first_response_minutes: 2.5 }, 'inquiry_first_response_minutes'],
    ['a negative number', { owner_agreement_reminder_days: -1 }, 'owner_agreement_reminder_days'],
    ['a numeric text', { property_expiry_reminder_days: '7' }, 'property_expiry_reminder_days'],
    ['no reminder hour', { appointment_reminder_hours: [] }, 'appointment_reminder_hours'],
    ['a reminder hour of 0', { appointment_reminder_hours: [0, 2] }, 'appointment_reminder_hours'],
    ['a reminder hour twice', { appointment_reminder_hours: [2, 2] }, 'appointment_reminder_hours'],
    ['an unknown assignment', { agent_assignment_method: 'random' }, 'agent_assignment_method'],
    [
      'a recipient from no member',
      { escalation_recipient_workspace_user_id: 9999 },
      'escalation_recipient_workspace_user_id',
    ],
    ['a flag as text', { property_approval_required: 'true' }, 'property_approval_required'],
  ])('refuses %s', async (_name, fields, key) => {
    const body = await workflowBody(fields);
    const answer = await service.call('PUT', '/api/v1/settings/system/workflow', { token, body });
    expect(answer.status).toBe(422);
    // Compares the keys alone, since the message differs from rule to rule; the exact list also
    // proves that the untouched fields raised nothing.
    expect(Object.keys(answer.json.error.fields)).toEqual([key]);
  });

  it('takes an inactive member as the recipient, and answers 409 to a stale version', async () => {
    // Membership ids count from 101 in the seed's order: the inactive agent is the fourth.
    const body = await workflowBody({ escalation_recipient_workspace_user_id: 104 });
    // Shows that the recipient is missing from the offered agents, so the accepted save below
    // proves the check covers the whole membership and not just that list.
    expect((await overview()).agents.map((agent: { id: number }) => agent.id)).not.toContain(104);
    expect((await service.call('PUT', '/api/v1/settings/system/workflow', { token, body })).status).toBe(200);
    // The same body again: the first save raised the stored version from 1 to 2 while the body
    // still says 1.
    expect((await service.call('PUT', '/api/v1/settings/system/workflow', { token, body })).status).toBe(409);
  });
});

describe('branches', () => {
  it('creates a branch with 201 and lists it last', async () => {
    const answer = await service.call('POST', '/api/v1/settings/system/branches', { token, body: branchBody() });
    expect(answer.status).toBe(201);
    expect(answer.json.data).toMatchObject({ branch_code: 'BGO-01', version: 1, business_hours: week() });
    const { branches } = await overview();
    expect(branches.at(-1).id).toBe(answer.json.data.id);
  });

  it('moves the main mark to a branch saved as main', async () => {
    const answer = await service.call('POST', '/api/v1/settings/system/branches', {
      token,
      body: branchBody({ is_main: true }),
    });
    // Comparing the filtered list with one id proves two things at once: the new branch holds the
    // mark and the former main branch lost it.
    const { branches } = await overview();
    expect(branches.filter((branch: { is_main: boolean }) => branch.is_main).map((b: { id: number }) => b.id)).toEqual([
      answer.json.data.id,
    ]);
  });

  it('updates a branch with its version, keeping odd stored times as sent', async () => {
    const { branches } = await overview();
    const mandalay = branches[1];
    // The branch keeps its own code, which must not count as taken by itself. Sunday has free text
    // as its opening time and no closing time, a form the route has to accept.
    const body = branchBody({
      branch_code: mandalay.branch_code,
      business_hours: week({ sun: { enabled: true, open: '9 နာရီ' } }),
      version: mandalay.version,
    });
    const answer = await service.call('PUT', `/api/v1/settings/system/branches/${mandalay.id}`, { token, body });
    expect(answer.status).toBe(200);
    // An exact comparison, so a rewritten time or an added close key would fail it.
    expect(answer.json.data.business_hours.sun).toEqual({ enabled: true, open: '9 နာရီ' });
    const stale = await service.call('PUT', `/api/v1/settings/system/branches/${mandalay.id}`, { token, body });
    expect(stale.status).toBe(409);
  });

  // Codes are compared without regard to case, so 'ygn-hq' collides with the seeded 'YGN-HQ'. ' Y
  // ' is trimmed to one character before its length is checked.
  it.each<[string, Record<string, unknown>, string]>([
    ['a code in use (any case)', { branch_code: 'ygn-hq' }, texts.branchCodeTaken],
    ['a one-character code', { branch_code: ' Y ' }, texts.branchCode],
    ['a one-character name', { name: 'A' }, texts.branchName],
  ])('refuses %s', async (_name, fields, message) => {
    const answer = await service.call('POST', '/api/v1/settings/system/branches', { token, body: branchBody(fields) });
    expect(answer.status).toBe(422);
    expect(Object.values(answer.json.error.fields)).toEqual([message]);
  });

  // The undefined row overrides the default week and so sends no usable hours. The second row has
  // Monday alone and fails at the first other day; the third has times but no flag.
  it.each<[string, unknown]>([
    ['no hours', undefined],
    ['a day missing', { mon: { enabled: true } }],
    ['a day without its flag', week({ tue: { open: '09:00', close: '17:00' } })],
  ])('refuses business hours with %s', async (_name, hours) => {
    const answer = await service.call('POST', '/api/v1/settings/system/branches', {
      token,
      body: branchBody({ business_hours: hours }),
    });
    expect(answer.json.error.fields).toEqual({ business_hours: texts.businessHours });
  });

  it('answers 404 for a branch that is not there and 403 to a manager', async () => {
    // The branch is looked up before the version is compared, so the body's version 0 cannot turn
    // this answer into a 409.
    const missing = await service.call('PUT', '/api/v1/settings/system/branches/999', { token, body: branchBody() });
    expect(missing.status).toBe(404);
    const manager = (await service.login(managerPhone)).access;
    const refused = await service.call('POST', '/api/v1/settings/system/branches', {
      token: manager,
      body: branchBody(),
    });
    expect(refused.status).toBe(403);
  });
});
