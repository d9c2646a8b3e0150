const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The first user-perceived character of the trimmed text (a Myanmar consonant with its vowels and medials,
 * an emoji sequence), as an avatar shows it; "" for a text of blanks.
 */
export function firstGrapheme(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next().value;
  return first?.segment ?? trimmed;
}
