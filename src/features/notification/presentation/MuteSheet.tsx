import notificationsActiveIcon from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import type { PageHandle } from '../../../core/navigation/navigation';
import { Icon } from '../../../shared/widgets/Icon';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import { muteChoices } from './notificationSettingsRules';

/** The push mute durations; closes with the chosen hours (0 ends the mute). */
export function MuteSheet({ handle }: { handle: PageHandle<number> }) {
  return (
    <SheetFrame testId="muteSheet" onDismiss={() => handle.close()}>
      <div className="velmor-notification-sheet">
        <h2>Push ခဏပိတ်မည့်ကြာချိန်</h2>
        <div className="velmor-mute-choices">
          {muteChoices.map((choice) => (
            <button
              key={choice.hours}
              type="button"
              className="velmor-mute-choice"
              data-testid={`muteChoice-${choice.hours}`}
              onClick={() => handle.close(choice.hours)}
            >
              <Icon icon={choice.hours === 0 ? notificationsActiveIcon : scheduleIcon} />
              <span>{choice.label}</span>
            </button>
          ))}
        </div>
      </div>
    </SheetFrame>
  );
}
