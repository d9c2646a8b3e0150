/*
 * Pins the form rules with fixed cases: reading a stored time, checking the name and chat id,
 * filling the form and building the body of a save. The body cases start from initialScheduleForm,
 * for a new schedule or a stored one, change a few fields and pass the result to scheduleBody, so
 * they cover both functions together.
 */
import { describe, expect, it } from 'vitest';
import { ReportScheduleItem, ReportScheduleMeta } from '../data/workspaceSettingsModels';
import {
  deliveryTimeOf,
  initialScheduleForm,
  monthDayChoices,
  scheduleBody,
  scheduleFormMessages,
  timeLabel,
  type ScheduleForm,
} from './reportScheduleFormRules';

describe('deliveryTimeOf', () => {
  // Hour and minute fall back separately: "-1:30" loses its hour to 9 but keeps 30, while "12:60"
  // keeps 12 and loses its minutes to 0. In "6:5:30" the third part is ignored.
  it.each([
    ['18:45', 18, 45],
    ['', 9, 0],
    ['7', 7, 0],
    ['25:99', 9, 0],
    ['23:59', 23, 59],
    ['00:00', 0, 0],
    ['-1:30', 9, 30],
    ['ab:cd', 9, 0],
    ['12:60', 12, 0],
    ['6:5:30', 6, 5],
  ])('"%s" reads as %i:%i', (text, hours, minutes) => {
    expect(deliveryTimeOf(text)).toEqual({ hours, minutes });
  });

  // Hours 0 and 12 both leave 0 after % 12 and must show as 12; 18 leaves 6 and gets PM.
  it.each([
    [0, 0, '12:00 AM'],
    [9, 5, '9:05 AM'],
    [12, 30, '12:30 PM'],
    [18, 45, '6:45 PM'],
  ])('%i:%i shows as %s', (hours, minutes, label) => {
    expect(timeLabel(hours, minutes)).toBe(label);
  });
});

describe('scheduleFormMessages', () => {
  // The id is trimmed before the pattern asks for 5 to 20 digits, so " 123456 " passes. A leading
  // minus is allowed, a plus is not.
  it.each([
    ['-1001234567890', true],
    ['12345', true],
    [' 123456 ', true],
    ['1234', false],
    ['+12345678', false],
    ['12a45678', false],
    ['1'.repeat(21), false],
    ['', false],
  ])('chat id "%s" passes: %s', (chatId, passes) => {
    const messages = scheduleFormMessages({ name: 'Daily', chatId });
    // A passing field has no key at all in the messages, which is why undefined is expected.
    expect(messages.telegram_chat_id).toBe(passes ? undefined : 'Chat ID ပြန်စစ်ပါ။');
  });

  // Length counts after trimming: " a " has three characters but only one that counts.
  it.each([
    [' a ', 'Schedule Name ဖြည့်ပါ။'],
    ['ab', undefined],
    ['   ', 'Schedule Name ဖြည့်ပါ။'],
  ])('name "%s"', (name, message) => {
    expect(scheduleFormMessages({ name, chatId: '12345' }).name).toBe(message);
  });
});

describe('scheduleBody', () => {
  const meta = ReportScheduleMeta.fromJson({
    default_chat_id: '-100555',
    timezone: 'Asia/Bangkok',
    finance_visible: false,
  });
  // Finance is on here while the meta above hides it; the edit case below needs this pair to show
  // that a hidden switch does not reset the stored value.
  const stored = ReportScheduleItem.fromJson({
    id: 4,
    version: 6,
    name: 'Finance weekly',
    frequency: 'weekly',
    delivery_time: '18:45',
    day_of_week: 5,
    telegram_chat_id: '-1009876',
    delivery_format: 'pdf',
    include_finance: true,
    status: 'active',
    filters: { transaction_type: 'rent', source_channel: 'facebook' },
  });
  // Copies the form, so the cases can share fresh without changing it for one another.
  const change = (form: ScheduleForm, fields: Partial<ScheduleForm>): ScheduleForm => ({ ...form, ...fields });
  const fresh = initialScheduleForm(meta, null);

  // Several forms carry a day that their frequency does not use, such as dayOfWeek 5 on a monthly
  // one. The body must send null for it, and a day only for the matching frequency.
  it.each<[string, ScheduleForm, typeof meta, number | null, Record<string, unknown>]>([
    [
      'a new schedule saved unchanged but for its name',
      change(fresh, { name: '  Daily leads ' }),
      meta,
      null,
      {
        name: 'Daily leads',
        frequency: 'daily',
        delivery_time: '09:00',
        day_of_week: null,
        day_of_month: null,
        timezone: 'Asia/Bangkok',
        telegram_chat_id: '-100555',
        delivery_format: 'summary',
        include_finance: false,
        status: 'active',
        version: null,
        filters: { transaction_type: '', source_channel: '' },
      },
    ],
    [
      'weekly on Friday, in the meta zone or Asia/Yangon without one',
      change(fresh, { name: 'W', frequency: 'weekly', dayOfWeek: 5, dayOfMonth: 12 }),
      ReportScheduleMeta.fromJson({}),
      null,
      { frequency: 'weekly', day_of_week: 5, day_of_month: null, timezone: 'Asia/Yangon' },
    ],
    [
      'monthly, paused',
      change(fresh, { name: 'M', frequency: 'monthly', dayOfWeek: 5, dayOfMonth: 28, active: false }),
      meta,
      null,
      { frequency: 'monthly', day_of_week: null, day_of_month: 28, status: 'paused' },
    ],
    [
      'an edit with finance hidden keeps include_finance',
      initialScheduleForm(meta, stored),
      meta,
      stored.version,
      {
        name: 'Finance weekly',
        delivery_time: '18:45',
        day_of_week: 5,
        delivery_format: 'pdf',
        include_finance: true,
        version: 6,
        filters: { transaction_type: 'rent', source_channel: 'facebook' },
      },
    ],
    [
      'back to daily drops the chosen weekday',
      change(initialScheduleForm(meta, stored), { frequency: 'daily' }),
      meta,
      6,
      { frequency: 'daily', day_of_week: null, day_of_month: null },
    ],
  ])('%s', (_case, form, metaOf, version, expected) => {
    const body = scheduleBody(form, metaOf, version);
    expect(body).toMatchObject(expected);
    // toMatchObject accepts extra keys and any order, so the full key list is compared separately.
    expect(Object.keys(body)).toEqual([
      'name',
      'frequency',
      'delivery_time',
      'day_of_week',
      'day_of_month',
      'timezone',
      'telegram_chat_id',
      'delivery_format',
      'include_finance',
      'status',
      'version',
      'filters',
    ]);
  });

  it('fills an edit from odd stored values the way the list reads them', () => {
    // Neither "x" nor 2.5 is a whole number, so both days become 1, and a list in place of the
    // filters object gives two empty choices.
    const odd = ReportScheduleItem.fromJson({
      delivery_time: '7',
      day_of_week: 'x',
      day_of_month: 2.5,
      status: 'paused',
      filters: [],
    });
    expect(initialScheduleForm(meta, odd)).toMatchObject({
      hours: 7,
      minutes: 0,
      dayOfWeek: 1,
      dayOfMonth: 1,
      active: false,
      transactionType: '',
      sourceChannel: '',
    });
  });

  it('offers the days 1 to 28 only', () => {
    // Every month has a 28th, so a day picked here occurs in each month.
    expect(monthDayChoices.map((choice) => choice.value)).toEqual(Array.from({ length: 28 }, (_, i) => String(i + 1)));
    expect(monthDayChoices[27].label).toBe('28 ရက်');
  });
});
