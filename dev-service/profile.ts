/*
 * Shapes stored records into the snake_case JSON that clients receive. profileJson starts from a
 * membership, looks up its account and workspace, and joins the parts built by the other
 * functions.
 */
import { orderedPermissions } from './permissions';
import type { Account, Membership, Session, Store, Workspace } from './store';

export function workspaceJson(workspace: Workspace) {
  return {
    id: workspace.id,
    code: workspace.code,
    name: workspace.name,
    slug: workspace.slug,
    logo_url: workspace.logoUrl,
    theme_color: workspace.themeColor,
    timezone: workspace.timezone,
    currency: workspace.currency,
    status: workspace.status,
  };
}

/**
 * One account can differ by workspace, so roles and permissions come from the membership. The
 * permissions are put in canonical order, and keys the service does not know drop out.
 */
export function userJson(account: Account, membership: Membership) {
  return {
    id: account.id,
    workspace_user_id: membership.id,
    name: account.name,
    phone: account.phone,
    email: account.email,
    email_verified: account.emailVerified,
    roles: [...membership.roles],
    permissions: orderedPermissions(membership.permissions),
  };
}

/**
 * The lifetime is sent in whole seconds: 90,400 ms left gives 90, and an expired token gives 0,
 * not a negative number.
 */
export function sessionJson(session: Session) {
  return {
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
    expires_in: Math.max(0, Math.round((session.accessExpiresAt - Date.now()) / 1000)),
  };
}

/** The profile answer of sign-in, sign-up, refresh (with "session") and /auth/me (without). */
export function profileJson(store: Store, membership: Membership, session?: Session) {
  const account = store.accounts.get(membership.accountId);
  const workspace = store.workspaces.get(membership.workspaceId);
  if (account === undefined || workspace === undefined) throw new Error(`membership ${membership.id} is dangling`);
  return {
    user: userJson(account, membership),
    workspace: workspaceJson(workspace),
    ...(session === undefined ? {} : { session: sessionJson(session) }),
  };
}
