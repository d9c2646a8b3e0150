/*
 * Feeds generated JSON to the notification models and checks properties that must hold whatever
 * the service sends. Entries, preferences and templates must be readable from any object, while
 * the settings overview may fail in one defined case with one error type. The generators are built
 * from the models' own keys, so random values reach the individual readers. A last fixed example
 * covers a key that generators could easily miss.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/network/jsonReaders';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import {
  NotificationPreference,
  NotificationSettingsOverview,
  NotificationTemplate,
  VelmorNotification,
} from './notificationModels';

// Date-like texts as well: the entry reads its time.
const { anyValue, shaped, listOf } = jsonArbitraries(
  '2026-03-05 08:30:00',
  '2026-02-30T10:00:00Z',
  '2026-03-05T08:30:00+25:00',
);

/**
 * These are the keys the target getter looks up inside data, so generated data objects can reach
 * its fallback path.
 */
const targetKeys = ['entity_type', 'entity_id', 'inquiry_id', 'appointment_id'];
const notification = shaped(
  ['id', 'event_type', 'priority', 'title', 'body', 'entity_type', 'entity_id', 'read', 'created_at', 'data'],
  fc.oneof(anyValue, shaped(targetKeys)),
);
/**
 * muted_until and version are not flags, but the test below passes them to flag() as well, which
 * must still give a boolean.
 */
const preferenceKeys = [
  'in_app_enabled',
  'push_enabled',
  'sound_enabled',
  'vibration_enabled',
  'muted_until',
  'version',
];
const templateKeys = ['event_type', 'title', 'body', 'enabled', 'is_critical', 'placeholders', 'version'];
const preference = shaped(preferenceKeys);
const template = shaped(templateKeys);
/**
 * With no required keys, either one can be left out, so absent templates are tried as well as null
 * ones.
 */
const overview = fc.record(
  {
    preferences: fc.oneof(preference, anyValue),
    templates: listOf(template),
  },
  { requiredKeys: [] },
);

/**
 * Number.isSafeInteger(-0) is true, so negative zero needs its own check.
 */
const isWholeNumber = (value: number) => Number.isSafeInteger(value) && !Object.is(value, -0);

describe('notification models on any object', () => {
  it('an entry never fails to read, and its time, target and read copy are always usable', () => {
    fc.assert(
      fc.property(notification, (json) => {
        const item = VelmorNotification.fromJson(json);
        expect(isWholeNumber(item.id)).toBe(true);
        expect(item.entityId === null || isWholeNumber(item.entityId)).toBe(true);
        // An unreadable time must become null; an invalid Date would be an object whose getTime()
        // is NaN.
        expect(item.createdAt === null || !Number.isNaN(item.createdAt.getTime())).toBe(true);
        const target = item.target;
        expect(target === null || (typeof target.entityType === 'string' && isWholeNumber(target.id))).toBe(true);
        expect(item.asRead()).toMatchObject({ id: item.id, isRead: true });
        expect(Object.isFrozen(item.data)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('a preference and a template never fail to read, nor do their readers', () => {
    fc.assert(
      fc.property(preference, template, (preferenceJson, templateJson) => {
        const read = NotificationPreference.fromJson(preferenceJson);
        for (const key of preferenceKeys) expect(typeof read.flag(key)).toBe('boolean');
        expect(isWholeNumber(read.version)).toBe(true);
        expect(read.mutedUntil === null || typeof read.mutedUntil === 'string').toBe(true);
        const readTemplate = NotificationTemplate.fromJson(templateJson);
        for (const key of templateKeys) {
          expect(typeof readTemplate.text(key)).toBe('string');
          expect(typeof readTemplate.flag(key)).toBe('boolean');
        }
        expect(isWholeNumber(readTemplate.version)).toBe(true);
        expect(readTemplate.placeholders.every((name) => typeof name === 'string')).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('the settings overview fails only with JsonTypeError, and only for templates that are present and not a list', () => {
    fc.assert(
      fc.property(overview, (json) => {
        const templates = json.templates;
        // Null and undefined count as absent. Other values that are not arrays, such as {}, 0 or
        // '', must make the read fail.
        const mustFail = templates !== null && templates !== undefined && !Array.isArray(templates);
        let failed = false;
        try {
          const read = NotificationSettingsOverview.fromJson(json);
          // Only plain object elements are kept: [{}, 5, null, []] gives one template.
          expect(read.templates.length).toBe(
            Array.isArray(templates)
              ? templates.filter((t) => typeof t === 'object' && t !== null && !Array.isArray(t)).length
              : 0,
          );
        } catch (error) {
          // A failed expectation inside the try lands here too. Without the rethrow, a wrong
          // template count could pass for the expected read failure.
          if (!(error instanceof JsonTypeError)) throw error;
          failed = true;
        }
        expect(failed).toBe(mustFail);
      }),
      { numRuns: 400 },
    );
  });

  it('a copied data object holds exactly the keys the service sent, "__proto__" included', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype instead.
    const item = VelmorNotification.fromJson(
      JSON.parse('{"id": 1, "data": {"__proto__": {"entity_type": "deal", "entity_id": 9}}}'),
    );
    expect(Object.keys(item.data)).toEqual(['__proto__']);
    // A copy made by plain assignment would turn the inner object into the prototype, and target
    // would then find "deal" and 9 through inheritance.
    expect(item.target).toBeNull();
  });
});
