/*
 * Checks how key and value pairs become query text, and how that text is joined to a path. Both
 * encodings run through one table, since they differ in only a few characters, such as the blank
 * and "~", and agree on separators and on UTF-8 escapes. The path tests then cover the step after
 * it, where an empty query must leave the path untouched.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, pathWithQuery, type QueryOptions, type QueryPair } from './query';

/**
 * Neither option set gives omitEmpty, so the rows using them run with the default, which drops
 * empty values.
 */
const form: QueryOptions = { encoding: 'form' };
const percent: QueryOptions = { encoding: 'percent' };

describe('buildQuery', () => {
  it.each<[string, QueryPair[], QueryOptions, string]>([
    [
      'keeps the order of the pairs',
      [
        ['b', '2'],
        ['a', '1'],
      ],
      form,
      'b=2&a=1',
    ],
    ['writes a blank as "+" in a form query', [['search', 'Pyay Road']], form, 'search=Pyay+Road'],
    ['writes a blank as "%20" in a percent query', [['search', 'Pyay Road']], percent, 'search=Pyay%20Road'],
    ['escapes a literal "+" in a form query', [['q', 'a+b']], form, 'q=a%2Bb'],
    ['escapes a literal "+" in a percent query', [['q', 'a+b']], percent, 'q=a%2Bb'],
    ['escapes the separators in values', [['q', 'a&b=c?#']], form, 'q=a%26b%3Dc%3F%23'],
    ['escapes the separators in keys', [['a&b', '1']], percent, 'a%26b=1'],
    ['escapes "~" in a form query, as forms do', [['q', '~x']], form, 'q=%7Ex'],
    ['keeps "~" in a percent query', [['q', '~x']], percent, 'q=~x'],
    [
      'writes Burmese text as UTF-8 escapes',
      [['search', 'မြို့']],
      percent,
      'search=%E1%80%99%E1%80%BC%E1%80%AD%E1%80%AF%E1%80%B7',
    ],
    [
      'writes the same escapes for Burmese in a form query',
      [['search', 'မြို့']],
      form,
      'search=%E1%80%99%E1%80%BC%E1%80%AD%E1%80%AF%E1%80%B7',
    ],
    ['writes a lone high surrogate as U+FFFD in a percent query', [['q', 'a\uD83D']], percent, 'q=a%EF%BF%BD'],
    ['writes a lone low surrogate as U+FFFD in a percent query', [['q', '\uDE00b']], percent, 'q=%EF%BF%BDb'],
    ['writes a lone surrogate in a key as U+FFFD', [['\uD83D', '1']], percent, '%EF%BF%BD=1'],
    ['writes a lone surrogate as U+FFFD in a form query, as forms do', [['q', 'a\uD83D']], form, 'q=a%EF%BF%BD'],
    ['keeps a whole surrogate pair', [['q', '\uD83D\uDE00']], percent, 'q=%F0%9F%98%80'],
    [
      'leaves out empty values',
      [
        ['search', ''],
        ['status', 'draft'],
        ['type', ''],
      ],
      form,
      'status=draft',
    ],
    ['keeps a value of blanks, which is not empty', [['q', ' ']], form, 'q=+'],
    [
      'is empty when every value is',
      [
        ['search', ''],
        ['status', ''],
      ],
      percent,
      '',
    ],
    [
      'sends empty values when told to',
      [
        ['a', ''],
        ['b', '1'],
      ],
      { encoding: 'form', omitEmpty: false },
      'a=&b=1',
    ],
  ])('%s', (_case, pairs, options, expected) => {
    expect(buildQuery(pairs, options)).toBe(expected);
  });
});

// The "?" depends on the finished query and not on the number of pairs: two pairs with empty
// values are both filtered out, the query is "", and the result equals that of an empty list.
describe('pathWithQuery', () => {
  it.each<[string, QueryPair[], string]>([
    [
      'adds the query after "?"',
      [
        ['status', 'new'],
        ['search', 'Ko Zaw'],
      ],
      '/inquiries?status=new&search=Ko+Zaw',
    ],
    [
      'writes no "?" when every value is empty',
      [
        ['status', ''],
        ['search', ''],
      ],
      '/inquiries',
    ],
    ['writes no "?" without pairs', [], '/inquiries'],
  ])('%s', (_case, pairs, expected) => {
    expect(pathWithQuery('/inquiries', pairs, form)).toBe(expected);
  });
});
