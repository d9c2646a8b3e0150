// The WHATWG encoding table folds these labels into windows-1252, so TextDecoder would read bytes
// 0x80-0x9F (and, for ASCII, every byte above 0x7F) differently from the charset the answer named.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

const asciiLabels = new Set([
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

type BodyDecoder = (bytes: Uint8Array) => string | null;

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Chunked so a large body does not overflow the argument list of fromCharCode.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string | null {
  for (const byte of bytes) if (byte > 0x7f) return null;
  return decodeLatin1(bytes);
}

function textDecoderFor(label: string): BodyDecoder | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return null;
  }
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      return null;
    }
  };
}

const utf8 = textDecoderFor('utf-8') as BodyDecoder;

/** The media type (lower case) and charset label (lower case, unquoted) of a Content-Type header. */
export function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (header === null) return { mediaType: '', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    charset = value.trim().toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/** JSON by its media type: application/json, text/json, or any type with the +json suffix. */
function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType === 'text/json' || /^[^/\s]+\/[^/\s]+\+json$/.test(mediaType);
}

function decoderFor(header: string | null): BodyDecoder {
  const { mediaType, charset } = parseContentType(header);
  // JSON has no charset parameter of its own: unlabelled, it is UTF-8.
  if (charset === null) return isJsonMediaType(mediaType) ? utf8 : decodeLatin1;
  if (latin1Labels.has(charset)) return decodeLatin1;
  if (asciiLabels.has(charset)) return decodeAscii;
  return textDecoderFor(charset) ?? decodeLatin1;
}

/**
 * The body as text by the charset of its Content-Type: UTF-8 for a JSON type without a charset,
 * the named charset when it is known, Latin-1 otherwise. Null when the bytes are invalid in that charset.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string | null {
  return decoderFor(contentType)(bytes);
}
