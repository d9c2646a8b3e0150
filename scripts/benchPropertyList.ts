/**
 * The property list with 2,000 properties against the same list with 20, in one run: headless Chromium at
 * the phone viewport (390x844) with a 4x CPU slowdown. Prints, per size, the medians over the rounds and
 * their ratio: time from navigation to the first rows drawn, time from the list's answer to those rows,
 * and the photo requests sent before any scroll.
 *
 *   npx tsx scripts/benchPropertyList.ts [--rounds N]
 *
 * It builds the app into a temporary folder, starts the stand-in on a free loopback port and fills the
 * workspace through POST /__dev/properties/bulk.
 */
import { spawn, spawnSync, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';

/**
 * Small first, then large: the report takes the two apart in this order for its columns, and its
 * ratio divides the second by the first.
 */
const sizes = [20, 2000] as const;
const cpuSlowdown = 4;
const settleMs = 3000;
const password = process.env.DEV_DEMO_PASSWORD ?? 'Velmor2026demo';
/**
 * Tested against a URL's pathname, so a query string does not defeat the closing anchor;
 * /api/v1/properties/12/media/3/content matches.
 */
const photoPath = /\/api\/v1\/properties\/\d+\/media\/\d+\/content$/;

/**
 * Without the flag there are 5 rounds. A flag with nothing after it becomes NaN and is refused, as
 * are 0 and 2.5, so the medians have at least one sample per size.
 */
function roundsFromArgs(): number {
  const at = process.argv.indexOf('--rounds');
  const rounds = at === -1 ? 5 : Number(process.argv[at + 1]);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds needs a whole number above 0');
  return rounds;
}

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before closing,
 * because a closed server no longer has one, and the promise resolves only once the port is
 * released for the service to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * CHROMIUM_PATH wins, then the first name `which` finds; a name it does not find makes
 * execFileSync throw, which moves on to the next. Undefined leaves the choice of browser to
 * Playwright.
 */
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

/**
 * Polls up to 100 times with 200 ms between tries, so about 20 seconds plus the time of the
 * requests. An exited process ends the wait at once, and an answer with an error status counts as
 * not ready.
 */
async function waitForService(origin: string, service: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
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

async function post(origin: string, path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status === 404 && path.startsWith('/__dev/properties')) {
    throw new Error('POST /__dev/properties/bulk is missing: devPropertiesRoutes must be in the /__dev modules');
  }
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
}

/** Signs the owner in through the sign-in screen, unthrottled; the session stays in the context's storage. */
async function signIn(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[data-testid="phoneField"] input').fill('09790000001');
  await page.locator('[data-testid="passwordField"] input').fill(password);
  await page.getByTestId('loginButton').click();
  // The shell shows that the sign-in went through; closing the page sooner could cut it short and
  // leave the measured page without a session.
  await page.getByTestId('mainShell').waitFor();
  await page.close();
}

/**
 * Figures of one page load. Both times are in milliseconds, and answerToRowsMs is NaN when no list
 * answer was found. The photo counts run until the settling wait and the reads after it are over;
 * tilesInPage counts elements present, not records in the workspace.
 */
interface Sample {
  firstRowsMs: number;
  answerToRowsMs: number;
  photoRequests: number;
  mostInFlight: number;
  tilesInPage: number;
}

declare global {
  interface Window {
    velmorBench: { firstRowsAt: number | null };
  }
}

/** One cold start of the app with a stored session and `size` properties in the workspace. */
async function measure(browser: Browser, origin: string, size: number): Promise<Sample> {
  // Every sample starts from the seed and then replaces its properties, so what the previous size
  // left behind cannot leak into this one.
  await post(origin, '/__dev/reset');
  await post(origin, '/__dev/properties/bulk', { count: size, replace: true });
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Yangon',
  });
  try {
    await signIn(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set on the measured page before it navigates, so that loading and starting the app are
    // slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // The first frame after a tile of the Property tab enters the page.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the observer is in place before the app can
      // draw. It watches the document itself because no body exists yet.
      window.velmorBench = { firstRowsAt: null };
      let seen = false;
      new MutationObserver(() => {
        if (seen || !document.querySelector('[data-testid="tabScreen-1"] [data-testid^="propertyTile-"]')) return;
        seen = true;
        // performance.now() counts from the start of the navigation, so the value stored here is
        // already the time to first rows. `seen` keeps later changes to the list from overwriting
        // it.
        requestAnimationFrame(() => {
          window.velmorBench.firstRowsAt = performance.now();
        });
      }).observe(document, { childList: true, subtree: true });
    });

    let photoRequests = 0;
    let inFlight = 0;
    let mostInFlight = 0;
    const photoRequest = (url: string) => photoPath.test(new URL(url).pathname);
    // Attached before navigating so that no early request is missed. If two photos start, one ends
    // and a third starts, photoRequests is 3 and mostInFlight is 2.
    page.on('request', (request) => {
      if (!photoRequest(request.url())) return;
      photoRequests += 1;
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
    });
    // Bound to both endings, since a failed request never reports as finished and would otherwise
    // stay counted as in flight.
    const ended = (request: { url(): string }) => {
      if (photoRequest(request.url())) inFlight -= 1;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);

    await page.goto('/');
    await page.waitForFunction(() => window.velmorBench.firstRowsAt !== null, undefined, { timeout: 60_000 });
    // Nothing scrolls during this wait, so the photos requested in it are those the opening view
    // asks for by itself.
    await page.waitForTimeout(settleMs);
    // responseEnd and firstRowsAt share the page's clock and can be subtracted: an answer ending
    // at 1500 and rows at 1800 give 300 ms. Only the exact list path matches, with any query
    // ignored, so photo requests are not mistaken for it.
    const timings = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === '/api/v1/properties') as PerformanceResourceTiming | undefined;
      return { firstRowsAt: window.velmorBench.firstRowsAt!, answerEnd: answer?.responseEnd ?? Number.NaN };
    });
    const tilesInPage = await page.locator('[data-testid="tabScreen-1"] [data-testid^="propertyTile-"]').count();
    const shown = await page.locator('[data-testid="tabScreen-1"] [data-testid="propertyCount"]').textContent();
    // Compares the whole count text, so a workspace filled with another number of properties stops
    // the bench instead of giving figures for the wrong size.
    if (shown !== `${size} ခု`) throw new Error(`the list shows ${shown}, expected ${size} rows`);
    return {
      firstRowsMs: timings.firstRowsAt,
      answerToRowsMs: timings.firstRowsAt - timings.answerEnd,
      photoRequests,
      mostInFlight,
      tilesInPage,
    };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, and by number, as the default sort compares text. [5, 1, 9] gives 5; [4, 1, 9, 2]
 * gives (2 + 4) / 2 = 3. An empty list would give NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The widths 34, 10, 12 and 9 must match the heading printed in main. With 120 and 300 the ratio
 * is 2.50; a small value of 0 prints "-" rather than dividing by it.
 */
function row(label: string, small: number, large: number, digits = 0, withRatio = true): string {
  const ratio = withRatio ? (small === 0 ? '-' : (large / small).toFixed(2)) : '';
  return `${label.padEnd(34)}${small.toFixed(digits).padStart(10)}${large.toFixed(digits).padStart(12)}${ratio.padStart(9)}`;
}

async function main(): Promise<void> {
  const rounds = roundsFromArgs();
  // Chosen before the build because the base URLs handed to the build contain it.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const outDir = mkdtempSync(join(tmpdir(), 'velmor-bench-'));
  const baseUrls = [`${origin}/api/v1`, `http://localhost:${port}/api/v1`, `http://[::1]:${port}/api/v1`].join(',');
  console.log(`Building the app into ${outDir} …`);
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VELMOR_OUT_DIR: outDir, VITE_API_BASE_URLS: baseUrls },
  });
  if (build.status !== 0) throw new Error('the build failed');

  const service = spawn('npx', ['tsx', 'dev-service/main.ts', '--port', String(port), '--serve-app', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  // Stays null if the service never comes up, which is why the cleanup closes it conditionally.
  let browser: Browser | null = null;
  try {
    await waitForService(origin, service);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    const samples = new Map<number, Sample[]>(sizes.map((size) => [size, []]));
    for (let round = 1; round <= rounds; round += 1) {
      // Alternating the order keeps a warm-up or drift from favouring one size.
      const order = round % 2 === 1 ? [...sizes] : [...sizes].reverse();
      for (const size of order) {
        const sample = await measure(browser, origin, size);
        samples.get(size)!.push(sample);
        console.log(
          `round ${round}, ${String(size).padStart(4)} rows: first rows ${sample.firstRowsMs.toFixed(0)} ms ` +
            `(answer → rows ${sample.answerToRowsMs.toFixed(0)} ms), ${sample.photoRequests} photo requests ` +
            `(at most ${sample.mostInFlight} at once), ${sample.tilesInPage} tiles in the page`,
        );
      }
    }
    // Each figure gets its own median, so one column may mix rounds, and the printed ratio is that
    // of two medians, not a median of per-round ratios.
    const of = (size: number, pick: (sample: Sample) => number) => median(samples.get(size)!.map(pick));
    const [small, large] = sizes;
    console.log('');
    console.log(`Property list, 390x844, ${cpuSlowdown}x CPU slowdown, medians of ${rounds} rounds`);
    console.log(`${''.padEnd(34)}${`${small} rows`.padStart(10)}${`${large} rows`.padStart(12)}${'ratio'.padStart(9)}`);
    console.log(row('time to first rows (ms)', of(small, (s) => s.firstRowsMs), of(large, (s) => s.firstRowsMs)));
    console.log(row('  of which answer → rows (ms)', of(small, (s) => s.answerToRowsMs), of(large, (s) => s.answerToRowsMs)));
    console.log(row('photo requests before any scroll', of(small, (s) => s.photoRequests), of(large, (s) => s.photoRequests)));
    console.log(row('most photo requests at once', of(small, (s) => s.mostInFlight), of(large, (s) => s.mostInFlight), 0, false));
    console.log(row('tiles in the page', of(small, (s) => s.tilesInPage), of(large, (s) => s.tilesInPage), 0, false));
  } finally {
    // The browser goes first, then the service, and last the folder the service was serving the
    // app from.
    await browser?.close();
    // A negative pid signals the whole process group. The service was spawned detached and so
    // leads its own group, which takes the processes npx started down with it.
    if (service.pid !== undefined) process.kill(-service.pid, 'SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  }
}

// The cleanup in main has finished by the time its rejection arrives here, so exiting does not cut
// it short.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
