/*
 * Feeds random JSON objects to the profile readers and compares each result with a second
 * statement of the reading rules. The arbitraries build objects around the known keys and mix
 * plausible values with arbitrary ones. `expectedOutcome` predicts the result from the JSON, while
 * `outcomeOf` reports what the reader did. A separate arbitrary yields only acceptable profiles,
 * so the fields of the result can be checked as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import { isJsonObject, JsonTypeError } from '../../../core/network/jsonReaders';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import { AuthProfile, AuthProfileFormatError, AuthTokens, AuthUser, AuthWorkspace } from './authModels';

const { anyValue, shaped } = jsonArbitraries();

const userKeys = ['id', 'workspace_user_id', 'name', 'phone', 'email', 'email_verified', 'roles', 'permissions'];
const workspaceKeys = ['id', 'code', 'name', 'slug', 'logo_url', 'theme_color', 'timezone', 'currency', 'status'];
const sessionKeys = ['access_token', 'refresh_token', 'expires_in'];
// Mostly well-formed ids, so the other members get read often too.
const idValue = fc.oneof({ weight: 3, arbitrary: fc.integer() }, { weight: 1, arbitrary: anyValue });

const user = shaped(userKeys, fc.oneof(idValue, anyValue));
const workspace = shaped(workspaceKeys, fc.oneof(idValue, anyValue));
const session = shaped(sessionKeys);
/**
 * No key is required, so each of the three members can be missing. The weights pick the shaped
 * objects for user and workspace four times in five, so that many runs get past the format check.
 */
const profile = fc.record(
  {
    user: fc.oneof({ weight: 4, arbitrary: user }, { weight: 1, arbitrary: anyValue }),
    workspace: fc.oneof({ weight: 4, arbitrary: workspace }, { weight: 1, arbitrary: anyValue }),
    session: fc.oneof(session, anyValue),
  },
  { requiredKeys: [] },
);

// Profiles the rules accept: every required number is one, the other members are anything.
const acceptedProfile = fc
  .tuple(
    user,
    workspace,
    fc.oneof(session, anyValue),
    fc.integer(),
    fc.integer(),
    fc.integer(),
    fc.option(fc.integer()),
  )
  .map(([u, w, s, id, workspaceUserId, workspaceId, expiresIn]) => ({
    user: { ...u, id, workspace_user_id: workspaceUserId },
    workspace: { ...w, id: workspaceId },
    session: isJsonObject(s) ? { ...s, expires_in: expiresIn } : s,
  }));

const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
/**
 * A missing `expires_in` and a null one count the same: both leave the expiry unset instead of
 * failing.
 */
const absent = (value: unknown) => value === null || value === undefined;

/** The outcome the profile's reading rules give, worked out from the JSON alone. */
function expectedOutcome(json: JsonObject): 'profile' | 'format' | 'type' {
  const { user: u, workspace: w, session: s } = json;
  // Has to come before the number checks: with the workspace missing and a text as user id, the
  // outcome is 'format', not 'type'.
  if (!isJsonObject(u) || !isJsonObject(w)) return 'format';
  // `expires_in` matters only inside a session object. With a list or a text as session no tokens
  // are read, so nothing in it can fail.
  const badNumber =
    !finite(u.id) ||
    !finite(u.workspace_user_id) ||
    !finite(w.id) ||
    (isJsonObject(s) && !absent(s.expires_in) && !finite(s.expires_in));
  return badNumber ? 'type' : 'profile';
}

function outcomeOf(read: () => AuthProfile): 'profile' | 'format' | 'type' {
  try {
    expect(read()).toBeInstanceOf(AuthProfile);
    return 'profile';
  } catch (error) {
    if (error instanceof AuthProfileFormatError) return 'format';
    if (error instanceof JsonTypeError) return 'type';
    // Other errors, a failed assertion from the try block included, go on to fast-check, which
    // then reports the input that caused them.
    throw error;
  }
}

describe('AuthProfile.fromJson on any object', () => {
  it('gives a profile or fails with AuthProfileFormatError or JsonTypeError, each exactly when its rule says', () => {
    fc.assert(
      fc.property(profile, (json) => {
        expect(outcomeOf(() => AuthProfile.fromJson(json))).toBe(expectedOutcome(json));
      }),
      { numRuns: 500 },
    );
  });

  it('gives a profile whose fields have their types, and whose flags can be read', () => {
    fc.assert(
      fc.property(acceptedProfile, (json) => {
        const read = AuthProfile.fromJson(json);
        for (const id of [read.user.id, read.user.workspaceUserId, read.workspace.id])
          expect(Number.isInteger(id)).toBe(true);
        expect(typeof read.user.name).toBe('string');
        expect(read.user.permissions.every((key) => typeof key === 'string')).toBe(true);
        // Null is allowed because the random session need not be an object.
        expect(read.tokens === null || typeof read.tokens.accessToken === 'string').toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('profile parts on any object', () => {
  it.each<[string, fc.Arbitrary<JsonObject>, (json: JsonObject) => unknown]>([
    ['AuthUser', user, AuthUser.fromJson],
    ['AuthWorkspace', workspace, AuthWorkspace.fromJson],
    ['AuthTokens', session, AuthTokens.fromJson],
  ])('%s gives a value or fails with JsonTypeError', (_name, objects, fromJson) => {
    fc.assert(
      fc.property(objects, (json) => {
        try {
          fromJson(json);
        } catch (error) {
          if (!(error instanceof JsonTypeError)) throw error;
        }
      }),
      { numRuns: 300 },
    );
  });
});
