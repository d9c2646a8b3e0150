import type { Ref } from 'react';
import { TabPlaceholder } from '../../shell/presentation/PlaceholderScreens';

/** What the shell may ask of the inbox. */
export interface CustomerInboxHandle {
  markNotificationsRead(): void;
  openEntity(entityType: string, id: number): void;
}

export interface CustomerInboxScreenProps {
  canViewInquiries: boolean;
  canViewCustomers: boolean;
  canManageCustomers: boolean;
  canManageInquiries: boolean;
  canViewAppointments: boolean;
  canManageAppointments: boolean;
  onUnreadChanged: (count: number) => void;
  ref?: Ref<CustomerInboxHandle>;
}

export function CustomerInboxScreen(_props: CustomerInboxScreenProps) {
  return <TabPlaceholder title="Customer" />;
}
