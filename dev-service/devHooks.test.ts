/*
 * Drives a running service over HTTP and checks its `/__dev` hooks: the request log, the injected
 * faults and the reset. One service is shared by the whole file, so the tests rely on the reset
 * before each of them to remove leftover rules, log entries and accounts. A typical test posts a
 * fault rule, calls an API route and compares the answer with what the rule or the handler should
 * give. Timing checks compare `Date.now()` before and after a call, with a small allowance for
 * timer jitter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { device, startService, testPassword, type TestService } from './testing';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Rules without `times` stay until they are cleared, so without this the 502 on login from one
// test would answer the logins of later ones. Checks on `requests[0]` also need the log to start
// empty.
beforeEach(async () => {
  await service.call('POST', '/__dev/reset');
});

/**
 * Sequence numbers start at 1, so the default of 0 returns everything still in the log.
 */
async function logSince(seq = 0) {
  return (await service.call('GET', `/__dev/requests?since=${seq}`)).json.data;
}

/**
 * Asserting 201 here makes a refused rule fail at its source, not later as a puzzling status from
 * the handler.
 */
async function addFault(rule: Record<string, unknown>) {
  const answer = await service.call('POST', '/__dev/faults', { body: rule });
  expect(answer.status).toBe(201);
}

describe('request log', () => {
  it('keeps method, path with query and the body text exactly as sent, in order', async () => {
    // The double space and `2.50` would not survive parsing and re-serialising (`2.50` becomes
    // `2.5`), so equality holds only if the raw text was kept.
    const odd = '{"z":1,  "a":"မင်္ဂလာပါ","m":[2.50]}';
    await service.call('POST', '/api/v1/auth/logout', { body: odd });
    await service.call('GET', '/api/v1/auth/me?x=1&y=%E1%80%80');
    await service.call('DELETE', '/api/v1/devices/push-token');
    await service.call('POST', '/api/v1/auth/login', { body: '{broken' });
    // This call is absent from the expected list: requests to the dev hooks are not logged.
    await service.call('GET', '/__dev/codes');

    const { requests } = await logSince();
    expect(requests.map((entry: { method: string; path: string; body: string }) => [entry.method, entry.path, entry.body])).toEqual([
      ['POST', '/api/v1/auth/logout', odd],
      ['GET', '/api/v1/auth/me?x=1&y=%E1%80%80', ''],
      ['DELETE', '/api/v1/devices/push-token', ''],
      ['POST', '/api/v1/auth/login', '{broken'],
    ]);
    expect(requests[0].content_type).toBe('application/json; charset=UTF-8');
  });

  it('answers only later entries for since, and keeps numbering after a clear', async () => {
    await service.call('GET', '/api/v1/auth/me');
    const { last_seq: mark } = await logSince();
    await service.call('POST', '/api/v1/auth/login', { body: { phone: '09790000001', password: testPassword, device } });
    const later = await logSince(mark);
    expect(later.requests).toHaveLength(1);
    expect(later.requests[0].seq).toBe(mark + 1);

    await service.call('DELETE', '/__dev/requests');
    expect((await logSince()).requests).toEqual([]);
    await service.call('GET', '/api/v1/auth/me');
    // The login took `mark + 1`. Clearing drops the entries but not the counter, and the DELETE is
    // not logged itself, so this request gets `mark + 2`.
    expect((await logSince()).requests[0].seq).toBe(mark + 2);
  });
});

describe('fault injection', () => {
  it('answers a status with a malformed body, with CORS headers for a loopback origin', async () => {
    await addFault({ method: 'POST', path: '/api/v1/auth/login', status: 502, body: '<html>bad gateway' });
    const answer = await service.call('POST', '/api/v1/auth/login', {
      body: { phone: '09790000001', password: testPassword, device },
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(answer.status).toBe(502);
    expect(answer.text).toBe('<html>bad gateway');
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The request itself was still read and logged.
    expect((await logSince()).requests[0].body).toContain('"phone"');
  });

  it('sends raw bytes and can leave the Content-Type out', async () => {
    // The byte 0xff cannot occur in UTF-8 text, hence `body_base64`. The null replaces the default
    // JSON type because header names are lowercased before they are merged.
    await addFault({ path: '/api/v1/auth/me', status: 200, body_base64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'), headers: { 'Content-Type': null } });
    const response = await fetch(`${service.origin}/api/v1/auth/me`);
    expect(response.headers.get('content-type')).toBeNull();
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x7b, 0xff, 0x7d]);
  });

  it('matches by method, prefix and regex, and wears out after its times', async () => {
    await addFault({ method: 'GET', path_regex: '^/api/v1/auth/me$', status: 500, times: 2 });
    await addFault({ method: 'DELETE', path: '/api/v1/auth', status: 418 });
    const statuses = [];
    for (const [method, path] of [
      ['GET', '/api/v1/auth/me?x=1'],
      ['GET', '/api/v1/auth/me'],
      ['POST', '/api/v1/auth/me'],
      ['GET', '/api/v1/auth/me'],
      ['GET', '/api/v1/auth/me'],
      ['DELETE', '/api/v1/auth/anything'],
      ['DELETE', '/api/v1/devices/push-token'],
    ]) {
      statuses.push((await service.call(method, path)).status);
    }
    // The regex sees the query too, so `?x=1` misses its `$` and the handler answers 401. The POST
    // fails on the method and gets 404 without using up a count. The second and fourth calls spend
    // both `times`, so the fifth is back to 401. The 418 rule covers paths starting with
    // `/api/v1/auth`, which leaves `push-token` to its handler.
    expect(statuses).toEqual([401, 500, 404, 500, 401, 418, 401]);
  });

  it('drops the connection', async () => {
    await addFault({ path: '/api/v1/auth/me', drop: true, times: 1 });
    // `fetch` reports a broken connection as a TypeError, not as a response with a status.
    await expect(service.call('GET', '/api/v1/auth/me')).rejects.toThrow(TypeError);
    expect((await service.call('GET', '/api/v1/auth/me')).status).toBe(401);
  });

  it('adds latency to every request and lets a later rule still answer', async () => {
    // A rule with neither status nor drop does not end the matching: its 250 ms are added and the
    // next rule is tried. The login below matches this rule alone, so it is delayed and then gets
    // the handler's own 422.
    await addFault({ latency_ms: 250 });
    await addFault({ path: '/api/v1/auth/me', status: 503 });
    let started = Date.now();
    expect((await service.call('GET', '/api/v1/auth/me')).status).toBe(503);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    started = Date.now();
    expect((await service.call('POST', '/api/v1/auth/login', { body: {} })).status).toBe(422);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    // The dev hooks themselves are never slowed or broken.
    started = Date.now();
    await service.call('GET', '/__dev/faults');
    expect(Date.now() - started).toBeLessThan(240);
  });

  it('clears on DELETE and on reset, and refuses a rule it cannot follow', async () => {
    await addFault({ path: '/api/v1', status: 500 });
    await service.call('DELETE', '/__dev/faults');
    expect((await service.call('GET', '/api/v1/auth/me')).status).toBe(401);
    // Added again because the DELETE removed the first one. Having no `times`, it could not have
    // worn out, so the 401 after the reset proves the reset cleared it.
    await addFault({ path: '/api/v1', status: 500 });
    await service.call('POST', '/__dev/reset');
    expect((await service.call('GET', '/api/v1/auth/me')).status).toBe(401);

    // In turn: a status below 100, a drop combined with an answer, a pattern that does not
    // compile, and a count below 1.
    for (const rule of [{ status: 99 }, { drop: true, status: 500 }, { path_regex: '(' }, { times: 0, status: 500 }]) {
      expect((await service.call('POST', '/__dev/faults', { body: rule })).status).toBe(422);
    }
  });
});

describe('faults after commit', () => {
  const account = (phone: string) => ({
    name: 'Ko Zaw',
    phone,
    agency_name: 'Zaw Realty',
    email: '',
    password: 'Zaw2026secret',
    device,
  });
  // Tells whether a registration was committed: login succeeds only once the account exists. The
  // fault rules here name the register path, so they leave this call alone.
  const signsIn = async (phone: string) => {
    const body = { phone, password: 'Zaw2026secret', device };
    const answer = await service.call('POST', '/api/v1/auth/login', { body });
    return answer.status === 200;
  };

  it.each([
    ['drops the answer midway', { drop: true }],
    ['garbles the answer', { status: 200, body: '{"success":true,"data":{"acc' }],
    ['answers a status instead', { status: 503 }],
  ])('runs the handler, then %s', async (_case, effect) => {
    await addFault({ method: 'POST', path: '/api/v1/auth/register', after_commit: true, times: 1, ...effect });
    // Not awaited yet, because the drop case has to expect a rejection where the others expect an
    // answer.
    const sent = service.call('POST', '/api/v1/auth/register', { body: account('09791234567') });
    if ('drop' in effect) {
      // The head came, then the connection went: the body cannot be read.
      await expect(sent).rejects.toThrow(TypeError);
    } else {
      const answer = await sent;
      // The garbled case uses 200 while a successful registration answers 201, so this also shows
      // that the handler's status was replaced.
      expect(answer.status).toBe(effect.status);
      if ('body' in effect) expect(answer.text).toBe(effect.body);
    }
    expect(await signsIn('09791234567')).toBe(true);
    // The rule is used up: a repeat meets the handler's own answer, here its refusal of a taken phone.
    expect((await service.call('POST', '/api/v1/auth/register', { body: account('09791234567') })).status).toBe(409);
  });

  it('holds the answer after the handler has committed', async () => {
    await addFault({ method: 'POST', path: '/api/v1/auth/register', after_commit: true, latency_ms: 600, times: 1 });
    const started = Date.now();
    const sent = service.call('POST', '/api/v1/auth/register', { body: account('09791234568') });
    // Signing in works while the registration is still held back, which proves the commit comes
    // before the delay. The 550 ms bound below stays under the 600 ms latency, so the poll cannot
    // have succeeded merely because the answer was released.
    await expect.poll(() => signsIn('09791234568'), { interval: 50, timeout: 500 }).toBe(true);
    expect(Date.now() - started).toBeLessThan(550);
    const answer = await sent;
    expect(Date.now() - started).toBeGreaterThanOrEqual(590);
    // A rule with latency alone delays the handler's answer but leaves it unchanged.
    expect(answer.status).toBe(201);
  });

  // On the first call the latency rule adds 250 ms, then the after-commit rule decides and
  // matching stops, so the 418 rule keeps its single use. By the second call the first two are
  // used up and 418 answers.
  it('decides over later rules, after the latency of earlier ones', async () => {
    await addFault({ path: '/api/v1/auth/me', latency_ms: 250, times: 1 });
    await addFault({ path: '/api/v1/auth/me', after_commit: true, status: 502, times: 1 });
    await addFault({ path: '/api/v1/auth/me', status: 418, times: 1 });
    const started = Date.now();
    expect((await service.call('GET', '/api/v1/auth/me')).status).toBe(502);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect((await service.call('GET', '/api/v1/auth/me')).status).toBe(418);
  });

  // The first has a non-boolean flag; the other two have no latency, drop or status, and `times`
  // alone does not count as an effect.
  it.each([{ after_commit: 'yes', status: 500 }, { after_commit: true }, { after_commit: true, times: 2 }])(
    'refuses the rule %j',
    async (rule) => {
      expect((await service.call('POST', '/__dev/faults', { body: rule })).status).toBe(422);
    },
  );
});

describe('reset', () => {
  it('puts the data back to the seed', async () => {
    const body = { name: 'Ko Zaw', phone: '09791234567', agency_name: 'Zaw Realty', email: '', password: 'Zaw2026secret', device };
    expect((await service.call('POST', '/api/v1/auth/register', { body })).status).toBe(201);
    const { access } = await service.login('09790000001');
    await service.call('POST', '/__dev/reset');
    // Without the reset this repeat would be refused with 409 for a taken phone. The token issued
    // before it must stop working too.
    expect((await service.call('POST', '/api/v1/auth/register', { body })).status).toBe(201);
    expect((await service.call('GET', '/api/v1/auth/me', { token: access })).status).toBe(401);
  });
});
