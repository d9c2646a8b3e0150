/** The stand-in service for the bench: started on its own port, serving the built app, slowed per request. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { repositoryRoot } from './build';

export const demoPassword = process.env.DEV_DEMO_PASSWORD ?? 'Velmor2026demo';
export const ownerPhone = '09790000001';

export interface StandIn {
  origin: string;
  /** Back to the seed with `latencyMs` added to every API request (a reset clears the fault rules). */
  reset(latencyMs: number): Promise<void>;
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string, token?: string): Promise<unknown>;
  stop(): void;
}

/** Fails when something already listens on the port, rather than measuring someone else's server. */
export function ensurePortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () => reject(new Error(`port ${port} is in use: pass --port with a free one`)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

async function answerOf(response: Response, path: string): Promise<unknown> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  const envelope = JSON.parse(text) as { data?: unknown };
  return envelope.data;
}

async function waitForService(origin: string, service: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    if (service.exitCode !== null) throw new Error('the stand-in service stopped while starting');
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the stand-in service did not start');
}

export async function startStandIn(port: number, appDir: string): Promise<StandIn> {
  await ensurePortFree(port);
  const origin = `http://127.0.0.1:${port}`;
  const service = spawn('npx', ['tsx', 'dev-service/main.ts', '--port', String(port), '--serve-app', appDir], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    // its own process group, so stopping it also stops the node that npx starts
    detached: true,
  });
  const stop = () => {
    if (service.pid !== undefined && service.exitCode === null) {
      try {
        process.kill(-service.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  try {
    await waitForService(origin, service);
  } catch (error) {
    stop();
    throw error;
  }
  const post = async (path: string, body: unknown = {}) =>
    answerOf(
      await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
      path,
    );
  const get = async (path: string, token?: string) =>
    answerOf(await fetch(`${origin}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} }), path);
  return {
    origin,
    post,
    get,
    async reset(latencyMs) {
      await post('/__dev/reset');
      if (latencyMs > 0) await post('/__dev/faults', { latency_ms: latencyMs });
    },
    stop,
  };
}
