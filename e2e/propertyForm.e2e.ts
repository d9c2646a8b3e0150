/*
 * Playwright tests drive the property form in a real browser and compare what it shows with what
 * it sends. Each test signs in, reaches the form through the list's tab and acts through `page`,
 * while `request` talks to the service directly to read its request log, inject faults or edit a
 * row. The usual order is to note the log's last sequence number, act, wait for the visible
 * outcome, and then read what was logged after that number. Faults have to be injected before the
 * action that meets them. Most edit tests lean on property 5 and its seeded values.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  demo,
  expect,
  field,
  injectFault,
  loggedRequests,
  resetService,
  settle,
  signIn,
  test,
  type LoggedRequest,
} from './support';

// The tests save properties and owners and then assert exact values, such as version 3 for
// property 5 or an unused owner phone, so each one has to begin from the same data.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/**
 * `toHaveText` with a string compares the whole text, so a changed word in this message fails the
 * conflict test.
 */
const conflictText = 'ဒီ Property ကို အခြားသူက ပြင်ထားပါတယ်။ အချက်အလက်အသစ်ကို ပြန်ဖတ်ပြီး ထပ်ပြင်ပါ။';
/**
 * The general message for a refusal by the service, expected both at the top of the form and in
 * the quick owner dialog. The detail stands under the field concerned.
 */
const checkFields = 'ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။';

/**
 * The list stays in the page while the form lies over it, so lookups are scoped to one screen or
 * the other.
 */
function listScreen(page: Page) {
  return page.getByTestId('tabScreen-1');
}

/**
 * A locator is looked up again at each use, so `toHaveCount(0)` on this one waits until the screen
 * has left the DOM, not merely until it is covered.
 */
function formScreen(page: Page) {
  return page.getByTestId('propertyFormScreen');
}

/**
 * Waiting for the count means the list screen is drawn before a caller searches it or presses its
 * add button.
 */
async function openPropertyTab(page: Page) {
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-1').click();
  await expect(listScreen(page).getByTestId('propertyCount')).toBeVisible();
}

/**
 * The screen can be present without its fields, as the failed-load test shows, so this waits for
 * the form itself before a caller types.
 */
async function openNewForm(page: Page) {
  await openPropertyTab(page);
  await listScreen(page).getByTestId('addPropertyButton').click();
  await expect(formScreen(page).getByTestId('propertyForm')).toBeVisible();
}

/** The list is virtualised: a search brings an older property's tile on screen. */
async function findTile(page: Page, id: number) {
  // Id 5 becomes `SKP-0005`. Waiting for a count of exactly one proves the narrowed list has
  // arrived, so the returned tile is not one about to be replaced. The code must therefore match a
  // single property.
  await field(page, 'propertySearchField').fill(`SKP-${String(id).padStart(4, '0')}`);
  await expect(listScreen(page).getByTestId('propertyCount')).toHaveText('1 ခု');
  return listScreen(page).getByTestId(`propertyTile-${id}`);
}

/**
 * The row must be one that opens the form when tapped, such as the draft property 5; published and
 * pending rows open the assets screen instead. The inner `await` yields the tile's locator, the
 * outer one the click.
 */
async function openEditForm(page: Page, id: number) {
  await openPropertyTab(page);
  await (await findTile(page, id)).click();
  await expect(formScreen(page).getByTestId('propertyForm')).toBeVisible();
}

/**
 * The options appear in a popover outside the form screen, so it is looked up on the page. The
 * exact match keeps a label from also hitting a longer one that contains it. Waiting for the
 * popover to go keeps it from covering the next click or being confused with the next popover.
 */
async function choose(page: Page, testId: string, label: string) {
  await formScreen(page).getByTestId(testId).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByText(label, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/**
 * Gives the mark to pass as `since`. Take it right before the action under test, or earlier
 * requests slip into the result. An empty log gives 0, and the last entry is taken as the newest.
 */
async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = await loggedRequests(request);
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

/**
 * Creating posts to `/api/v1/properties` and editing puts to `/api/v1/properties/5`; both match.
 * The anchored pattern leaves out `/properties/meta`, and a quick owner's POST has another path,
 * so the length of the result is the number of property saves.
 */
async function saves(request: APIRequestContext, since: number): Promise<LoggedRequest[]> {
  return (await loggedRequests(request, since)).filter(
    (entry) => (entry.method === 'POST' || entry.method === 'PUT') && /^\/api\/v1\/properties(\/\d+)?$/.test(entry.path),
  );
}

/** The text a drop-down shows for its chosen item (its options sit in its light DOM too). */
function shown(page: Page, testId: string) {
  // Reading the whole element would mix the option labels into the text, so this goes to the part
  // that holds the chosen one.
  return formScreen(page).getByTestId(testId).locator('[part="text"]');
}

/**
 * Scoping the message to one field lets a test tell two failing fields apart.
 */
function errorUnder(page: Page, testId: string) {
  return formScreen(page).getByTestId(testId).locator('.error-text');
}

/** The bearer header of a manager signed in beside the browser. */
async function managerHeaders(request: APIRequestContext) {
  // This login has its own device id and session, so the browser stays signed in as the owner
  // while the test acts as a second user.
  const login = await request.post('/api/v1/auth/login', {
    data: { phone: demo.manager, password: demo.password, device: { id: 'f'.repeat(48), name: 'e2e', platform: 'android' } },
  });
  const token = ((await login.json()) as { data: { session: { access_token: string } } }).data.session.access_token;
  return { Authorization: `Bearer ${token}` };
}

/** The id of the last owner among the form's choices. */
async function quickOwnerId(request: APIRequestContext): Promise<number> {
  // Relies on the service listing the newest owner last, so call it after the dialog has saved and
  // before another owner is added.
  const meta = await request.get('/api/v1/properties/meta', { headers: await managerHeaders(request) });
  const owners = ((await meta.json()) as { data: { owners: { id: number }[] } }).data.owners;
  return owners[owners.length - 1].id;
}

/** Changes a property behind the form's back, as another user would. */
async function editElsewhere(request: APIRequestContext, id: number) {
  // Call this after the form has loaded. It takes the row's current version, so the form is left
  // holding an older one.
  const headers = await managerHeaders(request);
  const detail = ((await (await request.get(`/api/v1/properties/${id}`, { headers })).json()) as { data: Record<string, unknown> }).data;
  // The update takes the whole property, not just the changed field, so each value is copied from
  // the detail just read. `version` goes along too, which lets this save through as a current one.
  const body = Object.fromEntries(
    [
      'transaction_type', 'property_type_id', 'title', 'public_description', 'internal_note', 'owner_id',
      'assigned_workspace_user_id', 'sale_price', 'monthly_rent', 'currency', 'negotiable', 'state_region_id',
      'city_id', 'township_id', 'public_address', 'exact_private_address', 'nearby_landmark', 'land_area',
      'building_area', 'area_unit', 'width', 'length', 'bedrooms', 'bathrooms', 'parking_count', 'furnishing', 'version',
    ].map((key) => [key, detail[key]]),
  );
  // The landmark comes after the spread and so replaces the copied value. The conflict test types
  // into other fields, which shows that the conflict concerns the property as a whole and not one
  // field edited twice.
  const saved = await request.put(`/api/v1/properties/${id}`, { headers, data: { ...body, nearby_landmark: 'Manager ပြင်သည်' } });
  // Stops here if the edit was refused; otherwise the conflict test would fail later for a reason
  // that is hard to trace.
  expect(saved.ok()).toBe(true);
}

test('creates a sale property with a new quick owner and finds it at the top of the list', async ({ page, request }) => {
  await openNewForm(page);
  const form = formScreen(page);
  await expect(form.getByTestId('propertyFormTitle')).toHaveText('Property အသစ်');
  await expect(form.getByTestId('savePropertyButton')).toHaveText('Draft သိမ်းမည်');
  // A new property has no assets button; the edit test checks that a saved one has it.
  await expect(form.getByTestId('propertyAssetsButton')).toHaveCount(0);

  await choose(page, 'propertyTypeField', 'ကွန်ဒို');
  // The blanks at both ends are typed on purpose: the posted title is expected without them.
  await field(page, 'propertyTitleField').fill('  ဗဟန်း ကွန်ဒို အသစ် ၂ ခန်းတွဲ  ');
  await field(page, 'propertyDescriptionField').fill('ကန်တော်ကြီးနှင့် နီးသော ကွန်ဒို');
  // Typed with separators and kept so in the field, but posted as the number 250000000.
  await field(page, 'salePriceField').fill('250,000,000');
  // A rent typed while rent was chosen is not sent for a sale, and the sale price survives the switch.
  await form.getByTestId('transactionType-rent').click();
  await expect(form.getByTestId('salePriceField')).toHaveCount(0);
  await field(page, 'monthlyRentField').fill('900,000');
  await form.getByTestId('transactionType-sale').click();
  await expect(form.getByTestId('monthlyRentField')).toHaveCount(0);
  await expect(field(page, 'salePriceField')).toHaveValue('250,000,000');
  await choose(page, 'townshipField', 'ဗဟန်း');
  // Bathrooms stay untouched, so the request shows both cases: 2 for a filled number and null for
  // an empty one.
  await field(page, 'propertyField-bedrooms').fill('2');

  // The agent drop-down starts on its empty item.
  await expect(shown(page, 'agentField')).toHaveText('မသတ်မှတ်သေး');

  // The quick owner dialog: its own rules, then a phone the service refuses, then a new owner.
  await form.getByRole('button', { name: 'Owner အသစ်ထည့်မည်' }).click();
  const dialog = page.getByTestId('quickOwnerDialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Owner အသစ်');
  await dialog.getByTestId('quickOwnerSave').click();
  await expect(dialog.getByTestId('quickOwnerField-name').locator('.error-text')).toHaveText('Owner အမည် ထည့်ပါ။');
  await expect(dialog.getByTestId('quickOwnerField-primary_phone').locator('.error-text')).toHaveText('ဖုန်းနံပါတ် ထည့်ပါ။');
  await field(page, 'quickOwnerField-name').fill(' ဦးမောင်မောင် ');
  // This phone already belongs to a seeded owner, the one picked by name in the slow-save test, so
  // the dialog's own rules pass and the refusal comes from the service.
  await field(page, 'quickOwnerField-primary_phone').fill('09250000101');
  await dialog.getByTestId('quickOwnerSave').click();
  await expect(dialog.getByTestId('quickOwnerMessage')).toHaveText(checkFields);
  await expect(dialog.getByTestId('quickOwnerField-primary_phone').locator('.error-text')).toHaveText('ဒီဖုန်းနံပါတ်ဖြင့် Owner ရှိပြီးသားပါ');
  // Trimming applies to what is sent, not to the field: after a refusal the name still has the
  // blanks as typed.
  await expect(field(page, 'quickOwnerField-name')).toHaveValue(' ဦးမောင်မောင် ');
  await page.screenshot({ path: '/tmp/property-quick-owner.png' });
  await field(page, 'quickOwnerField-primary_phone').fill('09250000199');
  // Three blanks are trimmed to an empty string, which is sent as `""` and not left out.
  await field(page, 'quickOwnerField-email').fill('   ');
  // Marked after the refused attempt, so the list of owner posts holds the accepted one alone.
  let since = await lastSeq(request);
  await dialog.getByTestId('quickOwnerSave').click();
  await expect(dialog).toHaveCount(0);
  const ownerPosts = (await loggedRequests(request, since)).filter((entry) => entry.path === '/api/v1/owners/quick');
  // The raw body is compared as text, which also fixes the order of the keys and rules out extra
  // ones.
  expect(ownerPosts.map((entry) => entry.body)).toEqual(['{"name":"ဦးမောင်မောင်","primary_phone":"09250000199","email":""}']);
  // The new owner becomes the form's choice without a further pick.
  await expect(shown(page, 'ownerField')).toHaveText('ဦးမောင်မောင် · 09250000199');
  // The drop-down shows a name and phone but no id, so the id comes from the service, to be
  // compared with `owner_id` in the posted body.
  const createdOwner = await quickOwnerId(request);

  // `ion-content` scrolls an inner element, so the scroll goes through its own method; the cast is
  // needed because the DOM types do not know that method.
  await form.locator('ion-content').evaluate((content) => (content as unknown as { scrollToTop: () => Promise<void> }).scrollToTop());
  await settle(page);
  await page.screenshot({ path: '/tmp/property-form-new.png' });

  since = await lastSeq(request);
  await form.getByTestId('savePropertyButton').click();
  await expect(page.getByText('Property Draft သိမ်းပြီးပါပြီ။')).toBeVisible();
  await expect(formScreen(page)).toHaveCount(0);

  // The form has closed by now, which means the answer came and the request is in the log.
  const [posted] = await saves(request, since);
  expect(posted.method).toBe('POST');
  expect(posted.path).toBe('/api/v1/properties');
  const body = JSON.parse(posted.body) as Record<string, unknown>;
  // `toMatchObject` ignores keys it is not given, so the count is what catches an added or dropped
  // field. An edit sends 27, these 26 and the version.
  expect(Object.keys(body)).toHaveLength(26);
  // The 900,000 typed as rent must come out as null. City 120 and region 12 were not picked in the
  // test; they follow from the township. Currency, negotiable, area unit and furnishing show the
  // form's starting values.
  expect(body).toMatchObject({
    transaction_type: 'sale',
    property_type_id: 1,
    title: 'ဗဟန်း ကွန်ဒို အသစ် ၂ ခန်းတွဲ',
    internal_note: null,
    assigned_workspace_user_id: null,
    sale_price: 250000000,
    monthly_rent: null,
    currency: 'MMK',
    negotiable: true,
    state_region_id: 12,
    city_id: 120,
    township_id: 1201,
    area_unit: 'sq_ft',
    bedrooms: 2,
    bathrooms: null,
    furnishing: 'unfurnished',
  });
  expect(body.owner_id).toBe(createdOwner);
  // `in` tests for the key itself, so a version sent as null would fail too.
  expect('version' in body).toBe(false);

  // The attribute prefix matches a tile of any id, since the new property's id is not known here;
  // the first match is the top row.
  const top = listScreen(page).locator('[data-testid^="propertyTile-"]').first();
  await expect(top).toContainText('ဗဟန်း ကွန်ဒို အသစ် ၂ ခန်းတွဲ');
  await expect(top).toContainText('250,000,000 MMK');
  await expect(top.locator('.velmor-mini-badge', { hasText: 'Draft' })).toBeVisible();
});

test('edits a draft: the fields come filled, the save puts the version back', async ({ page, request }) => {
  // SKP-0005: a draft plot of land, 40 x 60 feet.
  await openEditForm(page, 5);
  const form = formScreen(page);
  await expect(form.getByTestId('propertyFormTitle')).toHaveText('Property ပြင်မည်');
  await expect(form.getByTestId('propertyDraftBanner')).toHaveText('SKP-0005 ကို ပြင်ဆင်နေသည်');
  await expect(form.getByTestId('propertyAssetsButton')).toBeVisible();
  await expect(field(page, 'propertyTitleField')).toHaveValue('မရမ်းကုန်း မြေကွက် ၄၀ x ၆၀');
  // A loaded price comes as plain digits, without the separators a user may type.
  await expect(field(page, 'salePriceField')).toHaveValue('680000000');
  // This property has a width and a length, so the form opens in that size mode, where the area
  // unit is hidden.
  await expect(shown(page, 'sizeModeField')).toHaveText('အနံ x အလျား ဖြင့်');
  await expect(form.getByTestId('areaUnitField')).toHaveCount(0);
  await expect(field(page, 'propertyField-width')).toHaveValue('40');
  await expect(field(page, 'propertyField-length')).toHaveValue('60');
  await expect(shown(page, 'townshipField')).toHaveText('မရမ်းကုန်း');

  await field(page, 'propertyTitleField').fill('မရမ်းကုန်း မြေကွက် ၄၀ x ၆၀ (ဈေးသစ်)');
  await field(page, 'salePriceField').fill('650,000,000');
  // Hidden by the size mode, the width is still sent.
  await choose(page, 'sizeModeField', 'စတုရန်းပေ / ဧကဖြင့်');
  await expect(form.getByTestId('propertyField-width')).toHaveCount(0);
  await expect(form.getByTestId('areaUnitField')).toBeVisible();

  const since = await lastSeq(request);
  await form.getByTestId('savePropertyButton').click();
  await expect(page.getByText('Property ပြင်ဆင်ပြီးပါပြီ။')).toBeVisible();
  await expect(formScreen(page)).toHaveCount(0);

  const [put] = await saves(request, since);
  expect(put.method).toBe('PUT');
  expect(put.path).toBe('/api/v1/properties/5');
  const body = JSON.parse(put.body) as Record<string, unknown>;
  // `JSON.parse` keeps the order of such keys, so this checks that the version is the last one
  // sent.
  expect(Object.keys(body).at(-1)).toBe('version');
  expect(Object.keys(body)).toHaveLength(27);
  // Version 3 is the one loaded with the row and handed back unchanged. The service can tell by it
  // whether someone else saved in between.
  expect(body).toMatchObject({ title: 'မရမ်းကုန်း မြေကွက် ၄၀ x ၆၀ (ဈေးသစ်)', sale_price: 650000000, width: 40, length: 60, version: 3 });
  await expect(listScreen(page).getByTestId('propertyTile-5')).toContainText('(ဈေးသစ်)');
});

test('a conflict keeps the typed values and shows the conflict text', async ({ page, request }) => {
  await openEditForm(page, 5);
  // The order matters: the form already holds the old version when the other user saves. The other
  // way round it would load the new version and its own save would pass.
  await editElsewhere(request, 5);
  // Longer than the ten characters the form itself asks for, so the save gets as far as the
  // service.
  await field(page, 'propertyTitleField').fill('ကျွန်ုပ် ပြင်သော ခေါင်းစဉ် အသစ်');
  await field(page, 'propertyField-bedrooms').fill('3');

  await formScreen(page).getByTestId('savePropertyButton').click();
  await expect(formScreen(page).getByTestId('propertyFormError')).toHaveText(conflictText);
  await expect(field(page, 'propertyTitleField')).toHaveValue('ကျွန်ုပ် ပြင်သော ခေါင်းစဉ် အသစ်');
  await expect(field(page, 'propertyField-bedrooms')).toHaveValue('3');
  // The button is usable again after the refusal, so the form is not stuck in its saving state.
  await expect(formScreen(page).getByTestId('savePropertyButton')).toBeEnabled();
});

test("the service's field message shows under its field with the top message, and goes on the next try", async ({ page, request }) => {
  await openEditForm(page, 5);
  // The word and its blank make 8 characters, 160 in all and 159 once trimmed. That is over the
  // service's 150, while the form's own minimum of 10 lets it through.
  await field(page, 'propertyTitleField').fill('မြေကွက် '.repeat(20));
  const since = await lastSeq(request);
  await formScreen(page).getByTestId('savePropertyButton').click();
  await expect(errorUnder(page, 'propertyTitleField')).toHaveText('Title သည် စာလုံး ၁၅၀ ထက် မများရပါ');
  await expect(formScreen(page).getByTestId('propertyFormError')).toHaveText(checkFields);
  // One save in the log proves that this message came from the service and not from a rule in the
  // form.
  expect(await saves(request, since)).toHaveLength(1);

  // The next attempt clears the service's messages before checking; its own rules then stop it.
  await field(page, 'propertyTitleField').fill('တို');
  await formScreen(page).getByTestId('savePropertyButton').click();
  await expect(errorUnder(page, 'propertyTitleField')).toHaveText('အနည်းဆုံး စာလုံး ၁၀ လုံး ထည့်ပါ။');
  await expect(formScreen(page).getByTestId('propertyFormError')).toHaveCount(0);
  // Counted from the same mark as before, so still one means the second attempt was stopped
  // without a request.
  expect(await saves(request, since)).toHaveLength(1);
});

test('a double tap on save sends one request and the button shows it is busy', async ({ page, request }) => {
  await openEditForm(page, 5);
  // Holding the answer for 1.5 seconds leaves time to see the busy label and the disabled button.
  await injectFault(request, { method: 'PUT', path: '/api/v1/properties/5', latency_ms: 1500, times: 1 });
  const since = await lastSeq(request);
  // Two taps within one tick, before the page can redraw the button as disabled.
  await page.evaluate(() => {
    // The clicks are made in the page because Playwright's own click waits for the button to be
    // enabled, and its second one would come too late to test this.
    const button = document.querySelector<HTMLElement>('[data-testid="savePropertyButton"]')!;
    button.click();
    button.click();
  });
  const button = formScreen(page).getByTestId('savePropertyButton');
  await expect(button).toHaveText('သိမ်းနေသည်...');
  await expect(button).toHaveAttribute('disabled', '');
  await expect(page.getByText('Property ပြင်ဆင်ပြီးပါပြီ။')).toBeVisible();
  // Read after the success message, when a second request from the same tick would have been
  // logged as well.
  expect(await saves(request, since)).toHaveLength(1);
});

test('a failed load shows the message with a retry that loads both again', async ({ page, request }) => {
  await openPropertyTab(page);
  // The anchored path hits the property's detail alone, so the form's meta request still succeeds.
  // Limited to one use, the fault is gone when retry is pressed.
  await injectFault(request, { method: 'GET', path_regex: '^/api/v1/properties/5$', status: 500, times: 1 });
  const tile = await findTile(page, 5);
  // Taken after the search for the tile, so the log that follows starts with the tap.
  const since = await lastSeq(request);
  await tile.click();
  const form = formScreen(page);
  await expect(form.getByTestId('propertyFormLoadError')).toContainText('Injected fault (500)');
  await expect(form.getByTestId('savePropertyButton')).toHaveCount(0);
  await form.getByTestId('propertyFormRetryButton').click();
  await expect(form.getByTestId('propertyForm')).toBeVisible();
  const loads = (await loggedRequests(request, since)).filter((entry) => entry.method === 'GET').map((entry) => entry.path);
  // Retry repeats the meta request too, though that one had succeeded. The slash at the end of the
  // prefix keeps list loads, which continue with `?`, out of the comparison.
  expect(loads.filter((path) => path.startsWith('/api/v1/properties/'))).toEqual([
    '/api/v1/properties/meta',
    '/api/v1/properties/5',
    '/api/v1/properties/meta',
    '/api/v1/properties/5',
  ]);
});

test('the quick owner dialog stays while it saves; cancelling it leaves the owner as it was', async ({ page, request }) => {
  await openEditForm(page, 5);
  const form = formScreen(page);
  const ownerBefore = (await shown(page, 'ownerField').textContent()) ?? '';
  // Makes sure an owner was really chosen; two empty texts would also be equal after the cancel.
  expect(ownerBefore).toContain(' · 0925');

  await form.getByRole('button', { name: 'Owner အသစ်ထည့်မည်' }).click();
  const dialog = page.getByTestId('quickOwnerDialog');
  await field(page, 'quickOwnerField-name').fill('Ko Zaw');
  await dialog.getByTestId('quickOwnerCancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(shown(page, 'ownerField')).toHaveText(ownerBefore);

  await injectFault(request, { method: 'POST', path: '/api/v1/owners/quick', latency_ms: 1500, times: 1 });
  await form.getByRole('button', { name: 'Owner အသစ်ထည့်မည်' }).click();
  // The name typed before the cancel is gone: reopening the dialog starts it empty.
  await expect(field(page, 'quickOwnerField-name')).toHaveValue('');
  await field(page, 'quickOwnerField-name').fill('Ko Zaw');
  await field(page, 'quickOwnerField-primary_phone').fill('09250000177');
  await dialog.getByTestId('quickOwnerSave').click();
  await expect(dialog.getByTestId('quickOwnerSave')).toHaveText('ထည့်နေသည်...');
  await expect(dialog.getByTestId('quickOwnerCancel')).toHaveAttribute('disabled', '');
  // A tap outside and Escape while it saves leave the dialog open.
  await page.mouse.click(10, 100);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  // The dialog closes by itself once the delayed answer comes; the timeout leaves ample room for
  // the 1.5 seconds.
  await expect(dialog).toHaveCount(0, { timeout: 5000 });
  await expect(shown(page, 'ownerField')).toHaveText('Ko Zaw · 09250000177');
});

test('the assets button opens the assets screen and leaving it closes the form too', async ({ page, request }) => {
  await openEditForm(page, 5);
  await formScreen(page).getByTestId('propertyAssetsButton').click();
  await expect(page.getByTestId('propertyAssetsScreen')).toBeVisible();
  // Marked with the assets screen already open, so the list loads made on the way here cannot
  // satisfy the poll below.
  const since = await lastSeq(request);
  // The system back gives no result; the form then closes with true and the list loads again.
  await page.goBack();
  await expect(page.getByTestId('propertyAssetsScreen')).toHaveCount(0);
  await expect(formScreen(page)).toHaveCount(0);
  // The reload may start a little after the screens have gone, hence the poll. The `?` in the
  // pattern admits the list request and not a property's detail.
  await expect
    .poll(async () => (await loggedRequests(request, since)).some((entry) => entry.method === 'GET' && /^\/api\/v1\/properties\?/.test(entry.path)))
    .toBe(true);
});

test('numbers and a quick owner phone typed in Myanmar digits save as those digits; a price a number cannot carry is refused', async ({
  page,
  request,
}) => {
  await openNewForm(page);
  const form = formScreen(page);
  await choose(page, 'propertyTypeField', 'ကွန်ဒို');
  await field(page, 'propertyTitleField').fill('ဗဟန်း ကွန်ဒို မြန်မာဂဏန်း');
  await field(page, 'propertyDescriptionField').fill('ဂဏန်းများကို မြန်မာလို ရိုက်ထားသည်');
  await choose(page, 'townshipField', 'ဗဟန်း');

  // Sent as a number, these digits would arrive as 12345678901234568.
  await field(page, 'salePriceField').fill('12345678901234567');
  // This mark covers the refused save and the quick owner after it, so one later check can show
  // that no property was sent in that whole stretch.
  let since = await lastSeq(request);
  await form.getByTestId('savePropertyButton').click();
  // The price is above the largest integer a JavaScript number holds exactly, 9007199254740991.
  // The form treats it like a missing price instead of sending a rounded one.
  await expect(errorUnder(page, 'salePriceField')).toHaveText('အရောင်းဈေး ထည့်ပါ။');

  await field(page, 'salePriceField').fill('၂၅၀,၀၀၀,၀၀၀');
  await field(page, 'propertyField-land_area').fill('၁၂.၅');
  await field(page, 'propertyField-bedrooms').fill('၃');

  await form.getByRole('button', { name: 'Owner အသစ်ထည့်မည်' }).click();
  const dialog = page.getByTestId('quickOwnerDialog');
  await field(page, 'quickOwnerField-name').fill('ဦးဂဏန်း');
  // A phone stays text, so its digits are converted one for one and the leading zero survives:
  // `09250000188`.
  await field(page, 'quickOwnerField-primary_phone').fill('၀၉၂၅၀၀၀၀၁၈၈');
  await dialog.getByTestId('quickOwnerSave').click();
  await expect(dialog).toHaveCount(0);
  await expect(shown(page, 'ownerField')).toHaveText('ဦးဂဏန်း · 09250000188');
  const ownerPosts = (await loggedRequests(request, since)).filter((entry) => entry.path === '/api/v1/owners/quick');
  expect(ownerPosts.map((entry) => JSON.parse(entry.body) as unknown)).toEqual([
    { name: 'ဦးဂဏန်း', primary_phone: '09250000188', email: '' },
  ]);
  expect(await saves(request, since)).toEqual([]);

  since = await lastSeq(request);
  await form.getByTestId('savePropertyButton').click();
  await expect(page.getByText('Property Draft သိမ်းပြီးပါပြီ။')).toBeVisible();
  const [posted] = await saves(request, since);
  expect(JSON.parse(posted.body)).toMatchObject({ sale_price: 250000000, land_area: 12.5, bedrooms: 3 });
});

/** The native input of a field, not the copy Ionic lays over it while the keyboard comes. */
function input(page: Page, testId: string) {
  // Without the exclusion the locator could match two inputs, and Playwright refuses to act on an
  // ambiguous one.
  return formScreen(page).locator(`[data-testid="${testId}"] input:not(.cloned-input)`);
}

async function scrollFormToBottom(page: Page) {
  const content = formScreen(page).locator('ion-content');
  // A field that took the focus is scrolled clear of the keyboard by an animation that would undo this scroll.
  await expect
    .poll(() =>
      content.evaluate(async (element) => {
        // The element that really scrolls sits inside `ion-content`. Two readings of its position
        // 150 ms apart must agree before the scroll is taken as finished.
        const scroller = await (element as unknown as { getScrollElement: () => Promise<HTMLElement> }).getScrollElement();
        const before = scroller.scrollTop;
        await new Promise((resolve) => setTimeout(resolve, 150));
        return scroller.scrollTop === before;
      }),
    )
    .toBe(true);
  await content.evaluate((element) => (element as unknown as { scrollToBottom: () => Promise<void> }).scrollToBottom());
  await settle(page);
}

test("a save stopped at the foot of the form brings the first field's message into view and focuses it", async ({ page, request }) => {
  await openEditForm(page, 5);
  const form = formScreen(page);
  // Three characters against a minimum of ten, and a negative area next: two rules of the form
  // itself fail on one save.
  await field(page, 'propertyTitleField').fill('တို');
  await field(page, 'propertyField-building_area').fill('-5');
  await scrollFormToBottom(page);
  // Confirms the starting point: with the title already on screen, the later check that it was
  // brought up would prove nothing.
  await expect(form.getByTestId('propertyTitleField')).not.toBeInViewport();

  // Two rules fail; the first in the form's order is the one brought up, not the nearest.
  await form.getByTestId('savePropertyButton').click();
  await expect(errorUnder(page, 'propertyTitleField')).toHaveText('အနည်းဆုံး စာလုံး ၁၀ လုံး ထည့်ပါ။');
  await expect(errorUnder(page, 'propertyField-building_area')).toHaveText('သုည သို့မဟုတ် အပေါင်းကိန်း ထည့်ပါ။');
  await expect(form.getByTestId('propertyTitleField')).toBeInViewport();
  await expect(input(page, 'propertyTitleField')).toBeFocused();
  await page.screenshot({ path: '/tmp/property-form-failed-save.png' });

  // The service's field message is brought up the same way.
  await field(page, 'propertyTitleField').fill('မြေကွက် '.repeat(20));
  // Emptying the area leaves the form's own rules satisfied, so this save reaches the service.
  await field(page, 'propertyField-building_area').fill('');
  // The title must not keep the focus from the first attempt, or the focus check below could pass
  // without the form having done anything.
  await input(page, 'propertyTitleField').blur();
  await scrollFormToBottom(page);
  await expect(form.getByTestId('propertyTitleField')).not.toBeInViewport();
  const since = await lastSeq(request);
  await form.getByTestId('savePropertyButton').click();
  await expect(errorUnder(page, 'propertyTitleField')).toHaveText('Title သည် စာလုံး ၁၅၀ ထက် မများရပါ');
  await expect(form.getByTestId('propertyTitleField')).toBeInViewport();
  await expect(input(page, 'propertyTitleField')).toBeFocused();
  expect(await saves(request, since)).toHaveLength(1);
});

test('back during a slow save keeps the form until the answer, then the list shows the new property', async ({ page, request }) => {
  await openNewForm(page);
  const form = formScreen(page);
  // `parseInt` stops at the blank, so `36 ခု` gives 36 and the list must show 37 afterwards. The
  // count is read from the list beneath the open form.
  const countBefore = Number.parseInt((await listScreen(page).getByTestId('propertyCount').textContent()) ?? '', 10);
  await choose(page, 'propertyTypeField', 'ကွန်ဒို');
  await field(page, 'propertyTitleField').fill('ကမာရွတ် ကွန်ဒို နှေးသော သိမ်းဆည်းမှု');
  await field(page, 'propertyDescriptionField').fill('သိမ်းနေစဉ် နောက်သို့ နှိပ်သည်');
  await field(page, 'salePriceField').fill('180,000,000');
  await choose(page, 'ownerField', 'ဒေါ်ခင်မာလှ · 09250000101');
  await choose(page, 'townshipField', 'ဗဟန်း');
  // The delay has to outlast both back actions and the checks after them, so that they all fall
  // within the save.
  await injectFault(request, { method: 'POST', path: '/api/v1/properties', latency_ms: 2500, times: 1 });
  const since = await lastSeq(request);

  await form.getByTestId('savePropertyButton').click();
  await expect(form.getByTestId('savePropertyButton')).toHaveText('သိမ်းနေသည်...');
  // The back arrow (named in Burmese like every screen's) and the system back both wait for the answer.
  await form.getByRole('button', { name: 'နောက်သို့' }).click();
  await page.goBack();
  await settle(page);
  await expect(form).toBeVisible();
  // The busy label shows that the answer is still awaited, so the form is there because it refused
  // to close.
  await expect(form.getByTestId('savePropertyButton')).toHaveText('သိမ်းနေသည်...');

  await expect(form).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByText('Property Draft သိမ်းပြီးပါပြီ။')).toBeVisible();
  await expect(listScreen(page).getByTestId('propertyCount')).toHaveText(`${countBefore + 1} ခု`);
  await expect(listScreen(page).locator('[data-testid^="propertyTile-"]').first()).toContainText('ကမာရွတ် ကွန်ဒို နှေးသော သိမ်းဆည်းမှု');
  expect(await saves(request, since)).toHaveLength(1);
  // The history entry the refused back put again went with the form: none is left for a page that is gone.
  expect(await page.evaluate(() => (window.history.state as { velmorLayer?: number } | null)?.velmorLayer)).toBeUndefined();
});

test('the quick owner dialog focuses its first field with a message; its first label is not clipped', async ({ page }) => {
  await openNewForm(page);
  await formScreen(page).getByTestId('addOwnerButton').click();
  const dialog = page.getByTestId('quickOwnerDialog');
  await expect(field(page, 'quickOwnerField-name')).toBeFocused();
  // With the name filled in, the phone is the first field that fails. The focus must go there, and
  // not simply back to the top field.
  await field(page, 'quickOwnerField-name').fill('ဦးဖုန်းမရှိ');
  await dialog.getByTestId('quickOwnerSave').click();
  await expect(dialog.getByTestId('quickOwnerField-primary_phone').locator('.error-text')).toHaveText('ဖုန်းနံပါတ် ထည့်ပါ။');
  // The `input` helper looks inside the form screen, so the dialog needs its own locator with the
  // same exclusion.
  await expect(dialog.locator('[data-testid="quickOwnerField-primary_phone"] input:not(.cloned-input)')).toBeFocused();

  // The name's floating label rises above the field's border; the scrolling body must leave it room.
  const [label, body] = await Promise.all([
    dialog.getByTestId('quickOwnerField-name').locator('.label-text').boundingBox(),
    dialog.locator('.velmor-quick-owner-body').boundingBox(),
  ]);
  // Both boxes are measured from the top of the viewport, so a label starting above the body's
  // edge would be cut off by its scrolling.
  expect(label!.y).toBeGreaterThanOrEqual(body!.y);
  await page.screenshot({ path: '/tmp/property-quick-owner-labels.png' });
});

test('the building area label fits beside the land area', async ({ page }) => {
  await openNewForm(page);
  const label = formScreen(page).getByTestId('propertyField-building_area').locator('.label-text');
  await label.scrollIntoViewIfNeeded();
  // Text too long for its box makes `scrollWidth` exceed `clientWidth`, so this holds when the
  // label is shown in full.
  expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
});
