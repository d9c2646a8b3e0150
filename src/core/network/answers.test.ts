import { describe, expect, it } from 'vitest';
import { readList, readModel, type ListReadOptions, type ReadOptions } from './answers';
import { ApiResponse, succeeded, type JsonObject } from './apiResponse';
import { JsonTypeError, readRequiredInt } from './jsonReaders';

const unreadable = 'unreadable';
const idOf = (json: JsonObject) => ({ id: readRequiredInt(json.id, 'id') });
const refused = ApiResponse.failure<JsonObject>({
  statusCode: 422,
  code: 'validation_failed',
  message: 'check the fields',
  fieldErrors: { name: 'required' },
});

/** Everything a caller can see of a response, so a table can state it in one line. */
function seen<T>(response: ApiResponse<T>) {
  const { data, code, message, statusCode, fieldErrors } = response;
  return { data, code, message, statusCode, fieldErrors: { ...fieldErrors } };
}

const readFailure = { data: null, code: null, message: unreadable, statusCode: 0, fieldErrors: {} };

describe('succeeded', () => {
  it.each<[string, ApiResponse<JsonObject>, boolean]>([
    ['data with a 2xx status', ApiResponse.success({}, 204), true],
    ['data with a status past 2xx', new ApiResponse({ data: {}, statusCode: 302 }), false],
    ['a 2xx status without data', new ApiResponse({ statusCode: 200 }), false],
    ['a failure', refused, false],
  ])('%s: %s', (_case, response, expected) => {
    expect(succeeded(response)).toBe(expected);
  });
});

describe('readModel', () => {
  it.each<[string, ApiResponse<JsonObject>, ReadOptions, ReturnType<typeof seen>]>([
    [
      'a success keeps its status by default',
      ApiResponse.success({ id: 4 }, 201),
      {},
      { data: { id: 4 }, code: null, message: null, statusCode: 201, fieldErrors: {} },
    ],
    [
      'a success answers 200 where the endpoint says so',
      ApiResponse.success({ id: 4 }, 201),
      { successStatus: 200 },
      { data: { id: 4 }, code: null, message: null, statusCode: 200, fieldErrors: {} },
    ],
    ['a failure is handed on whole', refused, { successStatus: 200 }, { ...seen(refused), data: null }],
    ['an unreadable success fails with status 0', ApiResponse.success({ id: 'x' }, 201), {}, readFailure],
    [
      'an unreadable success fails with status 0 also where successes answer 200',
      ApiResponse.success({}),
      { successStatus: 200 },
      readFailure,
    ],
    [
      'a success whose data is not an object fails with status 0',
      ApiResponse.success([{ id: 4 }] as unknown as JsonObject),
      {},
      readFailure,
    ],
  ])('%s', (_case, answer, options, expected) => {
    expect(seen(readModel(answer, idOf, unreadable, options))).toEqual(expected);
  });

  it('does not read a failed answer', () => {
    let reads = 0;
    readModel(refused, () => reads++, unreadable);
    expect(reads).toBe(0);
  });

  it('chooses the message by what went wrong while reading', () => {
    const message = (error: unknown) => (error instanceof JsonTypeError ? 'wrong kind' : 'other');
    expect(readModel(ApiResponse.success({}), idOf, message).message).toBe('wrong kind');
    const thrown = () => {
      throw new RangeError('no');
    };
    expect(readModel(ApiResponse.success({}), thrown, message).message).toBe('other');
  });
});

describe('readList', () => {
  const row = (id: number) => ({ id });
  const emptyAllowed: ListReadOptions = { missingItems: 'empty' };
  const itemsRequired: ListReadOptions = { missingItems: 'failure' };

  it.each<[string, JsonObject, ListReadOptions, { id: number }[] | null]>([
    ['the rows in order', { items: [row(2), row(1)] }, itemsRequired, [row(2), row(1)]],
    ['elements that are not objects skipped', { items: ['x', row(1), null, [row(3)], 5] }, itemsRequired, [row(1)]],
    ['no items as none where allowed', {}, emptyAllowed, []],
    ['null items as none where allowed', { items: null }, emptyAllowed, []],
    ['no items as a failure where required', {}, itemsRequired, null],
    ['null items as a failure where required', { items: null }, itemsRequired, null],
    ['items that are an object as a failure', { items: { 0: row(1) } }, emptyAllowed, null],
    ['items that are a text as a failure', { items: '[]' }, emptyAllowed, null],
    ['one unreadable row as a failure of the whole list', { items: [row(1), { id: '2' }] }, emptyAllowed, null],
  ])('reads %s', (_case, data, options, rows) => {
    const read = readList(ApiResponse.success(data, 203), idOf, unreadable, options);
    expect(seen(read)).toEqual(
      rows === null ? readFailure : { data: rows, code: null, message: null, statusCode: 203, fieldErrors: {} },
    );
  });

  it('answers 200 for a list where the endpoint says so, and hands a failure on whole', () => {
    const options: ListReadOptions = { missingItems: 'empty', successStatus: 200 };
    expect(readList(ApiResponse.success({}, 201), idOf, unreadable, options).statusCode).toBe(200);
    expect(seen(readList(refused, idOf, unreadable, options))).toEqual({ ...seen(refused), data: null });
  });
});
