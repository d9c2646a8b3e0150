/*
 * Keeps the staff side of a workspace: roles, staff records, invitations and the handover of open
 * work. Its state lives in the store area `teamArea` and is joined to the store's own memberships
 * and invitations by membership id and invitation token. Lookups fill gaps: rolesOf, profileOf and
 * invitationRecordOf create and save what is missing, so even a read can write. A role is held in
 * two places, as `roleId` in the team's records and as a key with permissions on the membership or
 * invitation. Open work goes through `assignmentSources`, which assignmentsOf counts and
 * transferWork reassigns.
 */
import { randomBytes } from 'node:crypto';
import {
  agentPermissions,
  allPermissions,
  listingAgentPermissions,
  managerPermissions,
  orderedPermissions,
} from '../permissions';
import type { Invitation, Membership, Store, StoreArea } from '../store';
import { customersArea, finalAppointmentStatuses } from './customers';
import { dealsArea, isOpenDeal, touchDeal } from './deals';
import { propertiesArea, serviceTime } from './properties';

/** A role: the service's own (owner, manager, agent) or one the workspace made. */
export interface TeamRoleRecord {
  id: number;
  workspaceId: number;
  /** The role name a profile lists for its holders ("owner", "manager", "agent", or the custom role's key). */
  key: string;
  name: string;
  /**
   * The codes behind the grants; applyRole and createInvitation pass them through
   * orderedPermissions before they reach a membership or an invitation.
   */
  permissionCodes: string[];
  isSystem: boolean;
}

/** What the team keeps of a member beside the account and the membership. */
export interface MemberExtras {
  employeeCode: string;
  jobTitle: string;
  telegram: string;
  branch: string;
  /**
   * Null when no commission is recorded, which keeps that case apart from a commission of 0.
   */
  commission: number | null;
  townshipIds: number[];
  propertyTypeIds: number[];
}

export interface MemberProfile extends MemberExtras {
  /**
   * Null when no role of the workspace matches the member's role key.
   */
  roleId: number | null;
  /**
   * Starts at 1 wherever a profile is made here.
   */
  version: number;
  statusReason: string;
}

export interface InvitationRecord {
  id: number;
  /**
   * Also the key of the store's own invitation, so one token finds both halves.
   */
  token: string;
  roleId: number | null;
  extras: MemberExtras;
}

export interface TeamState {
  /**
   * By role id, with the roles of every workspace together; rolesOf filters out one workspace's.
   */
  roles: Map<number, TeamRoleRecord>;
  /**
   * By membership id, not account id, so an account with two memberships has two staff records.
   */
  profiles: Map<number, MemberProfile>;
  /** By invitation token. */
  invitations: Map<string, InvitationRecord>;
}

/**
 * Counted from the moment of creation: createInvitation adds 7 * 86,400,000 = 604,800,000 ms to
 * the current time.
 */
export const invitationLifetimeDays = 7;
const day = 24 * 60 * 60 * 1000;

/** The permission catalogue, in the profile's order. */
export const permissionDescriptions: Readonly<Record<(typeof allPermissions)[number], string>> = {
  'properties.view': 'Property များ ကြည့်ရန်',
  'properties.manage': 'Property များ ထည့်/ပြင်ရန်',
  'owners.view': 'Owner များ ကြည့်ရန်',
  'owners.manage': 'Owner များ ထည့်/ပြင်ရန်',
  'inquiries.view': 'Inquiry များ ကြည့်ရန်',
  'inquiries.manage': 'Inquiry များ ဖြေကြားရန်',
  'customers.view': 'Customer များ ကြည့်ရန်',
  'customers.manage': 'Customer များ ထည့်/ပြင်ရန်',
  'appointments.view': 'Appointment များ ကြည့်ရန်',
  'appointments.manage': 'Appointment များ စီမံရန်',
  'deals.view': 'Deal များ ကြည့်ရန်',
  'deals.manage': 'Deal များ စီမံရန်',
  'finance.manage': 'ငွေပေးချေမှုနဲ့ Commission စီမံရန်',
  'settings.view': 'Settings ကြည့်ရန်',
  'settings.manage': 'Settings ပြင်ရန်',
  'users.view': 'Team Member များ ကြည့်ရန်',
  'users.manage': 'Team Member နဲ့ Role စီမံရန်',
  'reports.view': 'Report များ ကြည့်ရန်',
  'reports.export': 'Report များ ထုတ်ယူရန်',
  'private_documents.view': 'လျှို့ဝှက် စာရွက်စာတမ်းများ ကြည့်ရန်',
};

/**
 * Spreading this copies the fields but shares the two empty arrays, so give a record new arrays
 * instead of pushing into these.
 */
const noExtras: MemberExtras = {
  employeeCode: '',
  jobTitle: '',
  telegram: '',
  branch: '',
  commission: null,
  townshipIds: [],
  propertyTypeIds: [],
};

/** The demo members' staff records, by phone; `role` names a system role key or the custom role. */
const demoMembers: Readonly<Record<string, MemberExtras & { role?: 'listing' }>> = {
  '09790000001': {
    ...noExtras,
    employeeCode: 'SK-001',
    jobTitle: 'Managing Director',
    telegram: 'aungkyaw_sk',
    branch: 'ရုံးချုပ် (ဗဟန်း)',
  },
  '09790000002': {
    ...noExtras,
    employeeCode: 'SK-002',
    jobTitle: 'Sales Manager',
    telegram: 'nilarwin',
    branch: 'ရုံးချုပ် (ဗဟန်း)',
    commission: 2.5,
  },
  '09790000003': {
    ...noExtras,
    employeeCode: 'SK-003',
    jobTitle: 'Senior Agent',
    telegram: 'minhtet_agent',
    branch: 'စမ်းချောင်း ရုံးခွဲ',
    commission: 5,
    townshipIds: [1203, 1201],
    propertyTypeIds: [1, 2],
  },
  '09790000004': {
    ...noExtras,
    employeeCode: 'SK-004',
    jobTitle: 'Agent',
    branch: 'လှိုင် ရုံးခွဲ',
    commission: 3,
    townshipIds: [1204],
  },
  '09790000006': {
    ...noExtras,
    employeeCode: 'SK-006',
    jobTitle: 'Listing Agent',
    branch: 'စမ်းချောင်း ရုံးခွဲ',
    commission: 4,
    townshipIds: [1202],
    propertyTypeIds: [3, 4],
    role: 'listing',
  },
};

/**
 * Templates for the built-in roles. Both rolesOf and the seed copy the permission lists, so
 * editing one workspace's role leaves the templates and other workspaces alone.
 */
const systemRoles = [
  { key: 'owner', name: 'Owner', permissions: [...allPermissions] },
  { key: 'manager', name: 'Manager', permissions: managerPermissions },
  { key: 'agent', name: 'Agent', permissions: agentPermissions },
] as const;

/** The roles of a workspace, its built-in ones made on first use (a workspace signed up later has none yet). */
export function rolesOf(store: Store, workspaceId: number): TeamRoleRecord[] {
  const state = store.area(teamArea);
  let roles = [...state.roles.values()].filter((role) => role.workspaceId === workspaceId);
  // The built-in roles are made only when the workspace has no role at all. A custom role added
  // first would keep them from being made, so call rolesOf before addRole for a new workspace.
  if (roles.length === 0) {
    for (const role of systemRoles) {
      addRole(store, state, {
        workspaceId,
        key: role.key,
        name: role.name,
        permissionCodes: [...role.permissions],
        isSystem: true,
      });
    }
    // The list above was a snapshot taken before the roles were added, so it has to be read again.
    roles = [...state.roles.values()].filter((role) => role.workspaceId === workspaceId);
  }
  return roles;
}

/**
 * Takes the state as an argument because the seed calls it while still building that state. The
 * key is stored as given; roleByKey returns the first match, so keys need to be unique within a
 * workspace.
 */
export function addRole(store: Store, state: TeamState, fields: Omit<TeamRoleRecord, 'id'>): TeamRoleRecord {
  const role = { id: store.nextId('teamRole', 1), ...fields };
  state.roles.set(role.id, role);
  return role;
}

/**
 * An undefined key, as from a membership with an empty role list, finds nothing. The search goes
 * through rolesOf, so it can create the built-in roles on the way.
 */
function roleByKey(store: Store, workspaceId: number, key: string | undefined): TeamRoleRecord | undefined {
  return rolesOf(store, workspaceId).find((role) => role.key === key);
}

/** Gives a member a role: the profile's role names and the grants the member's next sign-in gets. */
export function applyRole(membership: Membership, role: TeamRoleRecord): void {
  // Replaces the whole list, so a member holds one role at a time. The profile's `roleId` is not
  // touched here; a caller changing a member's role has to set it as well.
  membership.roles = [role.key];
  membership.permissions = orderedPermissions(role.permissionCodes);
}

/**
 * The team record of a member, made on first use: from the invitation the member accepted, else a staff
 * record without details whose role is the one the membership names.
 */
export function profileOf(store: Store, membership: Membership): MemberProfile {
  const state = store.area(teamArea);
  const known = state.profiles.get(membership.id);
  // Later calls get this same stored object, so changes made to it persist.
  if (known !== undefined) return known;
  const phone = store.accounts.get(membership.accountId)?.phone;
  const accepted = [...state.invitations.values()].find((record) => {
    const invitation = store.invitations.get(record.token);
    return invitation !== undefined && invitation.acceptedAt !== null && invitation.phone === phone;
  });
  // The role falls back in steps: the invitation's role id, then the role named first on the
  // membership, then null. A member with roles ['agent'] and no accepted invitation gets the id of
  // the workspace's agent role and empty details.
  const profile: MemberProfile = {
    ...(accepted?.extras ?? noExtras),
    roleId: accepted?.roleId ?? roleByKey(store, membership.workspaceId, membership.roles[0])?.id ?? null,
    version: 1,
    statusReason: '',
  };
  state.profiles.set(membership.id, profile);
  return profile;
}

/** The team's record of a store invitation, made on first use for one the team did not send (the seed's). */
export function invitationRecordOf(store: Store, invitation: Invitation): InvitationRecord {
  const state = store.area(teamArea);
  const known = state.invitations.get(invitation.token);
  if (known !== undefined) return known;
  // The store's invitation names its role by key, so the id is looked up among the roles of that
  // workspace; an unknown key leaves null.
  const record: InvitationRecord = {
    id: store.nextId('teamInvitation', 1),
    token: invitation.token,
    roleId: roleByKey(store, invitation.workspaceId, invitation.roles[0])?.id ?? null,
    extras: noExtras,
  };
  state.invitations.set(invitation.token, record);
  return record;
}

export function pendingInvitations(store: Store, workspaceId: number): Invitation[] {
  // Read once, so the whole list is judged at the same instant. An invitation stops being pending
  // exactly at `expiresAt`, since the comparison is strict.
  const now = Date.now();
  return [...store.invitations.values()].filter(
    (invitation) =>
      invitation.workspaceId === workspaceId && invitation.acceptedAt === null && now < invitation.expiresAt,
  );
}

/**
 * Writes the invitation in two halves under one token: the store's part with the grants, and the
 * team's part with the role id and staff details. An earlier invitation to the same phone is left
 * in place, so a caller that wants one per person has to look first.
 */
export function createInvitation(
  store: Store,
  workspaceId: number,
  person: { name: string; phone: string; email: string | null },
  role: TeamRoleRecord,
  extras: MemberExtras,
): { invitation: Invitation; record: InvitationRecord } {
  const state = store.area(teamArea);
  // 24 random bytes give 48 hex characters, which clears the 40-character minimum that the accept
  // request sets.
  const token = randomBytes(24).toString('hex');
  const invitation: Invitation = {
    token,
    workspaceId,
    ...person,
    roles: [role.key],
    permissions: orderedPermissions(role.permissionCodes),
    expiresAt: Date.now() + invitationLifetimeDays * day,
    acceptedAt: null,
  };
  store.invitations.set(token, invitation);
  const record: InvitationRecord = { id: store.nextId('teamInvitation', 1), token, roleId: role.id, extras };
  state.invitations.set(token, record);
  return { invitation, record };
}

/**
 * A kind of open work a member can hold: counted for the member's detail and handed to another member when
 * the member leaves. Areas register theirs here.
 */
export interface AssignmentSource {
  /**
   * Becomes the key in the result of assignmentsOf, so it must be unique: a second source of the
   * same kind would overwrite the first one's count.
   */
  kind: string;
  count(store: Store, workspaceId: number, membershipId: number): number;
  /**
   * Has to select by the same condition as `count`, or work shown in the member's detail would
   * stay behind after a handover.
   */
  transfer(store: Store, workspaceId: number, from: number, to: number): void;
}

/**
 * Counts and moves properties whatever their state; the other sources leave finished records with
 * the old member.
 */
const propertyAssignments: AssignmentSource = {
  kind: 'properties',
  count(store, workspaceId, membershipId) {
    let count = 0;
    for (const property of store.area(propertiesArea).properties.values()) {
      if (property.workspaceId === workspaceId && property.assignedMembershipId === membershipId) count += 1;
    }
    return count;
  },
  transfer(store, workspaceId, from, to) {
    for (const property of store.area(propertiesArea).properties.values()) {
      if (property.workspaceId === workspaceId && property.assignedMembershipId === from) {
        property.assignedMembershipId = to;
        // A handover counts as an edit, so the version and the change time move with it.
        property.version += 1;
        property.updatedAt = serviceTime(Date.now());
      }
    }
  },
};

/**
 * The fields a record needs for assignedRecords to handle it. `version` is optional so that kinds
 * without one fit too.
 */
interface AssignedRecord {
  workspaceId: number;
  assignedMembershipId: number | null;
  updatedAt: string;
  version?: number;
}

/** Open records of an area, by the member they are assigned to. */
function assignedRecords<R extends AssignedRecord>(
  kind: string,
  records: (store: Store) => Iterable<R>,
  open: (record: R) => boolean,
): AssignmentSource {
  // Shared by count and transfer, so both see the same records. It returns a new array, which lets
  // transfer change assignments while looping over it.
  const held = (store: Store, workspaceId: number, membershipId: number) =>
    [...records(store)].filter(
      (record) => record.workspaceId === workspaceId && record.assignedMembershipId === membershipId && open(record),
    );
  return {
    kind,
    count: (store, workspaceId, membershipId) => held(store, workspaceId, membershipId).length,
    transfer(store, workspaceId, from, to) {
      for (const record of held(store, workspaceId, from)) {
        record.assignedMembershipId = to;
        // Tests for undefined, not truthiness, so a version of 0 would still go up to 1.
        if (record.version !== undefined) record.version += 1;
        record.updatedAt = serviceTime(Date.now());
      }
    },
  };
}

/**
 * The status is read from `customer.fields`, whereas inquiries and appointments carry it on the
 * record itself. Closed and lost customers stay with the old member.
 */
const customerAssignments = assignedRecords(
  'customers',
  (store) => store.area(customersArea).customers.values(),
  (customer) => !['closed', 'lost'].includes(customer.fields.status),
);
const inquiryAssignments = assignedRecords(
  'inquiries',
  (store) => store.area(customersArea).inquiries.values(),
  (inquiry) => !['resolved', 'closed', 'spam'].includes(inquiry.status),
);
const appointmentAssignments = assignedRecords(
  'appointments',
  (store) => store.area(customersArea).appointments.values(),
  (appointment) => !finalAppointmentStatuses.includes(appointment.status),
);

/** Deals still under way, by their primary agent. */
const dealAssignments: AssignmentSource = {
  kind: 'deals',
  // Written out by hand because deals name their holder in `primaryMembershipId`, which
  // assignedRecords does not read.
  count(store, workspaceId, membershipId) {
    let count = 0;
    for (const deal of store.area(dealsArea).deals.values()) {
      if (deal.workspaceId === workspaceId && deal.primaryMembershipId === membershipId && isOpenDeal(deal)) count += 1;
    }
    return count;
  },
  transfer(store, workspaceId, from, to) {
    for (const deal of store.area(dealsArea).deals.values()) {
      if (deal.workspaceId === workspaceId && deal.primaryMembershipId === from && isOpenDeal(deal)) {
        deal.primaryMembershipId = to;
        touchDeal(deal);
      }
    }
  },
};

/**
 * This order is also the order of kinds in assignmentsOf and of the handover in transferWork.
 */
export const assignmentSources: AssignmentSource[] = [
  propertyAssignments,
  customerAssignments,
  inquiryAssignments,
  appointmentAssignments,
  dealAssignments,
];

/** A member's open work by kind; kinds with none are left out. */
export function assignmentsOf(store: Store, workspaceId: number, membershipId: number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const source of assignmentSources) {
    const count = source.count(store, workspaceId, membershipId);
    if (count > 0) counts[source.kind] = count;
  }
  return counts;
}

/**
 * Ids are taken as given: the caller must pass a `to` that belongs to the same workspace. Finished
 * work keeps its old member, as the sources for it skip closed records.
 */
export function transferWork(store: Store, workspaceId: number, from: number, to: number): void {
  for (const source of assignmentSources) source.transfer(store, workspaceId, from, to);
}

export const teamArea: StoreArea<TeamState> = {
  name: 'team',
  seed(store) {
    // Built locally and handed to addRole; rolesOf cannot serve here, because it asks the store
    // for the very state this function returns.
    const state: TeamState = { roles: new Map(), profiles: new Map(), invitations: new Map() };
    const workspaceRoles = new Map<number, TeamRoleRecord[]>();
    for (const workspace of store.workspaces.values()) {
      const roles = systemRoles.map((role) =>
        addRole(store, state, {
          workspaceId: workspace.id,
          key: role.key,
          name: role.name,
          permissionCodes: [...role.permissions],
          isSystem: true,
        }),
      );
      // The workspace id in the key tells the custom roles of different workspaces apart:
      // workspace 1 gets `custom-1-listing`.
      roles.push(
        addRole(store, state, {
          workspaceId: workspace.id,
          key: `custom-${workspace.id}-listing`,
          name: 'Listing Agent',
          permissionCodes: [...listingAgentPermissions],
          isSystem: false,
        }),
      );
      workspaceRoles.set(workspace.id, roles);
    }
    for (const membership of store.memberships.values()) {
      const roles = workspaceRoles.get(membership.workspaceId) ?? [];
      const phone = store.accounts.get(membership.accountId)?.phone ?? '';
      // Object.hasOwn keeps names inherited from Object.prototype from counting as a demo member.
      const demo = Object.hasOwn(demoMembers, phone) ? demoMembers[phone] : undefined;
      // Takes `role` out of the demo record, so it guides the choice below without ending up in
      // the stored profile.
      const { role: demoRole, ...extras } = demo ?? { ...noExtras };
      // At this point the workspace has a single non-system role, the listing one added above, so
      // the first such role is the right one. Other members get the role whose key their
      // membership names first.
      const role =
        demoRole === 'listing'
          ? roles.find((each) => !each.isSystem)
          : roles.find((each) => each.key === membership.roles[0]);
      state.profiles.set(membership.id, { ...extras, roleId: role?.id ?? null, version: 1, statusReason: '' });
    }
    return state;
  },
};

/**
 * Picked by serial modulo 5, so serial 7 takes index 2 and serial 10 starts again at index 0.
 */
const generatedNames = ['မောင်', 'ကို', 'မ', 'ဒေါ်', 'ဦး'];

/** Adds `count` agents to the first workspace (for long-list checks); they cannot sign in. Answers the total. */
export function addGeneratedMembers(store: Store, count: number): number {
  const state = store.area(teamArea);
  const workspace = store.workspaces.values().next().value;
  if (workspace === undefined) return 0;
  const agent = roleByKey(store, workspace.id, 'agent');
  for (let i = 0; i < count; i += 1) {
    // Comes from the store's counter and not from `i`, so a second call goes on with new numbers
    // and does not repeat phones or employee codes.
    const serial = store.nextId('generatedMember', 1);
    // Serial 12 gives the phone 09770000012: the prefix 0977 and the serial padded to seven
    // digits.
    const account = store.createAccount({
      name: `${generatedNames[serial % generatedNames.length]} Member ${serial}`,
      phone: `0977${String(serial).padStart(7, '0')}`,
      email: null,
      emailVerified: false,
      passwordHash: 'none',
    });
    // Serials divisible by 11 are suspended, so a long list shows both statuses: serials 1 to 25
    // include two, 11 and 22.
    const membership = store.createMembership({
      accountId: account.id,
      workspaceId: workspace.id,
      roles: ['agent'],
      permissions: [...agentPermissions],
      status: serial % 11 === 0 ? 'suspended' : 'active',
    });
    // Stored at once, so profileOf finds it and does not derive one. The code is padded to four
    // digits, as in GEN-0012, and simply grows longer from serial 10000 on.
    state.profiles.set(membership.id, {
      ...noExtras,
      employeeCode: `GEN-${String(serial).padStart(4, '0')}`,
      roleId: agent?.id ?? null,
      version: 1,
      statusReason: '',
    });
  }
  // Counts the whole workspace, including suspended members and those there before the call, so it
  // is usually more than `count`.
  return [...store.memberships.values()].filter((membership) => membership.workspaceId === workspace.id).length;
}
