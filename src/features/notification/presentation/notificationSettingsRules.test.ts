import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import { NotificationPreference, NotificationTemplate } from '../data/notificationModels';
import {
  appendPlaceholder,
  counterText,
  muteSubtitle,
  muteUntil,
  preferenceBody,
  switchesLocked,
  templateBody,
  templateEdits,
  type PreferenceKey,
} from './notificationSettingsRules';

const loaded = NotificationPreference.fromJson({
  // The service's own order differs from the body's: the body's order must not follow it.
  version: 7,
  muted_until: '2026-06-01T10:00:00.000Z',
  vibration_enabled: false,
  sound_enabled: true,
  push_enabled: true,
  in_app_enabled: true,
});

const bodyKeys = ['in_app_enabled', 'push_enabled', 'sound_enabled', 'vibration_enabled', 'muted_until', 'version'];

describe('preferenceBody', () => {
  it.each<[PreferenceKey, boolean, unknown[]]>([
    ['in_app_enabled', false, [false, true, true, false]],
    ['push_enabled', false, [true, false, true, false]],
    ['sound_enabled', false, [true, true, false, false]],
    ['vibration_enabled', true, [true, true, true, true]],
  ])('flipping %s to %s keeps every key in its place', (key, value, flags) => {
    const body = preferenceBody(loaded, { key, value });
    expect(Object.keys(body)).toEqual(bodyKeys);
    expect(Object.values(body)).toEqual([...flags, '2026-06-01T10:00:00.000Z', 7]);
  });

  it('sends a mute choice in place of the loaded mute', () => {
    const body = preferenceBody(loaded, { key: 'muted_until', value: null });
    expect(Object.keys(body)).toEqual(bodyKeys);
    expect(body.muted_until).toBeNull();
  });

  it('reads a bare preference as all off, no mute, version 1', () => {
    expect(preferenceBody(NotificationPreference.fromJson({ in_app_enabled: 1, push_enabled: 'true' }))).toEqual({
      in_app_enabled: false,
      push_enabled: false,
      sound_enabled: false,
      vibration_enabled: false,
      muted_until: null,
      version: 1,
    });
  });
});

describe('muteUntil', () => {
  it.each<[string, number, string | null]>([
    ['2025-01-31T00:00:00.000Z', 8, '2025-01-31T08:00:00.000Z'],
    ['2025-01-31T23:30:15.250Z', 1, '2025-02-01T00:30:15.250Z'],
    ['2024-02-28T20:00:00.000Z', 24, '2024-02-29T20:00:00.000Z'],
    ['2025-01-31T08:00:00.000Z', 0, null],
  ])('from %s plus %i hours gives %s', (now, hours, expected) => {
    expect(muteUntil(new Date(now), hours)).toBe(expected);
  });

  it('writes UTC whatever the local zone is', () => {
    // 14:30 in Yangon is 08:00 UTC.
    expect(muteUntil(new Date('2025-01-31T14:30:00+06:30'), 8)).toBe('2025-01-31T16:00:00.000Z');
  });
});

describe('muteSubtitle', () => {
  const now = new Date('2026-06-01T10:00:00.000Z');
  const muted = 'သတ်မှတ်ချိန်အထိ ခဏပိတ်ထားပါသည်';
  const notMuted = 'မပိတ်ထားပါ';
  it.each<[string, string | null, string]>([
    ['no mute', null, notMuted],
    ['an end ahead', '2026-06-01T18:00:00.000Z', muted],
    ['an end one millisecond ahead', '2026-06-01T10:00:00.001Z', muted],
    ['an end that has passed', '2026-06-01T09:59:59.999Z', notMuted],
    ['an end exactly now', '2026-06-01T10:00:00.000Z', notMuted],
    ['a zone-less end read as UTC', '2026-06-01 12:00:00', muted],
    ['an offset end that has passed', '2026-06-01T16:00:00+06:30', notMuted],
    ['an end that cannot be read', 'soon', notMuted],
  ])('%s', (_case, mutedUntil, expected) => {
    expect(muteSubtitle(mutedUntil, now)).toBe(expected);
  });
});

describe('counterText', () => {
  it.each<[number, number, string]>([
    [0, 180, '0 / 180'],
    [180, 180, '180 / 180'],
    [37, 500, '37 / 500'],
  ])('%i of %i', (length, limit, expected) => {
    expect(counterText(length, limit)).toBe(expected);
  });
});

describe('the critical-template rules', () => {
  const template = (fields: JsonObject) =>
    NotificationTemplate.fromJson({
      event_type: 'payment_due',
      title_template: 'ခေါင်းစဉ်',
      body_template: 'စာသား',
      in_app_enabled: true,
      push_enabled: false,
      version: 4,
      ...fields,
    });
  const edits = { title: '  ငွေ {amount} ', body: 'စာ\n', inApp: false, push: true };

  it.each<[string, JsonObject, boolean, [boolean, boolean]]>([
    ['a plain template sends the edited switches', { is_critical: false }, false, [false, true]],
    ['a critical template sends its switches as loaded', { is_critical: true }, true, [true, false]],
    ['only JSON true makes a template critical', { is_critical: 'true' }, false, [false, true]],
  ])('%s', (_case, fields, locked, [inApp, push]) => {
    const loadedTemplate = template(fields);
    expect(switchesLocked(loadedTemplate)).toBe(locked);
    const body = templateBody(loadedTemplate, edits);
    expect(Object.keys(body)).toEqual(['title_template', 'body_template', 'in_app_enabled', 'push_enabled', 'version']);
    expect(body).toEqual({
      title_template: '  ငွေ {amount} ',
      body_template: 'စာ\n',
      in_app_enabled: inApp,
      push_enabled: push,
      version: 4,
    });
  });

  it('starts the editor from the loaded texts and switches', () => {
    expect(templateEdits(template({ is_critical: true }))).toEqual({
      title: 'ခေါင်းစဉ်',
      body: 'စာသား',
      inApp: true,
      push: false,
    });
    expect(templateEdits(NotificationTemplate.fromJson({}))).toEqual({
      title: '',
      body: '',
      inApp: false,
      push: false,
    });
  });
});

describe('appendPlaceholder', () => {
  it.each<[string, string[], string]>([
    ['', ['customer_name'], '{customer_name}'],
    ['မင်္ဂလာပါ ', ['customer_name', 'customer_name'], 'မင်္ဂလာပါ {customer_name}{customer_name}'],
    ['line\n', ['amount'], 'line\n{amount}'],
  ])('appends to %j', (start, names, expected) => {
    expect(names.reduce(appendPlaceholder, start)).toBe(expected);
  });
});
