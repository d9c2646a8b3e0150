import { foldDigits } from '../../../core/format/typedNumbers';

/**
 * The form in which the service expects a Myanmar mobile number: digits only, local numbers with a
 * leading "09", international ones as "959…" (a "0095" dialling prefix loses its first two zeros). Myanmar
 * digits count as the digits they are.
 */
export function normalizeMyanmarPhoneInput(text: string): string {
  const digits = foldDigits(text).replace(/[^0-9]/g, '');
  if (digits.startsWith('0095')) return digits.slice(2);
  if (digits.startsWith('959') || digits.startsWith('09')) return digits;
  if (/^9\d{7,9}$/.test(digits)) return `0${digits}`;
  return digits;
}
