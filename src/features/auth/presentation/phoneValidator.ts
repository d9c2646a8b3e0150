import { foldDigits } from '../../../core/format/typedNumbers';

const MYANMAR_MOBILE = /^(09|\+?959|9)\d{7,9}$/;

/**
 * The phone rule of the sign-in, registration and reset forms: null when valid, else the message to show.
 * Blanks, hyphens and the like are ignored and Myanmar digits count as digits; the repository normalises
 * what is sent.
 */
export function phoneValidator(text: string): string | null {
  const kept = foldDigits(text).replace(/[^0-9+]/g, '');
  if (kept === '') return 'ဖုန်းနံပါတ် ထည့်ပါ';
  if (!MYANMAR_MOBILE.test(kept)) return 'မြန်မာမိုဘိုင်းဖုန်းနံပါတ် မှန်ကန်စွာထည့်ပါ';
  return null;
}
