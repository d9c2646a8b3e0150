const encoder = new TextEncoder();

/** A fresh boundary from the platform's secure random source. */
export function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `velmor-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** Quoted header parameters as HTML forms write them: line breaks as %0D%0A, quotes as %22. */
export function escapeQuoted(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function isAscii(value: string): boolean {
  for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) > 0x7f) return false;
  return true;
}

function countOccurrences(haystack: Uint8Array, needle: Uint8Array): number {
  let count = 0;
  const last = haystack.length - needle.length;
  outer: for (let i = 0; i <= last; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    count++;
  }
  return count;
}

function concat(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

function encodeWith(
  boundary: string,
  fields: Record<string, string>,
  fileName: string,
  fileBytes: Uint8Array,
): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${escapeQuoted(name)}"\r\n`;
    if (!isAscii(value)) head += 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
    chunks.push(encoder.encode(`${head}\r\n${value}\r\n`));
  }
  chunks.push(
    encoder.encode(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${escapeQuoted(fileName)}"\r\n` +
        'content-type: application/octet-stream\r\n\r\n',
    ),
    fileBytes,
    encoder.encode(`\r\n--${boundary}--\r\n`),
  );
  return concat(chunks);
}

const maxBoundaryDraws = 8;

/**
 * A multipart/form-data body (RFC 7578): one text part per field in order, then the file part "file".
 * A boundary that also turns up inside the content is drawn again, so no part can be cut short.
 */
export function buildMultipartBody(
  fields: Record<string, string>,
  fileName: string,
  fileBytes: Uint8Array,
  nextBoundary: () => string = randomBoundary,
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const partCount = Object.keys(fields).length + 1;
  for (let draw = 0; draw < maxBoundaryDraws; draw++) {
    const boundary = nextBoundary();
    const body = encodeWith(boundary, fields, fileName, fileBytes);
    // Each part opens with one "--boundary" and the body closes with one more; any extra is a collision.
    if (countOccurrences(body, encoder.encode(`--${boundary}`)) === partCount + 1) {
      return { body, contentType: `multipart/form-data; boundary=${boundary}` };
    }
  }
  throw new Error('no multipart boundary free of the content');
}
