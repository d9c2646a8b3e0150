/*
 * Checks how the dashboard's counters and scope are read from loosely typed JSON. Tables cover the
 * single conversions, and a property test covers arbitrary dictionaries. The summary tests then
 * show that sections are read independently of the answer object and that a malformed section
 * costs its figures, not the whole summary.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { JsonObject } from '../../../core/network/apiResponse';
import { DashboardNumbers, DashboardSummary } from './dashboardModels';

describe('DashboardNumbers', () => {
  // Digit texts are parsed but a fraction is never rounded: 2.5 and "2.0" both give 0. JavaScript
  // has no separate 4.0, so that row is the integer 4. The last row, 2 ** 60, is integral but lies
  // above 2 ** 53 - 1, so it counts as 0 too.
  it.each<[string, unknown, number]>([
    ['a whole number', 7, 7],
    ['zero', 0, 0],
    ['a negative number', -3, -3],
    ['an integral number written with a fraction part (4.0 is the number 4)', 4.0, 4],
    ['a fraction', 2.5, 0],
    ['a text of digits', '12', 12],
    ['a signed text', '-2', -2],
    ['a text with blanks around the digits', ' 9 ', 9],
    ['a text of a fraction', '2.0', 0],
    ['a word', 'five', 0],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['true', true, 0],
    ['a list', [1], 0],
    ['an object', { value: 1 }, 0],
    ['a number beyond the safe integers', 2 ** 60, 0],
  ])('reads %s', (_case, value, expected) => {
    expect(DashboardNumbers.fromJson({ count: value }).get('count')).toBe(expected);
  });

  it('gives 0 for a counter the section does not have', () => {
    expect(DashboardNumbers.fromJson({ today: 3 }).get('upcoming')).toBe(0);
  });

  it('never throws and always gives a whole number, whatever the values', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.string(), (json, key) => {
        const numbers = DashboardNumbers.fromJson(json as JsonObject);
        // The extra key is generated separately and is usually absent from the dictionary, so
        // missing counters are exercised along with present ones.
        for (const name of [...Object.keys(json), key]) expect(Number.isSafeInteger(numbers.get(name))).toBe(true);
      }),
    );
  });
});

describe('DashboardSummary.fromJson', () => {
  it('reads the four sections the dashboard uses', () => {
    // active_rent is given as a text and still reads as 2. The customers section has no field in
    // the summary and is ignored.
    const summary = DashboardSummary.fromJson({
      scope: 'agent',
      properties: { active_sale: 3, active_rent: '2', pending_approval: 1 },
      inquiries: { today: 4, unanswered: 6 },
      appointments: { today: 2, upcoming: 5 },
      deals: { active: 8, approval_pending: 0 },
      customers: { total: 40 },
    });
    expect(summary.scope).toBe('agent');
    expect([
      summary.properties.get('active_sale'),
      summary.properties.get('active_rent'),
      summary.properties.get('pending_approval'),
      summary.inquiries.get('today'),
      summary.inquiries.get('unanswered'),
      summary.appointments.get('today'),
      summary.appointments.get('upcoming'),
      summary.deals.get('active'),
      summary.deals.get('approval_pending'),
    ]).toEqual([3, 2, 1, 4, 6, 2, 5, 8, 0]);
  });

  // The default stands in for null or an absent scope only; an empty text is a given value and is
  // kept.
  it.each<[string, JsonObject, string]>([
    ['absent', {}, 'workspace'],
    ['null', { scope: null }, 'workspace'],
    ['a text', { scope: 'agent' }, 'agent'],
    ['an empty text', { scope: '' }, ''],
    ['a number, as its text', { scope: 5 }, '5'],
  ])('takes the scope when it is %s', (_case, json, scope) => {
    expect(DashboardSummary.fromJson(json).scope).toBe(scope);
  });

  // The list and the text both contain an active_sale of 3, yet neither is searched for it: a
  // section must itself be an object. The undefined row stands for leaving the key out.
  it.each<[string, unknown]>([
    ['a list', [{ active_sale: 3 }]],
    ['a number', 5],
    ['a text', '{"active_sale": 3}'],
    ['null', null],
    ['absent', undefined],
  ])('reads a section given as %s as all zeros', (_case, section) => {
    const json: JsonObject = section === undefined ? {} : { properties: section };
    const properties = DashboardSummary.fromJson(json).properties;
    expect([properties.get('active_sale'), properties.get('active_rent'), properties.get('pending_approval')]).toEqual([
      0, 0, 0,
    ]);
  });

  it('keeps its own copy of a section, so later changes to the answer do not show', () => {
    const properties: JsonObject = { active_sale: 3 };
    const summary = DashboardSummary.fromJson({ properties });
    // fromJson copied the entries into its own map, so this write reaches only the source object.
    properties.active_sale = 9;
    expect(summary.properties.get('active_sale')).toBe(3);
  });
});
