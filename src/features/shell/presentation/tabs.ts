import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import apartmentFillIcon from '@material-symbols/svg-400/outlined/apartment-fill.svg?raw';
import dashboardIcon from '@material-symbols/svg-400/outlined/dashboard.svg?raw';
import dashboardFillIcon from '@material-symbols/svg-400/outlined/dashboard-fill.svg?raw';
import groupIcon from '@material-symbols/svg-400/outlined/group.svg?raw';
import groupFillIcon from '@material-symbols/svg-400/outlined/group-fill.svg?raw';
import handshakeIcon from '@material-symbols/svg-400/outlined/handshake.svg?raw';
import handshakeFillIcon from '@material-symbols/svg-400/outlined/handshake-fill.svg?raw';
import realEstateAgentIcon from '@material-symbols/svg-400/outlined/real_estate_agent.svg?raw';
import realEstateAgentFillIcon from '@material-symbols/svg-400/outlined/real_estate_agent-fill.svg?raw';
import tuneIcon from '@material-symbols/svg-400/outlined/tune.svg?raw';
import tuneFillIcon from '@material-symbols/svg-400/outlined/tune-fill.svg?raw';
import type { SymbolSvg } from '../../../shared/widgets/Icon';

export interface ShellTab {
  label: string;
  icon: SymbolSvg;
  selectedIcon: SymbolSvg;
}

/** The six tabs, in order; the app bar shows the selected tab's label. */
export const shellTabs: readonly ShellTab[] = [
  { label: 'ပင်မ', icon: dashboardIcon, selectedIcon: dashboardFillIcon },
  { label: 'Property', icon: apartmentIcon, selectedIcon: apartmentFillIcon },
  { label: 'Owner', icon: realEstateAgentIcon, selectedIcon: realEstateAgentFillIcon },
  { label: 'Customer', icon: groupIcon, selectedIcon: groupFillIcon },
  { label: 'Deal', icon: handshakeIcon, selectedIcon: handshakeFillIcon },
  { label: 'Settings', icon: tuneIcon, selectedIcon: tuneFillIcon },
];

export const PROPERTY_TAB = 1;
export const OWNER_TAB = 2;
export const CUSTOMER_TAB = 3;
export const DEAL_TAB = 4;

/** The bell's badge text; none at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

const tabByEntity: Record<string, number> = {
  property: 1,
  owner: 2,
  inquiry: 3,
  appointment: 3,
  customer: 3,
  deal: 4,
  payment: 4,
  commission: 4,
};

/** The tab that shows a notification's record, or null for a type the shell does not route. */
export function tabForEntity(entityType: string): number | null {
  return Object.prototype.hasOwnProperty.call(tabByEntity, entityType) ? tabByEntity[entityType] : null;
}
