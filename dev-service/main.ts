/*
 * Starts the service from the command line on a loopback address and prints its URLs and the demo
 * sign-ins. The arguments, and the index.html of a build to be served, are checked before the
 * server is built, so a bad call exits with 2 without opening a port. The printed origin uses the
 * port the socket really got. The process then runs until a signal closes the server; a failed
 * start exits with 1.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { defaultDemoPassword, demoAccounts, demoWorkspace } from './seed';
import { buildServer } from './server';

interface Cli {
  port: number;
  host: string;
  appDir?: string;
}

/**
 * The IPv6 address stands here without brackets, as listen takes it; main adds them for the URL.
 */
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * The never return type lets the compiler treat the code after a failed check as unreachable, so
 * parseCli can use the next argument as a string.
 */
function usage(problem: string): never {
  console.error(`${problem}\nusage: tsx dev-service/main.ts [--port N] [--host 127.0.0.1|localhost|::1] [--serve-app [dir]]`);
  process.exit(2);
}

function parseCli(argv: string[]): Cli {
  const cli: Cli = { port: Number(process.env.DEV_SERVICE_PORT ?? 8787), host: '127.0.0.1' };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const next = argv[i + 1];
    // A following flag is not taken as a value: "--serve-app --port 5000" serves dist and still
    // reads the port.
    const hasValue = next !== undefined && !next.startsWith('--');
    if (arg === '--port') {
      if (!hasValue) usage('--port needs a number');
      cli.port = Number(next);
      i += 1;
    } else if (arg === '--host') {
      if (!hasValue) usage('--host needs a host');
      cli.host = next;
      i += 1;
    } else if (arg === '--serve-app') {
      cli.appDir = hasValue ? next : 'dist';
      if (hasValue) i += 1;
    } else {
      usage(`unknown argument ${arg}`);
    }
  }
  // Text that is no number becomes NaN and fails here too. Port 0 is allowed and lets the system
  // choose a free one.
  if (!Number.isInteger(cli.port) || cli.port < 0 || cli.port > 65535) usage('the port must be 0..65535');
  // The hooks under /__dev can reset data and read codes: the service must never face a network.
  if (!loopbackHosts.has(cli.host)) usage(`refusing to listen on ${cli.host}: loopback only`);
  return cli;
}

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2));
  const appDir = cli.appDir === undefined ? undefined : resolve(cli.appDir);
  if (appDir !== undefined && !existsSync(join(appDir, 'index.html'))) {
    usage(`${appDir} holds no index.html: build the app first (npm run build)`);
  }
  const app = buildServer({ appDir });
  await app.listen({ port: cli.port, host: cli.host });
  // The address is known only after listen has resolved.
  const { port } = app.server.address() as AddressInfo;
  const host = cli.host.includes(':') ? `[${cli.host}]` : cli.host;
  const origin = `http://${host}:${port}`;

  const lines = [
    `Velmor stand-in service: ${origin}/api/v1 (dev hooks: ${origin}/__dev)`,
    appDir !== undefined
      ? `Open ${origin}/`
      : process.env.VELMOR_DEV_APP_URL
        ? `App not served here: open ${process.env.VELMOR_DEV_APP_URL} (the Vite development server of npm run dev).`
        : 'App not served (start with --serve-app to serve the build).',
    `Demo sign-ins for "${demoWorkspace.name}" (password ${defaultDemoPassword()}):`,
    ...demoAccounts.map(
      (account) =>
        `  ${account.phone}  ${account.role.padEnd(15)} ${account.name}${account.active ? '' : '  (inactive: sign-in is refused)'}`,
    ),
  ];
  console.log(lines.join('\n'));

  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  // Each handler runs once, so a second Ctrl+C takes the default action and ends the process even
  // if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
