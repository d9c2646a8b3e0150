import type { APIRequestContext, Page } from '@playwright/test';
import { dealMessages } from '../dev-service/routes/deals';
import {
  committed,
  committedKinds,
  expectHealthy,
  failureKinds,
  faultWalk,
  injectKind,
  itemsOf,
  kindsFor,
  lastSeq,
  messageOf,
  serviceData,
  snackBar,
  waitFor,
  type FaultKind,
  type FaultTarget,
} from './faultWalkSupport';
import { clearFaults, demo, expect, field, loggedRequests, signIn, test } from './support';

const walk = faultWalk();
const { loadUnderFault } = walk;

const pipeline = (page: Page) => page.getByTestId('tabScreen-4');
const form = (page: Page) => page.getByTestId('dealFormScreen');
const listUnreadable = 'Deal စာရင်းကို ဖတ်မရပါ။';

async function choose(page: Page, testId: string, label: string) {
  await page.getByTestId(testId).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio').filter({ hasText: label }).first().click();
  await expect(popover).toHaveCount(0);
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
  await expectHealthy(page, walk.problems, `after the deal save failed (${kind})`);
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
    walk.plan.next(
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
  await expectHealthy(page, walk.problems, 'after the deal was created');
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
  const kind = walk.plan.next('deal save after commit', kindsFor(createTarget, committedKinds));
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
    await expectHealthy(page, walk.problems, `after the deal save settled (${kind})`);
  });
});
