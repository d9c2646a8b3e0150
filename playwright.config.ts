import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { basePort } from './e2e/standIn';

// End-to-end tests run against the production build, built once per run (e2e/globalSetup.ts). Every worker
// starts a stand-in of its own on basePort + its parallel index (e2e/support.ts), so tests that reset and
// inspect the stand-in's memory never meet another worker's. VELMOR_E2E_PORT picks the first port: a run
// takes as many ports from there as it has workers.

/** Half the cores, as each worker drives a browser and a stand-in of its own; VELMOR_E2E_WORKERS overrides. */
function workerCount(): number {
  const asked = process.env.VELMOR_E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1) throw new Error(`VELMOR_E2E_WORKERS must be a whole number from 1, not "${asked}"`);
    return count;
  }
  return Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));
}

const workers = workerCount();
if (basePort + workers - 1 > 65535) throw new Error(`ports ${basePort}..${basePort + workers - 1} do not all exist`);

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: `test-results/${basePort}`,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Yangon',
    locale: 'en-US',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
});
