import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import { OwnerContact, OwnerDetail, OwnerListItem, OwnerProperty } from './ownerModels';

// Date-like texts as well: a contact reads its time.
const { anyValue, shaped, listOf } = jsonArbitraries('2026-03-05 08:30:00', '2026-02-30 10:00:00');

const listItem = shaped(['id', 'owner_code', 'name', 'primary_phone', 'property_count', 'active_property_count']);
const ownerProperty = shaped(['listing_code', 'title', 'status']);
const contact = shaped(['contact_type', 'note', 'contacted_at', 'created_by']);
const detail = shaped(
  ['id', 'owner_code', 'status', 'version', 'name', 'primary_phone', 'properties', 'contacts'],
  fc.oneof(anyValue, listOf(ownerProperty), listOf(contact)),
);

const isWholeNumber = (value: number) => Number.isSafeInteger(value) && !Object.is(value, -0);

describe('owner models on any object (none of them has a failure)', () => {
  it('a list row reads its numbers as safe integers', () => {
    fc.assert(
      fc.property(listItem, (json) => {
        const row = OwnerListItem.fromJson(json);
        for (const n of [row.id, row.propertyCount, row.activePropertyCount]) expect(isWholeNumber(n)).toBe(true);
        for (const text of [row.ownerCode, row.name, row.primaryPhone]) expect(typeof text).toBe('string');
      }),
      { numRuns: 300 },
    );
  });

  it('a detail reads, with its linked properties, contacts and every getter', () => {
    fc.assert(
      fc.property(detail, (json) => {
        const read = OwnerDetail.fromJson(json);
        expect(isWholeNumber(read.id) && isWholeNumber(read.version)).toBe(true);
        for (const text of [read.code, read.status, read.name, read.phone]) expect(typeof text).toBe('string');
        expect(read.properties.every((p) => p instanceof OwnerProperty && typeof p.status === 'string')).toBe(true);
        for (const entry of read.contacts) {
          expect(entry).toBeInstanceOf(OwnerContact);
          expect(entry.contactedAt === null || !Number.isNaN(entry.contactedAt.getTime())).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });
});
