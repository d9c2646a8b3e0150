/*
 * Checks by example how notification JSON becomes model objects: entries with their defaults, the
 * record an entry leads to, the read copy, and the settings with their preference and templates.
 * Malformed fields are expected to fall back to defaults instead of failing the read; templates
 * that are present but not a list are the exception. Several cases change the source object after
 * reading to prove that the models hold their own copy.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import { JsonTypeError } from '../../../core/network/jsonReaders';
import { NotificationSettingsOverview, NotificationTemplate, VelmorNotification } from './notificationModels';

describe('VelmorNotification.fromJson', () => {
  it('reads a full entry', () => {
    const item = VelmorNotification.fromJson({
      id: 5,
      event_type: 'appointment_reminder',
      priority: 'urgent',
      title: 'ရက်ချိန်း',
      body: 'မနက်ဖြန် ၁၀ နာရီ',
      entity_type: 'appointment',
      entity_id: 12,
      data: { appointment_id: '12' },
      read: true,
      created_at: '2026-03-05 08:30:00',
    });
    expect(item).toMatchObject({
      id: 5,
      eventType: 'appointment_reminder',
      priority: 'urgent',
      title: 'ရက်ချိန်း',
      body: 'မနက်ဖြန် ၁၀ နာရီ',
      entityType: 'appointment',
      entityId: 12,
      data: { appointment_id: '12' },
      isRead: true,
    });
    // A time without a designator is taken as UTC, so 08:30 stays 08:30Z whatever the time zone of
    // the machine running the test.
    expect(item.createdAt?.toISOString()).toBe('2026-03-05T08:30:00.000Z');
  });

  it('fills defaults for an empty entry, with no time rather than now', () => {
    // The defaults differ by field: priority falls back to 'normal', the other texts to '', and
    // the entity fields to null, so a missing entity id stays distinct from an id of 0.
    expect(VelmorNotification.fromJson({})).toMatchObject({
      id: 0,
      eventType: '',
      priority: 'normal',
      title: '',
      body: '',
      entityType: null,
      entityId: null,
      data: {},
      isRead: false,
      createdAt: null,
    });
  });

  // Each row spoils one field or a few and checks only those. Ids accept numeric text, but 3.5 is
  // not cut to 3; it gives 0. An entity id of 'x' is present, so it reads as 0, not null. Flags
  // accept only JSON true, so both 1 and "true" give false.
  it.each<[string, JsonObject, Partial<VelmorNotification>]>([
    ['a text id and a read of 1', { id: '12', read: 1 }, { id: 12, isRead: false }],
    ['a fractional id', { id: 3.5 }, { id: 0 }],
    ['an id of 4.0', { id: 4.0 }, { id: 4 }],
    ['an entity id that is not a number', { entity_type: 'deal', entity_id: 'x' }, { entityType: 'deal', entityId: 0 }],
    [
      'null priority and type',
      { priority: null, entity_type: null, entity_id: null },
      { priority: 'normal', entityType: null, entityId: null },
    ],
    ['data that is a list', { data: [1, 2] }, { data: {} }],
    ['a read of "true"', { read: 'true' }, { isRead: false }],
    ['an unreadable time', { created_at: 'yesterday' }, { createdAt: null }],
  ])('%s', (_name, json, expected) => {
    expect(VelmorNotification.fromJson(json)).toMatchObject(expected);
  });

  it('keeps its own copy of the data object', () => {
    const data: JsonObject = { inquiry_id: 9 };
    const item = VelmorNotification.fromJson({ data });
    data.inquiry_id = 10;
    expect(item.data.inquiry_id).toBe(9);
  });

  it('reads a time with a designator as that instant', () => {
    // The offset is taken off: 08:30 at +06:30 is 02:00 UTC.
    expect(VelmorNotification.fromJson({ created_at: '2026-03-05T08:30:00+06:30' }).createdAt?.toISOString()).toBe(
      '2026-03-05T02:00:00.000Z',
    );
  });
});

describe('VelmorNotification.target', () => {
  // Type and id are resolved separately, each from the entry's own field first and then from data,
  // so the two halves may come from different places. Within data the order is entity_id,
  // inquiry_id, appointment_id, and an unreadable candidate such as 'abc' is skipped. An own id of
  // 0 counts as present and stops the search. If either half is missing, the whole target is null.
  it.each<[string, JsonObject, { entityType: string; id: number } | null]>([
    ['own type and id', { entity_type: 'payment', entity_id: 12 }, { entityType: 'payment', id: 12 }],
    [
      'data ids tried inquiry before appointment',
      { data: { entity_type: 'inquiry', inquiry_id: 9, appointment_id: 4 } },
      { entityType: 'inquiry', id: 9 },
    ],
    [
      'data entity id first',
      { data: { entity_type: 'deal', entity_id: '7', inquiry_id: 3 } },
      { entityType: 'deal', id: 7 },
    ],
    [
      'a data id that is not a number is passed over',
      { data: { entity_type: 'appointment', entity_id: 'abc', appointment_id: '4' } },
      { entityType: 'appointment', id: 4 },
    ],
    [
      'own type with an id from the data',
      { entity_type: 'owner', data: { entity_id: 3 } },
      { entityType: 'owner', id: 3 },
    ],
    [
      'own id with the type from the data',
      { entity_id: 8, data: { entity_type: 'customer' } },
      { entityType: 'customer', id: 8 },
    ],
    ['own id 0 stays 0', { entity_type: 'owner', entity_id: 0 }, { entityType: 'owner', id: 0 }],
    ['an unknown type is kept', { entity_type: 'planet', entity_id: 2 }, { entityType: 'planet', id: 2 }],
    ['a type and no id anywhere', { entity_type: 'deal' }, null],
    ['an id and no type: none is assumed', { data: { appointment_id: 4 } }, null],
    ['nothing', {}, null],
  ])('%s', (_name, json, expected) => {
    expect(VelmorNotification.fromJson(json).target).toEqual(expected);
  });
});

describe('VelmorNotification.asRead', () => {
  it('is a read copy with every other field equal', () => {
    const item = VelmorNotification.fromJson({
      id: 3,
      title: 'a',
      entity_type: 'deal',
      entity_id: 2,
      read: false,
      created_at: '2026-01-01 00:00:00',
    });
    const read = item.asRead();
    expect(read.isRead).toBe(true);
    expect(item.isRead).toBe(false);
    // Both sides are spread into plain objects, which copies the own fields only. Setting isRead
    // back to false on the copy leaves any other difference visible.
    expect({ ...read, isRead: false }).toEqual({ ...item });
    // target is a getter on the class, so the spread above leaves it out and it is checked on its
    // own.
    expect(read.target).toEqual({ entityType: 'deal', id: 2 });
  });
});

describe('NotificationSettingsOverview.fromJson', () => {
  it('reads the preference and the object templates, skipping other elements', () => {
    // sound_enabled is 1 and version is the text '3' on purpose: the flag must come out false,
    // while the version is still read as 3.
    const overview = NotificationSettingsOverview.fromJson({
      preferences: { push_enabled: true, sound_enabled: 1, muted_until: '2026-04-01T00:00:00Z', version: '3' },
      templates: [{ event_type: 'inquiry_created', version: 2 }, 5, { event_type: 'deal_won' }],
    });
    expect(overview.preference.flag('push_enabled')).toBe(true);
    expect(overview.preference.flag('sound_enabled')).toBe(false);
    expect(overview.preference.mutedUntil).toBe('2026-04-01T00:00:00Z');
    expect(overview.preference.version).toBe(3);
    // The element 5 is dropped without disturbing the order, and the template without a version
    // gets 1.
    expect(overview.templates.map((t) => [t.text('event_type'), t.version])).toEqual([
      ['inquiry_created', 2],
      ['deal_won', 1],
    ]);
  });

  // Each inner array is the argument list of one run, hence the double brackets. The last row
  // sends preferences as a list, which reads like an empty object.
  it.each([[{}], [{ preferences: null, templates: null }], [{ preferences: [1] }]])(
    'gives an empty preference and no templates for %j',
    (json) => {
      const overview = NotificationSettingsOverview.fromJson(json);
      expect(overview.templates).toEqual([]);
      expect(overview.preference.flag('in_app_enabled')).toBe(false);
      expect(overview.preference.version).toBe(1);
      expect(overview.preference.mutedUntil).toBeNull();
    },
  );

  it('fails to read templates that are not a list', () => {
    // The call is wrapped in a function so that toThrow can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => NotificationSettingsOverview.fromJson({ templates: { a: 1 } })).toThrow(JsonTypeError);
  });

  it('keeps a frozen copy that later changes to the source do not reach', () => {
    const source: JsonObject = { version: 2, placeholders: ['name'] };
    const template = NotificationTemplate.fromJson(source);
    // Pushing into the nested array, not replacing it, shows that the copy is deep: a shallow one
    // would share this array and gain 'phone'.
    (source.placeholders as string[]).push('phone');
    expect(template.placeholders).toEqual(['name']);
    expect(Object.isFrozen(template.values.placeholders)).toBe(true);
  });
});

describe('NotificationTemplate readers', () => {
  // The first row shows that the number 2 among the placeholders becomes the text '2'. In the
  // second, each value has the wrong type or is null: 'v2' falls back to version 1, and a bare
  // text in place of the placeholder list gives an empty list.
  it.each<[string, JsonObject, { text: string; flag: boolean; version: number; placeholders: string[] }]>([
    [
      'texts, flags and placeholders as sent',
      { title_template: 'Hi {name}', is_critical: true, version: 4, placeholders: ['name', 2] },
      { text: 'Hi {name}', flag: true, version: 4, placeholders: ['name', '2'] },
    ],
    [
      'defaults',
      { title_template: null, is_critical: 'yes', version: 'v2', placeholders: 'name' },
      { text: '', flag: false, version: 1, placeholders: [] },
    ],
  ])('%s', (_name, json, expected) => {
    const template = NotificationTemplate.fromJson(json);
    expect({
      text: template.text('title_template'),
      flag: template.flag('is_critical'),
      version: template.version,
      placeholders: template.placeholders,
    }).toEqual(expected);
  });
});
