/*
 * Checks the texts of the schedule list: recurrence, next run, tags, the question before a run,
 * and the messages after a run or a deletion. Schedules are built from JSON through
 * ReportScheduleItem, so the rules read them through the model's own text and flag readers. The
 * next-run cases depend on the process time zone, which is set around them and put back
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { ReportScheduleItem } from '../data/workspaceSettingsModels';
import {
  deleteOutcome,
  nextRunText,
  recurrenceText,
  runConfirmText,
  runOutcome,
  scheduleStateText,
  scheduleTags,
  weekdayName,
  withoutId,
} from './scheduledReportRules';

const schedule = (json: JsonObject) => ReportScheduleItem.fromJson(json);

describe('recurrenceText', () => {
  // Weekly days go through dayOf and weekdayName, so a missing day becomes 1 and day 9 finds no
  // name; both end at Monday. The monthly day is printed as its text, without that fallback.
  it.each<[string, JsonObject, string]>([
    [
      'weekly on day 3 is Wednesday',
      { frequency: 'weekly', day_of_week: 3, delivery_time: '18:45' },
      'အပတ်စဉ် ဗုဒ္ဓဟူး 18:45',
    ],
    ['weekly on day 9 is Monday', { frequency: 'weekly', day_of_week: 9, delivery_time: '09:00' }, 'အပတ်စဉ် တနင်္လာ 09:00'],
    [
      'weekly on day 7 is Sunday',
      { frequency: 'weekly', day_of_week: '7', delivery_time: '09:00' },
      'အပတ်စဉ် တနင်္ဂနွေ 09:00',
    ],
    ['weekly without a day is Monday', { frequency: 'weekly', delivery_time: '07:30' }, 'အပတ်စဉ် တနင်္လာ 07:30'],
    [
      'monthly shows the day as it came',
      { frequency: 'monthly', day_of_month: 15, delivery_time: '09:00' },
      'လစဉ် 15 ရက် 09:00',
    ],
    ['daily', { frequency: 'daily', delivery_time: '06:00' }, 'နေ့စဉ် 06:00'],
    ['an unknown frequency reads as daily', { frequency: 'hourly', delivery_time: '06:00' }, 'နေ့စဉ် 06:00'],
  ])('%s', (_case, json, expected) => {
    expect(recurrenceText(schedule(json))).toBe(expected);
  });

  // The name is looked up at day - 1, so 0, -1 and 8 all miss the list and fall back to its first
  // entry.
  it.each([
    [0, 'တနင်္လာ'],
    [1, 'တနင်္လာ'],
    [5, 'သောကြာ'],
    [6, 'စနေ'],
    [8, 'တနင်္လာ'],
    [-1, 'တနင်္လာ'],
  ])('weekday %i is %s', (day, name) => {
    expect(weekdayName(day)).toBe(name);
  });
});

describe('nextRunText in Asia/Yangon', () => {
  // UTC+06:30 all year, as the end-to-end tests run.
  const zone = process.env.TZ;
  // nextRunText formats in local time, so without a fixed zone the expected texts would depend on
  // the machine running the tests.
  beforeAll(() => {
    process.env.TZ = 'Asia/Yangon';
  });
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted instead.
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 02:30 UTC plus 6:30 is 09:00, and 20:15 plus 6:30 passes midnight to 02:45 on the next day. A
  // text that already ends in "Z" gets a second one, cannot be parsed and is returned unchanged.
  it.each([
    ['a blank between date and time is UTC', '2026-03-01 02:30:00', 'Mar 1, 09:00'],
    ['crossing midnight into the next local day', '2026-03-01 20:15:00', 'Mar 2, 02:45'],
    ['a time already ending in "Z" shows as it came', '2026-03-01T02:30:00Z', '2026-03-01T02:30:00Z'],
    ['an unreadable text shows as it came', 'soon', 'soon'],
    ['an empty text', '', '-'],
  ])('%s', (_case, text, expected) => {
    expect(nextRunText(text)).toBe(expected);
  });

  it('shows the next run of an active schedule and the paused line otherwise', () => {
    expect(scheduleStateText(true, '2026-03-01 02:30:00')).toBe('နောက်တစ်ကြိမ် Mar 1, 09:00');
    // A paused schedule hides its next run even when the service still sends one.
    expect(scheduleStateText(false, '2026-03-01 02:30:00')).toBe('အလိုအလျောက်ပို့ခြင်း ရပ်ထားသည်');
  });
});

describe('card texts', () => {
  // The format is compared exactly, so "PDF" in capitals counts as a summary. The chat tag is
  // added even when its text is empty.
  it.each<[string, JsonObject, string[]]>([
    ['a summary without finance', { delivery_format: 'summary', telegram_chat_id: '-100123' }, ['Summary', '-100123']],
    [
      'a pdf with finance',
      { delivery_format: 'pdf', include_finance: true, telegram_chat_id: '55555' },
      ['PDF', 'Finance', '55555'],
    ],
    ['finance given as a text is off', { delivery_format: 'PDF', include_finance: 'true' }, ['Summary', '']],
  ])('tags of %s', (_case, json, expected) => {
    expect(scheduleTags(schedule(json)).map((tag) => tag.text)).toEqual(expected);
  });

  it('asks before a run with the chat and the format in capitals', () => {
    // The question capitalises the stored format itself and does not go through the two labels of
    // scheduleTags.
    expect(runConfirmText(schedule({ telegram_chat_id: '-100123', delivery_format: 'pdf' }))).toBe(
      '-100123 သို့ PDF Report ပို့ပါမယ်။',
    );
  });
});

describe('answers of the actions', () => {
  const success = (data: JsonObject) => ApiResponse.success<JsonObject>(data);
  const refused = (message: string | null) => ApiResponse.failure<JsonObject>({ message, statusCode: 500 });

  // "retrying" is a successful answer but still shown as an error, since the report has not
  // arrived. A success with any other status, or none, ends in the failure text.
  it.each<[string, ApiResponse<JsonObject>, { text: string; error: boolean }]>([
    ['sent', success({ status: 'sent' }), { text: 'Telegram Report ပို့ပြီးပါပြီ။', error: false }],
    ['retrying', success({ status: 'retrying' }), { text: 'ပို့မအောင်မြင်သေးလို့ Retry Queue ထဲ ထည့်ထားပါတယ်။', error: true }],
    ['a success with another status', success({ status: 'queued' }), { text: 'Report ပို့မရပါ။', error: true }],
    ['a success without a status', success({}), { text: 'Report ပို့မရပါ။', error: true }],
    ['a failure with its message', refused('Server down'), { text: 'Server down', error: true }],
    ['a failure without one', refused(null), { text: 'Report ပို့မရပါ။', error: true }],
  ])('a run answered %s', (_case, answer, expected) => {
    expect(runOutcome(answer)).toEqual(expected);
  });

  // Unlike a run, a deletion is judged by success alone; the returned data is not looked at.
  it.each<[string, ApiResponse<JsonObject>, { text: string; error: boolean }]>([
    ['deleted', success({ id: 1 }), { text: 'Schedule ဖျက်ပြီးပါပြီ။', error: false }],
    ['refused', refused('Not yours'), { text: 'Not yours', error: true }],
    ['refused without a message', refused(null), { text: 'Schedule ဖျက်မရပါ။', error: true }],
  ])('a deletion %s', (_case, answer, expected) => {
    expect(deleteOutcome(answer)).toEqual(expected);
  });

  it('clears only the answered run from the running ids', () => {
    const running = new Set([3, 7]);
    expect([...withoutId(running, 3)]).toEqual([7]);
    // The set passed in must stay as it was, because withoutId answers with a copy.
    expect([...running]).toEqual([3, 7]);
  });
});
