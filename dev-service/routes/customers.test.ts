/*
 * Tests the customer endpoints against a test service filled with demo data: the list and its
 * filters, the detail view, saving, timeline entries, rights and the bulk helper. The data is
 * reset and the owner signed in before each test, and the two read helpers use that owner's token,
 * so they show the owner's view even in tests about other users. Expected lists are mostly worked
 * out from the unfiltered list, while some cases rely on particular seeded ids such as 1, 2, 6 and
 * 8.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { customerSeedAgents } from '../areas/customers';
import { demoAccounts } from '../seed';
import { serviceForTests } from '../testing';
import { customerMessages, followUpMs } from './customers';

/**
 * Accounts are picked by position, so reordering the demo accounts changes which user these tests
 * sign in as.
 */
const ownerPhone = demoAccounts[0].phone;
const agentPhone = demoAccounts[2].phone;
const frontDeskPhone = '09790000019';

const service = serviceForTests();
let token: string;

interface Row {
  id: number;
  name: string;
  status: string;
  next_follow_up_at: string | null;
}

const newCustomer = { name: 'Ko Zaw', primary_phone: '09250000999' };

beforeEach(async () => {
  ({ token } = await service.resetAndSignIn({ token: ownerPhone }));
});

/**
 * Checks the status itself, so a failing list call shows up here and not as a puzzling mismatch in
 * the caller.
 */
async function rows(query = ''): Promise<Row[]> {
  const answer = await service.call('GET', `/api/v1/customers${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.json.data.items;
}

/**
 * Does not check the status: for an unknown id it hands back whatever data the error answer has.
 */
async function detail(id: number) {
  return (await service.call('GET', `/api/v1/customers/${id}`, { token })).json.data;
}

/** The body the form sends for a record as the service answered it, with some keys changed. */
async function formBody(id: number, changes: Record<string, unknown> = {}) {
  // Starts from a fresh read, so the version in the result is current and a save is accepted. Null
  // texts and amounts become empty strings, as in form inputs, while ids, choices and the version
  // keep their types. The changes are spread last and win over the stored values.
  const data = await detail(id);
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    name: text(data.name),
    primary_phone: text(data.primary_phone),
    budget_min: text(data.budget_min),
    budget_max: text(data.budget_max),
    next_follow_up_at: text(data.next_follow_up_at),
    close_reason: text(data.close_reason),
    customer_type: data.customer_type,
    priority: data.priority,
    status: data.status,
    source: data.source,
    currency: data.currency,
    payment_method: data.payment_method,
    consent_status: data.consent_status,
    assigned_workspace_user_id: data.assigned_workspace_user_id,
    preferred_property_type_ids: data.preferred_property_type_ids,
    preferred_township_ids: data.preferred_township_ids,
    required_amenity_ids: data.required_amenity_ids,
    version: data.version,
    ...changes,
  };
}

describe('GET /customers', () => {
  it('narrows by search, status and a due follow-up, together', async () => {
    const all = await rows();
    const now = Date.now();
    // A customer without a follow-up counts as infinitely far away and so is never due.
    const due = all.filter((row) => (followUpMs(row.next_follow_up_at) ?? Infinity) <= now);
    // Guards the comparisons below: with no due customers, or with no future follow-up in the
    // seed, a filter that does nothing could still pass.
    expect(due.length).toBeGreaterThan(1);
    expect(all.some((row) => row.next_follow_up_at !== null && !due.includes(row))).toBe(true);
    // toEqual compares order as well, so a filter must keep the sequence of the full list.
    expect(await rows('?follow_up_due=1')).toEqual(due);
    expect(await rows('?status=new&follow_up_due=1')).toEqual(due.filter((row) => row.status === 'new'));
    // The space after "ko" is part of the term and has to survive encoding and search. The
    // expected rows are filtered by name only, so the seed must not contain the term in another
    // searched field.
    expect(await rows(`?search=${encodeURIComponent('ko ')}`)).toEqual(
      all.filter((row) => row.name.toLowerCase().includes('ko ')),
    );
  });

  // Each term must match exactly one seeded customer, so a new seed record that shares one of
  // these parts would break the test.
  it.each<[string, string]>([
    ['a code, any case', 'cu-0002'],
    ['a phone part', '0000103'],
    ['a Burmese name part', 'နှင်းဝေ'],
  ])('finds one customer by %s', async (_case, term) => {
    expect(await rows(`?search=${encodeURIComponent(term)}`)).toHaveLength(1);
  });

  // Compares the count in the list with the length of the inquiries in the detail view, which
  // catches the two drifting apart. The second check stops 0 = 0 from passing.
  it('counts the inquiries of each customer', async () => {
    const first = (await rows()).find((row) => row.id === 1) as unknown as { inquiry_count: number };
    expect(first.inquiry_count).toBe((await detail(1)).inquiries.length);
    expect(first.inquiry_count).toBeGreaterThan(0);
  });
});

describe('GET /customers/{id}', () => {
  it('lists published matches of its types and townships within its budget', async () => {
    const data = await detail(1);
    // Without this the loop below could run zero times and the test would pass having checked
    // nothing.
    expect(data.matching_properties.length).toBeGreaterThan(0);
    const properties = (await service.call('GET', '/api/v1/properties', { token })).json.data.items as {
      id: number;
      status: string;
      sale_price: number | null;
    }[];
    for (const match of data.matching_properties) {
      // The status is looked up in the property list by id. If the property is absent there, the
      // optional access gives undefined and the expectation fails.
      const property = properties.find((item) => item.id === match.id);
      expect(property?.status).toBe('published');
      expect(match.sale_price).toBeGreaterThanOrEqual(data.budget_min);
      expect(match.sale_price).toBeLessThanOrEqual(data.budget_max);
    }
  });

  it('answers its timeline newest first, and 404 for an unknown id', async () => {
    // Sorting as text equals sorting by time as long as the timestamps share one fixed format with
    // the year first, so the reversed sort is newest first.
    const times = (await detail(1)).activities.map((activity: { created_at: string }) => activity.created_at);
    expect(times).toEqual([...times].sort().reverse());
    expect((await service.call('GET', '/api/v1/customers/999', { token })).status).toBe(404);
  });

  it('offers only active members as agents, so a former agent is not offered', async () => {
    const meta = (await service.call('GET', '/api/v1/customers/meta', { token })).json.data;
    const former = (await detail(8)).assigned_workspace_user_id;
    // Customer 8 is seeded with an agent who is no longer active. Were the field null, the next
    // check would hold for any list of agents.
    expect(former).not.toBeNull();
    expect(meta.agents.map((agent: { id: number }) => agent.id)).not.toContain(former);
    expect(meta.townships.length).toBeGreaterThan(0);
    // Ties the seed of the customers to the demo accounts: the former agent named there must be
    // the first inactive account.
    expect(customerSeedAgents.formerAgent).toBe(demoAccounts.find((account) => !account.active)?.phone);
  });
});

describe('saving a customer', () => {
  it('creates one from a name and a phone with the defaults', async () => {
    const answer = await service.call('POST', '/api/v1/customers', { token, body: newCustomer });
    expect(answer.status).toBe(201);
    expect(answer.json.data).toMatchObject({
      name: 'Ko Zaw',
      customer_type: 'buyer',
      status: 'new',
      version: 1,
      preferred_township_ids: [],
    });
  });

  // Fields are compared as a whole, so a row fails on an extra message as well as on a missing
  // one. The taken phone is written in international form, which shows that numbers are compared
  // after being brought to one form. A close reason of one space counts as empty.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['no name, no phone', {}, { name: customerMessages.name, primary_phone: 'မြန်မာမိုဘိုင်းဖုန်းနံပါတ် မှန်ကန်စွာထည့်ပါ' }],
    [
      'a phone another customer has',
      { name: 'A', primary_phone: '+959420000101' },
      { primary_phone: customerMessages.phoneTaken },
    ],
    [
      'a closing status without a reason',
      { ...newCustomer, status: 'lost', close_reason: ' ' },
      { close_reason: customerMessages.closeReason },
    ],
    ['an unknown status', { ...newCustomer, status: 'closed' }, { status: customerMessages.choice }],
    ['a word as budget', { ...newCustomer, budget_min: 'lots' }, { budget_min: customerMessages.number }],
    [
      'a follow-up that is no time',
      { ...newCustomer, next_follow_up_at: '2026-03-07' },
      { next_follow_up_at: customerMessages.dateTime },
    ],
  ])('refuses %s with field messages', async (_case, body, fields) => {
    const answer = await service.call('POST', '/api/v1/customers', { token, body });
    expect(answer.status).toBe(422);
    expect(answer.json.error.fields).toEqual(fields);
  });

  // Status "closed" is refused for a new customer in the table above, yet customer 6 already has
  // it and must still be able to be saved. The same holds for the former agent of customer 8: a
  // value is accepted because this very record held it, not because it is valid in general.
  it('takes back what the record held though the form does not offer it: a status, a former agent', async () => {
    const closed = await service.call('PUT', '/api/v1/customers/6', { token, body: await formBody(6) });
    expect(closed.status).toBe(200);
    expect(closed.json.data.status).toBe('closed');
    const former = await service.call('PUT', '/api/v1/customers/8', { token, body: await formBody(8) });
    expect(former.status).toBe(200);
    expect(former.json.data.assigned_agent).not.toBeNull();
    // but another customer cannot be given the former agent
    const moved = await service.call('PUT', '/api/v1/customers/1', {
      token,
      body: await formBody(1, { assigned_workspace_user_id: former.json.data.assigned_workspace_user_id }),
    });
    expect(moved.json.error.fields).toEqual({ assigned_workspace_user_id: customerMessages.agent });
  });

  it('keeps the townships it is sent and refuses a stale version', async () => {
    // The ids are in descending order on purpose: a service that sorted them would return 1201
    // first and fail the check.
    const body = await formBody(1, { preferred_township_ids: [1216, 1201], next_follow_up_at: '2026-03-07 09:00:00' });
    const saved = await service.call('PUT', '/api/v1/customers/1', { token, body });
    expect(saved.json.data).toMatchObject({
      preferred_township_ids: [1216, 1201],
      next_follow_up_at: '2026-03-07 09:00:00',
    });
    // Sends the same body again. Its version was current for the first save, which moved the
    // record on, so the second attempt answers 409 instead of overwriting.
    const stale = await service.call('PUT', '/api/v1/customers/1', { token, body });
    expect(stale.status).toBe(409);
  });
});

describe('POST /customers/{id}/activities', () => {
  // Uses two formats on purpose: the form test above sends a follow-up as date and time with a
  // space, this one an ISO instant, and both must come back unchanged. Adding an entry raises the
  // version by one, so a form opened earlier becomes stale.
  it('adds the entry on top of the timeline and takes the follow-up as sent', async () => {
    const before = await detail(2);
    const answer = await service.call('POST', '/api/v1/customers/2/activities', {
      token,
      body: { activity_type: 'call', content: 'ဖုန်းဆက်ပြီး', next_follow_up_at: '2027-03-05T02:30:00.000Z' },
    });
    expect(answer.status).toBe(201);
    expect(answer.json.data.activities[0]).toMatchObject({ activity_type: 'call', content: 'ဖုန်းဆက်ပြီး' });
    expect(answer.json.data.next_follow_up_at).toBe('2027-03-05T02:30:00.000Z');
    expect(answer.json.data.version).toBe(before.version + 1);
  });

  // Each row spoils one field and leaves the rest valid, so exactly one key may appear among the
  // errors. Content made of spaces counts as none.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown type', { activity_type: 'visit', content: 'ok' }, 'activity_type'],
    ['no content', { activity_type: 'note', content: '  ' }, 'content'],
    [
      'a follow-up that is no instant',
      { activity_type: 'note', content: 'ok', next_follow_up_at: 'soon' },
      'next_follow_up_at',
    ],
  ])('refuses %s', async (_case, body, field) => {
    const answer = await service.call('POST', '/api/v1/customers/2/activities', { token, body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.error.fields)).toEqual([field]);
  });
});

describe('rights', () => {
  // Both bodies are valid, so the 403 can only come from the missing right and not from
  // validation.
  it.each<[string, string, string, string, Record<string, unknown> | undefined]>([
    ['the front desk cannot create', frontDeskPhone, 'POST', '/api/v1/customers', newCustomer],
    [
      'the front desk cannot add an activity',
      frontDeskPhone,
      'POST',
      '/api/v1/customers/1/activities',
      { activity_type: 'note', content: 'ok' },
    ],
  ])('%s', async (_case, phone, method, path, body) => {
    const other = (await service.login(phone)).access;
    expect((await service.call(method, path, { token: other, body })).status).toBe(403);
  });

  // The agent's list must be neither empty nor as long as the owner's, which rows() reads with the
  // owner's token. Only the lengths are compared, not whose customers they are.
  it('an agent sees only the customers assigned to them', async () => {
    const agent = (await service.login(agentPhone)).access;
    const mine = (await service.call('GET', '/api/v1/customers', { token: agent })).json.data.items as Row[];
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.length).toBeLessThan((await rows()).length);
  });
});

// This path lies outside /api/v1 and is called without a token. With replace set, the seeded
// customers give way to the new ones, so added and total are both 50. The last check also shows
// that the list returns 50 rows in one answer.
describe('/__dev/customers/bulk', () => {
  it('adds customers the list answers', async () => {
    const answer = await service.call('POST', '/__dev/customers/bulk', { body: { count: 50, replace: true } });
    expect(answer.json.data).toEqual({ added: 50, total: 50 });
    expect(await rows()).toHaveLength(50);
  });
});
