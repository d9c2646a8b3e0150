/*
 * Drives the Telegram settings screen and the scheduled reports in a browser while chosen requests
 * fail. Each save is described as a step: the request to spoil, the taps that send it, usually
 * what must still be on the screen afterwards, and how the user finishes the job. `underFault`
 * passes the step to one shared walk, and the checks then compare the screen with the service's
 * own data, read through `bot` and `schedules`. The steps of a test build on each other and can't
 * be reordered: the bot is connected before its chats are saved, and a schedule is created before
 * it is edited, run and deleted.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { scheduleMessages } from '../dev-service/routes/reportSchedules';
import {
  committed,
  expectHealthy,
  faultWalk,
  inSnackBar,
  injectKind,
  itemsOf,
  kindsFor,
  messageOf,
  serviceData,
  snackBar,
  waitFor,
  type SaveStep,
} from './faultWalkSupport';
import { clearFaults, demo, expect, field, overlayPresented, signIn, test } from './support';
import { botToken, connectBotAtService, openSchedules } from './telegramSupport';

/**
 * Shared by both tests: they run their steps through it, and the second also draws fault kinds
 * from its `plan` and passes its `problems` to the health check.
 */
const walk = faultWalk();

/**
 * Fault matches need the full path with `/api/v1`, while the `serviceData` calls below take the
 * path without that prefix.
 */
const telegramPath = '/api/v1/settings/telegram';
const schedulesPath = '/api/v1/reports/schedules';

/**
 * One action met by one fault: a red message, a screen that still works, and nothing lost once it passes.
 * With the faults gone, `settled` does it again where the user would, then the service and the screen agree.
 */
function underFault(page: Page, request: APIRequestContext, step: SaveStep) {
  // The spread comes last, so a step that brought its own `retry` would replace the null.
  return walk.saveUnderFault(page, request, { retry: null, ...step });
}

/**
 * Taps something that asks for confirmation, then answers the alert. The wait is set up before the
 * tap and awaited after it, so an alert that appears quickly isn't missed.
 */
async function confirmWith(page: Page, button: string, tap: () => Promise<void>) {
  const shown = await overlayPresented(page, 'Alert');
  await tap();
  await shown();
  await page.locator('ion-alert').getByRole('button', { name: button, exact: true }).click();
  // The alert must be gone before returning, or the next confirmation could find two alerts in the
  // page.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Asks the service directly and not through the page, so a screen showing an outdated status can't
 * hide what was really stored.
 */
const bot = (request: APIRequestContext) => serviceData(request, '/settings/telegram');

test('the Telegram screen while the service fails: a message for each failure, the token never kept', async ({
  page,
  request,
}) => {
  // Five minutes for the whole test, because its steps each sit through a fault and then repeat
  // the action.
  test.setTimeout(300_000);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-5').click();
  await walk.loadUnderFault(page, request, {
    name: 'telegram load',
    match: { method: 'GET', path: telegramPath },
    start: () => page.getByTestId('settingsRow-telegram').click(),
    // Besides the message, a failed load must leave a way to try again, and the tutorial button
    // must stay disabled while there is no status.
    shown: async (kind, target) => {
      await inSnackBar(page)(kind, target);
      await expect(page.getByTestId('telegramRetryButton')).toBeVisible();
      await expect(page.getByTestId('telegramTutorialButton')).toHaveAttribute('aria-disabled', 'true');
    },
    retry: () => page.getByTestId('telegramRetryButton').click(),
    // The connect form, not the connected one, marks success: no bot is connected when this test
    // begins.
    loaded: () => page.getByTestId('telegramConnectForm'),
  });

  // A locator looks the field up anew at each use, so this one constant serves for filling it, for
  // finding it empty and for finding it gone.
  const token = field(page, 'telegramTokenField');
  await underFault(page, request, {
    name: 'connect',
    match: { method: 'POST', path: `${telegramPath}/connect` },
    save: async () => {
      await token.fill(botToken);
      await page.getByTestId('telegramConnectButton').click();
    },
    // The token is gone from the field whatever became of the attempt.
    kept: () => expect(token).toHaveValue(''),
    settled: async (kind) => {
      // For a committed kind the service carried out the change although the page was shown a
      // failure, so the bot must already be connected there.
      if (committed(kind)) expect((await bot(request)).connected).toBe(true);
      // The screen shows the status it last applied: the user connects again, which the service takes.
      await token.fill(botToken);
      await page.getByTestId('telegramConnectButton').click();
      await expect(page.getByTestId('telegramConnectedForm')).toBeVisible();
      // Once connected, the token field has left the page altogether, which is stricter than being
      // empty.
      await expect(token).toHaveCount(0);
    },
  });

  // The chat ids are typed once, outside the step. Neither `save` nor `settled` types them again,
  // so the final check passes only if the text outlived the fault.
  await field(page, 'telegramAdminChatField').fill('123456789');
  await field(page, 'telegramChannelChatField').fill('-1009876543');
  await underFault(page, request, {
    name: 'save',
    match: { method: 'PUT', path: telegramPath },
    save: () => page.getByTestId('telegramSaveButton').click(),
    kept: async () => {
      await expect(field(page, 'telegramAdminChatField')).toHaveValue('123456789');
      await expect(field(page, 'telegramChannelChatField')).toHaveValue('-1009876543');
    },
    settled: async () => {
      await page.getByTestId('telegramSaveButton').click();
      // `last()` picks the newest matching bar. An earlier one may still be in the page, and
      // Playwright rejects an expectation on a locator that matches two elements.
      await expect(snackBar(page, 'Telegram Settings သိမ်းပြီးပါပြီ။').last()).toBeVisible();
      expect(await bot(request)).toMatchObject({ admin_chat_id: '123456789', channel_chat_id: '-1009876543' });
    },
  });

  await underFault(page, request, {
    name: 'test message',
    match: { method: 'POST', path: `${telegramPath}/test` },
    save: () => page.getByTestId('telegramTestButton').click(),
    kept: () => expect(field(page, 'telegramAdminChatField')).toHaveValue('123456789'),
    // Takes no `kind`: the repeat must succeed whether or not the first message went out. The
    // health check below works the same way.
    settled: async () => {
      await page.getByTestId('telegramTestButton').click();
      await expect(snackBar(page, 'Test Message ပို့ပြီးပါပြီ။').last()).toBeVisible();
    },
  });

  await underFault(page, request, {
    name: 'health check',
    match: { method: 'POST', path: `${telegramPath}/health` },
    save: () => page.getByTestId('telegramHealthButton').click(),
    kept: () => expect(page.getByTestId('telegramConnectedForm')).toBeVisible(),
    settled: async () => {
      await page.getByTestId('telegramHealthButton').click();
      await expect(snackBar(page, 'Bot အခြေအနေကောင်းပါတယ်။').last()).toBeVisible();
    },
  });

  await underFault(page, request, {
    name: 'disconnect',
    match: { method: 'DELETE', path: telegramPath },
    save: () => confirmWith(page, 'ဖြုတ်မည်', () => page.getByTestId('telegramDisconnectButton').click()),
    kept: () => expect(page.getByTestId('telegramConnectedForm')).toBeVisible(),
    settled: async (kind) => {
      // After a committed fault the service has no bot while the screen still shows one.
      // Disconnecting again from there must still succeed and lead back to the connect form.
      if (committed(kind)) expect((await bot(request)).connected).toBe(false);
      await confirmWith(page, 'ဖြုတ်မည်', () => page.getByTestId('telegramDisconnectButton').click());
      await expect(page.getByTestId('telegramConnectForm')).toBeVisible();
      expect((await bot(request)).connected).toBe(false);
    },
  });
});

/**
 * Matches on the start of the test id, since the rest differs from card to card.
 */
const cards = (page: Page) => page.locator('[data-testid^="scheduleCard-"]');
const schedules = async (request: APIRequestContext) =>
  itemsOf((await serviceData(request, '/reports/schedules')).items);

test('the scheduled reports while the service fails: messages, input kept, each change made once', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  // Connected at the service and not through the screen, so this test doesn't depend on how the
  // first one ended.
  await connectBotAtService(request);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-telegram').click();

  // The two loads need separate matches: the list pattern ends in `$`, so `/reports/schedules`
  // meets it and `/reports/schedules/meta` doesn't.
  for (const [name, target] of [
    ['schedule meta load', { match: { method: 'GET', path: `${schedulesPath}/meta` } }],
    [
      'schedule list load',
      { match: { method: 'GET', path_regex: `^${schedulesPath}$` }, unreadable: 'Scheduled Report စာရင်း ဖတ်မရပါ။' },
    ],
  ] as const) {
    const kind = walk.plan.next(name, kindsFor(target));
    await test.step(`${name} meets ${kind}`, async () => {
      // Injected before the screen opens, because opening it is what sends the request.
      await injectKind(request, kind, target);
      // Opening may reject under the fault. That is swallowed here, and the checks below judge the
      // screen instead.
      await openSchedules(page).catch(() => undefined);
      const message = messageOf(kind, target);
      // Some kinds have no message to expect, marked by null; for them the ended loading state and
      // the health check still apply.
      if (message !== null) await expect(snackBar(page, message).last()).toBeVisible(waitFor(kind, target));
      await expect(page.getByTestId('schedulesLoading')).toHaveCount(0, waitFor(kind, target));
      await expectHealthy(page, walk.problems, `after ${name} met ${kind}`);
      await clearFaults(request);
      // Leaves the screen so that the next opening loads it afresh, with the faults already
      // cleared.
      await page.getByTestId('scheduledReportScreen').getByTestId('appBarBack').click();
    });
  }
  await openSchedules(page);
  // Nothing has been created in this test yet, so these two are the schedules the service already
  // held.
  await expect(cards(page)).toHaveCount(2);

  const name = 'Fault walk weekly';
  await underFault(page, request, {
    name: 'schedule create',
    // Any object reads as a schedule, so a spoilt success cannot be told from a good one: no unreadable kind.
    match: { method: 'POST', path_regex: `^${schedulesPath}$` },
    save: async () => {
      await page.getByTestId('scheduleFab').click();
      await field(page, 'scheduleNameField').fill(name);
      await field(page, 'scheduleChatIdField').fill('-1001112223');
      await page.getByTestId('scheduleFrequency-weekly').click();
      await page.getByTestId('scheduleSaveButton').click();
    },
    kept: async () => {
      await expect(field(page, 'scheduleNameField')).toHaveValue(name);
      await expect(field(page, 'scheduleChatIdField')).toHaveValue('-1001112223');
      // The day picker stands for the weekly choice made in `save`: if the form had fallen back to
      // another frequency, it would be missing.
      await expect(page.getByTestId('scheduleDayOfWeek')).toBeVisible();
    },
    settled: async (kind) => {
      // Made already: leaving the form reloads the list, which shows it once. Else the user saves again.
      if (committed(kind)) await page.getByTestId('reportScheduleFormScreen').getByTestId('appBarBack').click();
      else await page.getByTestId('scheduleSaveButton').click();
      await expect(page.getByTestId('reportScheduleFormScreen')).toHaveCount(0);
      // Exactly one card and one stored row: a committed first attempt followed by a second save
      // would leave two.
      await expect(cards(page).filter({ hasText: name })).toHaveCount(1);
      expect((await schedules(request)).filter((item) => item.name === name)).toHaveLength(1);
    },
  });

  // Found by name at each use, so it follows the schedule through edit, run and delete, and counts
  // zero at the end.
  const card = cards(page).filter({ hasText: name });
  await underFault(page, request, {
    name: 'schedule edit',
    match: { method: 'PUT', path_regex: `^${schedulesPath}/\\d+$` },
    save: async () => {
      await card.getByRole('button', { name: 'ပြင်မည်' }).click();
      // Tapped here once and not again in `settled`, where a second tap would switch the schedule
      // back on.
      await page.getByTestId('scheduleActiveSwitch').click();
      await page.getByTestId('scheduleSaveButton').click();
    },
    kept: () => expect(page.getByTestId('scheduleActiveSwitch')).toHaveAttribute('aria-checked', 'false'),
    settled: async (kind) => {
      await page.getByTestId('scheduleSaveButton').click();
      if (committed(kind)) {
        // The repeat meets the version the first one moved on; leaving shows what the service holds.
        await expect(snackBar(page, scheduleMessages.conflict).last()).toBeVisible();
        await page.getByTestId('reportScheduleFormScreen').getByTestId('appBarBack').click();
      }
      await expect(page.getByTestId('reportScheduleFormScreen')).toHaveCount(0);
      await expect(card.getByTestId('scheduleStatus')).toHaveText('Paused');
      // If the schedule were missing, `?.` yields undefined and the comparison fails with a
      // readable message instead of a thrown error.
      expect((await schedules(request)).find((item) => item.name === name)?.status).toBe('paused');
    },
  });

  await underFault(page, request, {
    name: 'schedule run',
    match: { method: 'POST', path_regex: `^${schedulesPath}/\\d+/run$` },
    save: () => confirmWith(page, 'ပို့မည်', () => card.getByRole('button', { name: 'စမ်းပို့မည်' }).click()),
    kept: () => expect(card).toBeVisible(),
    settled: async () => {
      // The earlier run must have ended on the card before the button is tapped again.
      await expect(card.getByTestId('scheduleRunning')).toHaveCount(0);
      await confirmWith(page, 'ပို့မည်', () => card.getByRole('button', { name: 'စမ်းပို့မည်' }).click());
      await expect(snackBar(page, 'Telegram Report ပို့ပြီးပါပြီ။').last()).toBeVisible();
    },
  });

  await underFault(page, request, {
    name: 'schedule delete',
    match: { method: 'DELETE', path_regex: `^${schedulesPath}/\\d+$` },
    save: () => confirmWith(page, 'ဖျက်မည်', () => card.getByRole('button', { name: 'ဖျက်မည်' }).click()),
    // The step has no `kept`, as a deletion that went through rightly removes the card.
    settled: async (kind) => {
      // A deletion the service made shows once the list has reloaded; otherwise the user deletes again.
      await expect(page.getByTestId('schedulesLoading')).toHaveCount(0);
      if (!committed(kind)) {
        await confirmWith(page, 'ဖျက်မည်', () => card.getByRole('button', { name: 'ဖျက်မည်' }).click());
      }
      await expect(card).toHaveCount(0);
      expect((await schedules(request)).filter((item) => item.name === name)).toHaveLength(0);
    },
  });
});
