/*
 * Checks the reading side of the property endpoints over HTTP (list and filters, owner choices,
 * details, assets, photo bytes) and then the bulk generator. The HTTP tests share one service and
 * take fresh tokens from beforeEach, so they can run in any order. Expected values come mostly
 * from the seed arrays or from an unfiltered list call, which keeps the tests in step when the
 * seed grows. The bulk tests build their own Store, so their generated rows never reach the shared
 * service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { seedOwners } from '../areas/owners';
import { addGeneratedProperties, clearProperties, propertiesArea } from '../areas/properties';
import { Faults } from '../devtools/faults';
import { RequestLog } from '../devtools/requestLog';
import { coreSeeder } from '../seed';
import { seedProperties } from '../seed/propertySeed';
import { Store } from '../store';
import { serviceForTests, testPassword } from '../testing';
import { devPropertiesRoutes } from './devProperties';

const service = serviceForTests();
let owner: string;
let agent: string;

// Tokens are replaced before each test because one test below expires them on purpose; a token
// kept across tests would then fail with 401.
beforeEach(async () => {
  ({ owner, agent } = await service.resetAndSignIn({ owner: '09790000001', agent: '09790000003' }));
});

interface Row {
  id: number;
  listing_code: string;
  title: string;
  status: string;
  transaction_type: string;
  cover_url?: string;
  assigned_agent?: string;
}

/**
 * The default token is read at call time, so it is the owner signed in for the current test. The
 * status check sits here so that a refused request fails as a wrong status and not as a missing
 * items array.
 */
async function list(query = '', token = owner): Promise<Row[]> {
  const answer = await service.call('GET', `/api/v1/properties?${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.json.data.items;
}

describe('GET /properties', () => {
  it('lists the seed newest first for any user who may view properties', async () => {
    const rows = await list('', agent);
    expect(rows).toHaveLength(seedProperties.length);
    // The seed array runs from oldest to newest, so its last entry has to come back as the first
    // row.
    expect(rows[0].title).toBe(seedProperties[seedProperties.length - 1].title);
    // Comparing sets demands exactly these six statuses: a seed that loses one, or gains a
    // seventh, fails here.
    expect(new Set(rows.map((row) => row.status))).toEqual(
      new Set(['draft', 'pending_approval', 'published', 'rejected', 'paused', 'reserved']),
    );
    // Some rows have no photo or no agent: those keys are left out.
    expect(rows.some((row) => !('cover_url' in row))).toBe(true);
    expect(rows.some((row) => !('assigned_agent' in row))).toBe(true);
  });

  it('answers 401 without a valid token', async () => {
    expect((await service.call('GET', '/api/v1/properties?')).status).toBe(401);
    expect((await service.call('GET', '/api/v1/properties?', { token: 'vat_unknown' })).status).toBe(401);
  });

  // Each case pairs a query with a predicate that states the same rule over the returned rows. The
  // predicate can use only what a row carries.
  it.each([
    ['a listing code', 'search=skp-0003', (row: Row) => row.listing_code === 'SKP-0003'],
    ['an English title, any case', 'search=golden+valley', (row: Row) => /golden valley/i.test(row.title)],
    ['a Burmese title', `search=${encodeURIComponent('ကွန်ဒို')}`, (row: Row) => row.title.includes('ကွန်ဒို')],
    ['a status', 'status=draft', (row: Row) => row.status === 'draft'],
    ['sale, which includes both', 'transaction_type=sale', (row: Row) => ['sale', 'both'].includes(row.transaction_type)],
    ['status and type together', 'status=published&transaction_type=rent', (row: Row) => row.status === 'published' && ['rent', 'both'].includes(row.transaction_type)],
  ])('filters by %s', async (_label, query, keep) => {
    // The expected ids are the unfiltered list passed through the predicate, so the comparison
    // covers the order as well as the selection. The check for more than zero rows stops a case
    // from passing with two empty lists.
    const all = await list();
    const rows = await list(query);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((row) => row.id)).toEqual(all.filter(keep).map((row) => row.id));
  });

  it('searches the public address too', async () => {
    const rows = await list('search=Junction+Square');
    expect(rows.map((row) => row.title)).toEqual(['Sanchaung Office Space near Junction Square']);
  });

  it('answers an empty list for a search that finds nothing', async () => {
    expect(await list('search=zzzz')).toEqual([]);
  });
});

describe('owners', () => {
  it("offers the owners area's owners, in id order, and links every property to one of them", async () => {
    const meta = (await service.call('GET', '/api/v1/properties/meta', { token: owner })).json.data;
    // Array equality also checks the order, so the seed owners must already stand in id order.
    expect(meta.owners).toEqual(
      seedOwners.map((seeded) => ({ id: seeded.id, owner_code: seeded.code, name: seeded.name, primary_phone: seeded.phone })),
    );
    const rows = await list();
    // A list row carries no owner id, so each property's detail has to be fetched to see its link.
    for (const row of rows) {
      const detail = (await service.call('GET', `/api/v1/properties/${row.id}`, { token: owner })).json.data;
      expect(seedOwners.map((seeded) => seeded.id)).toContain(detail.owner_id);
    }
  });

  it('offers an owner made on the owner screens and its saved name', async () => {
    const created = await service.call('POST', '/api/v1/owners', {
      token: owner,
      body: { owner_type: 'company', status: 'active', currency: 'MMK', name: 'Ayeyar Homes', primary_phone: '09250000998' },
    });
    expect(created.status).toBe(201);
    const meta = (await service.call('GET', '/api/v1/properties/meta', { token: owner })).json.data;
    // Owners come in id order and a new owner gets the highest id, so it is expected at the end of
    // the choices.
    expect(meta.owners.at(-1)).toEqual({ id: created.json.data.id, owner_code: created.json.data.owner_code, name: 'Ayeyar Homes', primary_phone: '09250000998' });
  });
});

describe('detail, meta and assets', () => {
  it('answers a detail with its version and the form keys, 404 for an unknown id', async () => {
    const detail = await service.call('GET', '/api/v1/properties/1', { token: owner });
    expect(detail.json.data).toMatchObject({ id: 1, listing_code: 'SKP-0001', version: expect.any(Number), currency: 'MMK' });
    // Looks at the keys and not the values: a field that is null must still be present for the
    // form.
    expect(Object.keys(detail.json.data)).toEqual(expect.arrayContaining(['owner_id', 'township_id', 'city_id', 'state_region_id', 'parking_count']));
    expect((await service.call('GET', '/api/v1/properties/99999', { token: owner })).status).toBe(404);
    // Text that is not a number is answered like an unknown id, with 404 and not with a validation
    // error.
    expect((await service.call('GET', '/api/v1/properties/abc', { token: owner })).status).toBe(404);
  });

  it('answers the four choice lists', async () => {
    const meta = (await service.call('GET', '/api/v1/properties/meta', { token: owner })).json.data;
    expect(meta.property_types.length).toBeGreaterThan(0);
    expect(meta.townships[0]).toMatchObject({ id: expect.any(Number), city_id: expect.any(Number), state_region_id: expect.any(Number) });
    expect(meta.agents.map((a: { name: string }) => a.name)).toContain('ကိုမင်းထက်');
  });

  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has assigned owner and agent. Plain values would be undefined
  // here.
  it.each([
    ['the owner', () => owner, { can_manage: true, can_approve: true, can_view_documents: true }],
    ['the agent', () => agent, { can_manage: false, can_approve: false, can_view_documents: false }],
  ])('gives %s the rights of the role on the assets', async (_label, token, permissions) => {
    const assets = (await service.call('GET', '/api/v1/properties/1/assets', { token: token() })).json.data;
    expect(assets.permissions).toEqual(permissions);
    expect(assets.limits).toEqual({ max_photos: 10, max_image_mb: 8, max_document_mb: 12 });
    expect(assets.media[0]).toMatchObject({ is_cover: true, content_path: `/properties/1/media/${assets.media[0].id}/content` });
  });
});

describe('photo bytes', () => {
  // Uses fetch directly because the answer is raw bytes and the content type matters. Without a
  // token the header is left out entirely, which is a different case from sending an invalid one.
  async function fetchPhoto(path: string, token?: string) {
    const response = await fetch(`${service.origin}/api/v1${path}`, {
      headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    });
    return { status: response.status, type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
  }

  it('serves a cover as a JPEG only with a valid token', async () => {
    const [row] = (await list()).filter((r) => r.cover_url !== undefined);
    const photo = await fetchPhoto(row.cover_url!, owner);
    expect(photo.status).toBe(200);
    expect(photo.type).toBe('image/jpeg');
    // A JPEG starts with the bytes FF D8 FF and ends with the marker FF D9, so the two checks show
    // that the image arrived whole at both ends.
    expect(Array.from(photo.bytes.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    expect(Array.from(photo.bytes.slice(-2))).toEqual([0xff, 0xd9]);

    expect((await fetchPhoto(row.cover_url!)).status).toBe(401);
    // The same token that fetched the photo above must stop working once expired, so a cover path
    // alone never gives access.
    await service.call('POST', '/__dev/expire-tokens');
    expect((await fetchPhoto(row.cover_url!, owner)).status).toBe(401);
  });

  it('does not serve a photo under another property', async () => {
    const rows = (await list()).filter((r) => r.cover_url !== undefined);
    // Splitting "/properties/7/media/12/content" at the slashes gives an empty first part, so
    // index 4 holds the media id, "12".
    const mediaId = rows[0].cover_url!.split('/')[4];
    // Both the property and the photo exist; only the pairing is wrong, and that alone must lead
    // to 404.
    expect((await fetchPhoto(`/properties/${rows[1].id}/media/${mediaId}/content`, owner)).status).toBe(404);
  });
});

describe('bulk properties', () => {
  it('adds generated properties after the seed, or replaces them', () => {
    const store = new Store(coreSeeder({ demoPassword: testPassword }));
    // The return value is the total after adding, not the number added: the seed count plus 5
    // here, and 20 once the store has been cleared.
    expect(addGeneratedProperties(store, 5)).toBe(seedProperties.length + 5);
    clearProperties(store);
    expect(addGeneratedProperties(store, 20)).toBe(20);
    // Twenty covers for twenty properties: clearing must have removed the seed photos too, or the
    // count would be higher.
    expect([...store.area(propertiesArea).media.values()].filter((m) => m.isCover)).toHaveLength(20);
    store.reset();
    expect(store.area(propertiesArea).properties.size).toBe(seedProperties.length);
  });

  it('is offered as POST /__dev/properties/bulk', async () => {
    const store = new Store(coreSeeder({ demoPassword: testPassword }));
    const app = Fastify();
    app.register(async (dev) => devPropertiesRoutes(dev, { store, config: { accessTokenTtlMs: 1000 }, requestLog: new RequestLog(), faults: new Faults() }), {
      prefix: '/__dev',
    });
    // inject runs the request inside the process, so no port is opened. With replace set the seed
    // rows go first, which is why added and total are both 2000.
    const answer = await app.inject({ method: 'POST', url: '/__dev/properties/bulk', payload: { count: 2000, replace: true } });
    expect(answer.json()).toEqual({ success: true, data: { added: 2000, total: 2000 } });
    // Only the class of the answer is fixed: a count that is not a number must be refused, with
    // whichever error status.
    const refused = await app.inject({ method: 'POST', url: '/__dev/properties/bulk', payload: { count: 'many' } });
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    await app.close();
  });
});
