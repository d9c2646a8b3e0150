import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import { readInvitationAnswer, TeamListData, TeamMember, TeamMeta } from './teamModels';

// Numeric texts and fractions where numbers are read: they count as absent, never as a failure.
const { anyValue, shaped, listOf } = jsonArbitraries('12', '4.5', 12.7, -3, 1e300, [3, null, 0, '5', 2.5]);

const member = shaped([
  'id',
  'name',
  'phone',
  'status',
  'role_names',
  'role_ids',
  'commission_percent',
  'assigned_township_ids',
  'assignments',
  'login_activity',
  'version',
]);
const list = shaped(['items', 'pending_invitations'], fc.oneof(anyValue, listOf(member)));
const meta = shaped(
  ['roles', 'permissions', 'townships', 'property_types'],
  fc.oneof(anyValue, listOf(shaped(['id', 'name', 'code', 'description', 'permission_codes', 'is_system']))),
);

const isWholeNumber = (value: number) => Number.isSafeInteger(value) && !Object.is(value, -0);

describe('team models on any object (none of them has a failure)', () => {
  it('a member reads every getter, ids as safe whole numbers of at least 1', () => {
    fc.assert(
      fc.property(member, (json) => {
        const read = TeamMember.fromJson(json);
        expect(isWholeNumber(read.id) && isWholeNumber(read.version)).toBe(true);
        for (const ids of [read.roleIds, read.townshipIds, read.propertyTypeIds]) {
          expect(ids.every((id) => isWholeNumber(id) && id >= 1)).toBe(true);
        }
        expect(read.commission === null || Number.isFinite(read.commission)).toBe(true);
        for (const text of [read.name, read.phone, read.status, read.roleNames]) expect(typeof text).toBe('string');
        expect(read.assignments.every(([kind, count]) => typeof kind === 'string' && typeof count === 'string')).toBe(
          true,
        );
        expect(read.loginActivity.every((event) => typeof event.deviceName === 'string')).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('the list, the meta and the invitation answer read', () => {
    fc.assert(
      fc.property(list, meta, anyValue, (listJson, metaJson, answer) => {
        const read = TeamListData.fromJson(listJson);
        expect(read.items.every((item) => item instanceof TeamMember)).toBe(true);
        expect(read.pendingInvitations.every((item) => isWholeNumber(item.id))).toBe(true);
        const options = TeamMeta.fromJson(metaJson);
        expect(options.roles.every((role) => typeof role.isSystem === 'boolean' && isWholeNumber(role.id))).toBe(true);
        expect(options.permissions.every((permission) => typeof permission.description === 'string')).toBe(true);
        expect(options.townships.every((township) => isWholeNumber(township.id))).toBe(true);
        expect(isWholeNumber(readInvitationAnswer(answer).expiresInDays)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
