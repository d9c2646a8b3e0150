import { useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonInput } from '../../../core/ionic/IonInput';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonButtons } from '../../../core/ionic/IonButtons';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToggle } from '../../../core/ionic/IonToggle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import addPhotoIcon from '@material-symbols/svg-400/outlined/add_photo_alternate.svg?raw';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import domainIcon from '@material-symbols/svg-400/outlined/domain.svg?raw';
import locationIcon from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import notesIcon from '@material-symbols/svg-400/outlined/notes.svg?raw';
import paletteIcon from '@material-symbols/svg-400/outlined/palette.svg?raw';
import panoramaIcon from '@material-symbols/svg-400/outlined/panorama.svg?raw';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import sellIcon from '@material-symbols/svg-400/outlined/sell.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import titleIcon from '@material-symbols/svg-400/outlined/title.svg?raw';
import type { ApiResponse } from '../../../core/network/apiResponse';
import type { PageHandle } from '../../../core/navigation/navigation';
import type { PickedImage } from '../../../core/platform/galleryPicker';
import { platform } from '../../../core/platform/platform';
import { AppColors } from '../../../core/theme/appTheme';
import { useMessage } from '../../../shared/assets/message';
import { FormInput } from '../../../shared/forms/FormInput';
import { fieldClass } from '../../../shared/forms/formField';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { useFormState } from '../../../shared/forms/useFormState';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { RetryButton } from '../../../shared/widgets/RetryButton';
import { ChoiceSelect } from '../../../shared/widgets/Selects';
import { LoadingView } from '../../../shared/widgets/StateView';
import type { BrandingImageKind, WorkspaceBranding } from '../data/workspaceSettingsModels';
import { WorkspaceSettingsRepository } from '../data/workspaceSettingsRepository';
import {
  brandingBody,
  brandingContactFields,
  brandingContentFields,
  brandingPalette,
  brandingRuleMessages,
  brandingSortChoices,
  brandingTexts as texts,
  brandingValues,
  chosenSwatch,
  previewColor,
  previewInitials,
  type BrandingFieldSpec,
  type BrandingTextKey,
  type BrandingValues,
} from './brandingRules';
import './branding.css';

/** What the screen needs of the settings repository. */
export type BrandingRepository = Pick<
  WorkspaceSettingsRepository,
  'branding' | 'saveBranding' | 'uploadBranding' | 'removeBranding'
>;

export interface BrandingSettingsScreenProps {
  handle: PageHandle<never>;
  /** The user holds settings.manage: without it nothing can be changed. */
  canManage: boolean;
  /** Tests hand in their own; otherwise the screen makes one. */
  repository?: BrandingRepository;
}

/** The gallery's bounds for each picture: the logo is shown small, the cover across the card. */
const imageWidths: Record<BrandingImageKind, number> = { logo: 1024, cover: 1920 };

async function pickBrandingImage(kind: BrandingImageKind): Promise<PickedImage | null> {
  try {
    return await platform().galleryPicker.pickGalleryImage({ quality: 90, maxWidth: imageWidths[kind] });
  } catch {
    return null;
  }
}

const fieldIcons: Record<BrandingTextKey, SymbolSvg> = {
  name: domainIcon,
  badge_label: sellIcon,
  hero_title: titleIcon,
  description: notesIcon,
  public_phone: callIcon,
  public_telegram_username: sendIcon,
  public_viber_phone: chatIcon,
  public_address: locationIcon,
};

/**
 * The customer-facing mini app's branding with a live preview of its header card. Saves, uploads and
 * removals may overlap (the pick buttons stay on while a save runs): only the latest one's answer fills the
 * form, and the screen stays busy until every save and upload has answered.
 */
export function BrandingSettingsScreen({ handle, canManage, repository: given }: BrandingSettingsScreenProps) {
  const [repository] = useState<BrandingRepository>(() => given ?? new WorkspaceSettingsRepository());
  const [branding, setBranding] = useState<WorkspaceBranding | null>(null);
  const [values, setValues] = useState<BrandingValues | null>(null);
  const [busyCount, setBusyCount] = useState(0);
  const busyRef = useRef(0);
  const latestRequest = useRef(0);
  const form = useFormState();
  const message = useMessage();
  const mounted = useMountedRef();
  const editable = canManage;
  const saving = busyCount > 0;

  const apply = (next: WorkspaceBranding) => {
    setBranding(next);
    setValues(brandingValues(next));
    form.setRuleMessages({});
  };

  const load = useLoad(() => repository.branding(), {
    fallbackMessage: texts.loadFailed,
    onAnswer: (answer) => {
      if (answer.isSuccess && answer.data) apply(answer.data);
      else message(answer.message || texts.loadFailed, { error: true });
    },
  });

  /** Sends one change; its answer fills the form only when no later change was sent meanwhile. */
  const send = async (
    task: () => Promise<ApiResponse<WorkspaceBranding>>,
    busy: boolean,
  ): Promise<{ answer: ApiResponse<WorkspaceBranding>; latest: boolean } | null> => {
    const request = ++latestRequest.current;
    if (busy) {
      busyRef.current += 1;
      setBusyCount(busyRef.current);
    }
    let answer: ApiResponse<WorkspaceBranding>;
    try {
      answer = await task();
    } finally {
      if (busy) {
        busyRef.current -= 1;
        if (mounted.current) setBusyCount(busyRef.current);
      }
    }
    if (!mounted.current) return null;
    const latest = request === latestRequest.current;
    if (latest && answer.isSuccess && answer.data) apply(answer.data);
    return { answer, latest };
  };

  const save = async () => {
    if (!editable || values === null || busyRef.current > 0) return;
    if (!form.check(brandingRuleMessages(values))) return;
    const sent = await send(() => repository.saveBranding(brandingBody(values)), true);
    if (sent === null) return;
    if (sent.answer.isSuccess) message(texts.saved);
    else message(sent.answer.message || texts.saveFailed, { error: true });
  };

  const pick = async (kind: BrandingImageKind) => {
    if (!editable) return;
    const picked = await pickBrandingImage(kind);
    if (picked === null || !mounted.current) return;
    const bytes = picked.bytes;
    if (bytes === null) {
      message(texts.uploadFailed, { error: true });
      return;
    }
    const sent = await send(() => repository.uploadBranding(kind, bytes, picked.name), true);
    if (sent === null) return;
    if (sent.answer.isSuccess) message(texts.uploaded[kind]);
    else message(sent.answer.message || texts.uploadFailed, { error: true });
  };

  const remove = async (kind: BrandingImageKind) => {
    if (!editable) return;
    const sent = await send(() => repository.removeBranding(kind), false);
    if (sent !== null && !sent.answer.isSuccess) {
      message(sent.answer.message || texts.removeFailed, { error: true });
    }
  };

  const setText = (key: BrandingTextKey, text: string) =>
    setValues((current) => (current === null ? current : { ...current, texts: { ...current.texts, [key]: text } }));
  const setValue = (change: Partial<Omit<BrandingValues, 'texts'>>) => {
    if (editable) setValues((current) => (current === null ? current : { ...current, ...change }));
  };

  const textField = (field: BrandingFieldSpec, current: BrandingValues) => (
    <FormInput
      key={field.key}
      label={field.label}
      testId={`brandingField-${field.key}`}
      value={current.texts[field.key]}
      onValueChange={(text) => setText(field.key, text)}
      message={form.ruleMessages[field.key]}
      disabled={!editable}
      maxlength={field.maxLength}
      rows={field.rows}
      type={field.phone === true ? 'tel' : 'text'}
      inputmode={field.phone === true ? 'tel' : undefined}
    >
      <Icon slot="start" icon={fieldIcons[field.key]} size={20} />
    </FormInput>
  );

  const body = () => {
    if (load.loading) return <LoadingView testId="brandingLoading" />;
    if (branding === null || values === null) {
      return (
        <div className="velmor-branding-retry" data-testid="brandingError">
          <RetryButton testId="brandingRetry" look="filled" onRetry={() => void load.reload()} />
        </div>
      );
    }
    const chosen = chosenSwatch(values.themeColor);
    return (
      <form
        ref={form.formRef}
        className={editable ? 'velmor-branding-form' : 'velmor-branding-form velmor-settings-readonly'}
        data-testid="brandingForm"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <BrandingPreview branding={branding} values={values} />
        <h2 className="velmor-branding-heading">{texts.imagesHeading}</h2>
        <div className="velmor-branding-picks">
          {(['logo', 'cover'] as const).map((kind) => (
            <IonButton
              key={kind}
              fill="outline"
              color="brand"
              disabled={!editable}
              data-testid={`brandingPick-${kind}`}
              onClick={() => void pick(kind)}
            >
              <Icon slot="start" icon={kind === 'logo' ? addPhotoIcon : panoramaIcon} size={20} />
              {texts.pick[kind]}
            </IonButton>
          ))}
        </div>
        {editable && (branding.logoUrl !== null || branding.coverUrl !== null) && (
          <div className="velmor-branding-removes">
            {(['logo', 'cover'] as const)
              .filter((kind) => (kind === 'logo' ? branding.logoUrl : branding.coverUrl) !== null)
              .map((kind) => (
                <IonButton key={kind} fill="clear" size="small" color="danger" onClick={() => void remove(kind)}>
                  <Icon slot="start" icon={deleteIcon} size={18} />
                  {texts.remove[kind]}
                </IonButton>
              ))}
          </div>
        )}
        <div className="velmor-branding-palette" role="group">
          {brandingPalette.map((swatch) => (
            <button
              key={swatch}
              type="button"
              className={
                swatch === chosen ? 'velmor-branding-swatch velmor-branding-swatch-chosen' : 'velmor-branding-swatch'
              }
              style={{ backgroundColor: previewColor(swatch) }}
              aria-label={`${texts.swatch}${swatch}`}
              aria-pressed={swatch === chosen}
              disabled={!editable}
              onClick={() => setValue({ themeColor: swatch })}
            >
              {swatch === chosen && <Icon icon={checkIcon} size={22} color={AppColors.white} />}
            </button>
          ))}
        </div>
        <IonInput
          className={fieldClass(form.ruleMessages.theme_color)}
          data-testid="brandingField-theme_color"
          fill="outline"
          labelPlacement="floating"
          label={texts.customColor}
          errorText={form.ruleMessages.theme_color}
          value={values.themeColor}
          autocapitalize="characters"
          disabled={!editable}
          onIonInput={(event) => {
            const text = event.detail.value ?? '';
            setValues((current) => (current === null ? current : { ...current, themeColor: text }));
          }}
        >
          <Icon slot="start" icon={paletteIcon} size={20} />
        </IonInput>
        <h2 className="velmor-branding-heading">{texts.contentHeading}</h2>
        {brandingContentFields.map((field) => textField(field, values))}
        <ChoiceSelect
          label={texts.sort}
          choices={brandingSortChoices}
          value={values.defaultSort}
          onChange={(value) => setValue({ defaultSort: value || 'latest' })}
          disabled={!editable}
          testId="brandingSort"
        />
        <IonToggle
          className="velmor-settings-switch"
          justify="space-between"
          checked={values.showPrices}
          disabled={!editable}
          onIonChange={(event) => setValue({ showPrices: event.detail.checked })}
        >
          {texts.showPrices}
        </IonToggle>
        <h2 className="velmor-branding-heading">{texts.contactHeading}</h2>
        {brandingContactFields.map((field) => textField(field, values))}
        {editable && (
          <PrimaryButton
            testId="brandingSaveButton"
            busy={saving}
            onClick={() => void save()}
            label={texts.saveButton}
            busyLabel={texts.saveButton}
            icon={saveIcon}
          />
        )}
      </form>
    );
  };

  return (
    <IonPage data-testid="brandingScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle>{texts.title}</IonTitle>
          {editable && (
            <IonButtons slot="end">
              <IonButton
                aria-label={texts.save}
                title={texts.save}
                disabled={saving || values === null}
                onClick={() => void save()}
              >
                <Icon slot="icon-only" icon={saveIcon} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{body()}</IonContent>
    </IonPage>
  );
}

/** The mini app's header card as it will look, from what the form holds now. */
function BrandingPreview({ branding, values }: { branding: WorkspaceBranding; values: BrandingValues }) {
  const color = previewColor(values.themeColor);
  // A picture that failed to load is remembered by its address: a new upload brings a new one.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const markFailed = (address: string) => setFailed((current) => new Set(current).add(address));
  const cover = branding.coverUrl !== null && !failed.has(branding.coverUrl) ? branding.coverUrl : null;
  const logo = branding.logoUrl;
  const name = values.texts.name.trim();
  return (
    <div className="velmor-branding-preview" style={{ backgroundColor: color }} data-testid="brandingPreview">
      {cover !== null && (
        <img
          className="velmor-branding-cover"
          src={cover}
          alt=""
          data-testid="brandingPreviewCover"
          referrerPolicy="no-referrer"
          onError={() => markFailed(cover)}
        />
      )}
      <div className="velmor-branding-shade" />
      <div className="velmor-branding-top">
        <div className="velmor-branding-logo">
          {logo !== null ? (
            !failed.has(logo) && (
              <img
                src={logo}
                alt=""
                data-testid="brandingPreviewLogo"
                referrerPolicy="no-referrer"
                onError={() => markFailed(logo)}
              />
            )
          ) : (
            <span style={{ color }} data-testid="brandingPreviewInitials">
              {previewInitials(values.texts.name)}
            </span>
          )}
        </div>
        <strong className="velmor-branding-name" data-testid="brandingPreviewName">
          {name === '' ? texts.previewName : values.texts.name}
        </strong>
      </div>
      <div className="velmor-branding-bottom">
        <div className="velmor-branding-bottom-text">
          <small data-testid="brandingPreviewBadge">
            {values.texts.badge_label.trim() === '' ? texts.previewBadge : values.texts.badge_label.toUpperCase()}
          </small>
          <h3 data-testid="brandingPreviewHero">
            {values.texts.hero_title.trim() === '' ? texts.previewHero : values.texts.hero_title}
          </h3>
        </div>
        <span className="velmor-branding-search" style={{ backgroundColor: color }}>
          {texts.previewSearch}
        </span>
      </div>
    </div>
  );
}
