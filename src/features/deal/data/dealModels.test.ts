import { describe, expect, it } from 'vitest';
import { DealItem, DealMetadata, DealOption } from './dealModels';

describe('DealItem', () => {
  it('reads an empty object with the defaults', () => {
    const deal = DealItem.fromJson({});
    expect({
      id: deal.id,
      code: deal.code,
      status: deal.status,
      approvalStatus: deal.approvalStatus,
      version: deal.version,
      currency: deal.currency,
      agent: deal.agent,
      listingPrice: deal.listingPrice,
      offers: deal.offers,
    }).toEqual({
      id: 0,
      code: '',
      status: 'interest_confirmed',
      approvalStatus: 'not_required',
      version: 1,
      currency: 'MMK',
      agent: null,
      listingPrice: 0,
      offers: [],
    });
  });

  it.each<[string, unknown, number]>([
    ['a number', 15, 15],
    ['a text holding a whole number', '15', 15],
    ['an integral float', 15.0, 15],
    ['a fraction', 15.5, 0],
    ['a text with a fraction', '15.5', 0],
    ['a word', 'abc', 0],
    ['a flag', true, 0],
  ])('reads an id given as %s', (_case, id, expected) => {
    expect(DealItem.fromJson({ id }).id).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['absent', undefined, 1],
    ['a whole number', 4, 4],
    ['a text', '4', 4],
    ['a fraction', 4.5, 1],
    ['null', null, 1],
  ])('reads a version %s with the fallback 1', (_case, version, expected) => {
    expect(DealItem.fromJson(version === undefined ? {} : { version }).version).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['a number', 850000000, 850000000],
    ['a text holding a number', '1200.5', 1200.5],
    ['absent', undefined, 0],
    ['a word', 'soon', 0],
    ['a hexadecimal text', '0x10', 0],
    ['an infinite text', '1e999', 0],
  ])('reads listing_price given as %s', (_case, price, expected) => {
    expect(DealItem.fromJson(price === undefined ? {} : { listing_price: price }).listingPrice).toBe(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['a name', 'Nilar Win', 'Nilar Win'],
    ['absent', undefined, null],
    ['null', null, null],
    ['a number', 7, '7'],
  ])('reads primary_agent given as %s', (_case, agent, expected) => {
    expect(DealItem.fromJson(agent === undefined ? {} : { primary_agent: agent }).agent).toBe(expected);
  });

  it.each<[string, unknown, unknown[]]>([
    ['objects and a text', [{ amount: 1 }, 'x', { amount: 2 }], [{ amount: 1 }, { amount: 2 }]],
    ['an object, not a list', { amount: 1 }, []],
    ['null', null, []],
  ])('keeps only the objects of offers given as %s', (_case, offers, expected) => {
    expect(DealItem.fromJson({ offers }).offers).toEqual(expected);
  });

  it('keeps its own copy: a later change to the decoded object does not reach it', () => {
    const json: Record<string, unknown> = { status: 'agreed', payments: [{ id: 1 }] };
    const deal = DealItem.fromJson(json);
    json.status = 'lost';
    (json.payments as Record<string, unknown>[])[0].id = 9;
    expect(deal.status).toBe('agreed');
    expect(deal.payments[0].id).toBe(1);
  });
});

describe('DealOption and DealMetadata', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a property with a title only', { title: 'Villa', listing_code: 'SKP-1' }, 'Villa', 'SKP-1'],
    ['a customer', { name: 'Ko Ko', customer_code: 'CU-1' }, 'Ko Ko', 'CU-1'],
    ['a name before the title', { name: 'A', title: 'B' }, 'A', ''],
    ['nothing', {}, '', ''],
    ['a listing code before the customer code', { listing_code: 'L', customer_code: 'C' }, '', 'L'],
  ])('reads %s', (_case, json, name, code) => {
    const option = DealOption.fromJson(json);
    expect([option.name, option.code]).toEqual([name, code]);
  });

  it('reads each list of choices, dropping what is not an object; a missing list is empty', () => {
    const meta = DealMetadata.fromJson({ properties: [{ id: 1 }, 2, null, { id: '3' }], agents: 'none' });
    expect(meta.properties.map((option) => option.id)).toEqual([1, 3]);
    expect(meta.customers).toEqual([]);
    expect(meta.agents).toEqual([]);
  });
});
