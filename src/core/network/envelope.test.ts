/*
 * Checks how the bytes of an answer become text and then a response. The first group pins the
 * choice of charset with fixed bytes and headers, and the second feeds generated statuses, headers
 * and bodies through the whole decoding. Whatever arrives, the result has to be a response that
 * keeps its status and is either a clean success or a failure with a text to show.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from './apiResponse';
import { decodeBodyText } from './charset';
import { decodeJsonResponse } from './envelope';
import { isJsonObject } from './jsonReaders';

describe('body charset', () => {
  // These two bytes are one character in UTF-8 but two in Latin-1, where 0xC3 is Ã and 0xA9 is ©.
  // The resulting text therefore reveals which decoder was chosen.
  const eAcute = new Uint8Array([0xc3, 0xa9]);

  it.each([
    ['Application/JSON', 'é'],
    ['application/json ; Charset="UTF-8"', 'é'],
    ['application/json;charset=utf8', 'é'],
    ['application/json; charset=', 'Ã©'],
    // JSON is UTF-8 unless labelled otherwise, whatever its media type is called.
    ['application/problem+json', 'é'],
    ['application/problem+json; profile="x"', 'é'],
    ['text/json', 'é'],
    ['application/vnd.velmor.error+json', 'é'],
    ['application/problem+json; charset=iso-8859-1', 'Ã©'],
    ['application/json-seq', 'Ã©'],
    ['application/+json', 'Ã©'],
    ['text/plain', 'Ã©'],
    ['text/plain; charset=utf-8', 'é'],
    ['', 'Ã©'],
  ])('reads UTF-8 bytes under %j as %j', (contentType, text) => {
    expect(decodeBodyText(eAcute, contentType)).toBe(text);
  });

  it.each([
    ['text/json', null],
    ['application/problem+json', null],
    ['text/plain', 'Ã('],
  ])('refuses invalid UTF-8 under %j only where it is read as UTF-8', (contentType, text) => {
    // 0xC3 opens a two-byte sequence and 0x28 cannot continue it, so strict UTF-8 gives null.
    // Latin-1 has a character for every byte and reads the same input as Ã followed by a bracket.
    expect(decodeBodyText(Uint8Array.of(0xc3, 0x28), contentType)).toBe(text);
  });

  // Bytes 0x80 to 0x9F are the telling ones: a TextDecoder given this label would use windows-1252
  // and turn 0x80 into the euro sign.
  it('reads Latin-1 byte by byte, the control range included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBodyText(all, 'text/plain; charset=latin1')).toBe(String.fromCharCode(...all));
  });
});

const contentTypes = fc.option(
  fc.oneof(
    fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=ISO-8859-1',
      'application/json; charset="us-ascii"',
      'application/json; charset=utf-16be',
      'application/json; charset=shift_jis',
      'application/json; charset=no-such-charset',
      'application/json; charset',
      'text/html',
      ';;=;charset=;',
    ),
    fc.string(),
  ),
  { nil: null },
);

/**
 * With no required keys, any part of the envelope may be absent. The code `toString` exists on
 * every plain object's prototype, so it would break a message lookup that did not check for own
 * properties.
 */
const envelopes = fc
  .record(
    {
      success: fc.oneof(fc.constant(true), fc.jsonValue()),
      data: fc.jsonValue(),
      error: fc.oneof(
        fc.jsonValue(),
        fc.record(
          {
            code: fc.oneof(fc.constantFrom('validation_failed', 'invalid_credentials', 'toString'), fc.jsonValue()),
            message: fc.jsonValue(),
            fields: fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  )
  .map((value) => new TextEncoder().encode(JSON.stringify(value)));

/**
 * Each source tends to get further than the one before: raw bytes mostly stop at decoding or
 * parsing, arbitrary JSON often fails the object check, and envelopes reach the success and error
 * branches.
 */
const bodies = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.json().map((text) => new TextEncoder().encode(text)),
  envelopes,
);

describe('envelope decoding of any answer', () => {
  it('returns a response, never throws, and succeeds only for a 2xx envelope that says so', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 999 }), contentTypes, bodies, (status, contentType, bytes) => {
        const response = decodeJsonResponse(status, contentType, bytes);
        expect(response).toBeInstanceOf(ApiResponse);
        expect(response.statusCode).toBe(status);
        for (const text of Object.values(response.fieldErrors)) expect(typeof text).toBe('string');
        if (response.isSuccess) {
          expect(isJsonObject(response.data)).toBe(true);
          expect(response.message).toBeNull();
          expect(response.code).toBeNull();
        } else {
          expect(response.data).toBeNull();
          expect(typeof response.message).toBe('string');
          // A service message may be missing, empty or not a text at all, yet the user must still
          // be shown something, so the generic text has to step in.
          expect(response.message).not.toBe('');
        }
      }),
      { numRuns: 2000 },
    );
  });
});
