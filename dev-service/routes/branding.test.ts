/*
 * Tests the branding settings through real HTTP calls to a test service: saving and reading the
 * texts, uploading, serving and removing pictures, and the rights of three kinds of user. The
 * service is shared by all tests, while its data is reset and the owner signed in again before
 * each one, so a test may change the branding freely. Refusals are checked twice, by the answer
 * and by reading the branding back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing';

const service = serviceForTests();
let owner: string;

beforeEach(async () => {
  ({ owner } = await service.resetAndSignIn({ owner: '09790000001' }));
});

/**
 * Genuine PNG bytes, since the upload route judges a file by its content and would refuse filler.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds the multipart body by hand. The part is declared as application/octet-stream, so the
 * image/png expected further down can only come from the server looking at the bytes. Kind is not
 * checked here, which lets a test send an unknown one.
 */
async function upload(kind: string, bytes: Buffer, token = owner) {
  const boundary = 'velmor-branding-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${kind}.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await fetch(`${service.origin}/api/v1/settings/branding/${kind}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  return { status: response.status, json: await response.json() };
}

/**
 * A complete valid body that the refusal cases spread and then spoil in one place. The spaces
 * around the name are there for the trimming test.
 */
const body = {
  name: ' Shwe Kyar ',
  theme_color: '#0f766e',
  hero_title: 'Hero',
  description: '',
  badge_label: 'Homes',
  public_phone: '09790000001',
  public_telegram_username: '',
  public_viber_phone: '',
  public_address: '',
  show_prices: false,
  default_sort: 'price_low',
};

describe('/settings/branding', () => {
  it('saves the texts trimmed and answers the whole branding', async () => {
    const saved = await service.call('PUT', '/api/v1/settings/branding', { token: owner, body });
    expect(saved.status).toBe(200);
    expect(saved.json.data).toMatchObject({
      name: 'Shwe Kyar',
      theme_color: '#0f766e',
      show_prices: false,
      default_sort: 'price_low',
      logo_url: null,
    });
    // A second read shows that the values were stored and not merely echoed by the save.
    const read = await service.call('GET', '/api/v1/settings/branding', { token: owner });
    expect(read.json.data).toEqual(saved.json.data);
  });

  // Each row breaks one field of the valid body. '#12345' has six characters and so is within the
  // limit of 7, which means that only the colour pattern can refuse it.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { name: '   ' }, 'name'],
    ['a blank hero title', { hero_title: '' }, 'hero_title'],
    ['a colour of five digits', { theme_color: '#12345' }, 'theme_color'],
    ['a colour without "#"', { theme_color: '2563EB' }, 'theme_color'],
    ['a short label over 40 characters', { badge_label: 'x'.repeat(41) }, 'badge_label'],
    ['a number for a text', { public_phone: 9790000001 }, 'public_phone'],
    ['an unknown sort', { default_sort: 'oldest' }, 'default_sort'],
    ['show_prices as text', { show_prices: 'false' }, 'show_prices'],
  ])('refuses %s with a field message and keeps the stored branding', async (_case, change, field) => {
    const before = await service.call('GET', '/api/v1/settings/branding', { token: owner });
    const answer = await service.call('PUT', '/api/v1/settings/branding', {
      token: owner,
      body: { ...body, ...change },
    });
    expect(answer.status).toBe(422);
    // Comparing the full list of keys also proves that the untouched fields raised no error.
    expect(Object.keys(answer.json.error.fields)).toEqual([field]);
    expect((await service.call('GET', '/api/v1/settings/branding', { token: owner })).json.data).toEqual(
      before.json.data,
    );
  });

  it('serves an uploaded logo publicly at an absolute address, and forgets it when removed', async () => {
    const stored = await upload('logo', png);
    expect(stored.status).toBe(201);
    const address: string = stored.json.data.logo_url;
    expect(address.startsWith(`${service.origin}/api/v1/public/branding/`)).toBe(true);
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);

    const again = await upload('logo', png);
    // The same bytes uploaded again must get a new address, because pictures are served with a
    // long-lived cache header. The old address stops working at once.
    expect(again.json.data.logo_url).not.toBe(address);
    expect((await fetch(address)).status).toBe(404);

    const removed = await service.call('DELETE', '/api/v1/settings/branding/logo', { token: owner });
    expect(removed.json.data.logo_url).toBeNull();
    expect((await fetch(again.json.data.logo_url)).status).toBe(404);
  });

  // The large file is the PNG followed by exactly 5 MB of zeros, so it exceeds the limit by the
  // length of the PNG. The unknown kind comes with a valid picture, so the 404 is due to the kind
  // alone.
  it.each<[string, string, Buffer, number]>([
    ['text that is not a picture', 'cover', Buffer.from('not a picture'), 422],
    ['a picture over 5 MB', 'cover', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 413],
    ['an unknown kind', 'banner', png, 404],
  ])('refuses %s', async (_case, kind, bytes, status) => {
    expect((await upload(kind, bytes)).status).toBe(status);
    expect((await service.call('GET', '/api/v1/settings/branding', { token: owner })).json.data.cover_url).toBeNull();
  });

  // The manager may view but not manage, so reading works and all three kinds of change answer
  // 403. The agent lacks even the right to view.
  it('lets a user without settings.manage read but change nothing', async () => {
    const manager = (await service.login('09790000002')).access;
    expect((await service.call('GET', '/api/v1/settings/branding', { token: manager })).status).toBe(200);
    expect((await service.call('PUT', '/api/v1/settings/branding', { token: manager, body })).status).toBe(403);
    expect((await upload('logo', png, manager)).status).toBe(403);
    expect((await service.call('DELETE', '/api/v1/settings/branding/cover', { token: manager })).status).toBe(403);
    const agent = (await service.login('09790000003')).access;
    expect((await service.call('GET', '/api/v1/settings/branding', { token: agent })).status).toBe(403);
  });
});
