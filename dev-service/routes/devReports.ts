import type { RouteModule } from '../context';
import { ApiError, ok } from '../envelope';
import { bodyObject } from '../input';
import { setBulkReport } from '../areas/reportBulk';

const limit = 10_000;

function count(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > limit) {
    throw new ApiError(422, 'invalid_count', `${name} must be a whole number from 0 to ${limit}`);
  }
  return value;
}

/**
 * Development hook for measurements, mounted under /__dev: `POST /reports/bulk {agents, rows}` makes every
 * report answer that many agents and row lists of that many entries; `{clear: true}` goes back to the
 * computed figures.
 */
export const devReportsRoutes: RouteModule = (app, ctx) => {
  app.post('/reports/bulk', async (request, reply) => {
    const body = bodyObject(request);
    if (body.clear === true) {
      setBulkReport(ctx.store, null);
      return ok(reply, { bulk: null });
    }
    const bulk = { agents: count(body.agents, 'agents'), rows: count(body.rows, 'rows') };
    setBulkReport(ctx.store, bulk);
    return ok(reply, { bulk });
  });
};
