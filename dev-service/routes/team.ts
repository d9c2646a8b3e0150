/*
 * Serves the team part of the API: listing and editing members, inviting people, changing a
 * member's status and maintaining roles. A handler first authorizes the caller, then looks records
 * up within the caller's workspace, checks the body, and only then writes to the in-memory store,
 * so a refused request leaves the data as it was. Members are assembled from an account, a
 * membership and a team profile, and the profile's version guards against lost edits. Role changes
 * are copied onto memberships through applyRole, and a status other than active ends the member's
 * sessions. A separate development route adds generated members in bulk.
 */
import type { FastifyRequest } from 'fastify';
import {
  addGeneratedMembers,
  addRole,
  applyRole,
  assignmentsOf,
  createInvitation,
  invitationLifetimeDays,
  invitationRecordOf,
  pendingInvitations,
  permissionDescriptions,
  profileOf,
  rolesOf,
  teamArea,
  transferWork,
  type MemberExtras,
  type TeamRoleRecord,
} from '../areas/team';
import { propertiesArea, serviceTime } from '../areas/properties';
import type { RouteModule, ServiceContext } from '../context';
import { ApiError, messages, ok, validationFailed, type FieldErrors } from '../envelope';
import { authorize, type AuthContext } from '../guards';
import { bodyObject, canonicalPhone, fieldMessages, isEmail, type JsonObject } from '../input';
import { allPermissions } from '../permissions';
import type { Membership, Store } from '../store';

/**
 * The keys are internal and differ from the body fields they are answered under: `commission`, for
 * example, is sent as `commission_percent` and `ids` serves both id lists.
 */
export const teamMessages = {
  name: 'အမည် ထည့်ပါ',
  phoneTaken: 'ဒီဖုန်းနံပါတ်ဖြင့် Member သို့မဟုတ် Invitation ရှိပြီးသားပါ',
  email: fieldMessages.email,
  commission: 'Commission ကို ၀ မှ ၁၀၀ အတွင်း ဂဏန်းဖြင့် ထည့်ပါ',
  role: 'Role ရွေးပါ',
  ids: 'ရွေးချယ်မှု မမှန်ပါ',
  version: 'Version ထည့်ပါ',
  versionConflict: 'ဒီ Member ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်ပြင်ပါ။',
  status: 'Status ရွေးပါ',
  transferNeeded: 'လက်ကျန်အလုပ်များ လွှဲယူမည့် Active Member ရွေးပါ',
  transferInvalid: 'လွှဲယူမည့် Member သည် Active ဖြစ်ရပါမည်',
  roleName: 'Role အမည် အနည်းဆုံး ၂ လုံး ထည့်ပါ',
  permissions: 'လုပ်ပိုင်ခွင့် အနည်းဆုံး တစ်ခု ရွေးပါ',
  systemRole: 'Built-in Role ကို ပြင်၍မရပါ။',
  roleNameTaken: 'ဒီအမည်ဖြင့် Role ရှိပြီးသားပါ',
} as const;

/**
 * The literal types let the status handler turn an unknown body value into a checked status by
 * searching this list.
 */
const statuses = ['active', 'suspended', 'inactive'] as const;

/**
 * Accepts digits only, so '12' gives 12 while '-1', '1e3', '12a' and an empty text give undefined
 * instead of whatever Number would make of them.
 */
function idParam(raw: string): number | undefined {
  return /^\d+$/.test(raw) ? Number(raw) : undefined;
}

/**
 * Returns the error rather than throwing it, so callers write `throw notFound()` and TypeScript
 * knows that the code after it has a value.
 */
function notFound(): ApiError {
  return new ApiError(404, 'not_found', messages.notFound);
}

/**
 * A membership of another workspace gets the same 404 as an id that does not exist, so the answer
 * does not reveal that it exists elsewhere.
 */
function membershipOf(store: Store, auth: AuthContext, request: FastifyRequest): Membership {
  const id = idParam((request.params as { id: string }).id);
  const membership = id === undefined ? undefined : store.memberships.get(id);
  if (membership === undefined || membership.workspaceId !== auth.workspace.id) throw notFound();
  return membership;
}

/**
 * Copies the codes so that the answer does not share the stored role's array.
 */
function roleJson(role: TeamRoleRecord): JsonObject {
  return { id: role.id, name: role.name, permission_codes: [...role.permissionCodes], is_system: role.isSystem };
}

/**
 * Builds both the list row and the detail answer; `withDetail` adds the parts that need a search
 * through the workspace's work and the sign-in events.
 */
function memberJson(store: Store, membership: Membership, withDetail: boolean): JsonObject {
  const account = store.accounts.get(membership.accountId);
  const profile = profileOf(store, membership);
  // Without a role id, or when the role cannot be found, the answer falls back to the names held
  // on the membership and an empty `role_ids`.
  const role = profile.roleId === null ? undefined : store.area(teamArea).roles.get(profile.roleId);
  const json: JsonObject = {
    id: membership.id,
    name: account?.name ?? '',
    phone: account?.phone ?? '',
    email: account?.email ?? '',
    status: membership.status,
    role_names: role?.name ?? membership.roles.join(', '),
    role_ids: role === undefined ? [] : [role.id],
    employee_code: profile.employeeCode,
    job_title: profile.jobTitle,
    telegram_username: profile.telegram,
    branch_name: profile.branch,
    commission_percent: profile.commission,
    assigned_township_ids: [...profile.townshipIds],
    specialized_property_type_ids: [...profile.propertyTypeIds],
    version: profile.version,
  };
  if (withDetail) {
    json.assignments = assignmentsOf(store, membership.workspaceId, membership.id);
    // The order of steps matters: the events are reversed before the cut, so the ten newest stay.
    // Cutting first would keep the ten oldest. The spread makes a new array, so reversing leaves
    // the store alone.
    json.login_activity = [...store.signIns.values()]
      .filter((event) => event.membershipId === membership.id)
      .reverse()
      .slice(0, 10)
      .map((event) => ({
        event_type: event.eventType,
        device_name: event.deviceName,
        created_at: serviceTime(event.at),
      }));
  }
  return json;
}

/**
 * A missing value and one that is not a string both read as blank, so callers have one empty case
 * to handle.
 */
function textField(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Missing or null means no selection and gives an empty list; undefined is kept for bad input,
 * which the caller turns into a field message. A single unknown id refuses the whole list. Repeats
 * are dropped with the order kept: [1205, 1205, 1201] becomes [1205, 1201].
 */
function idList(value: unknown, known: Set<number>): number[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const ids: number[] = [];
  for (const item of value) {
    if (typeof item !== 'number' || !known.has(item)) return undefined;
    if (!ids.includes(item)) ids.push(item);
  }
  return ids;
}

/** Whether the phone is another account's, or a pending invitation's, in any workspace. */
function phoneTaken(store: Store, phone: string, exceptAccountId: number | null): boolean {
  const account = store.accountByPhone(phone);
  // With null as the exception no account is exempt, which is what an invitation needs. An edit
  // passes the member's own account id so that an unchanged phone is accepted.
  if (account !== undefined && account.id !== exceptAccountId) return true;
  const now = Date.now();
  // Accepted and expired invitations no longer hold the phone; an invitation counts as expired
  // from the exact moment of `expiresAt`.
  return [...store.invitations.values()].some(
    (invitation) => invitation.phone === phone && invitation.acceptedAt === null && now < invitation.expiresAt,
  );
}

/**
 * What remains after checking: the phone is in canonical form, a blank email has become null, and
 * the role is a record of the caller's workspace.
 */
interface MemberInput {
  name: string;
  phone: string;
  email: string | null;
  role: TeamRoleRecord;
  extras: MemberExtras;
}

/** Reads and checks a member body; every field's message at once. */
function memberInput(store: Store, auth: AuthContext, body: JsonObject, exceptAccountId: number | null): MemberInput {
  // Messages are collected here and thrown together near the end, so a form can mark its wrong
  // fields in one round.
  const fields: FieldErrors = {};
  const name = textField(body, 'name');
  if (name === '') fields.name = teamMessages.name;
  // The phone is normalized before the search for duplicates, so another spelling of the same
  // number is still found.
  const phone = canonicalPhone(textField(body, 'phone'));
  if (phone === undefined) fields.phone = fieldMessages.phone;
  else if (phoneTaken(store, phone, exceptAccountId)) fields.phone = teamMessages.phoneTaken;
  const email = textField(body, 'email');
  if (email !== '' && !isEmail(email)) fields.email = teamMessages.email;
  const commissionText = textField(body, 'commission_percent');
  let commission: number | null = null;
  // Blank means no commission and stays null, which is different from '0'.
  if (commissionText !== '') {
    commission = /^\d+(\.\d+)?$/.test(commissionText) ? Number(commissionText) : Number.NaN;
    // '5%', '-1' and '.5' fail the pattern and become NaN. Comparisons with NaN are false, so the
    // negated range test catches them; rewritten as `< 0 || > 100` it would let them through.
    if (!(commission >= 0 && commission <= 100)) fields.commission_percent = teamMessages.commission;
  }
  const roles = rolesOf(store, auth.workspace.id);
  // Strict comparison: a role id sent as text matches nothing and is refused like an unknown one.
  const role = roles.find((each) => each.id === body.role_id);
  if (role === undefined) fields.role_id = teamMessages.role;
  const properties = store.area(propertiesArea);
  const townshipIds = idList(body.assigned_township_ids, new Set(properties.townships.map((each) => each.id)));
  if (townshipIds === undefined) fields.assigned_township_ids = teamMessages.ids;
  const typeIds = idList(body.specialized_property_type_ids, new Set(properties.propertyTypes.map((each) => each.id)));
  if (typeIds === undefined) fields.specialized_property_type_ids = teamMessages.ids;
  // The casts below depend on this line. An undefined phone, role or id list has put a message
  // into `fields`, so the code cannot get past here with one.
  if (Object.keys(fields).length > 0) throw validationFailed(fields);
  return {
    name,
    phone: phone as string,
    email: email === '' ? null : email,
    role: role as TeamRoleRecord,
    extras: {
      employeeCode: textField(body, 'employee_code'),
      jobTitle: textField(body, 'job_title'),
      telegram: textField(body, 'telegram_username'),
      branch: textField(body, 'branch_name'),
      commission,
      townshipIds: townshipIds as number[],
      propertyTypeIds: typeIds as number[],
    },
  };
}

/**
 * Checks the body for both creating and editing a role, and returns a trimmed name and distinct,
 * known codes.
 */
function roleInput(body: JsonObject): { name: string; codes: string[] } {
  const fields: FieldErrors = {};
  const name = textField(body, 'name');
  // Spreading counts code points rather than UTF-16 units, so one emoji counts as a single
  // character and is too short.
  if ([...name].length < 2) fields.name = teamMessages.roleName;
  const raw = body.permission_codes;
  const known = new Set<string>(allPermissions);
  const codes = Array.isArray(raw)
    ? raw.filter((code): code is string => typeof code === 'string' && known.has(code))
    : [];
  // The filter silently drops unknown codes, so a shorter result reveals them: ['deals.view',
  // 'deals.destroy'] leaves one of two and is refused. Repeats pass this test and are removed in
  // the result.
  if (!Array.isArray(raw) || codes.length === 0 || codes.length !== raw.length)
    fields.permission_codes = teamMessages.permissions;
  if (Object.keys(fields).length > 0) throw validationFailed(fields);
  return { name, codes: [...new Set(codes)] };
}

/** A second role of the same name would be told apart by nobody; a repeated create is refused, not doubled. */
function refuseTakenName(store: Store, workspaceId: number, name: string, exceptId: number | null): void {
  // `name` arrives trimmed from roleInput, so only its case is folded here. `exceptId` lets an
  // edited role keep its own name; null on creation exempts none.
  const taken = rolesOf(store, workspaceId).some(
    (role) => role.id !== exceptId && role.name.trim().toLowerCase() === name.toLowerCase(),
  );
  if (taken) throw validationFailed({ name: teamMessages.roleNameTaken });
}

function view(ctx: ServiceContext, request: FastifyRequest): AuthContext {
  return authorize(ctx, request, 'users.view');
}

/**
 * Asks for the view right as well as the manage right; a caller with the first alone, like the
 * manager in the tests, gets 403.
 */
function manage(ctx: ServiceContext, request: FastifyRequest): AuthContext {
  return authorize(ctx, request, 'users.view', 'users.manage');
}

export const teamRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  app.get('/team', async (request, reply) => {
    const auth = view(ctx, request);
    const state = store.area(teamArea);
    // Members of any status are listed, so suspended and inactive ones remain visible and can be
    // made active again.
    const items = [...store.memberships.values()]
      .filter((membership) => membership.workspaceId === auth.workspace.id)
      .map((membership) => memberJson(store, membership, false));
    // The id comes from the team area's record and is the one the DELETE route expects. The
    // invitation code is left out; it is answered only when the invitation is created.
    const pending = pendingInvitations(store, auth.workspace.id).map((invitation) => {
      const record = invitationRecordOf(store, invitation);
      const role = record.roleId === null ? undefined : state.roles.get(record.roleId);
      return {
        id: record.id,
        name: invitation.name,
        phone: invitation.phone,
        role_name: role?.name ?? invitation.roles.join(', '),
        expires_at: serviceTime(invitation.expiresAt),
      };
    });
    return ok(reply, { items, pending_invitations: pending });
  });

  // Fastify matches a fixed path before a parameter, so 'meta' reaches this handler and is not
  // taken for a member id.
  app.get('/team/meta', async (request, reply) => {
    const auth = view(ctx, request);
    const properties = store.area(propertiesArea);
    return ok(reply, {
      roles: rolesOf(store, auth.workspace.id).map(roleJson),
      permissions: allPermissions.map((code) => ({ code, description: permissionDescriptions[code] })),
      townships: properties.townships.map((each) => ({ id: each.id, name: each.name })),
      property_types: properties.propertyTypes.map((each) => ({ id: each.id, name: each.name })),
    });
  });

  app.get('/team/:id', async (request, reply) => {
    const auth = view(ctx, request);
    return ok(reply, memberJson(store, membershipOf(store, auth, request), true));
  });

  app.put('/team/:id', async (request, reply) => {
    const auth = manage(ctx, request);
    const membership = membershipOf(store, auth, request);
    const body = bodyObject(request);
    const profile = profileOf(store, membership);
    // A missing or fractional version is a faulty request and gets 422; a well-formed but outdated
    // one gets 409 below.
    if (typeof body.version !== 'number' || !Number.isInteger(body.version)) {
      throw validationFailed({ version: teamMessages.version });
    }
    // Compared before the other fields are checked, so someone with an outdated form is told to
    // reload instead of correcting it first. The handler awaits nothing between this test and the
    // increment, so two edits with the same version cannot both pass.
    if (body.version !== profile.version) throw new ApiError(409, 'version_conflict', teamMessages.versionConflict);
    const input = memberInput(store, auth, body, membership.accountId);
    const account = store.accounts.get(membership.accountId);
    // Looked up before the first assignment, so a membership without an account is refused with
    // nothing half saved.
    if (account === undefined) throw notFound();
    account.name = input.name;
    account.phone = input.phone;
    account.email = input.email;
    // Replaces the extras as a whole. A field left out of the body was read as blank, null or an
    // empty list and overwrites the old value, so clients must send the complete member.
    Object.assign(profile, input.extras);
    // Grants are applied again only when the role really changes; an edit of other details leaves
    // the membership's roles alone.
    if (profile.roleId !== input.role.id) {
      profile.roleId = input.role.id;
      applyRole(membership, input.role);
    }
    profile.version += 1;
    return ok(reply, memberJson(store, membership, true));
  });

  app.post('/team/invitations', async (request, reply) => {
    const auth = manage(ctx, request);
    // Null exempts no account: a phone that already belongs to anyone is refused.
    const input = memberInput(store, auth, bodyObject(request), null);
    const { invitation, record } = createInvitation(
      store,
      auth.workspace.id,
      { name: input.name, phone: input.phone, email: input.email },
      input.role,
      input.extras,
    );
    return ok(
      reply,
      {
        id: record.id,
        workspace_code: auth.workspace.code,
        phone: invitation.phone,
        invitation_code: invitation.token,
        expires_in_days: invitationLifetimeDays,
      },
      201,
    );
  });

  app.delete('/team/invitations/:id', async (request, reply) => {
    const auth = manage(ctx, request);
    const id = idParam((request.params as { id: string }).id);
    // The path carries the record's id while the store is keyed by code, hence the search. Only
    // pending invitations of this workspace are considered, so a repeated DELETE ends in 404.
    const invitation = pendingInvitations(store, auth.workspace.id).find(
      (each) => invitationRecordOf(store, each).id === id,
    );
    if (invitation === undefined) throw notFound();
    // Both maps use the code as key and hold halves of one invitation, so they must be cleared
    // together.
    store.invitations.delete(invitation.token);
    store.area(teamArea).invitations.delete(invitation.token);
    return ok(reply, {});
  });

  app.post('/team/:id/status', async (request, reply) => {
    const auth = manage(ctx, request);
    const membership = membershipOf(store, auth, request);
    const body = bodyObject(request);
    const status = statuses.find((each) => each === body.status);
    if (status === undefined) throw validationFailed({ status: teamMessages.status });
    // Only leaving for good requires a handover. A suspended member keeps the open work, and a
    // transfer member sent along is ignored.
    if (status === 'inactive') {
      const openWork = Object.keys(assignmentsOf(store, auth.workspace.id, membership.id)).length > 0;
      const rawTransfer = body.transfer_to_workspace_user_id;
      // A named transfer member is checked even when there is no open work, so a bad id is
      // reported rather than passed over.
      if (rawTransfer !== undefined && rawTransfer !== null) {
        const target = typeof rawTransfer === 'number' ? store.memberships.get(rawTransfer) : undefined;
        // The work must go to somebody else, in the same workspace, who is active. An id sent as
        // text was turned into undefined above and fails here too.
        if (
          target === undefined ||
          target.id === membership.id ||
          target.workspaceId !== auth.workspace.id ||
          target.status !== 'active'
        ) {
          throw validationFailed({ transfer_to_workspace_user_id: teamMessages.transferInvalid });
        }
        // Runs after the last check that can refuse the request, so work is not moved for a status
        // change that then fails.
        transferWork(store, auth.workspace.id, membership.id, target.id);
      } else if (openWork) {
        throw validationFailed({ transfer_to_workspace_user_id: teamMessages.transferNeeded });
      }
    }
    const profile = profileOf(store, membership);
    membership.status = status;
    // Overwritten on each change: a request without a reason clears the earlier one.
    profile.statusReason = typeof body.reason === 'string' ? body.reason.trim() : '';
    // Also makes edit forms opened before the status change outdated, so their PUT is answered
    // with 409.
    profile.version += 1;
    // A member who may no longer sign in is signed out everywhere at once.
    if (status !== 'active') store.revokeSessionsOf(membership.id);
    return ok(reply, memberJson(store, membership, true));
  });

  app.post('/team/roles', async (request, reply) => {
    const auth = manage(ctx, request);
    const input = roleInput(bodyObject(request));
    refuseTakenName(store, auth.workspace.id, input.name, null);
    const state = store.area(teamArea);
    // The key contains the role's id, which is known only once addRole has returned, so it is
    // filled in straight after. Role 9 in workspace 1 gets 'custom-1-9'.
    const role = addRole(store, state, {
      workspaceId: auth.workspace.id,
      key: '',
      name: input.name,
      permissionCodes: input.codes,
      isSystem: false,
    });
    role.key = `custom-${auth.workspace.id}-${role.id}`;
    return ok(reply, roleJson(role), 201);
  });

  app.put('/team/roles/:id', async (request, reply) => {
    const auth = manage(ctx, request);
    const id = idParam((request.params as { id: string }).id);
    // Searching the workspace's own roles makes a foreign id, or one that is not a number, end in
    // the same 404.
    const role = rolesOf(store, auth.workspace.id).find((each) => each.id === id);
    if (role === undefined) throw notFound();
    // Stands before the body is read, so a built-in role answers 403 whatever was sent.
    if (role.isSystem) throw new ApiError(403, 'system_role', teamMessages.systemRole);
    const input = roleInput(bodyObject(request));
    refuseTakenName(store, auth.workspace.id, input.name, role.id);
    role.name = input.name;
    role.permissionCodes = input.codes;
    // The holders' grants follow the role; they show in each holder's next sign-in.
    for (const membership of store.memberships.values()) {
      // Holders are found by the role id in their profile, not by role name, so a rename in the
      // same request does not lose them.
      if (membership.workspaceId === auth.workspace.id && profileOf(store, membership).roleId === role.id) {
        applyRole(membership, role);
      }
    }
    return ok(reply, roleJson(role));
  });
};

/**
 * Upper limit for one call, and also the number quoted in the refusal.
 */
const maxBulkCount = 5_000;

/** Development hook for a long member list, mounted under /__dev: `POST /team/bulk {count}`. */
export const devTeamRoutes: RouteModule = (app, ctx) => {
  app.post('/team/bulk', async (request, reply) => {
    const count = bodyObject(request).count;
    // Number.isInteger also refuses fractions, while 0 and the limit itself are accepted.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > maxBulkCount) {
      throw new ApiError(422, 'invalid_count', `count must be a whole number from 0 to ${maxBulkCount}`);
    }
    return ok(reply, { added: count, total: addGeneratedMembers(ctx.store, count) });
  });
};
