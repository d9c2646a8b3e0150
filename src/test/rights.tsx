import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions } from '@testing-library/react';
import { RightsProvider, rightsOf, type Permission } from '../core/session/rights';

/** What a test's user holds; roles as the service names them ("owner", "manager", "agent"). */
export interface Grant {
  permissions?: readonly Permission[];
  roles?: readonly string[];
}

export function rightsFor(grant: Grant = {}) {
  return rightsOf({ permissions: grant.permissions ?? [], roles: grant.roles ?? [] });
}

/** Renders `ui` for a user holding `grant` (nothing by default), inside the test's own wrapper if it has one. */
export function renderWithRights(ui: ReactElement, grant: Grant = {}, options: RenderOptions = {}) {
  const Outer = options.wrapper;
  const rights = rightsFor(grant);
  const wrapper = ({ children }: { children: ReactNode }) => {
    const inner = <RightsProvider rights={rights}>{children}</RightsProvider>;
    return Outer ? <Outer>{inner}</Outer> : inner;
  };
  return render(ui, { ...options, wrapper });
}
