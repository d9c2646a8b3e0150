/*
 * Feeds generated values of many shapes through the customer form's round trip and the display
 * rules, checking properties that must hold for every input instead of fixed results. A generated
 * record becomes form values, optionally gets a township pick, and is turned into the body to
 * save, which is then compared with the record.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import { followUpText } from './customerCrmRules';
import { budgetText, timelineDate } from './customerDetailRules';
import { customerFormBody, initialFormValues, pickPreferred, textFields } from './customerFormRules';

const { anyValue, shaped, listOf } = jsonArbitraries('2026-03-05 09:00:00', '2026-02-30 09:00:00', '1,500', 7, [7, 9]);

/**
 * The text keys come from the form's own field table, so a field added there is generated too.
 * Every key may also hold a list, which exercises the id readers.
 */
const customer = shaped(
  [
    ...textFields.map((field) => field.key),
    'customer_type',
    'status',
    'consent_status',
    'assigned_workspace_user_id',
    'preferred_property_type_ids',
    'preferred_township_ids',
    'required_amenity_ids',
  ],
  fc.oneof(anyValue, listOf(anyValue)),
);

const textKeys = textFields.map((field) => field.key);

describe('the customer form on any customer object', () => {
  it('starts from it and sends back the same keys, texts as trimmed texts and untouched lists as they came', () => {
    fc.assert(
      fc.property(customer, (data) => {
        const values = initialFormValues(data);
        // Any other agent id, such as a fraction, has to become null before it can reach the body.
        expect(values.agentId === null || Number.isSafeInteger(values.agentId)).toBe(true);
        const body = customerFormBody(values, { data, version: 1 });
        // The texts are written first, in table order, so they fill the front of the body.
        expect(Object.keys(body).slice(0, textKeys.length)).toEqual(textKeys);
        for (const key of textKeys) expect(body[key]).toBe(String(body[key]).trim());
        // An untouched list returns whole, unreadable entries included; a value that is no list is
        // sent as an empty one.
        for (const key of ['preferred_property_type_ids', 'preferred_township_ids'] as const) {
          expect(body[key]).toEqual(Array.isArray(data[key]) ? data[key] : []);
        }
        expect(body.version).toBe(1);
      }),
      { numRuns: 300 },
    );
  });

  it('after a pick sends the picked id first and never drops another id of the record', () => {
    fc.assert(
      fc.property(customer, fc.option(fc.integer({ min: 1, max: 20 }), { nil: null }), (data, id) => {
        const values = initialFormValues(data);
        const picked = pickPreferred(values.preferred.preferred_township_ids, id);
        // No edited record is needed here, since the ids to keep travel inside the form values.
        const sent = customerFormBody(
          { ...values, preferred: { ...values.preferred, preferred_township_ids: picked } },
          null,
        ).preferred_township_ids as unknown[];
        const original = Array.isArray(data.preferred_township_ids) ? data.preferred_township_ids : [];
        if (id !== null) expect(sent[0]).toBe(id);
        // The first entry is the one the pick replaces, so only the rest must survive. Entries
        // equal to the picked id are skipped because they are dropped as repeats; with a null pick
        // nothing is skipped.
        for (const other of original.slice(1)) if (Number(other) !== id) expect(sent).toContainEqual(other);
      }),
      { numRuns: 300 },
    );
  });
});

it('the display rules answer a text for any value', () => {
  fc.assert(
    fc.property(anyValue, anyValue, anyValue, fc.string(), (min, max, currency, text) => {
      expect(typeof budgetText(min, max, currency)).toBe('string');
      expect(typeof timelineDate(text)).toBe('string');
      // Swapping "T" for a blank keeps the length, and only text of 16 or more is cut.
      expect(followUpText(text).length).toBeLessThanOrEqual(Math.max(text.length, 16));
    }),
    { numRuns: 300 },
  );
});
