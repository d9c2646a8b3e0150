/*
 * Follows a customer through the form: starting values are read from a record or from an empty
 * object, changed by copying, validated, and turned into the body to save. Most cases build on one
 * stored record whose values include ones the form does not offer, to show that saving returns
 * them unchanged. The last group covers the date fields, from where the picker opens to the text a
 * picked day writes.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import {
  customerFormBody,
  customerPickerStart,
  initialFormValues,
  pickedDateText,
  pickPreferred,
  validateCustomerForm,
  type FormValues,
  type TextKey,
} from './customerFormRules';

/**
 * Written out by hand instead of taken from the form's field table, so that a field removed,
 * renamed or moved there fails the order checks below.
 */
const textKeys: TextKey[] = [
  'name',
  'primary_phone',
  'secondary_phone',
  'telegram_username',
  'email',
  'budget_min',
  'budget_max',
  'minimum_bedrooms',
  'minimum_bathrooms',
  'minimum_area',
  'target_date',
  'next_follow_up_at',
  'internal_note',
  'close_reason',
];
/**
 * Comparing key arrays checks their order, which comparing the body objects does not.
 */
const keyOrder = [
  ...textKeys,
  'customer_type',
  'priority',
  'status',
  'source',
  'currency',
  'payment_method',
  'consent_status',
  'assigned_workspace_user_id',
  'preferred_property_type_ids',
  'preferred_township_ids',
  'required_amenity_ids',
];

/**
 * Copies both levels, so the starting values shared by several cases stay unchanged.
 */
function withTexts(values: FormValues, texts: Partial<Record<TextKey, string>>): FormValues {
  return { ...values, texts: { ...values.texts, ...texts } };
}

/**
 * Holds the awkward cases together: a customer type outside the options, null texts and choices, a
 * missing payment method, a fractional budget and a township list with more than one entry.
 */
const stored: JsonObject = {
  id: 12,
  name: 'Daw Khin',
  primary_phone: '09420000012',
  budget_min: 250000000,
  budget_max: 1500.5,
  minimum_bedrooms: 3,
  target_date: '2026-09-01',
  next_follow_up_at: '2026-03-05T02:30:00.000Z',
  internal_note: null,
  customer_type: 'landlord',
  priority: 'hot',
  status: 'lost',
  source: null,
  currency: 'USD',
  consent_status: 'withdrawn',
  assigned_workspace_user_id: 99,
  preferred_property_type_ids: [2],
  preferred_township_ids: [7, 9],
  required_amenity_ids: [1, 4, 5],
  version: 6,
};

describe('a new customer', () => {
  const start = initialFormValues({});

  it('starts with the defaults and sends them, all fourteen texts, no version', () => {
    // The blanks around the name and phone show that trimming happens when the body is built. The
    // null record means there is no version key at all, not a null one.
    const body = customerFormBody(withTexts(start, { name: ' Ko Aung ', primary_phone: '09420000001 ' }), null);
    expect(Object.keys(body)).toEqual(keyOrder);
    expect(body).toEqual({
      ...Object.fromEntries(textKeys.map((key) => [key, ''])),
      name: 'Ko Aung',
      primary_phone: '09420000001',
      customer_type: 'buyer',
      priority: 'warm',
      status: 'new',
      source: 'other',
      currency: 'MMK',
      payment_method: 'undecided',
      consent_status: 'accepted',
      assigned_workspace_user_id: null,
      preferred_property_type_ids: [],
      preferred_township_ids: [],
      required_amenity_ids: [],
    });
  });
});

describe('an edited customer', () => {
  const start = initialFormValues(stored);
  const edited = { data: stored, version: 6 };

  it('starts from its object: numbers as their text, absent texts empty, unknown choices kept', () => {
    expect(start.texts).toMatchObject({
      budget_min: '250000000',
      budget_max: '1500.5',
      minimum_bedrooms: '3',
      internal_note: '',
      next_follow_up_at: '2026-03-05T02:30:00.000Z',
    });
    // A default replaces only an absent or null choice, as with the source here. A value outside
    // the options, like "landlord", is kept so that saving does not rewrite it.
    expect(start.choices).toMatchObject({ customer_type: 'landlord', source: 'other', consent_status: 'withdrawn' });
    expect(start.agentId).toBe(99);
    expect(start.preferred.preferred_township_ids.chosen).toBe(7);
  });

  it('sends back what it did not touch: unknown choices, an agent not offered, the whole id lists, its version', () => {
    const body = customerFormBody(start, edited);
    // The version comes last and only when a record is being edited.
    expect(Object.keys(body)).toEqual([...keyOrder, 'version']);
    expect(body).toMatchObject({
      customer_type: 'landlord',
      consent_status: 'withdrawn',
      assigned_workspace_user_id: 99,
      preferred_property_type_ids: [2],
      preferred_township_ids: [7, 9],
      required_amenity_ids: [1, 4, 5],
      next_follow_up_at: '2026-03-05T02:30:00.000Z',
      budget_min: '250000000',
      version: 6,
    });
  });

  // The form edits only the first id of [7, 9]. Picking 3 replaces the 7 and gives [3, 9]; picking
  // 9 also removes the later 9, leaving [9]; picking null drops the 7 and leaves [9].
  it.each<[string, number | null, unknown[]]>([
    ['picking another township puts it first and keeps the others', 3, [3, 9]],
    ['picking the same township changes nothing', 7, [7, 9]],
    ['picking a township already further on does not repeat it', 9, [9]],
    ['"မသတ်မှတ်ထား" drops only the edited township', null, [9]],
  ])('%s', (_case, id, sent) => {
    const values = {
      ...start,
      preferred: {
        ...start.preferred,
        preferred_township_ids: pickPreferred(start.preferred.preferred_township_ids, id),
      },
    };
    // The list is built from the form values, while the record supplies the amenities and the
    // version.
    expect(customerFormBody(values, edited).preferred_township_ids).toEqual(sent);
  });

  // Each row names only the value it is about, and the partial match ignores the other one. Whole
  // numbers are accepted as text too, while a fraction or a word reads as null.
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    ['an agent id sent as text', { assigned_workspace_user_id: '14' }, { agentId: 14 }],
    ['an agent id that is no whole number', { assigned_workspace_user_id: 14.5 }, { agentId: null }],
    ['an agent id of 4.0', { assigned_workspace_user_id: 4.0 }, { agentId: 4 }],
    ['a first township that is no number', { preferred_township_ids: ['x', 9] }, { township: null }],
    ['ids that are no list', { preferred_township_ids: 'x' }, { township: null }],
  ])('%s', (_case, data, expected) => {
    const values = initialFormValues(data);
    const read = { agentId: values.agentId, township: values.preferred.preferred_township_ids.chosen };
    expect(read).toMatchObject(expected);
  });

  it('keeps a first id it cannot show while untouched', () => {
    const values = initialFormValues({ preferred_township_ids: ['x', 9] });
    // The chosen id is null here, yet the list goes back whole because nothing was picked. The
    // record's data is empty, which shows that the ids come from the form values.
    expect(customerFormBody(values, { data: {}, version: 1 }).preferred_township_ids).toEqual(['x', 9]);
  });

  // Amenities have no place in the form values; they are copied from the edited record, and null
  // becomes an empty list.
  it('sends an empty amenity list for a customer without one', () => {
    expect(
      customerFormBody(initialFormValues({}), { data: { required_amenity_ids: null }, version: 1 })
        .required_amenity_ids,
    ).toEqual([]);
  });
});

describe('validateCustomerForm', () => {
  // This base passes validation by itself, so a row that changes one value shows the effect of
  // that value alone.
  const filled = withTexts(initialFormValues({}), { name: 'Ko Aung', primary_phone: '0942' });
  const withStatus = (values: FormValues, status: string) => ({ ...values, choices: { ...values.choices, status } });

  // The close reason is required only under a closing status. "Won" ends a deal but is not in that
  // group, so it asks for none.
  it.each<[string, FormValues, Record<string, string>]>([
    ['name and phone empty', initialFormValues({}), { name: 'Customer အမည် ထည့်ပါ။', primary_phone: 'အဓိကဖုန်း ထည့်ပါ။' }],
    ['a name of blanks only', withTexts(filled, { name: ' \t ' }), { name: 'Customer အမည် ထည့်ပါ။' }],
    ['both given', filled, {}],
    ['"Lost" needs the close reason', withStatus(filled, 'lost'), { close_reason: 'ပိတ်သိမ်းရသည့်အကြောင်းရင်း ထည့်ပါ။' }],
    ['so does "do_not_contact"', withStatus(filled, 'do_not_contact'), { close_reason: 'ပိတ်သိမ်းရသည့်အကြောင်းရင်း ထည့်ပါ။' }],
    ['"Lost" with a reason', withStatus(withTexts(filled, { close_reason: 'ဈေးမတည့်' }), 'lost'), {}],
    ['"Won" does not ask for one', withStatus(filled, 'won'), {}],
  ])('%s', (_case, values, errors) => {
    expect(validateCustomerForm(values)).toEqual(errors);
  });

  // Validation looks at the status, but the body does not: it writes every text, so a reason typed
  // earlier outlives a change of status.
  it('a hidden close reason is still sent, trimmed', () => {
    const values = withStatus(withTexts(filled, { close_reason: ' ဈေးမတည့် ' }), 'won');
    expect(customerFormBody(values, null).close_reason).toBe('ဈေးမတည့်');
  });
});

describe('date fields', () => {
  // Months count from zero, so this is 9 May 2026, the day the unreadable rows fall back to.
  const today = new Date(2026, 4, 9);
  // Only the leading date counts, and no zone conversion is applied to it. A date outside the
  // range moves to the nearer end: 2019-12-31 opens at 2020-01-01, and a day in June 2100 at
  // 2100-01-01.
  it.each<[string, string]>([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05 09:00:00', '2026-03-05'],
    ['2026-03-05T02:30:00.000Z', '2026-03-05'],
    ['', '2026-05-09'],
    ['soon', '2026-05-09'],
    ['2019-12-31', '2020-01-01'],
    ['2100-06-01 09:00:00', '2100-01-01'],
  ])('the picker for %j opens at %s', (text, start) => {
    expect(customerPickerStart(text, today)).toBe(start);
  });

  // Only the follow-up key gets a time; the same day written to the target date stays a bare date.
  it('writes the follow-up with 09:00:00 and the target date alone', () => {
    expect(pickedDateText('next_follow_up_at', '2026-03-07')).toBe('2026-03-07 09:00:00');
    expect(pickedDateText('target_date', '2026-03-07')).toBe('2026-03-07');
  });
});
