import { describe, expect, it } from 'vitest';
import { pickerStart, readIsoDate, readIsoDateOfDateTime } from './calendarDate';

describe('reading a date field', () => {
  it.each<[string, string | null, string | null]>([
    // text, as a date, as the date of a date or date-time
    ['2026-02-28', '2026-02-28', '2026-02-28'],
    [' 2024-02-29 ', '2024-02-29', '2024-02-29'],
    ['2026-02-29', null, null],
    ['2026-13-01', null, null],
    ['2026-1-5', null, null],
    ['05/01/2026', null, null],
    ['', null, null],
    ['2026-03-05 09:00:00', null, '2026-03-05'],
    ['2026-03-05T02:30:00.000Z', null, '2026-03-05'],
    ['2026-03-05T09:30', null, '2026-03-05'],
    ['2026-03-05 09', null, null],
    ['2026-02-30 09:00:00', null, null],
  ])('%j', (text, date, dateOfDateTime) => {
    expect(readIsoDate(text)).toBe(date);
    expect(readIsoDateOfDateTime(text)).toBe(dateOfDateTime);
  });
});

describe('pickerStart', () => {
  const today = new Date(2026, 4, 9);
  const range = { earliest: '2000-01-01', latest: '2100-01-01' };
  it.each<[string | null, string]>([
    ['2030-06-15', '2030-06-15'],
    [null, '2026-05-09'],
    ['1999-12-31', '2000-01-01'],
    ['2100-01-02', '2100-01-01'],
    ['2100-01-01', '2100-01-01'],
  ])('the picker for %j opens at %s', (date, start) => {
    expect(pickerStart(date, today, range)).toBe(start);
  });
});
