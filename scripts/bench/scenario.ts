/**
 * A measured screen: set up the stand-in with many or few records, open the screen in a fresh context with a
 * stored session, and time what it draws. Every scenario is measured at both sizes in the same round, so the
 * table can set the many-records case against the few-records case.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { measuredPage, phoneContext } from './browser';
import { signIn } from './measure';
import type { StandIn } from './service';

export interface ScenarioFigure {
  key: string;
  label: string;
  unit: 'ms' | 'count';
}

export interface Scenario {
  key: string;
  title: string;
  /** Few, then many. */
  sizes: readonly [number, number];
  /** What a size counts, for the table's head ("rows", "members"); empty when `sizeName` says it. */
  sizeNoun: string;
  /** Also how a size is named in the table, where a number alone says too little. */
  sizeName?: (size: number) => string;
  figures: ScenarioFigure[];
  /** Texts the built scripts hold once the screen exists (data-testids or class names it draws). */
  needs: string[];
  /** A failure stops the bench (the figures it always had); any other scenario's failure is printed and skipped. */
  required: boolean;
  measure(browser: Browser, standIn: StandIn, size: number, latencyMs: number): Promise<Record<string, number>>;
}

/** Why the scenario cannot run on this build, or null: a screen still being written is skipped, not failed. */
export function missingFromBuild(scenario: Scenario, appDir: string): string | null {
  const assets = join(appDir, 'assets');
  const scripts = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'));
  const absent = scenario.needs.filter((text) => !scripts.some((script) => script.includes(text)));
  return absent.length === 0 ? null : `the built app draws no ${absent.map((text) => `"${text}"`).join(', ')} yet`;
}

/** A stored session in a fresh context, then a cold page (empty HTTP cache) with the CPU slowed. */
export async function withSignedInPage<T>(
  browser: Browser,
  standIn: StandIn,
  run: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await phoneContext(browser, standIn.origin);
  try {
    await signIn(context);
    const page = await measuredPage(context, { clearCache: true });
    return await run(page, context);
  } finally {
    await context.close();
  }
}

/**
 * How many records the answer to `pathname` held: its data when that is a list, else the first list in it.
 * Checks that the bulk hook did set up what the figure claims to measure.
 */
export function countAnswers(page: Page, pathname: string): () => Promise<number | null> {
  let count: Promise<number | null> = Promise.resolve(null);
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== pathname || !response.ok()) return;
    count = response
      .json()
      .then((envelope: { data?: unknown }) => {
        const data = envelope.data;
        const list = Array.isArray(data)
          ? data
          : data !== null && typeof data === 'object'
            ? Object.values(data).find((value) => Array.isArray(value))
            : undefined;
        return Array.isArray(list) ? list.length : null;
      })
      .catch(() => null);
  });
  return () => count;
}
