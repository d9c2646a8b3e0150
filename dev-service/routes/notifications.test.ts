/*
 * Checks the notification endpoints against the seeded accounts: listing, marking one entry read,
 * marking all read, and refusing calls without a session. The service is reset before each test
 * because marking entries changes stored state, and the expected counts are those of the fresh
 * seed. Tests sign in as different accounts to show that one member's entries stay out of
 * another's reach.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing';

const service = serviceForTests();

beforeEach(async () => {
  await service.call('POST', '/__dev/reset');
});

async function list(token: string) {
  const answer = await service.call('GET', '/api/v1/notifications', { token });
  expect(answer.status).toBe(200);
  return answer.json.data as { items: Record<string, unknown>[]; unread_count: number };
}

describe('/notifications', () => {
  it('lists the caller own entries newest first with the unread count and zone-less UTC times', async () => {
    const { access } = await service.login('09790000001');
    const page = await list(access);
    // These counts follow the seed's share for this account, so a change there must be made here
    // too.
    expect(page.items).toHaveLength(24);
    expect(page.unread_count).toBe(6);
    expect(page.items.filter((item) => item.read === false)).toHaveLength(6);
    const times = page.items.map((item) => item.created_at as string);
    expect(times.every((time) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(time))).toBe(true);
    // Times in this fixed-width form sort as text in the order of time. The copy is needed because
    // sort and reverse work in place and would alter the list being compared.
    expect([...times].sort().reverse()).toEqual(times);
    expect(Object.keys(page.items[0])).toEqual([
      'id',
      'event_type',
      'priority',
      'title',
      'body',
      'entity_type',
      'entity_id',
      'data',
      'read',
      'created_at',
    ]);
    expect(page.items[0]).toMatchObject({ priority: 'urgent', entity_type: 'inquiry', entity_id: 3, read: false });

    const agent = await list((await service.login('09790000003')).access);
    expect(agent.items).toHaveLength(8);
    // Accounts share the same seed texts, so ids are what tell their entries apart.
    const ownerIds = new Set(page.items.map((item) => item.id));
    expect(agent.items.some((item) => ownerIds.has(item.id))).toBe(false);
  });

  it('marks one entry read, only the caller own', async () => {
    const owner = (await service.login('09790000001')).access;
    const manager = (await service.login('09790000002')).access;
    const first = (await list(owner)).items[0];

    // The manager tries before the owner does, so the entry is still unread when the owner marks
    // it and the count can drop from 6 to 5.
    const foreign = await service.call('POST', `/api/v1/notifications/${first.id}/read`, { token: manager, body: {} });
    expect(foreign.status).toBe(404);

    const marked = await service.call('POST', `/api/v1/notifications/${first.id}/read`, { token: owner, body: {} });
    expect(marked.status).toBe(200);
    expect(marked.json.data).toEqual({ id: first.id, read: true, unread_count: 5 });
    expect((await list(owner)).items[0].read).toBe(true);

    // The first is not a number and the second matches no entry; both get the same 404.
    for (const bad of ['abc', '999999']) {
      expect((await service.call('POST', `/api/v1/notifications/${bad}/read`, { token: owner, body: {} })).status).toBe(404);
    }
  });

  it('marks all of the caller entries read', async () => {
    const owner = (await service.login('09790000001')).access;
    const manager = (await service.login('09790000002')).access;
    const answer = await service.call('POST', '/api/v1/notifications/read', { token: owner, body: {} });
    expect(answer.json.data).toEqual({ updated: 6, unread_count: 0 });
    expect((await list(owner)).unread_count).toBe(0);
    // The manager's unread count is still the seeded 4 after the owner marked everything.
    expect((await list(manager)).unread_count).toBe(4);
  });

  it('wants a session', async () => {
    expect((await service.call('GET', '/api/v1/notifications')).status).toBe(401);
    expect((await service.call('POST', '/api/v1/notifications/read', { body: {} })).status).toBe(401);
  });
});
