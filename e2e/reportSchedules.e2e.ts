/*
 * Walks report schedules from the list through the form to the request that is sent, then covers
 * two runs at once, a missing bot and failing loads. Each test connects a bot at the service and
 * goes through the Telegram screen to the list; some also compare what was sent with the service's
 * request log. The service is reset before each test, and the card counts rely on the two
 * schedules it then holds. Order matters: a fault is armed before the request it should hit, and
 * an alert is watched for before the click that opens it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { snackBar } from './faultWalkSupport';
import {
  clearRequestLog,
  expect,
  field,
  injectFault,
  loggedRequests,
  overlayPresented,
  resetService,
  sentRequests,
  settle,
  test,
} from './support';
import { connectBotAtService, openSchedules, openTelegram, serviceToken, setWebhookStatus } from './telegramSupport';

/**
 * The list is read from this exact path; the meta and each schedule's run are addressed below it.
 */
const schedulesPath = '/api/v1/reports/schedules';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/**
 * Matches by prefix because the rest of the test id is the schedule's id. The locator is resolved
 * anew at each use, so nth and last mean a position in the current list, not a remembered card.
 */
const cards = (page: Page) => page.locator('[data-testid^="scheduleCard-"]');

/**
 * Gives raw body strings in log order, so a caller can compare the exact JSON text or take the
 * first match by destructuring. The log is read once, without retrying, so wait for a visible
 * result of the request before calling this.
 */
async function bodiesOf(request: APIRequestContext, method: string, pathPattern: RegExp) {
  return (await loggedRequests(request))
    .filter((entry) => entry.method === method && pathPattern.test(entry.path))
    .map((entry) => entry.body);
}

async function choose(page: Page, selectTestId: string, option: string) {
  const shown = await overlayPresented(page, 'Modal');
  await page.getByTestId(selectTestId).click();
  // The exact match keeps a label from also matching a longer one that contains it.
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  void shown;
  // The popover has to be gone before the next step, or it could still cover the form and take the
  // click.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Works in two steps. Awaiting the call sets up the watch for an alert; the caller then clicks
 * what opens it, and the returned function waits for it, presses the named button and waits until
 * it has closed. Calling this after the click could miss the moment the alert is presented.
 */
async function confirm(page: Page, button: string) {
  const shown = await overlayPresented(page, 'Alert');
  return async () => {
    await shown();
    await page.locator('ion-alert').getByRole('button', { name: button }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };
}

test('a weekly schedule is created, shown in local time, paused, run, and deleted', async ({ page, request }) => {
  // The admin chat gets a known id because the new form is expected to offer the same number.
  await connectBotAtService(request, '987654321');
  await openTelegram(page);
  await openSchedules(page);
  await expect(cards(page)).toHaveCount(2);
  // Drops the requests made while the screen was opened, so the bodies read later come from the
  // steps below.
  await clearRequestLog(request);

  await page.getByTestId('scheduleFab').click();
  await expect(page.getByTestId('scheduleFormTitle')).toHaveText('Schedule အသစ်');
  // The form starts daily at 09:00 with the bot's admin chat as the chat.
  await expect(page.getByTestId('scheduleTimeValue')).toHaveText('9:00 AM');
  await expect(field(page, 'scheduleChatIdField')).toHaveValue('987654321');

  // The rules stop a save and say why, under the fields; nothing is sent.
  const sent = sentRequests(page);
  // The padded one-letter name has to be refused although three characters were typed.
  await field(page, 'scheduleNameField').fill(' x ');
  await field(page, 'scheduleChatIdField').fill('1234');
  await page.getByTestId('scheduleSaveButton').click();
  await expect(page.getByTestId('scheduleNameField')).toContainText('Schedule Name ဖြည့်ပါ။');
  await expect(page.getByTestId('scheduleChatIdField')).toContainText('Chat ID ပြန်စစ်ပါ။');
  // The next check looks at the list only once, so the page first gets time to send a POST it
  // should have held back.
  await settle(page);
  expect(sent.filter((line) => line.startsWith('POST'))).toEqual([]);

  await field(page, 'scheduleNameField').fill('အပတ်စဉ် Lead Report');
  await field(page, 'scheduleChatIdField').fill('-1001234567890');
  await page.getByTestId('scheduleFrequency-weekly').click();
  // Friday is expected as day_of_week 5 in the request body further down.
  await choose(page, 'scheduleDayOfWeek', 'သောကြာ');
  // A weekly schedule has no day of the month: the field is absent and the body carries null for
  // it.
  await expect(page.getByTestId('scheduleDayOfMonth')).toHaveCount(0);
  // The time picker opens at the schedule's time; cancelling it changes nothing.
  await page.getByTestId('scheduleTimeRow').click();
  await expect(page.getByTestId('scheduleTimePicker')).toBeVisible();
  await page.getByTestId('scheduleTimePicker').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('scheduleTimePicker')).toHaveCount(0);
  await expect(page.getByTestId('scheduleTimeValue')).toHaveText('9:00 AM');
  await page.getByTestId('scheduleSaveButton').click();

  await expect(page.getByTestId('reportScheduleFormScreen')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
  // Relies on the new schedule being listed after the two existing ones. The locator follows that
  // position through edits and reloads, but after the delete it would point at one of the others.
  const card = cards(page).last();
  await expect(card.getByTestId('scheduleRecurrence')).toHaveText('အပတ်စဉ် သောကြာ 09:00');
  await expect(card.getByTestId('scheduleStatus')).toHaveText('Active');
  // The service writes 02:30 UTC; the card shows the Yangon time.
  await expect(card.getByTestId('scheduleNextRun')).toHaveText(/^နောက်တစ်ကြိမ် [A-Z][a-z]{2} \d{1,2}, 09:00$/);
  // The pattern ends right after the collection path, so a POST to a schedule's run cannot match.
  const [created] = await bodiesOf(request, 'POST', /^\/api\/v1\/reports\/schedules$/);
  // Compares text instead of parsed JSON, which also fixes the key order and the explicit nulls.
  // The version is null for a schedule not yet stored; the edit below sends 1.
  expect(created).toBe(
    '{"name":"အပတ်စဉ် Lead Report","frequency":"weekly","delivery_time":"09:00","day_of_week":5,"day_of_month":null,' +
      '"timezone":"Asia/Yangon","telegram_chat_id":"-1001234567890","delivery_format":"summary","include_finance":false,' +
      '"status":"active","version":null,"filters":{"transaction_type":"","source_channel":""}}',
  );

  // Paused through the form: the card turns grey and says so.
  await card.getByRole('button', { name: 'ပြင်မည်' }).click();
  await expect(page.getByTestId('scheduleFormTitle')).toHaveText('Schedule ပြင်မည်');
  await page.getByTestId('scheduleActiveSwitch').click();
  await page.getByTestId('scheduleSaveButton').click();
  await expect(card.getByTestId('scheduleStatus')).toHaveText('Paused');
  await expect(card.getByTestId('scheduleStatus')).toHaveCSS('color', 'rgb(148, 163, 184)');
  await expect(card.getByTestId('scheduleNextRun')).toHaveText('အလိုအလျောက်ပို့ခြင်း ရပ်ထားသည်');
  const [paused] = await bodiesOf(request, 'PUT', /^\/api\/v1\/reports\/schedules\/\d+$/);
  // Only the named keys are compared. Finding day_of_week still at 5 shows that pausing does not
  // lose the chosen day.
  expect(JSON.parse(paused)).toMatchObject({ status: 'paused', version: 1, day_of_week: 5 });

  // Run now: delivered while the webhook is active, queued for a retry while it is down.
  let answer = await confirm(page, 'ပို့မည်');
  await card.getByRole('button', { name: 'စမ်းပို့မည်' }).click();
  // Has to be read before answer() runs, because that closes the alert.
  await expect(page.getByText('-1001234567890 သို့ SUMMARY Report ပို့ပါမယ်။')).toBeVisible();
  await answer();
  await expect(snackBar(page, 'Telegram Report ပို့ပြီးပါပြီ။')).toBeVisible();
  // Changed at the service between the runs, so the same button on the same card leads to the
  // other outcome.
  await setWebhookStatus(request, 'failed');
  answer = await confirm(page, 'ပို့မည်');
  await card.getByRole('button', { name: 'စမ်းပို့မည်' }).click();
  await answer();
  await expect(snackBar(page, 'ပို့မအောင်မြင်သေးလို့ Retry Queue ထဲ ထည့်ထားပါတယ်။')).toBeVisible();
  await expect(snackBar(page, 'ပို့မအောင်မြင်သေးလို့ Retry Queue ထဲ ထည့်ထားပါတယ်။')).toHaveClass(/velmor-snack-failure/);

  answer = await confirm(page, 'ဖျက်မည်');
  // The card and the alert use the same button label; searching inside the card here and inside
  // ion-alert in confirm keeps them apart.
  await card.getByRole('button', { name: 'ဖျက်မည်' }).click();
  await answer();
  await expect(snackBar(page, 'Schedule ဖျက်ပြီးပါပြီ။')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
});

test('two runs in flight keep their own spinners, each cleared by its own answer', async ({ page, request }) => {
  await connectBotAtService(request);
  await openTelegram(page);
  await openSchedules(page);
  const [first, second] = [cards(page).nth(0), cards(page).nth(1)];
  // Fault latencies add up over matching rules, so each schedule's run gets a rule of its own.
  for (const [card, latency] of [
    [first, 1500],
    [second, 3200],
  ] as const) {
    // A test id of scheduleCard-7 would give 7, the id that the run path needs.
    const id = (await card.getAttribute('data-testid'))!.replace('scheduleCard-', '');
    // Held for 1500 and 3200 ms, the answers land at least 1700 ms apart when the second run
    // starts later, which leaves a stretch where only the second is waiting.
    await injectFault(request, { method: 'POST', path: `${schedulesPath}/${id}/run`, latency_ms: latency, times: 1 });
  }

  let answer = await confirm(page, 'ပို့မည်');
  await first.getByRole('button', { name: 'စမ်းပို့မည်' }).click();
  await answer();
  answer = await confirm(page, 'ပို့မည်');
  // This run has to start while the first is still held, so no step before it waits for the first
  // result.
  await second.getByRole('button', { name: 'စမ်းပို့မည်' }).click();
  await answer();
  await expect(first.getByTestId('scheduleRunning')).toBeVisible();
  await expect(second.getByTestId('scheduleRunning')).toBeVisible();
  // A schedule whose run is in flight cannot be sent again.
  await expect(first.getByRole('button', { name: 'စမ်းပို့မည်' })).toBeDisabled();

  // The first answer clears its own spinner only; the reload after it keeps the second one spinning.
  await expect(snackBar(page, 'Telegram Report ပို့ပြီးပါပြီ။')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('schedulesLoading')).toHaveCount(0);
  await expect(cards(page).nth(0).getByTestId('scheduleRunning')).toHaveCount(0);
  await expect(cards(page).nth(1).getByTestId('scheduleRunning')).toBeVisible();
  await expect(cards(page).nth(1).getByTestId('scheduleRunning')).toHaveCount(0, { timeout: 10_000 });
  // Two entries also show that each confirmed click sent one run and no more.
  expect(await bodiesOf(request, 'POST', /\/run$/)).toEqual(['{}', '{}']);
});

test('without a bot the list shows the bot-required panel above the schedules and offers no add', async ({
  page,
  request,
}) => {
  await connectBotAtService(request);
  await openTelegram(page);
  // The bot goes while the Telegram screen still shows it connected.
  const token = await serviceToken(request);
  // Removed through the API, behind the page's back, so the schedule screen has to learn it from
  // its own load.
  await request.delete('/api/v1/settings/telegram', { headers: { Authorization: `Bearer ${token}` } });
  await openSchedules(page);
  await expect(page.getByTestId('scheduleBotRequired')).toContainText('Telegram Bot ချိတ်ဆက်ရန်လိုသည်');
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Schedule ထည့်မည်' })).toBeDisabled();
  await expect(page.getByTestId('scheduleFab')).toHaveCount(0);
  // The missing bot must not be mistaken for an empty list, since both schedules are still there.
  await expect(page.getByTestId('schedulesEmpty')).toHaveCount(0);
});

test('when both loads fail, both messages show, one after the other, and nothing is lost', async ({
  page,
  request,
}) => {
  await connectBotAtService(request);
  await openTelegram(page);
  // This first opening loads normally; the faults are armed afterwards and hit the second opening.
  await openSchedules(page);
  // Builds the service's error envelope; its message is the text expected in the snack bar.
  const refusal = (message: string) => ({ success: false, error: { code: 'down', message, fields: {} } });
  await injectFault(request, {
    method: 'GET',
    path: `${schedulesPath}/meta`,
    status: 500,
    body: refusal('Meta down'),
    times: 1,
  });
  await injectFault(request, { method: 'GET', path: schedulesPath, status: 500, body: refusal('List down'), times: 1 });

  await page.getByTestId('scheduledReportScreen').getByTestId('appBarBack').click();
  await openSchedules(page);
  // A fresh screen has no meta to keep: the bot-required panel, no add.
  await expect(snackBar(page, 'Meta down')).toBeVisible();
  // Has to be checked while the first message is still up, as this proves that the second one
  // waits its turn.
  await expect(snackBar(page, 'List down')).toHaveCount(0);
  await expect(page.getByTestId('scheduleBotRequired')).toBeVisible();
  // The longer timeout covers the time the first message stays on display.
  await expect(snackBar(page, 'List down')).toBeVisible({ timeout: 8_000 });

  // A reload that fails keeps what the last good one brought.
  await page.getByTestId('scheduledReportScreen').getByTestId('appBarBack').click();
  await openSchedules(page);
  await expect(cards(page)).toHaveCount(2);
  // Armed only after the cards are drawn, so the single failure falls on the reload that follows
  // the run, not on the opening.
  await injectFault(request, {
    method: 'GET',
    path: schedulesPath,
    status: 500,
    body: refusal('Reload failed'),
    times: 1,
  });
  const answer = await confirm(page, 'ပို့မည်');
  await cards(page).first().getByRole('button', { name: 'စမ်းပို့မည်' }).click();
  await answer();
  await expect(snackBar(page, 'Reload failed')).toBeVisible({ timeout: 8_000 });
  await expect(cards(page)).toHaveCount(2);
  // The add button staying shows that the failed list reload did not bring back the state without
  // a bot.
  await expect(page.getByTestId('scheduleFab')).toBeVisible();
});
