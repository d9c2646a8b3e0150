import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import { PaymentAccountItem } from '../data/paymentAccountModels';
import { accountBody, accountFormStart, accountSubtitleLine } from './paymentAccountRules';

const { anyValue, shaped, listOf } = jsonArbitraries('deposit', 'rent', 'salary', 'active', 'inactive', 'kbzpay');
const keys = ['id', 'account_type', 'provider_name', 'account_name', 'account_number', 'status', 'version'];

describe('the account form on any stored account', () => {
  it('starts, draws its card and sends a body without throwing; usages stay texts, each once', () => {
    fc.assert(
      fc.property(shaped(keys), listOf(anyValue), (json, usages) => {
        const item = PaymentAccountItem.fromJson({ ...json, usage_types: usages });
        const start = accountFormStart(item);
        expect(new Set(start.usages).size).toBe(start.usages.length);
        expect(['active', 'inactive']).toContain(start.status);
        expect(typeof accountSubtitleLine(item)).toBe('string');
        const body = accountBody(start, item);
        expect(Number.isInteger(body.version)).toBe(true);
        expect((body.usage_types as unknown[]).every((usage) => typeof usage === 'string')).toBe(true);
      }),
    );
  });
});
