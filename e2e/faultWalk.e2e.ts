import type { Locator, Page } from '@playwright/test';
import { notificationSettingsMessages } from '../dev-service/routes/notificationSettings';
import { ownerMessages } from '../dev-service/routes/owners';
import { propertyFormMessages } from '../dev-service/routes/propertyForm';
import { propertyPhoto } from '../dev-service/seed/propertyPhotos';
import {
  allKinds,
  choose,
  committedKinds,
  expectHealthy,
  faultWalk,
  inText,
  injectKind,
  itemsOf,
  kindsFor,
  lastSeq,
  messageOf,
  photoStateOf,
  saveFailureKinds,
  serviceData,
  snackBar,
  waitFor,
  type FaultTarget,
} from './faultWalkSupport';
import {
  clearFaults,
  demo,
  expect,
  field,
  injectFault,
  loggedRequests,
  overlayPresented,
  signIn,
  test,
  untilQuiet,
} from './support';

const walk = faultWalk();
const { loadUnderFault, saveUnderFault } = walk;

/** The text a drop-down shows for its chosen item. */
function chosen(scope: Locator, testId: string) {
  return scope.getByTestId(testId).locator('[part="text"]');
}

const tab = (page: Page, index: number) => page.getByTestId(`tabScreen-${index}`);

async function openTab(page: Page, index: number, title: string) {
  await page.getByTestId(`navTab-${index}`).click();
  await expect(page.getByTestId('shellTitle')).toHaveText(title);
}

async function searchProperty(page: Page, code: string, id: number) {
  await field(page, 'propertySearchField').fill(code);
  await expect(tab(page, 1).getByTestId('propertyCount')).toHaveText('1 ခု');
  return tab(page, 1).getByTestId(`propertyTile-${id}`);
}

/**
 * The screens' texts for a success whose record they cannot read. Only records with a part their reader
 * requires can be unreadable (the others read a member of the wrong kind as empty), so only their steps meet it.
 */
const unreadable = {
  signIn: 'Account အချက်အလက်ကို ဖတ်မရပါ။',
  propertyList: 'Property စာရင်းကို ဖတ်မရပါ။',
  property: 'Server မှ Property အချက်အလက်ကို ဖတ်မရပါ။',
  ownerList: 'Owner စာရင်းကို ဖတ်မရပါ။',
  notifications: 'အသိပေးချက်စာရင်းကို ဖတ်မရပါ။',
} as const;

test('a walk through every screen while the service fails: a message for each failure, never a blank screen', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const signInScreen = () => page.locator('.ion-page', { has: page.getByTestId('loginButton') });

  await loadUnderFault(page, request, {
    name: 'sign-in',
    match: { method: 'POST', path: '/api/v1/auth/login' },
    // Sign-in keeps a time limit of its own, not the build's.
    kinds: allKinds.filter((kind) => kind !== 'timeout'),
    unreadable: unreadable.signIn,
    start: async () => {
      await page.goto('/');
      await field(page, 'phoneField').fill(demo.owner);
      await field(page, 'passwordField').fill(demo.password);
      await page.getByTestId('loginButton').click();
    },
    screen: signInScreen,
    pending: () => page.getByText('ဝင်ရောက်နေသည်...'),
    retry: () => page.getByTestId('loginButton').click(),
    loaded: () => page.getByTestId('mainShell'),
  });

  // Reopening the app restores the session and loads every tab at once.
  await loadUnderFault(page, request, {
    name: 'dashboard',
    match: { method: 'GET', path_regex: '^/api/v1/dashboard$' },
    start: () => page.reload(),
    screen: () => tab(page, 0),
    pending: () => page.getByTestId('dashboardLoading'),
    retry: () => page.getByTestId('dashboardRetryButton').click(),
    loaded: () => page.getByTestId('dashboardContent'),
  });

  await openTab(page, 1, 'Property');
  await expect(tab(page, 1).getByTestId('propertyRows')).toBeVisible();
  await loadUnderFault(page, request, {
    name: 'property list',
    match: { method: 'GET', path_regex: '^/api/v1/properties\\?' },
    unreadable: unreadable.propertyList,
    start: () => field(page, 'propertySearchField').fill('SKP-0001'),
    screen: () => tab(page, 1),
    // A search keeps the rows it has while it loads.
    pending: () => tab(page, 1).getByTestId('propertyRows'),
    retry: () => tab(page, 1).getByTestId('propertyRetryButton').click(),
    loaded: () => tab(page, 1).getByTestId('propertyTile-1'),
  });
  await expect(tab(page, 1).getByTestId('propertyCount')).toHaveText('1 ခု');

  const assets = page.getByTestId('propertyAssetsScreen');
  await loadUnderFault(page, request, {
    name: 'assets of a published property',
    match: { method: 'GET', path_regex: '^/api/v1/properties/1/assets$' },
    unreadable: unreadable.property,
    start: () => tab(page, 1).getByTestId('propertyTile-1').click(),
    screen: () => assets,
    pending: () => assets.getByTestId('assetsLoading'),
    retry: () => assets.getByTestId('assetsRetryButton').click(),
    loaded: () => assets.getByTestId('assetsBody'),
  });
  await assets.getByTestId('appBarBack').click();
  await expect(assets).toHaveCount(0);
  await expectHealthy(page, walk.problems, 'back from the assets screen');

  const photoBytes: FaultTarget = {
    match: { method: 'GET', path_regex: '^/api/v1/properties/5/media/\\d+/content$' },
    transfer: 'bytes',
  };
  const photoKind = walk.plan.next('cover photo bytes', kindsFor(photoBytes));
  const draft = await test.step(`cover photo bytes meet ${photoKind}`, async () => {
    // The draft's cover has not been on screen yet, so its tile asks for the bytes now.
    await injectKind(request, photoKind, photoBytes);
    const tile = await searchProperty(page, 'SKP-0005', 5);
    const state = photoStateOf(photoKind);
    if (photoKind === 'slow') await expect(tile.locator('[data-photo-state="loading"]')).toBeVisible();
    await expect(tile.locator(`[data-photo-state="${state}"]`)).toBeVisible(waitFor(photoKind, photoBytes));
    if (state === 'failed') await expect(tile.locator('.velmor-photo-broken')).toBeVisible();
    await expectHealthy(page, walk.problems, `after the cover photo met ${photoKind}`);
    await clearFaults(request);
    return tile;
  });

  const form = page.getByTestId('propertyFormScreen');
  await loadUnderFault(page, request, {
    name: 'form of a draft',
    match: { method: 'GET', path_regex: '^/api/v1/properties/5$' },
    unreadable: unreadable.property,
    start: () => draft.click(),
    screen: () => form,
    pending: () => form.getByTestId('propertyFormLoading'),
    retry: () => form.getByTestId('propertyFormRetryButton').click(),
    loaded: () => form.getByTestId('propertyForm'),
  });
  await expect(field(page, 'propertyTitleField')).toHaveValue('မရမ်းကုန်း မြေကွက် ၄၀ x ၆၀');

  // A picture that failed is asked for again by the next screen that shows it.
  await form.getByTestId('propertyAssetsButton').click();
  const photos = assets.getByTestId('mediaTile');
  await expect(photos.locator('[data-photo-state="picture"] img')).toHaveCount(1);
  const seedPhotos = await photos.count();

  await saveUnderFault(page, request, {
    name: 'photo upload',
    match: { method: 'POST', path_regex: '^/api/v1/properties/5/media$' },
    transfer: 'upload',
    field: 'file',
    fieldsAsMessage: false,
    save: async () => {
      const chooser = page.waitForEvent('filechooser');
      await assets.getByTestId('addPhotosButton').click();
      await (await chooser).setFiles([{ name: 'ground-floor.jpg', mimeType: 'image/jpeg', buffer: propertyPhoto(2) }]);
    },
    shown: inText((text) => snackBar(page, text)),
    unchanged: async () => {
      await expect(assets.getByTestId('assetsBusy')).toHaveCount(0);
      await expect(photos).toHaveCount(seedPhotos);
    },
    showsSaved: async () => (await photos.count()) === seedPhotos + 1,
    settled: async () => {
      await expect(photos).toHaveCount(seedPhotos + 1);
      await expect(photos.locator('[data-photo-state="picture"] img')).toHaveCount(seedPhotos + 1);
      expect(itemsOf((await serviceData(request, '/properties/5/assets')).media)).toHaveLength(seedPhotos + 1);
    },
  });

  await saveUnderFault(page, request, {
    name: 'submit for approval',
    match: { method: 'POST', path_regex: '^/api/v1/properties/5/submit$' },
    field: 'reason',
    // The asset screens show a refusal's field messages in place of its message.
    fieldsAsMessage: true,
    save: () => assets.getByTestId('submitPropertyButton').click(),
    shown: inText((text) => snackBar(page, text)),
    unchanged: async () => {
      await expect(assets.getByTestId('submitPropertyButton')).toBeEnabled();
      await expect(assets.getByTestId('assetsSubtitle')).toContainText('SKP-0005');
    },
    // The owner may approve, so a waiting property offers the review.
    showsSaved: () => assets.getByTestId('approvePropertyButton').isVisible(),
    settled: async () => {
      await expect(assets.getByTestId('approvePropertyButton')).toBeVisible();
      await expect(assets.getByTestId('submitPropertyButton')).toHaveCount(0);
      const detail = await serviceData(request, '/properties/5');
      expect(detail.status).toBe('pending_approval');
    },
  });
  await assets.getByTestId('appBarBack').click();
  await expect(assets).toHaveCount(0);
  await expect(form).toHaveCount(0);
  await expectHealthy(page, walk.problems, 'back on the property list');

  await loadUnderFault(page, request, {
    name: 'form of a new property',
    match: { method: 'GET', path_regex: '^/api/v1/properties/meta$' },
    start: () => tab(page, 1).getByTestId('addPropertyButton').click(),
    screen: () => form,
    pending: () => form.getByTestId('propertyFormLoading'),
    retry: () => form.getByTestId('propertyFormRetryButton').click(),
    loaded: () => form.getByTestId('propertyForm'),
  });

  const quickOwner = { name: 'ဦးကျော်စွာ', phone: '09250000321', choice: 'ဦးကျော်စွာ · 09250000321' };
  const dialog = page.getByTestId('quickOwnerDialog');
  await form.getByTestId('addOwnerButton').click();
  // The dialog puts the caret in the name once it is up; typing earlier would land in the wrong field.
  await expect(field(page, 'quickOwnerField-name')).toBeFocused();
  await field(page, 'quickOwnerField-name').fill(quickOwner.name);
  await field(page, 'quickOwnerField-primary_phone').fill(quickOwner.phone);
  await saveUnderFault(page, request, {
    name: 'quick owner save',
    match: { method: 'POST', path: '/api/v1/owners/quick' },
    unreadable: unreadable.property,
    field: 'primary_phone',
    save: () => dialog.getByTestId('quickOwnerSave').click(),
    shown: inText((text) => dialog.getByText(text)),
    unchanged: async () => {
      await expect(field(page, 'quickOwnerField-name')).toHaveValue(quickOwner.name);
      await expect(field(page, 'quickOwnerField-primary_phone')).toHaveValue(quickOwner.phone);
    },
    showsSaved: async () => (await dialog.count()) === 0,
    settled: async () => {
      // A repeat of a save the service made meets its own owner's phone; the user then picks that owner.
      const taken = dialog.getByText(propertyFormMessages.phoneTaken);
      await expect(taken.or(chosen(form, 'ownerField').getByText(quickOwner.choice))).toBeVisible();
      if (await taken.isVisible()) {
        await dialog.getByTestId('quickOwnerCancel').click();
        await expect(dialog).toHaveCount(0);
        await choose(page, form.getByTestId('ownerField'), quickOwner.choice);
      }
      await expect(chosen(form, 'ownerField')).toHaveText(quickOwner.choice);
      const owners = itemsOf((await serviceData(request, '/owners')).items);
      expect(owners.filter((owner) => owner.primary_phone === quickOwner.phone)).toHaveLength(1);
    },
  });
  await form.getByTestId('appBarBack').click();
  await expect(form).toHaveCount(0);
  await expectHealthy(page, walk.problems, 'back on the property list');

  await openTab(page, 2, 'Owner');
  await expect(tab(page, 2).getByTestId('ownerCard').first()).toBeVisible();
  const ownerCard = (name: string) => tab(page, 2).getByTestId('ownerCard').filter({ hasText: name });
  await loadUnderFault(page, request, {
    name: 'owner list',
    match: { method: 'GET', path_regex: '^/api/v1/owners(\\?|$)' },
    unreadable: unreadable.ownerList,
    start: () => tab(page, 2).getByTestId('ownerStatusChip-all').click(),
    screen: () => tab(page, 2),
    pending: () => tab(page, 2).getByTestId('ownerListLoading'),
    retry: () => tab(page, 2).getByTestId('ownerListRetry').click(),
    loaded: () => ownerCard('ဒေါ်ခင်မာလှ'),
  });

  const detail = page.getByTestId('ownerDetailScreen');
  await loadUnderFault(page, request, {
    name: 'owner detail',
    match: { method: 'GET', path_regex: '^/api/v1/owners/1$' },
    start: () => ownerCard('ဒေါ်ခင်မာလှ').click(),
    screen: () => detail,
    pending: () => detail.getByTestId('ownerDetailLoading'),
    retry: () => detail.getByTestId('ownerDetailRetry').click(),
    loaded: () => detail.getByTestId('ownerDetailBody'),
  });

  const contacts = detail.getByTestId('ownerContact');
  const contactsBefore = await contacts.count();
  const note = 'ဖုန်းခေါ်ပြီး ဈေးညှိသည်';
  const addContact = async () => {
    await detail.getByTestId('addContactButton').click();
    await expect(page.getByTestId('ownerContactSheet')).toBeVisible();
    await field(page, 'contactNoteField').fill(note);
    await page.getByTestId('saveContactButton').click();
    await expect(page.getByTestId('ownerContactSheet')).toHaveCount(0);
  };
  await saveUnderFault(page, request, {
    name: 'contact entry',
    match: { method: 'POST', path: '/api/v1/owners/1/contacts' },
    save: addContact,
    shown: inText((text) => snackBar(page, text)),
    unchanged: () => expect(contacts).toHaveCount(contactsBefore),
    showsSaved: async () => (await contacts.filter({ hasText: note }).count()) > 0,
    settled: async () => {
      await expect(contacts).toHaveCount(contactsBefore + 1);
      await expect(contacts.first()).toContainText(note);
      const saved = itemsOf((await serviceData(request, '/owners/1')).contacts);
      expect(saved.filter((contact) => contact.note === note)).toHaveLength(1);
    },
  });

  await test.step('the owner form opens filled and closes back to the detail', async () => {
    await detail.getByTestId('editOwnerButton').click();
    const ownerForm = page.getByTestId('ownerFormScreen');
    await expect(field(page, 'ownerNameField')).toHaveValue('ဒေါ်ခင်မာလှ');
    await expectHealthy(page, walk.problems, 'on the owner form');
    await ownerForm.getByTestId('appBarBack').click();
    await expect(ownerForm).toHaveCount(0);
    await detail.getByTestId('appBarBack').click();
    await expect(detail).toHaveCount(0);
    await expectHealthy(page, walk.problems, 'back on the owner list');
  });

  const centre = page.getByTestId('notificationCenter');
  await loadUnderFault(page, request, {
    name: 'notification centre',
    match: { method: 'GET', path_regex: '^/api/v1/notifications$' },
    unreadable: unreadable.notifications,
    start: () => page.getByTestId('notificationBell').click(),
    screen: () => centre,
    pending: () => centre.getByTestId('notificationLoading'),
    retry: () => centre.getByTestId('notificationRetryButton').click(),
    loaded: () => centre.getByTestId('notificationTile-523'),
  });

  const unread = centre.getByTestId('unreadDot');
  const unreadBefore = await unread.count();
  expect(unreadBefore).toBeGreaterThan(0);
  const markAll = centre.getByTestId('markAllReadButton');
  await saveUnderFault(page, request, {
    name: 'mark all read',
    match: { method: 'POST', path_regex: '^/api/v1/notifications/read$' },
    save: () => markAll.click(),
    // The centre's rule: a failed mark-all only lets the button go again, with no message.
    shown: async (kind, target) => {
      await expect(markAll).not.toHaveAttribute('disabled', '', waitFor(kind, target));
    },
    unchanged: () => expect(unread).toHaveCount(unreadBefore),
    showsSaved: async () => (await unread.count()) === 0,
    settled: async () => {
      await expect(unread).toHaveCount(0);
      expect((await serviceData(request, '/notifications')).unread_count).toBe(0);
    },
  });
  await centre.getByTestId('appBarBack').click();
  await expect(centre).toHaveCount(0);

  // Picking the Customer tab marks every notification read, so the centre above is walked first.
  for (const [index, title] of [
    [3, 'Customer'],
    [4, 'Deal'],
  ] as const) {
    await openTab(page, index, title);
    await expect(tab(page, index)).toContainText(title);
    await expectHealthy(page, walk.problems, `on the ${title} tab`);
  }

  await openTab(page, 5, 'Settings');
  await expect(page.getByTestId('settingsView')).toBeVisible();
  await expectHealthy(page, walk.problems, 'on the Settings tab');

  const settings = page.getByTestId('notificationSettingsScreen');
  await loadUnderFault(page, request, {
    name: 'notification settings',
    match: { method: 'GET', path_regex: '^/api/v1/settings/notifications$' },
    start: () => page.getByTestId('settingsRow-notifications').click(),
    screen: () => settings,
    pending: () => settings.getByTestId('notificationSettingsLoading'),
    retry: () => settings.getByTestId('notificationSettingsRetryButton').click(),
    loaded: () => settings.getByTestId('notificationSettingsList'),
  });

  const subtitle = settings.getByTestId('muteSubtitle');
  await expect(subtitle).toHaveText('မပိတ်ထားပါ');
  await saveUnderFault(page, request, {
    name: 'mute',
    match: { method: 'PUT', path: '/api/v1/settings/notifications/preferences' },
    save: async () => {
      await settings.getByTestId('muteRow').click();
      await expect(page.getByTestId('muteSheet')).toBeVisible();
      await page.getByTestId('muteChoice-1').click();
      await expect(page.getByTestId('muteSheet')).toHaveCount(0);
    },
    shown: inText((text) => snackBar(page, text)),
    unchanged: () => expect(subtitle).toHaveText('မပိတ်ထားပါ'),
    showsSaved: async () => (await subtitle.textContent()) === 'သတ်မှတ်ချိန်အထိ ခဏပိတ်ထားပါသည်',
    settled: async () => {
      await expect(subtitle).toHaveText('သတ်မှတ်ချိန်အထိ ခဏပိတ်ထားပါသည်');
      const { preferences } = (await serviceData(request, '/settings/notifications')) as {
        preferences: { muted_until: string };
      };
      expect(Date.parse(preferences.muted_until)).toBeGreaterThan(Date.now());
    },
  });

  const editor = page.getByTestId('templateEditorSheet');
  const templateCard = settings.getByTestId('templateCard-inquiry_created');
  const newTitle = 'Inquiry အသစ် ရောက်ပါပြီ';
  await templateCard.click();
  await expect(editor).toBeVisible();
  await field(page, 'templateTitleField').fill(newTitle);
  await saveUnderFault(page, request, {
    name: 'template save',
    match: { method: 'PUT', path: '/api/v1/settings/notifications/templates/' },
    save: () => editor.getByTestId('saveTemplateButton').click(),
    shown: inText((text) => snackBar(page, text)),
    unchanged: async () => {
      await expect(editor).toBeVisible();
      await expect(field(page, 'templateTitleField')).toHaveValue(newTitle);
    },
    showsSaved: async () => (await editor.count()) === 0,
    settled: async () => {
      // A repeat of a save the service made is refused as a change made elsewhere: "open it again".
      const conflict = snackBar(page, notificationSettingsMessages.templateConflict);
      await expect
        .poll(async () =>
          (await editor.count()) === 0 ? 'closed' : (await conflict.isVisible()) ? 'refused' : 'waiting',
        )
        .not.toBe('waiting');
      // The system back closes the editor.
      if ((await editor.count()) > 0) {
        await page.goBack();
        await expect(editor).toHaveCount(0);
      }
      // The card shows no title: the editor opened again shows the one the settings hold.
      const presented = await overlayPresented(page, 'Modal');
      await templateCard.click();
      await presented();
      await expect(field(page, 'templateTitleField')).toHaveValue(newTitle);
      await page.goBack();
      await expect(editor).toHaveCount(0);
      const { templates } = (await serviceData(request, '/settings/notifications')) as {
        templates: { event_type: string; title_template: string }[];
      };
      expect(templates.find((template) => template.event_type === 'inquiry_created')?.title_template).toBe(newTitle);
    },
  });
  await settings.getByTestId('appBarBack').click();
  await expect(settings).toHaveCount(0);
  await expectHealthy(page, walk.problems, 'back on the Settings tab');

  await test.step('sign-out goes through while the service cannot be reached', async () => {
    await injectFault(request, { path: '/api/v1/auth/logout', drop: true });
    await injectFault(request, { method: 'DELETE', path: '/api/v1/devices/push-token', drop: true });
    await page.getByTestId('logoutButton').click();
    await page.locator('ion-alert').getByRole('button', { name: 'ထွက်မည်', exact: true }).click();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    await expect(page.getByTestId('mainShell')).toHaveCount(0);
    await expectHealthy(page, walk.problems, 'after signing out');
    await clearFaults(request);
    // The session is gone for good: reopening the app asks for a sign-in.
    await page.reload();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    await expectHealthy(page, walk.problems, 'reopened after signing out');
  });
});

test('a failed save keeps what was typed in the owner form and the property form', async ({ page, request }) => {
  test.setTimeout(60_000);
  await signIn(page, demo.owner);
  // Both failures in the order the plan draws them, then the save that goes through.
  const failures = [walk.plan.next('first failed save', saveFailureKinds)];
  failures.push(saveFailureKinds.find((kind) => kind !== failures[0])!);
  walk.plan.applied.push(`second failed save: ${failures[1]}`);

  await test.step('owner form', async () => {
    await openTab(page, 2, 'Owner');
    await tab(page, 2).getByTestId('addOwnerButton').click();
    const ownerForm = page.getByTestId('ownerFormScreen');
    await expect(ownerForm.getByTestId('ownerFormTitle')).toHaveText('Owner အသစ်');
    const typed: [string, string][] = [
      ['ownerNameField', 'ကိုသူရဇော်'],
      ['ownerPhoneField', '09250000777'],
      ['ownerField-email', 'thurazaw@mail.example'],
      ['ownerField-expected_price', '1,200,000'],
      ['ownerField-internal_note', 'ညနေပိုင်း ဆက်သွယ်ရန်'],
    ];
    for (const [testId, text] of typed) await field(page, testId).fill(text);
    await choose(page, ownerForm.getByTestId('ownerChoice-currency'), 'USD');

    for (const kind of failures) {
      const target = { match: { method: 'POST', path_regex: '^/api/v1/owners$' } };
      await injectKind(request, kind, target);
      await ownerForm.getByTestId('saveOwnerButton').click();
      await expect(ownerForm.getByTestId('ownerFormError')).toHaveText(messageOf(kind, target)!);
      for (const [testId, text] of typed) await expect(field(page, testId)).toHaveValue(text);
      await expect(ownerForm.getByTestId('ownerChoice-currency')).toContainText('USD');
      await expect(ownerForm.getByTestId('saveOwnerButton')).toBeEnabled();
      await expectHealthy(page, walk.problems, `after the owner save failed (${kind})`);
      await clearFaults(request);
    }

    const seq = await lastSeq(request);
    await ownerForm.getByTestId('saveOwnerButton').click();
    await expect(ownerForm).toHaveCount(0);
    await expect(tab(page, 2).getByTestId('ownerCard').filter({ hasText: 'ကိုသူရဇော်' })).toBeVisible();
    const [saved] = (await loggedRequests(request, seq)).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/v1/owners',
    );
    expect(JSON.parse(saved.body)).toMatchObject({
      name: 'ကိုသူရဇော်',
      primary_phone: '09250000777',
      email: 'thurazaw@mail.example',
      expected_price: '1,200,000',
      internal_note: 'ညနေပိုင်း ဆက်သွယ်ရန်',
      currency: 'USD',
    });
    await expectHealthy(page, walk.problems, 'after the owner was saved');
  });

  await test.step('property form', async () => {
    await openTab(page, 1, 'Property');
    await tab(page, 1).getByTestId('addPropertyButton').click();
    const form = page.getByTestId('propertyFormScreen');
    await expect(form.getByTestId('propertyForm')).toBeVisible();
    const typed: [string, string][] = [
      ['propertyTitleField', 'ဗဟန်း ကွန်ဒို အသစ် ၃ ခန်းတွဲ'],
      ['propertyDescriptionField', 'ကန်တော်ကြီးနှင့် နီးသော ကွန်ဒို၊ ရေ မီး အပြည့်'],
      ['salePriceField', '320,000,000'],
      ['propertyField-bedrooms', '3'],
      ['propertyField-internal_note', 'Owner က ဈေးညှိနိုင်သည်'],
    ];
    const picked: [string, string][] = [
      ['propertyTypeField', 'ကွန်ဒို'],
      ['townshipField', 'ဗဟန်း'],
      // The owner saved a moment ago is among the choices.
      ['ownerField', 'ကိုသူရဇော် · 09250000777'],
    ];
    for (const [testId, label] of picked) await choose(page, form.getByTestId(testId), label);
    for (const [testId, text] of typed) await field(page, testId).fill(text);

    for (const kind of failures) {
      const target = { match: { method: 'POST', path_regex: '^/api/v1/properties$' } };
      await injectKind(request, kind, target);
      await form.getByTestId('savePropertyButton').click();
      await expect(form.getByTestId('propertyFormError')).toHaveText(messageOf(kind, target)!);
      for (const [testId, text] of typed) await expect(field(page, testId)).toHaveValue(text);
      for (const [testId, label] of picked) await expect(chosen(form, testId)).toHaveText(label);
      await expect(form.getByTestId('savePropertyButton')).toBeEnabled();
      await expectHealthy(page, walk.problems, `after the property save failed (${kind})`);
      await clearFaults(request);
    }

    const seq = await lastSeq(request);
    await form.getByTestId('savePropertyButton').click();
    await expect(snackBar(page, 'Property Draft သိမ်းပြီးပါပြီ။')).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(tab(page, 1).locator('[data-testid^="propertyTile-"]').first()).toContainText('ဗဟန်း ကွန်ဒို အသစ် ၃ ခန်းတွဲ');
    const [saved] = (await loggedRequests(request, seq)).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/v1/properties',
    );
    expect(JSON.parse(saved.body)).toMatchObject({
      title: 'ဗဟန်း ကွန်ဒို အသစ် ၃ ခန်းတွဲ',
      public_description: 'ကန်တော်ကြီးနှင့် နီးသော ကွန်ဒို၊ ရေ မီး အပြည့်',
      sale_price: 320000000,
      bedrooms: 3,
      internal_note: 'Owner က ဈေးညှိနိုင်သည်',
      township_id: 1201,
    });
    await expectHealthy(page, walk.problems, 'after the property was saved');
  });
});

test('an owner the service saved while its answer was spoilt is saved once, and the list shows it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await signIn(page, demo.owner);
  await openTab(page, 2, 'Owner');
  await expect(tab(page, 2).getByTestId('ownerCard').first()).toBeVisible();
  await tab(page, 2).getByTestId('addOwnerButton').click();
  const ownerForm = page.getByTestId('ownerFormScreen');
  const owner = { name: 'ကိုသူရဇော်', phone: '09250000777' };
  await field(page, 'ownerNameField').fill(owner.name);
  await field(page, 'ownerPhoneField').fill(owner.phone);
  const cards = tab(page, 2).getByTestId('ownerCard').filter({ hasText: owner.name });

  await saveUnderFault(page, request, {
    name: 'owner save',
    match: { method: 'POST', path_regex: '^/api/v1/owners$' },
    kinds: committedKinds,
    save: () => ownerForm.getByTestId('saveOwnerButton').click(),
    shown: inText((text) => ownerForm.getByTestId('ownerFormError').getByText(text)),
    showsSaved: async () => (await ownerForm.count()) === 0,
    settled: async () => {
      // The repeat meets the saved owner's phone; the user then goes back to the list to find the owner.
      const taken = ownerForm.getByText(ownerMessages.phoneTaken);
      await expect.poll(async () => (await ownerForm.count()) === 0 || (await taken.isVisible())).toBe(true);
      if ((await ownerForm.count()) > 0) {
        await ownerForm.getByTestId('appBarBack').click();
        await expect(ownerForm).toHaveCount(0);
      }
      await expect(cards).toHaveCount(1);
      const saved = itemsOf((await serviceData(request, '/owners')).items);
      expect(saved.filter((item) => item.primary_phone === owner.phone)).toHaveLength(1);
    },
  });
});

test('a property the service saved while its answer was spoilt is saved once, and the list shows it', async ({
  page,
  request,
}) => {
  // A known fault, kept failing on purpose until it is mended: the new-property form stays open with the
  // failure's message, the user taps save again, and the service stores a second draft (the list then holds
  // two tiles of that title). A create carries nothing the service could tell a repeat by.
  test.fail(true, 'a repeated create after a lost answer stores a second draft');
  test.setTimeout(60_000);
  await signIn(page, demo.owner);
  await openTab(page, 1, 'Property');
  await tab(page, 1).getByTestId('addPropertyButton').click();
  const form = page.getByTestId('propertyFormScreen');
  await expect(form.getByTestId('propertyForm')).toBeVisible();
  const title = 'ဗဟန်း ကွန်ဒို အသစ် ၃ ခန်းတွဲ';
  for (const [testId, label] of [
    ['propertyTypeField', 'ကွန်ဒို'],
    ['townshipField', 'ဗဟန်း'],
    ['ownerField', 'ဒေါ်ခင်မာလှ · 09250000101'],
  ]) {
    await choose(page, form.getByTestId(testId), label);
  }
  await field(page, 'propertyTitleField').fill(title);
  await field(page, 'propertyDescriptionField').fill('ကန်တော်ကြီးနှင့် နီးသော ကွန်ဒို');
  await field(page, 'salePriceField').fill('320,000,000');
  const tiles = tab(page, 1).locator('[data-testid^="propertyTile-"]').filter({ hasText: title });

  await saveUnderFault(page, request, {
    name: 'property save',
    match: { method: 'POST', path_regex: '^/api/v1/properties$' },
    kinds: committedKinds,
    save: () => form.getByTestId('savePropertyButton').click(),
    shown: inText((text) => form.getByTestId('propertyFormError').getByText(text)),
    showsSaved: async () => (await form.count()) === 0,
    settled: async () => {
      await expect(form).toHaveCount(0);
      await expect(tiles).toHaveCount(1);
      const saved = itemsOf((await serviceData(request, '/properties?search=')).items);
      expect(saved.filter((item) => item.title === title)).toHaveLength(1);
    },
  });
});

test('the session survives a storm of 401s with one renewal', async ({ page, request }) => {
  await signIn(page, demo.owner);
  await expect(page.getByTestId('dashboardContent')).toBeVisible();
  // What the sign-in started (the push registration, the later tabs' loads) lands before the faults go in, or
  // the page about to be reloaded would meet them.
  await untilQuiet(request);

  // Every load the shell starts is refused once, as with an access token the service no longer
  // takes. One rule per load, each used up by its first request, so a repeat never meets a 401 whatever
  // order the requests arrive in.
  const loads = [
    { method: 'GET', path: '/api/v1/dashboard', path_regex: '^/api/v1/dashboard$' },
    { method: 'GET', path: '/api/v1/properties', path_regex: '^/api/v1/properties\\?' },
    { method: 'GET', path: '/api/v1/owners', path_regex: '^/api/v1/owners\\?' },
    { method: 'POST', path: '/api/v1/devices/push-token', path_regex: '^/api/v1/devices/push-token$' },
  ];
  const unauthorized = { success: false, error: { code: 'unauthorized', message: 'Access token expired', fields: {} } };
  for (const load of loads) {
    await injectFault(request, {
      method: load.method,
      path_regex: load.path_regex,
      status: 401,
      body: unauthorized,
      times: 1,
    });
  }
  // The renewal is held a while, so the refusals meet it while it runs, those of the tabs built once the
  // dashboard has been drawn too.
  await injectFault(request, { method: 'POST', path: '/api/v1/auth/refresh', latency_ms: 1500, times: 1 });
  walk.plan.applied.push(`401 once for each of ${loads.length} loads`);
  const seq = await lastSeq(request);
  await page.reload();
  await expect(page.getByTestId('mainShell')).toBeVisible();

  const sent = async () =>
    (await loggedRequests(request, seq)).filter((entry) => !entry.path.startsWith('/api/v1/auth/me'));
  const pathOnly = (path: string) => path.split('?')[0];
  await expect
    .poll(async () => {
      const log = await sent();
      return loads.map(
        (load) => log.filter((entry) => entry.method === load.method && pathOnly(entry.path) === load.path).length,
      );
    })
    .toEqual(loads.map(() => 2));

  await expect(page.getByTestId('dashboardContent')).toBeVisible();
  await expectHealthy(page, walk.problems, 'on the dashboard after the storm');
  await openTab(page, 1, 'Property');
  await expect(tab(page, 1).getByTestId('propertyRows')).toBeVisible();
  await expectHealthy(page, walk.problems, 'on the property list after the storm');
  await openTab(page, 2, 'Owner');
  await expect(tab(page, 2).getByTestId('ownerCard').first()).toBeVisible();
  await expectHealthy(page, walk.problems, 'on the owner list after the storm');
  // The renewed session carries on: a screen opened now loads with it.
  await page.getByTestId('notificationBell').click();
  await expect(page.getByTestId('notificationTile-523')).toBeVisible();
  await expect(page.getByTestId('loginButton')).toHaveCount(0);

  const log = await sent();
  expect(log.filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/auth/refresh')).toHaveLength(1);
  const renewedAt = log.findIndex((entry) => entry.path === '/api/v1/auth/refresh');
  for (const load of loads) {
    const [refused, repeated] = log.filter(
      (entry) => entry.method === load.method && pathOnly(entry.path) === load.path,
    );
    expect(log.indexOf(repeated), `${load.path} is repeated after the renewal`).toBeGreaterThan(renewedAt);
    expect(repeated.authorization).not.toBe(refused.authorization);
  }
});
