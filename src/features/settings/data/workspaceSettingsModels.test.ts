/*
 * Pins exact results of the workspace settings models for chosen odd inputs, and how they guard
 * the object they keep. A field of the wrong type falls back to a default or is converted,
 * depending on the getter, while an outer value that is no object makes `fromJson` throw. The
 * models keep a frozen copy of their source, and the overview hands out fresh copies, so neither
 * the sender nor a screen can change a model after it is built.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/network/jsonReaders';
import {
  ReportScheduleItem,
  ReportScheduleMeta,
  SystemSettingsOverview,
  TelegramBotStatus,
  WorkspaceBranding,
} from './workspaceSettingsModels';

// Each case holds a function, not a value, so the reading happens inside its own test and a throw
// fails that case alone. Flags accept only real JSON booleans: "false" for `show_prices` leaves
// the default true, and 1 for `connected` is false. Schedule ids are looser about texts and
// stricter about fractions than payment account ids: "12" reads 12, but 12.5 reads 0 and is not
// cut to 12.
describe('reading odd values', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'show_prices "false" (a text) keeps the default',
      () => WorkspaceBranding.fromJson({ show_prices: 'false' }).flag,
      true,
    ],
    ['show_prices false', () => WorkspaceBranding.fromJson({ show_prices: false }).flag, false],
    ['show_prices absent', () => WorkspaceBranding.fromJson({}).flag, true],
    ['logo_url of blanks is none', () => WorkspaceBranding.fromJson({ logo_url: '   ' }).logoUrl, null],
    ['logo_url is trimmed', () => WorkspaceBranding.fromJson({ logo_url: ' /l.png ' }).logoUrl, '/l.png'],
    ['cover_url of a number reads its text', () => WorkspaceBranding.fromJson({ cover_url: 7 }).coverUrl, '7'],
    [
      'theme_color that is no colour',
      () => WorkspaceBranding.fromJson({ theme_color: 'violet' }).themeColor,
      '#6E3FF3',
    ],
    ['theme_color kept', () => WorkspaceBranding.fromJson({ theme_color: '#00aa11' }).themeColor, '#00aa11'],
    ['default_sort absent', () => WorkspaceBranding.fromJson({ default_sort: null }).defaultSort, 'latest'],
    ['a branding text of a boolean', () => WorkspaceBranding.fromJson({ name: true }).text('name'), 'true'],
    [
      'connected "true" (a text) is not connected',
      () => TelegramBotStatus.fromJson({ connected: 'true' }).connected,
      false,
    ],
    ['connected 1 is not connected', () => TelegramBotStatus.fromJson({ connected: 1 }).connected, false],
    ['webhook_status absent', () => TelegramBotStatus.fromJson({}).webhookStatus, 'not_configured'],
    ['bot user name', () => TelegramBotStatus.fromJson({ bot_username: 'velmor_bot' }).username, 'velmor_bot'],
    [
      'auto post "true" keeps the default',
      () => TelegramBotStatus.fromJson({ channel_auto_post_enabled: 'true' }).flag,
      false,
    ],
    ['auto post true', () => TelegramBotStatus.fromJson({ channel_auto_post_enabled: true }).flag, true],
    [
      'a chat id number as text',
      () => TelegramBotStatus.fromJson({ admin_chat_id: -1001234 }).text('admin_chat_id'),
      '-1001234',
    ],
    ['schedule id "12"', () => ReportScheduleItem.fromJson({ id: '12' }).id, 12],
    ['schedule id 12.5', () => ReportScheduleItem.fromJson({ id: 12.5 }).id, 0],
    ['schedule id 12.0 is whole', () => ReportScheduleItem.fromJson({ id: 12.0 }).id, 12],
    ['schedule without id', () => ReportScheduleItem.fromJson({}).id, 0],
    ['schedule version "abc"', () => ReportScheduleItem.fromJson({ version: 'abc' }).version, 0],
    ['status "paused" is not active', () => ReportScheduleItem.fromJson({ status: 'paused' }).active, false],
    ['status "active"', () => ReportScheduleItem.fromJson({ status: 'active' }).active, true],
    ['schedule text of null', () => ReportScheduleItem.fromJson({ name: null }).text('name'), ''],
    ['include_finance 1 keeps the default', () => ReportScheduleItem.fromJson({ include_finance: 1 }).flag, false],
    ['filters that are a list', () => ReportScheduleItem.fromJson({ filters: ['a'] }).filters, {}],
    ['meta can_manage "true"', () => ReportScheduleMeta.fromJson({ can_manage: 'true' }).canManage, false],
    ['meta timezone absent', () => ReportScheduleMeta.fromJson({}).timezone, 'Asia/Yangon'],
    ['meta default chat id', () => ReportScheduleMeta.fromJson({ default_chat_id: 55 }).text('default_chat_id'), '55'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('the system settings overview', () => {
  it('keeps the object entries of the lists in order and drops the others', () => {
    // The two lists are wrong in different ways: `branches` is a list with some bad entries, which
    // are left out one by one, whereas `agents` is no list and reads as empty. A list inside the
    // list, [1], does not count as an object either. `profile` is a text and `workflow` is absent,
    // and both read as {}.
    const overview = SystemSettingsOverview.fromJson({
      branches: [{ id: 2 }, 'x', null, [1], { id: 1 }],
      agents: { id: 5 },
      profile: 'none',
    });
    expect(overview.branches).toEqual([{ id: 2 }, { id: 1 }]);
    expect(overview.agents).toEqual([]);
    expect(overview.profile).toEqual({});
    expect(overview.workflow).toEqual({});
  });

  it('hands out copies that a tab may change without touching the model', () => {
    const overview = SystemSettingsOverview.fromJson({ profile: { name: 'A' }, branches: [{ name: 'B' }] });
    // Kept in a variable because each read of the getter gives a new copy; the change has to be
    // made on one copy and then looked for in another.
    const profile = overview.profile;
    profile.name = 'changed';
    // Changes an entry inside the list, so copying only the array would not be enough to pass.
    overview.branches[0].name = 'changed';
    expect(overview.profile).toEqual({ name: 'A' });
    expect(overview.branches).toEqual([{ name: 'B' }]);
  });
});

describe('the kept object', () => {
  it('is a frozen copy that later changes to the source do not reach', () => {
    const source = { name: 'A', filters: { transaction_type: 'sale' } };
    const item = ReportScheduleItem.fromJson(source);
    source.name = 'B';
    // Changes a nested object, which a shallow copy would still share with the source; `filters`
    // must keep "sale".
    source.filters.transaction_type = 'rent';
    expect(item.text('name')).toBe('A');
    expect(item.filters).toEqual({ transaction_type: 'sale' });
    expect(Object.isFrozen(item.data)).toBe(true);
  });

  it.each([
    ['a list', [{ id: 1 }]],
    ['a number', 3],
    ['a text', 'x'],
    ['null', null],
  ])('fails for %s', (_name, json) => {
    // The functions are taken off their classes and called bare, as happens when one is passed as
    // a callback, so they must work without `this`. A call that relied on it would fail with an
    // ordinary TypeError instead of the expected `JsonTypeError`.
    for (const fromJson of [
      WorkspaceBranding.fromJson,
      SystemSettingsOverview.fromJson,
      TelegramBotStatus.fromJson,
      ReportScheduleItem.fromJson,
      ReportScheduleMeta.fromJson,
    ]) {
      expect(() => fromJson(json)).toThrow(JsonTypeError);
    }
  });
});
