import { IonButton } from '@ionic/react';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { Icon } from './Icon';

export const retryTooltip = 'ပြန်ကြိုးစားမည်';
export const retryLabel = 'ပြန်စမ်းမည်';

/**
 * The retry control of the error views, in the three looks the screens use: a filled round icon button with
 * the tooltip "ပြန်ကြိုးစားမည်" (`icon`, the default), or a button labelled "ပြန်စမ်းမည်" with a refresh icon,
 * outlined (`outlined`) or filled (`filled`).
 */
export function RetryButton({
  onRetry,
  testId,
  look = 'icon',
}: {
  onRetry: () => void;
  testId: string;
  look?: 'icon' | 'outlined' | 'filled';
}) {
  if (look === 'icon') {
    return (
      <IonButton
        shape="round"
        fill="solid"
        color="brand"
        className="velmor-retry velmor-retry-icon"
        aria-label={retryTooltip}
        title={retryTooltip}
        data-testid={testId}
        onClick={onRetry}
      >
        <Icon slot="icon-only" icon={refreshIcon} />
      </IonButton>
    );
  }
  return (
    <IonButton
      fill={look === 'outlined' ? 'outline' : 'solid'}
      color="brand"
      className={`velmor-retry velmor-retry-${look}`}
      data-testid={testId}
      onClick={onRetry}
    >
      <Icon slot="start" icon={refreshIcon} />
      {retryLabel}
    </IonButton>
  );
}
