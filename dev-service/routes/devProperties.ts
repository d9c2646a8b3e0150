/*
 * Adds generated listings to the store for trying out long lists, after emptying it first if asked
 * to.
 */
import type { RouteModule } from '../context';
import { ApiError, ok } from '../envelope';
import { addGeneratedProperties, clearProperties } from '../areas/properties';
import { bodyObject } from '../input';

const maxBulkCount = 10_000;

/** Development hook for long lists, mounted under /__dev: `POST /properties/bulk {count, replace?}`. */
export const devPropertiesRoutes: RouteModule = (app, ctx) => {
  app.post('/properties/bulk', async (request, reply) => {
    const body = bodyObject(request);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > maxBulkCount) {
      throw new ApiError(422, 'invalid_count', `count must be a whole number from 0 to ${maxBulkCount}`);
    }
    // Clearing waits until the count has passed, so a bad request does not lose the existing
    // listings. A count of 0 with replace leaves none.
    if (body.replace === true) clearProperties(ctx.store);
    const total = addGeneratedProperties(ctx.store, count);
    return ok(reply, { added: count, total });
  });
};
