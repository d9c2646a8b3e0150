/*
 * Validates and saves the property form and adds an owner straight from it. Create and update
 * share propertyInput, which turns the loose JSON body into a typed input or throws one error
 * carrying the messages of the failing fields. An update first finds the property in the caller's
 * workspace and compares versions, and validates the fields after that. The quick owner route has
 * short checks of its own but collects its errors in the same way. Nothing is created or updated
 * until the checks have passed.
 */
import { ownerPhoneTaken, ownersArea, workspaceOwners } from '../areas/owners';
import { createPropertyRecord, createQuickOwner, updatePropertyRecord, type PropertyInput } from '../areas/propertyForm';
import { propertiesArea, type PropertiesState, type PropertyRecord } from '../areas/properties';
import type { RouteModule } from '../context';
import { ApiError, messages, ok, validationFailed, type FieldErrors } from '../envelope';
import { authenticate, authorize, can, type AuthContext } from '../guards';
import { bodyObject, canonicalPhone, fieldMessages, isEmail, type JsonObject } from '../input';
import type { Store } from '../store';
import { ownerChoiceJson, propertyDetailJson } from './properties';

export const propertyFormMessages = {
  transactionType: 'အရောင်း / အငှား ရွေးပါ',
  choice: 'ရွေးချယ်မှု မမှန်ပါ',
  title: 'Title ထည့်ပါ',
  titleShort: 'Title သည် အနည်းဆုံး စာလုံး ၁၀ လုံး ရှိရပါမည်',
  titleLong: 'Title သည် စာလုံး ၁၅၀ ထက် မများရပါ',
  description: 'Description ထည့်ပါ',
  price: 'ဈေးနှုန်း ထည့်ပါ',
  number: 'ဂဏန်းဖြင့် ထည့်ပါ',
  negative: 'သုညထက် မငယ်ရပါ',
  wholeNumber: 'ကိန်းပြည့်ဖြင့် ထည့်ပါ',
  tooMany: '၉၉ ထက် မများရပါ',
  currency: 'ငွေကြေး ရွေးပါ',
  text: 'စာသားဖြင့် ထည့်ပါ',
  flag: 'ဟုတ် / မဟုတ် ဖြင့် ထည့်ပါ',
  region: 'မြို့နယ်နှင့် မြို့ / တိုင်းဒေသကြီး မကိုက်ညီပါ',
  version: 'Version ထည့်ပါ',
  conflict: 'ဒီ Property ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။',
  ownerName: 'အမည်ထည့်ပါ',
  phoneTaken: 'ဒီဖုန်းနံပါတ်ဖြင့် Owner ရှိပြီးသားပါ',
} as const;

/**
 * These lists are the runtime check and, through as const, also the literal types that oneOf
 * narrows to.
 */
const transactionTypes = ['sale', 'rent', 'both'] as const;
const currencies = ['MMK', 'USD'] as const;
const areaUnits = ['sq_ft', 'sq_m', 'acre'] as const;
const furnishings = ['unfurnished', 'partly_furnished', 'fully_furnished'] as const;
/**
 * The limits 150 and 99 are also written out in the titleLong and tooMany messages, so a new value
 * needs new text there.
 */
const maxTitleLength = 150;
const maxRooms = 99;

/**
 * The list is widened to strings because includes on a T array would not accept an arbitrary
 * string.
 */
function oneOf<T extends string>(allowed: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value);
}

/** Reads and checks a create or update body; every failing field is reported at once. */
function propertyInput(store: Store, state: PropertiesState, auth: AuthContext, body: JsonObject): PropertyInput {
  const errors: FieldErrors = {};
  // Keeps the first message of a field, so later checks may run on after a failure. A needed
  // sale_price of -5 is reported as negative by decimal, and the further complaint from price is
  // ignored.
  const fail = (key: string, message: string) => {
    if (!(key in errors)) errors[key] = message;
  };

  const transactionType = body.transaction_type;
  if (!oneOf(transactionTypes, transactionType)) fail('transaction_type', propertyFormMessages.transactionType);
  // With an unknown type both flags are false, so no missing price is reported on top of the wrong
  // type.
  const needsSale = transactionType === 'sale' || transactionType === 'both';
  const needsRent = transactionType === 'rent' || transactionType === 'both';

  // Absent and null both mean no choice and pass here, while a text such as "1" is an error and is
  // not converted. Null comes back either way, so a mandatory field goes through requiredId.
  const id = (key: string): number | null => {
    const value = body[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      fail(key, propertyFormMessages.choice);
      return null;
    }
    return value;
  };
  const requiredId = (key: string, offered: (value: number) => boolean): number => {
    const value = id(key);
    if (value === null || !offered(value)) fail(key, propertyFormMessages.choice);
    // The 0 just keeps the return type a number. An error has been recorded by then, so it does
    // not reach a record.
    return value ?? 0;
  };

  const propertyTypeId = requiredId('property_type_id', (value) => state.propertyTypes.some((type) => type.id === value));
  // Offering the owners of the caller's workspace alone keeps a property from being tied to an
  // owner of another one.
  const owners = workspaceOwners(store.area(ownersArea), auth.workspace.id);
  const ownerId = requiredId('owner_id', (value) => owners.some((owner) => owner.id === value));
  const townshipId = requiredId('township_id', (value) => state.townships.some((township) => township.id === value));
  const township = state.townships.find((candidate) => candidate.id === townshipId);
  const cityId = id('city_id');
  const regionId = id('state_region_id');
  // City and region may be left out, but one that is given must fit the township. They are
  // compared here and not put into the input, which carries the township id alone. For an unknown
  // township the comparison is skipped, as that error is already recorded.
  if (township && ((cityId !== null && cityId !== township.cityId) || (regionId !== null && regionId !== township.stateRegionId))) {
    fail('township_id', propertyFormMessages.region);
  }

  const agentId = id('assigned_workspace_user_id');
  if (agentId !== null) {
    // The value is looked up as a membership id and must be an active membership of this
    // workspace.
    const membership = store.memberships.get(agentId);
    if (!membership || membership.workspaceId !== auth.workspace.id || membership.status !== 'active') {
      fail('assigned_workspace_user_id', propertyFormMessages.choice);
    }
  }

  const requiredText = (key: string, message: string): string => {
    const value = body[key];
    // A value that is not a string counts as empty and gets the same message as a missing one.
    const text = typeof value === 'string' ? value.trim() : '';
    if (text === '') fail(key, message);
    return text;
  };
  const title = requiredText('title', propertyFormMessages.title);
  // Length counts UTF-16 units after trimming, so Burmese combining signs add to it. Titles of 10
  // to 150 units pass.
  if (title !== '' && title.length < 10) fail('title', propertyFormMessages.titleShort);
  if (title.length > maxTitleLength) fail('title', propertyFormMessages.titleLong);
  const publicDescription = requiredText('public_description', propertyFormMessages.description);

  const optionalText = (key: string): string | null => {
    const value = body[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') {
      fail(key, propertyFormMessages.text);
      return null;
    }
    // Text made of spaces becomes null, so it is kept like an absent field.
    return value.trim() === '' ? null : value.trim();
  };

  const decimal = (key: string): number | null => {
    const value = body[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      fail(key, propertyFormMessages.number);
      return null;
    }
    if (value < 0) fail(key, propertyFormMessages.negative);
    return value;
  };
  // The value is read before needed is looked at, so a malformed price is reported even when it is
  // not needed, while a valid one is dropped. For a sale, monthly_rent 800000 becomes null and
  // monthly_rent "x" is an error. A needed price of 0 is refused.
  const price = (key: string, needed: boolean): number | null => {
    const value = decimal(key);
    if (!needed) return null;
    if (value === null || value <= 0) fail(key, propertyFormMessages.price);
    return value;
  };
  // Whole numbers from 0 to 99 pass, and 2.5 is refused rather than rounded.
  const rooms = (key: string): number | null => {
    const value = body[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      fail(key, propertyFormMessages.wholeNumber);
      return null;
    }
    if (value < 0) fail(key, propertyFormMessages.negative);
    if (value > maxRooms) fail(key, propertyFormMessages.tooMany);
    return value;
  };

  const salePrice = price('sale_price', needsSale);
  const monthlyRent = price('monthly_rent', needsRent);
  const currency = body.currency;
  if (!oneOf(currencies, currency)) fail('currency', propertyFormMessages.currency);
  const negotiable = body.negotiable;
  if (typeof negotiable !== 'boolean') fail('negotiable', propertyFormMessages.flag);
  const areaUnit = body.area_unit;
  if (!oneOf(areaUnits, areaUnit)) fail('area_unit', propertyFormMessages.choice);
  const furnishing = body.furnishing;
  if (!oneOf(furnishings, furnishing)) fail('furnishing', propertyFormMessages.choice);

  // Building this object is still part of the validation: its decimal, rooms and optionalText
  // calls can record errors.
  const input = {
    title,
    transactionType,
    propertyTypeId,
    townshipId,
    ownerId,
    assignedMembershipId: agentId,
    salePrice,
    monthlyRent,
    currency,
    negotiable,
    width: decimal('width'),
    length: decimal('length'),
    landArea: decimal('land_area'),
    buildingArea: decimal('building_area'),
    areaUnit,
    bedrooms: rooms('bedrooms'),
    bathrooms: rooms('bathrooms'),
    parkingCount: rooms('parking_count'),
    furnishing,
    publicDescription,
    internalNote: optionalText('internal_note'),
    publicAddress: optionalText('public_address'),
    exactPrivateAddress: optionalText('exact_private_address'),
    nearbyLandmark: optionalText('nearby_landmark'),
  };
  // Must stay below the object, or errors from the fields read there would go unnoticed and bad
  // values would be saved.
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  // Every choice was checked against its list above.
  return input as PropertyInput;
}

/**
 * Malformed ids, unknown ids and properties of other workspaces end in the same 404.
 */
function editableProperty(state: PropertiesState, auth: AuthContext, idText: string): PropertyRecord {
  const property = /^\d{1,9}$/.test(idText) ? state.properties.get(Number(idText)) : undefined;
  if (property === undefined || property.workspaceId !== auth.workspace.id) {
    throw new ApiError(404, 'not_found', messages.notFound);
  }
  return property;
}

/** Create and update of a property, and the quick owner of the property form. */
export const propertyFormRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;
  const stateOf = () => store.area(propertiesArea);

  app.post('/properties', async (request, reply) => {
    const auth = authorize(ctx, request, 'properties.manage');
    const state = stateOf();
    const input = propertyInput(store, state, auth, bodyObject(request));
    return ok(reply, propertyDetailJson(state, createPropertyRecord(store, auth.workspace.id, input)), 201);
  });

  app.put<{ Params: { id: string } }>('/properties/:id', async (request, reply) => {
    const auth = authorize(ctx, request, 'properties.manage');
    const state = stateOf();
    const property = editableProperty(state, auth, request.params.id);
    const body = bodyObject(request);
    const version = body.version;
    // Checked ahead of the other fields, so a missing version is reported alone.
    if (typeof version !== 'number' || !Number.isInteger(version)) {
      throw validationFailed({ version: propertyFormMessages.version });
    }
    // An outdated form gets the conflict even if its fields are wrong too. Nothing is awaited
    // between this comparison and the update, so no other request can change the property in
    // between.
    if (version !== property.version) throw new ApiError(409, 'property_conflict', propertyFormMessages.conflict);
    const input = propertyInput(store, state, auth, body);
    return ok(reply, propertyDetailJson(state, updatePropertyRecord(property, input)));
  });

  app.post('/owners/quick', async (request, reply) => {
    // Either right is enough, so the caller is only authenticated here and the rights are tested
    // one by one with can.
    const auth = authenticate(ctx, request);
    if (!can(auth, 'properties.manage') && !can(auth, 'owners.manage')) {
      throw new ApiError(403, 'forbidden', messages.forbidden);
    }
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') errors.name = propertyFormMessages.ownerName;
    const phone = canonicalPhone(body.primary_phone);
    // The lookup for a taken number uses the canonical form and runs just when there is one, so
    // differently spaced spellings count as the same phone.
    if (phone === undefined) errors.primary_phone = fieldMessages.phone;
    else if (ownerPhoneTaken(store.area(ownersArea), auth.workspace.id, phone)) errors.primary_phone = propertyFormMessages.phoneTaken;
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (email !== '' && !isEmail(email)) errors.email = fieldMessages.email;
    if (Object.keys(errors).length > 0) throw validationFailed(errors);
    // The cast holds because an undefined phone has recorded an error and thrown above. An empty
    // e-mail is passed on as null.
    const owner = createQuickOwner(store, auth.workspace.id, name, phone as string, email === '' ? null : email);
    return ok(reply, ownerChoiceJson(owner), 201);
  });
};
