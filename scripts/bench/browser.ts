/** Headless Chromium as the e2e tests drive it, at the phone viewport, and the in-page probe. */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const cpuSlowdown = 4;
export const viewport = { width: 390, height: 844 };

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

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh context: empty storage and an empty HTTP cache. */
export function phoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: origin,
    viewport,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Yangon',
  });
}

/**
 * A page with the CPU slowed and the probe installed. `clearCache` empties the browser's HTTP cache first,
 * so a page opened after a sign-in in the same context starts as cold as the first one did.
 */
export async function measuredPage(context: BrowserContext, options: { clearCache?: boolean } = {}): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.clearCache) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript({ content: probeScript });
  return page;
}

/** What the probe has seen; times are milliseconds since navigation start (performance.now()). */
export interface ProbeState {
  now: number;
  /** The first animation frame in which the button was visible, enabled and the topmost element at its centre. */
  readyAt: number | null;
  /** Main-thread tasks over 50 ms, as [start, end]. */
  longTasks: [number, number][];
  /** Layout shifts, as [startTime, value]. */
  layoutShifts: [number, number][];
  /** Every change of the metric cards' texts, with the frame it was first seen in. */
  figures: { at: number; values: string[] }[];
  /** Per watch set with `watchFor`: the first frame that showed what it waits for, or null. */
  watches: Record<string, { since: number; at: number | null }>;
  /** When the last pointer went down and the last key was pressed (event times, same clock). */
  lastPointerDownAt: number | null;
  lastKeyDownAt: number | null;
}

/**
 * Installed before the page's own scripts. It checks once per animation frame (a state seen in a frame's
 * callback is what that frame paints) and records long tasks and layout shifts from the start. Plain JavaScript in a string:
 * a function handed to Playwright would be serialised after tsx's transform, helpers and all.
 */
const probeScript = String.raw`(() => {
  const bench = { readyAt: null, longTasks: [], layoutShifts: [], figures: [], watches: {}, lastPointerDownAt: null, lastKeyDownAt: null };
  Object.defineProperty(window, '__velmorBench', { value: bench });
  // Captured on the window before the app sees them: the moment the user acted, on the frames' clock.
  addEventListener('pointerdown', (event) => { bench.lastPointerDownAt = event.timeStamp; }, true);
  addEventListener('keydown', (event) => { bench.lastKeyDownAt = event.timeStamp; }, true);

  // A watch waits for the first frame in which every selector matches ('present'), or in which the text of
  // the elements matching the first selector differs from what it was when the watch was set ('changed').
  const textOf = (selector) => Array.from(document.querySelectorAll(selector), (element) => element.textContent).join('');
  const tests = new Map();
  Object.defineProperty(bench, 'watch', {
    enumerable: false,
    value: (name, selectors, mode) => {
      const before = mode === 'changed' ? textOf(selectors[0]) : null;
      tests.set(name, mode === 'changed'
        ? () => textOf(selectors[0]) !== before
        : () => selectors.every((selector) => document.querySelector(selector) !== null));
      bench.watches[name] = { since: performance.now(), at: null };
    },
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.layoutShifts.push([entry.startTime, entry.value]);
  }).observe({ type: 'layout-shift', buffered: true });

  const tappable = (button) => {
    // An Ionic element draws its inside only once it has hydrated; a plain button is drawn as it is.
    if (button.localName.includes('-') && !button.classList.contains('hydrated')) return false;
    if (button.hasAttribute('disabled') || button.getAttribute('aria-disabled') === 'true') return false;
    if (!button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = button.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === button || button.contains(hit));
  };

  let shownFigures = '[]';
  const frame = () => {
    const at = performance.now();
    if (bench.readyAt === null) {
      const button = document.querySelector('[data-testid="loginButton"]');
      if (button !== null && tappable(button)) bench.readyAt = at;
    }
    const values = Array.from(document.querySelectorAll('[data-testid="metricCardValue"]'), (cell) => cell.textContent.trim());
    const key = JSON.stringify(values);
    if (key !== shownFigures) {
      shownFigures = key;
      bench.figures.push({ at, values });
    }
    for (const [name, test] of tests) {
      if (test()) {
        bench.watches[name].at = at;
        tests.delete(name);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

export async function probeState(page: Page): Promise<ProbeState> {
  return (await page.evaluate(
    '({ now: performance.now(), ...JSON.parse(JSON.stringify(window.__velmorBench)) })',
  )) as ProbeState;
}

export type WatchMode = 'present' | 'changed';

const watchCall = (name: string, selectors: string[], mode: WatchMode) =>
  `window.__velmorBench.watch(${JSON.stringify(name)}, ${JSON.stringify(selectors)}, ${JSON.stringify(mode)})`;

/** A watch that starts with the page, before its own scripts (call before `goto`). */
export async function watchFromStart(page: Page, name: string, selectors: string[]): Promise<void> {
  await page.addInitScript({ content: watchCall(name, selectors, 'present') });
}

/** A watch that starts now, on a page already shown. */
export async function watchFor(
  page: Page,
  name: string,
  selectors: string[],
  mode: WatchMode = 'present',
): Promise<void> {
  await page.evaluate(watchCall(name, selectors, mode));
}

const pollTimeoutMs = 60_000;

/**
 * The frame time at which the watch `name` saw what it waits for. Polled from here: a predicate given to
 * waitForFunction as text is evaluated in the page, which the page's policy (script-src 'self') refuses.
 */
export async function watchedAt(page: Page, name: string, what: string): Promise<number> {
  for (const deadline = Date.now() + pollTimeoutMs; ;) {
    const at = (await probeState(page)).watches[name]?.at ?? null;
    if (at !== null) return at;
    if (Date.now() > deadline) throw new Error(`${what}: not seen within ${pollTimeoutMs / 1000} s`);
    await page.waitForTimeout(50);
  }
}

/**
 * When the last answer to `pathname` that ended by `before` ended, on the frames' clock; NaN when none did.
 * (A list loaded twice is drawn from the answer it had at that frame.)
 */
export async function answerEnd(page: Page, pathname: string, before: number): Promise<number> {
  return (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === ${JSON.stringify(pathname)} && e.responseEnd <= ${before}).at(-1)?.responseEnd ?? NaN`,
  )) as number;
}
