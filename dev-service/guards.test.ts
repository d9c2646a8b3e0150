/*
 * Checks the permission guard directly against a seeded store, with no server running. Sessions
 * are issued straight from the store and wrapped in a minimal request, and refusals are compared
 * as "status code" strings.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { ServiceContext } from './context';
import { Faults } from './devtools/faults';
import { RequestLog } from './devtools/requestLog';
import { ApiError } from './envelope';
import { authorize } from './guards';
import type { Permission } from './permissions';
import { coreSeeder, demoAccounts } from './seed';
import { Store } from './store';

const ctx: ServiceContext = {
  store: new Store(coreSeeder({ demoPassword: 'Test2026pass' })),
  config: { accessTokenTtlMs: 60_000 },
  requestLog: new RequestLog(),
  faults: new Faults(),
};

/**
 * Skipping the login route lets even the deactivated account hold a session. The cast is enough
 * because `authorize` reads nothing from the request but its authorization header.
 */
function requestAs(phone: string): FastifyRequest {
  const account = ctx.store.accountByPhone(phone);
  const membership = account && ctx.store.membershipOf(account.id);
  if (!membership) throw new Error(`no demo account ${phone}`);
  const session = ctx.store.issueSession(membership.id, {}, 60_000);
  return { headers: { authorization: `Bearer ${session.accessToken}` } } as FastifyRequest;
}

function errorOf(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    // Anything else is rethrown, so a crash is not mistaken for a refusal.
    if (!(error instanceof ApiError)) throw error;
    return `${error.status} ${error.code}`;
  }
}

/**
 * Taken by position: reordering `demoAccounts` would give these names to the wrong roles.
 */
const [owner, manager, agent, inactive] = demoAccounts.map((account) => account.phone);

describe('authorize', () => {
  // An expected `undefined` means access is granted. The inactive account asks for no permissions,
  // so its 403 can come only from the membership status.
  it.each<[string, string, Permission[], string | undefined]>([
    ['the owner', owner, ['users.manage', 'private_documents.view'], undefined],
    ['the manager', manager, ['deals.manage'], undefined],
    ['the manager, one of two missing', manager, ['deals.manage', 'users.manage'], '403 forbidden'],
    ['an agent', agent, ['deals.manage'], '403 forbidden'],
    ['an account deactivated while signed in', inactive, [], '403 account_inactive'],
  ])('%s asking for %j', (_case, phone, permissions, expected) => {
    expect(errorOf(() => authorize(ctx, requestAs(phone), ...permissions))).toBe(expected);
  });

  it('answers 401 before looking at permissions', () => {
    const request = { headers: {} } as FastifyRequest;
    expect(errorOf(() => authorize(ctx, request, 'deals.view'))).toBe('401 unauthorized');
  });
});
