/*
 * Drives the deal detail screen through Playwright and checks two things side by side: what the
 * screen shows and what the service logged as posted. The tests sign in through `openDeal`, which
 * searches for one deal by its code and returns the locator of its screen. From there they work
 * through dialogs, menus and popovers, which are looked up on the page and not inside that screen.
 * `actionBodies` reads the posted bodies back from the log, so a test can show that a refused
 * input or a second tap sent nothing. The expected amounts and codes hold only for the state that
 * the reset before each test restores.
 */
import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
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
} from './support';

const shots = '/tmp/A22-shots';
// Runs once when the module loads, before the tests. With `recursive` an existing folder is no
// error, so repeated runs and several workers can share it.
mkdirSync(shots, { recursive: true });

/**
 * The upload is built in memory, so no fixture has to exist on disk. It has a PDF header and end
 * marker but no page, which is enough because the tests check only the document row that appears
 * afterwards.
 */
const pdf = { name: 'contract.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%deal\n%%EOF\n') };

test.beforeEach(async ({ request }) => {
  // The tests change offers, payments and statuses for good. Without the reset, exact values such
  // as `version: 1` or a paid total of 150,000,000 would depend on which test ran before.
  await resetService(request);
});

/** Searches the pipeline for the deal and opens it (the cards of the last search may still show meanwhile). */
async function openCard(page: Page, code: string) {
  await field(page, 'dealSearchField').fill(code);
  const cards = page.getByTestId('dealCard');
  // The two checks belong together. A count of one is already true when the previous search also
  // left one card, as when DL-00005 is searched after DL-00012; the text check then retries until
  // the card shows this code, so the click can't open the old deal.
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(code);
  await cards.click();
}

/**
 * The returned locator is resolved anew at each use. It therefore stays valid after the screen is
 * closed and a different deal is opened, which one test below relies on.
 */
async function openDeal(page: Page, phone: string, code: string): Promise<Locator> {
  await signIn(page, phone);
  await page.getByTestId('navTab-4').click();
  await openCard(page, code);
  const detail = page.getByTestId('dealDetailScreen');
  await expect(detail.getByTestId('dealDetailBody')).toBeVisible();
  await expect(detail.getByTestId('dealDetailTitle')).toHaveText(code);
  return detail;
}

/**
 * Picks an option by its exact label. The popover is searched on the whole page because Ionic
 * places overlays outside the element that opened them, so `scope` covers only the select itself.
 */
async function choose(page: Page, scope: Locator, testId: string, label: string) {
  const popover = page.locator('ion-popover.select-popover');
  // Tap and check are retried together, in case a tap has no effect yet. The count guard stops a
  // retry from tapping again while the popover is open; each check has 2 seconds within a limit of
  // 15 for the loop.
  await expect(async () => {
    if ((await popover.count()) === 0) await scope.getByTestId(testId).click();
    await expect(popover.getByText(label, { exact: true })).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await popover.getByText(label, { exact: true }).click();
  // The old popover must be gone before returning: it could cover the next tap, and the guard
  // above would take it for the popover of the next select and skip the tap.
  await expect(popover).toHaveCount(0);
}

/**
 * The wait is set up before the tap and awaited after it, so that a dialog which opens at once
 * isn't missed. Callers can fill in fields as soon as this returns.
 */
async function openDialog(page: Page, detail: Locator, button: string, dialog: string): Promise<Locator> {
  const presented = await overlayPresented(page, 'Modal');
  await detail.getByTestId(button).click();
  await presented();
  return page.getByTestId(dialog);
}

/** Uploads through the menu; `choosePayment` answers the payment choice that a proof asks for first. */
async function upload(
  page: Page,
  detail: Locator,
  kind: 'contract' | 'payment_proof',
  choosePayment?: () => Promise<void>,
) {
  await detail.getByTestId('uploadMenuButton').click();
  // The picker opens on the last tap before it: the wait is armed first.
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByTestId(`uploadEntry-${kind}`).click();
  // A contract goes straight to the picker, so callers leave the callback out. For a proof the
  // callback must make the tap that opens the picker, otherwise `chooser` fails after its 10
  // seconds.
  await choosePayment?.();
  await (await chooser).setFiles([pdf]);
}

/**
 * Bodies come back in log order, and an empty list means that no matching POST was logged. The
 * pattern may match only JSON requests, since `JSON.parse` throws on a file upload. Ending it in
 * `$` keeps longer paths out.
 */
async function actionBodies(request: APIRequestContext, pattern: RegExp): Promise<unknown[]> {
  return (await loggedRequests(request))
    .filter((entry) => entry.method === 'POST' && pattern.test(entry.path))
    .map((entry) => JSON.parse(entry.body) as unknown);
}

const summary = (detail: Locator, key: string) => detail.getByTestId(`dealSummary-${key}-value`);
/**
 * The row locator is evaluated at each assertion, so the same call sees rows that were added or
 * changed in the meantime.
 */
const rows = (detail: Locator, section: string) => detail.getByTestId(`dealRow-${section}`);
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

// One chain in which later figures rest on earlier steps: the offer of 400,000,000 becomes the
// agreed price, and the deposit of 40,000,000 becomes the paid total and the receipt amount. A
// step can't be moved or dropped without changing the expectations after it.
test('the manager carries a deal from an offer below the minimum to completion', async ({ page, request }) => {
  test.setTimeout(180_000);
  const detail = await openDeal(page, demo.manager, 'DL-00001');

  // An offer below the owner's minimum waits for approval; the dialog starts with the current offer.
  const offer = await openDialog(page, detail, 'offerButton', 'offerDialog');
  await expect(field(page, 'offerAmountField')).toHaveValue('820000000');
  await field(page, 'offerAmountField').fill('400000000');
  await offer.getByTestId('offerDialogSave').click();
  await expect(offer).toHaveCount(0);
  await expect(summary(detail, 'currentOffer')).toHaveText('400,000,000 MMK');
  await expect(detail.getByTestId('dealApprovalNotice')).toHaveText('အနိမ့်ဆုံးဈေးအောက် Offer အတည်ပြုရန်လိုသည်');
  await detail.getByTestId('approveOfferButton').click();
  await expect(detail.getByTestId('dealApprovalNotice')).toHaveCount(0);
  // Comparing the whole list also proves that the offer was posted exactly once, with the amount
  // as a number and not as the formatted text on the screen.
  expect(await actionBodies(request, /\/offers$/)).toEqual([
    { amount: 400000000, proposed_by: 'customer', response: 'pending', note: '' },
  ]);

  await detail.getByTestId('statusButton-agreed').click();
  await expect(detail.getByTestId('dealDetailStatusPill')).toHaveText('သဘောတူ');
  await expect(summary(detail, 'agreed')).toHaveText('400,000,000 MMK');
  await expect(rows(detail, 'history').last()).toContainText('ညှိနှိုင်း → သဘောတူ · Nilar Win');
  await page.screenshot({ path: `${shots}/deal-detail-top.png` });

  // A bank-transfer deposit into an active account; the inactive one is not offered.
  const payment = await openDialog(page, detail, 'addPaymentButton', 'paymentDialog');
  // The account select is absent until the method is a bank transfer, so the method has to be
  // chosen first.
  await expect(payment.getByTestId('paymentAccountSelect')).toHaveCount(0);
  await choose(page, payment, 'paymentMethodSelect', 'Bank Transfer');
  await payment.getByTestId('paymentAccountSelect').click();
  const accounts = page.locator('ion-popover.select-popover');
  // The visible account comes first because it proves that the options have rendered. Otherwise
  // the absence check after it would also pass on a popover that is still empty.
  await expect(accounts.getByText('KBZPay · 09790000001', { exact: true })).toBeVisible();
  await expect(accounts.getByText(/AYA Bank/)).toHaveCount(0);
  await accounts.getByText('KBZ Bank · 0123 4567 8901 2345', { exact: true }).click();
  await expect(accounts).toHaveCount(0);
  await field(page, 'paymentAmountField').fill('40000000');
  await page.screenshot({ path: `${shots}/payment-dialog.png` });
  await payment.getByTestId('paymentDialogSave').click();
  await expect(rows(detail, 'payments')).toHaveCount(1);
  await expect(rows(detail, 'payments')).toContainText('40,000,000 MMK · pending');
  const [sent] = (await actionBodies(request, /\/payments$/)) as Record<string, unknown>[];
  // The exact key list shows that nothing else is sent along, such as an optional field left
  // blank. Parsing keeps the order of the body, so the order of the keys counts too.
  expect(Object.keys(sent)).toEqual(['payment_type', 'amount', 'paid_date', 'payment_method', 'payment_account_id']);
  expect(sent).toMatchObject({
    payment_type: 'deposit',
    amount: 40000000,
    payment_method: 'bank_transfer',
    payment_account_id: 3,
  });
  // The time differs on each run, so only its form is checked: milliseconds at the end and,
  // because of `$`, no `Z` or offset after them.
  expect(sent.paid_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

  // The proof names the pending payment.
  await upload(page, detail, 'payment_proof', async () => {
    const choice = page.getByTestId('paymentChoiceDialog');
    await expect(choice.getByTestId('paymentChoice')).toHaveCount(1);
    await choice.getByTestId('paymentChoice').click();
  });
  await expect(rows(detail, 'documents').filter({ hasText: 'Payment Proof · Payment Proof · pending' })).toHaveCount(1);

  // Verifying issues the receipt and adds to the paid total.
  await rows(detail, 'payments').click();
  const decisions = page.getByTestId('paymentDecisionSheet');
  await expect(decisions.getByRole('button')).toHaveText(['Payment အတည်ပြုမည်', 'ပယ်မည်']);
  await page.screenshot({ path: `${shots}/decision-sheet.png` });
  await decisions.getByTestId('paymentDecision-verified').click();
  await expect(summary(detail, 'paidTotal')).toHaveText('40,000,000 MMK');
  await expect(rows(detail, 'receipts')).toHaveCount(1);
  await rows(detail, 'receipts').click();
  const receipt = page.getByTestId('receiptSheet');
  await expect(receipt.getByTestId('receiptPill')).toHaveText('Issued');
  await expect(receipt.getByTestId('receiptRow-Amount-value')).toHaveText('40,000,000 MMK');
  await expect(receipt.getByTestId('receiptRow-Issued By-value')).toHaveText('Nilar Win');
  await page.screenshot({ path: `${shots}/receipt-sheet.png` });
  // The sheet must be gone before the next step, since it would lie over the upload menu button.
  await page.keyboard.press('Escape');
  await expect(receipt).toHaveCount(0);

  await upload(page, detail, 'contract');
  await expect(rows(detail, 'documents').filter({ hasText: 'Contract · Deal Contract · pending' })).toHaveCount(1);

  // A percentage share, approved by a tap on its row.
  const commission = await openDialog(page, detail, 'addCommissionButton', 'commissionDialog');
  await field(page, 'commissionRecipientField').fill('Nilar Win');
  await choose(page, commission, 'commissionTypeSelect', 'Percentage');
  await expect(commission.getByTestId('commissionValueField')).toContainText('ရာခိုင်နှုန်း %');
  await field(page, 'commissionValueField').fill('50');
  await page.screenshot({ path: `${shots}/commission-dialog.png` });
  await commission.getByTestId('commissionDialogSave').click();
  // A value of 50 gives 4,000,000, so the percentage is taken of 8,000,000 and not of the agreed
  // price, half of which would be 200,000,000.
  await expect(rows(detail, 'commissions')).toContainText('Nilar Win · 4,000,000 MMK · pending');
  await expect(summary(detail, 'allocated')).toHaveText('4,000,000 MMK');
  await rows(detail, 'commissions').click();
  await expect(rows(detail, 'commissions')).toContainText('Nilar Win · 4,000,000 MMK · approved');
  await page.screenshot({ path: `${shots}/deal-detail-filled.png`, fullPage: true });

  for (const [status, label] of [
    ['deposit_paid', 'Deposit ပေးပြီး'],
    ['contract_processing', 'စာချုပ်လုပ်ဆောင်'],
    ['completed', 'ပြီးဆုံး'],
  ]) {
    await detail.getByTestId(`statusButton-${status}`).click();
    // Waiting for the pill makes each tap start from the status that the previous one reached.
    await expect(detail.getByTestId('dealDetailStatusPill')).toHaveText(label);
  }
  // An array compares count and order as well as text, so this also proves that no status button
  // is left after completion.
  await expect(detail.getByTestId('dealActions').locator('ion-button')).toHaveText(['Offer']);
});

test('a deal goes on hold only with a reason of three characters', async ({ page, request }) => {
  const detail = await openDeal(page, demo.manager, 'DL-00015');
  await expect(detail.getByTestId('dealActions').locator('ion-button')).toHaveText(['Offer', 'ခေတ္တရပ်', 'Cancel']);
  const dialog = await openDialog(page, detail, 'statusButton-on_hold', 'reasonDialog');
  await expect(dialog.getByRole('heading')).toHaveText('ခေတ္တရပ် အကြောင်းပြချက်');
  // Six characters as typed but two once trimmed, so a length check on the raw text would wrongly
  // accept it.
  await field(page, 'reasonField').fill('  ab  ');
  await page.screenshot({ path: `${shots}/reason-dialog.png` });
  await dialog.getByTestId('reasonDialogSave').click();
  // A refusal triggers no request to wait for. Settling first gives a wrongly sent one the chance
  // to appear in the log before it is checked for being empty.
  await settle(page);
  await expect(dialog).toBeVisible();
  expect(await actionBodies(request, /\/status$/)).toEqual([]);
  await field(page, 'reasonField').fill(' ခဏစောင့် ');
  await dialog.getByTestId('reasonDialogSave').click();
  await expect(detail.getByTestId('dealDetailStatusPill')).toHaveText('ခေတ္တရပ်');
  // One entry in total, so the refused try added none, and the reason arrives without its outer
  // spaces.
  expect(await actionBodies(request, /\/status$/)).toEqual([{ status: 'on_hold', version: 1, reason: 'ခဏစောင့်' }]);
  await expect(detail.getByTestId('dealActions').locator('ion-button')).toHaveText([
    'Offer',
    'ညှိနှိုင်း',
    'ပယ်ဖျက်',
    'Cancel',
  ]);
});

test('a refused action keeps the figures; a verified payment is voided with its receipt', async ({ page, request }) => {
  const detail = await openDeal(page, demo.manager, 'DL-00009');
  await expect(summary(detail, 'paidTotal')).toHaveText('150,000,000 MMK');
  // The fault answers one status change of deal 9 only. The pattern is anchored at both ends, so
  // the status change of the payment further down reaches the service normally.
  await injectFault(request, {
    method: 'POST',
    path_regex: '^/api/v1/deals/9/status$',
    status: 409,
    body: { success: false, error: { code: 'version_conflict', message: 'Deal ကို တခြားသူ ပြင်ထားပါတယ်။', fields: {} } },
    times: 1,
  });
  await detail.getByTestId('statusButton-contract_processing').click();
  await expect(snack(page, 'Deal ကို တခြားသူ ပြင်ထားပါတယ်။')).toBeVisible();
  // Checked after the message has appeared, when the refusal has been handled; earlier, an
  // unchanged pill would prove nothing.
  await expect(detail.getByTestId('dealDetailStatusPill')).toHaveText('Deposit ပေးပြီး');
  await expect(summary(detail, 'paidTotal')).toHaveText('150,000,000 MMK');

  // This is resolved again at each use as whatever row is first, so the expected text names the
  // payment code both before and after the void.
  const first = rows(detail, 'payments').first();
  await expect(first).toContainText('PAY-00007 · 50,000,000 MMK · verified');
  await first.click();
  const decisions = page.getByTestId('paymentDecisionSheet');
  await expect(decisions.getByRole('button')).toHaveText(['Payment နှင့် Receipt ကို Void လုပ်မည်']);
  await decisions.getByTestId('paymentDecision-void').click();
  // 150,000,000 less the voided 50,000,000.
  await expect(summary(detail, 'paidTotal')).toHaveText('100,000,000 MMK');
  await expect(first).toContainText('PAY-00007 · 50,000,000 MMK · void');
  // No reason was typed: the app sends this fixed text, and the receipt shows the same text below.
  expect(await actionBodies(request, /\/payments\/7\/status$/)).toEqual([
    { status: 'void', reason: 'Verified payment voided by finance' },
  ]);
  await rows(detail, 'receipts').first().click();
  const receipt = page.getByTestId('receiptSheet');
  await expect(receipt.getByTestId('receiptPill')).toHaveText('Void');
  await expect(receipt.getByTestId('receiptVoidReason')).toHaveText('Void Reason: Verified payment voided by finance');
});

test('no proof without a pending payment; a double tap on approve sends one request', async ({ page, request }) => {
  const detail = await openDeal(page, demo.manager, 'DL-00012');
  await detail.getByTestId('uploadMenuButton').click();
  await expect(page.getByTestId('uploadMenu').locator('ion-item')).toHaveText(['Contract တင်မည်', 'Payment Proof တင်မည်']);
  await page.screenshot({ path: `${shots}/upload-menu.png` });
  // The entry stays in the menu even without a pending payment; the tap then gives a message in
  // place of the choice dialog.
  await page.getByTestId('uploadEntry-payment_proof').click();
  await expect(snack(page, 'Pending Payment မရှိပါ။')).toBeVisible();
  await expect(page.getByTestId('paymentChoiceDialog')).toHaveCount(0);

  await detail.getByTestId('appBarBack').click();
  await expect(detail).toHaveCount(0);
  await openCard(page, 'DL-00005');
  await expect(detail.getByTestId('dealDetailTitle')).toHaveText('DL-00005');
  await expect(detail.getByTestId('approveOfferButton')).toBeVisible();
  // The delay of 800 ms keeps the first request open while the second tap lands, and leaves time
  // to see the busy sign.
  await injectFault(request, { method: 'POST', path_regex: '/offer-approval$', latency_ms: 800, times: 1 });
  await detail.getByTestId('approveOfferButton').dblclick();
  await expect(detail.getByTestId('dealBusy')).toBeVisible();
  await expect(detail.getByTestId('dealApprovalNotice')).toHaveCount(0);
  await settle(page);
  expect(await actionBodies(request, /\/offer-approval$/)).toEqual([
    { decision: 'approved', note: 'Manager approval' },
  ]);
});

test('the deal agent sees no finance or upload controls', async ({ page, request }) => {
  const detail = await openDeal(page, demo.dealAgent, 'DL-00009');
  // Waiting for the action bar first matters, because the absence checks below would also pass on
  // a screen that hasn't finished drawing.
  await expect(detail.getByTestId('dealActions')).toBeVisible();
  for (const testId of ['addPaymentButton', 'addCommissionButton', 'uploadMenuButton', 'approveOfferButton']) {
    // The second argument puts the test id into the failure message, which tells the rounds of the
    // loop apart.
    await expect(detail.getByTestId(testId), testId).toHaveCount(0);
  }
  // Rows without an action are no buttons at all.
  await expect(rows(detail, 'payments').first()).not.toHaveAttribute('type', 'button');
  await rows(detail, 'payments').first().click();
  await settle(page);
  await expect(page.getByTestId('paymentDecisionSheet')).toHaveCount(0);
  // Hiding the button isn't enough: the payment accounts must not even be requested for this
  // member. Matching by prefix also catches paths with a query.
  const asked = (await loggedRequests(request)).filter((entry) =>
    entry.path.startsWith('/api/v1/settings/payment-accounts'),
  );
  expect(asked).toEqual([]);
});
