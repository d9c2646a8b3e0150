import type { Ref } from 'react';
import { TabPlaceholder } from '../../../shared/widgets/Placeholder';

/** What the shell may ask of the inbox. */
export interface CustomerInboxHandle {
  markNotificationsRead(): void;
  openEntity(entityType: string, id: number): void;
}

export interface CustomerInboxScreenProps {
  onUnreadChanged: (count: number) => void;
  ref?: Ref<CustomerInboxHandle>;
}

export function CustomerInboxScreen(_props: CustomerInboxScreenProps) {
  return <TabPlaceholder title="Customer" />;
}
