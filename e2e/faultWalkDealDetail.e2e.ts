import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  asText,
  choose,
  expectHealthy,
  failureKinds,
  faultWalk,
  injectKind,
  itemsOf,
  kindsFor,
  serviceData,
  type FaultTarget,
  type SaveStep,
} from './faultWalkSupport';
import { clearFaults, demo, expect, field, overlayPresented, signIn, test } from './support';

const walk = faultWalk();

/** The screen's text for a success whose deal it cannot read (or that names another deal). */
const dealUnreadable = 'Deal အချက်အလက်ကို ဖတ်မရပါ။';

/** One deal action of the user, met by a fault the plan draws; the screen may take a moment to show it done. */
function actionUnderFault(page: Page, request: APIRequestContext, action: SaveStep) {
  // Every action but the upload answers with the deal, which the screen reads.
  return walk.saveUnderFault(page, request, {
    unreadable: action.transfer === 'upload' ? undefined : dealUnreadable,
    showsSavedWithinMs: 4_000,
    ...action,
  });
}

async function openDialog(page: Page, scope: Locator, button: string): Promise<void> {
  const presented = await overlayPresented(page, 'Modal');
  await scope.getByTestId(button).click();
  await presented();
}

const json = (path: string): FaultTarget['match'] => ({ method: 'POST', path_regex: `^/api/v1/deals/9/${path}$` });

test('a walk through the deal detail while the service fails: every action and dialog, input kept', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-4').click();
  await field(page, 'dealSearchField').fill('DL-00009');
  await expect(page.getByTestId('dealCard')).toHaveCount(1);
  await expect(page.getByTestId('dealCard')).toContainText('DL-00009');

  const detail = page.getByTestId('dealDetailScreen');
  const body = detail.getByTestId('dealDetailBody');
  const rows = (section: string) => detail.getByTestId(`dealRow-${section}`);
  const pill = detail.getByTestId('dealDetailStatusPill');

  // The first load: a failure shows its text alone, and the user opens the deal again.
  const loadTarget: FaultTarget = {
    match: { method: 'GET', path_regex: '^/api/v1/deals/9$' },
    unreadable: dealUnreadable,
  };
  await walk.loadUnderFault(page, request, {
    name: 'detail load',
    ...loadTarget,
    start: () => page.getByTestId('dealCard').click(),
    shown: asText(() => detail.getByTestId('dealDetailErrorText')),
    pending: () => detail.getByTestId('dealDetailLoading'),
    retry: async () => {
      await detail.getByTestId('appBarBack').click();
      await expect(detail).toHaveCount(0);
      await page.getByTestId('dealCard').click();
    },
    loaded: () => body,
  });

  // Documents that fail to load show as none; the deal still shows.
  const documentsTarget: FaultTarget = { match: { method: 'GET', path_regex: '^/api/v1/deals/9/documents$' } };
  const documentsKind = walk.plan.next(
    'documents load',
    kindsFor(
      documentsTarget,
      failureKinds.filter((kind) => kind !== 'timeout'),
    ),
  );
  await test.step(`documents load meets ${documentsKind}`, async () => {
    await detail.getByTestId('appBarBack').click();
    await expect(detail).toHaveCount(0);
    await injectKind(request, documentsKind, documentsTarget);
    await page.getByTestId('dealCard').click();
    await expect(body).toBeVisible();
    await expect(detail.getByTestId('dealSectionEmpty-documents')).toHaveText('Document မရှိသေးပါ');
    await expectHealthy(page, walk.problems, `after the documents met ${documentsKind}`);
    await clearFaults(request);
  });

  const offerCount = async () => itemsOf((await serviceData(request, '/deals/9')).offers).length;
  const offersBefore = await offerCount();
  const offerDialog = page.getByTestId('offerDialog');
  await actionUnderFault(page, request, {
    name: 'offer',
    match: json('offers'),
    save: async () => {
      await openDialog(page, body, 'offerButton');
      await field(page, 'offerAmountField').fill('555000000');
      await field(page, 'offerNoteField').fill('ညှိနှိုင်းဆဲ');
      await offerDialog.getByTestId('offerDialogSave').click();
      await expect(offerDialog).toHaveCount(0);
    },
    unchanged: async () => {
      await openDialog(page, body, 'offerButton');
      await expect(field(page, 'offerAmountField')).toHaveValue('555000000');
      await expect(field(page, 'offerNoteField')).toHaveValue('ညှိနှိုင်းဆဲ');
      await offerDialog.getByTestId('offerDialogCancel').click();
      await expect(offerDialog).toHaveCount(0);
    },
    showsSaved: async () => (await rows('offers').count()) === offersBefore + 1,
    retry: async () => {
      await openDialog(page, body, 'offerButton');
      await expect(field(page, 'offerAmountField')).toHaveValue('555000000');
      await offerDialog.getByTestId('offerDialogSave').click();
    },
    settled: async () => {
      await expect(rows('offers')).toHaveCount(offersBefore + 1);
      await expect(rows('offers').last()).toContainText('555,000,000 MMK');
      expect(await offerCount()).toBe(offersBefore + 1);
    },
  });

  const paymentDialog = page.getByTestId('paymentDialog');
  const paymentsBefore = await rows('payments').count();
  await actionUnderFault(page, request, {
    name: 'payment',
    match: json('payments'),
    save: async () => {
      await openDialog(page, body, 'addPaymentButton');
      await choose(page, paymentDialog.getByTestId('paymentMethodSelect'), 'Mobile Wallet');
      await choose(page, paymentDialog.getByTestId('paymentAccountSelect'), 'Wave Money · 09790000002');
      await field(page, 'paymentAmountField').fill('2500000');
      await paymentDialog.getByTestId('paymentDialogSave').click();
      await expect(paymentDialog).toHaveCount(0);
    },
    unchanged: async () => {
      await openDialog(page, body, 'addPaymentButton');
      await expect(field(page, 'paymentAmountField')).toHaveValue('2500000');
      await expect(paymentDialog.getByTestId('paymentAccountSelect')).toContainText('Wave Money · 09790000002');
      await paymentDialog.getByTestId('paymentDialogCancel').click();
      await expect(paymentDialog).toHaveCount(0);
    },
    showsSaved: async () => (await rows('payments').count()) === paymentsBefore + 1,
    retry: async () => {
      await openDialog(page, body, 'addPaymentButton');
      await paymentDialog.getByTestId('paymentDialogSave').click();
    },
    settled: async () => {
      await expect(rows('payments')).toHaveCount(paymentsBefore + 1);
      const payments = itemsOf((await serviceData(request, '/deals/9')).payments);
      expect(payments.filter((payment) => payment.amount === 2500000)).toHaveLength(1);
    },
  });

  // The new payment is pending: verifying it is the decision the walk meets.
  const newPayment = rows('payments').last();
  const newPaymentId = Number(itemsOf((await serviceData(request, '/deals/9')).payments).at(-1)!.id);
  await actionUnderFault(page, request, {
    name: 'payment decision',
    match: json(`payments/${newPaymentId}/status`),
    save: async () => {
      await newPayment.click();
      await page.getByTestId('paymentDecision-verified').click();
    },
    unchanged: async () => {
      await expect(newPayment).toContainText('pending');
    },
    showsSaved: async () => (await newPayment.textContent())?.includes('verified') ?? false,
    settled: async () => {
      await expect(newPayment).toContainText('verified');
      await expect(detail.getByTestId('dealSummary-paidTotal-value')).toHaveText('152,500,000 MMK');
    },
  });

  const commissionDialog = page.getByTestId('commissionDialog');
  const commissionsBefore = await rows('commissions').count();
  await actionUnderFault(page, request, {
    name: 'commission',
    match: json('commissions'),
    save: async () => {
      await openDialog(page, body, 'addCommissionButton');
      await field(page, 'commissionRecipientField').fill('ကိုမင်းထက်');
      await field(page, 'commissionValueField').fill('300000');
      await commissionDialog.getByTestId('commissionDialogSave').click();
      await expect(commissionDialog).toHaveCount(0);
    },
    unchanged: async () => {
      await openDialog(page, body, 'addCommissionButton');
      await expect(field(page, 'commissionRecipientField')).toHaveValue('ကိုမင်းထက်');
      await expect(field(page, 'commissionValueField')).toHaveValue('300000');
      await commissionDialog.getByTestId('commissionDialogCancel').click();
      await expect(commissionDialog).toHaveCount(0);
    },
    showsSaved: async () => (await rows('commissions').count()) === commissionsBefore + 1,
    retry: async () => {
      await openDialog(page, body, 'addCommissionButton');
      await commissionDialog.getByTestId('commissionDialogSave').click();
    },
    settled: async () => {
      await expect(rows('commissions')).toHaveCount(commissionsBefore + 1);
      await expect(rows('commissions').last()).toContainText('ကိုမင်းထက် · 300,000 MMK · pending');
    },
  });

  const share = rows('commissions').last();
  const shareId = Number(itemsOf((await serviceData(request, '/deals/9')).commissions).at(-1)!.id);
  await actionUnderFault(page, request, {
    name: 'commission approval',
    match: json(`commissions/${shareId}/status`),
    save: () => share.click(),
    unchanged: async () => {
      await expect(share).toContainText('pending');
    },
    showsSaved: async () => (await share.textContent())?.includes('approved') ?? false,
    settled: async () => {
      await expect(share).toContainText('approved');
    },
  });

  const documentsBefore = itemsOf((await serviceData(request, '/deals/9/documents')).items).length;
  await actionUnderFault(page, request, {
    name: 'contract upload',
    match: json('documents'),
    transfer: 'upload',
    save: async () => {
      await body.getByTestId('uploadMenuButton').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('uploadEntry-contract').click();
      await (
        await chooser
      ).setFiles([{ name: 'sale.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') }]);
    },
    unchanged: async () => {
      await expect(rows('documents')).toHaveCount(documentsBefore);
    },
    showsSaved: async () => (await rows('documents').count()) === documentsBefore + 1,
    settled: async () => {
      await expect(rows('documents')).toHaveCount(documentsBefore + 1);
      expect(itemsOf((await serviceData(request, '/deals/9/documents')).items)).toHaveLength(documentsBefore + 1);
    },
  });

  await actionUnderFault(page, request, {
    name: 'status change',
    match: json('status'),
    save: () => body.getByTestId('statusButton-contract_processing').click(),
    unchanged: async () => {
      await expect(pill).toHaveText('Deposit ပေးပြီး');
    },
    showsSaved: async () => (await pill.textContent()) === 'စာချုပ်လုပ်ဆောင်',
    settled: async () => {
      await expect(pill).toHaveText('စာချုပ်လုပ်ဆောင်');
      expect((await serviceData(request, '/deals/9')).status).toBe('contract_processing');
    },
  });

  const reasonDialog = page.getByTestId('reasonDialog');
  await actionUnderFault(page, request, {
    name: 'cancellation with a reason',
    match: json('status'),
    save: async () => {
      await openDialog(page, body, 'cancelDealButton');
      await field(page, 'reasonField').fill('ဝယ်သူ ငွေမရှိ');
      await reasonDialog.getByTestId('reasonDialogSave').click();
      await expect(reasonDialog).toHaveCount(0);
    },
    unchanged: async () => {
      await openDialog(page, body, 'cancelDealButton');
      await expect(field(page, 'reasonField')).toHaveValue('ဝယ်သူ ငွေမရှိ');
      await reasonDialog.getByTestId('reasonDialogCancel').click();
      await expect(reasonDialog).toHaveCount(0);
    },
    showsSaved: async () => (await pill.textContent()) === 'ပယ်ဖျက်',
    retry: async () => {
      await openDialog(page, body, 'cancelDealButton');
      await reasonDialog.getByTestId('reasonDialogSave').click();
    },
    settled: async () => {
      await expect(pill).toHaveText('ပယ်ဖျက်');
      const stored = await serviceData(request, '/deals/9');
      expect(stored).toMatchObject({ status: 'cancelled', close_reason: 'ဝယ်သူ ငွေမရှိ' });
    },
  });

  // The offer approval, on a deal that waits for one.
  await detail.getByTestId('appBarBack').click();
  await expect(detail).toHaveCount(0);
  await field(page, 'dealSearchField').fill('DL-00013');
  await expect(page.getByTestId('dealCard')).toHaveCount(1);
  await expect(page.getByTestId('dealCard')).toContainText('DL-00013');
  await page.getByTestId('dealCard').click();
  await expect(body).toBeVisible();
  const notice = detail.getByTestId('dealApprovalNotice');
  await actionUnderFault(page, request, {
    name: 'offer approval',
    match: { method: 'POST', path_regex: '^/api/v1/deals/13/offer-approval$' },
    save: () => body.getByTestId('rejectOfferButton').click(),
    unchanged: async () => {
      await expect(notice).toBeVisible();
    },
    showsSaved: async () => (await notice.count()) === 0,
    settled: async () => {
      await expect(notice).toHaveCount(0);
      expect((await serviceData(request, '/deals/13')).approval_status).toBe('not_required');
    },
  });
});
