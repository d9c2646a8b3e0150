import { networkUnavailableMessage } from '../core/network/apiClient';
import { ApiResponse, type JsonObject } from '../core/network/apiResponse';
import { providePushTokenRepository, type PushTokenRepository } from '../core/notification/notificationService';
import { platformTabs } from '../core/platform/tabs';
import { provideSession } from '../core/session/sessionPort';
import { AuthRepository } from '../features/auth/data/authRepository';
import { AuthStorage, configureAuthStorage } from '../features/auth/data/authStorage';
import type { NotificationRepository } from '../features/notification/data/notificationRepository';

/** Fills core's ports with the features that serve them; runs once at start, before anything is built. */
export function providePorts(): void {
  // Browser tabs share one stored session; they renew it one at a time and tell each other what they stored.
  configureAuthStorage({ tabs: platformTabs() });
  provideSession({ tokens: new AuthStorage(), renewer: new AuthRepository() });
  providePushTokenRepository(() => pushTokenRepository);
}

// The device-token calls come after sign-in: the notification side's code loads with them, not at start.
const pushTokenRepository: PushTokenRepository = {
  registerToken: (token) => withNotificationRepository((repository) => repository.registerToken(token)),
  deactivateToken: (token) => withNotificationRepository((repository) => repository.deactivateToken(token)),
};

async function withNotificationRepository(
  call: (repository: NotificationRepository) => Promise<ApiResponse<JsonObject>>,
): Promise<ApiResponse<JsonObject>> {
  let code;
  try {
    code = await import('../features/notification/data/notificationRepository');
  } catch {
    return ApiResponse.failure<JsonObject>({ message: networkUnavailableMessage, statusCode: 0 });
  }
  return call(new code.NotificationRepository());
}
