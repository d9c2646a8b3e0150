import type { RouteModule } from '../context';

/** The /properties endpoints. */
export const propertiesRoutes: RouteModule = () => {};
