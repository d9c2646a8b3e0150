import { useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonCheckbox } from '../../../core/ionic/IonCheckbox';
import { IonToggle } from '../../../core/ionic/IonToggle';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import type { JsonObject } from '../../../core/network/apiResponse';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { FormInput } from '../../../shared/forms/FormInput';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { useFormState } from '../../../shared/forms/useFormState';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { ChoiceSelect } from '../../../shared/widgets/Selects';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import { TimePickerSheet } from '../../../shared/widgets/TimePickerSheet';
import type { SystemSettingsRepository } from './systemSettingsTab';
import {
  branchBody,
  branchComplete,
  branchId,
  branchStatusChoices,
  branchTextFields,
  branchValues,
  choicesWith,
  dayLabels,
  pickerStart,
  setDayEnabled,
  setTime,
  systemSettingsTexts as texts,
  timeButtonText,
  weekDays,
  type BranchTextKey,
  type BranchValues,
  type TimeSide,
  type WeekDay,
} from './systemSettingsRules';

/** Creates a branch (`branch` null) or edits one; closes with true once the service took the save. */
export function BranchFormSheet({
  branch,
  repository,
  handle,
  savingRef,
}: {
  branch: JsonObject | null;
  repository: Pick<SystemSettingsRepository, 'saveBranch'>;
  handle: PageHandle<boolean>;
  /** The opener's guard, which its `canDismiss` reads. */
  savingRef: { current: boolean };
}) {
  const [values, setValues] = useState<BranchValues>(() => branchValues(branch));
  const form = useFormState({ savingRef });
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  // One time picker at a time, even for taps in one tick.
  const picking = useRef(false);
  const busy = form.saving;

  const setText = (key: BranchTextKey, text: string) =>
    setValues((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));

  const pickTime = async (day: WeekDay, side: TimeSide) => {
    if (picking.current || form.savingRef.current) return;
    picking.current = true;
    try {
      const picked = await navigation.openSheet<string>((sheet) => (
        <TimePickerSheet
          start={pickerStart(values.hours[day][side], side)}
          testId="branchTimePicker"
          hourCycle="h23"
          handle={sheet}
        />
      ));
      if (picked !== undefined && mounted.current) {
        setValues((current) => ({ ...current, hours: setTime(current.hours, day, side, picked) }));
      }
    } finally {
      picking.current = false;
    }
  };

  const save = async () => {
    if (form.savingRef.current) return;
    if (!branchComplete(values)) {
      snackBar(texts.branchMissing);
      return;
    }
    const answer = await form.save(() => repository.saveBranch(branchBody(branch, values), branchId(branch)), {
      failureMessage: () => null,
    });
    if (answer === undefined || !mounted.current) return;
    if (answer.isSuccess) handle.close(true);
    else snackBar(answer.message || texts.saveFailed, { tone: 'failure' });
  };

  const title = branch === null ? texts.newBranch : texts.editBranch;
  return (
    <SheetFrame
      testId="branchForm"
      className="velmor-branch-sheet"
      heading={{ title, onClose: () => handle.close(), closeDisabled: busy }}
    >
      <form
        ref={form.formRef}
        className="velmor-branch-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        {branchTextFields.map(({ key, label }) => (
          <FormInput
            key={key}
            label={label}
            testId={`branchField-${key}`}
            value={values.texts[key]}
            onValueChange={(text) => setText(key, text)}
            disabled={busy}
            type={key === 'email' ? 'email' : key === 'phone' ? 'tel' : 'text'}
            inputmode={key === 'email' ? 'email' : key === 'phone' ? 'tel' : undefined}
            rows={key === 'address' ? 2 : undefined}
          />
        ))}
        <IonToggle
          className="velmor-settings-switch"
          justify="space-between"
          checked={values.main}
          disabled={busy}
          onIonChange={(event) => setValues((current) => ({ ...current, main: event.detail.checked }))}
        >
          Main Branch
        </IonToggle>
        <ChoiceSelect
          label="Status"
          choices={choicesWith(branchStatusChoices, values.status)}
          value={values.status}
          onChange={(status) => setValues((current) => ({ ...current, status }))}
          disabled={busy}
        />
        <strong className="velmor-settings-heading">Business Hours</strong>
        <div className="velmor-branch-hours">
          {weekDays.map((day) => {
            const hours = values.hours[day];
            const enabled = hours.enabled === true;
            const timeButton = (side: TimeSide) => (
              <IonButton
                fill="clear"
                className="velmor-branch-time"
                data-testid={`branchTime-${day}-${side}`}
                disabled={busy || !enabled}
                onClick={() => void pickTime(day, side)}
              >
                {timeButtonText(hours[side])}
              </IonButton>
            );
            return (
              <div className="velmor-branch-day" key={day} data-testid={`branchDay-${day}`}>
                <IonCheckbox
                  className="velmor-branch-day-check"
                  labelPlacement="end"
                  justify="start"
                  checked={enabled}
                  disabled={busy}
                  onIonChange={(event) =>
                    setValues((current) => ({
                      ...current,
                      hours: setDayEnabled(current.hours, day, event.detail.checked),
                    }))
                  }
                >
                  {dayLabels[day]}
                </IonCheckbox>
                {timeButton('open')}
                <span aria-hidden="true">-</span>
                {timeButton('close')}
              </div>
            );
          })}
        </div>
        <PrimaryButton
          testId="branchSaveButton"
          busy={busy}
          onClick={() => void save()}
          label={texts.branchSave}
          busyLabel={texts.branchSave}
          icon={saveIcon}
        />
      </form>
    </SheetFrame>
  );
}
