import type { PageHandle } from '../../../core/navigation/navigation';
import { PlaceholderPage } from '../../shell/presentation/PlaceholderScreens';

export interface NotificationSettingsScreenProps {
  handle: PageHandle<never>;
  canManageTemplates: boolean;
}

export function NotificationSettingsScreen({ handle }: NotificationSettingsScreenProps) {
  return <PlaceholderPage title="Notification" onBack={() => handle.close()} />;
}
