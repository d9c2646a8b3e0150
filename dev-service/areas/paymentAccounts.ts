/*
 * Keeps the payment accounts of the dev service in memory and turns them into the JSON shape and
 * time text it answers with. Seeding gives a fixed set of accounts to the first workspace in the
 * store, drawing ids from a counter kept in the area's own state. Reads filter that shared map by
 * workspace, and the JSON form carries a path to the QR image instead of its bytes.
 */
import type { Store, StoreArea } from '../store';

/**
 * `PaymentAccountRecord` types these values as plain strings, so the compiler does not hold a
 * record to either list.
 */
export const accountTypes = ['kbzpay', 'wave_money', 'bank', 'other'] as const;
export const usageTypes = ['deposit', 'rent', 'commission', 'other'] as const;

export interface PaymentAccountQr {
  bytes: Buffer;
  mimeType: string;
  originalName: string;
}

export interface PaymentAccountRecord {
  id: number;
  workspaceId: number;
  accountType: string;
  providerName: string;
  accountName: string;
  accountNumber: string;
  usageTypes: string[];
  status: 'active' | 'inactive';
  qr: PaymentAccountQr | null;
  version: number;
  createdAt: string;
  updatedAt: string;
}

export interface PaymentAccountsState {
  accounts: Map<number, PaymentAccountRecord>;
  /**
   * The id the next account takes; it is read and then raised, and stands at 5 after the four
   * seeds.
   */
  nextId: number;
}

/**
 * Months count from 0 in `Date.UTC`, so this is 20 May 2026, 04:00 UTC.
 */
const seedEpoch = Date.UTC(2026, 4, 20, 4, 0);

/**
 * Cuts the ISO text to whole seconds and drops the zone: the seed instant becomes "2026-05-20
 * 04:00:00". The result is still UTC.
 */
function serviceTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A tiny valid PNG (1x1, violet): what a seeded QR image is served as. */
const seedQrPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mPk+/+/HgAF/gKbPHPtbgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Here `qr` only says whether the account gets an image; seeding swaps it for the image record or
 * null.
 */
type SeedAccount = Omit<PaymentAccountRecord, 'id' | 'workspaceId' | 'createdAt' | 'updatedAt' | 'qr'> & {
  qr: boolean;
};

/** Ids 1 (KBZPay), 2 (Wave Money) and 3 (a bank) are the ones the seeded deal payments name. */
const seedAccounts: readonly SeedAccount[] = [
  {
    accountType: 'kbzpay',
    providerName: 'KBZPay',
    accountName: 'ရွှေကြာ အိမ်ခြံမြေ',
    accountNumber: '09790000001',
    usageTypes: ['deposit', 'rent'],
    status: 'active',
    qr: true,
    version: 3,
  },
  {
    accountType: 'wave_money',
    providerName: 'Wave Money',
    accountName: 'U Aung Kyaw',
    accountNumber: '09790000002',
    usageTypes: ['deposit', 'commission'],
    status: 'active',
    qr: false,
    version: 1,
  },
  {
    accountType: 'bank',
    providerName: 'KBZ Bank',
    accountName: 'Shwe Kyar Real Estate Co., Ltd.',
    accountNumber: '0123 4567 8901 2345',
    usageTypes: ['deposit', 'rent', 'commission', 'other'],
    status: 'active',
    qr: true,
    version: 2,
  },
  {
    accountType: 'bank',
    providerName: 'AYA Bank',
    accountName: 'Shwe Kyar Real Estate Co., Ltd.',
    accountNumber: '2001 0099 8877',
    usageTypes: [],
    status: 'inactive',
    qr: false,
    version: 4,
  },
];

export const paymentAccountsArea: StoreArea<PaymentAccountsState> = {
  name: 'paymentAccounts',
  seed(store: Store) {
    const state: PaymentAccountsState = { accounts: new Map(), nextId: 1 };
    const workspace = [...store.workspaces.values()][0];
    // Without a workspace the area stays empty and the counter stays at 1.
    if (workspace === undefined) return state;
    // Ids follow list order, so reordering or inserting entries changes which account an id names.
    // Creation times step by one hour: index 3 gets id 4 and 07:00:00. `usageTypes` is copied to
    // keep edits away from the seed constant, but the accounts with a QR share one buffer, so
    // replace it rather than write into it.
    seedAccounts.forEach(({ qr, ...fields }, index) => {
      const id = state.nextId++;
      const at = serviceTime(seedEpoch + index * 3_600_000);
      state.accounts.set(id, {
        ...fields,
        usageTypes: [...fields.usageTypes],
        id,
        workspaceId: workspace.id,
        qr: qr ? { bytes: seedQrPng, mimeType: 'image/png', originalName: `qr-${id}.png` } : null,
        createdAt: at,
        updatedAt: at,
      });
    });
    return state;
  },
};

/**
 * Lowest id first. The sort works on a new array, yet the records in it are the stored ones.
 */
export function workspaceAccounts(state: PaymentAccountsState, workspaceId: number): PaymentAccountRecord[] {
  return [...state.accounts.values()]
    .filter((account) => account.workspaceId === workspaceId)
    .sort((a, b) => a.id - b.id);
}

export function qrPath(account: PaymentAccountRecord): string {
  return `/settings/payment-accounts/${account.id}/qr`;
}

/**
 * `qr_content_path` is null when there is no image; account 1 gives
 * "/settings/payment-accounts/1/qr". The usage list is copied, so changing the answer leaves the
 * record alone.
 */
export function accountJson(account: PaymentAccountRecord): Record<string, unknown> {
  return {
    id: account.id,
    account_type: account.accountType,
    provider_name: account.providerName,
    account_name: account.accountName,
    account_number: account.accountNumber,
    usage_types: [...account.usageTypes],
    status: account.status,
    qr_content_path: account.qr === null ? null : qrPath(account),
    version: account.version,
    created_at: account.createdAt,
    updated_at: account.updatedAt,
  };
}

/**
 * The current time in the same format as the seeded timestamps, so the texts sort in time order
 * together.
 */
export function nowText(): string {
  return serviceTime(Date.now());
}
