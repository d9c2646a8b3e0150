import { describe, expect, it } from 'vitest';
import { codeCounterText, codeFieldText } from './codeField';

describe('codeFieldText', () => {
  it.each([
    [' 907021 ', '907021'],
    ['\t907021\n', '907021'],
    ['\u00a0907021\u00a0', '907021'],
    ['9070219', '907021'],
    ['   9070219   ', '907021'],
    ['90 70 21', '90 70 '],
    ['12345', '12345'],
    ['   ', ''],
    ['', ''],
  ])('%j holds %j', (typed, held) => {
    expect(codeFieldText(typed)).toBe(held);
  });
});

it('counts the held characters out of the limit', () => {
  expect(codeCounterText(0)).toBe('0 / 6');
  expect(codeCounterText(6)).toBe('6 / 6');
});
