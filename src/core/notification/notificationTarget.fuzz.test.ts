/*
 * Throws generated data at the two readers that turn push input into a notification target,
 * checking the shape of the result rather than exact values. One property feeds loose objects
 * straight to NotificationTarget.fromData; the other feeds event text to parsePushEvent and passes
 * the data of a returned message on to fromData, so both end in the same whole-number check. A
 * throw from either reader fails its property too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../test/jsonArbitraries';
import { parsePushEvent } from '../platform/pushMessage';
import { NotificationTarget } from './notificationTarget';

// Values a push payload or a stored notification payload can carry, weighted towards the awkward ones.
const { anyValue, shaped } = jsonArbitraries();
const targetData = shaped(['entity_type', 'entity_id', 'appointment_id', 'inquiry_id']);

/**
 * Number.isSafeInteger(-0) is true, so negative zero needs its own test: 0 passes, while -0, 2.5
 * and 2 ** 53 do not.
 */
const isWholeNumber = (value: number) => Number.isSafeInteger(value) && !Object.is(value, -0);

describe('push data readers on any input', () => {
  it('a target read from any data has a text type and a whole id', () => {
    fc.assert(
      fc.property(targetData, (data) => {
        const target = NotificationTarget.fromData(data);
        expect(typeof target.entityType).toBe('string');
        expect(isWholeNumber(target.id)).toBe(true);
        expect(typeof NotificationTarget.isValid(target)).toBe('boolean');
      }),
      { numRuns: 400 },
    );
  });

  // Plain strings and arbitrary JSON are mixed with records shaped like a push message, from which
  // any key can be missing because requiredKeys is empty.
  const event = fc.oneof(
    fc.string(),
    fc.json(),
    fc
      .record(
        {
          id: anyValue,
          data: fc.oneof(targetData, anyValue),
          notification: fc.oneof(fc.record({ title: anyValue, body: anyValue }), anyValue),
        },
        { requiredKeys: [] },
      )
      .map((value) => JSON.stringify(value)),
  );

  it('a push stream event is no message or a message of texts only', () => {
    fc.assert(
      fc.property(event, fc.string(), (text, eventId) => {
        const message = parsePushEvent(text, eventId);
        if (message === null) return;
        expect(message.id === null || (typeof message.id === 'string' && message.id !== '')).toBe(true);
        expect(Object.values(message.data).every((value) => typeof value === 'string')).toBe(true);
        const part = message.notification;
        expect(
          part === null || [part.title, part.body].every((value) => value === null || typeof value === 'string'),
        ).toBe(true);
        expect(isWholeNumber(NotificationTarget.fromData(message.data).id)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
