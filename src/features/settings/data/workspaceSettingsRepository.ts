import { readList, readModel } from '../../../core/network/answers';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import {
  ReportScheduleItem,
  ReportScheduleMeta,
  SystemSettingsOverview,
  TelegramBotStatus,
  WorkspaceBranding,
  type BrandingImageKind,
} from './workspaceSettingsModels';

export const settingsUnreadableMessage = 'Settings အချက်အလက်ကို ဖတ်မရပါ။';
export const schedulesUnreadableMessage = 'Scheduled Report စာရင်း ဖတ်မရပါ။';

/** An existing record's id in a path, or the collection when there is none. */
function recordPath(collection: string, id: number | null): string {
  return id === null ? collection : `${collection}/${Math.trunc(id)}`;
}

/**
 * The workspace's own settings: business profile, workflow and branches, mini-app branding, the Telegram bot
 * and the scheduled report deliveries. Raw operations hand the client's answer on as it came; the others read
 * it into a model, answering status 200 on success whatever 2xx the service sent.
 */
export class WorkspaceSettingsRepository extends AuthorizedRepository {
  systemSettings(): Promise<ApiResponse<SystemSettingsOverview>> {
    return this.map(this.get('/settings/system'), SystemSettingsOverview.fromJson);
  }

  saveBusinessProfile(body: JsonObject): Promise<ApiResponse<JsonObject>> {
    return this.put('/settings/system/profile', body);
  }

  saveWorkflowSettings(body: JsonObject): Promise<ApiResponse<JsonObject>> {
    return this.put('/settings/system/workflow', body);
  }

  /** Creates a branch when `id` is null, else updates that one. */
  saveBranch(body: JsonObject, id: number | null): Promise<ApiResponse<JsonObject>> {
    const path = recordPath('/settings/system/branches', id);
    return id === null ? this.post(path, body) : this.put(path, body);
  }

  branding(): Promise<ApiResponse<WorkspaceBranding>> {
    return this.map(this.get('/settings/branding'), WorkspaceBranding.fromJson);
  }

  saveBranding(body: JsonObject): Promise<ApiResponse<WorkspaceBranding>> {
    return this.map(this.put('/settings/branding', body), WorkspaceBranding.fromJson);
  }

  uploadBranding(
    kind: BrandingImageKind,
    bytes: Uint8Array,
    fileName: string,
  ): Promise<ApiResponse<WorkspaceBranding>> {
    return this.map(
      this.authorized((accessToken) =>
        this.client.multipartPost(`/settings/branding/${kind}`, accessToken, bytes, fileName),
      ),
      WorkspaceBranding.fromJson,
    );
  }

  removeBranding(kind: BrandingImageKind): Promise<ApiResponse<WorkspaceBranding>> {
    return this.map(this.delete(`/settings/branding/${kind}`), WorkspaceBranding.fromJson);
  }

  telegramStatus(): Promise<ApiResponse<TelegramBotStatus>> {
    return this.map(this.get('/settings/telegram'), TelegramBotStatus.fromJson);
  }

  connectBot(token: string): Promise<ApiResponse<TelegramBotStatus>> {
    // The bot token is a secret: a redirect must not carry it to wherever the Location points.
    return this.map(
      this.authorized((accessToken) =>
        this.client.post('/settings/telegram/connect', {
          accessToken,
          body: { bot_token: token },
          carriesSecret: true,
        }),
      ),
      TelegramBotStatus.fromJson,
    );
  }

  /** `admin_chat_id`, `channel_chat_id`, `channel_auto_post_enabled`. */
  saveBotSettings(body: JsonObject): Promise<ApiResponse<TelegramBotStatus>> {
    return this.map(this.put('/settings/telegram', body), TelegramBotStatus.fromJson);
  }

  checkBot(): Promise<ApiResponse<TelegramBotStatus>> {
    return this.map(this.post('/settings/telegram/health', {}), TelegramBotStatus.fromJson);
  }

  disconnectBot(): Promise<ApiResponse<TelegramBotStatus>> {
    return this.map(this.delete('/settings/telegram'), TelegramBotStatus.fromJson);
  }

  testBot(chatId: string): Promise<ApiResponse<JsonObject>> {
    return this.post('/settings/telegram/test', { chat_id: chatId });
  }

  /** The object entries of `items` in order; absent or null `items` is an empty list. */
  async schedules(): Promise<ApiResponse<ReportScheduleItem[]>> {
    return readList(await this.get('/reports/schedules'), ReportScheduleItem.fromJson, schedulesUnreadableMessage, {
      missingItems: 'empty',
      successStatus: 200,
    });
  }

  scheduleMeta(): Promise<ApiResponse<ReportScheduleMeta>> {
    return this.map(this.get('/reports/schedules/meta'), ReportScheduleMeta.fromJson);
  }

  /** Creates a schedule when `id` is null, else updates that one. */
  saveSchedule(body: JsonObject, id: number | null): Promise<ApiResponse<ReportScheduleItem>> {
    const path = recordPath('/reports/schedules', id);
    return this.map(id === null ? this.post(path, body) : this.put(path, body), ReportScheduleItem.fromJson);
  }

  deleteSchedule(id: number): Promise<ApiResponse<JsonObject>> {
    return this.delete(recordPath('/reports/schedules', id));
  }

  /** On success the data's "status" is "sent" (delivered now) or "retrying" (queued by the service). */
  runSchedule(id: number): Promise<ApiResponse<JsonObject>> {
    return this.post(`${recordPath('/reports/schedules', id)}/run`, {});
  }

  private get(path: string): Promise<ApiResponse<JsonObject>> {
    return this.authorized((accessToken) => this.client.get(path, accessToken));
  }

  private post(path: string, body: JsonObject): Promise<ApiResponse<JsonObject>> {
    return this.authorized((accessToken) => this.client.post(path, { accessToken, body }));
  }

  private put(path: string, body: JsonObject): Promise<ApiResponse<JsonObject>> {
    return this.authorized((accessToken) => this.client.put(path, accessToken, body));
  }

  private delete(path: string): Promise<ApiResponse<JsonObject>> {
    return this.authorized((accessToken) => this.client.delete(path, accessToken));
  }

  private async map<T>(
    answer: Promise<ApiResponse<JsonObject>>,
    fromJson: (json: JsonObject) => T,
  ): Promise<ApiResponse<T>> {
    return readModel(await answer, fromJson, settingsUnreadableMessage, { successStatus: 200 });
  }
}
