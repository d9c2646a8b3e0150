/*
 * Checks the readers that turn decoded JSON values into numbers, objects and lists, and the frozen
 * copy made of a whole object. The number readers must answer null for input they cannot use. The
 * object and list readers must throw JsonTypeError when the value itself is of the wrong kind, yet
 * only skip unusable entries inside a list. The snapshot tests look at a copy after its source has
 * changed, at its nested members and at its prototype.
 */
import { describe, expect, it } from 'vitest';
import {
  jsonSnapshot,
  JsonTypeError,
  readIntegral,
  readOptionalInt,
  readOptionalObjectList,
  readRequiredObjectList,
  readSubObject,
} from './jsonReaders';

// Two rows are whole numbers that are still refused: 2 ** 53 + 2 is exact as a double but not a
// safe integer, and the twenty-digit text matches the digit pattern but parses to about 1e20. The
// empty text gives null because the pattern needs at least one digit.
describe('readIntegral with null for no number', () => {
  it.each<[unknown, number | null]>([
    ['12', 12],
    [' 12 ', 12],
    ['-4', -4],
    [4.0, 4],
    [3.5, null],
    ['3.5', null],
    ['', null],
    ['12a', null],
    ['99999999999999999999', null],
    [2 ** 53 + 2, null],
    [true, null],
    [null, null],
    [[1], null],
  ])('%j gives %j', (value, expected) => {
    expect(readIntegral(value, null)).toBe(expected);
  });
});

// Fractions are cut here (7.9 gives 7), where readIntegral refuses them, and numeric texts are
// refused, where readIntegral parses them.
describe('readOptionalInt', () => {
  it.each<[unknown, number | null]>([
    [7, 7],
    [7.9, 7],
    [-0.5, 0],
    ['7', null],
    [Infinity, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    // toBe compares with Object.is, which tells -0 from 0: Math.trunc(-0.5) is -0, and the row
    // passes only because the reader's "|| 0" turns that into 0.
    expect(readOptionalInt(value)).toBe(expected);
  });
});

describe('object and list readers that fail on the wrong kind', () => {
  const object = { id: 1 };

  it.each<[string, () => unknown, unknown]>([
    ['a sub-object as it is', () => readSubObject(object, 'limits'), object],
    ['an absent sub-object as empty', () => readSubObject(undefined, 'limits'), {}],
    ['a null sub-object as empty', () => readSubObject(null, 'limits'), {}],
    [
      'a required list without its non-objects',
      () => readRequiredObjectList([object, 'x', null, [1]], 'items'),
      [object],
    ],
    ['an optional list without its non-objects', () => readOptionalObjectList([1, object], 'items'), [object]],
    ['an absent optional list as empty', () => readOptionalObjectList(undefined, 'items'), []],
    ['a null optional list as empty', () => readOptionalObjectList(null, 'items'), []],
  ])('reads %s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Each read is wrapped in a function, so the throw happens inside its own test and not while the
  // table is being built.
  it.each<[string, () => unknown]>([
    ['a list as a sub-object', () => readSubObject([], 'limits')],
    ['a text as a sub-object', () => readSubObject('x', 'limits')],
    ['an absent required list', () => readRequiredObjectList(undefined, 'items')],
    ['a null required list', () => readRequiredObjectList(null, 'items')],
    ['an object as a required list', () => readRequiredObjectList({}, 'items')],
    ['an object as an optional list', () => readOptionalObjectList({ 0: object }, 'items')],
    ['a text as an optional list', () => readOptionalObjectList('[]', 'items')],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});

describe('jsonSnapshot', () => {
  it('copies deeply, so later changes to the source do not reach the copy', () => {
    const source = { name: 'U Ba', tags: ['a'], owner: { id: 1 } };
    const copy = jsonSnapshot(source);
    source.name = 'changed';
    source.tags.push('b');
    source.owner.id = 2;
    expect(copy).toEqual({ name: 'U Ba', tags: ['a'], owner: { id: 1 } });
  });

  it('is frozen all the way down', () => {
    const copy = jsonSnapshot({ tags: ['a'], owner: { id: 1 } }) as { tags: string[]; owner: { id: number } };
    // Object.isFrozen looks at one level only, so the nested list and object are asked separately.
    expect(Object.isFrozen(copy)).toBe(true);
    expect(Object.isFrozen(copy.tags)).toBe(true);
    expect(Object.isFrozen(copy.owner)).toBe(true);
  });

  it('keeps a "__proto__" key as a key', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // Were the copy filled by plain assignment, the key would vanish from Object.keys and id would
    // be inherited as 1.
    const copy = jsonSnapshot(JSON.parse('{"__proto__": {"id": 1}, "a": 2}'));
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { id?: number }).id).toBeUndefined();
  });
});
