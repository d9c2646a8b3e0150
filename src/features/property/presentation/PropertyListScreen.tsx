import { TabPlaceholder } from '../../shell/presentation/PlaceholderScreens';

export interface PropertyListScreenProps {
  canManage: boolean;
}

export function PropertyListScreen(_props: PropertyListScreenProps) {
  return <TabPlaceholder title="Property" />;
}
