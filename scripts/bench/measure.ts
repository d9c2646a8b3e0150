/** One cold start per call, each in a fresh browser context. */
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { measuredPage, phoneContext, probeState, type ProbeState } from './browser';
import { demoPassword, ownerPhone } from './service';

/**
 * "Idle enough to take a tap": no main-thread task over 50 ms (the Long Tasks threshold) starts within this
 * window, so a tap anywhere in it waits at most 50 ms for the thread.
 */
export const quietWindowMs = 500;
const timeoutMs = 60_000;

/**
 * The first moment at or after `readyAt` that begins a `quietMs` stretch free of long tasks: a task still
 * running at that moment, or starting inside the stretch, pushes the moment to the task's end.
 */
export function interactiveFrom(readyAt: number, longTasks: [number, number][], quietMs = quietWindowMs): number {
  let moment = readyAt;
  for (const [start, end] of [...longTasks].sort((a, b) => a[0] - b[0])) {
    if (end <= moment) continue;
    if (start >= moment + quietMs) break;
    moment = end;
  }
  return moment;
}

/** The layout shifts that start after `after`, up to and including `until`: how many, and their summed value. */
export function shiftsBetween(
  shifts: [number, number][],
  after: number,
  until: number,
): { count: number; value: number } {
  const inside = shifts.filter(([start]) => start > after && start <= until);
  return { count: inside.length, value: inside.reduce((sum, [, value]) => sum + value, 0) };
}

async function until<T>(page: Page, check: (state: ProbeState) => T | null, what: string): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await probeState(page);
    const found = check(state);
    if (found !== null) return found;
    if (Date.now() > deadline) {
      const shown = state.figures.at(-1)?.values ?? [];
      throw new Error(`timed out waiting for ${what} on ${page.url()} (figures shown: ${JSON.stringify(shown)})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface ScriptFile {
  path: string;
  requestedAt: number;
  raw: number;
  gzip: number;
}

export interface FontFile {
  path: string;
  requestedAt: number;
  /** What asked for it: "link" for a preload, "css" for a face the first layout needed. */
  initiator: string;
  bytes: number;
}

export interface StartSample {
  /** The button's first tappable frame. */
  readyMs: number;
  /** (a): the first moment after that with the main thread quiet for `quietWindowMs`. */
  interactiveMs: number;
  /** (c): the JavaScript files requested before (a)'s moment. */
  scripts: ScriptFile[];
  /** The main thread's tasks over 50 ms up to a quiet window after (a)'s moment. */
  longTasks: [number, number][];
  /** The font files requested before (a)'s moment. */
  fonts: FontFile[];
  /** Layout shifts after the button's first tappable frame, up to the end of the quiet window after (a). */
  shiftsAfterReady: { count: number; value: number };
  rawBytes: number;
  gzipBytes: number;
}

/** Keeps the body of every JavaScript response, for sizes measured from what the browser really received. */
function recordScripts(page: Page): Map<string, Promise<Buffer>> {
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('javascript')) return;
    bodies.set(response.url(), response.body());
  });
  return bodies;
}

interface ResourceEntry {
  name: string;
  startTime: number;
  responseEnd: number;
  initiatorType: string;
  encodedBodySize: number;
}

async function resourceStarts(page: Page): Promise<ResourceEntry[]> {
  return (await page.evaluate(
    "performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd, initiatorType: e.initiatorType, encodedBodySize: e.encodedBodySize }))",
  )) as ResourceEntry[];
}

const fontFile = /\.(woff2?|ttf|otf)$/i;

/** (a) and (c) for the page at `path`, whose tap target is `[data-testid=loginButton]`. */
export async function measureStart(browser: Browser, origin: string, path: string): Promise<StartSample> {
  const context = await phoneContext(browser, origin);
  try {
    const page = await measuredPage(context);
    const bodies = recordScripts(page);
    await page.goto(path, { waitUntil: 'commit' });
    const { readyMs, interactiveMs, longTasks, shiftsAfterReady } = await until(
      page,
      (state) => {
        if (state.readyAt === null) return null;
        const interactive = interactiveFrom(state.readyAt, state.longTasks);
        // wait past the quiet window, and a little more for the observers to report what just ended
        if (state.now < interactive + quietWindowMs + 100) return null;
        return {
          readyMs: state.readyAt,
          interactiveMs: interactive,
          longTasks: state.longTasks,
          shiftsAfterReady: shiftsBetween(state.layoutShifts, state.readyAt, interactive + quietWindowMs),
        };
      },
      'a tappable sign-in button',
    );
    const scripts: ScriptFile[] = [];
    const fonts: FontFile[] = [];
    for (const entry of await resourceStarts(page)) {
      if (entry.startTime > interactiveMs) continue;
      const path = new URL(entry.name).pathname;
      if (fontFile.test(path)) {
        fonts.push({
          path,
          requestedAt: entry.startTime,
          initiator: entry.initiatorType,
          bytes: entry.encodedBodySize,
        });
        continue;
      }
      const body = bodies.get(entry.name);
      if (body === undefined) continue;
      const bytes = await body;
      scripts.push({
        path,
        requestedAt: entry.startTime,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      });
    }
    if (scripts.length === 0) throw new Error(`no JavaScript was recorded for ${path}`);
    return {
      readyMs,
      interactiveMs,
      scripts,
      longTasks,
      fonts,
      shiftsAfterReady,
      rawBytes: scripts.reduce((sum, file) => sum + file.raw, 0),
      gzipBytes: scripts.reduce((sum, file) => sum + file.gzip, 0),
    };
  } finally {
    await context.close();
  }
}

/** Signs the owner in through the sign-in screen, unthrottled; the session stays in the context's storage. */
export async function signIn(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[data-testid="phoneField"] input').fill(ownerPhone);
  await page.locator('[data-testid="passwordField"] input').fill(demoPassword);
  await page.getByTestId('loginButton').click();
  await page.getByTestId('mainShell').waitFor();
  await page.close();
}

export interface FiguresSample {
  /** (b): the first frame whose metric cards hold `expected`. */
  figuresMs: number;
  /** Requests of the cold start in the order they began, for telling where the time went. */
  waterfall: { path: string; startMs: number; endMs: number }[];
}

/**
 * (b): a fresh navigation to `path` until the metric cards show `expected`. With `session`, the owner signs in
 * first in the same context (the bench then empties the HTTP cache, so only the stored session is warm).
 */
export async function measureFigures(
  browser: Browser,
  origin: string,
  path: string,
  expected: string[],
  session: boolean,
): Promise<FiguresSample> {
  const context = await phoneContext(browser, origin);
  try {
    if (session) await signIn(context);
    const page = await measuredPage(context, { clearCache: true });
    await page.goto(path, { waitUntil: 'commit' });
    const want = JSON.stringify(expected);
    const figuresMs = await until(
      page,
      (state) => state.figures.find((change) => JSON.stringify(change.values) === want)?.at ?? null,
      `the figures ${want}`,
    );
    const waterfall = (await resourceStarts(page))
      .filter((entry) => entry.startTime <= figuresMs)
      .map((entry) => ({ path: new URL(entry.name).pathname, startMs: entry.startTime, endMs: entry.responseEnd }));
    return { figuresMs, waterfall };
  } finally {
    await context.close();
  }
}
