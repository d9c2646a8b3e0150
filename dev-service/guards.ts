/*
 * Turns a request's bearer token into the caller's session, membership, account and workspace,
 * then checks permissions. Each step throws an `ApiError` on failure, so a handler that gets an
 * `AuthContext` back can use it without further checks. Identity comes first (401), then
 * membership status, then permissions (both 403).
 */
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { ApiError, messages } from './envelope';
import type { Permission } from './permissions';
import type { Account, Membership, Session, Workspace } from './store';

export interface AuthContext {
  session: Session;
  membership: Membership;
  account: Account;
  workspace: Workspace;
}

export const accountInactiveMessage = 'ဒီအကောင့်ကို အသုံးပြုခွင့်ပိတ်ထားပါတယ်။ Workspace Owner ကို ဆက်သွယ်ပါ။';

export function bearerToken(request: FastifyRequest): string | undefined {
  // The scheme is matched case-sensitively with exactly one space, so `bearer abc` or a token
  // containing a space counts as no token.
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The session of the presented access token; 401 "unauthorized" for a missing, unknown or expired one. */
export function currentSession(ctx: ServiceContext, request: FastifyRequest): Session {
  const token = bearerToken(request);
  const session = token === undefined ? undefined : ctx.store.sessionByAccessToken(token);
  if (session === undefined) throw new ApiError(401, 'unauthorized', messages.unauthorized);
  return session;
}

/** The signed-in caller, whose membership must still be active. */
export function authenticate(ctx: ServiceContext, request: FastifyRequest): AuthContext {
  const session = currentSession(ctx, request);
  const membership = ctx.store.memberships.get(session.membershipId);
  const account = membership && ctx.store.accounts.get(membership.accountId);
  const workspace = membership && ctx.store.workspaces.get(membership.workspaceId);
  // A session whose membership, account or workspace is gone is treated like an unknown token.
  if (!membership || !account || !workspace) throw new ApiError(401, 'unauthorized', messages.unauthorized);
  // Read from the store on every call, so deactivating a membership also stops tokens issued
  // earlier.
  if (membership.status !== 'active') throw new ApiError(403, 'account_inactive', accountInactiveMessage);
  return { session, membership, account, workspace };
}

export function can(auth: AuthContext, permission: Permission): boolean {
  return auth.membership.permissions.includes(permission);
}

/** 403 "forbidden" unless the caller holds every one of the permissions. */
export function requirePermission(auth: AuthContext, ...permissions: Permission[]): void {
  // With no permissions listed `every` is true, so `authorize(ctx, request)` just requires an
  // active caller.
  if (!permissions.every((permission) => can(auth, permission))) {
    throw new ApiError(403, 'forbidden', messages.forbidden);
  }
}

/** authenticate + requirePermission, the usual first line of a handler. */
export function authorize(ctx: ServiceContext, request: FastifyRequest, ...permissions: Permission[]): AuthContext {
  const auth = authenticate(ctx, request);
  requirePermission(auth, ...permissions);
  return auth;
}
