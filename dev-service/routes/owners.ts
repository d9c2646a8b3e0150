import type { RouteModule } from '../context';

/** The /owners endpoints. */
export const ownersRoutes: RouteModule = () => {};
