import type { RouteModule } from '../context';

/** The /settings/notifications endpoints. */
export const notificationSettingsRoutes: RouteModule = () => {};
