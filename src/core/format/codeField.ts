/** How many characters a mailed code field holds. */
export const codeLength = 6;

/**
 * What a code field holds of what was typed or pasted: blanks around it go first, then the length limit,
 * so a code pasted as " 907021 " stays whole.
 */
export function codeFieldText(typed: string): string {
  return typed.trim().slice(0, codeLength);
}

/** The field counter: the characters held out of the code's limit. */
export function codeCounterText(length: number): string {
  return `${length} / ${codeLength}`;
}

/**
 * The maxlength to give a code field for its counter. The browser enforces maxlength while text goes in,
 * before the app could trim it, so this one never cuts: the field keeps to `codeFieldText` instead. It is
 * the largest value the browser takes.
 */
export const codeFieldMaxlength = 2 ** 31 - 1;
