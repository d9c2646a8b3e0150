/*
 * Follows notifications from the push message to the tab it opens, and covers the notification
 * centre, the unread badge and the life of the push token from sign-in to sign-out. Before each
 * test the browser's `Notification` is replaced by a recorder, so `shown` can read what the app
 * displayed and `tapNotification` can hand a payload back to the app. A push needs a listening
 * page, so `listeningToken` has to come before `sendPush`. The centre and sign-out tests clear the
 * request log just before an action and then compare the log with the exact requests expected.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, demo, expect, injectFault, loggedRequests, resetService, signIn, test } from './support';

/**
 * What the recorder keeps of one notification. `payload` is JSON text, and the tests pass it
 * unchanged to the tap hook, as a real tap would.
 */
interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: { channelId: string; payload: string };
}

/**
 * One registered token as the service reports it. `active` and `listening` are separate because a
 * registered token may have no open stream yet, and a push would then reach no one.
 */
interface PushTokenRow {
  token: string;
  active: boolean;
  listening: boolean;
  fields: Record<string, unknown>;
}

/**
 * Types only, with no effect at run time: they let the functions passed to `page.evaluate` use
 * these window properties.
 */
declare global {
  interface Window {
    __shownNotifications: ShownNotification[];
    /** Every title the shell has shown since `recordShellTitles`. */
    __shellTitles: string[];
    /** Put there by the app's web local notifications (src/core/platform/testHooks.ts). */
    __velmorTestHooks?: { tapLocalNotification?: (payload: string) => void };
  }
}

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  // The browser's notifications are replaced by a recorder, granted from the start.
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so the app meets the
    // recorder from its first line. A reload would also start this list empty again.
    window.__shownNotifications = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions = {}) {
        // Creating a `Notification` is what displays it in a browser, so the constructor is the
        // place to record. A missing body or tag becomes an empty string.
        window.__shownNotifications.push({
          title,
          body: options.body ?? '',
          tag: options.tag ?? '',
          data: options.data as ShownNotification['data'],
        });
      }
      /**
       * Does nothing, so a closed notification stays on record and the count that `shown` waits
       * for never falls.
       */
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true, writable: true });
  });
});

async function pushTokens(request: APIRequestContext): Promise<PushTokenRow[]> {
  const answer = await request.get('/__dev/push/tokens');
  return ((await answer.json()) as { data: { push_tokens: PushTokenRow[] } }).data.push_tokens;
}

/** Waits until the signed-in page registered its push token and listens on the stand-in's stream. */
async function listeningToken(request: APIRequestContext): Promise<PushTokenRow> {
  let row: PushTokenRow | undefined;
  await expect
    .poll(async () => {
      // Kept outside the callback so that the row which ended the wait can be returned without
      // asking again.
      row = (await pushTokens(request)).find((entry) => entry.active && entry.listening);
      return row !== undefined;
    })
    .toBe(true);
  // Set whenever the poll has passed, but TypeScript can't follow an assignment made inside the
  // callback, hence the `!`.
  return row!;
}

async function sendPush(request: APIRequestContext, message: { data: Record<string, string>; notification?: { title: string; body: string } }) {
  const answer = await request.post('/__dev/push', { data: message });
  expect(answer.ok()).toBe(true);
  // Exactly one delivery: 0 would mean that the page isn't listening, 2 that another listener is
  // still open. Either shows up here instead of as an unexplained time-out in `shown`.
  expect(((await answer.json()) as { data: { delivered: number } }).data.delivered).toBe(1);
}

/**
 * `count` is the total since the page loaded, not the number of new ones. After a second push,
 * callers wait for 2 and take index 1.
 */
async function shown(page: Page, count: number): Promise<ShownNotification[]> {
  await expect.poll(() => page.evaluate(() => window.__shownNotifications.length)).toBe(count);
  return page.evaluate(() => window.__shownNotifications);
}

async function tapNotification(page: Page, payload: string) {
  // The function runs in the browser and can't see variables of the test, so the payload goes in
  // as an argument. The `!` marks mean the hook must already be installed, or the call throws.
  await page.evaluate((text) => window.__velmorTestHooks!.tapLocalNotification!(text), payload);
}

/**
 * Checks both the title and the marked tab, since either could change without the other.
 */
async function expectTab(page: Page, index: number, title: string) {
  await expect(page.getByTestId('shellTitle')).toHaveText(title);
  await expect(page.getByTestId(`navTab-${index}`)).toHaveAttribute('aria-current', 'page');
}

/** Records each new title of the shell, so a tab switch that a later one covers up still shows. */
async function recordShellTitles(page: Page) {
  await page.evaluate(() => {
    const current = () => document.querySelector('[data-testid="shellTitle"]')?.textContent ?? '';
    // The title at the start is remembered but not recorded, so the list holds changes alone.
    let last = current();
    window.__shellTitles = [];
    new MutationObserver(() => {
      const now = current();
      // The observer watches the whole body and also fires for changes elsewhere; comparing with
      // the last title drops those.
      if (now === last) return;
      last = now;
      window.__shellTitles.push(now);
    }).observe(document.body, { childList: true, characterData: true, subtree: true });
  });
}

async function openCentre(page: Page) {
  await page.getByTestId('notificationBell').click();
  await expect(page.getByTestId('notificationCenter')).toBeVisible();
}

const centreTiles = (page: Page) => page.locator('[data-testid^="notificationTile-"]');

test('a push while the shell is open shows on its channel; tapping it opens the tab of its record', async ({ page, request }) => {
  await signIn(page, demo.owner);
  const token = await listeningToken(request);
  // The registration holds exactly these three fields; `toEqual` would fail on an extra one.
  expect(token.fields).toEqual({ token: token.token, platform: 'android', device_name: 'android mobile' });

  await sendPush(request, {
    data: { event_type: 'payment_received', entity_type: 'payment', entity_id: '12' },
    notification: { title: 'ငွေလက်ခံရရှိပါပြီ', body: 'Deal #12 အတွက် ငွေလက်ခံရရှိပါပြီ။' },
  });
  const [payment] = await shown(page, 1);
  expect(payment).toMatchObject({ title: 'ငွေလက်ခံရရှိပါပြီ', body: 'Deal #12 အတွက် ငွေလက်ခံရရှိပါပြီ။' });
  // With no sound or vibration flag in the data, a payment goes to the general channel.
  expect(payment.data.channelId).toBe('velmor_general_v1');
  // The payload is the message's data, complete and without the title and body from the
  // notification part.
  expect(JSON.parse(payment.data.payload)).toEqual({ event_type: 'payment_received', entity_type: 'payment', entity_id: '12' });
  // Displaying a notification mustn't move the user: the tab changes on the tap below, not on
  // arrival.
  await expectTab(page, 0, 'ပင်မ');

  await tapNotification(page, payment.data.payload);
  await expectTab(page, 4, 'Deal');

  // Title and body from the data when the message has no notification part.
  await sendPush(request, {
    data: {
      event_type: 'appointment_reminder',
      entity_type: 'appointment',
      entity_id: '12',
      title: 'ရက်ချိန်း သတိပေးချက်',
      body: 'မနက်ဖြန် ၁၀:၀၀',
    },
  });
  const appointment = (await shown(page, 2))[1];
  expect(appointment).toMatchObject({ title: 'ရက်ချိန်း သတိပေးချက်', body: 'မနက်ဖြန် ၁၀:၀၀' });
  // The type of the record picks the channel here, as this message carries no flags either.
  expect(appointment.data.channelId).toBe('velmor_appointments_v1');
  await tapNotification(page, appointment.data.payload);
  await expectTab(page, 3, 'Customer');

  // The flags arrive as text in mixed case. `No` turns sound off and `YES` turns vibration on,
  // which leaves the vibration-only channel.
  await sendPush(request, {
    data: { event_type: 'inquiry_created', inquiry_id: '3', sound_enabled: 'No', vibration_enabled: 'YES' },
    notification: { title: 'Inquiry အသစ်', body: 'ဒေါ်ခင်မာ' },
  });
  expect((await shown(page, 3))[2].data.channelId).toBe('velmor_vibration_only_v1');

  // A message without a body is not shown.
  await sendPush(request, { data: { entity_type: 'deal', entity_id: '1' }, notification: { title: 'title only', body: '' } });
  await sendPush(request, { data: { title: 'no body' } });
  await sendPush(request, { data: { title: 'quiet', body: 'B', sound_enabled: '0', vibration_enabled: 'false' } });
  // Three were shown before; of the last three messages two appear, which makes 5. The quiet one
  // is sent last, so a wrongly shown `no body` would come before it and upset the list below.
  const all = await shown(page, 5);
  expect(all.slice(3).map((n) => [n.title, n.data.channelId])).toEqual([
    ['title only', 'velmor_general_v1'],
    ['quiet', 'velmor_quiet_v1'],
  ]);
});

test('a tapped notification whose id is 0 or whose type is unknown changes nothing', async ({ page }) => {
  await signIn(page, demo.owner);
  // Starts from a tab that none of the payloads could point to, so any switch would be noticed.
  await page.getByTestId('navTab-1').click();
  await expectTab(page, 1, 'Property');
  // No push comes first in this test to prove that the app is ready, so it waits for the hook
  // itself; tapping earlier would throw.
  await expect.poll(() => page.evaluate(() => typeof window.__velmorTestHooks?.tapLocalNotification)).toBe('function');

  await recordShellTitles(page);
  // Each payload is unusable in its own way: an id of 0, an unknown type, an array instead of an
  // object, and text that isn't JSON.
  for (const payload of [
    '{"entity_type":"owner","entity_id":"0"}',
    '{"entity_type":"planet","entity_id":"4"}',
    '[{"entity_type":"deal","entity_id":"4"}]',
    'not json',
  ]) {
    await tapNotification(page, payload);
  }
  await expectTab(page, 1, 'Property');

  // Taps are handled in order: once this one has switched the tab, the ones before it were handled too,
  // and the only switch on record is this one.
  await tapNotification(page, '{"entity_type":"owner","entity_id":"6"}');
  await expectTab(page, 2, 'Owner');
  expect(await page.evaluate(() => window.__shellTitles)).toEqual(['Owner']);
});

test('the centre lists, opens a record (marking it read) and marks all read; the badge follows', async ({ page, request }) => {
  await signIn(page, demo.owner);
  // The Customer tab's first load brings the count.
  await expect(page.getByTestId('notificationBadge')).toHaveText('6');
  await openCentre(page);

  await expect(centreTiles(page).first()).toContainText('အရေးကြီး Inquiry အသစ်');
  await expect(page.getByTestId('notificationBadge')).toHaveText('6');
  const payment = page.getByTestId('notificationTile-523');
  await expect(payment).toContainText('ငွေလက်ခံရရှိပါပြီ');
  await expect(payment.getByTestId('unreadDot')).toBeVisible();
  await expect(page.getByTestId('markAllReadButton')).not.toHaveAttribute('disabled', '');
  await page.screenshot({ path: '/tmp/notification-centre.png' });
  // Only the rows near the viewport are in the page; the oldest comes in when scrolled to.
  await expect(centreTiles(page).filter({ hasText: 'Velmor မှ ကြိုဆိုပါတယ်' })).toHaveCount(0);
  await page.getByTestId('notificationList').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(centreTiles(page).filter({ hasText: 'Velmor မှ ကြိုဆိုပါတယ်' })).toBeVisible();
  // Back to the top, because scrolling down may have taken the payment row out of the page, and it
  // is tapped next.
  await page.getByTestId('notificationList').evaluate((list) => list.scrollTo(0, 0));

  await clearRequestLog(request);
  await payment.click();
  await expect(page.getByTestId('notificationCenter')).toHaveCount(0);
  await expectTab(page, 4, 'Deal');
  await expect(page.getByTestId('notificationBadge')).toHaveText('5');
  // The single request marks the row read. The badge went from 6 to 5 without the list being
  // fetched again.
  expect((await loggedRequests(request)).map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
    'POST /api/v1/notifications/523/read {}',
  ]);

  // A row without a record is marked read and the centre stays open.
  await openCentre(page);
  const system = page.getByTestId('notificationTile-520');
  await expect(system).toContainText('System ပြုပြင်ထိန်းသိမ်းမှု');
  // No chevron, as there is no record to open.
  await expect(system.locator('.velmor-notification-chevron')).toHaveCount(0);
  await system.click();
  await expect(page.getByTestId('notificationBadge')).toHaveText('4');
  await expect(system.getByTestId('unreadDot')).toHaveCount(0);
  await expect(page.getByTestId('notificationCenter')).toBeVisible();

  await clearRequestLog(request);
  await page.getByTestId('markAllReadButton').click();
  await expect(page.getByTestId('notificationBadge')).toHaveCount(0);
  await expect(page.getByTestId('unreadDot')).toHaveCount(0);
  await expect(page.getByTestId('markAllReadButton')).toHaveAttribute('disabled', '');
  // One request covers the whole list, rather than one for each unread row.
  expect((await loggedRequests(request)).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/notifications/read']);

  // Leaving by the back arrow hands back no target.
  await page.getByTestId('appBarBack').click();
  await expect(page.getByTestId('notificationCenter')).toHaveCount(0);
  await expectTab(page, 4, 'Deal');

  // Opened once more to see that the read state lasts beyond the visit in which it was set.
  await openCentre(page);
  await expect(page.getByTestId('notificationTile-523')).toBeVisible();
  await expect(page.getByTestId('unreadDot')).toHaveCount(0);
  await expect(page.getByTestId('notificationBadge')).toHaveCount(0);
});

test('an appointment row opens the Customer tab', async ({ page }) => {
  await signIn(page, demo.manager);
  await openCentre(page);
  const row = centreTiles(page).filter({ hasText: 'ရက်ချိန်း သတိပေးချက်' });
  await row.click();
  await expectTab(page, 3, 'Customer');
});

test('the badge shows the service count, and 99+ from 100', async ({ page, request }) => {
  await signIn(page, demo.owner);
  // The Customer tab's first load brings the count first.
  await expect(page.getByTestId('notificationBadge')).toHaveText('6');
  // Covers both sides of the limit: 99 is shown as it is, 100 becomes `99+`, and 0 removes the
  // badge instead of showing a zero.
  for (const [count, text] of [
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [0, null],
  ] as const) {
    // Replaces the answer to the next load of the list with an empty one carrying the chosen
    // count.
    await injectFault(request, {
      method: 'GET',
      path: '/api/v1/notifications',
      status: 200,
      body: { success: true, data: { items: [], unread_count: count } },
      times: 1,
    });
    await openCentre(page);
    // The empty text can come only from the replaced answer, so once it shows, the badge is judged
    // against the right count.
    await expect(page.getByText('အသိပေးချက် မရှိသေးပါ')).toBeVisible();
    if (text === null) await expect(page.getByTestId('notificationBadge')).toHaveCount(0);
    else await expect(page.getByTestId('notificationBadge')).toHaveText(text);
    // Closing the centre makes the next round load it again and use up its own answer.
    await page.getByTestId('appBarBack').click();
    await expect(page.getByTestId('notificationCenter')).toHaveCount(0);
  }
});

test('a failed load shows the message and a retry', async ({ page, request }) => {
  await signIn(page, demo.owner);
  // Fails a single load, so the retry reaches the normal list and its count of 6.
  await injectFault(request, { method: 'GET', path: '/api/v1/notifications', status: 500, times: 1 });
  await openCentre(page);
  await expect(page.getByTestId('notificationError')).toBeVisible();
  await page.getByTestId('notificationRetryButton').click();
  await expect(centreTiles(page).first()).toBeVisible();
  await expect(page.getByTestId('notificationBadge')).toHaveText('6');
});

// The tabs keep loading (photos, lists) while the user signs out; only the session's own requests matter here.
async function sessionRequests(request: APIRequestContext) {
  // Keeps paths under `auth` and `devices`: `/api/v1/devices/push-token` stays,
  // `/api/v1/notifications` goes.
  return (await loggedRequests(request)).filter((r) => /^\/api\/v1\/(auth|devices)\//.test(r.path));
}

async function signOut(page: Page) {
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('logoutButton').click();
  await page.locator('ion-alert').getByRole('button', { name: 'ထွက်မည်', exact: true }).click();
  // The login button appears once sign-out is through, so callers can read the log straight after
  // this.
  await expect(page.getByTestId('loginButton')).toBeVisible();
}

test('sign-out withdraws the registered token at the service before revoking the session', async ({ page, request }) => {
  await signIn(page, demo.owner);
  // Waits for the registration first; signing out earlier might leave no token to withdraw.
  const { token } = await listeningToken(request);
  await clearRequestLog(request);
  await signOut(page);

  const log = (await sessionRequests(request)).map((r) => `${r.method} ${r.path} ${r.body}`);
  // Comparing the whole list also fixes the order: the withdrawal comes first, while the session
  // still exists, and the logout after it.
  expect(log).toEqual([`DELETE /api/v1/devices/push-token {"token":"${token}"}`, 'POST /api/v1/auth/logout {}']);
  // The row isn't removed but marked inactive, and its stream has to close too. That can lag
  // behind the sign-out, so it is polled.
  await expect.poll(async () => (await pushTokens(request)).find((row) => row.token === token)).toMatchObject({
    active: false,
    listening: false,
  });

  // The next sign-in gets a new device token.
  await signIn(page, demo.owner);
  const next = await listeningToken(request);
  expect(next.token).not.toBe(token);
});

test('with no stored push token sign-out sends no withdrawal', async ({ page, request }) => {
  // Set before signing in, because the app registers its token right after that. One failure
  // leaves it without a stored token.
  await injectFault(request, { method: 'POST', path: '/api/v1/devices/push-token', status: 500, times: 1 });
  await signIn(page, demo.owner);
  // Waits until the attempt is in the log; otherwise the empty token list below could simply mean
  // that the app hadn't tried yet.
  await expect
    .poll(async () => (await loggedRequests(request)).some((r) => r.path === '/api/v1/devices/push-token'))
    .toBe(true);
  expect((await pushTokens(request)).length).toBe(0);

  await clearRequestLog(request);
  await signOut(page);
  // The logout stands alone: with nothing registered there is no token to name in a withdrawal.
  expect((await sessionRequests(request)).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/auth/logout']);
});
