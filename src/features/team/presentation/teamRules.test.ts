import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import { TeamMember, TeamMeta } from '../data/teamModels';
import {
  assignmentLabel,
  commissionText,
  initialRoleId,
  loginEventLook,
  matchingMembers,
  memberAvatarLetter,
  memberBody,
  memberFieldsOf,
  memberFormMessages,
  roleBody,
  roleSavable,
  statusBody,
  statusLook,
  toggled,
  transferCandidates,
  type MemberFields,
} from './teamRules';

const members = [
  { id: 1, name: 'Aung Kyaw', phone: '09790000001', employee_code: 'SK-001', role_names: 'Owner', status: 'active' },
  {
    id: 2,
    name: 'Nilar Win',
    phone: '09790000002',
    employee_code: 'SK-002',
    role_names: 'Sales Manager',
    status: 'active',
  },
  { id: 3, name: 'ကိုမင်းထက်', phone: '09790000003', employee_code: '', role_names: 'Agent', status: 'suspended' },
  { id: 4, name: 'Thida', phone: '09790000004', role_names: 'Agent', status: 'inactive' },
].map(TeamMember.fromJson);

describe('member search', () => {
  it.each<[string, string, number[]]>([
    ['empty matches everyone', '', [1, 2, 3, 4]],
    ['blanks only match everyone', '   ', [1, 2, 3, 4]],
    ['capitals and blanks around match role names', '  SALES manager ', [2]],
    ['a fragment of a phone', '00003', [3]],
    ['an employee code in small letters', 'sk-00', [1, 2]],
    ['Burmese text', 'မင်း', [3]],
    ['across two fields joined by a blank', 'win 0979', [2]],
    ['nothing', 'zzz', []],
  ])('%s', (_case, search, ids) => {
    expect(matchingMembers(members, search).map((member) => member.id)).toEqual(ids);
  });
});

describe('labels', () => {
  it.each<[string, string, string, string]>([
    ['active', '#00C853', '#E8F5E9', 'Active'],
    ['suspended', '#FF3D57', '#FFEBEE', 'Suspended'],
    ['invited', '#FFAB00', '#FFF8E1', 'Invited'],
    ['inactive', '#94A3B8', '#E2E8F0', 'Inactive'],
    ['on_leave', '#94A3B8', '#E2E8F0', 'on_leave'],
    ['constructor', '#94A3B8', '#E2E8F0', 'constructor'],
  ])('status %s', (status, strong, pale, label) => {
    expect(statusLook(status)).toEqual({ strong, pale, label });
  });

  it.each<[string, string]>([
    ['properties', 'Property'],
    ['customers', 'Customer'],
    ['inquiries', 'Inquiry'],
    ['appointments', 'Appointment'],
    ['deals', 'Deal'],
    ['parking', 'parking'],
    ['toString', 'toString'],
  ])('assignment %s', (kind, label) => {
    expect(assignmentLabel(kind)).toBe(label);
  });

  it.each<[string, string, string, string]>([
    ['login_success', 'login', '#00C853', 'Login ဝင်ရောက်ခဲ့သည်'],
    ['login_failed', 'warning', '#FF3D57', 'Login မအောင်မြင်ပါ'],
    ['new_device', 'device', '#00C853', 'Device အသစ်'],
    ['password_changed', 'login', '#00C853', 'password_changed'],
    ['', 'login', '#00C853', ''],
  ])('sign-in event %j', (eventType, icon, color, title) => {
    expect(loginEventLook(eventType)).toEqual({ icon, color, title });
  });

  it.each<[number | null, string | null]>([
    [5, '5.0%'],
    [2.5, '2.5%'],
    [0, '0.0%'],
    [null, null],
  ])('commission %j', (commission, text) => {
    expect(commissionText(commission)).toBe(text);
  });

  it.each<[string, string]>([
    ['', '?'],
    ['   ', '?'],
    ['aung', 'a'],
    ['မြင့်မြင့်', 'မြ'],
  ])('avatar of %j', (name, letter) => {
    expect(memberAvatarLetter(name)).toBe(letter);
  });
});

const fields: MemberFields = {
  name: '  Ko Aung ',
  phone: ' 09420000001 ',
  email: '',
  employeeCode: ' SK-9 ',
  jobTitle: '',
  telegram: ' aung ',
  branch: 'Hlaing',
  commission: ' 5.0 ',
};

describe('member body', () => {
  it('sends the keys in order, trimmed, the commission as text, the ids as chosen and no version on invite', () => {
    const body = memberBody(fields, 3, [1205, 1201], [], null);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Ko Aung',
        phone: '09420000001',
        email: '',
        employee_code: 'SK-9',
        job_title: '',
        telegram_username: 'aung',
        branch_name: 'Hlaing',
        commission_percent: '5.0',
        role_id: 3,
        assigned_township_ids: [1205, 1201],
        specialized_property_type_ids: [],
      }),
    );
  });

  it.each<[string, string, number | null, JsonObject]>([
    ['an empty commission is sent as ""', '', null, { commission_percent: '' }],
    ['an edit carries the version last', '2.5', 4, { commission_percent: '2.5', version: 4 }],
  ])('%s', (_case, commission, version, expected) => {
    const body = memberBody({ ...fields, commission }, 3, [], [], version);
    expect(body).toMatchObject(expected);
    expect(Object.keys(body).at(-1)).toBe(version === null ? 'specialized_property_type_ids' : 'version');
  });

  it('an edit of a member without a version sends 1, and the form starts with the commission as decimal text', () => {
    const member = TeamMember.fromJson({ name: 'A', commission_percent: 5 });
    expect(memberFieldsOf(member).commission).toBe('5.0');
    expect(memberBody(memberFieldsOf(member), 1, [], [], member.version).version).toBe(1);
  });

  it.each<[string, number[], [number, boolean][], number[]]>([
    ['added ids go to the end', [3, 1], [[2, true]], [3, 1, 2]],
    ['a cleared id is left out', [3, 1], [[3, false]], [1]],
    [
      'cleared and chosen again moves to the end',
      [3, 1],
      [
        [3, false],
        [3, true],
      ],
      [1, 3],
    ],
  ])('chosen ids: %s', (_case, start, steps, result) => {
    const frozen = Object.freeze([...start]);
    const chosen = steps.reduce<number[]>((current, [id, on]) => toggled(current, id, on), [...frozen]);
    expect(chosen).toEqual(result);
    expect(frozen).toEqual(start);
  });
});

describe('member form checks', () => {
  it.each<[string, Partial<MemberFields>, number | null, string[]]>([
    ['a complete form', {}, 1, []],
    ['a name of blanks', { name: '   ' }, 1, ['name']],
    ['no phone and no role', { phone: '' }, null, ['phone', 'role']],
  ])('%s', (_case, change, roleId, keys) => {
    expect(Object.keys(memberFormMessages({ ...fields, ...change }, roleId))).toEqual(keys);
  });

  it('names the field in its message', () => {
    expect(memberFormMessages({ ...fields, name: '' }, null)).toEqual({
      name: 'အမည် အပြည့်အစုံ ထည့်ပါ',
      role: 'Role ရွေးပါ',
    });
  });
});

describe('the starting role', () => {
  const meta = TeamMeta.fromJson({ roles: [{ id: 4 }, { id: 6 }] });
  it.each<[string, TeamMeta, JsonObject | null, number | null]>([
    ['invite: the first role of meta', meta, null, 4],
    ['invite without roles: none', TeamMeta.fromJson({}), null, null],
    ["edit: the member's first role", meta, { role_ids: [6, 4] }, 6],
    ['edit without roles: the first of meta', meta, { role_ids: [] }, 4],
    ['edit with a role meta does not offer: none, so nothing unseen is sent', meta, { role_ids: [9] }, null],
  ])('%s', (_case, from, member, roleId) => {
    expect(initialRoleId(from, member === null ? null : TeamMember.fromJson(member))).toBe(roleId);
  });
});

describe('status body', () => {
  it.each<[string, string, string, number | null, JsonObject]>([
    ['active with an empty reason', 'active', '', null, { status: 'active', reason: '' }],
    ['a reason of blanks', 'suspended', '   ', null, { status: 'suspended', reason: '' }],
    [
      'inactive with a transfer',
      'inactive',
      ' left ',
      7,
      { status: 'inactive', reason: 'left', transfer_to_workspace_user_id: 7 },
    ],
    ['inactive without one', 'inactive', '', null, { status: 'inactive', reason: '' }],
    ['a transfer chosen, then another status: not sent', 'suspended', '', 7, { status: 'suspended', reason: '' }],
  ])('%s', (_case, status, reason, transfer, body) => {
    expect(JSON.stringify(statusBody(status, reason, transfer))).toBe(JSON.stringify(body));
  });

  it('offers the other active members, in list order', () => {
    expect(transferCandidates(members, 1).map((member) => member.id)).toEqual([2]);
    expect(transferCandidates(members.slice(0, 1), 1)).toEqual([]);
  });
});

describe('role form', () => {
  it.each<[string, string, string[], boolean]>([
    ['one character after trimming', '  A ', ['deals.view'], false],
    ['two characters without permissions', 'AB', [], false],
    ['two characters with one', ' AB ', ['deals.view'], true],
  ])('%s', (_case, name, codes, savable) => {
    expect(roleSavable(name, codes)).toBe(savable);
  });

  it('sends the trimmed name and the codes in the order chosen, unknown ones kept', () => {
    const codes = toggled(['legacy.code', 'deals.view'], 'users.view', true);
    expect(JSON.stringify(roleBody(' Finance ', codes))).toBe(
      JSON.stringify({ name: 'Finance', permission_codes: ['legacy.code', 'deals.view', 'users.view'] }),
    );
  });
});
