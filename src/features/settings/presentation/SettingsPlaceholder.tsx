import { PlaceholderPage } from '../../../shared/widgets/Placeholder';

/** Holds the place of the workspace settings pages (business, branding, Telegram bot, payment accounts). */
export function SettingsPlaceholder({ title, onBack }: { title: string; onBack: () => void }) {
  return <PlaceholderPage title={title} onBack={onBack} />;
}
