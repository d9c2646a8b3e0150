/*
 * Turns the JSON of a signed-in profile into frozen value objects. `AuthProfile.fromJson` checks
 * the outline first and then hands each part to the `fromJson` of its own class, which leaves the
 * conversion of single fields to the shared JSON readers. A bad required id or a malformed
 * `expires_in` stops the whole reading with an error, while the other members fall back to a
 * default or are turned into text.
 */
import type { JsonObject } from '../../../core/network/apiResponse';
import {
  isJsonObject,
  readFlag,
  readOptionalStrictInt,
  readOptionalText,
  readRequiredInt,
  readText,
  readTextList,
} from '../../../core/network/jsonReaders';

/**
 * The profile lacks its "user" or "workspace" object. Kept apart from `JsonTypeError` (a required number
 * of the wrong type) because the two are reported to the user with different messages.
 */
export class AuthProfileFormatError extends Error {
  constructor() {
    super('Missing authentication profile.');
    // `name` is inherited as "Error"; setting it makes the printed error show its kind.
    this.name = 'AuthProfileFormatError';
  }
}

export class AuthUser {
  readonly id: number;
  readonly workspaceUserId: number;
  readonly name: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly roles: readonly string[];
  readonly permissions: readonly string[];

  constructor(init: {
    id: number;
    workspaceUserId: number;
    name: string;
    phone: string | null;
    email: string | null;
    emailVerified: boolean;
    roles: readonly string[];
    permissions: readonly string[];
  }) {
    this.id = init.id;
    this.workspaceUserId = init.workspaceUserId;
    this.name = init.name;
    this.phone = init.phone;
    this.email = init.email;
    this.emailVerified = init.emailVerified;
    // Copied before freezing: freezing the caller's own array would lock it for the caller, and
    // sharing it unfrozen would let later changes reach this user.
    this.roles = Object.freeze([...init.roles]);
    this.permissions = Object.freeze([...init.permissions]);
    // `Object.freeze` is shallow, which is why the two lists are frozen separately above.
    Object.freeze(this);
  }

  /**
   * Throws `JsonTypeError` when either id is not a number; a fraction is cut, so 12.9 gives 12.
   * The remaining fields do not fail: roles sent as a text give an empty list, and a flag sent as
   * "true" gives false.
   */
  static fromJson(json: JsonObject): AuthUser {
    return new AuthUser({
      id: readRequiredInt(json['id'], 'id'),
      workspaceUserId: readRequiredInt(json['workspace_user_id'], 'workspace_user_id'),
      name: readText(json['name']),
      phone: readOptionalText(json['phone']),
      email: readOptionalText(json['email']),
      emailVerified: readFlag(json['email_verified']),
      roles: readTextList(json['roles']),
      permissions: readTextList(json['permissions']),
    });
  }

  /** Exact, case-sensitive match of a permission key such as "reports.export". */
  can(key: string): boolean {
    return this.permissions.includes(key);
  }
}

/**
 * Its `id` is the one member that can stop the reading. The optional texts become null when the
 * service leaves them out, whereas `name` is a string in every case.
 */
export class AuthWorkspace {
  readonly id: number;
  readonly code: string | null;
  readonly name: string;
  readonly slug: string | null;
  readonly logoUrl: string | null;
  readonly themeColor: string | null;
  readonly timezone: string | null;
  readonly currency: string | null;
  readonly status: string | null;

  constructor(init: {
    id: number;
    code: string | null;
    name: string;
    slug: string | null;
    logoUrl: string | null;
    themeColor: string | null;
    timezone: string | null;
    currency: string | null;
    status: string | null;
  }) {
    this.id = init.id;
    this.code = init.code;
    this.name = init.name;
    this.slug = init.slug;
    this.logoUrl = init.logoUrl;
    this.themeColor = init.themeColor;
    this.timezone = init.timezone;
    this.currency = init.currency;
    this.status = init.status;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthWorkspace {
    return new AuthWorkspace({
      id: readRequiredInt(json['id'], 'id'),
      code: readOptionalText(json['code']),
      name: readText(json['name']),
      slug: readOptionalText(json['slug']),
      logoUrl: readOptionalText(json['logo_url']),
      themeColor: readOptionalText(json['theme_color']),
      timezone: readOptionalText(json['timezone']),
      currency: readOptionalText(json['currency']),
      status: readOptionalText(json['status']),
    });
  }
}

/**
 * A missing or empty token does not fail the reading, so code that stores the pair has to test
 * that both are filled first.
 */
export class AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number | null;

  constructor(init: { accessToken: string; refreshToken: string; expiresIn?: number | null }) {
    this.accessToken = init.accessToken;
    this.refreshToken = init.refreshToken;
    // Omitted and null both end as null, while `??` keeps an expiry of 0 as a number.
    this.expiresIn = init.expiresIn ?? null;
    Object.freeze(this);
  }

  /**
   * The expiry is read strictly: 900 is taken, absent or null gives null, and the text "900"
   * throws `JsonTypeError`.
   */
  static fromJson(json: JsonObject): AuthTokens {
    return new AuthTokens({
      accessToken: readText(json['access_token']),
      refreshToken: readText(json['refresh_token']),
      expiresIn: readOptionalStrictInt(json['expires_in'], 'expires_in'),
    });
  }
}

export class AuthProfile {
  readonly user: AuthUser;
  readonly workspace: AuthWorkspace;
  readonly tokens: AuthTokens | null;

  constructor(init: { user: AuthUser; workspace: AuthWorkspace; tokens?: AuthTokens | null }) {
    this.user = init.user;
    this.workspace = init.workspace;
    this.tokens = init.tokens ?? null;
    Object.freeze(this);
  }

  /** Throws `AuthProfileFormatError` or `JsonTypeError`; callers tell the two apart. */
  static fromJson(json: JsonObject): AuthProfile {
    const user = json['user'];
    const workspace = json['workspace'];
    // Both objects are checked before a field is read, so a missing workspace is reported as a
    // format failure even when the user id is bad too.
    if (!isJsonObject(user) || !isJsonObject(workspace)) throw new AuthProfileFormatError();
    // The session is optional: a value that is not an object leaves `tokens` null and the profile
    // valid.
    const session = json['session'];
    return new AuthProfile({
      user: AuthUser.fromJson(user),
      workspace: AuthWorkspace.fromJson(workspace),
      tokens: isJsonObject(session) ? AuthTokens.fromJson(session) : null,
    });
  }
}
