import { describe, expect, it } from 'vitest';
import { PaymentAccountItem } from '../data/paymentAccountModels';
import {
  accountBody,
  accountFormStart,
  accountRuleMessages,
  accountSubtitleLine,
  paymentAccountTexts as texts,
  toggleUsage,
  usageLabel,
} from './paymentAccountRules';

const account = (fields: Record<string, unknown>) =>
  PaymentAccountItem.fromJson({
    id: 4,
    account_type: 'bank',
    provider_name: 'AYA Bank',
    account_name: 'Shwe Kyar',
    account_number: '2001 0099',
    status: 'inactive',
    version: 4,
    ...fields,
  });

describe('the account form start', () => {
  it.each<[string, PaymentAccountItem | null, Partial<ReturnType<typeof accountFormStart>>]>([
    ['a new account', null, { type: 'kbzpay', status: 'active', usages: ['deposit'], provider: '' }],
    [
      'an account with usages, in their order',
      account({ usage_types: ['rent', 'deposit'] }),
      { type: 'bank', status: 'inactive', usages: ['rent', 'deposit'], provider: 'AYA Bank' },
    ],
    ['an account stored without usages', account({ usage_types: [] }), { usages: [] }],
    ['an account whose usages are not a list', account({ usage_types: 'deposit' }), { usages: [] }],
    ['a status other than active', account({ status: 'paused' }), { status: 'inactive' }],
  ])('%s', (_case, item, start) => {
    expect(accountFormStart(item)).toMatchObject(start);
  });
});

describe('the save body', () => {
  it('sends a new account without a version, the texts trimmed and the usages in the order ticked', () => {
    let values = accountFormStart(null);
    values = { ...values, provider: ' CB Pay ', name: ' Daw Hla', number: '0945 ' };
    values.usages = toggleUsage(toggleUsage(values.usages, 'commission', true), 'deposit', false);
    expect(JSON.stringify(accountBody(values, null))).toBe(
      JSON.stringify({
        account_type: 'kbzpay',
        provider_name: 'CB Pay',
        account_name: 'Daw Hla',
        account_number: '0945',
        usage_types: ['commission'],
        status: 'active',
      }),
    );
  });

  it('sends an edited account with its version, and an emptied usage list as none', () => {
    const item = account({ usage_types: ['deposit'] });
    const values = accountFormStart(item);
    values.usages = toggleUsage(values.usages, 'deposit', false);
    expect(accountBody(values, item)).toMatchObject({ usage_types: [], status: 'inactive', version: 4 });
    expect(Object.keys(accountBody(values, item)).at(-1)).toBe('version');
  });
});

describe('the rules and the card', () => {
  it.each([
    ['K', { provider_name: texts.required }],
    [' K ', { provider_name: texts.required }],
    ['', { provider_name: texts.required }],
    ['KB', {}],
  ])('provider %j gives %j', (provider, messages) => {
    expect(accountRuleMessages({ ...accountFormStart(null), provider, name: 'Daw Hla', number: '0945' })).toEqual(
      messages,
    );
  });

  it.each([
    ['deposit', 'Deposit'],
    ['rent', 'Rent'],
    ['commission', 'Commission'],
    ['other', 'Other'],
    ['salary', 'Other'],
  ])('usage %s reads %s', (value, label) => {
    expect(usageLabel(value)).toBe(label);
  });

  it('writes the number and the usage labels on the second line', () => {
    expect(accountSubtitleLine(account({ usage_types: ['deposit', 'salary'] }))).toBe('2001 0099 · Deposit, Other');
    expect(accountSubtitleLine(account({ usage_types: [] }))).toBe('2001 0099 · ');
  });
});
