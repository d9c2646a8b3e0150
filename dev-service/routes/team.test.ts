/*
 * Drives the team endpoints over HTTP-style calls as an owner, a manager and an agent, and checks
 * statuses, error fields and the state read back afterwards. Before each test the service is reset
 * and the owner signed in again, so tests may change members, roles and invitations freely. The
 * helpers read through the same API with the owner's token, which lets a test find ids by phone or
 * role instead of fixing them. Several tests finish at the sign-in endpoint, because that is where
 * a changed role, status or invitation takes effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoInvitation } from '../seed';
import { device, serviceForTests, testPassword } from '../testing';

/**
 * Takes the first seeded account with the role. The non-null assertion means a seed without that
 * role fails while the module loads, before a test runs.
 */
const phoneOf = (role: string) => demoAccounts.find((account) => account.role === role)!.phone;
const ownerPhone = phoneOf('owner');
const managerPhone = phoneOf('manager');
const agentPhone = phoneOf('agent');

const service = serviceForTests();
/**
 * The helpers below read this when they are called, not when they are defined, so they pick up the
 * token of the current test.
 */
let token: string;

beforeEach(async () => {
  ({ token } = await service.resetAndSignIn({ token: ownerPhone }));
});

/**
 * List items carry no assignments or login activity; use the detail route, as memberByPhone does,
 * when a test needs those.
 */
async function members(): Promise<{ id: number; phone: string; status: string; role_ids: number[] }[]> {
  return (await service.call('GET', '/api/v1/team', { token })).json.data.items;
}

/**
 * Needs two requests, since the list gives the id and only the detail route gives assignments and
 * login activity. The phone must be in the stored form, as it is compared exactly.
 */
async function memberByPhone(phone: string) {
  const member = (await members()).find((each) => each.phone === phone);
  if (member === undefined) throw new Error(`no member ${phone}`);
  return (await service.call('GET', `/api/v1/team/${member.id}`, { token })).json.data;
}

async function roles(): Promise<{ id: number; name: string; is_system: boolean; permission_codes: string[] }[]> {
  return (await service.call('GET', '/api/v1/team/meta', { token })).json.data.roles;
}

/**
 * A body that passes validation as it stands, provided the phone is free and the role exists.
 * `extra` is spread last, so a test can spoil or replace single fields. The commission is text
 * because the route reads that field only from strings.
 */
function invitationBody(phone: string, roleId: number, extra: Record<string, unknown> = {}) {
  return {
    name: 'Ko Htet Aung',
    phone,
    email: '',
    employee_code: 'SK-101',
    job_title: 'Agent',
    telegram_username: 'htetaung',
    branch_name: 'Hlaing',
    commission_percent: '3.5',
    role_id: roleId,
    assigned_township_ids: [1205, 1201],
    specialized_property_type_ids: [2],
    ...extra,
  };
}

describe('rights', () => {
  // The invitation row sends an empty body and still expects 403: rights are checked before the
  // body, otherwise the answer would be 422.
  it.each<[string, string, string, Record<string, unknown> | undefined, number]>([
    ['a manager reads the team', managerPhone, 'GET /api/v1/team', undefined, 200],
    ['a manager reads the meta', managerPhone, 'GET /api/v1/team/meta', undefined, 200],
    ['a manager cannot invite', managerPhone, 'POST /api/v1/team/invitations', {}, 403],
    [
      'a manager cannot make a role',
      managerPhone,
      'POST /api/v1/team/roles',
      { name: 'Xy', permission_codes: ['deals.view'] },
      403,
    ],
    ['an agent cannot read the team', agentPhone, 'GET /api/v1/team', undefined, 403],
  ])('%s', async (_case, phone, request, body, status) => {
    // The request column holds method and path in one string, so 'GET /api/v1/team' becomes the
    // two arguments of the call.
    const [method, path] = request.split(' ');
    const caller = (await service.login(phone)).access;
    expect((await service.call(method, path, { token: caller, body })).status).toBe(status);
  });
});

describe('invitations', () => {
  it('the answered code is accepted at sign-in, and the new member has the invited details, role and grants', async () => {
    // Picks the first custom role; the expected role name further down ties this choice to the
    // seed.
    const listing = (await roles()).find((role) => !role.is_system)!;
    const invited = await service.call('POST', '/api/v1/team/invitations', {
      token,
      body: invitationBody('09420000123', listing.id),
    });
    expect(invited.status).toBe(201);
    const { invitation_code: code, expires_in_days: days, workspace_code: workspaceCode } = invited.json.data;
    expect([days, workspaceCode]).toEqual([7, 'SHWEKYAR']);
    const pending = (await service.call('GET', '/api/v1/team', { token })).json.data.pending_invitations;
    expect(pending.map((each: { phone: string }) => each.phone)).toContain('09420000123');

    // No access token is sent, because the invited person has no session yet. The `token` in the
    // body is the invitation code.
    const accepted = await service.call('POST', '/api/v1/auth/invitations/accept', {
      body: { token: code, password: 'Newmember2026' },
    });
    expect(accepted.status).toBe(200);
    const member = await memberByPhone('09420000123');
    // Shows two conversions: the text '3.5' comes back as the number 3.5, and the township ids
    // keep the order they were sent in, 1205 before 1201.
    expect(member).toMatchObject({
      status: 'active',
      role_names: 'Listing Agent',
      role_ids: [listing.id],
      employee_code: 'SK-101',
      commission_percent: 3.5,
      assigned_township_ids: [1205, 1201],
      specialized_property_type_ids: [2],
    });
    const signedIn = await service.call('POST', '/api/v1/auth/login', {
      body: { phone: '09420000123', password: 'Newmember2026', device },
    });
    // Both sides are copied and sorted, so only the set of permissions counts and not its order.
    expect([...signedIn.json.data.user.permissions].sort()).toEqual([...listing.permission_codes].sort());
    const pendingAfter = (await service.call('GET', '/api/v1/team', { token })).json.data.pending_invitations;
    // Acceptance must take the invitation off the pending list; otherwise the person would show up
    // as both member and invitee.
    expect(pendingAfter.map((each: { phone: string }) => each.phone)).not.toContain('09420000123');
  });

  // One row for each way a phone can be taken: by an existing account, and by an invitation that
  // is still open.
  it.each<[string, string]>([
    ["a member's phone", agentPhone],
    ["a pending invitation's phone", demoInvitation.phone],
  ])('refuses %s', async (_case, phone) => {
    const [first] = await roles();
    const answer = await service.call('POST', '/api/v1/team/invitations', {
      token,
      body: invitationBody(phone, first.id),
    });
    expect(answer.status).toBe(422);
    // The rest of the body is valid, so an exact match on the keys proves that the phone alone
    // caused the refusal.
    expect(Object.keys(answer.json.error.fields)).toEqual(['phone']);
  });

  it('refuses a body with every field wrong, naming each', async () => {
    // Six fields are wrong: a phone too short, an unknown role, a blank name, half an email, a
    // percent sign in the number and an unknown township. The property type list stays valid and
    // so must not be named.
    const answer = await service.call('POST', '/api/v1/team/invitations', {
      token,
      body: invitationBody('123', 999, {
        name: '  ',
        email: 'x@',
        commission_percent: '5%',
        assigned_township_ids: [7],
      }),
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.error.fields).sort()).toEqual(
      ['assigned_township_ids', 'commission_percent', 'email', 'name', 'phone', 'role_id'].sort(),
    );
  });

  it('a revoked invitation is gone and its code no longer works', async () => {
    const [pending] = (await service.call('GET', '/api/v1/team', { token })).json.data.pending_invitations;
    // The first DELETE empties the list, which relies on the seed having a single pending
    // invitation here. The second finds nothing pending under that id and gets 404.
    expect((await service.call('DELETE', `/api/v1/team/invitations/${pending.id}`, { token })).status).toBe(200);
    expect((await service.call('GET', '/api/v1/team', { token })).json.data.pending_invitations).toEqual([]);
    expect((await service.call('DELETE', `/api/v1/team/invitations/${pending.id}`, { token })).status).toBe(404);
  });
});

describe('PUT /team/{id}', () => {
  it('saves with the current version, then refuses the stale one', async () => {
    const agent = await memberByPhone(agentPhone);
    // Name and version come after the spread so that they win over the defaults. The agent's own
    // phone is sent back unchanged, which must not count as taken.
    const body = { ...invitationBody(agentPhone, agent.role_ids[0]), name: 'ကိုမင်းထက် (Senior)', version: agent.version };
    const saved = await service.call('PUT', `/api/v1/team/${agent.id}`, { token, body });
    expect(saved.status).toBe(200);
    expect(saved.json.data).toMatchObject({ name: 'ကိုမင်းထက် (Senior)', version: agent.version + 1 });
    // The same body again still carries the old version n while the member is now at n + 1, so the
    // answer is 409.
    const stale = await service.call('PUT', `/api/v1/team/${agent.id}`, { token, body });
    expect(stale.status).toBe(409);
  });

  it("refuses another member's phone", async () => {
    const agent = await memberByPhone(agentPhone);
    // Uses the current version on purpose: a stale one would be answered with 409 before the phone
    // is looked at.
    const body = { ...invitationBody(managerPhone, agent.role_ids[0]), version: agent.version };
    const answer = await service.call('PUT', `/api/v1/team/${agent.id}`, { token, body });
    expect(answer.status).toBe(422);
    expect(answer.json.error.fields).toHaveProperty('phone');
  });
});

describe('POST /team/{id}/status', () => {
  it.each(['suspended', 'inactive'])('a %s member loses the session and cannot sign in again', async (status) => {
    // The session must exist before the status change, or there would be nothing to revoke and the
    // later 401 would prove nothing.
    const session = await service.login(managerPhone);
    const manager = await memberByPhone(managerPhone);
    const owner = await memberByPhone(ownerPhone);
    // The transfer member matters only for 'inactive', where the manager's open work would
    // otherwise cause a refusal; for 'suspended' the route ignores it.
    const answer = await service.call('POST', `/api/v1/team/${manager.id}/status`, {
      token,
      body: { status, reason: '', transfer_to_workspace_user_id: owner.id },
    });
    expect(answer.status).toBe(200);
    expect((await service.call('GET', '/api/v1/auth/me', { token: session.access })).status).toBe(401);
    // The password is the right one, so the 403 comes from the member's status and not from the
    // credentials.
    const again = await service.call('POST', '/api/v1/auth/login', {
      body: { phone: managerPhone, password: testPassword, device },
    });
    expect(again.status).toBe(403);
  });

  it('makes a member with open work inactive only with an active transfer member, and moves the work', async () => {
    const all = await members();
    // The list leaves assignments out, so the details are fetched one by one. They also serve as
    // the counts before the move.
    const details = await Promise.all(
      all.map(async (each) => (await service.call('GET', `/api/v1/team/${each.id}`, { token })).json.data),
    );
    // The owner is left out because the test acts with the owner's token, which deactivating the
    // owner would revoke.
    const busy = details.find(
      (each) => each.phone !== ownerPhone && each.status === 'active' && (each.assignments.properties ?? 0) > 0,
    )!;
    const taker = details.find((each) => each.status === 'active' && each.id !== busy.id)!;
    const inactive = details.find((each) => each.status === 'inactive')!;
    const path = `/api/v1/team/${busy.id}/status`;

    // Both refusals go first and must leave the member active with the work untouched, so that the
    // successful move below starts from the recorded counts.
    const without = await service.call('POST', path, { token, body: { status: 'inactive', reason: '' } });
    expect(without.status).toBe(422);
    const toInactive = await service.call('POST', path, {
      token,
      body: { status: 'inactive', reason: '', transfer_to_workspace_user_id: inactive.id },
    });
    expect(toInactive.status).toBe(422);

    const moved = await service.call('POST', path, {
      token,
      body: { status: 'inactive', reason: 'ထွက်သွားသည်', transfer_to_workspace_user_id: taker.id },
    });
    expect(moved.status).toBe(200);
    // An empty object, not zeros: the route takes the presence of a key as a sign of open work.
    expect(moved.json.data.assignments).toEqual({});
    const after = (await service.call('GET', `/api/v1/team/${taker.id}`, { token })).json.data;
    for (const [kind, count] of Object.entries(busy.assignments as Record<string, number>)) {
      // If the taker had 2 properties and the busy member 3, 5 are expected. A kind the taker
      // lacked counts as 0.
      expect(after.assignments[kind]).toBe((taker.assignments[kind] ?? 0) + count);
    }
    // Keeps the loop above from passing on too little: it makes sure the busy member really had
    // work of these five kinds.
    expect(Object.keys(busy.assignments)).toEqual(['properties', 'customers', 'inquiries', 'appointments', 'deals']);
  });
});

describe('roles', () => {
  it('refuses edits of a built-in role', async () => {
    // Built-in roles are listed together with custom ones, and the flag alone tells them apart.
    const system = (await roles()).find((role) => role.is_system)!;
    const answer = await service.call('PUT', `/api/v1/team/roles/${system.id}`, {
      token,
      body: { name: 'Boss', permission_codes: ['deals.view'] },
    });
    expect(answer.status).toBe(403);
  });

  it("a custom role's new grants reach its holders at their next sign-in", async () => {
    const custom = (await roles()).find((role) => !role.is_system)!;
    // Found before the edit, as the holder's phone is needed to sign in. The login uses the shared
    // test password, so the holder must be a seeded member.
    const holder = (await members()).find((each) => each.role_ids.includes(custom.id))!;
    const saved = await service.call('PUT', `/api/v1/team/roles/${custom.id}`, {
      token,
      body: { name: 'Lister', permission_codes: ['reports.view', 'properties.view'] },
    });
    expect(saved.json.data).toMatchObject({ name: 'Lister', permission_codes: ['reports.view', 'properties.view'] });
    const signedIn = await service.call('POST', '/api/v1/auth/login', {
      body: { phone: holder.phone, password: testPassword, device },
    });
    // The role keeps the order it was sent, reports first, while the sign-in answers the same two
    // codes with properties first.
    expect(signedIn.json.data.user.permissions).toEqual(['properties.view', 'reports.view']);
  });

  // ' A ' is one character once trimmed. One unknown code spoils the whole list, even beside a
  // valid one. ' manager ' clashes with the built-in role because blanks and letter case are
  // ignored.
  it.each<[string, Record<string, unknown>]>([
    ['a one-character name', { name: ' A ', permission_codes: ['deals.view'] }],
    ['no permission', { name: 'Finance', permission_codes: [] }],
    ['an unknown permission', { name: 'Finance', permission_codes: ['deals.view', 'deals.destroy'] }],
    ["a built-in role's name in other letters", { name: ' manager ', permission_codes: ['deals.view'] }],
  ])('refuses a new role with %s', async (_case, body) => {
    expect((await service.call('POST', '/api/v1/team/roles', { token, body })).status).toBe(422);
  });
});

describe('login activity', () => {
  it('lists the sign-ins newest first, a first device and a wrong password included', async () => {
    await service.call('POST', '/api/v1/auth/login', {
      body: { phone: agentPhone, password: 'wrong-password1', device },
    });
    await service.login(agentPhone);
    await service.login(agentPhone);
    const activity = (await memberByPhone(agentPhone)).login_activity;
    // Read from the bottom: the wrong password, then the first good sign-in with its new_device
    // event followed by login_success, then the second, which adds login_success only because the
    // device is known by then.
    expect(activity.map((event: { event_type: string }) => event.event_type)).toEqual([
      'login_success',
      'login_success',
      'new_device',
      'login_failed',
    ]);
    expect(activity[0]).toMatchObject({ device_name: 'android mobile' });
  });
});
