/*
 * Pins the rules of the customer inbox as tables of input and expected output: how timestamps,
 * labels and tones are shown, which actions a status offers, and how picked local days become UTC
 * instants. The expected local times hold only in one time zone, so the zone is switched before
 * the tests and the saved value is assigned back afterwards. Several tables end in an unknown or
 * malformed value, because the rules answer it with the text itself or a default instead of
 * throwing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptedDialogText,
  appointmentStatusLabel,
  appointmentSteps,
  inboxColours,
  inboxDate,
  inquiryActions,
  inquiryStatusLabel,
  inquiryStatusTone,
  rescheduleDateRange,
  rescheduleInstant,
} from './customerInboxRules';

// Local times here are those of Asia/Yangon (UTC+06:30, no daylight saving).
const zone = process.env.TZ;
// rescheduleInstant works out the local hours when it is called, not when it is imported, so
// switching the zone after the imports is early enough.
beforeAll(() => {
  process.env.TZ = 'Asia/Yangon';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('inboxDate', () => {
  // 09:30 UTC plus 6:30 is 16:00, and 18:00 on 31 December becomes 00:30 on 1 January. The date
  // 2026-02-30 has the right shape, so it comes back unchanged only because parsing yields null; a
  // bare date already fails the shape check.
  it.each<[string, string, string]>([
    ['a zone-less UTC time with a blank', '2026-03-04 09:30:00', '04 Mar · 04:00 PM'],
    ['a zone-less UTC time with "T"', '2026-03-04T09:30:00', '04 Mar · 04:00 PM'],
    ['past midnight locally', '2026-12-31 18:00:00', '01 Jan · 12:30 AM'],
    ['an offset is shown as it came', '2026-03-04T09:30:00+06:30', '2026-03-04T09:30:00+06:30'],
    ['"Z" is shown as it came', '2026-03-04T09:30:00Z', '2026-03-04T09:30:00Z'],
    ['milliseconds and "Z" as they came', '2026-03-04T09:30:00.000Z', '2026-03-04T09:30:00.000Z'],
    ['blank', '', ''],
    ['garbage', 'tomorrow', 'tomorrow'],
    ['an impossible day', '2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['a date without time', '2026-03-04', '2026-03-04'],
  ])('%s', (_case, text, shown) => {
    expect(inboxDate(text)).toBe(shown);
  });
});

describe('labels and tones', () => {
  // Priority matters only when it is "hot", and then not for resolved or closed: hot spam turns
  // urgent, while a hot closed inquiry stays muted. The unknown "archived" keeps its own text and
  // takes the brand colour.
  it.each<[string, string, string, string]>([
    ['new', 'warm', 'အသစ်', inboxColours.brand],
    ['assigned', 'cold', 'တာဝန်ခွဲပြီး', inboxColours.brand],
    ['contacting', 'warm', 'ဆက်သွယ်နေ', inboxColours.contacting],
    ['appointment_created', 'warm', 'ရက်ချိန်းရှိ', inboxColours.appointment],
    ['negotiating', 'warm', 'ညှိနှိုင်းနေ', inboxColours.brand],
    ['resolved', 'warm', 'ပြီးဆုံး', inboxColours.resolved],
    ['no_response', 'warm', 'မဆက်သွယ်ရ', inboxColours.brand],
    ['spam', 'warm', 'Spam', inboxColours.muted],
    ['closed', 'warm', 'ပိတ်ထား', inboxColours.muted],
    ['archived', 'warm', 'archived', inboxColours.brand],
    ['contacting', 'hot', 'ဆက်သွယ်နေ', inboxColours.urgent],
    ['spam', 'hot', 'Spam', inboxColours.urgent],
    ['resolved', 'hot', 'ပြီးဆုံး', inboxColours.resolved],
    ['closed', 'hot', 'ပိတ်ထား', inboxColours.muted],
  ])('inquiry %s (%s)', (status, priority, label, tone) => {
    expect([inquiryStatusLabel(status), inquiryStatusTone(status, priority)]).toEqual([label, tone]);
  });

  // The last status has no label of its own, so it falls back to the raw text.
  it.each<[string, string]>([
    ['requested', 'တောင်းဆိုထား'],
    ['awaiting_owner', 'ပိုင်ရှင်အတည်ပြုရန်'],
    ['awaiting_customer', 'Customer အတည်ပြုရန်'],
    ['confirmed', 'အတည်ပြုပြီး'],
    ['completed', 'ပြီးဆုံး'],
    ['rescheduled', 'အချိန်ပြောင်း'],
    ['cancelled', 'ပယ်ဖျက်'],
    ['customer_no_show', 'customer_no_show'],
  ])('appointment %s', (status, label) => {
    expect(appointmentStatusLabel(status)).toBe(label);
  });

  // A status from the service that names a property every object has is still an unknown status.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('%s shows as it came', (status) => {
    // A plain index such as labels['constructor'] would find an inherited function; the
    // own-property check makes these names fall back like other unknown texts.
    expect([inquiryStatusLabel(status), appointmentStatusLabel(status)]).toEqual([status, status]);
  });
});

describe('what the sheets offer', () => {
  it.each<[string, boolean, boolean]>([
    ['new', true, false],
    ['assigned', true, true],
    ['contacting', false, true],
    ['appointment_created', true, true],
    ['negotiating', false, true],
    ['no_response', true, false],
    ['resolved', false, false],
    ['spam', false, false],
    ['closed', false, false],
    ['other', false, false],
  ])('an inquiry in %s', (status, contacting, resolved) => {
    expect(inquiryActions(status)).toEqual({ contacting, resolved });
  });

  // Order counts, as the arrays are compared element by element. A confirmed appointment gets
  // "complete" instead of "confirm", and an unknown status still offers rescheduling and
  // cancelling.
  it.each<[string, string[]]>([
    ['requested', ['confirm', 'reschedule', 'cancel']],
    ['awaiting_owner', ['confirm', 'reschedule', 'cancel']],
    ['awaiting_customer', ['confirm', 'reschedule', 'cancel']],
    ['rescheduled', ['confirm', 'reschedule', 'cancel']],
    ['confirmed', ['reschedule', 'complete', 'cancel']],
    ['completed', []],
    ['cancelled', []],
    ['customer_no_show', []],
    ['other', ['reschedule', 'cancel']],
  ])('an appointment in %s', (status, steps) => {
    expect(appointmentSteps(status)).toEqual(steps);
  });
});

describe('rescheduling', () => {
  it('offers today to 90 days ahead and opens on the next day, in local days', () => {
    // 23:00 on 1 June in Yangon is still 1 June locally, though 16:30 UTC.
    const now = new Date('2026-06-01T16:30:00.000Z');
    // One day ahead is a step of 24 hours. Ninety days from 1 June reach 30 June after 29, 31 July
    // after 60 and 30 August after 90.
    expect(rescheduleDateRange(now)).toEqual({ min: '2026-06-01', start: '2026-06-02', max: '2026-08-30' });
  });

  // 05:15 lies before 06:30, so its UTC instant falls on the day before: 22:45 on 1 June.
  it.each<[string, string, string]>([
    ['2026-06-02', '10:00', '2026-06-02T03:30:00.000Z'],
    ['2026-06-02', '05:15', '2026-06-01T22:45:00.000Z'],
    ['2026-12-31', '23:59', '2026-12-31T17:29:00.000Z'],
  ])('%s %s is sent as %s', (day, time, instant) => {
    expect(rescheduleInstant(day, time)).toBe(instant);
  });
});

// Trimming comes before counting: "ab " has three characters but keeps two, while the blank inside
// "a b" counts.
it.each<[string, string | null]>([
  ['ab ', null],
  ['  a b  ', 'a b'],
  ['abc', 'abc'],
  ['   ', null],
  ['မအား', 'မအား'],
])('the text dialog takes %j as %j', (typed, accepted) => {
  expect(acceptedDialogText(typed)).toBe(accepted);
});
