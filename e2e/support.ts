import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { basePort, startStandIn, type StandIn } from './standIn';

export { expect };

/**
 * The tests' `test`: each worker has a stand-in of its own, and `page` and `request` reach it through
 * `baseURL`, so one worker's resets and fault rules never touch another's tests.
 */
export const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    // Playwright reads what a fixture needs from its first parameter's pattern: this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const standIn = await startStandIn(basePort + workerInfo.parallelIndex);
      await use(standIn);
      await standIn.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.origin);
  },
});

/** The demo accounts of the stand-in's seed. */
export const demo = {
  password: process.env.DEV_DEMO_PASSWORD ?? 'Velmor2026demo',
  owner: '09790000001',
  manager: '09790000002',
  agent: '09790000003',
  inactive: '09790000004',
  listingAgent: '09790000006',
  dealAgent: '09790000021',
  reportingAgent: '09790000024',
  frontDesk: '09790000019',
} as const;

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  body: string;
  content_type: string | null;
  authorization: string | null;
}

/** Puts the stand-in back to its seed (data, faults and request log). */
export async function resetService(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__dev/reset');
  expect(response.ok()).toBe(true);
}

export async function loggedRequests(request: APIRequestContext, since = 0): Promise<LoggedRequest[]> {
  const response = await request.get(`/__dev/requests?since=${since}`);
  const body = (await response.json()) as { data: { requests: LoggedRequest[] } };
  return body.data.requests;
}

/** Waits until the stand-in has logged no new request for half a second: what the page started has landed. */
export async function untilQuiet(request: APIRequestContext) {
  let last = -1;
  await expect
    .poll(
      async () => {
        const seen = (await loggedRequests(request)).at(-1)?.seq ?? 0;
        const quiet = seen === last;
        last = seen;
        return quiet;
      },
      { intervals: [500] },
    )
    .toBe(true);
}

export async function clearRequestLog(request: APIRequestContext): Promise<void> {
  await request.delete('/__dev/requests');
}

export interface FaultRule {
  method?: string;
  path?: string;
  path_regex?: string;
  latency_ms?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  times?: number;
}

export async function injectFault(request: APIRequestContext, rule: FaultRule): Promise<void> {
  const response = await request.post('/__dev/faults', { data: rule });
  expect(response.ok()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__dev/faults');
}

/** The text input inside an Ionic field whose data-testid is `testId`. */
export function field(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"] input, [data-testid="${testId}"] textarea`).first();
}

/** Signs in through the sign-in screen and waits for the shell. */
export async function signIn(page: Page, phone: string = demo.owner, password: string = demo.password): Promise<void> {
  await page.goto('/');
  await field(page, 'phoneField').fill(phone);
  await field(page, 'passwordField').fill(password);
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('mainShell')).toBeVisible();
}

/** Waits for the page's next animation frame: touch moves go one a frame, as a finger's do. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Lets the page run what the last step queued (its handlers, the render and the effects that follow) before
 * a check that something did not happen: two animation frames and a task after them.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }),
  );
}

type OverlayKind = 'Alert' | 'Modal';

/**
 * Arms a wait for the next Ionic overlay of `kind` to finish its entrance; call it before the tap that opens
 * the overlay and await the answer after it.
 */
export async function overlayPresented(page: Page, kind: OverlayKind): Promise<() => Promise<void>> {
  const key = `__velmorPresented${kind}`;
  await page.evaluate(
    ([event, slot]) => {
      (window as unknown as Record<string, Promise<void>>)[slot] = new Promise<void>((resolve) => {
        document.addEventListener(event, () => resolve(), { once: true });
      });
    },
    [`ion${kind}DidPresent`, key] as const,
  );
  return () => page.evaluate((slot) => (window as unknown as Record<string, Promise<void>>)[slot], key);
}

/**
 * The API requests the page sends from now on, as "METHOD /path?query", in the order the browser sends them.
 * With `settle` it shows that a request was not sent, where the stand-in's log could still be waiting for it.
 */
export function sentRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) sent.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return sent;
}

/**
 * Notes in the page when an input event last reached a field; `lastInputAt` reads it, on the clock that
 * stamps the browser's requests (`request.timing().startTime`).
 */
export async function watchInput(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener(
      'input',
      () => ((window as unknown as { __velmorLastInputAt: number }).__velmorLastInputAt = Date.now()),
      true,
    );
  });
}

export async function lastInputAt(page: Page): Promise<number> {
  const at = await page.evaluate(() => (window as unknown as { __velmorLastInputAt?: number }).__velmorLastInputAt);
  expect(at, 'no input event was seen').toBeDefined();
  return at!;
}
