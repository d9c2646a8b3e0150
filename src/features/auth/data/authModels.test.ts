/*
 * Pins down the reading rules of the profile with hand-written examples. One valid profile serves
 * as the base, and each case changes a single part of it to show whether the result is a profile,
 * a profile without tokens, a format failure or a type failure. The user cases then show how
 * single fields are converted when their JSON type is not the expected one.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/network/jsonReaders';
import { AuthProfile, AuthProfileFormatError, AuthUser } from './authModels';

const user = {
  id: 7,
  workspace_user_id: 70,
  name: 'Aye Aye',
  phone: '09123456789',
  email: 'aye@example.com',
  email_verified: true,
  roles: ['agent'],
  permissions: ['reports.view'],
};
const workspace = { id: 3, code: 'YGN', name: 'Golden Land', currency: 'MMK' };
const session = { access_token: 'a1', refresh_token: 'r1', expires_in: 900 };

/**
 * An override replaces a whole member and is not merged into it, so a case that changes one field
 * spreads the original object itself. `session: undefined` keeps the key but gives it no value.
 */
function profile(overrides: Record<string, unknown> = {}) {
  return { user, workspace, session, ...overrides };
}

describe('AuthProfile.fromJson', () => {
  it('reads a full profile', () => {
    const read = AuthProfile.fromJson(profile());
    expect(read.user).toMatchObject({ id: 7, workspaceUserId: 70, name: 'Aye Aye', emailVerified: true });
    // The workspace above has no slug, so `slug: null` shows what an absent optional text becomes.
    expect(read.workspace).toMatchObject({ id: 3, code: 'YGN', name: 'Golden Land', slug: null, currency: 'MMK' });
    expect(read.tokens).toMatchObject({ accessToken: 'a1', refreshToken: 'r1', expiresIn: 900 });
  });

  it.each([
    ['no session', profile({ session: undefined })],
    ['a list as session', profile({ session: [session] })],
    ['a text as session', profile({ session: 'a1' })],
  ])('has no tokens with %s', (_case, json) => {
    // A session that is not an object is no failure: user and workspace are still read.
    expect(AuthProfile.fromJson(json).tokens).toBeNull();
  });

  it.each([
    ['user missing', { workspace, session }],
    ['workspace missing', { user, session }],
    ['user is a list', profile({ user: [user] })],
    ['workspace is null', profile({ workspace: null })],
    // the format check comes before any field is read
    ['workspace missing and user id a text', { user: { ...user, id: '7' } }],
  ])('is a format failure when %s', (_case, json) => {
    expect(() => AuthProfile.fromJson(json)).toThrow(AuthProfileFormatError);
    // Reads a second time because one assertion checks the class of the error and the other its
    // text.
    expect(() => AuthProfile.fromJson(json)).toThrow('Missing authentication profile.');
  });

  it.each([
    ['user id a text', profile({ user: { ...user, id: '12' } })],
    ['user id missing', profile({ user: { ...user, id: undefined } })],
    ['workspace_user_id null', profile({ user: { ...user, workspace_user_id: null } })],
    ['workspace id a boolean', profile({ workspace: { ...workspace, id: true } })],
    ['expires_in a text', profile({ session: { ...session, expires_in: '900' } })],
  ])('is a type failure when %s', (_case, json) => {
    expect(() => AuthProfile.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('AuthUser.fromJson', () => {
  // Each row gives the changes to the valid user and the fields expected from them. The
  // `JSON.parse` row shows that 70.0 arrives as the number 70, so a decimal point in the JSON text
  // does not make an id invalid.
  it.each([
    ['a fraction is cut', { id: 12.9 }, { id: 12 }],
    [
      '12.0 is the whole number 12',
      { id: 12.0, workspace_user_id: JSON.parse('70.0') },
      { id: 12, workspaceUserId: 70 },
    ],
    ['roles as a text give none', { roles: 'owner' }, { roles: [] }],
    [
      'a null permission is the text "null"',
      { permissions: ['reports.view', null] },
      { permissions: ['reports.view', 'null'] },
    ],
    ['email_verified "true" is false', { email_verified: 'true' }, { emailVerified: false }],
    ['name null is empty', { name: null }, { name: '' }],
    ['phone as a number is text', { phone: 9123456789 }, { phone: '9123456789' }],
    ['email absent is none', { email: undefined }, { email: null }],
  ])('%s', (_case, changes, expected) => {
    // `toMatchObject` compares only the fields named in the row; the others keep the values of the
    // base user.
    expect(AuthUser.fromJson({ ...user, ...changes })).toMatchObject(expected);
  });

  it('can() matches whole keys case-sensitively', () => {
    const read = AuthUser.fromJson({ ...user, permissions: ['reports.view'] });
    expect(read.can('reports.view')).toBe(true);
    expect(read.can('Reports.View')).toBe(false);
    // The start of a held key does not match: 'reports' is not 'reports.view'.
    expect(read.can('reports')).toBe(false);
  });
});
