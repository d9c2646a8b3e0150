import { foldDigits, readDecimal, readWholeNumber } from '../../../core/format/typedNumbers';
import type { JsonObject } from '../../../core/network/apiResponse';
import { readFlagOrOne, readOptionalInt, readText } from '../../../core/network/jsonReaders';
import type { PropertyMetadata, PropertyOption } from '../data/propertyModels';

/** The form's text fields, by the JSON key they are saved under. */
export const textKeys = [
  'title',
  'public_description',
  'internal_note',
  'sale_price',
  'monthly_rent',
  'public_address',
  'exact_private_address',
  'nearby_landmark',
  'land_area',
  'building_area',
  'width',
  'length',
  'bedrooms',
  'bathrooms',
  'parking_count',
] as const;

export type TextKey = (typeof textKeys)[number];
export type PropertyFormTexts = Readonly<Record<TextKey, string>>;

export interface PropertyFormValues {
  /** "sale", "rent" or "both"; "" when an edited property carried none. */
  readonly transactionType: string;
  readonly currency: string;
  readonly areaUnit: string;
  /** Only decides which size fields are shown; never sent. */
  readonly sizeMode: SizeMode;
  readonly furnishing: string;
  readonly propertyTypeId: number | null;
  readonly ownerId: number | null;
  readonly agentId: number | null;
  readonly townshipId: number | null;
  readonly negotiable: boolean;
  readonly texts: PropertyFormTexts;
}

export type SizeMode = 'area' | 'dimensions';

/** Keys whose messages (the form's own or the service's) show under a field. */
export type FieldKey =
  | 'property_type_id'
  | 'title'
  | 'public_description'
  | 'sale_price'
  | 'monthly_rent'
  | 'owner_id'
  | 'assigned_workspace_user_id'
  | 'township_id'
  | 'land_area'
  | 'building_area'
  | 'width'
  | 'length'
  | 'bedrooms'
  | 'bathrooms'
  | 'parking_count';

export type FieldMessages = Partial<Record<FieldKey, string>>;

export interface Choice {
  readonly value: string;
  readonly label: string;
}

export const transactionChoices: readonly Choice[] = [
  { value: 'sale', label: 'အရောင်း' },
  { value: 'rent', label: 'အငှား' },
  { value: 'both', label: 'နှစ်မျိုးလုံး' },
];
export const currencyChoices: readonly Choice[] = [
  { value: 'MMK', label: 'MMK' },
  { value: 'USD', label: 'USD' },
];
export const sizeModeChoices: readonly Choice[] = [
  { value: 'area', label: 'စတုရန်းပေ / ဧကဖြင့်' },
  { value: 'dimensions', label: 'အနံ x အလျား ဖြင့်' },
];
export const areaUnitChoices: readonly Choice[] = [
  { value: 'sq_ft', label: 'စတုရန်းပေ' },
  { value: 'sq_m', label: 'စတုရန်းမီတာ' },
  { value: 'acre', label: 'ဧက' },
];
export const furnishingChoices: readonly Choice[] = [
  { value: 'unfurnished', label: 'ပရိဘောဂမပါ' },
  { value: 'partly_furnished', label: 'တစ်စိတ်တစ်ပိုင်းပါ' },
  { value: 'fully_furnished', label: 'အပြည့်အစုံပါ' },
];

export const formTexts = {
  newTitle: 'Property အသစ်',
  editTitle: 'Property ပြင်မည်',
  loadFailed: 'အချက်အလက် မဖတ်နိုင်ပါ။',
  assetsButton: 'ပုံ၊ Document နှင့် Publish စီမံမည်',
  editingSuffix: ' ကို ပြင်ဆင်နေသည်',
  save: 'Draft သိမ်းမည်',
  saving: 'သိမ်းနေသည်...',
  notAssigned: 'မသတ်မှတ်သေး',
  choose: 'ရွေးချယ်ပါ။',
  missingChoice: 'လိုအပ်သော ရွေးချယ်မှုများကို ပြည့်စုံအောင် ရွေးပါ။',
  conflict: 'ဒီ Property ကို အခြားသူက ပြင်ထားပါတယ်။ အချက်အလက်အသစ်ကို ပြန်ဖတ်ပြီး ထပ်ပြင်ပါ။',
  created: 'Property Draft သိမ်းပြီးပါပြီ။',
  updated: 'Property ပြင်ဆင်ပြီးပါပြီ။',
  addOwner: 'Owner အသစ်ထည့်မည်',
  titleTooShort: 'အနည်းဆုံး စာလုံး ၁၀ လုံး ထည့်ပါ။',
  descriptionMissing: 'Description ထည့်ပါ။',
  salePriceMissing: 'အရောင်းဈေး ထည့်ပါ။',
  monthlyRentMissing: 'လစဉ်အငှားဈေး ထည့်ပါ။',
  notNegative: 'သုည သို့မဟုတ် အပေါင်းကိန်း ထည့်ပါ။',
} as const;

const emptyTexts = Object.fromEntries(textKeys.map((key) => [key, ''])) as Record<TextKey, string>;

/** A new property's form. */
export function newFormValues(): PropertyFormValues {
  return {
    transactionType: 'sale',
    currency: 'MMK',
    areaUnit: 'sq_ft',
    sizeMode: 'area',
    furnishing: 'unfurnished',
    propertyTypeId: null,
    ownerId: null,
    agentId: null,
    townshipId: null,
    negotiable: true,
    texts: { ...emptyTexts },
  };
}

function textOrDefault(value: unknown, fallback: string): string {
  const text = readText(value);
  return text === '' ? fallback : text;
}

/** The form's values from an edited property's JSON object. */
export function fillFormValues(data: Readonly<JsonObject>): PropertyFormValues {
  const texts = Object.fromEntries(textKeys.map((key) => [key, readText(data[key])])) as Record<TextKey, string>;
  return {
    transactionType: readText(data.transaction_type),
    currency: readText(data.currency),
    areaUnit: textOrDefault(data.area_unit, 'sq_ft'),
    furnishing: textOrDefault(data.furnishing, 'unfurnished'),
    // A JSON number without its fraction; anything else (a text id included) counts as not chosen.
    propertyTypeId: readOptionalInt(data.property_type_id),
    ownerId: readOptionalInt(data.owner_id),
    agentId: readOptionalInt(data.assigned_workspace_user_id),
    townshipId: readOptionalInt(data.township_id),
    negotiable: readFlagOrOne(data.negotiable),
    sizeMode: texts.width !== '' || texts.length !== '' ? 'dimensions' : 'area',
    texts,
  };
}

export function needsSale(values: Pick<PropertyFormValues, 'transactionType'>): boolean {
  return values.transactionType === 'sale' || values.transactionType === 'both';
}

export function needsRent(values: Pick<PropertyFormValues, 'transactionType'>): boolean {
  return values.transactionType === 'rent' || values.transactionType === 'both';
}

/**
 * Strict: the whole text must be a decimal number once every "," is removed ("12abc" is not), and one that
 * a number carries to the service unchanged.
 */
function parseDecimalText(text: string): number | null {
  return readDecimal(text.replace(/,/g, '').trim());
}

function parseIntegerText(text: string): number | null {
  return readWholeNumber(text.replace(/,/g, '').trim());
}

/** A decimal, or none when the text is empty or not a number. */
export function parseNumber(text: string): number | null {
  return text.trim() === '' ? null : parseDecimalText(text);
}

/** A whole number (optional sign and digits), or none when the text is empty or not one. */
export function parseInteger(text: string): number | null {
  return text.trim() === '' ? null : parseIntegerText(text);
}

export function emptyToNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function requiredText(value: string | null, message: string, min = 1): string | null {
  return (value ?? '').trim().length < min ? message : null;
}

export function positiveNumber(value: string, message: string): string | null {
  const number = parseDecimalText(value);
  return number === null || number <= 0 ? message : null;
}

export function nonNegativeNumber(value: string): string | null {
  if (value.trim() === '') return null;
  const number = parseDecimalText(value);
  return number === null || number < 0 ? formTexts.notNegative : null;
}

/** Bedrooms, bathrooms and parking: a text that is not a whole number fails rather than being sent as null. */
export function nonNegativeWholeNumber(value: string): string | null {
  if (value.trim() === '') return null;
  const number = parseIntegerText(value);
  return number === null || number < 0 ? formTexts.notNegative : null;
}

/** An option's drop-down text: its name, and " · " with its subtitle when it has one. */
export function optionLabel(option: PropertyOption): string {
  return option.subtitle === '' ? option.name : `${option.name} · ${option.subtitle}`;
}

/** The id when the list still offers it; an id the service no longer offers counts as not chosen. */
export function offeredId(id: number | null, options: readonly PropertyOption[]): number | null {
  return id !== null && options.some((option) => option.id === id) ? id : null;
}

/** Which of the fields that come and go are shown. */
export function shownFields(values: PropertyFormValues) {
  return {
    sale_price: needsSale(values),
    monthly_rent: needsRent(values),
    area_unit: values.sizeMode === 'area',
    width: values.sizeMode === 'dimensions',
    length: values.sizeMode === 'dimensions',
  };
}

/** Whether a field with a message under it is on the form at the moment. */
export function isShown(values: PropertyFormValues, key: FieldKey): boolean {
  const shown = shownFields(values);
  return key in shown ? shown[key as keyof typeof shown] : true;
}

/**
 * Every shown field's message, the service's field message first, then the field's own rule. Hidden
 * fields are not checked.
 */
export function validateForm(
  values: PropertyFormValues,
  metadata: PropertyMetadata,
  fieldErrors: Readonly<Record<string, string>>,
): FieldMessages {
  const messages: FieldMessages = {};
  const check = (key: FieldKey, rule: () => string | null) => {
    if (!isShown(values, key)) return;
    const message = fieldErrors[key] ?? rule();
    if (message !== null && message !== undefined) messages[key] = message;
  };
  const { texts } = values;
  const chosen = (id: number | null, options: readonly PropertyOption[]) => () =>
    offeredId(id, options) === null ? formTexts.choose : null;

  check('property_type_id', chosen(values.propertyTypeId, metadata.propertyTypes));
  check('title', () => requiredText(texts.title, formTexts.titleTooShort, 10));
  check('public_description', () => requiredText(texts.public_description, formTexts.descriptionMissing));
  check(
    'sale_price',
    () => positiveNumber(texts.sale_price, formTexts.salePriceMissing) ?? nonNegativeNumber(texts.sale_price),
  );
  check(
    'monthly_rent',
    () => positiveNumber(texts.monthly_rent, formTexts.monthlyRentMissing) ?? nonNegativeNumber(texts.monthly_rent),
  );
  check('owner_id', chosen(values.ownerId, metadata.owners));
  check('assigned_workspace_user_id', () => null);
  check('township_id', chosen(values.townshipId, metadata.townships));
  for (const key of ['land_area', 'building_area', 'width', 'length'] as const)
    check(key, () => nonNegativeNumber(texts[key]));
  for (const key of ['bedrooms', 'bathrooms', 'parking_count'] as const)
    check(key, () => nonNegativeWholeNumber(texts[key]));
  return messages;
}

/** True when a required choice is not (or no longer) among the offered options. */
export function missingChoice(values: PropertyFormValues, metadata: PropertyMetadata): boolean {
  return (
    offeredId(values.propertyTypeId, metadata.propertyTypes) === null ||
    offeredId(values.ownerId, metadata.owners) === null ||
    offeredId(values.townshipId, metadata.townships) === null
  );
}

/**
 * The saved body: every key present, in the service's order, none sent as null. The prices of the
 * transaction types not chosen go out as null; the size fields go out from their texts in either size
 * mode. `version` only for an edited property.
 */
export function propertyBody(
  values: PropertyFormValues,
  metadata: PropertyMetadata,
  version: number | null,
): JsonObject {
  const { texts } = values;
  const townshipId = offeredId(values.townshipId, metadata.townships);
  const township = metadata.townships.find((option) => option.id === townshipId);
  const body: JsonObject = {
    transaction_type: values.transactionType,
    property_type_id: offeredId(values.propertyTypeId, metadata.propertyTypes),
    title: texts.title.trim(),
    public_description: texts.public_description.trim(),
    internal_note: emptyToNull(texts.internal_note),
    owner_id: offeredId(values.ownerId, metadata.owners),
    assigned_workspace_user_id: offeredId(values.agentId, metadata.agents),
    sale_price: needsSale(values) ? parseNumber(texts.sale_price) : null,
    monthly_rent: needsRent(values) ? parseNumber(texts.monthly_rent) : null,
    currency: values.currency,
    negotiable: values.negotiable,
    state_region_id: township?.stateRegionId ?? null,
    city_id: township?.cityId ?? null,
    township_id: townshipId,
    public_address: emptyToNull(texts.public_address),
    exact_private_address: emptyToNull(texts.exact_private_address),
    nearby_landmark: emptyToNull(texts.nearby_landmark),
    land_area: parseNumber(texts.land_area),
    building_area: parseNumber(texts.building_area),
    area_unit: values.areaUnit,
    width: parseNumber(texts.width),
    length: parseNumber(texts.length),
    bedrooms: parseInteger(texts.bedrooms),
    bathrooms: parseInteger(texts.bathrooms),
    parking_count: parseInteger(texts.parking_count),
    furnishing: values.furnishing,
  };
  if (version !== null) body.version = version;
  return body;
}

/** The top message of a refused save. */
export function saveFailureText(code: string | null, message: string | null): string | null {
  return code === 'property_conflict' ? formTexts.conflict : message;
}

export const quickOwnerTexts = {
  title: 'Owner အသစ်',
  name: 'Owner အမည် *',
  phone: 'ဖုန်းနံပါတ် *',
  email: 'Email (မထည့်လည်းရ)',
  nameMissing: 'Owner အမည် ထည့်ပါ။',
  phoneMissing: 'ဖုန်းနံပါတ် ထည့်ပါ။',
  cancel: 'မလုပ်တော့ပါ',
  save: 'Owner ထည့်မည်',
  saving: 'ထည့်နေသည်...',
} as const;

export type QuickOwnerField = 'name' | 'primary_phone' | 'email';

/** The dialog's own rules: name and phone must not be blank; the phone's form is the service's to check. */
export function quickOwnerErrors(name: string, phone: string): Partial<Record<QuickOwnerField, string>> {
  const errors: Partial<Record<QuickOwnerField, string>> = {};
  const nameMessage = requiredText(name, quickOwnerTexts.nameMissing);
  const phoneMessage = requiredText(phone, quickOwnerTexts.phoneMissing);
  if (nameMessage !== null) errors.name = nameMessage;
  if (phoneMessage !== null) errors.primary_phone = phoneMessage;
  return errors;
}

/** What the dialog sends: each text trimmed, the phone's Myanmar digits as the ASCII digits they are. */
export function quickOwnerSent(texts: Readonly<Record<QuickOwnerField, string>>): Record<QuickOwnerField, string> {
  return { name: texts.name.trim(), primary_phone: foldDigits(texts.primary_phone).trim(), email: texts.email.trim() };
}
