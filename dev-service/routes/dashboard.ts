import type { RouteModule } from '../context';

/** The /dashboard endpoints. */
export const dashboardRoutes: RouteModule = () => {};
