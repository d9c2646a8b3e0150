import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/network/jsonReaders';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import {
  AppointmentItem,
  CustomerActivity,
  CustomerDetail,
  CustomerListItem,
  CustomerMetadata,
  CustomerOption,
  InquiryItem,
  InquirySummary,
  MatchingProperty,
} from './customerModels';

const { anyValue, shaped, listOf } = jsonArbitraries('2026-03-04 09:30:00', '12');

const isWholeNumber = (value: number) => Number.isSafeInteger(value) && !Object.is(value, -0);

/** Reads `json`; a failure must be the readers' type failure, never another error. */
function readOrTypeFailure<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonTypeError);
    return null;
  }
}

const inquiryKeys = [
  'id',
  'inquiry_code',
  'priority',
  'status',
  'customer_message',
  'customer_name',
  'listing_code',
  'requested_start_at',
];
const appointmentKeys = ['id', 'appointment_code', 'requested_start_at', 'attendee_count', 'status', 'version'];

describe('customer models on any object', () => {
  it('the lenient records never fail and read whole numbers', () => {
    const object = shaped([
      'id',
      'customer_code',
      'name',
      'inquiry_count',
      'activity_type',
      'content',
      'created_by',
      'listing_code',
      'title',
    ]);
    fc.assert(
      fc.property(object, (json) => {
        const row = CustomerListItem.fromJson(json);
        expect(isWholeNumber(row.id) && isWholeNumber(row.inquiryCount)).toBe(true);
        expect(typeof CustomerActivity.fromJson(json).content).toBe('string');
        expect(typeof MatchingProperty.fromJson(json).title).toBe('string');
        expect(isWholeNumber(CustomerOption.fromJson(json).id)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('the strict records answer or fail with a type failure only', () => {
    fc.assert(
      fc.property(
        shaped([...inquiryKeys, ...appointmentKeys, 'total', 'new', 'urgent', 'unread_notifications']),
        (json) => {
          for (const read of [
            () => InquiryItem.fromJson(json),
            () => AppointmentItem.fromJson(json),
            () => InquirySummary.fromJson(json),
          ]) {
            const record: unknown = readOrTypeFailure<unknown>(read);
            if (record instanceof AppointmentItem) expect(Number.isInteger(record.version)).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a detail and the metadata read their lists, or the detail fails with a type failure', () => {
    const detail = shaped(
      [
        'id',
        'version',
        'name',
        'status',
        'activities',
        'inquiries',
        'appointments',
        'matching_properties',
        'agents',
        'townships',
      ],
      fc.oneof(anyValue, listOf(shaped(inquiryKeys)), listOf(shaped(appointmentKeys))),
    );
    fc.assert(
      fc.property(detail, (json) => {
        const read = readOrTypeFailure(() => CustomerDetail.fromJson(json));
        if (read !== null) {
          expect(isWholeNumber(read.id) && isWholeNumber(read.version)).toBe(true);
          expect(read.inquiries.every((inquiry) => inquiry instanceof InquiryItem)).toBe(true);
        }
        const meta = CustomerMetadata.fromJson(json);
        expect(meta.agents.concat(meta.townships).every((option) => isWholeNumber(option.id))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
