// en-US grouping; Intl rounds halves away from zero, as the money patterns expect.
const wholeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

function withoutNegativeZero(text: string): string {
  return text === '-0' ? '0' : text;
}

/** Money rounded to whole units with a comma every three digits ("#,##0"). */
export function formatWholeAmount(value: number): string {
  return withoutNegativeZero(wholeFormat.format(value));
}

/**
 * A measure with at most one decimal: whole numbers without decimals, any other value rounded to one
 * place, a trailing ".0" dropped (12.04 gives "12", 20.5 gives "20.5").
 */
export function formatOneDecimal(value: number): string {
  const text = Number.isInteger(value) ? String(value) : value.toFixed(1).replace(/\.0$/, '');
  return withoutNegativeZero(text);
}
