import { describe, expect, it } from 'vitest';
import { inRange, tapDay, type DayRange, type RangeStep } from './dateRange';

describe('picking a range by two taps', () => {
  const range: DayRange = { start: '2027-01-10', end: '2027-01-20' };
  it.each<[string, RangeStep, string, DayRange, RangeStep]>([
    ['a first tap starts a one-day range', 'start', '2027-01-05', { start: '2027-01-05', end: '2027-01-05' }, 'end'],
    ['a second tap after the start ends it', 'end', '2027-01-25', { start: '2027-01-10', end: '2027-01-25' }, 'start'],
    [
      'a second tap on the start keeps one day',
      'end',
      '2027-01-10',
      { start: '2027-01-10', end: '2027-01-10' },
      'start',
    ],
    [
      'a second tap before the start runs from there to the start',
      'end',
      '2027-01-02',
      { start: '2027-01-02', end: '2027-01-10' },
      'start',
    ],
  ])('%s', (_case, step, day, next, nextStep) => {
    expect(tapDay(range, step, day)).toEqual({ range: next, step: nextStep });
  });

  it.each([
    ['2027-01-10', true],
    ['2027-01-20', true],
    ['2027-01-15', true],
    ['2027-01-09', false],
    ['2027-01-21', false],
  ])('%s inside the range: %s', (day, inside) => {
    expect(inRange(range, day)).toBe(inside);
  });
});
