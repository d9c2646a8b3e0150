/** The message of a required text field left empty (blanks count as empty): its label and " ထည့်ပါ။"; else null. */
export function requiredMessage(label: string, text: string): string | null {
  return text.trim() === '' ? `${label} ထည့်ပါ။` : null;
}
