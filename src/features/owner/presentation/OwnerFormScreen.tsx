import { useState, type ReactNode } from 'react';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonSelect } from '../../../core/ionic/IonSelect';
import { IonSelectOption } from '../../../core/ionic/IonSelectOption';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import { pickerStart, readIsoDate } from '../../../core/format/calendarDate';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { fieldClass } from '../../../shared/forms/formField';
import { FormInput } from '../../../shared/forms/FormInput';
import type { FormPageGuard } from '../../../shared/forms/formPageGuard';
import { SaveBar } from '../../../shared/forms/SaveBar';
import { useFormState } from '../../../shared/forms/useFormState';
import { BackButton } from '../../../shared/widgets/BackButton';
import { DateField } from '../../../shared/widgets/DateField';
import { DatePickerSheet } from '../../../shared/widgets/DatePickerSheet';
import type { OwnerDetail } from '../data/ownerModels';
import type { OwnerRepository } from '../data/ownerRepository';
import {
  agreementDates,
  choiceFields,
  initialValues,
  ownerFormBody,
  textFields,
  validate,
  type ChoiceKey,
  type Choices,
  type TextField,
  type TextKey,
  type Texts,
} from './ownerForm';
import './owner.css';

export interface OwnerFormScreenProps {
  /** The owner to edit, or null for a new owner. */
  owner: OwnerDetail | null;
  repository: OwnerRepository;
  /** Closed with true after a successful save. */
  handle: PageHandle<boolean>;
  /** The opener's guard: the system back waits while a save runs. */
  guard: FormPageGuard;
}

const fieldOf = Object.fromEntries(textFields.map((field) => [field.key, field])) as Record<TextKey, TextField>;

/** Creates or edits an owner; the service's field errors appear under the fields they name. */
export function OwnerFormScreen({ owner, repository, handle, guard }: OwnerFormScreenProps) {
  const navigation = useNavigation();
  // Leaving during a save waits for its answer: a saved owner closes the form with true (the opener reloads).
  const form = useFormState({
    guard,
    onLeave: (saved) => handle.close(saved || form.failedBefore() ? true : undefined),
  });
  const editing = owner !== null;
  const [start] = useState(() => initialValues(owner?.data ?? {}));
  const [choices, setChoices] = useState<Choices>(start.choices);
  const [texts, setTexts] = useState<Texts>(start.texts);

  const setText = (key: TextKey, value: string) => setTexts((current) => ({ ...current, [key]: value }));
  const setChoice = (key: ChoiceKey, value: string) => setChoices((current) => ({ ...current, [key]: value }));

  const pickDate = async (key: TextKey) => {
    const chosen = await navigation.openSheet<string>((sheet) => (
      <DatePickerSheet
        testId="ownerDatePicker"
        start={pickerStart(readIsoDate(texts[key]), new Date(), agreementDates)}
        min={agreementDates.earliest}
        max={agreementDates.latest}
        handle={sheet}
      />
    ));
    if (chosen !== undefined) setText(key, chosen);
  };

  const save = async () => {
    if (!form.check(validate(texts))) return;
    const body = ownerFormBody(choices, texts, editing ? owner.version : null);
    const answer = await form.save(() => repository.save(body, editing ? owner.id : null));
    if (answer?.isSuccess) handle.close(true);
  };

  const text = (key: TextKey) => {
    const field = fieldOf[key];
    return (
      <FormInput
        key={key}
        testId={field.testId ?? `ownerField-${key}`}
        label={field.label}
        message={form.messageFor(key)}
        value={texts[key]}
        onValueChange={(value) => setText(key, value)}
        rows={field.rows}
        autoGrow={false}
        inputmode={field.inputmode}
        type={field.inputmode === 'tel' ? 'tel' : 'text'}
      />
    );
  };

  const date = (key: TextKey) => (
    <DateField
      key={key}
      label={fieldOf[key].label}
      value={texts[key]}
      message={form.messageFor(key)}
      onPick={() => void pickDate(key)}
      testId={`ownerField-${key}`}
      pickTestId={`pickDate-${key}`}
      className="velmor-owner-date"
    />
  );

  const choice = (key: ChoiceKey, className?: string) => {
    const field = choiceFields[key];
    return (
      <IonSelect
        key={key}
        className={fieldClass(null, className)}
        data-testid={`ownerChoice-${key}`}
        fill="outline"
        labelPlacement="floating"
        label={field.label}
        interface="popover"
        value={choices[key]}
        onIonChange={(event) => setChoice(key, String(event.detail.value ?? ''))}
      >
        {field.options.map((option) => (
          <IonSelectOption key={option.value || 'none'} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    );
  };

  const saveLabel = editing ? 'ပြင်ဆင်ချက် သိမ်းမည်' : 'Owner သိမ်းမည်';
  const section = (title: string): ReactNode => <h2 className="velmor-owner-form-section">{title}</h2>;

  return (
    <IonPage data-testid="ownerFormScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={form.leave} />
          <IonTitle data-testid="ownerFormTitle">{editing ? 'Owner ပြင်မည်' : 'Owner အသစ်'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          ref={form.formRef}
          className="velmor-owner-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void save();
          }}
        >
          {section('အခြေခံအချက်အလက်')}
          {choice('owner_type')}
          {text('name')}
          {text('primary_phone')}
          {text('secondary_phone')}
          {text('telegram_username')}
          {text('email')}
          {text('private_address')}

          {section('ဆက်သွယ်မှု ဦးစားပေး')}
          {choice('preferred_contact_method')}
          {text('preferred_contact_time')}

          {section('ဈေးနှုန်းနှင့် Commission')}
          <div className="velmor-owner-form-row">
            {text('expected_price')}
            {choice('currency', 'velmor-owner-narrow')}
          </div>
          {text('minimum_acceptable_price')}
          {choice('commission_type')}
          {text('commission_value')}

          {section('Agreement')}
          <div className="velmor-owner-form-row">
            {date('agreement_start_date')}
            {date('agreement_end_date')}
          </div>
          {text('internal_note')}
          {choice('status')}

          {form.error !== null && (
            <p className="velmor-owner-form-error" data-testid="ownerFormError" role="alert">
              {form.error}
            </p>
          )}
        </form>
      </IonContent>
      <SaveBar
        busy={form.saving}
        onSave={() => void save()}
        label={saveLabel}
        busyLabel={saveLabel}
        icon={saveIcon}
        testId="saveOwnerButton"
      />
    </IonPage>
  );
}
