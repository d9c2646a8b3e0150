import { customerFigures } from '../areas/customers';
import { dealFigures } from '../areas/deals';
import { ownersArea, workspaceOwners, type OwnerRecord } from '../areas/owners';
import { isActiveProperty, propertiesArea, type PropertyRecord } from '../areas/properties';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { authenticate, type AuthContext } from '../guards';
import type { Membership, Store } from '../store';

type Counters = Record<string, number>;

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
    const scope = dashboardScope(auth.membership);
    const { properties, owners } = countedRecords(ctx.store, auth, scope);
    const customerSide = customerFigures(ctx.store, auth.workspace.id, scope === 'workspace' ? null : auth.membership.id);
    return ok(reply, {
      scope,
      properties: propertyFigures(properties),
      inquiries: customerSide.inquiries,
      appointments: customerSide.appointments,
      deals: dealFigures(ctx.store, auth.workspace.id, scope === 'workspace' ? null : auth.membership.id),
      customers: customerSide.customers,
      owners: ownerFigures(owners),
    });
  });
};
