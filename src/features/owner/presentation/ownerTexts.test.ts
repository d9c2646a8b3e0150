/*
 * Pins the exact text that each formatter in `ownerTexts` returns for ordinary, blank and wrongly
 * typed input. Most blocks are tables: a row carries the arguments and the wanted text, and one
 * shared callback makes the call and compares. The two contact-row tests and the card test build
 * their input by hand instead. The formatters are called without mocks, so the results also depend
 * on the shared JSON readers and number, date and grapheme helpers.
 */
import { describe, expect, it } from 'vitest';
import { OwnerContact, OwnerListItem } from '../data/ownerModels';
import {
  agreementPeriod,
  contactSubtitle,
  ownerAvatarLetter,
  ownerCardSubtitle,
  ownerMoney,
  presentContactRows,
  statusLabel,
} from './ownerTexts';

describe('ownerAvatarLetter', () => {
  // The first text of a row only names the test through `%s`; the callback takes it as `_case` and
  // ignores it. Blank names must reach the "O" fallback, and 'ßeta' shows that one letter may grow
  // to two, so the result is not always a single character.
  it.each<[string, string, string]>([
    ['a Latin name', 'aung kyaw', 'A'],
    ['blanks around the name', '   thida', 'T'],
    ['an empty name', '', 'O'],
    ['a name of blanks', '  \t ', 'O'],
    ['a consonant with a combining vowel stays one cluster', 'ကိုမင်း', 'ကို'],
    ['a consonant with its medial', 'မြင့်မြင့်', 'မြ'],
    // The visarga is not a grapheme extender (Unicode excludes it from the spacing marks).
    ['ဦး without its visarga', 'ဦးအောင်ကျော်', 'ဦ'],
    ['a letter with a combining accent', 'e\u0301mile', 'E\u0301'],
    ['an emoji family is one character', '👨‍👩‍👧 Home', '👨‍👩‍👧'],
    ['a letter that upper-cases to two', 'ßeta', 'SS'],
    ['a digit', '7 Stars Co', '7'],
  ])('%s', (_case, name, letter) => {
    expect(ownerAvatarLetter(name)).toBe(letter);
  });
});

describe('ownerCardSubtitle', () => {
  // An active count of 0 is printed like any other number, not hidden.
  it('gives the code and phone, then the property counts', () => {
    const item = new OwnerListItem({
      id: 1,
      ownerCode: 'OWN-0001',
      name: 'x',
      primaryPhone: '09420000001',
      propertyCount: 3,
      activePropertyCount: 0,
    });
    expect(ownerCardSubtitle(item)).toEqual(['OWN-0001 · 09420000001', 'Property 3 · Active 0']);
  });
});

describe('statusLabel', () => {
  // 'pending_approval' has no label and comes back unchanged. 'toString' guards the own-key check:
  // a plain index into the label object would find the function inherited from `Object.prototype`
  // and return that instead of a text.
  it.each<[string, string]>([
    ['active', 'Active'],
    ['inactive', 'Inactive'],
    ['archived', 'Archived'],
    ['published', 'Published'],
    ['reserved', 'Reserved'],
    ['sold', 'Sold'],
    ['rented', 'Rented'],
    ['draft', 'Draft'],
    ['pending_approval', 'pending_approval'],
    ['toString', 'toString'],
    ['', ''],
  ])('%s', (value, label) => {
    expect(statusLabel(value)).toBe(label);
  });
});

describe('ownerMoney', () => {
  // Value and currency are `unknown` because they come from raw JSON. A value that is not a plain
  // decimal gives "-" alone, without a currency. For -0.001, rounding to two decimals leaves zero,
  // and the minus sign must go with it.
  it.each<[string, unknown, unknown, string]>([
    ['a whole price has no decimals and grouped thousands', 150000000, 'MMK', '150,000,000 MMK'],
    ['4.0 is whole', 4.0, 'USD', '4 USD'],
    ['at most two decimals, halves away from zero', 1234.565, 'USD', '1,234.57 USD'],
    ['one decimal stays one', 2500.5, 'USD', '2,500.5 USD'],
    ['a numeric text', ' 85000000.25 ', 'MMK', '85,000,000.25 MMK'],
    ['no currency gives MMK', 500000, undefined, '500,000 MMK'],
    ['a null currency gives MMK', 500000, null, '500,000 MMK'],
    ['a word is not a number', 'ညှိနှိုင်း', 'MMK', '-'],
    ['a text with a comma is not a number', '1,500,000', 'MMK', '-'],
    ['hex is not a decimal', '0x10', 'MMK', '-'],
    ['absent', undefined, 'MMK', '-'],
    ['null', null, 'MMK', '-'],
    ['empty text', '', 'MMK', '-'],
    ['a flag', true, 'MMK', '-'],
    ['a tiny negative shows 0, not -0', -0.001, 'MMK', '0 MMK'],
  ])('%s', (_case, value, currency, text) => {
    expect(ownerMoney(value, currency)).toBe(text);
  });
});

describe('agreementPeriod', () => {
  // A missing, null or blank date becomes "-", and the separator stays even when both sides are
  // unknown.
  it.each<[unknown, unknown, string]>([
    ['2026-01-01', '2026-12-31', '2026-01-01 မှ 2026-12-31'],
    [undefined, '2026-12-31', '- မှ 2026-12-31'],
    ['  ', null, '- မှ -'],
    [' 2026-01-01 ', '', '2026-01-01 မှ -'],
  ])('%j to %j', (start, end, text) => {
    expect(agreementPeriod(start, end)).toBe(text);
  });
});

describe('presentContactRows', () => {
  it('shows only the keys with text, trimmed, in their order', () => {
    // The keys are given out of display order on purpose: the address comes first here but last in
    // the result. The blank email and null Telegram name drop out, and the numeric phone turns
    // into text.
    const rows = presentContactRows({
      private_address: ' ရန်ကုန် ',
      email: '   ',
      telegram_username: null,
      secondary_phone: 9790000002,
    });
    // Only label and value are compared; the rows also carry their `key`.
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['ဒုတိယဖုန်း', '9790000002'],
      ['လိပ်စာ', 'ရန်ကုန်'],
    ]);
  });

  // `primary_phone` is not among the optional rows, so it is ignored even though it has a text.
  it('an owner without any of them shows none', () => {
    expect(presentContactRows({ primary_phone: '09420000001' })).toEqual([]);
  });
});

// Months count from zero in the `Date` constructor, so 2 is March. The date is built from local
// parts and formatted in local time, so 15:07 reads 03:07 PM whatever zone the machine is in.
describe('contactSubtitle', () => {
  // The unit tests run in the machine's zone; the screen's zone is covered end to end.
  it.each<[string, Date | null, RegExp]>([
    ['a time', new Date(2026, 2, 4, 15, 7), /^04 Mar 2026, 03:07 PM · Nilar$/],
    ['no time', null, /^- · Nilar$/],
  ])('%s', (_case, at, pattern) => {
    expect(contactSubtitle(new OwnerContact('call', 'x', at, 'Nilar'))).toMatch(pattern);
  });
});
