import type { JsonObject } from '../../../core/network/apiResponse';
import { readText } from '../../../core/network/jsonReaders';
import {
  dealDocumentTypeLabel,
  dealMoney,
  dealStatusLongLabel,
  receiptStatusLabel,
  typedPositiveAmount,
} from './dealTexts';

// ---------------------------------------------------------------------------------------------------------
// Status workflow

const nextStatusTable: Readonly<Record<string, readonly string[]>> = {
  interest_confirmed: ['on_hold'],
  offer_submitted: ['negotiating', 'agreed', 'on_hold'],
  negotiating: ['agreed', 'on_hold'],
  agreed: ['deposit_paid', 'contract_processing'],
  deposit_paid: ['contract_processing', 'completed'],
  contract_processing: ['completed'],
  on_hold: ['negotiating', 'cancelled'],
};

/** The statuses a deal may move on to from `status`, in the order their buttons show. */
export function nextStatuses(status: string): readonly string[] {
  return Object.hasOwn(nextStatusTable, status) ? nextStatusTable[status] : [];
}

const finalStatuses = new Set(['completed', 'lost', 'cancelled']);

/** Whether the red "Cancel" is offered: not once the deal has ended. */
export function offersCancel(status: string): boolean {
  return !finalStatuses.has(status);
}

const reasonStatuses = new Set(['on_hold', 'lost', 'cancelled']);

/** Whether moving to `status` asks for a reason first. */
export function needsReason(status: string): boolean {
  return reasonStatuses.has(status);
}

export function reasonDialogTitle(status: string): string {
  return `${dealStatusLongLabel(status)} အကြောင်းပြချက်`;
}

export const minimumReasonLength = 3;

/** The reason the dialog may close with (trimmed), or null while it is too short to send. */
export function acceptedReason(typed: string): string | null {
  const reason = typed.trim();
  // Characters as the user sees them typed: code points, not UTF-16 halves.
  return [...reason].length >= minimumReasonLength ? reason : null;
}

export type ApprovalDecision = 'approved' | 'rejected';

export function approvalBody(decision: ApprovalDecision): JsonObject {
  return { decision, note: decision === 'approved' ? 'Manager approval' : 'Offer rejected' };
}

export const actionFailedMessage = 'လုပ်ဆောင်၍မရပါ။';

// ---------------------------------------------------------------------------------------------------------
// Summary and rows

/** A raw value of an entry as the service sent it; "" when absent or null. */
function raw(entry: JsonObject, key: string): string {
  return readText(entry[key]);
}

/** The parts of a row joined by " · ", leaving out the ones the service did not send. */
function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

export type DealSection = 'offers' | 'payments' | 'documents' | 'receipts' | 'commissions' | 'history';

/** The text of one row of a section. */
export function rowText(section: DealSection, entry: JsonObject, currency: string): string {
  switch (section) {
    case 'offers':
      return joined([dealMoney(entry.amount, currency), raw(entry, 'proposed_by'), raw(entry, 'response')]);
    case 'payments':
      return joined([raw(entry, 'payment_code'), dealMoney(entry.amount, currency), raw(entry, 'verification_status')]);
    case 'documents':
      return joined([
        dealDocumentTypeLabel(raw(entry, 'document_type')),
        raw(entry, 'title'),
        raw(entry, 'verification_status'),
      ]);
    case 'receipts':
      return joined([raw(entry, 'receipt_number'), dealMoney(entry.amount, currency), raw(entry, 'status')]);
    case 'commissions':
      return joined([raw(entry, 'recipient_name'), dealMoney(entry.calculated_amount, currency), raw(entry, 'status')]);
    case 'history': {
      const change = `${dealStatusLongLabel(raw(entry, 'from_status'))} → ${dealStatusLongLabel(raw(entry, 'to_status'))}`;
      return joined([change.trim(), raw(entry, 'changed_by')]);
    }
  }
}

/** The time under a row, exactly as the service wrote it; null when it sent none. */
export function rowTime(entry: JsonObject): string | null {
  const value = entry.created_at;
  return value === null || value === undefined ? null : readText(value);
}

/**
 * The id of a payment or commission row for its path: a JSON number taken as a whole number. Anything else
 * is no id at all, and the row then offers nothing.
 */
export function entryId(entry: JsonObject): number | null {
  const id = entry.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) || 0 : null;
}

/** Whether tapping a commission row approves it. */
export function commissionApprovable(entry: JsonObject): boolean {
  return raw(entry, 'status') === 'pending' && entryId(entry) !== null;
}

// ---------------------------------------------------------------------------------------------------------
// Payment decisions

export interface PaymentDecision {
  label: string;
  status: 'verified' | 'rejected' | 'void';
  /** Sent with the status; none for a verification. */
  reason: string | null;
  icon: 'verified' | 'close' | 'block';
}

const pendingDecisions: readonly PaymentDecision[] = [
  { label: 'Payment အတည်ပြုမည်', status: 'verified', reason: null, icon: 'verified' },
  { label: 'ပယ်မည်', status: 'rejected', reason: 'Payment information rejected', icon: 'close' },
];
const verifiedDecisions: readonly PaymentDecision[] = [
  {
    label: 'Payment နှင့် Receipt ကို Void လုပ်မည်',
    status: 'void',
    reason: 'Verified payment voided by finance',
    icon: 'block',
  },
];

/** The choices the decision sheet offers for a payment; none (the tap does nothing) for the others. */
export function paymentDecisions(entry: JsonObject): readonly PaymentDecision[] {
  if (entryId(entry) === null) return [];
  switch (raw(entry, 'verification_status')) {
    case 'pending':
      return pendingDecisions;
    case 'verified':
      return verifiedDecisions;
    default:
      return [];
  }
}

export function paymentStatusBody(decision: PaymentDecision): JsonObject {
  return decision.reason === null ? { status: decision.status } : { status: decision.status, reason: decision.reason };
}

// ---------------------------------------------------------------------------------------------------------
// Documents

export type UploadKind = 'contract' | 'payment_proof';

export interface UploadEntry {
  kind: UploadKind;
  label: string;
}

export interface UploadRights {
  canManage: boolean;
  canViewPrivateDocuments: boolean;
  canManageFinance: boolean;
}

/** The upload menu's entries, in order; an empty list means no menu at all. */
export function uploadEntries(rights: UploadRights): UploadEntry[] {
  const entries: UploadEntry[] = [];
  if (rights.canManage && rights.canViewPrivateDocuments) entries.push({ kind: 'contract', label: 'Contract တင်မည်' });
  if (rights.canManageFinance) entries.push({ kind: 'payment_proof', label: 'Payment Proof တင်မည်' });
  return entries;
}

export const uploadTitles: Readonly<Record<UploadKind, string>> = {
  contract: 'Deal Contract',
  payment_proof: 'Payment Proof',
};

export const documentExtensions: readonly string[] = ['pdf', 'jpg', 'jpeg', 'png', 'webp'];

export const noPendingPaymentMessage = 'Pending Payment မရှိပါ။';
export const noPendingPaymentMs = 4000;
export const uploadFailedMessage = 'Document တင်၍မရပါ။';

export interface ProofCandidate {
  id: number;
  label: string;
}

/** The payments a proof may be for: the pending ones with an id, each read "code · amount". */
export function proofCandidates(payments: readonly JsonObject[], currency: string): ProofCandidate[] {
  const candidates: ProofCandidate[] = [];
  for (const payment of payments) {
    const id = entryId(payment);
    if (id === null || raw(payment, 'verification_status') !== 'pending') continue;
    candidates.push({ id, label: `${raw(payment, 'payment_code')} · ${dealMoney(payment.amount, currency)}` });
  }
  return candidates;
}

// ---------------------------------------------------------------------------------------------------------
// Receipt sheet

export function receiptIssued(receipt: JsonObject): boolean {
  return receiptStatusLabel(raw(receipt, 'status')) === 'Issued';
}

/** The sheet's rows, label and value, top to bottom. */
export function receiptRows(receipt: JsonObject, currency: string): { label: string; value: string }[] {
  const orDash = (key: string) => readText(receipt[key], '-');
  return [
    { label: 'Payer', value: orDash('payer_name') },
    { label: 'Amount', value: dealMoney(receipt.amount, currency) },
    { label: 'Method', value: orDash('payment_method') },
    { label: 'Reference', value: orDash('payment_reference') },
    { label: 'Issued By', value: orDash('issued_by') },
    { label: 'Issued At', value: orDash('issued_at') },
  ];
}

/** The void reason under the rows; null when the receipt has none. */
export function receiptVoidReason(receipt: JsonObject): string | null {
  const reason = receipt.void_reason;
  return reason === null || reason === undefined || readText(reason) === '' ? null : `Void Reason: ${readText(reason)}`;
}

// ---------------------------------------------------------------------------------------------------------
// Dialogs

/** The offer dialog's first amount: the current offer rounded to whole units, empty while there is none. */
export function offerPrefill(currentOffer: number): string {
  if (!(currentOffer > 0)) return '';
  return String(Math.round(currentOffer));
}

export interface OfferDraft {
  amount: string;
  proposedBy: string;
  note: string;
}

export function offerBody(draft: OfferDraft): JsonObject | null {
  const amount = typedPositiveAmount(draft.amount);
  if (amount === null) return null;
  return { amount, proposed_by: draft.proposedBy, response: 'pending', note: draft.note.trim() };
}

export function shareValueLabel(shareType: string): string {
  return shareType === 'percentage' ? 'ရာခိုင်နှုန်း %' : 'ပမာဏ';
}

export interface CommissionDraft {
  recipient: string;
  shareType: string;
  value: string;
}

export const minimumRecipientLength = 2;

export function commissionBody(draft: CommissionDraft): JsonObject | null {
  const recipient = draft.recipient.trim();
  const value = typedPositiveAmount(draft.value);
  if ([...recipient].length < minimumRecipientLength || value === null) return null;
  return { recipient_name: recipient, share_type: draft.shareType, share_value: value };
}

/** Whether the dialog offers the receiving account: not for cash, and only when there are accounts. */
export function offersAccount(method: string, accountCount: number): boolean {
  return method !== 'cash' && accountCount > 0;
}

export interface PaymentDraft {
  paymentType: string;
  method: string;
  /** The account chosen, kept while the method changes. */
  accountId: number | null;
  amount: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The present moment in local time, ISO-8601 without a zone: "2026-06-01T10:00:00.000". */
export function localPaidDate(now: Date): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  return `${date}T${time}.${String(now.getMilliseconds()).padStart(3, '0')}`;
}

export function paymentBody(draft: PaymentDraft, accountIds: readonly number[], now: Date): JsonObject | null {
  const amount = typedPositiveAmount(draft.amount);
  if (amount === null) return null;
  const body: JsonObject = {
    payment_type: draft.paymentType,
    amount,
    paid_date: localPaidDate(now),
    payment_method: draft.method,
  };
  // Only an account the dialog offers, and never for cash.
  if (draft.accountId !== null && draft.method !== 'cash' && accountIds.includes(draft.accountId)) {
    body.payment_account_id = draft.accountId;
  }
  return body;
}

/** One receiving account as the chooser reads it. */
export function accountLabel(account: { provider: string; number: string }): string {
  return `${account.provider} · ${account.number}`;
}
