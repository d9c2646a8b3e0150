import type { RouteModule } from '../context';

/** More of the /properties endpoints. */
export const propertyFormRoutes: RouteModule = () => {};
