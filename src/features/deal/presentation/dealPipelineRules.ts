import type { DealItem } from '../data/dealModels';
import { dealMoney } from './dealTexts';

export const dealSearchDebounceMs = 350;

/** The status chips, in order; the empty value shows every deal. */
export const dealStatusChips: readonly { value: string; label: string }[] = [
  { value: '', label: 'အားလုံး' },
  { value: 'offer_submitted', label: 'Offer' },
  { value: 'negotiating', label: 'ညှိနှိုင်း' },
  { value: 'agreed', label: 'သဘောတူ' },
  { value: 'deposit_paid', label: 'Deposit' },
  { value: 'contract_processing', label: 'စာချုပ်' },
  { value: 'completed', label: 'ပြီးဆုံး' },
];

/** The card's amount: the current offer once there is one, else the listing price. */
export function cardAmount(deal: DealItem): string {
  return dealMoney(deal.currentOffer > 0 ? deal.currentOffer : deal.listingPrice, deal.currency);
}

/** How much of the agreed price is paid, 0 to 1; nothing while no price is agreed. */
export function paidFraction(deal: DealItem): number {
  if (!(deal.agreedPrice > 0)) return 0;
  return Math.min(1, Math.max(0, deal.paidTotal / deal.agreedPrice));
}

/** "Paid " and the paid amount, then the primary agent's name when the deal has one. */
export function paidLine(deal: DealItem): string {
  const paid = `Paid ${dealMoney(deal.paidTotal, deal.currency)}`;
  return deal.agent === null ? paid : `${paid} · ${deal.agent}`;
}

export const approvalPendingText = 'Offer အတည်ပြုရန် စောင့်နေသည်';

export function awaitsApproval(deal: DealItem): boolean {
  return deal.approvalStatus === 'pending';
}

/** The card's second line: the deal's code and the listing's code. */
export function codeLine(deal: DealItem): string {
  return `${deal.code} · ${deal.listingCode}`;
}
