import { createContext, useContext, type ReactNode } from 'react';

/** The permission keys the client acts on, exactly as the service names them (case-sensitive). */
export const permissionKeys = [
  'properties.manage',
  'owners.view',
  'owners.manage',
  'inquiries.view',
  'inquiries.manage',
  'customers.view',
  'customers.manage',
  'appointments.view',
  'appointments.manage',
  'deals.view',
  'deals.manage',
  'finance.manage',
  'settings.view',
  'settings.manage',
  'users.view',
  'users.manage',
  'reports.view',
  'reports.export',
  'private_documents.view',
] as const;

export type Permission = (typeof permissionKeys)[number];

/** The role tests the client makes: the owner alone, or an owner or a manager. */
export type RoleTest = 'owner' | 'ownerOrManager';

/** What the signed-in user may do. */
export interface Rights {
  can(permission: Permission): boolean;
  is(role: RoleTest): boolean;
}

/** The parts of a signed-in user that decide the rights. */
export interface RightsSource {
  readonly permissions: readonly string[];
  readonly roles: readonly string[];
}

/** Rights of a user; none for nobody. */
export function rightsOf(user: RightsSource | null): Rights {
  const permissions = new Set(user?.permissions ?? []);
  const roles = new Set(user?.roles ?? []);
  return Object.freeze({
    can: (permission: Permission) => permissions.has(permission),
    is: (role: RoleTest) => roles.has('owner') || (role === 'ownerOrManager' && roles.has('manager')),
  });
}

const RightsContext = createContext<Rights | null>(null);

export function RightsProvider({ rights, children }: { rights: Rights; children: ReactNode }) {
  return <RightsContext.Provider value={rights}>{children}</RightsContext.Provider>;
}

/** The rights of the signed-in user; a screen outside a `RightsProvider` is a wiring fault and throws. */
export function useRights(): Rights {
  const rights = useContext(RightsContext);
  if (rights === null) throw new Error('useRights: no RightsProvider above this component');
  return rights;
}

/** Whether the signed-in user holds `permission`. */
export function useCan(permission: Permission): boolean {
  return useRights().can(permission);
}

/** Whether the signed-in user passes the role test (`'owner'` or `'ownerOrManager'`). */
export function useRole(role: RoleTest): boolean {
  return useRights().is(role);
}
