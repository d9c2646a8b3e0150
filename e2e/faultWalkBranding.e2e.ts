import type { APIRequestContext, FileChooser, Page } from '@playwright/test';
import { paymentAccountMessages } from '../dev-service/routes/paymentAccounts';
import { propertyPhoto } from '../dev-service/seed/propertyPhotos';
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

const brandingPath = '/api/v1/settings/branding';
const accountsPath = '/api/v1/settings/payment-accounts';
const brandingScreen = (page: Page) => page.getByTestId('brandingScreen');
const accountScreen = (page: Page) => page.getByTestId('paymentAccountScreen');
const accountForm = (page: Page) => page.getByTestId('paymentAccountForm');
const accountCard = (page: Page, id: number) =>
  page.locator(`[data-testid="paymentAccountCard"][data-account-id="${id}"]`);

const exact = (path: string) => `^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;

/** Taps a control that opens the browser's chooser and picks one photo. */
async function pickPhoto(page: Page, tap: () => Promise<unknown>, variant: number) {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (
    await chooser
  ).setFiles([{ name: `picture-${variant}.jpg`, mimeType: 'image/jpeg', buffer: propertyPhoto(variant) }]);
}

interface Step {
  name: string;
  target: FaultTarget;
  /** Runs the step (a save, an upload) once. */
  act: () => Promise<unknown>;
  /** After a failure: what the user had is still there. */
  kept: () => Promise<void>;
  /** With the faults gone, the step done again: the service holds the change. */
  settled: (kind: FaultKind) => Promise<void>;
}

/** One step met by one fault: its message in red, nothing lost; then done again without the fault. */
async function stepUnderFault(page: Page, request: APIRequestContext, step: Step) {
  const kind = plan.next(step.name, kindsFor(step.target, failureKinds));
  await test.step(`${step.name} meets ${kind}`, async () => {
    await injectKind(request, kind, step.target);
    await step.act();
    await expect(snackBar(page, messageOf(kind, step.target)!).last()).toBeVisible(waitFor(kind, step.target));
    await expectHealthy(page, problems, `after ${step.name} failed (${kind})`);
    await step.kept();
    await clearFaults(request);
    await step.act();
    await step.settled(kind);
    await expectHealthy(page, problems, `after ${step.name} settled`);
  });
}

test('the branding while the service fails: a message for each failure, typed input kept, nothing lost', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-5').click();

  const loadTarget: FaultTarget = {
    match: { method: 'GET', path_regex: exact(brandingPath) },
  };
  const loadKind = plan.next('branding load', kindsFor(loadTarget, failureKinds));
  await test.step(`branding load meets ${loadKind}`, async () => {
    await injectKind(request, loadKind, loadTarget);
    await page.getByTestId('settingsRow-branding').click();
    await expect(snackBar(page, messageOf(loadKind, loadTarget)!).last()).toBeVisible(waitFor(loadKind, loadTarget));
    await expect(brandingScreen(page).getByTestId('brandingRetry')).toBeVisible();
    await expectHealthy(page, problems, `after the branding load failed (${loadKind})`);
    await clearFaults(request);
    await brandingScreen(page).getByTestId('brandingRetry').click();
    await expect(brandingScreen(page).getByTestId('brandingForm')).toBeVisible();
  });

  const hero = 'မန္တလေးမှာ အိမ်ရှာမလား';
  await field(page, 'brandingField-hero_title').fill(hero);
  await stepUnderFault(page, request, {
    name: 'branding save',
    target: { match: { method: 'PUT', path_regex: exact(brandingPath) } },
    act: () => page.getByTestId('brandingSaveButton').click(),
    kept: () => expect(field(page, 'brandingField-hero_title')).toHaveValue(hero),
    settled: async () => {
      await expect(snackBar(page, 'Mini App Branding သိမ်းပြီးပါပြီ။').last()).toBeVisible();
      expect((await serviceData(request, '/settings/branding')).hero_title).toBe(hero);
    },
  });

  for (const kind of ['logo', 'cover'] as const) {
    const label = kind === 'logo' ? 'Logo' : 'Cover';
    await stepUnderFault(page, request, {
      name: `${kind} upload`,
      target: {
        match: { method: 'POST', path_regex: exact(`${brandingPath}/${kind}`) },
        transfer: 'upload',
      },
      act: () => pickPhoto(page, () => page.getByTestId(`brandingPick-${kind}`).click(), kind === 'logo' ? 1 : 2),
      kept: () => expect(field(page, 'brandingField-hero_title')).toHaveValue(hero),
      settled: async () => {
        await expect(snackBar(page, `${label} တင်ပြီးပါပြီ။`).last()).toBeVisible();
        await expect(page.getByRole('button', { name: `${label} ဖယ်မည်` })).toBeVisible();
        expect((await serviceData(request, '/settings/branding'))[`${kind}_url`]).toEqual(expect.any(String));
      },
    });
  }

  await stepUnderFault(page, request, {
    name: 'logo removal',
    target: { match: { method: 'DELETE', path_regex: exact(`${brandingPath}/logo`) } },
    act: () => page.getByRole('button', { name: 'Logo ဖယ်မည်' }).click(),
    kept: () => expect(brandingScreen(page).getByTestId('brandingForm')).toBeVisible(),
    settled: async () => {
      await expect(page.getByRole('button', { name: 'Logo ဖယ်မည်' })).toHaveCount(0);
      await expect(page.getByTestId('brandingPreviewInitials')).toBeVisible();
      expect((await serviceData(request, '/settings/branding')).logo_url).toBeNull();
    },
  });
});

const cancel = (chooser: FileChooser) =>
  chooser.element().evaluate((element) => element.dispatchEvent(new Event('cancel')));

async function openAccounts(page: Page) {
  await page.getByTestId('settingsRow-paymentAccounts').click();
}

test('the payment accounts while the service fails: every failure said, the form kept, the list always right', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-5').click();

  const listTarget: FaultTarget = {
    match: { method: 'GET', path_regex: exact(accountsPath) },
    unreadable: 'Payment Account စာရင်း ဖတ်မရပါ။',
  };
  const listKind = plan.next('account list', kindsFor(listTarget, failureKinds));
  await test.step(`account list meets ${listKind}`, async () => {
    await injectKind(request, listKind, listTarget);
    await openAccounts(page);
    await expect(accountScreen(page).getByTestId('paymentAccountsError')).toContainText(
      messageOf(listKind, listTarget)!,
      waitFor(listKind, listTarget),
    );
    await expectHealthy(page, problems, `after the account list failed (${listKind})`);
    await clearFaults(request);
    // The error view offers nothing: the user leaves and comes back.
    await accountScreen(page).getByTestId('appBarBack').click();
    await openAccounts(page);
    await expect(accountCard(page, 2)).toBeVisible();
  });

  // A save that went through asks for the QR image at once: here the user cancels it.
  const cancelChooser = (chooser: FileChooser) => void cancel(chooser).catch(() => undefined);
  page.on('filechooser', cancelChooser);
  await accountCard(page, 2).click();
  await field(page, 'accountField-account_name').fill('Daw Aye Aye');
  await stepUnderFault(page, request, {
    name: 'account save',
    target: {
      match: { method: 'PUT', path_regex: exact(`${accountsPath}/2`) },
    },
    act: () => page.getByTestId('accountSaveButton').click(),
    kept: async () => {
      await expect(accountForm(page)).toBeVisible();
      await expect(field(page, 'accountField-account_name')).toHaveValue('Daw Aye Aye');
      await expect(page.getByTestId('accountSaveButton')).toBeEnabled();
    },
    settled: async (kind) => {
      if (committed(kind)) {
        // The first attempt was stored: the repeat carries a stale version, so the user closes the form.
        await expect(snackBar(page, paymentAccountMessages.versionConflict).last()).toBeVisible();
        await accountForm(page).getByRole('button', { name: 'ပိတ်မည်' }).click();
        await expect(accountForm(page)).toHaveCount(0);
        await accountScreen(page).getByTestId('appBarBack').click();
        await openAccounts(page);
      }
      await expect(accountForm(page)).toHaveCount(0);
      await expect(accountCard(page, 2)).toContainText('Daw Aye Aye');
      const stored = itemsOf((await serviceData(request, '/settings/payment-accounts')).items);
      expect(stored.find((account) => account.id === 2)?.account_name).toBe('Daw Aye Aye');
    },
  });

  page.off('filechooser', cancelChooser);

  const qrTarget: FaultTarget = {
    match: { method: 'POST', path_regex: exact(`${accountsPath}/2/qr`) },
    transfer: 'upload',
  };
  const qrKind = plan.next('QR upload', kindsFor(qrTarget, failureKinds));
  await test.step(`QR upload meets ${qrKind}`, async () => {
    await injectKind(request, qrKind, qrTarget);
    await accountCard(page, 2).click();
    await pickPhoto(page, () => page.getByTestId('accountSaveButton').click(), 3);
    // The account is saved whatever the upload met: the form closes, the list reloads, the failure is said.
    await expect(accountForm(page)).toHaveCount(0, waitFor(qrKind, qrTarget));
    await expect(snackBar(page, messageOf(qrKind, qrTarget)!).last()).toBeVisible();
    await expectHealthy(page, problems, `after the QR upload failed (${qrKind})`);
    await clearFaults(request);
    const stored = itemsOf((await serviceData(request, '/settings/payment-accounts')).items);
    const held = stored.find((account) => account.id === 2)?.qr_content_path !== null;
    expect(held).toBe(committed(qrKind));
    await expect(accountCard(page, 2).locator('[data-qr]')).toHaveAttribute('data-qr', held ? 'present' : 'absent');

    await accountCard(page, 2).click();
    await pickPhoto(page, () => page.getByTestId('accountSaveButton').click(), 3);
    await expect(accountForm(page)).toHaveCount(0);
    await expect(accountCard(page, 2).locator('[data-qr]')).toHaveAttribute('data-qr', 'present');
    await expectHealthy(page, problems, 'after the QR upload settled');
  });
});
