import { ApiResponse, failure, type JsonObject } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { JsonTypeError, readObjectList } from '../../../core/network/jsonReaders';
import { wholeNumberOfText } from '../../../core/notification/notificationTarget';
import { NotificationSettingsOverview, VelmorNotification, type NotificationPage } from './notificationModels';

export const listReadFailedMessage = 'အသိပေးချက်စာရင်းကို ဖတ်မရပါ။';
export const settingsReadFailedMessage = 'Notification Settings ကို ဖတ်မရပါ။';

function readPage(data: JsonObject): NotificationPage {
  const items = data.items;
  if (items !== null && items !== undefined && !Array.isArray(items)) throw new JsonTypeError('"items" must be a list');
  return {
    items: Object.freeze(readObjectList(items).map(VelmorNotification.fromJson)),
    unreadCount: wholeNumberOfText(data.unread_count) ?? 0,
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
    const answer = await this.authorized(call);
    if (!answer.isSuccess || answer.data === null) return failure<T>(answer);
    try {
      return ApiResponse.success(decode(answer.data), 200);
    } catch {
      return ApiResponse.failure<T>({ message: readFailedMessage, statusCode: 0 });
    }
  }
}
