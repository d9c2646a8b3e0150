import { readItems, readModel } from '../../../core/network/answers';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { readIntegral } from '../../../core/network/jsonReaders';
import { NotificationSettingsOverview, VelmorNotification, type NotificationPage } from './notificationModels';

export const listReadFailedMessage = 'အသိပေးချက်စာရင်းကို ဖတ်မရပါ။';
export const settingsReadFailedMessage = 'Notification Settings ကို ဖတ်မရပါ။';

function readPage(data: JsonObject): NotificationPage {
  return {
    items: Object.freeze(readItems(data, VelmorNotification.fromJson, 'empty')),
    unreadCount: readIntegral(data.unread_count),
  };
}

/** The device-token, notification list and notification settings endpoints. */
export class NotificationRepository extends AuthorizedRepository {
  registerToken(token: string): Promise<ApiResponse<JsonObject>> {
    return this.authorized((accessToken) =>
      this.client.post('/devices/push-token', {
        accessToken,
        body: { token, platform: 'android', device_name: 'android mobile' },
      }),
    );
  }

  deactivateToken(token: string): Promise<ApiResponse<JsonObject>> {
    return this.authorized((accessToken) =>
      this.client.delete('/devices/push-token', accessToken, { body: { token } }),
    );
  }

  list(): Promise<ApiResponse<NotificationPage>> {
    return this.read((accessToken) => this.client.get('/notifications', accessToken), readPage, listReadFailedMessage);
  }

  markRead(id: number): Promise<ApiResponse<JsonObject>> {
    return this.authorized((accessToken) => this.client.post(`/notifications/${id}/read`, { accessToken, body: {} }));
  }

  markAllRead(): Promise<ApiResponse<JsonObject>> {
    return this.authorized((accessToken) => this.client.post('/notifications/read', { accessToken, body: {} }));
  }

  settings(): Promise<ApiResponse<NotificationSettingsOverview>> {
    return this.read(
      (accessToken) => this.client.get('/settings/notifications', accessToken),
      (data) => NotificationSettingsOverview.fromJson(data),
      settingsReadFailedMessage,
    );
  }

  savePreference(body: JsonObject): Promise<ApiResponse<JsonObject>> {
    return this.authorized((accessToken) => this.client.put('/settings/notifications/preferences', accessToken, body));
  }

  /** The event type is one path segment, so it is percent-encoded. */
  saveTemplate(eventType: string, body: JsonObject): Promise<ApiResponse<JsonObject>> {
    return this.authorized((accessToken) =>
      this.client.put(`/settings/notifications/templates/${encodeURIComponent(eventType)}`, accessToken, body),
    );
  }

  private async read<T>(
    call: (accessToken: string) => Promise<ApiResponse<JsonObject>>,
    decode: (data: JsonObject) => T,
    readFailedMessage: string,
  ): Promise<ApiResponse<T>> {
    return readModel(await this.authorized(call), decode, readFailedMessage, { successStatus: 200 });
  }
}
