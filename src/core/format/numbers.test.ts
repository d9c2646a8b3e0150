import { describe, expect, it } from 'vitest';
import { formatOneDecimal, formatWholeAmount } from './numbers';

describe('formatWholeAmount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [350000, '350,000'],
    [350000.4, '350,000'],
    [350000.5, '350,001'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [-0, '0'],
    [1234567890123, '1,234,567,890,123'],
  ])('%s → %s', (value, text) => {
    expect(formatWholeAmount(value)).toBe(text);
  });
});

describe('formatOneDecimal', () => {
  it.each([
    [20, '20'],
    [12.04, '12'],
    [20.5, '20.5'],
    [60.5, '60.5'],
    [12.96, '13'],
    [0.25, '0.3'],
    [-0.01, '0'],
  ])('%s → %s', (value, text) => {
    expect(formatOneDecimal(value)).toBe(text);
  });
});
