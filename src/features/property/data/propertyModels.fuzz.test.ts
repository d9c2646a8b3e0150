/*
 * Feeds random JSON objects to the property models and checks that reading fails exactly when the
 * strict rules say so. The generators at the top build mostly well-formed objects with some wrong
 * kinds mixed in, and the predicates below them restate the rules independently of the models.
 * `strictModels` ties a generator, a reader and a predicate together for one shared property test.
 * `PropertyDetail` has its own test, because its reading succeeds on any object and only its
 * `version` getter may throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import { isJsonObject, JsonTypeError } from '../../../core/network/jsonReaders';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import {
  PropertyAssets,
  PropertyDetail,
  PropertyDocumentItem,
  PropertyListItem,
  PropertyMediaItem,
  PropertyMetadata,
  PropertyOption,
} from './propertyModels';

const { anyValue, shaped } = jsonArbitraries();

// Mostly numbers, so that objects get past their first strict member often enough to reach the others.
const numberOrNot = fc.oneof(
  { weight: 3, arbitrary: fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.constant(null)) },
  { weight: 1, arbitrary: anyValue },
);

/**
 * Three times in four this is an array of up to three elements, where one element in five may be
 * anything; otherwise the whole value may be anything. That covers both stray elements and a value
 * that is no list at all.
 */
const listOf = (item: fc.Arbitrary<JsonObject>) =>
  fc.oneof(
    {
      weight: 3,
      arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: item }, { weight: 1, arbitrary: anyValue }), {
        maxLength: 3,
      }),
    },
    { weight: 1, arbitrary: anyValue },
  );

/**
 * Infinities must count as wrong numbers: `noNaN` above keeps NaN out of the doubles but still
 * lets `Infinity` through.
 */
const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
/**
 * A missing key reads as `undefined`, so it is treated the same as an explicit null.
 */
const absent = (value: unknown) => value === null || value === undefined;
/** A required number of the wrong kind, or a present optional one. */
const notANumber = (value: unknown) => !finite(value);
/**
 * For an optional member null passes and 5 passes, while 'x' or true must fail.
 */
const presentNotANumber = (value: unknown) => !absent(value) && !finite(value);
/**
 * Follows the lenient list reading: a value that is no array counts as an empty list, and elements
 * that are not objects are skipped, so neither can make a model fail.
 */
const objectsOf = (value: unknown) => (Array.isArray(value) ? value.filter(isJsonObject) : []);

/**
 * Shared by the generator and the failure predicate, so a key added here is both produced and
 * expected to be strict. `version` belongs here although the model does not keep it.
 */
const listItemNumbers = ['version', 'sale_price', 'monthly_rent', 'width', 'length'];
/**
 * Numbers and texts are generated apart because text members take any kind of value, while the
 * numeric ones need a bias towards valid input.
 */
const listItem = fc
  .tuple(
    shaped(['id', ...listItemNumbers], numberOrNot),
    shaped(
      [
        'listing_code',
        'title',
        'transaction_type',
        'currency',
        'property_type',
        'township',
        'assigned_agent',
        'cover_url',
        'status',
      ],
      anyValue,
    ),
  )
  .map(([numbers, texts]) => ({ ...texts, ...numbers }));
/**
 * Text keys such as `name` get the same values as the ids, yet `optionFails` does not mention
 * them: a number or an object under `name` must not make the reading fail.
 */
const option = shaped(['id', 'city_id', 'state_region_id', 'name', 'primary_phone', 'job_title'], numberOrNot);
const metadata = shaped(['property_types', 'townships', 'owners', 'agents'], listOf(option));
const media = shaped(['id', 'sort_order', 'file_size', 'content_path', 'is_cover'], numberOrNot);
const documentItem = shaped(['id', 'file_size', 'document_type', 'original_name', 'mime_type'], numberOrNot);
/**
 * One time in five the sub-object is replaced by any value, which reaches the case where it is not
 * an object.
 */
const subObject = (keys: string[], value: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 4, arbitrary: shaped(keys, value) }, { weight: 1, arbitrary: anyValue });
/**
 * With no required keys, any part may be left out, including `property`, whose absence must fail
 * for want of an id.
 */
const assets = fc.record(
  {
    property: subObject(['id', 'listing_code', 'title', 'status', 'rejection_reason'], numberOrNot),
    limits: subObject(['max_photos', 'max_image_mb', 'max_document_mb'], numberOrNot),
    permissions: subObject(['can_manage', 'can_approve', 'can_view_documents'], anyValue),
    media: listOf(media),
    documents: listOf(documentItem),
  },
  { requiredKeys: [] },
);

// When each model must fail, by its strict reading rules.
const optionFails = (json: JsonObject) =>
  notANumber(json.id) || presentNotANumber(json.city_id) || presentNotANumber(json.state_region_id);
const mediaFails = (json: JsonObject) =>
  notANumber(json.id) || presentNotANumber(json.sort_order) || presentNotANumber(json.file_size);
const documentFails = (json: JsonObject) => notANumber(json.id) || presentNotANumber(json.file_size);
/**
 * A null or missing sub-object is accepted as empty; a text, number or flag in its place is an
 * error.
 */
const subObjectFails = (value: unknown) => !absent(value) && !isJsonObject(value);
const orEmpty = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

/**
 * Each row holds the test name, the generator, the reader and the predicate that tells when the
 * reader must throw. The static readers can be passed on their own because they name their class
 * and do not use `this`.
 */
const strictModels: [string, fc.Arbitrary<JsonObject>, (json: JsonObject) => unknown, (json: JsonObject) => boolean][] =
  [
    [
      'PropertyListItem',
      listItem,
      PropertyListItem.fromJson,
      (json) => notANumber(json.id) || listItemNumbers.some((key) => presentNotANumber(json[key])),
    ],
    ['PropertyOption', option, PropertyOption.fromJson, optionFails],
    [
      'PropertyMetadata',
      metadata,
      PropertyMetadata.fromJson,
      (json) =>
        ['property_types', 'townships', 'owners', 'agents'].some((key) => objectsOf(json[key]).some(optionFails)),
    ],
    ['PropertyMediaItem', media, PropertyMediaItem.fromJson, mediaFails],
    ['PropertyDocumentItem', documentItem, PropertyDocumentItem.fromJson, documentFails],
    [
      'PropertyAssets',
      assets,
      PropertyAssets.fromJson,
      (json) => {
        // Checked first, so that from here on `orEmpty` only ever replaces an absent sub-object,
        // not one of the wrong kind.
        if ([json.property, json.limits, json.permissions].some(subObjectFails)) return true;
        const limits = orEmpty(json.limits);
        // An absent `property` becomes an empty object, whose undefined id is not a number, so the
        // reading must fail. Absent `limits` give three undefined values, which are allowed.
        return (
          notANumber(orEmpty(json.property).id) ||
          ['max_photos', 'max_image_mb', 'max_document_mb'].some((key) => presentNotANumber(limits[key])) ||
          objectsOf(json.media).some(mediaFails) ||
          objectsOf(json.documents).some(documentFails)
        );
      },
    ],
  ];

describe('property models on any object', () => {
  it.each(strictModels)(
    '%s reads or fails with JsonTypeError, exactly when a strict member is of the wrong kind',
    (_name, objects, fromJson, mustFail) => {
      fc.assert(
        fc.property(objects, (json) => {
          let failed = false;
          try {
            fromJson(json);
          } catch (error) {
            // Only `JsonTypeError` counts as an expected failure. Anything else, such as a plain
            // `TypeError` from reading a member of null, is thrown on and fails the property.
            if (!(error instanceof JsonTypeError)) throw error;
            failed = true;
          }
          // Compares both directions at once: a model that accepts bad input fails here just like
          // one that refuses good input.
          expect(failed).toBe(mustFail(json));
        }),
        { numRuns: 400 },
      );
    },
  );

  it('a detail always reads; only its version fails, with JsonTypeError, when it is not a number', () => {
    const detail = shaped(
      ['listing_code', 'version', 'negotiable', 'title', 'sale_price'],
      fc.oneof(numberOrNot, anyValue),
    );
    fc.assert(
      fc.property(detail, (json) => {
        // Stands outside any try block, so a throw from `fromJson` itself fails the property.
        const read = PropertyDetail.fromJson(json);
        expect(typeof read.listingCode).toBe('string');
        expect(typeof read.negotiable).toBe('boolean');
        // A fraction is fine: a version of 4.7 reads as 4. The getter does its check on access, so
        // the failing case has to read it inside a function.
        if (finite(json.version)) expect(Number.isInteger(read.version)).toBe(true);
        else expect(() => read.version).toThrow(JsonTypeError);
      }),
      { numRuns: 400 },
    );
  });
});
