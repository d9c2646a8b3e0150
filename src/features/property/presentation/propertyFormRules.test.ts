/*
 * Checks the property form's pure rules without rendering anything: reading typed numbers,
 * validating fields, filling the form from a loaded property, and building the body that a save
 * sends. A shared `metadata` fixture holds the offered choices, and `valid` is a form that passes
 * against it. Table rows derive their variants by spreading `valid`, so neither fixture is changed
 * between cases. The tables are evaluated while vitest collects the suites, so both fixtures have
 * to be defined above the first `describe` that uses them.
 */
import { describe, expect, it } from 'vitest';
import { PropertyMetadata, PropertyOption } from '../data/propertyModels';
import {
  fillFormValues,
  formTexts,
  missingChoice,
  newFormValues,
  nonNegativeNumber,
  nonNegativeWholeNumber,
  optionLabel,
  parseInteger,
  parseNumber,
  positiveNumber,
  propertyBody,
  quickOwnerErrors,
  quickOwnerSent,
  requiredText,
  saveFailureText,
  validateForm,
  type PropertyFormValues,
  type TextKey,
} from './propertyFormRules';

/**
 * The ids matter to later cases. Township 1201 carries city 120 and region 12, which the body
 * copies, while 1209 has neither, to exercise the null path. Owner 302 has no subtitle. Ids such
 * as 9, 55, 77 and 999 are deliberately absent from these lists, so the rows using them stand for
 * choices that are no longer offered.
 */
const metadata = new PropertyMetadata({
  propertyTypes: [new PropertyOption(1, 'ကွန်ဒို', ''), new PropertyOption(3, 'လုံးချင်းအိမ်', '')],
  townships: [new PropertyOption(1201, 'ဗဟန်း', '', 120, 12), new PropertyOption(1209, 'တာမွေ', '', null, null)],
  owners: [new PropertyOption(301, 'ဒေါ်ခင်မာလှ', '09250000101'), new PropertyOption(302, 'U Ba', '')],
  agents: [new PropertyOption(101, 'Nilar Win', 'Sales Agent')],
});

/** A new form with the given choices and texts over the defaults. */
function form(
  change: Partial<Omit<PropertyFormValues, 'texts'>> = {},
  texts: Partial<Record<TextKey, string>> = {},
): PropertyFormValues {
  // `texts` is merged last and only from the defaults and the second argument. A `texts` that
  // arrives through `...valid` in the first argument is therefore overwritten, which is why rows
  // pass `valid.texts` again. Leaving it out would silently blank the title, description and
  // price.
  const base = newFormValues();
  return { ...base, ...change, texts: { ...base.texts, ...texts } };
}

/** A form that passes every rule. */
const valid = form(
  { propertyTypeId: 1, ownerId: 301, townshipId: 1201 },
  { title: 'ဗဟန်း ကွန်ဒို ၃ ခန်းတွဲ', public_description: 'ကန်တော်ကြီးနှင့် နီးသည်', sale_price: '850,000,000' },
);

// Commas are removed before reading, so "1,000" gives 1000, but inner spaces stay and "1 000" is
// refused. A lone "," is not blank to the first check; it becomes empty only after the commas go,
// and then reads as no number.
describe('number parsing', () => {
  it.each<[string, number | null, number | null]>([
    // text, as a decimal, as a whole number
    ['', null, null],
    ['   ', null, null],
    ['12', 12, 12],
    [' 12 ', 12, 12],
    ['1,000', 1000, 1000],
    ['1,000.5', 1000.5, null],
    ['2.5', 2.5, null],
    ['2.0', 2, null],
    ['.5', 0.5, null],
    ['-1', -1, -1],
    ['12abc', null, null],
    ['abc', null, null],
    ['1e5', null, null],
    ['Infinity', null, null],
    ['0x10', null, null],
    ['1.2.3', null, null],
    [',', null, null],
    ['1 000', null, null],
    // more digits than a number carries: they would go out as other digits
    ['12345678901234567', null, null],
    ['99999999999999999999', null, null],
    ['1,000.0000000000000001', null, null],
    // Myanmar digits
    ['၈၅၀,၀၀၀,၀၀၀', 850000000, 850000000],
    ['၂.၅', 2.5, null],
    [' ၃ ', 3, 3],
  ])('%j reads as %j and as the whole number %j', (text, decimal, whole) => {
    // `toBe` tells null from 0, NaN and undefined, so a refused text can't pass as some other
    // empty-looking result.
    expect(parseNumber(text)).toBe(decimal);
    // The whole-number reader judges the written form, not the value: "2.0" equals 2 as a decimal,
    // yet gives null here because only a sign and digits are accepted.
    expect(parseInteger(text)).toBe(whole);
  });
});

// A rule answers with the message to show, or with null when the text passes.
describe('field rules', () => {
  it.each<[string, string | null]>([
    ['ဗဟန်း ကွန်ဒို', null],
    ['123456789', formTexts.titleTooShort],
    ['  1234567890  ', null],
    ['          ', formTexts.titleTooShort],
    ['', formTexts.titleTooShort],
  ])('a title of %j gives %j', (title, message) => {
    // The minimum of 10 is compared with the trimmed length, so "123456789" (9) fails, "
    // 1234567890  " (10 after trimming) passes, and ten blanks count as 0. Length is in UTF-16
    // units: Myanmar vowel signs and other marks count separately, which lets "ဗဟန်း ကွန်ဒို"
    // reach 13.
    expect(requiredText(title, formTexts.titleTooShort, 10)).toBe(message);
  });

  it('counts a required text of blanks only as empty', () => {
    // Without a third argument the minimum is 1, so a single character is enough once blanks are
    // trimmed.
    expect(requiredText('  ', formTexts.descriptionMissing)).toBe(formTexts.descriptionMissing);
    // A null value is treated as an empty text rather than throwing.
    expect(requiredText(null, formTexts.descriptionMissing)).toBe(formTexts.descriptionMissing);
    expect(requiredText('x', formTexts.descriptionMissing)).toBeNull();
  });

  // A price shown on the form is mandatory, so blank, unreadable, zero and negative texts share
  // one message. The 17-digit row fails although it is a positive number, because a JavaScript
  // number could not carry its digits exactly.
  it.each<[string, string | null]>([
    ['850,000,000', null],
    ['0.5', null],
    ['0', formTexts.salePriceMissing],
    ['', formTexts.salePriceMissing],
    ['ညှိမည်', formTexts.salePriceMissing],
    ['12abc', formTexts.salePriceMissing],
    ['-5', formTexts.salePriceMissing],
    ['12345678901234567', formTexts.salePriceMissing],
    ['၈၅၀,၀၀၀,၀၀၀', null],
  ])('a sale price of %j gives %j', (text, message) => {
    expect(positiveNumber(text, formTexts.salePriceMissing)).toBe(message);
  });

  // Blank passes before any parsing, since these fields are optional, and zero passes too, unlike
  // in a price. "," is not blank, so it fails instead of being taken for an empty field. Only
  // "2.5" separates the two rules.
  it.each<[string, string | null, string | null]>([
    // text, as an optional number, as an optional whole number
    ['', null, null],
    ['  ', null, null],
    ['0', null, null],
    ['1,200', null, null],
    ['-1', formTexts.notNegative, formTexts.notNegative],
    ['2.5', null, formTexts.notNegative],
    ['12abc', formTexts.notNegative, formTexts.notNegative],
    [',', formTexts.notNegative, formTexts.notNegative],
    ['12345678901234567', formTexts.notNegative, formTexts.notNegative],
    ['၁,၂၀၀', null, null],
  ])('an optional number of %j gives %j, a whole-number field %j', (text, decimal, whole) => {
    expect(nonNegativeNumber(text)).toBe(decimal);
    expect(nonNegativeWholeNumber(text)).toBe(whole);
  });

  // An empty subtitle must drop the separator as well, so the label is "U Ba" and not "U Ba · ".
  it.each<[PropertyOption, string]>([
    [new PropertyOption(301, 'ဒေါ်ခင်မာလှ', '09250000101'), 'ဒေါ်ခင်မာလှ · 09250000101'],
    [new PropertyOption(302, 'U Ba', ''), 'U Ba'],
  ])('labels the option %o as %j', (option, label) => {
    expect(optionLabel(option)).toBe(label);
  });
});

describe('validateForm', () => {
  // The columns are the case name, the form, the service's messages by key, and the expected
  // messages. Visibility is decided before either source of messages is consulted, so with "rent"
  // chosen a service message for `sale_price` is dropped. `currency` is never checked at all, so
  // its message has no place either. Agent 55 raises nothing because the agent is optional and has
  // no rule of its own, though a service message for it does appear.
  it.each<[string, PropertyFormValues, Record<string, string>, Record<string, string>]>([
    [
      'a new form left empty',
      form(),
      {},
      {
        property_type_id: formTexts.choose,
        title: formTexts.titleTooShort,
        public_description: formTexts.descriptionMissing,
        sale_price: formTexts.salePriceMissing,
        owner_id: formTexts.choose,
        township_id: formTexts.choose,
      },
    ],
    ['a valid form', valid, {}, {}],
    [
      'both prices when offered both ways',
      form({ ...valid, transactionType: 'both' }, { ...valid.texts, monthly_rent: '0' }),
      {},
      { monthly_rent: formTexts.monthlyRentMissing },
    ],
    [
      'no sale price check once rent is chosen',
      form({ ...valid, transactionType: 'rent' }, { ...valid.texts, sale_price: 'abc', monthly_rent: '650,000' }),
      {},
      {},
    ],
    [
      'no price check without a transaction type',
      form({ ...valid, transactionType: '' }, { ...valid.texts, sale_price: '', monthly_rent: '' }),
      {},
      {},
    ],
    [
      'hidden width and length not checked in area mode',
      form(valid, { ...valid.texts, width: '-1', length: 'x' }),
      {},
      {},
    ],
    [
      'width and length checked in dimensions mode, areas in both modes',
      form({ ...valid, sizeMode: 'dimensions' }, { ...valid.texts, width: '-1', length: '60', land_area: '12abc' }),
      {},
      { width: formTexts.notNegative, land_area: formTexts.notNegative },
    ],
    [
      'numbers a number cannot carry, each with its field message',
      form(
        { ...valid, transactionType: 'both' },
        {
          ...valid.texts,
          sale_price: '12,345,678,901,234,567',
          monthly_rent: '99999999999999999999',
          building_area: '1234567890.12345678',
        },
      ),
      {},
      {
        sale_price: formTexts.salePriceMissing,
        monthly_rent: formTexts.monthlyRentMissing,
        building_area: formTexts.notNegative,
      },
    ],
    [
      'numbers in Myanmar digits pass',
      form(
        { ...valid, transactionType: 'both' },
        { ...valid.texts, sale_price: '၈၅၀,၀၀၀,၀၀၀', monthly_rent: '၆၅၀,၀၀၀', land_area: '၁၂.၅', bedrooms: '၃' },
      ),
      {},
      {},
    ],
    [
      'whole-number fields refuse a fraction',
      form(valid, { ...valid.texts, bedrooms: '2.5', bathrooms: '1,000', parking_count: '-1' }),
      {},
      { bedrooms: formTexts.notNegative, parking_count: formTexts.notNegative },
    ],
    [
      'ids that the lists no longer offer',
      form({ ...valid, propertyTypeId: 9, ownerId: 999, townshipId: 1, agentId: 55 }, valid.texts),
      {},
      { property_type_id: formTexts.choose, owner_id: formTexts.choose, township_id: formTexts.choose },
    ],
    [
      "the service's messages first, also over a passing rule",
      valid,
      {
        title: 'Title သည် စာလုံး ၁၅၀ ထက် မများရပါ',
        sale_price: 'ဈေးနှုန်း ထည့်ပါ',
        assigned_workspace_user_id: 'ရွေးချယ်မှု မမှန်ပါ',
      },
      {
        title: 'Title သည် စာလုံး ၁၅၀ ထက် မများရပါ',
        sale_price: 'ဈေးနှုန်း ထည့်ပါ',
        assigned_workspace_user_id: 'ရွေးချယ်မှု မမှန်ပါ',
      },
    ],
    [
      "no field for the service's messages on hidden or unshown fields",
      form({ ...valid, transactionType: 'rent' }, { ...valid.texts, monthly_rent: '1' }),
      { sale_price: 'ဈေးနှုန်း ထည့်ပါ', currency: 'ငွေကြေး ရွေးပါ', width: 'x' },
      {},
    ],
  ])('%s', (_case, values, fieldErrors, expected) => {
    // The whole result is compared, so an unexpected extra message fails a row just as a missing
    // one does.
    expect(validateForm(values, metadata, fieldErrors)).toEqual(expected);
  });

  it('asks for the missing choices only when a required id is not offered', () => {
    expect(missingChoice(valid, metadata)).toBe(false);
    // Being set is not enough: 77 is a real number but not among the townships, so it counts the
    // same as null.
    expect(missingChoice({ ...valid, townshipId: 77 }, metadata)).toBe(true);
    expect(missingChoice({ ...valid, ownerId: null }, metadata)).toBe(true);
    // The agent is left out of the check because a property may be saved unassigned.
    expect(missingChoice({ ...valid, agentId: 77 }, metadata)).toBe(false);
  });
});

describe('fillFormValues', () => {
  // `id` and `version` are here to show that they do not leak into the form's values. The zero
  // bathrooms and the null note cover two values that are easily confused: 0 must become "0",
  // while null becomes "".
  const complete = {
    id: 7,
    version: 3,
    transaction_type: 'both',
    currency: 'USD',
    area_unit: 'acre',
    furnishing: 'fully_furnished',
    property_type_id: 3,
    owner_id: 302,
    assigned_workspace_user_id: 101,
    township_id: 1201,
    negotiable: 1,
    title: 'Golden Valley Villa',
    public_description: 'With garden',
    internal_note: null,
    sale_price: 3200000000,
    monthly_rent: 2.5,
    width: 20,
    bedrooms: 4,
    bathrooms: 0,
  };

  it('copies a full detail into the fields', () => {
    // `width` alone is enough to open the dimensions mode, although `length` is absent. Keys
    // missing from the detail, such as `land_area`, still appear as empty texts, so the form has a
    // string for every text key.
    expect(fillFormValues(complete)).toEqual({
      transactionType: 'both',
      currency: 'USD',
      areaUnit: 'acre',
      furnishing: 'fully_furnished',
      propertyTypeId: 3,
      ownerId: 302,
      agentId: 101,
      townshipId: 1201,
      negotiable: true,
      sizeMode: 'dimensions',
      texts: {
        title: 'Golden Valley Villa',
        public_description: 'With garden',
        internal_note: '',
        sale_price: '3200000000',
        monthly_rent: '2.5',
        public_address: '',
        exact_private_address: '',
        nearby_landmark: '',
        land_area: '',
        building_area: '',
        width: '20',
        length: '',
        bedrooms: '4',
        bathrooms: '0',
        parking_count: '',
      },
    });
  });

  // A detail without a transaction type or currency keeps "" instead of taking the new form's
  // "sale" and "MMK", so an edit does not invent them. Unit and furnishing do fall back.
  // `negotiable` also differs: it is true on a new form but false when a detail lacks it.
  it.each<[string, Record<string, unknown>, Partial<PropertyFormValues>]>([
    [
      'an empty detail: no transaction type or currency, the unit and furnishing defaults',
      {},
      {
        transactionType: '',
        currency: '',
        areaUnit: 'sq_ft',
        furnishing: 'unfurnished',
        sizeMode: 'area',
        negotiable: false,
      },
    ],
    [
      'empty unit and furnishing texts',
      { area_unit: '', furnishing: null },
      { areaUnit: 'sq_ft', furnishing: 'unfurnished' },
    ],
    ['a length alone opens the dimensions', { length: 60.5 }, { sizeMode: 'dimensions' }],
    ['ids with fractions are cut', { owner_id: 302.9, township_id: 1201.0 }, { ownerId: 302, townshipId: 1201 }],
    [
      'ids that are not numbers count as not chosen',
      { owner_id: '302', property_type_id: true },
      { ownerId: null, propertyTypeId: null },
    ],
    ['negotiable only for true or 1', { negotiable: '1' }, { negotiable: false }],
    ['negotiable true', { negotiable: true }, { negotiable: true }],
  ])('%s', (_case, data, expected) => {
    // `toMatchObject` compares only the keys a row names, so the remaining values are not covered
    // here.
    expect(fillFormValues(data)).toMatchObject(expected);
  });
});

describe('propertyBody', () => {
  // This repeats the order of the object literal in `propertyBody`; adding or moving a key there
  // means changing this list too.
  const keyOrder = [
    'transaction_type',
    'property_type_id',
    'title',
    'public_description',
    'internal_note',
    'owner_id',
    'assigned_workspace_user_id',
    'sale_price',
    'monthly_rent',
    'currency',
    'negotiable',
    'state_region_id',
    'city_id',
    'township_id',
    'public_address',
    'exact_private_address',
    'nearby_landmark',
    'land_area',
    'building_area',
    'area_unit',
    'width',
    'length',
    'bedrooms',
    'bathrooms',
    'parking_count',
    'furnishing',
  ];

  it('sends every key in order with explicit nulls, and version only when editing', () => {
    const created = propertyBody(valid, metadata, null);
    expect(Object.keys(created)).toEqual(keyOrder);
    // Comparing the JSON strings checks order and explicit nulls together. A key left undefined
    // would vanish from the JSON, whereas `toEqual` would treat undefined and a missing key alike.
    // The city and region come from the chosen township: 1201 yields 120 and 12.
    expect(JSON.stringify(created)).toBe(
      JSON.stringify({
        transaction_type: 'sale',
        property_type_id: 1,
        title: 'ဗဟန်း ကွန်ဒို ၃ ခန်းတွဲ',
        public_description: 'ကန်တော်ကြီးနှင့် နီးသည်',
        internal_note: null,
        owner_id: 301,
        assigned_workspace_user_id: null,
        sale_price: 850000000,
        monthly_rent: null,
        currency: 'MMK',
        negotiable: true,
        state_region_id: 12,
        city_id: 120,
        township_id: 1201,
        public_address: null,
        exact_private_address: null,
        nearby_landmark: null,
        land_area: null,
        building_area: null,
        area_unit: 'sq_ft',
        width: null,
        length: null,
        bedrooms: null,
        bathrooms: null,
        parking_count: null,
        furnishing: 'unfurnished',
      }),
    );
    const edited = propertyBody(valid, metadata, 4);
    // `version` is added after the literal is built, so it comes last.
    expect(Object.keys(edited)).toEqual([...keyOrder, 'version']);
    expect(edited.version).toBe(4);
  });

  // `propertyBody` does not validate; it decides what goes out. A price is dropped by transaction
  // type even when its text is filled: `valid` still holds 850,000,000 when "rent" is chosen, and
  // `sale_price` is null. Size fields ignore `sizeMode`, so a width typed before switching modes
  // is still sent. Agent 55 becomes null because it is not in the list.
  it.each<[string, PropertyFormValues, Record<string, unknown>]>([
    [
      'a sale price typed before choosing rent is not sent',
      form({ ...valid, transactionType: 'rent' }, { ...valid.texts, monthly_rent: '650,000' }),
      { transaction_type: 'rent', sale_price: null, monthly_rent: 650000 },
    ],
    [
      'both prices when offered both ways',
      form({ ...valid, transactionType: 'both' }, { ...valid.texts, monthly_rent: '1,200,000.50' }),
      { sale_price: 850000000, monthly_rent: 1200000.5 },
    ],
    [
      'no transaction type: "" and both prices null',
      form({ ...valid, transactionType: '' }, valid.texts),
      { transaction_type: '', sale_price: null, monthly_rent: null },
    ],
    [
      'the hidden width, length and unit are sent in either mode',
      form(
        { ...valid, sizeMode: 'area', areaUnit: 'acre' },
        { ...valid.texts, width: '40', length: '60.5', land_area: '1' },
      ),
      { width: 40, length: 60.5, area_unit: 'acre', land_area: 1 },
    ],
    [
      'whole numbers with separators, empty ones as null',
      form(valid, { ...valid.texts, bedrooms: '3', bathrooms: '1,000', parking_count: ' ' }),
      { bedrooms: 3, bathrooms: 1000, parking_count: null },
    ],
    [
      'numbers typed in Myanmar digits',
      form(valid, { ...valid.texts, sale_price: '၈၅၀,၀၀၀,၀၀၀', land_area: '၁၂.၅', bedrooms: '၃' }),
      { sale_price: 850000000, land_area: 12.5, bedrooms: 3 },
    ],
    [
      'trimmed texts, blanks as null',
      form(valid, { ...valid.texts, title: '  Title with blanks  ', internal_note: '   ', public_address: ' ဗဟန်း ' }),
      { title: 'Title with blanks', internal_note: null, public_address: 'ဗဟန်း' },
    ],
    [
      'a township without its city and region',
      form({ ...valid, townshipId: 1209 }, valid.texts),
      { township_id: 1209, city_id: null, state_region_id: null },
    ],
    [
      'the chosen agent, currency, negotiable switch and furnishing',
      form({ ...valid, agentId: 101, currency: 'USD', negotiable: false, furnishing: 'partly_furnished' }, valid.texts),
      { assigned_workspace_user_id: 101, currency: 'USD', negotiable: false, furnishing: 'partly_furnished' },
    ],
    [
      'an agent no longer offered goes out unassigned',
      form({ ...valid, agentId: 55 }, valid.texts),
      { assigned_workspace_user_id: null },
    ],
  ])('%s', (_case, values, expected) => {
    expect(propertyBody(values, metadata, null)).toMatchObject(expected);
  });
});

describe('quick owner rules', () => {
  // Phone "123" passes because only blankness is checked here, and both fields are judged
  // independently, so two blanks give two messages at once.
  it.each<[string, string, Record<string, string>]>([
    ['ဦးမောင်မောင်', '09250000199', {}],
    ['  ', ' ', { name: 'Owner အမည် ထည့်ပါ။', primary_phone: 'ဖုန်းနံပါတ် ထည့်ပါ။' }],
    ['Ko Ko', '', { primary_phone: 'ဖုန်းနံပါတ် ထည့်ပါ။' }],
    ['Ko Ko', '123', {}],
  ])('name %j and phone %j give %o', (name, phone, errors) => {
    expect(quickOwnerErrors(name, phone)).toEqual(errors);
  });

  it('sends the texts trimmed and a phone typed in Myanmar digits in ASCII ones', () => {
    // Digits are folded one for one and only the outer blanks go, so the spaces inside the phone
    // survive. A blank email is sent as "", not as null like the optional texts of a property.
    expect(quickOwnerSent({ name: ' ဦးမောင်မောင် ', primary_phone: ' ၀၉ ၂၅၀ ၀၀၀ ၁၉၉ ', email: '  ' })).toEqual({
      name: 'ဦးမောင်မောင်',
      primary_phone: '09 250 000 199',
      email: '',
    });
  });
});

it('turns a property conflict into its own text and keeps other messages', () => {
  // The code alone decides: for a conflict, the service's message is discarded even though one was
  // given.
  expect(saveFailureText('property_conflict', 'ဒီ Property ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။')).toBe(formTexts.conflict);
  expect(saveFailureText('validation_failed', 'ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။')).toBe(
    'ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။',
  );
  // With neither a code nor a message there is nothing to show, and null is passed through rather
  // than replaced by a default text.
  expect(saveFailureText(null, null)).toBeNull();
});
