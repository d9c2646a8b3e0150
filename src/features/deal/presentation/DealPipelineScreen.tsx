import { TabPlaceholder } from '../../../shared/widgets/Placeholder';

export function DealPipelineScreen() {
  return <TabPlaceholder title="Deal" />;
}
