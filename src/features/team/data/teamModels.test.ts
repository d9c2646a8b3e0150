import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import {
  PendingInvitation,
  readIds,
  readInvitationAnswer,
  TeamListData,
  TeamLookup,
  TeamMember,
  TeamMeta,
  TeamPermission,
  TeamRole,
} from './teamModels';

describe('id lists', () => {
  it.each<[string, unknown, number[]]>([
    ['null and 0 are left out', [3, null, 0, 5], [3, 5]],
    ['a text instead of a list', '3', []],
    ['texts and negatives inside are left out', [2, '4', -1, 7.9, true], [2, 7]],
    ['absent', undefined, []],
  ])('%s', (_case, value, ids) => {
    expect(readIds(value)).toEqual(ids);
    expect(TeamMember.fromJson({ role_ids: value as JsonObject[string] }).roleIds).toEqual(ids);
  });
});

describe('a member', () => {
  it('reads the defaults of an empty object', () => {
    const member = TeamMember.fromJson({});
    expect([member.id, member.name, member.status, member.commission, member.version]).toEqual([
      0,
      '',
      'active',
      null,
      1,
    ]);
    expect([member.assignments, member.loginActivity, member.townshipIds]).toEqual([[], [], []]);
  });

  it.each<[string, JsonObject, Partial<Record<'id' | 'version' | 'commission' | 'phone', unknown>>]>([
    [
      'a text where a number is read counts as absent',
      { id: '12', version: '3', commission_percent: '5' },
      { id: 0, version: 1, commission: null },
    ],
    ['whole numbers are cut', { id: 12.7, version: 4.0 }, { id: 12, version: 4 }],
    ['a commission of 0 is kept apart from none', { commission_percent: 0 }, { commission: 0 }],
    ['a number where a text is read reads as its text', { phone: 9790000001 }, { phone: '9790000001' }],
  ])('%s', (_case, json, expected) => {
    const member = TeamMember.fromJson(json);
    for (const [key, value] of Object.entries(expected)) expect(member[key as keyof TeamMember]).toEqual(value);
  });

  it('reads assignments in order with counts as they came, and sign-ins with their defaults', () => {
    const member = TeamMember.fromJson({
      assignments: { properties: 3, parking: 1, deals: '2' },
      login_activity: [
        { event_type: 'login_failed', device_name: null },
        'x',
        { device_name: 'Pixel', created_at: '2026-01-02 03:04:05' },
      ],
    });
    expect(member.assignments).toEqual([
      ['properties', '3'],
      ['parking', '1'],
      ['deals', '2'],
    ]);
    expect(member.loginActivity).toEqual([
      { eventType: 'login_failed', deviceName: 'Unknown device', createdAt: '' },
      { eventType: '', deviceName: 'Pixel', createdAt: '2026-01-02 03:04:05' },
    ]);
  });

  it('keeps a copy of the object it was read from', () => {
    const json: JsonObject = { name: 'Aung', role_ids: [1] };
    const member = TeamMember.fromJson(json);
    json.name = 'changed';
    (json.role_ids as number[]).push(2);
    expect([member.name, member.roleIds]).toEqual(['Aung', [1]]);
  });
});

describe('a role', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('is_system %j reads %s', (value, isSystem) => {
    expect(TeamRole.fromJson({ is_system: value as JsonObject[string] }).isSystem).toBe(isSystem);
  });

  it('reads its codes as texts in order', () => {
    expect(TeamRole.fromJson({ permission_codes: ['deals.view', 3, null] }).permissionCodes).toEqual([
      'deals.view',
      '3',
      'null',
    ]);
  });
});

describe('the other records', () => {
  it.each<[string, JsonObject, string]>([
    ['a permission without a description shows its code', { code: 'users.view' }, 'users.view'],
    ['a null description too', { code: 'users.view', description: null }, 'users.view'],
    ['a description as given', { code: 'users.view', description: 'ကြည့်ရန်' }, 'ကြည့်ရန်'],
  ])('%s', (_case, json, description) => {
    expect(TeamPermission.fromJson(json).description).toBe(description);
  });

  it('an invitation, a lookup, the list and the meta keep only objects, in order', () => {
    const list = TeamListData.fromJson({ items: [{ name: 'A' }, 5, { name: 'B' }], pending_invitations: 'none' });
    expect(list.items.map((member) => member.name)).toEqual(['A', 'B']);
    expect(list.pendingInvitations).toEqual([]);
    const meta = TeamMeta.fromJson({
      roles: [{ id: 2 }],
      townships: [{ id: '9', name: 'Hlaing' }, null],
      property_types: {},
    });
    expect(meta.roles.map((role) => role.id)).toEqual([2]);
    expect(meta.townships).toEqual([new TeamLookup(0, 'Hlaing')]);
    expect([meta.permissions, meta.propertyTypes]).toEqual([[], []]);
    const invitation = PendingInvitation.fromJson({ id: 4, expires_at: '2026-07-01 10:00:00' });
    expect([invitation.id, invitation.name, invitation.roleName, invitation.expiresAt]).toEqual([
      4,
      '',
      '',
      '2026-07-01 10:00:00',
    ]);
  });
});

describe('the invitation answer', () => {
  it.each<[string, unknown, ReturnType<typeof readInvitationAnswer>]>([
    [
      'as sent',
      { workspace_code: 'SK', phone: '0942', invitation_code: 'abc', expires_in_days: 3 },
      { workspaceCode: 'SK', phone: '0942', invitationCode: 'abc', expiresInDays: 3 },
    ],
    [
      'without days reads 7',
      { invitation_code: 'abc' },
      { workspaceCode: '', phone: '', invitationCode: 'abc', expiresInDays: 7 },
    ],
    ['not an object', 'x', { workspaceCode: '', phone: '', invitationCode: '', expiresInDays: 7 }],
  ])('%s', (_case, data, read) => {
    expect(readInvitationAnswer(data)).toEqual(read);
  });
});
