/*
 * Feeds generated objects to `PaymentAccountItem` and checks the type of what each getter returns,
 * whatever JSON type sits under the key.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import { PaymentAccountItem } from './paymentAccountModels';

const { anyValue, shaped, listOf } = jsonArbitraries();

const account = shaped(
  [
    'id',
    'account_type',
    'provider_name',
    'account_name',
    'account_number',
    'usage_types',
    'status',
    'qr_content_path',
    'version',
  ],
  fc.oneof(anyValue, listOf(anyValue)),
);

describe('payment accounts on any object (no getter throws)', () => {
  // Runs 400 times instead of fast-check's default 100. Building the item does not check the
  // fields; they are read in the getters, so a throw from one of the reads below fails the
  // property too.
  it('reads numbers, texts and a list of texts', () => {
    fc.assert(
      fc.property(account, (json) => {
        const read = PaymentAccountItem.fromJson(json);
        expect(Number.isFinite(read.id) && Number.isInteger(read.id)).toBe(true);
        expect(Number.isFinite(read.version) && Number.isInteger(read.version)).toBe(true);
        for (const text of [read.type, read.provider, read.name, read.number, read.status])
          expect(typeof text).toBe('string');
        expect(read.qrContentPath === null || typeof read.qrContentPath === 'string').toBe(true);
        // A value that is not a list reads as an empty one, for which `every` holds.
        expect(read.usageTypes.every((usage) => typeof usage === 'string')).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
