/*
 * Checks the texts and the paid bar of a deal's card in the pipeline. Each case gives
 * DealItem.fromJson only the keys it needs, so the results also depend on the model's defaults,
 * such as MMK for a missing currency.
 */
import { describe, expect, it } from 'vitest';
import { DealItem } from '../data/dealModels';
import { awaitsApproval, cardAmount, codeLine, paidFraction, paidLine } from './dealPipelineRules';

const deal = (json: Record<string, unknown>) => DealItem.fromJson(json);

describe('the card', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no offer: the listing price', { current_offer: 0, listing_price: 850000000 }, '850,000,000 MMK'],
    ['an offer of 1: the offer', { current_offer: 1, listing_price: 850000000, currency: 'USD' }, '1 USD'],
    ['an offer sent as text', { current_offer: '820000000.5', listing_price: 850000000 }, '820,000,001 MMK'],
    ['neither', {}, '0 MMK'],
  ])('amount with %s', (_case, json, text) => {
    expect(cardAmount(deal(json))).toBe(text);
  });

  // The fraction stays within 0 and 1: 150 paid of 100 gives 1 instead of 1.5, and -5 of 100 gives
  // 0. An agreed price of 0 or less gives 0, so no division by it reaches the bar.
  it.each<[string, Record<string, unknown>, number]>([
    ['no agreed price', { paid_total: 500, agreed_price: 0 }, 0],
    ['a negative agreed price', { paid_total: 500, agreed_price: -10 }, 0],
    ['half paid', { paid_total: 50, agreed_price: 100 }, 0.5],
    ['more than agreed', { paid_total: 150, agreed_price: 100 }, 1],
    ['a negative payment total', { paid_total: -5, agreed_price: 100 }, 0],
  ])('paid bar with %s', (_case, json, fraction) => {
    expect(paidFraction(deal(json))).toBe(fraction);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['with an agent', { paid_total: 1300000, primary_agent: 'ကိုမင်းထက်' }, 'Paid 1,300,000 MMK · ကိုမင်းထက်'],
    ['without an agent', { paid_total: 4400, currency: 'USD' }, 'Paid 4,400 USD'],
    ['with an agent sent as null', { paid_total: 0, primary_agent: null }, 'Paid 0 MMK'],
  ])('paid line %s', (_case, json, text) => {
    // A null agent must leave no trailing " · " behind the amount.
    expect(paidLine(deal(json))).toBe(text);
  });

  it('shows the approval line only while an offer waits for approval', () => {
    // A deal without an approval status counts as not waiting.
    expect(
      [{ approval_status: 'pending' }, {}, { approval_status: 'approved' }].map((json) => awaitsApproval(deal(json))),
    ).toEqual([true, false, false]);
    expect(codeLine(deal({ deal_code: 'DL-00001', listing_code: 'SKP-0001' }))).toBe('DL-00001 · SKP-0001');
  });
});
