import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { dealMessages } from '../dev-service/routes/deals';
import {
  FaultPlan,
  committed,
  committedKinds,
  expectHealthy,
  failureKinds,
  injectKind,
  itemsOf,
  kindsFor,
  messageOf,
  serviceData,
  snackBar,
  waitFor,
  walkSeed,
  watchPage,
  type FaultKind,
  type FaultTarget,
} from './faultWalkSupport';
import { clearFaults, demo, expect, field, loggedRequests, resetService, signIn, test } from './support';

const seed = walkSeed();

let plan: FaultPlan;
let problems: string[];

test.beforeEach(async ({ page, request }, testInfo) => {
  await resetService(request);
  plan = new FaultPlan(seed + testInfo.title.length);
  problems = watchPage(page);
});

test.afterEach(async () => {
  const testInfo = test.info();
  testInfo.annotations.push({ type: 'faults', description: `seed ${plan.seed}: ${plan.applied.join('; ')}` });
  console.log(
    `${testInfo.title}\n  seed ${plan.seed} (FAULT_WALK_SEED=${seed} repeats this run):\n  ${plan.applied.join('\n  ')}`,
  );
});

const pipeline = (page: Page) => page.getByTestId('tabScreen-4');
const form = (page: Page) => page.getByTestId('dealFormScreen');
const listUnreadable = 'Deal စာရင်းကို ဖတ်မရပါ။';

async function choose(page: Page, testId: string, label: string) {
  await page.getByTestId(testId).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio').filter({ hasText: label }).first().click();
  await expect(popover).toHaveCount(0);
}

async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = await loggedRequests(request);
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

interface LoadStep extends FaultTarget {
  name: string;
  start: () => Promise<unknown>;
  screen: () => Locator;
  pending: () => Locator;
  /** Loads again after a failure (the retry button, or leaving and opening again). */
  retry: () => Promise<unknown>;
  loaded: () => Locator;
}

async function loadUnderFault(page: Page, request: APIRequestContext, step: LoadStep) {
  const kind = plan.next(step.name, kindsFor(step));
  await test.step(`${step.name} meets ${kind}`, async () => {
    await injectKind(request, kind, step);
    await step.start();
    const message = messageOf(kind, step);
    if (message === null) {
      await expect(step.pending()).toBeVisible();
      await expectHealthy(page, problems, `while ${step.name} waits`);
    } else {
      await expect(step.screen().getByText(message)).toBeVisible(waitFor(kind, step));
      await expectHealthy(page, problems, `after ${step.name} failed (${kind})`);
      await clearFaults(request);
      await step.retry();
    }
    await expect(step.loaded()).toBeVisible();
    await clearFaults(request);
    await expectHealthy(page, problems, `after ${step.name} loaded`);
  });
}

// Any object reads as a deal and as the form's choices, so neither meets an unreadable record.
const createTarget: FaultTarget = { match: { method: 'POST', path_regex: '^/api/v1/deals$' } };

async function fillForm(page: Page) {
  await choose(page, 'dealPropertyField', 'SKP-0019 · Bahan Serviced Apartment');
  await choose(page, 'dealCustomerField', 'CU-0010 · Ko Kyaw Thu');
  await field(page, 'dealNoteField').fill('ပထမ လ ကြိုပေး');
}

/** What the form shows after the save met `kind`: its message in a red snack bar, everything typed kept. */
async function expectKept(page: Page, kind: FaultKind) {
  await expect(snackBar(page, messageOf(kind, createTarget)!)).toBeVisible(waitFor(kind, createTarget));
  await expect(form(page)).toBeVisible();
  await expect(field(page, 'dealPriceField')).toHaveValue('2200');
  await expect(field(page, 'dealNoteField')).toHaveValue('ပထမ လ ကြိုပေး');
  await expect(page.getByTestId('dealCustomerField')).toContainText('Ko Kyaw Thu');
  await expect(page.getByTestId('createDealButton')).toBeEnabled();
  await expectHealthy(page, problems, `after the deal save failed (${kind})`);
}

async function dealsOfListing(request: APIRequestContext) {
  return itemsOf((await serviceData(request, '/deals?search=SKP-0019')).items).filter(
    (deal) => deal.customer_name === 'Ko Kyaw Thu',
  );
}

test('the pipeline and the deal form while the service fails: a message for each failure, never a blank screen', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-4').click();
  await expect(pipeline(page).getByTestId('dealCard').first()).toBeVisible();

  await loadUnderFault(page, request, {
    name: 'deal list',
    match: { method: 'GET', path_regex: '^/api/v1/deals(\\?|$)' },
    unreadable: listUnreadable,
    start: () => pipeline(page).getByTestId('dealStatusChip-completed').click(),
    screen: () => pipeline(page),
    pending: () => pipeline(page).getByTestId('dealListLoading'),
    retry: () => pipeline(page).getByTestId('dealListRetry').click(),
    loaded: () => pipeline(page).locator('[data-testid="dealCard"][data-deal-id="3"]'),
  });

  await loadUnderFault(page, request, {
    name: 'deal form choices',
    match: { method: 'GET', path: '/api/v1/deals/meta' },
    start: () => pipeline(page).getByTestId('addDealButton').click(),
    screen: () => form(page),
    pending: () => form(page).getByTestId('dealFormLoading'),
    // No retry on the form: the user goes back and opens it again.
    retry: async () => {
      await form(page).getByTestId('appBarBack').click();
      await expect(form(page)).toHaveCount(0);
      await pipeline(page).getByTestId('addDealButton').click();
    },
    loaded: () => page.getByTestId('dealPropertyField'),
  });

  await fillForm(page);
  // Every failure the service did not act on: the form stays as typed; then the save goes through once.
  for (const kind of [
    plan.next(
      'deal save',
      kindsFor(
        createTarget,
        failureKinds.filter((k) => !committed(k)),
      ),
    ),
  ]) {
    await test.step(`deal save meets ${kind}`, async () => {
      await injectKind(request, kind, createTarget);
      await page.getByTestId('createDealButton').click();
      await expectKept(page, kind);
      await clearFaults(request);
      expect(await dealsOfListing(request)).toHaveLength(0);
    });
  }
  const since = await lastSeq(request);
  await page.getByTestId('createDealButton').click();
  await expect(form(page)).toHaveCount(0);
  await expect(pipeline(page).getByTestId('dealCard').first()).toBeVisible();
  expect((await loggedRequests(request, since)).filter((r) => r.method === 'POST')).toHaveLength(1);
  expect(await dealsOfListing(request)).toHaveLength(1);
  await expectHealthy(page, problems, 'after the deal was created');
});

test('a deal the service made while its answer was spoilt is made once, and the pipeline shows it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-4').click();
  await expect(pipeline(page).getByTestId('dealCard').first()).toBeVisible();
  await pipeline(page).getByTestId('addDealButton').click();
  await fillForm(page);
  const kind = plan.next('deal save after commit', kindsFor(createTarget, committedKinds));
  await test.step(`deal save meets ${kind}`, async () => {
    await injectKind(request, kind, createTarget);
    await page.getByTestId('createDealButton').click();
    await expectKept(page, kind);
    await clearFaults(request);
    // The user saves again: the service names the deal it already holds, and the form keeps its values.
    await page.getByTestId('createDealButton').click();
    await expect(snackBar(page, dealMessages.duplicate)).toBeVisible();
    await expect(form(page)).toBeVisible();
    // Leaving after a failed save reloads the pipeline, which shows the one deal.
    await form(page).getByTestId('appBarBack').click();
    await expect(form(page)).toHaveCount(0);
    await field(page, 'dealSearchField').fill('Bahan Serviced');
    await expect(pipeline(page).getByTestId('dealCard').filter({ hasText: 'Ko Kyaw Thu' })).toHaveCount(1);
    expect(await dealsOfListing(request)).toHaveLength(1);
    await expectHealthy(page, problems, `after the deal save settled (${kind})`);
  });
});
