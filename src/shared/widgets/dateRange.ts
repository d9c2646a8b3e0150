/** A span of calendar days, both ends included, as YYYY-MM-DD texts (start never after end). */
export interface DayRange {
  start: string;
  end: string;
}

/** Which end the next tapped day sets. */
export type RangeStep = 'start' | 'end';

/**
 * The range after a tap on `day`: a tap for the start begins a new one-day range; a tap for the end closes
 * it, and one before the start makes the range run from that day to the start.
 */
export function tapDay(range: DayRange, step: RangeStep, day: string): { range: DayRange; step: RangeStep } {
  if (step === 'start') return { range: { start: day, end: day }, step: 'end' };
  return day < range.start
    ? { range: { start: day, end: range.start }, step: 'start' }
    : { range: { start: range.start, end: day }, step: 'start' };
}

/** Whether `day` lies inside the range (its ends included). */
export function inRange(range: DayRange, day: string): boolean {
  return day >= range.start && day <= range.end;
}
