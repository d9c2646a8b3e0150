import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
// The ports `npm run dev` always takes: the stand-in's and Vite's.
const ports = [8787, 5173];

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(check: () => Promise<boolean>, what: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

it(
  'stops the stand-in and Vite, freeing their ports, when SIGTERM is sent to it alone',
  { timeout: 60_000 },
  async (context) => {
    const busy = await Promise.all(ports.map(listening));
    if (busy.some(Boolean)) context.skip(`ports ${ports.join(' and ')} must be free (is npm run dev running?)`);

    // A group of its own, so a failed run can be cleaned up whole; the signal itself goes to the script alone,
    // as an editor's stop button sends it.
    const dev = spawn(process.execPath, ['scripts/dev.mjs'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    dev.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    dev.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => dev.once('exit', (code) => resolve(code)));
    try {
      await until(
        async () => output.includes('Demo sign-ins') && (await Promise.all(ports.map(listening))).every(Boolean),
        () => `both servers; the script wrote:\n${output}`,
        30_000,
      );
      process.kill(dev.pid!, 'SIGTERM');
      expect(await exited).toBe(0);
      expect(await Promise.all(ports.map(listening))).toEqual([false, false]);
      // The stand-in says where the app is, as it does not serve it itself.
      expect(output).toContain('App not served here: open http://127.0.0.1:5173/');
    } finally {
      try {
        process.kill(-dev.pid!, 'SIGKILL');
      } catch {
        // the whole group has ended
      }
    }
  },
);
