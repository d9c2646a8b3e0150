import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// End-to-end tests run against the production build served by the stand-in on a port of their own.
export const E2E_PORT = Number(process.env.VELMOR_E2E_PORT ?? 8790);
const origin = `http://127.0.0.1:${E2E_PORT}`;
// Each port builds into its own folder, so runs on different ports never share a build.
const outDir = `dist-e2e-${E2E_PORT}`;
const baseUrls = [`${origin}/api/v1`, `http://localhost:${E2E_PORT}/api/v1`, `http://[::1]:${E2E_PORT}/api/v1`].join(',');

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
  outputDir: `test-results/${E2E_PORT}`,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: origin,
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
  webServer: {
    command: `npx vite build --logLevel warn && npx tsx dev-service/main.ts --port ${E2E_PORT} --serve-app ${outDir}`,
    env: { VELMOR_OUT_DIR: outDir, VITE_API_BASE_URLS: baseUrls },
    url: `${origin}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
