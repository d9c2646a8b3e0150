/*
 * Drives the business settings screen in a browser while its requests are made to fail, then
 * checks both the screen and the data the service holds. One long test signs in as the demo owner,
 * loads the screen, and takes four saves in turn through the shared walk, each described by
 * callbacks for saving, for input that must survive and for the settled result. The settled
 * callbacks branch on whether the service had already stored the first attempt. Order matters: the
 * branch edit works on the branch that the create step leaves behind.
 */
import type { Page } from '@playwright/test';
import { systemSettingsMessages } from '../dev-service/routes/systemSettings';
import { committed, faultWalk, inSnackBar, itemsOf, serviceData, snackBar } from './faultWalkSupport';
import { demo, expect, field, signIn, test } from './support';

const walk = faultWalk();
/**
 * Called later without its object, so it must not depend on `this`; the load helper is still
 * called through `walk`.
 */
const { saveUnderFault } = walk;

const screen = (page: Page) => page.getByTestId('systemSettingsScreen');
/**
 * Serves as a base for the save paths and, between `^` and `$`, as the pattern for the load, so
 * the load rule does not match `/api/v1/settings/system/profile`.
 */
const systemPath = '/api/v1/settings/system';

async function openTab(page: Page, label: 'Profile' | 'Workflow' | 'Branches') {
  await screen(page).locator('ion-segment-button').filter({ hasText: label }).click();
}

async function refresh(page: Page) {
  await screen(page).getByRole('button', { name: 'ပြန်ဖတ်မည်' }).click();
}

test('the business settings while the service fails: a message for each failure, typed input kept, nothing lost', async ({
  page,
  request,
}) => {
  // Five minutes for the whole test, because the load and all four saves run inside this single
  // test.
  test.setTimeout(300_000);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-5').click();
  // The screen's own load: its message in a red snack bar, then the retry button.
  await walk.loadUnderFault(page, request, {
    name: 'settings load',
    match: { method: 'GET', path_regex: `^${systemPath}$` },
    start: () => page.getByTestId('settingsRow-system').click(),
    // A failed load needs both signs: the message alone would pass even if the user had no button
    // to try again.
    shown: async (kind, target) => {
      await inSnackBar(page)(kind, target);
      await expect(screen(page).getByTestId('systemSettingsRetry')).toBeVisible();
    },
    pending: () => screen(page).getByTestId('systemSettingsLoading'),
    retry: () => screen(page).getByTestId('systemSettingsRetry').click(),
    loaded: () => screen(page).getByTestId('profileTab'),
  });

  // Each tab's save meets one fault: a red snack bar and the typed input kept, then the user saves again. A
  // save the service made while its answer was spoilt is refused when repeated (its version is stale): the
  // user then refreshes and sees it.
  const newName = 'ရွှေကြာ Realty';
  await field(page, 'profileField-name').fill(newName);
  await saveUnderFault(page, request, {
    name: 'profile save',
    match: { method: 'PUT', path: `${systemPath}/profile` },
    save: () => page.getByTestId('profileSaveButton').click(),
    kept: () => expect(field(page, 'profileField-name')).toHaveValue(newName),
    settled: async (kind) => {
      const outcome = committed(kind) ? systemSettingsMessages.profileConflict : 'Business Profile သိမ်းပြီးပါပြီ။';
      // `last()` picks the newest match: a snack bar with the same text may still be on the page,
      // and Playwright rejects a visibility check that matches several elements.
      await expect(snackBar(page, outcome).last()).toBeVisible();
      if (committed(kind)) await refresh(page);
      await expect(field(page, 'profileField-name')).toHaveValue(newName);
      // Reads the stored value from the service itself, since the field would show the typed name
      // even if nothing had been saved.
      expect(((await serviceData(request, '/settings/system')).profile as { name: string }).name).toBe(newName);
    },
  });

  await openTab(page, 'Workflow');
  await field(page, 'workflowField-default_listing_expiry_days').fill('60');
  await saveUnderFault(page, request, {
    name: 'workflow save',
    match: { method: 'PUT', path: `${systemPath}/workflow` },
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
      // The field holds the text '60' but the service must hold the number 60; `toBe` would fail
      // on a string.
      expect(workflow.default_listing_expiry_days).toBe(60);
    },
  });

  await openTab(page, 'Branches');
  const tab = screen(page).getByTestId('branchesTab');
  // Locators are resolved at each use, so this one can be defined before the form is opened.
  const form = page.getByTestId('branchForm');
  await tab.getByRole('button', { name: 'Branch အသစ်' }).click();
  await field(page, 'branchField-branch_code').fill('TGI-01');
  await field(page, 'branchField-name').fill('တောင်ကြီး ရုံးခွဲ');
  await saveUnderFault(page, request, {
    name: 'branch create',
    match: { method: 'POST', path: `${systemPath}/branches` },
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
      // An accepted save has to close the form by itself; only the refused repeat is closed by
      // hand above.
      await expect(form).toHaveCount(0);
      await expect(tab.getByTestId('branchCard').filter({ hasText: 'TGI-01' })).toHaveCount(1);
      const branches = itemsOf((await serviceData(request, '/settings/system')).branches);
      // Exactly one match shows that the repeated POST did not store a second branch with the same
      // code.
      expect(branches.filter((branch) => branch.branch_code === 'TGI-01')).toHaveLength(1);
    },
  });

  await tab.getByTestId('branchCard').filter({ hasText: 'TGI-01' }).click();
  await field(page, 'branchField-phone').fill('09790000123');
  await saveUnderFault(page, request, {
    name: 'branch edit',
    match: { method: 'PUT', path: `${systemPath}/branches/` },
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
      // If the branch is missing, `?.` gives undefined and the expectation fails, instead of a
      // TypeError hiding the cause.
      expect(branches.find((branch) => branch.branch_code === 'TGI-01')?.phone).toBe('09790000123');
    },
  });
});
