import { TabPlaceholder } from '../../shell/presentation/PlaceholderScreens';

export interface DashboardScreenProps {
  workspaceName: string;
  userEmail: string | null;
  emailVerified: boolean;
  onRefreshProfile: () => Promise<void>;
  onOpenProperties: () => void;
  onOpenOwners: () => void;
  onOpenCustomers: () => void;
  onOpenDeals: () => void;
}

export function DashboardScreen(_props: DashboardScreenProps) {
  return <TabPlaceholder title="ပင်မ" />;
}
