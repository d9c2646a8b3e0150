import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  FaultPlan,
  expectHealthy,
  failureKinds,
  injectKind,
  messageOf,
  saveFailureKinds,
  snackBar,
  walkSeed,
  watchPage,
  type Match,
} from './faultWalkSupport';
import { clearFaults, demo, expect, field, injectFault, loggedRequests, resetService, signIn, test } from './support';

const seed = walkSeed();

let plan: FaultPlan;
let problems: string[];

test.beforeEach(async ({ page, request }, testInfo) => {
  await resetService(request);
  // Each test draws from its own plan, so one test's kinds do not depend on which others ran.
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

/** One load of a screen, met by a fault the plan draws. */
interface LoadStep {
  name: string;
  match: Match;
  /** The user's action that sends the request. */
  start: () => Promise<unknown>;
  /** The screen, where the failure's message must show. */
  screen: () => Locator;
  /** What shows while the answer is held. */
  pending: () => Locator;
  retry: () => Promise<unknown>;
  loaded: () => Locator;
}

async function loadUnderFault(page: Page, request: APIRequestContext, step: LoadStep) {
  const kind = plan.next(step.name);
  await test.step(`${step.name} meets ${kind}`, async () => {
    await injectKind(request, kind, step.match);
    await step.start();
    const message = messageOf(kind);
    if (message === null) {
      await expect(step.pending()).toBeVisible();
      await expectHealthy(page, problems, `while ${step.name} waits`);
    } else {
      await expect(step.screen().getByText(message)).toBeVisible();
      await expectHealthy(page, problems, `after ${step.name} failed (${kind})`);
      await clearFaults(request);
      await step.retry();
    }
    await expect(step.loaded()).toBeVisible();
    await clearFaults(request);
    await expectHealthy(page, problems, `after ${step.name} loaded`);
  });
}

async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = await loggedRequests(request);
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

async function choose(page: Page, scope: Locator, testId: string, label: string) {
  const popover = page.locator('ion-popover.select-popover');
  const choice = popover.getByText(label, { exact: true });
  // A tap that lands while the form still scrolls after the last field can be lost, as it can for a user:
  // tap again until the choices show.
  await expect(async () => {
    if ((await popover.count()) === 0) await scope.getByTestId(testId).click();
    await expect(choice).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await choice.click();
  await expect(popover).toHaveCount(0);
}

/** The text a drop-down shows for its chosen item. */
function chosen(scope: Locator, testId: string) {
  return scope.getByTestId(testId).locator('[part="text"]');
}

const tab = (page: Page, index: number) => page.getByTestId(`tabScreen-${index}`);

async function openTab(page: Page, index: number, title: string) {
  await page.getByTestId(`navTab-${index}`).click();
  await expect(page.getByTestId('shellTitle')).toHaveText(title);
}

async function searchProperty(page: Page, code: string, id: number) {
  await field(page, 'propertySearchField').fill(code);
  await expect(tab(page, 1).getByTestId('propertyCount')).toHaveText('1 ခု');
  return tab(page, 1).getByTestId(`propertyTile-${id}`);
}

test('a walk through every screen while the service fails: a message for each failure, never a blank screen', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const signInScreen = () => page.locator('.ion-page', { has: page.getByTestId('loginButton') });

  await loadUnderFault(page, request, {
    name: 'sign-in',
    match: { method: 'POST', path: '/api/v1/auth/login' },
    start: async () => {
      await page.goto('/');
      await field(page, 'phoneField').fill(demo.owner);
      await field(page, 'passwordField').fill(demo.password);
      await page.getByTestId('loginButton').click();
    },
    screen: signInScreen,
    pending: () => page.getByText('ဝင်ရောက်နေသည်...'),
    retry: () => page.getByTestId('loginButton').click(),
    loaded: () => page.getByTestId('mainShell'),
  });

  // Reopening the app restores the session and loads every tab at once.
  await loadUnderFault(page, request, {
    name: 'dashboard',
    match: { method: 'GET', path_regex: '^/api/v1/dashboard$' },
    start: () => page.reload(),
    screen: () => tab(page, 0),
    pending: () => page.getByTestId('dashboardLoading'),
    retry: () => page.getByTestId('dashboardRetryButton').click(),
    loaded: () => page.getByTestId('dashboardContent'),
  });

  await openTab(page, 1, 'Property');
  await expect(tab(page, 1).getByTestId('propertyRows')).toBeVisible();
  await loadUnderFault(page, request, {
    name: 'property list',
    match: { method: 'GET', path_regex: '^/api/v1/properties\\?' },
    start: () => field(page, 'propertySearchField').fill('SKP-0001'),
    screen: () => tab(page, 1),
    // A search keeps the rows it has while it loads.
    pending: () => tab(page, 1).getByTestId('propertyRows'),
    retry: () => tab(page, 1).getByTestId('propertyRetryButton').click(),
    loaded: () => tab(page, 1).getByTestId('propertyTile-1'),
  });
  await expect(tab(page, 1).getByTestId('propertyCount')).toHaveText('1 ခု');

  const assets = page.getByTestId('propertyAssetsScreen');
  await loadUnderFault(page, request, {
    name: 'assets of a published property',
    match: { method: 'GET', path_regex: '^/api/v1/properties/1/assets$' },
    start: () => tab(page, 1).getByTestId('propertyTile-1').click(),
    screen: () => assets,
    pending: () => assets.getByTestId('assetsLoading'),
    retry: () => assets.getByTestId('assetsRetryButton').click(),
    loaded: () => assets.getByTestId('assetsBody'),
  });
  await assets.getByTestId('appBarBack').click();
  await expect(assets).toHaveCount(0);
  await expectHealthy(page, problems, 'back from the assets screen');

  const form = page.getByTestId('propertyFormScreen');
  const draft = await searchProperty(page, 'SKP-0005', 5);
  await loadUnderFault(page, request, {
    name: 'form of a draft',
    match: { method: 'GET', path_regex: '^/api/v1/properties/5$' },
    start: () => draft.click(),
    screen: () => form,
    pending: () => form.getByTestId('propertyFormLoading'),
    retry: () => form.getByTestId('propertyFormRetryButton').click(),
    loaded: () => form.getByTestId('propertyForm'),
  });
  await expect(field(page, 'propertyTitleField')).toHaveValue('မရမ်းကုန်း မြေကွက် ၄၀ x ၆၀');
  await form.getByTestId('appBarBack').click();
  await expect(form).toHaveCount(0);

  await loadUnderFault(page, request, {
    name: 'form of a new property',
    match: { method: 'GET', path_regex: '^/api/v1/properties/meta$' },
    start: () => tab(page, 1).getByTestId('addPropertyButton').click(),
    screen: () => form,
    pending: () => form.getByTestId('propertyFormLoading'),
    retry: () => form.getByTestId('propertyFormRetryButton').click(),
    loaded: () => form.getByTestId('propertyForm'),
  });

  await test.step('the quick owner dialog keeps what was typed through a failed save', async () => {
    const kind = plan.next('quick owner save', failureKinds);
    await form.getByTestId('addOwnerButton').click();
    const dialog = page.getByTestId('quickOwnerDialog');
    // The dialog puts the caret in the name once it is up; typing earlier would land in the wrong field.
    await expect(field(page, 'quickOwnerField-name')).toBeFocused();
    await field(page, 'quickOwnerField-name').fill('ဦးကျော်စွာ');
    await field(page, 'quickOwnerField-primary_phone').fill('09250000321');
    await injectKind(request, kind, { method: 'POST', path: '/api/v1/owners/quick' });
    await dialog.getByTestId('quickOwnerSave').click();
    await expect(dialog.getByText(messageOf(kind)!)).toBeVisible();
    await expect(field(page, 'quickOwnerField-name')).toHaveValue('ဦးကျော်စွာ');
    await expect(field(page, 'quickOwnerField-primary_phone')).toHaveValue('09250000321');
    await expectHealthy(page, problems, `after the quick owner save failed (${kind})`);
    await clearFaults(request);
    await dialog.getByTestId('quickOwnerSave').click();
    await expect(dialog).toHaveCount(0);
    await expect(chosen(form, 'ownerField')).toHaveText('ဦးကျော်စွာ · 09250000321');
    await expectHealthy(page, problems, 'after the quick owner was saved');
  });
  await form.getByTestId('appBarBack').click();
  await expect(form).toHaveCount(0);
  await expectHealthy(page, problems, 'back on the property list');

  await openTab(page, 2, 'Owner');
  await expect(tab(page, 2).getByTestId('ownerCard').first()).toBeVisible();
  const ownerCard = (name: string) => tab(page, 2).getByTestId('ownerCard').filter({ hasText: name });
  await loadUnderFault(page, request, {
    name: 'owner list',
    match: { method: 'GET', path_regex: '^/api/v1/owners(\\?|$)' },
    start: () => tab(page, 2).getByTestId('ownerStatusChip-all').click(),
    screen: () => tab(page, 2),
    pending: () => tab(page, 2).getByTestId('ownerListLoading'),
    retry: () => tab(page, 2).getByTestId('ownerListRetry').click(),
    loaded: () => ownerCard('ဒေါ်ခင်မာလှ'),
  });

  const detail = page.getByTestId('ownerDetailScreen');
  await loadUnderFault(page, request, {
    name: 'owner detail',
    match: { method: 'GET', path_regex: '^/api/v1/owners/1$' },
    start: () => ownerCard('ဒေါ်ခင်မာလှ').click(),
    screen: () => detail,
    pending: () => detail.getByTestId('ownerDetailLoading'),
    retry: () => detail.getByTestId('ownerDetailRetry').click(),
    loaded: () => detail.getByTestId('ownerDetailBody'),
  });

  await test.step('a contact entry that fails says so and the log stays as it was', async () => {
    const kind = plan.next('contact entry', failureKinds);
    const contacts = detail.getByTestId('ownerContact');
    const before = await contacts.count();
    const addContact = async (note: string) => {
      await detail.getByTestId('addContactButton').click();
      await expect(page.getByTestId('ownerContactSheet')).toBeVisible();
      await field(page, 'contactNoteField').fill(note);
      await page.getByTestId('saveContactButton').click();
      await expect(page.getByTestId('ownerContactSheet')).toHaveCount(0);
    };
    await injectKind(request, kind, { method: 'POST', path: '/api/v1/owners/1/contacts' });
    await addContact('ဖုန်းခေါ်ပြီး ဈေးညှိသည်');
    await expect(snackBar(page, messageOf(kind)!)).toBeVisible();
    await expect(contacts).toHaveCount(before);
    await expectHealthy(page, problems, `after the contact entry failed (${kind})`);
    await clearFaults(request);
    await addContact('ဖုန်းခေါ်ပြီး ဈေးညှိသည်');
    await expect(contacts).toHaveCount(before + 1);
    await expect(contacts.first()).toContainText('ဖုန်းခေါ်ပြီး ဈေးညှိသည်');
  });

  await test.step('the owner form opens filled and closes back to the detail', async () => {
    await detail.getByTestId('editOwnerButton').click();
    const ownerForm = page.getByTestId('ownerFormScreen');
    await expect(field(page, 'ownerNameField')).toHaveValue('ဒေါ်ခင်မာလှ');
    await expectHealthy(page, problems, 'on the owner form');
    await ownerForm.getByTestId('appBarBack').click();
    await expect(ownerForm).toHaveCount(0);
    await detail.getByTestId('appBarBack').click();
    await expect(detail).toHaveCount(0);
    await expectHealthy(page, problems, 'back on the owner list');
  });

  for (const [index, title] of [
    [3, 'Customer'],
    [4, 'Deal'],
  ] as const) {
    await openTab(page, index, title);
    await expect(tab(page, index)).toContainText(title);
    await expectHealthy(page, problems, `on the ${title} tab`);
  }

  const centre = page.getByTestId('notificationCenter');
  await loadUnderFault(page, request, {
    name: 'notification centre',
    match: { method: 'GET', path_regex: '^/api/v1/notifications$' },
    start: () => page.getByTestId('notificationBell').click(),
    screen: () => centre,
    pending: () => centre.getByTestId('notificationLoading'),
    retry: () => centre.getByTestId('notificationRetryButton').click(),
    loaded: () => centre.getByTestId('notificationTile-523'),
  });

  await test.step('a failed mark-all changes nothing', async () => {
    // The centre's rule: a failed mark-all only lets the button go again, with no message.
    const kind = plan.next('mark all read', failureKinds);
    const unread = centre.getByTestId('unreadDot');
    const before = await unread.count();
    expect(before).toBeGreaterThan(0);
    await injectKind(request, kind, { method: 'POST', path_regex: '^/api/v1/notifications/read$' });
    const seq = await lastSeq(request);
    await centre.getByTestId('markAllReadButton').click();
    await expect
      .poll(
        async () =>
          (await loggedRequests(request, seq)).filter((entry) => entry.path === '/api/v1/notifications/read').length,
      )
      .toBeGreaterThan(0);
    await expect(centre.getByTestId('markAllReadButton')).not.toHaveAttribute('disabled', '');
    await expect(unread).toHaveCount(before);
    await expectHealthy(page, problems, `after mark-all failed (${kind})`);
    await clearFaults(request);
    await centre.getByTestId('appBarBack').click();
    await expect(centre).toHaveCount(0);
  });

  await openTab(page, 5, 'Settings');
  await expect(page.getByTestId('settingsView')).toBeVisible();
  await expectHealthy(page, problems, 'on the Settings tab');

  const settings = page.getByTestId('notificationSettingsScreen');
  await loadUnderFault(page, request, {
    name: 'notification settings',
    match: { method: 'GET', path_regex: '^/api/v1/settings/notifications$' },
    start: () => page.getByTestId('settingsRow-notifications').click(),
    screen: () => settings,
    pending: () => settings.getByTestId('notificationSettingsLoading'),
    retry: () => settings.getByTestId('notificationSettingsRetryButton').click(),
    loaded: () => settings.getByTestId('notificationSettingsList'),
  });

  await test.step('a failed mute says so and leaves push on', async () => {
    const kind = plan.next('mute', failureKinds);
    const subtitle = settings.getByTestId('muteSubtitle');
    await expect(subtitle).toHaveText('မပိတ်ထားပါ');
    const muteForAnHour = async () => {
      await settings.getByTestId('muteRow').click();
      await expect(page.getByTestId('muteSheet')).toBeVisible();
      await page.getByTestId('muteChoice-1').click();
      await expect(page.getByTestId('muteSheet')).toHaveCount(0);
    };
    await injectKind(request, kind, { method: 'PUT', path: '/api/v1/settings/notifications/preferences' });
    await muteForAnHour();
    await expect(snackBar(page, messageOf(kind)!)).toBeVisible();
    await expect(subtitle).toHaveText('မပိတ်ထားပါ');
    await expectHealthy(page, problems, `after the mute failed (${kind})`);
    await clearFaults(request);
    await muteForAnHour();
    await expect(subtitle).toHaveText('သတ်မှတ်ချိန်အထိ ခဏပိတ်ထားပါသည်');
  });

  await test.step('a failed template save keeps the editor with what was typed', async () => {
    const kind = plan.next('template save', failureKinds);
    await settings.getByTestId('templateCard-inquiry_created').click();
    const editor = page.getByTestId('templateEditorSheet');
    await expect(editor).toBeVisible();
    await field(page, 'templateTitleField').fill('Inquiry အသစ် ရောက်ပါပြီ');
    await injectKind(request, kind, { method: 'PUT', path: '/api/v1/settings/notifications/templates/' });
    await editor.getByTestId('saveTemplateButton').click();
    await expect(snackBar(page, messageOf(kind)!)).toBeVisible();
    await expect(editor).toBeVisible();
    await expect(field(page, 'templateTitleField')).toHaveValue('Inquiry အသစ် ရောက်ပါပြီ');
    await expectHealthy(page, problems, `after the template save failed (${kind})`);
    await clearFaults(request);
    await editor.getByTestId('saveTemplateButton').click();
    await expect(editor).toHaveCount(0);
    await expect(settings.getByTestId('notificationSettingsList')).toBeVisible();
    await settings.getByTestId('appBarBack').click();
    await expect(settings).toHaveCount(0);
    await expectHealthy(page, problems, 'back on the Settings tab');
  });

  await test.step('sign-out goes through while the service cannot be reached', async () => {
    await injectFault(request, { path: '/api/v1/auth/logout', drop: true });
    await injectFault(request, { method: 'DELETE', path: '/api/v1/devices/push-token', drop: true });
    await page.getByTestId('logoutButton').click();
    await page.locator('ion-alert').getByRole('button', { name: 'ထွက်မည်', exact: true }).click();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    await expect(page.getByTestId('mainShell')).toHaveCount(0);
    await expectHealthy(page, problems, 'after signing out');
    await clearFaults(request);
    // The session is gone for good: reopening the app asks for a sign-in.
    await page.reload();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    await expectHealthy(page, problems, 'reopened after signing out');
  });
});

test('a failed save keeps what was typed in the owner form and the property form', async ({ page, request }) => {
  test.setTimeout(60_000);
  await signIn(page, demo.owner);
  // Both failures in the order the plan draws them, then the save that goes through.
  const failures = [plan.next('first failed save', saveFailureKinds)];
  failures.push(saveFailureKinds.find((kind) => kind !== failures[0])!);
  plan.applied.push(`second failed save: ${failures[1]}`);

  await test.step('owner form', async () => {
    await openTab(page, 2, 'Owner');
    await tab(page, 2).getByTestId('addOwnerButton').click();
    const ownerForm = page.getByTestId('ownerFormScreen');
    await expect(ownerForm.getByTestId('ownerFormTitle')).toHaveText('Owner အသစ်');
    const typed: [string, string][] = [
      ['ownerNameField', 'ကိုသူရဇော်'],
      ['ownerPhoneField', '09250000777'],
      ['ownerField-email', 'thurazaw@mail.example'],
      ['ownerField-expected_price', '1,200,000'],
      ['ownerField-internal_note', 'ညနေပိုင်း ဆက်သွယ်ရန်'],
    ];
    for (const [testId, text] of typed) await field(page, testId).fill(text);
    await choose(page, ownerForm, 'ownerChoice-currency', 'USD');

    for (const kind of failures) {
      await injectKind(request, kind, { method: 'POST', path_regex: '^/api/v1/owners$' });
      await ownerForm.getByTestId('saveOwnerButton').click();
      await expect(ownerForm.getByTestId('ownerFormError')).toHaveText(messageOf(kind)!);
      for (const [testId, text] of typed) await expect(field(page, testId)).toHaveValue(text);
      await expect(ownerForm.getByTestId('ownerChoice-currency')).toContainText('USD');
      await expect(ownerForm.getByTestId('saveOwnerButton')).toBeEnabled();
      await expectHealthy(page, problems, `after the owner save failed (${kind})`);
      await clearFaults(request);
    }

    const seq = await lastSeq(request);
    await ownerForm.getByTestId('saveOwnerButton').click();
    await expect(ownerForm).toHaveCount(0);
    await expect(tab(page, 2).getByTestId('ownerCard').filter({ hasText: 'ကိုသူရဇော်' })).toBeVisible();
    const [saved] = (await loggedRequests(request, seq)).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/v1/owners',
    );
    expect(JSON.parse(saved.body)).toMatchObject({
      name: 'ကိုသူရဇော်',
      primary_phone: '09250000777',
      email: 'thurazaw@mail.example',
      expected_price: '1,200,000',
      internal_note: 'ညနေပိုင်း ဆက်သွယ်ရန်',
      currency: 'USD',
    });
    await expectHealthy(page, problems, 'after the owner was saved');
  });

  await test.step('property form', async () => {
    await openTab(page, 1, 'Property');
    await tab(page, 1).getByTestId('addPropertyButton').click();
    const form = page.getByTestId('propertyFormScreen');
    await expect(form.getByTestId('propertyForm')).toBeVisible();
    const typed: [string, string][] = [
      ['propertyTitleField', 'ဗဟန်း ကွန်ဒို အသစ် ၃ ခန်းတွဲ'],
      ['propertyDescriptionField', 'ကန်တော်ကြီးနှင့် နီးသော ကွန်ဒို၊ ရေ မီး အပြည့်'],
      ['salePriceField', '320,000,000'],
      ['propertyField-bedrooms', '3'],
      ['propertyField-internal_note', 'Owner က ဈေးညှိနိုင်သည်'],
    ];
    const picked: [string, string][] = [
      ['propertyTypeField', 'ကွန်ဒို'],
      ['townshipField', 'ဗဟန်း'],
      // The owner saved a moment ago is among the choices.
      ['ownerField', 'ကိုသူရဇော် · 09250000777'],
    ];
    for (const [testId, label] of picked) await choose(page, form, testId, label);
    for (const [testId, text] of typed) await field(page, testId).fill(text);

    for (const kind of failures) {
      await injectKind(request, kind, { method: 'POST', path_regex: '^/api/v1/properties$' });
      await form.getByTestId('savePropertyButton').click();
      await expect(form.getByTestId('propertyFormError')).toHaveText(messageOf(kind)!);
      for (const [testId, text] of typed) await expect(field(page, testId)).toHaveValue(text);
      for (const [testId, label] of picked) await expect(chosen(form, testId)).toHaveText(label);
      await expect(form.getByTestId('savePropertyButton')).toBeEnabled();
      await expectHealthy(page, problems, `after the property save failed (${kind})`);
      await clearFaults(request);
    }

    const seq = await lastSeq(request);
    await form.getByTestId('savePropertyButton').click();
    await expect(snackBar(page, 'Property Draft သိမ်းပြီးပါပြီ။')).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(tab(page, 1).locator('[data-testid^="propertyTile-"]').first()).toContainText('ဗဟန်း ကွန်ဒို အသစ် ၃ ခန်းတွဲ');
    const [saved] = (await loggedRequests(request, seq)).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/v1/properties',
    );
    expect(JSON.parse(saved.body)).toMatchObject({
      title: 'ဗဟန်း ကွန်ဒို အသစ် ၃ ခန်းတွဲ',
      public_description: 'ကန်တော်ကြီးနှင့် နီးသော ကွန်ဒို၊ ရေ မီး အပြည့်',
      sale_price: 320000000,
      bedrooms: 3,
      internal_note: 'Owner က ဈေးညှိနိုင်သည်',
      township_id: 1201,
    });
    await expectHealthy(page, problems, 'after the property was saved');
  });
});

test('the session survives a storm of 401s with one renewal', async ({ page, request }) => {
  await signIn(page, demo.owner);
  await expect(page.getByTestId('dashboardContent')).toBeVisible();

  // Every load the shell starts at once is refused once, as with an access token the service no longer
  // takes. One rule per load, each used up by its first request, so a repeat never meets a 401 whatever
  // order the requests arrive in.
  const loads = [
    { method: 'GET', path: '/api/v1/dashboard', path_regex: '^/api/v1/dashboard$' },
    { method: 'GET', path: '/api/v1/properties', path_regex: '^/api/v1/properties\\?' },
    { method: 'GET', path: '/api/v1/owners', path_regex: '^/api/v1/owners\\?' },
    { method: 'POST', path: '/api/v1/devices/push-token', path_regex: '^/api/v1/devices/push-token$' },
  ];
  const unauthorized = { success: false, error: { code: 'unauthorized', message: 'Access token expired', fields: {} } };
  for (const load of loads) {
    await injectFault(request, {
      method: load.method,
      path_regex: load.path_regex,
      status: 401,
      body: unauthorized,
      times: 1,
    });
  }
  // The renewal is held a little, so the refusals meet it while it runs.
  await injectFault(request, { method: 'POST', path: '/api/v1/auth/refresh', latency_ms: 600, times: 1 });
  plan.applied.push(`401 once for each of ${loads.length} loads`);
  const seq = await lastSeq(request);
  await page.reload();
  await expect(page.getByTestId('mainShell')).toBeVisible();

  const sent = async () =>
    (await loggedRequests(request, seq)).filter((entry) => !entry.path.startsWith('/api/v1/auth/me'));
  const pathOnly = (path: string) => path.split('?')[0];
  await expect
    .poll(async () => {
      const log = await sent();
      return loads.map(
        (load) => log.filter((entry) => entry.method === load.method && pathOnly(entry.path) === load.path).length,
      );
    })
    .toEqual(loads.map(() => 2));

  await expect(page.getByTestId('dashboardContent')).toBeVisible();
  await expectHealthy(page, problems, 'on the dashboard after the storm');
  await openTab(page, 1, 'Property');
  await expect(tab(page, 1).getByTestId('propertyRows')).toBeVisible();
  await expectHealthy(page, problems, 'on the property list after the storm');
  await openTab(page, 2, 'Owner');
  await expect(tab(page, 2).getByTestId('ownerCard').first()).toBeVisible();
  await expectHealthy(page, problems, 'on the owner list after the storm');
  // The renewed session carries on: a screen opened now loads with it.
  await page.getByTestId('notificationBell').click();
  await expect(page.getByTestId('notificationTile-523')).toBeVisible();
  await expect(page.getByTestId('loginButton')).toHaveCount(0);

  const log = await sent();
  expect(log.filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/auth/refresh')).toHaveLength(1);
  const renewedAt = log.findIndex((entry) => entry.path === '/api/v1/auth/refresh');
  for (const load of loads) {
    const [refused, repeated] = log.filter(
      (entry) => entry.method === load.method && pathOnly(entry.path) === load.path,
    );
    expect(log.indexOf(repeated), `${load.path} is repeated after the renewal`).toBeGreaterThan(renewedAt);
    expect(repeated.authorization).not.toBe(refused.authorization);
  }
});
