/*
 * Drives the owner list, detail and form screens in a browser and checks both what the page draws
 * and which requests the service logged. Each test starts from a reset service and signs in
 * through openOwnerTab. Many then note the log's last sequence number just before an action, so
 * that only the requests after it are compared. Faults are injected before the action that meets
 * them: an answer held back, an error status or a dropped connection. Where a missing list load
 * has to be shown, the page settles first, and the browser's own requests are checked beside the
 * log.
 */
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

/**
 * The screen behind this tab button carries the same number, as tabScreen-2.
 */
const ownerTab = 'navTab-2';

/**
 * Gives a mark in the request log: callers keep the number and pass it as `since` to read only
 * what came later. It takes the last entry, so it relies on the log being in ascending order of
 * seq.
 */
async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = await loggedRequests(request);
  // An empty log gives 0, the same value the tests pass to read the log from its start; without
  // this case, reading seq of a missing entry would throw.
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

/**
 * Returns the paths with their queries, in log order and with repeats kept, so one toEqual checks
 * the number of loads, their order and their filters. The pattern ends at "?" or the end of the
 * path, so /api/v1/owners/1 or its contacts are not counted as list loads.
 */
async function ownerListRequests(request: APIRequestContext, since: number): Promise<string[]> {
  return (await loggedRequests(request, since))
    .filter((r) => r.method === 'GET' && /^\/api\/v1\/owners(\?|$)/.test(r.path))
    .map((r) => r.path);
}

/**
 * Returns right after the tap, without waiting for the list. A test that goes on to mark the log
 * has to wait for a card first, or the opening load could land after its mark.
 */
async function openOwnerTab(page: Page, phone: string = demo.owner) {
  await signIn(page, phone);
  await page.getByTestId(ownerTab).click();
}

function cards(page: Page) {
  return page.getByTestId('ownerCard');
}

/**
 * Browser requests carry absolute URLs, hence the parsing. A plain status load has the same
 * pathname, so the search parameter is what tells the two apart.
 */
function isOwnerSearch(url: string): boolean {
  const { pathname, searchParams } = new URL(url);
  return pathname === '/api/v1/owners' && searchParams.has('search');
}

/** The owner list loads among requests "METHOD /path?query" the page sent. */
function ownerListLoads(sent: readonly string[]): string[] {
  // Here method and path are one string, so the method is part of the anchored pattern. "GET
  // /api/v1/owners?status=active" matches, "GET /api/v1/owners/4" does not.
  return sent.filter((entry) => /^GET \/api\/v1\/owners(\?|$)/.test(entry));
}

/**
 * Matches any card whose text contains the name, so 'Daw Su Su Lwin' would also find 'Daw Su Su
 * Lwin (Kamayut)'. A click through it fails when two cards match.
 */
function card(page: Page, name: string) {
  return cards(page).filter({ hasText: name });
}

/**
 * Waits for the detail body, so that a following check for an absent element is made on a drawn
 * owner and not on a screen still loading.
 */
async function openOwner(page: Page, name: string) {
  await card(page, name).click();
  await expect(page.getByTestId('ownerDetailBody')).toBeVisible();
}

/**
 * The popover is looked up from the page because Ionic places overlays outside the select. Waiting
 * until it is gone keeps it from covering what the test taps next.
 */
async function chooseOption(page: Page, selectTestId: string, label: string) {
  await page.getByTestId(selectTestId).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByText(label, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** "dd MMM yyyy, hh:mm a" of an instant in Asia/Yangon. */
function yangonTime(ms: number): string {
  // Keys the formatted parts by type, so the result does not depend on the order or punctuation of
  // en-US. The separators all fall under the one key "literal", which is not read. Yangon is 6:30
  // ahead of UTC: 14 January 2026, 18:00 UTC becomes "15 Jan 2026, 12:30 AM".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Yangon',
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(new Date(ms))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.day} ${parts.month} ${parts.year}, ${parts.hour}:${parts.minute} ${parts.dayPeriod.toUpperCase()}`;
}

test.beforeEach(async ({ request }) => {
  // Tests add owners and contacts and rename owner 4, while others count on the seeded names,
  // contact counts and version 1. Reads of the log from 0 also need it to hold nothing from an
  // earlier test.
  await resetService(request);
});

test.describe('owner list', () => {
  test('shows active owners first, then every status and the archived ones by chip', async ({ page, request }) => {
    await openOwnerTab(page);
    // The visible card shows that the first load has been answered; only then do the log and the
    // absence of another card mean something.
    await expect(card(page, 'ဒေါ်ခင်မာလှ')).toBeVisible();
    expect(await ownerListRequests(request, 0)).toEqual(['/api/v1/owners?status=active']);
    await expect(card(page, 'မမြင့်မြင့်ထွေး')).toHaveCount(0);
    await expect(page.getByTestId('ownerStatusChip-active')).toHaveAttribute('aria-pressed', 'true');

    const burmese = card(page, 'ဒေါ်ခင်မာလှ');
    // The avatar is the first consonant with its vowel sign, two code points here; cutting the
    // name after one would leave a bare consonant.
    await expect(burmese.getByTestId('ownerAvatar')).toHaveText('ဒေ');
    await expect(burmese).toContainText('OW-0001 · 09250000101');
    await expect(burmese).toContainText('Property 2 · Active 1');
    await expect(card(page, 'U Tun Tun Oo').getByTestId('ownerAvatar')).toHaveText('U');

    let since = await lastSeq(request);
    await page.getByTestId('ownerStatusChip-all').click();
    await expect(card(page, 'မမြင့်မြင့်ထွေး')).toBeVisible();
    await expect(card(page, 'ဒေါ်သီတာဝင်း')).toBeVisible();
    // The "all" chip sends no status parameter at all, rather than a value standing for all.
    expect(await ownerListRequests(request, since)).toEqual(['/api/v1/owners']);

    since = await lastSeq(request);
    await page.getByTestId('ownerStatusChip-archived').click();
    // This owner was already visible under "all", so its card alone would not show that the
    // archived list had arrived. The count of one does.
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'ဒေါ်သီတာဝင်း')).toBeVisible();
    // tapping the chosen chip loads again
    await page.getByTestId('ownerStatusChip-archived').click();
    await expect(card(page, 'ဒေါ်သီတာဝင်း')).toBeVisible();
    expect(await ownerListRequests(request, since)).toEqual(['/api/v1/owners?status=archived', '/api/v1/owners?status=archived']);
  });

  test('typing quickly sends one search, 350 ms after the last key, with the chosen status', async ({ page, request }) => {
    await openOwnerTab(page);
    await expect(card(page, 'ဒေါ်ခင်မာလှ')).toBeVisible();
    const since = await lastSeq(request);
    // Has to run before the typing, since lastInputAt is read afterwards.
    await watchInput(page);
    // The wait is set up before the keys are pressed, so the request cannot slip out before anyone
    // listens. It skips plain status loads.
    const searched = page.waitForRequest((sent) => isOwnerSearch(sent.url()));
    // Keys 40 ms apart come well inside the 350 ms pause, so each one has to restart the wait. A
    // page that searched on every key would send several requests and fail the log check below.
    await field(page, 'ownerSearchField').pressSequentially('ခင်မာ', { delay: 40 });
    const search = await searched;
    // Playwright fills in a request's start time when its response comes, so the timing is read
    // only after this. Asking for 300 ms instead of 350 leaves 50 ms of tolerance between the
    // measured moments.
    await search.response();
    // Nothing goes out while the keys come, nor for a good while after the last one.
    expect(search.timing().startTime - (await lastInputAt(page))).toBeGreaterThanOrEqual(300);
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'ဒေါ်ခင်မာလှ')).toBeVisible();
    // A single entry with the whole word proves that no partial search went out. The comparison
    // also fixes the order of the parameters, search before status.
    expect(await ownerListRequests(request, since)).toEqual([
      `/api/v1/owners?search=${encodeURIComponent('ခင်မာ')}&status=active`,
    ]);

    await field(page, 'ownerSearchField').fill('nobody here');
    await expect(page.getByTestId('ownerListEmpty')).toHaveText('Owner မရှိသေးပါ');
  });

  test('a slow older answer does not replace the latest one', async ({ page, request }) => {
    await openOwnerTab(page);
    await expect(card(page, 'ဒေါ်ခင်မာလှ')).toBeVisible();
    // Only requests with a search are held, and only the first of them. The chip tap below sends
    // the search text again with another status, and that request is answered at once, so the
    // newer answer overtakes the older.
    await injectFault(request, { method: 'GET', path_regex: 'search=', latency_ms: 1500, times: 1 });
    const searched = page.waitForRequest((sent) => isOwnerSearch(sent.url()));
    await field(page, 'ownerSearchField').fill('Tun');
    const held = await searched; // the search has gone out and is held
    await page.getByTestId('ownerStatusChip-all').click();
    // This card can only come from the second request, as the first is still held for the rest of
    // its 1500 ms.
    await expect(card(page, 'U Tun Tun Oo')).toBeVisible();
    // The held answer arrives now; the page gets to handle it before the checks.
    await (await held.response())?.finished();
    await settle(page);
    await expect(card(page, 'U Tun Tun Oo')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByTestId('ownerStatusChip-all')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a failed load shows the error with its retry and hides the add button until a load succeeds', async ({ page, request }) => {
    await openOwnerTab(page);
    // Seeing the button first makes its later absence a result of the failed load and not of
    // missing rights.
    await expect(page.getByTestId('addOwnerButton')).toBeVisible();
    // The path includes the query, so just the load of the inactive owners fails. With times at 1
    // the fault is used up, and the retry gets a real answer.
    await injectFault(request, { method: 'GET', path: '/api/v1/owners?status=inactive', status: 500, times: 1 });
    await page.getByTestId('ownerStatusChip-inactive').click();
    await expect(page.getByTestId('ownerListError')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('addOwnerButton')).toHaveCount(0);
    await expect(page.getByTestId('ownerListRetry')).toHaveAttribute('title', 'ပြန်ကြိုးစားမည်');
    await page.getByTestId('ownerListRetry').click();
    // An inactive owner appears, so the retry kept the chosen chip instead of going back to the
    // active list.
    await expect(card(page, 'Ko Htet Aung')).toBeVisible();
    await expect(page.getByTestId('addOwnerButton')).toBeVisible();
  });

  test('an agent without owners.view sees only the permission text and nothing is requested', async ({ page, request }) => {
    // Recording starts before the sign-in, so a load sent as soon as the tab opens is caught too.
    const sent = sentRequests(page);
    await openOwnerTab(page, demo.agent);
    // The checks stay inside this tab's own screen, so an element with the same test id elsewhere
    // on the page has no effect on them.
    const tab = page.getByTestId('tabScreen-2');
    // Waiting for this text comes first: the two zero counts after it would pass at once on a
    // screen not drawn yet.
    await expect(tab.getByTestId('ownerPermissionText')).toHaveText('Owner စာရင်း ကြည့်ရန် လုပ်ပိုင်ခွင့်မရှိပါ။');
    await expect(tab.getByTestId('ownerSearchField')).toHaveCount(0);
    await expect(tab.getByTestId('addOwnerButton')).toHaveCount(0);
    // The tab has drawn its answer to the rights; a load it started would have left the browser by now.
    await settle(page);
    // The first check covers what left the browser, the second what reached the service. A request
    // still on its way would be missing from the log alone.
    expect(ownerListLoads(sent)).toEqual([]);
    expect(await ownerListRequests(request, 0)).toEqual([]);
    await page.screenshot({ path: '/tmp/owner-list-agent.png' });
  });
});

test.describe('owner detail', () => {
  test('shows contacts, the agreement, linked properties and the log in local time', async ({ page }) => {
    await openOwnerTab(page);
    await page.screenshot({ path: '/tmp/owner-list.png' });
    await openOwner(page, 'ဒေါ်ခင်မာလှ');
    await expect(page.getByTestId('ownerDetailTitle')).toHaveText('OW-0001');
    await expect(page.getByTestId('ownerDetailSubtitle')).toHaveText('09250000101 · Active');
    // Each key is part of the row's test id. The values are the texts as drawn, so amounts carry
    // thousands separators and their currency, and the agreement joins its start and end dates in
    // one row.
    for (const [key, value] of [
      ['primary_phone', '09250000101'],
      ['secondary_phone', '09450000101'],
      ['telegram_username', '@khinmarhla'],
      ['email', 'khinmarhla@mail.example'],
      ['private_address', 'အမှတ် ၂၅၊ ဗိုလ်ချုပ်လမ်း၊ ဗဟန်းမြို့နယ်'],
      ['expected_price', '450,000,000 MMK'],
      ['minimum_acceptable_price', '420,000,000 MMK'],
      ['agreement', '2026-01-15 မှ 2026-12-31'],
    ]) {
      await expect(page.getByTestId(`ownerRow-${key}-value`)).toHaveText(value);
    }
    await expect(page.getByTestId('ownerPropertyCount')).toHaveText('2');
    // The status texts differ in form: this one is expected as the plain key, the one at index 0
    // as the label Published.
    await expect(page.getByTestId('ownerProperty').nth(1)).toContainText('SKP-0004 · pending_approval');
    await expect(page.getByTestId('ownerProperty').nth(0)).toContainText('SKP-0001 · Published');
    // 2026-05-30 21:30 UTC is 04:00 on the 31st in Yangon
    await expect(page.getByTestId('ownerContactSubtitle').first()).toHaveText('31 May 2026, 04:00 AM · Nilar Win');
    await page.screenshot({ path: '/tmp/owner-detail.png' });
  });

  test('an owner without optional contacts, minimum price key or currency-less amounts', async ({ page }) => {
    await openOwnerTab(page);
    await openOwner(page, 'U Tun Tun Oo');
    // The fraction is shown as it is, 1,850.5, and not padded to two places.
    await expect(page.getByTestId('ownerRow-expected_price-value')).toHaveText('1,850.5 USD');
    // No row at all is a different case from the owner below, whose minimum price row is present
    // and shows a dash.
    await expect(page.getByTestId('ownerRow-minimum_acceptable_price')).toHaveCount(0);
    // An agreement with only an end date still gets its row, with a dash in place of the start.
    await expect(page.getByTestId('ownerRow-agreement-value')).toHaveText('- မှ 2026-09-30');
    await expect(page.getByTestId('ownerRow-secondary_phone')).toHaveCount(0);
    // openOwner taps a card, so the list has to be on screen again before the next owner can be
    // opened.
    await page.getByTestId('appBarBack').click();

    await openOwner(page, 'ဦးဇော်ဝင်း');
    await expect(page.getByTestId('ownerRow-minimum_acceptable_price-value')).toHaveText('-');
    await expect(page.getByTestId('ownerProperty')).toHaveCount(3);
    await expect(page.getByTestId('ownerNoContacts')).toHaveText('Contact မှတ်တမ်း မရှိသေးပါ');
    await page.getByTestId('appBarBack').click();

    await openOwner(page, 'Daw Su Su Lwin');
    await expect(page.getByTestId('ownerNoProperties')).toHaveText('ချိတ်ထားသော Property မရှိသေးပါ');
  });

  test('records a call that appears at the top of the log; the back arrow then reloads the list', async ({ page, request }) => {
    await openOwnerTab(page);
    await openOwner(page, 'ဒေါ်ခင်မာလှ');
    await expect(page.getByTestId('appBarBack')).toHaveAttribute('title', 'နောက်သို့');
    await page.getByTestId('addContactButton').click();
    const sheet = page.getByTestId('ownerContactSheet');
    await expect(sheet).toBeVisible();
    // The call type is preselected. The test never picks one, yet the body posted below carries
    // contact_type "call".
    await expect(sheet.getByTestId('contactTypeField')).toContainText('ဖုန်းခေါ်');
    // the note field has the focus when the sheet opens
    await expect(page.locator('[data-testid="contactNoteField"] textarea:not(.cloned-input)')).toBeFocused();

    // Marked after the sheet is open, so the owner's own load stays out of the checks for POST and
    // GET requests that follow.
    const since = await lastSeq(request);
    // Without its blanks this note is a single character. It is not empty, yet the save is refused
    // and the sheet stays open.
    await field(page, 'contactNoteField').fill('  က ');
    await page.getByTestId('saveContactButton').click();
    await expect(sheet).toBeVisible();
    // Checked again below: the one POST since `since` is the next save's, so this tap sent none.
    expect((await loggedRequests(request, since)).filter((r) => r.method === 'POST')).toEqual([]);

    await field(page, 'contactNoteField').fill('  ဈေးနှုန်း ထပ်ညှိရန် ခေါ်ဆိုခဲ့သည် ');
    // The minute can turn while the save runs. Started at 10:04:59 and shown by 10:05:01, the
    // entry may read 10:04 or 10:05, so the subtitle has to equal one of the two texts.
    const before = Date.now();
    await page.getByTestId('saveContactButton').click();
    await expect(sheet).toHaveCount(0);
    const first = page.getByTestId('ownerContact').first();
    await expect(first).toContainText('ဈေးနှုန်း ထပ်ညှိရန် ခေါ်ဆိုခဲ့သည်');
    const after = Date.now();
    const subtitle = await first.getByTestId('ownerContactSubtitle').textContent();
    expect([yangonTime(before), yangonTime(after)].map((time) => `${time} · ဦးအောင်ကျော်`)).toContain(subtitle);
    const posted = (await loggedRequests(request, since)).filter((r) => r.method === 'POST');
    // The body is compared as a string, which fixes the key order and shows that the blanks around
    // the note were cut off before sending.
    expect(posted.map((r) => [r.path, r.body])).toEqual([
      ['/api/v1/owners/1/contacts', JSON.stringify({ contact_type: 'call', note: 'ဈေးနှုန်း ထပ်ညှိရန် ခေါ်ဆိုခဲ့သည်' })],
    ]);
    // the answer replaced the owner: no reload
    expect((await loggedRequests(request, since)).filter((r) => r.method === 'GET')).toEqual([]);

    const beforeBack = await lastSeq(request);
    await page.getByTestId('appBarBack').click();
    await expect(page.getByTestId('ownerDetailScreen')).toHaveCount(0);
    // The detail screen can be gone before the list's request is logged, so the log is polled
    // rather than read once.
    await expect.poll(() => ownerListRequests(request, beforeBack)).toEqual(['/api/v1/owners?status=active']);
  });

  test('another contact type is sent as chosen; the system back answers nothing and the list does not reload', async ({ page, request }) => {
    await openOwnerTab(page);
    await openOwner(page, 'Daw Su Su Lwin');
    await page.getByTestId('addContactButton').click();
    await chooseOption(page, 'contactTypeField', 'တွေ့ဆုံ');
    await field(page, 'contactNoteField').fill('ရုံးတွင် တွေ့ဆုံ');
    await page.getByTestId('saveContactButton').click();
    // Waits for the saved entry, so the POST has been answered before the log is marked and the
    // way back is tested.
    await expect(page.getByTestId('ownerContact')).toHaveCount(1);
    const since = await lastSeq(request);
    // This recorder starts only now, so the list load from opening the tab is not in it.
    const sent = sentRequests(page);
    // Going back through the browser history leaves the list as it was, whereas a tap on the app
    // bar's arrow makes it load again.
    await page.goBack();
    await expect(page.getByTestId('ownerDetailScreen')).toHaveCount(0);
    // The list hears how its page closed before the page goes; a reload would have left the browser by now.
    await settle(page);
    expect(ownerListLoads(sent)).toEqual([]);
    expect(await ownerListRequests(request, since)).toEqual([]);
    // Reads the log from its start, because the POST came before the mark. The path ending keeps
    // other POSTs, such as the sign-in, out of the result.
    const posted = (await loggedRequests(request, 0)).filter((r) => r.method === 'POST' && r.path.endsWith('/contacts'));
    expect(JSON.parse(posted[0].body)).toEqual({ contact_type: 'meeting', note: 'ရုံးတွင် တွေ့ဆုံ' });
  });

  test('a failed contact entry shows its message, keeps the owner shown and keeps the note for the next try', async ({ page, request }) => {
    await openOwnerTab(page);
    await openOwner(page, 'ဒေါ်ခင်မာလှ');
    // The fault serves one request, so the second save in this test reaches the service and
    // succeeds.
    await injectFault(request, { method: 'POST', path: '/api/v1/owners/1/contacts', status: 500, body: { success: false, error: { code: 'server_error', message: 'Server တွင် အမှားတစ်ခု ဖြစ်နေပါတယ်။' } }, times: 1 });
    await page.getByTestId('addContactButton').click();
    await field(page, 'contactNoteField').fill('မှတ်ချက် အသစ်');
    await page.getByTestId('saveContactButton').click();
    await expect(page.locator('ion-toast')).toContainText('Server တွင် အမှားတစ်ခု ဖြစ်နေပါတယ်။');
    // The two existing entries remain and the refused one was not added ahead of its answer.
    await expect(page.getByTestId('ownerContact')).toHaveCount(2);

    // The refused note comes back in the sheet, so the next try needs no typing.
    await page.getByTestId('addContactButton').click();
    await expect(field(page, 'contactNoteField')).toHaveValue('မှတ်ချက် အသစ်');
    await page.getByTestId('saveContactButton').click();
    await expect(page.getByTestId('ownerContact')).toHaveCount(3);
    await expect(page.getByTestId('ownerContact').first()).toContainText('မှတ်ချက် အသစ်');
  });

  test('a user who may only view owners gets neither the edit nor the contact button', async ({ page }) => {
    // The stand-in's manager holds owners.manage; take it away for this one answer of the profile.
    await page.route('**/api/v1/auth/login', async (route) => {
      // The service answers the login itself and only the list of rights is changed, so the rest
      // of the session data stays as issued.
      const response = await route.fetch();
      const json = await response.json();
      json.data.user.permissions = (json.data.user.permissions as string[]).filter((key) => key !== 'owners.manage');
      // Passing the response along keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json });
    });
    // The sign-in has to come after the route is set up, since the rights arrive in the login
    // answer.
    await openOwnerTab(page, demo.manager);
    // The list still loads without owners.manage, and waiting for it gives the zero counts below
    // something drawn to look at.
    await expect(card(page, 'ဒေါ်ခင်မာလှ')).toBeVisible();
    await expect(page.getByTestId('addOwnerButton')).toHaveCount(0);
    await openOwner(page, 'ဒေါ်ခင်မာလှ');
    await expect(page.getByTestId('editOwnerButton')).toHaveCount(0);
    await expect(page.getByTestId('addContactButton')).toHaveCount(0);
  });
});

test.describe('owner form', () => {
  test('a new owner needs a name and a primary phone; the saved owner is listed', async ({ page, request }) => {
    await openOwnerTab(page);
    await page.getByTestId('addOwnerButton').click();
    await expect(page.getByTestId('ownerFormTitle')).toHaveText('Owner အသစ်');
    await expect(page.getByTestId('saveOwnerButton')).toHaveText(/Owner သိမ်းမည်/);
    const since = await lastSeq(request);
    // Blanks alone count as no name. Both messages appear after one tap, so the check does not
    // stop at the first bad field.
    await field(page, 'ownerNameField').fill('   ');
    await page.getByTestId('saveOwnerButton').click();
    await expect(page.getByTestId('ownerNameField')).toContainText('အမည် / Company အမည် ထည့်ပါ။');
    await expect(page.getByTestId('ownerPhoneField')).toContainText('အဓိကဖုန်း ထည့်ပါ။');
    expect((await loggedRequests(request, since)).filter((r) => r.method === 'POST')).toEqual([]);

    await field(page, 'ownerNameField').fill(' ကိုဝင်းနိုင် ');
    await field(page, 'ownerPhoneField').fill('09250000555');
    // The outer blanks are removed but the commas stay: the body below carries "1,500,000" as
    // text.
    await field(page, 'ownerField-expected_price').fill(' 1,500,000 ');
    // The second tap comes while the first save is under way or just done, and must not create a
    // second owner; the log check expects exactly one POST.
    await page.getByTestId('saveOwnerButton').dblclick();
    await expect(page.getByTestId('ownerFormScreen')).toHaveCount(0);
    await expect(card(page, 'ကိုဝင်းနိုင်')).toBeVisible();
    // Here the first consonant carries two vowel signs, so the avatar holds three code points.
    await expect(card(page, 'ကိုဝင်းနိုင်').getByTestId('ownerAvatar')).toHaveText('ကို');

    const posts = (await loggedRequests(request, since)).filter((r) => r.method === 'POST' && r.path === '/api/v1/owners');
    expect(posts).toHaveLength(1);
    // Comparing the whole string fixes the order of the keys and shows that unfilled fields are
    // sent as empty strings, not left out. A new owner has no version key, unlike an edited one.
    expect(posts[0].body).toBe(
      JSON.stringify({
        owner_type: 'individual',
        status: 'active',
        currency: 'MMK',
        preferred_contact_method: '',
        commission_type: '',
        name: 'ကိုဝင်းနိုင်',
        primary_phone: '09250000555',
        secondary_phone: '',
        telegram_username: '',
        email: '',
        private_address: '',
        preferred_contact_time: '',
        expected_price: '1,500,000',
        minimum_acceptable_price: '',
        commission_value: '',
        agreement_start_date: '',
        agreement_end_date: '',
        internal_note: '',
      }),
    );
  });

  test('the date fields pick within 2000-01-01 to 2100-01-01', async ({ page }) => {
    await openOwnerTab(page);
    await page.getByTestId('addOwnerButton').click();
    await page.getByTestId('pickDate-agreement_start_date').click();
    const picker = page.locator('[data-testid="ownerDatePicker"] ion-datetime');
    await expect(picker).toBeVisible();
    // The limits are read as properties of the Ionic element, which HTMLElement does not declare,
    // hence the widened type.
    const bounds = await picker.evaluate((element) => {
      const datetime = element as HTMLElement & { min?: string; max?: string };
      return [datetime.min, datetime.max];
    });
    expect(bounds).toEqual(['2000-01-01', '2100-01-01']);
    // the picker opens at today's month in the device's zone
    const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Yangon' }).format(new Date()).split('-').map(Number);
    // The calendar's data attributes hold plain numbers, so March is "3" and not "03". The 15th
    // exists in every month, which makes the test independent of the day it runs.
    await picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="15"]`).click();
    await picker.getByText('OK', { exact: true }).click();
    // The field holds an ISO date, so the month gets its zero back: 3 becomes "03".
    const expected = `${year}-${String(month).padStart(2, '0')}-15`;
    await expect(field(page, 'ownerField-agreement_start_date')).toHaveValue(expected);
    await expect(page.getByTestId('ownerDatePicker')).toHaveCount(0);

    // Tapping the field itself opens the picker as well; the first date went through the separate
    // button. Cancel must then leave the field empty.
    await field(page, 'ownerField-agreement_end_date').click();
    await page.locator('[data-testid="ownerDatePicker"] ion-datetime').getByText('Cancel', { exact: true }).click();
    await expect(page.getByTestId('ownerDatePicker')).toHaveCount(0);
    await expect(field(page, 'ownerField-agreement_end_date')).toHaveValue('');
  });

  test('edits an owner: a server field error stays under its field, nothing typed is lost, then the save goes through', async ({ page, request }) => {
    await openOwnerTab(page);
    await openOwner(page, 'Daw Su Su Lwin');
    await page.getByTestId('editOwnerButton').click();
    await expect(page.getByTestId('ownerFormTitle')).toHaveText('Owner ပြင်မည်');
    await expect(page.getByTestId('saveOwnerButton')).toHaveText(/ပြင်ဆင်ချက် သိမ်းမည်/);
    await expect(field(page, 'ownerNameField')).toHaveValue('Daw Su Su Lwin');
    // The form shows the bare number for editing, while the detail screen groups the digits and
    // adds the currency.
    await expect(field(page, 'ownerField-expected_price')).toHaveValue('650000000');
    await expect(field(page, 'ownerField-agreement_start_date')).toHaveValue('2026-03-01');

    await field(page, 'ownerNameField').fill('Daw Su Su Lwin (Kamayut)');
    // The form lets this value through and the service refuses it, which is why two PUT requests
    // are expected further down.
    await field(page, 'ownerField-email').fill('not-an-email');
    await field(page, 'ownerField-internal_note').fill('ဈေး ပြန်ညှိရန်');
    await chooseOption(page, 'ownerChoice-currency', 'USD');
    // Marked before the first save, so the refused and the accepted PUT are both in the list read
    // later.
    const since = await lastSeq(request);
    await page.getByTestId('saveOwnerButton').click();
    await expect(page.getByTestId('ownerField-email')).toContainText('Email လိပ်စာ မမှန်ပါ');
    await expect(page.getByTestId('ownerFormError')).toHaveText('ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။');
    await expect(page.getByTestId('ownerFormError')).toHaveCSS('color', 'rgb(255, 61, 87)');
    await expect(page.getByTestId('ownerFormScreen')).toBeVisible();
    // The refused answer must not put the stored values back over what was typed or chosen.
    await expect(field(page, 'ownerNameField')).toHaveValue('Daw Su Su Lwin (Kamayut)');
    await expect(field(page, 'ownerField-internal_note')).toHaveValue('ဈေး ပြန်ညှိရန်');
    await expect(page.getByTestId('ownerChoice-currency')).toContainText('USD');
    // typing does not clear the service's message
    await field(page, 'ownerField-email').fill('susu@mail.example');
    await expect(page.getByTestId('ownerField-email')).toContainText('Email လိပ်စာ မမှန်ပါ');

    await page.getByTestId('saveOwnerButton').click();
    await expect(page.getByTestId('ownerFormScreen')).toHaveCount(0);
    // Closing the form returns to the detail screen, which already shows the saved name and the
    // new currency.
    await expect(page.getByTestId('ownerDetailName')).toHaveText('Daw Su Su Lwin (Kamayut)');
    await expect(page.getByTestId('ownerRow-expected_price-value')).toHaveText('650,000,000 USD');

    const puts = (await loggedRequests(request, since)).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.path)).toEqual(['/api/v1/owners/4', '/api/v1/owners/4']);
    const body = JSON.parse(puts[1].body);
    // Parsing keeps the key order, so this checks that the choice fields lead the body as they do
    // for a new owner, with the version added at the end.
    expect(Object.keys(body).slice(0, 5)).toEqual(['owner_type', 'status', 'currency', 'preferred_contact_method', 'commission_type']);
    expect(Object.keys(body).at(-1)).toBe('version');
    // The second save still sends version 1, the one the form was opened with, because the refused
    // save changed nothing. The untouched contact method is sent along too.
    expect(body).toMatchObject({ version: 1, currency: 'USD', email: 'susu@mail.example', preferred_contact_method: 'telegram' });

    const beforeBack = await lastSeq(request);
    await page.getByTestId('appBarBack').click();
    // The new name on the card shows that the list has been loaded again, so one read of the log
    // is enough here.
    await expect(card(page, 'Daw Su Su Lwin (Kamayut)')).toBeVisible();
    expect(await ownerListRequests(request, beforeBack)).toEqual(['/api/v1/owners?status=active']);
  });

  test('a save without network shows the client message in red and keeps the form', async ({ page, request }) => {
    await openOwnerTab(page);
    await page.getByTestId('addOwnerButton').click();
    // Both required fields are filled, so the form's own check passes and the request really goes
    // out to be dropped.
    await field(page, 'ownerNameField').fill('Ko Thura');
    await field(page, 'ownerPhoneField').fill('09250000777');
    // Chromium resends a request whose reused connection dropped, so every attempt is dropped.
    await injectFault(request, { method: 'POST', path: '/api/v1/owners', drop: true });
    await page.getByTestId('saveOwnerButton').click();
    await expect(page.getByTestId('ownerFormError')).toHaveText('အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းပါ။');
    await expect(field(page, 'ownerNameField')).toHaveValue('Ko Thura');
    await expect(page.getByTestId('saveOwnerButton')).toBeEnabled();
  });
});

test.describe('owner screens while they work', () => {
  // An ion-content scrolls an inner element of its own, so the test calls the component's method
  // instead of scrolling the page, then lets the page settle before measuring what is in view.
  async function scrollFormToBottom(page: Page) {
    await page
      .getByTestId('ownerFormScreen')
      .locator('ion-content')
      .evaluate((content) => (content as unknown as { scrollToBottom: () => Promise<void> }).scrollToBottom());
    await settle(page);
  }

  test('a save stopped at the foot of the form brings the name into view and focuses it', async ({ page }) => {
    await openOwnerTab(page);
    await page.getByTestId('addOwnerButton').click();
    await scrollFormToBottom(page);
    // Makes sure the name has left the view; otherwise the later viewport check would hold without
    // any scrolling by the page.
    await expect(page.getByTestId('ownerNameField')).not.toBeInViewport();
    await page.getByTestId('saveOwnerButton').click();
    await expect(page.getByTestId('ownerNameField')).toContainText('အမည် / Company အမည် ထည့်ပါ။');
    await expect(page.getByTestId('ownerNameField')).toBeInViewport();
    // Ionic can add a cloned input to a field while handling the keyboard. Leaving it out keeps
    // the locator on the one real input.
    await expect(page.locator('[data-testid="ownerNameField"] input:not(.cloned-input)')).toBeFocused();
    await page.screenshot({ path: '/tmp/owner-form-failed-save.png' });
  });

  test('the system back during a slow save waits for the answer, and the list shows the new owner', async ({ page, request }) => {
    await openOwnerTab(page);
    await expect(card(page, 'ဒေါ်ခင်မာလှ')).toBeVisible();
    await page.getByTestId('addOwnerButton').click();
    const form = page.getByTestId('ownerFormScreen');
    await expect(form.getByRole('button', { name: 'နောက်သို့' })).toBeVisible();
    await field(page, 'ownerNameField').fill('ကိုနှေးနှေး');
    await field(page, 'ownerPhoneField').fill('09250000888');
    // The hold of 2.5 s keeps the save open long enough for both ways back to be tried.
    await injectFault(request, { method: 'POST', path: '/api/v1/owners', latency_ms: 2500, times: 1 });
    const since = await lastSeq(request);
    await page.getByTestId('saveOwnerButton').click();
    await expect(page.getByTestId('saveOwnerButton')).toHaveAttribute('disabled', '');
    await page.goBack();
    await settle(page);
    await expect(form).toBeVisible();
    // The form's own back button is held off in the same way as the system back.
    await form.getByRole('button', { name: 'နောက်သို့' }).click();
    await settle(page);
    await expect(form).toBeVisible();
    // The button is still disabled, so the save was not answered yet and the form stayed because
    // of it, not because of an early failure.
    await expect(page.getByTestId('saveOwnerButton')).toHaveAttribute('disabled', '');

    // The form now closes without another tap, once the answer comes. Five seconds cover what is
    // left of the hold.
    await expect(form).toHaveCount(0, { timeout: 5000 });
    await expect(card(page, 'ကိုနှေးနှေး')).toBeVisible();
    // Neither attempt to go back started a second save or gave up the first.
    expect((await loggedRequests(request, since)).filter((r) => r.method === 'POST' && r.path === '/api/v1/owners')).toHaveLength(1);
  });

  test('the contact button is busy until the entry is answered', async ({ page, request }) => {
    await openOwnerTab(page);
    await openOwner(page, 'ဒေါ်ခင်မာလှ');
    const button = page.getByTestId('addContactButton');
    // Without the delay the busy state could pass before the checks see it.
    await injectFault(request, { method: 'POST', path: '/api/v1/owners/1/contacts', latency_ms: 1500, times: 1 });
    await button.click();
    await field(page, 'contactNoteField').fill('ဈေးနှုန်း ထပ်ညှိရန်');
    await page.getByTestId('saveContactButton').click();
    // The sheet closes before the service answers, so from here the button on the detail screen is
    // what shows the work in progress.
    await expect(page.getByTestId('ownerContactSheet')).toHaveCount(0);
    await expect(button).toHaveAttribute('disabled', '');
    await expect(button.locator('ion-spinner')).toBeVisible();
    await page.screenshot({ path: '/tmp/owner-contact-busy.png' });
    // The entry appears with the answer, which is the point from which the button has to be free
    // again.
    await expect(page.getByTestId('ownerContact').first()).toContainText('ဈေးနှုန်း ထပ်ညှိရန်');
    await expect(button).toBeEnabled();
    await expect(button.locator('ion-spinner')).toHaveCount(0);
  });

  test('a snack bar keeps the line breaks of its message', async ({ page, request }) => {
    await openOwnerTab(page);
    await openOwner(page, 'ဒေါ်ခင်မာလှ');
    const message = 'မှတ်ချက် ရှည်လွန်းသည်\nအမျိုးအစား မမှန်ပါ';
    await injectFault(request, {
      method: 'POST',
      path: '/api/v1/owners/1/contacts',
      status: 500,
      body: { success: false, error: { code: 'server_error', message } },
      times: 1,
    });
    await page.getByTestId('addContactButton').click();
    await field(page, 'contactNoteField').fill('မှတ်ချက် အသစ်');
    await page.getByTestId('saveContactButton').click();
    const shown = page.locator('ion-toast.velmor-snack .toast-message');
    // This check treats a line break like a blank, so it only waits for the toast to appear. The
    // break itself is checked through innerText, which follows the drawn layout.
    await expect(shown).toContainText('မှတ်ချက် ရှည်လွန်းသည်');
    // The text as drawn: a line break that the style collapsed would read as a blank.
    expect(await shown.evaluate((element) => (element as HTMLElement).innerText)).toBe(message);
    await page.screenshot({ path: '/tmp/snack-two-lines.png' });
  });
});
