import { IonIcon } from '@ionic/react';
import { notifications, timeOutline } from 'ionicons/icons';
import type { PageHandle } from '../../../core/navigation/navigation';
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
              <IonIcon icon={choice.hours === 0 ? notifications : timeOutline} aria-hidden="true" />
              <span>{choice.label}</span>
            </button>
          ))}
        </div>
      </div>
    </SheetFrame>
  );
}
