import type { APIRequestContext } from '@playwright/test';
import { snackBar } from './faultWalkSupport';
import {
  clearRequestLog,
  demo,
  expect,
  field,
  loggedRequests,
  overlayPresented,
  resetService,
  sentRequests,
  settle,
  test,
  type LoggedRequest,
} from './support';
import { botToken, connectBotAtService, openTelegram, setWebhookStatus } from './telegramSupport';

const connectPath = '/api/v1/settings/telegram/connect';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

async function requestsTo(request: APIRequestContext, method: string, path: string): Promise<LoggedRequest[]> {
  return (await loggedRequests(request)).filter((entry) => entry.method === method && entry.path === path);
}

test('the owner connects, saves, tests, checks the webhook, copies the link and disconnects', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTelegram(page);
  await expect(page.getByText('Bot မချိတ်ရသေးပါ')).toBeVisible();
  await expect(page.getByTestId('telegramOwnerNote')).toHaveCount(0);
  const token = field(page, 'telegramTokenField');
  await expect(token).toHaveAttribute('type', 'password');
  await expect(token).toHaveAttribute('autocomplete', 'off');
  await clearRequestLog(request);

  // Blanks only: refused on the screen, nothing sent.
  const sent = sentRequests(page);
  await token.fill('    ');
  await page.getByTestId('telegramConnectButton').click();
  await expect(snackBar(page, 'Bot Token ထည့်ပါ။')).toBeVisible();
  await settle(page);
  expect(sent.filter((line) => line.startsWith('POST /api/v1/settings/telegram/connect'))).toEqual([]);

  // A token the service refuses: its message in red, and the field is cleared all the same.
  await token.fill('not-a-token');
  await page.getByTestId('telegramConnectButton').click();
  await expect(snackBar(page, 'Bot Token ပုံစံ မမှန်ပါ။')).toBeVisible();
  await expect(token).toHaveValue('');

  // The eye shows what is typed; a padded token goes trimmed and the field is cleared once more.
  await token.fill(`  ${botToken}  `);
  await page.getByTestId('telegramTokenVisibility').click();
  await expect(token).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Token ဖျောက်မည်' })).toBeVisible();
  await page.getByTestId('telegramConnectButton').click();
  await expect(snackBar(page, 'Bot ချိတ်ဆက်ပြီးပါပြီ။')).toBeVisible();
  const connects = await requestsTo(request, 'POST', connectPath);
  expect(connects.map((entry) => JSON.parse(entry.body))).toEqual([
    { bot_token: 'not-a-token' },
    { bot_token: botToken },
  ]);
  await expect(page.getByTestId('telegramConnectedForm')).toBeVisible();
  await expect(page.getByTestId('telegramBotName')).toHaveText('@shwe_kyar_real_estate_bot');
  await expect(page.getByTestId('telegramWebhookLine')).toHaveText('Webhook နှင့် Mini App အသင့်ဖြစ်ပါပြီ');
  // The secret is nowhere on the page once the attempt is over.
  expect(await page.content()).not.toContain(botToken);

  // Test Message needs an admin chat id, saved or not.
  await page.getByTestId('telegramTestButton').click();
  await expect(snackBar(page, 'Admin Chat ID ထည့်ပါ။')).toBeVisible();
  await field(page, 'telegramAdminChatField').fill(' 123456789 ');
  await field(page, 'telegramChannelChatField').fill('-1001234567');
  await page.getByTestId('telegramAutoPostSwitch').click();
  await page.getByTestId('telegramSaveButton').click();
  await expect(snackBar(page, 'Telegram Settings သိမ်းပြီးပါပြီ။')).toBeVisible();
  const [save] = await requestsTo(request, 'PUT', '/api/v1/settings/telegram');
  expect(save.body).toBe(
    '{"admin_chat_id":"123456789","channel_chat_id":"-1001234567","channel_auto_post_enabled":true}',
  );
  await expect(field(page, 'telegramAdminChatField')).toHaveValue('123456789');

  await page.getByTestId('telegramTestButton').click();
  await expect(snackBar(page, 'Test Message ပို့ပြီးပါပြီ။')).toBeVisible();
  const [testMessage] = await requestsTo(request, 'POST', '/api/v1/settings/telegram/test');
  expect(JSON.parse(testMessage.body)).toEqual({ chat_id: '123456789' });

  // The webhook drops: amber until a health check sets it up again.
  await setWebhookStatus(request, 'failed');
  await page.reload();
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-telegram').click();
  const line = page.getByTestId('telegramWebhookLine');
  await expect(line).toHaveText('Bot ချိတ်ထားပြီး Webhook ပြန်စစ်ရန်လိုသည်');
  await expect(line).toHaveCSS('color', 'rgb(255, 171, 0)');
  await page.getByRole('button', { name: 'အခြေအနေ စစ်မည်' }).click();
  await expect(snackBar(page, 'Bot အခြေအနေကောင်းပါတယ်။')).toBeVisible();
  await expect(line).toHaveText('Webhook နှင့် Mini App အသင့်ဖြစ်ပါပြီ');
  await expect(line).toHaveCSS('color', 'rgb(0, 200, 83)');

  await page.getByRole('button', { name: 'Link ကူးမည်' }).click();
  await expect(snackBar(page, 'Mini App Link ကူးပြီးပါပြီ။')).toBeVisible();
  const link = await page.getByTestId('telegramMiniAppUrl').textContent();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // Keeping the bot changes nothing; confirming disconnects it.
  const dialogShown = await overlayPresented(page, 'Alert');
  await page.getByTestId('telegramDisconnectButton').click();
  await dialogShown();
  await expect(page.getByText('Mini App Menu Button နဲ့ Telegram Message ပို့ဆောင်မှု ရပ်သွားပါမယ်။')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'မဖြုတ်သေးပါ' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await requestsTo(request, 'DELETE', '/api/v1/settings/telegram')).toEqual([]);
  const againShown = await overlayPresented(page, 'Alert');
  await page.getByTestId('telegramDisconnectButton').click();
  await againShown();
  await page.locator('ion-alert').getByRole('button', { name: 'ဖြုတ်မည်', exact: true }).click();
  await expect(snackBar(page, 'Bot ချိတ်ဆက်မှု ဖြုတ်ပြီးပါပြီ။')).toBeVisible();
  await expect(page.getByTestId('telegramConnectForm')).toBeVisible();
  await expect(page.getByText('Bot မချိတ်ရသေးပါ')).toBeVisible();
});

test('a manager who is not the owner gets the owner-only note and no disconnect', async ({ page, request }) => {
  await openTelegram(page, demo.manager);
  await expect(page.getByTestId('telegramOwnerNote')).toHaveText('Bot Token ကို Workspace Owner သာ ချိတ်ဆက်နိုင်ပါတယ်။');
  await expect(page.getByTestId('telegramConnectButton')).toHaveAttribute('aria-disabled', 'true');
  await expect(field(page, 'telegramTokenField')).toBeDisabled();

  await connectBotAtService(request);
  await page.getByTestId('appBarBack').click();
  await page.getByTestId('settingsRow-telegram').click();
  await expect(page.getByTestId('telegramConnectedForm')).toBeVisible();
  await expect(page.getByTestId('telegramDisconnectButton')).toHaveCount(0);
  // Without settings.manage the delivery settings are shown but cannot be changed; the health check can run.
  await expect(field(page, 'telegramAdminChatField')).toHaveValue('123456789');
  await expect(field(page, 'telegramAdminChatField')).toBeDisabled();
  await expect(page.getByTestId('telegramSaveButton')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('telegramHealthButton')).not.toHaveAttribute('aria-disabled', 'true');
});

test('a copy the clipboard refuses is reported as failed, not as copied', async ({ page }) => {
  await openTelegram(page);
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new Error('denied')) },
    });
    document.execCommand = () => false;
  });
  await page.getByRole('button', { name: 'Link ကူးမည်' }).click();
  await expect(snackBar(page, 'လုပ်ဆောင်မှု မအောင်မြင်ပါ။')).toBeVisible();
  await expect(snackBar(page, 'Mini App Link ကူးပြီးပါပြီ။')).toHaveCount(0);
});

test('the tutorial ticks steps for as long as it is open and starts at 0/8 again', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTelegram(page);
  await page.getByTestId('telegramTutorialButton').click();
  await expect(page.getByTestId('telegramTutorialScreen')).toBeVisible();
  await expect(page.getByTestId('tutorialCount')).toHaveText('0/8');

  for (const step of [1, 3]) {
    await page.getByTestId(`tutorialStep-${step}`).locator('ion-item').click();
    await page.getByTestId(`tutorialCheck-${step}`).click();
    await expect(page.getByTestId(`tutorialDone-${step}`)).toBeVisible();
  }
  await expect(page.getByTestId('tutorialCount')).toHaveText('2/8');
  await expect(page.getByTestId('tutorialAvatar-2')).toHaveText('2');
  await page.getByTestId('tutorialCopy-1').click();
  await expect(snackBar(page, 'ကူးပြီးပါပြီ။')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('@BotFather');
  await page.getByTestId('tutorialStep-2').locator('ion-item').click();
  await expect(page.getByTestId('tutorialStep-2').getByText('ဒီအဆင့် ပြီးပါပြီ')).toBeVisible();
  await expect(page.getByTestId('tutorialCopy-2')).toHaveCount(0);

  await page.getByTestId('telegramTutorialScreen').getByTestId('appBarBack').click();
  await page.getByTestId('telegramTutorialRow').click();
  await expect(page.getByTestId('tutorialCount')).toHaveText('0/8');
  await expect(page.getByTestId('tutorialDone-1')).toHaveCount(0);
});
