import { useState, type ComponentProps, type ReactNode } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonInput } from '../../../core/ionic/IonInput';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonSpinner } from '../../../core/ionic/IonSpinner';
import { IonButtons } from '../../../core/ionic/IonButtons';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonLabel } from '../../../core/ionic/IonLabel';
import { IonSegment } from '../../../core/ionic/IonSegment';
import { IonSegmentButton } from '../../../core/ionic/IonSegmentButton';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToggle } from '../../../core/ionic/IonToggle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg?raw';
import dateRangeIcon from '@material-symbols/svg-400/outlined/date_range.svg?raw';
import houseIcon from '@material-symbols/svg-400/outlined/house.svg?raw';
import hubIcon from '@material-symbols/svg-400/outlined/hub.svg?raw';
import labelIcon from '@material-symbols/svg-400/outlined/label.svg?raw';
import pictureAsPdfIcon from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { useMessage } from '../../../shared/assets/message';
import { fieldClass } from '../../../shared/forms/formField';
import { FormInput } from '../../../shared/forms/FormInput';
import type { FormPageGuard } from '../../../shared/forms/formPageGuard';
import { useFormState } from '../../../shared/forms/useFormState';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { ChoiceSelect } from '../../../shared/widgets/Selects';
import { TimePickerSheet } from '../../../shared/widgets/TimePickerSheet';
import type { ReportScheduleItem, ReportScheduleMeta } from '../data/workspaceSettingsModels';
import type { WorkspaceSettingsRepository } from '../data/workspaceSettingsRepository';
import {
  deliveryTimeOf,
  formatChoices,
  frequencyChoices,
  initialScheduleForm,
  monthDayChoices,
  nameLimit,
  saveFailedMessage,
  scheduleBody,
  scheduleFormMessages,
  sourceChannelChoices,
  timeLabel,
  timeText,
  transactionTypeChoices,
  weekdayChoices,
  type ScheduleForm,
} from './reportScheduleFormRules';
import './telegram.css';

export interface ReportScheduleFormScreenProps {
  meta: ReportScheduleMeta;
  repository: WorkspaceSettingsRepository;
  /** The schedule to edit, or null for a new one. */
  item: ReportScheduleItem | null;
  /** Closed with true after a successful save. */
  handle: PageHandle<boolean>;
  guard: FormPageGuard;
}

const formatIcons: Record<string, SymbolSvg> = { summary: chatIcon, pdf: pictureAsPdfIcon };

/** Creates or edits one scheduled Telegram report. */
export function ReportScheduleFormScreen({ meta, repository, item, handle, guard }: ReportScheduleFormScreenProps) {
  const navigation = useNavigation();
  const message = useMessage();
  const form = useFormState({
    guard,
    onLeave: (saved) => handle.close(saved || form.failedBefore() ? true : undefined),
  });
  const [values, setValues] = useState<ScheduleForm>(() => initialScheduleForm(meta, item));
  const set = <K extends keyof ScheduleForm>(key: K, value: ScheduleForm[K]) =>
    setValues((current) => ({ ...current, [key]: value }));
  // Only the form's own rules show under the fields; a refused save shows its message in a snack bar.
  const ruleMessage = (key: string) => form.ruleMessages[key];

  const pickTime = async () => {
    const chosen = await navigation.openSheet<string>((sheet) => (
      <TimePickerSheet start={timeText(values.hours, values.minutes)} testId="scheduleTimePicker" handle={sheet} />
    ));
    if (chosen === undefined) return;
    const { hours, minutes } = deliveryTimeOf(chosen);
    setValues((current) => ({ ...current, hours, minutes }));
  };

  const save = async () => {
    if (form.savingRef.current) return;
    if (!form.check(scheduleFormMessages({ name: values.name, chatId: values.chatId }))) return;
    const body = scheduleBody(values, meta, item === null ? null : item.version);
    const answer = await form.save(() => repository.saveSchedule(body, item === null ? null : item.id));
    if (answer === undefined) return;
    if (answer.isSuccess) {
      handle.close(true);
      return;
    }
    message(answer.message ?? saveFailedMessage, { error: true });
  };

  const section = (title: string): ReactNode => <h2 className="velmor-schedule-form-heading">{title}</h2>;
  const title = item === null ? 'Schedule အသစ်' : 'Schedule ပြင်မည်';

  return (
    <IonPage data-testid="reportScheduleFormScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={form.leave} />
          <IonTitle data-testid="scheduleFormTitle">{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="သိမ်းမည်"
              title="သိမ်းမည်"
              data-testid="scheduleFormSaveAction"
              disabled={form.saving}
              onClick={() => void save()}
            >
              <Icon slot="icon-only" icon={saveIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          ref={form.formRef}
          className="velmor-schedule-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void save();
          }}
        >
          <IonInput
            className={fieldClass(ruleMessage('name'))}
            data-testid="scheduleNameField"
            fill="outline"
            labelPlacement="floating"
            label="Schedule Name"
            errorText={ruleMessage('name')}
            value={values.name}
            maxlength={nameLimit}
            counter
            onIonInput={(event) => set('name', event.detail.value ?? '')}
          >
            <Icon slot="start" icon={labelIcon} />
          </IonInput>

          {section('ပို့မည့်ကာလ')}
          <ChoiceSegment
            testId="scheduleFrequency"
            choices={frequencyChoices}
            value={values.frequency}
            onChange={(value) => set('frequency', value)}
          />
          <div
            className="velmor-schedule-time"
            role="button"
            tabIndex={0}
            data-testid="scheduleTimeRow"
            onClick={() => void pickTime()}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') void pickTime();
            }}
          >
            <Icon icon={scheduleIcon} />
            <span className="velmor-schedule-time-title">ပို့မည့်အချိန်</span>
            <strong data-testid="scheduleTimeValue">{timeLabel(values.hours, values.minutes)}</strong>
          </div>
          {values.frequency === 'weekly' && (
            <IconSelect
              icon={dateRangeIcon}
              label="အပတ်စဉ်ပို့မည့်နေ့"
              testId="scheduleDayOfWeek"
              choices={weekdayChoices}
              value={String(values.dayOfWeek)}
              onChange={(value) => set('dayOfWeek', Number(value) || 1)}
            />
          )}
          {values.frequency === 'monthly' && (
            <IconSelect
              icon={calendarMonthIcon}
              label="လစဉ်ပို့မည့်ရက်"
              testId="scheduleDayOfMonth"
              choices={monthDayChoices}
              value={String(values.dayOfMonth)}
              onChange={(value) => set('dayOfMonth', Number(value) || 1)}
            />
          )}
          <FormInput
            testId="scheduleChatIdField"
            label="Telegram Chat ID"
            inputmode="numeric"
            message={ruleMessage('telegram_chat_id')}
            value={values.chatId}
            onValueChange={(value) => set('chatId', value)}
          >
            <Icon slot="start" icon={sendIcon} />
          </FormInput>

          {section('Report ပုံစံ')}
          <ChoiceSegment
            testId="scheduleFormat"
            choices={formatChoices}
            icons={formatIcons}
            value={values.deliveryFormat}
            onChange={(value) => set('deliveryFormat', value)}
          />
          {meta.financeVisible && (
            <IonToggle
              className="velmor-schedule-switch"
              data-testid="scheduleFinanceSwitch"
              checked={values.includeFinance}
              onIonChange={(event) => set('includeFinance', event.detail.checked)}
            >
              Financial Amount ထည့်မည်
            </IonToggle>
          )}

          {section('Report Filter')}
          <IconSelect
            icon={houseIcon}
            label="Transaction Type"
            testId="scheduleTransactionType"
            choices={transactionTypeChoices}
            value={values.transactionType}
            onChange={(value) => set('transactionType', value)}
          />
          <IconSelect
            icon={hubIcon}
            label="Lead Source"
            testId="scheduleSourceChannel"
            choices={sourceChannelChoices}
            value={values.sourceChannel}
            onChange={(value) => set('sourceChannel', value)}
          />
          <IonToggle
            className="velmor-schedule-switch"
            data-testid="scheduleActiveSwitch"
            checked={values.active}
            onIonChange={(event) => set('active', event.detail.checked)}
          >
            Schedule ဖွင့်ထားမည်
          </IonToggle>

          <IonButton
            expand="block"
            color="brand"
            className="velmor-schedule-save"
            data-testid="scheduleSaveButton"
            disabled={form.saving}
            onClick={() => void save()}
          >
            {form.saving ? (
              <IonSpinner name="circular" data-testid="scheduleSaving" />
            ) : (
              <>
                <Icon slot="start" icon={saveIcon} />
                Schedule သိမ်းမည်
              </>
            )}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}

/** A segmented choice of fixed texts; with icons, each button shows its icon before its label. */
function ChoiceSegment({
  testId,
  choices,
  icons,
  value,
  onChange,
}: {
  testId: string;
  choices: readonly { value: string; label: string }[];
  icons?: Readonly<Record<string, SymbolSvg>>;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <IonSegment
      className="velmor-schedule-segment"
      data-testid={testId}
      value={value}
      onIonChange={(event) => onChange(String(event.detail.value ?? ''))}
    >
      {choices.map((choice) => (
        <IonSegmentButton
          key={choice.value}
          value={choice.value}
          {...(icons !== undefined && { layout: 'icon-start' as const })}
          data-testid={`${testId}-${choice.value}`}
        >
          {icons !== undefined && <Icon icon={icons[choice.value]} />}
          <IonLabel>{choice.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/** A drop-down with its icon before it. */
function IconSelect({ icon, ...select }: { icon: SymbolSvg } & ComponentProps<typeof ChoiceSelect>) {
  return (
    <div className="velmor-schedule-select">
      <Icon icon={icon} className="velmor-schedule-select-icon" />
      <ChoiceSelect {...select} />
    </div>
  );
}
