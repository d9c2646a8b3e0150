import { describe, expect, it } from 'vitest';
import { pickedTime } from './TimePickerSheet';

describe('pickedTime', () => {
  it.each([
    ['08:05', '08:05'],
    ['2026-12-26T17:30:00', '17:30'],
    ['2026-12-26T00:00', '00:00'],
    [['2026-12-26T09:15:00'], '09:15'],
    ['24:00', null],
    ['12:60', null],
    ['2026-12-26', null],
    ['', null],
    [undefined, null],
    [930, null],
  ])('%j reads %j', (value, expected) => {
    expect(pickedTime(value)).toBe(expected);
  });
});
