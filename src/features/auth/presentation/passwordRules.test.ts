import { describe, expect, it } from 'vitest';
import { passwordStrength, passwordValidator } from './passwordRules';

const refused = 'အနည်းဆုံး ၁၀ လုံး၊ စာလုံးနှင့် ဂဏန်းပါရမည်';

describe('passwordValidator', () => {
  it.each([
    ['ten characters with a letter and a digit', 'abcdefghi1', null],
    ['blanks around count as characters', ' abcdefg1 ', null],
    ['nine characters', 'abcdefgh1', refused],
    ['twelve letters only', 'abcdefghijkl', refused],
    ['digits only', '12345678901', refused],
    ['empty', '', refused],
    ['Myanmar digits are not digits', 'abcdefghij၁၂၃', refused],
    ['Myanmar letters are not letters', 'ကခဂဃငစဆဇ12', refused],
    ['accented letters are not Latin letters', 'éééééééé12', refused],
    ['full-width digits are not digits', 'abcdefghi１', refused],
  ])('%s', (_case, text, expected) => {
    expect(passwordValidator(text)).toBe(expected);
  });
});

describe('passwordStrength', () => {
  it.each([
    ['empty', '', 0],
    ['blanks only, short', '   ', 0],
    ['blanks only, as long as a strong password', ' '.repeat(16), 0],
    ['one letter', 'a', 1],
    ['one symbol', '#', 1],
    ['twelve letters: long enough and a letter', 'abcdefghijkl', 2],
    ['ten digits and a letter', 'a123456789', 3],
    ['fourteen letters and digits', 'abcdefghij1234', 4],
    ['fourteen with letters, digits and "#": all five pass, held at 4', 'abcdefghij123#', 4],
    ['short with a letter, a digit and a symbol', 'a1-', 3],
    ['Myanmar text of fourteen characters counts its length only', 'ကခဂဃငစဆဇဈညဋဌဍဎ', 2],
  ])('%s scores %i', (_case, text, score) => {
    expect(passwordStrength(text)).toBe(score);
  });

  it.each([
    '!',
    '@',
    '#',
    '$',
    '%',
    '^',
    '&',
    '*',
    '(',
    ')',
    ',',
    '.',
    '?',
    '"',
    ':',
    '{',
    '}',
    '|',
    '<',
    '>',
    '_',
    '-',
  ])('"%s" counts as a symbol', (symbol) => {
    expect(passwordStrength(symbol)).toBe(1);
  });

  it.each(['+', '=', '/', '\\', '[', ']', "'", ';', '~', '`', '၊'])('"%s" is not one of the symbols', (other) => {
    expect(passwordStrength(other)).toBe(0);
  });
});
