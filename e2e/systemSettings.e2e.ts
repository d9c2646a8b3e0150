import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { systemSettingsMessages } from '../dev-service/routes/systemSettings';
import {
  clearRequestLog,
  demo,
  expect,
  field,
  loggedRequests,
  resetService,
  settle,
  signIn,
  test,
  type LoggedRequest,
} from './support';

const systemPath = '/api/v1/settings/system';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const screen = (page: Page) => page.getByTestId('systemSettingsScreen');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openSystemSettings(page: Page, phone: string = demo.owner) {
  await signIn(page, phone);
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-system').click();
  await expect(screen(page).getByTestId('profileTab')).toBeVisible();
}

async function openTab(page: Page, label: 'Profile' | 'Workflow' | 'Branches') {
  await screen(page).locator('ion-segment-button').filter({ hasText: label }).click();
}

async function sent(request: APIRequestContext, method: string, path: string): Promise<LoggedRequest[]> {
  return (await loggedRequests(request)).filter((entry) => entry.method === method && entry.path === path);
}

async function choose(page: Page, select: Locator, label: string) {
  const popover = page.locator('ion-popover.select-popover');
  await expect(async () => {
    if ((await popover.count()) === 0) await select.click();
    await expect(popover.getByText(label, { exact: true })).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await popover.getByText(label, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** A session of the test's own, to change what the service holds behind the screen's back. */
async function serviceToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/v1/auth/login', {
    data: { phone: demo.owner, password: demo.password, device: { id: 'e'.repeat(48), name: 'e2e', platform: 'web' } },
  });
  return ((await answer.json()) as { data: { session: { access_token: string } } }).data.session.access_token;
}

test.describe('profile', () => {
  test('an edited profile is sent whole and shown after the reload, still on the Profile tab', async ({
    page,
    request,
  }) => {
    await openSystemSettings(page);
    await expect(field(page, 'profileField-name')).toHaveValue('ရွှေကြာ အိမ်ခြံမြေ');
    await clearRequestLog(request);
    await field(page, 'profileField-name').fill('  Shwe Kyar Realty  ');
    await field(page, 'profileField-contact_phone').fill('09 790 000 777');
    await choose(page, screen(page).locator('ion-select').filter({ hasText: 'Default Currency' }), 'USD');
    await page.getByTestId('profileSaveButton').click();

    await expect(toast(page, 'Business Profile သိမ်းပြီးပါပြီ။')).toBeVisible();
    const [put] = await sent(request, 'PUT', `${systemPath}/profile`);
    expect(put.body).toBe(
      JSON.stringify({
        name: 'Shwe Kyar Realty',
        legal_name: 'Shwe Kyar Real Estate Co., Ltd.',
        business_registration_number: '116543210',
        business_registration_type: 'Private Limited Company',
        contact_phone: '09 790 000 777',
        contact_email: 'hello@shwekyar.example',
        public_address: 'အမှတ် ၁၂၊ ပြည်လမ်း၊ ကမာရွတ်မြို့နယ်၊ ရန်ကုန်',
        timezone: 'Asia/Yangon',
        default_currency: 'USD',
        date_format: 'dd MMM yyyy',
        number_format: '1,234.56',
        version: 1,
      }),
    );
    const after = await loggedRequests(request, put.seq);
    expect(after.map((entry) => `${entry.method} ${entry.path}`)).toContain(`GET ${systemPath}`);
    await expect(screen(page).getByTestId('profileTab')).toBeVisible();
    await expect(field(page, 'profileField-name')).toHaveValue('Shwe Kyar Realty');
    await expect(screen(page).locator('ion-segment-button.segment-button-checked')).toHaveText('Profile');
  });

  test('a one-character name is blocked under the field and nothing is sent', async ({ page, request }) => {
    await openSystemSettings(page);
    await clearRequestLog(request);
    await field(page, 'profileField-name').fill(' ရ ');
    await page.getByTestId('profileSaveButton').click();
    await expect(screen(page).getByTestId('profileField-name')).toContainText('လိုအပ်ပါသည်။');
    await settle(page);
    expect(await sent(request, 'PUT', `${systemPath}/profile`)).toEqual([]);
  });

  test('a stale version keeps the edits and says why', async ({ page, request }) => {
    await openSystemSettings(page);
    // Someone else saves the profile after this screen loaded it.
    const token = await serviceToken(request);
    const loaded = (await (
      await request.get(`/api/v1/settings/system`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as {
      data: { profile: Record<string, unknown> };
    };
    const elsewhere = await request.put('/api/v1/settings/system/profile', {
      headers: { Authorization: `Bearer ${token}` },
      data: { ...loaded.data.profile, legal_name: 'Changed elsewhere' },
    });
    expect(elsewhere.ok()).toBe(true);

    await field(page, 'profileField-legal_name').fill('Shwe Kyar Group');
    await page.getByTestId('profileSaveButton').click();
    await expect(toast(page, systemSettingsMessages.profileConflict)).toBeVisible();
    await expect(field(page, 'profileField-legal_name')).toHaveValue('Shwe Kyar Group');
    await expect(page.getByTestId('profileSaveButton')).not.toHaveAttribute('aria-disabled', 'true');
  });
});

test.describe('workflow', () => {
  test('the rules are saved in one body; "3a" is blocked under its field', async ({ page, request }) => {
    await openSystemSettings(page);
    await openTab(page, 'Workflow');
    const tab = screen(page).getByTestId('workflowTab');
    await expect(field(page, 'workflowField-default_listing_expiry_days')).toHaveValue('90');
    await clearRequestLog(request);

    await field(page, 'workflowField-inquiry_first_response_minutes').fill('3a');
    await page.getByTestId('workflowSaveButton').click();
    await expect(tab.getByTestId('workflowField-inquiry_first_response_minutes')).toContainText(
      'သုည သို့မဟုတ် အပေါင်းကိန်း ထည့်ပါ။',
    );
    await settle(page);
    expect(await sent(request, 'PUT', `${systemPath}/workflow`)).toEqual([]);

    await field(page, 'workflowField-inquiry_first_response_minutes').fill(' 30 ');
    await field(page, 'workflowField-owner_agreement_reminder_days').fill('');
    await tab.locator('ion-chip').filter({ hasText: '48 နာရီ' }).click();
    await tab.locator('ion-chip').filter({ hasText: '2 နာရီ' }).click();
    await choose(page, tab.locator('ion-select').filter({ hasText: 'Agent Assignment' }), 'Township အလိုက်');
    await page.getByTestId('workflowSaveButton').click();
    await expect(toast(page, 'Workflow သိမ်းပြီးပါပြီ။')).toBeVisible();

    const [put] = await sent(request, 'PUT', `${systemPath}/workflow`);
    expect(JSON.parse(put.body)).toEqual({
      property_approval_required: true,
      default_listing_expiry_days: 90,
      property_expiry_reminder_days: 7,
      inquiry_first_response_minutes: 30,
      inquiry_escalation_enabled: true,
      escalation_recipient_workspace_user_id: 102,
      agent_assignment_method: 'township',
      appointment_reminder_hours: [24, 48],
      owner_agreement_reminder_days: null,
      customer_follow_up_reminder_enabled: true,
      version: 1,
    });
    // The reload builds the tab from the service: a cleared rule shows its default again.
    await expect(screen(page).locator('ion-segment-button.segment-button-checked')).toHaveText('Workflow');
    await expect(field(page, 'workflowField-inquiry_first_response_minutes')).toHaveValue('30');
    await expect(field(page, 'workflowField-owner_agreement_reminder_days')).toHaveValue('30');
  });

  test('with every chip unselected nothing is sent', async ({ page, request }) => {
    await openSystemSettings(page);
    await openTab(page, 'Workflow');
    const tab = screen(page).getByTestId('workflowTab');
    await clearRequestLog(request);
    await tab.locator('ion-chip').filter({ hasText: '24 နာရီ' }).click();
    await tab
      .locator('ion-chip')
      .filter({ hasText: /^2 နာရီ$/ })
      .click();
    await page.getByTestId('workflowSaveButton').click();
    await expect(toast(page, 'Appointment Reminder တစ်ခုရွေးပါ။')).toBeVisible();
    expect(await sent(request, 'PUT', `${systemPath}/workflow`)).toEqual([]);
  });
});

test.describe('branches', () => {
  test('a branch is created, then edited with Monday at 08:05 and Saturday on', async ({ page, request }) => {
    await openSystemSettings(page);
    await openTab(page, 'Branches');
    const tab = screen(page).getByTestId('branchesTab');
    await expect(tab.getByTestId('branchCard')).toHaveCount(3);
    await clearRequestLog(request);

    await tab.getByRole('button', { name: 'Branch အသစ်' }).click();
    const form = page.getByTestId('branchForm');
    await expect(form.getByText('Branch အသစ်')).toBeVisible();
    await field(page, 'branchField-branch_code').fill(' BGO-01 ');
    await field(page, 'branchField-name').fill('ပဲခူး ရုံးခွဲ');
    await field(page, 'branchField-phone').fill('09790000009');
    await expect(form.getByTestId('branchTime-sat-open')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('branchSaveButton').click();
    await expect(form).toHaveCount(0);
    await expect(tab.getByTestId('branchCard')).toHaveCount(4);
    const [created] = await sent(request, 'POST', `${systemPath}/branches`);
    const createdBody = JSON.parse(created.body);
    expect(createdBody).toMatchObject({
      branch_code: 'BGO-01',
      name: 'ပဲခူး ရုံးခွဲ',
      is_main: false,
      status: 'active',
      version: 0,
    });
    expect(Object.keys(createdBody.business_hours)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);

    const card = tab.getByTestId('branchCard').filter({ hasText: 'ပဲခူး ရုံးခွဲ' });
    await expect(card).toContainText('BGO-01 · active');
    await card.click();
    await expect(form.getByText('Branch ပြင်မည်')).toBeVisible();
    await form.getByTestId('branchDay-sat').locator('ion-checkbox').click();
    await expect(form.getByTestId('branchTime-sat-open')).not.toHaveAttribute('aria-disabled', 'true');
    await form.getByTestId('branchTime-mon-open').click();
    await pickTime(page, '08', '05');
    await expect(form.getByTestId('branchTime-mon-open')).toHaveText('08:05');
    await page.getByTestId('branchSaveButton').click();
    await expect(form).toHaveCount(0);

    const puts = (await loggedRequests(request)).filter(
      (entry) => entry.method === 'PUT' && entry.path.startsWith(`${systemPath}/branches/`),
    );
    expect(puts).toHaveLength(1);
    const edited = JSON.parse(puts[0].body);
    expect(edited.business_hours.mon).toEqual({ enabled: true, open: '08:05', close: '17:00' });
    expect(edited.business_hours.sat).toEqual({ enabled: true, open: '09:00', close: '17:00' });
    expect(edited.version).toBe(1);
  });

  test('the form cannot be closed while it saves, so the saved branch always shows', async ({ page, request }) => {
    await openSystemSettings(page);
    await openTab(page, 'Branches');
    const tab = screen(page).getByTestId('branchesTab');
    await tab.getByRole('button', { name: 'Branch အသစ်' }).click();
    const form = page.getByTestId('branchForm');
    await field(page, 'branchField-branch_code').fill('PTN-01');
    await field(page, 'branchField-name').fill('ပုသိမ် ရုံးခွဲ');
    await request.post('/__dev/faults', {
      data: { method: 'POST', path: `${systemPath}/branches`, latency_ms: 1500, times: 1 },
    });
    await page.getByTestId('branchSaveButton').click();
    await expect(page.getByTestId('branchSaveButton')).toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('Escape');
    await page.goBack();
    await settle(page);
    await expect(form).toBeVisible();
    await expect(form.getByRole('button', { name: 'ပိတ်မည်' })).toBeDisabled();
    await expect(form).toHaveCount(0);
    await expect(tab.getByTestId('branchCard').filter({ hasText: 'PTN-01' })).toHaveCount(1);
  });

  test('a stored time that is not "HH:mm" shows "--:--" and goes back unchanged', async ({ page, request }) => {
    await openSystemSettings(page);
    await openTab(page, 'Branches');
    await screen(page).getByTestId('branchCard').filter({ hasText: 'MDY-01' }).click();
    const form = page.getByTestId('branchForm');
    await expect(form.getByTestId('branchTime-sun-open')).toHaveText('--:--');
    await expect(form.getByTestId('branchTime-sun-close')).toHaveText('--:--');
    await expect(form.getByTestId('branchTime-sat-open')).toHaveText('09:30');
    await clearRequestLog(request);
    await page.getByTestId('branchSaveButton').click();
    await expect(form).toHaveCount(0);
    const [put] = (await loggedRequests(request)).filter((entry) => entry.method === 'PUT');
    const body = JSON.parse(put.body);
    expect(body.business_hours.sun).toEqual({ enabled: true, open: '9 နာရီ' });
    expect(body.business_hours.mon).toEqual({ enabled: true, open: '09:00', close: '17:00' });
    expect(body.version).toBe(3);
  });
});

/** Turns the open time picker's wheels to a time and confirms it. */
async function pickTime(page: Page, hours: string, minutes: string) {
  const picker = page.locator('[data-testid="branchTimePicker"] ion-datetime');
  await expect(picker).toBeVisible();
  await picker.evaluate((element, value) => {
    (element as HTMLElement & { value: string }).value = value;
  }, `${hours}:${minutes}`);
  await picker.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('branchTimePicker')).toHaveCount(0);
}

test('a manager without settings.manage sees everything and can change nothing', async ({ page, request }) => {
  await openSystemSettings(page, demo.manager);
  await expect(field(page, 'profileField-name')).toHaveValue('ရွှေကြာ အိမ်ခြံမြေ');
  await expect(field(page, 'profileField-name')).toBeDisabled();
  await expect(page.getByTestId('profileSaveButton')).toHaveAttribute('aria-disabled', 'true');
  await expect(screen(page).locator('ion-select').first()).toHaveClass(/select-disabled/);

  await openTab(page, 'Workflow');
  await expect(field(page, 'workflowField-default_listing_expiry_days')).toBeDisabled();
  await expect(screen(page).locator('ion-toggle').first()).toHaveClass(/toggle-disabled/);
  await expect(page.getByTestId('workflowSaveButton')).toHaveAttribute('aria-disabled', 'true');
  const chip = screen(page).locator('ion-chip').filter({ hasText: '48 နာရီ' });
  await chip.click({ force: true });
  await expect(chip).toHaveAttribute('aria-checked', 'false');

  await openTab(page, 'Branches');
  const tab = screen(page).getByTestId('branchesTab');
  await expect(tab.getByTestId('branchCard')).toHaveCount(3);
  await expect(tab.getByRole('button', { name: 'Branch အသစ်' })).toHaveCount(0);
  await tab.getByTestId('branchCard').first().click();
  await settle(page);
  await expect(page.getByTestId('branchForm')).toHaveCount(0);
  const changes = (await loggedRequests(request)).filter(
    (entry) => entry.method !== 'GET' && entry.path.startsWith(systemPath),
  );
  expect(changes).toEqual([]);
});

test('a failed load shows the retry button, and the tab chosen stays across reloads', async ({ page, request }) => {
  await openSystemSettings(page);
  await openTab(page, 'Branches');
  await request.post('/__dev/faults', { data: { method: 'GET', path: systemPath, status: 500, times: 1 } });
  await screen(page).getByRole('button', { name: 'ပြန်ဖတ်မည်' }).click();
  await expect(toast(page, 'Injected fault (500)')).toBeVisible();
  const retry = screen(page).getByTestId('systemSettingsRetry');
  await expect(retry).toHaveText('ပြန်စမ်းမည်');
  await retry.click();
  await expect(screen(page).getByTestId('branchesTab')).toBeVisible();
});
