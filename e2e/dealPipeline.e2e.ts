/*
 * Checks the deal list in its tab and the form that adds a deal, by comparing what the screen
 * shows with the requests that were sent. Tests that count requests from a certain moment take the
 * last log number with `lastSeq` just before the action and pass it on as `since`, so earlier
 * loads stay out of the result. Faults delay or fail single answers and have to be set before the
 * action they should hit. The list locators are bound to the tab's own screen, because the detail
 * and form screens open on top of it. Expected deals and counts rely on the reset before each
 * test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  clearFaults,
  demo,
  expect,
  field,
  injectFault,
  lastInputAt,
  loggedRequests,
  nextFrame,
  resetService,
  sentRequests,
  settle,
  signIn,
  test,
  watchInput,
} from './support';

const dealTab = 'navTab-4';

/**
 * Gives 0 for an empty log, so that everything logged later counts as new. Take it only after
 * earlier loads have finished, usually once the cards are visible; a request still on its way
 * would otherwise be counted as part of the action under test.
 */
async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = await loggedRequests(request);
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

/**
 * The pattern accepts the list path alone or with a query, so `/api/v1/deals?status=agreed` counts
 * while `/api/v1/deals/7` and `/api/v1/deals/meta` don't. Paths keep their query, which lets tests
 * compare the filters and the number of loads in one step.
 */
async function dealListRequests(request: APIRequestContext, since: number): Promise<string[]> {
  return (await loggedRequests(request, since))
    .filter((r) => r.method === 'GET' && /^\/api\/v1\/deals(\?|$)/.test(r.path))
    .map((r) => r.path);
}

function pipeline(page: Page) {
  return page.getByTestId('tabScreen-4');
}

function cards(page: Page) {
  return pipeline(page).getByTestId('dealCard');
}

/**
 * Finds a card by the deal's id and not by its position, so a check on it waits until that very
 * deal is in the list.
 */
function card(page: Page, id: number) {
  return pipeline(page).locator(`[data-testid="dealCard"][data-deal-id="${id}"]`);
}

async function openDealTab(page: Page, phone: string = demo.owner) {
  await signIn(page, phone);
  await page.getByTestId(dealTab).click();
}

/** Narrows the list to one deal by its code and waits for its card. */
async function find(page: Page, code: string) {
  await field(page, 'dealSearchField').fill(code);
  // After an earlier `find` one card is already showing, so this can pass before the new answer
  // arrives. Checks that follow should go through `card(page, id)`, which waits for the right
  // deal.
  await expect(cards(page)).toHaveCount(1);
}

/**
 * `hasText` matches a part of the option's text and `first()` takes the first hit, so the label
 * must be specific; the callers start it with the record's code. The popover has to be gone at the
 * end, or the next choice could pick from the old one.
 */
async function chooseOption(page: Page, selectTestId: string, label: string | RegExp) {
  await page.getByTestId(selectTestId).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio').filter({ hasText: label }).first().click();
  await expect(popover).toHaveCount(0);
}

async function openForm(page: Page) {
  await pipeline(page).getByTestId('addDealButton').click();
  // The field appears only once the form's choices have loaded, so callers can start choosing
  // straight away. A test in which that load fails can't use this helper.
  await expect(page.getByTestId('dealPropertyField')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test.describe('deal pipeline', () => {
  test('a member without deals.view sees only the notice and nothing is requested', async ({ page, request }) => {
    // Recording starts before the sign-in, so a request sent while the app starts up is caught as
    // well.
    const sent = sentRequests(page);
    await openDealTab(page, demo.agent);
    await expect(pipeline(page).getByTestId('dealPermissionText')).toHaveText('Deal ကြည့်ရန် လုပ်ပိုင်ခွင့်မရှိပါ။');
    await expect(pipeline(page).getByTestId('dealSearchField')).toHaveCount(0);
    await expect(pipeline(page).getByTestId('dealStatusChip-all')).toHaveCount(0);
    await expect(pipeline(page).getByTestId('addDealButton')).toHaveCount(0);
    await settle(page);
    // Two views of the same rule: what the browser sent and what the service logged. This pattern
    // has no end, so it also covers single deals and the form's choices, not just the list.
    expect(sent.filter((entry) => /^GET \/api\/v1\/deals/.test(entry))).toEqual([]);
    expect(await dealListRequests(request, 0)).toEqual([]);
  });

  test('cards show the offer or the listing price, the paid bar, the paid line and the approval line', async ({
    page,
    request,
  }) => {
    await openDealTab(page);
    await expect(cards(page).first()).toBeVisible();
    // With no filter the path still ends in a bare `?`. Faults and comparisons that use the exact
    // path have to include it.
    expect(await dealListRequests(request, 0)).toEqual(['/api/v1/deals?']);
    await expect(pipeline(page).getByTestId('dealStatusChip-all')).toHaveAttribute('aria-pressed', 'true');
    await expect(pipeline(page).getByTestId('addDealButton')).toHaveText(/Deal အသစ်/);
    await page.screenshot({ path: '/tmp/a21-shots/deal-pipeline.png' });

    // An open offer: its amount, and the agent after the paid amount.
    await find(page, 'DL-00001');
    await expect(card(page, 1).getByTestId('dealCardTitle')).toHaveText('ဗဟန်း ကွန်ဒို ၃ ခန်းတွဲ');
    await expect(card(page, 1).getByTestId('dealStatusPill')).toHaveText('ညှိနှိုင်း');
    await expect(card(page, 1)).toContainText('DL-00001 · SKP-0001');
    await expect(card(page, 1).getByTestId('dealCardAmount')).toHaveText('820,000,000 MMK');
    await expect(card(page, 1).getByTestId('dealPaidLine')).toHaveText('Paid 0 MMK · ဦးအောင်ကျော်');
    await expect(card(page, 1).getByTestId('dealPaidBar')).toHaveAttribute('aria-valuenow', '0');
    await expect(card(page, 1).getByTestId('dealApprovalLine')).toHaveCount(0);

    // No offer: the listing price; no agent: the paid amount only.
    await find(page, 'DL-00006');
    await expect(card(page, 6).getByTestId('dealCardAmount')).toHaveText('2,500,000 MMK');
    // The text must match in full, so a separator left over from the missing agent would fail
    // here.
    await expect(card(page, 6).getByTestId('dealPaidLine')).toHaveText('Paid 0 MMK');

    // Part paid: 150,000,000 of 540,000,000.
    await find(page, 'DL-00009');
    // 150,000,000 / 540,000,000 is 27.8 percent, shown rounded to 28.
    await expect(card(page, 9).getByTestId('dealPaidBar')).toHaveAttribute('aria-valuenow', '28');
    await expect(card(page, 9).getByTestId('dealPaidLine')).toHaveText('Paid 150,000,000 MMK · Nilar Win');

    // An offer below the owner's minimum waits for approval.
    await find(page, 'DL-00005');
    await expect(card(page, 5).getByTestId('dealApprovalLine')).toHaveText('Offer အတည်ပြုရန် စောင့်နေသည်');
    // The currency comes with the deal and isn't fixed to MMK.
    await expect(card(page, 5).getByTestId('dealCardAmount')).toHaveText('150,000 USD');
    await page.screenshot({ path: '/tmp/a21-shots/deal-pipeline-approval.png' });

    // Completed and fully paid.
    await find(page, 'DL-00003');
    await expect(card(page, 3).getByTestId('dealStatusPill')).toHaveText('ပြီးဆုံး');
    await expect(card(page, 3).getByTestId('dealPaidBar')).toHaveAttribute('aria-valuenow', '100');
  });

  test('typing quickly sends one request, 350 ms after the last key', async ({ page, request }) => {
    await openDealTab(page);
    await expect(cards(page).first()).toBeVisible();
    const since = await lastSeq(request);
    // The input watch and the wait for the request must both be in place before the first key, or
    // they could miss it.
    await watchInput(page);
    const searched = page.waitForRequest((sent) => new URL(sent.url()).searchParams.has('search'));
    // Five keys at 40 ms apart take about 200 ms, less than the delay of 350 ms, so no pause
    // between them is long enough to start a search.
    await field(page, 'dealSearchField').pressSequentially('Villa', { delay: 40 });
    const search = await searched;
    await search.response();
    // The timing is read after the response, when Playwright has filled it in. The limit is 300
    // and not 350, which leaves 50 ms for inaccuracy between the two measured times.
    expect(search.timing().startTime - (await lastInputAt(page))).toBeGreaterThanOrEqual(300);
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 10)).toBeVisible();
    // One entry with the whole word: no search was sent for a beginning such as `Vi`.
    expect(await dealListRequests(request, since)).toEqual(['/api/v1/deals?search=Villa']);

    await field(page, 'dealSearchField').fill('nobody here');
    await expect(pipeline(page).getByTestId('dealListEmpty')).toHaveText('Deal မရှိသေးပါ');
  });

  test('a chip filters by its status, and the selected chip loads again', async ({ page, request }) => {
    await openDealTab(page);
    await expect(cards(page).first()).toBeVisible();
    const since = await lastSeq(request);
    await pipeline(page).getByTestId('dealStatusChip-deposit_paid').click();
    await expect(cards(page)).toHaveCount(2);
    await expect(pipeline(page).getByTestId('dealStatusChip-deposit_paid')).toHaveAttribute('aria-pressed', 'true');
    // A second tap doesn't clear the filter but loads again. The count of two was already true
    // before the tap, so only the two equal entries in the log below prove the reload.
    await pipeline(page).getByTestId('dealStatusChip-deposit_paid').click();
    await expect(cards(page)).toHaveCount(2);
    // The search is added to the chosen status and doesn't replace it. The space goes out as `+`,
    // the form encoding of a query.
    await field(page, 'dealSearchField').fill('a b');
    await expect(pipeline(page).getByTestId('dealListEmpty')).toBeVisible();
    expect(await dealListRequests(request, since)).toEqual([
      '/api/v1/deals?status=deposit_paid',
      '/api/v1/deals?status=deposit_paid',
      '/api/v1/deals?status=deposit_paid&search=a+b',
    ]);
    // The full row in its order; a deal on hold, for one, has no chip of its own.
    await expect(pipeline(page).locator('ion-chip')).toHaveText([
      'အားလုံး',
      'Offer',
      'ညှိနှိုင်း',
      'သဘောတူ',
      'Deposit',
      'စာချုပ်',
      'ပြီးဆုံး',
    ]);
  });

  test('a slow older answer does not replace the latest one', async ({ page, request }) => {
    await openDealTab(page);
    await expect(cards(page).first()).toBeVisible();
    await injectFault(request, { method: 'GET', path_regex: 'status=agreed', latency_ms: 1500, times: 1 });
    // Waiting until the slow request has really been sent fixes the order of the two loads. If the
    // second chip were tapped too early, there might be no older answer to arrive late.
    const held = page.waitForRequest((sent) => sent.url().includes('status=agreed'));
    await pipeline(page).getByTestId('dealStatusChip-agreed').click();
    const slow = await held;
    await pipeline(page).getByTestId('dealStatusChip-completed').click();
    await expect(cards(page)).toHaveCount(4);
    // The late answer has to be in before the last check, otherwise the four cards would be
    // confirmed too soon. `response()` gives null when the request ended without an answer, hence
    // the `?.`. The status held back has two deals, so a list wrongly replaced would show two
    // cards and not four.
    await (await slow.response())?.finished();
    await settle(page);
    await expect(cards(page)).toHaveCount(4);
    await expect(pipeline(page).getByTestId('dealStatusPill').first()).toHaveText('ပြီးဆုံး');
  });

  test('a failed reload shows the error instead of the cards and hides the add button until a load succeeds', async ({
    page,
    request,
  }) => {
    await openDealTab(page);
    await expect(cards(page).first()).toBeVisible();
    // The path is matched with its query, so the first, unfiltered load isn't affected. With
    // `times: 1` the fault is used up by the chip's load and the retry goes through.
    await injectFault(request, { method: 'GET', path: '/api/v1/deals?status=agreed', status: 500, times: 1 });
    await pipeline(page).getByTestId('dealStatusChip-agreed').click();
    await expect(pipeline(page).getByTestId('dealListError')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(pipeline(page).getByTestId('addDealButton')).toHaveCount(0);
    await expect(pipeline(page).getByTestId('dealListRetry')).toHaveAttribute('title', 'ပြန်ကြိုးစားမည်');
    await pipeline(page).getByTestId('dealListRetry').click();
    await expect(cards(page)).toHaveCount(2);
    await expect(pipeline(page).getByTestId('addDealButton')).toBeVisible();
  });

  test('2,000 deals: only the cards near the viewport are in the page, and scrolling brings the far ones', async ({
    page,
    request,
  }) => {
    // The 2,000 deals replace the usual ones, and this happens before the sign-in so that the
    // first load already brings them.
    const bulk = await request.post('/__dev/deals/bulk', { data: { count: 2000, replace: true } });
    expect(bulk.ok()).toBe(true);
    await openDealTab(page);
    await expect(cards(page).first()).toBeVisible();
    // The list holds 2,000 deals, so fewer than 30 cards in the DOM shows that the others aren't
    // rendered.
    expect(await cards(page).count()).toBeLessThan(30);
    // `ion-content` doesn't scroll itself but an inner element, which it hands out through a
    // promise. `evaluateHandle` waits for that promise and keeps a handle to the element.
    const scroller = await pipeline(page)
      .getByTestId('dealListContent')
      .evaluateHandle((content) => (content as HTMLIonContentElement).getScrollElement());
    await scroller.evaluate((element) => (element as HTMLElement).scrollTo(0, (element as HTMLElement).scrollHeight));
    await expect(pipeline(page).locator('[data-testid="dealCard"]').last()).toBeVisible();
    // Ids fall towards the end of the list, so one below 100 shows that the bottom has been
    // reached. It is polled because the cards are drawn some time after the scroll.
    await expect.poll(async () => Number(await cards(page).last().getAttribute('data-deal-id'))).toBeLessThan(100);
    expect(await cards(page).count()).toBeLessThan(30);
  });

  test('pulling the cards down loads the list again', async ({ page, request }) => {
    await openDealTab(page);
    await expect(cards(page).first()).toBeVisible();
    // Set after the first load, so it hits the reload. The second of delay keeps the loading sign
    // up long enough to be seen.
    await injectFault(request, { method: 'GET', path: '/api/v1/deals?', latency_ms: 1000, times: 1 });
    const since = await lastSeq(request);
    // The box is null for an element that isn't displayed; the visibility check above makes the
    // `!` hold.
    const box = (await cards(page).first().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools
    // protocol, which ties this test to Chromium. The end of a touch must carry an empty list of
    // points.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }] });
    await touch('touchStart', y);
    // 20 steps of 15 pixels pull the list down by 300. Waiting a frame after each step lets the
    // page handle the moves one by one, as a gesture and not as a single jump.
    for (let step = 1; step <= 20; step += 1) {
      await touch('touchMove', y + step * 15);
      await nextFrame(page);
    }
    await touch('touchEnd', y + 300);
    await expect(pipeline(page).getByTestId('dealListLoading')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    expect(await dealListRequests(request, since)).toEqual(['/api/v1/deals?']);
  });

  test('a deal opened and closed by the system back reloads the list', async ({ page, request }) => {
    await openDealTab(page);
    await find(page, 'DL-00007');
    const since = await lastSeq(request);
    await card(page, 7).click();
    // The list behind also contains the code, so `last()` takes the later page. Going back before
    // the deal has opened would leave the wrong screen.
    await expect(page.locator('.ion-page').filter({ hasText: 'DL-00007' }).last()).toBeVisible();
    await page.goBack();
    await expect(card(page, 7)).toBeVisible();
    // Polled because the card may still be showing from before, while the reload isn't logged yet.
    // The path shows that the search text survives the visit to the deal.
    await expect.poll(() => dealListRequests(request, since)).toEqual(['/api/v1/deals?search=DL-00007']);
  });
});

test.describe('deal form', () => {
  test('creates a deal from a USD listing, filled in from its terms, and finds it in the list', async ({
    page,
    request,
  }) => {
    await openDealTab(page);
    await expect(cards(page).first()).toBeVisible();
    await openForm(page);
    await expect(page.getByTestId('dealFormTitle')).toHaveText('Deal အသစ်');
    await chooseOption(page, 'dealPropertyField', 'SKP-0010 · Downtown Heritage Apartment');
    // The label is a property of the `ion-input` element and so is read from there. It is polled
    // because the currency changes only after the listing's terms have been taken over.
    await expect
      .poll(() => page.getByTestId('dealPriceField').evaluate((input) => (input as HTMLIonInputElement).label))
      .toBe('Listing Price * (USD)');
    await expect(field(page, 'dealPriceField')).toHaveValue('185000');
    await expect(field(page, 'dealCommissionValueField')).toHaveValue('1.5');
    await page.screenshot({ path: '/tmp/a21-shots/deal-form-top.png' });
    // its agent is the owner
    await expect(page.getByTestId('dealAgentField')).toContainText('ဦးအောင်ကျော်');
    // changing the type keeps the price filled in
    await page.getByTestId('dealTransactionType-rent').click();
    // Passing through rent and back to sale must not reset the amounts, as the body sent at the
    // end has the listing's price and the type `sale`.
    await expect(field(page, 'dealPriceField')).toHaveValue('185000');
    await page.getByTestId('dealTransactionType-sale').click();
    await chooseOption(page, 'dealCustomerField', 'CU-0009 · မသီတာအောင်');
    await field(page, 'dealNoteField').fill('  ဈေးညှိနိုင်  ');
    await page.screenshot({ path: '/tmp/a21-shots/deal-form.png' });
    const since = await lastSeq(request);
    // A double tap sends one request.
    await page.getByTestId('createDealButton').dblclick();
    await expect(page.getByTestId('dealFormScreen')).toHaveCount(0);

    const sent = await loggedRequests(request, since);
    const creates = sent.filter((r) => r.method === 'POST' && r.path === '/api/v1/deals');
    expect(creates).toHaveLength(1);
    // Compared as raw text, so the order of the keys and the number types count too: `185000`
    // without quotes, and the note without the spaces typed around it.
    expect(creates[0].body).toBe(
      '{"property_id":10,"customer_id":9,"transaction_type":"sale","listing_price":185000,"currency":"USD","commission_type":"percentage","commission_value":1.5,"primary_workspace_user_id":101,"internal_note":"ဈေးညှိနိုင်"}',
    );
    // the pipeline reloaded after the save
    expect(sent.some((r) => r.method === 'GET' && r.path === '/api/v1/deals?')).toBe(true);
    // The new deal is looked up by the code it receives, 19, which is valid only on a freshly
    // reset service.
    await find(page, 'DL-00019');
    await expect(card(page, 19).getByTestId('dealCardAmount')).toHaveText('185,000 USD');
    await expect(card(page, 19).getByTestId('dealStatusPill')).toHaveText('စိတ်ဝင်စား');
  });

  test.describe('amounts that are not above 0 block the save', () => {
    // The two cases fail for different reasons: `0` is a number but not above zero, while `12abc`
    // would pass as 12 if only its leading digits were read.
    for (const [name, price] of [
      ['zero', '0'],
      ['a text amount', '12abc'],
    ] as const) {
      test(name, async ({ page, request }) => {
        await openDealTab(page);
        await openForm(page);
        await chooseOption(page, 'dealPropertyField', 'SKP-0001 · ဗဟန်း ကွန်ဒို ၃ ခန်းတွဲ');
        await chooseOption(page, 'dealCustomerField', 'CU-0001 · ဒေါ်ခင်မာဝင်း');
        await field(page, 'dealPriceField').fill(price);
        const since = await lastSeq(request);
        await page.getByTestId('createDealButton').click();
        await expect(page.getByTestId('dealPriceField')).toContainText('သုညထက်ကြီးသော ပမာဏထည့်ပါ။');
        await settle(page);
        // No POST at all may be logged, whatever its path, and the pause before gives a wrongly
        // sent one time to arrive.
        expect((await loggedRequests(request, since)).filter((r) => r.method === 'POST')).toEqual([]);
      });
    }

    test('nothing chosen', async ({ page, request }) => {
      await openDealTab(page);
      await openForm(page);
      // The commission is made invalid as well, so three messages are expected together: the check
      // doesn't stop at the first bad field.
      await field(page, 'dealCommissionValueField').fill('0');
      const since = await lastSeq(request);
      await page.getByTestId('createDealButton').click();
      await expect(page.getByTestId('dealPropertyField')).toContainText('Property ရွေးပါ။');
      await expect(page.getByTestId('dealCustomerField')).toContainText('Customer ရွေးပါ။');
      await expect(page.getByTestId('dealCommissionValueField')).toContainText('သုညထက်ကြီးသော ပမာဏထည့်ပါ။');
      await settle(page);
      expect((await loggedRequests(request, since)).filter((r) => r.method === 'POST')).toEqual([]);
    });
  });

  test('a refused save shows the message and keeps the form as typed', async ({ page, request }) => {
    await openDealTab(page);
    await openForm(page);
    await chooseOption(page, 'dealPropertyField', 'SKP-0003 · ကမာရွတ် တိုက်ခန်း အငှား');
    // Choosing a rental listing switches the type by itself; Ionic marks the selected segment with
    // this class.
    await expect(page.getByTestId('dealTransactionType-rent')).toHaveClass(/segment-button-checked/);
    await expect(field(page, 'dealPriceField')).toHaveValue('650000');
    await chooseOption(page, 'dealCustomerField', 'CU-0002 · Ko Zaw Min');
    await injectFault(request, { method: 'POST', path: '/api/v1/deals', status: 409, times: 1 });
    await page.getByTestId('createDealButton').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Injected fault (409)' })).toBeVisible();
    await expect(page.getByTestId('dealFormScreen')).toBeVisible();
    await expect(field(page, 'dealPriceField')).toHaveValue('650000');
    // Makes sure that no fault is left, so the second tap on the same untouched form reaches the
    // service and closes it.
    await clearFaults(request);
    await page.getByTestId('createDealButton').click();
    await expect(page.getByTestId('dealFormScreen')).toHaveCount(0);
  });

  test('leaving by the system back does not reload the list', async ({ page, request }) => {
    await openDealTab(page);
    await expect(cards(page).first()).toBeVisible();
    await openForm(page);
    // Taken once the form is open, so that the only thing measured is the way back. Unlike a
    // closed deal, a form left without saving must not cause a reload.
    const since = await lastSeq(request);
    await page.goBack();
    await expect(page.getByTestId('dealFormScreen')).toHaveCount(0);
    await settle(page);
    expect(await dealListRequests(request, since)).toEqual([]);
  });

  test('a failed choices load shows only its message', async ({ page, request }) => {
    await openDealTab(page);
    await expect(cards(page).first()).toBeVisible();
    await injectFault(request, { method: 'GET', path: '/api/v1/deals/meta', status: 500, times: 1 });
    // Taps the button directly, since `openForm` would wait for the property field, which doesn't
    // appear when the choices fail to load.
    await pipeline(page).getByTestId('addDealButton').click();
    await expect(page.getByTestId('dealFormError')).toHaveText('Injected fault (500)');
    await expect(page.getByTestId('dealPropertyField')).toHaveCount(0);
    await expect(page.getByTestId('createDealButton')).toHaveCount(0);
  });
});
