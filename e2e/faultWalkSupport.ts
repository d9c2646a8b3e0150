import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { apiTimeLimitScale } from './globalSetup';
import { clearFaults, demo, expect, injectFault, loggedRequests, resetService, test, type FaultRule } from './support';

/** The texts the client shows for failures it reads from the answer itself. */
export const failureTexts = {
  network: 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းပါ။',
  unreadable: 'Server မှ ပြန်လာသော အချက်အလက်ကို ဖတ်မရပါ။',
  wrongFormat: 'Server မှ ပြန်လာသော အချက်အလက်ပုံစံ မမှန်ပါ။',
  timeout: 'ချိတ်ဆက်ချိန်ကြာနေပါတယ်။ ခဏနေရင် ထပ်စမ်းပါ။',
  uploadTimeout: 'File တင်ချိန်ကြာနေပါတယ်။ ထပ်စမ်းပါ။',
  // A refusal with field messages is shown with the client's fixed text for that code.
  invalid: 'ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။',
  injected500: 'Injected fault (500)',
  injected409: 'Injected fault (409)',
  injected403: 'Injected fault (403)',
} as const;

/** The message a refusal with field messages puts under the field it names. */
export const injectedFieldMessage = 'Injected field message (422)';

/**
 * What the stand-in does to a matched request. `slow` holds the answer long enough to see the loading
 * state. The after-commit kinds let the service do what was asked and then spoil its answer: the
 * answer is lost on the way, garbled, held past the client's time limit, or a success whose record the
 * client cannot read.
 */
export type FaultKind =
  | 'slow'
  | 'drop'
  | 'status500'
  | 'notJson'
  | 'jsonList'
  | 'html'
  | 'truncated'
  | 'conflict'
  | 'forbidden'
  | 'invalid'
  | 'timeout'
  | 'unreadableModel'
  | 'lostAfterCommit'
  | 'garbledAfterCommit';

export const allKinds: readonly FaultKind[] = [
  'slow',
  'drop',
  'status500',
  'notJson',
  'jsonList',
  'html',
  'truncated',
  'conflict',
  'forbidden',
  'invalid',
  'timeout',
  'unreadableModel',
  'lostAfterCommit',
  'garbledAfterCommit',
];
export const failureKinds: readonly FaultKind[] = allKinds.filter((kind) => kind !== 'slow');
/** The kinds after which the service has done what was asked, whatever the client was told. */
export const committedKinds: readonly FaultKind[] = [
  'timeout',
  'unreadableModel',
  'lostAfterCommit',
  'garbledAfterCommit',
];
/** What a save meets in the tests of typed input: the service's own failure or a lost connection. */
export const saveFailureKinds: readonly FaultKind[] = ['status500', 'drop'];

export function committed(kind: FaultKind): boolean {
  return committedKinds.includes(kind);
}

export const slowMs = 1500;

/** Which requests a rule matches. */
export type Match = Pick<FaultRule, 'method' | 'path' | 'path_regex'>;

/** The requests of one step and what the screen makes of their answers. */
export interface FaultTarget {
  match: Match;
  /** What the request moves, which sets its time limit: a JSON exchange (the default), an upload or a picture. */
  transfer?: 'json' | 'upload' | 'bytes';
  /** The screen's text for a success whose record it cannot read; without it the screen reads no record. */
  unreadable?: string;
  /** The field a refusal names (a form shows the message under it). */
  field?: string;
  /** The screen shows a refusal's field messages as its message, in place of the refusal's own. */
  fieldsAsMessage?: boolean;
}

// The client's time limits (src/core/network/apiClient.ts), shortened by the end-to-end build.
const clientLimitsMs = {
  json: 20_000 * apiTimeLimitScale,
  upload: 45_000 * apiTimeLimitScale,
  bytes: 30_000 * apiTimeLimitScale,
} as const;

function limitOf(target: FaultTarget): number {
  return clientLimitsMs[target.transfer ?? 'json'];
}

/** How long a check may wait for the failure to show: a time-out shows only once the limit has passed. */
export function waitFor(kind: FaultKind, target: FaultTarget): { timeout?: number } {
  return kind === 'timeout' ? { timeout: limitOf(target) + 5_000 } : {};
}

const html502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>proxy</body></html>';

function refusal(status: number, code: string, fields: Record<string, string> = {}): Record<string, unknown> {
  return { success: false, error: { code, message: `Injected fault (${status})`, fields } };
}

function ruleOf(kind: FaultKind, target: FaultTarget): Record<string, unknown> {
  const { match } = target;
  switch (kind) {
    case 'slow':
      return { ...match, latency_ms: slowMs, times: 1 };
    // The browser repeats a request once by itself when a reused connection drops, so every attempt drops.
    case 'drop':
      return { ...match, drop: true };
    case 'status500':
      return { ...match, status: 500, times: 1 };
    case 'notJson':
      return {
        ...match,
        status: 200,
        body: 'Service warming up, try later',
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        times: 1,
      };
    case 'jsonList':
      return { ...match, status: 200, body: '[{"success":true,"data":{}}]', times: 1 };
    case 'html':
      return {
        ...match,
        status: 502,
        body: html502,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        times: 1,
      };
    case 'truncated':
      return { ...match, status: 200, body: '{"success":true,"data":{"items":[{"id":1,"title":"ဗဟန်း', times: 1 };
    case 'conflict':
      return { ...match, status: 409, body: refusal(409, 'injected_conflict'), times: 1 };
    case 'forbidden':
      return { ...match, status: 403, body: refusal(403, 'forbidden'), times: 1 };
    case 'invalid':
      return {
        ...match,
        status: 422,
        body: refusal(422, 'validation_failed', { [target.field ?? 'name']: injectedFieldMessage }),
        times: 1,
      };
    // The service acts at once; its answer comes after the client has given up.
    case 'timeout':
      return { ...match, after_commit: true, latency_ms: limitOf(target) + 1_500, times: 1 };
    case 'unreadableModel':
      return {
        ...match,
        after_commit: true,
        status: 200,
        body: { success: true, data: { id: 'one', items: 'none', version: 'one' } },
        times: 1,
      };
    // Cut once the head has come, so the browser does not send the request again by itself; every attempt
    // is cut until the faults are cleared (sign-in tries the next base URL after a lost answer).
    case 'lostAfterCommit':
      return { ...match, after_commit: true, drop: true };
    case 'garbledAfterCommit':
      return { ...match, after_commit: true, status: 200, body: '{"success":true,"data":{"id":', times: 1 };
  }
}

/** The kinds a target can meet: a record the screen does not read cannot be unreadable. */
export function kindsFor(target: FaultTarget, from: readonly FaultKind[] = allKinds): FaultKind[] {
  return from.filter((kind) => kind !== 'unreadableModel' || target.unreadable !== undefined);
}

/** The text the user must see; none for a slow answer. */
export function messageOf(kind: FaultKind, target: FaultTarget): string | null {
  switch (kind) {
    case 'slow':
      return null;
    case 'drop':
    case 'lostAfterCommit':
      return failureTexts.network;
    case 'status500':
      return failureTexts.injected500;
    case 'notJson':
    case 'html':
    case 'truncated':
    case 'garbledAfterCommit':
      return failureTexts.unreadable;
    case 'jsonList':
      return failureTexts.wrongFormat;
    case 'conflict':
      return failureTexts.injected409;
    case 'forbidden':
      return failureTexts.injected403;
    case 'invalid':
      return target.fieldsAsMessage ? injectedFieldMessage : failureTexts.invalid;
    case 'timeout':
      return target.transfer === 'upload' ? failureTexts.uploadTimeout : failureTexts.timeout;
    case 'unreadableModel':
      if (target.unreadable === undefined) throw new Error('this target reads no record');
      return target.unreadable;
  }
}

/** How a picture shows after its bytes met `kind`: failed (the broken-image icon), not a picture, or shown. */
export function photoStateOf(kind: FaultKind): 'picture' | 'failed' | 'undecodable' {
  switch (kind) {
    case 'slow':
      return 'picture';
    case 'notJson':
    case 'jsonList':
    case 'truncated':
    case 'garbledAfterCommit':
      // a success whose bytes are no picture
      return 'undecodable';
    default:
      return 'failed';
  }
}

export async function injectKind(request: APIRequestContext, kind: FaultKind, target: FaultTarget): Promise<void> {
  await injectFault(request, ruleOf(kind, target) as FaultRule);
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
  await expect
    .poll(() => page.evaluate(blankScreenProblem), { message: `blank screen ${where}`, timeout: 3000 })
    .toBeNull();
  expect([...problems], `page errors ${where}`).toEqual([]);
}

/** The snack bar with a text (its message sits in the toast's shadow root). */
export function snackBar(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

const serviceTokens = new WeakMap<APIRequestContext, string>();

/**
 * What the service holds, read through its API with a session of its own, so a check sees the stored
 * records whatever the screen shows. Call it with the faults cleared: its requests meet the same rules.
 */
export async function serviceData(request: APIRequestContext, path: string): Promise<JsonObject> {
  let token = serviceTokens.get(request);
  if (token === undefined) {
    const signIn = await request.post('/api/v1/auth/login', {
      data: {
        phone: demo.owner,
        password: demo.password,
        device: { id: 'f'.repeat(48), name: 'fault walk', platform: 'web' },
      },
    });
    expect(signIn.ok(), 'the walk signs in to read the service').toBe(true);
    token = ((await signIn.json()) as { data: { session: { access_token: string } } }).data.session.access_token;
    serviceTokens.set(request, token);
  }
  const answer = await request.get(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok(), `GET ${path} at the service`).toBe(true);
  return ((await answer.json()) as { data: JsonObject }).data;
}

export type JsonObject = Record<string, unknown>;

/** The objects of a list the service answered. */
export function itemsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? (value as JsonObject[]) : [];
}

/** The number of the last request the stand-in logged, so a check can read only the requests sent after it. */
export async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = await loggedRequests(request);
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

/**
 * Picks `label` in the drop-down `select` opens. A tap that lands while the screen still scrolls can be
 * lost, as it can for a user: tap again until the choices show.
 */
export async function choose(page: Page, select: Locator, label: string): Promise<void> {
  const popover = page.locator('ion-popover.select-popover');
  const choice = popover.getByText(label, { exact: true });
  await expect(async () => {
    if ((await popover.count()) === 0) await select.click();
    await expect(choice).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await choice.click();
  await expect(popover).toHaveCount(0);
}

/** How a step checks that the screen shows a failure. */
export type Shown = (kind: FaultKind, target: FaultTarget) => Promise<void>;

/** The failure's message, found by its text with `where` (nothing to see for a slow answer). */
export function inText(where: (text: string) => Locator): Shown {
  return async (kind, target) => {
    const message = messageOf(kind, target);
    if (message !== null) await expect(where(message)).toBeVisible(waitFor(kind, target));
  };
}

/** The failure's message as the whole text of one element. */
export function asText(element: () => Locator): Shown {
  return async (kind, target) => {
    const message = messageOf(kind, target);
    if (message !== null) await expect(element()).toHaveText(message, waitFor(kind, target));
  };
}

/** The failure's message in a snack bar; a toast of the step before may still be leaving with the same text. */
export function inSnackBar(page: Page): Shown {
  return inText((text) => snackBar(page, text).last());
}

/** One load of a screen, met by a fault the plan draws. */
export interface LoadStep extends FaultTarget {
  name: string;
  /** The kinds this load may meet; every kind unless given. */
  kinds?: readonly FaultKind[];
  /** The user's action that sends the request. */
  start: () => Promise<unknown>;
  /** How the screen shows the failure; its text anywhere in `screen` unless given. */
  shown?: Shown;
  /** The screen, where the failure's message shows. */
  screen?: () => Locator;
  /** What shows while the answer is held; not looked at unless given. */
  pending?: () => Locator;
  /** Loads again after a failure (the retry button, or leaving and opening again). */
  retry: () => Promise<unknown>;
  loaded: () => Locator;
}

/** One save or action of the user, met by a fault the plan draws. */
export interface SaveStep extends FaultTarget {
  name: string;
  /** The kinds this save may meet; every failure unless given. */
  kinds?: readonly FaultKind[];
  /** The user's save, from where the step starts. */
  save: () => Promise<unknown>;
  /** How the screen shows the failure; its message in a snack bar unless given. */
  shown?: Shown;
  /** Whatever became of the save: what the screen still holds (typed input kept). */
  kept?: () => Promise<void>;
  /** After a failure the service did not act on: the screen is as before the save, typed input kept. */
  unchanged?: () => Promise<void>;
  /** Whether a refusal's field message shows on the page; it does where the step names a field, unless given. */
  fieldMessageShown?: boolean;
  /**
   * Whether the screen shows the save as done; a user who sees it does not save again. Without it the
   * user always saves again.
   */
  showsSaved?: () => Promise<boolean>;
  /** How long the screen may take to show the save done (one that reloads after a failure needs a moment). */
  showsSavedWithinMs?: number;
  /**
   * The user's second save, once the faults are gone; the same as `save` unless given. Null when `settled`
   * saves again itself, because it must look at the service first.
   */
  retry?: (() => Promise<unknown>) | null;
  /** After the retry: the service holds the record once, and the screen shows what the service holds. */
  settled: (kind: FaultKind) => Promise<void>;
}

/** The fault walk of one test file: each test starts on a fresh service with a plan and a watched page. */
export interface FaultWalk {
  /** The seed of this run; FAULT_WALK_SEED set to it repeats the run. */
  readonly seed: number;
  /** The running test's plan. */
  readonly plan: FaultPlan;
  /** What went wrong on the running test's page so far. */
  readonly problems: string[];
  /** A load met by one fault: its message, a screen that still works, then the way back to the content. */
  loadUnderFault: (page: Page, request: APIRequestContext, step: LoadStep) => Promise<void>;
  /** A save met by one fault: its message, input kept, and the record held once after the user goes on. */
  saveUnderFault: (page: Page, request: APIRequestContext, step: SaveStep) => Promise<void>;
}

/** Whether `shows` turns true within `ms`. */
async function soon(shows: () => Promise<boolean>, ms: number): Promise<boolean> {
  try {
    await expect.poll(shows, { timeout: ms }).toBe(true);
    return true;
  } catch {
    return false;
  }
}

/** Sets up the walk's hooks; call once at the top of a walk file. */
export function faultWalk(): FaultWalk {
  const seed = walkSeed();
  let current: { plan: FaultPlan; problems: string[] } | undefined;
  const now = () => {
    if (current === undefined) throw new Error('the fault walk is used outside a test');
    return current;
  };

  test.beforeEach(async ({ page, request }, testInfo) => {
    current = undefined;
    await resetService(request);
    // Each test draws from its own plan, so one test's kinds do not depend on which others ran.
    current = { plan: new FaultPlan(seed + testInfo.title.length), problems: watchPage(page) };
  });

  test.afterEach(async () => {
    // A test whose set-up failed has no plan to report.
    if (current === undefined) return;
    const { plan } = current;
    const testInfo = test.info();
    testInfo.annotations.push({ type: 'faults', description: `seed ${plan.seed}: ${plan.applied.join('; ')}` });
    console.log(
      `${testInfo.title}\n  seed ${plan.seed} (FAULT_WALK_SEED=${seed} repeats this run):\n  ${plan.applied.join('\n  ')}`,
    );
  });

  async function loadUnderFault(page: Page, request: APIRequestContext, step: LoadStep): Promise<void> {
    const { plan, problems } = now();
    const kind = plan.next(step.name, kindsFor(step, step.kinds));
    await test.step(`${step.name} meets ${kind}`, async () => {
      await injectKind(request, kind, step);
      await step.start();
      if (messageOf(kind, step) === null) {
        if (step.pending !== undefined) {
          await expect(step.pending()).toBeVisible();
          await expectHealthy(page, problems, `while ${step.name} waits`);
        }
      } else {
        const { screen } = step;
        if (step.shown === undefined && screen === undefined) throw new Error(`${step.name} says not where it fails`);
        await (step.shown ?? inText((text) => screen!().getByText(text)))(kind, step);
        await expectHealthy(page, problems, `after ${step.name} failed (${kind})`);
        await clearFaults(request);
        await step.retry();
      }
      await expect(step.loaded()).toBeVisible();
      await clearFaults(request);
      await expectHealthy(page, problems, `after ${step.name} loaded`);
    });
  }

  async function saveUnderFault(page: Page, request: APIRequestContext, step: SaveStep): Promise<void> {
    const { plan, problems } = now();
    const kind = plan.next(step.name, kindsFor(step, step.kinds ?? failureKinds));
    await test.step(`${step.name} meets ${kind}`, async () => {
      await injectKind(request, kind, step);
      await step.save();
      await (step.shown ?? inSnackBar(page))(kind, step);
      if (kind === 'invalid' && step.field !== undefined && !step.fieldsAsMessage && step.fieldMessageShown !== false) {
        await expect(page.getByText(injectedFieldMessage)).toBeVisible();
      }
      await expectHealthy(page, problems, `after ${step.name} failed (${kind})`);
      await step.kept?.();
      if (!committed(kind)) await step.unchanged?.();
      await clearFaults(request);
      // The user who sees the save done leaves it at that; one who does not saves again.
      const { showsSaved } = step;
      const seen =
        committed(kind) && showsSaved !== undefined && (await soon(showsSaved, step.showsSavedWithinMs ?? 2_500));
      if (committed(kind)) plan.applied.push(`${step.name}: ${seen ? 'the screen showed it saved' : 'saved again'}`);
      if (!seen && step.retry !== null) await (step.retry ?? step.save)();
      await step.settled(kind);
      await expectHealthy(page, problems, `after ${step.name} settled`);
    });
  }

  return {
    seed,
    get plan() {
      return now().plan;
    },
    get problems() {
      return now().problems;
    },
    loadUnderFault,
    saveUnderFault,
  };
}
