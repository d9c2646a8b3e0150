import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseServiceDateTime } from './dateTime';

describe('parseServiceDateTime', () => {
  it.each([
    ['2026-03-05 08:30:00', '2026-03-05T08:30:00.000Z'],
    ['2026-03-05T08:30:00', '2026-03-05T08:30:00.000Z'],
    ['2026-03-05T08:30:00.123456', '2026-03-05T08:30:00.123Z'],
    ['2026-03-05T08:30', '2026-03-05T08:30:00.000Z'],
    ['2026-03-05', '2026-03-05T00:00:00.000Z'],
    ['2026-03-05T08:30:00Z', '2026-03-05T08:30:00.000Z'],
    ['2026-03-05T08:30:00+06:30', '2026-03-05T02:00:00.000Z'],
    ['2026-03-05T08:30:00-0100', '2026-03-05T09:30:00.000Z'],
    ['2024-02-29 23:59:59', '2024-02-29T23:59:59.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('%s is the instant %s', (text, iso) => {
    expect(parseServiceDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    [''],
    ['now'],
    ['2026-13-01 00:00:00'],
    ['2025-02-29 10:00:00'],
    ['2026-03-05 24:00:00'],
    ['05/03/2026'],
    [null],
    [undefined],
    [1_700_000_000],
  ])('%s is no time', (value) => {
    expect(parseServiceDateTime(value)).toBeNull();
  });
});

describe('formatLocalDateTime', () => {
  it('formats in local time with US English names', () => {
    const date = new Date(2026, 0, 7, 15, 4);
    expect(formatLocalDateTime(date, 'dd MMM, hh:mm a')).toBe('07 Jan, 03:04 PM');
    expect(formatLocalDateTime(date)).toBe('07 Jan 2026, 03:04 PM');
  });
});
