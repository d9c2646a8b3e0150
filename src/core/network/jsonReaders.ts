import type { JsonObject } from './apiResponse';

/** A required member had the wrong JSON type (or was missing). */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Any JSON value as display text: texts as they are, numbers by value ("4.0" reads as 4), lists as
 * "[a, b]" and objects as "{k: v}", null as "null".
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${textOf(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Text of any value; "" when absent or null. */
export function readText(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

/** Text of any value; null when absent or null. */
export function readOptionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/** A required JSON number, cut to its integer part; anything else is a type failure. */
export function readRequiredInt(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonTypeError(`"${name}" must be a number`);
  }
  return Math.trunc(value) || 0;
}

/** An optional JSON number: null when absent or null, a type failure when it is anything but a number. */
export function readOptionalStrictInt(value: unknown, name: string): number | null {
  if (value === null || value === undefined) return null;
  return readRequiredInt(value, name);
}

/** A whole number read leniently: numbers are cut, numeric texts parsed; anything else gives the fallback. */
export function readWholeNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isFinite(parsed) ? parsed || 0 : fallback;
  }
  return fallback;
}

/** A decimal read leniently: numbers as they are, numeric texts parsed; anything else gives the fallback. */
export function readDecimal(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    if (Number.isFinite(parsed)) return parsed;
  }
  return fallback;
}

/** A JSON number cut to its integer part; anything else (a numeric text included) is null. */
export function readOptionalInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : null;
}

/** A decimal that must be a JSON number when present: null when absent or null, a type failure otherwise. */
export function readOptionalStrictDecimal(value: unknown, name: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(`"${name}" must be a number`);
  return value;
}

/** True only for the JSON value true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** True for the JSON value true and for the number 1, which some flags are sent as. */
export function readFlagOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

/** An object; any other value reads as an empty one. */
export function readObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** A nested object; absent or null reads as empty, any other kind is a type failure. */
export function readSubObject(value: unknown, name: string): JsonObject {
  if (value === null || value === undefined) return {};
  if (!isJsonObject(value)) throw new JsonTypeError(`"${name}" must be an object`);
  return value;
}

/** The JSON objects of a list, in order; entries that are not objects are skipped, a non-list is empty. */
export function readObjectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The JSON objects of a list, as `readObjectList`; a value that is not a list is a type failure. */
export function readRequiredObjectList(value: unknown, name: string): JsonObject[] {
  if (!Array.isArray(value)) throw new JsonTypeError(`"${name}" must be a list`);
  return value.filter(isJsonObject);
}

/** As `readRequiredObjectList`, but absent or null reads as an empty list. */
export function readOptionalObjectList(value: unknown, name: string): JsonObject[] {
  return value === null || value === undefined ? [] : readRequiredObjectList(value, name);
}

/** Each element of a list turned into text (null becomes "null"); a non-list is empty. */
export function readTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/**
 * A whole number read by value: integral numbers (4.0 included) and texts of digits; fractions, words,
 * booleans, numbers past the safe integer range and anything else give the fallback (0 unless given;
 * null where "no number" must stay apart from 0).
 */
export function readIntegral(value: unknown, fallback?: number): number;
export function readIntegral(value: unknown, fallback: null): number | null;
export function readIntegral(value: unknown, fallback: number | null = 0): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value || 0 : fallback;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed || 0 : fallback;
  }
  return fallback;
}

/** A decimal number or null: finite numbers, and texts in decimal notation (no hex, no "Infinity"). */
export function readOptionalDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function frozenCopy(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy));
  if (isJsonObject(value)) return jsonSnapshot(value);
  return value;
}

/**
 * A deep, frozen copy of a decoded JSON object, for a model that keeps the service's object whole: nothing
 * the caller does to its own object afterwards reaches the model's copy, nor the other way round.
 */
export function jsonSnapshot(json: Readonly<JsonObject>): Readonly<JsonObject> {
  const copy: JsonObject = {};
  // defineProperty, not assignment: a "__proto__" key must stay a key, not become the copy's prototype.
  for (const [key, member] of Object.entries(json)) {
    Object.defineProperty(copy, key, { value: frozenCopy(member), enumerable: true, writable: false });
  }
  return Object.freeze(copy);
}
