import { firstGrapheme } from '../../../core/format/firstGrapheme';
import type { JsonObject } from '../../../core/network/apiResponse';
import type { TeamMember, TeamMeta } from '../data/teamModels';

/** The avatar letter of a member: the first character of the name as written; "?" for an empty name. */
export function memberAvatarLetter(name: string): string {
  return firstGrapheme(name) || '?';
}

/** Members whose name, phone, employee code or role names hold the trimmed search, in any letter case. */
export function matchingMembers(members: readonly TeamMember[], search: string): readonly TeamMember[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return members;
  return members.filter((member) =>
    [member.name, member.phone, member.employeeCode, member.roleNames].join(' ').toLowerCase().includes(needle),
  );
}

export interface StatusLook {
  strong: string;
  pale: string;
  label: string;
}

const statusLooks: Readonly<Record<string, StatusLook>> = {
  active: { strong: '#00C853', pale: '#E8F5E9', label: 'Active' },
  suspended: { strong: '#FF3D57', pale: '#FFEBEE', label: 'Suspended' },
  invited: { strong: '#FFAB00', pale: '#FFF8E1', label: 'Invited' },
  inactive: { strong: '#94A3B8', pale: '#E2E8F0', label: 'Inactive' },
};

/** The colours and label of a member's status; an unknown status shows its own text in grey. */
export function statusLook(status: string): StatusLook {
  return Object.hasOwn(statusLooks, status)
    ? statusLooks[status]
    : { strong: '#94A3B8', pale: '#E2E8F0', label: status };
}

const assignmentLabels: Readonly<Record<string, string>> = {
  properties: 'Property',
  customers: 'Customer',
  inquiries: 'Inquiry',
  appointments: 'Appointment',
  deals: 'Deal',
};

export function assignmentLabel(kind: string): string {
  return Object.hasOwn(assignmentLabels, kind) ? assignmentLabels[kind] : kind;
}

export type LoginEventIcon = 'login' | 'warning' | 'device';

const loginEvents: Readonly<Record<string, { icon: LoginEventIcon; color: string; title: string }>> = {
  login_success: { icon: 'login', color: '#00C853', title: 'Login ဝင်ရောက်ခဲ့သည်' },
  login_failed: { icon: 'warning', color: '#FF3D57', title: 'Login မအောင်မြင်ပါ' },
  new_device: { icon: 'device', color: '#00C853', title: 'Device အသစ်' },
};

/** How a sign-in event is shown; an unknown event type is titled by its own text. */
export function loginEventLook(eventType: string): { icon: LoginEventIcon; color: string; title: string } {
  return Object.hasOwn(loginEvents, eventType)
    ? loginEvents[eventType]
    : { icon: 'login', color: '#00C853', title: eventType };
}

/** A decimal as a decimal text: 5 reads "5.0", 2.5 reads "2.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export function commissionText(commission: number | null): string | null {
  return commission === null ? null : `${decimalText(commission)}%`;
}

export function roleSubtitle(permissionCount: number, isSystem: boolean): string {
  return `${permissionCount} လုပ်ပိုင်ခွင့် · ${isSystem ? 'Built-in' : 'Custom'}`;
}

export const expiresInDaysSuffix = ' ရက်အတွင်း အသုံးပြုရပါမယ်။';

/** The other active members, in list order: who may take over a member's open work. */
export function transferCandidates(members: readonly TeamMember[], memberId: number): TeamMember[] {
  return members.filter((member) => member.id !== memberId && member.status === 'active');
}

/**
 * The role a form starts with: the member's first role, else meta's first. A role meta does not offer
 * counts as not chosen, so no role the user cannot see is sent.
 */
export function initialRoleId(meta: TeamMeta, member: TeamMember | null): number | null {
  const offered = (id: number) => meta.roles.some((role) => role.id === id);
  const own = member?.roleIds[0];
  if (own !== undefined) return offered(own) ? own : null;
  return meta.roles[0]?.id ?? null;
}

/** A chosen set toggled without changing the one given: an id added goes to the end. */
export function toggled<T>(chosen: readonly T[], item: T, selected: boolean): T[] {
  const rest = chosen.filter((each) => each !== item);
  return selected ? [...rest, item] : rest;
}

export interface MemberFields {
  name: string;
  phone: string;
  email: string;
  employeeCode: string;
  jobTitle: string;
  telegram: string;
  branch: string;
  commission: string;
}

export const memberFieldLabels: Readonly<Record<keyof MemberFields, string>> = {
  name: 'အမည် အပြည့်အစုံ',
  phone: 'ဖုန်းနံပါတ်',
  email: 'Email',
  employeeCode: 'Employee Code',
  jobTitle: 'အလုပ်ရာထူး',
  telegram: 'Telegram Username',
  branch: 'Branch',
  commission: 'Commission %',
};

export function memberFieldsOf(member: TeamMember | null): MemberFields {
  return {
    name: member?.name ?? '',
    phone: member?.phone ?? '',
    email: member?.email ?? '',
    employeeCode: member?.employeeCode ?? '',
    jobTitle: member?.jobTitle ?? '',
    telegram: member?.telegram ?? '',
    branch: member?.branch ?? '',
    commission: member === null || member.commission === null ? '' : decimalText(member.commission),
  };
}

export const roleRequiredMessage = 'Role ရွေးပါ';

/** The member form's messages by field; empty when it may be sent. */
export function memberFormMessages(fields: MemberFields, roleId: number | null): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const key of ['name', 'phone'] as const) {
    if (fields[key].trim() === '') messages[key] = `${memberFieldLabels[key]} ထည့်ပါ`;
  }
  if (roleId === null) messages.role = roleRequiredMessage;
  return messages;
}

/** The member body: trimmed texts, the commission as typed text, ids in the order chosen; a version on edit. */
export function memberBody(
  fields: MemberFields,
  roleId: number,
  townshipIds: readonly number[],
  propertyTypeIds: readonly number[],
  version: number | null,
): JsonObject {
  const body: JsonObject = {
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    employee_code: fields.employeeCode.trim(),
    job_title: fields.jobTitle.trim(),
    telegram_username: fields.telegram.trim(),
    branch_name: fields.branch.trim(),
    commission_percent: fields.commission.trim(),
    role_id: roleId,
    assigned_township_ids: [...townshipIds],
    specialized_property_type_ids: [...propertyTypeIds],
  };
  if (version !== null) body.version = version;
  return body;
}

export const accountStatuses = [
  { value: 'active', label: 'Active' },
  { value: 'suspended', label: 'Suspended' },
  { value: 'inactive', label: 'Inactive' },
] as const;

/** The status body. The transfer member goes only with "inactive": a suspension hands no work away. */
export function statusBody(status: string, reason: string, transferId: number | null): JsonObject {
  const body: JsonObject = { status, reason: reason.trim() };
  if (status === 'inactive' && transferId !== null) body.transfer_to_workspace_user_id = transferId;
  return body;
}

/** A role may be saved with a name of two characters or more and at least one permission. */
export function roleSavable(name: string, codes: readonly string[]): boolean {
  return [...name.trim()].length >= 2 && codes.length > 0;
}

export function roleBody(name: string, codes: readonly string[]): JsonObject {
  return { name: name.trim(), permission_codes: [...codes] };
}
