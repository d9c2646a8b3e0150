/*
 * Walks the team screens through failing requests: the list and member detail loads, then an
 * invitation, a member edit, a status change, a revoke, a role create and a role edit. Two local
 * wrappers add default checks to the shared walk, and each step supplies callbacks for starting or
 * saving, for what must stay on screen and for the final result. The steps share one page and one
 * service, so their order counts: the member edits need the detail open, and the role edit needs
 * the role created just before it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { teamMessages } from '../dev-service/routes/team';
import {
  choose,
  committed,
  failureTexts,
  faultWalk,
  inSnackBar,
  inText,
  itemsOf,
  serviceData,
  snackBar,
  type LoadStep,
  type SaveStep,
} from './faultWalkSupport';
import { demo, expect, signIn, test } from './support';

const walk = faultWalk();

/**
 * Ionic keeps earlier pages in the DOM, so a page is found by its exact title and the last match
 * is taken.
 */
const teamScreen = (page: Page) =>
  page.locator('.ion-page', { has: page.getByText('Team & Permission', { exact: true }) }).last();
const detailScreen = (page: Page) =>
  page.locator('.ion-page', { has: page.getByText('Member Detail', { exact: true }) }).last();
const sheet = (page: Page) => page.locator('ion-modal.velmor-sheet').last();
/**
 * `hasText` matches part of the text and ignores case, so 'Branch' fits any field whose text
 * contains that word, and `first()` takes the earliest. The inner locator reaches the native
 * element, which is what `fill` and `toHaveValue` work on.
 */
const input = (scope: Locator, label: string) =>
  scope.locator('ion-input, ion-textarea', { hasText: label }).locator('input, textarea').first();
const tile = (page: Page, name: string) => teamScreen(page).locator('button.velmor-team-card', { hasText: name });

/** A load met by one fault: its message in place of the content, found by its exact text in `screen`. */
function loadUnderFault(page: Page, request: APIRequestContext, step: LoadStep & { screen: () => Locator }) {
  // `...step` comes last, so a step that brings its own `shown` replaces this default.
  // `step.screen()` is called inside the callback, when the text is looked for.
  return walk.loadUnderFault(page, request, {
    shown: inText((text) => step.screen().getByText(text, { exact: true })),
    ...step,
  });
}

/** A sheet's save met by one fault: the message in a snack bar, the sheet open with what was typed. */
function saveUnderFault(page: Page, request: APIRequestContext, step: SaveStep) {
  return walk.saveUnderFault(page, request, {
    // Checking the sheet as well as the message catches a sheet that closes on failure and takes
    // the typed input with it.
    shown: async (kind, target) => {
      await inSnackBar(page)(kind, target);
      await expect(sheet(page)).toBeVisible();
    },
    ...step,
  });
}

/** The user gives up on a sheet whose repeated save the service refused (it had done the first one). */
async function leaveSheet(page: Page) {
  await page.goBack();
  // Waits until the sheet is gone; otherwise a later `sheet(page)` could pick up the one still
  // closing.
  await expect(page.locator('ion-modal.velmor-sheet')).toHaveCount(0);
}

test('the team screens while the service fails: a message for each failure, typed input kept, nothing lost', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-5').click();

  // The pattern covers two requests, `/api/v1/team` and `/api/v1/team/meta`, but not a member path
  // such as `/api/v1/team/7`.
  await loadUnderFault(page, request, {
    name: 'team load',
    match: { method: 'GET', path_regex: '^/api/v1/team(/meta)?$' },
    start: () => page.getByTestId('settingsRow-team').click(),
    screen: () => teamScreen(page),
    retry: () => teamScreen(page).getByRole('button', { name: 'ပြန်ဖတ်မည်' }).click(),
    loaded: () => teamScreen(page).getByText('Team Member', { exact: true }),
  });

  // Inviting: a lost answer loses the code, but the invitation the service made shows in the list.
  await teamScreen(page).getByRole('button', { name: 'Member ဖိတ်မည်' }).click();
  await input(sheet(page), 'အမည် အပြည့်အစုံ').fill('မနှင်းဝေ');
  await input(sheet(page), 'ဖုန်းနံပါတ်').fill('09420005555');
  await saveUnderFault(page, request, {
    name: 'invitation',
    match: { method: 'POST', path: '/api/v1/team/invitations' },
    save: () => sheet(page).getByRole('button', { name: 'Invitation ဖန်တီးမည်' }).click(),
    kept: () => expect(input(sheet(page), 'ဖုန်းနံပါတ်')).toHaveValue('09420005555'),
    // A stored first attempt makes the repeat invalid, so the sheet must be left by hand.
    // Otherwise the result dialog appears and has to be dismissed before the list can be used
    // again.
    settled: async (kind) => {
      if (committed(kind)) {
        await expect(snackBar(page, failureTexts.invalid).last()).toBeVisible();
        await leaveSheet(page);
      } else {
        const result = page.locator('.velmor-team-dialog');
        await expect(result.getByText('Invitation အဆင်သင့်ဖြစ်ပါပြီ')).toBeVisible();
        await result.getByRole('button', { name: 'ပြီးပါပြီ' }).click();
      }
      await expect(teamScreen(page).locator('.velmor-team-card', { hasText: 'မနှင်းဝေ' })).toHaveCount(1);
      const pending = itemsOf((await serviceData(request, '/team')).pending_invitations);
      // Counted by phone number in the service's own list, so a repeat that created a second
      // invitation would give 2 and fail.
      expect(pending.filter((invitation) => invitation.phone === '09420005555')).toHaveLength(1);
    },
  });

  await loadUnderFault(page, request, {
    name: 'member detail load',
    match: { method: 'GET', path_regex: '^/api/v1/team/\\d+$' },
    start: () => tile(page, 'ကိုမင်းထက်').click(),
    screen: () => detailScreen(page),
    // This load is retried by going back and opening the member again, which requests the detail
    // anew.
    retry: async () => {
      await page.getByTestId('appBarBack').last().click();
      await tile(page, 'ကိုမင်းထက်').click();
    },
    loaded: () => detailScreen(page).getByText('Login Activity'),
  });

  // Editing: a repeat of a save the service made meets its stale version; the detail then shows the change.
  await detailScreen(page).getByRole('button', { name: 'Member ပြင်မည်' }).click();
  await input(sheet(page), 'Branch').fill('လှိုင် ရုံးခွဲ');
  await saveUnderFault(page, request, {
    name: 'member edit',
    match: { method: 'PUT', path_regex: '^/api/v1/team/\\d+$' },
    save: () => sheet(page).getByRole('button', { name: 'ပြင်ဆင်ချက် သိမ်းမည်' }).click(),
    kept: () => expect(input(sheet(page), 'Branch')).toHaveValue('လှိုင် ရုံးခွဲ'),
    // Both outcomes end in the same place: no sheet open and the new branch name on the detail
    // page, whether the repeat was accepted or refused as stale.
    settled: async (kind) => {
      if (committed(kind)) {
        await expect(snackBar(page, teamMessages.versionConflict).last()).toBeVisible();
        await leaveSheet(page);
      }
      await expect(page.locator('ion-modal.velmor-sheet')).toHaveCount(0);
      await expect(detailScreen(page).getByText('လှိုင် ရုံးခွဲ', { exact: true })).toBeVisible();
    },
  });

  await detailScreen(page).getByRole('button', { name: 'Account Status ပြောင်းမည်' }).click();
  await choose(page, sheet(page).locator('ion-select', { hasText: 'Status' }), 'Suspended');
  await input(sheet(page), 'အကြောင်းပြချက်').fill('ခွင့်ယူထားသည်');
  await saveUnderFault(page, request, {
    name: 'status change',
    match: { method: 'POST', path_regex: '^/api/v1/team/\\d+/status$' },
    save: () => sheet(page).getByRole('button', { name: 'Status သိမ်းမည်' }).click(),
    kept: () => expect(input(sheet(page), 'အကြောင်းပြချက်')).toHaveValue('ခွင့်ယူထားသည်'),
    // Takes no `kind`: the repeat must succeed even when the first attempt was stored, so the
    // sheet has to close by itself in both cases.
    settled: async () => {
      await expect(page.locator('ion-modal.velmor-sheet')).toHaveCount(0);
      await expect(detailScreen(page).getByText('Agent · Suspended')).toBeVisible();
    },
  });

  // Leaving the detail after changes there reloads the list.
  await page.getByTestId('appBarBack').last().click();
  await expect(tile(page, 'ကိုမင်းထက်')).toContainText('Suspended');

  // Revoking: a failure leaves the list as it was; a revoke the service made is gone once the list is read again.
  const invitation = teamScreen(page).locator('.velmor-team-card', { hasText: 'မဇာခြည်' });
  // Calls the shared walk directly, because the local wrapper expects an open sheet and a revoke
  // is confirmed in an alert.
  await walk.saveUnderFault(page, request, {
    name: 'revoke',
    match: { method: 'DELETE', path_regex: '^/api/v1/team/invitations/\\d+$' },
    // Both clicks belong to the save, since each new attempt has to open and confirm the alert
    // again.
    save: async () => {
      await invitation.getByRole('button', { name: 'Invitation ရုပ်သိမ်းမည်' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'ရုပ်သိမ်းမည်', exact: true }).click();
    },
    kept: () => expect(invitation).toHaveCount(1),
    settled: async (kind) => {
      await expect(snackBar(page, committed(kind) ? 'ရှာမတွေ့ပါ။' : 'Invitation ရုပ်သိမ်းပြီးပါပြီ။').last()).toBeVisible();
      // The refused repeat leaves the card in place, so the screen is left and reopened from the
      // settings to read the list again.
      if (committed(kind)) {
        await page.getByTestId('appBarBack').last().click();
        await page.getByTestId('settingsRow-team').click();
      }
      await expect(invitation).toHaveCount(0);
      const pending = itemsOf((await serviceData(request, '/team')).pending_invitations);
      expect(pending.map((each) => each.name)).not.toContain('မဇာခြည်');
    },
  });

  // A role: a repeated create of one the service made is refused by its name; the list shows it once.
  await teamScreen(page).locator('ion-segment-button', { hasText: 'Role' }).click();
  await teamScreen(page).getByRole('button', { name: 'Role ထည့်မည်' }).click();
  await input(sheet(page), 'Role အမည်').fill('Front Desk');
  // A click toggles the box, so it stays outside `save`; repeated there, a second attempt would
  // clear the permission.
  await sheet(page).getByRole('checkbox', { name: 'Inquiry များ ကြည့်ရန်' }).click();
  await saveUnderFault(page, request, {
    name: 'role create',
    match: { method: 'POST', path: '/api/v1/team/roles' },
    save: () => sheet(page).getByRole('button', { name: 'Role သိမ်းမည်' }).click(),
    kept: async () => {
      await expect(input(sheet(page), 'Role အမည်')).toHaveValue('Front Desk');
      await expect(sheet(page).getByRole('checkbox', { name: 'Inquiry များ ကြည့်ရန်' })).toBeChecked();
    },
    settled: async (kind) => {
      if (committed(kind)) {
        await expect(snackBar(page, failureTexts.invalid).last()).toBeVisible();
        await leaveSheet(page);
      }
      await expect(teamScreen(page).locator('button.velmor-team-card', { hasText: 'Front Desk' })).toHaveCount(1);
      // Roles are read from `/team/meta`, while the invitations above come from `/team`.
      const roles = itemsOf((await serviceData(request, '/team/meta')).roles);
      expect(roles.filter((role) => role.name === 'Front Desk')).toHaveLength(1);
    },
  });

  await teamScreen(page).locator('button.velmor-team-card', { hasText: 'Front Desk' }).click();
  await sheet(page).getByRole('checkbox', { name: 'Appointment များ ကြည့်ရန်' }).click();
  await saveUnderFault(page, request, {
    name: 'role edit',
    match: { method: 'PUT', path_regex: '^/api/v1/team/roles/\\d+$' },
    save: () => sheet(page).getByRole('button', { name: 'Role သိမ်းမည်' }).click(),
    kept: () => expect(sheet(page).getByRole('checkbox', { name: 'Appointment များ ကြည့်ရန်' })).toBeChecked(),
    // As with the status change, a repeated edit is expected to be accepted, so there is no branch
    // for a stored first attempt.
    settled: async () => {
      await expect(page.locator('ion-modal.velmor-sheet')).toHaveCount(0);
      await expect(teamScreen(page).locator('button.velmor-team-card', { hasText: 'Front Desk' })).toContainText(
        '2 လုပ်ပိုင်ခွင့်',
      );
      const role = itemsOf((await serviceData(request, '/team/meta')).roles).find((each) => each.name === 'Front Desk');
      // The role was created with one permission and this step ticks another, giving the 2 shown
      // on the card. `toEqual` also compares order, so the inquiries code must come first.
      expect(role?.permission_codes).toEqual(['inquiries.view', 'appointments.view']);
    },
  });
});
