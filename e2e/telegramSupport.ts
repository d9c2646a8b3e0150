import type { APIRequestContext, Page } from '@playwright/test';
import { demo, expect, signIn } from './support';

/** A token of the bot-token shape, which the stand-in accepts. */
export const botToken = `7012345678:AAH${'x'.repeat(32)}`;

/** Signs in at the service as `phone` (the owner unless told) and answers its access token. */
export async function serviceToken(request: APIRequestContext, phone: string = demo.owner): Promise<string> {
  const answer = await request.post('/api/v1/auth/login', {
    data: { phone, password: demo.password, device: { id: 'e'.repeat(48), name: 'telegram test', platform: 'web' } },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { session: { access_token: string } } }).data.session.access_token;
}

/** Connects the demo workspace's bot at the service, with an admin chat id the schedules take as default. */
export async function connectBotAtService(request: APIRequestContext, adminChatId = '123456789'): Promise<void> {
  const headers = { Authorization: `Bearer ${await serviceToken(request)}` };
  expect(
    (await request.post('/api/v1/settings/telegram/connect', { headers, data: { bot_token: botToken } })).ok(),
  ).toBe(true);
  const saved = await request.put('/api/v1/settings/telegram', {
    headers,
    data: { admin_chat_id: adminChatId, channel_chat_id: '', channel_auto_post_enabled: false },
  });
  expect(saved.ok()).toBe(true);
}

/** Sets every connected bot's webhook status through the stand-in's hook. */
export async function setWebhookStatus(request: APIRequestContext, status: string): Promise<void> {
  expect((await request.post('/__dev/telegram/webhook', { data: { status } })).ok()).toBe(true);
}

/** Signs in and opens the Telegram Bot row of the Settings tab. */
export async function openTelegram(page: Page, phone: string = demo.owner): Promise<void> {
  await signIn(page, phone);
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-telegram').click();
  await expect(page.getByTestId('telegramHeader')).toBeVisible();
}

/** From the Telegram screen of a connected bot, opens the scheduled reports and waits for their load. */
export async function openSchedules(page: Page): Promise<void> {
  await page.getByTestId('telegramSchedulesRow').click();
  await expect(page.getByTestId('scheduledReportScreen')).toBeVisible();
  await expect(page.getByTestId('schedulesLoading')).toHaveCount(0);
}
