import { useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonLabel } from '../../../core/ionic/IonLabel';
import { IonSegment } from '../../../core/ionic/IonSegment';
import { IonSegmentButton } from '../../../core/ionic/IonSegmentButton';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToggle } from '../../../core/ionic/IonToggle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg?raw';
import locationOnIcon from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import photoLibraryIcon from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import straightenIcon from '@material-symbols/svg-400/outlined/straighten.svg?raw';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { lazyPage, useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { succeeded } from '../../../core/network/apiResponse';
import { FormInput } from '../../../shared/forms/FormInput';
import type { FormPageGuard } from '../../../shared/forms/formPageGuard';
import { SaveBar } from '../../../shared/forms/SaveBar';
import { useFormState } from '../../../shared/forms/useFormState';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon } from '../../../shared/widgets/Icon';
import { LoadStateView } from '../../../shared/widgets/StateView';
import { PropertyMetadata, type PropertyOption } from '../data/propertyModels';
import type { PropertyRepository } from '../data/propertyRepository';
import { openQuickOwnerDialog } from './QuickOwnerDialog';
import { loadPropertyForm, type PropertyFormLoad } from './propertyFormLoad';
import { ChoiceSelect, OptionSelect } from '../../../shared/widgets/Selects';
import { DraftBanner, ErrorNotice, SectionDivider, SectionTitle } from './propertyFormFields';
import {
  areaUnitChoices,
  currencyChoices,
  formTexts,
  furnishingChoices,
  isShown,
  missingChoice,
  newFormValues,
  offeredId,
  optionLabel,
  propertyBody,
  saveFailureText,
  shownFields,
  sizeModeChoices,
  transactionChoices,
  validateForm,
  type FieldKey,
  type PropertyFormValues,
  type SizeMode,
  type TextKey,
} from './propertyFormRules';
import './propertyForm.css';

const PropertyAssetsPage = lazyPage(() => import('./PropertyAssetsScreen'), 'PropertyAssetsScreen');

export interface PropertyFormScreenProps {
  /** None creates a property. */
  propertyId: number | null;
  /** The list's repository; the form never makes its own. */
  repository: PropertyRepository;
  /** Closes with true after a save, or with the assets screen's result. */
  handle: PageHandle<boolean>;
  /** The opener's guard: the system back waits while a save runs. */
  guard: FormPageGuard;
}

type Choices = Omit<PropertyFormValues, 'texts'>;

/** Creates a property (saved as a draft) or edits one. */
export function PropertyFormScreen({ propertyId, repository, handle, guard }: PropertyFormScreenProps) {
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  // Leaving during a save waits for its answer: a saved property closes the form with true (the list reloads).
  const form = useFormState({ guard, onLeave: (saved) => handle.close(saved ? true : undefined) });
  const mounted = useMountedRef();
  const editing = propertyId !== null;

  const [values, setValues] = useState<PropertyFormValues>(newFormValues);
  // A save reads the values typed up to the tap, also when the last change has not been drawn yet.
  const valuesRef = useRef(values);

  const load = useLoad<PropertyFormLoad>(() => loadPropertyForm(repository, propertyId), {
    fallbackMessage: formTexts.loadFailed,
    onAnswer: (answer) => {
      if (answer.data === null) return;
      valuesRef.current = answer.data.values;
      setValues(answer.data.values);
    },
  });
  const loaded = load.loading || load.error !== null ? null : load.data;

  const update = (next: PropertyFormValues) => {
    const before = shownFields(valuesRef.current);
    valuesRef.current = next;
    setValues(next);
    const after = shownFields(next);
    // A field that goes away takes its own message with it, as it would come back fresh.
    const gone = (Object.keys(after) as (keyof typeof after)[]).filter((key) => before[key] && !after[key]);
    if (gone.some((key) => key in form.ruleMessages)) {
      const kept = { ...form.ruleMessages };
      for (const key of gone) delete kept[key];
      form.setRuleMessages(kept);
    }
  };
  const setChoice = <K extends keyof Choices>(key: K, value: Choices[K]) =>
    update({ ...valuesRef.current, [key]: value });
  const setText = (key: TextKey, value: string) =>
    update({ ...valuesRef.current, texts: { ...valuesRef.current.texts, [key]: value } });

  const save = async () => {
    if (form.savingRef.current || loaded === null) return;
    const { metadata, detail } = loaded;
    (document.activeElement as HTMLElement | null)?.blur?.();
    form.clearMessages();
    const current = valuesRef.current;
    if (!form.check(validateForm(current, metadata, {}))) return;
    if (missingChoice(current, metadata)) {
      form.setError(formTexts.missingChoice);
      return;
    }
    const body = propertyBody(current, metadata, detail === null ? null : detail.version);
    const answer = await form.save(() => repository.save(body, propertyId), {
      failureMessage: (refused) => saveFailureText(refused.code, refused.message),
    });
    if (answer === undefined || !mounted.current) return;
    if (answer.isSuccess) {
      snackBar(editing ? formTexts.updated : formTexts.created);
      handle.close(true);
      return;
    }
    // The service's messages show under their fields at once; the fields' own rules are checked again too.
    if (Object.keys(answer.fieldErrors).length > 0) form.setRuleMessages(validateForm(valuesRef.current, metadata, {}));
  };

  const openAssets = async () => {
    if (propertyId === null) return;
    const result = await navigation.push<boolean>((assets) => (
      <PropertyAssetsPage propertyId={propertyId} repository={repository} handle={assets} />
    ));
    if (mounted.current) handle.close(result ?? true);
  };

  const addOwner = async (shown: PropertyFormLoad) => {
    const { owner, saveFailed } = await openQuickOwnerDialog(navigation, repository);
    if (!mounted.current) return;
    if (owner === undefined) {
      if (!saveFailed) return;
      // A failed save in the dialog may have stored the owner although its answer was lost: offer the owners held now.
      const metadata = await repository.metadata();
      if (mounted.current && succeeded(metadata)) {
        load.setData((current) => ({ ...(current ?? shown), metadata: metadata.data }));
      }
      return;
    }
    load.setData((current) => withOwner(current ?? shown, owner));
    setChoice('ownerId', owner.id);
  };

  /** The message under a field: the service's from the moment it arrives, else the last check's. */
  const messageOf = (key: FieldKey): string | undefined => (isShown(values, key) ? form.messageFor(key) : undefined);

  const numberField = (key: TextKey & FieldKey, label: string, options: { testId?: string; suffix?: string } = {}) => (
    <FormInput
      testId={options.testId ?? `propertyField-${key}`}
      label={label}
      inputmode="decimal"
      message={messageOf(key)}
      value={values.texts[key]}
      onValueChange={(value) => setText(key, value)}
    >
      {options.suffix && (
        <span slot="end" className="velmor-property-suffix">
          {options.suffix}
        </span>
      )}
    </FormInput>
  );

  const integerField = (key: TextKey & FieldKey, label: string) => (
    <FormInput
      testId={`propertyField-${key}`}
      label={label}
      inputmode="numeric"
      message={messageOf(key)}
      value={values.texts[key]}
      onValueChange={(value) => setText(key, value)}
    />
  );

  const plainField = (key: TextKey, label: string, helper?: string) => (
    <FormInput
      testId={`propertyField-${key}`}
      label={label}
      helperText={helper}
      value={values.texts[key]}
      onValueChange={(value) => setText(key, value)}
    />
  );

  const formBody = (shownLoad: PropertyFormLoad) => {
    const { metadata, detail } = shownLoad;
    const shown = shownFields(values);
    return (
      <form
        ref={form.formRef}
        className="velmor-property-form"
        data-testid="propertyForm"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        {editing && detail !== null && (
          <>
            <DraftBanner listingCode={detail.listingCode} />
            <IonButton
              fill="outline"
              className="velmor-property-assets-button"
              data-testid="propertyAssetsButton"
              onClick={() => void openAssets()}
            >
              <Icon slot="start" icon={photoLibraryIcon} />
              {formTexts.assetsButton}
            </IonButton>
          </>
        )}
        {form.error !== null && <ErrorNotice message={form.error} />}

        <SectionTitle icon={homeIcon} text="အခြေခံအချက်အလက်" />
        <IonSegment
          className="velmor-property-segment"
          data-testid="transactionTypeSegment"
          value={values.transactionType}
          onIonChange={(event) => {
            const chosen = String(event.detail.value ?? '');
            if (chosen !== '' && chosen !== valuesRef.current.transactionType) setChoice('transactionType', chosen);
          }}
        >
          {transactionChoices.map((choice) => (
            <IonSegmentButton key={choice.value} value={choice.value} data-testid={`transactionType-${choice.value}`}>
              <IonLabel>{choice.label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <OptionSelect
          labelOf={optionLabel}
          testId="propertyTypeField"
          label="Property အမျိုးအစား *"
          options={metadata.propertyTypes}
          value={offeredId(values.propertyTypeId, metadata.propertyTypes)}
          error={messageOf('property_type_id')}
          onChange={(id) => setChoice('propertyTypeId', id)}
        />
        <FormInput
          testId="propertyTitleField"
          label="Customer မြင်ရမည့် Title *"
          enterkeyhint="next"
          message={messageOf('title')}
          value={values.texts.title}
          onValueChange={(value) => setText('title', value)}
        />
        <FormInput
          testId="propertyDescriptionField"
          className="velmor-property-description"
          label="Customer မြင်ရမည့် Description *"
          rows={4}
          message={messageOf('public_description')}
          value={values.texts.public_description}
          onValueChange={(value) => setText('public_description', value)}
        />

        <SectionDivider />
        <SectionTitle icon={paymentsIcon} text="ဈေးနှုန်း" />
        <div className="velmor-property-form-row velmor-property-price-row">
          <ChoiceSelect
            testId="currencyField"
            label="Currency"
            choices={currencyChoices}
            value={values.currency}
            onChange={(value) => setChoice('currency', value)}
          />
          <IonToggle
            className="velmor-property-toggle"
            data-testid="negotiableSwitch"
            checked={values.negotiable}
            labelPlacement="end"
            onIonChange={(event) => setChoice('negotiable', event.detail.checked)}
          >
            ညှိနှိုင်းနိုင်
          </IonToggle>
        </div>
        {shown.sale_price && numberField('sale_price', 'အရောင်းဈေး *', { testId: 'salePriceField' })}
        {shown.monthly_rent && numberField('monthly_rent', 'တစ်လ အငှားဈေး *', { testId: 'monthlyRentField' })}

        <SectionDivider />
        <SectionTitle icon={personIcon} text="Owner နှင့် Agent">
          <IonButton
            fill="clear"
            className="velmor-property-add-owner"
            data-testid="addOwnerButton"
            aria-label={formTexts.addOwner}
            title={formTexts.addOwner}
            onClick={() => void addOwner(shownLoad)}
          >
            <Icon slot="icon-only" icon={personAddIcon} />
          </IonButton>
        </SectionTitle>
        <OptionSelect
          labelOf={optionLabel}
          testId="ownerField"
          label="Property Owner *"
          options={metadata.owners}
          value={offeredId(values.ownerId, metadata.owners)}
          error={messageOf('owner_id')}
          onChange={(id) => setChoice('ownerId', id)}
        />
        <OptionSelect
          labelOf={optionLabel}
          testId="agentField"
          label="တာဝန်ခံ Agent"
          options={metadata.agents}
          value={offeredId(values.agentId, metadata.agents)}
          emptyText={formTexts.notAssigned}
          error={messageOf('assigned_workspace_user_id')}
          onChange={(id) => setChoice('agentId', id)}
        />

        <SectionDivider />
        <SectionTitle icon={locationOnIcon} text="တည်နေရာ" />
        <OptionSelect
          labelOf={optionLabel}
          testId="townshipField"
          label="မြို့နယ် *"
          options={metadata.townships}
          value={offeredId(values.townshipId, metadata.townships)}
          error={messageOf('township_id')}
          onChange={(id) => setChoice('townshipId', id)}
        />
        {plainField('public_address', 'Customer မြင်ရမည့် လိပ်စာ', 'လမ်း၊ ရပ်ကွက် စသည့် အနီးစပ်ဆုံးနေရာ')}
        {plainField('nearby_landmark', 'အနီးရှိ အထင်ကရနေရာ')}
        {plainField('exact_private_address', 'ရုံးတွင်းသာမြင်ရမည့် လိပ်စာအတိအကျ', 'Customer Mini App မှာ မပြပါ')}

        <SectionDivider />
        <SectionTitle icon={straightenIcon} text="အိမ်နှင့် မြေအသေးစိတ်" />
        <ChoiceSelect
          testId="sizeModeField"
          label="အကျယ်အဝန်း ဖော်ပြပုံ"
          choices={sizeModeChoices}
          value={values.sizeMode}
          onChange={(value) => setChoice('sizeMode', value as SizeMode)}
        />
        {shown.area_unit && (
          <ChoiceSelect
            testId="areaUnitField"
            label="Unit"
            choices={areaUnitChoices}
            value={values.areaUnit}
            onChange={(value) => setChoice('areaUnit', value)}
          />
        )}
        <div className="velmor-property-form-row">
          {numberField('land_area', 'မြေအကျယ်')}
          {numberField('building_area', 'အဆောက်အဦအကျယ်')}
        </div>
        {shown.width && (
          <div className="velmor-property-form-row">
            {numberField('width', 'အနံ', { suffix: 'ပေ' })}
            {numberField('length', 'အလျား', { suffix: 'ပေ' })}
          </div>
        )}
        <div className="velmor-property-form-row">
          {integerField('bedrooms', 'အိပ်ခန်း')}
          {integerField('bathrooms', 'ရေချိုးခန်း')}
          {integerField('parking_count', 'Parking')}
        </div>
        <ChoiceSelect
          testId="furnishingField"
          label="ပရိဘောဂ အခြေအနေ"
          choices={furnishingChoices}
          value={values.furnishing}
          onChange={(value) => setChoice('furnishing', value)}
        />

        <SectionDivider />
        <SectionTitle icon={lockIcon} text="ရုံးတွင်းမှတ်စု" />
        <FormInput
          testId="propertyField-internal_note"
          className="velmor-property-note"
          label="Owner ညှိနှိုင်းချက်နှင့် ရုံးတွင်းမှတ်စု"
          rows={3}
          value={values.texts.internal_note}
          onValueChange={(value) => setText('internal_note', value)}
        />
      </form>
    );
  };

  return (
    <IonPage data-testid="propertyFormScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={form.leave} />
          <IonTitle data-testid="propertyFormTitle">{editing ? formTexts.editTitle : formTexts.newTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <LoadStateView
          state={load}
          testIds={{ loading: 'propertyFormLoading', error: 'propertyFormLoadError', retry: 'propertyFormRetryButton' }}
          retryLook="outlined"
        >
          {formBody}
        </LoadStateView>
      </IonContent>
      {loaded !== null && (
        <SaveBar
          busy={form.saving}
          onSave={() => void save()}
          label={formTexts.save}
          busyLabel={formTexts.saving}
          icon={saveIcon}
          testId="savePropertyButton"
        />
      )}
    </IonPage>
  );
}

/** The choices with a new owner at the end of the owner list. */
function withOwner(loaded: PropertyFormLoad, owner: PropertyOption): PropertyFormLoad {
  const { metadata } = loaded;
  return { ...loaded, metadata: new PropertyMetadata({ ...metadata, owners: [...metadata.owners, owner] }) };
}
