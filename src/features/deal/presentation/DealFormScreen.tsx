import { useState, type RefObject } from 'react';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonLabel } from '../../../core/ionic/IonLabel';
import { IonSegment } from '../../../core/ionic/IonSegment';
import { IonSegmentButton } from '../../../core/ionic/IonSegmentButton';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import sellIcon from '@material-symbols/svg-400/outlined/sell.svg?raw';
import { useSnackBar } from '../../../core/navigation/dialogs';
import type { PageHandle } from '../../../core/navigation/navigation';
import { FormInput } from '../../../shared/forms/FormInput';
import type { FormPageGuard } from '../../../shared/forms/formPageGuard';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { useFormState } from '../../../shared/forms/useFormState';
import { useLoad } from '../../../shared/hooks/useLoad';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon } from '../../../shared/widgets/Icon';
import { ChoiceSelect, OptionSelect } from '../../../shared/widgets/Selects';
import { LoadStateView } from '../../../shared/widgets/StateView';
import type { DealMetadata } from '../data/dealModels';
import { dealMetadataUnreadableMessage, type DealRepository } from '../data/dealRepository';
import {
  commissionValueLabel,
  createFailedMessage,
  dealFormBody,
  initialDealForm,
  optionLine,
  priceLabel,
  selectProperty,
  validateDealForm,
  type DealFormValues,
} from './dealFormRules';
import { commissionTypeChoices, transactionTypeChoices } from './dealTexts';
import './deal.css';

export interface DealFormScreenProps {
  /** The pipeline's repository. */
  repository: DealRepository;
  /** Closed with true after a successful save. */
  handle: PageHandle<boolean>;
  /** The opener's guard: the system back waits while a save runs. */
  guard: FormPageGuard;
}

const saveLabel = 'Deal ဖန်တီးမည်';

/** Creates a deal from one of the workspace's listings and one of its customers. */
export function DealFormScreen({ repository, handle, guard }: DealFormScreenProps) {
  const snackBar = useSnackBar();
  const form = useFormState({
    guard,
    onLeave: (saved) => handle.close(saved || form.failedBefore() ? true : undefined),
  });
  const meta = useLoad(() => repository.metadata(), { fallbackMessage: dealMetadataUnreadableMessage });
  const [values, setValues] = useState<DealFormValues>(initialDealForm);

  const save = async () => {
    if (!form.check(validateDealForm(values))) return;
    const body = dealFormBody(values);
    if (body === null) return;
    const answer = await form.save(() => repository.create(body));
    if (answer === undefined) return;
    if (answer.isSuccess) {
      handle.close(true);
      return;
    }
    // The service's field messages are not shown under the fields: its message says what went wrong.
    snackBar(answer.message ?? createFailedMessage, { tone: 'failure' });
  };

  return (
    <IonPage data-testid="dealFormScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={form.leave} />
          <IonTitle data-testid="dealFormTitle">Deal အသစ်</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <LoadStateView
          state={meta}
          testIds={{ loading: 'dealFormLoading', error: 'dealFormError' }}
          error={{ icon: null }}
          retryLook={null}
        >
          {(metadata) => (
            <DealFormFields
              metadata={metadata}
              values={values}
              setValues={setValues}
              rule={(key) => form.ruleMessages[key]}
              formRef={form.formRef}
              saving={form.saving}
              onSave={() => void save()}
            />
          )}
        </LoadStateView>
      </IonContent>
    </IonPage>
  );
}

function DealFormFields({
  metadata,
  values,
  setValues,
  rule,
  formRef,
  saving,
  onSave,
}: {
  metadata: DealMetadata;
  values: DealFormValues;
  setValues: (update: (current: DealFormValues) => DealFormValues) => void;
  rule: (key: string) => string | undefined;
  formRef: RefObject<HTMLFormElement | null>;
  saving: boolean;
  onSave: () => void;
}) {
  const set = <K extends keyof DealFormValues>(key: K, value: DealFormValues[K]) =>
    setValues((current) => ({ ...current, [key]: value }));
  const byId = (options: DealMetadata['properties'], id: number | null) =>
    id === null ? null : (options.find((option) => option.id === id) ?? null);

  return (
    <form
      ref={formRef}
      className="velmor-deal-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSave();
      }}
    >
      <OptionSelect
        label="Property *"
        testId="dealPropertyField"
        icon={apartmentIcon}
        options={metadata.properties}
        labelOf={optionLine}
        value={values.property?.id ?? null}
        onChange={(id) =>
          setValues((current) => selectProperty(current, byId(metadata.properties, id), metadata.agents))
        }
        error={rule('property_id')}
      />
      <OptionSelect
        label="Customer *"
        testId="dealCustomerField"
        icon={personIcon}
        options={metadata.customers}
        labelOf={optionLine}
        value={values.customer?.id ?? null}
        onChange={(id) => set('customer', byId(metadata.customers, id))}
        error={rule('customer_id')}
      />
      <IonSegment
        className="velmor-deal-segment"
        data-testid="dealTransactionType"
        value={values.transactionType}
        onIonChange={(event) => set('transactionType', String(event.detail.value ?? values.transactionType))}
      >
        {transactionTypeChoices.map((choice) => (
          <IonSegmentButton key={choice.value} value={choice.value} data-testid={`dealTransactionType-${choice.value}`}>
            <IonLabel>{choice.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <FormInput
        label={priceLabel(values.currency)}
        testId="dealPriceField"
        inputmode="decimal"
        value={values.price}
        onValueChange={(value) => set('price', value)}
        message={rule('listing_price')}
      >
        <Icon slot="start" icon={sellIcon} className="velmor-deal-field-icon" />
      </FormInput>
      <div className="velmor-deal-form-pair">
        <ChoiceSelect
          label="Commission"
          testId="dealCommissionTypeField"
          choices={commissionTypeChoices}
          value={values.commissionType}
          onChange={(value) => set('commissionType', value === 'fixed' ? 'fixed' : 'percentage')}
        />
        <FormInput
          label={commissionValueLabel(values.commissionType)}
          testId="dealCommissionValueField"
          inputmode="decimal"
          value={values.commissionValue}
          onValueChange={(value) => set('commissionValue', value)}
          message={rule('commission_value')}
        />
      </div>
      <OptionSelect
        label="Primary Agent"
        testId="dealAgentField"
        options={metadata.agents}
        labelOf={(agent) => agent.name}
        value={values.agent?.id ?? null}
        onChange={(id) => set('agent', byId(metadata.agents, id))}
      />
      <FormInput
        label="Internal Note"
        testId="dealNoteField"
        rows={3}
        autoGrow={false}
        value={values.note}
        onValueChange={(value) => set('note', value)}
      />
      <PrimaryButton
        busy={saving}
        onClick={onSave}
        label={saveLabel}
        busyLabel={saveLabel}
        icon={saveIcon}
        testId="createDealButton"
      />
    </form>
  );
}
