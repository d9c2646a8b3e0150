import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, whatever folder the run was started from. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

function readBasePort(): number {
  const raw = process.env.VELMOR_E2E_PORT ?? '8790';
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`VELMOR_E2E_PORT must be a port number, not "${raw}"`);
  return port;
}

/** The run's first port: the stand-in of the worker with parallel index N listens on basePort + N. */
export const basePort = readBasePort();

/** Everything a run builds lives under its base port, so runs side by side never share files. */
export const runDir = join(repoRoot, `dist-e2e-${basePort}`);
/** The one build of the run, whose base URLs carry `portToken` instead of a port. */
export const buildDir = join(runDir, 'build');

/** Stands for the port in the build's base URLs; each worker's copy of the build carries its own port. */
export const portToken = '__VELMOR_E2E_PORT__';

/** The three base URLs of the app served on `port`, in the form `VITE_API_BASE_URLS` takes. */
export function baseUrlsFor(port: number | string): string {
  return [`http://127.0.0.1:${port}/api/v1`, `http://localhost:${port}/api/v1`, `http://[::1]:${port}/api/v1`].join(
    ',',
  );
}

/**
 * Copies the run's build for the stand-in on `port`, writing that port where the build holds the token, so
 * the app talks to the very stand-in that serves it, exactly as a build made for that port would.
 */
function writeAppFor(port: number): string {
  if (!existsSync(join(buildDir, 'index.html'))) {
    throw new Error(`${buildDir} holds no build: the run's global setup (e2e/globalSetup.ts) makes it`);
  }
  const appDir = join(runDir, `port-${port}`);
  rmSync(appDir, { recursive: true, force: true });
  cpSync(buildDir, appDir, { recursive: true });
  let carriers = 0;
  for (const entry of readdirSync(appDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    if (!bytes.includes(portToken)) continue;
    writeFileSync(file, bytes.toString('utf8').replaceAll(portToken, String(port)));
    carriers += 1;
  }
  if (carriers === 0)
    throw new Error(`no file of ${buildDir} holds ${portToken}: the base URLs are no longer built in`);
  return appDir;
}

export interface StandIn {
  /** Where the stand-in serves the app, the API and the dev hooks. */
  readonly origin: string;
  stop(): Promise<void>;
}

const startLimitMs = 30_000;
const stopLimitMs = 5_000;

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts a stand-in of its own, with fresh in-memory data, serving a copy of the build made for its port. */
export async function startStandIn(port: number): Promise<StandIn> {
  const appDir = writeAppFor(port);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-service/main.ts', '--port', String(port), '--serve-app', appDir],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // A worker that ends without its teardown must not leave a stand-in holding the port.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  let errors = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    errors += chunk;
    process.stderr.write(chunk);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(
        () => reject(new Error(`the stand-in on port ${port} did not start within ${startLimitMs} ms`)),
        startLimitMs,
      );
      child.stdout!.setEncoding('utf8');
      child.stdout!.on('data', (chunk: string) => {
        out += chunk;
        // main.ts prints its address once it listens.
        if (out.includes('Velmor stand-in service:')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(
          new Error(`the stand-in on port ${port} ended (${signal ?? `exit ${code}`}) before it listened:\n${errors}`),
        );
      });
    });
  } catch (error) {
    child.kill('SIGKILL');
    process.off('exit', killOnExit);
    throw error;
  }

  return {
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      process.off('exit', killOnExit);
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = exited(child);
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), stopLimitMs);
      await gone;
      clearTimeout(timer);
    },
  };
}
