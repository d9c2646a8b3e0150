import type { APIRequestContext, Page } from '@playwright/test';
import {
  demo,
  expect,
  field,
  injectFault,
  lastInputAt,
  loggedRequests,
  resetService,
  sentRequests,
  settle,
  signIn,
  test,
  watchInput,
} from './support';

const customerTab = 'navTab-3';

async function openInbox(page: Page, phone: string = demo.owner, segment?: 1 | 2) {
  await signIn(page, phone);
  await page.getByTestId(customerTab).click();
  await expect(page.getByTestId('customerInbox')).toBeVisible();
  if (segment !== undefined) await page.getByTestId(`inboxSegment-${segment}`).click();
}

async function requestsSince(request: APIRequestContext, since: number, pattern: RegExp): Promise<string[]> {
  return (await loggedRequests(request, since))
    .filter((r) => pattern.test(`${r.method} ${r.path}`))
    .map((r) => `${r.method} ${r.path}`);
}

async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = await loggedRequests(request);
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The appointment's row in the stand-in, as the service answers it to the owner. */
async function appointmentRow(request: APIRequestContext, id: number): Promise<{ version: number; status: string }> {
  const login = await request.post('/api/v1/auth/login', {
    data: {
      phone: demo.owner,
      password: demo.password,
      device: { id: 'e2e-'.padEnd(48, 'x'), name: 'e2e', platform: 'android' },
    },
  });
  const token = ((await login.json()) as { data: { session: { access_token: string } } }).data.session.access_token;
  const list = await request.get('/api/v1/appointments', { headers: { Authorization: `Bearer ${token}` } });
  const items = ((await list.json()) as { data: { items: { id: number; version: number; status: string }[] } }).data
    .items;
  return items.find((item) => item.id === id)!;
}

/** The body of the one status change the page sent for the appointment since `since`. */
async function statusBody(request: APIRequestContext, since: number, id: number): Promise<Record<string, unknown>> {
  let body = '';
  await expect
    .poll(async () => {
      const sent = (await loggedRequests(request, since)).filter((r) => r.path === `/api/v1/appointments/${id}/status`);
      body = sent.length === 1 ? sent[0].body : '';
      return sent.length;
    })
    .toBe(1);
  return JSON.parse(body) as Record<string, unknown>;
}

/** The Yangon calendar day `days` from now, as YYYY-MM-DD. */
function yangonDay(days: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Yangon' }).format(new Date(Date.now() + days * 86_400_000));
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test.describe('the inquiry segment', () => {
  test('fast typing sends one inquiry request, 380 ms after the last letter; chips reload at once', async ({
    page,
    request,
  }) => {
    await openInbox(page, demo.owner, 1);
    await expect(page.getByTestId('inquiryCard-3')).toBeVisible();
    await page.screenshot({ path: '/tmp/A19-shots/inquiry-segment.png' });
    const since = await lastSeq(request);
    await watchInput(page);
    const searched = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/v1/inquiries');
    await field(page, 'inquirySearchField').pressSequentially('Ko Z', { delay: 60 });
    const search = await searched;
    await search.response();
    expect(search.timing().startTime - (await lastInputAt(page))).toBeGreaterThanOrEqual(370);
    await expect(page.getByTestId('inquiryCard-2')).toBeVisible();
    await expect(page.getByTestId('inquiryCard-3')).toHaveCount(0);

    // "အသစ်" filters the assigned ones; the selected "အားလုံး" reloads when tapped again.
    await page.getByTestId('inquiryChip-assigned').click();
    await expect(page.getByTestId('inquiryChip-assigned')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('inquiryChip-all').click();
    await page.getByTestId('inquiryChip-all').click();
    await expect
      .poll(() => requestsSince(request, since, /^GET \/api\/v1\/(inquiries|appointments)/))
      .toEqual([
        'GET /api/v1/inquiries?search=Ko+Z',
        'GET /api/v1/appointments',
        'GET /api/v1/inquiries?status=assigned&search=Ko+Z',
        'GET /api/v1/appointments',
        'GET /api/v1/inquiries?search=Ko+Z',
        'GET /api/v1/appointments',
        'GET /api/v1/inquiries?search=Ko+Z',
        'GET /api/v1/appointments',
      ]);
  });

  test('failing appointments show their error in every segment; retry loads both', async ({ page, request }) => {
    await injectFault(request, { method: 'GET', path: '/api/v1/appointments', status: 500, times: 1 });
    await openInbox(page);
    for (const segment of [0, 1, 2]) {
      await page.getByTestId(`inboxSegment-${segment}`).click();
      await expect(page.getByTestId('inboxErrorMessage')).toHaveText('Injected fault (500)');
    }
    // The inquiries and the summary came all the same.
    await expect(page.getByTestId('summaryUrgent')).not.toHaveText('0');
    const since = await lastSeq(request);
    await page.getByTestId('inboxRetryButton').click();
    await expect(page.getByTestId('appointmentCard-12')).toBeVisible();
    expect(await requestsSince(request, since, /^GET \/api\/v1\/(inquiries|appointments)/)).toEqual([
      'GET /api/v1/inquiries',
      'GET /api/v1/appointments',
    ]);
  });

  test('resolving an inquiry closes the sheet, reloads and shows the green pill', async ({ page, request }) => {
    await openInbox(page, demo.owner, 1);
    await page.getByTestId('inquiryCard-3').click();
    const sheet = page.getByTestId('inquirySheet');
    await expect(sheet).toContainText('ဒေါ်ခင်မာဝင်း');
    await expect(sheet).toContainText('SKP-0001 · ဗဟန်း ကွန်ဒို ၃ ခန်းတွဲ');
    await expect(sheet.getByTestId('inquiryContactingButton')).toBeVisible();
    await page.screenshot({ path: '/tmp/A19-shots/inquiry-sheet.png' });
    const since = await lastSeq(request);
    await sheet.getByTestId('inquiryResolvedButton').click();
    await expect(page.getByTestId('inquirySheet')).toHaveCount(0);
    await expect(page.getByTestId('inquiryStatus-3')).toHaveText('ပြီးဆုံး');
    await expect(page.getByTestId('inquiryStatus-3')).toHaveCSS('color', 'rgb(0, 200, 83)');
    // A hot inquiry keeps its word when resolved.
    await expect(page.getByTestId('inquiryCard-3')).toContainText('URGENT');
    const sent = await loggedRequests(request, since);
    expect(sent.map((r) => `${r.method} ${r.path} ${r.method === 'POST' ? r.body : ''}`.trim())).toEqual([
      'POST /api/v1/inquiries/3/status {"status":"resolved"}',
      'GET /api/v1/inquiries',
      'GET /api/v1/appointments',
    ]);
  });

  test('an inquiry without listing or viewing time shows dashes and no time line; a refused change shows the message', async ({
    page,
    request,
  }) => {
    await openInbox(page, demo.owner, 1);
    await field(page, 'inquirySearchField').fill('09420000112');
    await expect(page.locator('[data-testid^="inquiryCard-"]')).toHaveCount(1);
    await page.getByTestId('inquiryCard-9').click();
    const sheet = page.getByTestId('inquirySheet');
    await expect(sheet).toContainText('- · -');
    await expect(sheet).not.toContainText('ကြည့်ရှုမည့်အချိန်');
    await injectFault(request, {
      method: 'POST',
      path: '/api/v1/inquiries/9/status',
      status: 422,
      body: { success: false, error: { code: 'x', message: 'ပြောင်း၍မရပါ။', fields: {} } },
      times: 1,
    });
    await sheet.getByTestId('inquiryContactingButton').click();
    await expect(page.getByTestId('inquirySheet')).toHaveCount(0);
    await expect(snackBar(page, 'ပြောင်း၍မရပါ။')).toBeVisible();
  });

  test('an agent without inquiries.manage gets only the copy button; the copy is confirmed once taken', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openInbox(page, demo.agent, 1);
    await page.getByTestId('inquiryCard-3').click();
    const sheet = page.getByTestId('inquirySheet');
    await expect(sheet.locator('ion-button')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'ဖုန်းနံပါတ် Copy' }).click();
    await expect(snackBar(page, 'ဖုန်းနံပါတ် Copy လုပ်ပြီးပါပြီ။')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('09420000101');
    await expect(page.getByTestId('inquirySheet')).toBeVisible();

    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new Error('denied')) },
      });
      document.execCommand = () => false;
    });
    await sheet.getByRole('button', { name: 'ဖုန်းနံပါတ် Copy' }).click();
    await expect(snackBar(page, 'လုပ်ဆောင်၍မရပါ။')).toBeVisible();
    await expect(snackBar(page, 'ဖုန်းနံပါတ် Copy လုပ်ပြီးပါပြီ။')).toHaveCount(0);
  });
});

test.describe('the appointment sheet', () => {
  test('confirm, complete and cancel send their exact bodies', async ({ page, request }) => {
    await openInbox(page, demo.owner, 2);
    // 2 is requested: confirm.
    let since = await lastSeq(request);
    let before = await appointmentRow(request, 2);
    await page.getByTestId('appointmentCard-2').click();
    await expect(page.getByTestId('appointmentSheet').locator('ion-button')).toHaveText([
      'အတည်ပြု',
      'အချိန်ပြောင်း',
      'ပယ်ဖျက်',
    ]);
    await page.screenshot({ path: '/tmp/A19-shots/appointment-sheet.png' });
    await page.getByTestId('appointmentConfirmButton').click();
    expect(Object.entries(await statusBody(request, since, 2))).toEqual([
      ['status', 'confirmed'],
      ['version', before.version],
      ['exact_location_shared', true],
    ]);
    await expect(page.getByTestId('appointmentStatus-2')).toHaveText('အတည်ပြုပြီး');

    // 1 is confirmed: complete, with the dialog's text trimmed and interest "warm".
    since = await lastSeq(request);
    before = await appointmentRow(request, 1);
    await page.getByTestId('appointmentCard-1').click();
    await expect(page.getByTestId('appointmentSheet').locator('ion-button')).toHaveText([
      'အချိန်ပြောင်း',
      'ပြီးဆုံး',
      'ပယ်ဖျက်',
    ]);
    await page.screenshot({ path: '/tmp/A19-shots/appointment-sheet-confirmed.png' });
    await page.getByTestId('appointmentCompleteButton').click();
    await expect(page.getByTestId('inboxTextDialog')).toContainText('Viewing ပြီးဆုံးမည်');
    await page.screenshot({ path: '/tmp/A19-shots/text-dialog.png' });
    await field(page, 'inboxTextDialogField').fill('  သဘောကျသည်  ');
    await page.getByTestId('inboxTextDialogConfirm').click();
    expect(Object.entries(await statusBody(request, since, 1))).toEqual([
      ['status', 'completed'],
      ['version', before.version],
      ['visit_result', 'သဘောကျသည်'],
      ['interest_level', 'warm'],
      ['exact_location_shared', false],
    ]);
    await expect(page.getByTestId('appointmentStatus-1')).toHaveText('ပြီးဆုံး');
    await page.getByTestId('appointmentCard-1').click();
    await expect(page.getByTestId('appointmentSheet').locator('ion-button')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('appointmentSheet')).toHaveCount(0);

    // 4 is awaiting the customer: cancel; two letters and a blank keep the dialog open.
    since = await lastSeq(request);
    before = await appointmentRow(request, 4);
    await page.getByTestId('appointmentCard-4').click();
    await page.getByTestId('appointmentCancelButton').click();
    await expect(page.getByTestId('inboxTextDialog')).toContainText('ရက်ချိန်း ပယ်ဖျက်မည်');
    await field(page, 'inboxTextDialogField').fill('ab ');
    await page.getByTestId('inboxTextDialogConfirm').click();
    await settle(page);
    await expect(page.getByTestId('inboxTextDialog')).toBeVisible();
    await field(page, 'inboxTextDialogField').fill(' abc ');
    await page.getByTestId('inboxTextDialogConfirm').click();
    expect(Object.entries(await statusBody(request, since, 4))).toEqual([
      ['status', 'cancelled'],
      ['version', before.version],
      ['reason', 'abc'],
      ['exact_location_shared', false],
    ]);
    await expect(page.getByTestId('appointmentStatus-4')).toHaveText('ပယ်ဖျက်');
  });

  test('rescheduling to tomorrow 10:00 sends 03:30:00.000Z; the picker keeps to today … 90 days', async ({
    page,
    request,
  }) => {
    await openInbox(page, demo.owner, 2);
    const since = await lastSeq(request);
    const before = await appointmentRow(request, 2);
    await page.getByTestId('appointmentCard-2').click();
    await page.getByTestId('appointmentRescheduleButton').click();
    const picker = page.locator('[data-testid="rescheduleDateSheet"] ion-datetime');
    await expect(picker).toBeVisible();
    const bounds = await picker.evaluate((element) => {
      const datetime = element as HTMLElement & { min?: string; max?: string; value?: string };
      return [datetime.min, datetime.value, datetime.max];
    });
    expect(bounds).toEqual([yangonDay(0), yangonDay(1), yangonDay(90)]);
    const tomorrow = yangonDay(1);
    const [year, month, date] = tomorrow.split('-').map(Number);
    await picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`).click();
    await picker.getByText('OK', { exact: true }).click();
    const clock = page.locator('[data-testid="rescheduleTimeSheet"] ion-datetime');
    await expect(clock).toBeVisible();
    expect(await clock.evaluate((element) => (element as HTMLElement & { value?: string }).value)).toBe('10:00');
    await clock.getByText('OK', { exact: true }).click();
    expect(Object.entries(await statusBody(request, since, 2))).toEqual([
      ['status', 'rescheduled'],
      ['version', before.version],
      ['confirmed_start_at', `${tomorrow}T03:30:00.000Z`],
      ['exact_location_shared', false],
    ]);
    await expect(page.getByTestId('appointmentStatus-2')).toHaveText('အချိန်ပြောင်း');
    await expect(page.getByTestId('appointmentCard-2')).toContainText('10:00 AM');
  });

  test('a stale version shows the service message, and the typed reason waits for the next try', async ({
    page,
    request,
  }) => {
    await openInbox(page, demo.owner, 2);
    // Someone else moves appointment 4 on meanwhile.
    const row = await appointmentRow(request, 4);
    const login = await request.post('/api/v1/auth/login', {
      data: {
        phone: demo.manager,
        password: demo.password,
        device: { id: 'm'.repeat(48), name: 'other', platform: 'android' },
      },
    });
    const token = ((await login.json()) as { data: { session: { access_token: string } } }).data.session.access_token;
    const other = await request.post('/api/v1/appointments/4/status', {
      headers: { Authorization: `Bearer ${token}` },
      data: { status: 'confirmed', version: row.version, exact_location_shared: true },
    });
    expect(other.ok()).toBe(true);

    await page.getByTestId('appointmentCard-4').click();
    await page.getByTestId('appointmentCancelButton').click();
    await field(page, 'inboxTextDialogField').fill('Customer မအားပါ');
    await page.getByTestId('inboxTextDialogConfirm').click();
    await expect(snackBar(page, 'ဒီရက်ချိန်းကို အခြားတစ်ယောက်က ပြောင်းထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်လုပ်ပါ။')).toBeVisible();
    await expect(page.getByTestId('appointmentStatus-4')).toHaveText('Customer အတည်ပြုရန်');

    await page.getByTestId('appointmentCard-4').click();
    await page.getByTestId('appointmentCancelButton').click();
    await expect(field(page, 'inboxTextDialogField')).toHaveValue('Customer မအားပါ');
    await page.getByTestId('inboxTextDialogCancel').click();
    await expect(page.getByTestId('inboxTextDialog')).toHaveCount(0);
  });
});

test.describe('the shell and the inbox', () => {
  test('a pushed inquiry opens its sheet; an appointment only its segment', async ({ page }) => {
    await signIn(page, demo.owner);
    await expect(page.getByTestId('notificationBadge')).toHaveText('6');
    await page.evaluate(() =>
      window.__velmorTestHooks!.tapLocalNotification!('{"entity_type":"inquiry","entity_id":"11"}'),
    );
    await expect(page.getByTestId('inquirySheet')).toContainText('INQ-00011');
    await expect(page.getByTestId('inboxSegment-1')).toHaveClass(/segment-button-checked/);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('inquirySheet')).toHaveCount(0);

    await page.evaluate(() =>
      window.__velmorTestHooks!.tapLocalNotification!('{"entity_type":"appointment","entity_id":"12"}'),
    );
    await expect(page.getByTestId('appointmentCard-12')).toBeVisible();
    await expect(page.getByTestId('inboxSegment-2')).toHaveClass(/segment-button-checked/);
    await settle(page);
    await expect(page.getByTestId('appointmentSheet')).toHaveCount(0);
  });

  test('the Customer tab marks read only while the summary has unread', async ({ page, request }) => {
    await signIn(page, demo.owner);
    await expect(page.getByTestId('notificationBadge')).toHaveText('6');
    const since = await lastSeq(request);
    await page.getByTestId(customerTab).click();
    await expect(page.getByTestId('notificationBadge')).toHaveCount(0);
    await page.getByTestId('navTab-0').click();
    await page.getByTestId(customerTab).click();
    await settle(page);
    expect(await requestsSince(request, since, /^POST \/api\/v1\/notifications/)).toEqual([
      'POST /api/v1/notifications/read',
    ]);
    // The summary bar's figures stay.
    await expect(page.getByTestId('summaryUrgent')).not.toHaveText('0');
  });

  test('a front desk sees a lock for inquiries, loads none, and keeps the badge the centre set', async ({
    page,
    request,
  }) => {
    const sent = sentRequests(page);
    await signIn(page, demo.frontDesk);
    await page.getByTestId(customerTab).click();
    await expect(page.getByTestId('customerInbox')).toBeVisible();
    await expect(page.getByTestId('customersLocked')).toHaveCount(0);
    await page.getByTestId('inboxSegment-1').click();
    await expect(page.getByTestId('inquiriesLocked')).toHaveText('Inquiry စာရင်း ကြည့်ရန် လုပ်ပိုင်ခွင့်မရှိပါ။');
    await page.getByTestId('inboxSegment-2').click();
    await expect(page.getByTestId('appointmentCard-12')).toBeVisible();
    expect(sent.filter((entry) => entry.includes('/inquiries'))).toEqual([]);

    await injectFault(request, {
      method: 'GET',
      path: '/api/v1/notifications',
      status: 200,
      body: { success: true, data: { items: [], unread_count: 3 } },
      times: 1,
    });
    await page.getByTestId('notificationBell').click();
    await expect(page.getByTestId('notificationBadge')).toHaveText('3');
    await page.getByTestId('appBarBack').click();
    await expect(page.getByTestId('notificationCenter')).toHaveCount(0);
    // A tapped notification reloads the inbox; its made-up summary must not clear the count.
    const since = await lastSeq(request);
    await page.evaluate(() =>
      window.__velmorTestHooks!.tapLocalNotification!('{"entity_type":"appointment","entity_id":"12"}'),
    );
    await expect.poll(() => requestsSince(request, since, /^GET \/api\/v1\/appointments/)).toHaveLength(1);
    await settle(page);
    await expect(page.getByTestId('notificationBadge')).toHaveText('3');
  });
});
