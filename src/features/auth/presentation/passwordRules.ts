const NEW_PASSWORD_MESSAGE = 'အနည်းဆုံး ၁၀ လုံး၊ စာလုံးနှင့် ဂဏန်းပါရမည်';

// Only Latin letters and ASCII digits count: Myanmar digits and letters of other scripts do not.
const LATIN_LETTER = /[A-Za-z]/;
const DIGIT = /[0-9]/;
const SYMBOL = /[!@#$%^&*(),.?":{}|<>_-]/;

/** The rule for every new password (sign-up, reset, invitation): null when valid, else the one message. */
export function passwordValidator(text: string): string | null {
  return text.length >= 10 && LATIN_LETTER.test(text) && DIGIT.test(text) ? null : NEW_PASSWORD_MESSAGE;
}

/** The meter's score, 0 to 4: one point per passed test, at most 4. */
export function passwordStrength(text: string): number {
  // A password of blanks alone is the weakest there is, however long.
  if (text.trim() === '') return 0;
  const passed = [
    text.length >= 10,
    text.length >= 14,
    LATIN_LETTER.test(text),
    DIGIT.test(text),
    SYMBOL.test(text),
  ].filter(Boolean).length;
  return Math.min(passed, 4);
}
