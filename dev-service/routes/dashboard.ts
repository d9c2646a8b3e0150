import { ownersArea, workspaceOwners, type OwnerRecord } from '../areas/owners';
import { isActiveProperty, propertiesArea, type PropertyRecord } from '../areas/properties';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { authenticate, type AuthContext } from '../guards';
import { demoWorkspace } from '../seed';
import type { Membership, Store, StoreArea } from '../store';

type Counters = Record<string, number>;

/** The sections whose records have no area in the stand-in yet. */
interface SeededFigures {
  inquiries: Counters;
  appointments: Counters;
  deals: Counters;
  customers: Counters;
}

interface DashboardState {
  /** The whole workspace's figures, by workspace id. */
  byWorkspace: Map<number, SeededFigures>;
  /** An agent's own duties, by membership id. */
  byAgent: Map<number, SeededFigures>;
}

// Customers, inquiries, appointments and deals have no areas yet, so the demo agency gets fixed figures for
// them; a workspace made by sign-up, or an agent without seeded duties, starts at zero. Properties and owners
// are counted from their areas on every request.
const demoWorkspaceFigures: SeededFigures = {
  inquiries: { total: 62, today: 5, unanswered: 7 },
  appointments: { today: 3, upcoming: 11 },
  deals: { active: 12, approval_pending: 2, won_this_month: 4 },
  customers: { total: 48, new_this_week: 6 },
};

const demoAgentFigures: Record<string, SeededFigures> = {
  '09790000003': {
    inquiries: { total: 15, today: 2, unanswered: 3 },
    appointments: { today: 1, upcoming: 4 },
    deals: { active: 3, approval_pending: 1, won_this_month: 1 },
    customers: { total: 12, new_this_week: 2 },
  },
};

const noFigures = (): SeededFigures => ({
  inquiries: { total: 0, today: 0, unanswered: 0 },
  appointments: { today: 0, upcoming: 0 },
  deals: { active: 0, approval_pending: 0, won_this_month: 0 },
  customers: { total: 0, new_this_week: 0 },
});

const copy = (figures: SeededFigures): SeededFigures => structuredClone(figures);

export const dashboardArea: StoreArea<DashboardState> = {
  name: 'dashboard',
  seed(store: Store): DashboardState {
    const byWorkspace = new Map<number, SeededFigures>();
    const byAgent = new Map<number, SeededFigures>();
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

function propertyFigures(properties: readonly PropertyRecord[]): Counters {
  const active = properties.filter(isActiveProperty);
  const withStatus = (status: string) => properties.filter((property) => property.status === status).length;
  return {
    total: properties.length,
    // The client adds these two up as the active properties, so each counts once: one offered both ways
    // counts as a sale.
    active_sale: active.filter((property) => property.transactionType !== 'rent').length,
    active_rent: active.filter((property) => property.transactionType === 'rent').length,
    pending_approval: withStatus('pending_approval'),
    draft: withStatus('draft'),
  };
}

function ownerFigures(owners: readonly OwnerRecord[]): Counters {
  return { total: owners.length, active: owners.filter((owner) => owner.fields.status === 'active').length };
}

/**
 * The workspace's properties and owners, or for an agent the properties assigned to them and the owners of
 * those properties (owners have no agent of their own).
 */
function countedRecords(store: Store, auth: AuthContext, scope: 'workspace' | 'agent') {
  const workspaceId = auth.workspace.id;
  const properties = [...store.area(propertiesArea).properties.values()].filter(
    (property) =>
      property.workspaceId === workspaceId && (scope === 'workspace' || property.assignedMembershipId === auth.membership.id),
  );
  let owners = workspaceOwners(store.area(ownersArea), workspaceId);
  if (scope === 'agent') {
    const linked = new Set(properties.map((property) => property.ownerId));
    owners = owners.filter((owner) => linked.has(owner.id));
  }
  return { properties, owners };
}

/** The /dashboard endpoints. */
export const dashboardRoutes: RouteModule = (app, ctx) => {
  app.get('/dashboard', async (request, reply) => {
    const auth = authenticate(ctx, request);
    const state = ctx.store.area(dashboardArea);
    const scope = dashboardScope(auth.membership);
    const seeded =
      (scope === 'workspace' ? state.byWorkspace.get(auth.workspace.id) : state.byAgent.get(auth.membership.id)) ?? noFigures();
    const { properties, owners } = countedRecords(ctx.store, auth, scope);
    return ok(reply, {
      scope,
      properties: propertyFigures(properties),
      inquiries: seeded.inquiries,
      appointments: seeded.appointments,
      deals: seeded.deals,
      customers: seeded.customers,
      owners: ownerFigures(owners),
    });
  });
};
