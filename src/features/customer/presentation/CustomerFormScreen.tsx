import { useState } from 'react';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { FormInput } from '../../../shared/forms/FormInput';
import type { FormPageGuard } from '../../../shared/forms/formPageGuard';
import { SaveBar } from '../../../shared/forms/SaveBar';
import { useFormState } from '../../../shared/forms/useFormState';
import { useLoad } from '../../../shared/hooks/useLoad';
import { BackButton } from '../../../shared/widgets/BackButton';
import { DateField } from '../../../shared/widgets/DateField';
import { DatePickerSheet } from '../../../shared/widgets/DatePickerSheet';
import { ChoiceSelect, OptionSelect } from '../../../shared/widgets/Selects';
import { LoadStateView } from '../../../shared/widgets/StateView';
import { Title } from '../../../shared/widgets/Title';
import type { CustomerDetail, CustomerMetadata, CustomerOption } from '../data/customerModels';
import type { CustomerRepository } from '../data/customerRepository';
import {
  choiceFields,
  customerFormBody,
  customerFormDates,
  customerFormUnreadableMessage,
  customerPickerStart,
  initialFormValues,
  isClosingStatus,
  pickedDateText,
  pickPreferred,
  textFieldOf,
  validateCustomerForm,
  type ChoiceKey,
  type FormValues,
  type PreferredKey,
  type TextKey,
} from './customerFormRules';
import './customerForm.css';

export interface CustomerFormScreenProps {
  /** The customer to edit, or null for a new one. */
  detail: CustomerDetail | null;
  repository: CustomerRepository;
  /** Closed with true after a successful save. */
  handle: PageHandle<boolean>;
  /** The opener's guard: the system back waits while a save runs. */
  guard: FormPageGuard;
}

const notSet = 'မသတ်မှတ်ထား';

/** The id to show: the chosen one when the options hold it, else none (the chosen id itself is kept). */
function shownId(options: readonly CustomerOption[], id: number | null): number | null {
  return id !== null && options.some((option) => option.id === id) ? id : null;
}

/** Creates or edits a customer; the service's field errors appear under the fields they name. */
export function CustomerFormScreen({ detail, repository, handle, guard }: CustomerFormScreenProps) {
  const navigation = useNavigation();
  const form = useFormState({
    guard,
    onLeave: (saved) => handle.close(saved || form.failedBefore() ? true : undefined),
  });
  const editing = detail !== null;
  const metadata = useLoad(() => repository.customerMetadata(), {
    fallbackMessage: customerFormUnreadableMessage,
    // the retry keeps the error view until its answer comes
    spinner: 'first-load',
  });
  const [values, setValues] = useState<FormValues>(() => initialFormValues(detail?.data ?? {}));

  const setText = (key: TextKey, value: string) =>
    setValues((current) => ({ ...current, texts: { ...current.texts, [key]: value } }));
  const setChoice = (key: ChoiceKey, value: string) =>
    setValues((current) => ({ ...current, choices: { ...current.choices, [key]: value } }));
  const setPreferred = (key: PreferredKey, id: number | null) =>
    setValues((current) => ({
      ...current,
      preferred: { ...current.preferred, [key]: pickPreferred(current.preferred[key], id) },
    }));

  const pickDate = async (key: TextKey) => {
    const chosen = await navigation.openSheet<string>((sheet) => (
      <DatePickerSheet
        testId="customerDatePicker"
        start={customerPickerStart(values.texts[key], new Date())}
        min={customerFormDates.earliest}
        max={customerFormDates.latest}
        handle={sheet}
      />
    ));
    if (chosen !== undefined) setText(key, pickedDateText(key, chosen));
  };

  const save = async () => {
    if (form.savingRef.current || !form.check(validateCustomerForm(values))) return;
    const body = customerFormBody(values, editing ? { data: detail.data, version: detail.version } : null);
    const answer = await form.save(() => repository.saveCustomer(body, editing ? detail.id : null));
    if (answer?.isSuccess) handle.close(true);
  };

  const text = (key: TextKey) => {
    const field = textFieldOf[key];
    return (
      <FormInput
        key={key}
        testId={field.testId ?? `customerField-${key}`}
        label={field.label}
        message={form.messageFor(key)}
        value={values.texts[key]}
        onValueChange={(value) => setText(key, value)}
        rows={field.rows}
        inputmode={field.inputmode}
        type={field.inputmode === 'tel' ? 'tel' : field.inputmode === 'email' ? 'email' : 'text'}
      />
    );
  };

  const date = (key: TextKey) => (
    <DateField
      key={key}
      label={textFieldOf[key].label}
      value={values.texts[key]}
      message={form.messageFor(key)}
      onPick={() => void pickDate(key)}
      testId={`customerField-${key}`}
      pickTestId={`pickDate-${key}`}
      className="velmor-customer-date"
    />
  );

  const choice = (key: ChoiceKey) => (
    <ChoiceSelect
      key={key}
      label={choiceFields[key].label}
      choices={choiceFields[key].options}
      value={values.choices[key]}
      onChange={(value) => setChoice(key, value)}
      error={form.messageFor(key)}
      testId={`customerChoice-${key}`}
    />
  );

  const option = (
    label: string,
    options: readonly CustomerOption[],
    id: number | null,
    testId: string,
    onPick: (id: number | null) => void,
  ) => (
    <OptionSelect
      label={label}
      options={options}
      labelOf={(item) => item.name}
      value={shownId(options, id)}
      onChange={onPick}
      emptyText={notSet}
      testId={testId}
    />
  );

  const fields = (meta: CustomerMetadata) => (
    <form
      ref={form.formRef}
      className="velmor-customer-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <Title>အခြေခံအချက်အလက်</Title>
      {text('name')}
      {text('primary_phone')}
      {text('secondary_phone')}
      {text('telegram_username')}
      {text('email')}
      {choice('customer_type')}

      <Title>Property လိုအပ်ချက်</Title>
      {option(
        'Property Type',
        meta.propertyTypes,
        values.preferred.preferred_property_type_ids.chosen,
        'customerOption-propertyType',
        (id) => setPreferred('preferred_property_type_ids', id),
      )}
      {option(
        'ဦးစားပေးမြို့နယ်',
        meta.townships,
        values.preferred.preferred_township_ids.chosen,
        'customerOption-township',
        (id) => setPreferred('preferred_township_ids', id),
      )}
      <div className="velmor-customer-form-row">
        {text('budget_min')}
        {text('budget_max')}
      </div>
      {choice('currency')}
      <div className="velmor-customer-form-row">
        {text('minimum_bedrooms')}
        {text('minimum_bathrooms')}
        {text('minimum_area')}
      </div>
      {date('target_date')}
      {choice('payment_method')}

      <Title>Lead စီမံခန့်ခွဲမှု</Title>
      {option('Assigned Agent', meta.agents, values.agentId, 'customerOption-agent', (id) =>
        setValues((current) => ({ ...current, agentId: id })),
      )}
      {choice('priority')}
      {choice('source')}
      {date('next_follow_up_at')}
      {choice('status')}
      {isClosingStatus(values.choices.status) && text('close_reason')}
      {text('internal_note')}

      {form.error !== null && (
        <p className="velmor-customer-form-error" data-testid="customerFormError" role="alert">
          {form.error}
        </p>
      )}
    </form>
  );

  const saveLabel = editing ? 'ပြင်ဆင်ချက် သိမ်းမည်' : 'Customer သိမ်းမည်';
  const ready = !metadata.loading && metadata.error === null && metadata.data !== null;

  return (
    <IonPage data-testid="customerFormScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={form.leave} />
          <IonTitle data-testid="customerFormTitle">{editing ? 'Customer ပြင်မည်' : 'Customer အသစ်'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="velmor-customer-form-content">
        <LoadStateView
          state={metadata}
          testIds={{ loading: 'customerFormLoading', error: 'customerFormLoadError', retry: 'customerFormRetry' }}
          error={{ icon: null }}
          retryLook="icon"
        >
          {fields}
        </LoadStateView>
      </IonContent>
      {ready && (
        <SaveBar
          busy={form.saving}
          onSave={() => void save()}
          label={saveLabel}
          busyLabel={saveLabel}
          icon={saveIcon}
          testId="saveCustomerButton"
        />
      )}
    </IonPage>
  );
}
