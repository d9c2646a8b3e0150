import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import {
  AppointmentItem,
  CustomerActivity,
  CustomerDetail,
  CustomerListItem,
  CustomerMetadata,
  InquiryItem,
  InquirySummary,
} from './customerModels';

describe('lenient whole numbers: a customer row', () => {
  it.each<[string, JsonObject, number, number]>([
    ['a numeric text id', { id: '12' }, 12, 0],
    ['a fractional id', { id: 12.5 }, 0, 0],
    ['a word id', { id: 'abc' }, 0, 0],
    ['a whole number written with a fraction', { id: 4.0, inquiry_count: 3 }, 4, 3],
    ['a missing inquiry count', { id: 1 }, 1, 0],
    ['an inquiry count as text', { id: 1, inquiry_count: ' 7 ' }, 1, 7],
  ])('%s', (_case, json, id, count) => {
    const row = CustomerListItem.fromJson(json);
    expect([row.id, row.inquiryCount]).toEqual([id, count]);
  });

  it('null choices read as their defaults; any other value as its text', () => {
    const row = CustomerListItem.fromJson({
      customer_type: null,
      priority: null,
      status: null,
      name: 5,
      primary_phone: true,
    });
    expect([row.customerType, row.priority, row.status, row.name, row.primaryPhone]).toEqual([
      'buyer',
      'warm',
      'new',
      '5',
      'true',
    ]);
    expect([row.assignedAgent, row.nextFollowUpAt]).toEqual([null, null]);
  });
});

describe('strict numbers fail the record', () => {
  it.each<[string, () => unknown]>([
    ['an inquiry id as text', () => InquiryItem.fromJson({ id: '12' })],
    ['an inquiry without id', () => InquiryItem.fromJson({ inquiry_code: 'INQ-1' })],
    ['an appointment attendee count as text', () => AppointmentItem.fromJson({ id: 1, attendee_count: '2' })],
    ['an appointment version as a flag', () => AppointmentItem.fromJson({ id: 1, version: true })],
    ['a summary counter as a list', () => InquirySummary.fromJson({ urgent: [1] })],
  ])('%s', (_case, read) => {
    expect(read).toThrow();
  });

  it.each<[string, JsonObject, number, number]>([
    ['a fractional count is cut', { id: 3, attendee_count: 2.9, version: 4 }, 2, 4],
    ['missing values read as 1', { id: 3 }, 1, 1],
    ['null values read as 1', { id: 3, attendee_count: null, version: null }, 1, 1],
  ])('appointment: %s', (_case, json, attendees, version) => {
    const item = AppointmentItem.fromJson(json);
    expect([item.attendeeCount, item.version]).toEqual([attendees, version]);
  });

  it('a summary without unread notifications reads 0 there; an empty one is all zeros', () => {
    const summary = InquirySummary.fromJson({ total: 9, new: 2, urgent: 1, upcoming_appointments: 3 });
    expect(summary).toMatchObject({
      total: 9,
      newCount: 2,
      urgent: 1,
      upcomingAppointments: 3,
      unreadNotifications: 0,
    });
    expect(InquirySummary.fromJson({})).toEqual(InquirySummary.empty);
    expect(new InquirySummary(1, 2, 3, 4, 5).withoutUnread()).toEqual(new InquirySummary(1, 2, 3, 4, 0));
  });
});

describe('CustomerDetail', () => {
  it.each<[string, unknown, number]>([
    ['missing', undefined, 1],
    ['a word', 'x', 1],
    ['a numeric text', '3', 3],
    ['a number', 5, 5],
  ])('a version that is %s reads %i', (_case, version, expected) => {
    expect(CustomerDetail.fromJson({ id: 1, version }).version).toBe(expected);
  });

  it('reads its lists: a non-list is empty, entries that are not objects are skipped', () => {
    const detail = CustomerDetail.fromJson({
      activities: { note: 'x' },
      inquiries: [{ id: 2 }, 'x'],
      matching_properties: ['a', { listing_code: 'SKP-0001', title: 'Condo' }],
    });
    expect(detail.activities).toEqual([]);
    expect(detail.inquiries.map((inquiry) => inquiry.id)).toEqual([2]);
    expect(detail.matchingProperties.map((match) => match.listingCode)).toEqual(['SKP-0001']);
    expect(CustomerDetail.fromJson({ activities: ['call', { activity_type: 'call' }] }).activities).toEqual([
      new CustomerActivity('call', '', '', null),
    ]);
  });

  it.each<[string, JsonObject]>([
    ['an appointment without id', { appointments: [{ appointment_code: 'APT-1' }] }],
    ['an inquiry with a text id', { inquiries: [{ id: '4' }] }],
  ])('cannot be read with %s, although appointments are not shown', (_case, json) => {
    expect(() => CustomerDetail.fromJson(json)).toThrow();
  });

  it('keeps a copy of the object that the caller cannot change, and reads the getters from it', () => {
    const json: JsonObject = { id: '9', name: 'မသီတာအောင်', primary_phone: '0942', customer_code: 'CU-9', status: null };
    const detail = CustomerDetail.fromJson(json);
    json.name = 'changed';
    expect([detail.id, detail.name, detail.phone, detail.code, detail.status]).toEqual([
      9,
      'မသီတာအောင်',
      '0942',
      'CU-9',
      'new',
    ]);
    expect(detail.data).toBe(detail.data);
  });
});

it('metadata reads its three option lists and drops the amenities', () => {
  const meta = CustomerMetadata.fromJson({
    agents: [{ id: '103', name: 'ကိုမင်းထက်' }],
    property_types: 'x',
    townships: [{ id: 1201, name: 'ဗဟန်း', code: 'BHN' }],
    amenities: [{ id: 1 }],
  });
  expect(meta.agents.map((o) => [o.id, o.name])).toEqual([[103, 'ကိုမင်းထက်']]);
  expect(meta.propertyTypes).toEqual([]);
  expect(meta.townships.map((o) => o.id)).toEqual([1201]);
});
