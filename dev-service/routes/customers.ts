/*
 * Serves the customer endpoints of a development service: a filtered list, form choices, a detail
 * view, create, update and activity notes, plus a generator for long lists. The handlers in
 * customersRoutes call authorize first and then work on the live records in the store's customers
 * area. Create and update share customerInput, which either throws with the field errors it
 * gathered or returns checked fields and links, so a rejected body changes nothing. An update must
 * send the version the record currently has, and that number then goes up by one. Detail, create,
 * update and activity requests all answer with detailJson, which adds related records and matching
 * listings to the customer.
 */
import type { FastifyRequest } from 'fastify';
import {
  agentName,
  appointmentJson,
  createCustomer,
  customersArea,
  inquiryJson,
  inScope,
  newCustomerActivity,
  serviceTime,
  visibleCustomers,
  customerMatches,
  type CustomerFields,
  type CustomerRecord,
  type CustomersState,
} from '../areas/customers';
import { propertiesArea, type PropertyRecord } from '../areas/properties';
import type { RouteModule } from '../context';
import { ApiError, messages, ok, validationFailed, type FieldErrors } from '../envelope';
import { authorize, type AuthContext } from '../guards';
import { bodyObject, canonicalPhone, fieldMessages, isEmail, type JsonObject } from '../input';
import type { Store } from '../store';

/**
 * The choice text is shared: customerInput reports it for the fixed choice lists and for the id
 * lists alike.
 */
export const customerMessages = {
  name: 'Customer အမည် ထည့်ပါ',
  phoneTaken: 'ဒီဖုန်းနံပါတ်ဖြင့် Customer ရှိပြီးသားပါ',
  choice: 'ရွေးချယ်မှု မမှန်ပါ',
  agent: 'Agent ရွေးချယ်မှု မမှန်ပါ',
  number: 'ဂဏန်းဖြင့် ထည့်ပါ',
  date: 'ရက်စွဲ YYYY-MM-DD ဖြင့် ထည့်ပါ',
  dateTime: 'ရက်စွဲနှင့် အချိန် မမှန်ပါ',
  closeReason: 'ပိတ်သိမ်းရသည့်အကြောင်းရင်း ထည့်ပါ',
  version: 'Version ထည့်ပါ',
  versionConflict: 'ဒီ Customer ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်ပြင်ပါ။',
  activityType: 'အမျိုးအစား ရွေးပါ',
  content: 'ဆွေးနွေးချက် ထည့်ပါ',
} as const;

/**
 * Allowed values by body key. The choice helper in customerInput looks up both this table and
 * choiceDefaults, so a field passed to it needs an entry in each; without one here, the lookup
 * would fail on undefined.
 */
const choices: Readonly<Record<string, readonly string[]>> = {
  customer_type: ['buyer', 'tenant', 'investor', 'other'],
  priority: ['hot', 'warm', 'cold'],
  status: [
    'new',
    'contacted',
    'qualified',
    'property_matching',
    'viewing',
    'negotiating',
    'won',
    'lost',
    'not_interested',
    'invalid',
    'do_not_contact',
  ],
  source: ['miniapp', 'telegram', 'facebook', 'phone', 'referral', 'walk_in', 'other'],
  currency: ['MMK', 'USD'],
  payment_method: ['cash', 'bank_loan', 'installment', 'undecided'],
  consent_status: ['accepted', 'pending', 'withdrawn'],
};

/**
 * Used when a key is absent or null, on updates as well as creates. Each default must also appear
 * in the matching choices list, or a new customer that omits the field would be rejected.
 */
const choiceDefaults: Readonly<Record<string, string>> = {
  customer_type: 'buyer',
  priority: 'warm',
  status: 'new',
  source: 'other',
  currency: 'MMK',
  payment_method: 'undecided',
  consent_status: 'accepted',
};

/**
 * A customer in one of these statuses must have a close_reason. The values are a subset of
 * choices.status, so a renamed status has to change in both places.
 */
const closingStatuses = ['lost', 'not_interested', 'invalid', 'do_not_contact'];
const activityTypes = ['call', 'message', 'note'];

function nowText(): string {
  return serviceTime(Date.now());
}

/** The instant a stored follow-up names: zone-less texts are UTC; null when it names none. */
export function followUpMs(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim().replace(' ', 'T');
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(trimmed) ? trimmed : `${trimmed}Z`;
  const ms = Date.parse(zoned);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Returns the stored record itself, not a copy, so callers that assign to it change the store
 * directly. An id that is not all digits, an unknown id and a customer outside the caller's scope
 * all give the same 404, so the answer does not reveal which case it was.
 */
function customerOf(store: Store, auth: AuthContext, rawId: string): CustomerRecord {
  const customer = /^\d+$/.test(rawId) ? store.area(customersArea).customers.get(Number(rawId)) : undefined;
  if (customer === undefined || !inScope(auth, customer)) throw new ApiError(404, 'not_found', messages.notFound);
  return customer;
}

/**
 * Newest first, with the higher id first when two share a creation time. Comparing createdAt as
 * text gives time order only while all the stored texts use one format.
 */
function inquiriesOf(state: CustomersState, customerId: number) {
  return [...state.inquiries.values()]
    .filter((inquiry) => inquiry.customerId === customerId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
}

/**
 * The keys of customer.fields are already the names used in responses, so the spread puts them in
 * unchanged and a new field appears here by itself. The id lists are copied, which keeps the
 * response object apart from the stored arrays.
 */
function customerJson(store: Store, customer: CustomerRecord): JsonObject {
  return {
    id: customer.id,
    customer_code: customer.customerCode,
    ...customer.fields,
    assigned_workspace_user_id: customer.assignedMembershipId,
    assigned_agent: agentName(store, customer.assignedMembershipId),
    preferred_property_type_ids: [...customer.preferredPropertyTypeIds],
    preferred_township_ids: [...customer.preferredTownshipIds],
    required_amenity_ids: [...customer.requiredAmenityIds],
    version: customer.version,
    created_at: customer.createdAt,
    updated_at: customer.updatedAt,
  };
}

/**
 * The shorter form for the list. Unlike customerJson it names each field, so a new customer field
 * stays out of the list until it is added here.
 */
function listRow(store: Store, state: CustomersState, customer: CustomerRecord): JsonObject {
  const { fields } = customer;
  return {
    id: customer.id,
    customer_code: customer.customerCode,
    name: fields.name,
    primary_phone: fields.primary_phone,
    customer_type: fields.customer_type,
    priority: fields.priority,
    status: fields.status,
    source: fields.source,
    budget_min: fields.budget_min,
    budget_max: fields.budget_max,
    currency: fields.currency,
    assigned_agent: agentName(store, customer.assignedMembershipId),
    next_follow_up_at: fields.next_follow_up_at,
    inquiry_count: inquiriesOf(state, customer.id).length,
    version: customer.version,
  };
}

/** The price a customer of this type pays for the listing: a tenant the rent, others the sale price. */
function priceFor(customer: CustomerRecord, property: PropertyRecord): number | null {
  // A listing offered both ways has two prices, and the customer type picks one: a tenant is
  // compared with monthlyRent, a buyer with salePrice. Null means there is no price of the needed
  // kind, which drops the listing once a budget is set.
  if (customer.fields.customer_type === 'tenant')
    return property.transactionType === 'sale' ? null : property.monthlyRent;
  return property.transactionType === 'rent' ? null : property.salePrice;
}

/**
 * Published listings of the customer's preferred types and townships (a list left empty does not narrow),
 * in its currency and within its budget; a customer with neither preference matches nothing.
 */
export function matchingProperties(customer: CustomerRecord, properties: Iterable<PropertyRecord>): PropertyRecord[] {
  const types = customer.preferredPropertyTypeIds;
  const townships = customer.preferredTownshipIds;
  if (types.length === 0 && townships.length === 0) return [];
  const { budget_min: min, budget_max: max, currency } = customer.fields;
  return [...properties]
    .filter((property) => property.workspaceId === customer.workspaceId && property.status === 'published')
    .filter((property) => types.length === 0 || types.includes(property.propertyTypeId))
    .filter((property) => townships.length === 0 || townships.includes(property.townshipId))
    .filter((property) => {
      // Without a budget neither price nor currency is looked at, so unpriced listings and those
      // in another currency match too. The currency test below applies only when at least one
      // bound is set.
      if (min === null && max === null) return true;
      const price = priceFor(customer, property);
      if (price === null || property.currency !== currency) return false;
      // Both bounds are inclusive and a null bound is open. With min 100000000 and no max, a price
      // of exactly 100000000 matches and 99999999 does not.
      return (min === null || price >= min) && (max === null || price <= max);
    })
    .sort((a, b) => a.id - b.id);
}

function detailJson(store: Store, customer: CustomerRecord): JsonObject {
  const state = store.area(customersArea);
  const properties = store.area(propertiesArea);
  // An id that is no longer in the list gives an empty name instead of failing the whole detail.
  const typeName = (id: number) => properties.propertyTypes.find((type) => type.id === id)?.name ?? '';
  const townshipName = (id: number) => properties.townships.find((township) => township.id === id)?.name ?? '';
  // filter makes a new array, so the sort that follows leaves the shared activities list in its
  // own order.
  const activities = state.activities
    .filter((activity) => activity.customerId === customer.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  // Appointments run earliest first, by requested start and then by lower id, the reverse of
  // activities and inquiries.
  const appointments = [...state.appointments.values()]
    .filter((appointment) => appointment.customerId === customer.id)
    .sort((a, b) => a.requestedStartAt.localeCompare(b.requestedStartAt) || a.id - b.id);
  return {
    ...customerJson(store, customer),
    activities: activities.map((activity) => ({
      id: activity.id,
      activity_type: activity.activityType,
      content: activity.content,
      created_at: activity.createdAt,
      created_by: activity.createdBy,
    })),
    inquiries: inquiriesOf(state, customer.id).map((inquiry) => inquiryJson(store, inquiry)),
    appointments: appointments.map((appointment) => appointmentJson(store, appointment)),
    matching_properties: matchingProperties(customer, properties.properties.values()).map((property) => ({
      id: property.id,
      listing_code: property.listingCode,
      title: property.title,
      property_type: typeName(property.propertyTypeId),
      township: townshipName(property.townshipId),
      transaction_type: property.transactionType,
      currency: property.currency,
      sale_price: property.salePrice,
      monthly_rent: property.monthlyRent,
    })),
  };
}

/** The members a customer can be assigned to: the workspace's active members. */
function offeredAgents(store: Store, workspaceId: number): { id: number; name: string }[] {
  // The membership id is what customers store as their assignee; the name comes from the account
  // behind it and is empty when that account is not found.
  return [...store.memberships.values()]
    .filter((membership) => membership.workspaceId === workspaceId && membership.status === 'active')
    .map((membership) => ({ id: membership.id, name: store.accounts.get(membership.accountId)?.name ?? '' }))
    .sort((a, b) => a.id - b.id);
}

function queryText(request: FastifyRequest, key: string): string {
  // A key repeated in the query arrives as an array, which is not a string and therefore counts as
  // not given.
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

/** A text member as sent, trimmed; numbers are taken by their text, anything else counts as empty. */
function textMember(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Date.UTC rolls impossible dates over, so the parts are compared after the round trip: 2026-02-30
 * becomes 2 March, the month differs and the text is rejected. Years 0000 to 0099 fail as well,
 * because Date.UTC maps them to the 1900s.
 */
function validDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

// The form's "2026-03-07 09:00:00" and the activity sheet's "2026-03-07T02:30:00.000Z".
const dateTimePattern = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Three checks that cover different things: the pattern fixes the layout, validDate rejects days
 * such as 30 February whatever Date.parse makes of them, and followUpMs rejects impossible times
 * such as 25:00.
 */
function validDateTime(text: string): boolean {
  return dateTimePattern.test(text) && validDate(text.slice(0, 10)) && followUpMs(text) !== null;
}

/**
 * The two parts match how the results are used: createCustomer takes them as separate arguments,
 * while an update replaces fields as a whole and copies links onto the record.
 */
interface CustomerInput {
  fields: CustomerFields;
  links: Pick<
    CustomerRecord,
    'assignedMembershipId' | 'preferredPropertyTypeIds' | 'preferredTownshipIds' | 'requiredAmenityIds'
  >;
}

/** Reads and checks the body of a create or update; every failing field is reported at once. */
function customerInput(
  store: Store,
  workspaceId: number,
  body: JsonObject,
  current: CustomerRecord | null,
): CustomerInput {
  const errors: FieldErrors = {};
  const fail = (key: string, message: string) => {
    // The first message for a key stays; a later failure of the same field does not overwrite it.
    if (!(key in errors)) errors[key] = message;
  };
  const optional = (key: string): string | null => {
    const value = textMember(body, key);
    return value === '' ? null : value;
  };
  // A value the record already holds goes back unchanged, known or not.
  const choice = (key: keyof CustomerFields): string => {
    // Only an absent or null value takes the default: without a priority the result is 'warm', but
    // an empty string stays empty and is normally refused as an unknown choice.
    const value = body[key] === undefined || body[key] === null ? choiceDefaults[key] : textMember(body, key);
    if (!choices[key].includes(value) && current?.fields[key] !== value) fail(key, customerMessages.choice);
    return value;
  };

  // Read ahead of the other choices because the close_reason check below depends on it.
  const status = choice('status');
  const name = textMember(body, 'name');
  if (name === '') fail('name', customerMessages.name);

  const phone = canonicalPhone(textMember(body, 'primary_phone'));
  if (phone === undefined) fail('primary_phone', fieldMessages.phone);
  else if (phoneTaken(store.area(customersArea), workspaceId, phone, current?.id ?? null)) {
    fail('primary_phone', customerMessages.phoneTaken);
  }
  const secondText = textMember(body, 'secondary_phone');
  // There are three outcomes to keep apart: null when nothing was sent, undefined when the text is
  // not a phone number, otherwise the number. The test below must therefore be for undefined and
  // not just for a falsy value.
  const secondPhone = secondText === '' ? null : canonicalPhone(secondText);
  if (secondPhone === undefined) fail('secondary_phone', fieldMessages.phone);

  const email = optional('email');
  if (email !== null && !isEmail(email)) fail('email', fieldMessages.email);

  const amount = (key: string): number | null => {
    // Thousands separators are dropped before the check, so "150,000,000" gives 150000000. Only
    // plain digits with an optional decimal part pass; a sign, as in "-5", fails, and an empty
    // text means no amount.
    const text = textMember(body, key).replace(/,/g, '');
    if (text === '') return null;
    if (!/^\d+(\.\d+)?$/.test(text)) {
      fail(key, customerMessages.number);
      return null;
    }
    return Number(text);
  };
  const targetDate = optional('target_date');
  if (targetDate !== null && !validDate(targetDate)) fail('target_date', customerMessages.date);
  const followUp = optional('next_follow_up_at');
  if (followUp !== null && !validDateTime(followUp)) fail('next_follow_up_at', customerMessages.dateTime);
  const closeReason = optional('close_reason');
  // A reason is required only for closing statuses, but one sent along with another status is
  // still stored.
  if (closingStatuses.includes(status) && closeReason === null) fail('close_reason', customerMessages.closeReason);

  // Read straight from the body rather than through textMember, so the id has to be a JSON number;
  // the text "12" is refused. Null or a missing key leaves the customer unassigned.
  const agent = body.assigned_workspace_user_id;
  let assignedMembershipId: number | null = null;
  if (agent !== null && agent !== undefined) {
    const offered = offeredAgents(store, workspaceId).some((member) => member.id === agent);
    // A member who has since become inactive is no longer offered, yet stays valid for a customer
    // already assigned to them. Otherwise such a customer could not be saved without changing the
    // agent.
    if (typeof agent !== 'number' || (!offered && current?.assignedMembershipId !== agent)) {
      fail('assigned_workspace_user_id', customerMessages.agent);
    } else {
      assignedMembershipId = agent;
    }
  }

  const properties = store.area(propertiesArea);
  // Checks a list of ids: known tells whether an id exists now, and kept holds the ids already on
  // the record, which pass even if they no longer exist. One bad entry fails the whole field.
  const ids = (key: string, known: (id: number) => boolean, kept: readonly number[]): number[] => {
    const value = body[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || !value.every((id) => typeof id === 'number' && Number.isInteger(id))) {
      fail(key, customerMessages.choice);
      return [];
    }
    if (!value.every((id) => known(id) || kept.includes(id))) fail(key, customerMessages.choice);
    // A Set removes repeats and keeps the first position of each, so [7, 3, 7] is stored as [7,
    // 3].
    return [...new Set(value as number[])];
  };
  const types = ids(
    'preferred_property_type_ids',
    (id) => properties.propertyTypes.some((type) => type.id === id),
    current?.preferredPropertyTypeIds ?? [],
  );
  const townships = ids(
    'preferred_township_ids',
    (id) => properties.townships.some((township) => township.id === id),
    current?.preferredTownshipIds ?? [],
  );
  // Amenities have no list to check against here, and the meta endpoint returns none, so any
  // integer id is accepted.
  const amenities = ids('required_amenity_ids', () => true, []);

  // The choice and amount calls inside this literal still record errors, so the object must be
  // built before errors is examined. The fallbacks for an invalid phone or amount never leave the
  // function, because the same failure makes it throw below.
  const fields: CustomerFields = {
    customer_type: choice('customer_type'),
    name,
    primary_phone: phone ?? '',
    secondary_phone: secondPhone ?? null,
    telegram_username: optional('telegram_username'),
    email,
    source: choice('source'),
    priority: choice('priority'),
    status,
    budget_min: amount('budget_min'),
    budget_max: amount('budget_max'),
    currency: choice('currency'),
    payment_method: choice('payment_method'),
    minimum_bedrooms: amount('minimum_bedrooms'),
    minimum_bathrooms: amount('minimum_bathrooms'),
    minimum_area: amount('minimum_area'),
    target_date: targetDate,
    next_follow_up_at: followUp,
    consent_status: choice('consent_status'),
    internal_note: optional('internal_note'),
    close_reason: closeReason,
  };
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return {
    fields,
    links: {
      assignedMembershipId,
      preferredPropertyTypeIds: types,
      preferredTownshipIds: townships,
      requiredAmenityIds: amenities,
    },
  };
}

/**
 * Stored numbers are put in canonical form too, so two spellings of one number count as equal. The
 * search covers the whole workspace without applying inScope. exceptId leaves out the customer
 * being edited; null, used for a create, leaves out nobody.
 */
function phoneTaken(state: CustomersState, workspaceId: number, phone: string, exceptId: number | null): boolean {
  return [...state.customers.values()].some(
    (customer) =>
      customer.workspaceId === workspaceId &&
      customer.id !== exceptId &&
      canonicalPhone(customer.fields.primary_phone) === phone,
  );
}

/** The /customers endpoints. */
export const customersRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  app.get('/customers', async (request, reply) => {
    const auth = authorize(ctx, request, 'customers.view');
    const state = store.area(customersArea);
    const search = queryText(request, 'search').trim();
    const status = queryText(request, 'status');
    const due = queryText(request, 'follow_up_due') === '1';
    // Taken once so that every row is compared with the same instant.
    const now = Date.now();
    const items = visibleCustomers(store, auth)
      .filter((customer) => customerMatches(customer, search))
      .filter((customer) => status === '' || customer.fields.status === status)
      .filter((customer) => {
        // Only follow_up_due=1 turns this on. Customers with no follow-up, or one that cannot be
        // parsed, are then left out, and a follow-up at exactly this instant counts as due.
        if (!due) return true;
        const at = followUpMs(customer.fields.next_follow_up_at);
        return at !== null && at <= now;
      })
      .map((customer) => listRow(store, state, customer));
    return ok(reply, { items });
  });

  // Fastify prefers a fixed path segment over a parameter, so "meta" does not reach the :id route,
  // whichever is registered first.
  app.get('/customers/meta', async (request, reply) => {
    const auth = authorize(ctx, request, 'customers.view');
    const properties = store.area(propertiesArea);
    return ok(reply, {
      agents: offeredAgents(store, auth.workspace.id),
      property_types: properties.propertyTypes.map((type) => ({ id: type.id, code: type.code, name: type.name })),
      townships: properties.townships.map((township) => ({ id: township.id, name: township.name })),
      amenities: [],
    });
  });

  app.get<{ Params: { id: string } }>('/customers/:id', async (request, reply) => {
    const auth = authorize(ctx, request, 'customers.view');
    return ok(reply, detailJson(store, customerOf(store, auth, request.params.id)));
  });

  app.post('/customers', async (request, reply) => {
    const auth = authorize(ctx, request, 'customers.manage');
    const state = store.area(customersArea);
    const input = customerInput(store, auth.workspace.id, bodyObject(request), null);
    const customer = createCustomer(store, state, auth.workspace.id, input.fields, input.links, nowText());
    return ok(reply, detailJson(store, customer), 201);
  });

  app.put<{ Params: { id: string } }>('/customers/:id', async (request, reply) => {
    const auth = authorize(ctx, request, 'customers.manage');
    const customer = customerOf(store, auth, request.params.id);
    const body = bodyObject(request);
    const version = body.version;
    if (typeof version !== 'number' || !Number.isInteger(version))
      throw validationFailed({ version: customerMessages.version });
    // The version is compared before the fields are checked, so an edit based on old data gets the
    // 409 even if its fields are invalid too. From here to the increment nothing is awaited, so no
    // other request can change the customer in between.
    if (version !== customer.version) throw new ApiError(409, 'version_conflict', customerMessages.versionConflict);
    const input = customerInput(store, auth.workspace.id, body, customer);
    // customerInput has already thrown if anything was wrong, so the record changes completely or
    // not at all. It is the object held in the store, which is why no write back follows.
    customer.fields = input.fields;
    Object.assign(customer, input.links);
    customer.version += 1;
    customer.updatedAt = nowText();
    return ok(reply, detailJson(store, customer));
  });

  app.post<{ Params: { id: string } }>('/customers/:id/activities', async (request, reply) => {
    const auth = authorize(ctx, request, 'customers.manage');
    const state = store.area(customersArea);
    const customer = customerOf(store, auth, request.params.id);
    const body = bodyObject(request);
    const activityType = typeof body.activity_type === 'string' ? body.activity_type : '';
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const followUp = body.next_follow_up_at;
    const errors: FieldErrors = {};
    if (!activityTypes.includes(activityType)) errors.activity_type = customerMessages.activityType;
    if (content === '') errors.content = customerMessages.content;
    // Leaving the key out keeps the current follow-up. Null and an empty string are errors here,
    // so this endpoint can move a follow-up but not clear it.
    if (followUp !== undefined && (typeof followUp !== 'string' || !validDateTime(followUp.trim()))) {
      errors.next_follow_up_at = customerMessages.dateTime;
    }
    if (Object.keys(errors).length > 0) throw validationFailed(errors);
    const at = nowText();
    newCustomerActivity(store, state, customer.id, activityType, content, auth.account.name, at);
    // The version rises only when the follow-up changes. A plain note leaves it alone, so an edit
    // form opened earlier can still be saved.
    if (typeof followUp === 'string') {
      customer.fields = { ...customer.fields, next_follow_up_at: followUp.trim() };
      customer.version += 1;
      customer.updatedAt = at;
    }
    return ok(reply, detailJson(store, customer), 201);
  });
};

const maxBulkCount = 10_000;
const bulkTypes = ['buyer', 'tenant', 'investor', 'other'];
/**
 * These rows do not pass through customerInput, so the values must fit the choices table on their
 * own. No closing status is listed; the generated customers have a null close_reason.
 */
const bulkStatuses = ['new', 'contacted', 'qualified', 'viewing', 'negotiating', 'won'];
const bulkPriorities = ['hot', 'warm', 'cold'];

/** Development hook for long lists, mounted under /__dev: `POST /customers/bulk {count, replace?}`. */
export const devCustomersRoutes: RouteModule = (app, ctx) => {
  app.post('/customers/bulk', async (request, reply) => {
    const body = bodyObject(request);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > maxBulkCount) {
      throw new ApiError(422, 'invalid_count', `count must be a whole number from 0 to ${maxBulkCount}`);
    }
    const state = ctx.store.area(customersArea);
    // The first workspace in insertion order receives all the rows.
    const workspace = [...ctx.store.workspaces.values()][0];
    // Happens after count is validated, so a bad request clears nothing. A count of 0 with replace
    // set to true just empties both collections.
    if (body.replace === true) {
      state.customers.clear();
      state.activities.length = 0;
    }
    if (workspace !== undefined) {
      // Numbering continues from the current size: with 5 customers present, the next rows are 6,
      // 7 and so on. After a replace it starts at 1.
      const start = state.customers.size;
      const base = Date.now();
      // Everything varies with n alone. For n = 12 the phone is 09430000012, the type 'buyer' (12
      // % 4 = 0), the status 'new' (12 % 6 = 0) and the budget 100012000 to 200012000. Odd rows
      // have no follow-up; even ones fall 0 to 46 hours after base, so row 48 is due at once.
      // Creation times are one second apart, which gives the rows a definite order.
      for (let i = 0; i < count; i += 1) {
        const n = start + i + 1;
        createCustomer(
          ctx.store,
          state,
          workspace.id,
          {
            customer_type: bulkTypes[n % bulkTypes.length],
            name: `Customer ${n}`,
            primary_phone: `0943${String(n).padStart(7, '0')}`,
            secondary_phone: null,
            telegram_username: null,
            email: null,
            source: 'other',
            priority: bulkPriorities[n % bulkPriorities.length],
            status: bulkStatuses[n % bulkStatuses.length],
            budget_min: 100_000_000 + n * 1_000,
            budget_max: 200_000_000 + n * 1_000,
            currency: 'MMK',
            payment_method: 'undecided',
            minimum_bedrooms: null,
            minimum_bathrooms: null,
            minimum_area: null,
            target_date: null,
            next_follow_up_at: n % 2 === 0 ? serviceTime(base + (n % 48) * 3_600_000) : null,
            consent_status: 'accepted',
            internal_note: null,
            close_reason: null,
          },
          {
            assignedMembershipId: null,
            preferredPropertyTypeIds: [],
            preferredTownshipIds: [],
            requiredAmenityIds: [],
          },
          serviceTime(base + n * 1_000),
        );
      }
    }
    return ok(reply, { added: count, total: state.customers.size });
  });
};
