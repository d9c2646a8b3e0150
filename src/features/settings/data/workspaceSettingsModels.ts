import type { JsonObject } from '../../../core/network/apiResponse';
import {
  isJsonObject,
  jsonSnapshot,
  JsonTypeError,
  readFlag,
  readIntegral,
  readObjectList,
  readText,
} from '../../../core/network/jsonReaders';

/** The one object every settings model is built from; anything else fails, and the repository reports it. */
function snapshotOf(json: unknown, model: string): Readonly<JsonObject> {
  if (!isJsonObject(json)) throw new JsonTypeError(`${model} must be an object`);
  return jsonSnapshot(json);
}

/** The value itself when it is a JSON boolean, else the model's own default. */
function flagOf(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A copy the caller may change; the nested values stay the model's frozen ones. */
function mutableCopy(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/**
 * The settings models keep the service's object whole, frozen, and read it on demand. `text` is the value's
 * text form ("true" for a boolean, "12" for a number) when the key holds something other than null.
 */
abstract class SettingsRecord {
  readonly data: Readonly<JsonObject>;

  protected constructor(data: Readonly<JsonObject>) {
    this.data = data;
  }

  text(key: string, fallback = ''): string {
    return readText(this.data[key], fallback);
  }
}

export const defaultThemeColor = '#6E3FF3';
const themeColorPattern = /^#[0-9A-Fa-f]{6}$/;

export type BrandingImageKind = 'logo' | 'cover';

/** The customer-facing mini app's branding; the answer of every branding request. */
export class WorkspaceBranding extends SettingsRecord {
  static fromJson(json: unknown): WorkspaceBranding {
    return new WorkspaceBranding(snapshotOf(json, 'branding'));
  }

  private nullable(key: string): string | null {
    const trimmed = this.text(key).trim();
    return trimmed === '' ? null : trimmed;
  }

  get logoUrl(): string | null {
    return this.nullable('logo_url');
  }

  get coverUrl(): string | null {
    return this.nullable('cover_url');
  }

  /** "#" and six hexadecimal digits; the brand violet when the stored value is none. */
  get themeColor(): string {
    const color = this.text('theme_color').trim();
    return themeColorPattern.test(color) ? color : defaultThemeColor;
  }

  /** `show_prices`: prices are shown unless the service says false. */
  get flag(): boolean {
    return flagOf(this.data.show_prices, true);
  }

  get defaultSort(): string {
    return this.text('default_sort', 'latest');
  }
}

/** The answer of the business settings: profile, workflow rules, branches and the members who take escalations. */
export class SystemSettingsOverview extends SettingsRecord {
  static fromJson(json: unknown): SystemSettingsOverview {
    return new SystemSettingsOverview(snapshotOf(json, 'system settings'));
  }

  get profile(): JsonObject {
    return mutableCopy(this.data.profile);
  }

  get workflow(): JsonObject {
    return mutableCopy(this.data.workflow);
  }

  /** The entries that are objects, in the order answered. */
  get branches(): JsonObject[] {
    return readObjectList(this.data.branches).map(mutableCopy);
  }

  get agents(): JsonObject[] {
    return readObjectList(this.data.agents).map(mutableCopy);
  }
}

/** The workspace's Telegram bot connection; the answer of every bot request. */
export class TelegramBotStatus extends SettingsRecord {
  static fromJson(json: unknown): TelegramBotStatus {
    return new TelegramBotStatus(snapshotOf(json, 'telegram status'));
  }

  get connected(): boolean {
    return readFlag(this.data.connected);
  }

  /** Without the leading "@". */
  get username(): string {
    return this.text('bot_username');
  }

  /** "active" once the webhook and the mini app are set up. */
  get webhookStatus(): string {
    return this.text('webhook_status', 'not_configured');
  }

  get miniAppUrl(): string {
    return this.text('mini_app_url');
  }

  /** `channel_auto_post_enabled`: off unless the service says true. */
  get flag(): boolean {
    return flagOf(this.data.channel_auto_post_enabled, false);
  }
}

/** One scheduled report delivery through the workspace's bot. */
export class ReportScheduleItem extends SettingsRecord {
  static fromJson(json: unknown): ReportScheduleItem {
    return new ReportScheduleItem(snapshotOf(json, 'report schedule'));
  }

  /** Always "" when the key is absent or null. */
  override text(key: string): string {
    return super.text(key);
  }

  /** A whole number, 12 also from "12"; a fraction or no number gives 0. */
  get id(): number {
    return readIntegral(this.data.id);
  }

  get version(): number {
    return readIntegral(this.data.version);
  }

  get active(): boolean {
    return this.text('status') === 'active';
  }

  /** `include_finance`: off unless the service says true. */
  get flag(): boolean {
    return flagOf(this.data.include_finance, false);
  }

  /** "transaction_type" and "source_channel" ("" for all), as a copy; empty when not an object. */
  get filters(): JsonObject {
    return mutableCopy(this.data.filters);
  }
}

/** What the schedule screens need to know of the workspace and the user. */
export class ReportScheduleMeta extends SettingsRecord {
  static fromJson(json: unknown): ReportScheduleMeta {
    return new ReportScheduleMeta(snapshotOf(json, 'schedule meta'));
  }

  get canManage(): boolean {
    return readFlag(this.data.can_manage);
  }

  get telegramConnected(): boolean {
    return readFlag(this.data.telegram_connected);
  }

  get financeVisible(): boolean {
    return readFlag(this.data.finance_visible);
  }

  get timezone(): string {
    return this.text('timezone', 'Asia/Yangon');
  }
}
