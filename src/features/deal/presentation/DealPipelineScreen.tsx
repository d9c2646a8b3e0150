import { TabPlaceholder } from '../../shell/presentation/PlaceholderScreens';

export interface DealPipelineScreenProps {
  canView: boolean;
  canManage: boolean;
  canApproveOffers: boolean;
  canManageFinance: boolean;
  canViewPrivateDocuments: boolean;
}

export function DealPipelineScreen(_props: DealPipelineScreenProps) {
  return <TabPlaceholder title="Deal" />;
}
