/*
 * Exercises the payment account endpoints over HTTP, with JSON calls through the service helper
 * and picture uploads through a multipart body built by hand. Each test starts from reset data
 * with the first demo phone signed in, and relies on the seeded order of accounts, where account 1
 * has a QR picture and account 2 has none. Roles are checked by signing in with other phones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing';

const service = serviceForTests();
let owner: string;

beforeEach(async () => {
  ({ owner } = await service.resetAndSignIn({ owner: '09790000001' }));
});

/**
 * Must be bytes that the route recognises as a picture, because the content decides and not the
 * file name.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The part is declared as application/octet-stream on purpose of the check: a picture can then
 * only be recognised by its bytes. The boundary in the header must equal the one in the body, and
 * the blank line after the part headers marks where the file begins.
 */
function multipart(name: string, bytes: Buffer) {
  const boundary = 'velmor-test-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(id: number, name: string, bytes: Buffer, token = owner) {
  const { body, contentType } = multipart(name, bytes);
  // fetch is used directly because the body is raw bytes with its own content type and boundary.
  const response = await fetch(`${service.origin}/api/v1/settings/payment-accounts/${id}/qr`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
    body,
  });
  return { status: response.status, json: await response.json() };
}

/**
 * A valid body; the spaces around the provider name let the create test show that names are
 * trimmed.
 */
const body = {
  account_type: 'wave_money',
  provider_name: ' Wave Money ',
  account_name: 'Daw Hla',
  account_number: '09450000123',
  usage_types: ['rent', 'deposit'],
  status: 'active',
};

describe('/settings/payment-accounts', () => {
  it('lists the seeded accounts: KBZPay, Wave Money, a bank and an inactive one, with versions and QR paths', async () => {
    const answer = await service.call('GET', '/api/v1/settings/payment-accounts', { token: owner });
    const items = answer.json.data.items;
    expect(items.map((a: { account_type: string; status: string }) => `${a.account_type}/${a.status}`)).toEqual([
      'kbzpay/active',
      'wave_money/active',
      'bank/active',
      'bank/inactive',
    ]);
    expect(items[0].qr_content_path).toBe('/settings/payment-accounts/1/qr');
    expect(items[1].qr_content_path).toBeNull();
    // The path in the answer has no /api/v1 prefix, so the caller has to put it in front.
    const qr = await fetch(`${service.origin}/api/v1${items[0].qr_content_path}`, {
      headers: { Authorization: `Bearer ${owner}` },
    });
    expect(qr.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of every PNG file spell "PNG"; byte 0 is not a letter and is skipped.
    expect(
      Buffer.from(await qr.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  // Reading needs only one of two permissions, so the manager gets in without being allowed to
  // change accounts; the upload test shows the other half with a 403.
  it.each([
    ['the manager (finance)', '09790000002', 200],
    ['an agent', '09790000003', 403],
  ])('lets %s read the list: %s', async (_who, phone, status) => {
    const token = (await service.login(phone)).access;
    expect((await service.call('GET', '/api/v1/settings/payment-accounts', { token })).status).toBe(status);
  });

  it('creates an account at version 1, then updates it only with its current version', async () => {
    const created = await service.call('POST', '/api/v1/settings/payment-accounts', { token: owner, body });
    expect(created.status).toBe(201);
    expect(created.json.data).toMatchObject({
      provider_name: 'Wave Money',
      usage_types: ['rent', 'deposit'],
      version: 1,
    });
    const id = created.json.data.id;
    // The account was just created at version 1, so 7 matches no state it has been in. The
    // conflict must leave it at 1, or the next update would fail.
    const stale = await service.call('PUT', `/api/v1/settings/payment-accounts/${id}`, {
      token: owner,
      body: { ...body, version: 7 },
    });
    expect(stale.status).toBe(409);
    // An empty usage list is valid and replaces the former two entries.
    const updated = await service.call('PUT', `/api/v1/settings/payment-accounts/${id}`, {
      token: owner,
      body: { ...body, status: 'inactive', usage_types: [], version: 1 },
    });
    expect(updated.json.data).toMatchObject({ status: 'inactive', usage_types: [], version: 2 });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a one-character provider', { provider_name: ' K ' }, 'provider_name'],
    ['an unknown type', { account_type: 'paypal' }, 'account_type'],
    ['usage types that are not a list', { usage_types: 'deposit' }, 'usage_types'],
    ['an unknown status', { status: 'closed' }, 'status'],
  ])('refuses %s with a field message', async (_case, change, field) => {
    const answer = await service.call('POST', '/api/v1/settings/payment-accounts', {
      token: owner,
      body: { ...body, ...change },
    });
    expect(answer.status).toBe(422);
    // The comparison is exact, so a single bad value must not cause messages on other fields.
    expect(Object.keys(answer.json.error.fields)).toEqual([field]);
  });

  it('takes a QR picture and serves it back; refuses what is not a picture', async () => {
    // Account 2 starts without a picture, so the path in the answer can only come from this
    // upload.
    const stored = await upload(2, 'qr.png', png);
    expect(stored.status).toBe(201);
    expect(stored.json.data.qr_content_path).toBe('/settings/payment-accounts/2/qr');
    const served = await fetch(`${service.origin}/api/v1/settings/payment-accounts/2/qr`, {
      headers: { Authorization: `Bearer ${owner}` },
    });
    // The bytes must come back unchanged, which rules out any re-encoding on the way.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    expect((await upload(2, 'qr.txt', Buffer.from('not a picture'))).status).toBe(422);
    const manager = (await service.login('09790000002')).access;
    expect((await upload(2, 'qr.png', png, manager)).status).toBe(403);
  });
});
