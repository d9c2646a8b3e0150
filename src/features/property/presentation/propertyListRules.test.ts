import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import { PropertyListItem } from '../data/propertyModels';
import {
  emptyAfterSearchMessage,
  emptyFirstTimeMessage,
  emptyMessage,
  filterChips,
  opensAssets,
  priceText,
  sizeBadgeText,
  sizeText,
  statusBadge,
  transactionBadge,
  type FilterChipId,
  type ListFilters,
} from './propertyListRules';

const row = (json: JsonObject) => PropertyListItem.fromJson({ id: 1, ...json });

describe('priceText', () => {
  it.each([
    [
      'rent with its monthly rent',
      { transaction_type: 'rent', monthly_rent: 350000, currency: 'MMK' },
      '350,000 MMK/လ',
    ],
    ['rent ignores a sale price', { transaction_type: 'rent', sale_price: 9, monthly_rent: 350000 }, '350,000 MMK/လ'],
    ['sale rounds to whole units', { transaction_type: 'sale', sale_price: 350000.4, currency: 'USD' }, '350,000 USD'],
    ['sale rounds a half up', { transaction_type: 'sale', sale_price: 999.5 }, '1,000 MMK'],
    ['sale without a currency shows MMK', { transaction_type: 'sale', sale_price: 850000000 }, '850,000,000 MMK'],
    ['sale with neither price', { transaction_type: 'sale' }, 'ဈေးနှုန်း မသတ်မှတ်ရသေး'],
    ['rent with neither price', { transaction_type: 'rent' }, 'ဈေးနှုန်း မသတ်မှတ်ရသေး'],
    ['rent with only a sale price', { transaction_type: 'rent', sale_price: 5000 }, 'ဈေးနှုန်း မသတ်မှတ်ရသေး'],
    [
      'both shows the sale price without /လ',
      { transaction_type: 'both', sale_price: 420000000, monthly_rent: 1200000 },
      '420,000,000 MMK',
    ],
    [
      'both without a sale price shows the rent without /လ',
      { transaction_type: 'both', monthly_rent: 1200000 },
      '1,200,000 MMK',
    ],
    ['sale without a sale price falls back to the rent', { transaction_type: 'sale', monthly_rent: 500 }, '500 MMK'],
    ['a zero price is a price', { transaction_type: 'sale', sale_price: 0 }, '0 MMK'],
  ])('%s', (_label, json, text) => {
    expect(priceText(row(json))).toBe(text);
  });
});

describe('sizes', () => {
  it.each([
    [null, '-'],
    [20, '20'],
    [12.04, '12'],
    [20.5, '20.5'],
    [18.25, '18.3'],
  ])('sizeText(%s) → %s', (value, text) => {
    expect(sizeText(value)).toBe(text);
  });

  it.each([
    [{ width: 20, length: 60.5 }, "20' x 60.5'"],
    [{ width: 40.0, length: 60 }, "40' x 60'"],
    [{ width: 0, length: 60 }, null],
    [{ width: 20, length: -1 }, null],
    [{ width: 20 }, null],
    [{ length: 60 }, null],
  ])('size badge of %j → %s', (json, text) => {
    expect(sizeBadgeText(row(json))).toBe(text);
  });
});

describe('badges', () => {
  it.each([
    ['sale', 'အရောင်း', '#e8f5e9', '#00c853'],
    ['rent', 'အငှား', '#e1f5fe', '#00b0ff'],
    ['both', 'အရောင်း/အငှား', '#f4f0ff', '#6e3ff3'],
    ['', 'အရောင်း/အငှား', '#f4f0ff', '#6e3ff3'],
  ])('transaction %j', (type, label, background, foreground) => {
    expect(transactionBadge(type)).toEqual({ label, background, foreground });
  });

  it.each([
    ['draft', 'Draft', '#f4f0ff', '#6e3ff3'],
    ['pending_approval', 'Approval စောင့်နေ', '#fff8e1', '#ffab00'],
    ['published', 'Published', '#e8f5e9', '#00c853'],
    ['rejected', 'ပြန်ပြင်ရန်', '#ffebee', '#ff3d57'],
    ['paused', 'Paused', '#e2e8f0', '#64748b'],
    ['reserved', 'Reserved', '#e1f5fe', '#00b0ff'],
    ['archived', 'archived', '#f4f0ff', '#6e3ff3'],
  ])('status %j', (status, label, background, foreground) => {
    expect(statusBadge(status)).toEqual({ label, background, foreground });
  });
});

describe('opensAssets', () => {
  it.each([
    ['pending_approval', true],
    ['published', true],
    ['draft', false],
    ['rejected', false],
    ['paused', false],
    ['reserved', false],
    ['sold', false],
  ])('%s → %s', (status, expected) => {
    expect(opensAssets(status)).toBe(expected);
  });
});

describe('filter chips', () => {
  const chip = (id: FilterChipId) => filterChips.find((c) => c.id === id)!;
  const f = (status: string, transactionType: string): ListFilters => ({ status, transactionType });

  it('are the five chips in order', () => {
    expect(filterChips.map((c) => c.label)).toEqual(['အားလုံး', 'Draft', 'Published', 'အရောင်း', 'အငှား']);
  });

  it.each([
    [f('', ''), ['all']],
    [f('draft', ''), ['draft']],
    [f('published', 'rent'), ['published', 'rent']],
    [f('', 'sale'), ['sale']],
    [f('rejected', ''), []],
  ])('selected with %j: %j', (filters, ids) => {
    expect(filterChips.filter((c) => c.selected(filters)).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ['all with both filters set: two reloads', 'all', f('draft', 'sale'), [{ status: '' }, { transactionType: '' }]],
    ['all with only a status: one reload', 'all', f('draft', ''), [{ status: '' }]],
    ['all when already selected still reloads', 'all', f('', ''), [{ status: '' }]],
    ['draft again still reloads', 'draft', f('draft', ''), [{ status: 'draft' }]],
    ['rent keeps the status', 'rent', f('published', 'sale'), [{ transactionType: 'rent' }]],
  ] as [string, FilterChipId, ListFilters, Partial<ListFilters>[]][])('%s', (_label, id, filters, steps) => {
    expect(chip(id).steps(filters)).toEqual(steps);
  });
});

describe('emptyMessage', () => {
  const f0: ListFilters = { status: '', transactionType: '' };
  it.each([
    ['', f0, emptyFirstTimeMessage],
    ['   ', f0, emptyAfterSearchMessage],
    ['condo', f0, emptyAfterSearchMessage],
    ['', { status: 'draft', transactionType: '' }, emptyAfterSearchMessage],
    ['', { status: '', transactionType: 'rent' }, emptyAfterSearchMessage],
  ])('search %j with %j', (search, filters, message) => {
    expect(emptyMessage(search, filters)).toBe(message);
  });
});
