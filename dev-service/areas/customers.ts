/*
 * Seeds the first workspace with linked customers, inquiries and appointments, then gives routes
 * the means to filter, sort, count and serialise them. Everything lives in one CustomersState
 * reached through store.area, and records point at each other and at other areas by id. A list
 * request goes through a visible… function, which applies inScope and an order, and then through a
 * Json function that turns ids into names and codes. Times are fixed-width UTC texts from
 * serviceTime, so sorting and window checks compare strings. Seeding must follow the order
 * customers, inquiries, appointments, because ids are handed out by position and inquiries copy
 * data from customers.
 */
import { propertiesArea, type PropertyRecord } from './properties';
import { notificationsArea } from '../routes/notifications';
import type { AuthContext } from '../guards';
import type { Membership, Store, StoreArea } from '../store';

/**
 * The customer side of the demo agency: customers (leads) with their timelines, the inquiries that came in
 * from outside channels and the viewing appointments. Records name properties and agents (membership ids)
 * of the other areas; names and listing codes are looked up when answered.
 */

/** The customer object's own keys, as the service answers and the form sends them. */
export interface CustomerFields {
  customer_type: string;
  name: string;
  primary_phone: string;
  secondary_phone: string | null;
  telegram_username: string | null;
  email: string | null;
  source: string;
  priority: string;
  status: string;
  /**
   * Both budget ends are amounts in the currency named by `currency`, and each may be null by
   * itself: the seed pair [null, 100_000_000] means no lower limit and an upper one of 100
   * million.
   */
  budget_min: number | null;
  budget_max: number | null;
  currency: string;
  payment_method: string;
  minimum_bedrooms: number | null;
  minimum_bathrooms: number | null;
  minimum_area: number | null;
  target_date: string | null;
  /**
   * A serviceTime text. It may lie in the past, which is how an overdue follow-up looks; the seeds
   * make such cases with a negative followUpHours.
   */
  next_follow_up_at: string | null;
  consent_status: string;
  internal_note: string | null;
  close_reason: string | null;
}

/**
 * The keys the form sends sit apart under `fields`, while ids, links, version and times stay at
 * the top level. This lets createCustomer take the form's part as one object and set the rest
 * itself.
 */
export interface CustomerRecord {
  id: number;
  workspaceId: number;
  customerCode: string;
  fields: CustomerFields;
  /** The agent (membership id), or none. */
  assignedMembershipId: number | null;
  /**
   * The three id lists are empty, not null, when nothing is preferred or required.
   */
  preferredPropertyTypeIds: number[];
  preferredTownshipIds: number[];
  requiredAmenityIds: number[];
  version: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * One timeline entry. Entries refer to their customer by id and are kept in one flat array for all
 * customers, so a reader has to filter by customerId.
 */
export interface CustomerActivityRecord {
  id: number;
  customerId: number;
  activityType: string;
  content: string;
  createdAt: string;
  /**
   * The author's name as text rather than a membership id, so an entry keeps the name it was
   * written with even if the account is renamed.
   */
  createdBy: string | null;
}

/**
 * The order matters beyond display: addGeneratedInquiries picks a status by index modulo the
 * length, so inserting or moving an entry changes which generated inquiry gets which status.
 */
export const inquiryStatuses = [
  'new',
  'assigned',
  'contacting',
  'appointment_created',
  'negotiating',
  'resolved',
  'no_response',
  'spam',
  'closed',
] as const;

export interface InquiryRecord {
  id: number;
  workspaceId: number;
  inquiryCode: string;
  customerId: number | null;
  /**
   * Name and phone are copies taken when the inquiry is made. inquiryJson answers these copies, so
   * a later change to the customer does not show here, and an inquiry without a customer can still
   * name a caller.
   */
  customerName: string;
  customerPhone: string;
  propertyId: number | null;
  inquiryType: string;
  priority: 'hot' | 'warm' | 'cold';
  /**
   * Typed as a plain string, so the compiler does not check it against inquiryStatuses; code that
   * sets it has to do that check.
   */
  status: string;
  customerMessage: string;
  assignedMembershipId: number | null;
  requestedStartAt: string | null;
  appointmentId: number | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * An end status must also stand in finalAppointmentStatuses. If it is added only here, isUpcoming
 * goes on counting such appointments until their start time has passed.
 */
export const appointmentStatuses = [
  'requested',
  'awaiting_owner',
  'awaiting_customer',
  'confirmed',
  'rescheduled',
  'completed',
  'cancelled',
  'customer_no_show',
] as const;

/** Statuses after which an appointment takes no further step. */
export const finalAppointmentStatuses: readonly string[] = ['completed', 'cancelled', 'customer_no_show'];

export interface AppointmentRecord {
  id: number;
  workspaceId: number;
  appointmentCode: string;
  customerId: number;
  inquiryId: number | null;
  propertyId: number | null;
  /**
   * The time that sorting, isUpcoming and the dashboard figures use. confirmedStartAt is only
   * answered to the client, so moving an appointment by that field alone would not move it in
   * lists or counters.
   */
  requestedStartAt: string;
  confirmedStartAt: string | null;
  meetingPoint: string | null;
  attendeeCount: number;
  status: string;
  customerConfirmationStatus: string;
  ownerConfirmationStatus: string;
  assignedMembershipId: number | null;
  visitResult: string | null;
  interestLevel: string | null;
  cancelReason: string | null;
  exactLocationShared: boolean;
  version: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * The maps are keyed by record id. Activities are an array in the order they were added, because
 * they are read as a timeline and not looked up one by one.
 */
export interface CustomersState {
  customers: Map<number, CustomerRecord>;
  activities: CustomerActivityRecord[];
  inquiries: Map<number, InquiryRecord>;
  appointments: Map<number, AppointmentRecord>;
}

/**
 * Milliseconds, to match Date.now(); a day is 86,400,000.
 */
const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

/** "2026-06-01 03:30:00": the service's zone-less UTC time. */
export function serviceTime(ms: number): string {
  // ISO text such as 2026-06-01T03:30:00.000Z is cut after 19 characters, which drops the
  // milliseconds and the Z, and the T becomes a space. The fixed width makes string order equal to
  // time order, which every sort and window check below depends on. An invalid number makes
  // toISOString throw a RangeError.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Padding sets a minimum width and never cuts: id 7 gives CU-0007 and id 12345 gives CU-12345, so
 * codes stay unique as ids grow.
 */
export const customerCode = (id: number) => `CU-${String(id).padStart(4, '0')}`;
export const inquiryCode = (id: number) => `INQ-${String(id).padStart(5, '0')}`;
export const appointmentCode = (id: number) => `APT-${String(id).padStart(5, '0')}`;

// Demo accounts by phone, so accounts added to the seed later do not shift who handles what.
export const customerSeedAgents = {
  owner: '09790000001',
  manager: '09790000002',
  agent: '09790000003',
  /** Inactive: a customer assigned to them names an agent the form no longer offers. */
  formerAgent: '09790000004',
  listingAgent: '09790000006',
} as const;

/**
 * Seed rows name agents by these keys, so a misspelt agent fails to compile instead of quietly
 * seeding an unassigned record.
 */
type SeedAgent = keyof typeof customerSeedAgents;

/**
 * Goes from phone to account to membership and gives null when either step finds nothing. Seeding
 * therefore still works without one of the accounts; its records just end up unassigned.
 */
function membershipIdOf(store: Store, phone: string): number | null {
  const account = store.accountByPhone(phone);
  return (account && store.membershipOf(account.id)?.id) ?? null;
}

/** The name of the agent behind a membership id, or null. */
export function agentName(store: Store, membershipId: number | null): string | null {
  if (membershipId === null) return null;
  // A membership or an account that no longer exists gives null, the same answer as for a record
  // with no agent.
  const membership = store.memberships.get(membershipId);
  const account = membership && store.accounts.get(membership.accountId);
  return account?.name ?? null;
}

/** Roles that see every customer, inquiry and appointment of the workspace; others see their own. */
const workspaceRoles = ['owner', 'manager', 'front_desk'];

export function seesWholeWorkspace(membership: Membership): boolean {
  // One matching role is enough: an agent who is also a manager sees everything.
  return membership.roles.some((role) => workspaceRoles.includes(role));
}

/** Whether the caller may see a record of the workspace assigned to `assignedMembershipId`. */
export function inScope(
  auth: AuthContext,
  record: { workspaceId: number; assignedMembershipId: number | null },
): boolean {
  // The workspace is checked before the role, so an owner's wide view ends at their own workspace.
  if (record.workspaceId !== auth.workspace.id) return false;
  // An unassigned record holds null, which equals no membership id, so only the workspace-wide
  // roles see it. Seeded customer 12 is such a record.
  return seesWholeWorkspace(auth.membership) || record.assignedMembershipId === auth.membership.id;
}

/**
 * Left-out properties get their defaults in seedCustomerFields, for example a warm buyer with
 * status new and a budget in MMK, so a row states only what makes it different.
 */
interface SeedCustomer {
  name: string;
  phone: string;
  type?: string;
  source?: string;
  priority?: string;
  status?: string;
  agent?: SeedAgent | null;
  budget?: [number | null, number | null];
  currency?: string;
  types?: number[];
  townships?: number[];
  bedrooms?: number;
  /** Hours from now; negative is due. */
  followUpHours?: number;
  closeReason?: string;
  note?: string;
  email?: string;
  telegram?: string;
}

// Ids are positions from 1; the deals area and the seeded notifications name customers 1..10 by id.
const seedCustomerRows: readonly SeedCustomer[] = [
  {
    name: 'ဒေါ်ခင်မာဝင်း',
    phone: '09420000101',
    priority: 'hot',
    status: 'negotiating',
    agent: 'agent',
    budget: [700_000_000, 900_000_000],
    types: [1],
    townships: [1201, 1216],
    bedrooms: 3,
    followUpHours: -20,
    source: 'facebook',
    email: 'khinmarwin@mail.example',
  },
  {
    name: 'Ko Zaw Min',
    phone: '09420000102',
    source: 'telegram',
    status: 'contacted',
    agent: 'manager',
    budget: [1_000_000_000, 1_600_000_000],
    types: [4],
    townships: [1204],
    followUpHours: 30,
    telegram: '@kozawmin',
  },
  {
    name: 'မနှင်းဝေ',
    phone: '09420000103',
    type: 'tenant',
    status: 'qualified',
    agent: 'agent',
    budget: [500_000, 800_000],
    types: [2],
    townships: [1202, 1203],
    bedrooms: 2,
    followUpHours: -3,
  },
  {
    name: 'ကိုအောင်ဇင်',
    phone: '09420000104',
    priority: 'hot',
    status: 'new',
    agent: 'agent',
    budget: [200_000_000, 300_000_000],
    types: [3],
    townships: [1213],
    source: 'miniapp',
  },
  {
    name: 'Daw Aye Aye Myint',
    phone: '09420000105',
    type: 'investor',
    status: 'viewing',
    agent: 'manager',
    budget: [150_000, 200_000],
    currency: 'USD',
    types: [2, 1],
    townships: [1211, 1216],
    followUpHours: 48,
    email: 'ayeaye@mail.example',
  },
  {
    name: 'ဦးသန်းထိုက်',
    phone: '09420000106',
    status: 'closed',
    agent: 'owner',
    budget: [800_000_000, 1_000_000_000],
    types: [5],
    townships: [1201],
    closeReason: 'အခြား Agency မှ ဝယ်ယူပြီးပါပြီ။',
  },
  {
    name: 'Mr. David Tan',
    phone: '09420000107',
    type: 'tenant',
    source: 'referral',
    status: 'negotiating',
    agent: 'listingAgent',
    budget: [1_500, 2_500],
    currency: 'USD',
    types: [2],
    townships: [1201],
    followUpHours: -50,
  },
  {
    name: 'မဖြူဖြူသင်း',
    phone: '09420000108',
    status: 'lost',
    agent: 'formerAgent',
    budget: [500_000_000, 700_000_000],
    types: [1],
    townships: [1208, 1216],
    closeReason: 'Budget မလုံလောက်ပါ။',
  },
  {
    name: 'မသီတာအောင်',
    phone: '09420000109',
    priority: 'hot',
    status: 'new',
    agent: 'agent',
    budget: [600_000_000, 800_000_000],
    types: [1],
    townships: [1216, 1201],
    followUpHours: -1,
    source: 'phone',
  },
  {
    name: 'Ko Kyaw Thu',
    phone: '09420000110',
    status: 'qualified',
    agent: 'manager',
    budget: [400_000_000, 600_000_000],
    types: [1, 3],
    townships: [1208],
    followUpHours: 72,
  },
  {
    name: 'မမေသူ',
    phone: '09420000111',
    type: 'tenant',
    status: 'contacted',
    agent: 'agent',
    budget: [2_000_000, 3_000_000],
    types: [3],
    townships: [1205],
    source: 'walk_in',
  },
  {
    name: 'U Hla Myint',
    phone: '09420000112',
    priority: 'cold',
    status: 'new',
    agent: null,
    budget: [null, 100_000_000],
    types: [2],
    townships: [1213],
  },
  {
    name: 'ဒေါ်စန်းစန်းနွယ်',
    phone: '09420000113',
    type: 'seller',
    status: 'contacted',
    agent: 'formerAgent',
    followUpHours: -100,
    note: 'ပိုင်ရှင်အဖြစ်လည်း ဆက်သွယ်နိုင်သည်။',
  },
  {
    name: 'Ma Thiri',
    phone: '09420000114',
    type: 'tenant',
    status: 'viewing',
    agent: 'agent',
    budget: [600_000, 700_000],
    types: [2],
    townships: [1202],
    followUpHours: 5,
  },
  {
    name: 'ကိုဝင်းနိုင်',
    phone: '09420000115',
    priority: 'hot',
    status: 'qualified',
    agent: 'listingAgent',
    budget: [1_000_000, 1_300_000],
    currency: 'USD',
    types: [1],
    townships: [1216],
  },
  {
    name: 'Daw Mya Mya',
    phone: '09420000116',
    status: 'closed',
    agent: 'manager',
    closeReason: 'ဝယ်ယူပြီးပါပြီ။',
    budget: [60_000_000, 80_000_000],
    types: [2],
    townships: [1213],
  },
  {
    name: 'မအိအိဖြိုး',
    phone: '09420000117',
    type: 'tenant',
    status: 'new',
    agent: 'agent',
    budget: [800_000, 1_000_000],
    types: [6],
    townships: [1211],
    source: 'facebook',
  },
  {
    name: 'Ko Min Khant',
    phone: '09420000118',
    status: 'contacted',
    agent: null,
    budget: [250_000_000, 300_000_000],
    types: [3, 1],
    townships: [1213, 1208],
    followUpHours: -8,
  },
];

/**
 * `customer` and `property` are ids, so a customer number is the position of a row in
 * seedCustomerRows. Inserting a customer row anywhere but at the end would silently attach these
 * inquiries to other people.
 */
interface SeedInquiry {
  customer: number;
  property: number | null;
  priority?: 'hot' | 'warm' | 'cold';
  status: string;
  message: string;
  type?: string;
  agent?: SeedAgent | null;
  /** Hours from now for the viewing the customer asked for. */
  viewingHours?: number;
  hoursAgo: number;
  /** The appointment (by id) this inquiry led to. */
  appointment?: number;
}

// Ids are positions from 1; the seeded notifications name inquiries 1, 3, 5 and 11.
const seedInquiryRows: readonly SeedInquiry[] = [
  {
    customer: 3,
    property: 3,
    status: 'new',
    message: 'ကမာရွတ် တိုက်ခန်းကို လစဉ် ငှားရမ်းခ ညှိလို့ရမလား။ ဒီအပတ်ထဲ ကြည့်ချင်ပါတယ်။',
    agent: 'agent',
    viewingHours: 50,
    hoursAgo: 2,
    type: 'rent',
  },
  {
    customer: 2,
    property: 20,
    status: 'assigned',
    message: 'လှိုင် မြေကွက်အတွက် ပိုင်ဆိုင်မှု စာရွက်စာတမ်း အပြည့်အစုံ ရှိပါသလား။',
    agent: 'manager',
    hoursAgo: 5,
    type: 'buy',
  },
  {
    customer: 1,
    property: 1,
    priority: 'hot',
    status: 'assigned',
    message: 'ဗဟန်း ကွန်ဒို ၃ ခန်းတွဲကို ဝယ်ချင်ပါတယ်။ ယနေ့အတွင်း ပြန်ဆက်သွယ်ပေးပါ။',
    agent: 'agent',
    hoursAgo: 1,
    type: 'buy',
  },
  {
    customer: 5,
    property: 10,
    status: 'contacting',
    message: 'Is the Downtown apartment still available? I would like to know the service fees.',
    agent: 'manager',
    hoursAgo: 26,
    type: 'buy',
  },
  {
    customer: 2,
    property: 20,
    status: 'appointment_created',
    message: 'လှိုင်မြို့နယ်ရှိ မြေကွက်ကို စနေနေ့ သွားကြည့်ချင်ပါတယ်။',
    agent: 'agent',
    viewingHours: 70,
    hoursAgo: 30,
    appointment: 2,
    type: 'buy',
  },
  {
    customer: 7,
    property: 19,
    status: 'negotiating',
    message: 'Can the rent include the parking space and the internet?',
    agent: 'listingAgent',
    hoursAgo: 48,
    type: 'rent',
  },
  {
    customer: 9,
    property: 16,
    priority: 'hot',
    status: 'new',
    message: 'အလုံ ကွန်ဒို မြစ်မြင်ကွင်း ဈေးနှုန်း ဘယ်လောက်လဲ။',
    agent: null,
    hoursAgo: 3,
    type: 'buy',
  },
  {
    customer: 4,
    property: 13,
    priority: 'hot',
    status: 'resolved',
    message: 'မြောက်ဒဂုံ အိမ်ကို ကြည့်ပြီးပါပြီ။ ကျေးဇူးပါ။',
    agent: 'agent',
    hoursAgo: 120,
    type: 'buy',
  },
  {
    customer: 12,
    property: null,
    priority: 'cold',
    status: 'no_response',
    message: 'မြောက်ဒဂုံ ဘက်မှာ တိုက်ခန်း ဈေးသက်သာတာ ရှိလား။',
    agent: 'agent',
    hoursAgo: 200,
    type: 'buy',
  },
  {
    customer: 17,
    property: 28,
    status: 'spam',
    message: 'Promotion link http://example.invalid',
    agent: null,
    hoursAgo: 220,
    type: 'other',
  },
  {
    customer: 11,
    property: 26,
    status: 'assigned',
    message: 'မရမ်းကုန်း ခြံကျယ် အိမ်ကို မိသားစုနဲ့ ငှားချင်ပါတယ်။ မြောက်ဥက္ကလာပ ဘက်လည်း ရှာပေးပါ။',
    agent: 'agent',
    viewingHours: 26,
    hoursAgo: 10,
    type: 'rent',
  },
  {
    customer: 6,
    property: 36,
    status: 'closed',
    message: 'ရုံးခန်း မလိုတော့ပါ။',
    agent: 'owner',
    hoursAgo: 300,
    type: 'buy',
  },
  {
    customer: 14,
    property: 3,
    status: 'appointment_created',
    message: 'I can come for a viewing on Sunday morning.',
    agent: 'agent',
    viewingHours: 96,
    hoursAgo: 20,
    appointment: 7,
    type: 'rent',
  },
  {
    customer: 10,
    property: 24,
    status: 'contacting',
    message: 'တာမွေ ကွန်ဒို ပရိဘောဂ ပါပြီးသားလား။',
    agent: 'manager',
    hoursAgo: 40,
    type: 'buy',
  },
  {
    customer: 15,
    property: 31,
    priority: 'hot',
    status: 'negotiating',
    message: 'Penthouse price negotiable for cash payment?',
    agent: 'listingAgent',
    hoursAgo: 60,
    type: 'buy',
  },
  {
    customer: 18,
    property: 13,
    status: 'new',
    message: 'မြောက်ဒဂုံ အိမ် အရစ်ကျ ဝယ်လို့ရလား။',
    agent: null,
    hoursAgo: 6,
    type: 'buy',
  },
  {
    customer: 1,
    property: 16,
    status: 'resolved',
    message: 'အလုံ ကွန်ဒိုလည်း ကြည့်ချင်ပါတယ်။',
    agent: 'agent',
    hoursAgo: 150,
    type: 'buy',
  },
  {
    customer: 3,
    property: null,
    priority: 'cold',
    status: 'closed',
    message: 'စမ်းချောင်း ဘက် ၂ ခန်းတွဲ ရှိရင် ပြောပါ။',
    agent: 'agent',
    hoursAgo: 400,
    type: 'rent',
  },
];

/**
 * Times are offsets from the moment of seeding, so upcoming appointments are still upcoming
 * whenever the service starts.
 */
interface SeedAppointment {
  customer: number;
  property: number | null;
  /**
   * The other half of the link an inquiry row makes with `appointment`; nothing checks that the
   * two agree. Inquiry 5 names appointment 2 and appointment 2 names inquiry 5, and 13 and 7 are
   * paired in the same way. Change both sides together, along with the matching viewingHours and
   * startHours.
   */
  inquiry?: number;
  status: string;
  /** Hours from now. */
  startHours: number;
  attendees?: number;
  agent?: SeedAgent | null;
  meetingPoint?: string;
  visitResult?: string;
  interest?: string;
  cancelReason?: string;
}

// Ids are positions from 1; the seeded notifications name appointments 5, 8 and 12.
const seedAppointmentRows: readonly SeedAppointment[] = [
  {
    customer: 1,
    property: 1,
    status: 'confirmed',
    startHours: 22,
    attendees: 2,
    agent: 'agent',
    meetingPoint: 'ကွန်ဒို ဧည့်ကြိုခန်း',
  },
  { customer: 2, property: 20, inquiry: 5, status: 'requested', startHours: 70, agent: 'agent' },
  { customer: 5, property: 10, status: 'awaiting_owner', startHours: 45, agent: 'manager' },
  { customer: 3, property: 3, status: 'awaiting_customer', startHours: 30, attendees: 3, agent: 'agent' },
  {
    customer: 7,
    property: 19,
    status: 'cancelled',
    startHours: -30,
    agent: 'listingAgent',
    cancelReason: 'Customer က ခရီးထွက်ရပါသည်။',
  },
  {
    customer: 4,
    property: 13,
    status: 'completed',
    startHours: -100,
    agent: 'agent',
    visitResult: 'အိမ်ကို သဘောကျသည်။ ဈေးညှိရန်။',
    interest: 'warm',
  },
  { customer: 14, property: 3, inquiry: 13, status: 'rescheduled', startHours: 96, agent: 'agent' },
  { customer: 10, property: 13, status: 'requested', startHours: 120, attendees: 4, agent: 'manager' },
  { customer: 15, property: 31, status: 'customer_no_show', startHours: -48, agent: 'listingAgent' },
  { customer: 11, property: 26, status: 'confirmed', startHours: 150, agent: 'agent', attendees: 2 },
  { customer: 9, property: 16, status: 'awaiting_owner', startHours: 200, agent: null },
  { customer: 3, property: 3, status: 'confirmed', startHours: 20, agent: 'agent', meetingPoint: 'ဘူတာရုံလမ်း အဝင်' },
];

/** Seed times round to the minute, so the texts shown stay the same within a run of tests. */
function seedNow(): number {
  // Rounds down, so 10:15:42 becomes 10:15:00 and the result is never in the future.
  return Math.floor(Date.now() / minute) * minute;
}

/**
 * Appends the entry and returns the same object that is stored. It does not check that the
 * customer exists and leaves the customer's version and updatedAt alone, so a caller that wants
 * those changed must do it.
 */
export function newCustomerActivity(
  store: Store,
  state: CustomersState,
  customerId: number,
  activityType: string,
  content: string,
  createdBy: string | null,
  at: string,
): CustomerActivityRecord {
  const activity = {
    id: store.nextId('customerActivity', 1),
    customerId,
    activityType,
    content,
    createdAt: at,
    createdBy,
  };
  state.activities.push(activity);
  return activity;
}

/** Adds a customer with the next id. */
export function createCustomer(
  store: Store,
  state: CustomersState,
  workspaceId: number,
  fields: CustomerFields,
  links: Pick<
    CustomerRecord,
    'assignedMembershipId' | 'preferredPropertyTypeIds' | 'preferredTownshipIds' | 'requiredAmenityIds'
  >,
  at: string,
): CustomerRecord {
  // One id serves as the map key, the record's id and the source of its code, so the three cannot
  // drift apart.
  const id = store.nextId('customer', 1);
  // The record keeps the `fields` object and the id arrays it is given, not copies, so a caller
  // must not go on changing or reusing them. Version and times are written after the spread, so
  // nothing in `links` can replace them.
  const record: CustomerRecord = {
    id,
    workspaceId,
    customerCode: customerCode(id),
    fields,
    ...links,
    version: 1,
    createdAt: at,
    updatedAt: at,
  };
  state.customers.set(id, record);
  return record;
}

/**
 * Turns a sparse row into a full set of fields. Defaults use ??, so only a missing or null value
 * is replaced. The follow-up is tested against undefined, so 0 would mean now and not none; -20 on
 * the first row gives a time 20 hours before `now`.
 */
function seedCustomerFields(row: SeedCustomer, now: number): CustomerFields {
  return {
    customer_type: row.type ?? 'buyer',
    name: row.name,
    primary_phone: row.phone,
    secondary_phone: null,
    telegram_username: row.telegram ?? null,
    email: row.email ?? null,
    source: row.source ?? 'other',
    priority: row.priority ?? 'warm',
    status: row.status ?? 'new',
    budget_min: row.budget?.[0] ?? null,
    budget_max: row.budget?.[1] ?? null,
    currency: row.currency ?? 'MMK',
    payment_method: 'undecided',
    minimum_bedrooms: row.bedrooms ?? null,
    minimum_bathrooms: null,
    minimum_area: null,
    target_date: null,
    next_follow_up_at: row.followUpHours === undefined ? null : serviceTime(now + row.followUpHours * hour),
    consent_status: 'accepted',
    internal_note: row.note ?? null,
    close_reason: row.closeReason ?? null,
  };
}

/**
 * Used by both the seed and the generator, so ids and codes come from one counter. The type of
 * `fields` leaves out the three keys set here, because the spread comes last and would otherwise
 * overwrite them.
 */
function addInquiry(
  store: Store,
  state: CustomersState,
  workspaceId: number,
  fields: Omit<InquiryRecord, 'id' | 'workspaceId' | 'inquiryCode'>,
): InquiryRecord {
  const id = store.nextId('inquiry', 1);
  const record: InquiryRecord = { id, workspaceId, inquiryCode: inquiryCode(id), ...fields };
  state.inquiries.set(id, record);
  return record;
}

export const customersArea: StoreArea<CustomersState> = {
  name: 'customers',
  // Accounts, memberships and workspaces must already be in the store, since agents are resolved
  // here. The helpers receive `state` as a parameter because it reaches the store only when this
  // function returns it.
  seed(store) {
    const state: CustomersState = {
      customers: new Map(),
      activities: [],
      inquiries: new Map(),
      appointments: new Map(),
    };
    const workspace = [...store.workspaces.values()][0];
    // Without a workspace there is nothing to own the records, so the area starts empty and the
    // functions below simply find nothing.
    if (workspace === undefined) return state;
    // Read once for all rows, so that offsets from different tables line up: the viewing asked for
    // in inquiry 5 and the start of appointment 2 are both 70 hours ahead and become the same
    // text.
    const now = seedNow();
    const agentOf = (agent: SeedAgent | null | undefined) =>
      agent === null || agent === undefined ? null : membershipIdOf(store, customerSeedAgents[agent]);

    seedCustomerRows.forEach((row, index) => {
      // Customers are two days apart, and later rows are newer. With 18 rows the first was created
      // 36 days ago and the last 2 days ago, so newest first also means highest id first, and ids
      // 16 to 18 fall within the dashboard's 7 days.
      const at = serviceTime(now - (seedCustomerRows.length - index) * 2 * day);
      const record = createCustomer(
        store,
        state,
        workspace.id,
        seedCustomerFields(row, now),
        {
          assignedMembershipId: agentOf(row.agent),
          preferredPropertyTypeIds: row.types ?? [],
          preferredTownshipIds: row.townships ?? [],
          requiredAmenityIds: [],
        },
        at,
      );
      newCustomerActivity(store, state, record.id, 'note', 'Customer စာရင်းသွင်းပြီးပါပြီ။', 'Nilar Win', at);
    });
    // Added after the loop to keep the array in time order: the last sign-up note is 48 hours old,
    // and these follow at 26, 5 and 2 hours.
    newCustomerActivity(store, state, 1, 'call', 'ဈေးနှုန်း ညှိရန် ဖုန်းဆက်ခဲ့သည်။', 'ကိုမင်းထက်', serviceTime(now - 26 * hour));
    newCustomerActivity(store, state, 1, 'message', 'Floor plan ပို့ပေးခဲ့သည်။', 'ကိုမင်းထက်', serviceTime(now - 5 * hour));
    newCustomerActivity(store, state, 9, 'call', 'ဖုန်းမကိုင်ပါ။ ပြန်ဆက်ရန်။', 'ကိုမင်းထက်', serviceTime(now - 2 * hour));

    seedInquiryRows.forEach((row) => {
      // Finds the customers added just above, which is why they are seeded first. An unknown id
      // would leave name and phone blank but keep the customerId.
      const customer = state.customers.get(row.customer);
      const at = serviceTime(now - row.hoursAgo * hour);
      addInquiry(store, state, workspace.id, {
        customerId: row.customer,
        customerName: customer?.fields.name ?? '',
        customerPhone: customer?.fields.primary_phone ?? '',
        propertyId: row.property,
        inquiryType: row.type ?? 'buy',
        priority: row.priority ?? 'warm',
        status: row.status,
        customerMessage: row.message,
        assignedMembershipId: agentOf(row.agent),
        requestedStartAt: row.viewingHours === undefined ? null : serviceTime(now + row.viewingHours * hour),
        appointmentId: row.appointment ?? null,
        createdAt: at,
        updatedAt: at,
      });
    });

    seedAppointmentRows.forEach((row, index) => {
      const id = store.nextId('appointment', 1);
      const start = serviceTime(now + row.startHours * hour);
      // Creation times are 7 hours apart: with 12 rows, the first was made 84 hours ago and the
      // last 7 hours ago.
      const at = serviceTime(now - (seedAppointmentRows.length - index) * 7 * hour);
      // Several fields follow from the row's status. Only 'confirmed' sets a confirmed start and
      // shares the exact location, and only the two awaiting statuses leave their own side
      // 'pending'. Appointment 3, 'awaiting_owner', thus has the owner pending, the customer
      // confirmed and no confirmed start. The version is 1 + id % 3, so ids 1, 2 and 3 get 2, 3
      // and 1, and a client cannot get by with assuming 1.
      state.appointments.set(id, {
        id,
        workspaceId: workspace.id,
        appointmentCode: appointmentCode(id),
        customerId: row.customer,
        inquiryId: row.inquiry ?? null,
        propertyId: row.property,
        requestedStartAt: start,
        confirmedStartAt: row.status === 'confirmed' ? start : null,
        meetingPoint: row.meetingPoint ?? null,
        attendeeCount: row.attendees ?? 1,
        status: row.status,
        customerConfirmationStatus: row.status === 'awaiting_customer' ? 'pending' : 'confirmed',
        ownerConfirmationStatus: row.status === 'awaiting_owner' ? 'pending' : 'confirmed',
        assignedMembershipId: agentOf(row.agent),
        visitResult: row.visitResult ?? null,
        interestLevel: row.interest ?? null,
        cancelReason: row.cancelReason ?? null,
        exactLocationShared: row.status === 'confirmed',
        version: 1 + (id % 3),
        createdAt: at,
        updatedAt: at,
      });
    });
    return state;
  },
};

/**
 * Undefined covers both no property and an id that is not found, and the Json functions answer
 * null for either.
 */
function propertyOf(store: Store, propertyId: number | null): PropertyRecord | undefined {
  return propertyId === null ? undefined : store.area(propertiesArea).properties.get(propertyId);
}

/** An inquiry as the service answers it, in lists, after a status change and inside a customer. */
export function inquiryJson(store: Store, inquiry: InquiryRecord): Record<string, unknown> {
  const property = propertyOf(store, inquiry.propertyId);
  // Only the appointment's code is answered, read at this moment, and it is null when there is no
  // link or the appointment is not found.
  const appointment =
    inquiry.appointmentId === null ? undefined : store.area(customersArea).appointments.get(inquiry.appointmentId);
  return {
    id: inquiry.id,
    inquiry_code: inquiry.inquiryCode,
    inquiry_type: inquiry.inquiryType,
    priority: inquiry.priority,
    status: inquiry.status,
    customer_message: inquiry.customerMessage,
    customer_name: inquiry.customerName,
    customer_phone: inquiry.customerPhone,
    created_at: inquiry.createdAt,
    listing_code: property?.listingCode ?? null,
    property_title: property?.title ?? null,
    assigned_agent: agentName(store, inquiry.assignedMembershipId),
    appointment_code: appointment?.appointmentCode ?? null,
    requested_start_at: inquiry.requestedStartAt,
  };
}

/** An appointment as the service answers it, in lists, after a status change and inside a customer. */
export function appointmentJson(store: Store, appointment: AppointmentRecord): Record<string, unknown> {
  const property = propertyOf(store, appointment.propertyId);
  // Unlike an inquiry, an appointment holds no copy of the customer, so a changed name or phone
  // shows here at once. If the customer is not found, both are answered as empty text.
  const customer = store.area(customersArea).customers.get(appointment.customerId);
  return {
    id: appointment.id,
    appointment_code: appointment.appointmentCode,
    requested_start_at: appointment.requestedStartAt,
    confirmed_start_at: appointment.confirmedStartAt,
    meeting_point: appointment.meetingPoint,
    attendee_count: appointment.attendeeCount,
    status: appointment.status,
    customer_name: customer?.fields.name ?? '',
    customer_phone: customer?.fields.primary_phone ?? '',
    customer_confirmation_status: appointment.customerConfirmationStatus,
    owner_confirmation_status: appointment.ownerConfirmationStatus,
    listing_code: property?.listingCode ?? null,
    property_title: property?.title ?? null,
    assigned_agent: agentName(store, appointment.assignedMembershipId),
    version: appointment.version,
  };
}

/** Newest first, as every list of this area is answered. */
function newestFirst<T extends { createdAt: string; id: number }>(records: Iterable<T>): T[] {
  // The spread makes a new array, so sorting leaves the stored records in place. Times have whole
  // seconds, so ties are possible, and the higher id then comes first to keep the order stable
  // between requests.
  return [...records].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
}

export function visibleInquiries(store: Store, auth: AuthContext): InquiryRecord[] {
  // Filtering after the sort keeps the order, and the result is a fresh array the caller may
  // change; the records in it are the stored ones, so editing them edits the state.
  return newestFirst(store.area(customersArea).inquiries.values()).filter((inquiry) => inScope(auth, inquiry));
}

/** Appointments soonest first. */
export function visibleAppointments(store: Store, auth: AuthContext): AppointmentRecord[] {
  return [...store.area(customersArea).appointments.values()]
    .filter((appointment) => inScope(auth, appointment))
    .sort((a, b) => a.requestedStartAt.localeCompare(b.requestedStartAt) || a.id - b.id);
}

export function visibleCustomers(store: Store, auth: AuthContext): CustomerRecord[] {
  return newestFirst(store.area(customersArea).customers.values()).filter((customer) => inScope(auth, customer));
}

export function isUpcoming(appointment: AppointmentRecord, nowMs = Date.now()): boolean {
  // Both sides are serviceTime texts, so >= compares times, and an appointment starting in the
  // current second still counts. Of the 12 seeded appointments, the three with a final status drop
  // out and nine are upcoming right after seeding.
  return !finalAppointmentStatuses.includes(appointment.status) && appointment.requestedStartAt >= serviceTime(nowMs);
}

export function isUrgentInquiry(inquiry: InquiryRecord): boolean {
  // A hot inquiry with status 'no_response' still counts as urgent. Among the seeds, 3, 7 and 15
  // are urgent, while 8 is hot but resolved.
  return inquiry.priority === 'hot' && !['resolved', 'closed', 'spam'].includes(inquiry.status);
}

/** The inbox's counters over what the caller may see; unread counts the caller's own notifications. */
export function inquirySummary(store: Store, auth: AuthContext): Record<string, number> {
  const inquiries = visibleInquiries(store, auth);
  // Matched on the caller's own membership, so a role that widens the other counters does not
  // widen this one.
  const unread = store
    .area(notificationsArea)
    .items.filter((item) => item.membershipId === auth.membership.id && !item.read).length;
  // The counters overlap and must not be added up: seeded inquiry 7, hot and new, is in `total`,
  // `new` and `urgent`. For someone who sees the whole workspace the seeds give 18, 6 and 3.
  return {
    total: inquiries.length,
    new: inquiries.filter((inquiry) => inquiry.status === 'new' || inquiry.status === 'assigned').length,
    urgent: inquiries.filter(isUrgentInquiry).length,
    upcoming_appointments: visibleAppointments(store, auth).filter((appointment) => isUpcoming(appointment)).length,
    unread_notifications: unread,
  };
}

/** The names a customer's text fields hold for search: name, phones and code. */
export function customerMatches(customer: CustomerRecord, search: string): boolean {
  const needle = search.trim().toLowerCase();
  // A blank search is no filter, so every customer matches.
  if (needle === '') return true;
  // Finds the text anywhere in a value, so 0101 finds 09420000101 and cu-0007 finds CU-0007.
  // Phones are compared as written, so a space typed between digits prevents a match.
  return [
    customer.fields.name,
    customer.fields.primary_phone,
    customer.fields.secondary_phone ?? '',
    customer.customerCode,
  ].some((text) => text.toLowerCase().includes(needle));
}

/** Adds `count` generated inquiries, newer than everything there, for long-list measurements. */
export function addGeneratedInquiries(store: Store, count: number): number {
  const state = store.area(customersArea);
  const workspace = [...store.workspaces.values()][0];
  if (workspace === undefined) return state.inquiries.size;
  const customers = [...state.customers.values()];
  const propertyIds = [...store.area(propertiesArea).properties.keys()];
  const now = seedNow();
  // Continuing from the current size keeps the cycles and the numbers in the texts running on over
  // repeated calls. After the 18 seeds, the first generated inquiry goes to customer 1, is hot and
  // new, and is numbered 19.
  const start = state.inquiries.size;
  for (let i = 0; i < count; i += 1) {
    // The divisor is at least 1, so with no customers the index is 0, the lookup gives undefined
    // and the substitute name and phone below are used.
    const customer = customers[(start + i) % Math.max(customers.length, 1)];
    // One minute apart with the newest last: a count of 3 gives 3, 2 and 1 minutes ago, and a
    // count of 600 reaches back ten hours. Ids and times rise together.
    const at = serviceTime(now - (count - i) * minute);
    // The agent is taken over from the customer, so an agent sees generated inquiries for their
    // own customers only. Every second inquiry asks for a viewing, from 1 to 90 hours ahead, and
    // the others leave it null.
    addInquiry(store, state, workspace.id, {
      customerId: customer?.id ?? null,
      customerName: customer?.fields.name ?? `Customer ${start + i + 1}`,
      customerPhone: customer?.fields.primary_phone ?? '09420000000',
      propertyId: propertyIds.length === 0 ? null : propertyIds[(start + i) % propertyIds.length],
      inquiryType: 'buy',
      priority: (['hot', 'warm', 'cold'] as const)[(start + i) % 3],
      status: inquiryStatuses[(start + i) % inquiryStatuses.length],
      customerMessage: `အမှတ် ${start + i + 1} Inquiry: ကြည့်ရှုရန် အချိန်ချိန်းလိုပါသည်။`,
      assignedMembershipId: customer?.assignedMembershipId ?? null,
      requestedStartAt: (start + i) % 2 === 0 ? serviceTime(now + ((i % 90) + 1) * hour) : null,
      appointmentId: null,
      createdAt: at,
      updatedAt: at,
    });
  }
  // The size of the whole map, not the number added; without a workspace the early return gives
  // the same figure unchanged.
  return state.inquiries.size;
}

export function clearInquiries(store: Store): void {
  // Empties only the inquiries. Customers and appointments stay, and an appointment keeps its
  // inquiryId, so code following that link must expect to find nothing. The next generated batch
  // starts its cycles from 0 again.
  store.area(customersArea).inquiries.clear();
}

/**
 * The dashboard's customer-side figures over the workspace, or over what `membershipId` is assigned: inquiries
 * of the last 24 hours and those no one has answered yet, appointments of the coming 24 hours and all upcoming
 * ones, and customers with those added in the last 7 days.
 */
export function customerFigures(
  store: Store,
  workspaceId: number,
  membershipId: number | null,
  nowMs = Date.now(),
): { inquiries: Record<string, number>; appointments: Record<string, number>; customers: Record<string, number> } {
  const state = store.area(customersArea);
  // Here null means no limit to one agent, not unassigned records. Roles are not consulted, so the
  // caller must decide whether to pass null, for instance with seesWholeWorkspace.
  const mine = <T extends { workspaceId: number; assignedMembershipId: number | null }>(records: Iterable<T>) =>
    [...records].filter(
      (record) =>
        record.workspaceId === workspaceId && (membershipId === null || record.assignedMembershipId === membershipId),
    );
  const inquiries = mine(state.inquiries.values());
  // Takes the same nowMs as the windows below, so all figures describe one moment and a test can
  // fix the time.
  const appointments = mine(state.appointments.values()).filter((appointment) => isUpcoming(appointment, nowMs));
  const customers = mine(state.customers.values());
  const since = (ms: number) => serviceTime(nowMs - ms);
  // "Today" is a rolling 24 hours, not a calendar day. Right after seeding, the whole workspace
  // has 7 of 18 inquiries created today, and 2 of 9 upcoming appointments, those 20 and 22 hours
  // ahead. An appointment exactly 24 hours ahead is left out, while an inquiry exactly 24 hours
  // old is counted.
  return {
    inquiries: {
      total: inquiries.length,
      today: inquiries.filter((inquiry) => inquiry.createdAt >= since(day)).length,
      unanswered: inquiries.filter((inquiry) => inquiry.status === 'new' || inquiry.status === 'assigned').length,
    },
    appointments: {
      today: appointments.filter((appointment) => appointment.requestedStartAt < serviceTime(nowMs + day)).length,
      upcoming: appointments.length,
    },
    customers: {
      total: customers.length,
      new_this_week: customers.filter((customer) => customer.createdAt >= since(7 * day)).length,
    },
  };
}
