import type { Store, StoreArea, Workspace } from '../store';

/** One workspace's bot connection. The token itself is never kept: only that a bot was connected. */
export interface BotRecord {
  connected: boolean;
  bot_username: string;
  /** "active" once the webhook and the menu button are set up; anything else asks for a health check. */
  webhook_status: string;
  admin_chat_id: string;
  channel_chat_id: string;
  channel_auto_post_enabled: boolean;
  /** The chat ids test messages went to, in order (the stand-in sends nothing). */
  test_messages: string[];
}

export interface TelegramState {
  /** By workspace id. */
  bots: Map<number, BotRecord>;
}

export const telegramArea: StoreArea<TelegramState> = {
  name: 'telegram',
  // Every workspace starts without a bot.
  seed: () => ({ bots: new Map() }),
};

/** Digits, a colon, then at least 30 URL-safe characters: the shape of a Telegram bot token. */
export const botTokenPattern = /^\d{1,20}:[A-Za-z0-9_-]{30,}$/;

/** The Telegram chat id shape: an optional minus sign and 5 to 20 digits. */
export const chatIdPattern = /^-?[0-9]{5,20}$/;

export const webhookStatuses = ['active', 'pending', 'failed', 'not_configured'] as const;

function disconnected(): BotRecord {
  return {
    connected: false,
    bot_username: '',
    webhook_status: 'not_configured',
    admin_chat_id: '',
    channel_chat_id: '',
    channel_auto_post_enabled: false,
    test_messages: [],
  };
}

export function botOf(store: Store, workspaceId: number): BotRecord {
  const bots = store.area(telegramArea).bots;
  let bot = bots.get(workspaceId);
  if (bot === undefined) {
    bot = disconnected();
    bots.set(workspaceId, bot);
  }
  return bot;
}

/** The workspace's customer mini app; it exists whether or not a bot opens it. */
export function miniAppUrlOf(workspace: Workspace): string {
  return `https://miniapp.velmor.test/w/${workspace.slug}`;
}

/** The user name a connected bot gets; derived from the workspace, since the stand-in asks Telegram nothing. */
export function botUsernameOf(workspace: Workspace): string {
  const base = workspace.slug.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_+|_+$/g, '');
  return `${base || 'workspace'}_bot`;
}

export function connectBot(store: Store, workspace: Workspace): BotRecord {
  const bot = botOf(store, workspace.id);
  bot.connected = true;
  bot.bot_username = botUsernameOf(workspace);
  bot.webhook_status = 'active';
  return bot;
}

export function disconnectBot(store: Store, workspaceId: number): BotRecord {
  const bot = disconnected();
  store.area(telegramArea).bots.set(workspaceId, bot);
  return bot;
}

/** Whether a report sent now would reach Telegram. */
export function canDeliver(store: Store, workspaceId: number): boolean {
  const bot = botOf(store, workspaceId);
  return bot.connected && bot.webhook_status === 'active';
}

/** The status every bot request answers. */
export function botStatusJson(bot: BotRecord, workspace: Workspace) {
  return {
    connected: bot.connected,
    bot_username: bot.bot_username,
    webhook_status: bot.webhook_status,
    mini_app_url: miniAppUrlOf(workspace),
    admin_chat_id: bot.admin_chat_id,
    channel_chat_id: bot.channel_chat_id,
    channel_auto_post_enabled: bot.channel_auto_post_enabled,
  };
}
