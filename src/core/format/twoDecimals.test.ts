import { describe, expect, it } from 'vitest';
import { formatUpToTwoDecimals } from './twoDecimals';

describe('formatUpToTwoDecimals', () => {
  it.each<[number, string]>([
    [0, '0'],
    [1500000, '1,500,000'],
    [1500000.0, '1,500,000'],
    [1234.5, '1,234.5'],
    [1234.567, '1,234.57'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [-2500.4, '-2,500.4'],
    [-0.001, '0'],
    [-0, '0'],
    [999.999, '1,000'],
  ])('%d gives %s', (value, text) => {
    expect(formatUpToTwoDecimals(value)).toBe(text);
  });
});
