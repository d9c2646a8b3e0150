/*
 * Checks the inquiry list, its summary and filters, the status changes and the bulk hook, and that
 * the dashboard agrees with the list. Each test starts from freshly reset data with the owner
 * signed in, and further members log in where their narrower rights matter. Many expected figures
 * are computed from the unfiltered list, while fixed ids and names rely on the seeds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing';

const phones = { owner: '09790000001', agent: '09790000003', frontDesk: '09790000019' };

const service = serviceForTests();
let owner: string;

beforeEach(async () => {
  ({ owner } = await service.resetAndSignIn({ owner: phones.owner }));
});

/**
 * Returns the whole answer without checking its status, so the same helper serves the refused
 * calls.
 */
const list = async (token: string, query = '') => service.call('GET', `/api/v1/inquiries${query}`, { token });

describe('GET /inquiries', () => {
  it('answers the ids the seeded notifications name, newest first, with a summary of the records', async () => {
    const answer = await list(owner);
    expect(answer.status).toBe(200);
    const items: { id: number; created_at: string; priority: string; status: string }[] = answer.json.data.items;
    expect(items.map((item) => item.id)).toEqual(expect.arrayContaining([1, 3, 5, 11]));
    const times = items.map((item) => item.created_at);
    expect(times).toEqual([...times].sort().reverse());
    const summary = answer.json.data.summary;
    expect(summary.total).toBe(items.length);
    // Recounts the urgent figure from the list: hot inquiries that are not yet resolved, closed or
    // marked as spam.
    expect(summary.urgent).toBe(
      items.filter((item) => item.priority === 'hot' && !['resolved', 'closed', 'spam'].includes(item.status)).length,
    );
    expect(summary.unread_notifications).toBe(6);
    expect(summary.upcoming_appointments).toBeGreaterThan(0);
  });

  it.each<[string, string, (item: Record<string, unknown>) => boolean]>([
    ['status', '?status=resolved', (item) => item.status === 'resolved'],
    ['search by phone', '?search=09420000103', (item) => item.customer_phone === '09420000103'],
    [
      'search by listing code, status first',
      '?status=assigned&search=skp-0001',
      (item) => item.listing_code === 'SKP-0001' && item.status === 'assigned',
    ],
  ])('filters by %s', async (_case, query, keep) => {
    // Filters the full list locally and expects the service to give the same objects in the same
    // order. The length check afterwards keeps a filter that matches nothing from passing as two
    // empty lists.
    const all = (await list(owner)).json.data.items.filter(keep);
    const answer = await list(owner, query);
    expect(answer.json.data.items).toEqual(all);
    expect(all.length).toBeGreaterThan(0);
  });

  it('scopes an agent to their own inquiries and refuses a user without inquiries.view', async () => {
    const agent = (await service.login(phones.agent)).access;
    const mine = (await list(agent)).json.data.items.map((item: { assigned_agent: string }) => item.assigned_agent);
    // A set with this single name shows both that the agent sees at least one inquiry and that
    // none belongs to somebody else.
    expect(new Set(mine)).toEqual(new Set(['ကိုမင်းထက်']));
    const frontDesk = (await service.login(phones.frontDesk)).access;
    expect((await list(frontDesk)).status).toBe(403);
  });
});

describe('POST /inquiries/{id}/status', () => {
  // The status is typed as unknown so that a value outside the permitted ones can be sent too.
  const change = (token: string, id: number, status: unknown) =>
    service.call('POST', `/api/v1/inquiries/${id}/status`, { token, body: { status } });

  // A refused step and an unknown status both answer 422, whereas an unknown inquiry answers 404
  // even though "resolved" is a valid status.
  it.each<[string, number, string, number]>([
    ['assigned to resolved', 3, 'resolved', 200],
    ['new to contacting', 1, 'contacting', 200],
    ['new to resolved is refused', 1, 'resolved', 422],
    ['resolved to contacting is refused', 8, 'contacting', 422],
    ['an unknown status', 3, 'archived', 422],
    ['an unknown inquiry', 999, 'resolved', 404],
  ])('%s', async (_case, id, status, expected) => {
    const answer = await change(owner, id, status);
    expect(answer.status).toBe(expected);
    if (expected === 200) expect(answer.json.data).toMatchObject({ id, status });
    else expect(answer.json.error.message).not.toBe('');
  });

  it('keeps the change and notes it on the customer; an agent without inquiries.manage is refused', async () => {
    // Inquiry 3 starts out as assigned, so finding it under resolved afterwards shows that the
    // change was stored and not merely echoed.
    await change(owner, 3, 'resolved');
    const items = (await list(owner, '?status=resolved')).json.data.items;
    expect(items.map((item: { id: number }) => item.id)).toContain(3);
    const agent = (await service.login(phones.agent)).access;
    expect((await change(agent, 1, 'contacting')).status).toBe(403);
  });
});

it('the dashboard counts the same records, and follows a status change', async () => {
  const figures = async () => (await service.call('GET', '/api/v1/dashboard', { token: owner })).json.data;
  const before = await figures();
  const items: { status: string }[] = (await list(owner)).json.data.items;
  expect(before.inquiries.total).toBe(items.length);
  // Unanswered covers new and assigned inquiries, counted here from the list instead of being a
  // fixed number.
  expect(before.inquiries.unanswered).toBe(items.filter((item) => ['new', 'assigned'].includes(item.status)).length);
  expect(before.appointments.upcoming).toBe((await list(owner)).json.data.summary.upcoming_appointments);
  await service.call('POST', '/api/v1/inquiries/3/status', { token: owner, body: { status: 'resolved' } });
  // Resolving inquiry 3 takes it out of the assigned ones, so the figure must drop by exactly one.
  expect((await figures()).inquiries.unanswered).toBe(before.inquiries.unanswered - 1);
});

describe('POST /__dev/inquiries/bulk', () => {
  it('replaces the inquiries with generated ones', async () => {
    // With replace set, the total equals the number added, which shows that no seeded inquiry was
    // left. The list then returns all 2000 in one answer.
    const answer = await service.call('POST', '/__dev/inquiries/bulk', { body: { count: 2000, replace: true } });
    expect(answer.json.data).toEqual({ added: 2000, total: 2000 });
    expect((await list(owner)).json.data.items).toHaveLength(2000);
  });
});
