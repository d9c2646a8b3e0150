import type { Store, StoreArea } from '../store';

/** The owner object's own keys, as the service answers them (texts, numbers or null). */
export interface OwnerFields {
  owner_code: string;
  owner_type: string;
  name: string;
  primary_phone: string;
  secondary_phone: string | null;
  telegram_username: string | null;
  email: string | null;
  private_address: string | null;
  preferred_contact_method: string;
  preferred_contact_time: string | null;
  expected_price: number | null;
  currency: string;
  commission_type: string;
  commission_value: number | null;
  agreement_start_date: string | null;
  agreement_end_date: string | null;
  internal_note: string | null;
  status: string;
}

export interface OwnerRecord {
  id: number;
  workspaceId: number;
  fields: OwnerFields;
  /**
   * The lowest acceptable price lives apart: older records were written before it existed and carry no
   * such key at all (undefined), which the client tells apart from a key holding null.
   */
  minimumAcceptablePrice: number | null | undefined;
  version: number;
  createdAt: string;
  updatedAt: string;
}

export interface OwnerContactRecord {
  id: number;
  ownerId: number;
  contactType: string;
  subject: string | null;
  note: string;
  contactedAt: string;
  createdBy: string;
}

/** Linked properties are not kept here: they are the properties area's records whose `ownerId` names the owner. */
export interface OwnersState {
  owners: Map<number, OwnerRecord>;
  contacts: OwnerContactRecord[];
}

// Seed times count back from a fixed instant so the data is the same after every reset.
const seedEpoch = Date.UTC(2026, 5, 1, 3, 30);
const hour = 60 * 60 * 1000;

/** "2026-06-01 03:30:00": the service's zone-less UTC time. */
export function serviceTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export function ownerCode(id: number): string {
  return `OW-${String(id).padStart(4, '0')}`;
}

type SeedOwner = Omit<OwnerFields, 'owner_code'> & {
  minimumAcceptablePrice?: number | null;
  contacts?: { type: string; note: string; hoursAgo: number; by: string; subject?: string }[];
};

const blank = {
  secondary_phone: null,
  telegram_username: null,
  email: null,
  private_address: null,
  preferred_contact_method: '',
  preferred_contact_time: null,
  commission_type: '',
  commission_value: null,
  agreement_start_date: null,
  agreement_end_date: null,
  internal_note: null,
} as const;

/** The demo agency's owners; their ids are their positions from 1, which the property seed links to. */
const seedOwnerRows: readonly SeedOwner[] = [
  {
    ...blank,
    owner_type: 'individual',
    name: 'ဒေါ်ခင်မာလှ',
    primary_phone: '09250000101',
    secondary_phone: '09450000101',
    telegram_username: '@khinmarhla',
    email: 'khinmarhla@mail.example',
    private_address: 'အမှတ် ၂၅၊ ဗိုလ်ချုပ်လမ်း၊ ဗဟန်းမြို့နယ်',
    preferred_contact_method: 'phone',
    preferred_contact_time: 'နံနက် ၉ နာရီမှ ၁၂ နာရီ',
    expected_price: 450000000,
    minimumAcceptablePrice: 420000000,
    currency: 'MMK',
    commission_type: 'percentage',
    commission_value: 2,
    agreement_start_date: '2026-01-15',
    agreement_end_date: '2026-12-31',
    internal_note: 'ဈေးနှုန်း ညှိနိုင်သည်။',
    status: 'active',
    contacts: [
      { type: 'meeting', note: 'ကွန်ဒိုခန်း ကြည့်ရှုရန် ဝယ်သူနှင့် တွေ့ဆုံခဲ့သည်။', hoursAgo: 30, by: 'Nilar Win' },
      { type: 'call', note: 'ဈေးနှုန်း ၄၅ သိန်းထက် မလျှော့နိုင်ဟု ပြောသည်။', hoursAgo: 120, by: 'ဦးအောင်ကျော်' },
    ],
  },
  {
    ...blank,
    owner_type: 'individual',
    name: 'U Tun Tun Oo',
    primary_phone: '09250000102',
    email: 'tuntunoo@mail.example',
    expected_price: 1850.5,
    currency: 'USD',
    commission_type: 'fixed',
    commission_value: 500,
    agreement_end_date: '2026-09-30',
    status: 'active',
    contacts: [{ type: 'email', note: 'Agreement မူကြမ်း ပို့ပေးခဲ့သည်။', hoursAgo: 52, by: 'Nilar Win' }],
  },
  {
    ...blank,
    owner_type: 'company',
    name: 'ဦးဇော်ဝင်း',
    primary_phone: '09250000103',
    telegram_username: '@zawwin_estate',
    expected_price: 1200000000,
    minimumAcceptablePrice: null,
    currency: 'MMK',
    commission_type: 'negotiated',
    status: 'active',
  },
  {
    ...blank,
    owner_type: 'individual',
    name: 'Daw Su Su Lwin',
    primary_phone: '09250000104',
    private_address: 'No. 8, Inya Road, Kamayut',
    preferred_contact_method: 'telegram',
    telegram_username: '@susulwin',
    expected_price: 650000000,
    currency: 'MMK',
    agreement_start_date: '2026-03-01',
    status: 'active',
  },
  {
    ...blank,
    owner_type: 'authorized_representative',
    name: 'ကိုနေလင်း',
    primary_phone: '09250000105',
    expected_price: null,
    currency: 'MMK',
    status: 'active',
    contacts: [{ type: 'note', note: 'ပိုင်ဆိုင်မှုစာရွက်စာတမ်း မိတ္တူ လိုသေးသည်။', hoursAgo: 8, by: 'ကိုမင်းထက်' }],
  },
  {
    ...blank,
    owner_type: 'company',
    name: 'Shwe Taung Development Co., Ltd.',
    primary_phone: '09250000106',
    secondary_phone: '0912345678',
    email: 'sales@shwetaung.example',
    private_address: 'Level 5, Sule Square, Kyauktada',
    preferred_contact_method: 'email',
    preferred_contact_time: 'Weekdays 9 AM to 5 PM',
    expected_price: 2750000.75,
    minimumAcceptablePrice: 2500000,
    currency: 'USD',
    commission_type: 'percentage',
    commission_value: 1.5,
    agreement_start_date: '2025-11-01',
    agreement_end_date: '2027-10-31',
    status: 'active',
  },
  {
    ...blank,
    owner_type: 'individual',
    name: 'မမြင့်မြင့်ထွေး',
    primary_phone: '09250000107',
    expected_price: 95000000,
    currency: 'MMK',
    status: 'inactive',
  },
  {
    ...blank,
    owner_type: 'individual',
    name: 'Ko Htet Aung',
    primary_phone: '09250000108',
    telegram_username: '@htetaung',
    expected_price: 180000000,
    currency: 'MMK',
    status: 'inactive',
  },
  {
    ...blank,
    owner_type: 'individual',
    name: 'ဒေါ်သီတာဝင်း',
    primary_phone: '09250000109',
    expected_price: 320000000,
    currency: 'MMK',
    agreement_start_date: '2024-01-01',
    agreement_end_date: '2025-01-01',
    status: 'archived',
  },
  {
    ...blank,
    owner_type: 'individual',
    name: 'ဦးကျော်စွာ',
    primary_phone: '09250000110',
    expected_price: 75000000,
    currency: 'MMK',
    status: 'active',
  },
];

export interface SeedOwnerSummary {
  id: number;
  code: string;
  name: string;
  phone: string;
}

/** The seeded owners by id (1..N, stable across resets), for areas whose records name an owner. */
export const seedOwners: readonly SeedOwnerSummary[] = seedOwnerRows.map((row, index) => ({
  id: index + 1,
  code: ownerCode(index + 1),
  name: row.name,
  phone: row.primary_phone,
}));

export const seedOwnerIds: readonly number[] = seedOwners.map((owner) => owner.id);

/** Adds an owner to the area with the next id; used by the owner endpoints and the quick owner dialog. */
export function createOwner(
  store: Store,
  state: OwnersState,
  workspaceId: number,
  fields: Omit<OwnerFields, 'owner_code'>,
  minimumAcceptablePrice: number | null | undefined,
  at: string,
): OwnerRecord {
  const id = store.nextId('owner', 1);
  const record: OwnerRecord = {
    id,
    workspaceId,
    fields: { owner_code: ownerCode(id), ...fields },
    minimumAcceptablePrice,
    version: 1,
    createdAt: at,
    updatedAt: at,
  };
  state.owners.set(id, record);
  return record;
}

/** The workspace's owners, lowest id first: the order of the property form's choices. */
export function workspaceOwners(state: OwnersState, workspaceId: number): OwnerRecord[] {
  return [...state.owners.values()].filter((owner) => owner.workspaceId === workspaceId).sort((a, b) => a.id - b.id);
}

/** Whether another owner of the workspace already has `phone` as its primary phone. */
export function ownerPhoneTaken(state: OwnersState, workspaceId: number, phone: string, exceptId: number | null = null): boolean {
  return workspaceOwners(state, workspaceId).some((owner) => owner.id !== exceptId && owner.fields.primary_phone === phone);
}

export const ownersArea: StoreArea<OwnersState> = {
  name: 'owners',
  seed(store) {
    const state: OwnersState = { owners: new Map(), contacts: [] };
    // The demo agency is the first workspace, as in the properties area.
    const workspace = [...store.workspaces.values()][0];
    if (workspace === undefined) return state;
    seedOwnerRows.forEach((row, index) => {
      const { contacts = [], minimumAcceptablePrice, ...fields } = row;
      const at = serviceTime(seedEpoch - (seedOwnerRows.length - index) * 24 * hour);
      const record = createOwner(store, state, workspace.id, fields, minimumAcceptablePrice, at);
      for (const contact of contacts) {
        state.contacts.push({
          id: store.nextId('ownerContact', 1),
          ownerId: record.id,
          contactType: contact.type,
          subject: contact.subject ?? null,
          note: contact.note,
          contactedAt: serviceTime(seedEpoch - contact.hoursAgo * hour),
          createdBy: contact.by,
        });
      }
    });
    return state;
  },
};
