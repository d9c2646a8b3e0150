/*
 * Checks creating and updating properties and adding a quick owner by sending requests to a test
 * service and reading the status codes and JSON answers. One service is shared, but its data is
 * reset before each test, so cases can lean on seeded records such as property 1 without affecting
 * one another. The table of refused properties starts from a valid body and changes a few fields,
 * which ties the expected messages to those changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedOwners } from '../areas/owners';
import { serviceForTests } from '../testing';

const service = serviceForTests();
let owner: string;
let agent: string;

// The tokens are assigned here, so tests must read owner and agent while they run, not while the
// tables are being declared.
beforeEach(async () => {
  ({ owner, agent } = await service.resetAndSignIn({ owner: '09790000001', agent: '09790000003' }));
});

/** A body as the form builds it for a new sale property. */
const newProperty = {
  transaction_type: 'sale',
  property_type_id: 1,
  title: 'ဗဟန်း ကွန်ဒို အသစ် ၂ ခန်းတွဲ',
  public_description: 'မြို့လယ်နှင့် နီးသော ကွန်ဒို',
  internal_note: null,
  owner_id: seedOwners[0].id,
  assigned_workspace_user_id: null,
  sale_price: 250000000,
  monthly_rent: 800000,
  currency: 'MMK',
  negotiable: true,
  state_region_id: 12,
  city_id: 120,
  township_id: 1201,
  public_address: null,
  exact_private_address: null,
  nearby_landmark: null,
  land_area: null,
  building_area: 1200,
  area_unit: 'sq_ft',
  width: null,
  length: null,
  bedrooms: 2,
  bathrooms: 2,
  parking_count: null,
  furnishing: 'unfurnished',
};

/**
 * The default token is evaluated at each call, so it is the one from the latest sign-in.
 */
async function create(body: Record<string, unknown>, token = owner) {
  return service.call('POST', '/api/v1/properties', { token, body });
}

describe('POST /properties', () => {
  // The body sends both prices with the type sale, so the monthly_rent of 800000 must come back as
  // null.
  it('creates a draft at the top of the list, dropping the price of the type not chosen', async () => {
    const answer = await create(newProperty);
    expect(answer.status).toBe(201);
    expect(answer.json.data).toMatchObject({
      status: 'draft',
      version: 1,
      title: newProperty.title,
      sale_price: 250000000,
      monthly_rent: null,
      owner_id: seedOwners[0].id,
      city_id: 120,
    });
    expect(answer.json.data.listing_code).toMatch(/^SKP-\d{4}$/);
    const list = await service.call('GET', '/api/v1/properties?', { token: owner });
    expect(list.json.data.items[0]).toMatchObject({ id: answer.json.data.id, status: 'draft' });
  });

  // Each row holds a name, the fields that replace those of newProperty, and the expected
  // messages. An empty transaction type needs no price, so it yields a single error. Township 1201
  // belongs to city 120, and sending city 121 is reported on township_id. The rooms row meets
  // three rules: 2.5 is not whole, -1 is below zero and 100 is above 99.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['an unknown transaction type', { transaction_type: '' }, { transaction_type: 'အရောင်း / အငှား ရွေးပါ' }],
    ['a title over 150 characters', { title: 'က'.repeat(151) }, { title: 'Title သည် စာလုံး ၁၅၀ ထက် မများရပါ' }],
    ['a short title and no description', { title: 'ကွန်ဒို', public_description: ' ' }, { title: 'Title သည် အနည်းဆုံး စာလုံး ၁၀ လုံး ရှိရပါမည်', public_description: 'Description ထည့်ပါ' }],
    ['a missing sale price', { sale_price: null }, { sale_price: 'ဈေးနှုန်း ထည့်ပါ' }],
    ['a rent property without rent', { transaction_type: 'rent', sale_price: null, monthly_rent: 0 }, { monthly_rent: 'ဈေးနှုန်း ထည့်ပါ' }],
    ['choices that are not offered', { owner_id: 9999, property_type_id: '1', township_id: null }, { owner_id: 'ရွေးချယ်မှု မမှန်ပါ', property_type_id: 'ရွေးချယ်မှု မမှန်ပါ', township_id: 'ရွေးချယ်မှု မမှန်ပါ' }],
    ['a township of another city', { city_id: 121 }, { township_id: 'မြို့နယ်နှင့် မြို့ / တိုင်းဒေသကြီး မကိုက်ညီပါ' }],
    ['rooms that are not whole numbers', { bedrooms: 2.5, bathrooms: -1, parking_count: 100 }, { bedrooms: 'ကိန်းပြည့်ဖြင့် ထည့်ပါ', bathrooms: 'သုညထက် မငယ်ရပါ', parking_count: '၉၉ ထက် မများရပါ' }],
    ['a text as an area and an unknown currency', { land_area: '1200', currency: '' }, { land_area: 'ဂဏန်းဖြင့် ထည့်ပါ', currency: 'ငွေကြေး ရွေးပါ' }],
  ])('refuses %s with field messages', async (_case, change, fields) => {
    const answer = await create({ ...newProperty, ...change });
    expect(answer.status).toBe(422);
    expect(answer.json.error).toMatchObject({ code: 'validation_failed', message: 'ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။' });
    // The whole map is compared, so an unexpected error on an untouched field fails the test too.
    expect(answer.json.error.fields).toEqual(fields);
  });

  it('needs the manage right', async () => {
    // The body is valid, so the 403 comes from the missing right alone.
    expect((await create(newProperty, agent)).status).toBe(403);
  });
});

describe('PUT /properties/:id', () => {
  it('updates with the current version, then refuses the stale one as a property conflict', async () => {
    // The version is read from the service, so the test does not depend on the seeded number.
    const detail = (await service.call('GET', '/api/v1/properties/1', { token: owner })).json.data;
    const body = { ...newProperty, title: 'ပြင်ဆင်ထားသော ခေါင်းစဉ် အသစ်', version: detail.version };
    const saved = await service.call('PUT', '/api/v1/properties/1', { token: owner, body });
    expect(saved.status).toBe(200);
    expect(saved.json.data).toMatchObject({ id: 1, title: body.title, version: detail.version + 1, status: detail.status });

    // The identical body is sent again. If it carried version 1, the first save moved the record
    // to 2, and the repeated 1 is now out of date.
    const stale = await service.call('PUT', '/api/v1/properties/1', { token: owner, body });
    expect(stale.status).toBe(409);
    expect(stale.json.error.code).toBe('property_conflict');
  });

  // A number in text form is refused like an absent one, since the version is not converted.
  it.each<[string, unknown, number]>([
    ['no version', undefined, 422],
    ['a text version', '2', 422],
  ])('refuses %s', async (_case, version, status) => {
    const answer = await service.call('PUT', '/api/v1/properties/1', { token: owner, body: { ...newProperty, version } });
    expect(answer.status).toBe(status);
    expect(answer.json.error.fields).toEqual({ version: 'Version ထည့်ပါ' });
  });

  it('answers 404 for a property that does not exist', async () => {
    // The body is complete, version included, so the 404 can be traced to the id.
    const answer = await service.call('PUT', '/api/v1/properties/9999', { token: owner, body: { ...newProperty, version: 1 } });
    expect(answer.status).toBe(404);
  });
});

describe('POST /owners/quick', () => {
  // Follows one owner through its use: the phone loses its spaces, the form's choices show the
  // owner last, and the owner list contains it.
  it('creates an owner that the form offers and the owner list shows', async () => {
    const answer = await service.call('POST', '/api/v1/owners/quick', {
      token: owner,
      body: { name: 'ဦးမောင်မောင်', primary_phone: '09 250 000 199', email: '' },
    });
    expect(answer.status).toBe(201);
    const created = answer.json.data;
    expect(created).toMatchObject({ name: 'ဦးမောင်မောင်', primary_phone: '09250000199' });

    const meta = (await service.call('GET', '/api/v1/properties/meta', { token: owner })).json.data;
    expect(meta.owners.at(-1)).toMatchObject({ id: created.id, name: 'ဦးမောင်မောင်', primary_phone: '09250000199' });
    const owners = (await service.call('GET', '/api/v1/owners?', { token: owner })).json.data.items;
    expect(owners.some((row: { id: number }) => row.id === created.id)).toBe(true);

    // Shows that the owner_id check works on the current owners, including one added a moment ago.
    const property = await create({ ...newProperty, owner_id: created.id });
    expect(property.status).toBe(201);
  });

  // The first row expects both messages in one answer. The second relies on a phone number that
  // the seeded owners already hold.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['an empty name and a bad phone', { name: ' ', primary_phone: '123', email: '' }, { name: 'အမည်ထည့်ပါ', primary_phone: 'မြန်မာမိုဘိုင်းဖုန်းနံပါတ် မှန်ကန်စွာထည့်ပါ' }],
    ['a phone already registered', { name: 'Ko Ko', primary_phone: '09250000101', email: '' }, { primary_phone: 'ဒီဖုန်းနံပါတ်ဖြင့် Owner ရှိပြီးသားပါ' }],
    ['a bad e-mail', { name: 'Ko Ko', primary_phone: '09250000198', email: 'not-mail' }, { email: 'Email လိပ်စာ မမှန်ပါ' }],
  ])('refuses %s', async (_case, body, fields) => {
    const answer = await service.call('POST', '/api/v1/owners/quick', { token: owner, body });
    expect(answer.status).toBe(422);
    expect(answer.json.error.fields).toEqual(fields);
  });

  // The agent has neither of the two rights, either of which would be enough.
  it('needs a right to manage properties or owners', async () => {
    const answer = await service.call('POST', '/api/v1/owners/quick', {
      token: agent,
      body: { name: 'Ko Ko', primary_phone: '09250000198', email: '' },
    });
    expect(answer.status).toBe(403);
  });
});
