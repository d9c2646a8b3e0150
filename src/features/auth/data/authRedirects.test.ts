/*
 * Runs real HTTP requests against two local servers to show that bodies with secrets do not follow
 * a redirect. The first server plays the service and redirects, the second records what reaches it
 * in `reposted`. Each repository call must leave that list empty and end like a lost connection.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/apiClient';
import { signedInSession } from '../../../test/signedInSession';
import { AuthRepository } from './authRepository';

// The service's host answers every request with a 307 to another origin, which would take a re-posted
// body (a password, a refresh token) and answer it as if it were the service.
let service: Server;
let foreign: Server;
let serviceUrl: string;
let foreignOrigin: string;
let reposted: string[];

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  service = createServer((req, res) => {
    // The body has to be consumed even though it is not used; otherwise 'end' would not fire and
    // no answer would be sent.
    req.resume();
    req.on('end', () => {
      // `foreignOrigin` is read when a request arrives, so it may be assigned after this server is
      // created.
      res.writeHead(307, { Location: `${foreignOrigin}${req.url ?? '/'}` });
      res.end();
    });
  });
  foreign = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      reposted.push(`${req.method} ${req.url} ${Buffer.concat(chunks).toString()}`);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: true, data: {} }));
    });
  });
  serviceUrl = `${await listen(service)}/api/v1`;
  foreignOrigin = await listen(foreign);
});

afterAll(async () => {
  for (const server of [service, foreign]) {
    // Open keep-alive connections would hold up `close`, and with it the end of the test run.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

beforeEach(() => {
  reposted = [];
});

describe('requests that carry a secret, redirected to another origin', () => {
  it.each<[string, (repository: AuthRepository) => Promise<unknown>]>([
    ['sign-in', (r) => r.login('09123456789', 'pass-1')],
    ['sign-up', (r) => r.register('Ko Ko', '09123456789', 'Agency', null, 'pass-1')],
    ['renewal', (r) => r.refresh()],
    ['password reset request', (r) => r.requestPasswordReset('09123456789')],
    ['password reset', (r) => r.confirmPasswordReset('09123456789', '123456', 'pass-2')],
    ['invitation', (r) => r.acceptInvitation('invite-1', 'pass-1')],
  ])('%s sends nothing there and fails as the connection would', async (_name, call) => {
    const session = await signedInSession();
    const repository = new AuthRepository({
      apiClients: [new ApiClient({ baseUrl: serviceUrl })],
      storage: session.storage,
    });
    const answer = (await call(repository)) as { code?: string | null } | null;
    expect(reposted).toEqual([]);
    // The renewal reports failure as null and has no code to compare; the other calls return a
    // response.
    if (answer !== null) expect(answer.code).toBe('network_unavailable');
    // A renewal that met no service leaves the session as it was.
    expect(await session.storage.refreshToken()).toBe('refresh-1');
  });
});
