import { providePushTokenRepository } from '../core/notification/notificationService';
import { provideSession } from '../core/session/sessionPort';
import { AuthRepository } from '../features/auth/data/authRepository';
import { AuthStorage } from '../features/auth/data/authStorage';
import { NotificationRepository } from '../features/notification/data/notificationRepository';

/** Fills core's ports with the features that serve them; runs once at start, before anything is built. */
export function providePorts(): void {
  provideSession({ tokens: new AuthStorage(), renewer: new AuthRepository() });
  providePushTokenRepository(() => new NotificationRepository());
}
