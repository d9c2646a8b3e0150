/*
 * Checks the Telegram settings endpoints: connecting and disconnecting a bot, saving chat
 * settings, test messages and webhook health. Each test starts from a reset service with the owner
 * signed in and no bot connected; the middle group then connects one in its own setup. The
 * expected texts come from the route's own message table, so rewording a message does not break
 * the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed';
import { serviceForTests } from '../testing';
import { telegramMessages } from './telegram';

/**
 * Taken by position, so this relies on the seed listing owner, manager and agent first and in that
 * order.
 */
const [ownerPhone, managerPhone, agentPhone] = demoAccounts.map((account) => account.phone);
/**
 * Nine digits, a colon and 20 + 4 + 10 = 34 characters. The middle piece brings in an underscore
 * and a hyphen, which the accepted shape must allow.
 */
const goodToken = `123456789:${'A'.repeat(20)}b_c-${'9'.repeat(10)}`;

const service = serviceForTests();
let owner: string;

beforeEach(async () => {
  ({ owner } = await service.resetAndSignIn({ owner: ownerPhone }));
});

/**
 * The default is evaluated at call time, so it is the owner token of the current test. `token` is
 * unknown so that values other than text can be sent too.
 */
const connect = (token: unknown, accessToken = owner) =>
  service.call('POST', '/api/v1/settings/telegram/connect', { token: accessToken, body: { bot_token: token } });

describe('connecting a bot', () => {
  // Blank text and a number count as no token at all, and the others as a wrong shape. The padded
  // row shows that blanks around an otherwise good token are refused, not trimmed away.
  it.each([
    ['blank', '   ', telegramMessages.tokenRequired],
    ['no colon', `123456789${'A'.repeat(35)}`, telegramMessages.tokenShape],
    ['letters before the colon', `abc:${'A'.repeat(35)}`, telegramMessages.tokenShape],
    ['29 characters after the colon', `123:${'A'.repeat(29)}`, telegramMessages.tokenShape],
    ['a blank inside', `123:${'A'.repeat(20)} ${'A'.repeat(15)}`, telegramMessages.tokenShape],
    ['padded with blanks', ` ${goodToken} `, telegramMessages.tokenShape],
    ['not a text', 12345, telegramMessages.tokenRequired],
  ])('refuses a token that is %s, without answering it back', async (_case, token, message) => {
    const answer = await connect(token);
    expect(answer.status).toBe(422);
    expect(answer.json.error).toMatchObject({ code: 'invalid_bot_token', message });
    // Blank tokens are skipped because an empty text is contained in any answer, and the check
    // would then fail for no reason.
    if (typeof token === 'string' && token.trim() !== '') expect(answer.text).not.toContain(token.trim());
    // Reads the state back to show that the refusal stored no connection.
    const status = await service.call('GET', '/api/v1/settings/telegram', { token: owner });
    expect(status.json.data.connected).toBe(false);
  });

  it('connects with a token of the bot-token shape and never answers or keeps the token', async () => {
    const answer = await connect(goodToken);
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({ connected: true, webhook_status: 'active' });
    expect(answer.json.data.bot_username).toMatch(/_bot$/);
    expect(answer.json.data.mini_app_url).toMatch(/^https:\/\//);
    const status = await service.call('GET', '/api/v1/settings/telegram', { token: owner });
    // Searches both answers for the part after the colon, which would also reveal a token that was
    // only partly masked.
    expect(answer.text + status.text).not.toContain(goodToken.split(':')[1]);
  });

  it('lets only the owner connect and disconnect', async () => {
    const manager = (await service.login(managerPhone)).access;
    expect((await connect(goodToken, manager)).status).toBe(403);
    // The owner connects first, so the manager's DELETE is refused while there is a bot to remove,
    // and the owner's DELETE has something to clear.
    await connect(goodToken);
    const refused = await service.call('DELETE', '/api/v1/settings/telegram', { token: manager });
    expect(refused.status).toBe(403);
    const done = await service.call('DELETE', '/api/v1/settings/telegram', { token: owner });
    expect(done.json.data).toMatchObject({ connected: false, webhook_status: 'not_configured', admin_chat_id: '' });
  });

  it('answers the status only to those who may view the settings', async () => {
    const agent = (await service.login(agentPhone)).access;
    expect((await service.call('GET', '/api/v1/settings/telegram', { token: agent })).status).toBe(403);
  });
});

describe('a connected bot', () => {
  // Runs after the outer setup, which it needs for the owner token and the clean state.
  beforeEach(async () => {
    await connect(goodToken);
  });

  it('saves the chat settings it is sent, checking the chat id shape', async () => {
    // The blanks around the admin chat id are trimmed before saving, and an empty channel id is
    // allowed, meaning none is set.
    const body = { admin_chat_id: ' 123456789 ', channel_chat_id: '', channel_auto_post_enabled: true };
    const saved = await service.call('PUT', '/api/v1/settings/telegram', { token: owner, body });
    expect(saved.json.data).toMatchObject({
      admin_chat_id: '123456789',
      channel_chat_id: '',
      channel_auto_post_enabled: true,
    });
    // Two faults in one request, a leading plus sign and a text in place of a boolean. Both must
    // be named, while the valid admin chat id must not.
    const refused = await service.call('PUT', '/api/v1/settings/telegram', {
      token: owner,
      body: { ...body, channel_chat_id: '+1234567', channel_auto_post_enabled: 'yes' },
    });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.json.error.fields)).toEqual(['channel_chat_id', 'channel_auto_post_enabled']);
  });

  it('sends a test message only to a chat id of the Telegram shape', async () => {
    const sent = await service.call('POST', '/api/v1/settings/telegram/test', {
      token: owner,
      body: { chat_id: '-1001234567' },
    });
    expect(sent.status).toBe(200);
    const refused = await service.call('POST', '/api/v1/settings/telegram/test', {
      token: owner,
      body: { chat_id: '1234' },
    });
    expect(refused.status).toBe(422);
  });

  it('reports the webhook status the dev hook set, and a health check sets it active again', async () => {
    const hook = await service.call('POST', '/__dev/telegram/webhook', { body: { status: 'failed' } });
    // Exactly one, because after the reset only the bot from this group's setup is connected.
    expect(hook.json.data.changed).toBe(1);
    const status = await service.call('GET', '/api/v1/settings/telegram', { token: owner });
    expect(status.json.data.webhook_status).toBe('failed');
    const health = await service.call('POST', '/api/v1/settings/telegram/health', { token: owner, body: {} });
    expect(health.json.data.webhook_status).toBe('active');
    // The hook accepts known statuses only, so a test cannot put the service into a state the app
    // would never meet.
    expect((await service.call('POST', '/__dev/telegram/webhook', { body: { status: 'odd' } })).status).toBe(422);
  });
});

describe('without a bot', () => {
  // The bodies are acceptable in themselves, so the 422 can only come from the missing bot; the
  // message comparison confirms it.
  it.each([
    ['PUT', '/api/v1/settings/telegram', { admin_chat_id: '', channel_chat_id: '', channel_auto_post_enabled: false }],
    ['POST', '/api/v1/settings/telegram/health', {}],
    ['POST', '/api/v1/settings/telegram/test', { chat_id: '123456789' }],
  ])('%s %s is refused as not connected', async (method, path, body) => {
    const answer = await service.call(method, path, { token: owner, body });
    expect(answer.status).toBe(422);
    expect(answer.json.error.message).toBe(telegramMessages.notConnected);
  });
});
