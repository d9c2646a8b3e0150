import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';

/**
 * The push channel of the web build, mounted under /__dev. POST /push is to deliver a message to the web
 * devices that registered a token (see store.pushTokens); the web push adapter is to listen on
 * GET /push/stream as an event stream. Until that exists both answer 501.
 */
export const pushRoutes: RouteModule = (app, ctx) => {
  app.get('/push/tokens', async (_request, reply) => {
    return ok(reply, {
      push_tokens: [...ctx.store.pushTokens.values()].map((record) => ({
        token: record.token,
        workspace_user_id: record.membershipId,
        fields: record.fields,
        active: record.active,
        updated_at: record.updatedAt,
      })),
    });
  });

  app.post('/push', async (_request, reply) => fail(reply, 501, 'not_implemented', 'not implemented'));
  app.get('/push/stream', async (_request, reply) => fail(reply, 501, 'not_implemented', 'not implemented'));
};
