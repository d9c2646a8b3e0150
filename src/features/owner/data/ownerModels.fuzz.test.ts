import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import { OwnerContact, OwnerDetail, OwnerListItem, OwnerProperty } from './ownerModels';

// Values JSON.parse can give, with the ones readers trip on: -0, 1e999 (Infinity), numeric and date-like texts.
const awkward = fc.constantFrom<unknown>(
  null,
  true,
  0,
  -0,
  4.0,
  3.5,
  2 ** 53 + 2,
  Infinity,
  '',
  '7',
  ' 7 ',
  '9'.repeat(400),
  '2026-03-05 08:30:00',
  '2026-02-30 10:00:00',
  [],
  {},
);
const anyValue = fc.oneof(awkward, fc.jsonValue({ maxDepth: 2 }));

function shaped(keys: readonly string[], value: fc.Arbitrary<unknown> = anyValue): fc.Arbitrary<JsonObject> {
  const members = fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] });
  return fc
    .tuple(fc.dictionary(fc.string(), anyValue, { maxKeys: 3 }), members)
    .map(([other, own]) => ({ ...other, ...own }));
}

const listItem = shaped(['id', 'owner_code', 'name', 'primary_phone', 'property_count', 'active_property_count']);
const ownerProperty = shaped(['listing_code', 'title', 'status']);
const contact = shaped(['contact_type', 'note', 'contacted_at', 'created_by']);
const listOf = (item: fc.Arbitrary<JsonObject>) =>
  fc.oneof(fc.array(fc.oneof(item, anyValue), { maxLength: 4 }), anyValue);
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
