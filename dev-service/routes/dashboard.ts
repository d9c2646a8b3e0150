import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { authenticate } from '../guards';
import { demoWorkspace } from '../seed';
import type { Membership, Store, StoreArea } from '../store';

type Counters = Record<string, number>;

interface DashboardFigures {
  properties: Counters;
  inquiries: Counters;
  appointments: Counters;
  deals: Counters;
  customers: Counters;
  owners: Counters;
}

interface DashboardState {
  /** The whole workspace's figures, by workspace id. */
  byWorkspace: Map<number, DashboardFigures>;
  /** An agent's own duties, by membership id. */
  byAgent: Map<number, DashboardFigures>;
}

// The records these counters summarise have no areas of their own in the stand-in yet, so the demo agency
// gets fixed figures; a workspace made by sign-up, or an agent without seeded duties, starts at zero.
const demoWorkspaceFigures: DashboardFigures = {
  properties: { total: 34, active_sale: 18, active_rent: 9, pending_approval: 3, draft: 4 },
  inquiries: { total: 62, today: 5, unanswered: 7 },
  appointments: { today: 3, upcoming: 11 },
  deals: { active: 12, approval_pending: 2, won_this_month: 4 },
  customers: { total: 48, new_this_week: 6 },
  owners: { total: 21, active: 17 },
};

const demoAgentFigures: Record<string, DashboardFigures> = {
  '09790000003': {
    properties: { total: 7, active_sale: 4, active_rent: 2, pending_approval: 1, draft: 0 },
    inquiries: { total: 15, today: 2, unanswered: 3 },
    appointments: { today: 1, upcoming: 4 },
    deals: { active: 3, approval_pending: 1, won_this_month: 1 },
    customers: { total: 12, new_this_week: 2 },
    owners: { total: 5, active: 5 },
  },
};

const noFigures = (): DashboardFigures => ({
  properties: { total: 0, active_sale: 0, active_rent: 0, pending_approval: 0, draft: 0 },
  inquiries: { total: 0, today: 0, unanswered: 0 },
  appointments: { today: 0, upcoming: 0 },
  deals: { active: 0, approval_pending: 0, won_this_month: 0 },
  customers: { total: 0, new_this_week: 0 },
  owners: { total: 0, active: 0 },
});

const copy = (figures: DashboardFigures): DashboardFigures => structuredClone(figures);

export const dashboardArea: StoreArea<DashboardState> = {
  name: 'dashboard',
  seed(store: Store): DashboardState {
    const byWorkspace = new Map<number, DashboardFigures>();
    const byAgent = new Map<number, DashboardFigures>();
    for (const workspace of store.workspaces.values()) {
      if (workspace.code === demoWorkspace.code) byWorkspace.set(workspace.id, copy(demoWorkspaceFigures));
    }
    for (const account of store.accounts.values()) {
      const figures = demoAgentFigures[account.phone];
      const membership = store.membershipOf(account.id);
      if (figures && membership) byAgent.set(membership.id, copy(figures));
    }
    return { byWorkspace, byAgent };
  },
};

/** Owners and managers see the whole workspace; everybody else sees their own duties. */
export function dashboardScope(membership: Membership): 'workspace' | 'agent' {
  return membership.roles.some((role) => role === 'owner' || role === 'manager') ? 'workspace' : 'agent';
}

/** The /dashboard endpoints. */
export const dashboardRoutes: RouteModule = (app, ctx) => {
  app.get('/dashboard', async (request, reply) => {
    const { membership, workspace } = authenticate(ctx, request);
    const state = ctx.store.area(dashboardArea);
    const scope = dashboardScope(membership);
    const figures =
      (scope === 'workspace' ? state.byWorkspace.get(workspace.id) : state.byAgent.get(membership.id)) ?? noFigures();
    return ok(reply, { scope, ...figures });
  });
};
