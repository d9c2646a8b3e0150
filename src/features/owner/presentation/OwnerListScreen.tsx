import { TabPlaceholder } from '../../shell/presentation/PlaceholderScreens';

export interface OwnerListScreenProps {
  canView: boolean;
  canManage: boolean;
}

export function OwnerListScreen(_props: OwnerListScreenProps) {
  return <TabPlaceholder title="Owner" />;
}
