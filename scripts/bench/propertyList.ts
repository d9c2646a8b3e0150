/**
 * (d): the property list with many rows against the same list with few: a cold start with a stored session and `size` properties in the workspace, the time to the
 * first frame holding a tile, and the photo requests sent before any scroll.
 */
import type { Browser } from '@playwright/test';
import { measuredPage, phoneContext, probeState } from './browser';
import { signIn } from './measure';
import type { StandIn } from './service';

export const listSizes = [20, 2000] as const;
// The photos near the screen are requested once the rows are drawn; this long after, the requests have settled.
const settleMs = 3000;
const photoPath = /\/api\/v1\/properties\/\d+\/media\/\d+\/content$/;

export interface ListSample {
  firstRowsMs: number;
  answerToRowsMs: number;
  photoRequests: number;
  mostInFlight: number;
  tilesInPage: number;
}

export async function measureList(
  browser: Browser,
  standIn: StandIn,
  size: number,
  latencyMs: number,
): Promise<ListSample> {
  await standIn.reset(latencyMs);
  await standIn.post('/__dev/properties/bulk', { count: size, replace: true });
  const context = await phoneContext(browser, standIn.origin);
  try {
    await signIn(context);
    const page = await measuredPage(context, { clearCache: true });
    let photoRequests = 0;
    let inFlight = 0;
    let mostInFlight = 0;
    const isPhoto = (url: string) => photoPath.test(new URL(url).pathname);
    page.on('request', (request) => {
      if (!isPhoto(request.url())) return;
      photoRequests += 1;
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
    });
    const ended = (request: { url(): string }) => {
      if (isPhoto(request.url())) inFlight -= 1;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);

    await page.goto('/', { waitUntil: 'commit' });
    // Polled from here: a predicate given to waitForFunction as text is evaluated in the page, which the
    // page's policy (script-src 'self') refuses.
    for (const deadline = Date.now() + 60_000; (await probeState(page)).firstRowsAt === null;) {
      if (Date.now() > deadline) throw new Error('the property list drew no row within 60 s');
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(settleMs);
    const firstRowsAt = (await probeState(page)).firstRowsAt!;
    const answerEnd = (await page.evaluate(
      "performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/api/v1/properties')?.responseEnd ?? NaN",
    )) as number;
    const tiles = page.locator('[data-testid="tabScreen-1"] [data-testid^="propertyTile-"]');
    const shown = await page.locator('[data-testid="tabScreen-1"] [data-testid="propertyCount"]').textContent();
    if (shown !== `${size} ခု`) throw new Error(`the list shows ${shown}, expected ${size} rows`);
    return {
      firstRowsMs: firstRowsAt,
      answerToRowsMs: firstRowsAt - answerEnd,
      photoRequests,
      mostInFlight,
      tilesInPage: await tiles.count(),
    };
  } finally {
    await context.close();
  }
}
