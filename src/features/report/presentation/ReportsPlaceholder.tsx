import { PlaceholderPage } from '../../../shared/widgets/Placeholder';

/** Holds the place of the reports until they are built. */
export function ReportsPlaceholder({ title, onBack }: { title: string; onBack: () => void }) {
  return <PlaceholderPage title={title} onBack={onBack} />;
}
