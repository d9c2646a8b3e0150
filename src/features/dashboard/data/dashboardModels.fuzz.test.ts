/*
 * Feeds generated values to DashboardSummary.fromJson and checks that reading succeeds, with a
 * text as scope and safe integers as counters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import { DashboardSummary } from './dashboardModels';

const { anyValue, shaped } = jsonArbitraries();

/**
 * The last two names exist on ordinary objects, so a lookup that reached inherited members would
 * return something other than a number.
 */
const counters = ['active_sale', 'active_rent', 'today', 'active', 'pending_approval', 'toString', '__proto__'];
const section = fc.oneof(shaped(counters), anyValue);
/**
 * With no required keys, a generated summary may lack some or all of its sections.
 */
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
