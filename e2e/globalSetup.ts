import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { baseUrlsFor, buildDir, portToken, repoRoot, runDir } from './standIn';

/** The build's client time limits are this part of the app's (4 s a request), so a walk meets a time-out soon. */
export const apiTimeLimitScale = 0.2;

/** Builds the app once for the whole run; each worker's stand-in then serves a copy made for its own port. */
export default function globalSetup(): void {
  rmSync(runDir, { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      VELMOR_OUT_DIR: buildDir,
      VITE_API_BASE_URLS: baseUrlsFor(portToken),
      VITE_API_TIMEOUT_SCALE: String(apiTimeLimitScale),
      // A development build: the tests drive the app through its test hooks and the stand-in's push stream.
      VELMOR_DEV_HOOKS: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
