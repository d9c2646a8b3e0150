/*
 * Runs the deal endpoints, the dashboard's deal figures and the bulk hook against a service from
 * serviceForTests, through HTTP-like calls rather than by calling route functions. The service is
 * reset and the owner signed in anew before each test, so a deal created or a list replaced in one
 * test does not reach the next. Reads that should succeed go through one helper that checks for
 * 200 and unwraps the envelope; refusals call the service directly to see the status and the
 * error. Expected ids, names and sums are tied to the seed data, so a change to the seeds has to
 * be carried over here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dealStatuses, seedDeals } from '../areas/deals';
import { serviceForTests } from '../testing';

const service = serviceForTests();
let owner: string;

// The outer parentheses are needed: without them the line would start with a brace and be parsed
// as a block, not as a destructuring assignment to the shared variable.
beforeEach(async () => {
  ({ owner } = await service.resetAndSignIn({ owner: '09790000001' }));
});

/**
 * Adds the /api/v1 prefix and fails at once on any status but 200, so it cannot be used to look at
 * a refusal. The token defaults to the owner's at the time of the call, which is why it follows
 * the sign-in before each test.
 */
async function data(path: string, token = owner) {
  const answer = await service.call('GET', `/api/v1${path}`, { token });
  expect(answer.status).toBe(200);
  return answer.json.data;
}

type Deal = Record<string, unknown> & { id: number; status: string };

describe('GET /deals', () => {
  it('lists every seeded deal, newest first, each status among them, with the notified ids', async () => {
    // The bare question mark sends an empty query, which has to behave like no filter at all.
    const items: Deal[] = (await data('/deals?')).items;
    expect(items).toHaveLength(seedDeals.length);
    // Comparing sets checks both directions: no status of the area is missing from the seeds, and
    // none appears that the area does not know.
    expect(new Set(items.map((deal) => deal.status))).toEqual(new Set(dealStatuses));
    const created = items.map((deal) => deal.created_at as string);
    // sort() works in place, so the order is rebuilt on a copy; sorting the original would make
    // both sides equal whatever the service answered.
    expect([...created].sort().reverse()).toEqual(created);
    const ids = items.map((deal) => deal.id);
    for (const id of [3, 7, 15]) expect(ids).toContain(id);
    expect(items.find((deal) => deal.id === 3)?.status).toBe('completed');
  });

  it.each([
    ['the status alone', '/deals?status=agreed', (deal: Deal) => deal.status === 'agreed'],
    ['a listing code', '/deals?search=skp-0023', (deal: Deal) => deal.listing_code === 'SKP-0023'],
    ['a deal code', '/deals?search=DL-00007', (deal: Deal) => deal.deal_code === 'DL-00007'],
    [
      'a customer name',
      '/deals?search=%E1%80%80%E1%80%AD%E1%80%AF%E1%80%A1%E1%80%B1%E1%80%AC%E1%80%84%E1%80%BA%E1%80%87%E1%80%84%E1%80%BA',
      (deal: Deal) => deal.customer_name === 'ကိုအောင်ဇင်',
    ],
    [
      'a title word with a blank, form-encoded',
      '/deals?search=family+house',
      (deal: Deal) => /family house/i.test(String(deal.property_title)),
    ],
    ['status and search together', '/deals?status=on_hold&search=dl-0', (deal: Deal) => deal.status === 'on_hold'],
  ])('filters by %s', async (_case, path, expected) => {
    // The full list is filtered here with the same predicate the query should apply, so the
    // expected ids follow the seeds instead of being written out.
    const all: Deal[] = (await data('/deals')).items;
    const items: Deal[] = (await data(path)).items;
    // every() is true for an empty list, so a filter that finds nothing has to be ruled out first.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(expected)).toBe(true);
    // Compares the ids in order, which also shows that no match was left out and that filtering
    // keeps the list's order. The combined case is skipped because its predicate looks at the
    // status alone: on_hold deals whose fields lack dl-0 would be expected wrongly.
    if (!path.includes('&')) expect(items.map((deal) => deal.id)).toEqual(all.filter(expected).map((deal) => deal.id));
  });

  it('sums verified payments only and names the agent, or none', async () => {
    const items: Deal[] = (await data('/deals')).items;
    const three = items.find((deal) => deal.id === 3)!;
    // the void one is left out
    expect(three.paid_total).toBe(205_000_000);
    expect(three.primary_agent).toBe('Nilar Win');
    expect(items.find((deal) => deal.id === 6)?.primary_agent).toBeNull();
    // sort() without a comparator orders numbers as text, so 13 comes before 5 because "1" sorts
    // before "5". The expected array is written in that order.
    expect(
      items
        .filter((deal) => deal.approval_status === 'pending')
        .map((deal) => deal.id)
        .sort(),
    ).toEqual([13, 5]);
  });

  it('refuses a member without deals.view', async () => {
    const agent = (await service.login('09790000003')).access;
    expect((await service.call('GET', '/api/v1/deals', { token: agent })).status).toBe(403);
    // A second member who may see deals gets the whole workspace's list, not just deals of their
    // own.
    const dealAgent = (await service.login('09790000021')).access;
    expect((await data('/deals', dealAgent)).items).toHaveLength(seedDeals.length);
  });
});

describe('GET /deals/{id} and its documents', () => {
  it('answers the deal with its entries, and its documents as a list', async () => {
    const deal = await data('/deals/3');
    // Pins the seeded entries of deal 3 in order. The void receipt is still listed, although the
    // paid total of the same deal leaves a void payment out.
    expect(deal.payments.map((p: { id: number }) => p.id)).toEqual([3, 4, 5]);
    expect(deal.receipts.map((r: { status: string }) => r.status)).toEqual(['issued', 'issued', 'void']);
    expect(deal.history.at(-1)).toMatchObject({ from_status: 'contract_processing', to_status: 'completed' });
    expect(deal.commissions).toHaveLength(2);
    const documents = (await data('/deals/3/documents')).items;
    expect(documents.map((d: { document_type: string }) => d.document_type)).toEqual([
      'contract',
      'payment_proof',
      'identity',
    ]);
  });

  it("serves a document's bytes by its content path", async () => {
    // The content path comes from the documents answer and lacks the /api/v1 prefix. The data
    // helper does not fit the second call, since the answer is a file and not a JSON envelope.
    const [document] = (await data('/deals/3/documents')).items;
    const answer = await service.call('GET', `/api/v1${document.content_path}`, { token: owner });
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.text.startsWith('%PDF')).toBe(true);
  });

  // Covers an unknown deal, an id that is not a number, the documents of an unknown deal, and an
  // unknown document of a deal that exists. A malformed id gets the same 404 as a missing one, not
  // a validation error.
  it.each(['/deals/999', '/deals/abc', '/deals/999/documents', '/deals/3/documents/999/content'])(
    '%s is not found',
    async (path) => {
      expect((await service.call('GET', `/api/v1${path}`, { token: owner })).status).toBe(404);
    },
  );
});

describe('GET /deals/meta', () => {
  it('offers the listings on offer with their terms, the customers and the members who carry deals', async () => {
    const meta = await data('/deals/meta');
    const usd = meta.properties.find((p: { listing_code: string }) => p.listing_code === 'SKP-0010');
    expect(usd).toMatchObject({
      currency: 'USD',
      transaction_type: 'sale',
      sale_price: 185000,
      commission_type: 'percentage',
      commission_value: 1.5,
    });
    const both = meta.properties.find((p: { listing_code: string }) => p.listing_code === 'SKP-0013');
    expect(both).toMatchObject({ transaction_type: 'both', sale_price: 260_000_000, monthly_rent: 450_000 });
    // an owner who agreed on no commission: the listing carries no terms
    const bare = meta.properties.find((p: { listing_code: string }) => p.listing_code === 'SKP-0003');
    expect(bare).not.toHaveProperty('commission_type');
    expect(bare).not.toHaveProperty('commission_value');
    // These three listings exist in the seeds but are not on offer; 5 is the draft that creation
    // refuses further down.
    expect(meta.properties.every((p: { id: number }) => ![5, 7, 11].includes(p.id))).toBe(true);
    // the customers area's records, lowest id first
    const codes = meta.customers.map((c: { customer_code: string }) => c.customer_code);
    // The codes are padded with zeros, as in CU-0001 and CU-0018, so sorting them as text gives
    // their numeric order.
    expect(codes).toEqual([...codes].sort());
    expect(codes).toContain('CU-0018');
    expect(meta.customers[0]).toEqual({ id: 1, name: 'ဒေါ်ခင်မာဝင်း', customer_code: 'CU-0001' });
    const names = meta.agents.map((a: { name: string }) => a.name);
    expect(names).toEqual(expect.arrayContaining(['ဦးအောင်ကျော်', 'Nilar Win', 'Ma Hnin Yu']));
    // not allowed to see deals, and inactive
    expect(names).not.toContain('ကိုမင်းထက်');
    expect(names).not.toContain('Thida Soe');
  });
});

describe('POST /deals', () => {
  // A body that passes as it stands; the cases below change single fields of it. Listing 10 is the
  // USD one, SKP-0010, and the note carries outer blanks so that trimming shows in the answer.
  const valid = {
    property_id: 10,
    customer_id: 9,
    transaction_type: 'sale',
    listing_price: 185000,
    currency: 'USD',
    commission_type: 'percentage',
    commission_value: 1.5,
    internal_note: '  ညှိနိုင်  ',
  };

  it('creates a deal at its first status, found by its listing afterwards', async () => {
    const answer = await service.call('POST', '/api/v1/deals', { token: owner, body: valid });
    expect(answer.status).toBe(201);
    const deal = answer.json.data;
    expect(deal).toMatchObject({
      status: 'interest_confirmed',
      approval_status: 'not_required',
      version: 1,
      currency: 'USD',
      listing_price: 185000,
      listing_code: 'SKP-0010',
      primary_agent: null,
      internal_note: 'ညှိနိုင်',
      paid_total: 0,
    });
    expect(deal.history).toHaveLength(1);
    const found: Deal[] = (await data('/deals?search=SKP-0010')).items;
    expect(found[0].id).toBe(deal.id);
    const figures = await data('/dashboard');
    // The seeds hold 12 active deals, as the dashboard test below expects, and the new one makes
    // 13.
    expect(figures.deals.active).toBe(13);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no property', { property_id: undefined }, 'property_id'],
    ['a draft listing', { property_id: 5 }, 'property_id'],
    ['an unknown customer', { customer_id: 999 }, 'customer_id'],
    ['both as the type', { transaction_type: 'both' }, 'transaction_type'],
    ['a zero price', { listing_price: 0 }, 'listing_price'],
    ['a price as text', { listing_price: '185000' }, 'listing_price'],
    ['a commission over 100 %', { commission_value: 101 }, 'commission_value'],
    ['an agent not offered', { primary_workspace_user_id: 103 }, 'primary_workspace_user_id'],
    ['an unknown currency', { currency: 'EUR' }, 'currency'],
  ])('refuses %s with a field message', async (_case, change, field) => {
    const answer = await service.call('POST', '/api/v1/deals', { token: owner, body: { ...valid, ...change } });
    expect(answer.status).toBe(422);
    // Comparing the complete list of keys shows that one bad value yields one message and that the
    // untouched fields raise none.
    expect(Object.keys(answer.json.error.fields)).toEqual([field]);
  });

  it('refuses a second open deal of the same customer on the same listing', async () => {
    // The same body is sent twice: the first call opens the deal and the second meets it, so the
    // conflict comes from the service's state and not from the body.
    expect((await service.call('POST', '/api/v1/deals', { token: owner, body: valid })).status).toBe(201);
    const again = await service.call('POST', '/api/v1/deals', { token: owner, body: valid });
    expect([again.status, again.json.error.code]).toEqual([409, 'deal_exists']);
    // a closed deal does not count: deal 10 (lost) was customer 1's on listing 2
    const reopened = await service.call('POST', '/api/v1/deals', {
      token: owner,
      body: { ...valid, property_id: 2, customer_id: 1, currency: 'MMK', listing_price: 3_200_000_000 },
    });
    expect(reopened.status).toBe(201);
  });

  it('takes an offered agent and needs deals.manage', async () => {
    const meta = await data('/deals/meta');
    // The id is taken from the choices the form is offered, since creation accepts an agent from
    // that list only.
    const agentId = meta.agents.find((a: { name: string }) => a.name === 'Nilar Win').id;
    const answer = await service.call('POST', '/api/v1/deals', {
      token: owner,
      body: { ...valid, primary_workspace_user_id: agentId },
    });
    expect(answer.json.data.primary_agent).toBe('Nilar Win');
    const agent = (await service.login('09790000003')).access;
    expect((await service.call('POST', '/api/v1/deals', { token: agent, body: valid })).status).toBe(403);
  });
});

describe('/dashboard deal figures', () => {
  // Both rows read the same endpoint and differ only in who is signed in. The second phone belongs
  // to the member who is refused at GET /deals, yet the dashboard still gives figures for their
  // own deals.
  it.each([
    ['the workspace', '09790000001', { active: 12, approval_pending: 2, won_this_month: 4 }],
    ["the agent's own", '09790000003', { active: 3, approval_pending: 1, won_this_month: 1 }],
  ])('counts %s deals from the area', async (_case, phone, deals) => {
    const token = (await service.login(phone)).access;
    expect((await data('/dashboard', token)).deals).toEqual(deals);
  });
});

describe('/__dev/deals/bulk', () => {
  it('adds generated deals, or replaces them all', async () => {
    const added = await service.call('POST', '/__dev/deals/bulk', { body: { count: 50 } });
    expect(added.json.data).toEqual({ added: 50, total: seedDeals.length + 50 });
    // Replacing drops the seeded deals as well as the 50 just added, so the total is 2000 and not
    // 2000 more than before.
    const replaced = await service.call('POST', '/__dev/deals/bulk', { body: { count: 2000, replace: true } });
    expect(replaced.json.data.total).toBe(2000);
    expect((await data('/deals')).items).toHaveLength(2000);
    expect((await service.call('POST', '/__dev/deals/bulk', { body: { count: -1 } })).status).toBe(422);
  });
});
