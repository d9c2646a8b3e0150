import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import { DashboardSummary } from './dashboardModels';

// Values JSON.parse can give, with the ones readers trip on: -0, 1e999 (Infinity), numeric texts, lists.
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
  '1e3',
  '9'.repeat(400),
  [],
  {},
);
const anyValue = fc.oneof(awkward, fc.jsonValue({ maxDepth: 2 }));

function shaped(keys: readonly string[]): fc.Arbitrary<JsonObject> {
  const members = fc.record(Object.fromEntries(keys.map((key) => [key, anyValue])), { requiredKeys: [] });
  return fc
    .tuple(fc.dictionary(fc.string(), anyValue, { maxKeys: 3 }), members)
    .map(([other, own]) => ({ ...other, ...own }));
}

const counters = ['active_sale', 'active_rent', 'today', 'active', 'pending_approval', 'toString', '__proto__'];
const section = fc.oneof(shaped(counters), anyValue);
const summary = fc
  .tuple(
    shaped(['scope']),
    fc.record({ properties: section, inquiries: section, appointments: section, deals: section }, { requiredKeys: [] }),
  )
  .map(([head, sections]) => ({ ...head, ...sections }));

describe('DashboardSummary.fromJson on any object', () => {
  it('never throws and reads every counter of every section as a safe integer', () => {
    fc.assert(
      fc.property(summary, (json) => {
        const read = DashboardSummary.fromJson(json);
        expect(typeof read.scope).toBe('string');
        for (const numbers of [read.properties, read.inquiries, read.appointments, read.deals]) {
          for (const key of counters) expect(Number.isSafeInteger(numbers.get(key))).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });
});
