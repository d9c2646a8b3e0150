/**
 * How keys and values are escaped: "form" as an HTML form does (application/x-www-form-urlencoded, a blank
 * as "+"), "percent" as a URI component (a blank as "%20"). Both write UTF-8 percent escapes.
 */
export type QueryEncoding = 'form' | 'percent';

export interface QueryOptions {
  readonly encoding: QueryEncoding;
  /** Leave out the keys whose value is empty (the default); false sends them as "key=". */
  readonly omitEmpty?: boolean;
}

export type QueryPair = readonly [key: string, value: string];

// A UTF-16 half without its partner: encodeURIComponent throws on it, where a form writes U+FFFD.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function escape(text: string, encoding: QueryEncoding): string {
  if (encoding === 'percent') return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
  return new URLSearchParams([['', text]]).toString().slice(1);
}

/** The query text of the pairs in their order, without the leading "?"; "" when no pair is left. */
export function buildQuery(pairs: readonly QueryPair[], options: QueryOptions): string {
  const omitEmpty = options.omitEmpty ?? true;
  return pairs
    .filter(([, value]) => !omitEmpty || value !== '')
    .map(([key, value]) => `${escape(key, options.encoding)}=${escape(value, options.encoding)}`)
    .join('&');
}

/** The path with its query, or the bare path when no pair is left: never a "?" without keys. */
export function pathWithQuery(path: string, pairs: readonly QueryPair[], options: QueryOptions): string {
  const query = buildQuery(pairs, options);
  return query === '' ? path : `${path}?${query}`;
}
