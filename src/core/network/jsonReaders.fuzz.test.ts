/*
 * Feeds generated JSON values to the readers that turn loosely typed service data into usable
 * types. Lenient readers must give a value of the promised kind for any input, while strict ones
 * may refuse, but only with `JsonTypeError`. The last group holds the date-time parser to a
 * similar rule: a valid date or null. Most properties draw from the shared `anyValue`, and a few
 * small helpers state what counts as a finite or whole number.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../test/jsonArbitraries';
import { parseServiceDateTime } from '../format/dateTime';
import {
  isJsonObject,
  JsonTypeError,
  readDecimal,
  jsonSnapshot,
  readFlag,
  readFlagOrOne,
  readIntegral,
  readObject,
  readObjectList,
  readOptionalDecimal,
  readOptionalInt,
  readOptionalObjectList,
  readOptionalStrictDecimal,
  readOptionalStrictInt,
  readOptionalText,
  readRequiredInt,
  readText,
  readTextList,
  readWholeNumber,
  textOf,
} from './jsonReaders';

// What JSON.parse can hand a reader, weighted towards what readers trip on: beyond the common awkward values,
// undefined, whole numbers far past the safe range, more numeric-looking texts, Myanmar digits, a "__proto__" key.
const { awkward } = jsonArbitraries(
  undefined,
  false,
  -7,
  1e21,
  Number.MAX_VALUE,
  '  ',
  '12',
  '-3',
  '+4',
  '4.0',
  '.5',
  '0x1F',
  'NaN',
  'Infinity',
  'true',
  'null',
  '၁၂',
  JSON.parse('{"__proto__": {"id": 1}}'),
);
/**
 * Large integers and doubles are also supplied as text, because a reader may treat a
 * numeric-looking string differently from a number.
 */
const anyValue = fc.oneof(awkward, fc.jsonValue(), fc.bigInt().map(String), fc.double().map(String));

const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Negative zero passes `Number.isInteger`, so it has to be ruled out separately. Truncating -0.7,
 * for example, gives -0.
 */
const isWhole = (value: number) => Number.isInteger(value) && !Object.is(value, -0);

/** Runs `read`, returning what it gave or the documented failure it threw; anything else fails the property. */
function readOrTypeFailure<T>(read: () => T): { value: T } | { failure: JsonTypeError } {
  // Wrapping the result keeps a reader that returned null apart from one that failed.
  try {
    return { value: read() };
  } catch (error) {
    if (error instanceof JsonTypeError) return { failure: error };
    // A TypeError from reading a property of null, say, is a fault in the reader and not a
    // refusal, so it must surface.
    throw error;
  }
}

describe('lenient readers on any JSON value', () => {
  // Each row pairs a rule with a predicate, and the rule doubles as the test's name. All rows run
  // against the same generated values.
  it.each<[string, (value: unknown) => boolean]>([
    ['textOf gives text', (value) => typeof textOf(value) === 'string'],
    [
      'readText gives text, the fallback only for null or absent',
      (value) => {
        // Null and absent must give exactly this fallback. For other values the check asks for a
        // string and nothing more.
        const text = readText(value, '\u0000fallback');
        return value === null || value === undefined ? text === '\u0000fallback' : typeof text === 'string';
      },
    ],
    [
      'readOptionalText gives null only for null or absent',
      (value) => (readOptionalText(value) === null) === (value === null || value === undefined),
    ],
    [
      'readIntegral gives a safe integer, the fallback for the rest',
      (value) => {
        // The fallback is a fraction, so it can never be mistaken for an integer that was actually
        // read. A result of 0.5 means the value was turned down.
        const read = readIntegral(value, 0.5);
        return read === 0.5 || (Number.isSafeInteger(read) && !Object.is(read, -0));
      },
    ],
    ['readDecimal gives a finite number', (value) => Number.isFinite(readDecimal(value))],
    [
      'readOptionalDecimal gives a finite number or null',
      (value) => {
        const read = readOptionalDecimal(value);
        return read === null || Number.isFinite(read);
      },
    ],
    [
      'readOptionalInt gives a whole number for finite numbers, null for the rest',
      (value) => {
        // This reader does not parse text: 12.7 has to give a whole number, but the string "12"
        // has to give null.
        const read = readOptionalInt(value);
        return finiteNumber(value) ? read !== null && isWhole(read) : read === null;
      },
    ],
    ['readFlag is true only for true', (value) => readFlag(value) === (value === true)],
    ['readFlagOrOne is true only for true and 1', (value) => readFlagOrOne(value) === (value === true || value === 1)],
    ['readObject gives an object', (value) => isJsonObject(readObject(value))],
    [
      'jsonSnapshot of an object equals it',
      (value) => {
        // Other values are outside this rule and pass at once. For objects, a failed `expect`
        // throws, which fails the property just as returning false would.
        if (!isJsonObject(value)) return true;
        expect(jsonSnapshot(value)).toEqual(value);
        return true;
      },
    ],
    ['readObjectList keeps only objects', (value) => readObjectList(value).every(isJsonObject)],
    [
      'readTextList gives one text per element of a list',
      (value) => {
        // Equal lengths mean that no element is dropped, not even a null or nested one, so
        // positions still match the source list. Anything but a list gives an empty result.
        const texts = readTextList(value);
        return (
          texts.every((text) => typeof text === 'string') && texts.length === (Array.isArray(value) ? value.length : 0)
        );
      },
    ],
  ])('%s', (_name, holds) => {
    fc.assert(fc.property(anyValue, holds), { numRuns: 400 });
  });

  it('readWholeNumber gives a whole number, but for digit texts past the double range', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // The fallback 0 is itself whole, so the rule also holds where the reader falls back. The
        // next test pins that case with a fallback that can be recognised.
        const read = readWholeNumber(value, 0);
        return isWhole(read);
      }),
      { numRuns: 400 },
    );
  });

  it('readWholeNumber gives the fallback for a digit text too long to be a number', () => {
    // Four hundred nines lie far beyond the largest double, about 1.8e308, so converting them
    // gives Infinity, which must not leak out as a number.
    expect(readWholeNumber('9'.repeat(400), 7)).toBe(7);
  });
});

describe('strict number readers on any JSON value', () => {
  it('readRequiredInt gives a whole number for finite numbers and fails with JsonTypeError otherwise', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const read = readOrTypeFailure(() => readRequiredInt(value, 'id'));
        if (finiteNumber(value)) {
          // The `|| 0` turns negative zero into plain zero: for -0.7, `Math.trunc` gives -0 and
          // the expected value becomes 0. `toEqual` tells the two apart, so the reader has to do
          // the same.
          expect(read).toEqual({ value: Math.trunc(value) || 0 });
          expect(isWhole((read as { value: number }).value)).toBe(true);
        } else {
          expect(read).toHaveProperty('failure');
        }
      }),
      { numRuns: 400 },
    );
  });

  it('readOptionalStrictDecimal gives finite numbers as they are, null for none, and fails otherwise', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // Unlike the integer readers, this one must not round: 0.5 is expected back as 0.5, and a
        // numeric text such as "12" is refused.
        const read = readOrTypeFailure(() => readOptionalStrictDecimal(value, 'sale_price'));
        if (value === null || value === undefined) expect(read).toEqual({ value: null });
        else if (finiteNumber(value)) expect(read).toEqual({ value });
        else expect(read).toHaveProperty('failure');
      }),
      { numRuns: 400 },
    );
  });

  it('readOptionalObjectList gives objects of a list, none for null or absent, and fails otherwise', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const read = readOrTypeFailure(() => readOptionalObjectList(value, 'items'));
        if (value === null || value === undefined || Array.isArray(value)) {
          // The lenient reader serves as the model here. Both must agree on lists and on null or
          // absent, and differ only in that this one refuses everything else.
          expect(read).toEqual({ value: readObjectList(value) });
        } else {
          expect(read).toHaveProperty('failure');
        }
      }),
      { numRuns: 400 },
    );
  });

  it('readOptionalStrictInt also takes null and absent as no number', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // This checks when the reader refuses, not which number it gives: any finite number is
        // accepted, fractions included, while texts, flags, lists and objects fail.
        const read = readOrTypeFailure(() => readOptionalStrictInt(value, 'city_id'));
        if (value === null || value === undefined) expect(read).toEqual({ value: null });
        else expect('failure' in read).toBe(!finiteNumber(value));
      }),
      { numRuns: 400 },
    );
  });
});

describe('service date-times', () => {
  // The ranges run just past the calendar on purpose, with month 0 and 13, day 0 and 32, hour 25
  // and minute 61, so many texts have the right shape but name no real moment.
  const isoLike = fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.integer({ min: 0, max: 25 }),
      fc.integer({ min: 0, max: 61 }),
      fc.constantFrom('', 'Z', 'z', '+06:30', '-0800', '+24:00', ' Z', '.123456789Z', ',5'),
      fc.constantFrom('T', ' ', 't'),
    )
    .map(([y, mo, d, h, mi, zone, sep]) => {
      // Padding keeps the shape right for small numbers. Year 7, month 2, day 30, 9:05 with T and
      // Z becomes 0007-02-30T09:05Z, a well-formed text for a day that does not exist.
      const two = (n: number) => String(n).padStart(2, '0');
      return `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)}${sep}${two(h)}:${two(mi)}${zone}`;
    });

  it('gives a valid date or null for any value, dates that nearly are included', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, isoLike, fc.string()), (value) => {
        const date = parseServiceDateTime(value);
        // An invalid `Date` is still an instance of `Date`, so its time is checked as well. Input
        // that cannot be read has to come back as null.
        return date === null || (date instanceof Date && !Number.isNaN(date.getTime()));
      }),
      { numRuns: 500 },
    );
  });
});
