/*
 * Checks the service's HTTP edge: which origins and Host names it answers, how bad JSON and
 * unknown paths are reported, and how a built app is served beside the API. One service listens on
 * a real port for the whole file and takes the fetch and raw socket requests. The Host name tests
 * use a second server that never listens and gets its requests by injection, which lets them set
 * the header freely. The last group starts a third one over a small build in a temporary
 * directory. The servers are shared within their groups and not reset between tests, so the
 * request log is compared by its growth and not by fixed counts.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { startService, testPassword, type TestService } from './testing';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
// Returning the promise makes the runner wait until the port is released.
afterAll(() => service.close());

/**
 * Node's fetch sends these headers as given, whereas a browser sets them itself and lets no script
 * choose them. A preflight carries no token, so the answer depends on the origin and the requested
 * method and headers alone.
 */
function preflight(origin: string, method = 'DELETE') {
  return fetch(`${service.origin}/api/v1/devices/push-token`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': 'authorization,content-type' },
  });
}

describe('CORS', () => {
  // The port is free and may be absent, since development servers pick different ones.
  it.each(['http://127.0.0.1:4173', 'http://localhost:8787', 'http://[::1]:5173', 'http://localhost'])(
    'answers the preflight of the loopback origin %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
      // Header names ignore case, so the list is lowered before the search. A missing header
      // becomes an empty string and fails the expectations below instead of throwing.
      const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
      expect(allowed).toContain('authorization');
      expect(allowed).toContain('content-type');
    },
  );

  // Even the 401 needs the allow-origin header: without it the browser would hide the status and
  // the error body from the page.
  it('marks answers to a loopback origin as readable by it', async () => {
    const answer = await service.call('GET', '/api/v1/auth/me', { headers: { Origin: 'http://[::1]:8787' } });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://[::1]:8787');
  });

  it.each(['https://localhost', 'capacitor://localhost'])('lets the Android app origin %s call', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each(['http://evil.example', 'http://127.0.0.1.evil.example:8787', 'https://localhost:8787', 'null'])(
    'refuses the origin %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      // A plain GET goes out without a preflight, so refusing the preflight alone would not stop
      // it. The request itself must get the 403.
      const answer = await service.call('GET', '/__dev/codes', { headers: { Origin: origin } });
      expect(answer.status).toBe(403);
      expect(answer.json.error.code).toBe('origin_not_allowed');
    },
  );
});

describe('Host names', () => {
  // A page on a name rebound to 127.0.0.1 sends that name as its Host and is same-origin with it.
  const app = buildServer({ seed: { demoPassword: testPassword } });
  afterAll(() => app.close());

  // Origin and Host name the same site, as in a same-origin page, so no cross-origin rule can be
  // what refuses the request. The extra header makes the OPTIONS case a genuine preflight.
  const requestTo = (host: string, method: 'GET' | 'POST' | 'OPTIONS', url: string) =>
    app.inject({ method, url, headers: { host, origin: `http://${host}`, 'access-control-request-method': 'GET' } });
  // Reads the log under an accepted name, because the names under test could not reach it.
  const logged = async () => {
    const answer = await app.inject({ method: 'GET', url: '/__dev/requests', headers: { host: '127.0.0.1:8787' } });
    return answer.json().data.requests;
  };

  // Covers the optional port and the mixed case of LocalHost; the pattern ignores case.
  it.each(['127.0.0.1:8787', '127.0.0.1', 'localhost:5173', 'LocalHost', '[::1]:8787', '[::1]', '10.0.2.2:8787'])(
    'answers the loopback or emulator name %s',
    async (host) => {
      const answer = await app.inject({ method: 'GET', url: '/__dev/faults', headers: { host } });
      expect(answer.statusCode).toBe(200);
    },
  );

  it.each([
    ['a rebound name', 'velmor-dev.rebind.example'],
    ['a rebound name with the port', 'velmor-dev.rebind.example:8787'],
    ['a loopback name as a prefix', '127.0.0.1.rebind.example:8787'],
    ['localhost as a prefix', 'localhost.rebind.example'],
    ['a name ending in localhost', 'evil-localhost:8787'],
    ['the emulator address as a prefix', '10.0.2.2.nip.io'],
    ['another loopback address', '127.0.0.2:8787'],
    ['the unspecified address', '0.0.0.0:8787'],
    ['a bracketless IPv6 loopback', '::1'],
    ['a port that is not a number', 'localhost:abc'],
  ])('refuses %s (%s) on every path, before any route and before the log', async (_case, host) => {
    const before = (await logged()).length;
    // The paths mix dev hooks, API and page, and OPTIONS shows that the host check comes before
    // the CORS answer. The const assertion keeps the methods as literals, which requestTo demands.
    for (const [method, url] of [
      ['GET', '/__dev/requests'],
      ['GET', '/__dev/codes'],
      ['POST', '/__dev/reset'],
      ['GET', '/api/v1/auth/me'],
      ['OPTIONS', '/api/v1/auth/me'],
      ['GET', '/'],
    ] as const) {
      const answer = await requestTo(host, method, url);
      // The label names the failing method and path, which a loop would otherwise hide.
      expect(answer.statusCode, `${method} ${url}`).toBe(421);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(answer.body).toMatch(/^Misdirected request/);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
    // Equal lengths show that none of the six requests was logged, and they hold only because
    // reading the log adds no entry either.
    expect(await logged()).toHaveLength(before);
  });

  // HTTP clients fill in a Host header themselves, so these requests are written to the socket as
  // raw text. The HTTP/1.1 one asks for the connection to be closed, since the promise below
  // resolves only when the server ends it; for HTTP/1.0 closing is the default.
  it.each([
    ['without a Host header', 'GET /__dev/requests HTTP/1.0\r\n\r\n'],
    ['with an empty Host header', 'GET /__dev/requests HTTP/1.1\r\nHost: \r\nConnection: close\r\n\r\n'],
  ])('refuses a request %s', async (_case, raw) => {
    const { port } = new URL(service.origin);
    const head = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(raw));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      // The status line is taken at the end, when a reply split over several chunks is complete.
      socket.on('end', () => resolve(text.split('\r\n')[0]));
      socket.on('error', reject);
    });
    expect(head).toMatch(/^HTTP\/1\.[01] 421 /);
  });
});

describe('JSON bodies', () => {
  it('accepts the JSON Content-Type with no body on GET and DELETE', async () => {
    const { access } = await service.login('09790000001');
    expect((await service.call('GET', '/api/v1/auth/me', { token: access })).status).toBe(200);
    // Parsed as an empty object, so the handler's own field check answers.
    const withdrawal = await service.call('DELETE', '/api/v1/devices/push-token', { token: access });
    expect(withdrawal.status).toBe(422);
    expect(withdrawal.json.error.fields).toHaveProperty('token');
  });

  // The cut-off text fails while it is parsed. The list is valid JSON but no object, so it gets a
  // code of its own.
  it.each([
    ['text that is not JSON', '{"phone":', 'invalid_json'],
    ['a JSON list', '[1,2]', 'invalid_body'],
  ])('answers 400 in the envelope for %s', async (_case, body, code) => {
    const answer = await service.call('POST', '/api/v1/auth/login', { body });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, error: { code } });
  });

  it('answers an unknown API path with the envelope', async () => {
    const answer = await service.call('GET', '/api/v1/nowhere');
    expect(answer.status).toBe(404);
    expect(answer.json.error.code).toBe('not_found');
  });
});

describe('serving the app', () => {
  let appDir: string;
  let withApp: TestService;

  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'velmor-app-'));
    await mkdir(join(appDir, 'assets'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Velmor</title>');
    await writeFile(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    // The files are written first, so the service finds a complete build when it starts.
    withApp = await startService({ appDir });
  });
  afterAll(async () => {
    // The service is closed before the directory it serves from is removed.
    await withApp.close();
    await rm(appDir, { recursive: true });
  });

  // No file matches /deals/12, so it gets index.html and the app's own router can take over; the
  // query does not disturb this.
  it.each([
    ['/', '<!doctype html><title>Velmor</title>'],
    ['/assets/main.js', 'console.log(1)'],
    ['/deals/12?tab=payments', '<!doctype html><title>Velmor</title>'],
  ])('GET %s', async (path, text) => {
    const answer = await withApp.call('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(text);
  });

  it('applies a fault once to an API path that the page routes also see', async () => {
    await withApp.call('POST', '/__dev/faults', { body: { path: '/api/v1/nowhere', latency_ms: 200, times: 2 } });
    // Each request must be delayed once, by 200 ms. If the fault applied twice to one request, the
    // first would take about 400 ms and use up both times, and the second would come back at once.
    // The lower bound of 190 allows for timer rounding, and 390 stays below two delays.
    for (let i = 0; i < 2; i += 1) {
      const started = Date.now();
      expect((await withApp.call('GET', '/api/v1/nowhere')).status).toBe(404);
      const elapsed = Date.now() - started;
      expect(elapsed).toBeGreaterThanOrEqual(190);
      expect(elapsed).toBeLessThan(390);
    }
  });

  // A mistyped API or hook path must fail as JSON; a page with status 200 would look like success
  // to a client.
  it.each(['/api/v1/nowhere', '/__dev/nowhere'])('keeps %s out of the page fallback', async (path) => {
    const answer = await withApp.call('GET', path);
    expect(answer.status).toBe(404);
    expect(answer.json.error.code).toBe('not_found');
  });
});
