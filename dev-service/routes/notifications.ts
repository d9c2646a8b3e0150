/*
 * Seeds sample notifications for the demo accounts and serves them to their owners, who can list
 * them and mark them read. One list holds the entries of all memberships, and the routes reach it
 * through a helper that filters by the caller's membership, which keeps members apart. That helper
 * hands out the stored records themselves, so setting the read flag on one changes the store.
 * Unread counts are worked out from the flags and not stored, so they cannot drift from the
 * entries.
 */
import type { RouteModule } from '../context';
import { ApiError, messages, ok } from '../envelope';
import { authenticate } from '../guards';
import type { Store, StoreArea } from '../store';

/**
 * The stored form. It belongs to a membership, not an account, and its creation time is in epoch
 * milliseconds; the clients get a renamed and formatted version of it.
 */
export interface NotificationRecord {
  id: number;
  membershipId: number;
  eventType: string;
  priority: 'normal' | 'urgent';
  title: string;
  body: string;
  entityType: string | null;
  entityId: number | null;
  /** Sent as the push data would be: text values only. */
  data: Record<string, string>;
  read: boolean;
  createdAt: number;
}

/**
 * Holds the entries of all memberships together, in the order of seeding. Readers must filter and
 * sort for themselves.
 */
interface NotificationsState {
  items: NotificationRecord[];
}

/**
 * A template for one entry without owner, id, read flag or time, which the seeding fills in for
 * each account. A missing priority counts as normal.
 */
interface SeedNotification {
  eventType: string;
  priority?: 'normal' | 'urgent';
  title: string;
  body: string;
  entityType: string | null;
  entityId: number | null;
  /** Extra push data; entity_type and entity_id are added from the record when it has them. */
  data?: Record<string, string>;
}

// Newest first; each account gets the first N of these, spaced a few hours apart.
const seedNotifications: readonly SeedNotification[] = [
  {
    eventType: 'inquiry_created',
    priority: 'urgent',
    title: 'အရေးကြီး Inquiry အသစ်',
    body: 'ဒေါ်ခင်မာဝင်း က ဗဟန်းရှိ ကွန်ဒိုအခန်း ဝယ်ယူရန် ယနေ့အတွင်း ပြန်ဆက်သွယ်ပေးရန် တောင်းဆိုထားပါတယ်။',
    entityType: 'inquiry',
    entityId: 3,
    data: { inquiry_id: '3' },
  },
  {
    eventType: 'payment_received',
    title: 'ငွေလက်ခံရရှိပါပြီ',
    body: 'Deal #12 အတွက် စရံငွေ ၅,၀၀၀,၀၀၀ ကျပ် လက်ခံရရှိပါပြီ။',
    entityType: 'payment',
    entityId: 12,
  },
  {
    eventType: 'appointment_reminder',
    title: 'ရက်ချိန်း သတိပေးချက်',
    body: 'မနက်ဖြန် နံနက် ၁၀:၀၀ တွင် ကမာရွတ်ရှိ တိုက်ခန်းကို Customer နှင့် ကြည့်ရှုရန် ရက်ချိန်းရှိပါတယ်။',
    entityType: 'appointment',
    entityId: 12,
    data: { appointment_id: '12' },
  },
  {
    eventType: 'deal_stage_changed',
    title: 'Deal အဆင့် ပြောင်းလဲသွားပါပြီ',
    body: 'စမ်းချောင်း လုံးချင်းအိမ် Deal သည် "စာချုပ်ချုပ်ရန်" အဆင့်သို့ ရောက်ရှိသွားပါပြီ။',
    entityType: 'deal',
    entityId: 7,
  },
  {
    eventType: 'system_maintenance',
    title: 'System ပြုပြင်ထိန်းသိမ်းမှု',
    body: 'ယနေ့ ည ၁၁:၀၀ မှ ၁၁:၃၀ အထိ System ကို ခေတ္တ ပြုပြင်ထိန်းသိမ်းပါမည်။',
    entityType: null,
    entityId: null,
  },
  {
    eventType: 'inquiry_created',
    title: 'Inquiry အသစ် ရောက်ရှိလာပါပြီ',
    body: 'ကိုဇော်မင်း က လှိုင်မြို့နယ်ရှိ မြေကွက်အကြောင်း Telegram မှ မေးမြန်းထားပါတယ်။',
    // Only the data names the record, as older entries of the service do.
    entityType: null,
    entityId: null,
    data: { entity_type: 'inquiry', inquiry_id: '5', appointment_id: '2' },
  },
  {
    eventType: 'commission_approved',
    title: 'ကော်မရှင် အတည်ပြုပြီးပါပြီ',
    body: 'Deal #4 ၏ ကော်မရှင် ၁,၂၀၀,၀၀၀ ကျပ်ကို Manager က အတည်ပြုပြီးပါပြီ။',
    entityType: 'commission',
    entityId: 4,
  },
  {
    eventType: 'customer_assigned',
    title: 'Customer အသစ် တာဝန်ပေးထားပါတယ်',
    body: 'မသီတာအောင် ကို သင့်ထံ တာဝန်ပေးအပ်ထားပါတယ်။ ယနေ့အတွင်း ဆက်သွယ်ပေးပါ။',
    entityType: 'customer',
    entityId: 9,
  },
  {
    eventType: 'property_published',
    title: 'Property ထုတ်ပြန်ပြီးပါပြီ',
    body: 'ရန်ကင်း ၃ ခန်းတွဲ တိုက်ခန်းကို Mini App တွင် ထုတ်ပြန်ပြီးပါပြီ။',
    entityType: 'property',
    entityId: 14,
  },
  {
    eventType: 'owner_follow_up',
    title: 'Owner ထံ ပြန်လည်ဆက်သွယ်ရန်',
    body: 'ဦးဘတင် ၏ ဈေးနှုန်းပြင်ဆင်ချက်အတွက် ယနေ့ ပြန်လည်ဆက်သွယ်ရန် ရှိပါတယ်။',
    entityType: 'owner',
    entityId: 6,
  },
  {
    eventType: 'appointment_created',
    title: 'ရက်ချိန်းအသစ် သတ်မှတ်ပြီးပါပြီ',
    body: 'စနေနေ့ နေ့လည် ၂:၀၀ တွင် ဒဂုံမြို့သစ် လုံးချင်းအိမ် ကြည့်ရှုရန် ရက်ချိန်းယူထားပါတယ်။',
    entityType: 'appointment',
    entityId: 8,
    data: { appointment_id: '8' },
  },
  {
    eventType: 'payment_due',
    priority: 'urgent',
    title: 'ငွေပေးချေရန် ရက်စေ့ပါပြီ',
    body: 'Deal #9 ၏ ဒုတိယအရစ် ၃,၀၀၀,၀၀၀ ကျပ် ယနေ့ ပေးချေရမည် ဖြစ်ပါတယ်။',
    entityType: 'payment',
    entityId: 9,
  },
  {
    eventType: 'property_review_requested',
    title: 'Property စစ်ဆေးရန် စောင့်ဆိုင်းနေပါတယ်',
    body: 'မရမ်းကုန်း ကုန်သွယ်ရေးအဆောက်အဦ Property ကို ထုတ်ပြန်ရန် စစ်ဆေးပေးပါ။',
    entityType: 'property',
    entityId: 21,
  },
  {
    eventType: 'deal_won',
    title: 'Deal အောင်မြင်ပါပြီ',
    body: 'သာကေတ တိုက်ခန်း ရောင်းချမှု Deal ပြီးမြောက်သွားပါပြီ။ ဂုဏ်ယူပါတယ်။',
    entityType: 'deal',
    entityId: 3,
  },
  {
    eventType: 'inquiry_assigned',
    title: 'Inquiry တာဝန်ပေးထားပါတယ်',
    body: 'မြောက်ဥက္ကလာပ အိမ်ငှားရန် Inquiry ကို သင့်ထံ လွှဲပြောင်းပေးထားပါတယ်။',
    entityType: 'inquiry',
    entityId: 11,
  },
  {
    eventType: 'appointment_cancelled',
    title: 'ရက်ချိန်း ပယ်ဖျက်လိုက်ပါပြီ',
    body: 'Customer က ကြာသပတေးနေ့ ရက်ချိန်းကို ပယ်ဖျက်လိုက်ပါတယ်။',
    entityType: 'appointment',
    entityId: 5,
    data: { appointment_id: '5' },
  },
  {
    eventType: 'owner_document_uploaded',
    title: 'Owner စာရွက်စာတမ်း တင်ပြီးပါပြီ',
    body: 'ဒေါ်နီလာ ၏ ဂရန်မိတ္တူကို တင်ပြီးပါပြီ။',
    entityType: 'owner',
    entityId: 2,
  },
  {
    eventType: 'customer_follow_up',
    title: 'Customer ပြန်ဆက်သွယ်ရန် ရက်ရောက်ပါပြီ',
    body: 'ကိုအောင်ဇင် ကို ယနေ့ နံနက် ၉:၀၀ တွင် ပြန်ဆက်သွယ်ရန် မှတ်ထားပါတယ်။',
    entityType: 'customer',
    entityId: 4,
  },
  {
    eventType: 'report_ready',
    title: 'လစဉ် Report အဆင်သင့်ဖြစ်ပါပြီ',
    body: 'ပြီးခဲ့သောလ၏ အရောင်း Report ကို Telegram သို့ ပို့ပြီးပါပြီ။',
    entityType: null,
    entityId: null,
  },
  {
    eventType: 'commission_paid',
    title: 'ကော်မရှင် ထုတ်ပေးပြီးပါပြီ',
    body: 'Deal #2 ၏ ကော်မရှင်ကို ထုတ်ပေးပြီးပါပြီ။',
    entityType: 'commission',
    entityId: 2,
  },
  {
    eventType: 'deal_created',
    title: 'Deal အသစ် ဖွင့်လှစ်ပြီးပါပြီ',
    body: 'ဗိုလ်တထောင် ဆိုင်ခန်း ငှားရမ်းမှု Deal အသစ်ကို ဖွင့်ထားပါတယ်။',
    entityType: 'deal',
    entityId: 15,
  },
  {
    eventType: 'property_price_changed',
    title: 'Property ဈေးနှုန်း ပြောင်းလဲပါပြီ',
    body: 'တာမွေ ကွန်ဒိုအခန်း၏ ဈေးနှုန်းကို ၂၅၀ သိန်းသို့ ပြင်ဆင်လိုက်ပါတယ်။',
    entityType: 'property',
    entityId: 8,
  },
  {
    eventType: 'inquiry_created',
    title: 'Inquiry အသစ် ရောက်ရှိလာပါပြီ',
    body: 'Facebook မှ ဆက်သွယ်လာသော Customer တစ်ဦးက အိမ်ငှားရန် မေးမြန်းထားပါတယ်။',
    entityType: 'inquiry',
    entityId: 1,
    data: { inquiry_id: '1' },
  },
  {
    eventType: 'welcome',
    title: 'Velmor မှ ကြိုဆိုပါတယ်',
    body: 'Workspace ကို စတင်အသုံးပြုနိုင်ပါပြီ။',
    entityType: null,
    entityId: null,
  },
];

/** How many of the list each demo account gets, and how many of the newest are unread. */
const seedShare: Record<string, { count: number; unread: number }> = {
  '09790000001': { count: 24, unread: 6 },
  '09790000002': { count: 14, unread: 4 },
  '09790000003': { count: 8, unread: 3 },
};

/**
 * In milliseconds, to match Date.now.
 */
const hour = 60 * 60 * 1000;

export const notificationsArea: StoreArea<NotificationsState> = {
  name: 'notifications',
  // Gives each listed account its own copies of the first entries of the seed list. The position
  // in that list decides both age and read state, so reordering the list changes which entries are
  // unread.
  seed(store: Store): NotificationsState {
    const items: NotificationRecord[] = [];
    // Taken once, so the gaps between entries are exact and the same position has the same time
    // for each account.
    const now = Date.now();
    for (const account of store.accounts.values()) {
      const share = seedShare[account.phone];
      const membership = store.membershipOf(account.id);
      // Accounts without a share or without a membership get no notifications.
      if (!share || !membership) continue;
      // Oldest first, so the ids grow with the time as a real service's would.
      for (let index = share.count - 1; index >= 0; index -= 1) {
        // The largest share equals the length of the seed list, 24. A larger count would read past
        // its end and give undefined.
        const seed = seedNotifications[index];
        // Data holds text values, so the priority is written out even when it is the default, and
        // the entity id below is turned into text: 3 becomes "3".
        const data: Record<string, string> = { event_type: seed.eventType, priority: seed.priority ?? 'normal' };
        if (seed.entityType !== null) data.entity_type = seed.entityType;
        if (seed.entityId !== null) data.entity_id = String(seed.entityId);
        // Applied last, so the seed's own data wins over the derived keys. This is how an entry
        // with a null entity type can still carry an entity_type in its data. Object.assign skips
        // a missing data object.
        Object.assign(data, seed.data);
        // With a count of 8 and 3 unread, positions 0 to 2 are unread and 3 to 7 are read. Ages
        // grow by five hours from one hour: position 0 is 1 hour old, position 1 is 6 hours and
        // position 23 is 116 hours.
        items.push({
          id: store.nextId('notification', 501),
          membershipId: membership.id,
          eventType: seed.eventType,
          priority: seed.priority ?? 'normal',
          title: seed.title,
          body: seed.body,
          entityType: seed.entityType,
          entityId: seed.entityId,
          data,
          read: index >= share.unread,
          createdAt: now - (index * 5 + 1) * hour,
        });
      }
    }
    return { items };
  },
};

/** The service writes UTC without a zone, with a blank between date and time. */
function serviceTime(ms: number): string {
  // The first 19 characters end at the seconds, which drops the milliseconds and the Z:
  // 2026-07-01T09:00:00.123Z becomes 2026-07-01 09:00:00. Readers have to know that it is UTC.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Builds the answer's snake_case form in a fixed key order, which the tests compare. The
 * membership id is left out. The data object is passed on without a copy, so it must not be
 * changed here.
 */
function notificationJson(record: NotificationRecord) {
  return {
    id: record.id,
    event_type: record.eventType,
    priority: record.priority,
    title: record.title,
    body: record.body,
    entity_type: record.entityType,
    entity_id: record.entityId,
    data: record.data,
    read: record.read,
    created_at: serviceTime(record.createdAt),
  };
}

/** The /notifications endpoints: the caller's own list, newest first, and marking read. */
export const notificationsRoutes: RouteModule = (app, ctx) => {
  const state = () => ctx.store.area(notificationsArea);
  // The filter makes a new array, so sorting it does not reorder the stored list, though the
  // records in it are the stored ones. Entries with equal times fall back to the higher id first,
  // which keeps the order stable between calls.
  const own = (membershipId: number) =>
    state()
      .items.filter((item) => item.membershipId === membershipId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  // Counted afresh at each call, so a call made after a flag has changed already sees the change.
  const unreadOf = (membershipId: number) => own(membershipId).filter((item) => !item.read).length;

  app.get('/notifications', async (request, reply) => {
    const { membership } = authenticate(ctx, request);
    return ok(reply, { items: own(membership.id).map(notificationJson), unread_count: unreadOf(membership.id) });
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request, reply) => {
    const { membership } = authenticate(ctx, request);
    // An id that is not all digits becomes NaN, which equals nothing, so the search below finds no
    // record and the bad id ends in the same 404 as an unknown one.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    // Searching the caller's own entries makes another member's id look like one that does not
    // exist.
    const record = own(membership.id).find((item) => item.id === id);
    if (!record) throw new ApiError(404, 'not_found', messages.notFound);
    // Marking an entry that is already read succeeds again and leaves the count as it was.
    record.read = true;
    // The count is taken after the flag is set, so it leaves this entry out: 6 unread before gives
    // 5.
    return ok(reply, { id: record.id, read: true, unread_count: unreadOf(membership.id) });
  });

  // This path has one segment fewer than the one for a single entry, so the two routes do not
  // compete.
  app.post('/notifications/read', async (request, reply) => {
    const { membership } = authenticate(ctx, request);
    // Collected into an array before any flag changes, so its length still tells how many entries
    // were updated once the loop has run. With nothing unread, the answer is 0 updated.
    const unread = own(membership.id).filter((item) => !item.read);
    for (const item of unread) item.read = true;
    // Zero needs no recount: the loop has just marked the caller's unread entries, and no await
    // lets another request in between.
    return ok(reply, { updated: unread.length, unread_count: 0 });
  });
};
