import { expect, resetService, signIn, test } from './support';

test('a tab whose code cannot be fetched says so, and its retry brings the tab', async ({ page, request }) => {
  await resetService(request);
  const ownerCode = /\/assets\/OwnerListScreen-[^/]*\.js$/;
  await page.route(ownerCode, (route) => route.abort('internetdisconnected'));
  await signIn(page);
  await page.getByTestId('navTab-2').click();
  const owners = page.getByTestId('tabScreen-2');
  await expect(owners.getByTestId('pageLoadFailed')).toContainText('အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းပါ။');
  // The rest of the shell goes on working meanwhile.
  await page.getByTestId('navTab-0').click();
  await expect(page.getByTestId('dashboardContent')).toBeVisible();

  await page.unroute(ownerCode);
  await page.getByTestId('navTab-2').click();
  await owners.getByText('ပြန်စမ်းမည်').click();
  await expect(owners.getByTestId('ownerCard').first()).toBeVisible();
});

test('a sheet whose code cannot be fetched closes as dismissed, and the next tap opens it', async ({ page }) => {
  const sheetCode = /\/assets\/SheetHost-[^/]*\.js$/;
  await page.route(sheetCode, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await page.getByTestId('registerButton').click();
  // The app stays: the sign-in screen is still there to tap.
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await expect(page.getByTestId('registrationSheet')).toHaveCount(0);

  // Back online, a tap opens it (the browser may keep the failed fetch for a moment: the user taps again).
  await page.unroute(sheetCode);
  await expect(async () => {
    await page.getByTestId('registerButton').click();
    await expect(page.getByTestId('registrationSheet')).toBeVisible({ timeout: 1000 });
  }).toPass();
});
