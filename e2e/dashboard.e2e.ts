/*
 * Drives the dashboard in a browser: its figures, the shortcuts to other tabs, its error and
 * loading states, and the e-mail verification dialog. The service is reset before each test, and
 * faults are set before the load that should meet them. Tests that compare calls clear the request
 * log after the sign-in, act, and then read the dashboard and session paths in order. The
 * verification tests fetch the code from a development endpoint once the dialog is open.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  clearRequestLog,
  demo,
  expect,
  field,
  injectFault,
  loggedRequests,
  nextFrame,
  resetService,
  signIn,
  test,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const dashboardPath = '/api/v1/dashboard';

/**
 * allTextContents does not wait for the page, so a caller must first await the heading or the
 * content. The values come in the order of the tiles.
 */
async function metricValues(page: Page) {
  return page.getByTestId('dashboardMetrics').getByTestId('metricCardValue').allTextContents();
}

/** The dashboard's and the session's requests, in order; the other tabs load their own data meanwhile. */
async function dashboardAndAuthPaths(request: APIRequestContext) {
  // The dashboard path must match whole, the session paths by their start. The log's order is
  // kept, so a test can tell that a token refresh came between two dashboard calls.
  return (await loggedRequests(request))
    .map((entry) => entry.path)
    .filter((path) => path === dashboardPath || path.startsWith('/api/v1/auth/'));
}

function snackBar(page: Page, message: string) {
  return page.locator('ion-toast').getByText(message);
}

test('the owner sees the workspace figures and every row and button switches the tab', async ({ page }) => {
  await signIn(page, demo.owner);
  const dashboard = page.getByTestId('tabScreen-0');
  await expect(dashboard.getByTestId('workspaceName')).toHaveText('ရွှေကြာ အိမ်ခြံမြေ');
  await expect(dashboard.getByText('အိမ်ခြံမြေအကျိုးဆောင် စီမံခန့်ခွဲမှု')).toBeVisible();
  await expect(dashboard.getByTestId('dashboardHeading')).toHaveText('လုပ်ငန်းအကျဉ်းချုပ်');
  expect(await metricValues(page)).toEqual(['18', '7', '2', '12']);
  await expect(dashboard.getByTestId('metricCardLabel')).toHaveText([
    'Active Property',
    'Inquiry အသစ်',
    'ယနေ့ ရက်ချိန်း',
    'Active Deal',
  ]);
  // The owner's address is verified.
  await expect(page.getByTestId('emailVerificationNotice')).toHaveCount(0);

  // The tiles are measured in a single call inside the page, so a layout change between two reads
  // cannot distort the gaps.
  const tiles = await dashboard.getByTestId('metricCard').evaluateAll((cards) =>
    cards.map((card) => card.getBoundingClientRect()).map((box) => ({ x: box.x, y: box.y, w: box.width, h: box.height })),
  );
  // Two columns 12 apart, each tile 1.25 times as wide as high.
  expect(tiles[1].x - (tiles[0].x + tiles[0].w)).toBeCloseTo(12, 0);
  // The third tile starts the second row, so its gap runs down from the bottom edge of the first.
  // Precision 0 allows less than half a pixel: 12.4 passes, 12.6 does not.
  expect(tiles[2].y - (tiles[0].y + tiles[0].h)).toBeCloseTo(12, 0);
  // Precision 1 allows the ratio to be off by less than 0.05: 200 by 160 gives 1.25 and passes,
  // 200 by 150 gives 1.33 and fails.
  for (const tile of tiles) expect(tile.w / tile.h).toBeCloseTo(1.25, 1);

  await page.screenshot({ path: '/tmp/dashboard-owner.png' });

  // Each entry holds the element to tap, the title of the tab it must open and the count it shows;
  // null stands for a button without a count.
  const taps: [string, string, string | null][] = [
    ['taskRow-pendingProperties', 'Property', '4'],
    ['taskRow-unansweredInquiries', 'Customer', '6'],
    ['taskRow-pendingOffers', 'Deal', '2'],
    ['taskRow-upcomingAppointments', 'Customer', '9'],
    ['quickPropertyButton', 'Property', null],
    ['quickOwnerButton', 'Owner', null],
    ['quickDealButton', 'Deal', null],
  ];
  for (const [testId, title, count] of taps) {
    const target = dashboard.getByTestId(testId);
    await target.scrollIntoViewIfNeeded();
    if (count !== null) await expect(target.locator('.velmor-task-count')).toHaveText(count);
    await target.click();
    await expect(page.getByTestId('shellTitle')).toHaveText(title);
    // Each round ends back on the first tab with its title shown, because the next element to tap
    // is there.
    await page.getByTestId('navTab-0').click();
    await expect(page.getByTestId('shellTitle')).toHaveText('ပင်မ');
  }
  await dashboard.getByTestId('quickDealButton').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/dashboard-owner-bottom.png' });
  // boundingBox gives null for an element that is not visible, so the checks below rely on all
  // three buttons being drawn.
  const buttons = await Promise.all(
    ['quickPropertyButton', 'quickOwnerButton', 'quickDealButton'].map((id) => dashboard.getByTestId(id).boundingBox()),
  );
  expect(buttons[0]!.width).toBeCloseTo(buttons[1]!.width, 0);
  expect(buttons[2]!.height).toBeCloseTo(46, 0);
});

test('an agent sees the own duties under the agent heading, without a notice when no address is set', async ({
  page,
  request,
}) => {
  await signIn(page, demo.agent);
  await expect(page.getByTestId('dashboardHeading')).toHaveText('မိမိတာဝန် အကျဉ်းချုပ်');
  expect(await metricValues(page)).toEqual(['4', '4', '2', '3']);
  await expect(page.getByTestId('emailVerificationNotice')).toHaveCount(0);
  // A single entry means that signing in and drawing the first tab ask for the summary once.
  const dashboardCalls = (await loggedRequests(request)).filter((entry) => entry.path === dashboardPath);
  expect(dashboardCalls).toHaveLength(1);
  expect(dashboardCalls[0].authorization).toMatch(/^Bearer vat_/);
});

test('figures the service writes oddly read as the client rules say', async ({ page, request }) => {
  await injectFault(request, {
    method: 'GET',
    path: dashboardPath,
    status: 200,
    body: {
      success: true,
      data: {
        properties: [{ active_sale: 9 }],
        inquiries: { today: '4', unanswered: 2.5 },
        appointments: { today: 4.0, upcoming: null },
        deals: { active: '2.0', approval_pending: '1' },
      },
    },
  });
  await signIn(page, demo.owner);
  await expect(page.getByTestId('dashboardHeading')).toHaveText('လုပ်ငန်းအကျဉ်းချုပ်');
  // A whole number counts, and so does a string of digits: "4" and 4 read as 4, "1" as 1. The
  // other values in the body read as 0: a list where an object belongs, 2.5, null and "2.0".
  expect(await metricValues(page)).toEqual(['0', '4', '4', '0']);
  await expect(page.locator('.velmor-task-count')).toHaveText(['0', '0', '1', '0']);
});

test('a failed load shows the error panel under the header; retry loads the figures', async ({ page, request }) => {
  // The summary is loaded right after the sign-in, so the fault must be in place before it.
  await injectFault(request, { method: 'GET', path: dashboardPath, status: 503, times: 1 });
  await signIn(page, demo.manager);
  const panel = page.getByTestId('dashboardError');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('dashboardErrorMessage')).not.toBeEmpty();
  await expect(page.getByTestId('dashboardContent')).toHaveCount(0);
  await expect(page.getByTestId('workspaceHeader')).toBeVisible();
  // This user's address is not verified, so the notice shows that it does not depend on the failed
  // load.
  await expect(page.getByTestId('emailVerificationNotice')).toBeVisible();
  await page.screenshot({ path: '/tmp/dashboard-error.png' });

  // The delay keeps the loading state on the page long enough to be seen; without it the figures
  // could replace it before the check.
  await injectFault(request, { method: 'GET', path: dashboardPath, latency_ms: 800, times: 1 });
  await page.getByRole('button', { name: 'ပြန်ကြိုးစားမည်' }).click();
  await expect(page.getByTestId('dashboardLoading')).toBeVisible();
  await expect(page.getByTestId('dashboardError')).toHaveCount(0);
  await expect(page.getByTestId('dashboardContent')).toBeVisible();
  expect(await metricValues(page)).toEqual(['18', '7', '2', '12']);
});

test('an expired access token is renewed inline and the summary asked for again', async ({ page, request }) => {
  // The first load fails on purpose. It leaves a retry button, which gives the test a chosen
  // moment for the 401.
  await injectFault(request, { method: 'GET', path: dashboardPath, status: 500, times: 1 });
  await signIn(page, demo.owner);
  await expect(page.getByTestId('dashboardError')).toBeVisible();
  // Only the summary meets 401: expiring every token would let another tab's photo load renew first.
  await injectFault(request, {
    method: 'GET',
    path: dashboardPath,
    status: 401,
    body: { success: false, error: { code: 'unauthorized', message: 'expired' } },
    times: 1,
  });
  await clearRequestLog(request);

  await page.getByTestId('dashboardRetryButton').click();
  await expect(page.getByTestId('dashboardContent')).toBeVisible();
  // The refused call, one refresh and the repeated call, with nothing further: the single 401 is
  // used up by then.
  expect(await dashboardAndAuthPaths(request)).toEqual([dashboardPath, '/api/v1/auth/refresh', dashboardPath]);
});

test('pulling the list down loads the figures again', async ({ page, request }) => {
  await signIn(page, demo.owner);
  await expect(page.getByTestId('dashboardContent')).toBeVisible();
  await injectFault(request, { method: 'GET', path: dashboardPath, latency_ms: 1000, times: 1 });
  await clearRequestLog(request);

  await pullDown(page);
  await expect(page.getByTestId('dashboardLoading')).toBeVisible();
  await expect(page.getByTestId('dashboardContent')).toBeVisible();
  // One path in the list means that a pull starts one load and leaves the session alone.
  expect(await dashboardAndAuthPaths(request)).toEqual([dashboardPath]);
});

/** A slow touch drag from the top of the dashboard downwards. */
async function pullDown(page: Page) {
  const box = (await page.getByTestId('workspaceHeader').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // The touches go through the DevTools protocol, which Playwright offers for Chromium-based
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the touch ends, so the position given for
  // touchEnd has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }],
    });
  await touch('touchStart', y);
  // Twenty moves of 15 pixels make a pull of 300. Waiting for a frame after each lets the page
  // follow the finger; sent all at once, the moves could merge into one jump.
  for (let step = 1; step <= 20; step += 1) {
    await touch('touchMove', y + step * 15);
    await nextFrame(page);
  }
  await touch('touchEnd', y + 300);
}

/**
 * To be called after a code was requested, since the entry for the phone must exist by then. The
 * check on the entry fails the test with a clear message before its code is read.
 */
async function verificationCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get('/__dev/codes');
  const body = (await answer.json()) as { data: { email_verifications: { phone: string; code: string }[] } };
  const entry = body.data.email_verifications.find((item) => item.phone === phone);
  expect(entry).toBeDefined();
  return entry!.code;
}

/**
 * Every call sends a new code request, which shows in the log. Waiting for the focus means the
 * field is ready for typing.
 */
async function openCodeDialog(page: Page) {
  await page.getByTestId('emailVerifyButton').click();
  await expect(page.getByTestId('emailVerificationDialog')).toBeVisible();
  await expect(page.getByText('Email သို့ပို့ထားသော Code ၆ လုံးကို ထည့်ပါ။')).toBeVisible();
  await expect(field(page, 'emailVerificationCodeField')).toBeFocused();
}

test('the manager verifies the e-mail: request, code, confirm, and the notice goes after the profile refresh', async ({
  page,
  request,
}) => {
  await signIn(page, demo.manager);
  const notice = page.getByTestId('emailVerificationNotice');
  await expect(notice).toBeVisible();
  await expect(notice.getByText('Email အတည်ပြုရန်လိုပါသည်')).toBeVisible();
  await expect(page.getByTestId('emailVerificationAddress')).toHaveText('nilar.win@shwekyar.example');
  await page.screenshot({ path: '/tmp/dashboard-manager.png' });
  await clearRequestLog(request);

  await openCodeDialog(page);
  const code = await verificationCode(request, demo.manager);
  await page.screenshot({ path: '/tmp/dashboard-code-dialog.png' });

  // Not six digits: the dialog stays, nothing is sent.
  await field(page, 'emailVerificationCodeField').fill(code.slice(0, 5));
  await page.getByTestId('emailVerificationConfirm').click();
  await expect(page.getByTestId('emailVerificationDialog')).toBeVisible();

  await field(page, 'emailVerificationCodeField').fill(code);
  await page.getByTestId('emailVerificationConfirm').click();
  await expect(snackBar(page, 'Email အတည်ပြုပြီးပါပြီ။')).toBeVisible();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('emailVerificationDialog')).toHaveCount(0);

  // The list has one confirmation although the button was tapped twice, so the five-digit try was
  // stopped in the page. The profile is asked for after the confirmation.
  expect(await dashboardAndAuthPaths(request)).toEqual([
    '/api/v1/auth/email-verification/request',
    '/api/v1/auth/email-verification/confirm',
    '/api/v1/auth/me',
  ]);
  const confirm = (await loggedRequests(request)).find((entry) => entry.path.endsWith('/email-verification/confirm'))!;
  expect(JSON.parse(confirm.body)).toEqual({ code });
  expect(confirm.authorization).toMatch(/^Bearer vat_/);

  // The service remembers: a fresh start shows no notice either.
  await page.reload();
  // The content is awaited first, because a page still loading would also have no notice.
  await expect(page.getByTestId('dashboardContent')).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('a wrong code closes the dialog with the service message and keeps the notice', async ({ page, request }) => {
  await signIn(page, demo.manager);
  await openCodeDialog(page);
  const code = await verificationCode(request, demo.manager);
  // Always differs from the real code: if that is 000000, 111111 is sent. It still has six digits,
  // so it passes the dialog's own check and the service does the refusing.
  const wrong = code === '000000' ? '111111' : '000000';
  await field(page, 'emailVerificationCodeField').fill(wrong);
  await page.getByTestId('emailVerificationConfirm').click();
  await expect(snackBar(page, 'Code မမှန်ပါ သို့မဟုတ် သက်တမ်းကုန်သွားပါပြီ။')).toBeVisible();
  await expect(page.getByTestId('emailVerificationDialog')).toHaveCount(0);
  await expect(page.getByTestId('emailVerificationNotice')).toBeVisible();
});

test('cancelling or tapping outside the dialog sends no confirmation', async ({ page, request }) => {
  await signIn(page, demo.manager);
  await clearRequestLog(request);

  await openCodeDialog(page);
  // Six digits are typed so that the dialog would have something to send if cancelling confirmed
  // it.
  await field(page, 'emailVerificationCodeField').fill('123456');
  await page.getByTestId('emailVerificationCancel').click();
  await expect(page.getByTestId('emailVerificationDialog')).toHaveCount(0);

  await openCodeDialog(page);
  // A point near the top left corner of the page, outside the dialog.
  await page.mouse.click(20, 20);
  await expect(page.getByTestId('emailVerificationDialog')).toHaveCount(0);

  // One code request for each opening of the dialog, and no confirmation after either.
  expect(await dashboardAndAuthPaths(request)).toEqual([
    '/api/v1/auth/email-verification/request',
    '/api/v1/auth/email-verification/request',
  ]);
  await expect(page.getByTestId('emailVerificationNotice')).toBeVisible();
});

test('a refused code request shows its message and opens no dialog', async ({ page, request }) => {
  await signIn(page, demo.manager);
  await injectFault(request, {
    method: 'POST',
    path: '/api/v1/auth/email-verification/request',
    status: 429,
    body: { success: false, error: { code: 'too_many_requests', message: 'ခဏစောင့်ပြီးမှ ထပ်စမ်းပါ။', fields: {} } },
  });
  await page.getByTestId('emailVerifyButton').click();
  await expect(snackBar(page, 'ခဏစောင့်ပြီးမှ ထပ်စမ်းပါ။')).toBeVisible();
  // The message above shows that the answer has been handled, so this absence is not merely a
  // check made too early.
  await expect(page.getByTestId('emailVerificationDialog')).toHaveCount(0);
});
