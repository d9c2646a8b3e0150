/*
 * Checks the customer detail's texts and its follow-up days under one fixed time zone, because
 * several results depend on what the local day and hour are. The hooks set that zone around the
 * whole file, while the tables hold only strings and numbers, so nothing is computed from a date
 * before the zone applies. Budget and priority cases do not depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  budgetText,
  followUpButtonText,
  followUpInstant,
  followUpPickerDays,
  priorityText,
  timelineDate,
  timelineSubtitle,
} from './customerDetailRules';

// Local times here are those of Asia/Yangon (UTC+06:30, no daylight saving).
const zone = process.env.TZ;
// Node applies a change of TZ to later date calculations, so this must run before the first case
// that builds a date.
beforeAll(() => {
  process.env.TZ = 'Asia/Yangon';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('budgetText', () => {
  // A bound that cannot be read counts as absent, and only two absent bounds give the "not set"
  // text. Zero is a readable number, so it must not be tested by truthiness.
  it.each<[string, unknown, unknown, unknown, string]>([
    ['min alone, currency absent', 2500, undefined, undefined, '2,500 - - MMK'],
    ['a word as min and an empty max', 'abc', '', undefined, 'မသတ်မှတ်ထား'],
    ['a fraction and USD', 1500.5, 3000, 'USD', '1,500.5 - 3,000 USD'],
    ['numbers sent as text', '250000000', '300000000.125', 'MMK', '250,000,000 - 300,000,000.13 MMK'],
    ['max alone', null, 900, 'USD', '- - 900 USD'],
    ['neither', null, undefined, 'USD', 'မသတ်မှတ်ထား'],
    ['hexadecimal and infinity are no numbers', '0x10', 'Infinity', undefined, 'မသတ်မှတ်ထား'],
    ['zero is a number', 0, 0, undefined, '0 - 0 MMK'],
  ])('%s', (_case, min, max, currency, text) => {
    expect(budgetText(min, max, currency)).toBe(text);
  });
});

describe('timelineDate', () => {
  // Text without a zone is taken as UTC: 09:30 plus 06:30 is 04:00 PM, and 18:00 passes midnight
  // to 12:30 AM on the 5th. Text with its own zone, a date alone or an impossible day stays as it
  // came.
  it.each<[string, string]>([
    ['2026-03-04 09:30:00', '04 Mar 2026 · 04:00 PM'],
    ['2026-03-04T09:30:00', '04 Mar 2026 · 04:00 PM'],
    ['2026-03-04 18:00:00.123456', '05 Mar 2026 · 12:30 AM'],
    ['2026-03-04T09:30:00Z', '2026-03-04T09:30:00Z'],
    ['2026-03-04T09:30:00+06:30', '2026-03-04T09:30:00+06:30'],
    ['2026-03-04', '2026-03-04'],
    ['2026-02-30 09:30:00', '2026-02-30 09:30:00'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(timelineDate(text)).toBe(shown);
  });

  it('adds the author only when there is one', () => {
    expect(timelineSubtitle('2026-03-04 09:30:00', null)).toBe('04 Mar 2026 · 04:00 PM');
    expect(timelineSubtitle('2026-03-04 09:30:00', 'Ma Hnin')).toBe('04 Mar 2026 · 04:00 PM · Ma Hnin');
  });
});

it.each<[unknown, string]>([
  ['hot', 'HOT'],
  [undefined, 'WARM'],
  [null, 'WARM'],
  ['Cold', 'COLD'],
])('the priority %j reads %j', (value, text) => {
  expect(priorityText(value)).toBe(text);
});

describe('the activity follow-up', () => {
  // 09:00 local less 06:30 is 02:30 UTC on the same day.
  it.each<[string, string]>([
    ['2026-03-05', '2026-03-05T02:30:00.000Z'],
    ['2028-02-29', '2028-02-29T02:30:00.000Z'],
    ['2027-02-28', '2027-02-28T02:30:00.000Z'],
  ])('a day picked as %s is sent as 09:00 local time in UTC: %s', (day, instant) => {
    expect(followUpInstant(day)).toBe(instant);
  });

  // Adding 24 hours to 23:45 gives 1 January, and 365 days end on 31 December because 2027 has no
  // leap day.
  it('offers today up to 365 days on, opening a day later, in local days', () => {
    // 23:45 on 31 Dec 2026 in Yangon is still 31 Dec locally, though 17:15 UTC.
    expect(followUpPickerDays(new Date('2026-12-31T17:15:00Z'))).toEqual({
      earliest: '2026-12-31',
      start: '2027-01-01',
      latest: '2027-12-31',
    });
  });

  it('labels the button with the picked day', () => {
    expect(followUpButtonText(null)).toBe('Follow-up ရက် သတ်မှတ်မည်');
    expect(followUpButtonText(followUpInstant('2026-03-05'))).toBe('05 Mar 2026');
  });
});
