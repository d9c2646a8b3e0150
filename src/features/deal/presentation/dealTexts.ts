import { formatWholeAmount } from '../../../core/format/numbers';
import { readDecimal as readTypedDecimal } from '../../../core/format/typedNumbers';
import { readOptionalDecimal } from '../../../core/network/jsonReaders';

/** The deal screens' meaningful colours. */
export const DealColors = {
  violet: '#6e3ff3',
  green: '#00c853',
  amber: '#ffab00',
  red: '#ff3d57',
} as const;

interface StatusEntry {
  short: string;
  long: string;
  color: string;
}

const statuses: Readonly<Record<string, StatusEntry>> = {
  interest_confirmed: { short: 'စိတ်ဝင်စား', long: 'စိတ်ဝင်စား', color: DealColors.violet },
  offer_submitted: { short: 'Offer', long: 'Offer တင်ပြီး', color: DealColors.violet },
  negotiating: { short: 'ညှိနှိုင်း', long: 'ညှိနှိုင်း', color: DealColors.violet },
  agreed: { short: 'သဘောတူ', long: 'သဘောတူ', color: DealColors.violet },
  deposit_paid: { short: 'Deposit', long: 'Deposit ပေးပြီး', color: DealColors.violet },
  contract_processing: { short: 'စာချုပ်', long: 'စာချုပ်လုပ်ဆောင်', color: DealColors.violet },
  completed: { short: 'ပြီးဆုံး', long: 'ပြီးဆုံး', color: DealColors.green },
  on_hold: { short: 'ခေတ္တရပ်', long: 'ခေတ္တရပ်', color: DealColors.amber },
  lost: { short: 'မအောင်မြင်', long: 'မအောင်မြင်', color: DealColors.red },
  cancelled: { short: 'ပယ်ဖျက်', long: 'ပယ်ဖျက်', color: DealColors.red },
};

function statusEntry(status: string): StatusEntry | undefined {
  return Object.hasOwn(statuses, status) ? statuses[status] : undefined;
}

/** The pipeline's label of a status; a status outside the table shows as it is. */
export function dealStatusShortLabel(status: string): string {
  return statusEntry(status)?.short ?? status;
}

/** The detail screen's label of a status; a status outside the table shows as it is. */
export function dealStatusLongLabel(status: string): string {
  return statusEntry(status)?.long ?? status;
}

export function dealStatusColor(status: string): string {
  return statusEntry(status)?.color ?? DealColors.violet;
}

/**
 * An amount rounded to whole units (halves away from zero), a comma every three digits, a blank and the
 * currency: 999.5 MMK reads "1,000 MMK". An amount that comes raw from an entry is read as a decimal
 * first; absent or unreadable counts as 0.
 */
export function dealMoney(amount: unknown, currency: string): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : (readOptionalDecimal(amount) ?? 0);
  return `${formatWholeAmount(value)} ${currency}`;
}

export interface Choice {
  readonly value: string;
  readonly label: string;
}

export const offerProposers: readonly Choice[] = [
  { value: 'customer', label: 'Customer' },
  { value: 'owner', label: 'Owner' },
  { value: 'workspace', label: 'Workspace' },
];

export const paymentTypeChoices: readonly Choice[] = [
  { value: 'deposit', label: 'Deposit' },
  { value: 'installment', label: 'Installment' },
  { value: 'final', label: 'Final' },
  { value: 'rent', label: 'Rent' },
  { value: 'commission', label: 'Commission' },
];

export const paymentMethodChoices: readonly Choice[] = [
  { value: 'cash', label: 'Cash' },
  { value: 'bank_transfer', label: 'Bank Transfer' },
  { value: 'mobile_wallet', label: 'Mobile Wallet' },
  { value: 'cheque', label: 'Cheque' },
];

export const shareTypeChoices: readonly Choice[] = [
  { value: 'fixed', label: 'Fixed' },
  { value: 'percentage', label: 'Percentage' },
];

/** The deal form's commission choices, in the order the drop-down lists them. */
export const commissionTypeChoices: readonly Choice[] = [
  { value: 'percentage', label: 'Percentage' },
  { value: 'fixed', label: 'Fixed' },
];

export const transactionTypeChoices: readonly Choice[] = [
  { value: 'sale', label: 'အရောင်း' },
  { value: 'rent', label: 'အငှား' },
];

/** A receipt reads "Issued" only while issued; every other status is a void one. */
export function receiptStatusLabel(status: string): string {
  return status === 'issued' ? 'Issued' : 'Void';
}

const documentTypes: Readonly<Record<string, string>> = {
  contract: 'Contract',
  payment_proof: 'Payment Proof',
  identity: 'Identity',
  receipt_attachment: 'Receipt Attachment',
};

export function dealDocumentTypeLabel(documentType: string): string {
  return Object.hasOwn(documentTypes, documentType) ? documentTypes[documentType] : 'Other';
}

/**
 * An amount as typed in a deal form or dialog: strict decimal text (Myanmar digits read as digits, blanks
 * around it ignored) greater than 0; null for anything else ("12abc", "0x10", "Infinity", "1e999", 0).
 */
export function typedPositiveAmount(text: string): number | null {
  const value = readTypedDecimal(text.trim());
  return value !== null && value > 0 ? value : null;
}
