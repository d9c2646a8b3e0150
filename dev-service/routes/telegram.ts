/*
 * Serves a workspace's Telegram bot settings over HTTP, plus a development route that forces
 * webhook statuses. Each settings handler calls authorize before anything else, and connecting and
 * disconnecting add an owner check. Saving, the health check and the test message also need a
 * connected bot, so connecting has to come first. Those three change the bot record from the store
 * in place, so later requests see what earlier ones left there.
 */
import {
  botOf,
  botStatusJson,
  botTokenPattern,
  chatIdPattern,
  connectBot,
  disconnectBot,
  webhookStatuses,
} from '../areas/telegram';
import type { RouteModule } from '../context';
import { ApiError, ok, validationFailed, type FieldErrors } from '../envelope';
import { authorize, type AuthContext } from '../guards';
import { bodyObject } from '../input';

export const telegramMessages = {
  tokenRequired: 'Bot Token ထည့်ပါ။',
  tokenShape: 'Bot Token ပုံစံ မမှန်ပါ။ BotFather မှ ရလာသော Token အပြည့်အစုံ ထည့်ပါ။',
  ownerOnly: 'Bot ကို Workspace Owner သာ ချိတ်ဆက်/ဖြုတ်နိုင်ပါတယ်။',
  notConnected: 'Telegram Bot မချိတ်ရသေးပါ။',
  chatId: 'Chat ID ပြန်စစ်ပါ။',
  flag: 'true သို့မဟုတ် false ဖြစ်ရပါမည်',
} as const;

/**
 * Looks at the role and not at permissions: a member with every permission still gets 403 unless
 * the roles include 'owner'.
 */
function requireOwner(auth: AuthContext): void {
  if (!auth.membership.roles.includes('owner')) throw new ApiError(403, 'forbidden', telegramMessages.ownerOnly);
}

/** A chat id as text: empty (none) where `optional`, else the Telegram shape. */
function chatIdError(value: unknown, optional: boolean): string | undefined {
  // A missing key arrives as undefined and fails here even for an optional id, so clearing an id
  // takes an explicit empty string.
  if (typeof value !== 'string') return telegramMessages.chatId;
  const trimmed = value.trim();
  // Whitespace alone counts as empty after the trim; for a required id it goes on to the pattern
  // test instead.
  if (trimmed === '' && optional) return undefined;
  return chatIdPattern.test(trimmed) ? undefined : telegramMessages.chatId;
}

/** The workspace's bot: connect by token (owner only), chat settings, health, test message, disconnect. */
export const telegramRoutes: RouteModule = (app, ctx) => {
  app.get('/settings/telegram', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.view');
    return ok(reply, botStatusJson(botOf(ctx.store, auth.workspace.id), auth.workspace));
  });

  app.post('/settings/telegram/connect', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.view');
    // The view permission above admits more members than may connect a bot; this call sets the
    // real limit, before the body is read.
    requireOwner(auth);
    const token = bodyObject(request).bot_token;
    // The token is checked for its shape only; it is neither kept nor answered back, not even in a message.
    // Refused with a message of its own: the screen shows only the answer's message.
    if (typeof token !== 'string' || token.trim() === '') {
      throw new ApiError(422, 'invalid_bot_token', telegramMessages.tokenRequired);
    }
    if (!botTokenPattern.test(token)) throw new ApiError(422, 'invalid_bot_token', telegramMessages.tokenShape);
    return ok(reply, botStatusJson(connectBot(ctx.store, auth.workspace), auth.workspace));
  });

  app.put('/settings/telegram', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.manage');
    const bot = botOf(ctx.store, auth.workspace.id);
    // Tested before the body is read, so an unconnected workspace gets this answer whatever fields
    // it sent.
    if (!bot.connected) throw new ApiError(422, 'bot_not_connected', telegramMessages.notConnected);
    const body = bodyObject(request);
    // Errors of all three fields are gathered and thrown together. Nothing is assigned until every
    // field has passed, so a refused save leaves the bot as it was.
    const errors: FieldErrors = {};
    for (const key of ['admin_chat_id', 'channel_chat_id'] as const) {
      const error = chatIdError(body[key], true);
      if (error !== undefined) errors[key] = error;
    }
    if (typeof body.channel_auto_post_enabled !== 'boolean') errors.channel_auto_post_enabled = telegramMessages.flag;
    if (Object.keys(errors).length > 0) throw validationFailed(errors);
    // The casts hold because chatIdError passes only strings. It returns just an error, not the
    // trimmed text, so the trim is repeated before storing.
    bot.admin_chat_id = (body.admin_chat_id as string).trim();
    bot.channel_chat_id = (body.channel_chat_id as string).trim();
    bot.channel_auto_post_enabled = body.channel_auto_post_enabled as boolean;
    return ok(reply, botStatusJson(bot, auth.workspace));
  });

  app.post('/settings/telegram/health', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.view');
    const bot = botOf(ctx.store, auth.workspace.id);
    if (!bot.connected) throw new ApiError(422, 'bot_not_connected', telegramMessages.notConnected);
    // The check sets the webhook up again, as the service does when Telegram has dropped it.
    bot.webhook_status = 'active';
    return ok(reply, botStatusJson(bot, auth.workspace));
  });

  app.post('/settings/telegram/test', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.manage');
    const bot = botOf(ctx.store, auth.workspace.id);
    if (!bot.connected) throw new ApiError(422, 'bot_not_connected', telegramMessages.notConnected);
    const chatId = bodyObject(request).chat_id;
    // With false, an empty id is put to the pattern instead of being accepted as "none".
    const error = chatIdError(chatId, false);
    if (error !== undefined) throw validationFailed({ chat_id: error });
    const sentTo = (chatId as string).trim();
    // The handler only records the trimmed chat id on the bot; nothing in it calls Telegram.
    bot.test_messages.push(sentTo);
    return ok(reply, { sent: true, chat_id: sentTo });
  });

  app.delete('/settings/telegram', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.view');
    requireOwner(auth);
    return ok(reply, botStatusJson(disconnectBot(ctx.store, auth.workspace.id), auth.workspace));
  });
};

/** Development hook, mounted under /__dev: `POST /telegram/webhook {status}` sets every connected bot's webhook status. */
export const devTelegramRoutes: RouteModule = (app, ctx) => {
  app.post('/telegram/webhook', async (request, reply) => {
    const status = bodyObject(request).status;
    // The cast widens the list's element type so that includes accepts an arbitrary string.
    if (typeof status !== 'string' || !(webhookStatuses as readonly string[]).includes(status)) {
      throw new ApiError(422, 'invalid_status', `status must be one of ${webhookStatuses.join(', ')}`);
    }
    let changed = 0;
    for (const workspace of ctx.store.workspaces.values()) {
      const bot = botOf(ctx.store, workspace.id);
      // Unconnected bots are skipped and not counted, so changed can be 0 in a successful answer.
      if (!bot.connected) continue;
      bot.webhook_status = status;
      changed += 1;
    }
    return ok(reply, { status, changed });
  });
};
