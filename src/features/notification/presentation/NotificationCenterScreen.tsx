import type { PageHandle } from '../../../core/navigation/navigation';
import type { NotificationTarget } from '../../../core/notification/notificationService';
import { PlaceholderPage } from '../../shell/presentation/PlaceholderScreens';

export interface NotificationCenterScreenProps {
  handle: PageHandle<NotificationTarget>;
  onUnreadChanged: (count: number) => void;
}

export function NotificationCenterScreen({ handle }: NotificationCenterScreenProps) {
  return <PlaceholderPage title="အသိပေးချက်များ" onBack={() => handle.close()} />;
}
