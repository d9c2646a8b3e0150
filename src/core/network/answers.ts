import { ApiResponse, failure, succeeded, type JsonObject } from './apiResponse';
import { isJsonObject, JsonTypeError, readOptionalObjectList, readRequiredObjectList } from './jsonReaders';

/** The read-failure text: one for the endpoint, or chosen by what went wrong while reading. */
export type UnreadableMessage = string | ((error: unknown) => string);

export interface ReadOptions {
  /**
   * The status a read success carries: the answer's own ("kept", the default), or 200 for the endpoints
   * whose readers always answer 200.
   */
  readonly successStatus?: 'kept' | 200;
}

export interface ListReadOptions extends ReadOptions {
  /** What a success whose data has no `items` (absent or null) reads as. */
  readonly missingItems: 'empty' | 'failure';
}

/**
 * A successful answer read into a model by `fromJson`. A failed answer is handed on as it came (code,
 * message, status, field errors). When `fromJson` throws, or the data is not an object, the result is a
 * failure with the endpoint's read-failure message and status 0: the service may still have done what
 * was asked.
 */
export function readModel<T>(
  answer: ApiResponse<JsonObject>,
  fromJson: (json: JsonObject) => T,
  unreadableMessage: UnreadableMessage,
  options: ReadOptions = {},
): ApiResponse<T> {
  if (!succeeded(answer)) return failure<T>(answer);
  let value: T;
  try {
    // The envelope gives an object; a data of another kind reached here only past it, and is unreadable.
    if (!isJsonObject(answer.data)) throw new JsonTypeError('the data must be an object');
    value = fromJson(answer.data);
  } catch (error) {
    const message = typeof unreadableMessage === 'string' ? unreadableMessage : unreadableMessage(error);
    return ApiResponse.failure<T>({ message, statusCode: 0 });
  }
  return ApiResponse.success(value, options.successStatus === 200 ? 200 : answer.statusCode);
}

/**
 * The object elements of the data's `items`, in order, each read by `fromJson`; elements that are not
 * objects are skipped. An `items` that is not a list, or one element that fails to read, fails the whole
 * answer.
 */
export function readItems<T>(
  data: JsonObject,
  fromJson: (json: JsonObject) => T,
  missingItems: ListReadOptions['missingItems'],
): T[] {
  const objects =
    missingItems === 'empty'
      ? readOptionalObjectList(data.items, 'items')
      : readRequiredObjectList(data.items, 'items');
  return objects.map(fromJson);
}

/** A successful answer's `items` read into a list, by the rules of `readModel` and `readItems`. */
export function readList<T>(
  answer: ApiResponse<JsonObject>,
  fromJson: (json: JsonObject) => T,
  unreadableMessage: UnreadableMessage,
  options: ListReadOptions,
): ApiResponse<T[]> {
  return readModel(answer, (data) => readItems(data, fromJson, options.missingItems), unreadableMessage, options);
}
