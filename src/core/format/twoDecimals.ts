// en-US grouping; Intl rounds halves away from zero.
const upToTwoDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** A number with a comma every three digits and at most two decimals, none when whole ("#,##0.##"). */
export function formatUpToTwoDecimals(value: number): string {
  const text = upToTwoDecimals.format(value);
  return text === '-0' ? '0' : text;
}
