import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { systemSettingsMessages } from '../dev-service/routes/systemSettings';
import {
  FaultPlan,
  committed,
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
import { clearFaults, demo, expect, field, resetService, signIn, test } from './support';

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

const screen = (page: Page) => page.getByTestId('systemSettingsScreen');
const systemPath = '/api/v1/settings/system';

async function openTab(page: Page, label: 'Profile' | 'Workflow' | 'Branches') {
  await screen(page).locator('ion-segment-button').filter({ hasText: label }).click();
}

/** The screen's own load, met by one fault: its message in a red snack bar, then the retry button. */
async function loadUnderFault(
  page: Page,
  request: APIRequestContext,
  start: () => Promise<unknown>,
  loaded: () => Locator,
) {
  const target: FaultTarget = { match: { method: 'GET', path_regex: `^${systemPath}$` } };
  const kind = plan.next('settings load', kindsFor(target));
  await test.step(`settings load meets ${kind}`, async () => {
    await injectKind(request, kind, target);
    await start();
    const message = messageOf(kind, target);
    if (message === null) {
      await expect(screen(page).getByTestId('systemSettingsLoading')).toBeVisible();
    } else {
      await expect(snackBar(page, message).last()).toBeVisible(waitFor(kind, target));
      await expect(screen(page).getByTestId('systemSettingsRetry')).toBeVisible();
      await expectHealthy(page, problems, `after the settings load failed (${kind})`);
      await clearFaults(request);
      await screen(page).getByTestId('systemSettingsRetry').click();
    }
    await expect(loaded()).toBeVisible();
    await clearFaults(request);
    await expectHealthy(page, problems, 'after the settings loaded');
  });
}

interface TabSave {
  name: string;
  target: FaultTarget;
  save: () => Promise<unknown>;
  /** The typed input, still there after a failure. */
  kept: () => Promise<void>;
  /** After the faults are gone and the user saved again (or refreshed): the service holds the change. */
  settled: (kind: FaultKind) => Promise<void>;
}

/**
 * A tab's save met by one fault: a red snack bar and the typed input kept. A save the service made while its
 * answer was spoilt is refused when repeated (its version is stale): the user then refreshes and sees it.
 */
async function saveUnderFault(page: Page, request: APIRequestContext, step: TabSave) {
  const kind = plan.next(step.name, kindsFor(step.target, failureKinds));
  await test.step(`${step.name} meets ${kind}`, async () => {
    await injectKind(request, kind, step.target);
    await step.save();
    await expect(snackBar(page, messageOf(kind, step.target)!).last()).toBeVisible(waitFor(kind, step.target));
    await expectHealthy(page, problems, `after ${step.name} failed (${kind})`);
    await step.kept();
    await clearFaults(request);
    await step.save();
    await step.settled(kind);
    await expectHealthy(page, problems, `after ${step.name} settled`);
  });
}

async function refresh(page: Page) {
  await screen(page).getByRole('button', { name: 'ပြန်ဖတ်မည်' }).click();
}

test('the business settings while the service fails: a message for each failure, typed input kept, nothing lost', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-5').click();
  await loadUnderFault(
    page,
    request,
    () => page.getByTestId('settingsRow-system').click(),
    () => screen(page).getByTestId('profileTab'),
  );

  const newName = 'ရွှေကြာ Realty';
  await field(page, 'profileField-name').fill(newName);
  await saveUnderFault(page, request, {
    name: 'profile save',
    target: { match: { method: 'PUT', path: `${systemPath}/profile` } },
    save: () => page.getByTestId('profileSaveButton').click(),
    kept: () => expect(field(page, 'profileField-name')).toHaveValue(newName),
    settled: async (kind) => {
      const outcome = committed(kind) ? systemSettingsMessages.profileConflict : 'Business Profile သိမ်းပြီးပါပြီ။';
      await expect(snackBar(page, outcome).last()).toBeVisible();
      if (committed(kind)) await refresh(page);
      await expect(field(page, 'profileField-name')).toHaveValue(newName);
      expect(((await serviceData(request, '/settings/system')).profile as { name: string }).name).toBe(newName);
    },
  });

  await openTab(page, 'Workflow');
  await field(page, 'workflowField-default_listing_expiry_days').fill('60');
  await saveUnderFault(page, request, {
    name: 'workflow save',
    target: { match: { method: 'PUT', path: `${systemPath}/workflow` } },
    save: () => page.getByTestId('workflowSaveButton').click(),
    kept: () => expect(field(page, 'workflowField-default_listing_expiry_days')).toHaveValue('60'),
    settled: async (kind) => {
      const outcome = committed(kind) ? systemSettingsMessages.workflowConflict : 'Workflow သိမ်းပြီးပါပြီ။';
      await expect(snackBar(page, outcome).last()).toBeVisible();
      if (committed(kind)) await refresh(page);
      await expect(field(page, 'workflowField-default_listing_expiry_days')).toHaveValue('60');
      const workflow = (await serviceData(request, '/settings/system')).workflow as {
        default_listing_expiry_days: number;
      };
      expect(workflow.default_listing_expiry_days).toBe(60);
    },
  });

  await openTab(page, 'Branches');
  const tab = screen(page).getByTestId('branchesTab');
  const form = page.getByTestId('branchForm');
  await tab.getByRole('button', { name: 'Branch အသစ်' }).click();
  await field(page, 'branchField-branch_code').fill('TGI-01');
  await field(page, 'branchField-name').fill('တောင်ကြီး ရုံးခွဲ');
  await saveUnderFault(page, request, {
    name: 'branch create',
    target: { match: { method: 'POST', path: `${systemPath}/branches` } },
    save: () => form.getByTestId('branchSaveButton').click(),
    kept: async () => {
      await expect(form).toBeVisible();
      await expect(field(page, 'branchField-branch_code')).toHaveValue('TGI-01');
    },
    settled: async (kind) => {
      if (committed(kind)) {
        // The repeat meets the code the first attempt stored; the user closes the form and the list shows it.
        await expect(snackBar(page, 'ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။').last()).toBeVisible();
        await form.getByRole('button', { name: 'ပိတ်မည်' }).click();
      }
      await expect(form).toHaveCount(0);
      await expect(tab.getByTestId('branchCard').filter({ hasText: 'TGI-01' })).toHaveCount(1);
      const branches = itemsOf((await serviceData(request, '/settings/system')).branches);
      expect(branches.filter((branch) => branch.branch_code === 'TGI-01')).toHaveLength(1);
    },
  });

  await tab.getByTestId('branchCard').filter({ hasText: 'TGI-01' }).click();
  await field(page, 'branchField-phone').fill('09790000123');
  await saveUnderFault(page, request, {
    name: 'branch edit',
    target: { match: { method: 'PUT', path: `${systemPath}/branches/` } },
    save: () => form.getByTestId('branchSaveButton').click(),
    kept: async () => {
      await expect(form).toBeVisible();
      await expect(field(page, 'branchField-phone')).toHaveValue('09790000123');
    },
    settled: async (kind) => {
      if (committed(kind)) {
        await expect(snackBar(page, systemSettingsMessages.branchConflict).last()).toBeVisible();
        await form.getByRole('button', { name: 'ပိတ်မည်' }).click();
      }
      await expect(form).toHaveCount(0);
      await expect(tab.getByTestId('branchCard').filter({ hasText: 'TGI-01' })).toContainText('09790000123');
      const branches = itemsOf((await serviceData(request, '/settings/system')).branches);
      expect(branches.find((branch) => branch.branch_code === 'TGI-01')?.phone).toBe('09790000123');
    },
  });
});
