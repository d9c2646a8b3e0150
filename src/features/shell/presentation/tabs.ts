import {
  business,
  businessOutline,
  grid,
  gridOutline,
  handRight,
  handRightOutline,
  options,
  optionsOutline,
  people,
  peopleOutline,
  personCircle,
  personCircleOutline,
} from 'ionicons/icons';

export interface ShellTab {
  label: string;
  icon: string;
  selectedIcon: string;
}

/** The six tabs, in order; the app bar shows the selected tab's label. */
export const shellTabs: readonly ShellTab[] = [
  { label: 'ပင်မ', icon: gridOutline, selectedIcon: grid },
  { label: 'Property', icon: businessOutline, selectedIcon: business },
  { label: 'Owner', icon: personCircleOutline, selectedIcon: personCircle },
  { label: 'Customer', icon: peopleOutline, selectedIcon: people },
  { label: 'Deal', icon: handRightOutline, selectedIcon: handRight },
  { label: 'Settings', icon: optionsOutline, selectedIcon: options },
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
