/*
 * Walks the branding form and the payment accounts screen through service failures, one test for
 * each screen. The steps hand the fault walk a request to match and callbacks that start the
 * action, look for the message, check what was kept and check the end state. End states are read
 * both from the page and from the service, so a screen that merely looks saved does not pass.
 * Steps within a test build on one another: the logo removed is the one uploaded before it, and
 * the QR step needs the chooser handling of the account save to be switched off first.
 */
import type { FileChooser, Page } from '@playwright/test';
import { paymentAccountMessages } from '../dev-service/routes/paymentAccounts';
import { propertyPhoto } from '../dev-service/seed/propertyPhotos';
import {
  committed,
  failureKinds,
  faultWalk,
  inSnackBar,
  itemsOf,
  messageOf,
  serviceData,
  snackBar,
  waitFor,
} from './faultWalkSupport';
import { demo, expect, field, signIn, test } from './support';

const walk = faultWalk();
const { saveUnderFault } = walk;

const brandingPath = '/api/v1/settings/branding';
const accountsPath = '/api/v1/settings/payment-accounts';
const brandingScreen = (page: Page) => page.getByTestId('brandingScreen');
const accountScreen = (page: Page) => page.getByTestId('paymentAccountScreen');
const accountForm = (page: Page) => page.getByTestId('paymentAccountForm');
const accountCard = (page: Page, id: number) =>
  page.locator(`[data-testid="paymentAccountCard"][data-account-id="${id}"]`);

/**
 * Escapes regex metacharacters and anchors both ends, so the fault meets one path and not its
 * children: the pattern for the branding path does not match the same path followed by /logo.
 */
const exact = (path: string) => `^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;

/** Taps a control that opens the browser's chooser and picks one photo. */
async function pickPhoto(page: Page, tap: () => Promise<unknown>, variant: number) {
  // The wait for the chooser begins before the tap. Started afterwards, it could miss an event
  // that fires during the tap and then hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (
    await chooser
  ).setFiles([{ name: `picture-${variant}.jpg`, mimeType: 'image/jpeg', buffer: propertyPhoto(variant) }]);
}

async function openSettings(page: Page) {
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-5').click();
}

test('the branding while the service fails: a message for each failure, typed input kept, nothing lost', async ({
  page,
  request,
}) => {
  // Several faults are met one after another, some with waits of their own, so the test gets 300
  // seconds.
  test.setTimeout(300_000);
  await openSettings(page);

  await walk.loadUnderFault(page, request, {
    name: 'branding load',
    match: { method: 'GET', path_regex: exact(brandingPath) },
    kinds: failureKinds,
    start: () => page.getByTestId('settingsRow-branding').click(),
    // A failed load has to do two things: say its message in a snack bar and leave a retry button,
    // which the retry callback then presses.
    shown: async (kind, target) => {
      await inSnackBar(page)(kind, target);
      await expect(brandingScreen(page).getByTestId('brandingRetry')).toBeVisible();
    },
    retry: () => brandingScreen(page).getByTestId('brandingRetry').click(),
    loaded: () => brandingScreen(page).getByTestId('brandingForm'),
  });

  const hero = 'မန္တလေးမှာ အိမ်ရှာမလား';
  // The title is typed once, before the faulted save. The kept check and the later upload steps
  // compare the field with this same text, so nothing between them may reload the form with
  // another title.
  await field(page, 'brandingField-hero_title').fill(hero);
  await saveUnderFault(page, request, {
    name: 'branding save',
    match: { method: 'PUT', path_regex: exact(brandingPath) },
    save: () => page.getByTestId('brandingSaveButton').click(),
    kept: () => expect(field(page, 'brandingField-hero_title')).toHaveValue(hero),
    settled: async () => {
      await expect(snackBar(page, 'Mini App Branding သိမ်းပြီးပါပြီ။').last()).toBeVisible();
      // Asks the service itself, since the success message alone would not prove that the title
      // was stored.
      expect((await serviceData(request, '/settings/branding')).hero_title).toBe(hero);
    },
  });

  for (const kind of ['logo', 'cover'] as const) {
    const label = kind === 'logo' ? 'Logo' : 'Cover';
    await saveUnderFault(page, request, {
      name: `${kind} upload`,
      match: { method: 'POST', path_regex: exact(`${brandingPath}/${kind}`) },
      transfer: 'upload',
      // Logo and cover get different picture variants, 1 and 2, so the two uploads do not send the
      // same file.
      save: () => pickPhoto(page, () => page.getByTestId(`brandingPick-${kind}`).click(), kind === 'logo' ? 1 : 2),
      kept: () => expect(field(page, 'brandingField-hero_title')).toHaveValue(hero),
      settled: async () => {
        await expect(snackBar(page, `${label} တင်ပြီးပါပြီ။`).last()).toBeVisible();
        await expect(page.getByRole('button', { name: `${label} ဖယ်မည်` })).toBeVisible();
        // The key is built from the kind, logo_url or cover_url. Any string passes, while the null
        // of a missing picture fails.
        expect((await serviceData(request, '/settings/branding'))[`${kind}_url`]).toEqual(expect.any(String));
      },
    });
  }

  // Needs the logo stored by the loop above, because the remove button it presses is the one that
  // appeared after that upload.
  await saveUnderFault(page, request, {
    name: 'logo removal',
    match: { method: 'DELETE', path_regex: exact(`${brandingPath}/logo`) },
    save: () => page.getByRole('button', { name: 'Logo ဖယ်မည်' }).click(),
    kept: () => expect(brandingScreen(page).getByTestId('brandingForm')).toBeVisible(),
    settled: async () => {
      // Removal shows in three places: the remove button goes, the preview falls back to initials,
      // and the service holds null for the logo.
      await expect(page.getByRole('button', { name: 'Logo ဖယ်မည်' })).toHaveCount(0);
      await expect(page.getByTestId('brandingPreviewInitials')).toBeVisible();
      expect((await serviceData(request, '/settings/branding')).logo_url).toBeNull();
    },
  });
});

/**
 * Fires a cancel event on the file input behind the chooser, which is what the page would get if
 * the user closed the dialog without choosing.
 */
const cancel = (chooser: FileChooser) =>
  chooser.element().evaluate((element) => element.dispatchEvent(new Event('cancel')));

async function openAccounts(page: Page) {
  await page.getByTestId('settingsRow-paymentAccounts').click();
}

test('the payment accounts while the service fails: every failure said, the form kept, the list always right', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await openSettings(page);

  await walk.loadUnderFault(page, request, {
    name: 'account list',
    match: { method: 'GET', path_regex: exact(accountsPath) },
    unreadable: 'Payment Account စာရင်း ဖတ်မရပါ။',
    kinds: failureKinds,
    start: () => openAccounts(page),
    shown: (kind, target) =>
      expect(accountScreen(page).getByTestId('paymentAccountsError')).toContainText(
        messageOf(kind, target)!,
        waitFor(kind, target),
      ),
    // The error view offers nothing: the user leaves and comes back.
    retry: async () => {
      // Leaving through the app bar and opening the row again makes the screen mount and ask for
      // the list afresh.
      await accountScreen(page).getByTestId('appBarBack').click();
      await openAccounts(page);
    },
    loaded: () => accountCard(page, 2),
  });

  // A save that went through asks for the QR image at once: here the user cancels it.
  const cancelChooser = (chooser: FileChooser) => void cancel(chooser).catch(() => undefined);
  // The listener stays on for the whole step, since a repeated save may open the chooser again. A
  // rejection from the cancel is swallowed, so an input that has already gone from the page cannot
  // fail the test.
  page.on('filechooser', cancelChooser);
  await accountCard(page, 2).click();
  await field(page, 'accountField-account_name').fill('Daw Aye Aye');
  await saveUnderFault(page, request, {
    name: 'account save',
    match: { method: 'PUT', path_regex: exact(`${accountsPath}/2`) },
    save: () => page.getByTestId('accountSaveButton').click(),
    // Beyond the typed name, the save button must be enabled again, or the user could not repeat
    // the save.
    kept: async () => {
      await expect(accountForm(page)).toBeVisible();
      await expect(field(page, 'accountField-account_name')).toHaveValue('Daw Aye Aye');
      await expect(page.getByTestId('accountSaveButton')).toBeEnabled();
    },
    settled: async (kind) => {
      // Example: if the save was stored but its answer was lost, the repeat is refused with the
      // version conflict message. Closing the form and reopening the screen then loads the stored
      // name. For other kinds the repeat succeeds and this branch is skipped.
      if (committed(kind)) {
        // The first attempt was stored: the repeat carries a stale version, so the user closes the form.
        await expect(snackBar(page, paymentAccountMessages.versionConflict).last()).toBeVisible();
        await accountForm(page).getByRole('button', { name: 'ပိတ်မည်' }).click();
        await expect(accountForm(page)).toHaveCount(0);
        await accountScreen(page).getByTestId('appBarBack').click();
        await openAccounts(page);
      }
      await expect(accountForm(page)).toHaveCount(0);
      await expect(accountCard(page, 2)).toContainText('Daw Aye Aye');
      const stored = itemsOf((await serviceData(request, '/settings/payment-accounts')).items);
      expect(stored.find((account) => account.id === 2)?.account_name).toBe('Daw Aye Aye');
    },
  });

  // Must come before the QR step. Left on, the listener would cancel the same choosers that
  // pickPhoto is filling.
  page.off('filechooser', cancelChooser);

  // Opens the card and saves it without edits, because the chooser for the QR image appears as a
  // result of the save.
  const saveWithQr = async () => {
    await accountCard(page, 2).click();
    await pickPhoto(page, () => page.getByTestId('accountSaveButton').click(), 3);
  };
  await saveUnderFault(page, request, {
    name: 'QR upload',
    match: { method: 'POST', path_regex: exact(`${accountsPath}/2/qr`) },
    transfer: 'upload',
    save: saveWithQr,
    // The account is saved whatever the upload met: the form closes, the list reloads, the failure is said.
    shown: async (kind, target) => {
      await expect(accountForm(page)).toHaveCount(0, waitFor(kind, target));
      await expect(snackBar(page, messageOf(kind, target)!).last()).toBeVisible();
    },
    // The user looks at the card before picking the picture again.
    retry: null,
    settled: async (kind) => {
      const stored = itemsOf((await serviceData(request, '/settings/payment-accounts')).items);
      // A null path means no picture. Comparing this with committed(kind) works only if account 2
      // starts the step without a QR: a stored upload gives true and 'present', a refused one
      // gives false and 'absent'.
      const held = stored.find((account) => account.id === 2)?.qr_content_path !== null;
      expect(held).toBe(committed(kind));
      await expect(accountCard(page, 2).locator('[data-qr]')).toHaveAttribute('data-qr', held ? 'present' : 'absent');

      // Second pass through the same route. Whatever the first attempt left behind, the card must
      // end with a picture.
      await saveWithQr();
      await expect(accountForm(page)).toHaveCount(0);
      await expect(accountCard(page, 2).locator('[data-qr]')).toHaveAttribute('data-qr', 'present');
    },
  });
});
