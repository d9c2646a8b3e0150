/*
 * Checks how held permission keys and roles become yes-or-no answers, first on the plain object
 * from `rightsOf`, then through the hooks inside a rendered component. The role table gives the
 * expected pair for `owner` and `ownerOrManager`, and the hook tests read the same answers as text
 * printed by `Probe`.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { renderWithRights } from '../../test/rights';
import { permissionKeys, rightsOf, useCan, useRole, type Permission } from './rights';

describe('rightsOf', () => {
  it.each([
    [['owner'], true, true],
    [['manager'], false, true],
    [['agent'], false, false],
    [['agent', 'manager'], false, true],
    [['Owner', 'MANAGER'], false, false],
    [[], false, false],
  ])('roles %j: owner %s, owner or manager %s', (roles, owner, ownerOrManager) => {
    const rights = rightsOf({ permissions: [], roles });
    expect([rights.is('owner'), rights.is('ownerOrManager')]).toEqual([owner, ownerOrManager]);
  });

  it('grants exactly the keys held, matched case-sensitively', () => {
    // Only the first key can match: 'Reports.Export' differs in case and 'owners.view ' ends in a
    // space. The owner role adds no permission by itself.
    const rights = rightsOf({ permissions: ['deals.manage', 'Reports.Export', 'owners.view '], roles: ['owner'] });
    expect(permissionKeys.filter((key) => rights.can(key))).toEqual(['deals.manage']);
  });

  it('grants nothing to nobody', () => {
    const rights = rightsOf(null);
    expect(permissionKeys.some((key) => rights.can(key)) || rights.is('owner')).toBe(false);
  });
});

function Probe({ permission }: { permission: Permission }) {
  const can = useCan(permission);
  const manager = useRole('ownerOrManager');
  return <p data-testid="probe">{`${can} ${manager}`}</p>;
}

describe('the rights hooks', () => {
  it('read the provider above them', () => {
    renderWithRights(<Probe permission="deals.manage" />, { permissions: ['deals.manage'], roles: ['manager'] });
    expect(screen.getByTestId('probe').textContent).toBe('true true');
  });

  it('refuse to guess without a provider', () => {
    // Plain `render` puts no provider above the component, so the context keeps its null default
    // and `useRights` throws while rendering.
    expect(() => render(<Probe permission="deals.view" />)).toThrow(/no RightsProvider/);
  });
});
