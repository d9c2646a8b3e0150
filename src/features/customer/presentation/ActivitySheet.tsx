import { useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import eventIcon from '@material-symbols/svg-400/outlined/event.svg?raw';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import { useFocusWhenPresented, useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { FormInput } from '../../../shared/forms/FormInput';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { DatePickerSheet } from '../../../shared/widgets/DatePickerSheet';
import { Icon } from '../../../shared/widgets/Icon';
import { ChoiceSelect } from '../../../shared/widgets/Selects';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import {
  activityTypes,
  followUpButtonText,
  followUpInstant,
  followUpPickerDays,
  minimumActivityLength,
} from './customerDetailRules';

/** What the sheet answers: the contact's type, its text trimmed, and the next follow-up as a UTC instant. */
export interface ActivityInput {
  type: string;
  content: string;
  nextFollowUpAt: string | null;
}

/** What the user had typed, kept when the service refused it (`content` as typed, not trimmed). */
export type ActivityDraft = ActivityInput;

const saveLabel = 'မှတ်တမ်းသိမ်းမည်';

/**
 * The contact sheet of a customer: a type, what was discussed and an optional follow-up day, which is sent as
 * 09:00 local time on that day. `draft` is an entry the service refused, so the user does not type it again.
 */
export function ActivitySheet({ handle, draft }: { handle: PageHandle<ActivityInput>; draft?: ActivityDraft | null }) {
  const navigation = useNavigation();
  const [type, setType] = useState(draft?.type ?? 'call');
  const [content, setContent] = useState(draft?.content ?? '');
  const [followUpAt, setFollowUpAt] = useState<string | null>(draft?.nextFollowUpAt ?? null);
  const contentField = useRef<HTMLIonTextareaElement>(null);

  useFocusWhenPresented(contentField);

  const pickFollowUp = async () => {
    const days = followUpPickerDays(new Date());
    const day = await navigation.openSheet<string>((sheet) => (
      <DatePickerSheet
        testId="activityFollowUpPicker"
        start={days.start}
        min={days.earliest}
        max={days.latest}
        handle={sheet}
      />
    ));
    if (day !== undefined) setFollowUpAt(followUpInstant(day));
  };

  const save = () => {
    const trimmed = content.trim();
    if (trimmed.length < minimumActivityLength) return;
    handle.close({ type, content: trimmed, nextFollowUpAt: followUpAt });
  };

  return (
    <SheetFrame
      testId="activitySheet"
      className="velmor-inbox-sheet velmor-customer-sheet-card"
      onDismiss={() => handle.close()}
    >
      <h2 className="velmor-customer-sheet-title">Customer ဆက်သွယ်မှု</h2>
      <ChoiceSelect
        label="အမျိုးအစား"
        choices={activityTypes}
        value={type}
        onChange={setType}
        testId="activityTypeField"
      />
      <FormInput
        textareaRef={contentField}
        testId="activityContentField"
        label="ဆွေးနွေးချက်"
        rows={3}
        autoGrow={false}
        value={content}
        onValueChange={setContent}
      />
      <IonButton
        className="velmor-customer-follow-up-button"
        fill="outline"
        color="brand"
        data-testid="activityFollowUpButton"
        onClick={() => void pickFollowUp()}
      >
        <Icon slot="start" icon={eventIcon} />
        {followUpButtonText(followUpAt)}
      </IonButton>
      {/* the sheet only hands the entry back; the detail screen sends it, so the button is never busy here */}
      <PrimaryButton
        busy={false}
        onClick={save}
        label={saveLabel}
        busyLabel={saveLabel}
        icon={saveIcon}
        testId="saveActivityButton"
      />
    </SheetFrame>
  );
}
