/*
 * Drives the owners endpoints through a running service and checks status codes and JSON bodies.
 * Before each test the service is reset and an owner account signs in, so a test may create, move
 * or approve records without disturbing the next one. Expected values come largely from the seed
 * arrays, and seeded ids are taken to follow array position from 1. Several tests read the same
 * fact through two endpoints, so that the owners answers and the properties answers cannot drift
 * apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedOwners } from '../areas/owners';
import { demoAccounts } from '../seed';
import { seedProperties } from '../seed/propertySeed';
import { device, serviceForTests } from '../testing';

/**
 * Accounts are picked by position: the first must be able to view and manage owners, the third
 * must lack owners.view. Reordering demoAccounts changes who signs in here and breaks the 403
 * test.
 */
const [ownerPhone, , agentPhone] = demoAccounts.map((account) => account.phone);

const service = serviceForTests();
let token: string;

/**
 * A body that passes every check by itself. Tests spread one change over it, so a refusal can only
 * come from that change. The phone has to stay unused by the seeded owners, or each plain create
 * would answer 422.
 */
const newOwner = { owner_type: 'individual', status: 'active', currency: 'MMK', name: 'Ko Zaw', primary_phone: '09250000999' };

beforeEach(async () => {
  // The tokens come back under the keys passed in. The outer parentheses are needed because this
  // destructures into an existing variable; without them the brace would open a block.
  ({ token } = await service.resetAndSignIn({ token: ownerPhone }));
});

describe('GET /owners', () => {
  // Each predicate is applied to the unfiltered list and must give what the query gave. As filter
  // keeps order, the comparison also proves that a status filter leaves the order alone.
  it.each<[string, string, (row: { status: string }) => boolean]>([
    ['active only', '?status=active', (row) => row.status === 'active'],
    ['every status', '', () => true],
    ['archived', '?status=archived', (row) => row.status === 'archived'],
  ])('%s', async (_case, query, keep) => {
    const answer = await service.call('GET', `/api/v1/owners${query}`, { token });
    expect(answer.status).toBe(200);
    const expected = (await service.call('GET', '/api/v1/owners', { token })).json.data.items.filter(keep);
    expect(answer.json.data.items).toEqual(expected);
    // Without this a seed that lost its archived owners would still pass, since two empty lists
    // are equal.
    expect(expected.length).toBeGreaterThan(0);
  });

  // The code row is sent in lower case against a stored OW-0002, so it only matches while both
  // sides are lower-cased. The phone row starts in the middle of a number, which proves a
  // substring match and not a prefix match.
  it.each<[string, string]>([
    ['a Burmese name part', 'ခင်မာ'],
    ['a code, any case', 'ow-0002'],
    ['a phone part', '0000103'],
  ])('searches by %s', async (_case, term) => {
    const answer = await service.call('GET', `/api/v1/owners?search=${encodeURIComponent(term)}`, { token });
    expect(answer.json.data.items).toHaveLength(1);
  });

  it('refuses a user without owners.view', async () => {
    const agent = (await service.login(agentPhone)).access;
    expect((await service.call('GET', '/api/v1/owners', { token: agent })).status).toBe(403);
  });

  it('counts linked and active properties', async () => {
    const items = (await service.call('GET', '/api/v1/owners', { token })).json.data.items;
    const first = items.find((row: { id: number }) => row.id === seedOwners[0].id);
    expect(first).toMatchObject({ property_count: 2, active_property_count: 1, owner_code: 'OW-0001' });
  });
});

describe('GET /owners/:id', () => {
  it('answers contacts newest first and keeps an absent minimum price absent', async () => {
    const one = (await service.call('GET', '/api/v1/owners/1', { token })).json.data;
    // Contact times are fixed-width text with the year first, so plain text sorting is time
    // sorting, and its reverse is newest first.
    expect(one.contacts.map((c: { contacted_at: string }) => c.contacted_at)).toEqual(
      [...one.contacts.map((c: { contacted_at: string }) => c.contacted_at)].sort().reverse(),
    );
    // The test asks for the key and not for its value: owner 1 must carry it even if it is null,
    // while owner 2 must not carry it at all. A check for undefined or null would blur the two
    // cases.
    expect('minimum_acceptable_price' in one).toBe(true);
    const two = (await service.call('GET', '/api/v1/owners/2', { token })).json.data;
    expect('minimum_acceptable_price' in two).toBe(false);
  });

  // Two ways to miss: 999 is well formed but has no record, and abc fails the digits test before
  // the lookup. Both must look the same to the client.
  it.each(['999', 'abc'])('answers 404 for %s', async (id) => {
    expect((await service.call('GET', `/api/v1/owners/${id}`, { token })).status).toBe(404);
  });
});

describe('linked properties', () => {
  // Seeded ids are the array position plus one, so index 0 gives id 1. A title that is not found
  // gives -1 + 1 = 0, so a renamed seed title shows up as a failing request.
  const idOf = (title: string) => seedProperties.findIndex((property) => property.title === title) + 1;

  async function ownerOfProperty(id: number, ownerId: number) {
    // The detail goes back as it came; the keys a save does not take are left alone.
    const detail = (await service.call('GET', `/api/v1/properties/${id}`, { token })).json.data;
    // owner_id stands after the spread so that it overrides the one in the detail; the other way
    // round the property would stay with its old owner.
    const saved = await service.call('PUT', `/api/v1/properties/${id}`, { token, body: { ...detail, owner_id: ownerId } });
    expect(saved.status).toBe(200);
  }

  it("are the properties area's records that name the owner, in the owner models' shape", async () => {
    const one = (await service.call('GET', '/api/v1/owners/1', { token })).json.data;
    // The first property is written out in full, so an additional key in the answer fails the
    // test. The second is matched only in part, but its place in the order is still fixed.
    expect(one.properties).toEqual([
      {
        id: 1,
        listing_code: 'SKP-0001',
        title: 'ဗဟန်း ကွန်ဒို ၃ ခန်းတွဲ',
        status: 'published',
        transaction_type: 'sale',
        currency: 'MMK',
        sale_price: 850000000,
        monthly_rent: null,
      },
      expect.objectContaining({ listing_code: 'SKP-0004', status: 'pending_approval', transaction_type: 'both' }),
    ]);
    // Reads each linked property again through its own endpoint, so the copy inside the owner
    // cannot differ from the record it was built from.
    for (const property of one.properties) {
      const detail = (await service.call('GET', `/api/v1/properties/${property.id}`, { token })).json.data;
      expect(detail).toMatchObject({ owner_id: 1, listing_code: property.listing_code, title: property.title, status: property.status });
    }
  });

  it('move with a property saved under another owner, and its workflow changes the active count', async () => {
    const villa = idOf('Golden Valley Villa with Garden');
    await ownerOfProperty(villa, 4);
    // The approved condo belongs to owner 1, whose active count rises from 1 to 2 while the total
    // stays at 2. The villa goes to owner 4, so one test covers both a change of owner and a
    // change of status.
    await service.call('POST', `/api/v1/properties/${idOf('Hlaing Riverside Condo, 2 Bedrooms')}/approve`, { token, body: {} });

    const rows = (await service.call('GET', '/api/v1/owners', { token })).json.data.items;
    const row = (id: number) => rows.find((candidate: { id: number }) => candidate.id === id);
    expect(row(1)).toMatchObject({ property_count: 2, active_property_count: 2 });
    expect(row(4)).toMatchObject({ property_count: 1, active_property_count: 1 });
    const four = (await service.call('GET', '/api/v1/owners/4', { token })).json.data;
    expect(four.properties.map((property: { id: number }) => property.id)).toEqual([villa]);
  });

  it('count every seeded property once, each under an owner of the owners area', async () => {
    const rows = (await service.call('GET', '/api/v1/owners', { token })).json.data.items;
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
    // The list itself arrives with the highest id first.
    expect(rows.map((row: { id: number }) => row.id).sort((a: number, b: number) => a - b)).toEqual(seedOwners.map((owner) => owner.id));
    // A property naming an owner that is not listed would be in no row and leave the sum short;
    // one counted twice would push it over.
    expect(rows.reduce((sum: number, row: { property_count: number }) => sum + row.property_count, 0)).toBe(seedProperties.length);
  });
});

describe("another agency's owners", () => {
  it('are neither listed, opened nor counted against its phones', async () => {
    // Registering opens a second agency with a session of its own. Its token is used below against
    // records that belong to the first one.
    const signUp = await service.call('POST', '/api/v1/auth/register', {
      body: { agency_name: 'Golden Land', name: 'Ko Ko', phone: '09799999999', email: '', password: 'Strong2026pass', device },
    });
    const other = signUp.json.data.session.access_token;
    expect((await service.call('GET', '/api/v1/owners', { token: other })).json.data.items).toEqual([]);
    expect((await service.call('GET', '/api/v1/owners/1', { token: other })).status).toBe(404);
    expect((await service.call('GET', '/api/v1/properties/meta', { token: other })).json.data.owners).toEqual([]);

    // The phone is already held by the first seeded owner, yet the create must succeed, because a
    // phone is unique within one workspace and not across the service.
    const created = await service.call('POST', '/api/v1/owners', { token: other, body: { ...newOwner, primary_phone: seedOwners[0].phone } });
    expect(created.status).toBe(201);
    expect((await service.call('GET', `/api/v1/owners/${created.json.data.id}`, { token })).status).toBe(404);
    // The new record must not leak back either: the first agency still sees exactly its seeded
    // owners.
    expect((await service.call('GET', '/api/v1/owners', { token })).json.data.items).toHaveLength(seedOwners.length);
  });
});

describe('POST and PUT /owners', () => {
  it('creates an owner with the next id, prices read with their commas', async () => {
    const answer = await service.call('POST', '/api/v1/owners', {
      token,
      body: { ...newOwner, expected_price: '1,500,000', minimum_acceptable_price: '', email: '' },
    });
    expect(answer.status).toBe(201);
    // The next id is predictable only because of the reset before each test. An empty minimum
    // price is stored as null, with the key present, which differs from the absent key of owner 2.
    expect(answer.json.data).toMatchObject({
      id: seedOwners.length + 1,
      version: 1,
      expected_price: 1500000,
      minimum_acceptable_price: null,
      email: null,
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['an empty name and a bad phone', { name: ' ', primary_phone: '123' }, { name: 'အမည်ထည့်ပါ', primary_phone: 'မြန်မာမိုဘိုင်းဖုန်းနံပါတ် မှန်ကန်စွာထည့်ပါ' }],
    ['a taken phone', { primary_phone: seedOwners[0].phone }, { primary_phone: 'ဒီဖုန်းနံပါတ်ဖြင့် Owner ရှိပြီးသားပါ' }],
    ['a bad e-mail and an unknown type', { email: 'not-mail', owner_type: 'trust' }, { email: 'Email လိပ်စာ မမှန်ပါ', owner_type: 'Owner အမျိုးအစား ရွေးပါ' }],
    ['a word as a price', { expected_price: 'ညှိမည်' }, { expected_price: 'ဂဏန်းဖြင့် ထည့်ပါ' }],
    ['a minimum above the asking price', { expected_price: '100', minimum_acceptable_price: '200' }, { minimum_acceptable_price: 'မျှော်မှန်းဈေးထက် မများရပါ' }],
    ['an end before the start', { agreement_start_date: '2026-05-01', agreement_end_date: '2026-04-30' }, { agreement_end_date: 'အဆုံးရက်သည် စတင်ရက်ထက် မစောရပါ' }],
  ])('refuses %s with field messages', async (_case, change, fields) => {
    const answer = await service.call('POST', '/api/v1/owners', { token, body: { ...newOwner, ...change } });
    expect(answer.status).toBe(422);
    // fields is matched as a subset: every message named in the row must be there, but an
    // additional failing field would not be noticed.
    expect(answer.json.error).toMatchObject({ code: 'validation_failed', fields });
  });

  it('updates with the current version and refuses a stale one', async () => {
    const current = (await service.call('GET', '/api/v1/owners/3', { token })).json.data;
    // The owner's own phone is sent back unchanged, which must not count as taken. No owner_code
    // is sent, and the answer still has to show OW-0003.
    const body = { ...newOwner, name: 'ဦးဇော်ဝင်း (ပြင်)', primary_phone: current.primary_phone, version: current.version };
    const saved = await service.call('PUT', '/api/v1/owners/3', { token, body });
    expect(saved.json.data).toMatchObject({ name: 'ဦးဇော်ဝင်း (ပြင်)', version: current.version + 1, owner_code: 'OW-0003' });
    // The same body is sent twice. The first save raised the version by one, so the number in the
    // body is now one behind and must give 409.
    const stale = await service.call('PUT', '/api/v1/owners/3', { token, body });
    expect(stale.status).toBe(409);
    expect(stale.json.error.code).toBe('version_conflict');
  });
});

describe('POST /owners/:id/contacts', () => {
  it('adds the entry at the top of the answered log, by the signed-in user, in zone-less UTC', async () => {
    const before = Date.now();
    const answer = await service.call('POST', '/api/v1/owners/1/contacts', {
      token,
      body: { contact_type: 'call', note: '  ဈေးပြန်ညှိသည် ' },
    });
    expect(answer.status).toBe(201);
    const entry = answer.json.data.contacts[0];
    expect(entry).toMatchObject({ contact_type: 'call', note: 'ဈေးပြန်ညှိသည်', created_by: demoAccounts[0].name });
    expect(entry.contacted_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // contacted_at has whole seconds, so the start time is rounded down too: with a start at
    // 10:00:00.700 the entry may read 10:00:00, which would otherwise look earlier. The added Z
    // makes the text parse as UTC and not as local time.
    expect(Date.parse(`${entry.contacted_at.replace(' ', 'T')}Z`)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  });

  it('refuses an unknown type and an empty note', async () => {
    const answer = await service.call('POST', '/api/v1/owners/1/contacts', { token, body: { contact_type: 'sms', note: ' ' } });
    expect(answer.status).toBe(422);
    // Both faults are reported in one answer, and the key order follows the order of the checks in
    // the handler.
    expect(Object.keys(answer.json.error.fields)).toEqual(['contact_type', 'note']);
  });
});
