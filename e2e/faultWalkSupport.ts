import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { injectFault, type FaultRule } from './support';

/** The texts the client shows for failures it reads from the answer itself. */
export const failureTexts = {
  network: 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းပါ။',
  unreadable: 'Server မှ ပြန်လာသော အချက်အလက်ကို ဖတ်မရပါ။',
  wrongFormat: 'Server မှ ပြန်လာသော အချက်အလက်ပုံစံ မမှန်ပါ။',
  injected500: 'Injected fault (500)',
} as const;

/**
 * What the stand-in does to a matched request. `slow` holds the answer long enough to see the loading
 * state (the client's own time limits are far too long for a test); the others are failures.
 */
export type FaultKind = 'slow' | 'drop' | 'status500' | 'notJson' | 'jsonList' | 'html' | 'truncated';

export const allKinds: readonly FaultKind[] = ['slow', 'drop', 'status500', 'notJson', 'jsonList', 'html', 'truncated'];
export const failureKinds: readonly FaultKind[] = allKinds.filter((kind) => kind !== 'slow');
/** What a save meets in the tests of typed input: the service's own failure or a lost connection. */
export const saveFailureKinds: readonly FaultKind[] = ['status500', 'drop'];

export const slowMs = 1500;

/** Which requests a rule matches. */
export type Match = Pick<FaultRule, 'method' | 'path' | 'path_regex'>;

interface KindLook {
  /** The rule for one matched request; a dropped connection is dropped until the faults are cleared. */
  rule: (match: Match) => Record<string, unknown>;
  /** The text the user must see; none for a slow answer. */
  message: string | null;
}

const html502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>proxy</body></html>';

const kinds: Record<FaultKind, KindLook> = {
  slow: { rule: (match) => ({ ...match, latency_ms: slowMs, times: 1 }), message: null },
  // The browser repeats a request once by itself when a reused connection drops, so every attempt drops.
  drop: { rule: (match) => ({ ...match, drop: true }), message: failureTexts.network },
  status500: { rule: (match) => ({ ...match, status: 500, times: 1 }), message: failureTexts.injected500 },
  notJson: {
    rule: (match) => ({
      ...match,
      status: 200,
      body: 'Service warming up, try later',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      times: 1,
    }),
    message: failureTexts.unreadable,
  },
  jsonList: {
    rule: (match) => ({ ...match, status: 200, body: '[{"success":true,"data":{}}]', times: 1 }),
    message: failureTexts.wrongFormat,
  },
  html: {
    rule: (match) => ({ ...match, status: 502, body: html502, headers: { 'content-type': 'text/html; charset=utf-8' }, times: 1 }),
    message: failureTexts.unreadable,
  },
  truncated: {
    rule: (match) => ({ ...match, status: 200, body: '{"success":true,"data":{"items":[{"id":1,"title":"ဗဟန်း', times: 1 }),
    message: failureTexts.unreadable,
  },
};

export function messageOf(kind: FaultKind): string | null {
  return kinds[kind].message;
}

export async function injectKind(request: APIRequestContext, kind: FaultKind, match: Match): Promise<void> {
  await injectFault(request, kinds[kind].rule(match) as FaultRule);
}

/** A small seeded generator (mulberry32), so a walk can be repeated exactly from its seed. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const defaultSeed = 20260611;

/** The seed of this run: fixed unless FAULT_WALK_SEED asks for another. */
export function walkSeed(): number {
  const asked = Number(process.env.FAULT_WALK_SEED);
  return Number.isInteger(asked) && asked > 0 ? asked : defaultSeed;
}

/**
 * Hands out fault kinds from shuffled decks: every kind comes up once before any comes up again, so a walk
 * with as many steps as kinds meets each of them. Steps that allow only some kinds take the next allowed one.
 */
export class FaultPlan {
  readonly #random: () => number;
  #deck: FaultKind[] = [];
  readonly applied: string[] = [];

  constructor(readonly seed: number) {
    this.#random = generator(seed);
  }

  next(step: string, allowed: readonly FaultKind[] = allKinds): FaultKind {
    if (!this.#deck.some((kind) => allowed.includes(kind))) this.#deck.push(...this.#shuffled(allKinds));
    const index = this.#deck.findIndex((kind) => allowed.includes(kind));
    const [kind] = this.#deck.splice(index, 1);
    this.applied.push(`${step}: ${kind}`);
    return kind;
  }

  #shuffled(items: readonly FaultKind[]): FaultKind[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.#random() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  }
}

/**
 * Collects uncaught page errors and console errors. The browser's own notes about failed loads are left
 * out: the walk causes those on purpose.
 */
export function watchPage(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (/^Failed to load resource\b/.test(text)) return;
    problems.push(`console error: ${text}`);
  });
  return problems;
}

/**
 * What is wrong with the screen as the user sees it, or null: some visible page must hold text, and the
 * layer at the middle of the screen (a sheet, a dialog, a page's content or a tab) must hold text or a
 * progress indicator, not an empty white area.
 */
function blankScreenProblem(): string | null {
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
  };
  const textOf = (element: Element) => (element as HTMLElement).innerText?.trim() ?? '';
  const describe = (element: Element) => {
    const testId = element.getAttribute('data-testid') ?? element.closest('[data-testid]')?.getAttribute('data-testid');
    return `${element.tagName.toLowerCase()}${testId ? ` in [data-testid=${testId}]` : ''}`;
  };

  const pages = [...document.querySelectorAll('.ion-page')].filter(
    (page) => !page.classList.contains('ion-page-hidden') && shown(page),
  );
  if (!pages.some((page) => textOf(page) !== '')) return 'no visible page holds any text';

  const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
  if (hit === null) return 'nothing is drawn at the middle of the screen';
  const layer = hit.closest('ion-modal, ion-alert, ion-popover, ion-content, .velmor-tab-screen, .ion-page');
  if (layer === null) return `the middle of the screen shows ${describe(hit)}, outside any page`;
  // A pull-to-refresh keeps a spinner of its own out of sight; only one the user sees counts.
  const busy = [...layer.querySelectorAll('ion-spinner, ion-progress-bar')].some(
    (indicator) => indicator.closest('ion-refresher') === null && shown(indicator),
  );
  if (textOf(layer) === '' && !busy) {
    return `the middle of the screen shows an empty ${describe(layer)}`;
  }
  return null;
}

/** After a step: the screen is not blank and nothing went uncaught so far. */
export async function expectHealthy(page: Page, problems: readonly string[], where: string): Promise<void> {
  // A page sliding in may leave the middle empty for a frame; a blank screen stays blank.
  await expect.poll(() => page.evaluate(blankScreenProblem), { message: `blank screen ${where}`, timeout: 3000 }).toBeNull();
  expect([...problems], `page errors ${where}`).toEqual([]);
}

/** The snack bar with a text (its message sits in the toast's shadow root). */
export function snackBar(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}
