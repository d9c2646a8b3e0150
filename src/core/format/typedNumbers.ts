// Numbers and phones as staff type them: a Burmese keyboard gives Myanmar digits (၀–၉), and a form field
// must never send a value other than the one typed.

const MYANMAR_ZERO = 0x1040;
const MYANMAR_DIGITS = /[\u1040-\u1049]/g;

/** Myanmar digits ၀–၉ as the ASCII digits they are; every other character stays. */
export function foldDigits(text: string): string {
  return text.replace(MYANMAR_DIGITS, (digit) => String(digit.charCodeAt(0) - MYANMAR_ZERO));
}

// Strict decimal notation: no exponent, no hexadecimal, no "Infinity".
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const WHOLE_TEXT = /^[+-]?\d+$/;
// How JavaScript writes a number back (JSON.stringify writes the same).
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** A decimal value as significant digits times a power of ten; zero has no digits and no sign. */
interface Scaled {
  readonly negative: boolean;
  readonly digits: string;
  readonly exponent: number;
}

function scaled(sign: string, whole: string, fraction: string, exponent: number): Scaled {
  const all = (whole + fraction).replace(/^0+/, '');
  const digits = all.replace(/0+$/, '');
  if (digits === '') return { negative: false, digits: '', exponent: 0 };
  return { negative: sign === '-', digits, exponent: exponent - fraction.length + (all.length - digits.length) };
}

function sameValue(a: Scaled, b: Scaled): boolean {
  return a.negative === b.negative && a.digits === b.digits && a.exponent === b.exponent;
}

/**
 * The number a typed decimal text stands for: optional sign, digits, optional fraction, nothing else (no
 * blanks, separators or exponent; Myanmar digits count as digits). Null when the text is not such a
 * decimal or when a number cannot carry it unchanged, that is when the number would be sent as other
 * digits than the ones typed ("12345678901234567" would go out as 12345678901234568).
 */
export function readDecimal(text: string): number | null {
  const match = DECIMAL_TEXT.exec(foldDigits(text));
  if (match === null) return null;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const value = Number(`${sign}${whole || '0'}.${fraction || '0'}`);
  if (!Number.isFinite(value)) return null;
  const written = NUMBER_TEXT.exec(String(value));
  if (written === null) return null;
  const [, writtenSign, writtenWhole, writtenFraction = '', writtenExponent = '0'] = written;
  const typed = scaled(sign, whole, fraction, 0);
  const sent = scaled(writtenSign, writtenWhole, writtenFraction, Number(writtenExponent));
  if (!sameValue(typed, sent)) return null;
  return value === 0 ? 0 : value;
}

/** A typed whole number (optional sign and digits only), under the same rules as `readDecimal`. */
export function readWholeNumber(text: string): number | null {
  return WHOLE_TEXT.test(foldDigits(text)) ? readDecimal(text) : null;
}
