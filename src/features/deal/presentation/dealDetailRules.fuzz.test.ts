import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import {
  commissionApprovable,
  entryId,
  paymentDecisions,
  proofCandidates,
  receiptRows,
  receiptVoidReason,
  rowText,
  rowTime,
  type DealSection,
} from './dealDetailRules';

// The statuses the rules branch on, so the generated entries reach every branch.
const { shaped } = jsonArbitraries('pending', 'verified', 'issued', 'agreed', 'contract', '2026-06-01 03:30:00');

const entry = shaped([
  'id',
  'amount',
  'calculated_amount',
  'proposed_by',
  'response',
  'payment_code',
  'verification_status',
  'document_type',
  'title',
  'receipt_number',
  'status',
  'recipient_name',
  'from_status',
  'to_status',
  'changed_by',
  'created_at',
  'payer_name',
  'payment_method',
  'payment_reference',
  'issued_by',
  'issued_at',
  'void_reason',
]);

const sections: DealSection[] = ['offers', 'payments', 'documents', 'receipts', 'commissions', 'history'];

describe('the detail rules on any entry the service sends', () => {
  it('give texts for every row and sheet, and an id only when it is a whole number', () => {
    fc.assert(
      fc.property(entry, (json) => {
        for (const section of sections) expect(typeof rowText(section, json, 'MMK')).toBe('string');
        const time = rowTime(json);
        expect(time === null || typeof time === 'string').toBe(true);
        for (const row of receiptRows(json, 'MMK')) expect(typeof row.value).toBe('string');
        const reason = receiptVoidReason(json);
        expect(reason === null || reason.startsWith('Void Reason: ')).toBe(true);
        const id = entryId(json);
        expect(id === null || Number.isInteger(id)).toBe(true);
        // Nothing is offered for a row whose id cannot go into a path.
        if (id === null) {
          expect(paymentDecisions(json)).toEqual([]);
          expect(commissionApprovable(json)).toBe(false);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('offer for a proof only pending payments with an id', () => {
    // The deal hands the rules its payments as the objects of the list it read.
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 5 }), (payments) => {
        for (const candidate of proofCandidates(payments, 'USD')) {
          expect(Number.isInteger(candidate.id)).toBe(true);
          expect(candidate.label).toMatch(/ · -?[\d,]+ USD$/);
        }
      }),
      { numRuns: 200 },
    );
  });
});
