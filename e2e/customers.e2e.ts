/*
 * Drives the customer list, detail and form in a browser and checks both what the page shows and
 * what the service logged. The helpers sign in, open the customer tab and reach a customer through
 * the search; the tests then act on that screen. Where requests matter, a test takes the newest
 * log number as a mark, acts, and reads the log from that mark on. A fault is injected before the
 * action that should meet it. The service is reset before each test, so the fixed names, ids and
 * counts hold.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { customerMessages } from '../dev-service/routes/customers';
import {
  demo,
  expect,
  field,
  injectFault,
  loggedRequests,
  resetService,
  sentRequests,
  settle,
  signIn,
  test,
} from './support';

const customerTab = 'navTab-3';
/**
 * Signs in the user for whom the add, edit and activity buttons must be absent.
 */
const frontDesk = '09790000019';

/**
 * The mark for later log reads. It takes the last entry rather than the highest number, so it
 * relies on the log being in ascending order; an empty log gives 0.
 */
async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = await loggedRequests(request);
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

/**
 * The pattern wants the path to end, or a query to start, right after "customers". So
 * /api/v1/customers?search=ko counts, while /api/v1/customers/2 and its activities do not. The
 * query stays in the result, which lets a test compare the filters and their order.
 */
async function customerListRequests(request: APIRequestContext, since: number): Promise<string[]> {
  return (await loggedRequests(request, since))
    .filter((r) => r.method === 'GET' && /^\/api\/v1\/customers(\?|$)/.test(r.path))
    .map((r) => r.path);
}

/**
 * Waiting for a card means the first list load has been answered before a test takes a log mark or
 * injects a fault. Without the wait, that load could land after the mark or use up a fault meant
 * for a later one. The user's list must not be empty.
 */
async function openCustomerTab(page: Page, phone: string = demo.owner) {
  await signIn(page, phone);
  await page.getByTestId(customerTab).click();
  await expect(page.getByTestId('customerCard').first()).toBeVisible();
}

/**
 * A plain hasText matches part of the text and ignores case. A name found in two cards gives two
 * matches, and a click or a text check on them then fails.
 */
function card(page: Page, name: string) {
  return page.getByTestId('customerCard').filter({ hasText: name });
}

/** Finds the customer by the search (the list draws only the cards near the visible part) and opens it. */
async function openCustomer(page: Page, name: string) {
  await field(page, 'customerSearchField').fill(name);
  // The list must narrow to one card before the tap, or the tap could hit a list that is about to
  // be replaced. The search text stays in the field, so a list load after coming back still
  // carries it.
  await expect(page.getByTestId('customerCard')).toHaveCount(1);
  await card(page, name).click();
  await expect(page.getByTestId('customerDetailBody')).toBeVisible();
}

async function chooseOption(page: Page, selectTestId: string, label: string) {
  await page.getByTestId(selectTestId).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByText(label, { exact: true }).click();
  // The popover must be gone before the next step: it would cover the page, and a second one would
  // make the locator above ambiguous.
  await expect(popover).toHaveCount(0);
}

/** The text a drop-down shows for its chosen item. */
function chosen(page: Page, testId: string) {
  // The chosen text sits inside the component's shadow tree. Playwright's CSS locators look
  // through open shadow roots, so the part can be addressed directly.
  return page.getByTestId(testId).locator('[part="text"]');
}

/** The Yangon calendar day `days` from now, as YYYY-MM-DD. */
function yangonDay(days: number): string {
  // The en-CA locale writes year, month and day in this order with dashes, and the fixed zone
  // makes the result independent of the machine's own. Yangon is 6:30 ahead of UTC: at 20:00 UTC
  // it is already 02:30 of the next day there, so yangonDay(1) is then two UTC dates ahead.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Yangon' }).format(new Date(Date.now() + days * 86_400_000));
}

async function pickDay(page: Page, pickerTestId: string, day: string) {
  const picker = page.locator(`[data-testid="${pickerTestId}"] ion-datetime`);
  await expect(picker).toBeVisible();
  // Number drops the leading zeros because the calendar's data attributes have none: "2030-03-07"
  // looks for month 3 and day 7. No month is switched here, so the day must be one the picker has
  // already drawn.
  const [year, month, date] = day.split('-').map(Number);
  await picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`).click();
  await picker.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId(pickerTestId)).toHaveCount(0);
}

// Tests add and change customers, and one loads 2,000 in bulk, so no test may build on what
// another left behind.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test.describe('customer list', () => {
  test('the search, a status chip and the follow-up chip each load with the filters before them', async ({
    page,
    request,
  }) => {
    await openCustomerTab(page);
    const since = await lastSeq(request);
    // fill sets the whole text in one step, so one search request is expected, not one for each
    // letter.
    await field(page, 'customerSearchField').fill('ko');
    // The counts fall from 3 to 2 to 1 as the filters add up. Each wait also lets one load finish
    // before the next filter is tapped, which keeps the logged order fixed.
    await expect(page.getByTestId('customerCard')).toHaveCount(3);
    await page.getByTestId('customerStatusChip-contacted').click();
    await expect(page.getByTestId('customerCard')).toHaveCount(2);
    await expect(page.getByTestId('customerStatusChip-contacted')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('customerFollowUpDueChip').click();
    await expect(page.getByTestId('customerCard')).toHaveCount(1);
    await expect(card(page, 'Ko Min Khant').getByTestId('customerFollowUp')).toHaveText(
      /^Follow-up: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    );
    // The whole list is compared, so an extra load, a dropped filter or another order of the query
    // parameters fails the test.
    expect(await customerListRequests(request, since)).toEqual([
      '/api/v1/customers?search=ko',
      '/api/v1/customers?search=ko&status=contacted',
      '/api/v1/customers?search=ko&status=contacted&follow_up_due=1',
    ]);
  });

  test('a slow older answer does not replace the latest one', async ({ page, request }) => {
    await openCustomerTab(page);
    // The delay hits the status=new load once, so the "qualified" load, sent later, is answered
    // first.
    await injectFault(request, { method: 'GET', path_regex: 'status=new', latency_ms: 1500, times: 1 });
    // The wait is set up before the tap, as the request could otherwise leave unseen. Awaiting it
    // before the second tap makes sure that the slow request really is the older one.
    const held = page.waitForRequest((sent) => new URL(sent.url()).searchParams.get('status') === 'new');
    await page.getByTestId('customerStatusChip-new').click();
    const request1 = await held;
    await page.getByTestId('customerStatusChip-qualified').click();
    const pills = page.getByTestId('customerStatusPill');
    await expect(pills.first()).toHaveText('Qualified');
    // The held answer arrives now; the page gets to handle it before the checks.
    await (await request1.response())?.finished();
    await settle(page);
    await expect(pills.first()).toHaveText('Qualified');
    // The set folds equal texts into one, so a single card with another status fails the check,
    // and so does an empty list.
    expect(new Set(await pills.allTextContents())).toEqual(new Set(['Qualified']));
  });

  test('a failed load shows its message and the retry, and hides the add button until a load succeeds', async ({
    page,
    request,
  }) => {
    await openCustomerTab(page);
    // The escaped question mark limits the fault to a list load with a query, such as the one the
    // chip sends. It is used up after one answer, so the retry gets through.
    await injectFault(request, { method: 'GET', path_regex: '^/api/v1/customers\\?', status: 500, times: 1 });
    await page.getByTestId('customerStatusChip-new').click();
    await expect(page.getByTestId('customerListError')).toBeVisible();
    await expect(page.getByTestId('addCustomerButton')).toHaveCount(0);
    await page.getByTestId('customerListRetry').click();
    await expect(page.getByTestId('customerCard').first()).toBeVisible();
    await expect(page.getByTestId('addCustomerButton')).toBeVisible();
  });
});

test.describe('customer detail', () => {
  test('a call with a follow-up shows on the timeline and, after the back arrow, on the card', async ({
    page,
    request,
  }) => {
    await openCustomerTab(page);
    await openCustomer(page, 'Ko Zaw Min');
    await expect(page.getByTestId('customerDetailTitle')).toHaveText('CU-0002');
    await page.getByTestId('addActivityButton').click();
    const sheet = page.getByTestId('activitySheet');
    await expect(sheet.getByTestId('activityTypeField')).toContainText('ဖုန်းခေါ်');
    // Ionic can place a copy of a text field, with the class cloned-input, beside the real one
    // while it moves the field for the keyboard. Leaving the copy out keeps the locator on one
    // element.
    await expect(page.locator('[data-testid="activityContentField"] textarea:not(.cloned-input)')).toBeFocused();

    const since = await lastSeq(request);
    // One letter between blanks is too little: the sheet stays open. The mark was taken before
    // this try, so the single POST expected further down also proves that nothing was sent here.
    await field(page, 'activityContentField').fill(' က ');
    await page.getByTestId('saveActivityButton').click();
    await expect(sheet).toBeVisible();

    const day = yangonDay(1);
    await page.getByTestId('activityFollowUpButton').click();
    await pickDay(page, 'activityFollowUpPicker', day);
    const [year, month, date] = day.split('-').map(Number);
    // The expected button text is built by hand: 2030-03-07 gives "07 Mar 2030". Date.UTC counts
    // months from 0, hence the minus one, and both building and formatting in UTC keep the
    // machine's zone from shifting the day.
    const shortMonth = new Date(Date.UTC(year, month - 1, date)).toLocaleString('en-US', {
      month: 'short',
      timeZone: 'UTC',
    });
    await expect(page.getByTestId('activityFollowUpButton')).toHaveText(
      `${String(date).padStart(2, '0')} ${shortMonth} ${year}`,
    );
    // The blanks at both ends must be trimmed: the body expected below has the text without them.
    await field(page, 'activityContentField').fill(' ဈေးနှုန်း ညှိရန် ဖုန်းဆက်ခဲ့သည် ');
    await page.getByTestId('saveActivityButton').click();
    await expect(sheet).toHaveCount(0);

    // 09:00 in Yangon is 02:30 UTC of the same day.
    const instant = `${day}T02:30:00.000Z`;
    await expect(page.getByTestId('customerTimelineEntry').first()).toContainText('ဈေးနှုန်း ညှိရန် ဖုန်းဆက်ခဲ့သည်');
    await expect(page.getByTestId('customerTimelineEntry').first()).toContainText('ဦးအောင်ကျော်');
    await expect(page.getByTestId('customerRow-followUp-value')).toHaveText(instant);
    const posted = (await loggedRequests(request, since)).filter((r) => r.method === 'POST');
    // The body is compared as JSON text, so the order of the keys and the absence of further ones
    // are part of the check.
    expect(posted.map((r) => [r.path, r.body])).toEqual([
      [
        '/api/v1/customers/2/activities',
        JSON.stringify({ activity_type: 'call', content: 'ဈေးနှုန်း ညှိရန် ဖုန်းဆက်ခဲ့သည်', next_follow_up_at: instant }),
      ],
    ]);
    // the answer replaced the customer: no reload
    expect((await loggedRequests(request, since)).filter((r) => r.method === 'GET')).toEqual([]);

    const beforeBack = await lastSeq(request);
    await page.getByTestId('appBarBack').click();
    await expect(page.getByTestId('customerDetailScreen')).toHaveCount(0);
    // The list load may reach the log a little after the detail closes, so the log is polled. The
    // search is still the name openCustomer typed, with its spaces written as plus signs.
    await expect.poll(() => customerListRequests(request, beforeBack)).toEqual(['/api/v1/customers?search=Ko+Zaw+Min']);
    // The card shows the clock time of the stored UTC instant, 02:30, not the 09:00 it stands for
    // in Yangon.
    await expect(card(page, 'Ko Zaw Min').getByTestId('customerFollowUp')).toHaveText(`Follow-up: ${day} 02:30`);
  });

  test('a refused activity keeps what was typed for the next try; the system back does not reload the list', async ({
    page,
    request,
  }) => {
    await openCustomerTab(page);
    await openCustomer(page, 'Ko Zaw Min');
    const entries = page.getByTestId('customerTimelineEntry');
    const count = await entries.count();
    // The refusal applies to one POST. The second save, with the same content, therefore reaches
    // the service and adds the entry.
    await injectFault(request, {
      method: 'POST',
      path: '/api/v1/customers/2/activities',
      status: 403,
      body: { success: false, error: { code: 'forbidden', message: 'ဒီလုပ်ဆောင်ချက်အတွက် ခွင့်ပြုချက်မရှိပါ။' } },
      times: 1,
    });
    await page.getByTestId('addActivityButton').click();
    await chooseOption(page, 'activityTypeField', 'Message');
    await field(page, 'activityContentField').fill('Floor plan ပို့ရန်');
    await page.getByTestId('saveActivityButton').click();
    await expect(page.locator('ion-toast')).toContainText('ဒီလုပ်ဆောင်ချက်အတွက် ခွင့်ပြုချက်မရှိပါ။');
    await expect(entries).toHaveCount(count);

    // The sheet is opened afresh, so both the text and the chosen type must have outlived the
    // refused save.
    await page.getByTestId('addActivityButton').click();
    await expect(field(page, 'activityContentField')).toHaveValue('Floor plan ပို့ရန်');
    await expect(page.getByTestId('activityTypeField')).toContainText('Message');
    await page.getByTestId('saveActivityButton').click();
    await expect(entries).toHaveCount(count + 1);

    // Something changed here, but the system back answers nothing: the list does not reload.
    const since = await lastSeq(request);
    // Recording has to start before going back. The page's own requests are checked beside the
    // service log, so a load that was sent but not yet logged is noticed too.
    const sent = sentRequests(page);
    await page.goBack();
    await expect(page.getByTestId('customerDetailScreen')).toHaveCount(0);
    await settle(page);
    expect(sent.filter((entry) => /^GET \/api\/v1\/customers(\?|$)/.test(entry))).toEqual([]);
    expect(await customerListRequests(request, since)).toEqual([]);
  });

  test('shows the lead, its budget in two decimals, matches, inquiries and a timeline in local time', async ({
    page,
  }) => {
    await openCustomerTab(page);
    await openCustomer(page, 'Mr. David Tan');
    await expect(page.getByTestId('customerRow-budget-value')).toHaveText('1,500 - 2,500 USD');
    await expect(page.getByTestId('customerRow-type-value')).toHaveText('ငှားရမ်းသူ');
    await expect(page.getByTestId('customerDetailSubtitle')).toHaveText('09420000107 · Negotiating');
    // Only the form is checked, for example "07 Mar 2030 · 09:15 AM · Nilar Win"; the day and the
    // time are left open.
    await expect(page.getByTestId('customerTimelineSubtitle').first()).toHaveText(
      /^\d{2} [A-Z][a-z]{2} \d{4} · \d{2}:\d{2} [AP]M · Nilar Win$/,
    );
    // The label is compared with the number of entries drawn, so the test needs no fixed count for
    // this customer.
    await expect(page.getByTestId('customerInquiryCount')).toHaveText(
      String(await page.getByTestId('customerInquiry').count()),
    );
    await page.getByTestId('appBarBack').click();
    await openCustomer(page, 'ဒေါ်ခင်မာဝင်း');
    // count() reads the page at once, without waiting. A match must be visible first, which also
    // rules out that 0 is compared with 0.
    await expect(page.getByTestId('customerMatch').first()).toBeVisible();
    await expect(page.getByTestId('customerMatchingCount')).toHaveText(
      String(await page.getByTestId('customerMatch').count()),
    );
  });
});

test.describe('customer form', () => {
  test('creates a customer from a name and a phone only; blanks are refused first', async ({ page, request }) => {
    await openCustomerTab(page);
    await page.getByTestId('addCustomerButton').click();
    await expect(page.getByTestId('customerFormTitle')).toHaveText('Customer အသစ်');
    await expect(page.getByTestId('saveCustomerButton')).toHaveText(/Customer သိမ်းမည်/);
    const since = await lastSeq(request);
    // Three blanks count as no name, and the phone is left empty, so one save must show both
    // messages.
    await field(page, 'customerNameField').fill('   ');
    await page.getByTestId('saveCustomerButton').click();
    await expect(page.getByTestId('customerNameField')).toContainText('Customer အမည် ထည့်ပါ။');
    await expect(page.getByTestId('customerPhoneField')).toContainText('အဓိကဖုန်း ထည့်ပါ။');
    expect((await loggedRequests(request, since)).filter((r) => r.method === 'POST')).toEqual([]);

    await field(page, 'customerNameField').fill(' ကိုသန့်ဇင် ');
    await field(page, 'customerPhoneField').fill('09250000777');
    // Two quick taps must lead to one customer: the list of POST bodies below has a single
    // element.
    await page.getByTestId('saveCustomerButton').dblclick();
    await expect(page.getByTestId('customerFormScreen')).toHaveCount(0);
    await expect(card(page, 'ကိုသန့်ဇင်')).toBeVisible();
    const posts = (await loggedRequests(request, since)).filter(
      (r) => r.method === 'POST' && r.path === '/api/v1/customers',
    );
    // Only the name and the phone were entered. Untouched text fields go as empty strings, choices
    // with their defaults, no assignee as null and the id lists as empty arrays. The comparison is
    // on JSON text, so a changed key order fails it.
    expect(posts.map((r) => r.body)).toEqual([
      JSON.stringify({
        name: 'ကိုသန့်ဇင်',
        primary_phone: '09250000777',
        secondary_phone: '',
        telegram_username: '',
        email: '',
        budget_min: '',
        budget_max: '',
        minimum_bedrooms: '',
        minimum_bathrooms: '',
        minimum_area: '',
        target_date: '',
        next_follow_up_at: '',
        internal_note: '',
        close_reason: '',
        customer_type: 'buyer',
        priority: 'warm',
        status: 'new',
        source: 'other',
        currency: 'MMK',
        payment_method: 'undecided',
        consent_status: 'accepted',
        assigned_workspace_user_id: null,
        preferred_property_type_ids: [],
        preferred_township_ids: [],
        required_amenity_ids: [],
      }),
    ]);
  });

  test('edits a customer with two townships: the other township goes back with the picked one', async ({
    page,
    request,
  }) => {
    await openCustomerTab(page);
    await openCustomer(page, 'ဒေါ်ခင်မာဝင်း');
    await page.getByTestId('editCustomerButton').click();
    await expect(page.getByTestId('customerFormTitle')).toHaveText('Customer ပြင်မည်');
    // The drop-down shows one township although the customer has two. Choosing another must
    // replace the shown one and leave the second in the list that is sent.
    await expect(chosen(page, 'customerOption-township')).toHaveText('ဗဟန်း');
    await chooseOption(page, 'customerOption-township', 'ကမာရွတ်');
    const day = yangonDay(3);
    await page.getByTestId('pickDate-next_follow_up_at').click();
    await pickDay(page, 'customerDatePicker', day);
    // The form keeps the picked day as text with 09:00:00 and no zone. The activity sheet differs:
    // it sends 09:00 in Yangon as the UTC instant 02:30.
    await expect(field(page, 'customerField-next_follow_up_at')).toHaveValue(`${day} 09:00:00`);
    const since = await lastSeq(request);
    await page.getByTestId('saveCustomerButton').click();
    await expect(page.getByTestId('customerFormScreen')).toHaveCount(0);
    const put = (await loggedRequests(request, since)).find((r) => r.method === 'PUT');
    // With no PUT in the log, the empty object lets parsing pass, and the path check below reports
    // the missing request.
    const body = JSON.parse(put?.body ?? '{}');
    expect(put?.path).toBe('/api/v1/customers/1');
    // toMatchObject ignores keys not named here, but an array must match in length and order, so
    // both township ids have to be present as listed.
    expect(body).toMatchObject({
      preferred_township_ids: [1202, 1216],
      preferred_property_type_ids: [1],
      next_follow_up_at: `${day} 09:00:00`,
      version: 1,
    });
    // the detail reloads and shows the follow-up as written
    await expect(page.getByTestId('customerRow-followUp-value')).toHaveText(`${day} 09:00:00`);
  });

  test('"Lost" asks for the close reason; "Won" hides it and the reason still goes', async ({ page, request }) => {
    await openCustomerTab(page);
    await page.getByTestId('addCustomerButton').click();
    await field(page, 'customerNameField').fill('Ma Ei');
    await field(page, 'customerPhoneField').fill('09250000778');
    await expect(page.getByTestId('customerField-close_reason')).toHaveCount(0);
    await chooseOption(page, 'customerChoice-status', 'Lost');
    const since = await lastSeq(request);
    // This save lacks only the reason, so the message and the absence of a POST both come from the
    // chosen status.
    await page.getByTestId('saveCustomerButton').click();
    await expect(page.getByTestId('customerField-close_reason')).toContainText('ပိတ်သိမ်းရသည့်အကြောင်းရင်း ထည့်ပါ။');
    expect((await loggedRequests(request, since)).filter((r) => r.method === 'POST')).toEqual([]);
    await field(page, 'customerField-close_reason').fill(' ဈေးမတည့် ');
    // Hiding the field must not clear its value: the body checked at the end still has the reason,
    // without its blanks.
    await chooseOption(page, 'customerChoice-status', 'Won');
    await expect(page.getByTestId('customerField-close_reason')).toHaveCount(0);
    await page.getByTestId('saveCustomerButton').click();
    await expect(page.getByTestId('customerFormScreen')).toHaveCount(0);
    const post = (await loggedRequests(request, since)).find((r) => r.method === 'POST');
    expect(JSON.parse(post?.body ?? '{}')).toMatchObject({ status: 'won', close_reason: 'ဈေးမတည့်' });
  });

  test('a phone another customer has: its message under the phone field, gone once the next save starts', async ({
    page,
    request,
  }) => {
    await openCustomerTab(page);
    await page.getByTestId('addCustomerButton').click();
    await field(page, 'customerNameField').fill('Ko Aung');
    // Another customer already has this number, so the refusal comes from the service and not from
    // the form's own checks.
    await field(page, 'customerPhoneField').fill('09420000101');
    await page.getByTestId('saveCustomerButton').click();
    // The expected text is imported from the dev service, so a new wording there needs no change
    // here.
    await expect(page.getByTestId('customerPhoneField')).toContainText(customerMessages.phoneTaken);
    await expect(page.getByTestId('customerFormError')).toHaveText('ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။');

    // The delay keeps the form open while the save runs. The old messages must go when the save
    // starts, not when its answer arrives.
    await injectFault(request, { method: 'POST', path: '/api/v1/customers', latency_ms: 1500, times: 1 });
    await field(page, 'customerPhoneField').fill('09250000779');
    await page.getByTestId('saveCustomerButton').click();
    await expect(page.getByTestId('customerPhoneField')).not.toContainText(customerMessages.phoneTaken);
    await expect(page.getByTestId('customerFormError')).toHaveCount(0);
    await expect(page.getByTestId('customerFormScreen')).toHaveCount(0);
    await expect(card(page, 'Ko Aung')).toBeVisible();
  });
});

test('the front desk sees customers without the add, edit or activity buttons', async ({ page }) => {
  await openCustomerTab(page, frontDesk);
  await expect(page.getByTestId('addCustomerButton')).toHaveCount(0);
  await openCustomer(page, 'Ko Zaw Min');
  // An absence check passes at once on a screen that is not drawn yet, so the title is awaited
  // before the buttons are looked for.
  await expect(page.getByTestId('customerDetailTitle')).toHaveText('CU-0002');
  await expect(page.getByTestId('editCustomerButton')).toHaveCount(0);
  await expect(page.getByTestId('addActivityButton')).toHaveCount(0);
});

test('2,000 customers: only the cards near the visible part are in the page, and the last one is reached', async ({
  page,
  request,
}) => {
  // The customers must be in place before the sign-in, because the first list load has to meet
  // them.
  const answer = await request.post('/__dev/customers/bulk', { data: { count: 2000, replace: true } });
  expect(answer.ok()).toBe(true);
  await openCustomerTab(page);
  const drawn = await page.getByTestId('customerCard').count();
  // The lower bound shows that the list is really drawn, the upper one that it holds a small part
  // of the 2,000 cards.
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(40);
  // ion-content scrolls an element of its own, not the window, so its scrollToBottom is called
  // inside the page. evaluate waits for the promise it returns.
  await page
    .getByTestId('customerListContent')
    .evaluate((element) => (element as HTMLIonContentElement).scrollToBottom());
  // Without the exact match, "Customer 10" and "Customer 1999" would fit as well.
  await expect(
    page.getByTestId('customerCard').filter({ has: page.getByText('Customer 1', { exact: true }) }),
  ).toBeVisible();
  // Counted again at the end of the list: cards left behind while scrolling must have been taken
  // out of the page.
  expect(await page.getByTestId('customerCard').count()).toBeLessThan(40);
});
