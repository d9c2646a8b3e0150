import { codeFieldText } from '../../core/format/codeField';

/**
 * The text a six-character code field keeps of what was typed or pasted (trimmed, then limited), written back
 * into the field: it shows what it holds also when that equals the previous text and nothing re-renders.
 */
export function holdCode(field: HTMLIonInputElement | null, typed: string): string {
  const held = codeFieldText(typed);
  if (field && field.value !== held) field.value = held;
  return held;
}
