import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import { DealItem, DealMetadata } from './dealModels';

// Amount texts the readers must not take for numbers.
const { anyValue, shaped, listOf } = jsonArbitraries('0x10', 'Infinity', '1e999', '12abc', '15.0');

const entry = shaped(['id', 'amount', 'status', 'created_at']);
const deal = shaped(
  [
    'id',
    'deal_code',
    'status',
    'approval_status',
    'version',
    'currency',
    'property_title',
    'listing_code',
    'customer_name',
    'primary_agent',
    'listing_price',
    'current_offer',
    'agreed_price',
    'paid_total',
    'workspace_commission',
    'commission_allocated',
    'offers',
    'payments',
    'commissions',
    'receipts',
    'history',
  ],
  fc.oneof(anyValue, listOf(entry)),
);
const option = shaped(['id', 'name', 'title', 'listing_code', 'customer_code']);
const metadata = shaped(['properties', 'customers', 'agents'], listOf(option));

const isWhole = (value: number) => Number.isSafeInteger(value) && !Object.is(value, -0);

describe('deal models on any object (no getter throws)', () => {
  it('a deal reads whole ids and versions, finite amounts, texts and lists of objects', () => {
    fc.assert(
      fc.property(deal, (json) => {
        const read = DealItem.fromJson(json);
        expect(isWhole(read.id) && isWhole(read.version)).toBe(true);
        for (const amount of [
          read.listingPrice,
          read.currentOffer,
          read.agreedPrice,
          read.paidTotal,
          read.workspaceCommission,
          read.commissionAllocated,
        ]) {
          expect(Number.isFinite(amount)).toBe(true);
        }
        for (const text of [
          read.code,
          read.status,
          read.approvalStatus,
          read.currency,
          read.propertyTitle,
          read.customerName,
        ]) {
          expect(typeof text).toBe('string');
        }
        expect(read.agent === null || typeof read.agent === 'string').toBe(true);
        for (const list of [read.offers, read.payments, read.commissions, read.receipts, read.history]) {
          expect(list.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('the form choices read whole ids and texts', () => {
    fc.assert(
      fc.property(metadata, (json) => {
        const read = DealMetadata.fromJson(json);
        for (const choice of [...read.properties, ...read.customers, ...read.agents]) {
          expect(isWhole(choice.id)).toBe(true);
          expect(typeof choice.name === 'string' && typeof choice.code === 'string').toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
