import type { RouteModule } from '../context';

/** The /notifications endpoints. */
export const notificationsRoutes: RouteModule = () => {};
