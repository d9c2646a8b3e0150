import type { Page } from '@playwright/test';
import {
  clearFaults,
  clearRequestLog,
  demo,
  expect,
  field,
  injectFault,
  loggedRequests,
  overlayPresented,
  resetService,
  signIn,
  test,
  untilQuiet,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const wrongCredentials = 'ဖုန်းနံပါတ် သို့မဟုတ် Password မမှန်ပါ။';

async function expectSignInScreen(page: Page) {
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await expect(page.getByTestId('mainShell')).toHaveCount(0);
}

test('with no stored session the sign-in screen shows and nothing is sent', async ({ page, request }) => {
  await clearRequestLog(request);
  await page.goto('/');
  await expectSignInScreen(page);
  await expect(page.getByText('Workspace သို့ ဝင်မည်')).toBeVisible();
  expect(await loggedRequests(request)).toEqual([]);
});

test('signs in with a number typed as +95 with blanks; the service sees it normalised with the device', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await field(page, 'phoneField').fill('+95 9 790 000 001');
  await field(page, 'passwordField').fill(demo.password);
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('mainShell')).toBeVisible();
  await expect(page.getByTestId('shellTitle')).toHaveText('ပင်မ');

  const login = (await loggedRequests(request)).find((entry) => entry.path === '/api/v1/auth/login');
  expect(login).toBeDefined();
  const body = JSON.parse(login!.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['phone', 'password', 'device']);
  expect(body.phone).toBe('959790000001');
  expect(body.password).toBe(demo.password);
  const device = body.device as Record<string, unknown>;
  expect(Object.keys(device)).toEqual(['id', 'name', 'platform']);
  expect(device.id).toMatch(/^[0-9a-f]{48}$/);
  expect(device).toMatchObject({ name: 'android mobile', platform: 'android' });
});

test('a wrong password shows the fixed text; everything is disabled while the request runs', async ({
  page,
  request,
}) => {
  await injectFault(request, { method: 'POST', path: '/api/v1/auth/login', latency_ms: 1500, times: 1 });
  await page.goto('/');
  await field(page, 'phoneField').fill(demo.owner);
  await field(page, 'passwordField').fill('not-the-password');
  await page.getByTestId('loginButton').click();

  await expect(page.getByText('ဝင်ရောက်နေသည်...')).toBeVisible();
  for (const testId of ['phoneField', 'passwordField']) {
    await expect(page.getByTestId(testId)).toHaveAttribute('disabled', '');
  }
  for (const testId of ['loginButton', 'registerButton', 'acceptInvitationButton']) {
    await expect(page.getByTestId(testId)).toHaveAttribute('disabled', '');
  }
  await expect(page.locator('ion-button', { hasText: 'Password မေ့သွားပြီလား?' })).toHaveAttribute('disabled', '');

  await expect(page.getByText(wrongCredentials)).toBeVisible();
  await expect(page.getByTestId('loginButton')).not.toHaveAttribute('disabled', '');
  await expectSignInScreen(page);
});

test('a reload restores the session straight into the shell, with the figures asked for once', async ({
  page,
  request,
}) => {
  await signIn(page);
  await clearRequestLog(request);
  await page.reload();
  await expect(page.getByTestId('mainShell')).toBeVisible();
  await expect(page.getByTestId('dashboardContent')).toBeVisible();
  const paths = (await loggedRequests(request)).map((entry) => entry.path);
  expect(paths).toContain('/api/v1/auth/me');
  expect(paths).not.toContain('/api/v1/auth/login');
  expect(paths.filter((path) => path.split('?')[0] === '/api/v1/dashboard')).toHaveLength(1);
});

test('a start with the service unreachable shows sign-in and keeps the tokens for the next start', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The browser itself repeats a GET once when a reused connection drops, so drop every attempt.
  await injectFault(request, { path: '/api/v1/auth/me', drop: true });
  await page.reload();
  await expectSignInScreen(page);
  await clearFaults(request);

  await page.reload();
  await expect(page.getByTestId('mainShell')).toBeVisible();
});

test('tab loads that meet 401 together share one renewal and each repeats once', async ({ page, request }) => {
  await signIn(page);
  // What the sign-in started lands first: the page about to be reloaded must not meet the faults.
  await untilQuiet(request);
  const unauthorized = { success: false, error: { code: 'unauthorized', message: 'expired' } };
  const tabPaths = ['/api/v1/dashboard', '/api/v1/properties', '/api/v1/owners'];
  // The first load of each tab after the restore answers 401, as an expired access token would.
  for (const path of tabPaths) {
    await injectFault(request, {
      method: 'GET',
      path_regex: `^${path}(\\?|$)`,
      status: 401,
      body: unauthorized,
      times: 1,
    });
  }
  // The tabs after the dashboard are built once it has been drawn: the renewal stays on its way long enough
  // for their loads to meet it too.
  await injectFault(request, { method: 'POST', path: '/api/v1/auth/refresh', latency_ms: 1500, times: 1 });
  await clearRequestLog(request);
  await page.reload();
  await expect(page.getByTestId('mainShell')).toBeVisible();

  const pathOnly = (path: string) => path.split('?')[0];
  await expect
    .poll(async () => {
      const log = await loggedRequests(request);
      return tabPaths.map((path) => log.filter((entry) => pathOnly(entry.path) === path).length);
    })
    .toEqual([2, 2, 2]);
  const log = await loggedRequests(request);
  expect(log.filter((entry) => entry.path === '/api/v1/auth/refresh')).toHaveLength(1);
  const refreshAt = log.findIndex((entry) => entry.path === '/api/v1/auth/refresh');
  for (const path of tabPaths) {
    const calls = log.filter((entry) => pathOnly(entry.path) === path);
    expect(calls[0].authorization).not.toBe(calls[1].authorization);
    expect(log.indexOf(calls[1])).toBeGreaterThan(refreshAt);
  }
});

test('an agent without settings, users or reports rights can open only the Notification row', async ({ page }) => {
  await signIn(page, demo.agent);
  await page.getByTestId('navTab-5').click();
  await expect(page.getByTestId('shellTitle')).toHaveText('Settings');
  for (const row of ['system', 'branding', 'telegram', 'paymentAccounts', 'reports', 'team']) {
    await page.getByTestId(`settingsRow-${row}`).click();
    await expect(page.locator('.velmor-page-layer')).toHaveCount(0);
  }
  await page.getByTestId('settingsRow-notifications').click();
  await expect(page.locator('.velmor-page-layer')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.velmor-page-layer')).toHaveCount(0);
});

test('sign-out asks first; cancel and dismiss change nothing; confirming revokes and clears the session', async ({
  page,
  request,
}) => {
  await signIn(page);
  const me = (await loggedRequests(request)).find((entry) => entry.path === '/api/v1/auth/login');
  expect(me).toBeDefined();
  await page.getByTestId('navTab-5').click();

  await page.getByTestId('logoutButton').click();
  await expect(page.getByText('အကောင့်မှ ထွက်မလား?')).toBeVisible();
  await page.getByRole('button', { name: 'မထွက်သေးပါ' }).click();
  await expect(page.getByText('အကောင့်မှ ထွက်မလား?')).toHaveCount(0);
  await expect(page.getByTestId('mainShell')).toBeVisible();

  // The tap outside comes once the dialog has finished coming in.
  const presented = await overlayPresented(page, 'Alert');
  await page.getByTestId('logoutButton').click();
  await expect(page.getByText('အကောင့်မှ ထွက်မလား?')).toBeVisible();
  await presented();
  await page.touchscreen.tap(20, 60);
  await expect(page.getByText('အကောင့်မှ ထွက်မလား?')).toHaveCount(0);
  await expect(page.getByTestId('mainShell')).toBeVisible();

  await page.getByTestId('logoutButton').click();
  await expect(page.getByText('အကောင့်မှ ထွက်မလား?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('အကောင့်မှ ထွက်မလား?')).toHaveCount(0);
  await expect(page.getByTestId('mainShell')).toBeVisible();

  await clearRequestLog(request);
  await page.getByTestId('logoutButton').click();
  await page.locator('ion-alert').getByRole('button', { name: 'ထွက်မည်', exact: true }).click();
  await expectSignInScreen(page);

  const logout = (await loggedRequests(request)).find((entry) => entry.path === '/api/v1/auth/logout');
  expect(logout).toBeDefined();
  const revoked = await request.get('/api/v1/auth/me', { headers: { Authorization: logout!.authorization! } });
  expect(revoked.status()).toBe(401);

  await clearRequestLog(request);
  await page.reload();
  await expectSignInScreen(page);
  expect((await loggedRequests(request)).map((entry) => entry.path)).toEqual([]);
});

/** Every refresh token the page was handed, by a sign-in or a renewal, as it arrives. */
function refreshTokensHanded(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!response.ok() || !/\/api\/v1\/auth\/(login|refresh)$/.test(path)) return;
    void response.json().then(
      (body: { data?: { session?: { refresh_token?: string } } }) => {
        const token = body.data?.session?.refresh_token;
        if (token) tokens.push(token);
      },
      () => undefined,
    );
  });
  return tokens;
}

/** Waits until the stand-in has heard no request for a while. */
async function signOutFromSettings(page: Page) {
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('logoutButton').click();
  await page.locator('ion-alert').getByRole('button', { name: 'ထွက်မည်', exact: true }).click();
  await expectSignInScreen(page);
}

test('a sign-out with an expired access token still ends the session at the service', async ({ page, request }) => {
  const handed = refreshTokensHanded(page);
  await signIn(page);
  await page.getByTestId('navTab-5').click();
  // What the sign-in started (the push registration, the tabs' first loads) is done before the token expires.
  await untilQuiet(request);
  const expired = await request.post('/__dev/expire-tokens');
  expect(expired.ok()).toBe(true);
  // The push-token withdrawal before it fails without a 401, so the sign-out itself meets the expired token.
  await injectFault(request, { method: 'DELETE', path: '/api/v1/devices/push-token', status: 503 });
  await clearRequestLog(request);

  await signOutFromSettings(page);

  // No refresh token the device was handed keeps the session alive.
  const log = await loggedRequests(request);
  for (const refreshToken of handed) {
    const renewal = await request.post('/api/v1/auth/refresh', {
      data: { refresh_token: refreshToken, device: { id: 'probe', name: 'probe', platform: 'android' } },
    });
    expect(renewal.status(), `refresh token ${handed.indexOf(refreshToken) + 1} of ${handed.length}`).toBe(401);
  }
  // The sign-out met the expired token, renewed once and said goodbye with the new one.
  const logouts = log.filter((entry) => entry.path === '/api/v1/auth/logout');
  expect(logouts).toHaveLength(2);
  expect(log.filter((entry) => entry.path === '/api/v1/auth/refresh')).toHaveLength(1);
  expect(handed).toHaveLength(2);
  const lastBearer = logouts[1].authorization!;
  expect((await request.get('/api/v1/auth/me', { headers: { Authorization: lastBearer } })).status()).toBe(401);
});

test('two tabs on one stored session renew one after the other and neither signs the other out', async ({
  page,
  context,
  request,
}) => {
  await signIn(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('mainShell')).toBeVisible();

  const expired = await request.post('/__dev/expire-tokens');
  expect(expired.ok()).toBe(true);
  // Renewals that overlapped would both spend the same refresh token: keep each on its way a while.
  await injectFault(request, { method: 'POST', path: '/api/v1/auth/refresh', latency_ms: 600, times: 4 });
  await clearRequestLog(request);
  await Promise.all([page.reload(), second.reload()]);
  for (const tab of [page, second]) {
    await expect(tab.getByTestId('mainShell')).toBeVisible();
    await expect(tab.getByTestId('dashboardContent')).toBeVisible();
  }

  const spent = (await loggedRequests(request))
    .filter((entry) => entry.path === '/api/v1/auth/refresh')
    .map((entry) => (JSON.parse(entry.body) as { refresh_token: string }).refresh_token);
  expect(spent.length).toBeGreaterThanOrEqual(1);
  expect(new Set(spent).size).toBe(spent.length);

  // The stored session survived both: each tab starts again straight into the shell.
  for (const tab of [second, page]) {
    await tab.reload();
    await expect(tab.getByTestId('dashboardContent')).toBeVisible();
  }
  await expect(page.getByTestId('loginButton')).toHaveCount(0);
});

test('the sign-out button shows that it is working until the sign-in screen comes', async ({ page, request }) => {
  await signIn(page);
  await page.getByTestId('navTab-5').click();
  const button = page.getByTestId('logoutButton');
  await injectFault(request, { method: 'POST', path: '/api/v1/auth/logout', latency_ms: 1500, times: 1 });
  await button.click();
  await page.locator('ion-alert').getByRole('button', { name: 'ထွက်မည်', exact: true }).click();
  await expect(button).toHaveAttribute('disabled', '');
  await expect(button.locator('ion-spinner')).toBeVisible();
  await expect(button).toContainText('အကောင့်မှ ထွက်မည်');
  await page.screenshot({ path: '/tmp/sign-out-busy.png' });
  await expectSignInScreen(page);
});
