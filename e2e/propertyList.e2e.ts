/*
 * Playwright tests drive the property list: its tiles, search, filter chips, empty and error
 * views, cover photos, pull to reload and what a tap opens. They follow the traffic from two
 * sides, using the browser's events on `page` to wait for or time a load and the service's log
 * through `request` to prove which queries arrived. A test that counts loads clears the log once
 * the list has settled and compares the complete set of paths, so an extra load fails it like a
 * missing one. Waiters and faults are set up before the action they concern.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  clearRequestLog,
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

// The exact counts and single search hits below hold for the seeded rows alone, so nothing may be
// left over from another test.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

// The seed: 36 properties, SKP-0001 … SKP-0036, listed newest (36) first.
const seedCount = 36;
/**
 * The app sends the `?` even when no filter is set. Requiring it keeps out the detail, meta and
 * photo paths, which continue with a slash.
 */
const listPath = /^\/api\/v1\/properties\?/;

function screen(page: Page) {
  return page.getByTestId('tabScreen-1');
}

/**
 * The list draws just the rows near the screen, so an older property has to be searched for before
 * its tile can be found.
 */
function tile(page: Page, id: number) {
  return screen(page).getByTestId(`propertyTile-${id}`);
}

/**
 * Waits for the full count and not merely for the counter, so the first load is over before a test
 * clears the log or changes a filter.
 */
async function openPropertyTab(page: Page, phone: string = demo.owner) {
  await signIn(page, phone);
  await page.getByTestId('navTab-1').click();
  await expect(screen(page).getByTestId('propertyCount')).toHaveText(`${seedCount} ခု`);
}

/**
 * Reads the whole log without a mark, so tests call `clearRequestLog` first to count from a known
 * point.
 */
async function listRequests(request: APIRequestContext) {
  return (await loggedRequests(request)).filter((entry) => entry.method === 'GET' && listPath.test(entry.path));
}

/**
 * Compares the path without its query, so it accepts a list load with any filters and refuses
 * `/api/v1/properties/5`.
 */
function isListAnswer(url: string) {
  return new URL(url).pathname === '/api/v1/properties';
}

/** Waits for the page to send a list load whose query has `name` (set to `value`, when given). */
function listLoadWith(page: Page, name: string, value?: string) {
  // Call it before the action and await it afterwards, since it sees only requests sent from then
  // on. Asked for `status` and `draft`, it accepts `?status=draft&transaction_type=sale` as well.
  return page.waitForRequest((sent) => {
    const { searchParams } = new URL(sent.url());
    return isListAnswer(sent.url()) && searchParams.has(name) && (value === undefined || searchParams.get(name) === value);
  });
}

/** The photos on screen that are still loading. */
function photosLoadingOnScreen(page: Page) {
  return screen(page)
    .locator('[data-photo-state="loading"]')
    .evaluateAll((photos) =>
      photos.filter((photo) => {
        // A photo counts as soon as a part of it lies within the window's height; one wholly above
        // or below does not, as it may stay unloaded.
        const box = photo.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      }).length,
    );
}

/** Searches and waits for the debounced answer to show. */
async function search(page: Page, text: string, rows: number) {
  // The waiter is set before typing so that a quick answer cannot be missed. The answer reaches
  // the browser before the rows are drawn, which is why the count is checked as well.
  const answered = page.waitForResponse((response) => response.request().method() === 'GET' && isListAnswer(response.url()));
  await field(page, 'propertySearchField').fill(text);
  await answered;
  await expect(screen(page).getByTestId('propertyCount')).toHaveText(`${rows} ခု`);
}

test('tiles show the cover, price, size, transaction, status and agent; a phone-sized screenshot', async ({ page }) => {
  await openPropertyTab(page);
  await expect(tile(page, 36)).toBeVisible();
  await expect(tile(page, 36).locator('[data-photo-state="picture"] img')).toBeVisible();
  // Polling until no visible photo is loading keeps half-loaded covers out of the screenshot.
  await expect.poll(() => photosLoadingOnScreen(page)).toBe(0);
  await page.screenshot({ path: '/tmp/property-list.png' });

  await search(page, 'SKP-0007', 1);
  const rejected = tile(page, 7);
  await expect(rejected).toContainText("40' x 60.5'");
  await expect(rejected.getByTestId('propertyPrice')).toHaveText('1,150,000,000 MMK');
  await expect(rejected).toContainText('SKP-0007 · လုံးချင်းအိမ် · ရန်ကင်း');
  for (const badge of ['အရောင်း', 'ပြန်ပြင်ရန်', 'ဦးအောင်ကျော်']) {
    await expect(rejected.locator('.velmor-mini-badge', { hasText: badge })).toBeVisible();
  }

  await search(page, 'SKP-0003', 1);
  // A rent carries the per-month suffix after the currency; the sale price above has none.
  await expect(tile(page, 3).getByTestId('propertyPrice')).toHaveText('650,000 MMK/လ');
  await expect(tile(page, 3).locator('.velmor-mini-badge', { hasText: 'အငှား' })).toBeVisible();

  // No photo: the apartment placeholder; no price: the not-set text; no agent: no agent badge.
  await search(page, 'SKP-0011', 1);
  await expect(tile(page, 11).locator('.velmor-property-thumb-empty')).toBeVisible();
  await expect(tile(page, 11).getByTestId('propertyPrice')).toHaveText('ဈေးနှုန်း မသတ်မှတ်ရသေး');
  // An array compares the number of badges and their order too, so these two texts also prove that
  // there is no agent badge.
  await expect(tile(page, 11).locator('.velmor-mini-badge')).toHaveText(['အရောင်း', 'Draft']);

  // A width of 0 leaves the size badge out.
  await search(page, 'SKP-0023', 1);
  // The piece of text between the two measures appears in any size badge, so its absence covers
  // whatever length the row has.
  await expect(tile(page, 23)).not.toContainText("' x ");
  await expect(tile(page, 23).locator('.velmor-mini-badge', { hasText: 'Reserved' })).toBeVisible();
});

test('fast typing sends one search, 450 ms after the last keystroke', async ({ page, request }) => {
  await openPropertyTab(page);
  // The log, the input watch and the waiter all have to be in place before the first key, or a
  // search sent too early would go unnoticed.
  await clearRequestLog(request);
  await watchInput(page);
  const searched = listLoadWith(page, 'search');
  // Keys come about 80 ms apart, well under the 450 ms pause, so each one starts the wait anew.
  await field(page, 'propertySearchField').pressSequentially('Villa', { delay: 80 });
  const typed = Date.now();
  const load = await searched;
  // A request's timing is filled in once it has been answered, so the response is awaited first.
  // The bound of 400 leaves 50 ms of slack below the pause.
  await load.response();
  // Nothing goes out while the keys come, nor for a good while after the last one.
  expect(load.timing().startTime - (await lastInputAt(page))).toBeGreaterThanOrEqual(400);
  await expect(screen(page).getByTestId('propertyCount')).toHaveText('1 ခု');
  expect(Date.now() - typed).toBeGreaterThanOrEqual(400);
  // One path in the log rules out separate searches for `V`, `Vi` and so on.
  expect((await listRequests(request)).map((entry) => entry.path)).toEqual(['/api/v1/properties?search=Villa']);
  await expect(tile(page, 2)).toContainText('Golden Valley Villa with Garden');

  // Blanks around the text are trimmed in the request; a search by address finds the row too.
  await clearRequestLog(request);
  await search(page, '  Junction Square ', 1);
  expect((await listRequests(request)).map((entry) => entry.path)).toEqual([
    '/api/v1/properties?search=Junction+Square',
  ]);
});

test('chips filter and reload; "အားလုံး" with both filters set clears them in two loads', async ({ page, request }) => {
  await openPropertyTab(page);
  const chip = (id: string) => screen(page).getByTestId(`propertyChip-${id}`);
  // Checks the chips named in `expected` and ignores the others. The attribute holds text, so the
  // boolean is turned into `true` or `false` as a string.
  const pressed = async (expected: Record<string, boolean>) => {
    for (const [id, value] of Object.entries(expected)) await expect(chip(id)).toHaveAttribute('aria-pressed', String(value));
  };
  await pressed({ all: true, draft: false, published: false, sale: false, rent: false });

  await clearRequestLog(request);
  // Waiting for each load before the next click fixes the order of the log that is compared at the
  // end.
  await chip('sale').click();
  await expect.poll(async () => (await listRequests(request)).length).toBe(1);
  await chip('draft').click();
  await expect.poll(async () => (await listRequests(request)).length).toBe(2);
  await pressed({ all: false, draft: true, sale: true, rent: false });
  await expect(screen(page).locator('.velmor-mini-badge', { hasText: /^Published$/ })).toHaveCount(0);
  await expect(screen(page).locator('.velmor-mini-badge', { hasText: /^Draft$/ }).first()).toBeVisible();

  await chip('all').click();
  await expect(screen(page).getByTestId('propertyCount')).toHaveText(`${seedCount} ခု`);
  await pressed({ all: true, draft: false, sale: false });
  // The first two entries come from the sale and draft chips. The other two come from the one tap
  // on "all": the status is cleared first, with sale still set, and then the transaction type.
  expect((await listRequests(request)).map((entry) => entry.path.replace('/api/v1/properties', ''))).toEqual([
    '?transaction_type=sale',
    '?status=draft&transaction_type=sale',
    '?transaction_type=sale',
    '?',
  ]);

  // A tap on the chip already selected still reloads.
  await clearRequestLog(request);
  await chip('all').click();
  await expect.poll(async () => (await listRequests(request)).map((entry) => entry.path)).toEqual(['/api/v1/properties?']);
});

test('only the latest load is shown when an earlier answer comes later', async ({ page, request }) => {
  await openPropertyTab(page);
  // Holds back the draft answer alone, so the published one, asked for later, overtakes it.
  await injectFault(request, { method: 'GET', path_regex: 'status=draft', latency_ms: 1500, times: 1 });
  const draftLoad = listLoadWith(page, 'status', 'draft');
  await screen(page).getByTestId('propertyChip-draft').click();
  await screen(page).getByTestId('propertyChip-published').click();
  await expect(screen(page).locator('.velmor-mini-badge', { hasText: /^Published$/ }).first()).toBeVisible();
  // Read while the draft answer is still out, to compare with once it has come.
  const publishedCount = await screen(page).getByTestId('propertyCount').textContent();
  // The earlier answer arrives now; the page gets to handle it before the checks.
  await (await (await draftLoad).response())?.finished();
  await settle(page);
  await expect(screen(page).getByTestId('propertyCount')).toHaveText(publishedCount!);
  await expect(screen(page).locator('.velmor-mini-badge', { hasText: /^Draft$/ })).toHaveCount(0);
});

test('the empty view tells a narrowed search from an empty workspace', async ({ page, request }) => {
  await openPropertyTab(page);
  const state = screen(page).getByTestId('propertyStateView');

  await search(page, 'zzzz', 0);
  await expect(state).toContainText('Property မရှိသေးပါ');
  await expect(state).toContainText('Search သို့မဟုတ် Filter ကို ပြောင်းပြီး ပြန်ရှာပါ။');

  // Blanks only: the request carries no search, but the box is not empty.
  await injectFault(request, { method: 'GET', path_regex: '^/api/v1/properties\\?$', status: 200, body: { success: true, data: { items: [] } }, times: 2 });
  await clearRequestLog(request);
  await field(page, 'propertySearchField').fill('   ');
  // This load has to arrive before the box is emptied, so that each of the two steps uses up one
  // injected answer.
  await expect.poll(async () => (await listRequests(request)).map((entry) => entry.path)).toEqual(['/api/v1/properties?']);
  await expect(state).toContainText('Search သို့မဟုတ် Filter ကို ပြောင်းပြီး ပြန်ရှာပါ။');

  // With nothing typed and no filter set, the same empty result now brings the text about adding a
  // first property.
  await field(page, 'propertySearchField').fill('');
  await expect(state).toContainText('ပထမဆုံး အရောင်း/အငှား Property ကို ထည့်သွင်းနိုင်ပါပြီ။');
  await expect(state).toContainText('Property မရှိသေးပါ');
  await expect(screen(page).getByTestId('propertyCount')).toHaveText('0 ခု');

  await state.getByTestId('propertyRetryButton').click();
  await expect(screen(page).getByTestId('propertyCount')).toHaveText(`${seedCount} ခု`);
});

test('a failed load shows the error view with the message; retry loads the list', async ({ page, request }) => {
  // Set before signing in, so that it is waiting for the list's very first load.
  await injectFault(request, { method: 'GET', path_regex: '^/api/v1/properties\\?', status: 500, times: 1 });
  await signIn(page);
  await page.getByTestId('navTab-1').click();
  const state = screen(page).getByTestId('propertyStateView');
  await expect(state).toContainText('Property စာရင်း မဖတ်နိုင်ပါ');
  await expect(state).toContainText('Injected fault (500)');
  await state.getByTestId('propertyRetryButton').click();
  await expect(screen(page).getByTestId('propertyCount')).toHaveText(`${seedCount} ခု`);

  // A reload with rows on screen shows no spinner; when it fails the rows go and the error view shows.
  await injectFault(request, { method: 'GET', path_regex: 'status=draft', status: 503, latency_ms: 800, times: 1 });
  const draftLoad = listLoadWith(page, 'status', 'draft');
  await screen(page).getByTestId('propertyChip-draft').click();
  // The reload is on its way (the stand-in holds it) and the page has drawn what it shows meanwhile.
  await draftLoad;
  await settle(page);
  await expect(screen(page).getByTestId('propertyListLoading')).toHaveCount(0);
  await expect(tile(page, 36)).toBeVisible();
  await expect(state).toContainText('Injected fault (503)');
  await expect(screen(page).getByTestId('propertyCount')).toHaveText('0 ခု');
});

test('a published or pending row opens the assets screen, other rows and the add button the form', async ({
  page,
  request,
}) => {
  await openPropertyTab(page);
  // `sent` keeps growing as the browser sends, so a length noted now marks a point to slice from
  // later.
  const sent = sentRequests(page);
  const opens = async (code: string, id: number, screenId: string, title: string) => {
    await search(page, code, 1);
    // Cleared after the search, so that its own list load does not count as a reload.
    await clearRequestLog(request);
    await tile(page, id).click();
    const opened = page.getByTestId(screenId);
    await expect(opened).toBeVisible();
    await expect(opened.locator('ion-title')).toHaveText(title);
    // Noted once the screen is open, so the slice covers just what closing it sends.
    const beforeClose = sent.length;
    await opened.getByTestId('appBarBack').click();
    await expect(opened).toHaveCount(0);
    // Closing without true leaves the list as it was: no reload. The list hears the result before the
    // screen goes, so a reload would have left the browser by now.
    await settle(page);
    // The browser's record catches a reload that has left but not yet been logged; the service's
    // log, empty since before the tap, covers the opening too.
    expect(sent.slice(beforeClose).filter((entry) => entry.startsWith('GET /api/v1/properties?'))).toEqual([]);
    expect(await listRequests(request)).toEqual([]);
  };
  await opens('SKP-0001', 1, 'propertyAssetsScreen', 'Media နှင့် Publish');
  await opens('SKP-0004', 4, 'propertyAssetsScreen', 'Media နှင့် Publish');
  await opens('SKP-0005', 5, 'propertyFormScreen', 'Property ပြင်မည်');
  await opens('SKP-0007', 7, 'propertyFormScreen', 'Property ပြင်မည်');
  await opens('SKP-0009', 9, 'propertyFormScreen', 'Property ပြင်မည်');
  await expect(tile(page, 9).locator('.velmor-property-chevron')).toBeVisible();

  await screen(page).getByTestId('addPropertyButton').click();
  await expect(page.getByTestId('propertyFormScreen').locator('ion-title')).toHaveText('Property အသစ်');
  // The system back closes it too, with no result.
  await page.goBack();
  await expect(page.getByTestId('propertyFormScreen')).toHaveCount(0);
});

test('without properties.manage there is no add button, no chevron and a tap opens nothing', async ({ page }) => {
  // The agent sees the same 36 rows as the owner, so the differences below lie in what may be done
  // with them.
  await openPropertyTab(page, demo.agent);
  await expect(screen(page).getByTestId('addPropertyButton')).toHaveCount(0);
  await expect(tile(page, 36)).toBeVisible();
  await expect(screen(page).locator('.velmor-property-chevron')).toHaveCount(0);
  await expect(tile(page, 36)).not.toHaveAttribute('role', 'button');
  await tile(page, 36).click();
  await search(page, 'SKP-0005', 1);
  // For the owner this row opens the form, so it shows that the missing permission is what stops
  // the tap.
  await tile(page, 5).click();
  // A push adds its page layer at once, before the screen's code has come.
  await settle(page);
  await expect(page.locator('.velmor-page-layer')).toHaveCount(0);
  await expect(page.getByTestId('propertyAssetsScreen')).toHaveCount(0);
  await expect(page.getByTestId('propertyFormScreen')).toHaveCount(0);
});

test('a cover asked for with an expired token is shown after one renewal', async ({ page, request }) => {
  // Photo requests wait on the service, so the token expires while they are on their way.
  await injectFault(request, { method: 'GET', path_regex: '/media/\\d+/content$', latency_ms: 1500, times: 50 });
  await signIn(page);
  await page.getByTestId('navTab-1').click();
  await expect(tile(page, 36)).toBeVisible();
  // The loading state proves the cover was asked for with the old token before the tokens are
  // expired.
  await expect(tile(page, 36).locator('[data-photo-state="loading"]')).toBeVisible();
  const expired = await request.post('/__dev/expire-tokens');
  expect(expired.ok()).toBe(true);

  // The cover waits out the delay twice, 1.5 seconds for the refused request and again for the
  // repeated one, so the usual timeout would be tight.
  await expect(tile(page, 36).locator('[data-photo-state="picture"] img')).toBeVisible({ timeout: 10_000 });
  const natural = await tile(page, 36).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth);
  // The natural width is that of the decoded picture, so a broken image, which has 0, would fail
  // here.
  expect(natural).toBe(320);

  const log = await loggedRequests(request);
  const coverPath = log.find((entry) => /\/properties\/36\/media\/\d+\/content$/.test(entry.path))!.path;
  const coverRequests = log.filter((entry) => entry.path === coverPath);
  // The same cover is asked for twice, with a different token each time. A single refresh in the
  // whole log shows that the photos refused together shared one renewal.
  expect(coverRequests).toHaveLength(2);
  expect(coverRequests[0].authorization).not.toBe(coverRequests[1].authorization);
  expect(log.filter((entry) => entry.path === '/api/v1/auth/refresh')).toHaveLength(1);
});

test('pulling the list down reloads it, keeping the rows on screen', async ({ page, request }) => {
  await openPropertyTab(page);
  await expect(tile(page, 36)).toBeVisible();
  await clearRequestLog(request);
  // The delay keeps the reload running long enough to see the refresher and the rows side by side.
  await injectFault(request, { method: 'GET', path_regex: '^/api/v1/properties\\?$', latency_ms: 1200, times: 1 });
  // Playwright's touchscreen can tap but not drag, so the touch events go through a DevTools
  // session, which needs a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 200, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(420) });
  // Seventeen moves of 20 pixels carry the finger from 420 down to 760. Waiting a frame after each
  // lets the page follow it as a drag and not as one jump.
  for (let y = 440; y <= 760; y += 20) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await nextFrame(page);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => (await listRequests(request)).map((entry) => entry.path)).toEqual(['/api/v1/properties?']);
  await expect(screen(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(1);
  await expect(tile(page, 36)).toBeVisible();
  // The refresher must close once the delayed answer is in; the longer timeout allows for the 1.2
  // seconds.
  await expect(screen(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0, { timeout: 5000 });
});
