// Runs the stand-in service and the Vite development server together. Ctrl+C, or SIGTERM or SIGHUP sent to
// this process alone (an editor's stop button), stops both and waits for them; so does either one ending.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// A fixed port, so the address the stand-in names is the one Vite serves (a busy port stops the run).
const appUrl = 'http://127.0.0.1:5173/';
const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const graceMs = 5000;

// Node runs both itself, not through npx and a shell, so a forwarded signal reaches the very process that
// holds the port: npx and its shell end on SIGTERM and leave the server they started running.
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'dev-service/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VELMOR_DEV_APP_URL: appUrl },
  }),
  spawn(
    process.execPath,
    [
      fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url)),
      '--host',
      '127.0.0.1',
      '--port',
      '5173',
      '--strictPort',
    ],
    { cwd: root, stdio: 'inherit' },
  ),
];

const running = (child) => child.exitCode === null && child.signalCode === null;
let stopping = false;

function stop(signal, code) {
  if (!stopping) {
    stopping = true;
    process.exitCode = code;
    // One that does not end in time is ended; the timer alone must not keep this process waiting.
    setTimeout(() => children.filter(running).forEach((child) => child.kill('SIGKILL')), graceMs).unref();
  }
  for (const child of children.filter(running)) child.kill(signal);
}

for (const child of children) {
  child.on('error', (error) => {
    console.error(error.message);
    stop('SIGTERM', 1);
  });
  child.on('exit', (code, signal) => {
    if (!stopping) stop('SIGTERM', code ?? (signals.includes(signal) ? 0 : 1));
  });
}
// This process ends by itself once both children have ended.
for (const signal of signals) process.on(signal, () => stop(signal, 0));
