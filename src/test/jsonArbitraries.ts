import fc from 'fast-check';
import type { JsonObject } from '../core/network/apiResponse';

/**
 * Values JSON.parse can give, with the ones readers trip on: -0, integral floats, numbers past the safe range,
 * 1e999 (Infinity), numeric texts, lists.
 */
export const awkwardJsonValues: readonly unknown[] = [
  null,
  true,
  0,
  -0,
  4.0,
  3.5,
  2 ** 53 + 2,
  Infinity,
  -Infinity,
  '',
  '7',
  ' 7 ',
  '+3',
  '-0',
  '1e3',
  '9'.repeat(400),
  [],
  {},
  [1],
  ['a', 1, null, { b: 2 }],
];

export interface JsonArbitraries {
  /** One of the awkward values or of the extras. */
  readonly awkward: fc.Arbitrary<unknown>;
  /** An awkward value or any shallow JSON value. */
  readonly anyValue: fc.Arbitrary<unknown>;
  /** Objects with these keys (each present or not) holding `value`, among up to three other keys. */
  shaped(keys: readonly string[], value?: fc.Arbitrary<unknown>): fc.Arbitrary<JsonObject>;
  /** A short list of items or other values, or any value instead of a list. */
  listOf(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown>;
}

/** Arbitraries for fuzzing readers, on the awkward values plus `extras` the model's own readers trip on. */
export function jsonArbitraries(...extras: unknown[]): JsonArbitraries {
  const awkward = fc.constantFrom<unknown>(...awkwardJsonValues, ...extras);
  const anyValue = fc.oneof(awkward, fc.jsonValue({ maxDepth: 2 }));
  return {
    awkward,
    anyValue,
    shaped(keys, value = anyValue) {
      const members = fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] });
      return fc
        .tuple(fc.dictionary(fc.string(), anyValue, { maxKeys: 3 }), members)
        .map(([other, own]) => ({ ...other, ...own }));
    },
    listOf: (item) => fc.oneof(fc.array(fc.oneof(item, anyValue), { maxLength: 4 }), anyValue),
  };
}
