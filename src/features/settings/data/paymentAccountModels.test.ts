/*
 * Checks how a payment account is read from JSON and which requests its repository sends. The
 * model tests pin the default or conversion for absent and wrongly typed fields. The repository
 * tests set `api.answer` first, call the method, then compare the recorded requests and the result
 * that was read from the answer. A test that sets its answer after the call would come too late.
 */
import { describe, expect, it } from 'vitest';
import { answerFailure, ok } from '../../../test/recordingApiClient';
import { recordingRepository } from '../../../test/recordingRepository';
import { PaymentAccountItem } from './paymentAccountModels';
import { paymentAccountListUnreadableMessage, PaymentAccountRepository } from './paymentAccountRepository';

describe('PaymentAccountItem', () => {
  it('reads an account with only an id with the defaults', () => {
    const account = PaymentAccountItem.fromJson({ id: 3 });
    expect({
      id: account.id,
      type: account.type,
      provider: account.provider,
      name: account.name,
      number: account.number,
      usageTypes: account.usageTypes,
      status: account.status,
      qrContentPath: account.qrContentPath,
      version: account.version,
    }).toEqual({
      id: 3,
      type: 'other',
      provider: '',
      name: '',
      number: '',
      usageTypes: [],
      status: 'active',
      qrContentPath: null,
      version: 1,
    });
  });

  // Another JSON type where a number or a list belongs must not break a screen that lists the account.
  it.each<[string, unknown, number, number]>([
    ['a fraction, cut toward zero', 7.9, 7, 7],
    ['a negative fraction', -2.5, -2, -2],
    ['a numeric text', '12', 0, 1],
    ['a flag', true, 0, 1],
    ['a list', [1], 0, 1],
    ['null', null, 0, 1],
  ])('reads an id and a version given as %s', (_case, value, id, version) => {
    // The same value goes to both fields because their defaults differ: an unreadable id becomes
    // 0, an unreadable version 1. Fractions are still numbers and are cut toward zero, so -2.5
    // gives -2, while the text "12" is not converted and falls to the defaults.
    const account = PaymentAccountItem.fromJson({ id: value, version: value });
    expect([account.id, account.version]).toEqual([id, version]);
  });

  it.each<[string, unknown, string[]]>([
    ['texts', ['deposit', 'rent'], ['deposit', 'rent']],
    ['numbers, as their texts', [1, 2], ['1', '2']],
    ['a text instead of a list', 'deposit', []],
    ['an object instead of a list', { a: 'deposit' }, []],
  ])('reads usage_types given as %s', (_case, usageTypes, expected) => {
    // Elements of a list are turned into texts, but a lone "deposit" is not wrapped into a list of
    // one; it reads as no usage at all.
    expect(PaymentAccountItem.fromJson({ usage_types: usageTypes }).usageTypes).toEqual(expected);
  });

  it('reads a QR path when the account has one', () => {
    expect(PaymentAccountItem.fromJson({ qr_content_path: '/settings/payment-accounts/1/qr' }).qrContentPath).toBe(
      '/settings/payment-accounts/1/qr',
    );
  });
});

describe('PaymentAccountRepository', () => {
  const api = recordingRepository(PaymentAccountRepository);
  // Has no `version`, and `save` adds none: the body that reaches the request must equal this one.
  const body = {
    account_type: 'kbzpay',
    provider_name: 'KBZPay',
    account_name: 'A',
    account_number: '09',
    usage_types: ['deposit'],
    status: 'active',
  };

  it.each<[string, number | null, string, string]>([
    ['without an id: POST to the collection', null, 'POST', '/settings/payment-accounts'],
    ['with the id 12: PUT to it', 12, 'PUT', '/settings/payment-accounts/12'],
  ])('save %s', async (_case, id, method, path) => {
    // The answer is deliberately a 201, while the result below must carry 200: the repository
    // passes `successStatus: 200`, so callers see one success status for both creating and
    // updating.
    api.answer = () => ok({ id: 12, provider_name: 'KBZPay' }, 201);
    const result = await api.repository().save(body, id);
    // Comparing the whole log also proves that exactly one request was sent.
    expect(api.log.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
    expect(result.statusCode).toBe(200);
    expect(result.data?.provider).toBe('KBZPay');
  });

  it('save hands a refusal on with its field messages', async () => {
    api.answer = () => answerFailure(422, 'validation_failed', 'ပြန်စစ်ပါ', { provider_name: 'အချက်အလက် ထည့်ပါ။' });
    const result = await api.repository().save(body, null);
    // The form places its messages by field name, so they must survive the reading of the answer
    // as an account.
    expect(result.fieldErrors).toEqual({ provider_name: 'အချက်အလက် ထည့်ပါ။' });
  });

  // An absent `items` is a valid empty list, and an entry that is no object is skipped, so [{ id:
  // 1 }, "x", { id: 2 }] gives the ids 1 and 2. An `items` of another type makes the whole answer
  // unreadable: no data, status 0 and the list's own message, although the request itself
  // succeeded.
  it.each<[string, unknown, number[] | null, number]>([
    ['items absent', undefined, [], 200],
    ['a text among accounts', [{ id: 1 }, 'x', { id: 2 }], [1, 2], 200],
    ['items that are not a list', { id: 1 }, null, 0],
  ])('list with %s', async (_case, items, ids, status) => {
    api.answer = () => ok(items === undefined ? {} : { items }, 201);
    const result = await api.repository().list();
    expect(api.log.map((r) => [r.method, r.path])).toEqual([['GET', '/settings/payment-accounts']]);
    // `?? null` turns missing data into null, which keeps an unreadable list apart from an empty
    // one.
    expect(result.data?.map((account) => account.id) ?? null).toEqual(ids);
    expect(result.statusCode).toBe(status);
    if (ids === null) expect(result.message).toBe(paymentAccountListUnreadableMessage);
  });
});
