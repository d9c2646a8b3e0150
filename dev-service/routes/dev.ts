/*
 * Lets a test run steer the service from outside: put it back to its starting state, read what it
 * was asked, plan faults, expire tokens and fetch codes that would otherwise reach a user by
 * another way. The handlers are thin and act on the store, request log and fault list shared with
 * the rest of the service through the context. They call no authorization guard.
 */
import type { RouteModule } from '../context';
import { ApiError, ok } from '../envelope';
import { describeRule } from '../devtools/faults';
import { bodyObject } from '../input';

/** Development hooks, mounted under /__dev (never under /api/v1). */
export const devRoutes: RouteModule = (app, ctx) => {
  const { store, requestLog, faults } = ctx;

  app.post('/reset', async (_request, reply) => {
    // Clears all three together, so neither a planned fault nor a logged request from an earlier
    // test carries over.
    store.reset();
    faults.clear();
    requestLog.clear();
    return ok(reply, { reset: true });
  });

  app.get<{ Querystring: { since?: string } }>('/requests', async (request, reply) => {
    // Without the parameter the log is read from 0. The answer carries the last sequence number
    // too, which a caller can send as the next since.
    const sinceText = request.query.since ?? '0';
    if (!/^\d+$/.test(sinceText)) throw new ApiError(422, 'invalid_since', 'since must be a sequence number');
    return ok(reply, { requests: requestLog.since(Number(sinceText)), last_seq: requestLog.lastSeq });
  });

  app.delete('/requests', async (_request, reply) => {
    requestLog.clear();
    return ok(reply, { last_seq: requestLog.lastSeq });
  });

  app.post('/faults', async (request, reply) => {
    return ok(reply, describeRule(faults.add(bodyObject(request))), 201);
  });

  app.get('/faults', async (_request, reply) => {
    return ok(reply, { faults: faults.list().map(describeRule) });
  });

  app.delete('/faults', async (_request, reply) => {
    faults.clear();
    return ok(reply, {});
  });

  app.post('/expire-tokens', async (_request, reply) => {
    return ok(reply, { expired: store.expireAccessTokens() });
  });

  /** The codes a real service would have mailed or handed out, so tests can finish those flows. */
  app.get('/codes', async (_request, reply) => {
    // Gives null when the account no longer exists, so a leftover code does not make the whole
    // answer fail.
    const phoneOf = (accountId: number) => store.accounts.get(accountId)?.phone ?? null;
    const codes = (map: typeof store.passwordResets) =>
      [...map.values()].map((entry) => ({
        phone: phoneOf(entry.accountId),
        email: entry.email,
        code: entry.code,
        expires_at: new Date(entry.expiresAt).toISOString(),
      }));
    return ok(reply, {
      password_resets: codes(store.passwordResets),
      email_verifications: codes(store.emailVerifications),
      invitations: [...store.invitations.values()].map((invitation) => ({
        token: invitation.token,
        name: invitation.name,
        phone: invitation.phone,
        workspace_code: store.workspaces.get(invitation.workspaceId)?.code ?? null,
        accepted: invitation.acceptedAt !== null,
        expires_at: new Date(invitation.expiresAt).toISOString(),
      })),
    });
  });
};
