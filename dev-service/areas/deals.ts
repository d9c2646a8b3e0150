/*
 * Keeps the deals of the development service in memory: it seeds a fixed set of demo deals, opens
 * new ones, works out their money figures and turns them into the JSON the client receives. All
 * state sits in one DealsState, reached through store.area(dealsArea), whose counters number deals
 * and their entries across workspaces. Seeding reads the properties, customers and owners areas
 * and the demo memberships, so those must be able to answer first. Deals are plain mutable
 * records; code that changes one is expected to follow up with touchDeal, because helpers such as
 * issueReceipt leave version and time alone.
 */
import { demoAccounts } from '../seed';
import type { Membership, Store, StoreArea } from '../store';
import { customersArea } from './customers';
import { ownersArea } from './owners';
import { propertiesArea, type PropertyRecord } from './properties';

/** The deal workflow's statuses; the last three end a deal. */
export const dealStatuses = [
  'interest_confirmed',
  'offer_submitted',
  'negotiating',
  'agreed',
  'deposit_paid',
  'contract_processing',
  'on_hold',
  'completed',
  'lost',
  'cancelled',
] as const;
/**
 * The union is derived from the array, so adding a status there widens this type as well.
 * DealRecord.status is a plain string, so the compiler does not check assignments to it against
 * this list.
 */
export type DealStatus = (typeof dealStatuses)[number];

/**
 * Kept by hand beside dealStatuses: a new status that ends a deal has to be added here too, or
 * isOpenDeal will go on counting such deals as active. Typed as strings so that includes accepts a
 * record's status.
 */
export const closedDealStatuses: readonly string[] = ['completed', 'lost', 'cancelled'];

/**
 * Open means not closed, so 'on_hold' counts as open, and so does any status text the closed list
 * does not know.
 */
export function isOpenDeal(deal: DealRecord): boolean {
  return !closedDealStatuses.includes(deal.status);
}

/**
 * One bid on a deal. proposedBy names the side that made it ('customer', 'owner' or 'workspace' in
 * the seed), while createdBy is the name of the member recorded as entering it.
 */
export interface DealOfferRecord {
  id: number;
  amount: number;
  proposedBy: string;
  /**
   * Free text to the compiler; the seed uses 'pending', 'countered', 'accepted', 'rejected' and
   * 'withdrawn'. Seeding does not look at it when it picks the deal's current offer.
   */
  response: string;
  note: string;
  createdBy: string;
  createdAt: string;
}

export interface DealPaymentRecord {
  id: number;
  paymentCode: string;
  paymentType: string;
  amount: number;
  /** As the client sent it: local date and time without a zone. */
  paidDate: string;
  paymentMethod: string;
  /**
   * Null when no account is involved, as with the seeded cash and cheque payments; the receipt
   * then carries no payment reference.
   */
  paymentAccountId: number | null;
  /**
   * Only 'verified' payments count in paidTotal. A 'void' payment stays in the list with its
   * reason instead of being removed.
   */
  verificationStatus: 'pending' | 'verified' | 'rejected' | 'void';
  reason: string | null;
  createdBy: string;
  createdAt: string;
}

export interface DealCommissionRecord {
  id: number;
  recipientName: string;
  shareType: 'fixed' | 'percentage';
  /**
   * Read according to shareType: 50 is half of the workspace's commission for 'percentage', but a
   * sum of 50 for 'fixed'.
   */
  shareValue: number;
  /**
   * The result of shareAmount, stored when the seed adds the share. It does not follow later
   * changes to the deal's price by itself, unlike the workspace commission, which dealJson works
   * out on every call.
   */
  calculatedAmount: number;
  status: 'pending' | 'approved';
  createdAt: string;
}

/**
 * Payer, amount and method are copied from the payment at the moment of issue, so a later edit of
 * the payment does not alter the receipt. A voided receipt stays in the deal and keeps its number.
 */
export interface DealReceiptRecord {
  id: number;
  receiptNumber: string;
  paymentId: number;
  status: 'issued' | 'void';
  payerName: string;
  amount: number;
  paymentMethod: string;
  paymentReference: string | null;
  issuedBy: string;
  issuedAt: string;
  voidReason: string | null;
  createdAt: string;
}

export interface DealStatusChangeRecord {
  id: number;
  /**
   * Null marks the opening entry, which has no earlier status.
   */
  fromStatus: string | null;
  toStatus: string;
  changedBy: string;
  reason: string | null;
  createdAt: string;
}

export interface DealDocumentRecord {
  id: number;
  documentType: string;
  title: string;
  paymentId: number | null;
  verificationStatus: string;
  originalName: string;
  mimeType: string;
  /**
   * Held in memory; documentJson reports only the length, and the content is meant to be fetched
   * by its own path.
   */
  bytes: Buffer;
  createdAt: string;
}

export interface DealRecord {
  id: number;
  workspaceId: number;
  dealCode: string;
  propertyId: number;
  customerId: number;
  /** The customer's name when the deal was made; the customers area's record wins when it has one. */
  customerName: string;
  transactionType: 'sale' | 'rent';
  listingPrice: number;
  currency: string;
  commissionType: 'percentage' | 'fixed';
  commissionValue: number;
  /** The primary agent (membership id), or none. */
  primaryMembershipId: number | null;
  internalNote: string;
  /**
   * Both seedDeal and createDeal keep this equal to the toStatus of the last history entry.
   * addGeneratedDeals sets it directly, so generated deals can have a status their history does
   * not show.
   */
  status: string;
  approvalStatus: 'not_required' | 'pending';
  /**
   * The amount of the latest offer in a seeded deal, whatever its response; null while there is
   * none. It stands in for the agreed price in commission sums until one is set.
   */
  currentOffer: number | null;
  agreedPrice: number | null;
  closeReason: string | null;
  completedAt: string | null;
  offers: DealOfferRecord[];
  payments: DealPaymentRecord[];
  commissions: DealCommissionRecord[];
  receipts: DealReceiptRecord[];
  history: DealStatusChangeRecord[];
  documents: DealDocumentRecord[];
  /**
   * Goes up by one with each touchDeal. A new deal starts at 1, a seeded one at the number of
   * statuses in its path, as if each had been one change.
   */
  version: number;
  createdAt: string;
  updatedAt: string;
}

export type DealEntryKind = 'offer' | 'payment' | 'commission' | 'receipt' | 'history' | 'document';

export interface DealsState {
  deals: Map<number, DealRecord>;
  /** The next id of each kind of entry; entries are numbered across all deals. */
  nextIds: Record<DealEntryKind, number>;
  /**
   * Separate from the size of the map: clearing the deals does not reset it, so ids are not handed
   * out twice.
   */
  nextDealId: number;
}

/** One customer as the deal form offers it. */
export interface DealCustomer {
  id: number;
  code: string;
  name: string;
}

// Seed times count back from a fixed instant so the data is the same after every reset.
const seedEpoch = Date.UTC(2026, 5, 1, 3, 30);
/**
 * In milliseconds, the unit Date works in.
 */
const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** "2026-06-01 03:30:00": the service's zone-less UTC time. */
export function serviceTime(ms: number): string {
  // The ISO text "2026-06-01T03:30:00.000Z" is cut to its first 19 characters, which drops the
  // milliseconds and the Z, and then the T becomes a space. Text in this form sorts in time order,
  // and its first seven characters are the year and month, which dealFigures depends on. An
  // invalid time makes toISOString throw a RangeError.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Pads to at least five digits: 7 gives "DL-00007". Longer ids are not cut, so 123456 gives
 * "DL-123456".
 */
export function dealCode(id: number): string {
  return `DL-${String(id).padStart(5, '0')}`;
}

// Indices into the demo accounts, as the property seed uses them.
const OWNER = 0;
const MANAGER = 1;
const AGENT = 2;

interface SeedOffer {
  amount: number;
  by: 'customer' | 'owner' | 'workspace';
  response: string;
  note?: string;
}

/**
 * Payments carry their own ids, unlike offers and documents, because other seed data refers to
 * them by number. These ids must be unique across all rows and stay below 101, where the counter
 * for new payments starts.
 */
interface SeedPayment {
  id: number;
  type: string;
  amount: number;
  method: string;
  account?: number;
  status: DealPaymentRecord['verificationStatus'];
  reason?: string;
}

/**
 * Ids are fixed here for the same reason as for payments, under the same limit of 101. The amount
 * is not given; seedDeal works it out from the deal's price.
 */
interface SeedCommission {
  id: number;
  recipient: string;
  shareType: 'fixed' | 'percentage';
  value: number;
  status: 'pending' | 'approved';
}

interface SeedDeal {
  /**
   * Property and customer are ids in their own areas. If either is not found when the seed runs,
   * the whole row is skipped.
   */
  property: number;
  customer: number;
  transactionType: 'sale' | 'rent';
  /** The path the deal took, from its first status to the one it is in. */
  path: DealStatus[];
  /**
   * An index into the demo accounts, not a membership id; null leaves the deal without a primary
   * agent.
   */
  agent: number | null;
  /**
   * Overrides the terms of the property owner's agreement. Without it the owner's terms apply, and
   * then 2 percent.
   */
  commission?: ['percentage' | 'fixed', number];
  note?: string;
  offers?: SeedOffer[];
  agreed?: number;
  approvalPending?: boolean;
  payments?: SeedPayment[];
  commissions?: SeedCommission[];
  documents?: { type: string; title: string; payment?: number; status?: string }[];
  closeReason?: string;
  /** Completed (or last changed) this many hours before the seed was made. */
  hoursAgo: number;
  /** Completed within the current month, counted from the moment of the seed. */
  wonNow?: boolean;
}

/**
 * The demo agency's deals, one per row; their ids are their positions from 1. Deals 3, 7 and 15 are the ones
 * the seeded notifications name, payments 9 and 12 and commissions 2 and 4 likewise. Twelve are open, two of
 * them wait for an offer approval; four were completed this month.
 */
const seedDealRows: readonly SeedDeal[] = [
  {
    property: 1,
    customer: 1,
    transactionType: 'sale',
    path: ['interest_confirmed', 'offer_submitted', 'negotiating'],
    agent: OWNER,
    offers: [
      { amount: 780_000_000, by: 'customer', response: 'countered', note: 'ငွေသား တစ်လုံးတည်း ပေးမည်' },
      { amount: 820_000_000, by: 'customer', response: 'pending' },
    ],
    hoursAgo: 5,
  },
  {
    property: 3,
    customer: 2,
    transactionType: 'rent',
    path: ['interest_confirmed', 'agreed', 'deposit_paid', 'contract_processing', 'completed'],
    agent: AGENT,
    commission: ['fixed', 650_000],
    agreed: 650_000,
    payments: [
      { id: 1, type: 'deposit', amount: 1_300_000, method: 'mobile_wallet', account: 1, status: 'verified' },
      { id: 2, type: 'rent', amount: 650_000, method: 'cash', status: 'verified' },
    ],
    commissions: [{ id: 2, recipient: 'ကိုမင်းထက်', shareType: 'fixed', value: 325_000, status: 'approved' }],
    documents: [{ type: 'contract', title: 'Deal Contract', status: 'verified' }],
    hoursAgo: 30,
    wonNow: true,
  },
  {
    property: 23,
    customer: 3,
    transactionType: 'sale',
    path: [
      'interest_confirmed',
      'offer_submitted',
      'negotiating',
      'agreed',
      'deposit_paid',
      'contract_processing',
      'completed',
    ],
    agent: MANAGER,
    offers: [
      { amount: 195_000_000, by: 'customer', response: 'rejected' },
      { amount: 205_000_000, by: 'customer', response: 'accepted' },
    ],
    agreed: 205_000_000,
    payments: [
      { id: 3, type: 'deposit', amount: 20_000_000, method: 'bank_transfer', account: 3, status: 'verified' },
      { id: 4, type: 'final', amount: 185_000_000, method: 'bank_transfer', account: 3, status: 'verified' },
      { id: 5, type: 'commission', amount: 4_100_000, method: 'cash', status: 'void', reason: 'Duplicate entry' },
    ],
    commissions: [
      { id: 1, recipient: 'Nilar Win', shareType: 'percentage', value: 50, status: 'approved' },
      { id: 3, recipient: 'ကိုမင်းထက်', shareType: 'fixed', value: 1_000_000, status: 'pending' },
    ],
    documents: [
      { type: 'contract', title: 'Sale Contract', status: 'verified' },
      { type: 'payment_proof', title: 'Payment Proof', payment: 3, status: 'verified' },
      { type: 'identity', title: 'NRC Copy', status: 'pending' },
    ],
    hoursAgo: 20,
    wonNow: true,
  },
  {
    property: 13,
    customer: 4,
    transactionType: 'sale',
    path: ['interest_confirmed', 'offer_submitted', 'agreed'],
    agent: OWNER,
    offers: [{ amount: 255_000_000, by: 'customer', response: 'accepted' }],
    agreed: 255_000_000,
    commissions: [{ id: 4, recipient: 'ဦးအောင်ကျော်', shareType: 'fixed', value: 1_200_000, status: 'approved' }],
    hoursAgo: 40,
  },
  {
    property: 10,
    customer: 7,
    transactionType: 'sale',
    path: ['interest_confirmed', 'offer_submitted'],
    agent: OWNER,
    offers: [{ amount: 150_000, by: 'customer', response: 'pending', note: 'Owner minimum ထက် နည်းသည်' }],
    approvalPending: true,
    hoursAgo: 3,
  },
  {
    property: 6,
    customer: 5,
    transactionType: 'rent',
    path: ['interest_confirmed'],
    agent: null,
    hoursAgo: 12,
  },
  {
    property: 22,
    customer: 6,
    transactionType: 'rent',
    path: ['interest_confirmed', 'agreed', 'deposit_paid', 'contract_processing'],
    agent: AGENT,
    agreed: 780_000,
    payments: [{ id: 6, type: 'deposit', amount: 1_560_000, method: 'mobile_wallet', account: 2, status: 'verified' }],
    documents: [{ type: 'payment_proof', title: 'Payment Proof', payment: 6, status: 'verified' }],
    hoursAgo: 8,
  },
  {
    property: 16,
    customer: 8,
    transactionType: 'sale',
    path: ['interest_confirmed', 'offer_submitted', 'negotiating', 'on_hold'],
    agent: MANAGER,
    offers: [{ amount: 650_000_000, by: 'customer', response: 'countered' }],
    closeReason: 'Customer ခရီးထွက်နေသည်',
    hoursAgo: 70,
  },
  {
    property: 24,
    customer: 10,
    transactionType: 'sale',
    path: ['interest_confirmed', 'offer_submitted', 'agreed', 'deposit_paid'],
    agent: MANAGER,
    offers: [{ amount: 540_000_000, by: 'customer', response: 'accepted' }],
    agreed: 540_000_000,
    payments: [
      { id: 7, type: 'deposit', amount: 50_000_000, method: 'bank_transfer', account: 3, status: 'verified' },
      { id: 8, type: 'installment', amount: 100_000_000, method: 'bank_transfer', account: 3, status: 'verified' },
      { id: 9, type: 'installment', amount: 3_000_000, method: 'mobile_wallet', account: 1, status: 'pending' },
    ],
    hoursAgo: 2,
  },
  {
    property: 2,
    customer: 1,
    transactionType: 'sale',
    path: ['interest_confirmed', 'offer_submitted', 'negotiating', 'lost'],
    agent: MANAGER,
    offers: [{ amount: 2_600_000_000, by: 'customer', response: 'rejected' }],
    closeReason: 'ဈေးနှုန်း မကိုက်ညီပါ',
    hoursAgo: 200,
  },
  {
    property: 19,
    customer: 7,
    transactionType: 'rent',
    path: ['interest_confirmed', 'agreed', 'deposit_paid', 'completed'],
    agent: OWNER,
    agreed: 2_200,
    payments: [
      { id: 10, type: 'deposit', amount: 4_400, method: 'bank_transfer', account: 3, status: 'verified' },
      {
        id: 11,
        type: 'rent',
        amount: 2_200,
        method: 'bank_transfer',
        account: 3,
        status: 'rejected',
        reason: 'Payment information rejected',
      },
    ],
    hoursAgo: 10,
    wonNow: true,
  },
  {
    property: 9,
    customer: 2,
    transactionType: 'sale',
    path: ['interest_confirmed', 'offer_submitted', 'negotiating', 'agreed', 'deposit_paid'],
    agent: OWNER,
    agreed: 385_000_000,
    payments: [{ id: 12, type: 'deposit', amount: 5_000_000, method: 'mobile_wallet', account: 1, status: 'verified' }],
    hoursAgo: 1,
  },
  {
    property: 31,
    customer: 5,
    transactionType: 'sale',
    path: ['interest_confirmed', 'offer_submitted', 'negotiating'],
    agent: AGENT,
    offers: [{ amount: 1_050_000, by: 'customer', response: 'pending' }],
    approvalPending: true,
    hoursAgo: 6,
  },
  {
    property: 26,
    customer: 9,
    transactionType: 'rent',
    path: ['interest_confirmed', 'agreed'],
    agent: MANAGER,
    agreed: 2_700_000,
    hoursAgo: 26,
  },
  {
    property: 28,
    customer: 4,
    transactionType: 'rent',
    path: ['interest_confirmed'],
    agent: AGENT,
    note: 'Customer က ၁ နှစ်စာချုပ် လိုချင်သည်',
    hoursAgo: 4,
  },
  {
    property: 20,
    customer: 6,
    transactionType: 'sale',
    path: ['interest_confirmed', 'offer_submitted', 'cancelled'],
    agent: null,
    offers: [{ amount: 1_200_000_000, by: 'customer', response: 'withdrawn' }],
    closeReason: 'Customer ဝယ်ယူမှု ရပ်ဆိုင်းသည်',
    hoursAgo: 300,
  },
  {
    property: 34,
    customer: 3,
    transactionType: 'sale',
    path: ['interest_confirmed', 'agreed', 'deposit_paid', 'contract_processing', 'completed'],
    agent: OWNER,
    agreed: 68_000_000,
    payments: [{ id: 13, type: 'final', amount: 68_000_000, method: 'cheque', status: 'verified' }],
    hoursAgo: 15,
    wonNow: true,
  },
  {
    property: 30,
    customer: 8,
    transactionType: 'rent',
    path: ['interest_confirmed', 'offer_submitted'],
    agent: OWNER,
    offers: [{ amount: 1_000_000, by: 'workspace', response: 'pending' }],
    hoursAgo: 9,
  },
];

/**
 * Built from the rows alone, without a store. The ids are row positions, which match the seeded
 * deals as long as no row is skipped, and agent is an index into the demo accounts.
 */
export interface DealSeedSummary {
  id: number;
  status: DealStatus;
  agent: number | null;
}

/** What tests need to know of the seed: each deal's id, status and agent index. */
export const seedDeals: readonly DealSeedSummary[] = seedDealRows.map((row, index) => ({
  id: index + 1,
  status: row.path[row.path.length - 1],
  agent: row.agent,
}));

/** Membership ids of the demo accounts, by their index in `demoAccounts`. */
export function demoMembershipIds(store: Store): number[] {
  // Keeps one slot per demo account so that positions still match the indices used in the rows. An
  // account or membership that cannot be found becomes 0, which the callers turn into null.
  return demoAccounts.map((demo) => {
    const account = store.accountByPhone(demo.phone);
    return (account && store.membershipOf(account.id)?.id) ?? 0;
  });
}

/**
 * Goes from membership to account to name. Returns null for no agent, and also when the membership
 * or its account no longer exists, so callers need a fallback wherever a name is required.
 */
export function memberName(store: Store, membershipId: number | null): string | null {
  if (membershipId === null) return null;
  const membership = store.memberships.get(membershipId);
  const account = membership && store.accounts.get(membership.accountId);
  return account?.name ?? null;
}

/**
 * Hands out the current number and moves the counter on. The numbering runs across all deals, so
 * an entry's id is unique within its kind but has gaps when seen inside one deal.
 */
export function nextEntryId(state: DealsState, kind: DealEntryKind): number {
  const id = state.nextIds[kind];
  state.nextIds[kind] = id + 1;
  return id;
}

export function paymentCode(id: number): string {
  return `PAY-${String(id).padStart(5, '0')}`;
}

export function receiptNumber(id: number): string {
  return `RC-${String(id).padStart(5, '0')}`;
}

/** The price a commission share and the workspace's commission are worked out on. */
export function dealBasePrice(deal: DealRecord): number {
  // Zero counts as not set, so a price of 0 falls through to the next candidate. Seeded deal 1 has
  // no agreed price and a latest offer of 820,000,000, so that is its base; deal 6 has neither and
  // uses its listing price.
  if (deal.agreedPrice !== null && deal.agreedPrice > 0) return deal.agreedPrice;
  if (deal.currentOffer !== null && deal.currentOffer > 0) return deal.currentOffer;
  return deal.listingPrice;
}

/**
 * Rounds to two decimals by way of whole hundredths: 10.126 becomes 1012.6, then 1013, then 10.13.
 */
function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * A fixed commission is returned as it is, whatever the price. A percentage follows dealBasePrice,
 * so the figure moves as offers and the agreed price change: 2 percent of an agreed 205,000,000 is
 * 4,100,000.
 */
export function workspaceCommission(deal: DealRecord): number {
  return deal.commissionType === 'fixed'
    ? deal.commissionValue
    : roundMoney((dealBasePrice(deal) * deal.commissionValue) / 100);
}

/** A commission share's amount: a percentage of the workspace's commission, or a fixed sum. */
export function shareAmount(deal: DealRecord, shareType: 'fixed' | 'percentage', value: number): number {
  // The percentage is taken of the workspace's commission, not of the sale price. With a workspace
  // commission of 4,100,000, a share of 50 percent is 2,050,000. Nothing here limits the shares of
  // one deal to the whole commission.
  return shareType === 'fixed' ? value : roundMoney((workspaceCommission(deal) * value) / 100);
}

/**
 * Pending, rejected and void payments are left out, and the payment type makes no difference.
 * Seeded deal 9 has verified payments of 50,000,000 and 100,000,000 and a pending one of
 * 3,000,000, so its total is 150,000,000.
 */
export function paidTotal(deal: DealRecord): number {
  return deal.payments
    .filter((payment) => payment.verificationStatus === 'verified')
    .reduce((sum, p) => sum + p.amount, 0);
}

/** Issues the receipt of a verified payment. */
export function issueReceipt(
  state: DealsState,
  deal: DealRecord,
  payment: DealPaymentRecord,
  payerName: string,
  issuedBy: string,
  at: string,
): DealReceiptRecord {
  // The id also forms the printed number, so it is taken once and used for both. The payment's
  // status is not checked here; the caller decides that a receipt is due, and calls touchDeal if
  // the deal's version should move.
  const id = nextEntryId(state, 'receipt');
  const receipt: DealReceiptRecord = {
    id,
    receiptNumber: receiptNumber(id),
    paymentId: payment.id,
    status: 'issued',
    payerName,
    amount: payment.amount,
    paymentMethod: payment.paymentMethod,
    paymentReference: payment.paymentAccountId === null ? null : `REF-${payment.id}-${payment.paymentAccountId}`,
    issuedBy,
    issuedAt: at,
    voidReason: null,
    createdAt: at,
  };
  deal.receipts.push(receipt);
  return receipt;
}

/** A small stand-in file: the documents' bytes are served back as they were stored. */
function seedDocumentBytes(title: string): Buffer {
  // The text is encoded as UTF-8, so a title outside ASCII takes more bytes than it has
  // characters; file_size reports the bytes.
  return Buffer.from(`%PDF-1.4\n% ${title}\n%%EOF\n`, 'utf8');
}

function seedDeal(store: Store, state: DealsState, row: SeedDeal, workspaceId: number, members: number[]): void {
  const properties = store.area(propertiesArea);
  const property = properties.properties.get(row.property);
  const customer = dealCustomers(store, workspaceId).find((c) => c.id === row.customer);
  // Returning before the id is taken means a skipped row uses no number, and the rows after it
  // move down by one. The ids that notifications refer to therefore hold only while every earlier
  // row finds its property and customer.
  if (property === undefined || customer === undefined) return;
  const id = state.nextDealId++;
  const terms = propertyTerms(store, property);
  // The timeline is laid out backwards from the last change, with two days for each status. Deal 1
  // has three statuses and hoursAgo 5: it ends on 2026-05-31 at 22:30, starts on 2026-05-25 at
  // 22:30, and its second status falls on 2026-05-27 at 22:30.
  const endMs = seedEpoch - row.hoursAgo * hour;
  const startMs = endMs - row.path.length * 2 * day;
  const stepMs = (index: number) => startMs + index * 2 * day;
  // Uses || rather than ?? because demoMembershipIds gives 0 for a missing member, and 0 must
  // become null here too.
  const agentId = row.agent === null ? null : members[row.agent] || null;
  const agentName = memberName(store, agentId) ?? 'ဦးအောင်ကျော်';
  // Rent and sale listings keep their price in different fields; a listing without the matching
  // one gets 0.
  const listingPrice = row.transactionType === 'rent' ? (property.monthlyRent ?? 0) : (property.salePrice ?? 0);
  const status = row.path[row.path.length - 1];
  const deal: DealRecord = {
    id,
    workspaceId,
    dealCode: dealCode(id),
    propertyId: property.id,
    customerId: customer.id,
    customerName: customer.name,
    transactionType: row.transactionType,
    listingPrice,
    currency: property.currency,
    commissionType: row.commission?.[0] ?? terms.commissionType ?? 'percentage',
    commissionValue: row.commission?.[1] ?? terms.commissionValue ?? 2,
    primaryMembershipId: agentId,
    internalNote: row.note ?? '',
    status,
    approvalStatus: row.approvalPending === true ? 'pending' : 'not_required',
    currentOffer: null,
    agreedPrice: row.agreed ?? null,
    closeReason: row.closeReason ?? null,
    completedAt: null,
    offers: [],
    payments: [],
    commissions: [],
    receipts: [],
    history: [],
    documents: [],
    version: row.path.length,
    createdAt: serviceTime(startMs),
    updatedAt: serviceTime(endMs),
  };
  // Each status becomes one change linked to the one before it. The last entry is dated at the
  // deal's end rather than at its two-day step, so it agrees with updatedAt, and it alone carries
  // the close reason.
  row.path.forEach((to, index) => {
    deal.history.push({
      id: nextEntryId(state, 'history'),
      fromStatus: index === 0 ? null : row.path[index - 1],
      toStatus: to,
      changedBy: agentName,
      reason: index === row.path.length - 1 ? (row.closeReason ?? null) : null,
      createdAt: serviceTime(index === row.path.length - 1 ? endMs : stepMs(index)),
    });
  });
  // Offers are dated from the second step of the path, an hour apart, so their order in time
  // matches their order in the row.
  (row.offers ?? []).forEach((offer, index) => {
    deal.offers.push({
      id: nextEntryId(state, 'offer'),
      amount: offer.amount,
      proposedBy: offer.by,
      response: offer.response,
      note: offer.note ?? '',
      createdBy: agentName,
      createdAt: serviceTime(stepMs(1) + index * hour),
    });
  });
  const latestOffer = deal.offers.at(-1);
  // Has to be set before the commissions below, since a percentage share of a deal without an
  // agreed price is worked out on the current offer.
  if (latestOffer !== undefined) deal.currentOffer = latestOffer.amount;
  const payer = customer.name;
  (row.payments ?? []).forEach((seed, index) => {
    // Payments lie three hours apart and end three hours before the last change: with two of them,
    // the first is six hours before it and the second three.
    const at = serviceTime(endMs - (row.payments!.length - index) * 3 * hour);
    const payment: DealPaymentRecord = {
      id: seed.id,
      paymentCode: paymentCode(seed.id),
      paymentType: seed.type,
      amount: seed.amount,
      paidDate: at.replace(' ', 'T'),
      paymentMethod: seed.method,
      paymentAccountId: seed.account ?? null,
      verificationStatus: seed.status,
      reason: seed.reason ?? null,
      createdBy: agentName,
      createdAt: at,
    };
    deal.payments.push(payment);
    // A void payment was verified first, so it also gets a receipt, which is then voided with it.
    // Pending and rejected payments get none and use up no receipt number.
    if (seed.status === 'verified' || seed.status === 'void') {
      const receipt = issueReceipt(state, deal, payment, payer, 'Nilar Win', at);
      if (seed.status === 'void') {
        receipt.status = 'void';
        receipt.voidReason = seed.reason ?? 'Verified payment voided by finance';
      }
    }
  });
  for (const seed of row.commissions ?? []) {
    deal.commissions.push({
      id: seed.id,
      recipientName: seed.recipient,
      shareType: seed.shareType,
      shareValue: seed.value,
      calculatedAmount: shareAmount(deal, seed.shareType, seed.value),
      status: seed.status,
      createdAt: serviceTime(endMs - hour),
    });
  }
  for (const seed of row.documents ?? []) {
    const documentId = nextEntryId(state, 'document');
    deal.documents.push({
      id: documentId,
      documentType: seed.type,
      title: seed.title,
      paymentId: seed.payment ?? null,
      verificationStatus: seed.status ?? 'pending',
      originalName: `${seed.type}-${documentId}.pdf`,
      mimeType: 'application/pdf',
      bytes: seedDocumentBytes(seed.title),
      createdAt: serviceTime(endMs - 2 * hour),
    });
  }
  if (status === 'completed') {
    // "This month" is the month the service runs in, so the dashboard's figure holds on any day.
    deal.completedAt = row.wonNow === true ? serviceTime(Date.now()) : deal.updatedAt;
  }
  state.deals.set(id, deal);
}

export const dealsArea: StoreArea<DealsState> = {
  name: 'deals',
  seed(store) {
    const state: DealsState = {
      deals: new Map(),
      nextIds: { offer: 1, payment: 101, commission: 101, receipt: 1, history: 1, document: 1 },
      nextDealId: 1,
    };
    // Only the first workspace gets the demo deals; without any workspace the area starts empty,
    // with its counters at their initial values.
    const workspace = [...store.workspaces.values()][0];
    if (workspace === undefined) return state;
    const members = demoMembershipIds(store);
    for (const row of seedDealRows) seedDeal(store, state, row, workspace.id, members);
    // The seeded offers took their ids from 1 upwards. Raising the counter makes the first offer
    // added later number 101, in line with payments and commissions; Math.max keeps it from moving
    // back if the seed ever grows past that.
    state.nextIds.offer = Math.max(state.nextIds.offer, 101);
    return state;
  },
};

export interface PropertyTerms {
  commissionType: 'percentage' | 'fixed' | null;
  commissionValue: number | null;
}

/** A listing's commission terms, from its owner's agreement; none when the owner agreed on none. */
export function propertyTerms(store: Store, property: PropertyRecord): PropertyTerms {
  const owner = store.area(ownersArea).owners.get(property.ownerId);
  // Any other value, including a missing owner, gives null for both parts, which leaves the
  // default to the caller.
  const type = owner?.fields.commission_type;
  if (type !== 'percentage' && type !== 'fixed') return { commissionType: null, commissionValue: null };
  return { commissionType: type, commissionValue: owner?.fields.commission_value ?? null };
}

/** The customers a deal can be made for: the workspace's, from the customers area, lowest id first. */
export function dealCustomers(store: Store, workspaceId: number): DealCustomer[] {
  // The spread makes a new array, so sorting does not touch the area's own map.
  return [...store.area(customersArea).customers.values()]
    .filter((customer) => customer.workspaceId === workspaceId)
    .sort((a, b) => a.id - b.id)
    .map((customer) => ({ id: customer.id, code: customer.customerCode, name: customer.fields.name }));
}

export function workspaceDeals(state: DealsState, workspaceId: number): DealRecord[] {
  return [...state.deals.values()].filter((deal) => deal.workspaceId === workspaceId);
}

export function dealOf(state: DealsState, workspaceId: number, dealId: number): DealRecord | undefined {
  // A deal of another workspace gives undefined just like an unknown id, so a caller cannot tell
  // the two apart or reach across workspaces by accident.
  const deal = state.deals.get(dealId);
  return deal !== undefined && deal.workspaceId === workspaceId ? deal : undefined;
}

/** After any change: a new version and time. */
export function touchDeal(deal: DealRecord, at: string = serviceTime(Date.now())): void {
  deal.version += 1;
  deal.updatedAt = at;
}

/** Members who may carry deals: active, with the right to see deals, in membership order. */
export function dealAgents(store: Store, workspaceId: number): Membership[] {
  return [...store.memberships.values()].filter(
    (membership) =>
      membership.workspaceId === workspaceId &&
      membership.status === 'active' &&
      membership.permissions.includes('deals.view'),
  );
}

type Json = Record<string, unknown>;

export function offerJson(offer: DealOfferRecord): Json {
  return {
    id: offer.id,
    amount: offer.amount,
    proposed_by: offer.proposedBy,
    response: offer.response,
    note: offer.note,
    created_by: offer.createdBy,
    created_at: offer.createdAt,
  };
}

export function paymentJson(payment: DealPaymentRecord): Json {
  return {
    id: payment.id,
    payment_code: payment.paymentCode,
    payment_type: payment.paymentType,
    amount: payment.amount,
    paid_date: payment.paidDate,
    payment_method: payment.paymentMethod,
    payment_account_id: payment.paymentAccountId,
    verification_status: payment.verificationStatus,
    reason: payment.reason,
    created_by: payment.createdBy,
    created_at: payment.createdAt,
  };
}

export function commissionJson(commission: DealCommissionRecord): Json {
  return {
    id: commission.id,
    recipient_name: commission.recipientName,
    share_type: commission.shareType,
    share_value: commission.shareValue,
    calculated_amount: commission.calculatedAmount,
    status: commission.status,
    created_at: commission.createdAt,
  };
}

export function receiptJson(receipt: DealReceiptRecord): Json {
  return {
    id: receipt.id,
    receipt_number: receipt.receiptNumber,
    payment_id: receipt.paymentId,
    status: receipt.status,
    payer_name: receipt.payerName,
    amount: receipt.amount,
    payment_method: receipt.paymentMethod,
    payment_reference: receipt.paymentReference,
    issued_by: receipt.issuedBy,
    issued_at: receipt.issuedAt,
    void_reason: receipt.voidReason,
    created_at: receipt.createdAt,
  };
}

export function historyJson(change: DealStatusChangeRecord): Json {
  return {
    id: change.id,
    from_status: change.fromStatus,
    to_status: change.toStatus,
    changed_by: change.changedBy,
    reason: change.reason,
    created_at: change.createdAt,
  };
}

export function dealDocumentPath(deal: DealRecord, document: DealDocumentRecord): string {
  return `/deals/${deal.id}/documents/${document.id}/content`;
}

export function documentJson(deal: DealRecord, document: DealDocumentRecord): Json {
  return {
    id: document.id,
    document_type: document.documentType,
    title: document.title,
    payment_id: document.paymentId,
    verification_status: document.verificationStatus,
    original_name: document.originalName,
    mime_type: document.mimeType,
    file_size: document.bytes.length,
    content_path: dealDocumentPath(deal, document),
    created_at: document.createdAt,
  };
}

/** The customer's name as the customers area holds it now, else as the deal recorded it. */
export type CustomerNameLookup = (customerId: number) => string | undefined;

/** The one deal object the list, the detail and every action answer with. */
export function dealJson(store: Store, deal: DealRecord, customerName?: CustomerNameLookup): Json {
  // The title and listing code are read from the property as it is now and become empty strings if
  // it is gone, while price and currency come from the deal itself. Documents are not part of the
  // result; documentJson describes them separately. commission_allocated adds up the stored share
  // amounts, pending ones included.
  const property = store.area(propertiesArea).properties.get(deal.propertyId);
  return {
    id: deal.id,
    deal_code: deal.dealCode,
    status: deal.status,
    approval_status: deal.approvalStatus,
    version: deal.version,
    transaction_type: deal.transactionType,
    currency: deal.currency,
    property_id: deal.propertyId,
    property_title: property?.title ?? '',
    listing_code: property?.listingCode ?? '',
    customer_id: deal.customerId,
    customer_name: customerName?.(deal.customerId) ?? deal.customerName,
    primary_workspace_user_id: deal.primaryMembershipId,
    primary_agent: memberName(store, deal.primaryMembershipId),
    listing_price: deal.listingPrice,
    current_offer: deal.currentOffer,
    agreed_price: deal.agreedPrice,
    paid_total: paidTotal(deal),
    commission_type: deal.commissionType,
    commission_value: deal.commissionValue,
    workspace_commission: workspaceCommission(deal),
    commission_allocated: deal.commissions.reduce((sum, commission) => sum + commission.calculatedAmount, 0),
    internal_note: deal.internalNote,
    close_reason: deal.closeReason,
    completed_at: deal.completedAt,
    offers: deal.offers.map(offerJson),
    payments: deal.payments.map(paymentJson),
    commissions: deal.commissions.map(commissionJson),
    receipts: deal.receipts.map(receiptJson),
    history: deal.history.map(historyJson),
    created_at: deal.createdAt,
    updated_at: deal.updatedAt,
  };
}

/** What the deal form gives a new deal; the rest starts the same for every deal. */
export type NewDeal = Pick<
  DealRecord,
  | 'propertyId'
  | 'customerId'
  | 'customerName'
  | 'transactionType'
  | 'listingPrice'
  | 'currency'
  | 'commissionType'
  | 'commissionValue'
  | 'primaryMembershipId'
  | 'internalNote'
>;

/** Opens a deal at its first status. */
export function createDeal(
  state: DealsState,
  workspaceId: number,
  fields: NewDeal,
  createdBy: string,
  at: string,
): DealRecord {
  const id = state.nextDealId++;
  const deal: DealRecord = {
    id,
    workspaceId,
    dealCode: dealCode(id),
    ...fields,
    status: 'interest_confirmed',
    approvalStatus: 'not_required',
    currentOffer: null,
    agreedPrice: null,
    closeReason: null,
    completedAt: null,
    offers: [],
    payments: [],
    commissions: [],
    receipts: [],
    history: [],
    documents: [],
    version: 1,
    createdAt: at,
    updatedAt: at,
  };
  // The opening status is logged as well, so the history of a deal made here is not empty.
  deal.history.push({
    id: nextEntryId(state, 'history'),
    fromStatus: null,
    toStatus: 'interest_confirmed',
    changedBy: createdBy,
    reason: null,
    createdAt: at,
  });
  state.deals.set(id, deal);
  return deal;
}

/**
 * Open statuses only, so generated deals raise the active figure and leave this month's won deals
 * unchanged.
 */
const bulkStatuses: readonly DealStatus[] = [
  'interest_confirmed',
  'offer_submitted',
  'negotiating',
  'agreed',
  'deposit_paid',
];

/** Adds `count` generated open deals on the seeded listings, newer than everything there. */
export function addGeneratedDeals(store: Store, count: number): number {
  const state = store.area(dealsArea);
  const workspace = [...store.workspaces.values()][0];
  const properties = [...store.area(propertiesArea).properties.values()];
  const customers = workspace === undefined ? [] : dealCustomers(store, workspace.id);
  // Without a workspace, listings or customers nothing is added. The result is the total number of
  // deals, not the number added, here as well as at the end.
  if (workspace === undefined || properties.length === 0 || customers.length === 0) return state.deals.size;
  const members = demoMembershipIds(store);
  const start = state.deals.size;
  for (let i = 0; i < count; i += 1) {
    // Everything about a generated deal follows from n, with no randomness, so the same starting
    // data and count give the same deals. Counting from the present size lets a second call
    // continue the pattern instead of repeating it.
    const n = start + i;
    const property = properties[n % properties.length];
    const customer = customers[n % customers.length];
    const rent = property.transactionType === 'rent';
    // One minute per deal after the seed's fixed instant: on top of 18 seeded deals, the first has
    // n = 18 and is dated 2026-06-01 03:49:00.
    const at = serviceTime(seedEpoch + (n + 1) * 60 * 1000);
    const deal = createDeal(
      state,
      workspace.id,
      {
        propertyId: property.id,
        customerId: customer.id,
        customerName: customer.name,
        transactionType: rent ? 'rent' : 'sale',
        listingPrice: (rent ? property.monthlyRent : property.salePrice) ?? 1_000_000,
        currency: property.currency,
        commissionType: 'percentage',
        commissionValue: 2,
        primaryMembershipId: n % 3 === 0 ? null : members[n % 2] || null,
        internalNote: '',
      },
      'ဦးအောင်ကျော်',
      at,
    );
    // Set directly, without a history entry or a new version. With n = 18 the remainder by 5 is 3,
    // which gives 'agreed', though agreedPrice stays null.
    deal.status = bulkStatuses[n % bulkStatuses.length];
    // One deal in four gets an offer of 95 percent of its listing price, for example 950,000 on
    // 1,000,000. No offer entry is added to go with it.
    if (n % 4 === 1) deal.currentOffer = Math.round(deal.listingPrice * 0.95);
  }
  return state.deals.size;
}

export function clearDeals(store: Store): void {
  // Empties the map but keeps the counters, so deals made afterwards get fresh ids.
  store.area(dealsArea).deals.clear();
}

/**
 * The dashboard's deal figures: the workspace's deals, or for an agent the deals they carry. "This month" is
 * the calendar month of the service's clock, in UTC.
 */
export function dealFigures(
  store: Store,
  workspaceId: number,
  agentMembershipId: number | null,
): Record<string, number> {
  // Null means no restriction to one agent. For an agent, deals without a primary agent are left
  // out, since null does not equal a membership id.
  const deals = workspaceDeals(store.area(dealsArea), workspaceId).filter(
    (deal) => agentMembershipId === null || deal.primaryMembershipId === agentMembershipId,
  );
  // Year and month, such as "2026-06". The comparison below works on text because completedAt is
  // written by serviceTime as well; a null completedAt does not match.
  const month = serviceTime(Date.now()).slice(0, 7);
  return {
    active: deals.filter(isOpenDeal).length,
    approval_pending: deals.filter((deal) => isOpenDeal(deal) && deal.approvalStatus === 'pending').length,
    won_this_month: deals.filter((deal) => deal.status === 'completed' && deal.completedAt?.slice(0, 7) === month)
      .length,
  };
}
