/*
 * Pins down with fixed examples how NotificationTarget picks a type and an id from loosely typed
 * data, and which targets it then accepts. The fromData rows cover the order of the id keys, the
 * type used when entity_type is missing, and null counting as absent.
 */
import { describe, expect, it } from 'vitest';
import { NotificationTarget } from './notificationTarget';

describe('NotificationTarget.fromData', () => {
  // Type and id are chosen separately: with entity_id 4, appointment_id 5 and no entity_type, the
  // type follows from appointment_id being present while the id is 4. An id that cannot be read as
  // a whole number gives 0, which isValid refuses, instead of moving on to the next key.
  it.each<[string, Record<string, unknown>, NotificationTarget]>([
    ['only appointment_id 15', { appointment_id: '15' }, { entityType: 'appointment', id: 15 }],
    ['only inquiry_id 7', { inquiry_id: '7' }, { entityType: 'inquiry', id: 7 }],
    ['type and id', { entity_type: 'payment', entity_id: '12' }, { entityType: 'payment', id: 12 }],
    [
      'an unparsable entity_id stops the search',
      { entity_type: 'deal', entity_id: 'x', inquiry_id: '3' },
      { entityType: 'deal', id: 0 },
    ],
    [
      'entity_id comes before the others',
      { entity_id: '4', appointment_id: '5', inquiry_id: '6' },
      { entityType: 'appointment', id: 4 },
    ],
    [
      'appointment_id comes before inquiry_id',
      { appointment_id: '5', inquiry_id: '6' },
      { entityType: 'appointment', id: 5 },
    ],
    ['a null entity_type falls back', { entity_type: null, inquiry_id: '2' }, { entityType: 'inquiry', id: 2 }],
    ['a null appointment_id is absent', { appointment_id: null, inquiry_id: '2' }, { entityType: 'inquiry', id: 2 }],
    [
      'a null entity_id is passed over',
      { entity_type: 'owner', entity_id: null, appointment_id: '9' },
      { entityType: 'owner', id: 9 },
    ],
    ['numbers from a decoded payload', { entity_type: 'property', entity_id: 30 }, { entityType: 'property', id: 30 }],
    ['a fraction is not a whole number', { entity_type: 'deal', entity_id: 2.5 }, { entityType: 'deal', id: 0 }],
    ['nothing', {}, { entityType: 'inquiry', id: 0 }],
  ])('%s', (_name, data, expected) => {
    expect(NotificationTarget.fromData(data)).toEqual(expected);
  });
});

describe('NotificationTarget.isValid', () => {
  const types = ['inquiry', 'appointment', 'customer', 'property', 'owner', 'deal', 'payment', 'commission'];

  it.each(types)('%s with id 1 is valid', (entityType) => {
    expect(NotificationTarget.isValid({ entityType, id: 1 })).toBe(true);
  });

  // Each row breaks one rule: an id below 1 or with a fraction, or a type outside the known set.
  // Case counts, so Deal fails where deal passes.
  it.each<[string, number]>([
    ['owner', 0],
    ['deal', -3],
    ['planet', 5],
    ['Deal', 5],
    ['', 5],
    ['payment', 1.5],
  ])('%s with id %d is not valid', (entityType, id) => {
    expect(NotificationTarget.isValid({ entityType, id })).toBe(false);
  });
});
