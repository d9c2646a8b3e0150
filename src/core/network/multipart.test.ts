/*
 * Checks the multipart encoder from two sides: against a body written out by hand, and by letting
 * a real parser read generated bodies back. The boundary source is passed in as a function where a
 * test needs a known or colliding boundary, and left at its random default for the generated round
 * trip. Between these stand the quoting rules and the redraw of a boundary that the content
 * already holds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildMultipartBody, escapeQuoted, randomBoundary } from './multipart';

/**
 * Texts become UTF-8 and number lists stay raw bytes, which lets the expected body hold a byte
 * such as 0xff that UTF-8 text cannot produce.
 */
const bytesOf = (...pieces: (string | number[])[]) =>
  Buffer.concat(pieces.map((piece) => (typeof piece === 'string' ? Buffer.from(piece, 'utf8') : Buffer.from(piece))));

describe('multipart body', () => {
  it('is built byte for byte: text parts in order, then the file part', () => {
    const file = [0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a];
    const { body, contentType } = buildMultipartBody(
      { note: 'မင်္ဂလာပါ', kind: 'deed', 'say "hi"\n': 'x' },
      'deed "final"\r\n2.pdf',
      new Uint8Array(file),
      () => 'BOUNDARY42',
    );
    expect(contentType).toBe('multipart/form-data; boundary=BOUNDARY42');
    // Only the note part carries the two extra headers, since its value is not ASCII. The file's
    // own closing 0x0d 0x0a must survive in front of the line break that belongs to the final
    // boundary.
    expect(Buffer.from(body)).toEqual(
      bytesOf(
        '--BOUNDARY42\r\n',
        'content-disposition: form-data; name="note"\r\n',
        'content-type: text/plain; charset=utf-8\r\n',
        'content-transfer-encoding: binary\r\n',
        '\r\n',
        'မင်္ဂလာပါ\r\n',
        '--BOUNDARY42\r\n',
        'content-disposition: form-data; name="kind"\r\n',
        '\r\n',
        'deed\r\n',
        '--BOUNDARY42\r\n',
        'content-disposition: form-data; name="say %22hi%22%0D%0A"\r\n',
        '\r\n',
        'x\r\n',
        '--BOUNDARY42\r\n',
        'content-disposition: form-data; name="file"; filename="deed %22final%22%0D%0A2.pdf"\r\n',
        'content-type: application/octet-stream\r\n',
        '\r\n',
        file,
        '\r\n--BOUNDARY42--\r\n',
      ),
    );
  });

  // A CR LF pair counts as one break, so "\n\r\n\r" is three breaks: LF, CR LF, CR. Blanks and
  // Burmese letters pass through unescaped.
  it.each([
    ['a"b', 'a%22b'],
    ['a\r\nb', 'a%0D%0Ab'],
    ['a\rb', 'a%0D%0Ab'],
    ['a\nb', 'a%0D%0Ab'],
    ['a\n\r\n\rb', 'a%0D%0A%0D%0A%0D%0Ab'],
    ['ဓာတ်ပုံ 1.jpg', 'ဓာတ်ပုံ 1.jpg'],
  ])('writes %j in a quoted parameter as %j', (raw, escaped) => {
    expect(escapeQuoted(raw)).toBe(escaped);
  });

  it('draws another boundary when the content holds the first', () => {
    // One field and the file make two parts, so a clean body holds "--taken" three times, two
    // openings and the close. The field value adds a fourth, which forces the second draw.
    const boundaries = ['taken', 'free'];
    const { contentType } = buildMultipartBody(
      { a: 'x--taken' },
      'f',
      new Uint8Array(),
      () => boundaries.shift() ?? '',
    );
    expect(contentType).toBe('multipart/form-data; boundary=free');
  });

  it('gives up rather than send a body a boundary would cut short', () => {
    // The source repeats the same boundary, so each draw collides and the loop runs out of its
    // eight tries.
    expect(() => buildMultipartBody({}, 'f', new TextEncoder().encode('\r\n--same--\r\n'), () => 'same')).toThrow();
  });

  it('draws random boundaries that a multipart parser can use', () => {
    // The pattern is the character set and the 1 to 70 length that multipart allows; a drawn
    // boundary is 7 characters of prefix and 48 hex digits, 55 in all.
    expect(randomBoundary()).toMatch(/^[0-9A-Za-z'()+_,./:=?-]{1,70}$/);
    expect(randomBoundary()).not.toBe(randomBoundary());
  });

  it('reads back through a multipart parser as the fields and the file that went in', async () => {
    // Quotes and line breaks are left out because escapeQuoted rewrites them in names. A field
    // called "file" would come before the file part, so form.get('file') would return the field
    // instead.
    const plainName = fc
      .string({ minLength: 1, unit: 'grapheme' })
      .filter((name) => !/["\r\n]/.test(name) && name !== 'file');
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(plainName, fc.string({ unit: 'grapheme' }), { maxKeys: 4 }),
        fc.uint8Array({ maxLength: 256 }),
        async (fields, file) => {
          const { body, contentType } = buildMultipartBody(fields, 'x.bin', file);
          const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
          expect(Object.fromEntries([...form.entries()].filter(([name]) => name !== 'file'))).toEqual(fields);
          const sent = form.get('file');
          expect(sent).toBeInstanceOf(File);
          expect((sent as File).name).toBe('x.bin');
          expect(new Uint8Array(await (sent as File).arrayBuffer())).toEqual(file);
        },
      ),
      { numRuns: 60 },
    );
  });
});
