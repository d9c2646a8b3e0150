/*
 * Checks the pure functions that turn report values into screen text and move the filter sheet's
 * choices to and from request filters, mostly as tables of input and expected result. Where a rule
 * depends on the present moment, the moment is passed in as `now`, so fixed local dates give the
 * same result on each run. The sheet's two directions, `applyChoices` and `choicesFrom`, are
 * checked apart and then against each other.
 */
import { describe, expect, it } from 'vitest';
import {
  applyChoices,
  bars,
  choicesFrom,
  conversionText,
  countText,
  currentMonthFilters,
  exportFileName,
  label,
  lookupFieldLabel,
  money,
  wholeText,
  type FilterChoices,
} from './reportRules';

// Only underscores split a key, and empty parts are dropped, so leading, trailing and doubled ones
// leave no stray spaces. A space inside a part stays: "already Upper_case" splits into "already
// Upper" and "case", and only the first character of each is raised. Myanmar script has no
// capitals and comes through as it is.
describe('label', () => {
  it.each([
    ['on_hold', 'On Hold'],
    ['walk_in', 'Walk In'],
    ['', ''],
    ['__partially__paid_', 'Partially Paid'],
    ['telegram', 'Telegram'],
    ['already Upper_case', 'Already Upper Case'],
    ['ဖုန်း_call', 'ဖုန်း Call'],
  ])('%j reads %j', (key, title) => {
    expect(label(key)).toBe(title);
  });
});

// Only JSON numbers count as amounts: the text "1200" reads "-" just like an absent value. A tiny
// negative such as -0.001 must lose its sign once it rounds to zero.
describe('money', () => {
  it.each<[unknown, string]>([
    [1234.5, '1,234.5'],
    [12, '12'],
    [1234567.891, '1,234,567.89'],
    [0.005, '0.01'],
    [-0.001, '0'],
    [null, '-'],
    [undefined, '-'],
    ['1200', '-'],
    [true, '-'],
  ])('%j reads %j', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

// Truncating -0.5 gives negative zero, which has to be written "0". The value near -1e21 lies past
// the safe integers, where String() would switch to an exponent, so the truncated form goes
// through BigInt and shows all the digits.
describe('counts', () => {
  it.each<[unknown, string, string]>([
    [4, '4', '4'],
    [2.9, '2.9', '2'],
    [-1.5, '-1.5', '-1'],
    [-0.5, '-0.5', '0'],
    [-1.0000000000000001e21, '-1.0000000000000001e+21', '-1000000000000000131072'],
    ['7', '0', '0'],
    [undefined, '0', '0'],
  ])('%j as it came is %j, truncated %j', (value, asItCame, truncated) => {
    expect(countText(value)).toBe(asItCame);
    expect(wholeText(value)).toBe(truncated);
  });
});

// The written count is truncated but the fill uses the raw one: 2.9 of 5.8 is written "2" and
// fills 0.5, where the truncated 2 of 5 would give 0.4. The largest count starts from 0, so rows
// with only zeros or negatives get a fill of 0 instead of a division by zero.
describe('bars', () => {
  const rows = (...counts: unknown[]) => counts.map((count, index) => ({ name: `s_${index}`, count }));

  it.each<[string, unknown[], string[], number[]]>([
    ['4, 2 and 0: full, half and empty', [4, 2, 0], ['4', '2', '0'], [1, 0.5, 0]],
    ['all 0: empty bars', [0, 0], ['0', '0'], [0, 0]],
    ['2.9 is written 2 and fills 2.9 of the largest', [2.9, 5.8], ['2', '5'], [0.5, 1]],
    ['a negative count fills nothing', [-3, 6], ['-3', '6'], [0, 1]],
    ['only negatives: no largest, all empty', [-3, -1], ['-3', '-1'], [0, 0]],
    ['a text count reads as absent', ['9', 3], ['0', '3'], [0, 1]],
  ])('%s', (_case, counts, written, fills) => {
    const drawn = bars(rows(...counts));
    expect(drawn.map((bar) => bar.count)).toEqual(written);
    expect(drawn.map((bar) => bar.fill)).toEqual(fills);
  });

  it('labels each row by its key', () => {
    expect(bars([{ name: 'pending_approval', count: 1 }, { count: 1 }]).map((bar) => bar.label)).toEqual([
      'Pending Approval',
      '',
    ]);
  });
});

// Months are zero-based in the Date constructor, so `new Date(2027, 0, 31)` is 31 January. The
// dates are local, as are the texts made from them, so the results do not depend on the machine's
// time zone.
describe('period and file name', () => {
  it.each([
    ['31 January', new Date(2027, 0, 31, 23, 59), { from: '2027-01-01', to: '2027-01-31' }],
    ['the first of a month', new Date(2027, 2, 1, 0, 0), { from: '2027-03-01', to: '2027-03-01' }],
    ['29 February', new Date(2028, 1, 29, 12), { from: '2028-02-01', to: '2028-02-29' }],
  ])('the first period on %s is that month up to today', (_case, now, filters) => {
    expect(currentMonthFilters(now)).toEqual(filters);
  });

  it.each([
    ['xlsx' as const, new Date(2027, 0, 31, 9, 5, 59), 'velmor-report-20270131-0905.xlsx'],
    ['pdf' as const, new Date(2027, 11, 1, 21, 30), 'velmor-report-20271201-2130.pdf'],
  ])('a %s exported at a fixed minute', (format, now, name) => {
    // Seconds are dropped, not rounded: 09:05:59 gives "0905".
    expect(exportFileName(now, format)).toBe(name);
  });

  it.each([
    [0.0, '0.0%'],
    [12, '12.0%'],
    [33.333, '33.3%'],
    [-0.04, '0.0%'],
  ])('conversion %d reads %s', (rate, text) => {
    expect(conversionText(rate)).toBe(text);
  });
});

describe('the filter sheet', () => {
  const fallback = { from: '2027-01-01', to: '2027-01-31' };
  const all: FilterChoices = {
    from: '2027-01-01',
    to: '2027-01-15',
    agent: 0,
    propertyType: 0,
    township: 0,
    transaction: '',
    source: '',
  };

  it.each<[string, FilterChoices, Record<string, string>]>([
    ['"all" everywhere sends only from and to', all, { from: '2027-01-01', to: '2027-01-15' }],
    [
      'every choice, in the order sent',
      { ...all, agent: 102, propertyType: 2, township: 1203, transaction: 'rent', source: 'telegram' },
      {
        from: '2027-01-01',
        to: '2027-01-15',
        agent_id: '102',
        property_type_id: '2',
        township_id: '1203',
        transaction_type: 'rent',
        source_channel: 'telegram',
      },
    ],
    [
      'an id of 0 or below is "all"',
      { ...all, agent: -4, township: 5 },
      { from: '2027-01-01', to: '2027-01-15', township_id: '5' },
    ],
  ])('applying %s', (_case, choices, filters) => {
    const applied = applyChoices(choices);
    expect(applied).toEqual(filters);
    // `toEqual` ignores the order of keys, so the order in which the filters are sent needs this
    // check of its own.
    expect(Object.keys(applied)).toEqual(Object.keys(filters));
  });

  it.each<[string, Record<string, string>, Partial<FilterChoices>]>([
    [
      'the filters it was given',
      { from: '2026-12-01', to: '2026-12-15', agent_id: '7', transaction_type: 'sale' },
      { from: '2026-12-01', to: '2026-12-15', agent: 7, transaction: 'sale' },
    ],
    [
      'ids that are no numbers as all',
      { ...fallback, agent_id: 'x', property_type_id: '2.5', township_id: '' },
      { agent: 0, propertyType: 0, township: 0 },
    ],
    ['a period that names no days falls back', { from: '2026-02-30', to: '2026-03-01' }, fallback],
    ['a period that runs backwards falls back', { from: '2026-03-02', to: '2026-03-01' }, fallback],
  ])('opens with %s', (_case, filters, expected) => {
    // 2026-02-30 has the right shape, but Date rolls it over to 2 March, so it counts as no day.
    // One bad end replaces both ends of the period, even though 2026-03-01 is valid by itself.
    // `toMatchObject` compares just the keys each case lists.
    expect(choicesFrom(filters, fallback)).toMatchObject(expected);
  });

  it('round-trips what it applied', () => {
    const choices = { ...all, agent: 3, source: 'walk_in' };
    // The choices left at "all" are missing from the filters and come back as 0 or "". This holds
    // for ids of 0 and above; an agent of -4 would return as 0.
    expect(choicesFrom(applyChoices(choices), fallback)).toEqual(choices);
  });

  it.each([
    ['Agent အားလုံး', 'Agent'],
    ['Township အားလုံး', 'Township'],
    ['Property Type အားလုံး', 'Property Type'],
  ])('the field of %s is labelled %s', (allLabel, field) => {
    expect(lookupFieldLabel(allLabel)).toBe(field);
  });
});
