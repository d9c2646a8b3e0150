/** Every permission key the service grants, in the order profiles list them. */
export const allPermissions = [
  'properties.view',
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

export type Permission = (typeof allPermissions)[number];

/** Keeps the canonical order whatever order the grants were written in. */
export function orderedPermissions(keys: Iterable<string>): Permission[] {
  const granted = new Set(keys);
  return allPermissions.filter((key) => granted.has(key));
}

export const managerPermissions: Permission[] = allPermissions.filter(
  (key) => key !== 'settings.manage' && key !== 'users.manage',
);

export const agentPermissions: Permission[] = [
  'properties.view',
  'customers.view',
  'customers.manage',
  'inquiries.view',
  'appointments.view',
  'appointments.manage',
];

/** An agent who keeps listings (and their owners) but cannot approve them. */
export const listingAgentPermissions: Permission[] = [...agentPermissions, 'properties.manage', 'owners.view', 'owners.manage'];
