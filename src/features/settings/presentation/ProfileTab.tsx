import { useState } from 'react';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import type { JsonObject } from '../../../core/network/apiResponse';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { FormInput } from '../../../shared/forms/FormInput';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { useFormState } from '../../../shared/forms/useFormState';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { ChoiceSelect } from '../../../shared/widgets/Selects';
import type { SettingsTabProps } from './systemSettingsTab';
import {
  choicesWith,
  currencyChoices,
  dateFormatChoices,
  profileBody,
  profileRuleMessages,
  profileTextFields,
  profileValues,
  systemSettingsTexts as texts,
  timezoneChoices,
  type ProfileTextKey,
  type ProfileValues,
} from './systemSettingsRules';

const fieldLook: Partial<
  Record<ProfileTextKey, { inputmode?: 'tel' | 'email'; type?: 'tel' | 'email'; rows?: number }>
> = {
  contact_phone: { inputmode: 'tel', type: 'tel' },
  contact_email: { inputmode: 'email', type: 'email' },
  public_address: { rows: 2 },
};

/** The workspace's business profile; a save sends every field and reloads the screen. */
export function ProfileTab({ data, editable, repository, onChanged }: SettingsTabProps & { data: JsonObject }) {
  const [values, setValues] = useState<ProfileValues>(() => profileValues(data));
  const form = useFormState();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();

  const setText = (key: ProfileTextKey, text: string) =>
    setValues((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));
  const choose = (key: 'timezone' | 'currency' | 'dateFormat', value: string) => {
    if (editable) setValues((current) => ({ ...current, [key]: value }));
  };

  const save = async () => {
    if (!editable || form.savingRef.current || !form.check(profileRuleMessages(values))) return;
    const answer = await form.save(() => repository.saveBusinessProfile(profileBody(data, values)), {
      failureMessage: () => null,
    });
    if (answer === undefined || !mounted.current) return;
    if (answer.isSuccess) {
      snackBar(texts.profileSaved);
      await onChanged();
    } else {
      snackBar(answer.message || texts.saveFailed, { tone: 'failure' });
    }
  };

  return (
    <form
      ref={form.formRef}
      className={editable ? 'velmor-settings-form' : 'velmor-settings-form velmor-settings-readonly'}
      data-testid="profileTab"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      {profileTextFields.map(({ key, label }) => (
        <FormInput
          key={key}
          label={label}
          testId={`profileField-${key}`}
          value={values.texts[key]}
          onValueChange={(text) => setText(key, text)}
          message={form.ruleMessages[key]}
          disabled={!editable}
          type={fieldLook[key]?.type}
          inputmode={fieldLook[key]?.inputmode}
          rows={fieldLook[key]?.rows}
        />
      ))}
      <ChoiceSelect
        label="Timezone"
        choices={choicesWith(timezoneChoices, values.timezone)}
        value={values.timezone}
        onChange={(value) => choose('timezone', value)}
        disabled={!editable}
      />
      <ChoiceSelect
        label="Default Currency"
        choices={choicesWith(currencyChoices, values.currency)}
        value={values.currency}
        onChange={(value) => choose('currency', value)}
        disabled={!editable}
      />
      <ChoiceSelect
        label="Date Format"
        choices={choicesWith(dateFormatChoices, values.dateFormat)}
        value={values.dateFormat}
        onChange={(value) => choose('dateFormat', value)}
        disabled={!editable}
      />
      <PrimaryButton
        testId="profileSaveButton"
        busy={form.saving}
        disabled={!editable}
        onClick={() => void save()}
        label={texts.profileSave}
        busyLabel={texts.profileSave}
        icon={saveIcon}
      />
    </form>
  );
}
