/*
 * Registers and deactivates push tokens for the signed-in member, keeping one record per token in
 * the shared store. Deactivating marks the record and leaves it in place.
 */
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { authenticate } from '../guards';
import { bodyObject, FieldCheck, fieldMessages, text } from '../input';

export const deviceRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  app.post('/devices/push-token', async (request, reply) => {
    const { membership } = authenticate(ctx, request);
    const body = bodyObject(request);
    const token = text(body, 'token') ?? '';
    new FieldCheck().require(token !== '', 'token', fieldMessages.pushToken).done();
    // The token is the key, so registering it again replaces the old record: it becomes active
    // once more and moves to the member now signed in.
    store.pushTokens.set(token, {
      token,
      membershipId: membership.id,
      fields: { ...body },
      active: true,
      updatedAt: new Date().toISOString(),
    });
    return ok(reply, { registered: true });
  });

  app.delete('/devices/push-token', async (request, reply) => {
    const { membership } = authenticate(ctx, request);
    const token = text(bodyObject(request), 'token') ?? '';
    new FieldCheck().require(token !== '', 'token', fieldMessages.pushToken).done();
    const record = store.pushTokens.get(token);
    // A token that is unknown or belongs to another member is left alone, and the answer is still
    // a success with deactivated false.
    const owned = record !== undefined && record.membershipId === membership.id;
    if (owned) {
      record.active = false;
      record.updatedAt = new Date().toISOString();
    }
    return ok(reply, { deactivated: owned });
  });
};
