/*
 * Drives the property list and the assets screen in a browser, covering photos, private documents
 * and the approval steps. Tests start from a reset service and reach a seeded property by
 * searching for its code, then act on the screen and check tiles, messages and the service's
 * request log. Instead of clearing the log, a test notes the last sequence number and later asks
 * only for requests after it. Dragging is done with raw touch events sent one frame at a time,
 * because the tests depend on where the finger is and how long it rests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { propertyPhoto } from '../dev-service/seed/propertyPhotos';
import {
  demo,
  expect,
  field,
  injectFault,
  loggedRequests,
  nextFrame,
  resetService,
  settle,
  signIn,
  test,
  type LoggedRequest,
} from './support';

// Tests publish, pause and reject the seeded properties and add photos to them, so each needs the
// starting statuses and counts back.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

// Seed properties by id: 1 published, 4 and 15 waiting for approval, 5 a draft with one photo, 11 a draft without.
const published = 1;
const pending = 4;
const otherPending = 15;
const draftWithPhoto = 5;
const draftWithoutPhotos = 11;

function listScreen(page: Page) {
  return page.getByTestId('tabScreen-1');
}

function assetsScreen(page: Page) {
  return page.getByTestId('propertyAssetsScreen');
}

/**
 * The locator is resolved anew at each use, so after a drag or a deletion `nth(0)` means whichever
 * tile is first by then.
 */
function tiles(page: Page) {
  return assetsScreen(page).getByTestId('mediaTile');
}

/**
 * An earlier message may still be showing when the next one appears; the locator would then match
 * two, which is why later checks add `.last()`.
 */
function snackBar(page: Page, tone: 'success' | 'failure' | 'neutral') {
  return page.locator(`ion-toast.velmor-snack-${tone}`);
}

async function openPropertyTab(page: Page, phone: string) {
  await signIn(page, phone);
  await page.getByTestId('navTab-1').click();
  await expect(listScreen(page).getByTestId('propertyCount')).toBeVisible();
}

/** The list is virtualised: a search brings an older property's tile on screen. */
async function findTile(page: Page, id: number) {
  // The code is the id padded to four digits: 11 becomes `SKP-0011`.
  await field(page, 'propertySearchField').fill(`SKP-${String(id).padStart(4, '0')}`);
  // Waiting for a count of one makes sure the search has taken effect before the tile is handed
  // out.
  await expect(listScreen(page).getByTestId('propertyCount')).toHaveText('1 ခု');
  return listScreen(page).getByTestId(`propertyTile-${id}`);
}

/** Pending and published properties open the assets screen from the list, the others through the form. */
async function openAssets(page: Page, id: number, phone: string = demo.owner) {
  await openPropertyTab(page, phone);
  await (await findTile(page, id)).click();
  // The choice goes by id, not by the status on screen, so another draft used with this helper has
  // to be added to the condition.
  if (id === draftWithPhoto || id === draftWithoutPhotos) {
    await page.getByTestId('propertyFormScreen').getByTestId('propertyAssetsButton').click();
  }
  await expect(assetsScreen(page).getByTestId('assetsBody')).toBeVisible();
}

/**
 * Marks the present end of the log for use as `since` in `requestsTo`. With an empty log the mark
 * is 0.
 */
async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = await loggedRequests(request);
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

async function requestsTo(
  request: APIRequestContext,
  since: number,
  method: string,
  path: RegExp,
): Promise<LoggedRequest[]> {
  // Logged paths include the query string: the list patterns end in `\?`, which tells a list load
  // from a request for one property. Patterns must not carry the `g` flag, since `test` would then
  // remember its position from one entry to the next.
  return (await loggedRequests(request, since)).filter((entry) => entry.method === method && path.test(entry.path));
}

/**
 * Reads the ids in the order of the page at this moment, without waiting, so callers poll it when
 * a change is still under way. A tile lacking the attribute would come out as 0.
 */
async function mediaIds(page: Page): Promise<number[]> {
  return (await tiles(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-media-id')))).map(
    Number,
  );
}

function photoFile(name: string, variant: number) {
  return { name, mimeType: 'image/jpeg', buffer: propertyPhoto(variant) };
}

/** Taps the control that opens the gallery and picks these files in the browser's chooser. */
async function pickPhotos(page: Page, testId: string, files: ReturnType<typeof photoFile>[]) {
  // Listening has to begin before the tap, or a chooser that opens at once goes unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await assetsScreen(page).getByTestId(testId).click();
  await (await chooser).setFiles(files);
}

/** Drags a tile, with a finger on its handle (or on its picture), to the far side of another tile. */
async function dragTile(page: Page, from: number, to: number, by: 'handle' | 'picture' = 'handle') {
  const tile = tiles(page).nth(from);
  // Both starting points lie on the same tile; only the one on the handle is expected to begin a
  // drag.
  const handle = await (by === 'handle' ? tile.getByTestId('dragHandle') : tile.locator('.velmor-photo')).boundingBox();
  const target = await tiles(page).nth(to).boundingBox();
  // A bounding box is null when the element is not visible, and no finger position could be worked
  // out from it.
  if (handle === null || target === null) throw new Error('tiles not laid out');
  // Playwright's own mouse would not produce touch input, so the events go through a DevTools
  // session, which only Chromium offers.
  const touch = await page.context().newCDPSession(page);
  const y = handle.y + handle.height / 2;
  const start = handle.x + handle.width / 2;
  // Ends 8 pixels inside the target's right edge, well past its middle. A target at 200 that is
  // 100 wide gives 292.
  const end = target.x + target.width - 8;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  // Fifteen equal moves, the last exactly on `end`: from 20 to 320 the finger passes 40, 60, 80
  // and so on.
  for (let step = 1; step <= 15; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: start + ((end - start) * step) / 15, y }],
    });
    // Gives the page a frame to act on each move before the next one comes.
    await nextFrame(page);
  }
  // The protocol requires an empty list of points when the touch ends.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

async function confirmDialog(page: Page) {
  await page.locator('ion-alert').getByRole('button', { name: 'အတည်ပြုမည်', exact: true }).click();
}

test('a draft gets three photos, a new order, a cover and one fewer photo, then goes for approval', async ({
  page,
  request,
}) => {
  await openAssets(page, draftWithoutPhotos);
  const screen = assetsScreen(page);
  await expect(screen.getByTestId('assetsSubtitle')).toHaveText('SKP-0011 · Draft');
  await expect(screen.getByTestId('photosHeaderTrailing')).toHaveText('0/10');
  await expect(screen.getByTestId('photosEmpty')).toContainText('Approval တင်ရန် Cover Photo အနည်းဆုံး တစ်ပုံလိုအပ်ပါတယ်။');

  let since = await lastSeq(request);
  await pickPhotos(page, 'pickPhotosButton', [
    photoFile('front.jpg', 1),
    photoFile('garden.jpg', 2),
    photoFile('street.jpg', 3),
  ]);
  await expect(screen.getByTestId('photosHeaderTrailing')).toHaveText('3/10');
  await expect(tiles(page)).toHaveCount(3);
  // Each file is sent in a request of its own, so three picked files make three POSTs rather than
  // one.
  const uploads = await requestsTo(request, since, 'POST', /^\/api\/v1\/properties\/11\/media$/);
  expect(uploads).toHaveLength(3);
  expect(uploads.every((entry) => entry.content_type?.startsWith('multipart/form-data'))).toBe(true);
  // The first upload became the cover; every tile shows its picture fetched with the token.
  await expect(tiles(page).nth(0).getByTestId('coverBadge')).toBeVisible();
  await expect(tiles(page).locator('[data-photo-state="picture"] img')).toHaveCount(3);
  await expect(screen.getByTestId('addPhotosButton')).toHaveText(/ပုံထပ်တင်မည် \(8MB အောက်\)/);

  // The ids are kept by name because every later step changes which tile stands at which index.
  const [first, second, third] = await mediaIds(page);
  since = await lastSeq(request);
  await dragTile(page, 0, 2);
  await expect.poll(() => mediaIds(page)).toEqual([second, third, first]);
  // The save may be logged a little after the tiles have moved, hence the poll. Comparing the
  // whole list also proves that the drag saved its order once.
  await expect
    .poll(async () => (await requestsTo(request, since, 'PUT', /\/media\/order$/)).map((entry) => entry.body))
    .toEqual([JSON.stringify({ media_ids: [second, third, first] })]);
  // The new order stands without a reload and without a message.
  expect(await requestsTo(request, since, 'GET', /\/assets$/)).toHaveLength(0);
  // A finger on the picture rather than the handle moves nothing.
  since = await lastSeq(request);
  await dragTile(page, 0, 2, 'picture');
  // Gives an unwanted move or save time to show before the order and the log are checked.
  await settle(page);
  expect(await mediaIds(page)).toEqual([second, third, first]);
  expect(await requestsTo(request, since, 'PUT', /\/media\/order$/)).toHaveLength(0);

  // The order is now second, third, first, so index 1 is the third upload.
  await tiles(page).nth(1).getByTestId('setCoverButton').click();
  await expect(snackBar(page, 'success')).toContainText('Cover Photo ပြောင်းပြီးပါပြီ။');
  // The cover's answer came back after the drag had ended: an order saved by the drag would be logged by now.
  expect(await requestsTo(request, since, 'PUT', /\/media\/order$/)).toHaveLength(0);
  await expect(tiles(page).nth(1).getByTestId('coverBadge')).toBeVisible();
  // The badge moved rather than being added: the former cover has lost its own.
  await expect(screen.getByTestId('coverBadge')).toHaveCount(1);
  await expect(tiles(page).nth(1).getByTestId('setCoverButton')).toBeDisabled();

  // Index 0 is the second upload, which leaves third and first, and the new cover is not the one
  // removed.
  await tiles(page).nth(0).getByTestId('deleteMediaButton').click();
  await expect(page.locator('ion-alert')).toContainText('ဒီ Property ပုံကို ဖယ်ရှားမလား။');
  await confirmDialog(page);
  await expect(snackBar(page, 'success').last()).toContainText('ပုံဖယ်ရှားပြီးပါပြီ။');
  await expect.poll(() => mediaIds(page)).toEqual([third, first]);
  await expect(screen.getByTestId('photosHeaderTrailing')).toHaveText('2/10');

  since = await lastSeq(request);
  await screen.getByTestId('submitPropertyButton').click();
  await expect(snackBar(page, 'success').last()).toContainText('Approval တင်ပြီးပါပြီ။');
  await expect(screen.getByTestId('assetsSubtitle')).toHaveText('SKP-0011 · Approval စောင့်နေ');
  expect((await requestsTo(request, since, 'POST', /\/submit$/)).map((entry) => entry.body)).toEqual(['{}']);
  // Under review nothing can be changed; the owner may review it.
  await expect(screen.getByTestId('lockNotice')).toBeVisible();
  await expect(screen.getByTestId('dragHandle')).toHaveCount(0);
  await expect(screen.getByTestId('addPhotosButton')).toHaveCount(0);
  await expect(screen.getByTestId('approvePropertyButton')).toBeVisible();
});

test('a failed reorder says so in red and brings back the service order', async ({ page, request }) => {
  await openAssets(page, draftWithoutPhotos);
  await pickPhotos(page, 'pickPhotosButton', [photoFile('a.jpg', 4), photoFile('b.jpg', 5), photoFile('c.jpg', 6)]);
  await expect(tiles(page)).toHaveCount(3);
  // The order before the drag, as the service holds it; the screen has to return to it after the
  // refused save.
  const order = await mediaIds(page);
  await injectFault(request, { method: 'PUT', path: '/api/v1/properties/11/media/order', status: 500, times: 1 });
  await dragTile(page, 0, 2);
  // Once this message shows, the refused save has been answered, so the poll that follows is about
  // the order after the failure.
  await expect(snackBar(page, 'failure')).toBeVisible();
  await expect.poll(() => mediaIds(page)).toEqual(order);
});

test('a manager approves and pauses one property and sends another back with a reason', async ({ page, request }) => {
  await openAssets(page, pending, demo.manager);
  const screen = assetsScreen(page);
  await expect(screen.getByTestId('lockNotice')).toBeVisible();
  await screen.getByTestId('approvePropertyButton').click();
  await expect(snackBar(page, 'success')).toContainText('Property Publish လုပ်ပြီးပါပြီ။');
  await expect(screen.getByTestId('assetsSubtitle')).toHaveText('SKP-0004 · Published');
  await expect(screen.getByTestId('lockNotice')).toHaveCount(0);

  await screen.getByTestId('pausePropertyButton').click();
  await expect(snackBar(page, 'success').last()).toContainText('Property ကို Pause လုပ်ပြီးပါပြီ။');
  await expect(screen.getByTestId('assetsSubtitle')).toHaveText('SKP-0004 · Paused');
  await expect(screen.getByTestId('submitPropertyButton')).toBeVisible();

  // Back in the list the changed status shows; then the other pending property is rejected.
  const since = await lastSeq(request);
  await screen.getByTestId('appBarBack').click();
  await expect(assetsScreen(page)).toHaveCount(0);
  // Exactly one list load may follow the back arrow. It is checked before the next search, which
  // would add a load of its own.
  await expect.poll(async () => (await requestsTo(request, since, 'GET', /^\/api\/v1\/properties\?/)).length).toBe(1);
  await (await findTile(page, otherPending)).click();
  await expect(screen.getByTestId('assetsBody')).toBeVisible();

  await screen.getByTestId('rejectPropertyButton').click();
  const dialog = page.getByTestId('rejectDialog');
  await expect(dialog).toContainText('Property Reject လုပ်မည်');
  await expect(field(page, 'rejectReasonField')).toBeFocused();
  // Too short a reason despite its padding. The refusal must come from the client, so no request
  // may be logged.
  await field(page, 'rejectReasonField').fill('  ပုံ  ');
  await dialog.getByTestId('rejectConfirmButton').click();
  await expect(snackBar(page, 'failure')).toContainText('ပြန်ပြင်ရမည့် အကြောင်းပြချက်ကို ပြည့်စုံအောင် ထည့်ပါ။');
  expect(await requestsTo(request, since, 'POST', /\/reject$/)).toHaveLength(0);

  await screen.getByTestId('rejectPropertyButton').click();
  await field(page, 'rejectReasonField').fill('  Cover ပုံ ပိုကြည်အောင် ပြန်တင်ပါ  ');
  await page.getByTestId('rejectConfirmButton').click();
  await expect(snackBar(page, 'success').last()).toContainText('ပြန်ပြင်ရန် Reject လုပ်ပြီးပါပြီ။');
  await expect(screen.getByTestId('rejectionNotice')).toHaveText('Cover ပုံ ပိုကြည်အောင် ပြန်တင်ပါ');
  await expect(screen.getByTestId('assetsSubtitle')).toHaveText('SKP-0015 · ပြန်ပြင်ရန်');
  // `since` dates from before both attempts, so a single entry shows that the short reason was
  // never sent, and its text shows that the spaces were trimmed.
  expect((await requestsTo(request, since, 'POST', /\/reject$/)).map((entry) => entry.body)).toEqual([
    JSON.stringify({ reason: 'Cover ပုံ ပိုကြည်အောင် ပြန်တင်ပါ' }),
  ]);
});

test('an agent without approval sees a pending property waiting and locked', async ({ page }) => {
  // The demo agent lacks properties.manage, so the list would not open any property for it. The client alone
  // is told otherwise; the service still knows the agent's rights and answers the assets without the right
  // to manage or approve.
  await page.route('**/api/v1/auth/login', async (route) => {
    // Lets the login reach the service and takes its real answer, so the session stays that of the
    // agent.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { user: { permissions: string[] } } };
    body.data.user.permissions = [...body.data.user.permissions, 'properties.manage'];
    // Status and headers are kept from the real answer, and only the body is replaced. The route
    // must be registered before `openAssets`, which signs in.
    await route.fulfill({ response: answer, json: body });
  });
  await openAssets(page, pending, demo.agent);
  const screen = assetsScreen(page);
  await expect(screen.getByTestId('lockNotice')).toHaveText('Review ပြီးသည်အထိ အချက်အလက်နဲ့ File များကို ပြင်၍မရပါ။');
  await expect(screen.getByTestId('workflowNotice')).toHaveText('Manager အတည်ပြုရန် စောင့်ဆိုင်းနေပါတယ်။');
  // With a tile visible the assets have been rendered, so the zero counts below do not merely
  // describe a screen still loading.
  await expect(tiles(page).first()).toBeVisible();
  for (const testId of [
    'approvePropertyButton',
    'rejectPropertyButton',
    'deleteMediaButton',
    'dragHandle',
    'documentsSection',
  ]) {
    await expect(screen.getByTestId(testId)).toHaveCount(0);
  }
});

test('a private document is uploaded by type and deleted; the screen with photos and documents', async ({
  page,
  request,
}) => {
  await openAssets(page, draftWithPhoto);
  const screen = assetsScreen(page);
  const section = screen.getByTestId('documentsSection');
  await expect(section.getByTestId('documentsHeaderTrailing')).toHaveText('0');
  await expect(section.getByTestId('documentsEmpty')).toContainText('Private Document မရှိသေးပါ');
  await expect(section.getByTestId('uploadDocumentButton')).toHaveText(/Document တင်မည် \(12MB အောက်\)/);

  // Cancelling the type dialog opens no picker.
  await section.getByTestId('uploadDocumentButton').click();
  await page.getByTestId('documentTypeCancelButton').click();
  await expect(page.getByTestId('documentTypeDialog')).toHaveCount(0);

  await section.getByTestId('uploadDocumentButton').click();
  const dialog = page.getByTestId('documentTypeDialog');
  await expect(dialog.getByTestId('documentTypeSelect')).toContainText('ပိုင်ဆိုင်မှုအထောက်အထား');
  await dialog.getByTestId('documentTypeSelect').click();
  // The options open in a popover outside the dialog, so they are looked up from the page.
  await page.locator('ion-popover.select-popover').getByText('Owner Agreement', { exact: true }).click();
  await expect(dialog.getByTestId('documentTypeSelect')).toContainText('Owner Agreement');
  // The picker belongs to the confirm button, so the wait is set up only after a type has been
  // chosen.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByTestId('documentTypeConfirmButton').click();
  // Fills 1500 bytes by repeating the PDF signature, so the content begins as a PDF does.
  await (
    await chooser
  ).setFiles({ name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1500, '%PDF-1.4\n') });
  await expect(snackBar(page, 'success')).toContainText('Private Document တင်ပြီးပါပြီ။');
  const tile = section.getByTestId('documentTile');
  await expect(tile.getByTestId('documentType')).toHaveText('Owner Agreement');
  // 1500 bytes are expected to read 2 KB: the size is not cut down to whole kilobytes.
  await expect(tile.getByTestId('documentSubtitle')).toHaveText('scan.pdf · 2 KB');
  await expect(tile.getByTestId('documentPdfIcon')).toBeVisible();

  // A second document, an image, and two more photos for the picture of the whole screen.
  await section.getByTestId('uploadDocumentButton').click();
  const second = page.waitForEvent('filechooser');
  // The type select is left alone this time, so the image goes up under the preselected type.
  await page.getByTestId('documentTypeConfirmButton').click();
  await (await second).setFiles(photoFile('nrc-front.jpg', 7));
  await expect(section.getByTestId('documentTile')).toHaveCount(2);
  await expect(section.getByTestId('documentImageIcon')).toBeVisible();
  await pickPhotos(page, 'addPhotosButton', [photoFile('hall.jpg', 8), photoFile('kitchen.jpg', 9)]);
  // The draft's one seeded photo and the two just picked make three.
  await expect(screen.getByTestId('photosHeaderTrailing')).toHaveText('3/10');
  await expect(tiles(page).locator('[data-photo-state="picture"] img')).toHaveCount(3);
  // Clears the messages off the screen for the screenshot. The promises from `dismiss` are not
  // awaited here, so the count of zero below does the waiting.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.forEach((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
    );
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/property-assets.png' });

  const since = await lastSeq(request);
  await section.getByTestId('documentTile').first().getByTestId('deleteDocumentButton').click();
  await expect(page.locator('ion-alert')).toContainText('ဒီ Private Document ကို ဖယ်ရှားမလား။');
  await confirmDialog(page);
  await expect(snackBar(page, 'success').last()).toContainText('စာရွက်စာတမ်း ဖယ်ရှားပြီးပါပြီ။');
  await expect(section.getByTestId('documentTile')).toHaveCount(1);
  await expect(section.getByTestId('documentsHeaderTrailing')).toHaveText('1');
  expect(await requestsTo(request, since, 'DELETE', /^\/api\/v1\/properties\/5\/documents\/\d+$/)).toHaveLength(1);
});

test('the back arrow after a change reloads the list; the system back does not', async ({ page, request }) => {
  await openAssets(page, published);
  // Kept through the whole test, as it serves the check right after closing and the total at the
  // end.
  const beforeSystemBack = await lastSeq(request);
  await page.goBack();
  await expect(assetsScreen(page)).toHaveCount(0);
  expect(await requestsTo(request, beforeSystemBack, 'GET', /^\/api\/v1\/properties\?/)).toHaveLength(0);

  // The tile is still on screen; searching again would add a debounced load of its own.
  await listScreen(page).getByTestId(`propertyTile-${published}`).click();
  // Pausing is the change that makes the coming back arrow reload the list, unlike the earlier
  // visit, which changed nothing.
  await assetsScreen(page).getByTestId('pausePropertyButton').click();
  await expect(assetsScreen(page).getByTestId('assetsSubtitle')).toHaveText('SKP-0001 · Paused');
  const since = await lastSeq(request);
  await assetsScreen(page).getByTestId('appBarBack').click();
  await expect(assetsScreen(page)).toHaveCount(0);
  await expect.poll(async () => (await requestsTo(request, since, 'GET', /^\/api\/v1\/properties\?/)).length).toBe(1);
  await expect(listScreen(page).getByTestId(`propertyTile-${published}`)).toContainText('Paused');
  // This reload is the only one since the system back: that close, long before, reloaded nothing.
  expect(await requestsTo(request, beforeSystemBack, 'GET', /^\/api\/v1\/properties\?/)).toHaveLength(1);
});

/** How far the strip can scroll with every tile at rest. */
async function stripReach(page: Page): Promise<number> {
  // This is the largest `scrollLeft` the strip can have: 900 pixels of tiles in a strip 360 wide
  // give 540.
  return assetsScreen(page)
    .getByTestId('photoStrip')
    .evaluate((strip) => strip.scrollWidth - strip.clientWidth);
}

/**
 * Drags a tile by its handle to the page's `x`, one finger move a frame, then holds it there while `hold`
 * answers true for the strip's scroll offsets so far (a frame at least, and a few hundred at most) before
 * letting go. Answers the strip's scroll offset after every frame.
 */
async function dragHandleTo(
  page: Page,
  from: number,
  x: number,
  hold: (offsets: number[]) => boolean,
): Promise<number[]> {
  const handle = await tiles(page).nth(from).getByTestId('dragHandle').boundingBox();
  if (handle === null) throw new Error('tile not laid out');
  const strip = assetsScreen(page).getByTestId('photoStrip');
  const touch = await page.context().newCDPSession(page);
  const y = handle.y + handle.height / 2;
  const start = handle.x + handle.width / 2;
  const offsets: number[] = [];
  // The moves that carry the finger to `x`; any step beyond them only holds it there.
  const moves = 15;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  // `hold` first sees the offset taken after the fifteenth move, so its list is never empty. With
  // `held.length < 4` it gets one, two, then three offsets and allows three more frames, 18 in
  // all. The cap of 300 ends the drag when the awaited offset is never reached, leaving the
  // failure to the caller's checks.
  for (let step = 1; step <= moves || (step <= moves + 300 && hold(offsets.slice(moves - 1))); step += 1) {
    // Past the fifteenth step the fraction stays at 1, so the same position is sent again each
    // frame while the finger rests.
    const at = start + ((x - start) * Math.min(step, moves)) / moves;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at, y }] });
    await nextFrame(page);
    // Read after the frame, so that it includes any scrolling done in answer to this move.
    offsets.push(await strip.evaluate((node) => node.scrollLeft));
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
  return offsets;
}

test('a photo dropped on the one cut by the strip’s edge lands after it; held there, the strip scrolls to its end and no further', async ({
  page,
}) => {
  await openAssets(page, draftWithoutPhotos);
  await pickPhotos(
    page,
    'pickPhotosButton',
    [1, 2, 3, 4, 5, 6].map((variant) => photoFile(`p${variant}.jpg`, variant)),
  );
  await expect(tiles(page).locator('[data-photo-state="picture"] img')).toHaveCount(6);
  const ids = await mediaIds(page);
  // Measured before any drag, as a tile being carried could itself change the strip's scroll
  // width.
  const reach = await stripReach(page);
  const strip = await assetsScreen(page).getByTestId('photoStrip').boundingBox();
  const edgeTile = await tiles(page).nth(2).boundingBox();
  if (strip === null || edgeTile === null) throw new Error('strip not laid out');
  const stripEnd = strip.x + strip.width;
  // The whole case depends on the third photo being cut by the edge. A layout that fits it fully
  // should fail here instead of passing without testing anything.
  expect(edgeTile.x + edgeTile.width).toBeGreaterThan(stripEnd);

  // The finger rests a moment on the middle of what shows of the third photo.
  await dragHandleTo(page, 0, (edgeTile.x + stripEnd) / 2, (held) => held.length < 4);
  // The first photo moves to the third place and the rest keep their order: 0 1 2 3 4 5 becomes 1
  // 2 0 3 4 5.
  await expect.poll(() => mediaIds(page)).toEqual([ids[1], ids[2], ids[0], ...ids.slice(3)]);

  // Past the edge, over the hidden part of that photo, the strip scrolls on to its end and stops there.
  const offsets = await dragHandleTo(page, 0, stripEnd + 8, (held) => held.filter((at) => at >= reach).length < 5);
  // Equality covers both failures: a strip that stops short and one that goes too far.
  expect(Math.max(...offsets)).toBe(reach);
  // The tile carried now is `ids[1]`, first since the previous drop, and it lands behind all the
  // others.
  await expect.poll(() => mediaIds(page)).toEqual([ids[2], ids[0], ...ids.slice(3), ids[1]]);
});

test('a text file named .jpg among three picked files is reported in red, and the two pictures are uploaded', async ({
  page,
  request,
}) => {
  await openAssets(page, draftWithoutPhotos);
  // Name and type both claim a JPEG, so only a look at the content can tell this file apart.
  const textFile = { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all\n') };
  const since = await lastSeq(request);
  // The text file sits in the middle, so the garden photo shows that a bad file does not stop
  // those after it.
  await pickPhotos(page, 'pickPhotosButton', [photoFile('front.jpg', 1), textFile, photoFile('garden.jpg', 2)]);
  await expect(snackBar(page, 'failure')).toContainText('ပုံတင်၍မရပါ။');
  await expect(assetsScreen(page).getByTestId('photosHeaderTrailing')).toHaveText('2/10');
  await expect(tiles(page).locator('[data-photo-state="picture"] img')).toHaveCount(2);
  expect(await requestsTo(request, since, 'POST', /^\/api\/v1\/properties\/11\/media$/)).toHaveLength(2);

  // Picked alone, it is reported the same way and nothing is sent.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.forEach((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
    );
  // The earlier red message has the same text; were it still there, the check below would pass
  // without a new one.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const before = await lastSeq(request);
  // The strip already holds two photos, so the picker is opened from the add button instead of the
  // one used on the empty screen.
  await pickPhotos(page, 'addPhotosButton', [textFile]);
  await expect(snackBar(page, 'failure')).toContainText('ပုံတင်၍မရပါ။');
  expect(await requestsTo(request, before, 'POST', /\/media$/)).toHaveLength(0);
  await expect(tiles(page)).toHaveCount(2);
});
