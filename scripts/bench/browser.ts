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
  /** Every change of the metric cards' texts, with the frame it was first seen in. */
  figures: { at: number; values: string[] }[];
  /** The first frame holding a property tile. */
  firstRowsAt: number | null;
}

/**
 * Installed before the page's own scripts. It checks once per animation frame (a state seen in a frame's
 * callback is what that frame paints) and records long tasks from the start. Plain JavaScript in a string:
 * a function handed to Playwright would be serialised after tsx's transform, helpers and all.
 */
const probeScript = String.raw`(() => {
  const bench = { readyAt: null, longTasks: [], figures: [], firstRowsAt: null };
  Object.defineProperty(window, '__velmorBench', { value: bench });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: 'longtask', buffered: true });

  const tappable = (button) => {
    if (!button.classList.contains('hydrated')) return false;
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
    if (bench.firstRowsAt === null && document.querySelector('[data-testid="tabScreen-1"] [data-testid^="propertyTile-"]')) {
      bench.firstRowsAt = at;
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
