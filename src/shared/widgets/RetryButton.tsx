import { IonButton } from '../../core/ionic/IonButton';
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
  label = retryLabel,
}: {
  onRetry: () => void;
  /** Left out where the label alone names the button. */
  testId?: string;
  look?: 'icon' | 'outlined' | 'filled';
  /** The text of a labelled look, where a screen names its retry otherwise. */
  label?: string;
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
      {label}
    </IonButton>
  );
}
