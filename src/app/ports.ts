import { providePushTokenRepository } from '../core/notification/notificationService';
import { platformTabs } from '../core/platform/tabs';
import { provideSession } from '../core/session/sessionPort';
import { AuthRepository } from '../features/auth/data/authRepository';
import { AuthStorage, configureAuthStorage } from '../features/auth/data/authStorage';
import { NotificationRepository } from '../features/notification/data/notificationRepository';

/** Fills core's ports with the features that serve them; runs once at start, before anything is built. */
export function providePorts(): void {
  // Browser tabs share one stored session; they renew it one at a time and tell each other what they stored.
  configureAuthStorage({ tabs: platformTabs() });
  provideSession({ tokens: new AuthStorage(), renewer: new AuthRepository() });
  providePushTokenRepository(() => new NotificationRepository());
}
