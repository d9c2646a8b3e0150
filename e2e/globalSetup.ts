import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { baseUrlsFor, buildDir, portToken, repoRoot, runDir } from './standIn';

/** Builds the app once for the whole run; each worker's stand-in then serves a copy made for its own port. */
export default function globalSetup(): void {
  rmSync(runDir, { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: repoRoot,
    env: { ...process.env, VELMOR_OUT_DIR: buildDir, VITE_API_BASE_URLS: baseUrlsFor(portToken) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
