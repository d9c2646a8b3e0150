/*
 * Tests GET /dashboard over the test service: who sees the workspace and who only their own
 * figures, the exact counts for the seeded data, and how the counts move after changes. Before
 * each test the service is reset and the owner signed in, and the token is kept in the shared
 * owner variable. The dashboard helper reads the figures for a given token, while data makes other
 * calls as the owner. Several expectations compare the figures with the list endpoints or with a
 * snapshot taken earlier, so the order of calls inside a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedOwners } from '../areas/owners';
import { seedProperties } from '../seed/propertySeed';
import { device, serviceForTests } from '../testing';

const service = serviceForTests();
let owner: string;

beforeEach(async () => {
  ({ owner } = await service.resetAndSignIn({ owner: '09790000001' }));
});

/**
 * The intersection lets the sections be read as nested counters, as in figures.properties.total,
 * while scope remains a plain string.
 */
type Figures = Record<string, Record<string, number>> & { scope: string };

/**
 * Insists on status 200, so a test that expects a refusal has to use service.call directly.
 */
async function dashboard(token: string): Promise<Figures> {
  const answer = await service.call('GET', '/api/v1/dashboard', { token });
  expect(answer.status).toBe(200);
  return answer.json.data;
}

/**
 * Reads owner when called, so it uses the token from the latest beforeEach. Any status below 300
 * passes, which covers both 200 and 201.
 */
async function data(method: string, path: string, body?: unknown) {
  const answer = await service.call(method, `/api/v1${path}`, { token: owner, body });
  expect(answer.status).toBeLessThan(300);
  return answer.json.data;
}

/**
 * Relies on seeded properties getting ids from 1 in array order: the first entry has id 1. A title
 * that is not found gives 0, so the request that uses it fails rather than reaching another
 * property.
 */
const idOf = (title: string) => seedProperties.findIndex((property) => property.title === title) + 1;


describe('/dashboard', () => {
  it.each([
    ['the owner', '09790000001', 'workspace'],
    ['the manager', '09790000002', 'workspace'],
    ['the agent', '09790000003', 'agent'],
  ])('scopes the figures of %s', async (_who, phone, scope) => {
    const figures = await dashboard((await service.login(phone)).access);
    expect(figures.scope).toBe(scope);
    // Comparing arrays checks the order of the sections as well as their names, so reordering the
    // response object breaks this test.
    expect(Object.keys(figures)).toEqual(['scope', 'properties', 'inquiries', 'appointments', 'deals', 'customers', 'owners']);
  });

  // The listed counts need not add up to the total, since other statuses count only there: for the
  // workspace 12 + 6 + 4 + 8 = 30 of 36, for the agent 1 + 3 + 1 + 2 = 7 of 9. A change to the
  // seed data means updating these numbers.
  it.each([
    [
      'the workspace',
      '09790000001',
      { total: 36, active_sale: 12, active_rent: 6, pending_approval: 4, draft: 8 },
      { total: 10, active: 7 },
      { total: 18, today: 7, unanswered: 6 },
    ],
    [
      "the agent's own",
      '09790000003',
      { total: 9, active_sale: 1, active_rent: 3, pending_approval: 1, draft: 2 },
      { total: 3, active: 3 },
      { total: 9, today: 4, unanswered: 3 },
    ],
  ])('counts %s properties and owners and the inquiries from their areas', async (_case, phone, properties, owners, inquiries) => {
    const figures = await dashboard((await service.login(phone)).access);
    expect(figures.properties).toEqual(properties);
    expect(figures.owners).toEqual(owners);
    // toMatchObject allows further inquiry counters, whereas the properties and owners sections
    // must match exactly.
    expect(figures.inquiries).toMatchObject(inquiries);
  });

  it('agrees with the property list and the owner list', async () => {
    const figures = await dashboard(owner);
    const rows: { status: string }[] = (await data('GET', '/properties?')).items;
    const owners: { status: string; active_property_count: number }[] = (await data('GET', '/owners')).items;
    expect(figures.properties.total).toBe(rows.length);
    expect(figures.properties.pending_approval).toBe(rows.filter((row) => row.status === 'pending_approval').length);
    // Properties offered both ways are counted once, so the two figures add up to the owners' active ones.
    const active = owners.reduce((sum, row) => sum + row.active_property_count, 0);
    expect(figures.properties.active_sale + figures.properties.active_rent).toBe(active);
    // Ties the active figures to the list: published and reserved properties count as active, the
    // other statuses do not.
    expect(active).toBe(rows.filter((row) => ['published', 'reserved'].includes(row.status)).length);
    expect(figures.owners).toEqual({ total: owners.length, active: owners.filter((row) => row.status === 'active').length });
  });

  it('follows an approval, a quick owner and a property given to the agent', async () => {
    const agent = (await service.login('09790000003')).access;
    // Both snapshots have to be taken before the changes below, because the later expectations are
    // differences from them.
    const before = { workspace: await dashboard(owner), agent: await dashboard(agent) };

    // Offered both ways: one more active sale.
    await data('POST', `/properties/${idOf('Hlaing Riverside Condo, 2 Bedrooms')}/approve`, {});
    // This owner has no properties yet. Making them the owner of the copy below is what brings
    // them into the agent's owner count.
    const quick = await data('POST', '/owners/quick', { name: 'ဦးမောင်မောင်', primary_phone: '09250000199', email: '' });
    const meta = await data('GET', '/properties/meta');
    const agentId = meta.agents.find((choice: { primary_phone: string }) => choice.primary_phone === '09790000003').id;
    // A copy of a seeded draft; the keys a save does not take are left alone.
    await data('POST', '/properties', {
      ...(await data('GET', `/properties/${idOf('ဒဂုံ ရုံးခန်း ဈေးနှုန်း မသတ်မှတ်ရသေး')}`)),
      owner_id: quick.id,
      assigned_workspace_user_id: agentId,
      sale_price: 90000000,
    });

    const workspace = await dashboard(owner);
    // The copied draft raises total and draft; the approval moves one property from pending to
    // active sale. As toEqual compares the whole section, it also proves that active_rent did not
    // change.
    expect(workspace.properties).toEqual({
      ...before.workspace.properties,
      total: before.workspace.properties.total + 1,
      draft: before.workspace.properties.draft + 1,
      pending_approval: before.workspace.properties.pending_approval - 1,
      active_sale: before.workspace.properties.active_sale + 1,
    });
    expect(workspace.owners).toEqual({ total: seedOwners.length + 1, active: before.workspace.owners.active + 1 });

    const own = await dashboard(agent);
    expect(own.properties).toMatchObject({ total: before.agent.properties.total + 1, draft: before.agent.properties.draft + 1 });
    // An agent's owners are those of the properties assigned to them, so one new draft is enough
    // to add its owner; the property need not be active.
    expect(own.owners).toEqual({ total: before.agent.owners.total + 1, active: before.agent.owners.active + 1 });
  });

  it('answers 401 without a valid token', async () => {
    const answer = await service.call('GET', '/api/v1/dashboard', { token: 'vat_unknown' });
    expect(answer.status).toBe(401);
    expect(answer.json.error.code).toBe('unauthorized');
  });

  it("gives a new agency all zeros, none of the demo agency's properties or owners included", async () => {
    const signUp = await service.call('POST', '/api/v1/auth/register', {
      body: {
        agency_name: 'Golden Land',
        name: 'Ko Ko',
        phone: '09799999999',
        email: '',
        password: 'Strong2026pass',
        device,
      },
    });
    expect(signUp.status).toBeLessThan(300);
    // Uses the token from the registration itself, so the figures belong to the new agency and not
    // to the seeded one.
    const figures = await dashboard(signUp.json.data.session.access_token);
    expect(figures.scope).toBe('workspace');
    for (const section of ['properties', 'inquiries', 'appointments', 'deals', 'customers', 'owners']) {
      expect(Object.values(figures[section]).every((count) => count === 0)).toBe(true);
    }
  });
});
