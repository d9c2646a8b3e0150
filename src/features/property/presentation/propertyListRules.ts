import { formatOneDecimal, formatWholeAmount } from '../../../core/format/numbers';
import type { PropertyListItem } from '../data/propertyModels';

/** The list's meaningful colours. */
export const PropertyListColors = {
  violet: '#6e3ff3',
  paleViolet: '#f4f0ff',
  green: '#00c853',
  paleGreen: '#e8f5e9',
  blue: '#00b0ff',
  paleBlue: '#e1f5fe',
  amber: '#ffab00',
  paleAmber: '#fff8e1',
  red: '#ff3d57',
  paleRed: '#ffebee',
  slate: '#64748b',
  border: '#e2e8f0',
} as const;

export const noPriceText = 'ဈေးနှုန်း မသတ်မှတ်ရသေး';

/** The tile's price: the rent for rentals (or when there is no sale price), else the sale price. */
export function priceText(item: PropertyListItem): string {
  const rent = item.transactionType === 'rent';
  const amount = rent || item.salePrice === null ? item.monthlyRent : item.salePrice;
  if (amount === null) return noPriceText;
  return `${formatWholeAmount(amount)} ${item.currency}${rent ? '/လ' : ''}`;
}

export function sizeText(value: number | null): string {
  return value === null ? '-' : formatOneDecimal(value);
}

/** "20' x 60.5'" when both sides are known and above 0, else none. */
export function sizeBadgeText(item: PropertyListItem): string | null {
  const { width, length } = item;
  if (width === null || length === null || !(width > 0) || !(length > 0)) return null;
  return `${sizeText(width)}' x ${sizeText(length)}'`;
}

export interface BadgeLook {
  label: string;
  background: string;
  foreground: string;
}

export function transactionBadge(transactionType: string): BadgeLook {
  const c = PropertyListColors;
  switch (transactionType) {
    case 'sale':
      return { label: 'အရောင်း', background: c.paleGreen, foreground: c.green };
    case 'rent':
      return { label: 'အငှား', background: c.paleBlue, foreground: c.blue };
    default:
      return { label: 'အရောင်း/အငှား', background: c.paleViolet, foreground: c.violet };
  }
}

export function statusBadge(status: string): BadgeLook {
  const c = PropertyListColors;
  switch (status) {
    case 'draft':
      return { label: 'Draft', background: c.paleViolet, foreground: c.violet };
    case 'pending_approval':
      return { label: 'Approval စောင့်နေ', background: c.paleAmber, foreground: c.amber };
    case 'published':
      return { label: 'Published', background: c.paleGreen, foreground: c.green };
    case 'rejected':
      return { label: 'ပြန်ပြင်ရန်', background: c.paleRed, foreground: c.red };
    case 'paused':
      return { label: 'Paused', background: c.border, foreground: c.slate };
    case 'reserved':
      return { label: 'Reserved', background: c.paleBlue, foreground: c.blue };
    default:
      return { label: status, background: c.paleViolet, foreground: c.violet };
  }
}

export const agentBadgeLook = { background: PropertyListColors.border, foreground: PropertyListColors.slate } as const;

/** Properties under review or published open on their media and publishing screen, the rest in the form. */
export function opensAssets(status: string): boolean {
  return status === 'pending_approval' || status === 'published';
}

export interface ListFilters {
  status: string;
  transactionType: string;
}

export type FilterChipId = 'all' | 'draft' | 'published' | 'sale' | 'rent';

export interface FilterChip {
  id: FilterChipId;
  label: string;
  selected: (filters: ListFilters) => boolean;
  /** The filter changes a tap applies, one reload after each. */
  steps: (filters: ListFilters) => Partial<ListFilters>[];
}

export const filterChips: readonly FilterChip[] = [
  {
    id: 'all',
    label: 'အားလုံး',
    selected: (f) => f.status === '' && f.transactionType === '',
    steps: (f) => (f.transactionType === '' ? [{ status: '' }] : [{ status: '' }, { transactionType: '' }]),
  },
  { id: 'draft', label: 'Draft', selected: (f) => f.status === 'draft', steps: () => [{ status: 'draft' }] },
  {
    id: 'published',
    label: 'Published',
    selected: (f) => f.status === 'published',
    steps: () => [{ status: 'published' }],
  },
  {
    id: 'sale',
    label: 'အရောင်း',
    selected: (f) => f.transactionType === 'sale',
    steps: () => [{ transactionType: 'sale' }],
  },
  {
    id: 'rent',
    label: 'အငှား',
    selected: (f) => f.transactionType === 'rent',
    steps: () => [{ transactionType: 'rent' }],
  },
];

export const emptyTitle = 'Property မရှိသေးပါ';
export const emptyAfterSearchMessage = 'Search သို့မဟုတ် Filter ကို ပြောင်းပြီး ပြန်ရှာပါ။';
export const emptyFirstTimeMessage = 'ပထမဆုံး အရောင်း/အငှား Property ကို ထည့်သွင်းနိုင်ပါပြီ။';

/** Any text in the box (blanks too) or any filter means the user narrowed the list. */
export function emptyMessage(searchText: string, filters: ListFilters): string {
  return searchText !== '' || filters.status !== '' || filters.transactionType !== ''
    ? emptyAfterSearchMessage
    : emptyFirstTimeMessage;
}
