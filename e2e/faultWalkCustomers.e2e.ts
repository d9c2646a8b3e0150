/*
 * Exercises the customer list, detail, activity sheet and form while their requests fail. The
 * first test follows one customer from the filtered list to a saved edit, the second creates
 * customers whose save was stored although the answer failed, and the third checks that a refused
 * create loses no input. Saves go through a local wrapper that turns a text locator into the
 * message check. The central rule is that a repeated save never leaves a duplicate: steps accept
 * either a plain success or the service's refusal of the repeat, then count the records.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { customerMessages } from '../dev-service/routes/customers';
import {
  committed,
  committedKinds,
  failureKinds,
  faultWalk,
  inText,
  itemsOf,
  serviceData,
  snackBar,
  type SaveStep,
} from './faultWalkSupport';
import { demo, expect, field, signIn, test } from './support';

/** The client's own text for a list answer it cannot read. */
const listUnreadable = 'Customer စာရင်းကို ဖတ်မရပါ။';

const walk = faultWalk();
/**
 * Loads use the shared helper directly, while saves get the wrapper below.
 */
const { loadUnderFault } = walk;

/** A save met by one fault, its message found with `where`; a screen that reloads needs a moment to show it saved. */
function saveUnderFault(
  page: Page,
  request: APIRequestContext,
  { where, ...step }: Omit<SaveStep, 'shown'> & { where: (text: string) => Locator },
) {
  // The where locator is taken out of the step and becomes shown. The step is spread last, so it
  // may set its own waiting time in place of 4,000 ms.
  return walk.saveUnderFault(page, request, { shown: inText(where), showsSavedWithinMs: 4_000, ...step });
}

async function openCustomers(page: Page) {
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-3').click();
  // Waits for a card, so the tests start from a loaded list and not from an empty screen.
  await expect(page.getByTestId('customerCard').first()).toBeVisible();
}

test('the customer list, detail, activity sheet and form meet a fault at every request', async ({ page, request }) => {
  test.setTimeout(180_000);
  await openCustomers(page);
  const list = page.getByTestId('customerCrmScreen');
  // Matches by contained text and builds a fresh locator on each call, so it follows the list
  // through reloads.
  const card = (name: string) => list.getByTestId('customerCard').filter({ hasText: name });

  await loadUnderFault(page, request, {
    name: 'customer list',
    match: { method: 'GET', path_regex: '^/api/v1/customers\\?status=contacted$' },
    unreadable: listUnreadable,
    start: () => list.getByTestId('customerStatusChip-contacted').click(),
    screen: () => list,
    pending: () => list.getByTestId('customerListLoading'),
    retry: () => list.getByTestId('customerListRetry').click(),
    loaded: () => card('Ko Zaw Min'),
  });

  const detail = page.getByTestId('customerDetailScreen');
  await loadUnderFault(page, request, {
    name: 'customer detail',
    match: { method: 'GET', path_regex: '^/api/v1/customers/2$' },
    // Relies on the filtered list loaded just before, where this customer's card is showing. The
    // same customer, number 2, is used for the rest of the test.
    start: () => card('Ko Zaw Min').click(),
    screen: () => detail,
    pending: () => detail.getByTestId('customerDetailLoading'),
    retry: () => detail.getByTestId('customerDetailRetry').click(),
    loaded: () => detail.getByTestId('customerDetailBody'),
  });

  const entries = detail.getByTestId('customerTimelineEntry');
  // Counted before the faulted save. A refused entry must leave the timeline at exactly this
  // number.
  const before = await entries.count();
  const content = 'ဈေးနှုန်း ညှိရန် ဖုန်းဆက်ခဲ့သည်';
  const sheet = page.getByTestId('activitySheet');
  await saveUnderFault(page, request, {
    name: 'customer activity',
    match: { method: 'POST', path: '/api/v1/customers/2/activities' },
    // The sheet closes once the entry is sent, whatever the answer, which is why the message is
    // looked for in a snack bar and not in the sheet.
    save: async () => {
      await detail.getByTestId('addActivityButton').click();
      await expect(sheet).toBeVisible();
      await field(page, 'activityContentField').fill(content);
      await page.getByTestId('saveActivityButton').click();
      await expect(sheet).toHaveCount(0);
    },
    where: (text) => snackBar(page, text),
    // This check also acts: after proving that the draft was kept, it sends the draft again. The
    // retry callback has to allow for that.
    unchanged: async () => {
      await expect(entries).toHaveCount(before);
      // the refused entry comes back in the sheet
      await detail.getByTestId('addActivityButton').click();
      await expect(field(page, 'activityContentField')).toHaveValue(content);
      await page.getByTestId('saveActivityButton').click();
      await expect(sheet).toHaveCount(0);
    },
    showsSaved: async () => (await entries.filter({ hasText: content }).count()) > 0,
    // after `unchanged` the entry was sent again and met no fault
    retry: async () => {
      // Stops if the entry is already on the timeline, since another send would store it twice and
      // break the count of one below. Otherwise the sheet is reopened and its restored draft is
      // saved without typing.
      if ((await entries.filter({ hasText: content }).count()) > 0) return;
      await detail.getByTestId('addActivityButton').click();
      await page.getByTestId('saveActivityButton').click();
    },
    settled: async () => {
      await expect(entries.filter({ hasText: content })).toHaveCount(1);
      // The timeline could hide a duplicate, so the service's own activities are counted as well.
      const saved = itemsOf((await serviceData(request, '/customers/2')).activities);
      expect(saved.filter((entry) => entry.content === content)).toHaveLength(1);
    },
  });

  const form = page.getByTestId('customerFormScreen');
  await loadUnderFault(page, request, {
    name: 'customer form choices',
    match: { method: 'GET', path: '/api/v1/customers/meta' },
    start: () => detail.getByTestId('editCustomerButton').click(),
    screen: () => form,
    pending: () => form.getByTestId('customerFormLoading'),
    retry: () => form.getByTestId('customerFormRetry').click(),
    loaded: () => form.getByTestId('saveCustomerButton'),
  });

  const note = 'ရုံးချိန်အတွင်း ဆက်သွယ်ရန်';
  // Filled before the step starts, so the save callback only presses the button and a repeat sends
  // whatever the form has kept.
  await field(page, 'customerField-internal_note').fill(note);
  await saveUnderFault(page, request, {
    name: 'customer edit',
    match: { method: 'PUT', path: '/api/v1/customers/2' },
    field: 'primary_phone',
    save: () => form.getByTestId('saveCustomerButton').click(),
    where: (text) => form.getByTestId('customerFormError').getByText(text),
    unchanged: async () => {
      // Checks the edited note and also the untouched name, so a form reset to blank or to the
      // stored record would be noticed.
      await expect(field(page, 'customerField-internal_note')).toHaveValue(note);
      await expect(field(page, 'customerNameField')).toHaveValue('Ko Zaw Min');
    },
    // The form closes on success, so its absence is the sign of a save.
    showsSaved: async () => (await form.count()) === 0,
    settled: async () => {
      // A repeat of a save the service made meets the stale version; the user then goes back to the detail.
      const stale = form.getByText(customerMessages.versionConflict);
      // Polls for either ending, because which one comes depends on the fault: the form closes if
      // the repeat was accepted, or the stale version message appears if the first attempt was
      // already stored. Waiting for just one would fail on the other.
      await expect.poll(async () => (await form.count()) === 0 || (await stale.isVisible())).toBe(true);
      if ((await form.count()) > 0) {
        await form.getByTestId('appBarBack').click();
        await expect(form).toHaveCount(0);
      }
      await expect(detail.getByTestId('customerDetailBody')).toBeVisible();
      expect((await serviceData(request, '/customers/2')).internal_note).toBe(note);
    },
  });
});

test('a customer the service saved while its answer was spoilt is saved once, and the list shows it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await openCustomers(page);
  const form = page.getByTestId('customerFormScreen');
  // A success the client cannot read is no failure here: the form reads any object as a customer.
  const kinds = committedKinds.filter((kind) => kind !== 'unreadableModel');
  // One customer per kind, so no round meets a record left by the one before.
  for (const [index, kind] of kinds.entries()) {
    // The index keeps names and phones apart: index 0 gives a name ending in 1 and phone
    // 09250000770, index 1 a name ending in 2 and 09250000771. A shared phone would be refused as
    // taken for the wrong reason.
    const customer = { name: `ကိုသူရဇော် ${index + 1}`, phone: `0925000077${index}` };
    await page.getByTestId('addCustomerButton').click();
    await field(page, 'customerNameField').fill(customer.name);
    await field(page, 'customerPhoneField').fill(customer.phone);
    const cards = page.getByTestId('customerCard').filter({ hasText: customer.name });
    await saveUnderFault(page, request, {
      name: `customer create ${index + 1}`,
      match: { method: 'POST', path_regex: '^/api/v1/customers$' },
      kinds: [kind],
      save: () => form.getByTestId('saveCustomerButton').click(),
      where: (text) => form.getByTestId('customerFormError').getByText(text),
      showsSaved: async () => (await form.count()) === 0,
      settled: async () => {
        // The repeat meets the saved customer's phone, under the phone field; the user goes back to the list.
        const taken = form.getByTestId('customerPhoneField').getByText(customerMessages.phoneTaken);
        // A closed form or the taken phone message both count as an end here. In the second case
        // the customer exists already, and the way back to the list should show it.
        await expect.poll(async () => (await form.count()) === 0 || (await taken.isVisible())).toBe(true);
        if ((await form.count()) > 0) {
          await form.getByTestId('appBarBack').click();
          await expect(form).toHaveCount(0);
        }
        await expect(cards).toHaveCount(1);
        // Counting by phone in the service proves that the repeat added no second customer, even
        // if the list showed one card.
        const saved = itemsOf((await serviceData(request, '/customers')).items);
        expect(saved.filter((item) => item.primary_phone === customer.phone)).toHaveLength(1);
      },
    });
  }
});

test('a failed create keeps every field as typed', async ({ page, request }) => {
  await openCustomers(page);
  await page.getByTestId('addCustomerButton').click();
  const form = page.getByTestId('customerFormScreen');
  // One table serves both for filling and for checking. The budget is typed with its separators
  // and must come back in that form, not as a bare number.
  const typed: [string, string][] = [
    ['customerNameField', 'Daw Nu'],
    ['customerPhoneField', '09250000778'],
    ['customerField-email', 'nu@mail.example'],
    ['customerField-budget_min', '1,000,000'],
    ['customerField-internal_note', 'မနက်ပိုင်း ဆက်ရန်'],
  ];
  for (const [testId, text] of typed) await field(page, testId).fill(text);
  await saveUnderFault(page, request, {
    name: 'customer create with input',
    match: { method: 'POST', path_regex: '^/api/v1/customers$' },
    kinds: failureKinds.filter((kind) => !committed(kind)),
    field: 'name',
    save: () => form.getByTestId('saveCustomerButton').click(),
    where: (text) => form.getByTestId('customerFormError').getByText(text),
    // Goes through every typed field after the failure, so losing a single one fails the step.
    unchanged: async () => {
      for (const [testId, text] of typed) await expect(field(page, testId)).toHaveValue(text);
    },
    showsSaved: async () => (await form.count()) === 0,
    // Kinds where the service had stored the customer are filtered out above, so the repeat is the
    // first save to take effect. No conflict is expected, and the form simply closes with one card
    // in the list.
    settled: async () => {
      await expect(form).toHaveCount(0);
      await expect(page.getByTestId('customerCard').filter({ hasText: 'Daw Nu' })).toHaveCount(1);
    },
  });
});
