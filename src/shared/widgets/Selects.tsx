import { IonSelect } from '../../core/ionic/IonSelect';
import { IonSelectOption } from '../../core/ionic/IonSelectOption';
import { fieldClass } from '../forms/formField';
import { Icon, type SymbolSvg } from './Icon';
import './selects.css';

const emptyValue = '';

/** Slotted, so the form's styles reach it: the select's own label sits in its shadow root. */
function SelectLabel({ text }: { text: string }) {
  return (
    <div slot="label" className="velmor-select-label">
      {text}
    </div>
  );
}

const popoverOptions = { cssClass: 'velmor-select-popover' };

/**
 * A drop-down of records with numeric ids. With `emptyText` its first item has no value and reads that
 * text; `value` is null when nothing is chosen. A value the list does not offer shows as nothing chosen.
 */
export function OptionSelect<T extends { id: number }>({
  label,
  options,
  labelOf,
  value,
  onChange,
  emptyText,
  icon,
  error,
  testId,
  className,
  disabled,
}: {
  label: string;
  options: readonly T[];
  labelOf: (option: T) => string;
  value: number | null;
  onChange: (value: number | null) => void;
  /** The text of a first item that chooses nothing; without it there is no such item. */
  emptyText?: string;
  /** An icon before the chosen value. */
  icon?: SymbolSvg;
  error?: string;
  testId?: string;
  className?: string;
  disabled?: boolean;
}) {
  const selected = value === null ? (emptyText !== undefined ? emptyValue : undefined) : String(value);
  return (
    <IonSelect
      className={fieldClass(error, className)}
      data-testid={testId}
      fill="outline"
      // Beside an icon an empty select's floating label would drop below the box: it stays above instead.
      labelPlacement={icon === undefined ? 'floating' : 'stacked'}
      interface="popover"
      interfaceOptions={popoverOptions}
      errorText={error}
      disabled={disabled}
      value={selected}
      onIonChange={(event) => {
        const raw = event.detail.value as string | undefined;
        onChange(raw === undefined || raw === emptyValue ? null : Number(raw));
      }}
    >
      <SelectLabel text={label} />
      {icon !== undefined && <Icon slot="start" icon={icon} className="velmor-select-icon" />}
      {emptyText !== undefined && <IonSelectOption value={emptyValue}>{emptyText}</IonSelectOption>}
      {options.map((option) => (
        <IonSelectOption key={option.id} value={String(option.id)}>
          {labelOf(option)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** A drop-down of fixed texts (a currency, a status, a unit). */
export function ChoiceSelect({
  label,
  choices,
  value,
  onChange,
  error,
  testId,
  className,
  disabled,
}: {
  label: string;
  choices: readonly { value: string; label: string }[];
  value: string;
  onChange: (value: string) => void;
  error?: string;
  testId?: string;
  className?: string;
  disabled?: boolean;
}) {
  return (
    <IonSelect
      className={fieldClass(error, className)}
      data-testid={testId}
      fill="outline"
      labelPlacement="floating"
      interface="popover"
      interfaceOptions={popoverOptions}
      errorText={error}
      disabled={disabled}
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
