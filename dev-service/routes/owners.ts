/*
 * Serves the owners of the signed-in user's workspace: a filtered list, one owner in detail,
 * create, update and a contact log. Each handler authorizes first, then finds the owner inside the
 * workspace, then validates, and writes only after all checks have passed. Owners and contacts
 * live in the owners area of the store, while linked properties are read from the properties area
 * and never stored with the owner, so counts follow changes made there. Create, update and a new
 * contact answer with the same detail shape as the single read.
 */
import type { FastifyRequest } from 'fastify';
import {
  createOwner,
  ownerPhoneTaken,
  ownersArea,
  serviceTime,
  workspaceOwners,
  type OwnerFields,
  type OwnerRecord,
  type OwnersState,
} from '../areas/owners';
import { isActiveProperty, propertiesArea, propertiesOfOwner, type PropertyRecord } from '../areas/properties';
import type { RouteModule } from '../context';
import { ApiError, messages, ok, validationFailed, type FieldErrors } from '../envelope';
import { authorize, type AuthContext } from '../guards';
import { bodyObject, canonicalPhone, fieldMessages, isEmail, type JsonObject } from '../input';

const ownerTypes = ['individual', 'company', 'authorized_representative'];
const ownerStatuses = ['active', 'inactive', 'archived'];
const currencies = ['MMK', 'USD'];
/**
 * The empty string is a permitted choice here and in commissionTypes, meaning that nothing was
 * chosen. The other lists lack it, so an empty value is refused for them.
 */
const contactMethods = ['', 'phone', 'telegram', 'email', 'other'];
const commissionTypes = ['', 'fixed', 'percentage', 'negotiated'];
const contactTypes = ['call', 'telegram', 'meeting', 'email', 'note'];

/**
 * Texts shown to the user beside a field or as the error message. The tests repeat several of them
 * literally, so a rewording has to be made in both places.
 */
export const ownerMessages = {
  ownerType: 'Owner အမျိုးအစား ရွေးပါ',
  status: 'အခြေအနေ ရွေးပါ',
  currency: 'ငွေကြေး ရွေးပါ',
  choice: 'ရွေးချယ်မှု မမှန်ပါ',
  name: 'အမည်ထည့်ပါ',
  phoneTaken: 'ဒီဖုန်းနံပါတ်ဖြင့် Owner ရှိပြီးသားပါ',
  number: 'ဂဏန်းဖြင့် ထည့်ပါ',
  percentage: 'ရာခိုင်နှုန်းသည် ၁၀၀ ထက် မများရပါ',
  minimumAboveExpected: 'မျှော်မှန်းဈေးထက် မများရပါ',
  date: 'ရက်စွဲ YYYY-MM-DD ဖြင့် ထည့်ပါ',
  endBeforeStart: 'အဆုံးရက်သည် စတင်ရက်ထက် မစောရပါ',
  version: 'Version ထည့်ပါ',
  versionConflict: 'ဒီ Owner ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်ပြင်ပါ။',
  contactType: 'အမျိုးအစား ရွေးပါ',
  note: 'မှတ်ချက် ထည့်ပါ',
} as const;

function nowText(): string {
  return serviceTime(Date.now());
}

function ownerOf(state: OwnersState, auth: AuthContext, rawId: string): OwnerRecord {
  // Only plain digits reach the lookup, so "abc", "-1" and "1.5" count as unknown ids. An owner of
  // another workspace gives the same 404 as a missing one, which keeps its existence hidden.
  const owner = /^\d+$/.test(rawId) ? state.owners.get(Number(rawId)) : undefined;
  if (owner === undefined || owner.workspaceId !== auth.workspace.id) throw new ApiError(404, 'not_found', messages.notFound);
  return owner;
}

/**
 * All stored fields go out under their own names, including private_address and internal_note, so
 * a field added to OwnerFields reaches the client without a change here. The list uses listRow
 * instead, which names its fields one by one.
 */
function ownerJson(owner: OwnerRecord): JsonObject {
  const { expected_price, ...rest } = owner.fields;
  return {
    id: owner.id,
    ...rest,
    expected_price,
    // Older records carry no such key at all, which the client tells apart from null.
    ...(owner.minimumAcceptablePrice === undefined ? {} : { minimum_acceptable_price: owner.minimumAcceptablePrice }),
    version: owner.version,
    created_at: owner.createdAt,
    updated_at: owner.updatedAt,
  };
}

/**
 * The caller must pass this owner's properties only, because their number is taken as
 * property_count without a further check.
 */
function listRow(owner: OwnerRecord, properties: readonly PropertyRecord[]): JsonObject {
  return {
    id: owner.id,
    owner_code: owner.fields.owner_code,
    owner_type: owner.fields.owner_type,
    name: owner.fields.name,
    primary_phone: owner.fields.primary_phone,
    telegram_username: owner.fields.telegram_username,
    status: owner.fields.status,
    version: owner.version,
    agreement_end_date: owner.fields.agreement_end_date,
    property_count: properties.length,
    active_property_count: properties.filter(isActiveProperty).length,
  };
}

/** The owner with its linked properties, as the properties area holds them, and its contact log. */
function detailJson(state: OwnersState, properties: readonly PropertyRecord[], owner: OwnerRecord): JsonObject {
  // filter returns a new array, so sorting it does not reorder the shared log. Times are text of
  // fixed width and compare correctly as text. They have whole seconds, so ties are real: entries
  // 7 and 8 written in the same second are answered as 8, 7.
  const contacts = state.contacts
    .filter((contact) => contact.ownerId === owner.id)
    .sort((a, b) => (a.contactedAt === b.contactedAt ? b.id - a.id : a.contactedAt < b.contactedAt ? 1 : -1));
  return {
    ...ownerJson(owner),
    properties: properties.map((property) => ({
      id: property.id,
      listing_code: property.listingCode,
      title: property.title,
      status: property.status,
      transaction_type: property.transactionType,
      currency: property.currency,
      sale_price: property.salePrice,
      monthly_rent: property.monthlyRent,
    })),
    contacts: contacts.map((contact) => ({
      id: contact.id,
      contact_type: contact.contactType,
      subject: contact.subject,
      note: contact.note,
      contacted_at: contact.contactedAt,
      created_by: contact.createdBy,
    })),
  };
}

/**
 * Finds the term anywhere in the name, either phone or the code, ignoring case. A missing second
 * phone is searched as an empty text, which no non-empty term matches. An empty term would match
 * everyone, so the list handler skips the call in that case.
 */
function matches(owner: OwnerRecord, term: string): boolean {
  const needle = term.toLowerCase();
  const { name, primary_phone, secondary_phone, owner_code } = owner.fields;
  return [name, primary_phone, secondary_phone ?? '', owner_code].some((value) => value.toLowerCase().includes(needle));
}

function queryText(request: FastifyRequest, key: string): string {
  // A repeated parameter is parsed into an array and counts as not given, just like an absent or
  // empty one.
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

/** A text member as sent, trimmed; numbers are taken by their text, anything else counts as empty. */
function textMember(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value === 'string') return value.trim();
  // Lets amounts come as JSON numbers: 2.5 becomes "2.5" and is read by amountOf like form text,
  // while -5 becomes "-5" and is refused there.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

function validDate(text: string): boolean {
  const match = isoDate.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March. Comparing
  // the parts afterwards exposes this, as the month is then 3 and not 2.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** An amount as the form sends it ("1,500,000", "2.5"); null for "", undefined when it is not a number. */
function amountOf(text: string): number | null | undefined {
  if (text === '') return null;
  const plain = text.replace(/,/g, '');
  // "1,500,000" loses its commas and gives 1500000. A sign, an exponent or a bare ".5" does not
  // fit the pattern and gives undefined, so negative amounts cannot get in. Commas are dropped
  // wherever they stand, without checking the grouping.
  return /^\d+(\.\d+)?$/.test(plain) ? Number(plain) : undefined;
}

/**
 * What a body may change. The owner code is left out by type, so a client cannot set it. The
 * minimum price is kept apart from the fields because on a stored record it may be absent
 * altogether.
 */
interface SavedOwner {
  fields: Omit<OwnerFields, 'owner_code'>;
  minimumAcceptablePrice: number | null;
}

/** Reads and checks the body of a create or update; every failing field is reported at once. */
function ownerInput(state: OwnersState, workspaceId: number, body: JsonObject, ownerId: number | null): SavedOwner {
  const errors: FieldErrors = {};
  // The first message for a key stands; later checks cannot replace it.
  const fail = (key: string, message: string) => {
    if (!(key in errors)) errors[key] = message;
  };
  // The fallback applies only when the key is missing. A key sent as "" or null is judged as the
  // empty string, which owner_type refuses and commission_type accepts.
  const choice = (key: string, allowed: string[], message: string, fallback: string): string => {
    const value = body[key] === undefined ? fallback : textMember(body, key);
    if (!allowed.includes(value)) fail(key, message);
    return value;
  };
  const optional = (key: string): string | null => {
    const value = textMember(body, key);
    return value === '' ? null : value;
  };

  const ownerType = choice('owner_type', ownerTypes, ownerMessages.ownerType, 'individual');
  const status = choice('status', ownerStatuses, ownerMessages.status, 'active');
  const currency = choice('currency', currencies, ownerMessages.currency, 'MMK');
  const contactMethod = choice('preferred_contact_method', contactMethods, ownerMessages.choice, '');
  const commissionType = choice('commission_type', commissionTypes, ownerMessages.choice, '');

  const name = textMember(body, 'name');
  if (name === '') fail('name', ownerMessages.name);

  const phoneText = textMember(body, 'primary_phone');
  const phone = canonicalPhone(phoneText);
  // The taken check needs the canonical form, so it runs only on a phone that was understood.
  // ownerId is null on create; on update it is the owner's own id, so that keeping the same phone
  // is not a clash with itself.
  if (phone === undefined) fail('primary_phone', fieldMessages.phone);
  else if (ownerPhoneTaken(state, workspaceId, phone, ownerId)) fail('primary_phone', ownerMessages.phoneTaken);
  const secondText = textMember(body, 'secondary_phone');
  // Three outcomes: null when nothing was sent, the canonical text when valid, and undefined when
  // it cannot be read, which is the only failing one.
  const secondPhone = secondText === '' ? null : canonicalPhone(secondText);
  if (secondPhone === undefined) fail('secondary_phone', fieldMessages.phone);

  const email = optional('email');
  if (email !== null && !isEmail(email)) fail('email', fieldMessages.email);

  // An unreadable amount is recorded as an error and handed on as null, so the comparisons below
  // skip it and do not add a second, misleading message.
  const amount = (key: string): number | null => {
    const value = amountOf(textMember(body, key));
    if (value === undefined) fail(key, ownerMessages.number);
    return value ?? null;
  };
  const expected = amount('expected_price');
  const minimum = amount('minimum_acceptable_price');
  const commission = amount('commission_value');
  // Equal prices pass: 100 and 100 is fine, a minimum of 200 against 100 is not. With either one
  // empty there is nothing to compare.
  if (expected !== null && minimum !== null && minimum > expected) {
    fail('minimum_acceptable_price', ownerMessages.minimumAboveExpected);
  }
  // The limit holds for percentages only: 100 passes and 100.5 is refused, while a fixed
  // commission may be any amount.
  if (commissionType === 'percentage' && commission !== null && commission > 100) {
    fail('commission_value', ownerMessages.percentage);
  }

  const date = (key: string): string | null => {
    const value = optional(key);
    if (value !== null && !validDate(value)) fail(key, ownerMessages.date);
    return value;
  };
  const start = date('agreement_start_date');
  const end = date('agreement_end_date');
  // date returns the text even when it is invalid, so both are checked again before being
  // compared. Valid dates compare correctly as text: "2026-04-30" is less than "2026-05-01" and is
  // refused as an end, while the same day for both passes.
  if (start !== null && end !== null && validDate(start) && validDate(end) && end < start) {
    fail('agreement_end_date', ownerMessages.endBeforeStart);
  }

  // Up to here nothing has been written, so a refused body leaves the state as it was. Past this
  // line phone cannot be undefined, which is what the cast below relies on.
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return {
    fields: {
      owner_type: ownerType,
      name,
      primary_phone: phone as string,
      secondary_phone: secondPhone ?? null,
      telegram_username: optional('telegram_username'),
      email,
      private_address: optional('private_address'),
      preferred_contact_method: contactMethod,
      preferred_contact_time: optional('preferred_contact_time'),
      expected_price: expected,
      currency,
      commission_type: commissionType,
      commission_value: commission,
      agreement_start_date: start,
      agreement_end_date: end,
      internal_note: optional('internal_note'),
      status,
    },
    minimumAcceptablePrice: minimum,
  };
}

/** The /owners endpoints. */
export const ownersRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;
  // The area is asked for at each use and not once at registration, so a handler works on what the
  // store holds at that moment.
  const area = () => store.area(ownersArea);
  const detail = (auth: AuthContext, owner: OwnerRecord) =>
    detailJson(area(), propertiesOfOwner(store.area(propertiesArea), auth.workspace.id, owner.id), owner);

  app.get('/owners', async (request, reply) => {
    const auth = authorize(ctx, request, 'owners.view');
    const search = queryText(request, 'search').trim();
    const status = queryText(request, 'status');
    // Groups the workspace's properties by owner in one pass, so the list need not scan them again
    // for each row. Owners without a property have no entry and get an empty list below.
    const linked = new Map<number, PropertyRecord[]>();
    for (const property of store.area(propertiesArea).properties.values()) {
      if (property.workspaceId !== auth.workspace.id) continue;
      linked.set(property.ownerId, [...(linked.get(property.ownerId) ?? []), property]);
    }
    // An unknown status is not an error; it matches nobody and gives an empty list. Sorting by
    // descending id puts the latest created owner first.
    const items = workspaceOwners(area(), auth.workspace.id)
      .filter((owner) => status === '' || owner.fields.status === status)
      .filter((owner) => search === '' || matches(owner, search))
      .sort((a, b) => b.id - a.id)
      .map((owner) => listRow(owner, linked.get(owner.id) ?? []));
    return ok(reply, { items });
  });

  app.get<{ Params: { id: string } }>('/owners/:id', async (request, reply) => {
    const auth = authorize(ctx, request, 'owners.view');
    return ok(reply, detail(auth, ownerOf(area(), auth, request.params.id)));
  });

  app.post('/owners', async (request, reply) => {
    const auth = authorize(ctx, request, 'owners.manage');
    const state = area();
    // Nothing is awaited between the phone check in ownerInput and createOwner, so two requests
    // cannot both find the same phone free.
    const input = ownerInput(state, auth.workspace.id, bodyObject(request), null);
    const owner = createOwner(store, state, auth.workspace.id, input.fields, input.minimumAcceptablePrice, nowText());
    return ok(reply, detail(auth, owner), 201);
  });

  app.put<{ Params: { id: string } }>('/owners/:id', async (request, reply) => {
    const auth = authorize(ctx, request, 'owners.manage');
    const state = area();
    const owner = ownerOf(state, auth, request.params.id);
    const body = bodyObject(request);
    const version = body.version;
    if (typeof version !== 'number' || !Number.isInteger(version)) throw validationFailed({ version: ownerMessages.version });
    // A stale version is reported before the fields are checked, so someone editing an outdated
    // copy learns of the conflict first. A missing or non-integer version is a field error
    // instead.
    if (version !== owner.version) throw new ApiError(409, 'version_conflict', ownerMessages.versionConflict);
    const input = ownerInput(state, auth.workspace.id, body, owner.id);
    // The update replaces the whole set: an optional text left out of the body becomes null, and a
    // choice left out goes back to its fallback. Only the code is carried over from the stored
    // record.
    owner.fields = { owner_code: owner.fields.owner_code, ...input.fields };
    // The value is a number or null, never undefined, so a record that had no minimum price
    // answers with the key from its first save on.
    owner.minimumAcceptablePrice = input.minimumAcceptablePrice;
    owner.version += 1;
    owner.updatedAt = nowText();
    return ok(reply, detail(auth, owner));
  });

  app.post<{ Params: { id: string } }>('/owners/:id/contacts', async (request, reply) => {
    const auth = authorize(ctx, request, 'owners.manage');
    const state = area();
    const owner = ownerOf(state, auth, request.params.id);
    const body = bodyObject(request);
    // The type must match exactly and is not trimmed, unlike the note and the subject. A blank
    // subject is stored as null and is no error; a blank note is refused.
    const contactType = typeof body.contact_type === 'string' ? body.contact_type : '';
    const note = typeof body.note === 'string' ? body.note.trim() : '';
    const subject = typeof body.subject === 'string' && body.subject.trim() !== '' ? body.subject.trim() : null;
    const errors: FieldErrors = {};
    if (!contactTypes.includes(contactType)) errors.contact_type = ownerMessages.contactType;
    if (note === '') errors.note = ownerMessages.note;
    if (Object.keys(errors).length > 0) throw validationFailed(errors);
    // The owner's version and updatedAt stay as they are, so logging a contact does not turn
    // someone's open edit into a conflict. The author comes from the session, not from the body.
    state.contacts.push({
      id: store.nextId('ownerContact', 1),
      ownerId: owner.id,
      contactType,
      subject,
      note,
      contactedAt: nowText(),
      createdBy: auth.account.name,
    });
    return ok(reply, detail(auth, owner), 201);
  });
};
