import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/apiClient';
import { signedInSession } from '../../../test/signedInSession';
import { WorkspaceSettingsRepository } from './workspaceSettingsRepository';

// The service's host answers every request with a redirect to another origin, which would take a re-sent
// body (the bot token) and answer it as if it were the service.
let service: Server;
let foreign: Server;
let serviceUrl: string;
let foreignOrigin: string;
let redirectStatus: number;
let reposted: string[];

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  service = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(redirectStatus, { Location: `${foreignOrigin}${req.url ?? '/'}` });
      res.end();
    });
  });
  foreign = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      reposted.push(`${req.method} ${req.url} ${Buffer.concat(chunks).toString()}`);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: true, data: { connected: true } }));
    });
  });
  serviceUrl = `${await listen(service)}/api/v1`;
  foreignOrigin = await listen(foreign);
});

afterAll(async () => {
  for (const server of [service, foreign]) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

beforeEach(() => {
  reposted = [];
});

describe('connecting the bot, redirected to another origin', () => {
  it.each([307, 308])('a %i sends the token nowhere else and fails as the connection would', async (status) => {
    redirectStatus = status;
    const session = await signedInSession();
    const repository = new WorkspaceSettingsRepository(
      session.repositoryOptions(new ApiClient({ baseUrl: serviceUrl })),
    );
    const answer = await repository.connectBot('123456:secret-token');
    expect(reposted).toEqual([]);
    expect(answer).toMatchObject({ isSuccess: false, code: 'network_unavailable', statusCode: 0, data: null });
  });
});
