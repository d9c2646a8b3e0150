import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { device, startService, type TestService } from '../testing';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.call('POST', '/__dev/reset');
});

async function dashboard(token: string) {
  const answer = await service.call('GET', '/api/v1/dashboard', { token });
  expect(answer.status).toBe(200);
  return answer.json.data as Record<string, unknown>;
}

describe('/dashboard', () => {
  it.each([
    ['the owner', '09790000001', 'workspace', 18],
    ['the manager', '09790000002', 'workspace', 18],
    ['the agent', '09790000003', 'agent', 4],
  ])('scopes the figures of %s', async (_who, phone, scope, activeSale) => {
    const data = await dashboard((await service.login(phone)).access);
    expect(data.scope).toBe(scope);
    expect(Object.keys(data)).toEqual(['scope', 'properties', 'inquiries', 'appointments', 'deals', 'customers', 'owners']);
    expect(data.properties).toMatchObject({ active_sale: activeSale });
  });

  it('answers 401 without a valid token', async () => {
    const answer = await service.call('GET', '/api/v1/dashboard', { token: 'vat_unknown' });
    expect(answer.status).toBe(401);
    expect(answer.json.error.code).toBe('unauthorized');
  });

  it('gives a new agency all zeros', async () => {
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
    const data = await dashboard(signUp.json.data.session.access_token);
    expect(data.scope).toBe('workspace');
    for (const section of ['properties', 'inquiries', 'appointments', 'deals']) {
      expect(Object.values(data[section] as Record<string, number>).every((count) => count === 0)).toBe(true);
    }
  });
});
