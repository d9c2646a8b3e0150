import { useEffect, useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonInput } from '../../../core/ionic/IonInput';
import { IonTextarea } from '../../../core/ionic/IonTextarea';
import { IonChip } from '../../../core/ionic/IonChip';
import { IonToggle } from '../../../core/ionic/IonToggle';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { useSnackBar } from '../../../core/navigation/dialogs';
import type { Navigation, PageHandle } from '../../../core/navigation/navigation';
import { useFormState } from '../../../shared/forms/useFormState';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { Icon } from '../../../shared/widgets/Icon';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import type { NotificationTemplate } from '../data/notificationModels';
import {
  appendPlaceholder,
  bodyLimit,
  counterText,
  placeholderLabel,
  saveFailedMessage,
  switchesLocked,
  templateBody,
  templateEdits,
  titleLimit,
} from './notificationSettingsRules';

export type TemplateSaver = {
  saveTemplate(eventType: string, body: JsonObject): Promise<ApiResponse<JsonObject>>;
};

/**
 * Opens the editor of one template; resolves true once the service has saved it. While its save runs the
 * sheet is not dismissed, so the answer is not lost.
 */
export function openTemplateEditor(
  navigation: Pick<Navigation, 'openSheet'>,
  template: NotificationTemplate,
  repository: TemplateSaver,
): Promise<boolean | undefined> {
  const savingRef = { current: false };
  return navigation.openSheet<boolean>(
    (handle) => (
      <TemplateEditorSheet handle={handle} template={template} repository={repository} savingRef={savingRef} />
    ),
    { canDismiss: () => !savingRef.current },
  );
}

/** Edits one message template; closes with true once the service has saved it. */
export function TemplateEditorSheet({
  handle,
  template,
  repository,
  savingRef,
}: {
  handle: PageHandle<boolean>;
  template: NotificationTemplate;
  repository: TemplateSaver;
  /** The opener's guard, asked before a dismissal. */
  savingRef?: { current: boolean };
}) {
  const snackBar = useSnackBar();
  const form = useFormState({ savingRef });
  const [initial] = useState(() => templateEdits(template));
  const [title, setTitle] = useState(initial.title);
  const [body, setBody] = useState(initial.body);
  const [inApp, setInApp] = useState(initial.inApp);
  const [push, setPush] = useState(initial.push);
  // The chips append to the latest text even when tapped faster than React renders.
  const bodyRef = useRef(initial.body);
  const bodyField = useRef<HTMLIonTextareaElement>(null);
  const [caretToEnd, setCaretToEnd] = useState(0);
  const mounted = useMountedRef();
  const locked = switchesLocked(template);

  useEffect(() => {
    if (caretToEnd === 0) return;
    void bodyField.current?.getInputElement().then((input) => {
      const end = input.value.length;
      input.setSelectionRange(end, end);
    });
  }, [caretToEnd]);

  const changeBody = (next: string) => {
    bodyRef.current = next;
    setBody(next);
  };

  // The button stays enabled while its request runs; a second tap meanwhile is ignored.
  const save = async () => {
    const answer = await form.save(() =>
      repository.saveTemplate(
        template.text('event_type'),
        templateBody(template, { title, body: bodyRef.current, inApp, push }),
      ),
    );
    if (answer === undefined || !mounted.current) return;
    if (answer.isSuccess) handle.close(true);
    else snackBar(answer.message ?? saveFailedMessage);
  };

  const placeholders = template.placeholders;

  return (
    <SheetFrame
      testId="templateEditorSheet"
      onDismiss={() => {
        if (!form.savingRef.current) handle.close();
      }}
    >
      <div className="velmor-notification-sheet">
        <h2 className="velmor-template-editor-heading">{template.text('display_name')}</h2>
        <IonInput
          className="velmor-field"
          data-testid="templateTitleField"
          fill="outline"
          labelPlacement="floating"
          label="ခေါင်းစဉ်"
          maxlength={titleLimit}
          counter
          counterFormatter={counterText}
          value={title}
          onIonInput={(event) => setTitle(String(event.detail.value ?? ''))}
        />
        <IonTextarea
          ref={bodyField}
          className="velmor-field"
          data-testid="templateBodyField"
          fill="outline"
          labelPlacement="floating"
          label="စာသား"
          rows={3}
          enterkeyhint="enter"
          maxlength={bodyLimit}
          counter
          counterFormatter={counterText}
          value={body}
          onIonInput={(event) => changeBody(event.detail.value ?? '')}
        />
        {placeholders.length > 0 && (
          <div className="velmor-template-chips">
            {placeholders.map((name, index) => (
              <IonChip
                key={`${index}-${name}`}
                className="velmor-template-chip"
                data-testid={`placeholderChip-${name}`}
                // keeps the body field focused (and the keyboard up) while chips are tapped
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  changeBody(appendPlaceholder(bodyRef.current, name));
                  setCaretToEnd((count) => count + 1);
                }}
              >
                {placeholderLabel(name)}
              </IonChip>
            ))}
          </div>
        )}
        <div className="velmor-template-switches">
          <IonToggle
            data-testid="templateInAppSwitch"
            justify="space-between"
            checked={inApp}
            disabled={locked}
            onIonChange={(event) => setInApp(event.detail.checked)}
          >
            App အတွင်း
          </IonToggle>
          <IonToggle
            data-testid="templatePushSwitch"
            justify="space-between"
            checked={push}
            disabled={locked}
            onIonChange={(event) => setPush(event.detail.checked)}
          >
            Push Notification
          </IonToggle>
        </div>
        {locked && (
          <p className="velmor-template-critical-note" data-testid="criticalTemplateNote">
            အရေးကြီးအသိပေးချက်ဖြစ်၍ ပိတ်၍မရပါ။
          </p>
        )}
        <IonButton
          className="velmor-template-save-button"
          color="brand"
          expand="block"
          data-testid="saveTemplateButton"
          onClick={() => void save()}
        >
          <Icon slot="start" icon={saveIcon} />
          Template သိမ်းမည်
        </IonButton>
      </div>
    </SheetFrame>
  );
}
