/*
 * Checks notificationIdFor: a non-empty message id alone decides the number, the sample ids give
 * different numbers, and a missing or empty id falls back to the time modulo 2^31.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { notificationIdFor } from './notificationId';

describe('notificationIdFor', () => {
  it('gives the same number for the same message id, within the signed 32-bit range', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), (id) => {
        const first = notificationIdFor(id, 1);
        // A different time must change nothing, because nowMs is read only when the id is null or
        // empty.
        expect(notificationIdFor(id, 999_999)).toBe(first);
        expect(Number.isInteger(first)).toBe(true);
        expect(first).toBeGreaterThanOrEqual(0);
        expect(first).toBeLessThanOrEqual(2 ** 31 - 1);
      }),
    );
  });

  it.each([
    ['0:1712345678901234%abc', '0:1712345678901234%abd'],
    ['msg-1', 'msg-2'],
    ['ရက်ချိန်း', 'ရက်ချိန်'],
  ])('tells %s and %s apart', (a, b) => {
    expect(notificationIdFor(a)).not.toBe(notificationIdFor(b));
  });

  it.each<[string | null, number, number]>([
    [null, 1_712_345_678_901, 1_712_345_678_901 % 2 ** 31],
    ['', 2 ** 31 + 5, 5],
    [null, 42, 42],
  ])('without a message id (%j) takes the time %d into range', (id, now, expected) => {
    // The modulus is 2^31, so 2^31 + 5 wraps to 5 while 42 stays 42.
    expect(notificationIdFor(id, now)).toBe(expected);
  });
});
