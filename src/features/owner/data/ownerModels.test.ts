import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { OwnerContact, OwnerDetail, OwnerListItem, OwnerProperty } from './ownerModels';

describe('OwnerListItem', () => {
  it.each<[string, Record<string, unknown>, Partial<OwnerListItem>]>([
    [
      'an empty row takes every default',
      {},
      { id: 0, ownerCode: '', name: '', primaryPhone: '', propertyCount: 0, activePropertyCount: 0 },
    ],
    ['an id given as text', { id: '15' }, { id: 15 }],
    ['an id 4.0 is the whole number 4', { id: 4.0 }, { id: 4 }],
    [
      'a fractional count reads as 0',
      { property_count: 2.5, active_property_count: '1.5' },
      { propertyCount: 0, activePropertyCount: 0 },
    ],
    [
      'a word or a flag as a count reads as 0',
      { property_count: 'three', active_property_count: true },
      { propertyCount: 0, activePropertyCount: 0 },
    ],
    ['null takes the default', { id: null, name: null, property_count: null }, { id: 0, name: '', propertyCount: 0 }],
    [
      'texts given as numbers keep their decimal text',
      { owner_code: 1024, primary_phone: 9790000001 },
      { ownerCode: '1024', primaryPhone: '9790000001' },
    ],
    [
      'a full row',
      {
        id: 3,
        owner_code: 'OWN-0003',
        name: 'ဒေါ်မြင့်မြင့်',
        primary_phone: '09420000003',
        property_count: 2,
        active_property_count: '1',
        status: 'active',
      },
      {
        id: 3,
        ownerCode: 'OWN-0003',
        name: 'ဒေါ်မြင့်မြင့်',
        primaryPhone: '09420000003',
        propertyCount: 2,
        activePropertyCount: 1,
      },
    ],
  ])('%s', (_case, json, expected) => {
    expect(OwnerListItem.fromJson(json)).toMatchObject(expected);
  });
});

describe('OwnerDetail', () => {
  it.each<
    [string, Record<string, unknown>, Partial<Record<'id' | 'code' | 'status' | 'version' | 'name' | 'phone', unknown>>]
  >([
    ['an empty owner', {}, { id: 0, code: '', status: 'active', version: 1, name: '', phone: '' }],
    ['a version that is absent reads as 1', { id: 7 }, { id: 7, version: 1 }],
    ['a version that is not a whole number reads as 1', { version: 'two' }, { version: 1 }],
    ['a version of 0 stays 0', { version: 0 }, { version: 0 }],
    ['an id given as text', { id: '15', version: '3' }, { id: 15, version: 3 }],
    [
      'a stated status',
      { status: 'archived', name: 'Ko Aung', primary_phone: '09790000111', owner_code: 'OWN-1' },
      { status: 'archived', name: 'Ko Aung', phone: '09790000111', code: 'OWN-1' },
    ],
  ])('%s', (_case, json, expected) => {
    const detail = OwnerDetail.fromJson(json);
    const read = {
      id: detail.id,
      code: detail.code,
      status: detail.status,
      version: detail.version,
      name: detail.name,
      phone: detail.phone,
    };
    expect(read).toMatchObject(expected);
  });

  it('keeps the whole object, including keys it has no getter for and a null price', () => {
    const json = { id: 1, currency: 'USD', minimum_acceptable_price: null, extra: { a: 1 } };
    const detail = OwnerDetail.fromJson(json);
    expect(detail.data).toEqual(json);
    expect('minimum_acceptable_price' in detail.data).toBe(true);
    json.currency = 'MMK';
    expect(detail.data.currency).toBe('USD');
  });

  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['an object', { listing_code: 'P-1' }, 0],
    ['a text', 'P-1', 0],
    [
      'objects with a string and a number among them',
      [{ listing_code: 'P-1' }, 'P-2', 3, null, { listing_code: 'P-4' }],
      2,
    ],
  ])('linked properties and contacts: %s', (_case, value, count) => {
    const detail = OwnerDetail.fromJson({ properties: value, contacts: value });
    expect(detail.properties).toHaveLength(count);
    expect(detail.contacts).toHaveLength(count);
  });

  it('keeps linked properties and contacts in the order answered', () => {
    const detail = OwnerDetail.fromJson({
      properties: [{ listing_code: 'B' }, { listing_code: 'A' }],
      contacts: [
        { note: 'older', contacted_at: '2026-01-01 00:00:00' },
        { note: 'newer', contacted_at: '2026-02-01 00:00:00' },
      ],
    });
    expect(detail.properties.map((p) => p.listingCode)).toEqual(['B', 'A']);
    expect(detail.contacts.map((c) => c.note)).toEqual(['older', 'newer']);
  });
});

describe('OwnerProperty', () => {
  it.each<[Record<string, unknown>, [string, string, string]]>([
    [{}, ['', '', '']],
    [
      { listing_code: 'SK-0012', title: 'ဗဟန်း ကွန်ဒို', status: 'pending_approval', sale_price: 1 },
      ['SK-0012', 'ဗဟန်း ကွန်ဒို', 'pending_approval'],
    ],
    [{ listing_code: 12, title: null, status: null }, ['12', '', '']],
  ])('%j', (json, [listingCode, title, status]) => {
    expect(OwnerProperty.fromJson(json)).toEqual(new OwnerProperty(listingCode, title, status));
  });
});

describe('OwnerContact', () => {
  it.each<[string, unknown, string | null]>([
    ['a zone-less time with a blank is UTC', '2026-03-04 05:06:07', '2026-03-04T05:06:07.000Z'],
    ['a zone-less time with T is UTC', '2026-03-04T05:06:07', '2026-03-04T05:06:07.000Z'],
    ['a time ending in Z keeps that instant', '2026-03-04T05:06:07Z', '2026-03-04T05:06:07.000Z'],
    ['a stated offset is honoured', '2026-03-04T11:36:07+06:30', '2026-03-04T05:06:07.000Z'],
    ['absent gives no time', undefined, null],
    ['null gives no time', null, null],
    ['an unreadable text gives no time', 'yesterday', null],
    ['a number gives no time', 1700000000, null],
  ])('%s', (_case, contactedAt, expected) => {
    const contact = OwnerContact.fromJson({ contacted_at: contactedAt });
    expect(contact.contactedAt?.toISOString() ?? null).toBe(expected);
  });

  it.each<[Record<string, unknown>, Omit<OwnerContact, 'contactedAt'>]>([
    [{}, { contactType: 'note', note: '', createdBy: '' }],
    [{ contact_type: null }, { contactType: 'note', note: '', createdBy: '' }],
    [
      { contact_type: 'call', note: 'ဈေးညှိရန် ခေါ်ထားသည်', created_by: 'Nilar Win', subject: 'x', id: 3 },
      { contactType: 'call', note: 'ဈေးညှိရန် ခေါ်ထားသည်', createdBy: 'Nilar Win' },
    ],
  ])('texts of %j', (json, expected) => {
    expect(OwnerContact.fromJson(json)).toMatchObject(expected);
  });
});

describe('reading never throws', () => {
  it('on any JSON object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        OwnerListItem.fromJson(json);
        const detail = OwnerDetail.fromJson({ ...json, properties: [json], contacts: [json] });
        return Number.isInteger(detail.id) && Number.isInteger(detail.version);
      }),
    );
  });
});
