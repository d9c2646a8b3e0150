import { useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonItem } from '../../../core/ionic/IonItem';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonAccordion } from '../../../core/ionic/IonAccordion';
import { IonAccordionGroup } from '../../../core/ionic/IonAccordionGroup';
import { IonCheckbox } from '../../../core/ionic/IonCheckbox';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonLabel } from '../../../core/ionic/IonLabel';
import { IonProgressBar } from '../../../core/ionic/IonProgressBar';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import contentCopyIcon from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import { useSnackBar } from '../../../core/navigation/dialogs';
import type { PageHandle } from '../../../core/navigation/navigation';
import { platform } from '../../../core/platform/platform';
import { useMessage } from '../../../shared/assets/message';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon } from '../../../shared/widgets/Icon';
import { actionFailedMessage } from './telegramSettingsRules';
import { copyAction, tutorialSteps } from './telegramTutorialSteps';
import './telegram.css';

export interface TelegramTutorialScreenProps {
  handle: PageHandle<never>;
  /** The bot status's mini app link as the Telegram screen read it ("" when it had none). */
  miniAppUrl: string;
}

/** The eight-step checklist; its ticks live as long as the screen and are never sent or stored. */
export function TelegramTutorialScreen({ handle, miniAppUrl }: TelegramTutorialScreenProps) {
  const [done, setDone] = useState<ReadonlySet<number>>(() => new Set());
  const snackBar = useSnackBar();
  const message = useMessage();
  const mounted = useMountedRef();

  const tick = (index: number, checked: boolean) =>
    setDone((current) => {
      const next = new Set(current);
      if (checked) next.add(index);
      else next.delete(index);
      return next;
    });

  const copy = async (text: string) => {
    try {
      await platform().clipboard.copyText(text);
    } catch {
      if (mounted.current) message(actionFailedMessage, { error: true });
      return;
    }
    if (mounted.current) snackBar('ကူးပြီးပါပြီ။');
  };

  return (
    <IonPage data-testid="telegramTutorialScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle>Telegram Bot Tutorial</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="velmor-tutorial">
          <div className="velmor-tutorial-progress">
            <IonProgressBar
              className="velmor-tutorial-bar"
              color="brand"
              value={done.size / tutorialSteps.length}
              data-testid="tutorialProgress"
            />
            <strong data-testid="tutorialCount">
              {done.size}/{tutorialSteps.length}
            </strong>
          </div>
          <IonAccordionGroup multiple>
            {tutorialSteps.map((step, index) => {
              const action = copyAction(step, miniAppUrl);
              const ticked = done.has(index);
              return (
                <IonAccordion
                  key={step.title}
                  value={String(index)}
                  className="velmor-card velmor-tutorial-step"
                  data-testid={`tutorialStep-${index + 1}`}
                >
                  <IonItem slot="header" lines="none">
                    <span
                      slot="start"
                      className={`velmor-tutorial-avatar${ticked ? ' velmor-tutorial-avatar-done' : ''}`}
                      data-testid={`tutorialAvatar-${index + 1}`}
                    >
                      {ticked ? <Icon icon={checkIcon} testId={`tutorialDone-${index + 1}`} /> : index + 1}
                    </span>
                    <IonLabel className="velmor-tutorial-title">{step.title}</IonLabel>
                  </IonItem>
                  <div slot="content" className="velmor-tutorial-body">
                    <p className="velmor-tutorial-text">{step.text}</p>
                    {action !== null && (
                      <IonButton
                        fill="outline"
                        color="brand"
                        size="small"
                        data-testid={`tutorialCopy-${index + 1}`}
                        onClick={() => void copy(action.text)}
                      >
                        <Icon slot="start" icon={contentCopyIcon} />
                        {action.label}
                      </IonButton>
                    )}
                    <IonCheckbox
                      labelPlacement="end"
                      justify="start"
                      checked={ticked}
                      data-testid={`tutorialCheck-${index + 1}`}
                      onIonChange={(event) => tick(index, event.detail.checked)}
                    >
                      ဒီအဆင့် ပြီးပါပြီ
                    </IonCheckbox>
                  </div>
                </IonAccordion>
              );
            })}
          </IonAccordionGroup>
        </div>
      </IonContent>
    </IonPage>
  );
}
