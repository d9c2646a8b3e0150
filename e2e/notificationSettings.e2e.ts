/*
 * Checks the notification settings screen in a browser, both by what it shows and by the exact
 * bodies it sends. The service is reset before each test, `openSettings` brings a signed-in user
 * to the loaded list, and `puts` reads the saves back from the service's request log. Tests that
 * pick saves by position clear that log after loading or rely on nothing having been saved before.
 * A version number runs through the saves: each sends the version last loaded, a successful one
 * moves it on by one, and an outdated one is refused.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  clearRequestLog,
  demo,
  expect,
  field,
  injectFault,
  loggedRequests,
  overlayPresented,
  resetService,
  settle,
  signIn,
  test,
  type LoggedRequest,
} from './support';

const preferencesPath = '/api/v1/settings/notifications/preferences';
/**
 * Ends in a slash, so a template's key can be appended to it and, used as a prefix, it covers the
 * saves of any template.
 */
const templatesPath = '/api/v1/settings/notifications/templates/';
const muted = 'သတ်မှတ်ချိန်အထိ ခဏပိတ်ထားပါသည်';
const notMuted = 'မပိတ်ထားပါ';
/**
 * In milliseconds, the unit of `Date.now()`: 3,600,000, so eight hours are 28,800,000.
 */
const hour = 60 * 60 * 1000;

// Without the reset, a save made by one test would move the versions and switches on, and checks
// such as `version: 1` would fail in the next.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/**
 * Returns once the list is visible, so callers can use its rows at once. It can't serve a test
 * whose first load is meant to fail.
 */
async function openSettings(page: Page, phone: string) {
  await signIn(page, phone);
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-notifications').click();
  await expect(page.getByTestId('notificationSettingsList')).toBeVisible();
}

/**
 * Keeps the order of the log, so index 0 is the first save since the log was last cleared and
 * index 1 the second. The prefix match lets one call cover several templates.
 */
async function puts(request: APIRequestContext, pathPrefix: string): Promise<LoggedRequest[]> {
  return (await loggedRequests(request)).filter((entry) => entry.method === 'PUT' && entry.path.startsWith(pathPrefix));
}

const switchOf = (page: Page, key: string) => page.getByTestId(`preferenceSwitch-${key}`);

test('flipping a preference sends the whole body in order with the version; the switch moves after the reload', async ({
  page,
  request,
}) => {
  await openSettings(page, demo.owner);
  const sound = switchOf(page, 'sound_enabled');
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  await clearRequestLog(request);
  // Holds one save back for 1.5 seconds, long enough to observe the waiting state. With `times: 1`
  // the second flip below isn't delayed.
  await injectFault(request, { method: 'PUT', path: preferencesPath, latency_ms: 1500, times: 1 });

  await sound.click();
  // While the save runs the switch still shows what the service holds, and every row waits.
  await expect(page.getByTestId('preferenceSaving')).toBeVisible();
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  await expect(sound).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('muteRow')).toBeDisabled();

  await expect(page.getByTestId('preferenceSaving')).toHaveCount(0);
  await expect(switchOf(page, 'sound_enabled')).toHaveAttribute('aria-checked', 'false');
  await expect(switchOf(page, 'sound_enabled')).not.toHaveAttribute('aria-disabled', 'true');
  const [sent] = await puts(request, preferencesPath);
  // Compares the raw text, so the order of the keys and any extra key count too. Parsing first
  // would hide a change of order.
  expect(sent.body).toBe(
    '{"in_app_enabled":true,"push_enabled":true,"sound_enabled":false,"vibration_enabled":false,"muted_until":null,"version":1}',
  );
  // Looks at the log from the save's own `seq` on: a fresh GET of the settings must follow, as the
  // switch takes its new position from the reload and not from the tap.
  const after = await loggedRequests(request, sent.seq);
  expect(after.map((entry) => `${entry.method} ${entry.path}`)).toContain('GET /api/v1/settings/notifications');

  // The next flip sends the version the reload brought.
  await switchOf(page, 'vibration_enabled').click();
  // Waiting for the switch to move guarantees that the save has been sent and answered before the
  // log is read.
  await expect(switchOf(page, 'vibration_enabled')).toHaveAttribute('aria-checked', 'true');
  // The log wasn't cleared in between, so the first flip is still at index 0.
  const second = (await puts(request, preferencesPath))[1];
  // The first save moved the version from 1 to 2, and `sound_enabled: false` is carried along,
  // since a save sends the whole set and not just the changed switch.
  expect(JSON.parse(second.body)).toEqual({
    in_app_enabled: true,
    push_enabled: true,
    sound_enabled: false,
    vibration_enabled: true,
    muted_until: null,
    version: 2,
  });
});

test('a refused preference save shows its message and keeps the switch', async ({ page, request }) => {
  await openSettings(page, demo.owner);
  // Refuses one save with a body of the service's own error shape; the message in it is the text
  // the page has to show.
  await injectFault(request, {
    method: 'PUT',
    path: preferencesPath,
    status: 503,
    body: { success: false, error: { code: 'unavailable', message: 'ခဏနေမှ ပြန်ကြိုးစားပါ', fields: {} } },
    times: 1,
  });
  await switchOf(page, 'push_enabled').click();
  await expect(page.getByText('ခဏနေမှ ပြန်ကြိုးစားပါ')).toBeVisible();
  // The switch stays on because the service never took the change, and it must be usable again so
  // the user can retry.
  await expect(switchOf(page, 'push_enabled')).toHaveAttribute('aria-checked', 'true');
  await expect(switchOf(page, 'push_enabled')).not.toHaveAttribute('aria-disabled', 'true');
});

test('muting for 8 hours sends an instant 8 hours ahead in UTC; ending it sends null; dismissing sends nothing', async ({
  page,
  request,
}) => {
  await openSettings(page, demo.owner);
  await expect(page.getByTestId('muteSubtitle')).toHaveText(notMuted);
  await clearRequestLog(request);

  await page.getByTestId('muteRow').click();
  await expect(page.getByText('Push ခဏပိတ်မည့်ကြာချိန်')).toBeVisible();
  // Given a list, `toHaveText` checks the number and order as well: exactly these four choices.
  await expect(page.locator('[data-testid^="muteChoice-"]')).toHaveText(['၁ နာရီ', '၈ နာရီ', '၁ ရက်', 'အခုပြန်ဖွင့်မည်']);
  // The clock is read before the tap and again once the screen has changed, so the sent instant is
  // bracketed however long the save takes. With readings of 10:00:00 and 10:00:02, the end must
  // lie between 18:00:00 and 18:00:02.
  const before = Date.now();
  await page.getByTestId('muteChoice-8').click();
  await expect(page.getByTestId('muteSubtitle')).toHaveText(muted);
  const after = Date.now();
  const [mute] = await puts(request, preferencesPath);
  const body = JSON.parse(mute.body) as { muted_until: string };
  // The instant differs on each run, so the body can't be compared as one text; the order of its
  // keys is checked separately here.
  expect(Object.keys(body)).toEqual(['in_app_enabled', 'push_enabled', 'sound_enabled', 'vibration_enabled', 'muted_until', 'version']);
  // Requires milliseconds and a closing `Z`, so a local time or one with an offset such as
  // `+06:30` fails.
  expect(body.muted_until).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  const end = Date.parse(body.muted_until);
  expect(end).toBeGreaterThanOrEqual(before + 8 * hour);
  expect(end).toBeLessThanOrEqual(after + 8 * hour);

  // A back press closes the sheet without a choice.
  await page.getByTestId('muteRow').click();
  await expect(page.getByTestId('muteSheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('muteSheet')).toHaveCount(0);
  // Still the one save from the eight-hour choice, so closing the sheet sent nothing.
  expect(await puts(request, preferencesPath)).toHaveLength(1);

  await page.getByTestId('muteRow').click();
  // Choice 0 is the entry that ends the mute: it sends null rather than an instant zero hours
  // ahead.
  await page.getByTestId('muteChoice-0').click();
  await expect(page.getByTestId('muteSubtitle')).toHaveText(notMuted);
  // Skips the eight-hour save, which is still first in the log. That save raised the version to 2,
  // which this one must send.
  const [, unmute] = await puts(request, preferencesPath);
  expect(JSON.parse(unmute.body)).toMatchObject({ muted_until: null, version: 2 });
});

test('a failed load offers a retry', async ({ page, request }) => {
  // Fails one load only, so the retry gets a normal answer. The steps of `openSettings` are
  // written out below because that helper waits for the list, which doesn't appear here.
  await injectFault(request, { method: 'GET', path: '/api/v1/settings/notifications', status: 500, times: 1 });
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-notifications').click();
  await expect(page.getByTestId('notificationSettingsRetryButton')).toBeVisible();
  await page.getByTestId('notificationSettingsRetryButton').click();
  await expect(page.getByTestId('notificationSettingsList')).toBeVisible();
});

/**
 * Logs in beside the page with a device id of its own, to get a token for saving as someone else
 * would.
 */
async function ownerToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/v1/auth/login', {
    data: { phone: demo.owner, password: demo.password, device: { id: 'e'.repeat(48), name: 'e2e', platform: 'android' } },
  });
  return ((await answer.json()) as { data: { session: { access_token: string } } }).data.session.access_token;
}

test('a template edit is saved as typed and shows after the reload; a stale version gets the conflict message', async ({
  page,
  request,
}) => {
  await openSettings(page, demo.owner);
  await clearRequestLog(request);
  await page.getByTestId('templateCard-inquiry_created').click();
  const sheet = page.getByTestId('templateEditorSheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Inquiry အသစ်' })).toBeVisible();
  await expect(sheet.locator('[data-testid="templateTitleField"] .counter')).toHaveText('28 / 180');

  const title = field(page, 'templateTitleField');
  // The trailing space is deliberate: the saved body below must still contain it, which shows that
  // the title isn't trimmed.
  await title.fill('Inquiry အသစ် ');
  const body = field(page, 'templateBodyField');
  await body.fill('မင်္ဂလာပါ ');
  // Two taps must insert the placeholder twice, into the body, where the typing was, and leave the
  // title alone.
  await sheet.getByTestId('placeholderChip-customer_name').click();
  await sheet.getByTestId('placeholderChip-customer_name').click();
  await expect(body).toHaveValue('မင်္ဂလာပါ {customer_name}{customer_name}');
  await expect(title).toHaveValue('Inquiry အသစ် ');
  // The greeting with its space counts 10 and each `{customer_name}` counts 15, so 10 + 2 × 15 =
  // 40.
  await expect(sheet.locator('[data-testid="templateBodyField"] .counter')).toHaveText('40 / 500');
  await sheet.getByTestId('templatePushSwitch').click();
  await sheet.getByTestId('saveTemplateButton').click();

  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('templateCard-inquiry_created')).toContainText('မင်္ဂလာပါ {customer_name}{customer_name}');
  const [saved] = await puts(request, templatesPath);
  expect(saved.path).toBe(`${templatesPath}inquiry_created`);
  expect(saved.body).toBe(
    '{"title_template":"Inquiry အသစ် ","body_template":"မင်္ဂလာပါ {customer_name}{customer_name}","in_app_enabled":true,"push_enabled":false,"version":1}',
  );

  // Someone else saves the same template after this screen loaded it.
  const answer = await request.put(`${templatesPath}inquiry_created`, {
    headers: { Authorization: `Bearer ${await ownerToken(request)}` },
    data: { title_template: 'အခြား', body_template: 'အခြားသူ၏ စာသား', in_app_enabled: true, push_enabled: true, version: 2 },
  });
  // This save has to succeed or there would be no conflict to meet. It sends 2, the version left
  // by the page's own save, and moves the service on while the page still holds 2.
  expect(answer.status()).toBe(200);

  await page.getByTestId('templateCard-inquiry_created').click();
  await expect(sheet).toBeVisible();
  await body.fill('ကျွန်ုပ်၏ စာသား');
  await sheet.getByTestId('saveTemplateButton').click();
  await expect(page.getByText('ဒီ Template ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်ပြင်ပါ။')).toBeVisible();
  // The sheet stays open with the typed text, so a conflict doesn't cost the user the edit.
  await expect(sheet).toBeVisible();
  await expect(body).toHaveValue('ကျွန်ုပ်၏ စာသား');
  // Takes the last entry because the log also holds the page's first save and the one made beside
  // it.
  const stale = (await puts(request, templatesPath)).at(-1)!;
  expect(JSON.parse(stale.body)).toMatchObject({ body_template: 'ကျွန်ုပ်၏ စာသား', version: 2 });
});

test('a critical template keeps both switches locked and sends them as loaded', async ({ page, request }) => {
  await openSettings(page, demo.owner);
  await clearRequestLog(request);
  await page.getByTestId('templateCard-payment_due').click();
  const sheet = page.getByTestId('templateEditorSheet');
  await expect(sheet.getByTestId('criticalTemplateNote')).toHaveText('အရေးကြီးအသိပေးချက်ဖြစ်၍ ပိတ်၍မရပါ။');
  for (const testId of ['templateInAppSwitch', 'templatePushSwitch']) {
    await expect(sheet.getByTestId(testId)).toHaveAttribute('aria-disabled', 'true');
  }
  // Changes the body, so the save carries an edit while the locked switches stay as they were.
  await sheet.getByTestId('placeholderChip-due_date').click();
  await sheet.getByTestId('saveTemplateButton').click();
  await expect(sheet).toHaveCount(0);
  const [saved] = await puts(request, templatesPath);
  expect(JSON.parse(saved.body)).toMatchObject({ in_app_enabled: true, push_enabled: true, version: 1 });
});

test('a manager without settings.manage sees the templates but cannot open them; an expired mute is not shown', async ({
  page,
}) => {
  await openSettings(page, demo.manager);
  await expect(page.getByTestId('muteSubtitle')).toHaveText(notMuted);
  const card = page.getByTestId('templateCard-inquiry_created');
  // The edit mark is visible to the manager as well, so its presence says nothing about whether
  // the card opens.
  await expect(card.locator('.velmor-template-edit')).toBeVisible();
  await card.click();
  // The preferences stay the manager's own to change. The flip's save and reload end well after the tap on
  // the card, so a sheet that tap had opened would be on screen by then.
  await switchOf(page, 'push_enabled').click();
  await expect(switchOf(page, 'push_enabled')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('templateEditorSheet')).toHaveCount(0);
});

// Writes pictures to `/tmp` and compares them with nothing; the expectations only make sure that
// the right view is up before each one is taken.
test('screenshots of the settings and the template editor', async ({ page }) => {
  await openSettings(page, demo.owner);
  await page.screenshot({ path: '/tmp/notification-settings.png' });
  // Set up again before each tap that opens a sheet, as each wait serves one opening.
  let presented = await overlayPresented(page, 'Modal');
  await page.getByTestId('muteRow').click();
  await expect(page.getByTestId('muteSheet')).toBeVisible();
  // A sheet can count as visible while it is still moving in, so the picture waits until it has
  // been presented.
  await presented();
  await page.screenshot({ path: '/tmp/notification-mute-sheet.png' });
  await page.goBack();
  await expect(page.getByTestId('muteSheet')).toHaveCount(0);
  presented = await overlayPresented(page, 'Modal');
  await page.getByTestId('templateCard-inquiry_created').click();
  await expect(page.getByTestId('templateEditorSheet')).toBeVisible();
  await presented();
  await page.screenshot({ path: '/tmp/notification-template-editor.png' });
  await page.goBack();
  await expect(page.getByTestId('templateEditorSheet')).toHaveCount(0);
  await page.getByTestId('templateCard-system_maintenance').scrollIntoViewIfNeeded();
  // Lets the page come to rest after scrolling before the picture is taken.
  await settle(page);
  await page.screenshot({ path: '/tmp/notification-settings-templates.png' });
  presented = await overlayPresented(page, 'Modal');
  await page.getByTestId('templateCard-payment_due').click();
  await expect(page.getByTestId('criticalTemplateNote')).toBeVisible();
  await presented();
  await page.screenshot({ path: '/tmp/notification-template-editor-critical.png' });
});
