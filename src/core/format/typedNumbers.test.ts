import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldDigits, readDecimal, readWholeNumber } from './typedNumbers';

const myanmar = (ascii: string) => ascii.replace(/\d/g, (digit) => String.fromCharCode(0x1040 + Number(digit)));

/** The exact value of a decimal text (exponent allowed), as an integer times a power of ten. */
function exactValue(text: string): { mantissa: bigint; exponent: number } {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/.exec(text);
  if (match === null) throw new Error(`not a decimal: ${text}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const magnitude = BigInt(whole + fraction || '0');
  return { mantissa: sign === '-' ? -magnitude : magnitude, exponent: Number(exponent) - fraction.length };
}

function sameExactValue(a: string, b: string): boolean {
  const x = exactValue(a);
  const y = exactValue(b);
  const low = Math.min(x.exponent, y.exponent);
  return x.mantissa * 10n ** BigInt(x.exponent - low) === y.mantissa * 10n ** BigInt(y.exponent - low);
}

describe('foldDigits', () => {
  it.each([
    ['၀၁၂၃၄၅၆၇၈၉', '0123456789'],
    ['+၉၅ ၉ ၁၂၃-၄၅၆', '+95 9 123-456'],
    ['09၇၉၀000001', '09790000001'],
    // letters, and the Shan digits beside the Myanmar ones, are not the digits typed on a Burmese keyboard
    ['ဖုန်း ႐႑', 'ဖုန်း ႐႑'],
    ['', ''],
  ])('%j reads as %j', (typed, folded) => {
    expect(foldDigits(typed)).toBe(folded);
  });
});

describe('readDecimal', () => {
  it.each<[string, number]>([
    ['0', 0],
    ['12', 12],
    ['2.0', 2],
    ['2.', 2],
    ['.5', 0.5],
    ['-1', -1],
    ['+3', 3],
    ['007', 7],
    ['0.1', 0.1],
    ['1200000.50', 1200000.5],
    ['9007199254740992', 9007199254740992],
    ['1000000000000000000000', 1e21],
    ['၁၂', 12],
    ['၀.၅', 0.5],
    ['1၂', 12],
  ])('%j reads as %j', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it('reads minus zero as zero', () => {
    expect(Object.is(readDecimal('-0'), 0)).toBe(true);
    expect(Object.is(readDecimal('-0.00'), 0)).toBe(true);
  });

  it.each([
    // not strict decimal notation
    '',
    '.',
    '-',
    '+-1',
    ' 12',
    '12 ',
    '1,000',
    '12abc',
    '0x10',
    '0b1',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e5',
    '1e999',
    '1.2.3',
    '١٢',
    // a number would carry other digits than these
    '12345678901234567',
    '9007199254740993',
    '99999999999999999999',
    '12345678901234567890000',
    '0.1000000000000000055511151231257827',
    '၁၂၃၄၅၆၇၈၉၀၁၂၃၄၅၆၇',
  ])('refuses %j', (text) => {
    expect(readDecimal(text)).toBeNull();
  });

  it('refuses digits too many for a number, or too far below one', () => {
    expect(readDecimal('1' + '0'.repeat(400))).toBeNull();
    expect(readDecimal('0.' + '0'.repeat(400) + '1')).toBeNull();
  });

  it('never throws, and gives a finite number or null', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const value = readDecimal(text);
        expect(value === null || (Number.isFinite(value) && !Object.is(value, -0))).toBe(true);
      }),
    );
  });

  const decimalText = fc.stringMatching(/^[+-]?\d{0,24}(\.\d{0,24})?$/);

  it('reads a text in Myanmar digits as the same text in ASCII digits', () => {
    fc.assert(
      fc.property(decimalText, (text) => {
        expect(readDecimal(myanmar(text))).toBe(readDecimal(text));
      }),
    );
  });

  it('accepts a value only when what JSON sends for it is exactly the value typed', () => {
    fc.assert(
      fc.property(decimalText, (text) => {
        const value = readDecimal(text);
        if (value !== null) expect(sameExactValue(JSON.stringify(value), text)).toBe(true);
      }),
    );
  });

  it('accepts every decimal of up to fifteen significant digits', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(10n ** 15n) + 1n, max: 10n ** 15n - 1n }),
        fc.integer({ min: 0, max: 20 }),
        (mantissa, places) => {
          const digits = (mantissa < 0n ? -mantissa : mantissa).toString().padStart(places + 1, '0');
          const text = `${mantissa < 0n ? '-' : ''}${digits.slice(0, digits.length - places)}.${digits.slice(digits.length - places)}`;
          const value = readDecimal(text);
          expect(value).not.toBeNull();
          expect(sameExactValue(JSON.stringify(value), text)).toBe(true);
        },
      ),
    );
  });

  it("reads back any number's own plain text", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (number) => {
        const text = String(number);
        fc.pre(!text.includes('e'));
        expect(readDecimal(text)).toBe(number === 0 ? 0 : number);
      }),
    );
  });
});

describe('readWholeNumber', () => {
  it.each<[string, number | null]>([
    ['3', 3],
    ['၃', 3],
    ['-4', -4],
    ['1၂', 12],
    ['2.0', null],
    ['2.5', null],
    ['', null],
    ['1,000', null],
    ['9007199254740993', null],
  ])('%j reads as %j', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  it('reads minus zero as zero', () => {
    expect(Object.is(readWholeNumber('-0'), 0)).toBe(true);
  });
});
