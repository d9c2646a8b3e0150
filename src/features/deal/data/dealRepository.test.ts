import { describe, expect, it } from 'vitest';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { answerFailure, ok } from '../../../test/recordingApiClient';
import { recordingRepository } from '../../../test/recordingRepository';
import { DealItem } from './dealModels';
import {
  dealDocumentsUnreadableMessage,
  dealListPath,
  dealListUnreadableMessage,
  DealRepository,
  documentFields,
} from './dealRepository';

const api = recordingRepository(DealRepository);

describe('list query', () => {
  it.each<[string, string, string, string]>([
    ['neither key: a lone "?"', '', '', '/deals?'],
    ['a search with blanks around it', '  villa ', '', '/deals?search=villa'],
    ['a status alone', '', 'agreed', '/deals?status=agreed'],
    ['status first, a blank as "+"', 'a b', 'on_hold', '/deals?status=on_hold&search=a+b'],
    ['a search of blanks only', '   ', '', '/deals?'],
    ['Burmese text percent-encoded as UTF-8', 'ကို', '', '/deals?search=%E1%80%80%E1%80%AD%E1%80%AF'],
    ['reserved characters', 'a&b=c', '', '/deals?search=a%26b%3Dc'],
  ])('%s', async (_case, search, status, path) => {
    expect(dealListPath(search, status)).toBe(path);
    await api.repository().deals(search, status);
    expect(api.log.map((r) => [r.method, r.path])).toEqual([['GET', path]]);
  });
});

describe('list and documents answers', () => {
  it.each<[string, JsonObject, number[]]>([
    ['without items', {}, []],
    ['items null', { items: null }, []],
    ['a text among deals', { items: [{ id: 1 }, 'x', { id: 2 }] }, [1, 2]],
  ])('the list %s', async (_case, data, ids) => {
    api.answer = () => ok(data, 201);
    const result = await api.repository().deals('', '');
    expect(result.statusCode).toBe(200);
    expect(result.data?.map((deal) => deal.id)).toEqual(ids);
  });

  it.each<[string, (r: DealRepository) => Promise<ApiResponse<unknown>>, string]>([
    ['the list', (r) => r.deals('', ''), dealListUnreadableMessage],
    ['the documents', (r) => r.documents(3), dealDocumentsUnreadableMessage],
  ])('%s with items that are not a list fails with status 0 and its message', async (_case, call, message) => {
    api.answer = () => ok({ items: { id: 1 } });
    expect(await call(api.repository())).toMatchObject({ data: null, statusCode: 0, message });
  });

  it('the documents: absent items are none, objects come back as they are', async () => {
    api.answer = () => ok({});
    expect((await api.repository().documents(3)).data).toEqual([]);
    api.answer = () => ok({ items: [{ title: 'Contract', n: 1 }, 7] });
    const result = await api.repository().documents(3);
    expect(result.data).toEqual([{ title: 'Contract', n: 1 }]);
    expect(api.log.at(-1)?.path).toBe('/deals/3/documents');
  });

  it('hands a failure on as it came', async () => {
    api.answer = () => answerFailure(422, 'validation_failed', 'ပြန်စစ်ပါ', { listing_price: 'x' });
    const result = await api.repository().create({});
    expect(result).toMatchObject({ data: null, statusCode: 422, code: 'validation_failed', message: 'ပြန်စစ်ပါ' });
    expect(result.fieldErrors).toEqual({ listing_price: 'x' });
  });
});

describe('requests and bodies, in key order', () => {
  const deal = DealItem.fromJson({ id: 7, version: 4 });
  it.each<[string, (r: DealRepository) => Promise<ApiResponse<unknown>>, string, string, JsonObject | null]>([
    ['detail', (r) => r.detail(7), 'GET', '/deals/7', null],
    ['metadata', (r) => r.metadata(), 'GET', '/deals/meta', null],
    [
      'create sends the body as given',
      (r) => r.create({ property_id: 1, customer_id: 2 }),
      'POST',
      '/deals',
      { property_id: 1, customer_id: 2 },
    ],
    [
      'a status change without a reason',
      (r) => r.changeStatus(deal, 'agreed', ''),
      'POST',
      '/deals/7/status',
      { status: 'agreed', version: 4 },
    ],
    [
      'a status change with a reason',
      (r) => r.changeStatus(deal, 'on_hold', 'ခရီးထွက်'),
      'POST',
      '/deals/7/status',
      { status: 'on_hold', version: 4, reason: 'ခရီးထွက်' },
    ],
    ['an offer', (r) => r.addOffer(7, { amount: 5 }), 'POST', '/deals/7/offers', { amount: 5 }],
    [
      'an offer approval',
      (r) => r.approveOffer(7, { decision: 'approved' }),
      'POST',
      '/deals/7/offer-approval',
      { decision: 'approved' },
    ],
    ['a payment', (r) => r.addPayment(7, { amount: 5 }), 'POST', '/deals/7/payments', { amount: 5 }],
    [
      'a verification sends only the status',
      (r) => r.paymentStatus(7, 12, 'verified', ''),
      'POST',
      '/deals/7/payments/12/status',
      { status: 'verified' },
    ],
    [
      'a rejection with its reason',
      (r) => r.paymentStatus(7, 12, 'rejected', 'Wrong'),
      'POST',
      '/deals/7/payments/12/status',
      { status: 'rejected', reason: 'Wrong' },
    ],
    [
      'a commission',
      (r) => r.addCommission(7, { recipient_name: 'A' }),
      'POST',
      '/deals/7/commissions',
      { recipient_name: 'A' },
    ],
    [
      'a commission approval',
      (r) => r.commissionStatus(7, 4),
      'POST',
      '/deals/7/commissions/4/status',
      { status: 'approved' },
    ],
  ])('%s', async (_case, call, method, path, body) => {
    api.answer = () => ok({ id: 7, status: 'agreed' }, 201);
    const result = await call(api.repository());
    expect(api.log.map((r) => [r.method, r.path])).toEqual([[method, path]]);
    expect(JSON.stringify(api.log[0].body)).toBe(JSON.stringify(body));
    // every deal answer reads as 200, whatever 2xx came
    expect(result.statusCode).toBe(200);
  });

  it('a deal action answers the whole updated deal', async () => {
    api.answer = () => ok({ id: 7, status: 'agreed', version: 5 }, 201);
    const result = await api.repository().changeStatus(deal, 'agreed', '');
    expect(result.data).toBeInstanceOf(DealItem);
    expect([result.data?.status, result.data?.version, result.message]).toEqual(['agreed', 5, null]);
  });

  it.each<[string, number | null, Record<string, string>]>([
    ['without a payment: type and title only', null, { document_type: 'contract', title: 'Deal Contract' }],
    ['for a payment: its id last', 12, { document_type: 'contract', title: 'Deal Contract', payment_id: '12' }],
  ])('the upload fields %s', (_case, paymentId, fields) => {
    const upload = {
      bytes: new Uint8Array(1),
      fileName: 'a.pdf',
      documentType: 'contract',
      title: 'Deal Contract',
      paymentId,
    };
    expect(Object.entries(documentFields(upload))).toEqual(Object.entries(fields));
  });
});
