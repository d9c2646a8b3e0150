/*
 * Drives the payment account settings screen in a browser and checks both what the user sees and
 * which requests reached the service. Each test starts from a reset service, signs in and opens
 * the list through the settings tab. Accounts are then added or edited in a sheet, and a
 * successful save is followed by a file picker for the QR image, answered with a picture or a
 * cancellation. Request checks read the service's log, which tests clear just before the save so
 * that the loads made on the way there do not count.
 */
import type { APIRequestContext, FileChooser, Page } from '@playwright/test';
import { propertyPhoto } from '../dev-service/seed/propertyPhotos';
import {
  clearRequestLog,
  demo,
  expect,
  field,
  injectFault,
  loggedRequests,
  resetService,
  settle,
  signIn,
  test,
} from './support';

const accountsPath = '/api/v1/settings/payment-accounts';

// Tests address accounts by id and expect the added one to get id 5, so the edits of one test must
// not carry over to the next.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const screen = (page: Page) => page.getByTestId('paymentAccountScreen');
const sheet = (page: Page) => page.getByTestId('paymentAccountForm');
const card = (page: Page, id: number) => page.locator(`[data-testid="paymentAccountCard"][data-account-id="${id}"]`);
const qrOf = (page: Page, id: number) => card(page, id).locator('[data-qr]');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const chip = (page: Page, label: string) => sheet(page).locator('ion-chip').filter({ hasText: label });

/**
 * Returns only once the list is visible, so it suits screens whose load succeeds; the failed-list
 * test walks the same steps itself.
 */
async function openAccounts(page: Page, phone: string = demo.owner) {
  await signIn(page, phone);
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-paymentAccounts').click();
  await expect(screen(page).getByTestId('paymentAccountList')).toBeVisible();
}

/**
 * Paths are compared for equality, so an upload to `/5/qr` is not counted as a POST of an account.
 */
async function sent(request: APIRequestContext, method: string, path: string) {
  return (await loggedRequests(request)).filter((entry) => entry.method === method && entry.path === path);
}

/** Saves the form and answers the QR picker that follows with `answer`. */
async function saveAndPick(page: Page, answer: (chooser: FileChooser) => Promise<unknown>) {
  // The wait starts before the click, because a chooser that opened earlier than the listener
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('accountSaveButton').click();
  await answer(await chooser);
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * The picture is handed over as bytes in memory, so no file has to exist on disk.
 */
const qrImage = (chooser: FileChooser) =>
  chooser.setFiles([{ name: 'qr.jpg', mimeType: 'image/jpeg', buffer: propertyPhoto(3) }]);
/**
 * Sends the file input the same event a browser fires when its picker is closed without a choice.
 */
const cancel = (chooser: FileChooser) =>
  chooser.element().evaluate((element) => element.dispatchEvent(new Event('cancel')));

test('a new account is posted without a version, gets its QR image and shows the green icon', async ({
  page,
  request,
}) => {
  await openAccounts(page);
  await expect(card(page, 1)).toContainText('09790000001 · Deposit, Rent');
  await page.getByTestId('addPaymentAccountButton').click();
  await expect(sheet(page)).toContainText('Payment Account အသစ်');
  // Deposit starts ticked and is never tapped here, which is why the posted usages hold it next to
  // Commission.
  await expect(chip(page, 'Deposit')).toHaveAttribute('aria-checked', 'true');
  await expect(chip(page, 'Rent')).toHaveAttribute('aria-checked', 'false');
  await expect(sheet(page).locator('ion-toggle')).toHaveJSProperty('checked', true);
  // The surrounding spaces must be gone from the request: the body below expects `CB Pay`.
  await field(page, 'accountField-provider_name').fill(' CB Pay ');
  await field(page, 'accountField-account_name').fill('Daw Hla');
  await field(page, 'accountField-account_number').fill('09450000123');
  await chip(page, 'Commission').click();
  // Ticking a chip updates the form, and that must not wipe what was already typed.
  await expect(field(page, 'accountField-account_name')).toHaveValue('Daw Hla');
  await expect(field(page, 'accountField-account_number')).toHaveValue('09450000123');
  await page.screenshot({ path: '/tmp/A27-shots/account-form.png' });
  await clearRequestLog(request);
  await saveAndPick(page, qrImage);

  const [post] = await sent(request, 'POST', accountsPath);
  // Comparing the raw text fixes the key order too, and an added `version` key would fail it.
  expect(post.body).toBe(
    JSON.stringify({
      account_type: 'kbzpay',
      provider_name: 'CB Pay',
      account_name: 'Daw Hla',
      account_number: '09450000123',
      usage_types: ['deposit', 'commission'],
      status: 'active',
    }),
  );
  expect(await sent(request, 'POST', `${accountsPath}/5/qr`)).toHaveLength(1);
  await expect(card(page, 5)).toContainText('CB Pay');
  await expect(qrOf(page, 5)).toHaveAttribute('data-qr', 'present');
  await page.screenshot({ path: '/tmp/A27-shots/account-list.png' });
});

test('an account stored without usages is edited with none ticked and sent with none', async ({ page, request }) => {
  await openAccounts(page);
  await card(page, 4).click();
  await expect(sheet(page)).toContainText('Payment Account ပြင်မည်');
  for (const label of ['Deposit', 'Rent', 'Commission', 'Other']) {
    await expect(chip(page, label)).toHaveAttribute('aria-checked', 'false');
  }
  await field(page, 'accountField-account_name').fill('Shwe Kyar Co.');
  // Clearing here leaves out the list load of the opening, so the single GET expected below is the
  // reload after the save.
  await clearRequestLog(request);
  // A cancelled picker still closes the form, and the account keeps the grey icon.
  await saveAndPick(page, cancel);

  const [put] = await sent(request, 'PUT', `${accountsPath}/4`);
  // Parsed before comparing, so key order is free here. Untouched fields travel along with the one
  // that was changed, as does the version.
  expect(JSON.parse(put.body)).toEqual({
    account_type: 'bank',
    provider_name: 'AYA Bank',
    account_name: 'Shwe Kyar Co.',
    account_number: '2001 0099 8877',
    usage_types: [],
    status: 'inactive',
    version: 4,
  });
  expect(await sent(request, 'GET', accountsPath)).toHaveLength(1);
  await expect(card(page, 4)).toContainText('Shwe Kyar Co.');
  await expect(qrOf(page, 4)).toHaveAttribute('data-qr', 'absent');
});

test('a refused QR upload closes the form, reloads the list and says so in red', async ({ page, request }) => {
  await openAccounts(page);
  await card(page, 2).click();
  await chip(page, 'Rent').click();
  // The fault covers the QR path alone, so the save itself goes through and the added Rent
  // survives the failed upload.
  await injectFault(request, { method: 'POST', path: `${accountsPath}/2/qr`, status: 500, times: 1 });
  await clearRequestLog(request);
  await saveAndPick(page, qrImage);

  await expect(toast(page, 'Injected fault (500)')).toBeVisible();
  expect(await sent(request, 'GET', accountsPath)).toHaveLength(1);
  // Rent was ticked last and is expected last, after the usages the account already had.
  await expect(card(page, 2)).toContainText('Deposit, Commission, Rent');
  await expect(qrOf(page, 2)).toHaveAttribute('data-qr', 'absent');
});

test('a refused save keeps the form open with its values; a short name sends nothing', async ({ page, request }) => {
  await openAccounts(page);
  await page.getByTestId('addPaymentAccountButton').click();
  // One character remains once the spaces are trimmed. Later only this field is changed and the
  // save is sent, so it alone held the form back.
  await field(page, 'accountField-provider_name').fill(' K ');
  await field(page, 'accountField-account_name').fill('Daw Hla');
  await field(page, 'accountField-account_number').fill('0945');
  await clearRequestLog(request);
  await page.getByTestId('accountSaveButton').click();
  await expect(sheet(page).getByText('အချက်အလက် ထည့်ပါ။')).toBeVisible();
  // An empty log means something only after the page has had time to send a request.
  await settle(page);
  expect(await sent(request, 'POST', accountsPath)).toEqual([]);

  await field(page, 'accountField-provider_name').fill('KBZPay');
  await injectFault(request, { method: 'POST', path: accountsPath, status: 500, times: 1 });
  await page.getByTestId('accountSaveButton').click();
  await expect(toast(page, 'Injected fault (500)')).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  await expect(field(page, 'accountField-account_name')).toHaveValue('Daw Hla');
  await expect(page.getByTestId('accountSaveButton')).toBeEnabled();
});

test('the sheet cannot be dismissed while its save runs', async ({ page, request }) => {
  await openAccounts(page);
  await card(page, 2).click();
  // The delay keeps the save pending for 1.5 seconds, so that both Escape and the browser's back
  // arrive while it runs.
  await injectFault(request, { method: 'PUT', path: `${accountsPath}/2`, latency_ms: 1500, times: 1 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('accountSaveButton').click();
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(sheet(page)).toBeVisible();
  await cancel(await chooser);
  await expect(sheet(page)).toHaveCount(0);
  await expect(card(page, 2)).toBeVisible();
});

test('without settings.manage the list has no add button and a card tap opens nothing', async ({ page }) => {
  await openAccounts(page, demo.manager);
  await expect(card(page, 3)).toContainText('Deposit, Rent, Commission, Other');
  await expect(qrOf(page, 3)).toHaveAttribute('data-qr', 'present');
  await expect(card(page, 4)).toContainText('Inactive');
  await expect(page.getByTestId('addPaymentAccountButton')).toHaveCount(0);
  await card(page, 1).click();
  // A count of zero would pass at once, so a sheet that opens late gets its chance to show first.
  await settle(page);
  await expect(sheet(page)).toHaveCount(0);
});

test('a failed list shows only its message', async ({ page, request }) => {
  // Set before signing in, so that it is in place when the screen makes its first load.
  await injectFault(request, { method: 'GET', path: accountsPath, status: 500, times: 1 });
  await signIn(page);
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-paymentAccounts').click();
  await expect(screen(page).getByTestId('paymentAccountsError')).toContainText('Injected fault (500)');
  await expect(screen(page).getByRole('button', { name: 'ပြန်စမ်းမည်' })).toHaveCount(0);
  await expect(page.getByTestId('addPaymentAccountButton')).toBeVisible();
});
