import type { ReactNode } from 'react';
import { IonSelect, IonSelectOption } from '@ionic/react';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import { fieldClass } from '../../../shared/forms/formField';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import type { PropertyOption } from '../data/propertyModels';
import { formTexts, optionLabel } from './propertyFormRules';

export function SectionTitle({ icon, text, children }: { icon: SymbolSvg; text: string; children?: ReactNode }) {
  return (
    <div className="velmor-property-form-section">
      <Icon icon={icon} />
      <h2>{text}</h2>
      {children}
    </div>
  );
}

export function SectionDivider() {
  return <hr className="velmor-property-form-divider" />;
}

export function DraftBanner({ listingCode }: { listingCode: string }) {
  return (
    <div className="velmor-property-draft-banner" data-testid="propertyDraftBanner">
      <Icon icon={editIcon} />
      <span>
        {listingCode}
        {formTexts.editingSuffix}
      </span>
    </div>
  );
}

export function ErrorNotice({ message }: { message: string }) {
  return (
    <div className="velmor-property-error-notice" data-testid="propertyFormError" role="alert">
      <Icon icon={errorIcon} />
      <span>{message}</span>
    </div>
  );
}

const emptyValue = '';

/** Slotted, so the form's styles reach it: the select's own label sits in its shadow root. */
function SelectLabel({ text }: { text: string }) {
  return (
    <div slot="label" className="velmor-property-select-label">
      {text}
    </div>
  );
}

/**
 * A drop-down of one choice list. With `allowEmpty` its first item has no value and reads
 * "မသတ်မှတ်သေး"; `value` is null when nothing (or nothing still offered) is chosen.
 */
export function OptionSelect({
  label,
  options,
  value,
  onChange,
  allowEmpty = false,
  error,
  testId,
}: {
  label: string;
  options: readonly PropertyOption[];
  value: number | null;
  onChange: (value: number | null) => void;
  allowEmpty?: boolean;
  error?: string;
  testId: string;
}) {
  const selected = value === null ? (allowEmpty ? emptyValue : undefined) : String(value);
  return (
    <IonSelect
      className={fieldClass(error)}
      data-testid={testId}
      fill="outline"
      labelPlacement="floating"
      interface="popover"
      interfaceOptions={{ cssClass: 'velmor-property-select-popover' }}
      errorText={error}
      value={selected}
      onIonChange={(event) => {
        const raw = event.detail.value as string | undefined;
        onChange(raw === undefined || raw === emptyValue ? null : Number(raw));
      }}
    >
      <SelectLabel text={label} />
      {allowEmpty && <IonSelectOption value={emptyValue}>{formTexts.notAssigned}</IonSelectOption>}
      {options.map((option) => (
        <IonSelectOption key={option.id} value={String(option.id)}>
          {optionLabel(option)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** A drop-down of fixed texts (currency, size mode, unit, furnishing). */
export function ChoiceSelect({
  label,
  choices,
  value,
  onChange,
  testId,
  className,
}: {
  label: string;
  choices: readonly { value: string; label: string }[];
  value: string;
  onChange: (value: string) => void;
  testId: string;
  className?: string;
}) {
  return (
    <IonSelect
      className={fieldClass(null, className)}
      data-testid={testId}
      fill="outline"
      labelPlacement="floating"
      interface="popover"
      interfaceOptions={{ cssClass: 'velmor-property-select-popover' }}
      value={value}
      onIonChange={(event) => onChange(String(event.detail.value ?? ''))}
    >
      <SelectLabel text={label} />
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
