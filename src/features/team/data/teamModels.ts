import type { JsonObject } from '../../../core/network/apiResponse';
import {
  isJsonObject,
  jsonSnapshot,
  readFlagOrOne,
  readObject,
  readObjectList,
  readText,
  readTextList,
} from '../../../core/network/jsonReaders';

/**
 * A JSON number cut to its integer part. Any other value (a numeric text included) counts as absent and
 * gives the default, so a record with a stray text still reads and the screens stay up.
 */
function wholeNumber(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole || 0 : fallback;
}

/** A JSON number as it is; anything else, a text included, is null. */
function decimalOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The ids of a list, in order, keeping those of at least 1 (null and texts count as 0); a non-list is empty. */
export function readIds(value: unknown): number[] {
  return Array.isArray(value) ? value.map((item) => wholeNumber(item, 0)).filter((id) => id >= 1) : [];
}

/** A record kept whole as the service sent it, read through getters with defaults. */
abstract class TeamRecord {
  readonly data: Readonly<JsonObject>;

  constructor(json: JsonObject) {
    this.data = jsonSnapshot(json);
  }

  protected text(key: string, fallback = ''): string {
    return readText(this.data[key], fallback);
  }

  protected whole(key: string, fallback = 0): number {
    return wholeNumber(this.data[key], fallback);
  }
}

/** A record the service names by id and name. */
abstract class NamedTeamRecord extends TeamRecord {
  get id(): number {
    return this.whole('id');
  }
  get name(): string {
    return this.text('name');
  }
}

/** A member or an invitation: someone reached by phone. */
abstract class TeamPerson extends NamedTeamRecord {
  get phone(): string {
    return this.text('phone');
  }
}

export interface LoginEvent {
  eventType: string;
  deviceName: string;
  createdAt: string;
}

export class TeamMember extends TeamPerson {
  static fromJson(json: JsonObject): TeamMember {
    return new TeamMember(json);
  }

  get email(): string {
    return this.text('email');
  }
  get status(): string {
    return this.text('status', 'active');
  }
  get roleNames(): string {
    return this.text('role_names');
  }
  get roleIds(): number[] {
    return readIds(this.data.role_ids);
  }
  get employeeCode(): string {
    return this.text('employee_code');
  }
  get jobTitle(): string {
    return this.text('job_title');
  }
  get telegram(): string {
    return this.text('telegram_username');
  }
  get branch(): string {
    return this.text('branch_name');
  }
  get commission(): number | null {
    return decimalOrNull(this.data.commission_percent);
  }
  get townshipIds(): number[] {
    return readIds(this.data.assigned_township_ids);
  }
  get propertyTypeIds(): number[] {
    return readIds(this.data.specialized_property_type_ids);
  }
  /** Open work by kind, in the object's order, each count as text as it came. */
  get assignments(): [string, string][] {
    return Object.entries(readObject(this.data.assignments)).map(([kind, count]) => [kind, readText(count)]);
  }
  get loginActivity(): LoginEvent[] {
    return readObjectList(this.data.login_activity).map((entry) => ({
      eventType: readText(entry.event_type),
      deviceName: readText(entry.device_name, 'Unknown device'),
      createdAt: readText(entry.created_at),
    }));
  }
  get version(): number {
    return this.whole('version', 1);
  }
}

export class TeamRole extends NamedTeamRecord {
  static fromJson(json: JsonObject): TeamRole {
    return new TeamRole(json);
  }

  get permissionCodes(): string[] {
    return readTextList(this.data.permission_codes);
  }
  /** Built-in roles are the service's own and are never edited here. */
  get isSystem(): boolean {
    return readFlagOrOne(this.data.is_system);
  }
}

export class TeamPermission extends TeamRecord {
  static fromJson(json: JsonObject): TeamPermission {
    return new TeamPermission(json);
  }

  get code(): string {
    return this.text('code');
  }
  get description(): string {
    return this.text('description', this.code);
  }
}

export class PendingInvitation extends TeamPerson {
  static fromJson(json: JsonObject): PendingInvitation {
    return new PendingInvitation(json);
  }

  get roleName(): string {
    return this.text('role_name');
  }
  get expiresAt(): string {
    return this.text('expires_at');
  }
}

/** A township or property type a member can be given. */
export class TeamLookup {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): TeamLookup {
    return new TeamLookup(wholeNumber(json.id, 0), readText(json.name));
  }
}

export class TeamListData {
  constructor(
    readonly items: readonly TeamMember[],
    readonly pendingInvitations: readonly PendingInvitation[],
  ) {}

  static fromJson(json: JsonObject): TeamListData {
    return new TeamListData(
      readObjectList(json.items).map(TeamMember.fromJson),
      readObjectList(json.pending_invitations).map(PendingInvitation.fromJson),
    );
  }
}

export class TeamMeta {
  constructor(
    readonly roles: readonly TeamRole[],
    readonly permissions: readonly TeamPermission[],
    readonly townships: readonly TeamLookup[],
    readonly propertyTypes: readonly TeamLookup[],
  ) {}

  static fromJson(json: JsonObject): TeamMeta {
    return new TeamMeta(
      readObjectList(json.roles).map(TeamRole.fromJson),
      readObjectList(json.permissions).map(TeamPermission.fromJson),
      readObjectList(json.townships).map(TeamLookup.fromJson),
      readObjectList(json.property_types).map(TeamLookup.fromJson),
    );
  }
}

/** The parts of an invitation answer the result dialog shows. */
export interface InvitationAnswer {
  workspaceCode: string;
  phone: string;
  invitationCode: string;
  expiresInDays: number;
}

export function readInvitationAnswer(data: unknown): InvitationAnswer {
  const json = isJsonObject(data) ? data : {};
  return {
    workspaceCode: readText(json.workspace_code),
    phone: readText(json.phone),
    invitationCode: readText(json.invitation_code),
    expiresInDays: wholeNumber(json.expires_in_days, 7),
  };
}
