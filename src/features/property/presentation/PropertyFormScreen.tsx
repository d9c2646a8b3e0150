import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import {
  cashOutline,
  homeOutline,
  imagesOutline,
  locationOutline,
  lockClosedOutline,
  personAddOutline,
  personOutline,
  resizeOutline,
  saveOutline,
} from 'ionicons/icons';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { BackButton } from '../../../shared/widgets/BackButton';
import { PropertyMetadata, type PropertyDetail, type PropertyOption } from '../data/propertyModels';
import type { PropertyRepository } from '../data/propertyRepository';
import { PropertyAssetsScreen } from './PropertyAssetsScreen';
import { QuickOwnerDialog } from './QuickOwnerDialog';
import { loadPropertyForm } from './propertyFormLoad';
import {
  ChoiceSelect,
  DraftBanner,
  ErrorNotice,
  LoadError,
  OptionSelect,
  SectionDivider,
  SectionTitle,
} from './propertyFormFields';
import {
  areaUnitChoices,
  currencyChoices,
  formTexts,
  furnishingChoices,
  isShown,
  missingChoice,
  newFormValues,
  offeredId,
  propertyBody,
  saveFailureText,
  shownFields,
  sizeModeChoices,
  transactionChoices,
  validateForm,
  type FieldKey,
  type FieldMessages,
  type PropertyFormValues,
  type SizeMode,
  type TextKey,
} from './propertyFormRules';
import './propertyForm.css';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';

export interface PropertyFormScreenProps {
  /** None creates a property. */
  propertyId: number | null;
  /** The list's repository; the form never makes its own. */
  repository: PropertyRepository;
  /** Closes with true after a save, or with the assets screen's result. */
  handle: PageHandle<boolean>;
}

type Choices = Omit<PropertyFormValues, 'texts'>;

/** Creates a property (saved as a draft) or edits one. */
export function PropertyFormScreen({ propertyId, repository, handle }: PropertyFormScreenProps) {
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  const editing = propertyId !== null;

  const [metadata, setMetadata] = useState<PropertyMetadata | null>(null);
  const [detail, setDetail] = useState<PropertyDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [invalid, setInvalid] = useState<FieldMessages>({});
  const [values, setValues] = useState<PropertyFormValues>(newFormValues);
  const [ownerDialogOpen, setOwnerDialogOpen] = useState(false);

  // Refs hold what a save needs within one tick: a second tap must see the first one's guard at once.
  const savingRef = useRef(false);
  const valuesRef = useRef(values);
  const metadataRef = useRef(metadata);
  const loadSeq = useRef(0);
  const mounted = useMountedRef();

  const update = useCallback((next: PropertyFormValues) => {
    const before = shownFields(valuesRef.current);
    valuesRef.current = next;
    setValues(next);
    const after = shownFields(next);
    // A field that goes away takes its own message with it, as it would come back fresh.
    const gone = (Object.keys(after) as (keyof typeof after)[]).filter((key) => before[key] && !after[key]);
    if (gone.length > 0) {
      setInvalid((current) => {
        const kept = { ...current };
        for (const key of gone) delete kept[key as FieldKey];
        return kept;
      });
    }
  }, []);

  const setChoice = <K extends keyof Choices>(key: K, value: Choices[K]) =>
    update({ ...valuesRef.current, [key]: value });
  const setText = (key: TextKey, value: string) =>
    update({ ...valuesRef.current, texts: { ...valuesRef.current.texts, [key]: value } });

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    const result = await loadPropertyForm(repository, propertyId);
    if (!mounted.current || seq !== loadSeq.current) return;
    if (!result.ok) {
      setMetadata(null);
      metadataRef.current = null;
      setError(result.message);
      setLoading(false);
      return;
    }
    metadataRef.current = result.metadata;
    valuesRef.current = result.values;
    setMetadata(result.metadata);
    setDetail(result.detail);
    setValues(result.values);
    setLoading(false);
  }, [repository, propertyId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    const meta = metadataRef.current;
    if (savingRef.current || meta === null) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setFieldErrors({});
    setError(null);
    const current = valuesRef.current;
    const failures = validateForm(current, meta, {});
    setInvalid(failures);
    if (Object.keys(failures).length > 0) return;
    if (missingChoice(current, meta)) {
      setError(formTexts.missingChoice);
      return;
    }
    const body = propertyBody(current, meta, detail === null ? null : detail.version);
    savingRef.current = true;
    setSaving(true);
    const answer = await repository.save(body, propertyId);
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (answer.isSuccess) {
      snackBar(editing ? formTexts.updated : formTexts.created);
      handle.close(true);
      return;
    }
    setFieldErrors(answer.fieldErrors);
    setError(saveFailureText(answer.code, answer.message));
    if (Object.keys(answer.fieldErrors).length > 0) {
      setInvalid(validateForm(valuesRef.current, meta, answer.fieldErrors));
    }
  };

  const openAssets = async () => {
    if (propertyId === null) return;
    const result = await navigation.push<boolean>((assets) => (
      <PropertyAssetsScreen propertyId={propertyId} repository={repository} handle={assets} />
    ));
    if (mounted.current) handle.close(result ?? true);
  };

  const ownerCreated = (owner: PropertyOption | undefined) => {
    setOwnerDialogOpen(false);
    const meta = metadataRef.current;
    if (owner === undefined || meta === null || !mounted.current) return;
    const next = new PropertyMetadata({ ...meta, owners: [...meta.owners, owner] });
    metadataRef.current = next;
    setMetadata(next);
    setChoice('ownerId', owner.id);
  };

  /** The message under a field: the service's from the moment it arrives, else the last check's. */
  const messageOf = (key: FieldKey): string | undefined =>
    isShown(values, key) ? (fieldErrors[key] ?? invalid[key]) : undefined;

  const fieldClass = (message: string | undefined) =>
    message ? 'velmor-field ion-invalid ion-touched' : 'velmor-field';

  const numberField = (key: TextKey & FieldKey, label: string, options: { testId?: string; suffix?: string } = {}) => {
    const message = messageOf(key);
    return (
      <IonInput
        className={fieldClass(message)}
        data-testid={options.testId ?? `propertyField-${key}`}
        fill="outline"
        labelPlacement="floating"
        label={label}
        inputmode="decimal"
        errorText={message}
        value={values.texts[key]}
        onIonInput={(event) => setText(key, event.detail.value ?? '')}
      >
        {options.suffix && (
          <span slot="end" className="velmor-property-suffix">
            {options.suffix}
          </span>
        )}
      </IonInput>
    );
  };

  const integerField = (key: TextKey & FieldKey, label: string) => {
    const message = messageOf(key);
    return (
      <IonInput
        className={fieldClass(message)}
        data-testid={`propertyField-${key}`}
        fill="outline"
        labelPlacement="floating"
        label={label}
        inputmode="numeric"
        errorText={message}
        value={values.texts[key]}
        onIonInput={(event) => setText(key, event.detail.value ?? '')}
      />
    );
  };

  const plainField = (key: TextKey, label: string, helper?: string) => (
    <IonInput
      className="velmor-field"
      data-testid={`propertyField-${key}`}
      fill="outline"
      labelPlacement="floating"
      label={label}
      helperText={helper}
      value={values.texts[key]}
      onIonInput={(event) => setText(key, event.detail.value ?? '')}
    />
  );

  const body = () => {
    if (loading) {
      return (
        <div className="velmor-property-form-center" data-testid="propertyFormLoading">
          <IonSpinner name="circular" />
        </div>
      );
    }
    if (metadata === null) {
      return <LoadError message={error ?? formTexts.loadFailed} onRetry={() => void load()} />;
    }
    const shown = shownFields(values);
    return (
      <form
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
              <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
              {formTexts.assetsButton}
            </IonButton>
          </>
        )}
        {error !== null && <ErrorNotice message={error} />}

        <SectionTitle icon={homeOutline} text="အခြေခံအချက်အလက်" />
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
          testId="propertyTypeField"
          label="Property အမျိုးအစား *"
          options={metadata.propertyTypes}
          value={offeredId(values.propertyTypeId, metadata.propertyTypes)}
          error={messageOf('property_type_id')}
          onChange={(id) => setChoice('propertyTypeId', id)}
        />
        <IonInput
          className={fieldClass(messageOf('title'))}
          data-testid="propertyTitleField"
          fill="outline"
          labelPlacement="floating"
          label="Customer မြင်ရမည့် Title *"
          enterkeyhint="next"
          errorText={messageOf('title')}
          value={values.texts.title}
          onIonInput={(event) => setText('title', event.detail.value ?? '')}
        />
        <IonTextarea
          className={`${fieldClass(messageOf('public_description'))} velmor-property-description`}
          data-testid="propertyDescriptionField"
          fill="outline"
          labelPlacement="floating"
          label="Customer မြင်ရမည့် Description *"
          rows={4}
          autoGrow
          errorText={messageOf('public_description')}
          value={values.texts.public_description}
          onIonInput={(event) => setText('public_description', event.detail.value ?? '')}
        />

        <SectionDivider />
        <SectionTitle icon={cashOutline} text="ဈေးနှုန်း" />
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
        <SectionTitle icon={personOutline} text="Owner နှင့် Agent">
          <IonButton
            fill="clear"
            className="velmor-property-add-owner"
            data-testid="addOwnerButton"
            aria-label={formTexts.addOwner}
            title={formTexts.addOwner}
            onClick={() => setOwnerDialogOpen(true)}
          >
            <IonIcon slot="icon-only" icon={personAddOutline} aria-hidden="true" />
          </IonButton>
        </SectionTitle>
        <OptionSelect
          testId="ownerField"
          label="Property Owner *"
          options={metadata.owners}
          value={offeredId(values.ownerId, metadata.owners)}
          error={messageOf('owner_id')}
          onChange={(id) => setChoice('ownerId', id)}
        />
        <OptionSelect
          testId="agentField"
          label="တာဝန်ခံ Agent"
          options={metadata.agents}
          value={offeredId(values.agentId, metadata.agents)}
          allowEmpty
          error={messageOf('assigned_workspace_user_id')}
          onChange={(id) => setChoice('agentId', id)}
        />

        <SectionDivider />
        <SectionTitle icon={locationOutline} text="တည်နေရာ" />
        <OptionSelect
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
        <SectionTitle icon={resizeOutline} text="အိမ်နှင့် မြေအသေးစိတ်" />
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
        <SectionTitle icon={lockClosedOutline} text="ရုံးတွင်းမှတ်စု" />
        <IonTextarea
          className="velmor-field velmor-property-note"
          data-testid="propertyField-internal_note"
          fill="outline"
          labelPlacement="floating"
          label="Owner ညှိနှိုင်းချက်နှင့် ရုံးတွင်းမှတ်စု"
          rows={3}
          autoGrow
          value={values.texts.internal_note}
          onIonInput={(event) => setText('internal_note', event.detail.value ?? '')}
        />
      </form>
    );
  };

  return (
    <IonPage data-testid="propertyFormScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle data-testid="propertyFormTitle">{editing ? formTexts.editTitle : formTexts.newTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body()}</IonContent>
      {metadata !== null && !loading && (
        <IonFooter className="velmor-property-form-bar">
          <IonToolbar>
            <IonButton
              className="velmor-property-filled-button"
              color="brand"
              expand="block"
              data-testid="savePropertyButton"
              disabled={saving}
              aria-busy={saving}
              onClick={() => void save()}
            >
              {saving ? (
                <IonSpinner name="circular" className="velmor-property-busy" aria-hidden="true" />
              ) : (
                <IonIcon icon={saveOutline} aria-hidden="true" />
              )}
              {saving ? formTexts.saving : formTexts.save}
            </IonButton>
          </IonToolbar>
        </IonFooter>
      )}
      <QuickOwnerDialog isOpen={ownerDialogOpen} repository={repository} onClose={ownerCreated} />
    </IonPage>
  );
}
