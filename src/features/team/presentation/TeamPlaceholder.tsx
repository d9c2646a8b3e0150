import { PlaceholderPage } from '../../../shared/widgets/Placeholder';

/** Holds the place of the team and permission pages until they are built. */
export function TeamPlaceholder({ title, onBack }: { title: string; onBack: () => void }) {
  return <PlaceholderPage title={title} onBack={onBack} />;
}
