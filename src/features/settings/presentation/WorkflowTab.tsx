import { useState } from 'react';
import { IonChip } from '../../../core/ionic/IonChip';
import { IonToggle } from '../../../core/ionic/IonToggle';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import type { JsonObject } from '../../../core/network/apiResponse';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { FormInput } from '../../../shared/forms/FormInput';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { useFormState } from '../../../shared/forms/useFormState';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { ChoiceSelect, OptionSelect } from '../../../shared/widgets/Selects';
import type { SettingsTabProps } from './systemSettingsTab';
import {
  assignmentChoices,
  choicesWith,
  recipientOptions,
  reminderHourChips,
  systemSettingsTexts as texts,
  toggleHour,
  workflowBody,
  workflowNumberFields,
  workflowRuleMessages,
  workflowValues,
  type WorkflowNumberKey,
  type WorkflowValues,
} from './systemSettingsRules';

type WorkflowFlag = 'approval' | 'escalation' | 'followUp';

function Switch({
  label,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  subtitle?: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <IonToggle
      className="velmor-settings-switch"
      justify="space-between"
      checked={checked}
      disabled={disabled}
      onIonChange={(event) => onChange(event.detail.checked)}
    >
      <span className="velmor-settings-switch-text">
        <strong>{label}</strong>
        {subtitle !== undefined && <span className="velmor-settings-switch-subtitle">{subtitle}</span>}
      </span>
    </IonToggle>
  );
}

/** The workspace's workflow rules, sent back whole in one save. */
export function WorkflowTab({
  data,
  agents,
  editable,
  repository,
  onChanged,
}: SettingsTabProps & { data: JsonObject; agents: readonly JsonObject[] }) {
  const [values, setValues] = useState<WorkflowValues>(() => workflowValues(data));
  const [recipients] = useState(() => recipientOptions(agents));
  const form = useFormState();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();

  const update = (change: Partial<WorkflowValues>) => {
    if (editable) setValues((current) => ({ ...current, ...change }));
  };
  const setFlag = (key: WorkflowFlag, checked: boolean) => update({ [key]: checked });
  const setNumber = (key: WorkflowNumberKey, text: string) =>
    setValues((current) => ({ ...current, numbers: { ...current.numbers, [key]: text } }));

  const save = async () => {
    if (!editable || form.savingRef.current) return;
    if (values.hours.length === 0) {
      snackBar(texts.noReminderHour);
      return;
    }
    if (!form.check(workflowRuleMessages(values))) return;
    const answer = await form.save(() => repository.saveWorkflowSettings(workflowBody(data, values)), {
      failureMessage: () => null,
    });
    if (answer === undefined || !mounted.current) return;
    if (answer.isSuccess) {
      snackBar(texts.workflowSaved);
      await onChanged();
    } else {
      snackBar(answer.message || texts.saveFailed, { tone: 'failure' });
    }
  };

  const numberField = (key: WorkflowNumberKey) => {
    const field = workflowNumberFields.find((entry) => entry.key === key)!;
    return (
      <FormInput
        label={field.label}
        testId={`workflowField-${key}`}
        value={values.numbers[key]}
        onValueChange={(text) => setNumber(key, text)}
        message={form.ruleMessages[key]}
        inputmode="numeric"
        disabled={!editable}
      />
    );
  };

  return (
    <form
      ref={form.formRef}
      className={editable ? 'velmor-settings-form' : 'velmor-settings-form velmor-settings-readonly'}
      data-testid="workflowTab"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <Switch
        label="Property Approval လိုအပ်မည်"
        subtitle="ပိတ်ထားလျှင် Submit လုပ်တာနဲ့ Publish ဖြစ်ပါမယ်"
        checked={values.approval}
        disabled={!editable}
        onChange={(checked) => setFlag('approval', checked)}
      />
      {numberField('default_listing_expiry_days')}
      {numberField('property_expiry_reminder_days')}
      <ChoiceSelect
        label="Agent Assignment"
        choices={choicesWith(assignmentChoices, values.assignment)}
        value={values.assignment}
        onChange={(assignment) => update({ assignment })}
        disabled={!editable}
      />
      {numberField('inquiry_first_response_minutes')}
      <Switch
        label="Inquiry Escalation"
        checked={values.escalation}
        disabled={!editable}
        onChange={(checked) => setFlag('escalation', checked)}
      />
      <OptionSelect
        label="Escalation လက်ခံမည့် Member"
        className="velmor-settings-recipient"
        options={recipients}
        labelOf={(option) => option.name}
        value={values.recipient}
        emptyText="မသတ်မှတ်ပါ"
        onChange={(recipient) => update({ recipient })}
        disabled={!editable}
      />
      <div className="velmor-settings-chips-block">
        <strong className="velmor-settings-heading">Appointment Reminder</strong>
        <div className="velmor-settings-chips">
          {reminderHourChips.map((hour) => {
            const selected = values.hours.includes(hour);
            return (
              <IonChip
                key={hour}
                role="checkbox"
                aria-checked={selected ? 'true' : 'false'}
                className={selected ? 'velmor-settings-chip velmor-settings-chip-selected' : 'velmor-settings-chip'}
                outline={!selected}
                disabled={!editable}
                onClick={() => {
                  if (editable) setValues((current) => ({ ...current, hours: toggleHour(current.hours, hour) }));
                }}
              >
                {`${hour} နာရီ`}
              </IonChip>
            );
          })}
        </div>
      </div>
      {numberField('owner_agreement_reminder_days')}
      <Switch
        label="Customer Follow-up Reminder"
        checked={values.followUp}
        disabled={!editable}
        onChange={(checked) => setFlag('followUp', checked)}
      />
      <PrimaryButton
        testId="workflowSaveButton"
        busy={form.saving}
        disabled={!editable}
        onClick={() => void save()}
        label={texts.workflowSave}
        busyLabel={texts.workflowSave}
        icon={saveIcon}
      />
    </form>
  );
}
