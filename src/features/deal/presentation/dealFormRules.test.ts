/*
 * Checks how the deal form fills itself from a chosen property, judges typed amounts and builds
 * the create body. Options are built from raw JSON through DealOption.fromJson, so parsing is
 * exercised together with the rules. The property cases start from a form that already holds an
 * agent and a typed price, which shows what a choice replaces and what it leaves. The saving cases
 * vary one complete form, so each result traces back to the fields changed.
 */
import { describe, expect, it } from 'vitest';
import { DealOption } from '../data/dealModels';
import {
  customerRequiredMessage,
  dealFormBody,
  initialDealForm,
  positive,
  positiveAmountMessage,
  priceLabel,
  propertyRequiredMessage,
  selectProperty,
  validateDealForm,
  type DealFormValues,
} from './dealFormRules';

const option = (json: Record<string, unknown>) => DealOption.fromJson(json);
const agents = [option({ id: 101, name: 'ဦးအောင်ကျော်' }), option({ id: 102, name: 'Nilar Win' })];
const chosenAgent = agents[0];

describe('selectProperty', () => {
  // Each expected object names just the fields its case is about. Property 13 carries both prices:
  // "both" becomes "sale", so the price must be 260000000 and not the rent of 450000.
  it.each<[string, Record<string, unknown>, Partial<DealFormValues>]>([
    [
      'offered both ways: a sale at the sale price',
      { id: 13, transaction_type: 'both', sale_price: 260000000, monthly_rent: 450000 },
      { transactionType: 'sale', price: '260000000' },
    ],
    [
      'rent only: the monthly rent',
      { id: 3, transaction_type: 'rent', sale_price: 1, monthly_rent: 650000 },
      { transactionType: 'rent', price: '650000' },
    ],
    ['no type: a sale', { id: 4, sale_price: 5 }, { transactionType: 'sale', price: '5' }],
    [
      'another type: kept, at the monthly rent',
      { id: 4, transaction_type: 'lease', monthly_rent: 7 },
      { transactionType: 'lease', price: '7' },
    ],
    ['no price for its type: empty', { id: 4, transaction_type: 'sale', monthly_rent: 7 }, { price: '' }],
    ['no commission terms: percentage and 2', { id: 5 }, { commissionType: 'percentage', commissionValue: '2' }],
    [
      'fixed terms',
      { id: 5, commission_type: 'fixed', commission_value: 500 },
      { commissionType: 'fixed', commissionValue: '500' },
    ],
    [
      'another commission type: percentage',
      { id: 5, commission_type: 'negotiated', commission_value: 1.5 },
      { commissionType: 'percentage', commissionValue: '1.5' },
    ],
    ['a USD listing', { id: 10, currency: 'USD', sale_price: 185000 }, { currency: 'USD', price: '185000' }],
    ['no currency: MMK', { id: 10 }, { currency: 'MMK' }],
    ['its agent offered', { id: 1, assigned_workspace_user_id: 102 }, { agent: agents[1] }],
    ['its agent as a text', { id: 1, assigned_workspace_user_id: '102' }, { agent: agents[1] }],
    ['an agent not offered: cleared', { id: 1, assigned_workspace_user_id: 103 }, { agent: null }],
    ['no agent: the one chosen stays', { id: 1 }, { agent: chosenAgent }],
    [
      'an agent id that is no whole number: the one chosen stays',
      { id: 1, assigned_workspace_user_id: 102.5 },
      { agent: chosenAgent },
    ],
  ])('%s', (_case, json, expected) => {
    const picked = option(json);
    // The price "typed" must not survive a choice: a sale listing without a sale_price ends with
    // an empty price, even when it has a monthly_rent.
    const values = selectProperty({ ...initialDealForm, agent: chosenAgent, price: 'typed' }, picked, agents);
    expect(values).toMatchObject({ ...expected, property: picked });
  });

  it('changes nothing without an option', () => {
    const values = { ...initialDealForm, price: '12' };
    // toBe compares identity, so the very same object must come back, not an equal copy.
    expect(selectProperty(values, null, agents)).toBe(values);
  });

  it('shows the currency in the price label', () => {
    expect(priceLabel('USD')).toBe('Listing Price * (USD)');
  });
});

describe('positive', () => {
  // Plain conversions would let some of these through: Number reads "0x10" as 16 and "1e999" as
  // Infinity, and parseFloat reads "12abc" as 12. The rule has to refuse all three.
  it.each<[string, string | null]>([
    ['12', null],
    ['0.5', null],
    ['0', positiveAmountMessage],
    ['', positiveAmountMessage],
    ['-3', positiveAmountMessage],
    ['12abc', positiveAmountMessage],
    ['0x10', positiveAmountMessage],
    ['Infinity', positiveAmountMessage],
    ['1e999', positiveAmountMessage],
  ])('%j', (text, message) => {
    expect(positive(text)).toBe(message);
  });
});

describe('saving', () => {
  const ready: DealFormValues = {
    ...initialDealForm,
    property: option({ id: 10 }),
    customer: option({ id: 7 }),
    currency: 'USD',
    price: '185000',
    commissionValue: '1.5',
    note: '  ညှိနိုင်  ',
  };

  it('stops on missing choices and amounts that are not above 0, by field', () => {
    // The commission value is overridden because its initial "2" would pass, leaving that message
    // untested.
    expect(validateDealForm({ ...initialDealForm, price: '0', commissionValue: '0' })).toEqual({
      property_id: propertyRequiredMessage,
      customer_id: customerRequiredMessage,
      listing_price: positiveAmountMessage,
      commission_value: positiveAmountMessage,
    });
    expect(validateDealForm(ready)).toEqual({});
    // The body reads the amounts again itself, so a bad price gives null even if validateDealForm
    // was not called first.
    expect(dealFormBody({ ...ready, price: '12abc' })).toBeNull();
  });

  it.each<[string, Partial<DealFormValues>, string]>([
    [
      'without an agent: no agent key, the note trimmed',
      {},
      '{"property_id":10,"customer_id":7,"transaction_type":"sale","listing_price":185000,"currency":"USD","commission_type":"percentage","commission_value":1.5,"internal_note":"ညှိနိုင်"}',
    ],
    [
      'with an agent, before the note; an empty note is sent',
      { agent: agents[1], note: '   ', transactionType: 'rent', commissionType: 'fixed' },
      '{"property_id":10,"customer_id":7,"transaction_type":"rent","listing_price":185000,"currency":"USD","commission_type":"fixed","commission_value":1.5,"primary_workspace_user_id":102,"internal_note":""}',
    ],
  ])('the body %s', (_case, change, json) => {
    // Comparing the JSON text also fixes the key order and proves that the agent key is absent,
    // which a toEqual on objects would not.
    expect(JSON.stringify(dealFormBody({ ...ready, ...change }))).toBe(json);
  });
});
